// Read by the Capacitor CLI (`cap sync`, `cap run`), which writes the result into the native projects.
// A JavaScript file because the CLI can only transpile a TypeScript config through the typescript
// package's JavaScript API, which the compiler we use does not have.

/**
 * Native logging of the bridge and its plugins. Plugin calls and their errors can carry what the
 * app handed over (tokens, texts), so nothing is logged natively unless a local build asks for it
 * with CAPACITOR_LOGGING=debug when syncing.
 * @param {Record<string, string | undefined>} env
 * @returns {"none" | "debug"}
 */
export function nativeLoggingBehavior(env) {
  return env.CAPACITOR_LOGGING?.trim() === "debug" ? "debug" : "none";
}

/** @type {import("@capacitor/cli").CapacitorConfig} */
const config = {
  appId: "vn.tevalo.app",
  appName: "tevalo",
  webDir: "dist",
  loggingBehavior: nativeLoggingBehavior(process.env),
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // A push in front shows no system banner (the app shows its own notification), but
    // sets the badge and plays the sound.
    PushNotifications: { presentationOptions: ["badge", "sound"] },
    LocalNotifications: { smallIcon: "launch_background" },
    // Google's chooser, Facebook's login and Apple's sheet only hand over the provider's
    // credential (skipNativeAuth); the app signs in to Firebase with the JavaScript SDK, as in
    // the browser, so one session serves the app and its backend.
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ["google.com", "facebook.com", "apple.com"],
    },
  },
  experimental: {
    ios: {
      spm: {
        // The plugin's own Package.swift names the Firebase SDK as the app does; reaching it
        // through a link keeps SwiftPM from seeing two packages of one identity.
        packageOptions: { "@capacitor-firebase/authentication": { symlink: true } },
      },
    },
  },
};

export default config;
