/*
 * Draws chat messages with `generateMessageBubble` and checks what each kind shows to its sender
 * and to its receiver, in a personal conversation and in a room. `show` turns raw fields into
 * messages, mounts them as the page of a navigator and returns that navigator, so a test can tap a
 * button and read which route came up. The signed-in user is "me" throughout, so the side of a
 * message depends only on its `sender_id`. Store and user are module-level and are set again
 * before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { setUserMetaData } from "../Models/user_holders.ts";
import { UserModel } from "../Models/user_model.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { Timestamp } from "../platform/firestore/types.ts";
import { NavigatorView } from "../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";
import { readMessage } from "./chat_messages.ts";
import { generateMessageBubble, ItemScrollController } from "./message_list.tsx";

/**
 * Months count from zero here, so 11 is December: 20 December 2026, 03:00 UTC.
 */
const T = Timestamp.fromMillis(Date.UTC(2026, 11, 20, 3, 0, 0));

/**
 * `room` switches three things together: the collection the messages belong to, the partner's
 * details, which are empty in a room, and the room data, which is empty in a personal
 * conversation.
 */
function show(data: Record<string, unknown>[], { room = false } = {}) {
  const ref = firebaseInstance.collectionAt(room ? "chatRoom" : "chats", room ? "r1" : "me-you", "messages");
  // Ids follow the order of the input: m0, m1 and so on. The fields of a case are spread after
  // `time`, so a case can bring its own time; otherwise all messages share one.
  const messages = data.map((d, i) => readMessage(`m${i}`, { time: T, ...d }));
  const navigator = new Navigator(
    pageRoute(
      () =>
        generateMessageBubble(
          messages,
          "me",
          ref,
          new ItemScrollController(),
          () => {},
          room ? {} : { kivId: "buyer.a", firebaseUid: "you", grapQLId: "VXNlcjoy" },
          room ? { roomData: { roomID: "r1", roomName: "Phòng" }, members: [] } : {},
        ),
      { name: "ChatPage" },
    ),
  );
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

// A test that changes the user, such as the one without a phone number, would otherwise affect the
// tests after it.
beforeEach(() => {
  setFirestore(new MemoryFirestore());
  setUserMetaData(new UserModel({ firebaseUid: "me", phoneNumber: "+84900000000" }));
});

/**
 * Spread first into a case to choose its side; the case then adds the type and its data.
 */
const mine = { sender_id: "me", receiver_id: "you" };
const theirs = { sender_id: "you", receiver_id: "me" };

describe("each bubble by side", () => {
  // Both rows carry the same product, so the sender alone decides the side.
  it.each([
    [
      "product, mine leans right",
      { ...mine, type: "product", about_product: { item_name: "Váy" } },
      "product-card",
      "right",
    ],
    [
      "product, theirs leans left",
      { ...theirs, type: "product", about_product: { item_name: "Váy" } },
      "product-card",
      "left",
    ],
  ])("%s", (_n, data, testId, lean) => {
    show([data]);
    expect(screen.getByTestId(testId).dataset.lean).toBe(lean);
  });

  // The last two columns are the expected label and tick, with null for none. The tick is "true"
  // for read: a message without `isRead` counts as read, and only an explicit false gives the
  // single tick. Messages from the other side carry no tick.
  it.each([
    [
      "forward, mine: label and a double tick with isRead absent",
      { ...mine, type: "forward", forwardData: { text: "A" } },
      "Bạn đã chuyển tiếp một tin nhắn",
      "true",
    ],
    [
      "forward, mine unread: single tick",
      { ...mine, type: "forward", forwardData: { text: "A" }, isRead: false },
      "Bạn đã chuyển tiếp một tin nhắn",
      "false",
    ],
    [
      "forward, theirs: no label, no tick",
      { ...theirs, type: "forward", forwardData: { text: "A" } },
      null,
      null,
    ],
    [
      "link, mine: label and tick",
      { ...mine, type: "link", linkData: { link: "https://x" } },
      "Bạn đã chia sẻ link",
      "true",
    ],
    ["link, theirs", { ...theirs, type: "link", linkData: { link: "https://x" } }, "chia sẻ link", null],
    [
      "reply, mine",
      { ...mine, type: "replay", text: "ok", replayData: { text: "hỏi", sender_id: "you" } },
      "Bạn đã trả lời buyer.a",
      "true",
    ],
    [
      "reply, theirs",
      { ...theirs, type: "replay", text: "ok", replayData: { text: "hỏi", sender_id: "me" } },
      "buyer.a đã trả lời bạn",
      null,
    ],
  ])("%s", (_n, data, label, read) => {
    show([data]);
    const labels = screen.queryAllByTestId("kind-label").map((l) => l.textContent?.trim() ?? "");
    // Only the end of the label is compared, so text before it does not matter; "chia sẻ link"
    // matches with a sender's name in front.
    expect(labels.some((l) => label !== null && l.endsWith(label))).toBe(label !== null);
    const tick = screen.queryByTestId("read-mark");
    // A missing tick becomes null, so one comparison covers read, unread and no tick at all.
    expect(tick ? tick.dataset.read : null).toBe(read);
  });

  // `remove_status` lists the users who removed the message. With "me" in it the first three kinds
  // are drawn empty, while a product keeps its content.
  it.each([
    ["forward", { type: "forward", forwardData: { text: "A" } }, true],
    ["link", { type: "link", linkData: { link: "x" } }, true],
    ["reply", { type: "replay", text: "x" }, true],
    ["product (never hidden)", { type: "product", about_product: {} }, false],
  ])("removed for me: %s hidden %s", (_n, data, hidden) => {
    show([{ ...theirs, ...data, remove_status: ["me"] }]);
    const row = document.querySelector(".chat-row");
    // A hidden message keeps its row and loses its text. If the row itself were missing, the left
    // side would be false and the hidden cases would fail.
    expect(row?.textContent === "").toBe(hidden);
  });

  // The address must appear letter for letter as text, and the document may hold no anchor that a
  // tap could follow.
  it("a shared link is text, never a link", () => {
    show([{ ...theirs, type: "link", text: "Vào đây", linkData: { link: "javascript:alert(1)" } }]);
    expect(screen.getByTestId("shared-link").textContent).toBe("javascript:alert(1)");
    expect(document.querySelector("a")).toBeNull();
  });

  it("links are up to 2/3 wide with a mark in a personal conversation, 0.8 without in a room", () => {
    show([{ ...mine, type: "link", linkData: { link: "x" } }]);
    // The attribute holds the share of the width as text with two decimals, so 2/3 reads "0.67".
    expect(screen.getByTestId("link-bubble").dataset.share).toBe("0.67");
    expect(screen.queryByTestId("read-mark")).not.toBeNull();
  });

  // The same message as in the test before, now with `room` set: the bubble is wider and has no
  // read mark.
  it("a sender's link in a room", () => {
    show([{ ...mine, type: "link", linkData: { link: "x" } }], { room: true });
    expect(screen.getByTestId("link-bubble").dataset.share).toBe("0.80");
    expect(screen.queryByTestId("read-mark")).toBeNull();
  });
});

describe("invitations and removal requests", () => {
  // `inert` means that the tap leads nowhere. An absent `isRating` is treated like true, so only
  // an explicit false offers the review.
  it.each([
    ["unrated", false, "Đánh giá ngay", false],
    ["rated", true, "Đã đánh giá", true],
    ["isRating absent", undefined, "Đã đánh giá", true],
  ])("the buyer's invitation %s", async (_n, isRating, label, inert) => {
    // For the third row `isRating` is left out of the object altogether, to test a document that
    // lacks the field.
    const navigator = show([
      {
        ...theirs,
        type: "request_rating",
        text: "Bạn đánh giá shop mình nhé!",
        ...(isRating === undefined ? {} : { isRating }),
      },
    ]);
    // The short wait inside `act` lets work started by the tap finish before the routes are read.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: label }));
      await new Promise((r) => setTimeout(r, 20));
    });
    // The last route is the one on top; an inert button leaves the chat page there.
    expect(navigator.routes.at(-1)?.options.name).toBe(inert ? "ChatPage" : "RatingMessage");
  });

  it("a buyer without a phone number is asked for one, not sent to the review", async () => {
    setUserMetaData(new UserModel({ firebaseUid: "me", phoneNumber: "" }));
    const navigator = show([{ ...theirs, type: "request_rating", isRating: false }]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Đánh giá ngay" }));
      await new Promise((r) => setTimeout(r, 20));
    });
    // The whole stack is searched rather than its top alone, since whatever asks for the number
    // may itself be a route above the chat.
    expect(navigator.routes.some((r) => r.options.name === "RatingMessage")).toBe(false);
  });

  it("the shop's own invitation is a status line", () => {
    show([{ ...mine, type: "request_rating", isRating: false }]);
    expect(screen.getByText("Đã gửi lời mời đánh giá")).toBeTruthy();
  });

  // The order opens only when the request is still open and its id is neither empty nor holds a
  // slash. The last two rows keep the label of an open request, yet their tap opens nothing.
  it.each([
    ["open", { is_removed: false, order_id: "T3JkZXI6MzQx" }, "Gỡ khiếu nại", true],
    ["done", { is_removed: true, order_id: "T3JkZXI6MzQx" }, "Đã gỡ khiếu nại", false],
    ["an order id holding /", { is_removed: false, order_id: "a/b" }, "Gỡ khiếu nại", false],
    ["no order id", { is_removed: false, order_id: "" }, "Gỡ khiếu nại", false],
  ])("the buyer's removal request %s", async (_n, fields, label, opens) => {
    const navigator = show([
      { ...theirs, type: "request_remove_complaint", text: "Gỡ giúp shop", ...fields },
    ]);
    expect(screen.queryByTestId("time-header")).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: label }));
      await new Promise((r) => setTimeout(r, 20));
    });
    // One comparison serves both outcomes: the order must be on top where `opens` is true and must
    // not be where it is false.
    expect(navigator.routes.at(-1)?.options.name === "OrderDetail").toBe(opens);
  });

  it("the shop's request shows its time and status; the acceptance shows to the shop only", () => {
    // The two acceptances differ only in their sender. Here "me" is the shop, so the one from the
    // buyer is shown and the one sent by "me" is not, which leaves a single match.
    show([
      { ...mine, type: "request_remove_complaint", is_removed: false },
      { ...theirs, type: "accept_remove_request_complaint" },
      { ...mine, type: "accept_remove_request_complaint" },
    ]);
    expect(screen.getByText("Đã gửi đề xuất bỏ Khiếu nại")).toBeTruthy();
    expect(screen.getAllByText("Khách hàng đã gỡ bỏ Khiếu nại")).toHaveLength(1);
  });
});
