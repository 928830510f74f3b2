/*
 * Checks what the order screen's state does about a complaint: opening its panels, proposing a
 * refund, handing the case over, settling it, and coming back from the complaint form. The tests
 * set the server's replies by field name, open the screen on a complained order, call the state's
 * actions and read the sent requests, the dialogs and the closing of the screen. The order's reply
 * must be in place before `open`, and the tests that need a signed-in buyer set that user before
 * it as well.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DialogHandle } from "../../../../Components/dialogs/dialog_route.ts";
import { setUserMetaData } from "../../../../Models/user_holders.ts";
import { UserModel } from "../../../../Models/user_model.ts";
import { setFirestore } from "../../../../platform/firestore/index.ts";
import { MemoryFirestore } from "../../../../platform/firestore/memory.ts";
import { BuildContext } from "../../../../toolkit/context.ts";
import type { OrderDetailState } from "./order_detail_state.ts";
import {
  BUYER,
  installOrderDetailWorld,
  mutationOk,
  ORDER,
  open,
  orderJson,
  refused,
  replies,
  sent,
} from "./order_detail_test_support.ts";
import { orderScreens, registerOrderScreen, tabSeller } from "./orders_pool.ts";

installOrderDetailWorld();

describe("the complaint's settlement", () => {
  // `init` is spread last, so a test can replace a top-level field and keep the rest:
  // `complained({ status: "COMPLETED" })` still carries the complaint. The refund of 0 is why the
  // tests expect "0 VND" until a proposal is accepted.
  const complained = (init: Record<string, unknown> = {}) =>
    orderJson({
      status: "COMPLAINED",
      complaint: {
        id: "c1",
        reason: "Sai màu",
        request: "Không trả hàng - Hoàn tiền một phần",
        refund: { amount: 0 },
      },
      ...init,
    });
  // Counts how often the amount dialog is closed. It has just `close`, so an action that called
  // another method of the handle would fail here.
  const amountDialog = () => {
    const handle = {
      closed: 0,
      close: () => {
        handle.closed += 1;
        return true;
      },
    };
    return handle as typeof handle & DialogHandle;
  };

  beforeEach(() => {
    // Set ahead of each `open`, since the tests use `state.orderModel!` right after it.
    replies.order = { data: { order: complained() } };
  });

  it("opens the complaint's panels the view handed in, with the screen's state and the order", async () => {
    const { state } = await open();
    const order = state.orderModel!;
    const calls: unknown[][] = [];
    // The view hands its panels in after the state was made; the complaint's actions use these.
    state.panels = {
      ...state.panels,
      // `void` drops the number that `push` returns, so the panel resolves to nothing.
      complainEntry: async (...args) => void calls.push(["entry", ...args]),
      inputMoney: async (...args) => void calls.push(["money", ...args]),
    };
    await state._onComplain(order, true);
    await state._onEditMoney(order);
    expect(calls).toEqual([
      ["entry", state, order, true],
      ["money", state, order],
    ]);
    // The typed text is kept with its grouping; the comma is taken out when the amount is sent, as
    // the next test shows.
    state._onInputMoney("12,000");
    expect(state.inputMoneyText).toBe("12,000");
  });

  // The columns are the reply, the messages shown, the refund text afterwards, and how often the
  // amount dialog was closed. A refusal on the `amount` field gets the form's own wording, while
  // the one on `status` shows the server's message. In the failing rows the amount dialog stays
  // open for another try.
  it.each([
    [
      "an accepted amount",
      mutationOk("orderComplaintProposesRefundAmount", complained()),
      ["Số tiền hoàn trả đã được ghi nhận"],
      "150,000",
      1,
    ],
    [
      "an amount above the order's value",
      refused("orderComplaintProposesRefundAmount", "amount", "INVALID", "Amount is invalid"),
      ["Nhập quá số tiền giá trị đơn hàng"],
      "0 VND",
      0,
    ],
    [
      "another refusal",
      refused("orderComplaintProposesRefundAmount", "status", "INVALID", "Đơn hàng không còn khiếu nại."),
      ["Đơn hàng không còn khiếu nại."],
      "0 VND",
      0,
    ],
    ["a dropped connection", "down" as const, ["Vui lòng kiểm tra kết nối Internet và thử lại!"], "0 VND", 0],
  ])("proposes the field's amount, without grouping: %s", async (_name, reply, dialogs, shown, closed) => {
    const { state, screen } = await open();
    replies.orderComplaintProposesRefundAmount = reply;
    const dialog = amountDialog();
    // The field's text counts without the keyboard's done action.
    state._onInputMoney("90,000");
    // The amount passed in wins over the "90,000" entered before: "150,000" is sent as the string
    // "150000", and 90000 does not appear in the request.
    await state.proposeRefund(state.orderModel!, "150,000", dialog);
    expect(sent("orderComplaintProposesRefundAmount").map((r) => r.variables)).toEqual([
      { id: ORDER, amount: "150000" },
    ]);
    expect(screen.dialogs()).toEqual(dialogs);
    expect(state.refundAmountText).toBe(shown);
    const messageRoute = screen.navigator.routes.findLast((r) => r.name === "myCustomDialog");
    if (messageRoute)
      // biome-ignore lint/suspicious/noExplicitAny: presses the message's one button
      (messageRoute.build() as any).props.options.actionJob?.(
        new DialogHandle(new BuildContext(screen.navigator, messageRoute)),
      );
    // Read after the message's button has been pressed, so it covers a close made by that button
    // as well as one made earlier.
    expect(dialog.closed).toBe(closed);
  });

  // An empty field is answered before a request is made, and the refund text keeps its starting
  // value.
  it("asks for an amount when the field is empty and sends nothing", async () => {
    const { state, screen } = await open();
    await state.proposeRefund(state.orderModel!, "", amountDialog());
    expect(screen.dialogs()).toEqual(["Vui lòng nhập số tiền hoàn trả!"]);
    expect(sent("orderComplaintProposesRefundAmount")).toHaveLength(0);
    expect(state.refundAmountText).toBe("0 VND");
  });

  it("sends each of the three once however often it is pressed while it runs", async () => {
    setUserMetaData(new UserModel({ id: BUYER }));
    const { state } = await open();
    replies.orderComplaintProposesRefundAmount = mutationOk(
      "orderComplaintProposesRefundAmount",
      complained(),
    );
    replies.orderComplaintSayToKiv = mutationOk("orderComplaintSayToKiv", complained());
    replies.orderComplaintMarkAsResolved = mutationOk("orderComplaintMarkAsResolved", complained());
    const order = state.orderModel!;
    // The six calls start in the same turn, so the second of each pair meets the first still
    // running. The sent amount "1000" shows that the earlier proposal is kept. A proposal on its
    // way does not hold up the hand-over or the settlement: they have separate flags. The null
    // stands for a call without an amount dialog.
    await Promise.all([
      state.proposeRefund(order, "1,000", null),
      state.proposeRefund(order, "2,000", null),
      state._onKIVSolve(ORDER),
      state._onKIVSolve(ORDER),
      state._onCompleteComplain(ORDER),
      state._onCompleteComplain(ORDER),
    ]);
    expect(sent("orderComplaintProposesRefundAmount").map((r) => r.variables?.amount)).toEqual(["1000"]);
    expect(sent("orderComplaintSayToKiv")).toHaveLength(1);
    expect(sent("orderComplaintMarkAsResolved")).toHaveLength(1);
    // The flags must fall back once the calls are done, or the same action could not be started
    // again on this screen.
    expect([state.complaint.isProposing, state.complaint.isHandingOver, state.complaint.isSettling]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it.each([
    [
      "the hand-over",
      "orderComplaintSayToKiv",
      "Đã gửi Tevalo xử lý",
      (s: OrderDetailState) => s._onKIVSolve(ORDER),
    ],
    [
      "the settlement",
      "orderComplaintMarkAsResolved",
      "Hoàn tất khiếu nại thành công!",
      (s: OrderDetailState) => s._onCompleteComplain(ORDER),
    ],
  ])("%s reaches the cache and its message closes the screen", async (_name, key, text, run) => {
    const { state, screen } = await open();
    registerOrderScreen("orderManagement", { refreshRender: () => {} });
    // The reply's status follows from the field's name: "orderComplaintMarkAsResolved" contains
    // "Resolved" and gives "COMPLETED", the hand-over gives "COMPLAINED".
    replies[key] = mutationOk(
      key,
      complained({ status: key.includes("Resolved") ? "COMPLETED" : "COMPLAINED" }),
    );
    await run(state);
    expect(tabSeller().orders.find((o) => o.id === ORDER)).toBeDefined();
    expect(screen.dialogs()).toEqual([text]);
    const messageRoute = screen.navigator.routes.findLast((r) => r.name === "myCustomDialog")!;
    // biome-ignore lint/suspicious/noExplicitAny: presses the message's one button
    (messageRoute.build() as any).props.options.actionJob(
      new DialogHandle(new BuildContext(screen.navigator, messageRoute)),
    );
    // The screen closes through the button of the message, so the user has seen the text before
    // the order goes away.
    expect(screen.closed()).toBe(true);
    orderScreens.orderManagement = null;
  });

  it("answers in the chat only the withdrawal requests of this order when the buyer settles", async () => {
    const store = new MemoryFirestore();
    setFirestore(store);
    const put = (path: string, data: Record<string, unknown>) => store.setDoc(store.doc(path), data);
    // Links the buyer's chat user to the group "g1", where the messages below lie. The two
    // requests differ just in `order_id`, so a change to "other" would mean that the order was not
    // compared.
    await put("Users/fb-linh/ListContact/fb-sg", { ContactWith: "fb-sg", GroupChatId: "g1" });
    await put("chats/g1/messages/mine", {
      type: "request_remove_complaint",
      order_id: ORDER,
      is_removed: false,
    });
    await put("chats/g1/messages/other", {
      type: "request_remove_complaint",
      order_id: "T3JkZXI6Nw==",
      is_removed: false,
    });
    // `firebaseUid` has to equal the "fb-linh" in the contact path above, otherwise the buyer's
    // contact entry is not the one stored there.
    setUserMetaData(new UserModel({ id: BUYER, firebaseUid: "fb-linh" }));
    const { state } = await open();
    replies.orderComplaintMarkAsResolved = mutationOk("orderComplaintMarkAsResolved", complained());
    await state._onCompleteComplain(ORDER);
    // Polls the store, so the test does not depend on the chat writes being finished when
    // `_onCompleteComplain` settles.
    await vi.waitFor(async () => {
      const docs = (await store.getDocs(store.collection("chats/g1/messages"))).docs;
      expect(docs.find((d) => d.id === "mine")?.data().is_removed).toBe(true);
      expect(docs.some((d) => d.data().type === "accept_remove_request_complaint")).toBe(true);
    });
    const other = (await store.getDocs(store.collection("chats/g1/messages"))).docs.find(
      (d) => d.id === "other",
    );
    expect(other?.data().is_removed).toBe(false);
  });

  it.each([
    ["a made complaint closes the screen with it", "needRefreshComplain", true],
    ["a form left without a result leaves the screen", undefined, false],
  ])("%s", async (_name, result, closes) => {
    const { state, screen } = await open();
    // Kept as a promise, because the call waits for the form to be left. Awaiting it here would
    // block the test before it could remove the form.
    const going = state._goComplain(state.orderModel!, false);
    // Read straight after the call, so `_goComplain` has to push the form before its first wait.
    const form = screen.navigator.top!;
    expect(form.name).toBe("OrderComplain");
    // Removing the route with a value plays the form's own closing; undefined is a form left
    // without sending, and the screen below then stays open.
    screen.navigator.removeRoute(form, result);
    await going;
    expect(screen.closed()).toBe(closes);
    if (closes) await expect(screen.result).resolves.toBe("needRefreshComplain");
  });
});
