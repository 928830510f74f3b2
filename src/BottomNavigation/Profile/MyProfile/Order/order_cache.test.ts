/*
 * Checks the registry of order screens that are refreshed when the app comes to the front. The
 * registry is shared by the whole module, so each case has to call its leave functions; a leftover
 * registration would make a later "nothing open" check answer true.
 */
import { describe, expect, it, vi } from "vitest";
import { checkListOrderCallLoad, registerOrderScreen } from "./order_cache.ts";

describe("the order lists' refresh on coming to the front", () => {
  it("runs only while an order screen is open and the app is in front", () => {
    expect(checkListOrderCallLoad(true)).toBe(false);
    const list = vi.fn();
    const tracking = vi.fn();
    const leaveList = registerOrderScreen(list);
    const leaveTracking = registerOrderScreen(tracking);
    expect(checkListOrderCallLoad(false)).toBe(false);
    expect(list).not.toHaveBeenCalled();
    expect(checkListOrderCallLoad(true)).toBe(true);
    expect([list.mock.calls.length, tracking.mock.calls.length]).toEqual([1, 1]);
    // The second call finds its entry already gone and changes nothing, so the tracking screen
    // stays registered and alone reaches two refreshes.
    leaveList();
    leaveList();
    expect(checkListOrderCallLoad(true)).toBe(true);
    expect([list.mock.calls.length, tracking.mock.calls.length]).toEqual([1, 2]);
    leaveTracking();
    expect(checkListOrderCallLoad(true)).toBe(false);
  });

  it("keeps a refresh registered twice until both screens have left", () => {
    const refresh = vi.fn();
    const leaveFirst = registerOrderScreen(refresh);
    const leaveSecond = registerOrderScreen(refresh);
    leaveFirst();
    expect(checkListOrderCallLoad(true)).toBe(true);
    leaveSecond();
    expect(checkListOrderCallLoad(true)).toBe(false);
  });
});
