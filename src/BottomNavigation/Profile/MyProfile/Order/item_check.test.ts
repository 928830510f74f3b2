/*
 * Drives the single-choice list logic without a view, on fresh entries for each case because
 * choosing changes `selected` in place. The helper records what `onChecked` was told, so a case
 * can check both the marks and the answers: a plain entry answers at the tap, while "Khác" opens
 * the text field and answers only through `submitOther`.
 */
import { describe, expect, it } from "vitest";
import { ItemCheck, UIListCheckLogic } from "./item_check.ts";

const list = (...messages: string[]) => messages.map((message) => new ItemCheck({ message }));

/**
 * Flattens each answer to a pair of message and note; an answer without options gives `undefined`
 * as its note.
 */
function listCheck(items: ItemCheck[]) {
  const told: [string, string | undefined][] = [];
  const logic = new UIListCheckLogic(items, (item, options) => told.push([item.message, options?.otherNote]));
  return { logic, told };
}

describe("the single-choice list", () => {
  it("marks only the tapped entry and tells about it", () => {
    const items = list("A", "B", "Khác");
    const { logic, told } = listCheck(items);
    logic.onTapItem(items[0]!);
    logic.onTapItem(items[1]!);
    expect(items.map((i) => i.selected)).toEqual([false, true, false]);
    expect(told).toEqual([
      ["A", undefined],
      ["B", undefined],
    ]);
    expect(logic.showOther).toBe(false);
  });

  it.each([
    ["at the end", ["A", "Khác"], 1],
    ["anywhere in the list", ["Khác", "A"], 0],
  ])("asks for a text for the other entry %s, and answers only with it", (_name, messages, index) => {
    const items = list(...messages);
    const { logic, told } = listCheck(items);
    logic.onTapItem(items[index]!);
    expect(logic.showOther).toBe(true);
    expect(told).toEqual([]);
    logic.submitOther("Đổi sang màu đen");
    expect(told).toEqual([["Khác", "Đổi sang màu đen"]]);
  });

  // `showOther` is set by tapping "Khác" and not cleared by a later tap, though the answer told is
  // the plain entry's.
  it("keeps the text field once shown, after another entry is chosen", () => {
    const items = list("A", "Khác");
    const { logic, told } = listCheck(items);
    logic.onTapItem(items[1]!);
    logic.onTapItem(items[0]!);
    expect(logic.showOther).toBe(true);
    expect(told).toEqual([["A", undefined]]);
  });

  // The constructor looks only at the last entry, so a chosen "Khác" at index 0 of two does not
  // reopen the field.
  it.each([
    ["the other entry last and chosen", ["A", "Khác"], 1, true],
    ["another entry chosen", ["A", "Khác"], 0, false],
    ["the other entry chosen but not last", ["Khác", "A"], 0, false],
  ])("shows the text field at once when reopened with %s", (_name, messages, chosen, shown) => {
    const items = list(...messages);
    items[chosen]!.selected = true;
    expect(new UIListCheckLogic(items, () => {}).showOther).toBe(shown);
  });
});
