import { Capacitor } from "@capacitor/core";
import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import type { PreferenceStore } from "./preferences.ts";
import { CapacitorPreferenceStore } from "./preferences_capacitor.ts";
import { SecretKeyPreferenceStore, type SecretStore } from "./secret_store.ts";

/**
 * The Keychain (iOS) and the Keystore-encrypted store (Android) through
 * capacitor-secure-storage-plugin. The plugin rejects `get` and `remove` of a key it
 * does not hold; here that is an absent value, not a failure.
 */
export class CapacitorSecretStore implements SecretStore {
  async get(key: string) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch (error) {
      if (!(await this.keys()).includes(key)) return null;
      throw error;
    }
  }
  async set(key: string, value: string) {
    await SecureStoragePlugin.set({ key, value });
  }
  async remove(key: string) {
    if ((await this.keys()).includes(key)) await SecureStoragePlugin.remove({ key });
  }
  async keys() {
    return (await SecureStoragePlugin.keys()).value;
  }
}

/**
 * The preference store of the running app: on a phone the `secretKeys` go to the secure
 * store; in the browser, which has none, everything stays in the plugin's web storage.
 */
export function appPreferenceStore(secretKeys: readonly string[]): PreferenceStore {
  const plain = new CapacitorPreferenceStore();
  if (!Capacitor.isNativePlatform()) return plain;
  const store = new SecretKeyPreferenceStore(plain, new CapacitorSecretStore(), secretKeys);
  void store.migrate();
  return store;
}
