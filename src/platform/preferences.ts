import { Preferences } from '@capacitor/preferences';

/** Device settings of booleans by key (the plugin keeps them in localStorage in a browser). */
export interface PreferencesStore {
  /** The stored flag, or `defaultValue` when the key is absent or holds no flag. */
  getBool(key: string, defaultValue: boolean): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<void>;
}

class CapacitorPreferencesStore implements PreferencesStore {
  async getBool(key: string, defaultValue: boolean): Promise<boolean> {
    const { value } = await Preferences.get({ key });
    if (value === 'true') return true;
    if (value === 'false') return false;
    return defaultValue;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: String(value) });
  }
}

let shared: PreferencesStore | undefined;

export function getPreferences(): PreferencesStore {
  return (shared ??= new CapacitorPreferencesStore());
}
