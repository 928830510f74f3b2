/*
 * Runs the release settings guard over single faults, whole settings files, the app's sources and
 * the build plugin's configuration step. Most cases lay one or two values over a fixture of good
 * settings and look for a problem that names the changed setting; the cases that must pass expect
 * an empty list, so the fixture itself has to be free of problems. Other cases parse the project's
 * env files from disk, or scan the source tree for setting names the guard does not classify. The
 * last group calls the plugin hook directly with a temporary directory as its environment.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  ADDRESS_SETTINGS,
  assertReleaseSettings,
  isCheckedMode,
  OTHER_SETTINGS,
  type ReleaseSettings,
  releaseProblems,
} from "./release_guard.ts";
import { RELEASE_SETTINGS as GOOD } from "./release_settings_fixture.ts";
import { releasePlugins } from "./vite_release.ts";

/**
 * The later spread wins, so an override replaces the fixture's value. An override of undefined
 * replaces it too: the key stays with no value, the guard reads it as "", and a required setting
 * is then reported as missing.
 */
const problemsWith = (over: ReleaseSettings) => releaseProblems({ ...GOOD, ...over });

/** Reads a dotenv file the way the build does (no quoting in ours). */
function envFile(name: string): ReleaseSettings {
  // A name that occurs twice in the file keeps its last value.
  const out: Record<string, string> = {};
  // The path starts from the parent of this test's directory, not from the working directory. An
  // absent file throws here and fails the test that asked for it. Trimming each line also drops
  // the carriage return of a file with Windows line ends.
  for (const line of readFileSync(resolve(__dirname, "..", name), "utf8").split("\n")) {
    // The name cannot contain "=", so the first "=" ends it and later ones stay in the value:
    // "VITE_X=a=b" gives "a=b". Blank lines and lines starting with "#" do not match and are
    // skipped.
    const m = /^([A-Z_0-9]+)=(.*)$/.exec(line.trim());
    // Both groups exist whenever the pattern matches. The second may be empty, so "VITE_X=" is
    // stored as "", which the guard treats like an absent setting.
    if (m) out[m[1]!] = m[2]!;
  }
  return out;
}

describe("the release guard", () => {
  it("passes a sound release", () => {
    // This is the baseline for the tables below: if the fixture had a problem of its own, the
    // cases that expect an empty list would fail for a reason unrelated to their override.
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
    // Looks for one entry rather than comparing the whole list, since one override may raise
    // several problems: mode "stg" asks for three more settings. The pattern needs to match only
    // part of the message.
    expect(problems).toContainEqual({ setting: name, problem: expect.stringMatching(reason) });
  });

  it("takes padded settings once trimmed", () => {
    // Without the trim, " firebase " would differ from "firebase" and be refused, as the store is
    // compared for equality.
    expect(
      problemsWith({ VITE_BACKEND_ORIGIN_PROD: "  https://api.tevalo.vn  ", VITE_DOC_STORE: " firebase " }),
    ).toEqual([]);
  });

  it("names the settings, never their values", () => {
    // The host is a public name, so only the scheme is wrong. "leaky" serves as a marker that
    // would show up if the message quoted the value.
    const secret = "http://leaky-token-value.tevalo.vn";
    expect(() => assertReleaseSettings({ ...GOOD, VITE_BACKEND_ORIGIN_PROD: secret })).toThrowError(
      /VITE_BACKEND_ORIGIN_PROD must be https/,
    );
    // The assertion in the catch block runs only if the call throws. The expectation just above
    // has already proved that it does for the same settings.
    try {
      assertReleaseSettings({ ...GOOD, VITE_BACKEND_ORIGIN_PROD: secret });
    } catch (error) {
      expect(String(error)).not.toContain("leaky");
    }
  });

  it("refuses the local builds' settings as a release", () => {
    for (const file of [".env.development", ".env.localbuild"]) {
      // The file is checked alone, not laid over the fixture, so required settings it leaves out
      // are reported as well.
      const settings = { ...envFile(file) };
      const refused = new Set(releaseProblems(settings).map((p) => p.setting));
      // The emulator and the hooks flag are reported only when they hold a value, so these two
      // names also prove that each local file switches them on. The other three would be refused
      // even if they were absent.
      for (const name of [
        "VITE_BACKEND_ORIGIN_PROD",
        "VITE_FIREBASE_PROJECT_ID",
        "VITE_AUTH_EMULATOR",
        "VITE_DEV_HOOKS",
        "VITE_DOC_STORE",
      ]) {
        // The second argument puts the file and the setting into the failure message, which the
        // loops would otherwise hide.
        expect(refused, `${file}: ${name}`).toContain(name);
      }
      // Every local address of the file, whatever its kind.
      for (const [name, value] of Object.entries(settings))
        if (name in ADDRESS_SETTINGS && /127\.0\.0\.1|\.test\b|demo-/.test(value ?? ""))
          expect(refused, `${file}: ${name}`).toContain(name);
    }
  });

  it("the release file itself switches every local part off", () => {
    const file = envFile(".env.production");
    // Settings the file leaves out fall back to the fixture, but a line such as "VITE_X="
    // overrides it with "". An empty line for a required setting would therefore fail here as
    // missing.
    const refused = new Set(releaseProblems({ ...GOOD, ...file }).map((p) => p.setting));
    // Comparing the names as an array makes a failure list the settings that were refused.
    expect([...refused]).toEqual([]);
  });
});

describe("every address setting", () => {
  it.each<[string, ReleaseSettings, string, RegExp]>([
    // What the review found passing.
    [
      "the local share-link service",
      { VITE_SHARE_LINK_API_ORIGIN: "http://127.0.0.1:8029" },
      "VITE_SHARE_LINK_API_ORIGIN",
      /https/,
    ],
    [
      "the local default avatar",
      { VITE_URL_DEFAULT_AVATAR: "http://127.0.0.1:8029/media/avatar/0.svg" },
      "VITE_URL_DEFAULT_AVATAR",
      /https/,
    ],
    [
      "the local web site as a host",
      { VITE_WEB_SITE_HOST: "127.0.0.1:8029" },
      "VITE_WEB_SITE_HOST",
      /this machine/,
    ],
    [
      "a real site as the in-app prefix",
      { VITE_IN_APP_LINK_PREFIX: "https://evil.example/" },
      "VITE_IN_APP_LINK_PREFIX",
      /one word/,
    ],
    [
      "a script as the fan page",
      { VITE_SUPPORT_FANPAGE: "javascript:alert(1)" },
      "VITE_SUPPORT_FANPAGE",
      /https/,
    ],
    // Each kind of setting, with the value of its kind that is wrong.
    [
      "an https avatar on this machine",
      { VITE_URL_DEFAULT_AVATAR: "https://localhost/a.png" },
      "VITE_URL_DEFAULT_AVATAR",
      /this machine/,
    ],
    [
      "the local web site",
      { VITE_WEB_SITE_ORIGIN: "http://127.0.0.1:8029" },
      "VITE_WEB_SITE_ORIGIN",
      /https/,
    ],
    [
      "the local event frames",
      { VITE_EVENT_FRAME_ORIGIN: "https://127.0.0.1:8030" },
      "VITE_EVENT_FRAME_ORIGIN",
      /this machine/,
    ],
    [
      "the local fallback page",
      { VITE_SHARE_FALLBACK_URL: "http://127.0.0.1:8029/" },
      "VITE_SHARE_FALLBACK_URL",
      /https/,
    ],
    ["the local share key", { VITE_SHARE_LINK_KEY: "key_local_tevalo" }, "VITE_SHARE_LINK_KEY", /local/],
    [
      "the local FAQ page",
      { VITE_SUPPORT_WEBSITE: "http://127.0.0.1:8029/faq" },
      "VITE_SUPPORT_WEBSITE",
      /https/,
    ],
    ["a data page", { VITE_SUPPORT_WEBSITE: "data:text/html,<b>x</b>" }, "VITE_SUPPORT_WEBSITE", /https/],
    [
      "a web site host with a scheme",
      { VITE_WEB_SITE_HOST: "https://tevalo.vn" },
      "VITE_WEB_SITE_HOST",
      /alone/,
    ],
    ["a web site host with a path", { VITE_WEB_SITE_HOST: "tevalo.vn/shop" }, "VITE_WEB_SITE_HOST", /alone/],
    ["a web site host with a port", { VITE_WEB_SITE_HOST: "tevalo.vn:8443" }, "VITE_WEB_SITE_HOST", /alone/],
    ["a web site host with a user", { VITE_WEB_SITE_HOST: "u@tevalo.vn" }, "VITE_WEB_SITE_HOST", /alone/],
    [
      "a test auth domain",
      { VITE_FIREBASE_AUTH_DOMAIN: "tevalo.test" },
      "VITE_FIREBASE_AUTH_DOMAIN",
      /test name/,
    ],
    [
      "the demo bucket",
      { VITE_FIREBASE_STORAGE_BUCKET: "demo-tevalo.appspot.com" },
      "VITE_FIREBASE_STORAGE_BUCKET",
      /demo/,
    ],
    [
      "an http in-app prefix",
      { VITE_IN_APP_LINK_PREFIX: "http://tevalo/" },
      "VITE_IN_APP_LINK_PREFIX",
      /one word/,
    ],
    [
      "an in-app prefix with a path",
      { VITE_IN_APP_LINK_PREFIX: "https://tevalo/app/" },
      "VITE_IN_APP_LINK_PREFIX",
      /one word/,
    ],
    ["a phone with a parameter", { VITE_SUPPORT_PHONE: "19001234;ext=1" }, "VITE_SUPPORT_PHONE", /digits/],
    ["a phone that is a page", { VITE_SUPPORT_PHONE: "https://tevalo.vn" }, "VITE_SUPPORT_PHONE", /digits/],
    [
      "the test support address",
      { VITE_SUPPORT_EMAIL: "hotro@tevalo.test" },
      "VITE_SUPPORT_EMAIL",
      /test name/,
    ],
    [
      "two support addresses",
      { VITE_SUPPORT_EMAIL: "a@tevalo.vn,b@tevalo.vn" },
      "VITE_SUPPORT_EMAIL",
      /one plain/,
    ],
    [
      "a support address with a subject",
      { VITE_SUPPORT_EMAIL: "a@tevalo.vn?subject=x" },
      "VITE_SUPPORT_EMAIL",
      /one plain/,
    ],
    [
      "a local media host among real ones",
      { VITE_MEDIA_ORIGINS: "https://cdn.tevalo.vn http://127.0.0.1:8029" },
      "VITE_MEDIA_ORIGINS",
      /https/,
    ],
    ["no media hosts", { VITE_MEDIA_ORIGINS: " " }, "VITE_MEDIA_ORIGINS", /missing/],
    [
      "the development server",
      { VITE_DEV_SERVER_ORIGIN: "https://dev.tevalo.vn" },
      "VITE_DEV_SERVER_ORIGIN",
      /empty/,
    ],
    [
      "a template without https",
      { VITE_SEARCH_BASE: "ftp://search.tevalo.vn/{port}" },
      "VITE_SEARCH_BASE",
      /https/,
    ],
    [
      "a template where an address goes",
      { VITE_WEB_SITE_ORIGIN: "https://tevalo.vn:{port}" },
      "VITE_WEB_SITE_ORIGIN",
      /not an address/,
    ],
  ])("refuses %s", (_what, over, name, reason) => {
    expect(problemsWith(over)).toContainEqual({ setting: name, problem: expect.stringMatching(reason) });
  });

  // The "tel:" and "mailto:" prefixes are cut off before matching, so "tel:19001234" is judged as
  // eight digits, within the 3 to 15 allowed. Empty or absent settings are skipped unless a rule
  // requires them.
  it.each<[string, ReleaseSettings]>([
    ["a phone given as a tel: link", { VITE_SUPPORT_PHONE: "tel:19001234" }],
    ["a support address given as a mailto: link", { VITE_SUPPORT_EMAIL: "mailto:hotro@tevalo.vn" }],
    [
      "optional settings left out",
      { VITE_SUPPORT_FANPAGE: undefined, VITE_EVENT_FRAME_ORIGIN: "", VITE_IN_APP_LINK_PREFIX: undefined },
    ],
  ])("takes %s", (_what, over) => {
    expect(problemsWith(over)).toEqual([]);
  });

  // Every spelling of a host that is not public, as an https origin.
  it.each([
    "127.0.0.1",
    "127.8.0.1",
    "127.1",
    "2130706433",
    "0x7f000001",
    "0x7f.0.0.1",
    "0177.0.0.1",
    "017700000001",
    "0.0.0.0",
    "0",
    "10.0.0.1",
    "10.0.2.2",
    "100.64.0.1",
    "169.254.169.254",
    "172.16.5.4",
    "172.31.255.255",
    "192.0.0.8",
    "192.0.2.1",
    "192.168.1.20",
    "198.18.0.1",
    "198.51.100.7",
    "203.0.113.9",
    "224.0.0.1",
    "255.255.255.255",
    "[::1]",
    "[::]",
    "[0:0:0:0:0:0:0:1]",
    "[fc00::1]",
    "[fd12:3456:789a::1]",
    "[fe80::1]",
    "[fe80::1%25eth0]",
    "[fec0::1]",
    "[ff02::1]",
    "[2001:db8::1]",
    "[::ffff:127.0.0.1]",
    "[::ffff:7f00:1]",
    "[::ffff:8.8.8.8]",
    "[::127.0.0.1]",
    "[64:ff9b::10.0.0.1]",
    "[2002:c0a8:101::1]",
    "localhost",
    "LOCALHOST",
    "localhost.",
    "api.localhost",
    "tevalo.test",
    "reco.tevalo.example",
    "tevalo.invalid",
    "printer.local",
    "svc.internal",
    "router.home.arpa",
    "example.com",
    "www.example.org",
    "intranet",
    "demo-tevalo.web.app",
    "1.0.0.127.in-addr.arpa",
    // Public names that resolve to this machine, or to the address written into them.
    "127.0.0.1.nip.io",
    "api.10.0.0.5.nip.io",
    "NIP.IO",
    "127-0-0-1.sslip.io",
    "192.168.1.20.xip.io",
    "traefik.me",
    "10-0-0-1.traefik.me",
    "lvh.me",
    "api.lvh.me",
    "vcap.me",
    "localtest.me",
    "shop.localtest.me",
    "lacolhost.com",
    "www.localhost.direct",
    // Characters no host name holds.
    "a.vn,https",
    "api_tevalo.vn",
  ])("refuses the host %s", (host) => {
    // The host goes through the URL parser first, which rewrites short, octal and hexadecimal IPv4
    // forms: "127.1" and "0177.0.0.1" both arrive as 127.0.0.1. In "[2002:c0a8:101::1]" the group
    // c0a8 is read as 192.168, a private network.
    const problems = problemsWith({ VITE_BACKEND_ORIGIN_PROD: `https://${host}/` });
    // Only the setting is compared, because the reason differs by row: "api_tevalo.vn" is not a
    // host name, "a.vn,https" is not one address, and "demo-tevalo.web.app" is a demo address.
    expect(problems.map((p) => p.setting)).toContain("VITE_BACKEND_ORIGIN_PROD");
  });

  it.each([
    "api.tevalo.vn",
    "8.8.8.8",
    "172.32.0.1",
    "100.128.0.1",
    "[2606:4700::1111]",
    "[64:ff9b::8.8.8.8]",
    "xn--tevalo-9ya.vn",
    // Only the wildcard domains themselves are refused, not names that merely end alike.
    "snip.io",
    "mylvh.me",
    "nip.io.tevalo.vn",
  ])("takes the public host %s", (host) => {
    expect(problemsWith({ VITE_BACKEND_ORIGIN_PROD: `https://${host}/` })).toEqual([]);
  });

  // A list pasted where one address belongs: the parser would take "a.vn,https" for the host.
  it.each<[string, string, string]>([
    ["VITE_BACKEND_ORIGIN_PROD", "https://a.vn,https://127.0.0.1", "must be one address"],
    ["VITE_BACKEND_ORIGIN_PROD", "https://api.tevalo.vn https://127.0.0.1", "must be one address"],
    ["VITE_BACKEND_ORIGIN_PROD", "https://api.tevalo.vn;https://127.0.0.1", "must be one address"],
    ["VITE_BACKEND_ORIGIN_PROD", "https://api.tevalo.vnhttps://127.0.0.1", "must be one address"],
    ["VITE_SHARE_FALLBACK_URL", "https://tevalo.vn/app,https://lvh.me", "must be one address"],
    ["VITE_RECOMMENDATION_BASE", "https://reco.tevalo.vn:{port},https://127.0.0.1", "must be one address"],
    ["VITE_MEDIA_ORIGINS", "https://cdn.tevalo.vn,https://127.0.0.1", "must be one address"],
    ["VITE_MEDIA_ORIGINS", "https://cdn.tevalo.vn https://127.0.0.1.nip.io", "points at this machine"],
    ["VITE_WEB_SITE_HOST", "tevalo.vn,127.0.0.1", "is not a host name"],
    ["VITE_FIREBASE_AUTH_DOMAIN", "tevalo.lvh.me", "points at this machine"],
    ["VITE_SUPPORT_EMAIL", "hotro@localtest.me", "points at this machine"],
  ])("refuses %s = %s", (name, value, reason) => {
    expect(problemsWith({ [name]: value })).toContainEqual({
      setting: name,
      problem: expect.stringContaining(reason),
    });
  });

  it("knows the kind of every setting the app reads", () => {
    const names = new Set<string>();
    // Collects names from the text of the sources, so one that appears only in a comment or a
    // string counts too. Test files are left out, since they may mention settings the app does not
    // read.
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir)) {
        const path = join(dir, entry);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry))
          for (const m of readFileSync(path, "utf8").matchAll(/\bVITE_[A-Z0-9]+(?:_[A-Z0-9]+)*\b/g))
            names.add(m[0]);
      }
    };
    walk(resolve(__dirname, "..", "src"));
    // A new setting must be entered in one of these two lists, or this test fails and prints its
    // name.
    const known = new Set([...Object.keys(ADDRESS_SETTINGS), ...OTHER_SETTINGS]);
    // The comparison goes one way: a listed setting that the sources do not mention is accepted.
    expect([...names].filter((n) => !known.has(n)).sort()).toEqual([]);
  });
});

describe("the modes a build checks", () => {
  /** Runs the release plugin's configuration step as `vite build --mode <mode>` does, without settings. */
  const configure = (mode: string) => {
    const plugin = releasePlugins()[0]!;
    // Vite's type also allows a hook in object form, hence the cast to a plain function. It is
    // called here without the plugin as "this".
    const hook = plugin.config as (
      c: { root: string; envDir: string },
      e: { command: string; mode: string },
    ) => unknown;
    // A fresh empty directory serves as both root and envDir, so the project's own env files
    // cannot supply the settings that should be lacking.
    const empty = mkdtempSync(join(tmpdir(), "tevalo-env-"));
    // Returns a function instead of calling the hook, so that expect can make the call itself and
    // catch what it throws.
    return () => hook({ root: empty, envDir: empty }, { command: "build", mode });
  };

  it.each(["production", "staging", "prod", "release", "stg", "preview"])(
    "checks a build in mode %s and names the setting it lacks",
    (mode) => {
      // Only two mode names are exempt, so a name the guard has not heard of, such as "preview",
      // is checked like "production".
      expect(isCheckedMode(mode)).toBe(true);
      // The message puts each problem on its own line, and "." does not match a line break, so
      // [\s\S]* is used to span them. The backslashes are doubled because the pattern is built
      // from a string. The quotes around the mode keep "prod" from matching "production".
      expect(configure(mode)).toThrowError(
        new RegExp(`mode "${mode}"[\\s\\S]*VITE_BACKEND_ORIGIN_PROD is missing`),
      );
    },
  );

  it.each(["production", "staging", "prod", "release", "stg", "preview"])(
    "refuses a wildcard loopback name and a pasted list in mode %s",
    (mode) => {
      const dir = mkdtempSync(join(tmpdir(), "tevalo-env-"));
      const settings = {
        ...GOOD,
        VITE_BACKEND_ORIGIN_PROD: "https://a.vn,https://127.0.0.1",
        VITE_PRESENCE_ORIGIN_PROD: "https://127.0.0.1.nip.io",
      };
      // Vite reads a plain ".env" in every mode, so one file serves all rows. Undefined values are
      // filtered out, as the template string would otherwise write the word "undefined" as a
      // setting.
      writeFileSync(
        join(dir, ".env"),
        Object.entries(settings)
          .filter(([, v]) => v !== undefined)
          .map(([k, v]) => `${k}=${v}`)
          .join("\n"),
      );
      const plugin = releasePlugins()[0]!;
      const hook = plugin.config as (
        c: { root: string; envDir: string },
        e: { command: string; mode: string },
      ) => unknown;
      // The pattern relies on the order of the report: address settings are checked in the order
      // of their table, where the backend origin stands before the presence origin. It also shows
      // that the guard lists both faults in one error instead of stopping at the first.
      expect(() => hook({ root: dir, envDir: dir }, { command: "build", mode })).toThrowError(
        /VITE_BACKEND_ORIGIN_PROD must be one address[\s\S]*VITE_PRESENCE_ORIGIN_PROD points at this machine/,
      );
    },
  );

  it.each(["development", "localbuild"])("leaves the local build of mode %s alone", (mode) => {
    expect(isCheckedMode(mode)).toBe(false);
    // The same empty directory makes the checked modes throw, so the mode alone makes the
    // difference here.
    expect(configure(mode)).not.toThrow();
  });
});
