import type { GraphQLResult } from "./http.ts";

/**
 * Small hooks for browser tests, on `window.tevaloDev`, in local builds only (the
 * `VITE_DEV_HOOKS` setting); `dev_hooks.ts` installs them. Other modules add their own entry
 * with `registerDevHook` from here, which carries nothing else (the sign-in road registers
 * its entries without the hooks' own modules).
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

/** The entries registered so far, which the installation puts in place. */
export function registeredDevHooks(): Record<string, unknown> {
  return { ...extras };
}
