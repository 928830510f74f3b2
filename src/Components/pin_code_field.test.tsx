/*
 * Drives the code field through its one real input: typed or pasted text passes `codeDigits` into
 * the controller, and the cells are redrawn from the controller's text. `drawn` puts the field
 * inside a form, so that a submit would be noticed by its spy.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { codeDigits, PinCodeTextField } from "./pin_code_field.tsx";
import { TextEditingController } from "./text_editing.ts";

function drawn() {
  const controller = new TextEditingController();
  const onChanged = vi.fn();
  const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
  render(
    <form onSubmit={onSubmit}>
      <PinCodeTextField controller={controller} onChanged={onChanged} />
    </form>,
  );
  const input = screen.getByLabelText("Mã xác minh") as HTMLInputElement;
  // A function, because the cells must be read again after each change.
  const cells = () => [...document.querySelectorAll(".kiv-pin-cell")].map((c) => c.textContent);
  return { controller, onChanged, onSubmit, input, cells };
}

describe("the code field", () => {
  it.each([
    ["123456", "123456"],
    ["12 34 56", "123456"],
    ["Mã: 654321.", "654321"],
    ["12345678", "123456"],
    ["abc", ""],
  ])("keeps %j as %j", (text, kept) => {
    // Other characters go before the cut to six: "12 34 56" cut first would be "12 34 " and keep
    // only 1234.
    expect(codeDigits(text, 6)).toBe(kept);
  });

  it("asks for the numeric keyboard and the platform's one-time code", () => {
    const { input } = drawn();
    expect(input.getAttribute("inputmode")).toBe("numeric");
    expect(input.getAttribute("autocomplete")).toBe("one-time-code");
    expect(input.getAttribute("enterkeyhint")).toBe("done");
  });

  it("a paste fills the cells, over what was typed", () => {
    const { input, cells, onChanged, controller } = drawn();
    fireEvent.change(input, { target: { value: "9" } });
    // The paste replaces the text instead of joining it; appended to the 9, the cells would read
    // 948291.
    fireEvent.paste(input, { clipboardData: { getData: () => "482 913" } });
    expect(cells()).toEqual(["4", "8", "2", "9", "1", "3"]);
    expect(controller.text).toBe("482913");
    expect(onChanged).toHaveBeenLastCalledWith("482913");
  });

  it("the sixth digit and the done key submit nothing", () => {
    const { input, onSubmit, cells } = drawn();
    fireEvent.change(input, { target: { value: "12345" } });
    expect(cells()).toEqual(["1", "2", "3", "4", "5", ""]);
    fireEvent.change(input, { target: { value: "123456" } });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onSubmit).not.toHaveBeenCalled();
    // An empty cell has no `data-filled` attribute at all, so six matches mean six digits drawn.
    expect(document.querySelectorAll(".kiv-pin-cell[data-filled]")).toHaveLength(6);
  });
});
