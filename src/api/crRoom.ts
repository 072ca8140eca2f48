// The chat room as the screen shows it: the messages, oldest first, and whether the room is
// live. It loads the newest page, keeps a live channel, and after every opening of the
// channel reads back what it missed. Pure: no React; screens subscribe to it.
import { CRChannel } from './crChannel';
import { appendMessage, messageKey, mergeNewest, prependOlder } from './crMarkup';
import type { ChatSocket } from '../platform/chatSocketTypes';
import type { CRMsgItem, MsgListResp } from '../records/chatMessage';
import { StringUtil } from '../utils/stringUtil';

/** The room reads no further back than this page. */
export const CR_LAST_PAGE = 10;
/** A channel down this long is shown as such; a brief reopening passes unremarked. */
export const CONNECTING_SHOWN_AFTER_MS = 2_000;

/**
 * connecting: loading, or the channel is not live (yet); live: the channel is open and the
 * room has read what it missed; signedOut: the site hands out no token for this session;
 * failed: the first page could not be loaded (see `failure`).
 */
export type CRRoomState = 'connecting' | 'live' | 'signedOut' | 'failed';

export interface CRRoomSnapshot {
  readonly messages: CRMsgItem[];
  readonly state: CRRoomState;
  /** What went wrong with the first load (state failed). */
  readonly failure: string | null;
  /** The room has been connecting for longer than `CONNECTING_SHOWN_AFTER_MS`. */
  readonly longConnecting: boolean;
}

/** How a history page is fetched: `loud` for what the member asked for, quiet otherwise. */
export type FetchPage = (page: number, how: { loud: boolean }) => Promise<MsgListResp>;

export interface CRRoomOptions {
  siteUrl: string;
  sessionToken: () => string | null;
  fetchPage: FetchPage;
  /** What the member reads when the first page could not be loaded (null: it came unreadable). */
  describeFailure?: (error: unknown) => string;
  lastPage?: number;
  openSocket?: (url: string, cookie: string | null) => ChatSocket;
  /** The site no longer knows the session the room was reading with (it ended elsewhere). */
  onSessionEnded?: () => void;
  random?: () => number;
}

export type OlderResult = 'loaded' | 'end' | 'failed' | 'busy';

const FIRST_LOAD_FAILED = '聊天室没有加载出来';

export class CRRoom {
  private readonly options: CRRoomOptions;
  private readonly channel: CRChannel;
  private snapshot: CRRoomSnapshot = {
    messages: [],
    state: 'connecting',
    failure: null,
    longConnecting: false,
  };
  private connectingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  // The oldest history page shown.
  private page = 0;
  private loadingOlder = false;
  // Bumped by every start, so answers for an earlier one change nothing.
  private round = 0;
  private disposed = false;

  constructor(options: CRRoomOptions) {
    this.options = options;
    this.channel = new CRChannel({
      siteUrl: options.siteUrl,
      sessionToken: options.sessionToken,
      openSocket: options.openSocket,
      random: options.random,
      onMessage: (item) => this.set({ messages: appendMessage(this.snapshot.messages, item) }),
      onOpened: () => void this.catchUp(this.round),
      onLost: () => this.set({ state: 'connecting' }),
      freshToken: () => this.freshToken(),
      onStopped: () => this.set({ state: 'signedOut' }),
    });
  }

  get current(): CRRoomSnapshot {
    return this.snapshot;
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): CRRoomSnapshot => this.snapshot;

  /** Whether the room is running or on its way (not stopped for a login or a failure). */
  get running(): boolean {
    return this.snapshot.state === 'connecting' || this.snapshot.state === 'live';
  }

  /** Loads the newest page and goes live; again after a failure or a login. */
  async start(): Promise<void> {
    if (this.disposed) return;
    const round = ++this.round;
    this.channel.stop();
    this.set({ state: 'connecting', failure: null });
    let result: MsgListResp;
    try {
      result = await this.options.fetchPage(1, { loud: true });
    } catch (error) {
      if (round !== this.round || this.disposed) return;
      const describe = this.options.describeFailure;
      this.set({ state: 'failed', failure: describe ? describe(error) : FIRST_LOAD_FAILED });
      return;
    }
    if (round !== this.round || this.disposed) return;
    const token = result.wsToken;
    if (!StringUtil.isNotBlank(token)) {
      const signedOut = token === null || result.signedOut === true || !this.options.sessionToken();
      this.set(
        signedOut
          ? { state: 'signedOut' }
          : { state: 'failed', failure: this.options.describeFailure?.(null) ?? FIRST_LOAD_FAILED },
      );
      return;
    }
    this.page = 1;
    this.set({ messages: mergeNewest(this.snapshot.messages, result.msgList) });
    this.channel.open(token);
  }

  /** The next older page on top; after a failed first load, the first load again. */
  async loadOlder(): Promise<OlderResult> {
    if (this.disposed || this.loadingOlder) return 'busy';
    // Nothing shown yet: the pull is the first load again. Shown history can still grow
    // while the room waits for a login.
    const { state, messages } = this.snapshot;
    if (messages.length === 0 && (state === 'failed' || state === 'signedOut')) {
      await this.start();
      return this.snapshot.state === 'failed' ? 'failed' : 'loaded';
    }
    const next = this.page + 1;
    const last = this.options.lastPage ?? CR_LAST_PAGE;
    if (next > last) return 'end';
    this.loadingOlder = true;
    try {
      const asked = this.options.sessionToken();
      const result = await this.options.fetchPage(next, { loud: true });
      if (this.disposed) return 'failed';
      // A visitor's page holds the history too.
      if (result.signedOut === true) this.sessionGone(asked);
      else if (!StringUtil.isNotBlank(result.wsToken)) return 'failed';
      if (result.msgList.length === 0) return 'end';
      // Only a page that came counts, so a failed pull asks for the same page again.
      this.page = next;
      this.set({ messages: prependOlder(result.msgList, this.snapshot.messages) });
      return 'loaded';
    } catch {
      return 'failed';
    } finally {
      this.loadingOlder = false;
    }
  }

  /** The session ended: the channel stops until the next start. */
  signOut(): void {
    if (this.disposed) return;
    this.round++;
    this.channel.stop();
    this.set({ state: 'signedOut' });
  }

  /** The network or the app is back: a channel that is down reopens now. */
  wake(): void {
    if (!this.disposed && this.running) this.channel.wake();
  }

  /** Stops the channel and every timer; the room changes no more. */
  dispose(): void {
    this.disposed = true;
    this.round++;
    this.channel.dispose();
    this.clearConnecting();
    this.listeners.clear();
  }

  // Reads back from page 1 until a page holds a message shown already (or the room's last
  // page), and merges what it read: what came while the channel was down, or while the
  // first socket was opening.
  private async catchUp(round: number): Promise<void> {
    const shown = new Set(this.snapshot.messages.map(messageKey));
    const last = this.options.lastPage ?? CR_LAST_PAGE;
    const pages: CRMsgItem[][] = [];
    try {
      for (let p = 1; p <= last; p++) {
        const asked = this.options.sessionToken();
        const result = await this.options.fetchPage(p, { loud: false });
        if (round !== this.round || this.disposed) return;
        if (result.wsToken === null || result.signedOut === true) {
          this.channel.stop();
          this.set({ state: 'signedOut' });
          this.sessionGone(asked);
          return;
        }
        // A page without its token is not the chat page (an error page, a cut-off answer).
        if (!StringUtil.isNotBlank(result.wsToken)) throw new Error('the chat page is unreadable');
        this.channel.keptToken = result.wsToken;
        pages.push(result.msgList);
        if (result.msgList.length === 0 || result.msgList.some((m) => shown.has(messageKey(m))))
          break;
      }
    } catch (error) {
      if (round !== this.round || this.disposed) return;
      // Not live without what was missed: the channel tries again after its wait.
      console.log(`CRRoom catch-up failed: ${String(error)}`);
      this.channel.restart();
      return;
    }
    // Older pages first; a message that moved to the next page while reading is kept once.
    let read: CRMsgItem[] = [];
    for (let i = pages.length - 1; i >= 0; i--) read = prependOlder(read, pages[i]);
    this.page = Math.max(this.page, pages.length);
    // The socket may have gone while the pages were read: the room is live only with it, and
    // its next opening catches up again.
    const state = this.channel.isOpen ? 'live' : 'connecting';
    this.set({ messages: mergeNewest(this.snapshot.messages, read), state });
  }

  private async freshToken(): Promise<string | null> {
    const asked = this.options.sessionToken();
    const result = await this.options.fetchPage(1, { loud: false });
    if (result.wsToken === null || result.signedOut === true) {
      this.sessionGone(asked);
      return null;
    }
    if (!StringUtil.isNotBlank(result.wsToken)) throw new Error('the chat page holds no token');
    return result.wsToken;
  }

  // The page was read with a session the site no longer knows, and it is still ours.
  private sessionGone(asked: string | null): void {
    if (asked !== null && asked === this.options.sessionToken()) this.options.onSessionEnded?.();
  }

  private clearConnecting(): void {
    if (this.connectingTimer !== null) clearTimeout(this.connectingTimer);
    this.connectingTimer = null;
  }

  private set(change: Partial<CRRoomSnapshot>): void {
    if (this.disposed) return;
    const next = { ...this.snapshot, ...change };
    if (next.state !== 'connecting') {
      this.clearConnecting();
      next.longConnecting = false;
    } else if (this.connectingTimer === null && !next.longConnecting) {
      this.connectingTimer = setTimeout(() => {
        this.connectingTimer = null;
        if (this.snapshot.state === 'connecting') this.set({ longConnecting: true });
      }, CONNECTING_SHOWN_AFTER_MS);
    }
    if (
      next.messages === this.snapshot.messages &&
      next.state === this.snapshot.state &&
      next.failure === this.snapshot.failure &&
      next.longConnecting === this.snapshot.longConnecting
    )
      return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
