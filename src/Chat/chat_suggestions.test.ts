/*
 * Runs the suggestion functions on fixed tables of inputs, with no store or screen involved. The
 * cases follow a chip's path: reading the service's answer, merging it with rewrites and own
 * replies, choosing its look and deciding what a tap does.
 */
import { describe, expect, it } from "vitest";
import { UserModel } from "../Models/user_model.ts";
import {
  buildChipLists,
  chipLook,
  chipTapOf,
  numberOfGlobalId,
  readSuggestionAnswer,
  type Suggestion,
} from "./chat_suggestions.ts";

/**
 * By default value and id repeat the text, the shape `readSuggestionAnswer` gives each chip.
 */
const chip = (text: string, value = text, id = text): Suggestion => ({ text, value, id });
const user = (id: number) => btoa(`User:${id}`);
const post = (id: number) => btoa(`Post:${id}`);

describe("the service's answer", () => {
  // An absent answer yields an empty list while a non-list yields null, and callers can tell the
  // two apart. Trimming only decides whether a text is blank; the kept text retains its spaces.
  it.each([
    [
      "texts kept untrimmed",
      [{ text: " Còn hàng? " }, { text: "Giảm giá?" }],
      [chip(" Còn hàng? "), chip("Giảm giá?")],
    ],
    [
      "blanks and missing texts skipped",
      [{ text: "   " }, {}, { text: 3 }, null, { text: "Ok" }],
      [chip("Ok")],
    ],
    ["null adds nothing", null, []],
    ["an object is not a list", { suggestions: ["a"] }, null],
    ["a text is not a list", "a", null],
  ])("%s", (_n, answer, expected) => {
    expect(readSuggestionAnswer(answer)).toEqual(expected);
  });

  // The rows fail at different steps: a wrong prefix or non-digits after decoding, characters
  // outside the base64 alphabet, and the empty id before any decoding.
  it.each([
    [user(12), "User", 12],
    [post(7), "Post", 7],
    [user(12), "Post", null],
    [btoa("User:abc"), "User", null],
    ["not base64!", "User", null],
    ["", "User", null],
  ])("%s as a %s number", (id, type, n) => {
    expect(numberOfGlobalId(id, type as "User" | "Post")).toBe(n);
  });
});

describe("the chip lists", () => {
  const service = [chip("Còn không?"), chip("Giảm giá?")];
  // The number 5 is not text, so "Giảm giá?" keeps the service's wording.
  const old = { "Còn không?": "Váy còn không shop?", "Giảm giá?": 5 };
  // Only "0" and "3" survive: "12" and "x" are not own-reply keys, and null is not text.
  const own = { "3": "Ba", "0": "Không", "12": "Mười hai", x: "X", "5": null };
  it.each([
    ["off: the service's as received", false, old, own, ["Còn không?", "Giảm giá?"]],
    [
      "on: rewritten, then own replies 0 then 3",
      true,
      old,
      own,
      ["Váy còn không shop?", "Giảm giá?", "Không", "Ba"],
    ],
    ["on, no store documents", true, null, null, ["Còn không?", "Giảm giá?"]],
    ["on, a deleted rewrite shows the service's text", true, {}, {}, ["Còn không?", "Giảm giá?"]],
  ])("%s", (_n, enabled, o, n, shown) => {
    const lists = buildChipLists(service, enabled, o, n);
    expect(lists.shown.map((s) => s.text)).toEqual(shown);
    // The editor's list is the same whether the setting is on or off, so even the "off" row
    // expects the rewrite. A rewritten chip keeps the service's original text as its id.
    expect(lists.quick.map((s) => [s.text, s.id])).toEqual([
      [o && "Còn không?" in o ? "Váy còn không shop?" : "Còn không?", "Còn không?"],
      ["Giảm giá?", "Giảm giá?"],
      ...(n && "0" in n
        ? [
            ["Không", "0"],
            ["Ba", "3"],
          ]
        : []),
    ]);
  });

  // The outline needs an exact match, so "Sửa nhé" falls back to parity: position 3 is odd and
  // gives the main colour.
  it.each([
    ["Sửa", 0, "outline"],
    ["a", 0, "pink"],
    ["b", 1, "main"],
    ["c", 2, "pink"],
    ["Sửa nhé", 3, "main"],
  ])("chip %j at %i looks %s", (text, index, look) => {
    expect(chipLook({ text }, index)).toBe(look);
  });
});

describe("a chip's tap", () => {
  const complete = new UserModel({
    fullName: "Nguyễn Linh",
    phoneNumber: "0901",
    addresses: [{ id: "a", address: "12 Lê Lợi", isDefaultAddress: true }],
  } as ConstructorParameters<typeof UserModel>[0]);
  // The empty value is tested before anything else. Unlike the outline, opening the editor needs
  // only a text containing "Sửa". In the last row name and phone are present, so the missing
  // address alone leads to `needProfile`.
  it.each([
    ["an empty value", chip("Hỏi", ""), complete, { kind: "nothing" }],
    ["a plain chip", chip("Còn không?"), complete, { kind: "insert", text: "Còn không?", openEditor: false }],
    ["Sửa opens the editor too", chip("Sửa"), complete, { kind: "insert", text: "Sửa", openEditor: true }],
    [
      "delivery, complete profile",
      chip("Gửi thông tin giao hàng"),
      complete,
      {
        kind: "insert",
        text: "Thông tin giao hàng\nTên khách hàng: Nguyễn Linh\nĐịa chỉ: 12 Lê Lợi\nSĐT: 0901",
        openEditor: false,
      },
    ],
    [
      "delivery, no address",
      chip("Gửi thông tin giao hàng"),
      new UserModel({ fullName: "A", phoneNumber: "1" }),
      { kind: "needProfile" },
    ],
  ])("%s", (_n, c, u, expected) => {
    expect(chipTapOf(c, u)).toEqual(expected);
  });
});
