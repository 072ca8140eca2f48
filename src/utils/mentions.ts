// Naming a member with "@": who can be named, what is being typed, and the text once picked.

/** A member who can be named: the user name, and the nickname shown beside it. */
export interface MentionMember {
  userName: string;
  nickname: string | null;
}

/** How many members the picker lists at most. */
export const MENTION_LIST_MAX = 8;

// What a user name may hold; anything else ends the name being typed.
const NAME_CHAR = /[A-Za-z0-9_-]/;

/**
 * The "@name" being typed just before `cursor`: where its "@" is and what follows it, or null
 * when the cursor is not in one (the "@" of an address like "a@b" does not count).
 */
export function mentionQueryAt(
  text: string,
  cursor: number,
): { start: number; query: string } | null {
  let at = cursor;
  while (at > 0 && NAME_CHAR.test(text[at - 1])) at--;
  if (at === 0 || text[at - 1] !== '@') return null;
  const start = at - 1;
  const before = start > 0 ? text[start - 1] : ' ';
  if (NAME_CHAR.test(before) || before === '.') return null;
  return { start, query: text.slice(at, cursor) };
}

/**
 * The members whose user name or nickname starts with `query` (any case), each once, in the
 * order given (the caller gives the newest first), at most `max`.
 */
export function mentionCandidates(
  members: Iterable<MentionMember | null | undefined>,
  query: string,
  max = MENTION_LIST_MAX,
): MentionMember[] {
  const q = query.toLowerCase();
  const seen = new Set<string>();
  const found: MentionMember[] = [];
  for (const m of members) {
    if (found.length >= max) break;
    if (!m || m.userName === '' || seen.has(m.userName)) continue;
    seen.add(m.userName);
    const named =
      m.userName.toLowerCase().startsWith(q) || (m.nickname ?? '').toLowerCase().startsWith(q);
    if (named) found.push(m);
  }
  return found;
}

/** `text` with the "@query" at `start`..`cursor` replaced by "@userName ", and the new cursor. */
export function insertMention(
  text: string,
  start: number,
  cursor: number,
  userName: string,
): { text: string; cursor: number } {
  const named = '@' + userName + ' ';
  // A space already after the cursor is not doubled.
  const rest = text.slice(cursor);
  const tail = rest.startsWith(' ') ? rest.slice(1) : rest;
  return { text: text.slice(0, start) + named + tail, cursor: start + named.length };
}

/** `text` with `userName` named at its end, as a long press on a member's avatar does. */
export function mentionText(text: string, userName: string): string {
  return text + ' @' + userName + ' ';
}
