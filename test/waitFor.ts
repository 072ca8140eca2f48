// Test support: waiting on outcomes that real network events bring.

/**
 * Polls `check` every 10 ms until it holds or `timeoutMs` passes; resolves with whether
 * it held, so the caller's own assertion reports what was missing.
 */
export async function waitForOutcome(check: () => boolean, timeoutMs = 2000): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() >= end) return false;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return true;
}
