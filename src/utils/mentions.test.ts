/*
 * Follows a mention from typed text to inserted name: finding the "@" before the cursor, listing
 * matching members, then replacing the query and moving the cursor.
 */
import { insertMention, mentionCandidates, mentionQueryAt, type MentionMember } from './mentions';

test.each([
  ['@li', 3, { start: 0, query: 'li' }],
  ['你好 @Li', 6, { start: 3, query: 'Li' }],
  ['你好@li', 5, { start: 2, query: 'li' }],
  ['(@a_b-c', 7, { start: 1, query: 'a_b-c' }],
  ['@', 1, { start: 0, query: '' }],
  ['@lingxi 说', 3, { start: 0, query: 'li' }],
  ['mail x@demo', 11, null],
  ['@li ', 4, null],
  ['li', 2, null],
  ['', 0, null],
])('mentionQueryAt(%j, %i)', (text, cursor, expected) => {
  expect(mentionQueryAt(text, cursor)).toEqual(expected);
});

const m = (userName: string, nickname: string | null = null): MentionMember => ({
  userName,
  nickname,
});

test('candidates: prefix of name or nickname in any case, each member once, order kept, capped', () => {
  const members = [m('lingxi', '灵犀'), m('Linus'), null, m('demo', 'Lin师傅'), m('lingxi'), m('')];
  expect(mentionCandidates(members, 'LI').map((c) => c.userName)).toEqual([
    'lingxi',
    'Linus',
    'demo',
  ]);
  expect(mentionCandidates(members, '灵').map((c) => c.userName)).toEqual(['lingxi']);
  expect(mentionCandidates(members, 'xi')).toEqual([]);
  // An empty query is a prefix of every name, so only the cap of 2 ends this list.
  expect(mentionCandidates(members, '', 2).map((c) => c.userName)).toEqual(['lingxi', 'Linus']);
});

// The new cursor is start + name length + 2, for "@" and the space: 3 + 6 + 2 = 11.
test.each([
  ['你好 @li', 3, 6, 'lingxi', '你好 @lingxi ', 11],
  ['@li 在吗', 0, 3, 'lingxi', '@lingxi 在吗', 8],
  ['@l末尾', 0, 2, 'lx', '@lx 末尾', 4],
])('insertMention(%j, %i, %i, %j)', (text, start, cursor, name, out, at) => {
  expect(insertMention(text, start, cursor, name)).toEqual({ text: out, cursor: at });
});
