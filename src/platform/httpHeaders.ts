/**
 * What the HTTP client may do with headers that a browser keeps to itself.
 * Off the web we send our own user-agent and cookie header from our jar.
 */
export const httpHeaders = {
  /** Whether requests may set "user-agent" and "cookie" themselves. */
  sendsSessionHeaders: true,

  /** Hands a session cookie to the runtime's own cookie store; there is none here. */
  mirrorCookie(_url: string, _name: string, _value: string): void {},
};
