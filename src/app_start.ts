/**
 * Start-up work of the process that must run once however often the root is built:
 * choosing the platform implementations and running the registrations of the features the
 * sign-in screens need, which fill the slots that lower layers call upward. The features
 * that live in the main screen register with it (`main_start.ts`), so a visitor who is not
 * signed in never loads them for the sign-in screens.
 */

// The shared styles no first screen draws (the text field, dialogs, tiles...), fetched with
// the sign-in road after the first paint; every later screen comes after this chunk.
import "./Components/components.css";
import "./Components/shared_components.css";
import { register as registerAuth } from "./Auth/index.ts";
import { mainScreenChunk } from "./Auth/main_screen_chunk.ts";
import { startShell } from "./app_shell.ts";
import { registerRouteViews } from "./Components/route_views.tsx";
import { register as registerDev } from "./dev/index.ts";
import { provideRouteBuilders } from "./Navigation/routes.ts";
import { installDevHooks } from "./platform/dev_hooks.ts";
import { register as registerRemoteConfig } from "./RemoteConfig/index.ts";
import { routeBuilders } from "./route_builders.ts";
import { undoAll } from "./toolkit/slot.ts";

export type Registrations = Record<string, () => () => void>;

/**
 * The browser tests' hooks exist only in builds made with them: Vite folds the test, so
 * every other build holds none of their modules, not even on the sign-in road.
 */
const registerDevHooks: () => () => void =
  import.meta.env?.VITE_DEV_HOOKS === "true" || import.meta.env?.VITE_DEV_HOOKS === "1"
    ? registerDev
    : () => () => {};

/** The registrations of the sign-in road; the main screen's are in `main_start.ts`. */
export const signInRegistrations: Registrations = {
  RemoteConfig: registerRemoteConfig,
  Auth: registerAuth,
  // The route table's loader and retry views, drawn by the shared components.
  Components: registerRouteViews,
  dev: registerDevHooks,
};

/** Runs `registrations`; returns their undo (tests). */
export function runRegistrations(registrations: Registrations): () => void {
  return undoAll(Object.values(registrations).map((register) => register()));
}

/** What the app top fills itself: the main screen's chunk, for the sign-in road to open it. */
export function registerAppTop(): () => void {
  return mainScreenChunk.fill(() =>
    import("./main_start.ts").then(({ startMainScreen }) => startMainScreen()),
  );
}

let started = false;

export function startProcess(): void {
  if (started) return;
  started = true;
  // The Firebase app is made at its first use (Authentication, the document store, remote
  // configuration, analytics), in the chunk of whichever comes first.
  startShell();
  provideRouteBuilders(routeBuilders);
  runRegistrations(signInRegistrations);
  registerAppTop();
  installDevHooks();
}
