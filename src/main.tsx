import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "./toolkit/toolkit.css";
import "./app.css";
import { installDevHooks } from "./platform/dev_hooks.ts";
import { Splash } from "./Splash.tsx";
import { Navigator, NavigatorView, PhoneFrame, pageRoute, useSystemBack } from "./toolkit/index.ts";

/** Stands where the first real screen goes until the application root lands. */
function FirstScreenPlaceholder() {
  return (
    <div className="placeholder-screen" data-testid="first-screen">
      <strong>tevalo</strong>
      <span>Màn hình đầu tiên</span>
    </div>
  );
}

installDevHooks();

const rootNavigator = new Navigator(pageRoute(() => <Splash />, { name: "/splash" }));

function App() {
  useSystemBack(rootNavigator);
  const [started, setStarted] = useState(false);
  useEffect(() => {
    if (started) return;
    const timer = setTimeout(() => {
      setStarted(true);
      rootNavigator.pushReplacement(pageRoute(() => <FirstScreenPlaceholder />, { name: "/" }));
    }, 600);
    return () => clearTimeout(timer);
  }, [started]);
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
