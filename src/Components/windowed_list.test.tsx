/*
 * Renders the list where elements have no measured size, so the view stays at its initial range
 * and row heights stay at the 50 px estimate; the row counts below follow from these two.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { WindowedList } from "./windowed_list.tsx";

const ids = (n: number) => Array.from({ length: n }, (_v, i) => `r${i}`);

/**
 * `extra` is spread last, so a test can override any of the defaults.
 */
function list(items: string[], extra: Partial<Parameters<typeof WindowedList<string>>[0]> = {}) {
  return (
    <WindowedList
      items={items}
      keyOf={(id) => id}
      estimate={() => 50}
      render={(id) => <p data-testid="row">{id}</p>}
      testId="list"
      {...extra}
    />
  );
}

describe("a windowed list", () => {
  // No layout here: the list takes its first view (1,200 px, 600 more each side) for the screen.
  it("lays out only the rows of its first view and stands spacers for the rest", () => {
    render(list(ids(1000)));
    const rows = screen.getAllByTestId("row");
    // The view of 0 to 1200 widened by 600 ends at 1800, and 1800 / 50 = 36 rows.
    expect(rows.length).toBe(36);
    expect(rows[0]!.textContent).toBe("r0");
    const spacers = screen.getByTestId("list").querySelectorAll('[aria-hidden="true"]');
    expect([...spacers].map((s) => (s as HTMLElement).style.height)).toEqual([
      "0px",
      `${(1000 - 36) * 50}px`,
    ]);
    expect(screen.getByTestId("list").dataset.rows).toBe("1000");
  });

  // Twenty rows make 1000 px, less than the view's end at 1200, so the far end is already near and
  // every row is laid out. Running from the bottom changes the drawing, not the index order: the
  // first row reported is still `r0`.
  it("asks for more when its far end is near, and says which rows it laid out", () => {
    const onNearEnd = vi.fn();
    const onRangeChange = vi.fn();
    render(list(ids(20), { onNearEnd, onRangeChange, from: "bottom" }));
    expect(onNearEnd).toHaveBeenCalled();
    expect(onRangeChange).toHaveBeenLastCalledWith("r0", "r19");
  });

  // "slim:b" never reaches `render`, so it has no element with the row test id; its key still
  // holds its place between the other two.
  it("draws a placeholder as its height alone", () => {
    render(list(["a", "slim:b", "c"], { isPlaceholder: (id) => id.startsWith("slim:") }));
    expect(screen.getAllByTestId("row").map((r) => r.textContent)).toEqual(["a", "c"]);
  });
});
