/**
 * The app's Content-Security-Policy, made from the build's configuration so that the
 * page may talk to the configured parties and nothing else. Pure; the Vite plugin in
 * `vite_release.ts` writes it into the built `index.html`.
 *
 * - Scripts only from the app itself (plus Google's tag loader when analytics goes to
 *   Firebase); no inline script, no eval, no plugins (`object-src 'none'`).
 * - Requests (`connect-src`) only to the backend, presence and recommendation hosts, the
 *   Firebase services in use, the share-link service, the listed media hosts (the phone's
 *   image cache downloads media), and in local builds the development server (HTTP and
 *   its WebSocket) and the Authentication emulator.
 * - Images only from the configured media hosts (`VITE_MEDIA_ORIGINS`) and the default
 *   avatar's host, data: and blob: (camera shots, thumbnails): a picture from anywhere else
 *   (a chat message may name any address) would tell its host who looked at it, and when.
 *   The Firestore SDK's connection test picture is let through by its exact address, and
 *   analytics' configuration request by its app's exact address, never their hosts.
 *   Video and audio from any https address, data: and blob:; http only from the local
 *   development server. There is no `upgrade-insecure-requests`: media addresses are used
 *   exactly as received.
 * - Frames: `frame-src 'self'` and the event document origin. Server HTML is shown in a
 *   sandboxed frame from `srcdoc`, which frame-src does not govern; event documents, whose
 *   own scripts must run, come from that separate origin (a `srcdoc` frame would inherit
 *   this policy and block them), uploaded there first (hence connect-src too); no other
 *   outside page is ever framed, and the Firebase sign-in iframe is not loaded.
 */
import { createHash } from "node:crypto";
import { AI_HOST, type AppConfig, DOC_STORE_KIND, originOf, SERVICE_KIND } from "../src/platform/config.ts";

const AI_PORTS = [8670, 8654, 8680];

const FIREBASE_AUTH = ["https://identitytoolkit.googleapis.com", "https://securetoken.googleapis.com"];
const FIRESTORE = ["https://firestore.googleapis.com"];
const REMOTE_CONFIG = [
  "https://firebaseremoteconfig.googleapis.com",
  "https://firebaseinstallations.googleapis.com",
];
const ANALYTICS_CONNECT = [
  "https://firebaseinstallations.googleapis.com",
  "https://*.google-analytics.com",
  "https://*.analytics.google.com",
  "https://www.googletagmanager.com",
];
const ANALYTICS_SCRIPT = ["https://www.googletagmanager.com"];
/** What Firestore's channel loads to tell a failed connection from a lost network. */
const FIRESTORE_TEST_PICTURE = "https://www.google.com/images/cleardot.gif";

/** Where the analytics SDK asks for this app's measurement settings, at every start. */
function analyticsConfigAddress(appId: string): string | null {
  return appId === "" ? null : `https://firebase.googleapis.com/v1alpha/projects/-/apps/${appId}/webConfig`;
}

/** The WebSocket origin beside an http(s) origin. */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, "ws");
}

function unique(items: readonly (string | null)[]): string[] {
  return [...new Set(items.filter((x): x is string => x !== null && x !== ""))];
}

/** The policy text for a build with this configuration. */
export function contentSecurityPolicy(cfg: AppConfig): string {
  const backend = [...Object.values(cfg.backendOrigin), ...Object.values(cfg.presenceOrigin)].map(originOf);
  const ai = Object.values(AI_HOST).flatMap((host) =>
    AI_PORTS.map((port) => originOf(cfg.aiBase[host].replaceAll("{port}", String(port)))),
  );
  const usesDevServer =
    cfg.docStore === DOC_STORE_KIND.DEVSERVER ||
    cfg.remoteConfig === SERVICE_KIND.DEVSERVER ||
    cfg.analytics === SERVICE_KIND.DEVSERVER;
  const devServer = usesDevServer ? originOf(cfg.devServerOrigin) : null;
  const emulator = originOf(cfg.authEmulator);
  const media = cfg.mediaOrigins.map(originOf);
  const maps = [cfg.maps.placesOrigin, cfg.maps.geocodeOrigin].map(originOf);
  const shareLinks = originOf(cfg.shareLinks.apiOrigin);
  const eventFrames = originOf(cfg.eventFrameOrigin);

  const connect = unique([
    "'self'",
    ...backend,
    ...ai,
    ...maps,
    shareLinks,
    ...media,
    devServer,
    devServer && socketOrigin(devServer),
    emulator,
    ...(emulator ? [] : FIREBASE_AUTH),
    ...(cfg.docStore === DOC_STORE_KIND.FIREBASE ? FIRESTORE : []),
    ...(cfg.remoteConfig === SERVICE_KIND.FIREBASE ? REMOTE_CONFIG : []),
    ...(cfg.analytics === SERVICE_KIND.FIREBASE
      ? [...ANALYTICS_CONNECT, analyticsConfigAddress(cfg.firebase.appId)]
      : []),
    eventFrames,
  ]);
  // Local media (the development server's drawn pictures) are plain http.
  const localMedia = unique([devServer, ...backend.filter((o) => o?.startsWith("http:") ?? false)]);
  const script = unique(["'self'", ...(cfg.analytics === SERVICE_KIND.FIREBASE ? ANALYTICS_SCRIPT : [])]);

  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", script],
    ["connect-src", connect],
    [
      "img-src",
      unique([
        "'self'",
        "data:",
        "blob:",
        ...media,
        originOf(cfg.urlDefaultAvatar),
        ...localMedia,
        cfg.docStore === DOC_STORE_KIND.FIREBASE ? FIRESTORE_TEST_PICTURE : null,
      ]),
    ],
    ["media-src", ["'self'", "data:", "blob:", "https:", ...localMedia]],
    ["font-src", ["'self'", "data:"]],
    ["style-src", ["'self'"]],
    ["frame-src", unique(["'self'", eventFrames])],
    ["worker-src", ["'self'", "blob:"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(" ")}`).join("; ");
}

/** The `style-src` source that lets one inline `<style>` element's text through. */
export function styleHash(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/**
 * The policy with every inline `<style>` of `html` let through by its hash (the first
 * screen's styles are in the start page itself); no `'unsafe-inline'`, so no other inline
 * style runs.
 */
export function withInlineStyles(policy: string, html: string): string {
  const hashes = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => styleHash(m[1]!));
  if (hashes.length === 0) return policy;
  return policy.replace(
    /(^|; )style-src ([^;]*)/,
    (_all, lead: string, values: string) => `${lead}style-src ${values} ${[...new Set(hashes)].join(" ")}`,
  );
}

/** The `<meta>` element that carries the policy. */
export function cspMetaTag(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', "&quot;")}" />`;
}

/** The policy a built page carries in its `<meta>` element, or null when it has none. */
export function pagePolicy(html: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta ? meta[1]!.replaceAll("&quot;", '"').replaceAll("&amp;", "&") : null;
}

/**
 * What a web host serving the built app must send with every file: the page's own policy
 * as a header, with what a `<meta>` policy cannot say (`frame-ancestors`: no other site
 * may frame the app), and `nosniff`, so a file is never run as another type than it is
 * served as. The phone packages load the files from the device and need neither.
 */
export function webHostHeaders(policy: string | null): Record<string, string> {
  return {
    "Content-Security-Policy": policy ? `${policy}; frame-ancestors 'none'` : "frame-ancestors 'none'",
    "X-Content-Type-Options": "nosniff",
  };
}
