/**
 * Browsers refuse to set "user-agent" and "cookie" request headers and send the
 * page's own cookies themselves, so requests leave both out and the session
 * cookie is also written to document.cookie (same-origin only).
 */
export const httpHeaders = {
  sendsSessionHeaders: false,

  mirrorCookie(url: string, name: string, value: string): void {
    if (typeof document === 'undefined' || typeof location === 'undefined') return;
    // A page can only keep cookies for its own host.
    if (new URL(url).hostname !== location.hostname) return;
    const secure = location.protocol === 'https:' ? '; Secure' : '';
    document.cookie = `${name}=${value}; path=/; SameSite=Lax${secure}`;
  },
};
