/*
 * Exercises the suggestion filter as a plain function, then the whole field, rendered in a route
 * and driven by focus, change and click events. The field tests run on fake timers, so the
 * debounce and slow loads pass only when a test advances the clock, inside `act` so that React
 * applies the updates. The loader refills the very array the field was given, and the test reads
 * the outcome from the recorded loads and taps, the controller and the DOM.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AutoCompleteTextField, getSuggestions } from "./auto_complete_text_field.tsx";
import { renderInRoute } from "./test_support/render_in_route.tsx";
import { FocusNode, TextEditingController } from "./text_editing.ts";

const byText = (a: string, b: string) => a.localeCompare(b);
const startsWith = (s: string, q: string) => s.startsWith(q);

describe("getSuggestions", () => {
  it("shows at most five matches, in the sorter's order", () => {
    const list = ["ag", "ab", "af", "ae", "ad", "ac", "aa", "zz"];
    expect(getSuggestions(list, byText, startsWith, "a")).toEqual(["aa", "ab", "ac", "ad", "ae"]);
    // Sorting must work on a copy: the caller's list still begins with its first unsorted entry.
    expect(list[0]).toBe("ag");
  });

  it.each([undefined, null, ""])("suggests nothing for the query %j", (query) => {
    expect(getSuggestions(["a"], byText, startsWith, query)).toEqual([]);
  });
});

describe("AutoCompleteTextField", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function mount(delays: Record<string, number> = {}) {
    const suggestions: string[] = [];
    const loads: string[] = [];
    const taps: string[] = [];
    const controller = new TextEditingController();
    const focusNode = new FocusNode();
    const loadSuggestions = async (text: string) => {
      // Recorded before any delay, so `loads` shows when a load starts, not when it answers.
      loads.push(text);
      const delay = delays[text];
      if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
      // Refilled in place, since the field holds this same array. Seven entries are more than the
      // five that may show.
      suggestions.splice(0, suggestions.length, ...[1, 2, 3, 4, 5, 6, 7].map((i) => `${text}${i}`));
    };
    renderInRoute(() => (
      <AutoCompleteTextField<string>
        controller={controller}
        focusNode={focusNode}
        suggestions={suggestions}
        itemBuilder={(_c, s) => <span>{s}</span>}
        suggestionFilter={startsWith}
        suggestionSorter={(a, b) => b.localeCompare(a)}
        onSuggestionTap={(s) => taps.push(s)}
        loadSuggestions={loadSuggestions}
      />
    ));
    const input = screen.getByRole("textbox") as HTMLInputElement;
    return { input, loads, taps, controller, focusNode };
  }

  const type = (input: HTMLInputElement, text: string) =>
    fireEvent.change(input, { target: { value: text } });

  it("loads once, for the last text, a second after the last keystroke, showing the indicator meanwhile", async () => {
    const { input, loads } = mount();
    act(() => input.focus());
    type(input, "ab");
    // 600 ms is short of the 1000 ms pause, so the next keystroke cancels the load for "ab".
    await act(() => vi.advanceTimersByTimeAsync(600));
    type(input, "abc");
    expect(screen.getByTestId("autocomplete-card").querySelector("[role=progressbar]")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(loads).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(loads).toEqual(["abc"]);
    const rows = screen.getAllByRole("button").map((b) => b.textContent);
    // The sorter runs backwards and the cut to five comes after sorting, so 7 to 3 remain.
    expect(rows).toEqual(["abc7", "abc6", "abc5", "abc4", "abc3"]);
  });

  it("a tap on a suggestion fills the field, drops the focus and reports it once", async () => {
    const { input, taps, controller, focusNode } = mount();
    act(() => input.focus());
    type(input, "x");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByText("x3"));
    expect(taps).toEqual(["x3"]);
    expect(controller.text).toBe("x3");
    expect(focusNode.hasFocus).toBe(false);
    // Losing the focus empties the shown list, and without entries or loading there is no card.
    expect(screen.queryByTestId("autocomplete-card")).toBeNull();
  });

  it("an answer that comes back after newer typing never replaces the newer list", async () => {
    const { input } = mount({ a: 3000 });
    act(() => input.focus());
    type(input, "a");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    type(input, "b");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText("b7")).toBeTruthy();
    // "a" starts loading at 1000 ms and answers at 4000 ms. "b" is on show from 2000 ms, and the
    // clock now reaches 5000 ms, well past the late answer.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByText("a7")).toBeNull();
    expect(screen.getByText("b7")).toBeTruthy();
  });

  it("clearing the text loads for the empty text and then shows no list", async () => {
    const { input, loads } = mount();
    act(() => input.focus());
    type(input, "q");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    type(input, "");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Empty text is debounced and loaded like any other; only the filter's minimum length then
    // yields no entries.
    expect(loads).toEqual(["q", ""]);
    expect(screen.queryByTestId("autocomplete-card")).toBeNull();
  });
});
