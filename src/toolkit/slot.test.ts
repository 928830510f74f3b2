/*
 * Checks a slot's fallback, fill, undo and single declaration against the module's shared map, so
 * each test uses its own names.
 */
import { describe, expect, it } from "vitest";
import { slot, unfilledSlots } from "./slot.ts";

describe("slots", () => {
  it("answer the fallback until filled, and the undo restores it", () => {
    const s = slot<() => string>("test.greeting", () => "fallback");
    expect(s.get()()).toBe("fallback");
    expect(unfilledSlots()).toContain("test.greeting");
    const undo = s.fill(() => "filled");
    expect(s.get()()).toBe("filled");
    expect(unfilledSlots()).not.toContain("test.greeting");
    undo();
    expect(s.get()()).toBe("fallback");
  });

  it("refuses a second declaration of one name", () => {
    // The map keeps this name, so the second call throws whatever its fallback.
    slot("test.once", 1);
    expect(() => slot("test.once", 2)).toThrow();
  });
});
