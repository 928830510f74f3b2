/*
 * Drives the SMS page's state without drawing it, against an in-memory auth service and recorded
 * services. Fake timers make the countdown exact, and `page` attaches a state to a real navigator
 * so that its lifecycle runs as on screen. Tests of a successful sign-in first request a code from
 * the same service, because the id and code must belong together. `beforeEach` renews the service
 * and the call list, so no test sees another's codes or calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAuthService } from "../../platform/auth.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import {
  _formatPhoneNumber,
  countdownText,
  RESEND_SECONDS,
  VerificationBodyState,
  type VerificationServices,
} from "./verification_state.ts";

const NUMBER = "+84901234560";

let identity: MemoryAuthService;
let calls: { name: string; args: unknown[] }[];
let services: VerificationServices;
/**
 * Gives one argument array per call, hence the nested expectations such as `[[NUMBER]]`: one call
 * with one argument.
 */
const callsOf = (name: string) => calls.filter((c) => c.name === name).map((c) => c.args);

/** Asks the stand-in service for a code as the form did; its id and code. */
async function sentCode(number = NUMBER) {
  let id = "";
  const stop = new AbortController();
  await identity.verifyPhoneNumber({
    phoneNumber: number,
    timeout: 60_000,
    codeSent: (verificationId) => {
      // The id is all this helper waits for, so the request is aborted at once instead of being
      // left open under its 60-second timeout.
      id = verificationId;
      stop.abort();
    },
    codeAutoRetrievalTimeout: () => {},
    verificationCompleted: () => {},
    verificationFailed: () => {},
    signal: stop.signal,
  });
  const sent = identity.sentPhoneCodes().find((c) => c.verificationId === id);
  return { verificationId: id, code: sent?.code ?? "" };
}

beforeEach(() => {
  vi.useFakeTimers();
  identity = new MemoryAuthService();
  calls = [];
  // Each fake records only what the tests compare, such as the phone number instead of the whole
  // user record.
  services = {
    auth: () => identity,
    signInSocial: async (user) => {
      calls.push({ name: "signInSocial", args: [user.phoneNumber] });
    },
    errorPopUp: (_c, code) => calls.push({ name: "errorPopUp", args: [code] }),
    showLoading: (context) => {
      calls.push({ name: "showLoading", args: [] });
      // The type asks for a held dialog, so this returns a route that is never pushed; `confirm`
      // doesn't use the result.
      return { context, route: pageRoute(() => null) };
    },
    afterCodeSent: (_c, then, onShown) => {
      calls.push({ name: "afterCodeSent", args: [] });
      // `onShown` is what restarts the countdown after a resend. Calling it straight away, ahead
      // of `then`, keeps the order of the real indicator without its delay.
      onShown();
      then();
    },
    completeAutoVerification: async () => {
      calls.push({ name: "auto", args: [] });
    },
  };
});

afterEach(() => {
  vi.useRealTimers();
});

function page(verificationId: string, phoneNumber = NUMBER) {
  const state = new VerificationBodyState({ phoneNumber, verificationId }, services);
  const redraw = vi.fn();
  const navigator = new Navigator(pageRoute(() => null, { name: "VerificationPage" }));
  // Attaching starts the countdown, so the fake timers must be in place before `page` is called.
  state.attach(new BuildContext(navigator, navigator.routes[0]!), redraw);
  return { state, redraw };
}

describe("_formatPhoneNumber", () => {
  // "+840" has to be tried before "+84": with the order reversed, "+840901234560" would come out
  // as "00901234560". A number without either prefix passes through unchanged.
  it.each([
    ["+840901234560", "0901234560"],
    ["+84901234560", "0901234560"],
    ["0901234560", "0901234560"],
    ["+1 555 0100", "+1 555 0100"],
  ])("%j is shown as %j", (number, shown) => {
    expect(_formatPhoneNumber(number)).toBe(shown);
  });
});

describe("the resend countdown", () => {
  it("counts 60 down, then empties the line and stops its timer", () => {
    const { state } = page("id-1");
    expect(countdownText(state.secondsLeft)).toBe("Vui lòng chờ 60 giây để gửi lại.");
    vi.advanceTimersByTime(1000);
    expect(state.secondsLeft).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect(state.secondsLeft).toBe(0);
    expect(countdownText(state.secondsLeft)).toBe("");
    // The 60th tick only brings the count to 0. The 61st finds it below 1 and clears the interval,
    // which is why the tests below advance 61 seconds to reach a stopped timer.
    vi.advanceTimersByTime(1000);
    expect(state.countdownTimer).toBeNull();
  });

  it("a resend that sends a code starts it again at 60 and keeps the new id", async () => {
    const { state } = page("id-1");
    vi.advanceTimersByTime(61_000);
    await state.resend();
    expect(identity.sentPhoneCodes().map((c) => c.phoneNumber)).toEqual([NUMBER]);
    expect(state.secondsLeft).toBe(RESEND_SECONDS);
    // The id has to be stored as well as the count reset, since `confirm` prefers it over the one
    // the page was opened with.
    expect(state.latestVerificationId).toBe(identity.sentPhoneCodes()[0]?.verificationId);
    vi.advanceTimersByTime(1000);
    expect(state.secondsLeft).toBe(59);
  });

  it("a failed resend shows its code and leaves the countdown at 0", async () => {
    // The service refuses this number, so `codeSent` never runs. The countdown restarts only from
    // there, so it stays at 0 and the resend link remains available.
    const { state } = page("id-1", "+84 12");
    vi.advanceTimersByTime(61_000);
    await state.resend();
    expect(callsOf("errorPopUp")).toEqual([["invalid-phone-number"]]);
    expect(state.secondsLeft).toBe(0);
  });

  it("stops when the page goes away: nothing updates after it", () => {
    const { state, redraw } = page("id-1");
    vi.advanceTimersByTime(3000);
    state.detach();
    // Forgets the redraws of the first three seconds, so the check below sees only what happens
    // after detaching.
    redraw.mockClear();
    vi.advanceTimersByTime(10_000);
    expect(redraw).not.toHaveBeenCalled();
    expect(state.countdownTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("the auto-retrieval time-out of a resend becomes the latest id", () => {
    const { state } = page("id-1");
    state._codeAutoRetrievalTimeout("id-late");
    expect(state.latestVerificationId).toBe("id-late");
  });
});

describe("confirming the code", () => {
  it.each([
    [5, false],
    [6, true],
  ])("%i digits: codeComplete %s", (n, complete) => {
    const { state } = page("id-1");
    state.onCodeChanged("123456".slice(0, n));
    expect(state.codeComplete).toBe(complete);
  });

  it("does nothing before six digits", async () => {
    const { state } = page("id-1");
    state.onCodeChanged("12345");
    await state.confirm();
    // An empty list also rules out the loading dialog: the digit check comes before it is opened.
    expect(calls).toEqual([]);
  });

  it("without a resend the page's id signs in and the sign-in flow takes over", async () => {
    const first = await sentCode();
    const { state } = page(first.verificationId);
    state.onCodeChanged(first.code);
    await state.confirm();
    expect(callsOf("signInSocial")).toEqual([[NUMBER]]);
    expect(callsOf("errorPopUp")).toEqual([]);
  });

  it("after a resend the new id is used; the page's old id is not", async () => {
    const first = await sentCode();
    const { state } = page(first.verificationId);
    await state.resend();
    // Two codes have been sent by now, the page's first one and the resend's; the last entry
    // belongs to the resend.
    const latest = identity.sentPhoneCodes().at(-1)!;
    state.onCodeChanged(latest.code);
    await state.confirm();
    expect(callsOf("signInSocial")).toEqual([[NUMBER]]);
  });

  it("a wrong code shows its message; the code, countdown and ids stay", async () => {
    const first = await sentCode();
    const { state } = page(first.verificationId);
    vi.advanceTimersByTime(5000);
    // The wrong code must have six digits to get past `confirm`'s length check, and must differ
    // from the sent one even if that happens to be all zeros.
    const wrong = first.code === "000000" ? "111111" : "000000";
    state.onCodeChanged(wrong);
    await state.confirm();
    expect(callsOf("errorPopUp")).toEqual([["invalid-verification-code"]]);
    expect(state.smsCode).toBe(wrong);
    // 60 less the 5 seconds advanced above; a failed confirmation neither restarts nor stops the
    // countdown.
    expect(state.secondsLeft).toBe(55);
    // Still null, as no resend took place, so the second attempt falls back to the page's own id
    // and succeeds with the right code.
    expect(state.latestVerificationId).toBeNull();
    state.onCodeChanged(first.code);
    await state.confirm();
    expect(callsOf("signInSocial")).toHaveLength(1);
  });
});
