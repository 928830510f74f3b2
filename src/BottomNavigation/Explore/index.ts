/**
 * The search folder: the search screen, its result tabs and models' views. The screen
 * is loaded as a chunk of its own when it is first opened.
 */
import { createElement, lazy, Suspense } from "react";
import { pageRoute, type Route } from "../../toolkit/navigator.ts";

const LazySearchHome = lazy(() => import("./SearchHome.tsx").then((m) => ({ default: m.SearchHome })));

/** The search screen's route; with a `keyword` the screen searches it at once. */
export function searchHomeRoute(keyword?: string): Route<boolean> {
  return pageRoute<boolean>(
    () => createElement(Suspense, { fallback: null }, createElement(LazySearchHome, { keyword })),
    { name: "SearchHome" },
  );
}

/** Start-up work of the search folder; it has nothing to register yet. */
export function register(): void {}
