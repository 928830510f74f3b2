/**
 * The part of the start-up that the first screen needs, run before the root: the
 * preference store the root reads the remembered flags from. The rest (`app_start.ts`:
 * the Firebase app, the registrations, the app-wide objects) is its own chunk, fetched
 * once the first screen is up, or before the main screen when a session is remembered.
 */
import { Capacitor } from "@capacitor/core";
// The preference plugin fetches its web implementation at its first call, a round trip
// before the root can decide; bundled here, that fetch finds the module already loaded.
import "@capacitor/preferences/dist/esm/web.js";
import { setPreferenceStore } from "./platform/preferences.ts";
import { appPreferenceStore } from "./platform/secret_store_capacitor.ts";
import { secretKeys } from "./Utils/share_ref_constants.ts";

let started = false;

export function startShell(): void {
  if (started) return;
  started = true;
  // The web implementation of the preference plugin keeps values in the browser's storage;
  // on a phone the tokens go to the secure store.
  setPreferenceStore(appPreferenceStore(secretKeys));
  if (Capacitor.isNativePlatform()) document.documentElement.classList.add("native");
}
