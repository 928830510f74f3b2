import { act, render } from "@testing-library/react";
import type { BuildContext } from "../../toolkit/context.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { NavigatorView } from "../../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";

/**
 * A navigator with a first screen and a second screen on it, drawn for a component
 * test; `context` is the second screen's handle, as a screen opening a dialog has it.
 */
const drawn: { context: BuildContext | null } = { context: null };

function Screen() {
  drawn.context = useBuildContext();
  return <p>screen</p>;
}

export function renderScreens() {
  drawn.context = null;
  const navigator = new Navigator(pageRoute(() => <p>first</p>, { name: "first" }));
  void navigator.push(pageRoute(() => <Screen />, { name: "screen" }));
  const view = render(<NavigatorView navigator={navigator} />);
  return {
    navigator,
    view,
    get context(): BuildContext {
      if (!drawn.context) throw new Error("screen not drawn");
      return drawn.context;
    },
    names: () => navigator.routes.map((r) => r.name),
    back: () => act(() => navigator.maybePop()),
  };
}

/** Lets pending promises and microtasks settle inside `act`. */
export const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
