/*
 * Checks the handover of focus and typed text from typingBridge to the editors. The bridge is a
 * hidden textarea that collects keys until a field takes over, and it is shared by the whole
 * module, so it is closed after each test.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInRoute } from "../../../Components/test_support/render_in_route.tsx";
import { typingBridge } from "../../../Components/typing_bridge.ts";
import { PostMoney, PostNote, PostProduct } from "./TextEditors.tsx";

/** Keys typed while nothing but the bridge holds the focus. */
function typeIntoBridge(text: string) {
  // The check on aria-hidden proves the bridge holds the focus. The value is then set directly,
  // without an input event, so the editor has to read it from the textarea.
  const area = document.activeElement as HTMLTextAreaElement;
  expect(area.getAttribute("aria-hidden")).toBe("true");
  area.value += text;
}

afterEach(() => typingBridge.close());

describe("an editor opened from a form row takes every key typed since the tap", () => {
  it.each([
    ["the caption", PostNote, "", "Váy hoa", "Váy hoa"],
    ["the item name", PostProduct, "Áo", " dài lụa", "Áo dài lụa"],
  ])(
    "%s: the field has the focus at once and the text typed while it slid in",
    (_, Editor, value, typed, shown) => {
      // The bridge must be open and filled before the editor renders. For the item name, "Áo" and
      // the typed " dài lụa" join to "Áo dài lụa".
      typingBridge.open();
      typeIntoBridge(typed);
      renderInRoute(() => <Editor value={value} />);
      const field = screen.getByRole("textbox");
      expect(document.activeElement).toBe(field);
      expect((field as HTMLTextAreaElement).value).toBe(shown);
      expect(typingBridge.isOpen).toBe(false);
      expect(document.querySelector("textarea[aria-hidden='true']")).toBeNull();
    },
  );

  it("an editor opened without a bridge shows its value, focused all the same", () => {
    renderInRoute(() => <PostNote value="Đầm" />);
    expect(document.activeElement).toBe(screen.getByRole("textbox"));
    expect(screen.getByRole("textbox")).toHaveProperty("value", "Đầm");
  });

  it("the price editor takes no focus and leaves a bridge alone", () => {
    typingBridge.open();
    renderInRoute(() => <PostMoney value="" />);
    expect(document.activeElement).not.toBe(screen.getByTestId("price-input"));
    expect(typingBridge.isOpen).toBe(true);
  });

  it("a bridge no page takes closes by itself and gives up the focus", async () => {
    // The timer function is swapped only while open() runs, which catches the closing job so the
    // test can fire it by hand instead of waiting.
    const realTimeout = globalThis.setTimeout;
    let fire: (() => void) | null = null;
    globalThis.setTimeout = ((job: () => void) => {
      fire = job;
      return 0;
    }) as typeof setTimeout;
    try {
      typingBridge.open();
    } finally {
      globalThis.setTimeout = realTimeout;
    }
    act(() => fire?.());
    expect(typingBridge.isOpen).toBe(false);
    expect(document.activeElement).toBe(document.body);
  });
});
