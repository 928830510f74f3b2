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
 * navigator's top route, and an address given to the open tab (typed in, set by a script)
 * to `onAddress`. Returns its own cleanup.
 */
export function useSystemBack(
  navigator: Navigator,
  subscribeNative?: (onBack: () => void) => () => void,
  onAddress?: () => void,
) {
  useEffect(() => {
    const onBack = () => {
      void navigator.maybePop();
    };
    // A sentinel history entry turns the browser's back into our back action. Each entry the
    // app has stood on carries the mark, so a back lands on a marked one; an entry without it
    // is new: an address given to the tab (a back is no address, whatever its entry's hash).
    const mark = { tevalo: true };
    const marked = () => (window.history.state as { tevalo?: unknown } | null)?.tevalo === true;
    if (!marked()) window.history.replaceState(mark, "");
    window.history.pushState(mark, "");
    const onPopState = () => {
      if (!marked()) {
        // The new entry stands as the sentinel: no back action.
        window.history.replaceState(mark, "");
        onAddress?.();
        return;
      }
      window.history.pushState(mark, "");
      onBack();
    };
    window.addEventListener("popstate", onPopState);
    const stopNative = subscribeNative?.(onBack);
    return () => {
      window.removeEventListener("popstate", onPopState);
      stopNative?.();
    };
  }, [navigator, subscribeNative, onAddress]);
}
