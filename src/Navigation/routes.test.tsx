/*
 * Exercises opening screens by route name and through entries built in the tests, with real
 * Navigator and Route objects and, where drawing matters, a rendered NavigatorView. A push puts a
 * route on the navigator, the drawn route loads its screen, and a pop settles the promise the push
 * returned. The builders table and the by-name screen entries are module state in routes.ts, so a
 * test that hands over a table must call the returned undo in a finally block. Entries made with
 * `page` or `sheet` belong to one test and carry nothing over.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { routeBuilders } from "../route_builders.ts";
import { BuildContext } from "../toolkit/context.ts";
import { capturedLogs } from "../toolkit/log.ts";
import { NavigatorView } from "../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";
import {
  openRoute,
  page,
  provideRouteBuilders,
  routeArguments,
  routeOf,
  routeOfScreen,
  routeView,
  type ScreenRoute,
  sheet,
} from "./routes.ts";

function Greeting({ who }: { who: string }) {
  return <p>Xin chào {who}</p>;
}

/** A screen module whose fetch fails `failures` times before it arrives. */
function flakyModule(failures: number) {
  // An object rather than a bare number, so the test reads the same counter the importer
  // increments.
  const calls = { count: 0 };
  const importer = async () => {
    calls.count += 1;
    // With `failures` = 1 the first call throws (1 <= 1) and the second returns (2 > 1). The
    // message names no module address, so `importAgain` rethrows it instead of importing under a
    // fresh query.
    if (calls.count <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return { Greeting };
  };
  return { calls, importer };
}

function mount() {
  // The root route draws nothing, so what the queries find comes from the pushed screens.
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  render(<NavigatorView navigator={navigator} />);
  return { navigator, context: new BuildContext(navigator, navigator.routes[0]!) };
}

/** Opens a screen entry of the test's own, as `openRoute` opens a table route. */
function open<P>(context: BuildContext, route: ScreenRoute<P>, params: P) {
  // The cast is needed because `ParamsArg<P>` stays an unresolved conditional type while `P` is
  // generic.
  return context.navigator.push(routeOfScreen(route, ...([params] as never)));
}

function SignInStandIn({ openEmailTab }: { openEmailTab: boolean }) {
  return <p>{openEmailTab ? "e-mail" : "phone"}</p>;
}

/** The real table with a stand-in sign-in screen, handed over as the host does. */
const withStandIn = () =>
  provideRouteBuilders({ ...routeBuilders, SignIn: async () => ({ SignIn: SignInStandIn }) });

describe("the route kinds and options", () => {
  it("opens every route as a page, and guards back on the screens left only by their own button", () => {
    const names = Object.keys(routeBuilders) as (keyof typeof routeBuilders)[];
    // Building a route fetches nothing: the importer runs only once the screen is drawn, so empty
    // parameters do no harm here.
    const routes = names.map((name) => routeOf(name, ...([{}] as never[])));
    expect(new Set(routes.map((r) => r.kind))).toEqual(new Set(["page"]));
    // The expected order is the key order of the builders table, not that of `ROUTE_OPTIONS`.
    expect(routes.filter((r) => r.options.onWillPop).map((r) => r.name)).toEqual([
      "WithdrawStatus",
      "SignUpMethod",
      "VerifyEmail",
    ]);
  });
});

describe("opening a route by name", () => {
  it("pushes the named screen with its parameters, and settles with the popped value", async () => {
    const undo = withStandIn();
    try {
      const { navigator, context } = mount();
      const result = openRoute(context, "SignIn", { openEmailTab: true });
      expect(navigator.top?.name).toBe("SignIn");
      expect(routeArguments(navigator.top)).toEqual({ openEmailTab: true });
      expect(await screen.findByText("e-mail")).toBeTruthy();
      expect(routeOf("SignIn", { openEmailTab: false }).options.arguments).toEqual({ openEmailTab: false });
      // `void` discards what `pop` returns, since `act` treats a returned promise as an async
      // callback.
      act(() => void navigator.pop("xong"));
      await expect(result).resolves.toBe("xong");
    } finally {
      undo();
    }
  });

  it("takes only route names and each route's own parameters", () => {
    const { context } = mount();
    // Checked by the compiler (npx tsc --noEmit); at run time these only push routes.
    // @ts-expect-error: no route of that name
    void openRoute(context, "OrderDetails", {});
    // @ts-expect-error: the order screen takes no `order`
    void openRoute(context, "OrderDetail", { order: "1" });
    // @ts-expect-error: the sign-in screen needs `openEmailTab`
    void openRoute(context, "SignIn");
    void openRoute(context, "OrderDetail", { orderId: "1" });
    void openRoute(context, "OrderManagement");
    // Only the last two are compared because the three calls above, rejected by the compiler,
    // still push their routes at run time.
    expect(context.navigator.routes.map((r) => r.name).slice(-2)).toEqual(["OrderDetail", "OrderManagement"]);
  });

  it("shows the retry view for a name cast past the compiler", async () => {
    const { context } = mount();
    // The push itself succeeds. The entry's load rejects when the route is drawn, which moves
    // `ScreenHost` from loading to failed.
    void openRoute(context, "NoSuchScreen" as never, {} as never);
    expect(await screen.findByRole("button", { name: "Thử lại" })).toBeTruthy();
  });
});

describe("a screen entry", () => {
  it("pushes under its name with its parameters, and settles with the popped value", async () => {
    const { navigator, context } = mount();
    const greeting = page(async () => ({ Greeting }), "Greeting");
    const result = open(context, greeting, { who: "Linh" });
    // Name, kind and arguments are set when the route is built, so they can be read without
    // waiting for the chunk.
    expect(navigator.top?.name).toBe("Greeting");
    expect(navigator.top?.kind).toBe("page");
    expect(routeArguments(navigator.top)).toEqual({ who: "Linh" });
    act(() => void navigator.pop("xong"));
    await expect(result).resolves.toBe("xong");
  });

  it("gives sheets their barrier that closes on a tap, and keeps the options given", () => {
    const { navigator, context } = mount();
    const picker = sheet(async () => ({ Greeting }), "Greeting", { barrierColor: "red" });
    void open(context, picker, { who: "Linh" });
    expect(navigator.top?.kind).toBe("sheet");
    // `barrierDismissible` comes from the sheet kind and `barrierColor` from the entry. The
    // entry's options are spread later, so they would win over the kind's default.
    expect(navigator.top?.options).toMatchObject({ barrierDismissible: true, barrierColor: "red" });
  });
});

describe("a lazily loaded screen", () => {
  it("shows the loader while its chunk comes, then the screen; a second push draws it at once", async () => {
    const { navigator, context } = mount();
    const module = flakyModule(0);
    const greeting = page(module.importer, "Greeting");
    act(() => void open(context, greeting, { who: "Linh" }));
    // Queried synchronously, before the importer's promise can settle and replace the loader.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(await screen.findByText("Xin chào Linh")).toBeTruthy();
    act(() => void navigator.pop());
    act(() => void open(context, greeting, { who: "Minh" }));
    // `getByText` does not wait, so this passes only if the entry's `loaded` screen is used for
    // the very first draw. Using `findByText` would hide a brief loader.
    expect(screen.getByText("Xin chào Minh")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(module.calls.count).toBe(1);
  });

  it("shows the error with 'Thử lại' when the chunk fails, and the retry fetches it again", async () => {
    const { context } = mount();
    const module = flakyModule(1);
    void open(context, page(module.importer, "Greeting"), { who: "Linh" });
    const retry = await screen.findByRole("button", { name: "Thử lại" });
    expect(screen.getByRole("alert").textContent).toContain("Vui lòng kiểm tra kết nối Internet");
    // The exact list is compared, so a "routes" record left over from another test would fail this
    // too.
    expect(capturedLogs().records.filter((r) => r.area === "routes")).toEqual([
      {
        level: "warn",
        area: "routes",
        event: "screen chunk failed",
        fields: { route: "Greeting", failures: 1, code: "TypeError" },
      },
    ]);
    // The failed load cleared `pending`, so going back to "loading" calls the importer a second
    // time; otherwise the retry would get the same rejected promise.
    fireEvent.click(retry);
    expect(await screen.findByText("Xin chào Linh")).toBeTruthy();
    expect(module.calls.count).toBe(2);
  });

  it("fails plainly when the module lacks the screen it names", async () => {
    const { context } = mount();
    // `Other` holds a function, not a namespace object, so `screenIn` does not look inside it and
    // returns undefined, which `fetch` turns into a TypeError.
    void open(
      context,
      page(async () => ({ Other: Greeting }) as never, "Greeting" as never),
      {} as never,
    );
    expect(await screen.findByRole("button", { name: "Thử lại" })).toBeTruthy();
  });

  it("draws as a view for callers that hand a builder on", async () => {
    const undo = withStandIn();
    try {
      // Here the view is the root route's own content: nothing is pushed, and drawing it is what
      // starts the load.
      render(
        <NavigatorView
          navigator={new Navigator(pageRoute(() => routeView("SignIn", { openEmailTab: false })))}
        />,
      );
      expect(await screen.findByText("phone")).toBeTruthy();
    } finally {
      undo();
    }
  });
});
