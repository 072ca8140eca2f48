/**
 * What the HTTP client may do with headers that a browser keeps to itself.
 * Off the web we send our own user-agent and cookie header from our jar.
 */
export const httpHeaders = {
  /** Whether requests may set "user-agent" and "cookie" themselves. */
  sendsSessionHeaders: true,
};
