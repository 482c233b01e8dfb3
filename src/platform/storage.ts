// The two key-value stores of the device: the preferences and the protected store that holds the
// sign-in token. Each implementation may reject; `QXCache` is the only caller and turns a failed
// read into null and a failed write into a log line.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Whether the store accepted the deletion (a missing key is accepted). */
  remove(key: string): Promise<boolean>;
}

// On the web the plugin keeps its values in localStorage under "CapacitorStorage.<key>".
const preferences = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
    return true;
  },
} satisfies KeyValueStore;

// Keychain on iOS, the Android keystore on Android. The raw item calls keep the text as it is
// (the plugin's get/set would run it through JSON and turn date-like texts into dates).
const nativeSecure = {
  async get(key) {
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.remove(key);
    return true;
  },
} satisfies KeyValueStore;

export const BROWSER_SECURE_PREFIX = 'qx.secure.';

// A browser has no protected storage: this only keeps the token apart from the preferences, in
// plain localStorage, readable by any script of the page's origin.
const browserSecure = {
  async get(key) {
    return localStorage.getItem(BROWSER_SECURE_PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(BROWSER_SECURE_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(BROWSER_SECURE_PREFIX + key);
    return true;
  },
} satisfies KeyValueStore;

const native = Capacitor.isNativePlatform();
let preferencesStore: KeyValueStore = preferences;
let secureStore: KeyValueStore = native ? nativeSecure : browserSecure;

export function preferenceStore(): KeyValueStore {
  return preferencesStore;
}

export function protectedStore(): KeyValueStore {
  return secureStore;
}

/** Installs fakes; a store left out returns to the platform's own. */
export function setStoresForTests(stores: { preferences?: KeyValueStore; secure?: KeyValueStore }): void {
  preferencesStore = stores.preferences ?? preferences;
  secureStore = stores.secure ?? (native ? nativeSecure : browserSecure);
}
