// Reading chat pages, timed on whichever engine runs this: Node directly, Hermes from a bundle.
// Only plain ES features and the engine's own clock, so both engines run the same code.
import { against, spread, timeTurns } from './figures';
import { CHAT_ITEM_MARKER, readChatPage } from '../src/api/crMarkup';

export const SIZES = [100, 1000, 10000];

const WORDS = [
  '大家好',
  '今天',
  '部署',
  '又挂了',
  '有人用过',
  'Rust',
  '吗',
  '哈哈',
  '求助',
  '接口',
  '超时',
  '重启一下',
  '试试',
  '周末',
  '一起',
  '写代码',
  'React Native',
  '真香',
  '@korvex',
  '收到',
];

// A deterministic stand-in for the site's chat page: `count` messages, newest first.
export function chatPage(count: number, withAvatars = true): string {
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const items: string[] = [];
  for (let i = 0; i < count; i++) {
    const id = String(1700000000000 + count - i);
    const name = 'member' + next(40);
    const avatar = 'http://127.0.0.1:8080/images/avatar/' + next(40) + '-48.png';
    const words: string[] = [];
    for (let w = 3 + next(20); w > 0; w--) words.push(WORDS[next(WORDS.length)]);
    const content =
      next(6) === 0
        ? '<img src="http://127.0.0.1:8080/uploads/a.png" alt="a.png">'
        : words.join(' ');
    items.push(
      '<div class="fn__flex chats__item" id="chatroom' +
        id +
        '">' +
        '<a href="http://127.0.0.1:8080/member/' +
        name +
        '" class="chats__avatar">' +
        '<img class="avatar" aria-name="' +
        name +
        (withAvatars ? '" data-src="' + avatar : '') +
        '" src="' +
        avatar +
        '" alt="' +
        name +
        '"></a><div class="chats__content"><div class="chats__name">' +
        name +
        '</div><div class="lumbra-reset ft__smaller">' +
        content +
        '</div>' +
        '<div class="ft__smaller ft__fade fn__right">2024-05-0' +
        (1 + next(9)) +
        ' 1' +
        next(10) +
        ':3' +
        next(10) +
        ':0' +
        next(10) +
        '</div></div></div>',
    );
  }
  return (
    '<!DOCTYPE html><html><head><title>聊天室</title></head><body><div class="chats">\n' +
    items.join('\n') +
    "\n</div><script>var Label = { chatRoomPage: 1, wsToken: 'abc123' };</script></body></html>"
  );
}

// How many message markers the page holds.
function countMessageMarkers(page: string): number {
  let n = 0;
  let at = page.indexOf(CHAT_ITEM_MARKER, 0);
  while (at >= 0) {
    n++;
    at = page.indexOf(CHAT_ITEM_MARKER, at + CHAT_ITEM_MARKER.length);
  }
  return n;
}

// Every marker a reader must find, in document order: the message marker, then the start
// and end markers of its fields. Finding them is the least any reader of the page does;
// counts the messages whose markers were all found.
const FIELD_MARKERS = [
  'aria-name="',
  '"',
  'data-src="',
  '"',
  'class="lumbra-reset ft__smaller">',
  '</div>',
  'class="ft__smaller ft__fade fn__right">',
  '<',
];
function countAllMarkers(page: string): number {
  let n = 0;
  let at = page.indexOf(CHAT_ITEM_MARKER, 0);
  while (at >= 0) {
    let p = at + CHAT_ITEM_MARKER.length;
    let found = 0;
    for (let k = 0; k < FIELD_MARKERS.length; k++) {
      const m = page.indexOf(FIELD_MARKERS[k], p);
      if (m < 0) break;
      found++;
      p = m + FIELD_MARKERS[k].length;
    }
    if (found === FIELD_MARKERS.length) n++;
    at = page.indexOf(CHAT_ITEM_MARKER, p);
  }
  return n;
}

export interface SizeResult {
  messages: number;
  /** Microseconds per message of each sample: reading, counting every marker, counting message markers. */
  readUs: number[];
  floorUs: number[];
  messageMarkersUs: number[];
}

/**
 * Time per message of reading each page and of counting its markers. Each sample repeats the
 * task over about 20,000 messages so that a coarse clock still resolves it; the tasks take turns.
 */
export function measure(now: () => number, budgetMs: number): SizeResult[] {
  const results: SizeResult[] = [];
  for (const size of SIZES) {
    const page = chatPage(size);
    const read = readChatPage(page);
    if (read.msgList.length !== size || read.wsToken !== 'abc123') throw new Error('misread page');
    if (countAllMarkers(page) !== size || countMessageMarkers(page) !== size) {
      throw new Error('miscounted page');
    }
    const reps = Math.max(1, Math.round(20000 / size));
    const counted = (count: () => number) => () => {
      if (count() !== size) throw new Error('lost count');
    };
    const times = timeTurns(
      [
        counted(() => readChatPage(page).msgList.length),
        counted(() => countAllMarkers(page)),
        counted(() => countMessageMarkers(page)),
      ],
      { clock: now, minMs: budgetMs, samples: 5, warmUp: 0, reps },
    );
    const samples = times.map((ms) => ms.map((v) => (v / size) * 1000));
    results.push({
      messages: size,
      readUs: samples[0],
      floorUs: samples[1],
      messageMarkersUs: samples[2],
    });
  }
  return results;
}

/** Sample-by-sample a ÷ b, over as many samples as both have. */
const paired = (a: number[], b: number[]) =>
  a.slice(0, Math.min(a.length, b.length)).map((v, i) => v / b[i]);

const line = (name: string, xs: number[], target: string, digits = 3) =>
  `  ${name}: ${spread(xs, digits)}   [${target ? `target ${target}` : 'no target'}]`;

export function report(engine: string, results: SizeResult[], print: (line: string) => void) {
  for (const r of results) {
    print(line(`${engine} read, ${r.messages} messages, µs per message`, r.readUs, ''));
    print(
      line(
        `${engine} read ÷ every marker counted, ${r.messages} messages`,
        paired(r.readUs, r.floorUs),
        '',
        2,
      ),
    );
    print(
      line(
        `${engine} read ÷ message markers counted, ${r.messages} messages`,
        paired(r.readUs, r.messageMarkersUs),
        '',
        2,
      ),
    );
  }
  const first = results[0];
  const last = results[results.length - 1];
  print(
    line(
      `${engine} per-message cost, ${last.messages} vs ${first.messages} messages`,
      against(last.readUs, first.readUs),
      '< 2×',
      2,
    ),
  );
  print(
    line(
      `${engine} reading vs counting every marker, ${last.messages} messages`,
      paired(last.readUs, last.floorUs),
      '≤ 4×',
      2,
    ),
  );
}

/**
 * Per-message cost at 10,000 against 100 messages for a page in which no message has an
 * avatar: each search for the missing field must not cross the rest of the page again.
 */
export function measureMissingField(now: () => number, budgetMs: number): number[] {
  const perMessage = [SIZES[0], SIZES[SIZES.length - 1]].map((size) => {
    const page = chatPage(size, false);
    const read = readChatPage(page);
    if (read.msgList.length !== size || read.msgList[0].userAvatarURL48 !== '') {
      throw new Error('misread page');
    }
    const reps = Math.max(1, Math.round(20000 / size));
    const [times] = timeTurns([() => readChatPage(page)], {
      clock: now,
      minMs: budgetMs,
      samples: 5,
      warmUp: 0,
      reps,
    });
    const samples = times.map((v) => v / size);
    return samples;
  });
  return against(perMessage[1], perMessage[0]);
}

export function reportMissingField(
  engine: string,
  growth: number[],
  print: (line: string) => void,
) {
  print(line(`${engine} page without avatars, per-message cost 10,000 vs 100`, growth, '< 2×', 2));
}
