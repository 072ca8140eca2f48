// Reading chat messages out of the site's chat markup, and keeping a message list free of
// repeats. Pure: no network, no UI, so it runs the same in tests, benchmarks and the app.
import { CRMsgItemNew, type CRMsgItem } from '../records/chatMessage';

/** Opens every message of the chat page. */
export const CHAT_ITEM_MARKER = 'class="fn__flex chats__item';

const NAME_START = 'aria-name="';
const AVATAR_START = 'data-src="';
const CONTENT_START = 'class="lumbra-reset ft__smaller">';
const CONTENT_END = '</div>';
const TIME_START = 'class="ft__smaller ft__fade fn__right">';
const TOKEN_START = "wsToken: '";
const ID_START = 'id="chatroom';

/**
 * A forward-only cursor over a text. It keeps a position and an end, never a copy of what
 * is left, so a pull costs only what it passes over and returns, on every engine.
 */
export class PullContext {
  private readonly text: string;
  private pos = 0;
  private end: number;
  // Searches that ran past the end, pattern -> [searched from, found at]: when a field is
  // missing from many messages, each later search for it is answered from here instead of
  // crossing the rest of the page again. Null while no search has run past the end.
  private passed: Map<string, number[]> | null = null;

  constructor(text: string) {
    this.text = text;
    this.end = text.length;
  }

  /** What is left to read (a copy, for inspection). */
  get remaining(): string {
    return this.text.substring(this.pos, this.end);
  }

  /** Where the cursor is in the whole text. */
  get offset(): number {
    return this.pos;
  }

  /** Where `pattern` is in the remaining text at or after `start`, or -1. */
  indexOf(pattern: string, start = 0): number {
    const at = this.find(pattern, this.pos + (start > 0 ? start : 0));
    return at < 0 ? -1 : at - this.pos;
  }

  /**
   * The text before `marker` (found at or after `start`); the cursor moves to one character
   * past the marker. A missing marker gives "" and moves nothing.
   */
  PullTo(marker: string, start = 0): string {
    const at = this.find(marker, this.pos + (start > 0 ? start : 0));
    if (at < 0) return '';
    const before = this.text.substring(this.pos, at);
    this.moveTo(at + marker.length + 1);
    return before;
  }

  /**
   * The text between `startMarker` and the next `endMarker` after it; the cursor moves to one
   * character past the end marker. When either is missing: "" and the cursor stays.
   */
  PullBy(startMarker: string, endMarker: string): string {
    // The common case inline: both markers found inside the end, nothing remembered.
    const text = this.text;
    let s = this.passed === null ? text.indexOf(startMarker, this.pos) : -1;
    if (s < 0 || s + startMarker.length > this.end) s = this.find(startMarker, this.pos);
    if (s < 0) return '';
    const from = s + startMarker.length;
    let e = this.passed === null ? text.indexOf(endMarker, from) : -1;
    if (e < 0 || e + endMarker.length > this.end) e = this.find(endMarker, from);
    if (e < 0) return '';
    this.moveTo(e + endMarker.length + 1);
    return text.substring(from, e);
  }

  /** Like PullBy, with the start marker no further than `within` characters on; never moves. */
  peekBy(startMarker: string, endMarker: string, within: number): string {
    const s = this.find(startMarker, this.pos);
    if (s < 0 || s > this.pos + within) return '';
    const from = s + startMarker.length;
    const e = this.find(endMarker, from);
    return e < 0 ? '' : this.text.substring(from, e);
  }

  /** Reads on from `from` up to `to` only (positions in the whole text). */
  bound(from: number, to: number): void {
    this.end = Math.max(0, Math.min(to, this.text.length));
    this.pos = Math.max(0, Math.min(from, this.end));
  }

  private find(pattern: string, from: number): number {
    const end = this.end;
    const passed = this.passed;
    if (passed !== null) {
      const known = passed.get(pattern);
      // The first match at or after known[0] is known[1]: so it is for every start up to it.
      if (known !== undefined && from >= known[0] && (known[1] < 0 || from <= known[1])) {
        return known[1] >= 0 && known[1] + pattern.length <= end ? known[1] : -1;
      }
    }
    const at = this.text.indexOf(pattern, from);
    if (at >= 0 && at + pattern.length <= end) return at;
    (this.passed ??= new Map()).set(pattern, [from, at]);
    return -1;
  }

  private moveTo(position: number): void {
    this.pos = position < this.end ? position : this.end;
  }
}

// Trimming copies the text on some engines; most values have nothing to trim.
function trim(value: string): string {
  const n = value.length;
  return n === 0 || (value.charCodeAt(0) > 32 && value.charCodeAt(n - 1) > 32)
    ? value
    : value.trim();
}

const NAMED_REFERENCES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** An attribute's value as the markup escaped it, read back to its characters. */
export function decodeAttribute(value: string): string {
  if (!value.includes('&')) return value;
  return value.replace(/&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z]+);/g, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED_REFERENCES[ref] ?? whole;
    const code =
      ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
      ? String.fromCodePoint(code)
      : '\ufffd';
  });
}

/**
 * One message from `cursor`, which must end where the message's markup ends (so a field
 * the message lacks is "", never its neighbour's): the four fields in document order.
 */
export function readMessage(cursor: PullContext): CRMsgItem {
  // The site's id, from the element's own opening tag.
  const tagEnd = cursor.indexOf('>', 0);
  const oId = tagEnd < 0 ? '' : trim(cursor.peekBy(ID_START, '"', tagEnd));
  // Attribute values come escaped ("&quot;", "&lt;"): names and addresses are used as text.
  const userName = decodeAttribute(trim(cursor.PullBy(NAME_START, '"')));
  const userAvatarURL48 = decodeAttribute(trim(cursor.PullBy(AVATAR_START, '"')));
  const content = trim(cursor.PullBy(CONTENT_START, CONTENT_END));
  const time = trim(cursor.PullBy(TIME_START, '<'));
  // The record's field order, with the client's id last (see CRMsgItem).
  return {
    userAvatarURL64: null,
    userAvatarURL96: null,
    time,
    userName,
    type: null,
    userAvatarURL48,
    content,
    oId,
  };
}

export interface ChatPage {
  /** Oldest first (the page lists the newest first). */
  msgList: CRMsgItem[];
  /** "" when the page holds no token. */
  wsToken: string;
  /** Whether the page has the token's place at all (a logged-out page has it, empty). */
  hasTokenMarker: boolean;
}

/** The messages and the live-channel token of one chat page. */
export function readChatPage(html: string): ChatPage {
  const msgList: CRMsgItem[] = [];
  const cursor = new PullContext(html);
  const skip = CHAT_ITEM_MARKER.length + 1;
  let at = html.indexOf(CHAT_ITEM_MARKER);
  let after = 0;
  while (at >= 0) {
    // Each message is read from its own markup, which ends where the next one begins.
    const next = html.indexOf(CHAT_ITEM_MARKER, at + skip);
    cursor.bound(at + skip, next < 0 ? html.length : next);
    msgList.push(readMessage(cursor));
    after = cursor.offset;
    at = next;
  }
  // The token comes after the last message.
  cursor.bound(after, html.length);
  const hasTokenMarker = cursor.indexOf(TOKEN_START, 0) >= 0;
  const wsToken = cursor.PullBy(TOKEN_START, "'");
  msgList.reverse();
  return { msgList, wsToken, hasTokenMarker };
}

// A field cut from a channel message would keep the whole markup alive (engines slice strings
// without copying), each message of a long session its own: the message keeps copies only.
function detached(value: string | null): string | null {
  return value === null ? null : (JSON.parse(JSON.stringify(value)) as string);
}

/**
 * The chat message carried by one live-channel message, or null for anything else: other
 * kinds, text that is not a JSON object, a key of the wrong kind, a message without markup.
 */
export function readSocketMessage(data: unknown): CRMsgItem | null {
  if (typeof data !== 'string') return null;
  try {
    const json: unknown = JSON.parse(data);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    if ((json as Record<string, unknown>)['type'] !== 'msg') return null;
    const message = CRMsgItemNew.fromJson(json);
    if (message.tpl == null) return null;
    const tpl = message.tpl;
    const first = tpl.indexOf(CHAT_ITEM_MARKER);
    const second = first < 0 ? -1 : tpl.indexOf(CHAT_ITEM_MARKER, first + 1);
    const cursor = new PullContext(tpl);
    cursor.bound(0, second < 0 ? tpl.length : second);
    const read = readMessage(cursor);
    const item: CRMsgItem = {
      ...read,
      time: detached(read.time),
      userName: detached(read.userName),
      userAvatarURL48: detached(read.userAvatarURL48),
      content: detached(read.content),
      oId: message.id != null && message.id !== '' ? message.id : (detached(read.oId) ?? ''),
    };
    return item;
  } catch {
    return null;
  }
}

/** What tells two messages apart: the site's id, else everything shown of them. */
export function messageKey(item: CRMsgItem): string {
  if (item.oId !== '') return item.oId;
  return `${item.userName ?? ''}\n${item.time ?? ''}\n${item.content ?? ''}`;
}

/** `shown` with `item` at the end, unless it is shown already (then `shown` itself). */
export function appendMessage(shown: CRMsgItem[], item: CRMsgItem): CRMsgItem[] {
  const key = messageKey(item);
  return shown.some((m) => messageKey(m) === key) ? shown : [...shown, item];
}

/** An older page on top of what is shown, without the messages shown already. */
export function prependOlder(older: CRMsgItem[], shown: CRMsgItem[]): CRMsgItem[] {
  const keys = new Set(shown.map(messageKey));
  return [...older.filter((m) => !keys.has(messageKey(m))), ...shown];
}

/**
 * Merges a fresh newest page into what is shown: every message once, each new one placed
 * just before the next message of the page that was already shown (at the end when none).
 */
export function mergeNewest(shown: CRMsgItem[], newest: CRMsgItem[]): CRMsgItem[] {
  const merged = shown.slice();
  const keys = merged.map(messageKey);
  let insertAt = merged.length;
  for (let i = newest.length - 1; i >= 0; i--) {
    const key = messageKey(newest[i]);
    const at = keys.indexOf(key);
    if (at >= 0) {
      insertAt = at;
    } else {
      merged.splice(insertAt, 0, newest[i]);
      keys.splice(insertAt, 0, key);
    }
  }
  return merged;
}
