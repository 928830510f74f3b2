import { createContext, useContext, useEffect, useState } from "react";
import type { Navigator, Route } from "./navigator.ts";

/**
 * The handle passed to every function that needs "a context": it reaches the
 * navigator, knows its route, and says whether its view is still mounted.
 */
export class BuildContext {
  readonly navigator: Navigator;
  readonly route: Route<unknown> | null;
  private isMounted: () => boolean;

  constructor(navigator: Navigator, route: Route<unknown> | null, isMounted: () => boolean = () => true) {
    this.navigator = navigator;
    this.route = route;
    this.isMounted = isMounted;
  }

  get mounted(): boolean {
    return this.isMounted() && (this.route === null || this.route.isActive);
  }

  /** A handle for a view inside this route whose own lifetime decides `mounted`. */
  forView(isMounted: () => boolean): BuildContext {
    return new BuildContext(this.navigator, this.route, () => isMounted() && this.mounted);
  }
}

export const RouteContext = createContext<BuildContext | null>(null);

/**
 * The calling view's context handle; `mounted` turns false when the view unmounts
 * or its route leaves the stack.
 */
export function useBuildContext(): BuildContext {
  const parent = useContext(RouteContext);
  if (!parent) throw new Error("useBuildContext outside a navigator route");
  const [state] = useState(() => {
    const flag = { mounted: true };
    return { flag, context: parent.forView(() => flag.mounted) };
  });
  useEffect(() => {
    state.flag.mounted = true;
    return () => {
      state.flag.mounted = false;
    };
  }, [state]);
  return state.context;
}
