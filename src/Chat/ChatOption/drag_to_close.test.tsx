/*
 * Renders `DragToClose` around a handle and a list, drags one of them with pointer events and
 * counts the `onClose` calls.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DragToClose } from "./drag_to_close.tsx";

describe("DragToClose", () => {
  // Closing takes more than the larger of 60 px and a third of the height: 300 passes while the
  // box is under 900 px high, 20 fails at any height.
  it.each([
    ["a long drag from the handle closes", "handle", 300, 1],
    ["a short drag springs back", "handle", 20, 0],
    ["a drag from the list does nothing", "list", 300, 0],
  ])("%s", (_, from, distance, closes) => {
    let closed = 0;
    render(
      <DragToClose onClose={() => closed++}>
        <div data-drag-handle="" data-testid="handle">
          title
        </div>
        <div data-testid="list">rows</div>
      </DragToClose>,
    );
    const start = screen.getByTestId(from);
    fireEvent.pointerDown(start, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(start, { clientY: 100 + distance, pointerId: 1 });
    fireEvent.pointerUp(start, { clientY: 100 + distance, pointerId: 1 });
    expect(closed).toBe(closes);
  });
});
