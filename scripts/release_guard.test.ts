import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { assertReleaseSettings, type ReleaseSettings, releaseProblems } from "./release_guard.ts";

/** A release's settings as a build machine would give them. */
const GOOD: ReleaseSettings = {
  VITE_ENV_MODE: "prod",
  VITE_BACKEND_ORIGIN_PROD: "https://api.tevalo.vn",
  VITE_PRESENCE_ORIGIN_PROD: "https://presence.tevalo.vn",
  VITE_PRESENCE_TOKEN_PROD: "k8f2m1x9q7w3z5c0v4b6",
  VITE_RECOMMENDATION_BASE: "https://reco.tevalo.vn:{port}",
  VITE_SEARCH_BASE: "https://search.tevalo.vn/{port}",
  VITE_FIREBASE_API_KEY: "AIzaSyA-real-looking-key",
  VITE_FIREBASE_AUTH_DOMAIN: "tevalo-prod.firebaseapp.com",
  VITE_FIREBASE_PROJECT_ID: "tevalo-prod",
  VITE_FIREBASE_APP_ID: "1:482910384756:web:9c1d2e3f4a5b6c7d",
  VITE_DOC_STORE: "firebase",
  VITE_REMOTE_CONFIG: "firebase",
  VITE_ANALYTICS: "firebase",
  VITE_DEV_HOOKS: "false",
  VITE_AUTH_EMULATOR: "",
  VITE_MAPS_API_KEY: "AIzaSyB-maps-web-service-key-0123456789",
  VITE_MAPS_PLACES_ORIGIN: "https://maps.googleapis.com",
  VITE_MAPS_GEOCODE_ORIGIN: "https://maps.googleapis.com",
};

const problemsWith = (over: ReleaseSettings) => releaseProblems({ ...GOOD, ...over });

/** Reads a dotenv file the way the build does (no quoting in ours). */
function envFile(name: string): ReleaseSettings {
  const out: Record<string, string> = {};
  for (const line of readFileSync(resolve(__dirname, "..", name), "utf8").split("\n")) {
    const m = /^([A-Z_0-9]+)=(.*)$/.exec(line.trim());
    if (m) out[m[1]!] = m[2]!;
  }
  return out;
}

describe("the release guard", () => {
  it("passes a sound release", () => {
    expect(releaseProblems(GOOD)).toEqual([]);
    expect(() => assertReleaseSettings(GOOD)).not.toThrow();
  });

  it.each<[string, ReleaseSettings, string, RegExp]>([
    ["a blank backend", { VITE_BACKEND_ORIGIN_PROD: " " }, "VITE_BACKEND_ORIGIN_PROD", /missing/],
    ["a missing token", { VITE_PRESENCE_TOKEN_PROD: undefined }, "VITE_PRESENCE_TOKEN_PROD", /missing/],
    ["no maps key", { VITE_MAPS_API_KEY: "" }, "VITE_MAPS_API_KEY", /missing/],
    [
      "the local maps key",
      { VITE_MAPS_API_KEY: "tevalo-local-maps-key" },
      "VITE_MAPS_API_KEY",
      /demo or local/,
    ],
    ["no geocoding host", { VITE_MAPS_GEOCODE_ORIGIN: undefined }, "VITE_MAPS_GEOCODE_ORIGIN", /missing/],
    [
      "the local places host",
      { VITE_MAPS_PLACES_ORIGIN: "http://127.0.0.1:8029" },
      "VITE_MAPS_PLACES_ORIGIN",
      /https/,
    ],
    ["plain http", { VITE_BACKEND_ORIGIN_PROD: "http://api.tevalo.vn" }, "VITE_BACKEND_ORIGIN_PROD", /https/],
    [
      "loopback",
      { VITE_BACKEND_ORIGIN_PROD: "https://127.0.0.1" },
      "VITE_BACKEND_ORIGIN_PROD",
      /this machine/,
    ],
    [
      "another loopback",
      { VITE_PRESENCE_ORIGIN_PROD: "https://127.8.0.1:8029" },
      "VITE_PRESENCE_ORIGIN_PROD",
      /this machine/,
    ],
    [
      "localhost",
      { VITE_BACKEND_ORIGIN_PROD: "https://localhost" },
      "VITE_BACKEND_ORIGIN_PROD",
      /this machine/,
    ],
    [
      "a sub-localhost",
      { VITE_SEARCH_BASE: "https://api.localhost/{port}" },
      "VITE_SEARCH_BASE",
      /this machine/,
    ],
    [
      "IPv6 loopback",
      { VITE_BACKEND_ORIGIN_PROD: "https://[::1]:8029" },
      "VITE_BACKEND_ORIGIN_PROD",
      /this machine/,
    ],
    [
      "a number host",
      { VITE_BACKEND_ORIGIN_PROD: "https://2130706433" },
      "VITE_BACKEND_ORIGIN_PROD",
      /this machine/,
    ],
    [
      "a private network",
      { VITE_BACKEND_ORIGIN_PROD: "https://192.168.1.20" },
      "VITE_BACKEND_ORIGIN_PROD",
      /private/,
    ],
    [
      "the emulator's host",
      { VITE_BACKEND_ORIGIN_PROD: "https://10.0.2.2:8029" },
      "VITE_BACKEND_ORIGIN_PROD",
      /private/,
    ],
    [
      "an example host",
      { VITE_RECOMMENDATION_BASE: "https://reco.tevalo.example:{port}" },
      "VITE_RECOMMENDATION_BASE",
      /test name/,
    ],
    [
      "http in a template",
      { VITE_RECOMMENDATION_BASE: "http://reco.tevalo.vn:{port}" },
      "VITE_RECOMMENDATION_BASE",
      /https/,
    ],
    [
      "the local template",
      { VITE_SEARCH_BASE: "http://127.0.0.1:8029/ai/search/{port}" },
      "VITE_SEARCH_BASE",
      /https/,
    ],
    [
      "not an address",
      { VITE_BACKEND_ORIGIN_PROD: "api.tevalo.vn" },
      "VITE_BACKEND_ORIGIN_PROD",
      /not an address/,
    ],
    [
      "credentials",
      { VITE_BACKEND_ORIGIN_PROD: "https://u:p@api.tevalo.vn" },
      "VITE_BACKEND_ORIGIN_PROD",
      /credentials/,
    ],
    [
      "an http staging backend",
      { VITE_BACKEND_ORIGIN_STG: "http://stg.tevalo.vn" },
      "VITE_BACKEND_ORIGIN_STG",
      /https/,
    ],
    ["a demo project", { VITE_FIREBASE_PROJECT_ID: "demo-tevalo" }, "VITE_FIREBASE_PROJECT_ID", /demo/],
    ["another demo project", { VITE_FIREBASE_PROJECT_ID: "demo-shop" }, "VITE_FIREBASE_PROJECT_ID", /demo/],
    ["the demo key", { VITE_FIREBASE_API_KEY: "demo-api-key" }, "VITE_FIREBASE_API_KEY", /demo/],
    [
      "the demo app",
      { VITE_FIREBASE_APP_ID: "1:000000000000:web:0000000000000000" },
      "VITE_FIREBASE_APP_ID",
      /demo/,
    ],
    [
      "a demo auth domain",
      { VITE_FIREBASE_AUTH_DOMAIN: "demo-tevalo.firebaseapp.com" },
      "VITE_FIREBASE_AUTH_DOMAIN",
      /demo/,
    ],
    [
      "the local presence token",
      { VITE_PRESENCE_TOKEN_PROD: "tevalo-local-prod" },
      "VITE_PRESENCE_TOKEN_PROD",
      /local/,
    ],
    ["the emulator", { VITE_AUTH_EMULATOR: "http://127.0.0.1:9099" }, "VITE_AUTH_EMULATOR", /empty/],
    [
      "the emulator, padded",
      { VITE_AUTH_EMULATOR: " https://auth.tevalo.vn " },
      "VITE_AUTH_EMULATOR",
      /empty/,
    ],
    ["dev hooks", { VITE_DEV_HOOKS: "true" }, "VITE_DEV_HOOKS", /off/],
    ["dev hooks, padded", { VITE_DEV_HOOKS: " 1 " }, "VITE_DEV_HOOKS", /off/],
    ["a flag that is no flag", { VITE_DEV_HOOKS: "yes" }, "VITE_DEV_HOOKS", /not a flag/],
    ["the memory store", { VITE_DOC_STORE: "memory" }, "VITE_DOC_STORE", /firebase/],
    ["the development store", { VITE_DOC_STORE: "devserver" }, "VITE_DOC_STORE", /firebase/],
    ["a store named dev", { VITE_DOC_STORE: "dev" }, "VITE_DOC_STORE", /firebase/],
    ["no store", { VITE_DOC_STORE: undefined }, "VITE_DOC_STORE", /firebase/],
    [
      "development remote configuration",
      { VITE_REMOTE_CONFIG: "devserver" },
      "VITE_REMOTE_CONFIG",
      /firebase/,
    ],
    ["the development analytics sink", { VITE_ANALYTICS: "devserver" }, "VITE_ANALYTICS", /firebase/],
    ["the dev backend", { VITE_ENV_MODE: "dev" }, "VITE_ENV_MODE", /prod/],
    ["staging without its backend", { VITE_ENV_MODE: "stg" }, "VITE_BACKEND_ORIGIN_STG", /missing/],
    [
      "an http media host",
      { VITE_MEDIA_ORIGINS: "https://cdn.tevalo.vn http://img.tevalo.vn" },
      "VITE_MEDIA_ORIGINS",
      /https/,
    ],
    ["a bad time-out", { VITE_REQUEST_TIMEOUT_MS: "30s" }, "VITE_REQUEST_TIMEOUT_MS", /milliseconds/],
  ])("refuses %s", (_what, over, name, reason) => {
    const problems = problemsWith(over);
    expect(problems).toContainEqual({ setting: name, problem: expect.stringMatching(reason) });
  });

  it("takes padded settings once trimmed", () => {
    expect(
      problemsWith({ VITE_BACKEND_ORIGIN_PROD: "  https://api.tevalo.vn  ", VITE_DOC_STORE: " firebase " }),
    ).toEqual([]);
  });

  it("names the settings, never their values", () => {
    const secret = "http://leaky-token-value.tevalo.vn";
    expect(() => assertReleaseSettings({ ...GOOD, VITE_BACKEND_ORIGIN_PROD: secret })).toThrowError(
      /VITE_BACKEND_ORIGIN_PROD must be https/,
    );
    try {
      assertReleaseSettings({ ...GOOD, VITE_BACKEND_ORIGIN_PROD: secret });
    } catch (error) {
      expect(String(error)).not.toContain("leaky");
    }
  });

  it("refuses the local builds' settings as a release", () => {
    for (const file of [".env.development", ".env.localbuild"]) {
      const settings = { ...envFile(file) };
      const refused = new Set(releaseProblems(settings).map((p) => p.setting));
      for (const name of [
        "VITE_BACKEND_ORIGIN_PROD",
        "VITE_FIREBASE_PROJECT_ID",
        "VITE_AUTH_EMULATOR",
        "VITE_DEV_HOOKS",
        "VITE_DOC_STORE",
      ]) {
        expect(refused, `${file}: ${name}`).toContain(name);
      }
    }
  });

  it("the release file itself switches every local part off", () => {
    const file = envFile(".env.production");
    const refused = new Set(releaseProblems({ ...GOOD, ...file }).map((p) => p.setting));
    expect([...refused]).toEqual([]);
  });
});
