import AsyncStorage from '@react-native-async-storage/async-storage';

/** Key-value preferences store of texts (AsyncStorage; localStorage on the web build). */
export const preferences = {
  getItem(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
  allKeys(): Promise<readonly string[]> {
    return AsyncStorage.getAllKeys();
  },
};
