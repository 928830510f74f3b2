/*
 * Checks the two handles a screen keeps for a field: the text controller, which notifies on
 * changes, and the focus node, which can be used before its input exists. Plain fakes stand for
 * the input element.
 */
import { describe, expect, it, vi } from "vitest";
import { FocusNode, TextEditingController } from "./text_editing.ts";

const fakeInput = () => ({ focus: vi.fn(), blur: vi.fn() }) as unknown as HTMLElement;

describe("field handles", () => {
  it("notifies only on a real text change, clear included", () => {
    const controller = new TextEditingController("a");
    const heard = vi.fn();
    controller.addListener(heard);
    controller.text = "a";
    controller.text = "b";
    controller.clear();
    // Setting "a" again is silent, so the two calls come from "b" and from `clear`.
    expect([controller.text, heard.mock.calls.length]).toEqual(["", 2]);
  });

  it("gives a focus asked before the field is drawn once it binds, and forgets it on unfocus", () => {
    const node = new FocusNode();
    node.requestFocus();
    const input = fakeInput();
    node.bind(input);
    expect(input.focus).toHaveBeenCalledTimes(1);

    const later = new FocusNode();
    later.requestFocus();
    later.unfocus();
    const other = fakeInput();
    later.bind(other);
    expect(other.focus).not.toHaveBeenCalled();
  });

  it("drops the focus flag on unfocus when the field is gone", () => {
    const node = new FocusNode();
    // With no element bound there is nothing to blur, so `unfocus` has to clear the flag itself.
    node.setFocused(true);
    node.unfocus();
    expect(node.hasFocus).toBe(false);
  });
});
