import { mainHandles } from "../Services/main_handles.ts";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";

/** A main screen stand-in: a navigator with one route, its context and a tab recorder. */
export function fakeMainScreen({ tabChosen = false } = {}) {
  const navigator = new Navigator(pageRoute(() => null, { name: "/main" }));
  const context = new BuildContext(navigator, navigator.routes[0]!);
  const taps: number[] = [];
  mainHandles.bottomBarContext = context;
  mainHandles.bottomNavigation = {
    async onTap(index: number) {
      taps.push(index);
    },
    updateEventPopup() {},
    isReady: true,
    tabChosen,
    lifecycleState: null,
    startSteps: "",
  };
  return {
    navigator,
    context,
    taps,
    /** Names of the routes above the main screen. */
    opened: () => navigator.routes.slice(1).map((r) => r.name),
  };
}

export function clearMainScreen(): void {
  mainHandles.bottomBarContext = null;
  mainHandles.bottomNavigation = null;
}
