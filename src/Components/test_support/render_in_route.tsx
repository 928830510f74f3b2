import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { NavigatorView } from "../../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";

/** Renders `view` as the first page of a fresh navigator, as the app would. */
export function renderInRoute(view: () => ReactNode) {
  const navigator = new Navigator(pageRoute(view, { name: "/" }));
  const result = render(<NavigatorView navigator={navigator} />);
  return { navigator, ...result };
}
