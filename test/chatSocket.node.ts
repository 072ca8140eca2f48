import WebSocket from 'ws';

import type { ChatSocket } from '../src/platform/chatSocketTypes';

export type { ChatSocket } from '../src/platform/chatSocketTypes';

/** Node runs (scripts, tests): the "ws" client, which takes handshake headers. */
export function openChatSocket(url: string, cookie: string | null): ChatSocket {
  const socket = new WebSocket(url, { headers: cookie ? { Cookie: cookie } : {} });
  // "ws" throws an error event nobody listens to; the owner hears of it through onerror.
  socket.on('error', () => undefined);
  return socket as unknown as ChatSocket;
}
