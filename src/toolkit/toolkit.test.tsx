/*
 * Drives the navigator, its React view and the screen-state hooks together in a DOM. Small state
 * classes and components record their starts, disposals, updates and instances; the tests then act
 * on the navigator, a state or the page, and compare those records with what is drawn. Tests about
 * frames and draw order run through `outsideAct`, because `act` would flush React's work at once
 * and hide the order. Static fields, `captured` and the window's history outlive a single test, so
 * the tests that depend on them set or restore them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";
import { settle } from "../test/settle";
import { useBuildContext } from "./context.ts";
import { capturedLogs } from "./log.ts";
import { NavigatorView, useSystemBack } from "./NavigatorView.tsx";
import { dialogRoute, Navigator, pageRoute, sheetRoute } from "./navigator.ts";
import { ChangeNotifier, useNotifier } from "./notifier.ts";
import { HiddenViewContext, ScreenState, useScreenState, useShownOnce } from "./screenState.ts";

class CounterState extends ScreenState<{ label: string }> {
  count = 0;
  starts = 0;
  disposals = 0;
  updates: string[] = [];
  static last: CounterState | null = null;
  /**
   * StrictMode may build more than one instance by calling render code twice. Recording `last`
   * here and not in the constructor gives the test the instance that was started.
   */
  override initState() {
    this.starts += 1;
    CounterState.last = this;
  }
  override didUpdateWidget(old: { label: string }) {
    // `old` holds the earlier parameters while `this.widget` already holds the new ones:
    // relabelling from a to b records "a->b".
    this.updates.push(`${old.label}->${this.widget.label}`);
  }
  override dispose() {
    this.disposals += 1;
  }
  increment() {
    this.setState(() => {
      this.count += 1;
    });
  }
}

/** A dialog's content whose title changes when its close button is tapped. */
function Titled() {
  // The button stands before the title, so a dialog name taken from the whole content or from its
  // first element would include the button and fail the test.
  const [title, setTitle] = useState("Xoá địa chỉ?");
  return (
    <div>
      <button type="button" aria-label="Đóng" onClick={() => setTitle("Đã xoá")}>
        ×
      </button>
      <strong>{title}</strong>
      <p>Địa chỉ này sẽ bị xoá khỏi sổ.</p>
    </div>
  );
}

function Counter(props: { label: string }) {
  const state = useScreenState((w) => new CounterState(w), props);
  // The label is read from `state.widget`, not from `props`, so the text "b:1" also proves that
  // the state object received the new parameters and kept its count.
  return (
    <button type="button" onClick={() => state.increment()}>
      {state.widget.label}:{state.count}
    </button>
  );
}

function Host() {
  const [label, setLabel] = useState("a");
  return (
    <>
      <Counter label={label} />
      <button type="button" onClick={() => setLabel("b")}>
        relabel
      </button>
    </>
  );
}

/**
 * Held outside the component so that a test can still ask the handle about `mounted` after its
 * route is popped.
 */
let captured: ReturnType<typeof useBuildContext> | null = null;
function Probe() {
  captured = useBuildContext();
  return null;
}

function Broken(): never {
  throw new Error("broken view");
}

class Cart extends ChangeNotifier {
  items: string[] = [];
  add(item: string) {
    // The same array and the same cart are changed in place. A redraw that depended on a new
    // reference would not happen, so the badge can reach 1 only through the notification.
    this.items.push(item);
    this.notifyListeners();
  }
}

function Badge({ cart }: { cart: Cart }) {
  const c = useNotifier(cart);
  return <span>{c.items.length}</span>;
}

describe("screen state under the navigator", () => {
  it("starts and disposes exactly once under StrictMode, redraws on setState, sees new parameters", async () => {
    const nav = new Navigator(pageRoute(() => <Host />, { name: "home" }));
    render(
      <StrictMode>
        <NavigatorView navigator={nav} />
      </StrictMode>,
    );
    await settle();
    const state = CounterState.last!;
    // In development StrictMode runs a new component's effects, cleans them up and runs them
    // again. The rehearsal must count neither as a disposal nor as a second start.
    expect(state.starts).toBe(1);
    expect(state.disposals).toBe(0);
    expect(state.mounted).toBe(true);
    fireEvent.click(screen.getByText("a:0"));
    expect(screen.getByText("a:1")).toBeTruthy();
    fireEvent.click(screen.getByText("relabel"));
    expect(screen.getByText("b:1")).toBeTruthy();
    expect(state.updates).toEqual(["a->b"]);

    act(() => {
      // A predicate that answers false keeps no earlier route, so the home page leaves the stack
      // and its counter must be disposed, once.
      nav.pushAndRemoveUntil(
        pageRoute(() => <p>other</p>),
        () => false,
      );
    });
    await settle();
    expect(state.disposals).toBe(1);
    expect(state.mounted).toBe(false);
    expect(state.starts).toBe(1);
  });

  it("keeps a covered page mounted and hidden, and the page under a dialog visible", async () => {
    const nav = new Navigator(pageRoute(() => <Counter label="base" />, { name: "home" }));
    render(<NavigatorView navigator={nav} />);
    // Raises the count to 1 before the page is covered. A page that was remounted on return would
    // show "base:0" again.
    fireEvent.click(screen.getByText("base:0"));
    act(() => {
      void nav.push(pageRoute(() => <p>second page</p>, { name: "second" }));
    });
    // This one node is checked through the whole test. Had the page been rebuilt, this reference
    // would point to a detached element whose `hidden` no longer followed the stack.
    const home = document.querySelector('[data-route="home"]') as HTMLElement;
    expect(home.hidden).toBe(true);
    act(() => {
      nav.pop();
    });
    expect(home.hidden).toBe(false);
    expect(screen.getByText("base:1")).toBeTruthy();
    act(() => {
      void nav.push(dialogRoute(() => <p>a dialog</p>, { name: "dlg" }));
    });
    expect(home.hidden).toBe(false);
    // A dialog's barrier does not close it unless asked; a sheet's does.
    fireEvent.click(screen.getAllByTestId("barrier")[0]);
    expect(screen.queryByText("a dialog")).toBeTruthy();
    // The barrier tap left the dialog open, so it is popped in code. Otherwise the first barrier
    // found below could be the dialog's and not the sheet's.
    act(() => {
      nav.pop();
      void nav.push(sheetRoute(() => <p>a sheet</p>));
    });
    fireEvent.click(screen.getAllByTestId("barrier")[0]);
    expect(screen.queryByText("a sheet")).toBeNull();
  });

  describe("what assistive technology is told of the stack", () => {
    it("draws the page as the main landmark and names a dialog after its title, not its buttons", async () => {
      const nav = new Navigator(pageRoute(() => <p>home</p>, { name: "home" }));
      render(<NavigatorView navigator={nav} />);
      expect(screen.getByRole("main").textContent).toBe("home");
      act(() => {
        void nav.push(dialogRoute(() => <Titled />));
      });
      expect(screen.getByRole("dialog", { name: "Xoá địa chỉ?" })).toBeTruthy();
      // The name follows the title as the content redraws it.
      fireEvent.click(screen.getByRole("button", { name: "Đóng" }));
      await settle();
      expect(screen.getByRole("dialog", { name: "Đã xoá" })).toBeTruthy();
    });

    it("takes a sheet's own label where it gives one", () => {
      const nav = new Navigator(pageRoute(() => <p>home</p>));
      render(<NavigatorView navigator={nav} />);
      act(() => {
        void nav.push(
          sheetRoute(() => <button type="button">Trả lời</button>, { label: "Tuỳ chọn tin nhắn" }),
        );
      });
      // The content is a lone button without a title, so this name can come only from the `label`
      // option.
      expect(screen.getByRole("dialog", { name: "Tuỳ chọn tin nhắn" })).toBeTruthy();
    });
  });

  it("tells a context handle when its route has left the stack", () => {
    // Cleared first, so that a handle left by another test cannot satisfy the checks below.
    captured = null;
    const nav = new Navigator(pageRoute(() => <p>home</p>));
    render(<NavigatorView navigator={nav} />);
    act(() => {
      void nav.push(pageRoute(() => <Probe />));
    });
    expect(captured!.mounted).toBe(true);
    expect(captured!.navigator).toBe(nav);
    act(() => {
      nav.pop();
    });
    expect(captured!.mounted).toBe(false);
  });

  it("shows a short message on the route whose view throws, and the app goes on", () => {
    // React reports a caught error on the console by itself; that output is not ours.
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    const nav = new Navigator(pageRoute(() => <p>home</p>));
    render(<NavigatorView navigator={nav} />);
    act(() => {
      void nav.push(pageRoute(() => <Broken />, { name: "broken" }));
    });
    expect(screen.getByRole("alert").textContent).toBe("Đã xảy ra lỗi! Vui lòng thử lại.");
    // The whole list is compared, so a second "view failed" record would fail too. `code` holds
    // "Error", the error's name, not its message "broken view".
    expect(
      capturedLogs()
        .find("views", "view failed")
        .map((r) => r.fields?.code),
    ).toEqual(["Error"]);
    act(() => {
      nav.pop();
    });
    expect(screen.getByText("home")).toBeTruthy();
    spy.mockRestore();
  });
});

class GreetingState extends ScreenState<{ name: string }> {
  greeting = "…";
  timer: ReturnType<typeof setInterval> | null = null;
  static started: GreetingState[] = [];
  override initState() {
    // Set without setState, as many screens do: the first frame must show it anyway.
    this.greeting = `Xin chào ${this.widget.name}`;
    // The callback does nothing; the interval is a resource that `dispose` has to release.
    // `dispose` sets `timer` back to null, which the test reads as proof that it ran.
    this.timer = setInterval(() => {}, 60_000);
    GreetingState.started.push(this);
  }
  override dispose() {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

function Greeting(props: { name: string }) {
  const s = useScreenState((w) => new GreetingState(w), props);
  return <p>{s.greeting}</p>;
}

describe("what initState sets", () => {
  it("is drawn at once, with one start under StrictMode", async () => {
    GreetingState.started = [];
    const nav = new Navigator(pageRoute(() => <Greeting name="Lan" />, { name: "home" }));
    render(
      <StrictMode>
        <NavigatorView navigator={nav} />
      </StrictMode>,
    );
    // Read before `settle`, so the greeting must already be there when `render` returns and cannot
    // depend on later work.
    expect(screen.getByText("Xin chào Lan")).toBeTruthy();
    await settle();
    expect(GreetingState.started).toHaveLength(1);
    act(() => {
      nav.pushAndRemoveUntil(
        pageRoute(() => <p>other</p>),
        () => false,
      );
    });
    await settle();
    // The timer the one started instance began is stopped with it.
    expect(GreetingState.started[0]!.timer).toBeNull();
  });

  it("is what the first frame shows: no frame between tasks holds the field's old value", async () => {
    // A mutation observer's callback runs between tasks, where a browser may paint.
    await outsideAct(async (host, root) => {
      // Each batch of DOM changes adds the host's whole text at that moment, so a greeting first
      // drawn as "…" would leave its own entry.
      const frames: string[] = [];
      const observer = new MutationObserver(() => frames.push(host.textContent ?? ""));
      observer.observe(host, { subtree: true, childList: true, characterData: true });
      const nav = new Navigator(pageRoute(() => <Greeting name="Minh" />, { name: "home" }));
      root.render(
        <StrictMode>
          <NavigatorView navigator={nav} />
        </StrictMode>,
      );
      await settle(() => host.textContent === "Xin chào Minh");
      observer.disconnect();
      expect(frames.length).toBeGreaterThan(0);
      // The set folds repeats together: any number of "Xin chào Minh" entries passes, while a
      // single "…" makes a second member and fails.
      expect(new Set(frames)).toEqual(new Set(["Xin chào Minh"]));
    });
  });
});

/** Runs `body` on a fresh root with React scheduling its work as a browser does (outside act). */
async function outsideAct(body: (host: HTMLElement, root: Root) => Promise<void>): Promise<void> {
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const saved = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  // With this flag on, React expects updates to be wrapped in `act` and warns about others. Turned
  // off, it schedules them itself.
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  try {
    await body(host, root);
  } finally {
    // Runs even when `body` throws, so no root or host stays in the document for later tests. The
    // flag goes back last, which keeps the unmount outside the `act` environment too.
    root.unmount();
    host.remove();
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = saved;
  }
}

class TallyState extends ScreenState<{ name: string; onState: (s: TallyState) => void }> {
  count = 0;
  override initState() {
    // Hands the started instance to the test, which can then call `setState` on it without going
    // through an event in the page.
    this.widget.onState(this);
  }
}

function Tally(props: { name: string; onState: (s: TallyState) => void }) {
  const state = useScreenState((w) => new TallyState(w), props);
  // One template string makes one text node, so a change is recorded as "visible 1". With the name
  // and count as separate children, the record would read just "1".
  return <p>{`${props.name} ${state.count}`}</p>;
}

function Picture() {
  const shown = useShownOnce();
  // React omits an attribute whose value is undefined, so the picture has no `src` to load and
  // `getAttribute` answers null.
  return <img alt="tile" src={shown ? "https://cdn.example/p/1.jpg" : undefined} />;
}

describe("a view that stays alive off screen", () => {
  it("redraws after the visible view, and still shows its latest fields", async () => {
    await outsideAct(async (host, root) => {
      const drawn: string[] = [];
      const observer = new MutationObserver((records) => {
        for (const record of records) drawn.push(record.target.textContent ?? "");
      });
      const states: Record<string, TallyState> = {};
      const keep = (s: TallyState) => {
        states[s.widget.name] = s;
      };
      const nav = new Navigator(
        pageRoute(
          () => (
            <>
              <HiddenViewContext value={true}>
                <Tally name="hidden" onState={keep} />
              </HiddenViewContext>
              <Tally name="visible" onState={keep} />
            </>
          ),
          { name: "tabs" },
        ),
      );
      root.render(<NavigatorView navigator={nav} />);
      await settle(() => host.textContent === "hidden 0visible 0");
      // Observing starts after the first draw is complete, so `drawn[0]` is the first redraw and
      // not part of the initial "hidden 0visible 0".
      observer.observe(host, { subtree: true, characterData: true, childList: true });
      // The hidden view asks first; the visible one is drawn first all the same.
      states.hidden!.setState(() => (states.hidden!.count = 1));
      states.visible!.setState(() => (states.visible!.count = 1));
      states.hidden!.setState(() => (states.hidden!.count = 2));
      // Hidden asks for 1, visible for 1, then hidden for 2. Waiting for this text shows that the
      // delayed view ends on its latest count, 2.
      await settle(() => host.textContent === "hidden 2visible 1");
      observer.disconnect();
      expect(drawn[0]).toBe("visible 1");
      expect(host.textContent).toBe("hidden 2visible 1");
    });
  });
});

describe("useShownOnce", () => {
  // Both trees have the same shape and differ only in the context value, so `rerender` keeps
  // `Picture` mounted along with whatever its hook remembers.
  const tree = (hidden: boolean) => (
    <HiddenViewContext value={hidden}>
      <Picture />
    </HiddenViewContext>
  );

  it("gives a picture no address while its view has stayed hidden, and keeps it once shown", () => {
    const { rerender } = render(tree(true));
    expect(screen.getByAltText("tile").getAttribute("src")).toBeNull();
    rerender(tree(false));
    expect(screen.getByAltText("tile").getAttribute("src")).toBe("https://cdn.example/p/1.jpg");
    // Hiding it again tells "shown once" from "shown now": the `src` must go from null to the
    // address and then stay.
    rerender(tree(true));
    expect(screen.getByAltText("tile").getAttribute("src")).toBe("https://cdn.example/p/1.jpg");
  });
});

describe("useNotifier", () => {
  it("redraws when the notifier changed an object in place", () => {
    const cart = new Cart();
    render(<Badge cart={cart} />);
    act(() => cart.add("áo"));
    expect(screen.getByText("1")).toBeTruthy();
  });
});

function BackHost({ navigator, onAddress }: { navigator: Navigator; onAddress?: () => void }) {
  useSystemBack(navigator, undefined, onAddress);
  return <NavigatorView navigator={navigator} />;
}

describe("the browser's back as the system back", () => {
  // Call this before changing the history and await it afterwards, as `popstate` comes later and a
  // listener added too late would miss it. The zero timeout resolves in a later task, after the
  // event's other listeners have run.
  const untilPopState = () =>
    act(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener("popstate", () => setTimeout(resolve, 0), { once: true });
        }),
    );
  const names = (navigator: Navigator) => navigator.routes.map((r) => r.options.name);

  it("pops the top page on a back, but not when a new address (a hash) is typed in", async () => {
    const navigator = new Navigator(pageRoute(() => <p>Trang chủ</p>, { name: "/" }));
    void navigator.push(pageRoute(() => <p>Bài đăng</p>, { name: "post" }));
    const addresses: string[] = [];
    const view = render(
      <BackHost navigator={navigator} onAddress={() => addresses.push(window.location.hash)} />,
    );
    const typed = untilPopState();
    window.location.hash = "#dev/switches";
    await typed;
    expect(names(navigator)).toEqual(["/", "post"]);
    expect(addresses).toEqual(["#dev/switches"]);
    // A typed hash creates an entry whose state is null, so finding the marker here shows that the
    // new entry has been given the app's state.
    expect(window.history.state).toEqual({ tevalo: true });
    const back = untilPopState();
    window.history.back();
    await back;
    expect(names(navigator)).toEqual(["/"]);
    // Still one address: the back popped "post" and was not reported as a typed address.
    expect(addresses).toEqual(["#dev/switches"]);
    view.unmount();
    // The window is shared with the next test, so the hash and the entry's state are cleared.
    window.history.replaceState(null, "", "/");
  });

  it("takes a back onto an older entry with another address as a back, not as that address", async () => {
    // The tab started at an address that the app's entry has since left (as a closed
    // development screen's does): a back lands on the older entry that still has it.
    window.history.replaceState(null, "", "/#dev/orders");
    const navigator = new Navigator(pageRoute(() => <p>Trang chủ</p>, { name: "/" }));
    void navigator.push(pageRoute(() => <p>Đơn hàng</p>, { name: "dev/orders" }));
    const addresses: string[] = [];
    const view = render(
      <BackHost navigator={navigator} onAddress={() => addresses.push(window.location.hash)} />,
    );
    // Rewrites the current entry alone and passes its state back unchanged. The entry behind it
    // keeps "#dev/orders", which is where the back will land.
    window.history.replaceState(window.history.state, "", "/");
    const back = untilPopState();
    window.history.back();
    await back;
    expect(names(navigator)).toEqual(["/"]);
    expect(window.location.hash).toBe("#dev/orders");
    // The hash did change to "#dev/orders", yet nothing was reported and the stack went from two
    // routes to one, so the move counted as a back.
    expect(addresses).toEqual([]);
    view.unmount();
    window.history.replaceState(null, "", "/");
  });
});
