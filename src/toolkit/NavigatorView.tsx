import { type ReactNode, useEffect, useMemo } from "react";
import { BuildContext, RouteContext } from "./context.ts";
import { RouteErrorBoundary } from "./ErrorBoundary.tsx";
import type { Navigator, Route } from "./navigator.ts";
import { useNotifier } from "./notifier.ts";

function RouteHost({
  route,
  navigator,
  hidden,
}: {
  route: Route<unknown>;
  navigator: Navigator;
  hidden: boolean;
}) {
  const context = useMemo(() => new BuildContext(navigator, route), [navigator, route]);
  // `build` is called once per host render; routes read their own state for redraws.
  const content: ReactNode = useMemo(() => route.build(), [route]);
  const label = route.name ?? `#${route.id}`;
  const body = (
    <RouteContext.Provider value={context}>
      <RouteErrorBoundary label={label}>{content}</RouteErrorBoundary>
    </RouteContext.Provider>
  );
  if (route.kind === "page") {
    return (
      <div className="tk-route tk-page" data-route={label} hidden={hidden} aria-hidden={hidden || undefined}>
        {body}
      </div>
    );
  }
  const dismissible = route.options.barrierDismissible ?? route.kind === "sheet";
  return (
    <div className={`tk-route tk-${route.kind}-layer`} data-route={label} hidden={hidden}>
      <div
        className="tk-barrier"
        data-testid="barrier"
        style={route.options.barrierColor ? { background: route.options.barrierColor } : undefined}
        onClick={() => {
          if (dismissible) navigator.removeRoute(route);
        }}
      />
      <div className={route.kind === "sheet" ? "tk-sheet" : "tk-dialog"} role="dialog" aria-modal="true">
        {body}
      </div>
    </div>
  );
}

/**
 * Draws a navigator's stack: every route stays mounted; a page covered by a later
 * page is hidden; dialogs and sheets keep what is under them visible.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useNotifier(navigator);
  const routes = navigator.routes;
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === "page") lastPage = i;
  });
  return (
    <div className="tk-navigator">
      {routes.map((route, index) => (
        <RouteHost key={route.id} route={route} navigator={navigator} hidden={index < lastPage} />
      ))}
    </div>
  );
}

/**
 * Sends the system back action (browser history, the Android back button) to the
 * navigator's top route. Returns its own cleanup.
 */
export function useSystemBack(navigator: Navigator, subscribeNative?: (onBack: () => void) => () => void) {
  useEffect(() => {
    const onBack = () => {
      void navigator.maybePop();
    };
    // A sentinel history entry turns the browser's back into our back action.
    window.history.pushState({ tevalo: true }, "");
    const onPopState = () => {
      window.history.pushState({ tevalo: true }, "");
      onBack();
    };
    window.addEventListener("popstate", onPopState);
    const stopNative = subscribeNative?.(onBack);
    return () => {
      window.removeEventListener("popstate", onPopState);
      stopNative?.();
    };
  }, [navigator, subscribeNative]);
}
