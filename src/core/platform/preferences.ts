import { Preferences } from '@capacitor/preferences';
// Start-up reads the stored session and language here: the store's web implementation, which the
// plugin otherwise fetches on first use, comes with the first script.
import '@capacitor/preferences/dist/esm/web';

// The device's key-value store: SharedPreferences on Android, the browser's storage on the web.
export const preferences = {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
};

/** The store in the shape the backend client expects for its session. */
export const preferencesSessionStorage = {
  getItem: (key: string) => preferences.get(key),
  setItem: (key: string, value: string) => preferences.set(key, value),
  removeItem: (key: string) => preferences.remove(key),
};
