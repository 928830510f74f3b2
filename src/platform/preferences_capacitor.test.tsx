/*
 * Exercises the preference store against real browser storage instead of a fake. Values go in and
 * come back through a store instance, while direct `localStorage` calls show what lies beneath it.
 * That storage outlives each store, so it is emptied before every test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CapacitorPreferenceStore } from "./preferences_capacitor.ts";

// Runs against @capacitor/preferences' own web implementation (localStorage).
describe("CapacitorPreferenceStore in the browser", () => {
  beforeEach(() => localStorage.clear());

  it("keeps typed values under the plugin's prefix and reads another type as absent", async () => {
    const store = new CapacitorPreferenceStore();
    await store.setBool("isAuth", true);
    await store.setInt("userID", 42);
    await store.setStringList("history", ["áo dài", "sneaker"]);
    expect(await store.getBool("isAuth")).toBe(true);
    expect(await store.getInt("userID")).toBe(42);
    expect(await store.getStringList("history")).toEqual(["áo dài", "sneaker"]);
    // `userID` was written as an integer, so a text read gives null, not "42".
    expect(await store.getString("userID")).toBeNull();
    expect(localStorage.getItem("CapacitorStorage.isAuth")).not.toBeNull();
    expect((await store.keys()).sort()).toEqual(["history", "isAuth", "userID"]);
  });

  it("removes one key and clears only its own keys", async () => {
    const store = new CapacitorPreferenceStore();
    // Written without the plugin's prefix, so neither `keys` nor `clear` may reach it.
    localStorage.setItem("someone-else", "x");
    await store.setString("authToken", "t");
    await store.setString("fcmToken", "f");
    await store.remove("authToken");
    expect(await store.containsKey("authToken")).toBe(false);
    await store.clear();
    expect(await store.keys()).toEqual([]);
    expect(localStorage.getItem("someone-else")).toBe("x");
  });
});
