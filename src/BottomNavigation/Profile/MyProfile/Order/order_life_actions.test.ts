/*
 * Runs the order actions against the fake backend and checks the mutations sent, the dialogs shown
 * and the cached order. Replies are keyed by the mutation's root field and read when a request
 * arrives, so a test can set one after open has loaded the order. Overlapping calls stand for
 * repeated taps and must end in a single request.
 */
import { describe, expect, it } from "vitest";
import { toastState } from "../../../../Components/toast.tsx";
import { setUserMetaData } from "../../../../Models/user_holders.ts";
import { UserModel } from "../../../../Models/user_model.ts";
import { appConfigValues } from "../../../../RemoteConfig/app_config_values.ts";
import { settle } from "../../../../test/settle.ts";
import { rememberedChoices } from "../../../../Utils/app_flags.ts";
import { ItemCheck } from "./item_check.ts";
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

describe("the order actions", () => {
  it("asks for the cancel reasons of a new order, unchosen, in the server's order", async () => {
    replies.messageCancellationReasons = { data: { messageCancellationReasons: ["Khác", "Đổi ý"] } };
    const { state } = await open();
    // open waits only for isLoading to turn false, so the separate reasons query may still be
    // running at this point.
    await settle(() => state.listCancelReason.length === 2);
    expect(sent("messageCancellationReasons")[0]?.variables).toEqual({ orderStatus: "NEW" });
    expect(state.listCancelReason.map((i) => [i.message, i.selected])).toEqual([
      ["Khác", false],
      ["Đổi ý", false],
    ]);
  });

  it("sends one confirmation however often it is pressed while it runs", async () => {
    const { state } = await open();
    replies.orderConfirm = mutationOk("orderConfirm", orderJson({ status: "CONFIRMED" }));
    // The first call sets isConfirming before its first await, so the other two return without
    // sending. Once the flag is cleared in the finally block, the next press sends again, which
    // makes the count 2.
    await Promise.all([state._confirmOrder(ORDER), state._confirmOrder(ORDER), state._confirmOrder(ORDER)]);
    expect(sent("orderConfirm")).toHaveLength(1);
    await state._confirmOrder(ORDER);
    expect(sent("orderConfirm")).toHaveLength(2);
  });

  // One follow-up excludes the other: with the choice remembered a result dialog appears and no
  // panel opens, otherwise the shipper panel opens and there is no dialog.
  it.each([
    ["the shipper notice", false, [], ["shipper"]],
    ["the plain message", true, ["Xác nhận đơn hàng thành công!"], []],
  ])("follows a confirmation with %s", async (_name, noAsk, dialogs, opened) => {
    rememberedChoices.isNoAskAgainShipper = noAsk;
    const { state, screen, panels: p } = await open();
    replies.orderConfirm = mutationOk("orderConfirm", orderJson({ status: "CONFIRMED" }));
    await state._confirmOrder(ORDER);
    expect(screen.dialogs()).toEqual(dialogs);
    expect(p.opened).toEqual(opened);
  });

  it.each([
    [
      false,
      [
        "Các địa chỉ của đơn hàng chưa đầy đủ thông tin. Không thể xác nhận được đơn hàng.\nVui lòng liên hệ Tevalo support để được trợ giúp!",
      ],
    ],
    [true, ["Các địa chỉ của đơn hàng cần được cập nhật chi tiết hơn để xác nhận được đơn hàng."]],
  ])("answers a refused address with the address fix allowed %s", async (allowed, dialogs) => {
    appConfigValues.orderConfig.enableSellerUpdateAddress = allowed;
    const { state, screen } = await open();
    // Both the code INVALID and the field deliveryPlatform are needed to reach the address branch.
    // It reports the error as handled, so the refusal's own message "Không được" must not show up
    // beside the address text.
    replies.orderConfirm = refused("orderConfirm", "deliveryPlatform", "INVALID");
    await state._confirmOrder(ORDER);
    expect(screen.dialogs()).toEqual(dialogs);
  });

  // The refusal names the field status, so the address branch declines it and the server's message
  // is shown as it came. An answer without orderErrors shows nothing. In all three cases
  // isConfirming must be false again, or the button would stay dead for this screen.
  it.each([
    [
      "a refusal",
      refused("orderConfirm", "status", "INVALID", "Đơn hàng không còn chờ xác nhận."),
      ["Đơn hàng không còn chờ xác nhận."],
    ],
    ["a dropped connection", "down" as const, ["Vui lòng kiểm tra kết nối Internet và thử lại!"]],
    ["an answer without its error list", { data: { orderConfirm: { order: null } } }, []],
  ])("shows %s of a confirmation and frees the button", async (_name, reply, dialogs) => {
    const { state, screen } = await open();
    replies.orderConfirm = reply;
    await state._confirmOrder(ORDER);
    expect(screen.dialogs()).toEqual(dialogs);
    expect(state.isConfirming).toBe(false);
  });

  it.each([
    ["while the lists are open", true, "CONFIRMED"],
    ["with no order screen open", false, undefined],
  ])("puts the changed order into the cache %s", async (_name, listsOpen, cached) => {
    const { state } = await open();
    if (listsOpen) registerOrderScreen("orderManagement", { refreshRender: () => {} });
    replies.orderConfirm = mutationOk("orderConfirm", orderJson({ status: "CONFIRMED" }));
    await state._confirmOrder(ORDER);
    // With no order screen registered the order is not put into the list, so find yields undefined
    // and so does the status.
    expect(tabSeller().orders.find((o) => o.id === ORDER)?.status).toBe(cached);
    orderScreens.orderManagement = null;
  });

  it("asks for a reason before cancelling and sends exactly the chosen one, once", async () => {
    setUserMetaData(new UserModel({ id: BUYER }));
    const { state, screen } = await open();
    // The reasons are set by hand because the default reply holds none. Neither is selected, so
    // the first attempt ends at the toast before any mutation. The null handle means there is no
    // sheet to close.
    state.listCancelReason = [new ItemCheck({ message: "Khác" }), new ItemCheck({ message: "Đổi ý" })];
    await state._confirmCancalOrder(ORDER, null);
    expect(toastState.text).toBe("Vui lòng chọn lý do huỷ đơn hàng");
    expect(sent("orderCancel")).toHaveLength(0);
    state.listCancelReason[1]!.selected = true;
    replies.orderCancel = mutationOk("orderCancel", orderJson({ status: "CANCELLED" }));
    // The first call reaches orderCancel without awaiting anything, so isCancelling is already set
    // when the second one checks it. One request leaves, carrying "Đổi ý", the only selected item.
    await Promise.all([state._confirmCancalOrder(ORDER, null), state._confirmCancalOrder(ORDER, null)]);
    expect(sent("orderCancel").map((r) => r.variables)).toEqual([{ id: ORDER, reason: "Đổi ý" }]);
    expect(screen.dialogs()).toEqual(["Hủy đơn hàng thành công!"]);
  });

  // Unlike a confirmation or a cancellation, whose result dialog closes together with the screen
  // below, these two close just their dialog and set a flag on the detail, so the screen has to
  // remain.
  it.each([
    [
      "orderMarkAsReceived",
      (s: OrderDetailState) => s._confirmReceived(ORDER),
      "Đã nhận được hàng thành công!",
    ],
    [
      "orderMarkAsReadInfoAboutCancelledOrder",
      (s: OrderDetailState) => s._confirmInfoAboutCancelledOrder(ORDER),
      "Xác nhận thành công!",
    ],
  ] as const)("sends one %s per run and keeps the screen open", async (key, press, text) => {
    const { state, screen } = await open();
    replies[key] = mutationOk(key);
    await Promise.all([press(state), press(state)]);
    expect(sent(key)).toHaveLength(1);
    expect(screen.dialogs()).toEqual([text]);
    expect(screen.closed()).toBe(false);
  });
});
