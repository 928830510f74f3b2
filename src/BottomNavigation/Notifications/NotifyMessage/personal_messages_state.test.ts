/*
 * Exercises PersonalMessagesState without a screen, by giving it services that write down what was
 * asked of them. Rows handed to the provider collect in `shown`, and other calls collect as short
 * strings in `calls`, so one comparison checks both what happened and in which order. Each test
 * gets a fresh state and empty records; the refresh tests also replace the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ContactRow, contactRowOf } from "../../../Models/contact_row.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import {
  type PersonalMessagesServices,
  PersonalMessagesState,
  REFRESH_LOADER_MS,
} from "./personal_messages_state.ts";

/**
 * The uid is made from the name's length and first character code: "Thu Trang" has 9 characters
 * and T is 84, giving "uid-984". It holds no slash, so the row can be opened. Fields in `more`
 * override these.
 */
const row = (name: string, more: Record<string, unknown> = {}) =>
  contactRowOf({ ContactWith: `uid-${name.length}${name.charCodeAt(0)}`, Name: name, ...more });
const saved = [row("Thu Trang"), row("tiem.nha.may"), row("Hoa Áo Dài"), row("an.phuong")];

let shown: ContactRow[][];
let calls: string[];
let services: PersonalMessagesServices;
let state: PersonalMessagesState;

beforeEach(() => {
  shown = [];
  calls = [];
  services = {
    getListContact: vi.fn(async () => {
      calls.push("getListContact");
    }),
    // The full list is returned on each call, so one search never narrows the next.
    listContactSave: () => saved,
    updateContactData: (rows) => shown.push(rows),
    openChat: vi.fn(async (r: ContactRow) => {
      calls.push(`open ${String(r.Name)}`);
    }),
    showDialogError: () => calls.push("error"),
    showSheet: (_s, uid, isBlock, isOff) => calls.push(`sheet ${uid} ${isBlock} ${isOff}`),
    closeSheet: () => calls.push("close"),
    updateNotificationsUserContactList: async (uid, off) => {
      calls.push(`notify ${uid} ${off}`);
    },
    updateBlockUserContactList: async (uid, block) => {
      calls.push(`block ${uid} ${block}`);
    },
    deleteUserContactList: async (uid) => {
      calls.push(`delete ${uid}`);
    },
  };
  state = new PersonalMessagesState(services);
  // The state asks whether it is mounted before it ends the loader, so the bare context says that
  // it is.
  state.attach({ mounted: true } as unknown as BuildContext);
});

afterEach(() => {
  state.detach();
  // Without this, a test that faked the clock would leave it faked for the tests after it.
  vi.useRealTimers();
});

describe("search", () => {
  // Both sides are lower-cased but accents stay: "hoa áo dài" contains "áo" and not "ao dai".
  // "trang " finds nothing because "thu trang" ends without the blank.
  it.each([
    ["capitals find lower-case names anywhere", "NHA", ["tiem.nha.may"], true],
    ["a text without accents misses a name with them", "ao dai", [], true],
    ["the accents as written find it", "áo", ["Hoa Áo Dài"], true],
    ["no trimming: a trailing blank must match too", "trang ", [], true],
    ["an emptied field shows every saved row", "", saved.map((r) => r.Name), false],
  ])("%s", (_n, text, names, searching) => {
    state._searchUser(text);
    expect(shown.at(-1)?.map((r) => r.Name)).toEqual(names);
    expect(state.isSearching).toBe(searching);
  });
});

describe("rows without a usable uid", () => {
  it.each([
    ["no ContactWith", {}],
    ["an empty ContactWith", { ContactWith: "" }],
    ["a ContactWith of another type", { ContactWith: 42 }],
    ["a ContactWith holding a slash", { ContactWith: "a/b" }],
  ])("%s: tap and long press show the error dialog", async (_n, fields) => {
    const bad = contactRowOf({ Name: "x", ...fields });
    // Neither call may reach openChat or showSheet, which would add an entry of its own.
    await state.onTapRow(bad);
    state.onLongPressRow(bad);
    expect(calls).toEqual(["error", "error"]);
  });
});

describe("opening a conversation", () => {
  it("opens it once however often it is tapped, then hands the list over again", async () => {
    // Not awaited, so the second tap arrives while the first is still opening. It returns early
    // and starts no reload either, which is why getListContact appears once.
    const first = state.onTapRow(saved[0] as ContactRow);
    const second = state.onTapRow(saved[0] as ContactRow);
    await Promise.all([first, second]);
    expect(calls).toEqual(["open Thu Trang", "getListContact"]);
  });
});

describe("the sheet's callbacks", () => {
  it.each([
    ["muted and blocked", true, true, ["notify u false", "close", "block u false", "close"]],
    ["neither", false, false, ["notify u true", "close", "block u true", "close"]],
  ])("%s: each writes the negation of the row's flag, then closes", (_n, off, block, expected) => {
    state.onLongPressRow(contactRowOf({ ContactWith: "u", isNotificationsOff: off, isBlock: block }));
    // The log puts the block flag before the mute flag, the reverse of the table's columns.
    expect(calls).toEqual([`sheet u ${block} ${off}`]);
    // Drops the sheet's entry, so the next comparison covers the callbacks alone.
    calls.length = 0;
    state.onNotify("u", off);
    state.onBlock("u", block);
    expect(calls).toEqual(expected);
  });

  it("deletes and closes; cancel only closes", () => {
    state.onDelete("u");
    state.onClose();
    expect(calls).toEqual(["delete u", "close", "close"]);
  });
});

describe("pull-to-refresh", () => {
  it("shows the loader until one second after the live list is open", async () => {
    vi.useFakeTimers();
    let opened!: () => void;
    // Replacing the function after construction works because the state keeps this same object and
    // looks the method up when it refreshes.
    services.getListContact = () => new Promise<void>((resolve) => (opened = resolve));
    const refresh = state._refresh();
    expect(state.isLoading).toBe(true);
    // However long the list takes to open, the one-second countdown has not begun.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.isLoading).toBe(true);
    opened();
    // The countdown is set only after the awaited load, so the refresh must finish before the
    // clock moves on.
    await refresh;
    // At 999 ms the loader still shows; the one millisecond more ends it.
    await vi.advanceTimersByTimeAsync(REFRESH_LOADER_MS - 1);
    expect(state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isLoading).toBe(false);
  });

  it("a list gone before the second is up is left alone", async () => {
    vi.useFakeTimers();
    await state._refresh();
    state.detach();
    await vi.advanceTimersByTimeAsync(REFRESH_LOADER_MS);
    // Once the full second has passed, no countdown is pending and none has been started anew.
    expect(vi.getTimerCount()).toBe(0);
  });
});
