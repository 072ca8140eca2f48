/**
 * A page of the app opened from its address (a new tab, a typed or shared link) has no entry
 * of the app beneath it, so the browser's back would leave the app; a home entry is put under
 * it first, and back leads home. Entries the navigation wrote carry its id: a reload of one of
 * those already has what it needs beneath.
 */
export function keepHomeBeneathFirstPage(): void {
  if (typeof window === 'undefined') return;
  const state = window.history.state as { id?: unknown } | null;
  if (state != null && state.id != null) return;
  const { pathname, search, hash } = window.location;
  if (pathname === '/' || pathname === '') return;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', pathname + search + hash);
}
