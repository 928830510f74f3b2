/*
 * Checks `longPressProps` on rendered React controls, with real DOM events bubbling through a
 * button nested in a row. Both elements carry the same action, so a count of one shows that a
 * single press is not run once per element. Fake timers stand in for the hold, and the button's
 * own tap counter shows which clicks got through.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LONG_PRESS_MS, longPressProps } from "./long_press.ts";

const touch = { pointerId: 1, pointerType: "touch", clientX: 20, clientY: 20, isPrimary: true };

/** A bubble that shows its time on a tap, inside a row that has the same long press. */
function Row({ onLongPress }: { onLongPress: () => void }) {
  // The button prints this count, so its text tells whether a click reached `onClick`.
  const [taps, setTaps] = useState(0);
  return (
    <div data-testid="row" {...longPressProps(onLongPress)}>
      <button type="button" {...longPressProps(onLongPress)} onClick={() => setTaps((n) => n + 1)}>
        {`taps ${taps}`}
      </button>
    </div>
  );
}

// One gesture serves the page: each test starts an hour after the last one's press.
let clock = Date.now();
beforeEach(() => {
  // The clock only moves forward from test to test, although real time is restored in between.
  clock += 3_600_000;
  vi.useFakeTimers({ now: clock });
});
afterEach(() => vi.useRealTimers());

describe("a control with the long press", () => {
  it("a held finger runs it once (nested controls share it), and the lift's tap does not reach the control", () => {
    const onLongPress = vi.fn();
    render(<Row onLongPress={onLongPress} />);
    const button = screen.getByRole("button");
    fireEvent.pointerDown(button, touch);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(button, touch);
    // `fireEvent.pointerUp` brings no click of its own, so the one a browser would send after the
    // lift is fired by hand.
    fireEvent.click(button);
    expect(button.textContent).toBe("taps 0");
    // The next tap is a tap.
    fireEvent.pointerDown(button, { ...touch, pointerId: 2 });
    fireEvent.pointerUp(button, { ...touch, pointerId: 2 });
    fireEvent.click(button);
    expect(button.textContent).toBe("taps 1");
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it("a right click runs it once and keeps the browser's menu away; so does the menu key", () => {
    const onLongPress = vi.fn();
    render(<Row onLongPress={onLongPress} />);
    const button = screen.getByRole("button");
    // `fireEvent` returns false when a handler called `preventDefault`, which is what keeps the
    // browser's menu closed.
    expect(fireEvent.contextMenu(button)).toBe(false);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(2_000));
    expect(fireEvent.keyDown(button, { key: "ContextMenu" })).toBe(false);
    // One more call, not two, although the key event also bubbles from the button to the row.
    expect(onLongPress).toHaveBeenCalledTimes(2);
  });

  it("is marked for the style that keeps the callout and selection away; without an action nothing is added", () => {
    render(
      <>
        <span data-testid="with" {...longPressProps(() => {})} />
        <span data-testid="without" {...longPressProps(null)} />
      </>,
    );
    expect(screen.getByTestId("with").hasAttribute("data-long-press")).toBe(true);
    // The spread of `longPressProps(null)` must leave the element without the marker the style
    // looks for.
    expect(screen.getByTestId("without").hasAttribute("data-long-press")).toBe(false);
  });
});
