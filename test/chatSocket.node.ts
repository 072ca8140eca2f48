import WebSocket from 'ws';

import type { ChatSocket } from '../src/platform/chatSocketTypes';

export type { ChatSocket } from '../src/platform/chatSocketTypes';

/**
 * Node runs (scripts, tests): the "ws" client, which takes handshake headers. It names the
 * site as its Origin, as React Native's socket and browsers do.
 */
export function openChatSocket(url: string, cookie: string | null): ChatSocket {
  const u = new URL(url);
  const origin = `${u.protocol === 'wss:' ? 'https:' : 'http:'}//${u.host}`;
  const socket = new WebSocket(url, {
    headers: { Origin: origin, ...(cookie ? { Cookie: cookie } : {}) },
  });
  // "ws" throws an error event nobody listens to; the owner hears of it through onerror.
  socket.on('error', () => undefined);
  return socket as unknown as ChatSocket;
}
