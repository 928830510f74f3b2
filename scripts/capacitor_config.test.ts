/*
 * Checks the Capacitor configuration and the phone projects' files as they stand in the
 * repository. The first group imports the real config module and looks at its logging choice,
 * identity and sign-in plugin. The second reads the native project files as text, to see that
 * provider settings appear there as placeholders, not values.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import { SETTINGS_PATHS } from "./phone_settings.ts";

/**
 * `import()` takes a file URL on every platform, whereas a bare Windows path with a drive letter
 * would be refused.
 */
const configUrl = pathToFileURL(resolve(__dirname, "../capacitor.config.js")).href;

describe("the Capacitor configuration", () => {
  // The environment is handed in as an argument, so no row touches `process.env`. Only "debug",
  // with or without spaces around it, turns logging on; any other word must give "none".
  it.each([
    [{}, "none"],
    [{ CAPACITOR_LOGGING: "" }, "none"],
    [{ CAPACITOR_LOGGING: "production" }, "none"],
    [{ CAPACITOR_LOGGING: "verbose" }, "none"],
    [{ CAPACITOR_LOGGING: "debug" }, "debug"],
    [{ CAPACITOR_LOGGING: " debug " }, "debug"],
  ])("native logging for %j is %s", async (env, expected) => {
    const { nativeLoggingBehavior } = (await import(configUrl)) as {
      nativeLoggingBehavior: (env: Record<string, string | undefined>) => string;
    };
    expect(nativeLoggingBehavior(env)).toBe(expected);
  });

  it("keeps the app's identity and refuses mixed content", async () => {
    const { default: config } = (await import(configUrl)) as { default: Record<string, unknown> };
    expect(config).toMatchObject({
      appId: "vn.tevalo.app",
      appName: "tevalo",
      webDir: "dist",
      android: { allowMixedContent: false },
    });
    // Either value passes, so the test does not depend on which one the loaded config holds.
    expect(["none", "debug"]).toContain(config.loggingBehavior);
  });

  it("has the sign-in plugin hand over credentials only, for the three providers", async () => {
    const { default: config } = (await import(configUrl)) as {
      default: { plugins: Record<string, unknown> };
    };
    // A native sign-in would leave the web SDK, whose ID token the backend gets, signed out.
    expect(config.plugins.FirebaseAuthentication).toEqual({
      skipNativeAuth: true,
      providers: ["google.com", "facebook.com", "apple.com"],
    });
  });
});

describe("the phone projects' provider settings", () => {
  const root = resolve(__dirname, "..");
  const text = (path: string) => readFileSync(resolve(root, path), "utf8");

  it("are read from the settings, never written into a committed file", () => {
    const ignored = text(".gitignore").split("\n");
    // `toContain` on an array compares whole elements, so each path needs a .gitignore line of
    // exactly that text; a wider pattern covering it would not count.
    for (const path of Object.values(SETTINGS_PATHS)) expect(ignored).toContain(path);
    expect(text("ios/App/App/Info.plist")).toMatch(/<string>fb\$\(FACEBOOK_APP_ID\)<\/string>/);
    expect(text("ios/App/App/Info.plist")).toContain("<string>$(GOOGLE_REVERSED_CLIENT_ID)</string>");
    // With the `m` flag, `$` demands the line's end right after the equals sign, so a token filled
    // in here fails the test.
    expect(text("ios/App/Providers.xcconfig")).toMatch(/^FACEBOOK_CLIENT_TOKEN =$/m);
    expect(text("android/app/src/main/AndroidManifest.xml")).toContain(
      'android:value="@string/facebook_client_token"',
    );
  });
});
