/*
 * Checks the order and timing in which queued messages reach the toast library, whose show and
 * hide are replaced by spies. Nothing hides by itself here: a test calls the onHide it was handed,
 * and that moves the queue on. Queue, timer and mounted flag live in the module and outlast a
 * test, so each one ends by unmounting the host.
 */
import Toast from 'react-native-toast-message';

import { TOAST_LONG_DURATION_MS, TOAST_SHORT_WHEN_QUEUED_MS, ToastUtil } from './toastUtil';

test('toasts queue up: the next one shows when the previous one hides', () => {
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  const seen: string[] = [];
  const stop = ToastUtil.observe((m) => seen.push(m));
  ToastUtil.setHostMounted(true);

  ToastUtil.show('请登录');
  ToastUtil.show('网络异常请稍后重试');
  expect(show).toHaveBeenCalledTimes(1);
  expect(show.mock.calls[0][0]).toMatchObject({
    text1: '请登录',
    visibilityTime: TOAST_LONG_DURATION_MS,
  });

  // Plays the library's part; it also cancels the real one-second timer that the second message
  // started.
  show.mock.calls[0][0].onHide!();
  expect(show).toHaveBeenCalledTimes(2);
  expect(show.mock.calls[1][0]).toMatchObject({ text1: '网络异常请稍后重试' });
  expect(seen).toEqual(['请登录', '网络异常请稍后重试']);

  stop();
  ToastUtil.setHostMounted(false);
  show.mockRestore();
});

test('a toast with another waiting ends after a second; a lone toast keeps its full time', () => {
  jest.useFakeTimers();
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  // Hiding must fire onHide of the latest toast, because the queue advances only from there.
  const hide = jest.spyOn(Toast, 'hide').mockImplementation(() => {
    const shown = show.mock.calls[show.mock.calls.length - 1][0];
    shown.onHide!();
  });
  ToastUtil.setHostMounted(true);

  ToastUtil.show('用户名或密码错误');
  jest.advanceTimersByTime(3000);
  expect(hide).not.toHaveBeenCalled();
  // Shown for 3 s already: the waiting one follows at once.
  ToastUtil.show('登录成功');
  // The wait left is max(0, 1000 - 3000) = 0, yet the hide still runs from a timer, so the fake
  // clock has to be advanced.
  jest.advanceTimersByTime(0);
  expect(show.mock.calls.map((c) => c[0].text1)).toEqual(['用户名或密码错误', '登录成功']);
  // A third arrives just after: the second still gets its second.
  ToastUtil.show('请登录');
  jest.advanceTimersByTime(TOAST_SHORT_WHEN_QUEUED_MS - 1);
  expect(show).toHaveBeenCalledTimes(2);
  jest.advanceTimersByTime(1);
  expect(show.mock.calls.map((c) => c[0].text1)).toEqual([
    '用户名或密码错误',
    '登录成功',
    '请登录',
  ]);

  // Unmounting comes before the real timers return, so a pending cut is cleared on the clock that
  // set it.
  ToastUtil.setHostMounted(false);
  show.mockRestore();
  hide.mockRestore();
  jest.useRealTimers();
});

test('toasts from before the host mounted show once it mounts, the last few of them', () => {
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  // Six messages against a limit of five: the sixth pushes out the oldest, "a".
  const early = ['a', 'b', 'c', 'd', 'e', '网络异常请稍后重试'];
  early.forEach((m) => ToastUtil.show(m));
  expect(show).not.toHaveBeenCalled();

  expect(ToastUtil.setHostMounted(true)).toEqual(early.slice(1));
  expect(show.mock.calls.map((c) => c[0].text1)).toEqual(['b']);
  show.mock.calls[0][0].onHide!();
  expect(show.mock.calls.map((c) => c[0].text1)).toEqual(['b', 'c']);

  ToastUtil.setHostMounted(false);
  // Unmounting drops what waited, so a later host starts empty.
  expect(ToastUtil.setHostMounted(true)).toEqual([]);
  ToastUtil.setHostMounted(false);
  show.mockRestore();
});
