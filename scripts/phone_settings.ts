/**
 * The identity providers' settings of the phone builds, put where the native projects read
 * them. None of it is committed: a machine that builds the phones runs
 *
 *   GOOGLE_SERVICES_JSON=<path> GOOGLE_SERVICE_INFO_PLIST=<path> \
 *   FACEBOOK_APP_ID=<id> FACEBOOK_CLIENT_TOKEN=<token> npm run phone-settings
 *
 * with the Firebase console's files for the Android and the iOS app and the Facebook app's
 * id and client token, and gets (each listed in .gitignore):
 * - android/app/google-services.json and android/providers.properties (the Facebook settings,
 *   which android/app/build.gradle turns into the SDK's string resources);
 * - ios/App/App/GoogleService-Info.plist and ios/App/Providers.local.xcconfig (the Facebook
 *   settings and Google's reversed client id, which Info.plist reads as build settings).
 * A platform whose Firebase file is not given is left as it is. The files are checked before
 * anything is written: the app's package or bundle id, the OAuth clients Google's sign-in
 * needs, and values that cannot break out of the settings files they go into. Problems name
 * the setting, never its value.
 */
import { copyFileSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";

export type PhoneSettingsEnv = Readonly<Record<string, string | undefined>>;

export interface SettingsFile {
  /** Relative to the project's root. */
  path: string;
  /** The text to write, or the file to copy. */
  content?: string;
  copyFrom?: string;
}

export interface PhoneSettingsPlan {
  files: SettingsFile[];
  problems: string[];
}

export const SETTINGS_PATHS = Object.freeze({
  androidServices: "android/app/google-services.json",
  androidProviders: "android/providers.properties",
  iosServices: "ios/App/App/GoogleService-Info.plist",
  iosProviders: "ios/App/Providers.local.xcconfig",
});

const FACEBOOK_APP_ID = /^\d{5,32}$/;
const FACEBOOK_CLIENT_TOKEN = /^[A-Za-z0-9]{16,128}$/;
const REVERSED_CLIENT_ID = /^com\.googleusercontent\.apps\.[A-Za-z0-9-]+$/;

function setting(env: PhoneSettingsEnv, name: string): string {
  return env[name]?.trim() ?? "";
}

/** The Android app's entry in google-services.json, with the web client Google's sign-in asks tokens for. */
function checkAndroidServices(text: string, appId: string): string[] {
  let json: { client?: unknown };
  try {
    json = JSON.parse(text) as { client?: unknown };
  } catch {
    return ["GOOGLE_SERVICES_JSON: not JSON"];
  }
  const clients = Array.isArray(json.client) ? (json.client as Record<string, unknown>[]) : [];
  const app = clients.find(
    (c) =>
      (c.client_info as { android_client_info?: { package_name?: unknown } } | undefined)?.android_client_info
        ?.package_name === appId,
  );
  if (!app) return [`GOOGLE_SERVICES_JSON: no Android app "${appId}"`];
  const oauth = Array.isArray(app.oauth_client) ? (app.oauth_client as { client_type?: unknown }[]) : [];
  // Type 3 is the web client: Credential Manager asks Google for an ID token addressed to it.
  if (!oauth.some((c) => c.client_type === 3))
    return ["GOOGLE_SERVICES_JSON: no web OAuth client (enable Google sign-in in the Firebase console)"];
  return [];
}

/** A string entry of a property list, read plainly (the Firebase file is a flat dictionary). */
function plistString(text: string, key: string): string | null {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text);
  return match ? (match[1] ?? "").trim() : null;
}

/** The iOS app's Firebase file: its bundle id, and the client Google's sign-in returns through. */
function checkIosServices(text: string, appId: string): { problems: string[]; reversedClientId: string } {
  const bundleId = plistString(text, "BUNDLE_ID");
  if (bundleId !== appId)
    return { problems: [`GOOGLE_SERVICE_INFO_PLIST: not the iOS app "${appId}"`], reversedClientId: "" };
  const reversed = plistString(text, "REVERSED_CLIENT_ID") ?? "";
  if (!REVERSED_CLIENT_ID.test(reversed) || !plistString(text, "CLIENT_ID"))
    return {
      problems: [
        "GOOGLE_SERVICE_INFO_PLIST: no iOS OAuth client (enable Google sign-in, then download the file again)",
      ],
      reversedClientId: "",
    };
  return { problems: [], reversedClientId: reversed };
}

/**
 * What to write for the settings given. `read` reads a file named by a setting (tests hand
 * in their own); `appId` is the app's package and bundle id.
 */
export function planPhoneSettings(
  env: PhoneSettingsEnv,
  appId: string,
  read: (path: string) => string = (path) => readFileSync(path, "utf8"),
): PhoneSettingsPlan {
  const problems: string[] = [];
  const files: SettingsFile[] = [];
  const androidServices = setting(env, "GOOGLE_SERVICES_JSON");
  const iosServices = setting(env, "GOOGLE_SERVICE_INFO_PLIST");
  const facebookAppId = setting(env, "FACEBOOK_APP_ID");
  const facebookClientToken = setting(env, "FACEBOOK_CLIENT_TOKEN");

  if (!androidServices && !iosServices)
    problems.push("GOOGLE_SERVICES_JSON or GOOGLE_SERVICE_INFO_PLIST: missing");
  if (!FACEBOOK_APP_ID.test(facebookAppId))
    problems.push(`FACEBOOK_APP_ID: ${facebookAppId ? "not an app id" : "missing"}`);
  if (!FACEBOOK_CLIENT_TOKEN.test(facebookClientToken))
    problems.push(`FACEBOOK_CLIENT_TOKEN: ${facebookClientToken ? "not a client token" : "missing"}`);

  const readSetting = (name: string, path: string): string | null => {
    try {
      return read(path);
    } catch {
      problems.push(`${name}: cannot be read`);
      return null;
    }
  };

  if (androidServices) {
    const text = readSetting("GOOGLE_SERVICES_JSON", androidServices);
    if (text !== null) {
      problems.push(...checkAndroidServices(text, appId));
      files.push({ path: SETTINGS_PATHS.androidServices, copyFrom: androidServices });
      files.push({
        path: SETTINGS_PATHS.androidProviders,
        content: `# Written by npm run phone-settings; never committed.\nFACEBOOK_APP_ID=${facebookAppId}\nFACEBOOK_CLIENT_TOKEN=${facebookClientToken}\n`,
      });
    }
  }
  if (iosServices) {
    const text = readSetting("GOOGLE_SERVICE_INFO_PLIST", iosServices);
    if (text !== null) {
      const ios = checkIosServices(text, appId);
      problems.push(...ios.problems);
      files.push({ path: SETTINGS_PATHS.iosServices, copyFrom: iosServices });
      files.push({
        path: SETTINGS_PATHS.iosProviders,
        content:
          "// Written by npm run phone-settings; never committed.\n" +
          `FACEBOOK_APP_ID = ${facebookAppId}\nFACEBOOK_CLIENT_TOKEN = ${facebookClientToken}\n` +
          `GOOGLE_REVERSED_CLIENT_ID = ${ios.reversedClientId}\n`,
      });
    }
  }
  return problems.length > 0 ? { files: [], problems } : { files, problems };
}

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, "..");
  const configUrl = pathToFileURL(resolve(root, "capacitor.config.js")).href;
  const { default: capacitor } = (await import(configUrl)) as { default: { appId: string } };
  const plan = planPhoneSettings(process.env, capacitor.appId);
  if (plan.problems.length > 0) {
    console.error(`The phone settings were not written:\n  ${plan.problems.join("\n  ")}`);
    process.exit(1);
  }
  for (const file of plan.files) {
    const target = resolve(root, file.path);
    if (file.copyFrom) copyFileSync(file.copyFrom, target);
    else writeFileSync(target, file.content ?? "");
    console.log(`wrote ${file.path}`);
  }
}

if (import.meta.main) await main();
