// The chat room's live channel: one socket at a time, kept alive, reopened when it ends.
import { openChatSocket, type ChatSocket } from '../platform/chatSocket';
import { SOCKET_CONNECTING, SOCKET_OPEN } from '../platform/chatSocketTypes';
import type { CRMsgItem } from '../records/chatMessage';
import { readSocketMessage } from './crMarkup';

/** The text that keeps the socket alive; the site answers it in kind. */
export const KEEP_ALIVE_TEXT = '-hb-';
export const KEEP_ALIVE_EVERY_MS = 30_000;
/** First wait before reopening a socket that ended by itself; doubles up to the most. */
export const REOPEN_FIRST_MS = 1_000;
export const REOPEN_MOST_MS = 30_000;
/** A socket open this long counts as healthy: the next wait starts small again. */
export const HEALTHY_AFTER_MS = 60_000;

/** The channel's address: the site's own scheme turned into its socket scheme. */
export function channelUrl(siteUrl: string, token: string): string {
  // The token is a query value; it is encoded and never rewritten.
  const address = siteUrl + '/chat-room-channel?wsToken=' + encodeURIComponent(token);
  if (address.startsWith('https://')) return 'wss://' + address.slice('https://'.length);
  if (address.startsWith('http://')) return 'ws://' + address.slice('http://'.length);
  return address;
}

export interface CRChannelOptions {
  siteUrl: string;
  /** The session token for the handshake's cookie, read at each opening. */
  sessionToken: () => string | null;
  /** Each chat message that arrives. */
  onMessage: (item: CRMsgItem) => void;
  /** A socket other than the first has opened: messages may have been missed meanwhile. */
  onReopened?: () => void;
  /** Opens a socket (the platform's by default). */
  openSocket?: (url: string, cookie: string | null) => ChatSocket;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name} ${error.message}`;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'socket error';
}

export class CRChannel {
  private readonly options: CRChannelOptions;
  private socket: ChatSocket | null = null;
  private token = '';
  private wait = REOPEN_FIRST_MS;
  private reopenTimer: ReturnType<typeof setTimeout> | null = null;
  private healthyTimer: ReturnType<typeof setTimeout> | null = null;
  private openings = 0;
  private disposed = false;

  constructor(options: CRChannelOptions) {
    this.options = options;
  }

  /** The token sockets are opened with. */
  get keptToken(): string {
    return this.token;
  }

  set keptToken(token: string) {
    this.token = token;
  }

  /** Whether a socket is open now. */
  get isOpen(): boolean {
    return this.socket?.readyState === SOCKET_OPEN;
  }

  /** The wait before the next reopening (for diagnostics and tests). */
  get nextWaitMs(): number {
    return this.wait;
  }

  /** Opens a socket with `token` (the kept token when blank), replacing the current one. */
  open(token?: string): void {
    if (this.disposed) return;
    if (token) this.token = token;
    this.clearReopen();
    this.drop();
    const url = channelUrl(this.options.siteUrl, this.token);
    const session = this.options.sessionToken();
    let socket: ChatSocket;
    try {
      socket = (this.options.openSocket ?? openChatSocket)(
        url,
        session ? 'tessaron=' + session : null,
      );
    } catch (error) {
      console.log(`CRChannel open failed: ${describe(error)}`);
      this.scheduleReopen();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.opened(socket);
    socket.onmessage = (event) => this.received(event.data);
    socket.onerror = (event) => console.log(`CRChannel socket error: ${describe(event)}`);
    socket.onclose = () => this.closed(socket);
  }

  /** Sends the keep-alive; a socket that cannot take it is replaced at once. */
  ping(): void {
    if (this.disposed) return;
    const socket = this.socket;
    // Still connecting: the keep-alive would only cut the handshake short.
    if (socket?.readyState === SOCKET_CONNECTING) return;
    try {
      if (!socket || socket.readyState !== SOCKET_OPEN) throw new Error('the socket is closed');
      socket.send(KEEP_ALIVE_TEXT);
    } catch (error) {
      console.log(`CRChannel keep-alive failed: ${describe(error)}`);
      this.open();
    }
  }

  /** Closes the socket for good; nothing reopens it. */
  dispose(): void {
    this.disposed = true;
    this.clearReopen();
    this.drop();
  }

  private opened(socket: ChatSocket): void {
    if (socket !== this.socket) return;
    this.openings++;
    this.clearHealthy();
    this.healthyTimer = setTimeout(() => {
      this.healthyTimer = null;
      this.wait = REOPEN_FIRST_MS;
    }, HEALTHY_AFTER_MS);
    if (this.openings > 1) this.options.onReopened?.();
  }

  private received(data: unknown): void {
    const item = readSocketMessage(data);
    if (!item) return;
    try {
      this.options.onMessage(item);
    } catch (error) {
      console.log(`CRChannel message handler failed: ${describe(error)}`);
    }
  }

  private closed(socket: ChatSocket): void {
    if (socket !== this.socket || this.disposed) return;
    this.socket = null;
    this.clearHealthy();
    console.log(`CRChannel closed; reopening in ${this.wait} ms`);
    this.scheduleReopen();
  }

  private scheduleReopen(): void {
    this.clearReopen();
    const wait = this.wait;
    this.wait = Math.min(this.wait * 2, REOPEN_MOST_MS);
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = null;
      this.open();
    }, wait);
  }

  // Lets go of the current socket without hearing from it again.
  private drop(): void {
    const socket = this.socket;
    this.socket = null;
    this.clearHealthy();
    if (!socket) return;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = null;
    try {
      socket.close();
    } catch {
      // Closing a socket that never opened may throw; it is gone either way.
    }
  }

  private clearReopen(): void {
    if (this.reopenTimer !== null) clearTimeout(this.reopenTimer);
    this.reopenTimer = null;
  }

  private clearHealthy(): void {
    if (this.healthyTimer !== null) clearTimeout(this.healthyTimer);
    this.healthyTimer = null;
  }
}
