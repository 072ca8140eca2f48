/*
 * Checks how article and reply drafts are claimed, written, listed and removed, with AsyncStorage
 * underneath. A test claims a draft, writes changed copies of it through its store, then reads
 * them back with `list` or looks at the storage keys. Claiming by itself stores nothing; a record
 * appears only once a value with content is written. The `claim` helper notes what it hands out,
 * so that `afterEach` can release it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { claimDraft, type ClaimedDraft } from './draftStore';
import { EMPTY_EDITOR_DRAFT, editorDrafts, replyDraftKey, replyDrafts } from './editorDraft';

const article = (title: string) => ({ title, tags: 'Rust', content: `<p>${title}</p>` });

let held: ClaimedDraft<unknown>[] = [];
/**
 * The store's type is read off the first parameter of `claimDraft`, so the store and the empty
 * value must agree on T.
 */
async function claim<T>(store: Parameters<typeof claimDraft<T>>[0], owner: string, empty: T) {
  const claimed = await claimDraft(store, owner, empty);
  held.push(claimed as ClaimedDraft<unknown>);
  return claimed;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => {
  for (const claimed of held) claimed.release();
  held = [];
});

test('two open editors write two drafts; sending one removes only that one', async () => {
  const first = await claim(editorDrafts, 'demo', EMPTY_EDITOR_DRAFT);
  // The first is open, so the second editor gets a draft of its own.
  const second = await claim(editorDrafts, 'demo', EMPTY_EDITOR_DRAFT);
  expect(second.draft.id).not.toBe(first.draft.id);

  // The times are set by hand to fix the order: `list` puts the newest first, so 2 comes before 1.
  await editorDrafts.write({ ...first.draft, value: article('甲'), updatedAt: 1 });
  await editorDrafts.write({ ...second.draft, value: article('乙'), updatedAt: 2 });
  expect((await editorDrafts.list('demo')).map((d) => d.value.title)).toEqual(['乙', '甲']);

  await editorDrafts.remove(second.draft.id);
  expect((await editorDrafts.list('demo')).map((d) => d.value.title)).toEqual(['甲']);

  // Once the first editor lets go, the next one reopens its draft, the newest left.
  first.release();
  const third = await claim(editorDrafts, 'demo', EMPTY_EDITOR_DRAFT);
  // The same id shows that the stored draft was taken up again; a fresh one would have a new id.
  expect(third.draft.id).toBe(first.draft.id);
  expect(third.draft.value).toEqual(article('甲'));
});

test('drafts belong to their member and keep their idempotency key', async () => {
  const demo = await claim(editorDrafts, 'demo', EMPTY_EDITOR_DRAFT);
  await editorDrafts.write({
    ...demo.draft,
    value: article('demo 的'),
    updatedAt: 5,
    idempotencyKey: 'key-1',
  });
  // Released first, so that only the owner check, not the lock, keeps this draft from the other
  // member.
  demo.release();

  const other = await claim(editorDrafts, 'lingxi', EMPTY_EDITOR_DRAFT);
  // 0 marks a draft that was never written, so this one is fresh.
  expect(other.draft.updatedAt).toBe(0);
  expect(other.draft.value).toEqual(EMPTY_EDITOR_DRAFT);
  expect(await editorDrafts.list('lingxi')).toEqual([]);
  expect(await editorDrafts.list('demo')).toEqual([
    {
      id: demo.draft.id,
      owner: 'demo',
      updatedAt: 5,
      idempotencyKey: 'key-1',
      value: article('demo 的'),
    },
  ]);
});

test('an emptied draft is removed, not kept empty', async () => {
  const { draft } = await claim(editorDrafts, 'demo', EMPTY_EDITOR_DRAFT);
  await editorDrafts.write({ ...draft, value: article('x'), updatedAt: 1 });
  // All three fields are empty here, so the write deletes the record stored by the line before.
  await editorDrafts.write({ ...draft, value: EMPTY_EDITOR_DRAFT, updatedAt: 2 });
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

// The ids '1' and '12' give the prefixes "replyDraft:1:" and "replyDraft:12:". The closing colon
// keeps them apart; without it, the first would match the second's keys too.
test('reply drafts of two articles never meet, even when one id starts the other', async () => {
  const one = replyDrafts('1');
  const twelve = replyDrafts('12');
  const a = await claim(one, 'demo', '');
  const b = await claim(twelve, 'demo', '');
  await one.write({ ...a.draft, value: '回复一', updatedAt: 1 });
  await twelve.write({ ...b.draft, value: '回复十二', updatedAt: 1 });
  expect((await one.list('demo')).map((d) => d.value)).toEqual(['回复一']);
  expect((await twelve.list('demo')).map((d) => d.value)).toEqual(['回复十二']);
  await one.remove(a.draft.id);
  expect((await twelve.list('demo')).map((d) => d.value)).toEqual(['回复十二']);
});

test('a reply kept as plain text under the article is moved to the member who opens it', async () => {
  // The older layout: bare text under "replyDraft:7", with neither id nor owner.
  await AsyncStorage.setItem(replyDraftKey('7'), '以前的回复');
  // Claiming lists the drafts, and listing first moves the old text into a record owned by 'demo'.
  // That record is then found and claimed like any other.
  const claimed = await claim(replyDrafts('7'), 'demo', '');
  expect(claimed.draft.value).toBe('以前的回复');
  expect(claimed.draft.owner).toBe('demo');
  expect(await AsyncStorage.getItem(replyDraftKey('7'))).toBeNull();
  // The moved record sits under "replyDraft:7:" followed by its new id.
  expect(await AsyncStorage.getItem(replyDrafts('7').key(claimed.draft.id))).not.toBeNull();
});
