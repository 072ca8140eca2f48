/** The part of a WebSocket the chat room uses; the browser, React Native and "ws" all have it. */
export interface ChatSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

/** readyState of an open socket. */
export const SOCKET_OPEN = 1;
/** readyState of a socket still connecting. */
export const SOCKET_CONNECTING = 0;
