// The chat room's live channel: one socket at a time, kept alive, watched, and reopened when
// it ends or stops answering. It owns the token the sockets are opened with.
import { readSocketMessage } from './crMarkup';
import { openChatSocket, type ChatSocket } from '../platform/chatSocket';
import { SOCKET_CONNECTING, SOCKET_OPEN } from '../platform/chatSocketTypes';
import type { CRMsgItem } from '../records/chatMessage';

/** The text that keeps the socket alive; the site answers it in kind. */
export const KEEP_ALIVE_TEXT = '-hb-';
export const KEEP_ALIVE_EVERY_MS = 30_000;
/** A keep-alive with no word from the site for this long means the socket is dead. */
export const KEEP_ALIVE_ANSWER_MS = 10_000;
/**
 * The back-off step before reopening a socket that ended by itself: it doubles up to the most,
 * and the wait is a random part of it, so clients of a restarted site do not all come at once.
 */
export const REOPEN_FIRST_MS = 1_000;
export const REOPEN_MOST_MS = 10_000;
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
  /** Every socket that opens, the first included: messages may have been missed before it. */
  onOpened?: () => void;
  /** A socket other than the first has opened. */
  onReopened?: () => void;
  /** The open socket is gone; another is on its way. */
  onLost?: () => void;
  /**
   * A new token, asked for before every reopening (the site refuses old tokens after a
   * restart). Null: there is none to be had (no session), and the channel stops. A rejection
   * counts as one more failed opening.
   */
  freshToken?: () => Promise<string | null>;
  /** The channel stopped by itself because `freshToken` gave none. */
  onStopped?: () => void;
  /** Opens a socket (the platform's by default). */
  openSocket?: (url: string, cookie: string | null) => ChatSocket;
  /** A number in [0, 1) that places each wait inside its back-off step. Default Math.random. */
  random?: () => number;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name} ${error.message}`;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'socket error';
}

type Timer = ReturnType<typeof setTimeout>;

export class CRChannel {
  private readonly options: CRChannelOptions;
  private socket: ChatSocket | null = null;
  private socketOpened = false;
  private token = '';
  private wait = REOPEN_FIRST_MS;
  private reopenTimer: Timer | null = null;
  private healthyTimer: Timer | null = null;
  private answerTimer: Timer | null = null;
  private keepAlive: ReturnType<typeof setInterval> | null = null;
  // Bumped by every open and stop, so a token that arrives late opens nothing.
  private round = 0;
  private openings = 0;
  private refreshing = false;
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

  /** The back-off step of the next reopening (for diagnostics and tests). */
  get nextWaitMs(): number {
    return this.wait;
  }

  /** Opens a socket with `token` (the kept token when blank), replacing the current one. */
  open(token?: string): void {
    if (this.disposed) return;
    if (token) this.token = token;
    this.round++;
    this.refreshing = false;
    this.clearReopen();
    this.drop();
    this.keepAlive ??= setInterval(() => this.tick(), KEEP_ALIVE_EVERY_MS);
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
    this.socketOpened = false;
    socket.onopen = () => this.opened(socket);
    socket.onmessage = (event) => this.received(socket, event.data);
    socket.onerror = (event) => console.log(`CRChannel socket error: ${describe(event)}`);
    socket.onclose = () => this.closed(socket);
  }

  /**
   * Sends the keep-alive and waits for the site's answer; a socket that cannot take it is
   * replaced at once, one that does not answer in time too.
   */
  ping(): void {
    if (this.disposed || this.keepAlive === null) return;
    const socket = this.socket;
    // Still connecting: the keep-alive would only cut the handshake short.
    if (socket?.readyState === SOCKET_CONNECTING) return;
    // Armed before sending: the answer may come before send returns.
    this.answerTimer ??= setTimeout(() => {
      this.answerTimer = null;
      console.log('CRChannel keep-alive unanswered; replacing the socket');
      this.replace();
    }, KEEP_ALIVE_ANSWER_MS);
    try {
      if (!socket || socket.readyState !== SOCKET_OPEN) throw new Error('the socket is closed');
      socket.send(KEEP_ALIVE_TEXT);
    } catch (error) {
      console.log(`CRChannel keep-alive failed: ${describe(error)}`);
      this.replace();
    }
  }

  /** Gives up the socket and opens another after the back-off wait (an unusable socket). */
  restart(): void {
    if (this.disposed || this.keepAlive === null) return;
    const hadSocket = this.socket !== null;
    this.drop();
    if (hadSocket) this.options.onLost?.();
    this.scheduleReopen();
  }

  /**
   * The network or the app is back (online, page shown, app in front): a channel that is down
   * reopens now, without its wait; an open one is asked whether it still answers.
   */
  wake(): void {
    if (this.disposed || this.keepAlive === null) return;
    if (this.isOpen) {
      this.ping();
      return;
    }
    if (this.socket?.readyState === SOCKET_CONNECTING || this.refreshing) return;
    this.wait = REOPEN_FIRST_MS;
    this.clearReopen();
    this.reopen();
  }

  /** Closes the socket and stops every timer; `open` starts again. */
  stop(): void {
    this.round++;
    this.refreshing = false;
    this.clearReopen();
    this.drop();
    if (this.keepAlive !== null) clearInterval(this.keepAlive);
    this.keepAlive = null;
    this.wait = REOPEN_FIRST_MS;
  }

  /** Closes the socket for good; nothing reopens it. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  // The keep-alive's beat; a reopening already on its way is left to its wait.
  private tick(): void {
    if (this.reopenTimer !== null || this.refreshing) return;
    this.ping();
  }

  // At once: the socket was live a moment ago.
  private replace(): void {
    const hadSocket = this.socket !== null;
    this.drop();
    if (hadSocket) this.options.onLost?.();
    this.clearReopen();
    this.reopen();
  }

  private opened(socket: ChatSocket): void {
    if (socket !== this.socket) return;
    this.socketOpened = true;
    this.openings++;
    this.clearHealthy();
    this.healthyTimer = setTimeout(() => {
      this.healthyTimer = null;
      this.wait = REOPEN_FIRST_MS;
    }, HEALTHY_AFTER_MS);
    this.notify(this.options.onOpened);
    if (this.openings > 1) this.notify(this.options.onReopened);
  }

  private received(socket: ChatSocket, data: unknown): void {
    if (socket !== this.socket) return;
    // Any word from the site answers the keep-alive.
    this.clearAnswer();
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
    const wasOpen = this.socketOpened;
    this.socket = null;
    this.clearHealthy();
    this.clearAnswer();
    if (wasOpen) this.notify(this.options.onLost);
    this.scheduleReopen();
  }

  private scheduleReopen(): void {
    this.clearReopen();
    const step = this.wait;
    this.wait = Math.min(step * 2, REOPEN_MOST_MS);
    const wait = Math.floor((this.options.random ?? Math.random)() * step);
    console.log(`CRChannel closed; reopening in ${wait} ms`);
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = null;
      this.reopen();
    }, wait);
  }

  // A fresh token first: the old one may be refused (the site restarted, the session changed).
  private reopen(): void {
    const fresh = this.options.freshToken;
    if (!fresh) {
      this.open();
      return;
    }
    const round = this.round;
    this.refreshing = true;
    fresh().then(
      (token) => {
        if (round !== this.round || this.disposed) return;
        this.refreshing = false;
        if (token === null) {
          console.log('CRChannel: no token to be had; stopped');
          this.stop();
          this.notify(this.options.onStopped);
          return;
        }
        this.open(token);
      },
      (error: unknown) => {
        if (round !== this.round || this.disposed) return;
        this.refreshing = false;
        console.log(`CRChannel token refresh failed: ${describe(error)}`);
        this.scheduleReopen();
      },
    );
  }

  private notify(listener: (() => void) | undefined): void {
    try {
      listener?.();
    } catch (error) {
      console.log(`CRChannel listener failed: ${describe(error)}`);
    }
  }

  // Lets go of the current socket without hearing from it again.
  private drop(): void {
    const socket = this.socket;
    this.socket = null;
    this.socketOpened = false;
    this.clearHealthy();
    this.clearAnswer();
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

  private clearAnswer(): void {
    if (this.answerTimer !== null) clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }
}
