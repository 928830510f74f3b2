import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
// What the first screen draws; the build puts these styles in the start page itself
// (scripts/inline_css.ts). The other shared styles come with the sign-in road (app_start.ts).
import "./Theme/palette.css";
import "./toolkit/toolkit.css";
import "./Components/buttons_loaders.css";
import "./app.css";
import { startShell } from "./app_shell.ts";
import { ConnectionBanner } from "./Components/connection_banner.tsx";
import { ToastHost } from "./Components/toast.tsx";
import { prefetchMainScreen } from "./main_prefetch.ts";
import { routeBuildersSlot } from "./Navigation/routes.ts";
import { subscribeNativeBack } from "./platform/app_lifecycle.ts";
import { logUnhandledRejections } from "./platform/unhandled.ts";
import { Tevalo } from "./root.tsx";
import { Navigator, NavigatorView, PhoneFrame, pageRoute, useSystemBack } from "./toolkit/index.ts";
import { setLogLevel } from "./toolkit/log.ts";

// A release keeps info and above; debug records (per-call traces) stay in development builds.
setLogLevel(import.meta.env.PROD ? "info" : "debug");
logUnhandledRejections();
startShell();
// This is the navigator's host, the one module that knows where the screens are; everything
// else opens them by name. The builders table is a chunk of its own, fetched when the first
// screen is opened by name, so the first screen carries none of it.
routeBuildersSlot.fill(() => import("./route_builders.ts").then((module) => module.routeBuilders));

/** An `import()` made once; a failed fetch is tried again by the next caller. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

// The rest of the start-up is in chunks of its own, so the first screen draws without
// them (see app_shell.ts): the sign-in road's, and the main screen's with it.
const startRest = once(() => import("./app_start.ts").then(({ startProcess }) => startProcess()));
const mainScreen = once(() => import("./main_start.ts").then(({ startMainScreen }) => startMainScreen()));

const rootNavigator = new Navigator(
  pageRoute(
    () => <Tevalo startup={startRest} mainScreen={mainScreen} prefetchMainScreen={prefetchMainScreen} />,
    { name: "/" },
  ),
);
// Development screens exist only in builds made with the hooks (Vite folds the test away),
// and load only when one is asked for: at the start, or when a tab already open is given
// the address of one (the system back tells an address from a back onto an older entry).
const openDevScreen =
  import.meta.env.VITE_DEV_HOOKS === "true"
    ? () => {
        if (!window.location.hash.startsWith("#dev/")) return;
        // They try shared components with every registration in place, the main screen's too.
        void mainScreen()
          .then(() => import("./dev/dev_routes.tsx"))
          .then(({ openDevRoute }) => openDevRoute(rootNavigator));
      }
    : undefined;
openDevScreen?.();

function App() {
  useSystemBack(rootNavigator, subscribeNativeBack, openDevScreen);
  return (
    <PhoneFrame>
      <NavigatorView navigator={rootNavigator} />
      <ToastHost />
      <ConnectionBanner />
    </PhoneFrame>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
