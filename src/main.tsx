import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./toolkit/toolkit.css";
import "./Components/components.css";
import "./Components/shared_components.css";
import "./app.css";
import { startProcess } from "./app_start.ts";
import { subscribeNativeBack } from "./platform/app_lifecycle.ts";
import { Tevalo } from "./root.tsx";
import { Navigator, NavigatorView, PhoneFrame, pageRoute, useSystemBack } from "./toolkit/index.ts";

startProcess();

const rootNavigator = new Navigator(pageRoute(() => <Tevalo />, { name: "/" }));
// Development screens exist only in builds made with the hooks (Vite folds the test away),
// and load only when one is asked for.
if (import.meta.env.VITE_DEV_HOOKS === "true" && window.location.hash.startsWith("#dev/")) {
  void import("./dev/dev_routes.tsx").then(({ openDevRoute }) => openDevRoute(rootNavigator));
}

function App() {
  useSystemBack(rootNavigator, subscribeNativeBack);
  return (
    <PhoneFrame>
      <NavigatorView navigator={rootNavigator} />
    </PhoneFrame>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
