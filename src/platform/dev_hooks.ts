import { auth } from "./auth.ts";
import { config, graphqlEndpoint } from "./config.ts";
import { registerDevHookLoader, registeredDevHooks } from "./dev_hook_registry.ts";

export { registerDevHook, registerDevHookLoader, type TevaloDevHooks } from "./dev_hook_registry.ts";

/** Folded by Vite (a literal comparison here), so a release build holds none of the hooks below. */
const BUILT_WITH_DEV_HOOKS =
  import.meta.env?.VITE_DEV_HOOKS === "true" || import.meta.env?.VITE_DEV_HOOKS === "1";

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
    // Fetched at the first call: the sign-in road does not carry the HTTP client.
    graphql: async (query, variables, token) =>
      (await import("./http.ts")).sendGraphQL(graphqlEndpoint(), { query, variables }, { token }),
    ...registeredDevHooks(),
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
