import { Preferences } from "@capacitor/preferences";
import { TypedPreferenceStore } from "./preferences.ts";

/**
 * The preference store of the running app: @capacitor/preferences (the platform's
 * own key-value store on a phone, `localStorage` under the "CapacitorStorage." prefix
 * in the browser). Values are kept as the typed text of `TypedPreferenceStore`.
 */
export class CapacitorPreferenceStore extends TypedPreferenceStore {
  protected async readRaw(key: string) {
    return (await Preferences.get({ key })).value;
  }
  protected async writeRaw(key: string, value: string) {
    await Preferences.set({ key, value });
  }
  protected async removeRaw(key: string) {
    await Preferences.remove({ key });
  }
  protected async clearRaw() {
    await Preferences.clear();
  }
  protected async keysRaw() {
    return (await Preferences.keys()).keys;
  }
}
