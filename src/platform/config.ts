/**
 * The app's configuration, fixed at build time from `VITE_...` settings (Vite's
 * `import.meta.env`). Local values live in `.env.development` (npm start) and
 * `.env.localbuild` (the build the browser tests run); a release build gets its values
 * from the environment it is built in. Nothing secret is written here.
 *
 * Under plain Node (the development server, some unit tests) `import.meta.env` is
 * absent; every value then falls back to a default that reaches nothing outside this
 * machine, and every secret to the empty text. These local fallbacks exist only there and
 * in Vite's development mode (`import.meta.env.DEV`): a built app has none, so a setting
 * left out of a build is empty and fails loudly instead of quietly reaching 127.0.0.1.
 * The release build also refuses unfit settings before it starts (`scripts/release_guard.ts`).
 */

type EnvSource = Record<string, string | boolean | undefined>;

const ENV: EnvSource = (import.meta as { env?: EnvSource }).env ?? {};

/** Whether missing settings take the local stand-ins' values: plain Node and `npm start` only. */
const LOCAL_FALLBACKS: boolean = (import.meta as { env?: EnvSource }).env === undefined || ENV.DEV === true;

function text(source: EnvSource, name: string, fallback: string): string {
  const value = source[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

function flag(source: EnvSource, name: string, fallback: boolean): boolean {
  const raw = source[name];
  if (typeof raw === "boolean") return raw;
  const value = typeof raw === "string" ? raw.trim().toLowerCase() : raw;
  if (value === "true" || value === "1") return true;
  if (value === "false" || value === "0") return false;
  return fallback;
}

function positiveInt(source: EnvSource, name: string, fallback: number): number {
  const value = text(source, name, "");
  return /^\d+$/.test(value) && Number(value) > 0 ? Number(value) : fallback;
}

function oneOf<T extends string>(value: string, allowed: readonly T[], fallback: T): T {
  return (allowed as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** The environment values the app knows; any other text is treated as production. */
export const ENV_MODE = Object.freeze({ PROD: "prod", STG: "stg", DEV: "dev" } as const);
export type EnvModeName = (typeof ENV_MODE)[keyof typeof ENV_MODE];

export const DOC_STORE_KIND = Object.freeze({
  MEMORY: "memory",
  DEVSERVER: "devserver",
  FIREBASE: "firebase",
} as const);
export type DocStoreKind = (typeof DOC_STORE_KIND)[keyof typeof DOC_STORE_KIND];

/** Who serves remote configuration and receives analytics events. */
export const SERVICE_KIND = Object.freeze({
  DEVSERVER: "devserver",
  FIREBASE: "firebase",
  NONE: "none",
} as const);
export type ServiceKind = (typeof SERVICE_KIND)[keyof typeof SERVICE_KIND];

/** The two hosts of the recommendation and search service. */
export const AI_HOST = Object.freeze({ RECOMMENDATION: "recommendation", SEARCH: "search" } as const);
export type AiHost = (typeof AI_HOST)[keyof typeof AI_HOST];

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket: string;
  /** Empty when analytics is not collected through Firebase. */
  measurementId: string;
}

export interface AppConfig {
  /** "prod" in the shipped app, "stg" or "dev" for the other backends; fixed for the process. */
  envMode: string;
  /** Base address (scheme, host, port) of the GraphQL backend per environment. */
  backendOrigin: Readonly<Record<EnvModeName, string>>;
  /** Base address of the presence endpoint for "prod" and "stg" ("dev" uses the dev backend). */
  presenceOrigin: Readonly<Record<"prod" | "stg", string>>;
  /** Presence endpoint "Token" values: the dev one serves "dev" and "stg". */
  presenceToken: Readonly<Record<"prod" | "dev", string>>;
  /** Address templates of the recommendation and search hosts; "{port}" takes the endpoint's port. */
  aiBase: Readonly<Record<AiHost, string>>;
  /** The development server (remote configuration, analytics sink, document store) in local builds. */
  devServerOrigin: string;
  firebase: Readonly<FirebaseWebConfig>;
  /** The Authentication emulator's address, or empty to use the real service. */
  authEmulator: string;
  docStore: DocStoreKind;
  remoteConfig: ServiceKind;
  analytics: ServiceKind;
  /** `window.tevaloDev` for browser tests; never in a release build. */
  devHooks: boolean;
  /** Milliseconds after which a request without an answer counts as a failed connection. */
  requestTimeoutMs: number;
  /** The avatar shown for a user who has none (`VITE_URL_DEFAULT_AVATAR`). */
  urlDefaultAvatar: string;
  /**
   * The origins media come from (`VITE_MEDIA_ORIGINS`, blank separated): the policy's
   * `img-src` lists them, and chat pictures load from these hosts alone.
   */
  mediaOrigins: readonly string[];
  /** The host of the product's public web site (`VITE_WEB_SITE_HOST`), reached over https. */
  webSiteHost: string;
  /** The maps web-service key and the origins of the places and geocoding services (`platform/maps.ts`). */
  maps: Readonly<{ key: string; placesOrigin: string; geocodeOrigin: string }>;
  /** The product's web site (scheme and host), where the legal pages live (`VITE_WEB_SITE_ORIGIN`). */
  webSiteOrigin: string;
  /**
   * Share links: the link service's API origin and key (`platform/deep_links.ts`), and the
   * fixed parts of every link's content: canonical identifier, three keywords and the
   * fallback web address of the "url" control parameter.
   */
  /**
   * The address prefix operators' event documents and banners use for links into the app
   * (`VITE_IN_APP_LINK_PREFIX`, https with a one-word host and "/"): it stands for "#".
   */
  inAppLinkPrefix: string;
  /**
   * The separate origin that serves event documents to the sandboxed web view with its own
   * policy (`VITE_EVENT_FRAME_ORIGIN`); empty: event documents cannot be shown.
   */
  eventFrameOrigin: string;
  /** The support contacts' defaults (`VITE_SUPPORT_*`): hotline digits, e-mail, social page, FAQ page. */
  support: Readonly<{ phone: string; email: string; fanpage: string; website: string }>;
  shareLinks: Readonly<{
    apiOrigin: string;
    key: string;
    canonicalIdentifier: string;
    keywords: readonly string[];
    fallbackUrl: string;
  }>;
}

const LOCAL_SERVER_ORIGIN = "http://127.0.0.1:8029";
/** The development server's second port, where event documents are served on an origin of their own. */
const LOCAL_EVENT_FRAME_ORIGIN = "http://127.0.0.1:8030";
/** Operators write it into event documents; any build takes it unless told otherwise. */
export const DEFAULT_IN_APP_LINK_PREFIX = "https://tevalo/";

/** Long enough for a slow mobile network and an upload, short enough that a busy flag clears. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/**
 * Reads the configuration from a settings source; exported so its defaults can be tested.
 * Without `localFallbacks` a missing setting stays empty.
 */
export function readConfig(source: EnvSource, localFallbacks: boolean = LOCAL_FALLBACKS): AppConfig {
  const local = (value: string) => (localFallbacks ? value : "");
  const localServer = local(LOCAL_SERVER_ORIGIN);
  const devServerOrigin = text(source, "VITE_DEV_SERVER_ORIGIN", localServer);
  return Object.freeze({
    envMode: text(source, "VITE_ENV_MODE", ENV_MODE.PROD),
    backendOrigin: Object.freeze({
      prod: text(source, "VITE_BACKEND_ORIGIN_PROD", localServer),
      stg: text(source, "VITE_BACKEND_ORIGIN_STG", localServer),
      dev: text(source, "VITE_BACKEND_ORIGIN_DEV", localServer),
    }),
    presenceOrigin: Object.freeze({
      prod: text(source, "VITE_PRESENCE_ORIGIN_PROD", localServer),
      stg: text(source, "VITE_PRESENCE_ORIGIN_STG", localServer),
    }),
    presenceToken: Object.freeze({
      prod: text(source, "VITE_PRESENCE_TOKEN_PROD", ""),
      dev: text(source, "VITE_PRESENCE_TOKEN_DEV", ""),
    }),
    aiBase: Object.freeze({
      recommendation: text(
        source,
        "VITE_RECOMMENDATION_BASE",
        local(`${LOCAL_SERVER_ORIGIN}/ai/recommendation/{port}`),
      ),
      search: text(source, "VITE_SEARCH_BASE", local(`${LOCAL_SERVER_ORIGIN}/ai/search/{port}`)),
    }),
    devServerOrigin,
    firebase: Object.freeze({
      apiKey: text(source, "VITE_FIREBASE_API_KEY", local("demo-api-key")),
      authDomain: text(source, "VITE_FIREBASE_AUTH_DOMAIN", local("demo-tevalo.firebaseapp.com")),
      projectId: text(source, "VITE_FIREBASE_PROJECT_ID", local("demo-tevalo")),
      appId: text(source, "VITE_FIREBASE_APP_ID", local("1:000000000000:web:0000000000000000")),
      messagingSenderId: text(source, "VITE_FIREBASE_MESSAGING_SENDER_ID", local("000000000000")),
      storageBucket: text(source, "VITE_FIREBASE_STORAGE_BUCKET", local("demo-tevalo.appspot.com")),
      measurementId: text(source, "VITE_FIREBASE_MEASUREMENT_ID", ""),
    }),
    authEmulator: text(source, "VITE_AUTH_EMULATOR", ""),
    docStore: oneOf(text(source, "VITE_DOC_STORE", ""), Object.values(DOC_STORE_KIND), DOC_STORE_KIND.MEMORY),
    remoteConfig: oneOf(
      text(source, "VITE_REMOTE_CONFIG", ""),
      Object.values(SERVICE_KIND),
      SERVICE_KIND.NONE,
    ),
    analytics: oneOf(text(source, "VITE_ANALYTICS", ""), Object.values(SERVICE_KIND), SERVICE_KIND.NONE),
    devHooks: flag(source, "VITE_DEV_HOOKS", false),
    requestTimeoutMs: positiveInt(source, "VITE_REQUEST_TIMEOUT_MS", DEFAULT_REQUEST_TIMEOUT_MS),
    urlDefaultAvatar: text(
      source,
      "VITE_URL_DEFAULT_AVATAR",
      local(`${LOCAL_SERVER_ORIGIN}/media/avatar/0.svg`),
    ),
    mediaOrigins: Object.freeze(
      text(source, "VITE_MEDIA_ORIGINS", localServer)
        .split(/\s+/)
        .map(originOf)
        .filter((origin): origin is string => origin !== null),
    ),
    webSiteHost: text(source, "VITE_WEB_SITE_HOST", local("tevalo.vn")),
    maps: Object.freeze({
      key: text(source, "VITE_MAPS_API_KEY", ""),
      placesOrigin: text(source, "VITE_MAPS_PLACES_ORIGIN", localServer),
      geocodeOrigin: text(source, "VITE_MAPS_GEOCODE_ORIGIN", localServer),
    }),
    webSiteOrigin: text(source, "VITE_WEB_SITE_ORIGIN", localServer),
    inAppLinkPrefix: text(source, "VITE_IN_APP_LINK_PREFIX", DEFAULT_IN_APP_LINK_PREFIX),
    eventFrameOrigin: text(source, "VITE_EVENT_FRAME_ORIGIN", local(LOCAL_EVENT_FRAME_ORIGIN)),
    support: Object.freeze({
      phone: text(source, "VITE_SUPPORT_PHONE", local("19001234")),
      email: text(source, "VITE_SUPPORT_EMAIL", local("hotro@tevalo.test")),
      fanpage: text(source, "VITE_SUPPORT_FANPAGE", local(`${LOCAL_SERVER_ORIGIN}/fanpage`)),
      website: text(source, "VITE_SUPPORT_WEBSITE", local(`${LOCAL_SERVER_ORIGIN}/faq`)),
    }),
    shareLinks: Object.freeze({
      apiOrigin: text(source, "VITE_SHARE_LINK_API_ORIGIN", localServer),
      key: text(source, "VITE_SHARE_LINK_KEY", local("key_local_tevalo")),
      canonicalIdentifier: text(source, "VITE_SHARE_CANONICAL_ID", local("tevalo/share")),
      keywords: Object.freeze(
        text(source, "VITE_SHARE_KEYWORDS", local("tevalo,thời trang,secondhand"))
          .split(",")
          .map((k) => k.trim())
          .filter((k) => k !== ""),
      ),
      fallbackUrl: text(source, "VITE_SHARE_FALLBACK_URL", local(`${LOCAL_SERVER_ORIGIN}/`)),
    }),
  });
}

/** The configuration of this build. */
export const config: AppConfig = readConfig(ENV);

/** The avatar of a user who has none. */
export const urlDefaultAvatar: string = config.urlDefaultAvatar;

/** The process-wide environment text; "prod" in the shipped app, never changed at run time. */
export const envMode: string = config.envMode;

/** Selects "stg" and "dev" by name; every other text means production. */
export function normalizeEnvMode(mode: string): EnvModeName {
  return mode === ENV_MODE.STG || mode === ENV_MODE.DEV ? mode : ENV_MODE.PROD;
}

/** The GraphQL endpoint of an environment: its backend's path "/graphql/". */
export function graphqlEndpoint(mode: string = envMode, cfg: AppConfig = config): string {
  return `${stripSlash(cfg.backendOrigin[normalizeEnvMode(mode)])}/graphql/`;
}

/** The presence endpoint: "dev" goes to the development backend, "stg" and production to their own hosts. */
export function presenceEndpoint(mode: string = envMode, cfg: AppConfig = config): string {
  const env = normalizeEnvMode(mode);
  const origin = env === ENV_MODE.DEV ? cfg.backendOrigin.dev : cfg.presenceOrigin[env];
  return `${stripSlash(origin)}/account/last-online/`;
}

/** The "Token" of the presence endpoint: the development token for "dev" and "stg". */
export function presenceToken(mode: string = envMode, cfg: AppConfig = config): string {
  const env = normalizeEnvMode(mode);
  return env === ENV_MODE.PROD ? cfg.presenceToken.prod : cfg.presenceToken.dev;
}

/** The address of a recommendation or search endpoint, e.g. `aiEndpoint("recommendation", 8670, "/home")`. */
export function aiEndpoint(host: AiHost, port: number, path: string, cfg: AppConfig = config): string {
  return `${stripSlash(cfg.aiBase[host].replaceAll("{port}", String(port)))}${path}`;
}

/** The origin (scheme, host, port) of an http(s) address, or null. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether a picture's address is on one of the media hosts: an address from anywhere
 * else would tell its owner who looked at it, and when.
 */
export function isMediaAddress(url: string, cfg: AppConfig = config): boolean {
  const origin = originOf(url);
  return origin !== null && cfg.mediaOrigins.includes(origin);
}

function stripSlash(origin: string): string {
  return origin.endsWith("/") ? origin.slice(0, -1) : origin;
}
