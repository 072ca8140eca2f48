import type { ChatSocket } from './chatSocketTypes';

export type { ChatSocket } from './chatSocketTypes';

/**
 * Browsers send the page's own cookies with the handshake and let no script set them;
 * the session cookie rides along by itself on the same origin.
 */
export function openChatSocket(url: string, _cookie: string | null): ChatSocket {
  return new WebSocket(url) as unknown as ChatSocket;
}
