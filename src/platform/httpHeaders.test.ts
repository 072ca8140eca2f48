/*
 * Saves a token through the browser's secure store, then reads AsyncStorage, where that store
 * writes, to prove that only a marker was kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { httpHeaders } from './httpHeaders.web';
import { secureStore, WEB_SECRET_MARKER } from './secureStore.web';

test('the browser layer sends neither header itself and keeps no readable copy of the token', async () => {
  expect(httpHeaders.sendsSessionHeaders).toBe(false);
  await secureStore.setItem('token', 'tok-secret');
  // Reads every key, not just the prefixed one, so a copy left under another name fails too.
  const stored = await Promise.all(
    (await AsyncStorage.getAllKeys()).map((k) => AsyncStorage.getItem(k)),
  );
  expect(stored.join(' ')).not.toContain('tok-secret');
  // The session still knows it has one, so a reload restores the member.
  expect(await secureStore.getItem('token')).toBe(WEB_SECRET_MARKER);
  await secureStore.deleteItem('token');
  expect(await secureStore.getItem('token')).toBeNull();
});
