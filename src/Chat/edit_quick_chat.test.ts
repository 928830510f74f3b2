/*
 * Tests the state objects behind the quick-reply list and edit screens without drawing them. The
 * fake store, the list screen's callbacks and its redraw all append to one `calls` array, so a
 * test can check the order of the steps as well as their presence. Each state gets a real
 * navigator with its own route pushed, and closing a screen is seen through the promise that the
 * push returned. `calls` is replaced before each test, so a fake store has to be built inside the
 * test that uses it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BuildContext } from "../toolkit/context.ts";
import { capturedLogs } from "../toolkit/log.ts";
import { Navigator, Route } from "../toolkit/navigator.ts";
import type { Suggestion } from "./chat_suggestions.ts";
import { _EditChatDetailState, type EditChatDetailProps } from "./edit_chat_detail.tsx";
import { _EditQuickChatState, type EditQuickChatProps } from "./edit_quick_chat.tsx";
import type { QuickChatStore } from "./quick_chat_store.ts";

/**
 * With one argument the id doubles as the text, like a suggestion that was never reworded; own
 * replies have number ids.
 */
const entry = (id: string, text = id): Suggestion => ({ id, text, value: text });

/** A store that records its calls and fails the ones named. */
function fakeStore(
  calls: string[],
  failing: Set<string> = new Set(),
  setting: boolean | null = true,
): QuickChatStore {
  // Records the call before yielding, so `calls` shows when it was started. The failure comes a
  // microtask later, and a caller that does not await has moved on by then.
  const run = async (name: string) => {
    calls.push(name);
    await Promise.resolve();
    // Compares the first word only: "writeEntry 0=y" fails when the set holds "writeEntry".
    if (failing.has(name.split(" ")[0] ?? "")) throw Object.assign(new Error("x"), { code: "unavailable" });
  };
  return {
    readSetting: async () => {
      await run("readSetting");
      return setting;
    },
    writeSetting: (_uid, value) => run(`writeSetting ${value}`),
    writeEntry: (_uid, id, text) => run(`writeEntry ${id}=${text}`),
    deleteEntry: (_uid, id) => run(`deleteEntry ${id}`),
  };
}

/**
 * A "chat" route lies beneath the "editor" route, so the editor can close onto something. `result`
 * settles with whatever value the route is removed with.
 */
function pushedContext() {
  const navigator = new Navigator();
  navigator.push(new Route("page", () => null, { name: "chat" }));
  const route = new Route<unknown>("page", () => null, { name: "editor" });
  const result = navigator.push(route);
  return { context: new BuildContext(navigator, route), result, navigator };
}

let calls: string[];
beforeEach(() => {
  calls = [];
});

function listScreen(
  store: QuickChatStore,
  list: Suggestion[] = [entry("Còn không?"), entry("0", "Mẫu khác?")],
) {
  const { context, result } = pushedContext();
  const props: EditQuickChatProps = {
    listQuickChat: list,
    myFirebaseUid: "me",
    setData: (l) => void calls.push(`setData ${l.map((s) => s.text).join("|")}`),
    onReset: async () => {
      calls.push("onReset start");
      // Two turns are needed to tell a caller that waits from one that does not. With a single
      // turn, "onReset end" would be logged before a test awaiting `onToggle` resumes, and the
      // missing await could not be seen.
      await Promise.resolve();
      await Promise.resolve();
      calls.push("onReset end");
    },
    numberSuggestion: 1,
    store,
  };
  const state = new _EditQuickChatState(props, () => void calls.push("redraw"), context);
  return { state, result, list };
}

describe("the list screen", () => {
  it.each([
    ["true", true, true, true],
    ["false", false, false, true],
    ["missing", null, false, true],
  ])("getToggle with the setting %s", async (_n, setting, enabled, loaded) => {
    // A missing setting (null) leaves the switch at its initial off but still counts as loaded,
    // unlike the failed read in the next test.
    const { state } = listScreen(fakeStore(calls, new Set(), setting));
    await state.getToggle();
    expect([state.isEnable, state.isLoaded]).toEqual([enabled, loaded]);
  });

  it("a failed read of the setting never shows the switch", async () => {
    const { state } = listScreen(fakeStore(calls, new Set(["readSetting"])));
    await state.getToggle();
    expect([state.isEnable, state.isLoaded, calls]).toEqual([false, false, ["readSetting"]]);
    expect(capturedLogs().records.some((r) => r.event === "quick reply setting not read")).toBe(true);
  });

  it.each([
    [
      "a success writes, applies, then reloads without waiting",
      [],
      true,
      ["writeSetting true", "redraw", "onReset start"],
    ],
    ["a failed write keeps the switch and reloads nothing", ["writeSetting"], false, ["writeSetting true"]],
  ])("onToggle: %s", async (_n, failing, enabled, expected) => {
    const { state } = listScreen(fakeStore(calls, new Set(failing)));
    await state.onToggle(true);
    // The list ends at "onReset start" because `onToggle` resolves while the reload is still
    // running.
    expect([state.isEnable, calls]).toEqual([enabled, expected]);
  });

  it.each([
    ["a suggestion's reword", "Còn không?"],
    ["an own reply", "0"],
  ])("handleDelete of %s: the write is not awaited, the reload is, then a redraw", async (_n, id) => {
    const { state } = listScreen(fakeStore(calls));
    await state.handleDelete(entry(id));
    expect(calls).toEqual([`deleteEntry ${id}`, "onReset start", "onReset end", "redraw"]);
  });

  it("a failed delete still reloads, from what the store holds", async () => {
    const { state } = listScreen(fakeStore(calls, new Set(["deleteEntry"])));
    // Does not throw although the store rejects: `handleDelete` attaches its own catch to the
    // deletion.
    await state.handleDelete(entry("0"));
    await Promise.resolve();
    expect(calls).toEqual(["deleteEntry 0", "onReset start", "onReset end", "redraw"]);
  });

  it.each([
    ["replaces the entry with its id", entry("0", "Mẫu mới"), "setData Còn không?|Mẫu mới"],
    ["appends a new one", entry("1", "Ship nhanh"), "setData Còn không?|Mẫu khác?|Ship nhanh"],
  ])("setDataQuickChat %s in the conversation's list", (_n, saved, call) => {
    const { state, list } = listScreen(fakeStore(calls));
    state.setDataQuickChat(saved);
    expect(calls).toEqual([call, "redraw"]);
    // Identity matters here: the entry must go into the conversation's own array, and a copy with
    // equal content would fail.
    expect(state.listQuickChat).toBe(list);
  });

  it("shows the conversation's list as the conversation refills it", () => {
    const list = [entry("Còn không?")];
    const { state } = listScreen(fakeStore(calls), list);
    // Refills the same array in place, as opposed to passing a new one, so the state has to read
    // it afresh to show the change.
    list.splice(0, list.length, entry("Còn không?", "Váy còn không?"), entry("0"));
    expect(state.listQuickChat.map((s) => s.text)).toEqual(["Váy còn không?", "0"]);
  });

  it("back closes without a result", async () => {
    const { state, result } = listScreen(fakeStore(calls));
    state._goBack();
    expect(await result).toBeUndefined();
  });
});

/**
 * The defaults have neither `content` nor a list. `props` is spread last and so overrides them;
 * `failing` reaches only the default store.
 */
function editScreen(props: Partial<EditChatDetailProps>, failing: string[] = []) {
  const { context, result, navigator } = pushedContext();
  const saved: Suggestion[] = [];
  const state = new _EditChatDetailState(
    {
      idQuickChat: "0",
      myFirebaseUid: "me",
      setDataQuickChat: (e) => void saved.push(e),
      store: fakeStore(calls, new Set(failing)),
      ...props,
    },
    context,
  );
  return { state, result, saved, navigator };
}

describe("the edit screen", () => {
  it.each([
    ["after suggestions only", [entry("Còn không?")], "0"],
    ["after own replies", [entry("Còn không?"), entry("0"), entry("1")], "2"],
    ["with a gap", [entry("0"), entry("1"), entry("3")], "2"],
    ["on an empty list", [], "0"],
  ])("onCreate %s takes slot", async (_n, list, slot) => {
    // The last entry's id is what the list screen passes for a new reply. In the gap case it is
    // "3" while the slot must be "2", so the id cannot be what decides.
    const last = list.at(-1)?.id ?? "";
    const { state, result, saved } = editScreen({ idQuickChat: last, listQuickChat: list });
    expect(await state.onCreate("  Ship nhanh nhé ")).toBe(true);
    expect(calls).toEqual([`writeEntry ${slot}=  Ship nhanh nhé `]);
    expect(saved).toEqual([{ id: slot, text: "  Ship nhanh nhé ", value: "  Ship nhanh nhé " }]);
    expect(await result).toBe("ok");
  });

  // Blank text and one character over the limit of 500 that the screen states.
  it.each([["   "], ["a".repeat(501)]])("onCreate refuses %j with a dialog and stays", async (text) => {
    const { state, navigator, saved } = editScreen({ listQuickChat: [] });
    // Not awaited, because `onCreate` waits for a dialog that nobody closes here. One microtask
    // later the dialog is expected on top.
    void state.onCreate(text);
    await Promise.resolve();
    expect(navigator.top?.name).toBe("myCustomDialog");
    expect([calls, saved]).toEqual([[], []]);
  });

  it.each([
    ["a suggestion", "Giá 1.200.000đ ship Q.1 được không?"],
    ["an own reply", "3"],
  ])("submit rewords %s without checks, an empty text included", async (_n, id) => {
    const { state, result, saved } = editScreen({ content: "x", idQuickChat: id });
    expect(await state.submit("")).toBe(true);
    expect([calls, saved, state.hintText]).toEqual([
      [`writeEntry ${id}=`],
      [{ id, text: "", value: "" }],
      "",
    ]);
    expect(await result).toBe("ok");
  });

  it("a failed write keeps the screen and the list", async () => {
    const { state, navigator, saved } = editScreen({ content: "x", idQuickChat: "0" }, ["writeEntry"]);
    // The list update and the closing both come after the write, so neither happens when it fails.
    expect(await state.submit("y")).toBe(false);
    expect([saved, navigator.top?.name]).toEqual([[], "editor"]);
  });

  it("back gives ok", async () => {
    const { state, result } = editScreen({});
    state._goBack();
    // Nothing was written, yet the result is "ok": the caller cannot read it as a sign of a save.
    expect(await result).toBe("ok");
  });
});
