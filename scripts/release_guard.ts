/**
 * The release build's check of its settings (`vite build` in mode "production"). A
 * release must reach the real services only: every setting is trimmed and parsed, the
 * addresses of the backend, the presence endpoint and the recommendation and search
 * hosts must be https on a public host and not a demo or local value, and nothing that
 * serves the local builds (development hooks, the Authentication emulator, the memory or
 * development-server stores and services) may be switched on.
 *
 * Pure: it reads the settings it is given and answers the problems found. Problems name
 * the setting and the reason, never the value (a value may be a token).
 */

export type ReleaseSettings = Readonly<Record<string, string | undefined>>;

export interface ReleaseProblem {
  setting: string;
  problem: string;
}

/** The ports the recommendation and search host templates are filled with. */
const AI_PORTS = [8670, 8654, 8680];

/** Settings a release cannot do without (the Firebase web configuration and the production parties). */
const REQUIRED = [
  "VITE_BACKEND_ORIGIN_PROD",
  "VITE_PRESENCE_ORIGIN_PROD",
  "VITE_PRESENCE_TOKEN_PROD",
  "VITE_RECOMMENDATION_BASE",
  "VITE_SEARCH_BASE",
  "VITE_FIREBASE_API_KEY",
  "VITE_FIREBASE_AUTH_DOMAIN",
  "VITE_FIREBASE_PROJECT_ID",
  "VITE_FIREBASE_APP_ID",
  "VITE_MAPS_API_KEY",
  "VITE_MAPS_PLACES_ORIGIN",
  "VITE_MAPS_GEOCODE_ORIGIN",
];

/** Addresses that, when given, must be public https addresses. */
const ADDRESSES = [
  "VITE_BACKEND_ORIGIN_PROD",
  "VITE_BACKEND_ORIGIN_STG",
  "VITE_BACKEND_ORIGIN_DEV",
  "VITE_PRESENCE_ORIGIN_PROD",
  "VITE_PRESENCE_ORIGIN_STG",
  "VITE_RECOMMENDATION_BASE",
  "VITE_SEARCH_BASE",
  "VITE_MAPS_PLACES_ORIGIN",
  "VITE_MAPS_GEOCODE_ORIGIN",
  "VITE_WEB_SITE_ORIGIN",
  "VITE_EVENT_FRAME_ORIGIN",
];

/** The values of the local builds (`.env.development`, `.env.localbuild`); none is a real one. */
const LOCAL_VALUES = new Set([
  "demo-api-key",
  "demo-tevalo",
  "tevalo-local-prod",
  "tevalo-dev-presence1",
  "000000000000",
  "1:000000000000:web:0000000000000000",
  "tevalo-local-maps-key",
]);

const FLAGS = ["VITE_DEV_HOOKS"];

/** A setting's text, trimmed; "" when absent. */
function setting(env: ReleaseSettings, name: string): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

/** Whether a host is this machine, a private network or a reserved test name. */
export function isLocalOrReservedHost(hostname: string): boolean {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, "")
    .replace(/\.$/, "");
  if (host === "" || host === "localhost" || host.endsWith(".localhost")) return true;
  // Names reserved for examples and tests never reach a real service.
  if (/(^|\.)(example|test|invalid|local|internal)$/.test(host)) return true;
  if (/(^|\.)example\.(com|net|org)$/.test(host)) return true;
  if (host.includes(":")) {
    // IPv6: loopback, unspecified, unique-local, link-local, IPv4-mapped.
    return (
      host === "::1" ||
      host === "::" ||
      /^f[cd]/.test(host) ||
      /^fe[89ab]/.test(host) ||
      host.startsWith("::ffff:")
    );
  }
  const ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (ipv4) {
    const [a, b] = [Number(ipv4[1]), Number(ipv4[2])];
    return (
      a === 127 ||
      a === 0 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254) ||
      (a === 100 && b >= 64 && b <= 127)
    );
  }
  // A bare number is an IPv4 address in another spelling ("2130706433").
  return /^(0x[0-9a-f]+|\d+)$/.test(host);
}

function isDemoText(value: string): boolean {
  return LOCAL_VALUES.has(value) || /(^|[^a-z])demo-/i.test(value);
}

/** Why an address setting is unfit for a release, or null. `{port}` templates are filled first. */
export function addressProblem(value: string): string | null {
  const filled = value.includes("{port}")
    ? AI_PORTS.map((port) => value.replaceAll("{port}", String(port)))
    : [value];
  for (const candidate of filled) {
    let url: URL;
    try {
      url = new URL(candidate);
    } catch {
      return "is not an address";
    }
    if (url.protocol !== "https:") return "must be https";
    if (url.username || url.password) return "must not carry credentials";
    if (isLocalOrReservedHost(url.hostname))
      return "points at this machine, a private network or a test name";
    if (isDemoText(url.hostname)) return "is a demo address";
  }
  return null;
}

/** Every problem of the settings for a release build, in a fixed order. */
export function releaseProblems(env: ReleaseSettings): ReleaseProblem[] {
  const problems: ReleaseProblem[] = [];
  const add = (name: string, problem: string) => problems.push({ setting: name, problem });

  for (const name of REQUIRED) if (setting(env, name) === "") add(name, "is missing");

  for (const name of ADDRESSES) {
    const value = setting(env, name);
    if (value === "") continue;
    const problem = addressProblem(value);
    if (problem) add(name, problem);
  }

  for (const origin of setting(env, "VITE_MEDIA_ORIGINS")
    .split(/\s+/)
    .filter((x) => x !== "")) {
    const problem = addressProblem(origin);
    if (problem) add("VITE_MEDIA_ORIGINS", problem);
  }

  const mode = setting(env, "VITE_ENV_MODE") || "prod";
  if (mode !== "prod" && mode !== "stg") add("VITE_ENV_MODE", 'must be "prod" or "stg"');
  if (mode === "stg") {
    for (const name of ["VITE_BACKEND_ORIGIN_STG", "VITE_PRESENCE_ORIGIN_STG", "VITE_PRESENCE_TOKEN_DEV"]) {
      if (setting(env, name) === "") add(name, "is missing for the staging backend");
    }
  }

  for (const name of [
    "VITE_PRESENCE_TOKEN_PROD",
    "VITE_PRESENCE_TOKEN_DEV",
    "VITE_FIREBASE_API_KEY",
    "VITE_FIREBASE_PROJECT_ID",
    "VITE_FIREBASE_APP_ID",
    "VITE_FIREBASE_MESSAGING_SENDER_ID",
    "VITE_MAPS_API_KEY",
  ]) {
    const value = setting(env, name);
    if (value !== "" && isDemoText(value)) add(name, "is a demo or local value");
  }
  const authDomain = setting(env, "VITE_FIREBASE_AUTH_DOMAIN");
  if (
    authDomain !== "" &&
    (isDemoText(authDomain) || isLocalOrReservedHost(authDomain.split(":")[0] ?? ""))
  ) {
    add("VITE_FIREBASE_AUTH_DOMAIN", "is a demo or local value");
  }

  for (const name of FLAGS) {
    const value = setting(env, name).toLowerCase();
    if (value === "" || value === "false" || value === "0") continue;
    add(
      name,
      value === "true" || value === "1" ? "must be off in a release" : "is not a flag (true or false)",
    );
  }
  if (setting(env, "VITE_AUTH_EMULATOR") !== "") add("VITE_AUTH_EMULATOR", "must be empty in a release");
  if (setting(env, "VITE_DOC_STORE") !== "firebase") add("VITE_DOC_STORE", 'must be "firebase"');
  for (const name of ["VITE_REMOTE_CONFIG", "VITE_ANALYTICS"]) {
    const value = setting(env, name);
    if (value !== "firebase" && value !== "none") add(name, 'must be "firebase" or "none"');
  }
  const timeout = setting(env, "VITE_REQUEST_TIMEOUT_MS");
  if (timeout !== "" && !(/^\d+$/.test(timeout) && Number(timeout) > 0)) {
    add("VITE_REQUEST_TIMEOUT_MS", "must be a whole number of milliseconds");
  }
  return problems;
}

/** Throws, listing every problem, when the settings are unfit for a release. */
export function assertReleaseSettings(env: ReleaseSettings): void {
  const problems = releaseProblems(env);
  if (problems.length === 0) return;
  const lines = problems.map((p) => `  ${p.setting} ${p.problem}`);
  throw new Error(`The release build refuses its settings:\n${lines.join("\n")}`);
}
