/*
 * Exercises the Kiv ID rules, the state object behind the screen, the step dots and the rendered
 * screen. The rules are called as plain functions. The state is built by hand and driven through
 * attach, initState and its controller, with fake services and fake timers, while the screen is
 * drawn through a real navigator and used by way of DOM events. The state tests share calls,
 * answer, services and context, which are rebuilt before each of them; resolving answer is how a
 * test decides when the backend replies.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUser } from "../../platform/auth.ts";
import { mainColor } from "../../Theme/colors.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { NavigatorView } from "../../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { generateUID, kivIdSource } from "../auth_state.ts";
import { RegisterKIVID } from "./RegisterKIVID.tsx";
import {
  customPageOnBoard,
  DOT_OFF,
  KIV_ID_INVALID,
  KIV_ID_REQUIRED,
  KIV_ID_TOO_SHORT,
  kivIdValidator,
  REGISTER_LOCK_MS,
  type RegisterKIVIDServices,
  RegisterKIVIDState,
} from "./register_kivid.tsx";

const user: AuthUser = {
  uid: "fb-new",
  email: "moi@example.vn",
  emailVerified: true,
  displayName: null,
  phoneNumber: null,
  providerIds: ["password"],
};

describe("the Kiv ID rules", () => {
  // Emptiness is tested first, then the characters, then the length. So "Ab" is reported as
  // invalid although it is also too short, while "a.b_" holds four permitted characters and gets
  // the length message.
  it.each([
    ["", KIV_ID_REQUIRED],
    ["abcd", KIV_ID_TOO_SHORT],
    ["a.b_", KIV_ID_TOO_SHORT],
    ["abcde", null],
    ["lan.vintage_99", null],
    ["12345", null],
    ["Abcde", KIV_ID_INVALID],
    ["abc de", KIV_ID_INVALID],
    [" abcde", KIV_ID_INVALID],
    ["abcd-e", KIV_ID_INVALID],
    ["lan@mail", KIV_ID_INVALID],
    ["thư.ký", KIV_ID_INVALID],
    ["Ab", KIV_ID_INVALID],
  ])("%j → %s", (text, message) => {
    expect(kivIdValidator(text)).toBe(message);
  });

  it.each([
    [0, 0],
    [1_700_000_000_123, 0.999999],
    [Date.UTC(2030, 0, 1), 0.5],
  ])("a generated id (time %d, draw %d) meets them", (now, random) => {
    // kivIdSource is a shared module object, so its members are copied, replaced and put back in
    // finally even when the expectation fails; otherwise later tests would generate ids from this
    // fixed clock and draw.
    const before = { ...kivIdSource };
    Object.assign(kivIdSource, { now: () => now, random: () => random });
    try {
      expect(kivIdValidator(generateUID())).toBeNull();
    } finally {
      Object.assign(kivIdSource, before);
    }
  });
});

function deferred() {
  // The Promise executor runs synchronously, so resolve is assigned before deferred returns; the
  // "!" is needed because the compiler cannot see that.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("RegisterKIVIDState", () => {
  let calls: unknown[][];
  let answer: { promise: Promise<void>; resolve: () => void };
  let services: RegisterKIVIDServices;
  let context: BuildContext;

  beforeEach(() => {
    // Installed before any state exists, so that the unlock timeout set by register runs on the
    // fake clock.
    vi.useFakeTimers();
    calls = [];
    answer = deferred();
    services = {
      signInSocialToDb: (u, _c, kivId) => {
        calls.push(["signInSocialToDb", u.uid, kivId]);
        return answer.promise;
      },
      signInAccountToDB: (_c, kivId) => {
        calls.push(["signInAccountToDB", kivId]);
        return answer.promise;
      },
      generateUID: () => "kivid1700000000123456",
    };
    const navigator = new Navigator(pageRoute(() => null, { name: "RegisterKIVID" }));
    context = new BuildContext(navigator, navigator.top ?? null);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The order matters: attach supplies the context that register hands to the services, and
  // initState adds the listener through which a change of the text is validated.
  function started(isSocial: boolean) {
    const state = new RegisterKIVIDState({ user, isSocial }, services);
    state.attach(context);
    state.initState();
    return state;
  }

  it("follows every change of the field with the mark", () => {
    const state = started(true);
    // The listener has run by the time the assignment returns, so the mark can be read at once.
    // "lan." has four characters and gives false, "lan.v" has five and gives true, and the capital
    // in "lan.vI" turns it false until it is removed.
    const marks = ["l", "la", "lan", "lan.", "lan.v", "lan.vI", "lan.v"].map((text) => {
      state.kivIdController.text = text;
      return state.isValidKivId;
    });
    expect(marks).toEqual([false, false, false, false, true, false, true]);
  });

  it("'Tạo ID tự động' fills a valid generated id", () => {
    const state = started(true);
    state.generateKivId();
    expect(state.kivIdController.text).toBe("kivid1700000000123456");
    expect(state.isValidKivId).toBe(true);
  });

  it.each([
    [true, ["signInSocialToDb", user.uid, "lan.vintage"]],
    [false, ["signInAccountToDB", "lan.vintage"]],
  ])("isSocial %s registers with its own operation", async (isSocial, expected) => {
    const state = started(isSocial);
    state.kivIdController.text = "lan.vintage";
    // register runs up to its first await before it returns, so the fake has already been called
    // when the answer is resolved. Running all timers then fires the unlock timeout as well.
    void state.register();
    answer.resolve();
    await vi.runAllTimersAsync();
    expect(calls).toEqual([expected]);
  });

  it.each(["", "abcd", "Lan.vintage", "lan vintage"])("sends nothing for %j", async (text) => {
    const state = started(true);
    state.kivIdController.text = text;
    // This can be awaited although answer is never resolved: register returns at the failed
    // validation, before it takes the lock or calls a service.
    await state.register();
    expect(calls).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  it("a double tap starts one registration; the lock ends 3 s after the answer", async () => {
    const state = started(true);
    state.kivIdController.text = "lan.vintage";
    // The first call sets isLoading before its first await, so the second one, made in the same
    // turn, returns at the guard.
    const first = state.register();
    const second = state.register();
    expect(state.isLoading).toBe(true);
    // Ten seconds is longer than the lock, yet nothing is released, because the unlock timer is
    // created only once the service's promise has settled.
    await vi.advanceTimersByTimeAsync(10_000);
    // Still waiting for the answer: still locked.
    expect(state.isLoading).toBe(true);
    answer.resolve();
    await Promise.all([first, second]);
    // Awaiting both calls has let the finally block start the timer. Of its 3000 ms, 2999 pass
    // here with the lock held, the register call that follows is ignored, and the last millisecond
    // frees it.
    await vi.advanceTimersByTimeAsync(REGISTER_LOCK_MS - 1);
    expect(state.isLoading).toBe(true);
    void state.register();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isLoading).toBe(false);
    expect(calls).toHaveLength(1);
    // Free again: a refused id may be followed by another.
    void state.register();
    expect(calls).toHaveLength(2);
  });

  it("a registration that throws still unlocks; a screen gone keeps its timer to itself", async () => {
    // The async function yields a rejected promise, which register catches and logs, so awaiting
    // register below does not throw.
    services.signInAccountToDB = async () => {
      throw new TypeError("boom");
    };
    const state = started(false);
    state.kivIdController.text = "lan.vintage";
    await state.register();
    // The unlock timer is already pending here, since register's finally block has run; dispose
    // clears it, leaving none to fire when the time advances.
    state.dispose();
    state.detach();
    await vi.advanceTimersByTimeAsync(REGISTER_LOCK_MS);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("customPageOnBoard", () => {
  it.each([0, 1, 2, 3])("index %d colours that dot only", (index) => {
    render(customPageOnBoard(index));
    const dots = [...screen.getByTestId("onboard-dots").children] as HTMLElement[];
    // The DOM may rewrite a colour on assignment, such as hex to rgb(), so the expected colours
    // pass through the same style property before they are compared.
    const probe = (color: string) => {
      const i = document.createElement("i");
      i.style.background = color;
      return i.style.background;
    };
    expect(dots.map((d) => d.style.background)).toEqual(
      [0, 1, 2, 3].map((i) => probe(i === index ? mainColor : DOT_OFF)),
    );
  });
});

describe("the Kiv ID screen", () => {
  function draw() {
    const navigator = new Navigator(pageRoute(() => <p>first</p>, { name: "first" }));
    void navigator.push(
      pageRoute(() => <RegisterKIVID user={user} isSocial={true} />, { name: "RegisterKIVID" }),
    );
    render(<NavigatorView navigator={navigator} />);
  }
  // These helpers are functions rather than stored elements, so each call queries the document as
  // it stands after the latest event.
  const field = () => screen.getByPlaceholderText("KIV ID") as HTMLInputElement;
  const mark = () => screen.getByTestId("kivid-mark").getAttribute("data-valid");
  const alerts = () => screen.queryAllByRole("alert").map((a) => a.textContent);

  it("keeps the phone keyboard from capitalising and correcting the id", () => {
    draw();
    expect(field().getAttribute("autocapitalize")).toBe("none");
    expect(field().getAttribute("autocorrect")).toBe("off");
    expect(field().getAttribute("spellcheck")).toBe("false");
  });

  it.each([
    ["abcd", KIV_ID_TOO_SHORT, "false"],
    ["Abcde", KIV_ID_INVALID, "false"],
    ["abcde", null, "true"],
  ])("typing %j shows %j and the mark %s", (text, message, valid) => {
    draw();
    fireEvent.change(field(), { target: { value: text } });
    expect(alerts()).toEqual(message ? [message] : []);
    expect(mark()).toBe(valid);
  });

  it("emptying the field shows its message", () => {
    draw();
    // The field must hold something first: setting an empty input to "" is no change, and React
    // would not call the handler.
    fireEvent.change(field(), { target: { value: "abcde" } });
    fireEvent.change(field(), { target: { value: "" } });
    expect(alerts()).toEqual([KIV_ID_REQUIRED]);
    expect(mark()).toBe("false");
  });

  it("'Tạo ID tự động' fills the field with a good id", () => {
    draw();
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Tạo ID tự động" }));
    });
    expect(field().value).toMatch(/^kivid\d{16}$/);
    expect(mark()).toBe("true");
    expect(alerts()).toEqual([]);
  });
});
