import { preferences } from './preferences';

// Browsers have no protected store, and the session already lives in the site's
// HttpOnly cookie. So no secret is written where scripts can read it: only the fact
// that one was given, which is all the session needs to restore the member.
const PREFIX = 'secure:';
export const WEB_SECRET_MARKER = 'set';

export const secureStore = {
  getItem(key: string): Promise<string | null> {
    return preferences.getItem(PREFIX + key);
  },
  setItem(key: string, _value: string): Promise<void> {
    return preferences.setItem(PREFIX + key, WEB_SECRET_MARKER);
  },
  deleteItem(key: string): Promise<void> {
    return preferences.removeItem(PREFIX + key);
  },
};
