import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./toolkit/toolkit.css";
import "./Components/components.css";
import "./Components/shared_components.css";
import "./app.css";
import { startShell } from "./app_shell.ts";
import { ConnectionBanner } from "./Components/connection_banner.tsx";
import { ToastHost } from "./Components/toast.tsx";
import { subscribeNativeBack } from "./platform/app_lifecycle.ts";
import { logUnhandledRejections } from "./platform/unhandled.ts";
import { Tevalo } from "./root.tsx";
import { Navigator, NavigatorView, PhoneFrame, pageRoute, useSystemBack } from "./toolkit/index.ts";
import { setLogLevel } from "./toolkit/log.ts";

// A release keeps info and above; debug records (per-call traces) stay in development builds.
setLogLevel(import.meta.env.PROD ? "info" : "debug");
logUnhandledRejections();
startShell();

// The rest of the start-up is its own chunk, so the first screen draws without it (see
// app_shell.ts). Fetched once; a failed fetch is tried again by the next caller.
let startup: Promise<void> | null = null;
function startRest(): Promise<void> {
  startup ??= import("./app_start.ts").then(
    ({ startProcess }) => startProcess(),
    (error: unknown) => {
      startup = null;
      throw error;
    },
  );
  return startup;
}

const rootNavigator = new Navigator(pageRoute(() => <Tevalo startup={startRest} />, { name: "/" }));
// Development screens exist only in builds made with the hooks (Vite folds the test away),
// and load only when one is asked for.
if (import.meta.env.VITE_DEV_HOOKS === "true" && window.location.hash.startsWith("#dev/")) {
  // They try shared components with the app's registrations in place.
  void startRest()
    .then(() => import("./dev/dev_routes.tsx"))
    .then(({ openDevRoute }) => openDevRoute(rootNavigator));
}

function App() {
  useSystemBack(rootNavigator, subscribeNativeBack);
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
