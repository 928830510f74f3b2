/*
 * Runs tables of raw message fields through the pure rules behind the bubbles and compares the
 * plain values they return, without rendering anything. Many rows hold malformed input, since the
 * rules must fall back to empty texts, null or a closed state and not throw. Quotes and answered
 * messages are parsed by replayDataOf first, as the bubbles do it, so those cases cover parser and
 * rule together. No case changes shared state, so the order of the tests does not matter.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../platform/firestore/types.ts";
import {
  forwardOf,
  hiddenFor,
  isAnswered,
  isOpen,
  isPostId,
  linkOf,
  productCardOf,
  quotedViewOf,
  receiverReplyHeader,
  replayDataOf,
  senderReplyHeader,
  tickOf,
  usableOrderId,
} from "./kind_rules.ts";

/**
 * Encodes to "UG9zdDoy", a well-formed post id that the product cases and the quote cases share.
 */
const POST_2 = btoa("Post:2");

describe("what the bubbles read of a message", () => {
  // The rejected ids fail at different steps: "../../x" at the base64 character check because of
  // its dots, the user id after decoding because it does not start with "Post:", and the number 2
  // earlier still, as it is read as empty text.
  it.each([
    ["a post id", { id_post: POST_2, item_name: "Váy", price: "120,000đ" }, POST_2],
    ["no id_post", { item_name: "Váy", price: "120,000đ" }, null],
    ["an empty id_post", { id_post: "" }, null],
    ["a user id is no post id", { id_post: btoa("User:2") }, null],
    ["not base64", { id_post: "../../x" }, null],
    ["a number", { id_post: 2 }, null],
  ])("product card, %s", (_n, about, tap) => {
    // The picture is a separate argument and not part of the product map, so it must survive even
    // when the id is unusable.
    const card = productCardOf(about, "https://a/p.jpg");
    expect(card.tapPost).toBe(tap);
    expect(card.imageUrl).toBe("https://a/p.jpg");
  });

  // A numeric price such as 150000 becomes an empty text, not "150000", because just strings are
  // taken over. Markup in a name is kept character for character.
  it.each([
    ["missing", undefined, { idPost: "", itemName: "", price: "", imageUrl: "", tapPost: null }],
    ["not a map", ["x"], { idPost: "", itemName: "", price: "", imageUrl: "", tapPost: null }],
    [
      "markup and prices kept as stored",
      { item_name: "<b>Áo</b>", price: 150000 },
      { idPost: "", itemName: "<b>Áo</b>", price: "", imageUrl: "", tapPost: null },
    ],
  ])("product card %s", (_n, about, expected) => {
    expect(productCardOf(about, undefined)).toEqual(expected);
  });

  it.each([
    ["text only", { forwardData: { text: "Chào" } }, { text: "Chào", imageUrl: "" }],
    [
      "with a picture",
      { forwardData: { text: "A", image_url: "https://a/1.jpg" } },
      { text: "A", imageUrl: "https://a/1.jpg" },
    ],
    ["missing", {}, { text: "", imageUrl: "" }],
    ["not a map", { forwardData: "x" }, { text: "", imageUrl: "" }],
    ["non-text values", { forwardData: { text: 3, image_url: {} } }, { text: "", imageUrl: "" }],
  ])("forward %s", (_n, data, expected) => {
    expect(forwardOf(data)).toEqual(expected);
  });

  // When linkData is itself a string it is not taken as the link; it is no map, so the result is
  // empty.
  it.each([
    [{ linkData: { link: "https://x.y/z" } }, "https://x.y/z"],
    [{ linkData: { link: 5 } }, ""],
    [{ linkData: "https://x" }, ""],
    [{}, ""],
  ])("link of %j", (data, link) => {
    expect(linkOf(data)).toBe(link);
  });

  // Messages without the field count as read, hence "double" for undefined and null.
  it.each([
    [false, "single"],
    [true, "double"],
    [undefined, "double"],
    [null, "double"],
  ])("isRead %s gives the %s tick", (isRead, tick) => {
    expect(tickOf(isRead)).toBe(tick);
  });

  // The comparison is strict: the text "false" and the number 0 are closed, so a malformed flag
  // leads to an inert button.
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
    [null, false],
    ["false", false],
    [0, false],
  ])("a flag %j counts as open: %s", (flag, open) => {
    expect(isOpen(flag)).toBe(open);
  });

  it.each([
    ["T3JkZXI6MzQx", "T3JkZXI6MzQx"],
    ["", null],
    ["a/b", null],
    [7, null],
    [undefined, null],
  ])("order id %j", (id, usable) => {
    expect(usableOrderId(id)).toBe(usable);
  });

  // The uid is searched as text within the joined list, which is why the plain string "me,other"
  // hides for "me". Without a uid nothing is hidden, even if the list has entries.
  it.each([
    [["me"], "me", true],
    [["other"], "me", false],
    [undefined, "me", false],
    ["me,other", "me", true],
    [[], "me", false],
    [["me"], undefined, false],
  ])("remove_status %j hides for %s: %s", (status, uid, hidden) => {
    expect(hiddenFor(status, uid)).toBe(hidden);
  });

  // "Post:x" is valid base64 once encoded and is refused for its missing digits; the empty id is
  // refused before any decoding.
  it("a post id is exactly a post's global id", () => {
    expect([isPostId(POST_2), isPostId(btoa("Post:x")), isPostId("")]).toEqual([true, false, false]);
  });
});

describe("the quoted view of a reply", () => {
  // The rows follow the order of precedence. Text must be empty for an image to be used, and a
  // product is reached when there is neither. A product map without keys counts as absent.
  it.each([
    ["absent", undefined, { kind: "none" }],
    ["not a map", "x", { kind: "none" }],
    [
      "text over images",
      { text: "Chào", list_image_url: ["https://a/1.jpg"] },
      { kind: "text", text: "Chào" },
    ],
    [
      "the first image only",
      { text: "", list_image_url: ["https://a/1.jpg", "https://a/2.jpg"] },
      { kind: "image", url: "https://a/1.jpg" },
    ],
    [
      "a product",
      { about_product: { id_post: POST_2, item_name: "Váy", price: "1" }, image_url: "https://a/p.jpg" },
      {
        kind: "product",
        card: { idPost: POST_2, itemName: "Váy", price: "1", imageUrl: "https://a/p.jpg", tapPost: POST_2 },
      },
    ],
    ["an empty copy", { text: "", list_image_url: [], about_product: {} }, { kind: "none" }],
  ])("%s", (_n, replay, expected) => {
    expect(quotedViewOf(replayDataOf(replay))).toEqual(expected);
  });
});

describe("the message a reply answered", () => {
  const at = Timestamp.fromMillis(1_700_000_000_000);
  // The non-null assertion holds because the argument is an object literal, and replayDataOf
  // returns null just for values that are not maps.
  const copy = (fields: Record<string, unknown>) => replayDataOf({ text: "Chào", ...fields })!;
  // A copy without a sender matches on time alone, even for sender "b". A null time on either side
  // never matches, so two untimed messages cannot be confused.
  it.each([
    ["its time and sender", copy({ time: at, sender_id: "a" }), { time: at, senderId: "a" }, true],
    [
      "the time of another message",
      copy({ time: at, sender_id: "a" }),
      { time: Timestamp.fromMillis(1), senderId: "a" },
      false,
    ],
    [
      "the same time from another sender",
      copy({ time: at, sender_id: "a" }),
      { time: at, senderId: "b" },
      false,
    ],
    ["a copy without a sender", copy({ time: at }), { time: at, senderId: "b" }, true],
    [
      "a copy of a message not yet timed",
      copy({ time: null, sender_id: "a" }),
      { time: at, senderId: "a" },
      false,
    ],
    ["a message not yet timed", copy({ time: at, sender_id: "a" }), { time: null, senderId: "a" }, false],
  ])("is found by %s: %s", (_n, replay, message, expected) => {
    expect(isAnswered(replay, message)).toBe(expected);
  });
});

describe("reply headers", () => {
  // Replying to oneself is recognised by equal sender ids in the message and its copy, and then
  // the handle "shop.a" is ignored. Without a copy there is nothing to compare, so the handle is
  // used.
  it.each([
    ["to oneself", { sender_id: "me", replayData: { sender_id: "me" } }, "shop.a", "Bạn đã trả lời của mình"],
    [
      "to the other party",
      { sender_id: "me", replayData: { sender_id: "you" } },
      "shop.a",
      "Bạn đã trả lời shop.a",
    ],
    [
      "no handle",
      { sender_id: "me", replayData: { sender_id: "you" } },
      undefined,
      "Bạn đã trả lời tin nhắn",
    ],
    ["no copy", { sender_id: "me" }, "shop.a", "Bạn đã trả lời shop.a"],
  ])("sender, %s", (_n, data, kivId, header) => {
    expect(senderReplyHeader(data, kivId)).toBe(header);
  });

  // An empty handle is treated like a missing one, so the header never begins with a blank name.
  it.each([
    ["shop.a", "shop.a đã trả lời bạn"],
    [undefined, "tin nhắn đã trả lời bạn"],
    ["", "tin nhắn đã trả lời bạn"],
  ])("receiver with handle %j", (kivId, header) => {
    expect(receiverReplyHeader(kivId)).toBe(header);
  });
});
