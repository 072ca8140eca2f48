/*
 * Builds chat pages and single messages in the site's markup, then checks how they are cut into
 * records, which live-channel payloads are accepted, and how lists are merged without repeats.
 * `item` writes one message, `page` joins several and adds the token script, and `full` supplies
 * the values, so markup and expected result come from the same object. `shown` flattens a record
 * into an array in that object's key order, which lets the two be compared directly.
 */
import {
  appendMessage,
  mergeNewest,
  prependOlder,
  PullContext,
  readChatPage,
  readSocketMessage,
} from './crMarkup';
import { CRMsgItem } from '../records/chatMessage';

interface Fields {
  id?: string;
  name?: string;
  avatar?: string;
  content?: string;
  time?: string;
}

// One message in the site's markup; a field left undefined is left out of it.
function item({ id, name, avatar, content, time }: Fields): string {
  // The order of attributes and blocks matters: `readMessage` pulls name, avatar, content and time
  // with a cursor that only moves forward, so a field placed ahead of one pulled earlier would be
  // passed over. The id sits in the opening tag because it is looked for only up to the first `>`.
  return (
    `<div class="fn__flex chats__item"${id ? ` id="chatroom${id}"` : ''}>` +
    `<a href="/member/${name ?? ''}" class="chats__avatar"><img class="avatar"` +
    (name !== undefined ? ` aria-name="${name}"` : '') +
    (avatar !== undefined ? ` data-src="${avatar}"` : '') +
    `></a><div class="chats__content">` +
    (content !== undefined ? `<div class="lumbra-reset ft__smaller">${content}</div>` : '') +
    (time !== undefined ? `<div class="ft__smaller ft__fade fn__right">${time}</div>` : '') +
    `</div></div>\n`
  );
}

function page(items: Fields[], token: string | null = 'tok123'): string {
  const script = token === null ? '' : `<script>var Label = { wsToken: '${token}' };</script>`;
  return `<html><body><div class="chats">\n${items.map(item).join('')}</div>${script}</body></html>`;
}

/**
 * Key order counts here: `Object.values(full(n))` must line up with `shown`, whose positions 1 to
 * 4 (name, avatar, content, time) also serve as indexes below.
 */
const full = (n: number): Fields => ({
  id: `${n}`,
  name: `user${n}`,
  avatar: `https://img/${n}.png`,
  content: `<p>消息 ${n}</p>`,
  time: `2024-01-0${n} 10:00:00`,
});

const shown = (m: CRMsgItem) => [m.oId, m.userName, m.userAvatarURL48, m.content, m.time];

describe('PullContext', () => {
  test('PullBy returns the value and skips the character after the end marker', () => {
    const cursor = new PullContext('<img aria-name="korvex" data-src="a.png">');
    expect(cursor.PullBy('aria-name="', '"')).toBe('korvex');
    expect(cursor.remaining).toBe('data-src="a.png">');
  });

  test.each([
    ['no start marker', 'x="1" rest', 'y="', '"'],
    ['no end marker after the start', 'y="1 rest', 'y="', '"'],
  ])('PullBy with %s gives "" and moves nothing', (_case, text, start, end) => {
    const cursor = new PullContext(text);
    expect(cursor.PullBy(start, end)).toBe('');
    expect(cursor.remaining).toBe(text);
  });

  test('PullTo returns the text before the marker and skips one character after it', () => {
    const cursor = new PullContext('head<m>"tail');
    expect(cursor.indexOf('<m>', 0)).toBe(4);
    expect(cursor.indexOf('<m>', 5)).toBe(-1);
    // The failed search from 5 is remembered as starting at 5, so it cannot answer this one from
    // 0. The marker is found at 4 and the cursor goes to 4 + 3 + 1 = 8.
    expect(cursor.PullTo('<m>', 0)).toBe('head');
    expect(cursor.remaining).toBe('tail');
  });

  test('a pull that ends at or past the end leaves ""', () => {
    // The closing quote is at 4 in a text of 5, so the target 4 + 1 + 1 = 6 is cut back to 5.
    const byEnd = new PullContext('a="b"');
    expect(byEnd.PullBy('a="', '"')).toBe('b');
    expect(byEnd.remaining).toBe('');
    const toEnd = new PullContext('xy<m>');
    expect(toEnd.PullTo('<m>', 0)).toBe('xy');
    expect(toEnd.remaining).toBe('');
  });

  test('a bounded cursor never reads past its end, and remembers what lies beyond', () => {
    const text = 'a="1" | b="2" | a="3"';
    const cursor = new PullContext(text);
    cursor.bound(0, 6);
    // `b="` lies at 8, beyond the end 6, so the answer is "" but the find is kept. Once the end is
    // 15, the pull from 6 takes position 8 from memory; `a="` at 16 is kept and reused the same
    // way.
    expect(cursor.PullBy('b="', '"')).toBe('');
    expect(cursor.PullBy('a="', '"')).toBe('1');
    cursor.bound(cursor.offset, 15);
    expect(cursor.PullBy('a="', '"')).toBe('');
    expect(cursor.PullBy('b="', '"')).toBe('2');
    cursor.bound(cursor.offset, text.length);
    expect(cursor.PullBy('a="', '"')).toBe('3');
    expect(cursor.remaining).toBe('');
  });
});

describe('readChatPage', () => {
  test('three messages newest first come back oldest first with every field', () => {
    const { msgList, wsToken } = readChatPage(page([full(3), full(2), full(1)]));
    expect(msgList.map(shown)).toEqual([1, 2, 3].map((n) => Object.values(full(n))));
    expect(wsToken).toBe('tok123');
  });

  test('one message comes back as it is', () => {
    expect(readChatPage(page([full(1)])).msgList.map(shown)).toEqual([Object.values(full(1))]);
  });

  test.each([
    ['avatar', { avatar: undefined }, 2],
    ['content', { content: undefined }, 3],
    ['name', { name: undefined }, 1],
    ['time', { time: undefined }, 4],
  ])('a message without its %s gets "" and its neighbour keeps its own', (_f, gap, field) => {
    // The newer message stands first in the page, so after the reversal the one with the gap leads
    // the result.
    const { msgList } = readChatPage(page([full(2), { ...full(1), ...gap }]));
    const expected = Object.values(full(1));
    expected[field] = '';
    expect(msgList.map(shown)).toEqual([expected, Object.values(full(2))]);
  });

  test('the fields are trimmed; the token is not', () => {
    const { msgList, wsToken } = readChatPage(
      page([{ ...full(1), content: '\n  <b>hi</b>  \n' }], ' t '),
    );
    expect(msgList[0].content).toBe('<b>hi</b>');
    expect(wsToken).toBe(' t ');
  });

  // `hasTokenMarker` separates the first two rows: both give an empty token, but only the second
  // has `wsToken: '` in its page.
  test.each([
    ['a page without the token', page([full(1)], null), '', false, 1],
    ['a logged-out page', page([full(1)], ''), '', true, 1],
    ['an empty text', '', '', false, 0],
    ['a page without messages', page([]), 'tok123', true, 0],
  ])('%s', (_case, html, token, hasMarker, count) => {
    const result = readChatPage(html);
    expect(result.wsToken).toBe(token);
    expect(result.hasTokenMarker).toBe(hasMarker);
    expect(result.msgList).toHaveLength(count);
  });

  test('the records have the field order of their map form', () => {
    const [m] = readChatPage(page([full(1)])).msgList;
    expect(Object.keys(CRMsgItem.toJson(m))).toEqual([
      'userAvatarURL64',
      'userAvatarURL96',
      'time',
      'userName',
      'type',
      'userAvatarURL48',
      'content',
    ]);
  });
});

describe('readSocketMessage', () => {
  const tpl = item(full(7)).trim();

  test('a "msg" message gives its chat message, id from the message', () => {
    // The markup carries chatroom7, so getting 77 shows that the message's own id wins; `slice(1)`
    // drops the 7 from the expected values.
    const m = readSocketMessage(JSON.stringify({ type: 'msg', id: '77', tpl }));
    expect(m && shown(m)).toEqual(['77', ...Object.values(full(7)).slice(1)]);
  });

  test('markup holding two messages gives the first alone', () => {
    // Without an end at the second marker, the search for the missing avatar would run on to the
    // second message's, and the content pulled after it would be the second's too.
    const two = item({ ...full(1), avatar: undefined }) + item(full(2));
    const m = readSocketMessage(JSON.stringify({ type: 'msg', id: '1', tpl: two }));
    expect(m?.userAvatarURL48).toBe('');
    expect(m?.content).toBe(full(1).content);
  });

  // The rows fail at different points: the object is no string, `-hb-` makes `JSON.parse` throw,
  // which is caught, and the list and null parse but are turned away before `type` is read.
  test.each([
    ['another kind', JSON.stringify({ type: 'online', onlineChatCnt: 3, users: [] })],
    ['the keep-alive answer', '-hb-'],
    ['not text', { type: 'msg', tpl }],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['a tpl of the wrong kind', JSON.stringify({ type: 'msg', id: '1', tpl: 5 })],
    ['an id of the wrong kind', JSON.stringify({ type: 'msg', id: 1, tpl })],
    ['no tpl', JSON.stringify({ type: 'msg', id: '1' })],
  ])('%s is dropped', (_case, data) => {
    expect(readSocketMessage(data)).toBeNull();
  });
});

describe('message lists', () => {
  const m = (id: string, content = id) =>
    Object.assign(CRMsgItem.fromJson({ userName: 'u', content }), { oId: id });
  const ids = (list: CRMsgItem[]) => list.map((x) => x.oId);

  // Row one, read from the end of the page: x is found at 3, e goes in at 3, then d at 3 ahead of
  // it, and c and b are found, giving abcdex. In row two nothing matches, so e and then d go in at
  // 2.
  test.each([
    ['messages sent while away go before the one that came live', 'abcx', 'bcdex', 'abcdex'],
    ['a page with nothing in common goes at the end', 'ab', 'de', 'abde'],
    ['nothing new changes nothing', 'abc', 'bc', 'abc'],
    ['a page into an empty list', '', 'ab', 'ab'],
  ])('mergeNewest: %s', (_case, current, fresh, merged) => {
    expect(
      ids(
        mergeNewest(
          [...current].map((c) => m(c)),
          [...fresh].map((c) => m(c)),
        ),
      ),
    ).toEqual([...merged]);
  });

  test('an older page goes on top without the messages already shown', () => {
    expect(ids(prependOlder([m('a'), m('b'), m('c')], [m('c'), m('d')]))).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
  });

  test('a live message already shown is not shown again; without ids the fields tell', () => {
    const list = [m('a'), m('b')];
    // `toBe` checks identity: a repeat hands back the same array, so a caller can tell by
    // reference that nothing changed.
    expect(appendMessage(list, m('b'))).toBe(list);
    expect(ids(appendMessage(list, m('c')))).toEqual(['a', 'b', 'c']);
    const unnamed = [m('', 'x')];
    expect(appendMessage(unnamed, m('', 'x'))).toBe(unnamed);
    expect(appendMessage(unnamed, m('', 'y'))).toHaveLength(2);
  });
});
