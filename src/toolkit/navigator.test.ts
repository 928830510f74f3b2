/*
 * Drives a Navigator through its stack moves and checks two results: the names left on the stack
 * and the values that settle the promises given by `push` and `pushReplacement`. Nothing is
 * rendered, so routes are built from functions that return null. The cases that need a stack
 * create their own Navigator, so none depends on another's order. The last group runs a table of
 * moves against `whenClosed`, which follows a replaced route on to its replacement.
 */
import { describe, expect, it } from "vitest";
import {
  dialogRoute,
  isFirstRoute,
  Navigator,
  pageRoute,
  type Route,
  routeNamed,
  sheetRoute,
  whenClosed,
} from "./navigator.ts";

const page = (name: string) => pageRoute(() => null, { name });

/**
 * `map` copies the names out, so a later move on the navigator does not alter a list already
 * taken.
 */
function stackNames(nav: Navigator) {
  return nav.routes.map((r) => r.name);
}

describe("Navigator", () => {
  it("settles push with the popped result, or undefined when popped without one", async () => {
    const nav = new Navigator(page("home"));
    // The promise is kept, not awaited: it settles only when the route leaves the stack, so
    // awaiting it before the pop would hang the test.
    const first = nav.push(page("a"));
    nav.pop("picked");
    expect(await first).toBe("picked");
    const second = nav.push(page("b"));
    nav.pop();
    expect(await second).toBeUndefined();
  });

  it("never pops the last route", () => {
    const nav = new Navigator(page("home"));
    expect(nav.pop()).toBe(false);
    expect(stackNames(nav)).toEqual(["home"]);
  });

  it("pops several routes in one go, giving the result to the top one only", async () => {
    const nav = new Navigator(page("home"));
    const a = nav.push(page("a"));
    const b = nav.push(page("b"));
    const c = nav.push(dialogRoute(() => null, { name: "c" }));
    // The pops go from the top down: c completes with "r", then b with undefined, and a stays
    // above home.
    expect(nav.popCount(2, "r")).toBe(2);
    expect(stackNames(nav)).toEqual(["home", "a"]);
    expect(await c).toBe("r");
    expect(await b).toBeUndefined();
    // Five is more than can go: with home and a on the stack, one pop leaves a single route and
    // the loop ends.
    nav.popCount(5);
    expect(stackNames(nav)).toEqual(["home"]);
    expect(await a).toBeUndefined();
  });

  it("pops until a predicate, including down to the first route", () => {
    const nav = new Navigator(page("home"));
    nav.push(page("list"));
    nav.push(page("detail"));
    nav.push(page("edit"));
    nav.popUntil(routeNamed("list"));
    expect(stackNames(nav)).toEqual(["home", "list"]);
    nav.push(page("x"));
    nav.popUntil(isFirstRoute);
    expect(stackNames(nav)).toEqual(["home"]);
  });

  it("replaces the top route and completes the replaced one with the given result", async () => {
    const nav = new Navigator(page("home"));
    const login = nav.push(page("login"));
    const main = nav.pushReplacement(page("main"), "replaced");
    expect(stackNames(nav)).toEqual(["home", "main"]);
    expect(await login).toBe("replaced");
    // The earlier "replaced" went to login's promise, so this 1 settles only the promise of main.
    nav.pop(1);
    expect(await main).toBe(1);
  });

  it("pushes and removes until a predicate (an empty stack when nothing matches)", () => {
    const nav = new Navigator(page("home"));
    nav.push(page("a"));
    nav.push(page("b"));
    nav.pushAndRemoveUntil(page("c"), routeNamed("home"));
    expect(stackNames(nav)).toEqual(["home", "c"]);
    // Unlike `popUntil`, this may remove the first route too. The new route is attached after the
    // loop, before listeners are told, so they do not see an empty stack.
    nav.pushAndRemoveUntil(page("main"), () => false);
    expect(stackNames(nav)).toEqual(["main"]);
  });

  it("closes a dialog by its own handle while another route is on top", async () => {
    const nav = new Navigator(page("home"));
    const dialog = dialogRoute(() => null, { name: "loading" });
    const closed = nav.push(dialog);
    nav.push(page("next"));
    expect(nav.removeRoute(dialog, "done")).toBe(true);
    expect(stackNames(nav)).toEqual(["home", "next"]);
    expect(await closed).toBe("done");
    expect(dialog.isActive).toBe(false);
    // The route has already been spliced out, so it is not found and the call returns false
    // without completing it again.
    expect(nav.removeRoute(dialog)).toBe(false);
  });

  it("lets the top route's guard refuse the back action, reading it at the press", async () => {
    const nav = new Navigator(page("home"));
    let locked = true;
    // The guard closes over the variable, so the change made further down alters its answer
    // without a new route.
    nav.push(dialogRoute(() => null, { name: "d", onWillPop: () => !locked }));
    expect(await nav.maybePop()).toBe(false);
    expect(stackNames(nav)).toEqual(["home", "d"]);
    locked = false;
    expect(await nav.maybePop()).toBe(true);
    expect(stackNames(nav)).toEqual(["home"]);
  });

  it("asks to exit instead of popping the last route on back", async () => {
    const nav = new Navigator(page("home"));
    let exits = 0;
    nav.onExitRequest = () => {
      exits += 1;
    };
    expect(await nav.maybePop()).toBe(false);
    expect(exits).toBe(1);
  });

  it("gives sheets a dismissible barrier and dialogs a fixed one by default", () => {
    expect(sheetRoute(() => null).options.barrierDismissible).toBe(true);
    expect(dialogRoute(() => null).options.barrierDismissible).toBe(false);
  });

  it("notifies its view on every change of the stack", () => {
    const nav = new Navigator(page("home"));
    let changes = 0;
    nav.addListener(() => {
      changes += 1;
    });
    nav.push(page("a"));
    nav.pop();
    nav.pop();
    // The push and the first pop notify; the second pop finds only home and returns before it
    // notifies.
    expect(changes).toBe(2);
  });
});

describe("when a route is closed", () => {
  /** Pushes "screen" over "home", runs `moves`, and answers whether `whenClosed` settled. */
  async function closedAfter(moves: (nav: Navigator, screen: Route<unknown>) => void): Promise<boolean> {
    const nav = new Navigator(page("home"));
    const screen = page("screen");
    nav.push(screen);
    let closed = false;
    void whenClosed(screen).then(() => {
      closed = true;
    });
    moves(nav, screen);
    // `whenClosed` goes on in promise microtasks, one round or more per replacement. A zero timer
    // runs after those have drained, so a false result means it is still waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return closed;
  }

  // Rows differ in whether the screen left the stack and whether `replacedBy` was set as it left.
  // The values returned by the moves are ignored.
  it.each<[string, (nav: Navigator, screen: Route<unknown>) => void, boolean]>([
    ["popped", (nav) => nav.pop(), true],
    ["removed by its own handle", (nav, screen) => nav.removeRoute(screen), true],
    ["popped by the system back", (nav) => void nav.maybePop(), true],
    ["popped with the rest down to the first route", (nav) => nav.popUntil(isFirstRoute), true],
    ["replaced by the screen it hands its place to", (nav) => nav.pushReplacement(page("form")), false],
    [
      "replaced, and then the replacement popped",
      (nav) => {
        // `whenClosed` first awaits the screen, then follows `replacedBy` to the form, whose pop
        // ends the chain.
        void nav.pushReplacement(page("form"));
        nav.pop();
      },
      true,
    ],
    [
      "replaced twice, the last replacement still open",
      (nav) => {
        // The chain runs from screen to a to b, and b has not been popped, so the wait goes on.
        void nav.pushReplacement(page("a"));
        void nav.pushReplacement(page("b"));
      },
      false,
    ],
    ["removed by a stack built anew", (nav) => nav.pushAndRemoveUntil(page("main"), () => false), false],
    ["covered by another screen", (nav) => nav.push(page("next")), false],
    ["left on top while the root under it is taken away", (nav) => nav.removeRoute(nav.routes[0]!), false],
  ])("%s: closed %s", async (_, moves, expected) => {
    expect(await closedAfter(moves)).toBe(expected);
  });
});
