import type { ChatSocket } from './chatSocketTypes';

export type { ChatSocket } from './chatSocketTypes';

// React Native's WebSocket takes handshake headers as a third argument.
type NativeWebSocket = new (
  url: string,
  protocols: string[] | null,
  options: { headers: Record<string, string> },
) => ChatSocket;

/** Opens a socket whose handshake carries `cookie` (a "name=value" line) when given. */
export function openChatSocket(url: string, cookie: string | null): ChatSocket {
  const Socket = WebSocket as unknown as NativeWebSocket;
  return new Socket(url, null, { headers: cookie ? { Cookie: cookie } : {} });
}
