import { auth } from "./auth.ts";
import { config, graphqlEndpoint } from "./config.ts";
import { type GraphQLResult, sendGraphQL } from "./http.ts";

/**
 * Small hooks for browser tests, on `window.tevaloDev`, in local builds only (the
 * `VITE_DEV_HOOKS` setting). Other platform modules add their own entry with
 * `registerDevHook` (the document store adds "docstore", the photo library "media").
 */
export interface TevaloDevHooks {
  signIn(email: string, password: string): Promise<{ uid: string; idToken: string | null }>;
  signOut(): Promise<void>;
  idToken(): Promise<string | null>;
  graphql(query: string, variables?: Record<string, unknown>, token?: string | null): Promise<GraphQLResult>;
  [extra: string]: unknown;
}

declare global {
  interface Window {
    tevaloDev?: TevaloDevHooks;
  }
}

const extras: Record<string, unknown> = {};

/**
 * Whether this build may hold the hooks at all. Vite folds the comparison, so in a release
 * build every hook below is dead code and the hook modules loaded here are never bundled;
 * `config.devHooks` still decides at run time.
 */
const BUILT_WITH_DEV_HOOKS =
  import.meta.env?.VITE_DEV_HOOKS === "true" || import.meta.env?.VITE_DEV_HOOKS === "1";

/** Adds an entry to `window.tevaloDev` (kept until it is installed when not yet there). */
export function registerDevHook(name: string, value: unknown): void {
  if (!BUILT_WITH_DEV_HOOKS) return;
  extras[name] = value;
  if (typeof window !== "undefined" && window.tevaloDev) window.tevaloDev[name] = value;
}

type Hook = Record<string | symbol, unknown>;

/** `target[method](...args)`, or the plain value under `method`. */
function callOn(target: Hook, method: string | symbol, args: unknown[]): unknown {
  const value = target[method];
  return typeof value === "function" ? (value as (...a: unknown[]) => unknown).apply(target, args) : value;
}

/**
 * Adds an entry whose module is fetched only when a test first uses it, so that the hooks
 * fetch nothing on a visitor's start. Until it is in, each method fetches it and answers a
 * promise of the method's answer; once it is in, the entry is the hook itself, and a
 * handle taken before forwards to it at once.
 */
export function registerDevHookLoader(name: string, load: () => Promise<object>): void {
  if (!BUILT_WITH_DEV_HOOKS) return;
  let hook: Hook | null = null;
  let pending: Promise<Hook> | null = null;
  const loaded = () => {
    pending ??= load().then(
      (value) => {
        hook = value as Hook;
        registerDevHook(name, value);
        return hook;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const handle = new Proxy(
    {},
    {
      get(_, method) {
        // Not a promise itself: a test may hand the entry around or wait for it to exist.
        if (method === "then") return undefined;
        const now = hook;
        if (now) return (...args: unknown[]) => callOn(now, method, args);
        return (...args: unknown[]) => loaded().then((target) => callOn(target, method, args));
      },
    },
  );
  registerDevHook(name, handle);
}

/** A hook module's export, fetched by `registerDevHookLoader`. */
const exported =
  <M, K extends keyof M>(load: () => Promise<M>, key: K) =>
  async () =>
    (await load())[key] as object;

export function installDevHooks(): void {
  if (!BUILT_WITH_DEV_HOOKS) return;
  if (!config.devHooks || typeof window === "undefined" || window.tevaloDev) return;
  window.tevaloDev = {
    async signIn(email, password) {
      const user = await auth().signInWithEmailAndPassword(email, password);
      return { uid: user.uid, idToken: await auth().getIdToken() };
    },
    signOut: () => auth().signOut(),
    idToken: () => auth().getIdToken(),
    graphql: (query, variables, token) => sendGraphQL(graphqlEndpoint(), { query, variables }, { token }),
    ...extras,
  };
  // Each in a chunk of its own, fetched at its first use: several reach the document store's
  // or a screen's modules, which a visitor's sign-in screen must not fetch for them.
  registerDevHookLoader(
    "docstore",
    exported(() => import("./firestore/dev_hook.ts"), "docStoreDevHook"),
  );
  registerDevHookLoader(
    "identity",
    exported(() => import("./auth_dev_hook.ts"), "identityDevHook"),
  );
  registerDevHookLoader(
    "media",
    exported(() => import("./media_library_dev_hook.ts"), "mediaDevHook"),
  );
  registerDevHookLoader(
    "photos",
    exported(() => import("./photo_dev_hook.ts"), "photoDevHook"),
  );
  registerDevHookLoader(
    "launcher",
    exported(() => import("./launcher_dev_hook.ts"), "launcherDevHook"),
  );
  registerDevHookLoader(
    "review",
    exported(() => import("./in_app_review_dev_hook.ts"), "reviewDevHook"),
  );
}
