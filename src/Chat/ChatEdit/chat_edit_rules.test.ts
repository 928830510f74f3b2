/*
 * Checks the pure rules behind the conversation's gallery, product list and search, without a
 * store or a screen. One mixed list of messages feeds both gallery filters, while the search and
 * result rows use small tables of single messages. Many cases hold values of the wrong type,
 * because the rules must treat those as absent instead of throwing.
 */
import { describe, expect, it } from "vitest";
import {
  filterImage,
  filterProduct,
  isSearchHit,
  normaliseForSearch,
  productCard,
  resultSender,
  searchMessages,
  shownText,
} from "./chat_edit_rules.ts";

/**
 * Each entry stands for one shape: a list beside a single picture, an empty picture, a removed
 * message, a product, a list of non-strings, a null list with a single picture, and a list field
 * that is a plain string.
 */
const mixed = [
  {
    type: "",
    list_image_url: ["https://a/1.jpg", "https://a/2.jpg", "https://a/3.jpg"],
    image_url: "https://a/x.jpg",
  },
  { type: "", text: "hi", image_url: "" },
  { type: "", image_url: "https://a/4.jpg", remove_status: ["me"] },
  { type: "product", image_url: "https://a/p.jpg", about_product: { id_post: "UG9zdDox" } },
  { type: "", list_image_url: [7, null] },
  { type: "", list_image_url: null, image_url: "https://a/5.jpg" },
  { type: "", list_image_url: "https://a/not-a-list.jpg" },
];

describe("the galleries", () => {
  it("take every picture in message order, a message's own in stored order", () => {
    // The first message gives its three list entries and not x.jpg, since a list takes precedence
    // over the single picture. The items 7 and null come out as text, the null list falls back to
    // 5.jpg, and the string in place of a list gives nothing.
    expect(filterImage(mixed)).toEqual([
      "https://a/1.jpg",
      "https://a/2.jpg",
      "https://a/3.jpg",
      "https://a/4.jpg",
      "https://a/p.jpg",
      "7",
      "null",
      "https://a/5.jpg",
    ]);
  });

  it("take the product cards only", () => {
    // The product is the fourth entry. Its picture also appears in the image gallery above, so the
    // two filters overlap.
    expect(filterProduct(mixed)).toEqual([mixed[3]]);
    expect(filterImage([])).toEqual([]);
  });

  // A missing id, an empty id and an about_product that is not a map all lead to null, so a card
  // has a single value for "no post to open".
  it.each([
    [
      "a post",
      { about_product: { id_post: "UG9zdDox", item_name: "Váy", price: "250.000" } },
      "UG9zdDox",
      "Váy",
    ],
    ["no id_post", { about_product: { item_name: "Áo" } }, null, "Áo"],
    ["empty id_post", { about_product: { id_post: "" } }, null, ""],
    ["about_product not a map", { about_product: "x" }, null, ""],
  ])("a product card with %s", (_, data, idPost, name) => {
    const card = productCard(data);
    expect([card.idPost, card.itemName]).toEqual([idPost, name]);
  });
});

describe("matching", () => {
  it.each([
    ["lower-case without accents", "ao", true],
    ["capitals with accents", "ÁO", true],
    ["spaces around", "  áo  ", true],
    ["inside a word", "khoa", true],
    ["not there", "quần", false],
  ])("%s", (_, query, hit) => {
    // Both sides are folded before comparing: "  áo  " becomes "ao", which occurs in "ao khoac".
    // The match is by substring, so "khoa" hits inside a word.
    expect(isSearchHit({ text: "Áo khoác" }, normaliseForSearch(query))).toBe(hit);
  });

  // The query is passed already normalised. The quoted case hits although the message has its own
  // text "Ok bạn", so the inner map is searched whenever the own text does not match. Strings and
  // arrays do not count as maps, nor the number 5 as text.
  it.each([
    ["forwarded text", { text: "", forwardData: { text: "ÁO SƠ MI" } }, true],
    ["quoted only", { text: "Ok bạn", replayData: { text: "Áo còn không?" } }, true],
    ["a forward without a text", { text: "", forwardData: { image_url: "https://a/1.jpg" } }, false],
    ["a quote without a text", { text: "", replayData: { sender_id: "x" } }, false],
    ["maps that are not maps", { text: "", forwardData: "áo", replayData: ["áo"] }, false],
    ["text of another type", { text: 5 }, false],
  ])("%s", (_, data, hit) => {
    expect(isSearchHit(data, "ao")).toBe(hit);
  });

  it("keeps the store's order", () => {
    const docs = [
      { id: "b", data: { text: "ao 1" } },
      { id: "a", data: { text: "x" } },
      { id: "c", data: { text: "", forwardData: { text: "Áo 2" } } },
    ];
    // The raw query "ÁO" is given here, since searchMessages normalises it itself. The ids b, c
    // show that hits are filtered in place and not sorted.
    expect(searchMessages(docs, "ÁO").map((d) => d.id)).toEqual(["b", "c"]);
  });
});

describe("result rows", () => {
  const partner = { firebaseUid: "you", kivId: "hoang.yen", avatar: "https://a/you.png" };
  // The sender is the other party only when the ids match; otherwise the title is "Bạn". A null
  // and an undefined avatar both give the default, and a missing handle gives an empty title.
  it.each([
    [
      "the other party",
      { sender_id: "you" },
      partner,
      "https://a/me.png",
      { title: "hoang.yen", avatar: "https://a/you.png" },
    ],
    ["me", { sender_id: "me" }, partner, "https://a/me.png", { title: "Bạn", avatar: "https://a/me.png" }],
    ["me without avatar", { sender_id: "me" }, partner, null, { title: "Bạn", avatar: "DEFAULT" }],
    [
      "them without avatar or handle",
      { sender_id: "you" },
      { firebaseUid: "you" },
      null,
      { title: "", avatar: "DEFAULT" },
    ],
  ])("%s", (_, data, p, mine, expected) => {
    expect(resultSender(data, p, mine, "DEFAULT")).toEqual(expected);
  });

  // The first case has both an own text and a quote, which proves that the own text wins.
  it.each([
    ["own text", { text: "Còn size M", replayData: { text: "Áo?" } }, "Còn size M"],
    ["forwarded", { text: "", forwardData: { text: "Áo đẹp" } }, "Áo đẹp"],
    ["quoted", { text: "", replayData: { text: "Áo?" } }, "Áo?"],
    ["nothing", { text: "" }, ""],
  ])("shows the %s", (_, data, text) => {
    expect(shownText(data)).toBe(text);
  });
});
