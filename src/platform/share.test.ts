import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

// The lint resolves './share' to its web variant; Jest's native project takes share.ts.
/* eslint-disable import/no-duplicates */
import { shareLink as shareNative } from './share';
import { shareLink as shareWeb } from './share.web';
/* eslint-enable import/no-duplicates */

// The browser's layer: its share sheet where it has one, else the clipboard.

const URL_ = 'https://site.test/article/42';
const nav = globalThis.navigator as { share?: unknown };
const kept = nav.share;
// The cases overwrite `share` on the one global navigator, so it is put back after each test.
afterEach(() => {
  nav.share = kept;
});

test.each([
  ['a share sheet that shares', async () => undefined, 'shared', ''],
  [
    'a share sheet closed by the reader',
    async () => {
      throw Object.assign(new Error('closed'), { name: 'AbortError' });
    },
    'dismissed',
    '',
  ],
  [
    'a share sheet that fails',
    async () => {
      // Only an `AbortError` counts as the reader's choice; an error of another name falls through
      // to the copy.
      throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    },
    'copied',
    URL_,
  ],
  ['no share sheet', undefined, 'copied', URL_],
])('web, %s: %s', async (_, share, outcome, copied) => {
  // Cleared first, so a link copied by an earlier case cannot pass for this one's.
  await Clipboard.setStringAsync('');
  nav.share = share;
  expect(await shareWeb('标题', URL_)).toBe(outcome);
  expect(await Clipboard.getStringAsync()).toBe(copied);
});

test('native: the system sheet gets the title and the address', async () => {
  const spy = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
  expect(await shareNative('标题', URL_)).toBe('shared');
  expect(spy).toHaveBeenCalledWith(
    { title: '标题', message: URL_, url: URL_ },
    { dialogTitle: '标题' },
  );
  spy.mockResolvedValue({ action: Share.dismissedAction, activityType: undefined });
  expect(await shareNative('标题', URL_)).toBe('dismissed');
});
