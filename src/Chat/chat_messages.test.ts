/*
 * Checks the rules that turn raw message documents into what the bubble list shows. Most cases
 * build a message through `readMessage`, so the defaults for absent or mistyped fields are
 * exercised together with the rule under test. The rest call the time, address, id and highlight
 * functions directly on plain values. Nothing is shared but a few constant fixtures, so the cases
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import { readConfig } from "../platform/config.ts";
import { Timestamp } from "../platform/firestore/types.ts";
import {
  BUBBLE,
  bubbleFor,
  checkTimestampIsOver1Hour,
  fixUserChatId,
  headerFlags,
  highlightParts,
  isRemovedFor,
  loadableImage,
  loadablePicture,
  orderMessages,
  pictureOf,
  readMarkDue,
  readMessage,
} from "./chat_messages.ts";

/**
 * Only differences between these times matter; the large base keeps negative offsets valid as
 * well.
 */
const at = (s: number) => new Timestamp(1_700_000_000 + s, 0);
const msg = (fields: Record<string, unknown>, id = "m", pending = false) => readMessage(id, fields, pending);
const mine = { sender_id: "me" };
const theirs = { sender_id: "you" };

describe("time headers", () => {
  // The gap is the newer time minus the older. 3599 seconds truncates to zero hours and gives no
  // header, and -7200 gives minus two, which is also below one.
  it.each([
    ["exactly one hour", 3600, true],
    ["59 min 59 s", 3599, false],
    ["a negative gap", -7200, false],
  ])("%s", (_n, gap, expected) => {
    expect(checkTimestampIsOver1Hour(at(gap).toDate(), at(0).toDate())).toBe(expected);
    // The list runs newest first, and its last entry gets a header whatever the gap, hence the
    // constant `true`.
    expect(headerFlags([msg({ time: at(gap) }), msg({ time: at(0) })])).toEqual([expected, true]);
  });

  it("a pending time gets no header unless it is the only message; none gives an empty list", () => {
    // A null time cannot be compared with its older neighbour, so the flag is false; standing
    // last, as in the next check, it is true without any comparison.
    expect(headerFlags([msg({ time: null }, "p", true), msg({ time: at(0) })])).toEqual([false, true]);
    expect(headerFlags([msg({ time: null }, "p", true)])).toEqual([true]);
    expect(headerFlags([])).toEqual([]);
  });
});

describe("dispatch by kind and side", () => {
  // The sides differ on unknown kinds: my own fall back to the plain sender bubble, while theirs
  // show nothing. A numeric `type` such as 7 is read as null and so lands with the absent kinds.
  it.each([
    ["product", "product", mine, BUBBLE.PRODUCT],
    ["product of theirs", "product", theirs, BUBBLE.PRODUCT],
    ["my removal request", "request_remove_complaint", mine, BUBBLE.REMOVE_REQUEST_SENDER],
    ["my acceptance", "accept_remove_request_complaint", mine, BUBBLE.NOTHING],
    ["their acceptance", "accept_remove_request_complaint", theirs, BUBBLE.ACCEPT_NOTICE],
    ["their rating invite", "request_rating", theirs, BUBBLE.RATING_RECEIVER],
    ["my text", "", mine, BUBBLE.SENDER],
    ["my unknown kind", "sticker", mine, BUBBLE.SENDER],
    ["my absent kind", undefined, mine, BUBBLE.SENDER],
    ["their text", "", theirs, BUBBLE.RECEIVER],
    ["their reply", "replay", theirs, BUBBLE.REPLAY_RECEIVER],
    ["their unknown kind", "sticker", theirs, BUBBLE.NOTHING],
    ["their absent kind", undefined, theirs, BUBBLE.NOTHING],
    ["their kind of another type", 7, theirs, BUBBLE.NOTHING],
  ])("%s", (_n, type, side, expected) => {
    // The key is left out altogether for the absent kind, as a document without the field would
    // be, instead of being present with an undefined value.
    expect(bubbleFor(msg({ ...side, ...(type === undefined ? {} : { type }) }), "me")).toBe(expected);
  });
});

describe("read marks", () => {
  // Only a literal `false` counts as unread. The product check comes before the sender and room
  // checks, which is why my own card is due while my own text is not.
  it.each([
    ["their unread text, personal", { ...theirs, type: "", isRead: false }, false, true],
    ["their unread text, room", { ...theirs, type: "", isRead: false }, true, false],
    ["their text without isRead", { ...theirs, type: "" }, false, false],
    ["their text with isRead of another type", { ...theirs, type: "", isRead: "no" }, false, false],
    ["their read text", { ...theirs, type: "", isRead: true }, false, false],
    ["my own unread product card", { ...mine, type: "product", isRead: false }, false, true],
    ["my own unread text", { ...mine, type: "", isRead: false }, false, false],
    ["their rating invite", { ...theirs, type: "request_rating", isRead: false }, false, false],
    ["their removal request", { ...theirs, type: "request_remove_complaint", isRead: false }, false, false],
    [
      "their unknown kind (marked, shows nothing)",
      { ...theirs, type: "sticker", isRead: false },
      false,
      true,
    ],
  ])("%s", (_n, fields, isRoom, expected) => {
    expect(readMarkDue(msg(fields), "me", isRoom)).toBe(expected);
  });
});

describe("the picture rule and bad input", () => {
  // A one-entry list wins over `image_url`. With two entries the list gives no single address, so
  // a filled `image_url` is shown and the list is ignored; without one, the list becomes a grid,
  // even when empty.
  it.each([
    [
      "one list entry",
      { list_image_url: ["https://x/1.jpg"], image_url: "" },
      { kind: "single", url: "https://x/1.jpg" },
    ],
    ["three entries", { list_image_url: ["a", "b", "c"] }, { kind: "grid", urls: ["a", "b", "c"] }],
    [
      "two entries and an image_url",
      { list_image_url: ["a", "b"], image_url: "https://x/i.jpg" },
      { kind: "single", url: "https://x/i.jpg" },
    ],
    ["an empty list", { list_image_url: [] }, { kind: "grid", urls: [] }],
    ["a list that is no list", { list_image_url: "https://x/1.jpg", text: "hi" }, { kind: "text" }],
    ["text only", { text: "hi" }, { kind: "text" }],
  ])("%s", (_n, fields, expected) => {
    expect(pictureOf(msg(fields))).toEqual(expected);
  });

  it("fields of another type take their defaults", () => {
    // `remove_status` is a plain string here on purpose: a string also has `includes`, so keeping
    // it would make the message look removed for "me".
    const m = msg({ text: { html: "<b>" }, time: "yesterday", sender_id: 5, remove_status: "me" });
    expect([m.text, m.time, m.senderId, m.removeStatus]).toEqual(["", null, "", []]);
  });

  it.each([
    ["https", "https://cdn.example/a.jpg", "https://cdn.example/a.jpg"],
    ["http", "http://127.0.0.1:8029/a.svg", "http://127.0.0.1:8029/a.svg"],
    ["javascript", "javascript:alert(1)", null],
    ["data", "data:image/png;base64,AAAA", null],
    ["empty", "", null],
  ])("only http(s) images load, as received: %s", (_n, url, expected) => {
    expect(loadableImage(url)).toBe(expected);
  });

  // Passing this configuration keeps the cases independent of the environment's own. The two
  // origins are separated by a double space, and the second carries a port and a path.
  const media = readConfig(
    { VITE_MEDIA_ORIGINS: "https://cdn.tevalo.vn  https://media.tevalo.vn:8443/chat" },
    false,
  );
  // Scheme, host and port must all agree with a configured origin. In the user-part case the text
  // before `@` is a user name, and the real host is what follows it.
  it.each([
    ["a media host", "https://cdn.tevalo.vn/chat/1.jpg?a=b%20c", true],
    ["another media host, its port named", "https://media.tevalo.vn:8443/x.png", true],
    ["a media host named with capitals", "https://CDN.tevalo.vn/1.jpg", true],
    ["a foreign host", "https://tracker.example/pixel.gif", false],
    ["a host that only starts like one", "https://cdn.tevalo.vn.tracker.example/1.jpg", false],
    ["a media host as the user part", "https://cdn.tevalo.vn@tracker.example/1.jpg", false],
    ["a media host on another port", "https://cdn.tevalo.vn:444/1.jpg", false],
    ["a media host over plain http", "http://cdn.tevalo.vn/1.jpg", false],
    ["a media host without its port", "https://media.tevalo.vn/x.png", false],
    ["no address", "cdn.tevalo.vn/1.jpg", false],
  ])("a message's picture loads only from the media hosts: %s", (_n, url, loads) => {
    // Loaded exactly as received, or not at all.
    expect(loadablePicture(url, media)).toBe(loads ? url : null);
  });
});

describe("removed for me", () => {
  // Entries are compared whole: "meme" contains "me" but is a different uid. An empty uid matches
  // nothing.
  it.each([
    ["my uid listed", ["me"], "me", true],
    ["another uid listed", ["you"], "me", false],
    ["a uid that merely contains mine", ["meme"], "me", false],
    ["no uid of mine", ["me"], "", false],
  ])("%s", (_n, list, uid, expected) => {
    expect(isRemovedFor(msg({ remove_status: list }), uid)).toBe(expected);
  });
});

describe("fixUserChatId", () => {
  // An id found anywhere in the conversation id is returned unchanged. Otherwise the part before
  // the first hyphen replaces it, so "old-you" gives "old", and "solo" is returned whole.
  it.each([
    ["no conversation id", null, "me", "me"],
    ["an id holding mine", "me-you", "me", "me"],
    ["an id without mine", "old-you", "me", "old"],
    ["an id without a hyphen", "solo", "me", "solo"],
  ])("%s", (_n, group, id, expected) => {
    expect(fixUserChatId(group, id)).toBe(expected);
  });
});

describe("list order and highlight", () => {
  it("pending messages come newest, the last sent first; confirmed ones keep their order", () => {
    const list = [
      msg({ time: at(9) }, "c1"),
      msg({}, "p1", true),
      msg({}, "p2", true),
      msg({ time: at(1) }, "c2"),
    ];
    // The map holds send positions, and the higher one goes first: p2 with 1 precedes p1 with 0.
    // The confirmed messages are not sorted by time, just kept in their given order behind the
    // pending ones.
    const order = orderMessages(
      list,
      new Map([
        ["p1", 0],
        ["p2", 1],
      ]),
    ).map((m) => m.id);
    expect(order).toEqual(["p2", "p1", "c1", "c2"]);
  });

  // The keyword is trimmed and compared in lower case, but the parts are cut from the original
  // text, so "Hoa" keeps its capital. In "ab ab" the last hit ends the text, and no empty part
  // follows it.
  it.each([
    [
      "case-insensitive",
      "Váy Hoa nhí",
      " hoa ",
      [
        ["Váy ", false],
        ["Hoa", true],
        [" nhí", false],
      ],
    ],
    ["literal, not a pattern", "a.b a*b", ".*", [["a.b a*b", false]]],
    [
      "every occurrence",
      "ab ab",
      "ab",
      [
        ["ab", true],
        [" ", false],
        ["ab", true],
      ],
    ],
  ])("%s", (_n, text, keyword, expected) => {
    expect(highlightParts(text, keyword).map((p) => [p.text, p.hit])).toEqual(expected);
  });
});
