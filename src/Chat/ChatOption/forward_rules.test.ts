/*
 * Pins the pure rules of a forward through tables of inputs and expected results. The first table
 * reads the picture and the text out of a message, the second builds the stored document and its
 * push body from them, and the last filters contacts by name. No store is needed, since the
 * functions take plain maps and return values.
 */
import { describe, expect, it } from "vitest";
import { arrayUnion, serverTimestamp } from "../../platform/firestore/types.ts";
import { forwardDocument, forwardedText, previewImageUrl, searchContacts } from "./forward_rules.ts";

const three = ["https://a/1.jpg", "https://a/2.jpg", "https://a/3.jpg"];

describe("what a forward carries", () => {
  // Each row ends with the expected picture, then the expected text. The two fall back
  // differently: a forward with an empty or unusable `forwardData` gives its own text, yet no
  // picture, even when it has a `list_image_url`.
  it.each([
    ["plain text", { type: "", text: "Chào" }, "", "Chào"],
    ["three pictures: the first", { type: "", text: "", list_image_url: three }, three[0], ""],
    ["empty picture list", { type: "", text: "x", list_image_url: [] }, "", "x"],
    ["list that is not a list", { type: "", text: "x", list_image_url: "https://a/1.jpg" }, "", "x"],
    ["list element used by its text form", { type: "", list_image_url: [42] }, "42", ""],
    [
      "forward with a picture",
      { type: "forward", text: "", forwardData: { text: "Đẹp", image_url: "https://a/f.jpg" } },
      "https://a/f.jpg",
      "Đẹp",
    ],
    [
      "forward without a text",
      { type: "forward", text: "own", forwardData: { image_url: "https://a/f.jpg" } },
      "https://a/f.jpg",
      "",
    ],
    ["forward with an empty map", { type: "forward", text: "own", forwardData: {} }, "", "own"],
    ["forward whose map is not a map", { type: "forward", text: "own", forwardData: "x" }, "", "own"],
    ["forward's list is not looked at", { type: "forward", text: "own", list_image_url: three }, "", "own"],
    ["reply: its text alone", { type: "replay", text: "Ok", replayData: { text: "Áo?" } }, "", "Ok"],
    ["missing text", { type: "" }, "", ""],
  ])("%s", (_, data, preview, text) => {
    expect([previewImageUrl(data), forwardedText(data)]).toEqual([preview, text]);
  });
});

describe("the document written by preview and note", () => {
  const common = {
    text: "",
    about_product: {},
    sender_id: "me",
    receiver_id: "you",
    image_url: "",
    time: serverTimestamp(),
    isRead: false,
    skipPush: true,
  };
  // The picture is passed in by hand, so the picture rows can leave the message data empty.
  // Without a picture the note is ignored, here two blanks, and the message's own text is
  // forwarded.
  it.each([
    ["text", { text: "Chào" }, "", "  ", { type: "forward", forwardData: { text: "Chào" } }, "Chào"],
    [
      "picture, blank note",
      {},
      "https://a/1.jpg",
      " \n ",
      { type: "", list_image_url: arrayUnion("https://a/1.jpg") },
      "Đã gửi hình ảnh",
    ],
    [
      "picture, padded note trimmed",
      {},
      "https://a/1.jpg",
      "  Đẹp không?\n",
      { type: "forward", forwardData: { image_url: "https://a/1.jpg", text: "Đẹp không?" } },
      "Đẹp không?",
    ],
  ])("%s", (_, data, preview, note, extra, push) => {
    const { document, pushBody } = forwardDocument(data, preview, note, "me", "you");
    expect(document).toEqual({ ...common, ...extra });
    expect(pushBody).toBe(push);
  });
});

describe("contact search", () => {
  // The number 7 is searched as "7" and the missing name as "", so neither breaks a search. "n"
  // finds `linh.nguyen` and `Minh.Anh`, hence 2, while the empty query keeps all 5.
  const all = [{ Name: "linh.nguyen" }, { Name: "Minh.Anh" }, { Name: "Đức" }, { Name: 7 }, {}];
  it.each([
    ["empty shows all", "", 5],
    ["case-blind substring", "MINH", 1],
    ["no trimming", " minh", 0],
    ["no accent folding", "duc", 0],
    ["accents as typed", "đức", 1],
    ["shared part", "n", 2],
  ])("%s", (_, query, count) => {
    expect(searchContacts(all, query)).toHaveLength(count);
  });
});
