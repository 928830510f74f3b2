/*
 * Runs planPhoneSettings on settings and Firebase files held in memory and checks the plan it
 * returns, so the disk is neither read nor written. The cases start from FULL, a complete set that
 * passes, and blank or spoil what they are about; the paths in it are looked up in FILES through
 * read, which is handed to the planner in place of the file system. A plan holds either files and
 * no problems, or problems and no files.
 */
import { describe, expect, it } from "vitest";
import { type PhoneSettingsEnv, planPhoneSettings, SETTINGS_PATHS } from "./phone_settings.ts";

/**
 * The planner compares this one id with both the Android package name and the iOS bundle id.
 */
const APP_ID = "vn.tevalo.app";

/** The Firebase console's files, cut down to what the check reads. */
const androidServices = (packageName = APP_ID, clientTypes = [1, 3]) =>
  JSON.stringify({
    project_info: { project_id: "tevalo-prod" },
    client: [
      {
        client_info: { android_client_info: { package_name: "vn.tevalo.other" } },
        oauth_client: [{ client_type: 3 }],
      },
      {
        client_info: { android_client_info: { package_name: packageName } },
        oauth_client: clientTypes.map((client_type) => ({
          client_id: `${client_type}-abc.apps.googleusercontent.com`,
          client_type,
        })),
      },
    ],
  });

/**
 * An empty reversed id leaves its key in the file with a blank value. CLIENT_ID stays filled, so
 * that case is refused for the reversed id alone.
 */
const iosServices = (
  bundleId = APP_ID,
  reversed = "com.googleusercontent.apps.4829-abcdef",
) => `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>CLIENT_ID</key>
	<string>4829-abcdef.apps.googleusercontent.com</string>
	<key>REVERSED_CLIENT_ID</key>
	<string>${reversed}</string>
	<key>BUNDLE_ID</key>
	<string>${bundleId}</string>
</dict>
</plist>`;

/**
 * Keyed by the paths the settings name. Each faulty text departs from a good one in a single
 * respect, so the case using it can expect exactly one problem.
 */
const FILES: Record<string, string> = {
  "/secrets/google-services.json": androidServices(),
  "/secrets/GoogleService-Info.plist": iosServices(),
  "/secrets/other-app.json": androidServices("vn.tevalo.other"),
  "/secrets/no-web-client.json": androidServices(APP_ID, [1]),
  "/secrets/broken.json": "{ not json",
  "/secrets/other-bundle.plist": iosServices("vn.tevalo.other"),
  "/secrets/no-google.plist": iosServices(APP_ID, ""),
};

function read(path: string): string {
  const text = FILES[path];
  // Throws for an unknown path as readFileSync would, which the planner turns into "cannot be
  // read". The broken JSON is listed in FILES, so it gets past this point and fails at parsing
  // instead.
  if (text === undefined) throw new Error(`ENOENT: ${path}`);
  return text;
}

/**
 * Both Facebook values fit the planner's patterns: 13 digits where 5 to 32 are allowed, and 32
 * letters and digits where 16 to 128 are.
 */
const FULL: PhoneSettingsEnv = {
  GOOGLE_SERVICES_JSON: "/secrets/google-services.json",
  GOOGLE_SERVICE_INFO_PLIST: "/secrets/GoogleService-Info.plist",
  FACEBOOK_APP_ID: "1234567890123",
  FACEBOOK_CLIENT_TOKEN: "0a1b2c3d4e5f60718293a4b5c6d7e8f9",
};

describe("the phone settings", () => {
  it("copies the Firebase files and writes the Facebook settings and Google's URL scheme", () => {
    const plan = planPhoneSettings(FULL, APP_ID, read);
    expect(plan.problems).toEqual([]);
    // The order counts as well: the Android pair before the iOS pair, and in each the copied
    // Firebase file before the written settings. The reversed client id is not a setting of its
    // own but is read out of the property list, and goes into the iOS text only.
    expect(plan.files).toEqual([
      { path: SETTINGS_PATHS.androidServices, copyFrom: "/secrets/google-services.json" },
      {
        path: SETTINGS_PATHS.androidProviders,
        content:
          "# Written by npm run phone-settings; never committed.\nFACEBOOK_APP_ID=1234567890123\nFACEBOOK_CLIENT_TOKEN=0a1b2c3d4e5f60718293a4b5c6d7e8f9\n",
      },
      { path: SETTINGS_PATHS.iosServices, copyFrom: "/secrets/GoogleService-Info.plist" },
      {
        path: SETTINGS_PATHS.iosProviders,
        content:
          "// Written by npm run phone-settings; never committed.\nFACEBOOK_APP_ID = 1234567890123\n" +
          "FACEBOOK_CLIENT_TOKEN = 0a1b2c3d4e5f60718293a4b5c6d7e8f9\nGOOGLE_REVERSED_CLIENT_ID = com.googleusercontent.apps.4829-abcdef\n",
      },
    ]);
  });

  it("prepares only the platform whose Firebase file is given", () => {
    const android = planPhoneSettings({ ...FULL, GOOGLE_SERVICE_INFO_PLIST: undefined }, APP_ID, read);
    expect(android.files.map((f) => f.path)).toEqual([
      SETTINGS_PATHS.androidServices,
      SETTINGS_PATHS.androidProviders,
    ]);
    // A single space counts as not given, because settings are trimmed before they are looked at.
    // Leaving out one platform is no problem as long as the other's file is named.
    const ios = planPhoneSettings({ ...FULL, GOOGLE_SERVICES_JSON: " " }, APP_ID, read);
    expect(ios.files.map((f) => f.path)).toEqual([SETTINGS_PATHS.iosServices, SETTINGS_PATHS.iosProviders]);
  });

  // Each row gives a name, the settings and the one problem expected. The app id with a line break
  // starts with six good digits and is still refused, since the pattern has to match the whole
  // value.
  it.each<[string, PhoneSettingsEnv, string]>([
    [
      "no Firebase file",
      { ...FULL, GOOGLE_SERVICES_JSON: "", GOOGLE_SERVICE_INFO_PLIST: "" },
      "GOOGLE_SERVICES_JSON or GOOGLE_SERVICE_INFO_PLIST: missing",
    ],
    [
      "a file that is not there",
      { ...FULL, GOOGLE_SERVICES_JSON: "/secrets/absent.json" },
      "GOOGLE_SERVICES_JSON: cannot be read",
    ],
    [
      "a broken file",
      { ...FULL, GOOGLE_SERVICES_JSON: "/secrets/broken.json" },
      "GOOGLE_SERVICES_JSON: not JSON",
    ],
    [
      "another Android app's file",
      { ...FULL, GOOGLE_SERVICES_JSON: "/secrets/other-app.json" },
      `GOOGLE_SERVICES_JSON: no Android app "${APP_ID}"`,
    ],
    [
      "a project without Google sign-in (Android)",
      { ...FULL, GOOGLE_SERVICES_JSON: "/secrets/no-web-client.json" },
      "GOOGLE_SERVICES_JSON: no web OAuth client (enable Google sign-in in the Firebase console)",
    ],
    [
      "another iOS app's file",
      { ...FULL, GOOGLE_SERVICE_INFO_PLIST: "/secrets/other-bundle.plist" },
      `GOOGLE_SERVICE_INFO_PLIST: not the iOS app "${APP_ID}"`,
    ],
    [
      "a project without Google sign-in (iOS)",
      { ...FULL, GOOGLE_SERVICE_INFO_PLIST: "/secrets/no-google.plist" },
      "GOOGLE_SERVICE_INFO_PLIST: no iOS OAuth client (enable Google sign-in, then download the file again)",
    ],
    ["no Facebook app id", { ...FULL, FACEBOOK_APP_ID: undefined }, "FACEBOOK_APP_ID: missing"],
    // A value that would add lines to the settings files it is written into.
    [
      "an app id that is no id",
      { ...FULL, FACEBOOK_APP_ID: "123456\nOTHER = 1" },
      "FACEBOOK_APP_ID: not an app id",
    ],
    ["no client token", { ...FULL, FACEBOOK_CLIENT_TOKEN: "" }, "FACEBOOK_CLIENT_TOKEN: missing"],
    [
      "a client token that is no token",
      { ...FULL, FACEBOOK_CLIENT_TOKEN: "abc def; rm" },
      "FACEBOOK_CLIENT_TOKEN: not a client token",
    ],
  ])("%s writes nothing", (_name, env, problem) => {
    const plan = planPhoneSettings(env, APP_ID, read);
    // Equality, not containment: a second problem raised by the same fault would fail the case.
    // The file list must be empty even where only one platform is at fault, because any problem
    // drops the other platform's good pair too.
    expect(plan.problems).toEqual([problem]);
    expect(plan.files).toEqual([]);
  });

  it("names the setting, never its value", () => {
    // The spaces make this token invalid without making it blank, so the refusal comes from a
    // value that the message could have quoted.
    const plan = planPhoneSettings({ ...FULL, FACEBOOK_CLIENT_TOKEN: "secret token 42" }, APP_ID, read);
    expect(plan.problems.join(" ")).not.toContain("secret");
  });
});
