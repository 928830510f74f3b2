import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { BuildContext, RouteContext } from "./context.ts";
import { RouteErrorBoundary } from "./ErrorBoundary.tsx";
import type { Navigator, Route } from "./navigator.ts";
import { useNotifier } from "./notifier.ts";

/** Ids given to the texts that name dialogs, unique within the page. */
let dialogTitles = 0;

/**
 * Names a dialog or sheet after its first line of text (its title, as a reader sees it),
 * unless the route gives its own `label`; the content may draw its text later, so the name
 * follows it.
 */
function useDialogName(label: string | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box || label) return;
    const name = () => {
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const owner = text.parentElement;
        if (
          !owner ||
          !text.textContent?.trim() ||
          owner.closest("[aria-hidden='true'], button, [role=button]")
        )
          continue;
        if (!owner.id) owner.id = `tk-dialog-title-${++dialogTitles}`;
        if (box.getAttribute("aria-labelledby") !== owner.id) box.setAttribute("aria-labelledby", owner.id);
        return;
      }
      box.removeAttribute("aria-labelledby");
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(box, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [label]);
  return ref;
}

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
  const dialogName = useDialogName(route.options.label);
  const body = (
    <RouteContext.Provider value={context}>
      <RouteErrorBoundary label={label}>{content}</RouteErrorBoundary>
    </RouteContext.Provider>
  );
  if (route.kind === "page") {
    return (
      <main className="tk-route tk-page" data-route={label} hidden={hidden} aria-hidden={hidden || undefined}>
        {body}
      </main>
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
      <div
        ref={dialogName}
        className={route.kind === "sheet" ? "tk-sheet" : "tk-dialog"}
        role="dialog"
        aria-modal="true"
        aria-label={route.options.label}
      >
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
    let entries = 0;
    const pushSentinel = () => {
      window.history.pushState({ tevalo: true }, "");
      entries = window.history.length;
    };
    pushSentinel();
    const onPopState = () => {
      // An address typed into the bar (a new hash) adds an entry and lands there: no back
      // action, and that entry stands as the sentinel.
      if (window.history.length > entries) {
        window.history.replaceState({ tevalo: true }, "");
        entries = window.history.length;
        return;
      }
      pushSentinel();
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
