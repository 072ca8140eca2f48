import { preferences } from './preferences';

// Browsers have no protected store: the token lives in the preferences store
// (localStorage) under its own key, readable only by this origin.
const PREFIX = 'secure:';

export const secureStore = {
  getItem(key: string): Promise<string | null> {
    return preferences.getItem(PREFIX + key);
  },
  setItem(key: string, value: string): Promise<void> {
    return preferences.setItem(PREFIX + key, value);
  },
  deleteItem(key: string): Promise<void> {
    return preferences.removeItem(PREFIX + key);
  },
};
