/*
 * Drives a DraftSession over one reply store in AsyncStorage and checks what is stored after
 * typing, closing, sending or asking for a write key. Claims and writes finish asynchronously, so
 * a test opens a session, waits with `settle`, then reads the store through `texts` or asks the
 * session for its key. `open` also collects the close functions; whichever a test has not popped
 * run after it, so no draft stays claimed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DRAFT_KEY_CHECK_AFTER_MS, DraftSession } from './draftSession';
import { replyDrafts } from './editorDraft';

// Reply drafts: the value is the typed text.
const store = replyDrafts('1700000000001');

let closes: (() => void)[] = [];
/**
 * The returned array fills later, when the claim hands its value over; it stays empty if typing
 * came first.
 */
function open(session: DraftSession<string>, holder = 'demo') {
  const loaded: string[] = [];
  closes.push(session.open(holder, (value) => loaded.push(value)));
  return loaded;
}
const texts = async () => (await store.list('demo')).map((d) => d.value);
// Lets the claim (store reads, lock) and queued writes finish.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

// The tests share one owner and one article, so a draft left behind would be claimed by the next
// test.
beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => {
  for (const close of closes) close();
  closes = [];
});

test('the kept draft is loaded; a change is written after the pause, or at once on close', async () => {
  await store.write({ ...store.fresh('demo', '留下的'), updatedAt: 1 });
  const session = new DraftSession(store, '');
  const loaded = open(session);
  await settle();
  expect(loaded).toEqual(['留下的']);

  session.changed(() => '改过');
  // This wait of 20 ms is far shorter than the 500 ms typing pause, so the old text must still be
  // stored.
  await settle();
  expect(await texts()).toEqual(['留下的']);
  // Popped, so that `afterEach` does not close it a second time. Closing queues the pending write
  // first and the release after it.
  closes.pop()!();
  await settle();
  expect(await texts()).toEqual(['改过']);
});

test('typing before the kept draft comes makes a draft of its own; the kept one is left as it was', async () => {
  // Any `updatedAt` but 0 marks the draft as written before; with 0 the session would type into it
  // instead of starting another.
  await store.write({ ...store.fresh('demo', '旧的'), updatedAt: 1 });
  const session = new DraftSession(store, '');
  const loaded = open(session);
  // Called before the claim has finished: the change waits in the session, which then lets the
  // kept draft go and writes the text into a fresh one.
  session.changed(() => '新打的');
  await settle();
  expect(loaded).toEqual([]);
  expect((await texts()).sort()).toEqual(['新打的', '旧的'].sort());
});

test('sent removes only its draft, and a write queued before never brings it back', async () => {
  const session = new DraftSession(store, '');
  open(session);
  await settle();
  session.changed(() => '要发的');
  // The key's write and the removal are queued one after the other.
  session.writeKey();
  // Two writes are already queued, the text and then the same draft with its key. The removal runs
  // after both, so neither can restore the record.
  await session.sent();
  await settle();
  expect(await texts()).toEqual([]);
  // The fresh draft is this session's: the next change lands in it.
  session.changed(() => '下一条');
  session.flush();
  await settle();
  expect(await texts()).toEqual(['下一条']);
});

test('the write key is kept with the draft until the site answers or the text changes', async () => {
  const session = new DraftSession(store, '');
  open(session);
  await settle();
  session.changed(() => '同一条');
  const key = session.writeKey();
  expect(session.writeKey()).toBe(key);
  closes.pop()!();
  await settle();

  // Opened again (a reload): the stored draft still holds the key.
  const again = new DraftSession(store, '');
  // The close above released the draft, so this session claims the same record, not a fresh one.
  open(again);
  await settle();
  expect(again.writeKey()).toBe(key);
  expect(again.keyIsOld()).toBe(false);
  const now = Date.now();
  // One millisecond past the limit, because an age exactly equal to it does not yet count as old.
  jest.spyOn(Date, 'now').mockReturnValue(now + DRAFT_KEY_CHECK_AFTER_MS + 1);
  try {
    expect(again.keyIsOld()).toBe(true);
  } finally {
    jest.restoreAllMocks();
  }

  again.writeAnswered();
  // False because the key is gone, whatever the draft's age.
  expect(again.keyIsOld()).toBe(false);
  expect(again.writeKey()).not.toBe(key);
  again.changed(() => '改了一个字');
  const changedKey = again.writeKey();
  expect(changedKey).not.toBe(key);
});

test('a key asked for before the claim is the one the claimed draft takes over', async () => {
  const session = new DraftSession(store, '');
  // Nothing is claimed yet, so the session holds this key itself until a claimed draft without one
  // takes it.
  const early = session.writeKey();
  open(session);
  await settle();
  expect(session.writeKey()).toBe(early);
});
