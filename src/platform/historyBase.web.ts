/**
 * A tab opened straight at a page of the app has no entry beneath it, so the browser's back
 * would leave the app; a home entry is put under it first, and back leads home.
 */
export function keepHomeBeneathFirstPage(): void {
  if (typeof window === 'undefined' || window.history.length > 1) return;
  const { pathname, search, hash } = window.location;
  if (pathname === '/' || pathname === '') return;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', pathname + search + hash);
}
