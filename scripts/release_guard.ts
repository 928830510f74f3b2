/**
 * The check of a shipped build's settings (`vite build` in every mode but the development
 * and local ones). A shipped build must reach the real services only: every setting is
 * trimmed and parsed; every address setting (origins, hosts, templates, prefixes, contact
 * links) must be one address of its kind, https on a public host, never this machine, a
 * private or reserved network, a public name that resolves to this machine, or a test or
 * demo name in any spelling; and nothing that serves the
 * local builds (development hooks, the Authentication emulator, the memory or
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

/** The build modes that make local builds; every other mode is checked. */
export const UNCHECKED_MODES: readonly string[] = Object.freeze(["development", "localbuild"]);

/** Whether `vite build --mode <mode>` must pass the guard. */
export function isCheckedMode(mode: string): boolean {
  return !UNCHECKED_MODES.includes(mode);
}

/** The ports the recommendation and search host templates are filled with. */
const AI_PORTS = [8670, 8654, 8680];

/**
 * What each address setting holds:
 * - "address": an https address on a public host (an origin, or a page);
 * - "template": the same with "{port}" standing for each service port;
 * - "origins": several such addresses, separated by blanks;
 * - "host": a bare public host name (the app puts "https://" before it);
 * - "prefix": the in-app link prefix, "https://" and one word and "/", which stands for "#";
 * - "phone": the digits a "tel:" link dials (an optional "+");
 * - "email": one plain address on a public domain, for a "mailto:" link;
 * - "local": a setting of the local builds only, which a shipped build must leave empty.
 */
type AddressKind = "address" | "template" | "origins" | "host" | "prefix" | "phone" | "email" | "local";

export const ADDRESS_SETTINGS: Readonly<Record<string, AddressKind>> = Object.freeze({
  VITE_BACKEND_ORIGIN_PROD: "address",
  VITE_BACKEND_ORIGIN_STG: "address",
  VITE_BACKEND_ORIGIN_DEV: "address",
  VITE_PRESENCE_ORIGIN_PROD: "address",
  VITE_PRESENCE_ORIGIN_STG: "address",
  VITE_RECOMMENDATION_BASE: "template",
  VITE_SEARCH_BASE: "template",
  VITE_MAPS_PLACES_ORIGIN: "address",
  VITE_MAPS_GEOCODE_ORIGIN: "address",
  VITE_WEB_SITE_ORIGIN: "address",
  VITE_EVENT_FRAME_ORIGIN: "address",
  VITE_SHARE_LINK_API_ORIGIN: "address",
  VITE_SHARE_FALLBACK_URL: "address",
  VITE_URL_DEFAULT_AVATAR: "address",
  VITE_SUPPORT_FANPAGE: "address",
  VITE_SUPPORT_WEBSITE: "address",
  VITE_MEDIA_ORIGINS: "origins",
  VITE_WEB_SITE_HOST: "host",
  VITE_FIREBASE_AUTH_DOMAIN: "host",
  VITE_FIREBASE_STORAGE_BUCKET: "host",
  VITE_IN_APP_LINK_PREFIX: "prefix",
  VITE_SUPPORT_PHONE: "phone",
  VITE_SUPPORT_EMAIL: "email",
  VITE_DEV_SERVER_ORIGIN: "local",
  VITE_AUTH_EMULATOR: "local",
});

/** Keys, tokens and ids that must not be the local builds' demo values. */
const NOT_DEMO = [
  "VITE_PRESENCE_TOKEN_PROD",
  "VITE_PRESENCE_TOKEN_DEV",
  "VITE_FIREBASE_API_KEY",
  "VITE_FIREBASE_PROJECT_ID",
  "VITE_FIREBASE_APP_ID",
  "VITE_FIREBASE_MESSAGING_SENDER_ID",
  "VITE_MAPS_API_KEY",
  "VITE_SHARE_LINK_KEY",
];

/** The settings that are no addresses, each checked by its own rule below (or free text). */
export const OTHER_SETTINGS: readonly string[] = Object.freeze([
  ...NOT_DEMO,
  "VITE_ENV_MODE",
  "VITE_FIREBASE_MEASUREMENT_ID",
  "VITE_SHARE_CANONICAL_ID",
  "VITE_SHARE_KEYWORDS",
  "VITE_DOC_STORE",
  "VITE_REMOTE_CONFIG",
  "VITE_ANALYTICS",
  "VITE_DEV_HOOKS",
  "VITE_REQUEST_TIMEOUT_MS",
  "VITE_ANDROID_APP_ID",
  "VITE_IOS_APP_STORE_ID",
]);

/**
 * Settings a shipped build cannot do without: the Firebase web configuration, the
 * production parties, and the media hosts (pictures load from those alone).
 */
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
  "VITE_MEDIA_ORIGINS",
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
  "key_local_tevalo",
]);

const FLAGS = ["VITE_DEV_HOOKS"];

/** A setting's text, trimmed; "" when absent. */
function setting(env: ReleaseSettings, name: string): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

/** The four numbers of a dotted IPv4 address, or null. */
function ipv4Parts(host: string): number[] | null {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!match) return null;
  const parts = match.slice(1).map(Number);
  return parts.every((p) => p <= 255) ? parts : null;
}

/** Whether an IPv4 address is this machine, a private, shared, reserved or documentation network. */
function isNonPublicIpv4([a, b, c]: number[]): boolean {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b! >= 64 && b! <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b! >= 16 && b! <= 31) ||
    (a === 192 && b === 0 && (c === 0 || c === 2)) ||
    (a === 192 && b === 88 && c === 99) ||
    (a === 192 && b === 168) ||
    (a === 198 && (b === 18 || b === 19)) ||
    (a === 198 && b === 51 && c === 100) ||
    (a === 203 && b === 0 && c === 113) ||
    a! >= 224
  );
}

/** The eight 16-bit groups of an IPv6 address (an embedded IPv4 tail read too), or null. */
function ipv6Groups(host: string): number[] | null {
  let text = host;
  const tail = /(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text);
  if (tail) {
    const v4 = ipv4Parts(tail[1]!);
    if (!v4) return null;
    text = `${text.slice(0, -tail[1]!.length)}${((v4[0]! << 8) | v4[1]!).toString(16)}:${((v4[2]! << 8) | v4[3]!).toString(16)}`;
  }
  const halves = text.split("::");
  if (halves.length > 2) return null;
  const read = (part: string) => (part === "" ? [] : part.split(":"));
  const head = read(halves[0]!);
  const rest = halves.length === 2 ? read(halves[1]!) : [];
  const missing = 8 - head.length - rest.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  const groups = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill("0"), ...rest];
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/.test(g))) return null;
  return groups.map((g) => Number.parseInt(g, 16));
}

/** Whether an IPv6 address is not a public unicast one, or carries a non-public IPv4 one. */
function isNonPublicIpv6(g: number[]): boolean {
  const [a, b] = g as [number, number];
  const embedded = (hi: number, lo: number) => [hi >> 8, hi & 255, lo >> 8, lo & 255];
  const zeroUntil = (n: number) => g.slice(0, n).every((x) => x === 0);
  if (zeroUntil(8)) return true; // unspecified
  if (zeroUntil(7) && g[7] === 1) return true; // loopback
  // IPv4-mapped (::ffff:a.b.c.d) and IPv4-compatible (::a.b.c.d): an IPv4 address in disguise.
  if (zeroUntil(5) && (g[5] === 0xffff || g[5] === 0)) return true;
  if (a === 0x64 && b === 0xff9b) return isNonPublicIpv4(embedded(g[6]!, g[7]!)); // NAT64
  if (a === 0x2002) return isNonPublicIpv4(embedded(b, g[2]!)); // 6to4
  return (
    (a & 0xfe00) === 0xfc00 || // unique local
    (a & 0xffc0) === 0xfe80 || // link-local
    (a & 0xffc0) === 0xfec0 || // site-local
    (a & 0xff00) === 0xff00 || // multicast
    (a === 0x2001 && b === 0x0db8) // documentation
  );
}

/** Top-level names reserved for examples, tests, local and private networks (and .arpa, which serves no site). */
const RESERVED_NAMES =
  /(^|\.)(localhost|test|example|invalid|local|internal|intranet|lan|home|corp|private|arpa)$/;

/**
 * Public domains whose every name resolves to this machine or to the address written into
 * it ("127.0.0.1.nip.io", "10-0-0-1.sslip.io", "app.lvh.me"): a release cannot reach a real
 * service through them. The guard resolves nothing, so it knows them by name.
 */
export const WILDCARD_LOOPBACK_DOMAINS: readonly string[] = Object.freeze([
  "nip.io",
  "sslip.io",
  "xip.io",
  "traefik.me",
  "lvh.me",
  "vcap.me",
  "localtest.me",
  "lacolhost.com",
  "localhost.direct",
]);

/** A host name of letters, digits and hyphens in dot-separated labels, as DNS holds them. */
function isDnsName(host: string): boolean {
  return (
    host.length <= 253 &&
    host.split(".").every((label) => /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/.test(label))
  );
}

/**
 * Why a host is not a public one, or null. The host is taken as the address parser gives
 * it, so "2130706433", "0x7f.1" and "0177.0.0.1" arrive as 127.0.0.1 and bracketed IPv6
 * in its short hexadecimal form.
 */
export function hostProblem(hostname: string): string | null {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, "")
    .replace(/\.$/, "");
  const local = "points at this machine, a private network or a test name";
  if (host === "") return "has no host";
  if (host.includes(":")) {
    const groups = ipv6Groups(host);
    if (!groups) return "is not an address";
    return isNonPublicIpv6(groups) ? local : null;
  }
  const v4 = ipv4Parts(host);
  if (v4) return isNonPublicIpv4(v4) ? local : null;
  // A number the parser did not read as an address names no public host either.
  if (/^[0-9.]+$/.test(host) || /^0x/.test(host)) return local;
  // The address parser keeps characters no host name holds ("a.vn,https" from a pasted list).
  if (!isDnsName(host)) return "is not a host name";
  if (!host.includes(".")) return local; // a name without a domain reaches only a local network
  if (RESERVED_NAMES.test(host) || /(^|\.)example\.(com|net|org)$/.test(host)) return local;
  if (WILDCARD_LOOPBACK_DOMAINS.some((d) => host === d || host.endsWith(`.${d}`))) return local;
  if (isDemoText(host)) return "is a demo address";
  return null;
}

/** Kept for callers of the earlier name: true when the host is not a public one. */
export function isLocalOrReservedHost(hostname: string): boolean {
  return hostProblem(hostname) !== null;
}

function isDemoText(value: string): boolean {
  return LOCAL_VALUES.has(value) || /(^|[^a-z])demo-/i.test(value);
}

/**
 * Why the text of one address setting holds more than one address, or null: a second
 * scheme, a blank or a comma means a list was pasted where one address belongs, and the
 * parser would read a host out of its middle.
 */
function oneAddressProblem(value: string): string | null {
  if ((value.match(/:\/\//g) ?? []).length > 1 || /[\s,;]/.test(value)) return "must be one address";
  return null;
}

/** Why an https address is unfit for a shipped build, or null. `{port}` templates are filled first. */
export function addressProblem(value: string): string | null {
  // Told apart from the other faults only where it is one: an https address to begin with.
  const single = /^https:\/\//i.test(value) ? oneAddressProblem(value) : null;
  if (single) return single;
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
    const problem = hostProblem(url.hostname);
    if (problem) return problem;
  }
  return null;
}

/** Why a bare host name is unfit, or null: a public name alone, without scheme, port, path or user. */
function bareHostProblem(value: string): string | null {
  const alone = "must be a host name alone (no scheme, port or path)";
  if (/[/@?#\s\\]/.test(value)) return alone;
  let url: URL;
  try {
    url = new URL(`https://${value}/`);
  } catch {
    return "is not a host name";
  }
  const problem = hostProblem(url.hostname);
  if (problem) return problem;
  return value.replace(/^\[[^\]]*\]/, "").includes(":") ? alone : null;
}

const PHONE = /^\+?[0-9]{3,15}$/;
const EMAIL = /^[A-Za-z0-9._%+-]+@([A-Za-z0-9.-]+\.[A-Za-z]{2,})$/;

/** Why a setting's value does not fit its kind, or null. */
export function settingProblem(kind: AddressKind, value: string): string | null {
  switch (kind) {
    case "address":
    case "template":
      if (kind === "address" && value.includes("{port}")) return "is not an address";
      return addressProblem(value);
    case "origins": {
      for (const one of value.split(/\s+/).filter((x) => x !== "")) {
        const problem = addressProblem(one);
        if (problem) return problem;
      }
      return null;
    }
    case "host":
      return bareHostProblem(value);
    case "prefix":
      // It stands for "#" in operators' links; a real site here would turn its links into routes.
      return /^https:\/\/[a-z][a-z0-9-]*\/$/i.test(value) ? null : 'must be "https://" and one word and "/"';
    case "phone":
      return PHONE.test(value.replace(/^tel:/, "")) ? null : "must be the digits of a phone number";
    case "email": {
      const match = EMAIL.exec(value.replace(/^mailto:/, ""));
      if (!match) return "must be one plain e-mail address";
      return hostProblem(match[1]!);
    }
    case "local":
      return "must be empty in a release";
  }
}

/** Every problem of the settings for a shipped build, in a fixed order. */
export function releaseProblems(env: ReleaseSettings): ReleaseProblem[] {
  const problems: ReleaseProblem[] = [];
  const add = (name: string, problem: string) => problems.push({ setting: name, problem });

  for (const name of REQUIRED) if (setting(env, name) === "") add(name, "is missing");

  for (const [name, kind] of Object.entries(ADDRESS_SETTINGS)) {
    const value = setting(env, name);
    if (value === "") continue;
    const problem = settingProblem(kind, value);
    if (problem) add(name, problem);
  }

  const mode = setting(env, "VITE_ENV_MODE") || "prod";
  if (mode !== "prod" && mode !== "stg") add("VITE_ENV_MODE", 'must be "prod" or "stg"');
  if (mode === "stg") {
    for (const name of ["VITE_BACKEND_ORIGIN_STG", "VITE_PRESENCE_ORIGIN_STG", "VITE_PRESENCE_TOKEN_DEV"]) {
      if (setting(env, name) === "") add(name, "is missing for the staging backend");
    }
  }

  for (const name of NOT_DEMO) {
    const value = setting(env, name);
    if (value !== "" && isDemoText(value)) add(name, "is a demo or local value");
  }

  for (const name of FLAGS) {
    const value = setting(env, name).toLowerCase();
    if (value === "" || value === "false" || value === "0") continue;
    add(
      name,
      value === "true" || value === "1" ? "must be off in a release" : "is not a flag (true or false)",
    );
  }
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

/** Throws, listing every problem, when the settings are unfit for a shipped build of `mode`. */
export function assertReleaseSettings(env: ReleaseSettings, mode = "production"): void {
  const problems = releaseProblems(env);
  if (problems.length === 0) return;
  const lines = problems.map((p) => `  ${p.setting} ${p.problem}`);
  throw new Error(`The build in mode "${mode}" refuses its settings:\n${lines.join("\n")}`);
}
