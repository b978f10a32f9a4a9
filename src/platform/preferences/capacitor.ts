import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './port';

// Capacitor's plugin keeps values in the platform's own store on native and in localStorage on the web.
export const capacitorStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};
