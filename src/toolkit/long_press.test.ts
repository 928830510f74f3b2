/*
 * Drives a LongPressGesture without a browser: a bare EventTarget plays the window, and fake
 * timers move both its timeouts and its clock. A test starts a press with `gesture.down`, sends
 * later pointer events through `page`, advances time and counts the calls of `run`. The groups
 * cover the hold and what calls it off, the click that follows the lift, and the right click and
 * keyboard ways in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CLICK_AFTER_LIFT_MS, LONG_PRESS_MS, LONG_PRESS_SLOP_PX, LongPressGesture } from "./long_press.ts";

/** The window as the gesture hears it: pointer moves and lifts, scrolls and clicks. */
class Page extends EventTarget {
  /**
   * A plain Event ignores pointer fields in its constructor, so they are assigned afterwards. The
   * default position equals that of `finger`, which makes a lift without coordinates a lift on the
   * spot.
   */
  pointer(type: string, pointerId: number, x = 100, y = 100): void {
    this.dispatchEvent(Object.assign(new Event(type), { pointerId, clientX: x, clientY: y }));
  }
  /** A click as the page's own listeners would see it: false when the gesture swallowed it. */
  click(): boolean {
    let reached = false;
    const listener = () => {
      reached = true;
    };
    this.addEventListener("click", listener);
    // Without `cancelable`, a `preventDefault` by the gesture would leave `defaultPrevented` false
    // and the swallowed click would count as delivered.
    const event = new Event("click", { cancelable: true });
    this.dispatchEvent(event);
    this.removeEventListener("click", listener);
    return reached && !event.defaultPrevented;
  }
}

const finger = (pointerId = 1, x = 100, y = 100, pointerType = "touch") => ({
  pointerId,
  pointerType,
  clientX: x,
  clientY: y,
});

let page: Page;
let gesture: LongPressGesture;
let run: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  page = new Page();
  gesture = new LongPressGesture({
    target: page,
    // The arrows look up the global timers when called, so they reach the fake ones, and
    // `Date.now` advances in step with them.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
  });
  run = vi.fn<() => void>();
});

afterEach(() => {
  // Disposing comes before the real timers return, so a handle cleared here goes back to the fake
  // clock that issued it.
  gesture.dispose();
  vi.useRealTimers();
});

describe("a finger held on a control", () => {
  it("runs the action once the hold is long enough, while the finger is still down", () => {
    gesture.down(finger(), run);
    // One millisecond short runs nothing, and the next one runs the action: the limit itself
    // counts as long enough.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    // The press outlasts its action and ends only with the lift.
    expect(gesture.pressing).toBe(true);
    page.pointer("pointerup", 1);
    vi.advanceTimersByTime(5_000);
    expect(run).toHaveBeenCalledTimes(1);
    expect(gesture.pressing).toBe(false);
  });

  it("drifting within the slop still holds; moves after the action ran change nothing", () => {
    gesture.down(finger(), run);
    // One pixel short of the slop; the table below tries one pixel beyond it.
    page.pointer("pointermove", 1, 100 + LONG_PRESS_SLOP_PX - 1, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(run).toHaveBeenCalledTimes(1);
    page.pointer("pointermove", 1, 300, 300);
    page.pointer("pointerup", 1, 300, 300);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a move beyond the slop", () => page.pointer("pointermove", 1, 100, 100 + LONG_PRESS_SLOP_PX + 1)],
    ["an early lift", () => page.pointer("pointerup", 1)],
    ["the browser taking the touch (pointercancel)", () => page.pointer("pointercancel", 1)],
    ["a scroll", () => page.dispatchEvent(new Event("scroll"))],
    ["a second finger (a pinch)", () => page.pointer("pointerdown", 2, 200, 200)],
  ])("is called off by %s", (_, interrupt) => {
    gesture.down(finger(), run);
    vi.advanceTimersByTime(LONG_PRESS_MS / 2);
    interrupt();
    // Waiting four full holds more also catches a timer that was restarted instead of cancelled.
    vi.advanceTimersByTime(LONG_PRESS_MS * 4);
    expect(run).not.toHaveBeenCalled();
    expect(gesture.pressing).toBe(false);
  });

  it("the second finger of a pinch starts no press of its own", () => {
    gesture.down(finger(1), run);
    page.pointer("pointerdown", 2, 200, 200);
    // The page has already heard this finger and called off the first press, so `down` itself has
    // to refuse it; otherwise finger 2 would complete a hold of its own in the wait below.
    gesture.down(finger(2, 200, 200), run);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(run).not.toHaveBeenCalled();
  });

  it("other fingers' moves and lifts do not end the press", () => {
    gesture.down(finger(1), run);
    // Pointer 7 never pressed the control. Its far move and its lift would both end the press if
    // pointer ids were not compared.
    page.pointer("pointermove", 7, 400, 400);
    page.pointer("pointerup", 7);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("a mouse button held down is no long press (a mouse has its right click)", () => {
    gesture.down(finger(1, 100, 100, "mouse"), run);
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(run).not.toHaveBeenCalled();
  });

  it("a pen holds like a finger", () => {
    gesture.down(finger(1, 100, 100, "pen"), run);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("a control gone from the screen during the hold runs nothing", () => {
    let onScreen = true;
    gesture.down(finger(), run, () => onScreen);
    // The check passes when the finger comes down and fails only later, so it has to be asked when
    // the hold ends.
    onScreen = false;
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(run).not.toHaveBeenCalled();
    // And the lift's tap reaches what lies there now.
    page.pointer("pointerup", 1);
    // Only a press that ran its action swallows the click; this one ran nothing.
    expect(page.click()).toBe(true);
  });
});

describe("the tap of the lift", () => {
  it("after a long press the lift's click is swallowed, wherever it lands", () => {
    gesture.down(finger(), run);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    page.pointer("pointerup", 1);
    expect(page.click()).toBe(false);
  });

  it("a short tap's click goes through", () => {
    gesture.down(finger(), run);
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    page.pointer("pointerup", 1);
    expect(page.click()).toBe(true);
    expect(run).not.toHaveBeenCalled();
  });

  it("the next tap is a tap again: after a new finger comes down, or once the lift is long past", () => {
    gesture.down(finger(), run);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    page.pointer("pointerup", 1);
    // A tap on the options sheet that opened: a new finger comes down first.
    page.pointer("pointerdown", 2);
    expect(page.click()).toBe(true);

    gesture.down(finger(3), run);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    page.pointer("pointerup", 3);
    // No new finger comes down this time: the elapsed time alone lets the click through.
    vi.advanceTimersByTime(CLICK_AFTER_LIFT_MS);
    expect(page.click()).toBe(true);
  });
});

describe("the other ways in", () => {
  it("a right click runs the action at once, every time", () => {
    // The fake clock stands still between the two calls, so repeats must not be dropped merely for
    // being close together.
    gesture.contextMenu(run);
    gesture.contextMenu(run);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it("Android's own contextmenu for a held finger runs the press early, and only once", () => {
    gesture.down(finger(), run);
    vi.advanceTimersByTime(400);
    // The hold is still pending here, so this call runs the action ahead of the timer. The timer,
    // a second contextmenu during the hold and a third after the lift must then all add nothing.
    gesture.contextMenu(run);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    gesture.contextMenu(run);
    page.pointer("pointerup", 1);
    gesture.contextMenu(run);
    expect(run).toHaveBeenCalledTimes(1);
    // The lift's click is swallowed even though contextmenu, not the timer, ran the action.
    expect(page.click()).toBe(false);
  });

  it.each([
    [{ key: "ContextMenu", shiftKey: false }, true],
    [{ key: "F10", shiftKey: true }, true],
    [{ key: "F10", shiftKey: false }, false],
    [{ key: "Enter", shiftKey: false }, false],
  ])("the key %o runs it: %s; the contextmenu the key brings after it does not run it again", (key, runs) => {
    expect(gesture.key(key, run)).toBe(runs);
    // The count is 1 in every row, but for different reasons: a key that ran the action makes this
    // call do nothing, while after a key that did not, this call is the one that runs it.
    gesture.contextMenu(run);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
