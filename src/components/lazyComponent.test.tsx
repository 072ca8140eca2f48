/*
 * Drives `lazyComponent` with loaders whose promises each test settles by hand, so loading,
 * failure and retry are checked in a set order. A call to `load` adds an entry to `calls`, so its
 * length counts the fetches. Reported failures reach the `toasts` array through an observer set
 * before each test, while a failed fetch ahead must leave that array empty. Promises are settled
 * inside `act` so that the state updates they cause are applied before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fetchScreensAhead, lazyComponent } from './lazyComponent';
import { NETWORK_ERROR_MSG } from '../utils/httpUtil';
import { reportFailuresAsToasts, ToastUtil } from '../utils/toastUtil';

function Greeting({ name }: { name: string }) {
  return <Text>你好 {name}</Text>;
}

/** A loader the test settles by hand, as a bundle fetch would. */
function controlledLoader() {
  // One entry per `load` call, in call order: index 1 is the retry, or the use that follows a
  // failed preload.
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<{ default: typeof Greeting }>((resolve, reject) =>
      calls.push({ resolve: () => resolve({ default: Greeting }), reject }),
    );
  return { load, calls };
}

let toasts: string[] = [];
let stopObserving = () => undefined as void;
beforeAll(() => reportFailuresAsToasts());
beforeEach(() => {
  toasts = [];
  stopObserving = ToastUtil.observe((msg) => toasts.push(msg));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  stopObserving();
  jest.restoreAllMocks();
});

test('shows a spinner until the code arrives, then the component with its props', async () => {
  const { load, calls } = controlledLoader();
  const Lazy = lazyComponent(load, 'greeting');
  await render(<Lazy name="码匠" />);
  expect(screen.getByTestId('greeting-loading')).toBeTruthy();
  await act(async () => calls[0].resolve());
  expect(screen.getByText('你好 码匠')).toBeTruthy();
  // A second use draws at once from the code already fetched.
  await render(<Lazy name="画家" />);
  expect(screen.getByText('你好 画家')).toBeTruthy();
  // The second element starts with the stored component as its state, so its effect returns before
  // fetching.
  expect(calls).toHaveLength(1);
});

test('a failed fetch is told once and offers a retry that fetches again', async () => {
  const { load, calls } = controlledLoader();
  const Lazy = lazyComponent(load, 'greeting');
  await render(<Lazy name="码匠" />);
  await act(async () => calls[0].reject(new Error('chunk dropped')));
  expect(toasts).toEqual([NETWORK_ERROR_MSG]);
  await fireEvent.press(screen.getByTestId('greeting-retry'));
  // The rejection cleared the pending promise, so when the press raises the attempt count, the
  // effect's next run calls `load` again.
  expect(calls).toHaveLength(2);
  expect(screen.queryByTestId('greeting-retry')).toBeNull();
  await act(async () => calls[1].resolve());
  expect(screen.getByText('你好 码匠')).toBeTruthy();
  expect(toasts).toHaveLength(1);
});

test('preload fetches ahead of the first use and keeps quiet about a failure', async () => {
  const { load, calls } = controlledLoader();
  const Lazy = lazyComponent(load, 'greeting');
  Lazy.preload();
  Lazy.preload();
  // The second preload joins the promise still pending from the first.
  expect(calls).toHaveLength(1);
  await act(async () => calls[0].reject(new Error('chunk dropped')));
  expect(toasts).toEqual([]);
  // The use that follows asks again rather than keeping the failure.
  await render(<Lazy name="码匠" />);
  expect(calls).toHaveLength(2);
  await act(async () => calls[1].resolve());
  expect(screen.getByText('你好 码匠')).toBeTruthy();
});

test('screens made to be fetched ahead are fetched one after another; others wait for their use', async () => {
  const first = controlledLoader();
  const second = controlledLoader();
  const onUse = controlledLoader();
  const First = lazyComponent(first.load, 'first', { fetchAhead: true });
  lazyComponent(second.load, 'second', { fetchAhead: true });
  lazyComponent(onUse.load, 'on-use');
  let done = false;
  // The queue of screens is shared by the whole module and emptied by this call; only this test
  // adds to it.
  const ahead = fetchScreensAhead().then(() => (done = true));
  // Checked with no await in between: the first load starts synchronously, and the second waits
  // until the first has settled.
  expect([first.calls.length, second.calls.length]).toEqual([1, 0]);
  // A failed fetch ahead says nothing and does not stop the next one.
  await act(async () => first.calls[0].reject(new Error('chunk dropped')));
  expect(second.calls).toHaveLength(1);
  await act(async () => second.calls[0].resolve());
  await ahead;
  expect(done).toBe(true);
  expect(onUse.calls).toHaveLength(0);
  expect(toasts).toEqual([]);
  // The screen whose fetch failed asks again when it opens.
  await render(<First name="码匠" />);
  expect(first.calls).toHaveLength(2);
  await act(async () => first.calls[1].resolve());
  expect(screen.getByText('你好 码匠')).toBeTruthy();
});
