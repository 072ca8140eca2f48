/**
 * Browsers refuse to set "user-agent" and "cookie" request headers and send the
 * page's own cookies themselves: the session is the HttpOnly cookie the site set at
 * login, which no script of the page can read.
 */
export const httpHeaders = {
  sendsSessionHeaders: false,
};
