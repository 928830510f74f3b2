import { auth } from "./auth.ts";
import { identityDevHook } from "./auth_dev_hook.ts";
import { config, graphqlEndpoint } from "./config.ts";
import { docStoreDevHook } from "./firestore/dev_hook.ts";
import { type GraphQLResult, sendGraphQL } from "./http.ts";
import { mediaDevHook } from "./media_library_dev_hook.ts";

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

/** Adds an entry to `window.tevaloDev` (kept until it is installed when not yet there). */
export function registerDevHook(name: string, value: unknown): void {
  extras[name] = value;
  if (typeof window !== "undefined" && window.tevaloDev) window.tevaloDev[name] = value;
}

export function installDevHooks(): void {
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
}

registerDevHook("docstore", docStoreDevHook);
registerDevHook("identity", identityDevHook);
registerDevHook("media", mediaDevHook);
