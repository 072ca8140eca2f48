import { preferences } from '../platform/preferences';

export type Preferences = typeof preferences;

export class DataUtil {
  private static _prefs: Preferences | null = null;

  /** The key-value preferences store, obtained once and kept. */
  static async getInstance(): Promise<Preferences> {
    DataUtil._prefs ??= preferences;
    return DataUtil._prefs;
  }
}
