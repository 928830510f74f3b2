/*
 * Checks that an installation's id is made once, stored and read back, and that the development
 * server's remote configuration sends the id it is given and keeps text values. The id's promise
 * is held at module level, so each test starts with an empty store and a forgotten promise;
 * otherwise an earlier test's id would come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APP_INSTANCE_ID_KEY, appInstanceId, forgetAppInstanceIdForTests } from "./app_instance.ts";
import { MemoryPreferenceStore, setPreferenceStore } from "./preferences.ts";
import { DevServerRemoteConfig } from "./remoteConfig.ts";

let store: MemoryPreferenceStore;
beforeEach(() => {
  store = new MemoryPreferenceStore();
  setPreferenceStore(store);
  forgetAppInstanceIdForTests();
});
afterEach(() => vi.unstubAllGlobals());

describe("the installation's id", () => {
  it("is made once and read back by a later process", async () => {
    // Both calls start before either settles, so they must share one pending promise; separate
    // runs would each find nothing stored and make different ids.
    const [first, again] = await Promise.all([appInstanceId(), appInstanceId()]);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(again).toBe(first);
    forgetAppInstanceIdForTests();
    expect(await appInstanceId()).toBe(first);
    expect(await store.getString(APP_INSTANCE_ID_KEY)).toBe(first);
  });

  // A stored id is kept when it has 8 to 64 letters, digits, "_" or "-". The third one's 13
  // characters fit the length, but its dots and slashes do not pass.
  it.each([
    ["kept", "phone-of-lan-0001", true],
    ["too short", "abc", false],
    ["holding a path", "../../x?y=1&z", false],
  ])("a stored id %s is %s", async (_name, held, kept) => {
    await store.setString(APP_INSTANCE_ID_KEY, held);
    const id = await appInstanceId();
    expect(id === held).toBe(kept);
  });
});

describe("the development server's remote configuration", () => {
  it("asks with this installation's id and takes the text values", async () => {
    const asked: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      asked.push(url);
      return new Response(JSON.stringify({ appConfig: '{"disableOrderManagement":true}', stray: 1 }));
    });
    const remote = new DevServerRemoteConfig("http://127.0.0.1:8029", async () => "phone-of-lan-0001");
    await remote.fetchAndActivate();
    expect(asked).toEqual(["http://127.0.0.1:8029/dev/remote-config?appInstanceId=phone-of-lan-0001"]);
    expect(remote.getString("appConfig")).toBe('{"disableOrderManagement":true}');
    expect(remote.getString("stray")).toBe("");
  });
});
