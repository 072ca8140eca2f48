import Toast from 'react-native-toast-message';

import { TOAST_LONG_DURATION_MS, ToastUtil } from './toastUtil';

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

  show.mock.calls[0][0].onHide!();
  expect(show).toHaveBeenCalledTimes(2);
  expect(show.mock.calls[1][0]).toMatchObject({ text1: '网络异常请稍后重试' });
  expect(seen).toEqual(['请登录', '网络异常请稍后重试']);

  stop();
  ToastUtil.setHostMounted(false);
  show.mockRestore();
});
