/*
 * Pins the two pure helpers behind the filter screen's picks: the default price range and the
 * toggling of an option. Both must return new maps and leave their input alone.
 */
import { describe, expect, it } from "vitest";
import { startPicks, toggleOption } from "./FilterSearchMulti.tsx";

describe("the filter screen's picks", () => {
  it.each([
    ["no price", {}, { Price: { gte: 0, lte: 510000 } }],
    ["an empty text as the price", { Price: "" }, { Price: { gte: 0, lte: 510000 } }],
    ["a price", { Price: { gte: 100000, lte: 300000 } }, { Price: { gte: 100000, lte: 300000 } }],
  ])("start from %s", (_case, list, started) => {
    // A copy, so the last assertion would notice a write to the argument.
    const given = { ...list };
    expect(startPicks(given, {}).list).toEqual(started);
    expect(given).toEqual(list);
  });

  it("a second tap unpicks an option in both maps and leaves the group's empty lists", () => {
    const option = { id: "2", name: "Như mới" };
    const picked = toggleOption({ list: {}, listObject: {} }, "Condition", option);
    expect(picked).toEqual({ list: { Condition: ["2"] }, listObject: { Condition: [option] } });
    expect(toggleOption(picked, "Condition", option)).toEqual({
      list: { Condition: [] },
      listObject: { Condition: [] },
    });
    // The second toggle worked on copies of the arrays, so the earlier result still holds its
    // pick.
    expect(picked.list.Condition).toEqual(["2"]);
  });
});
