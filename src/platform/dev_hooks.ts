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
  // These hooks arrive a moment later, in chunks of their own; browser tests wait for them by name.
  void import("./firestore/dev_hook.ts").then(({ docStoreDevHook }) =>
    registerDevHook("docstore", docStoreDevHook),
  );
  void import("./auth_dev_hook.ts").then(({ identityDevHook }) =>
    registerDevHook("identity", identityDevHook),
  );
  void import("./media_library_dev_hook.ts").then(({ mediaDevHook }) =>
    registerDevHook("media", mediaDevHook),
  );
  void import("./photo_dev_hook.ts").then(({ photoDevHook }) => registerDevHook("photos", photoDevHook));
  void import("./launcher_dev_hook.ts").then(({ launcherDevHook }) =>
    registerDevHook("launcher", launcherDevHook),
  );
  void import("./in_app_review_dev_hook.ts").then(({ reviewDevHook }) =>
    registerDevHook("review", reviewDevHook),
  );
}
