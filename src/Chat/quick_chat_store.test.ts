/*
 * Checks the rules for a user's quick replies and the documents that hold them. The pure helpers
 * (slot choice, create checks, setting, list update) run on plain tables of cases, while the
 * store's writes and deletes go through an in-memory Firestore and are checked by reading the
 * whole document back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import type { Suggestion } from "./chat_suggestions.ts";
import {
  canCreate,
  createProblem,
  EMPTY_QUICK_CHAT,
  LONG_QUICK_CHAT,
  newOwnSlot,
  putEntry,
  quickChatDocOf,
  quickChatStore,
  settingOf,
} from "./quick_chat_store.ts";

const entry = (id: string, text = id): Suggestion => ({ id, text, value: text });
/**
 * A suggestion's id is its own text, whereas an own reply has a digit as id.
 */
const served = (text: string) => entry(text);
/**
 * Firestore's string field paths split at dots, so this id shows whether a key is taken whole.
 */
const DOTTED = "Giá 1.200.000đ ship Q.1 được không?";

let store: MemoryFirestore;
const read = async (doc: string) =>
  (await store.getDoc(store.doc(`Users/me/SuggestionQuickChat/${doc}`))).data() ?? null;

// `quickChatStore` is given no store by the tests, so a fresh one is installed before each, and no
// document carries over.
beforeEach(() => {
  store = new MemoryFirestore();
  setFirestore(store);
});

describe("the slot of a new own reply", () => {
  // The lowest free digit wins, not the count or the last plus one: with 0, 1 and 3 taken the
  // answer is 2. Suggestions take no slot.
  it.each([
    ["an empty list", [], "0"],
    ["suggestions only", [served("Còn không?"), served("Giảm giá?")], "0"],
    ["after own replies", [served("Còn không?"), entry("0"), entry("1")], "2"],
    ["with a gap", [entry("0"), entry("1"), entry("3")], "2"],
    ["a deleted first slot", [entry("1"), entry("2")], "0"],
    ["all ten taken", ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"].map((k) => entry(k)), null],
  ])("%s", (_n, list, slot) => {
    expect(newOwnSlot(list)).toBe(slot);
  });
});

describe("the create checks", () => {
  // The limit is 500 characters: 499 spaces and one letter pass, two spaces and 499 letters make
  // 501 and fail.
  it.each([
    ["", EMPTY_QUICK_CHAT],
    ["   \n ", EMPTY_QUICK_CHAT],
    ["a".repeat(500), null],
    [`${" ".repeat(499)}a`, null],
    ["a".repeat(501), LONG_QUICK_CHAT],
    // Counted as typed: the spaces count although the text is under the limit trimmed.
    [`  ${"a".repeat(499)}`, LONG_QUICK_CHAT],
    ["<b>Giá?</b> 💸", null],
  ])("%j", (text, problem) => {
    expect(createProblem(text)).toBe(problem);
  });

  // Only own replies count towards ten: 12 entries less 3 suggestions leave 9, so one more fits;
  // 13 less 3 leave 10.
  it.each([
    [0, 3, true],
    [12, 3, true],
    [13, 3, false],
    [9, 0, true],
    [10, 0, false],
  ])("create row with %i entries and %i suggestions: %s", (length, suggestions, shown) => {
    expect(canCreate(length, suggestions)).toBe(shown);
  });
});

describe("the quick-reply documents", () => {
  it.each([
    ["0", "new"],
    ["9", "new"],
    ["Ok", "old"],
    [DOTTED, "old"],
  ])("%s is kept in %s", (id, doc) => {
    expect(quickChatDocOf(id)).toBe(doc);
  });

  it("rewords and deletes a dotted suggestion as one field, leaving the others", async () => {
    await quickChatStore.writeEntry("me", "Còn không?", "Váy còn không?");
    await quickChatStore.writeEntry("me", DOTTED, "Giá vậy bớt không?");
    expect(await read("old")).toEqual({ "Còn không?": "Váy còn không?", [DOTTED]: "Giá vậy bớt không?" });
    await quickChatStore.deleteEntry("me", DOTTED);
    expect(await read("old")).toEqual({ "Còn không?": "Váy còn không?" });
  });

  it("merges own replies into their slots and deletes one", async () => {
    // The key "10" lies outside the slots 0 to 9 and must survive both the write and the delete.
    await store.setDoc(store.doc("Users/me/SuggestionQuickChat/new"), { "0": "A", "10": "stray" });
    await quickChatStore.writeEntry("me", "1", "  B  ");
    expect(await read("new")).toEqual({ "0": "A", "1": "  B  ", "10": "stray" });
    await quickChatStore.deleteEntry("me", "0");
    expect(await read("new")).toEqual({ "1": "  B  ", "10": "stray" });
  });

  it("merges the switch into the setting", async () => {
    await store.setDoc(store.doc("Users/me/SuggestionQuickChat/setting"), { other: 1 });
    await quickChatStore.writeSetting("me", true);
    expect(await read("setting")).toEqual({ other: 1, isEnable: true });
  });

  // Null means no choice is stored, which differs from false; anything else but a real `true`
  // reads as false.
  it.each([
    [undefined, null],
    [{}, null],
    [{ isEnable: null }, null],
    [{ isEnable: true }, true],
    [{ isEnable: false }, false],
    [{ isEnable: "true" }, false],
    [{ isEnable: 1 }, false],
  ])("setting %j reads %s", (data, value) => {
    expect(settingOf(data)).toBe(value);
  });
});

describe("putting a saved entry into the list", () => {
  it.each([
    [
      "replaces the entry with its id",
      [served("Còn không?"), entry("0", "A")],
      entry("0", "B"),
      ["Còn không?", "B"],
    ],
    ["appends a new one", [served("Còn không?")], entry("0", "A"), ["Còn không?", "A"]],
  ])("%s, in the list itself", (_n, list, saved, texts) => {
    // The result is read from the same array, so `putEntry` has to change it in place.
    putEntry(list, saved);
    expect(list.map((s) => [s.text, s.value])).toEqual(texts.map((t) => [t, t]));
  });
});
