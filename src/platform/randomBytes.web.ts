// The browser's own secure generator (Node has the same one, where the tests run).

/** `length` bytes from the platform's secure random generator. */
export function randomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}
