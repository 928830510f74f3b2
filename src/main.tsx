import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./toolkit/toolkit.css";
import "./Components/components.css";
import "./Components/shared_components.css";
import "./app.css";
import { startProcess } from "./app_start.ts";
import { ToastHost } from "./Components/toast.tsx";
import { openDevRoute } from "./dev/dev_routes.tsx";
import { subscribeNativeBack } from "./platform/app_lifecycle.ts";
import { logUnhandledRejections } from "./platform/unhandled.ts";
import { Tevalo } from "./root.tsx";
import { Navigator, NavigatorView, PhoneFrame, pageRoute, useSystemBack } from "./toolkit/index.ts";
import { setLogLevel } from "./toolkit/log.ts";

// A release keeps info and above; debug records (per-call traces) stay in development builds.
setLogLevel(import.meta.env.PROD ? "info" : "debug");
logUnhandledRejections();
startProcess();

const rootNavigator = new Navigator(pageRoute(() => <Tevalo />, { name: "/" }));
openDevRoute(rootNavigator);

function App() {
  useSystemBack(rootNavigator, subscribeNativeBack);
  return (
    <PhoneFrame>
      <NavigatorView navigator={rootNavigator} />
      <ToastHost />
    </PhoneFrame>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
