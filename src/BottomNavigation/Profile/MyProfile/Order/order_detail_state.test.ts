import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addressFunc } from "../../../../Address/address_func.ts";
import { fakeBackend, screenContext } from "../../../../Address/test_support.ts";
import { rememberedChoices } from "../../../../app_flags.ts";
import { DialogHandle } from "../../../../Components/dialogs/dialog_route.ts";
import { myCustomDialog } from "../../../../Components/dialogs/my_custom_dialog.tsx";
import { toastState } from "../../../../Components/toast.tsx";
import { setUserMetaData, UserMetaData } from "../../../../Models/user_holders.ts";
import { UserModel } from "../../../../Models/user_model.ts";
import { RecordingClipboard, setClipboard } from "../../../../platform/clipboard.ts";
import { setFirestore } from "../../../../platform/firestore/index.ts";
import { MemoryFirestore } from "../../../../platform/firestore/memory.ts";
import type { GraphQLRequest, GraphQLResult } from "../../../../platform/http.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../../../../platform/preferences.ts";
import { appConfigValues } from "../../../../RemoteConfig/app_config_values.ts";
import { graphqlUi } from "../../../../Services/graphql_client.ts";
import { BuildContext } from "../../../../toolkit/context.ts";
import { capturedLogs } from "../../../../toolkit/log.ts";
import { ItemCheck } from "./item_check.ts";
import { type OrderDetailPanels, OrderDetailState } from "./order_detail_state.ts";
import { orderScreens, registerOrderScreen, resetOrdersPoolForTest, tabSeller } from "./orders_pool.ts";

const ORDER = "T3JkZXI6Ng==";
const SELLER = "VXNlcjo3";
const BUYER = "VXNlcjox";

const orderJson = (init: Record<string, unknown> = {}) => ({
  id: ORDER,
  status: "NEW",
  number: "100006",
  user: { id: BUYER, fullName: "Nguyễn Thuỳ Linh", firebaseUid: "fb-linh" },
  seller: { id: SELLER, fullName: "Sài Gòn Secondhand", firebaseUid: "fb-sg" },
  ...init,
});

type Reply = Partial<GraphQLResult> | "down";
let backend: ReturnType<typeof fakeBackend>;
let replies: Record<string, Reply | ((r: GraphQLRequest) => Reply)>;

function answer(r: GraphQLRequest): Reply {
  // The root field names the operation: anonymous documents have no name of their own.
  const name = /^\s*(?:query|mutation)[^{]*\{\s*(\w+)/.exec(r.query)?.[1] ?? "";
  const reply = replies[name];
  return typeof reply === "function" ? reply(r) : (reply ?? {});
}

const sent = (name: string) => backend.sent.filter((r) => r.query.includes(`${name}(`));
const mutationOk = (key: string, order = orderJson()) => ({ data: { [key]: { orderErrors: [], order } } });
const refused = (key: string, field: string, code: string, message = "Không được") => ({
  data: { [key]: { orderErrors: [{ field, code, message }], order: null } },
});

function panels(): OrderDetailPanels & { opened: string[]; loadingClosed: number } {
  const p = {
    opened: [] as string[],
    loadingClosed: 0,
    cancelSheet: async () => void p.opened.push("cancel"),
    confirmReceived: async () => void p.opened.push("received"),
    shipper: async () => void p.opened.push("shipper"),
    complainEntry: async () => void p.opened.push("complainEntry"),
    inputMoney: async () => void p.opened.push("inputMoney"),
    loading: () => {
      p.opened.push("loading");
      return () => {
        p.loadingClosed += 1;
      };
    },
  };
  return p;
}

async function open(props: ConstructorParameters<typeof OrderDetailState>[0] = { orderId: ORDER }) {
  const screen = screenContext();
  const state = new OrderDetailState(props);
  const p = panels();
  state.panels = p;
  state.attach(screen.context);
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return { state, screen, panels: p };
}

let undoUi: () => void = () => {};

beforeEach(() => {
  resetOrdersPoolForTest();
  undoUi = graphqlUi.fill({
    logout: () => {},
    userBlock: () => {},
    showBlockedDialog: () => {},
    setBackKeyDisabled: () => {},
    showErrorPopup: (context, text) => void myCustomDialog(text, context, { actionLabel: "OK" }),
  });
  replies = {
    order: { data: { order: orderJson() } },
    messageCancellationReasons: { data: { messageCancellationReasons: [] } },
  };
  backend = fakeBackend(answer);
  setUserMetaData(new UserModel({ id: SELLER }));
  setPreferenceStore(new MemoryPreferenceStore());
  rememberedChoices.isNoAskAgainShipper = false;
  appConfigValues.orderConfig.enableSellerUpdateAddress = false;
  addressFunc.listAddressFiled = [];
});

afterEach(() => {
  undoUi();
  backend.restore();
  UserMetaData.userManager.user = new UserModel();
});

describe("loading the order", () => {
  it.each([
    ["an order", { data: { order: orderJson() } }, "NEW", [], false],
    ["no such order", { data: { order: null } }, "", [], true],
    [
      "a server error",
      { data: null, errors: [{ message: "SELECT * leaked", extensions: { code: "X" } }] },
      "",
      ["Đã xảy ra lỗi! Vui lòng thử lại."],
      true,
    ],
    ["no connection", "down" as const, "", ["Vui lòng kiểm tra kết nối Internet và thử lại!"], true],
    ["another shape", { data: { order: { id: 5 } } }, "", ["Đã xảy ra lỗi! Vui lòng thử lại."], true],
  ])("with %s", async (_name, reply, status, dialogs, ended) => {
    replies.order = reply;
    const { state, screen } = await open();
    expect(state.orderModel?.status ?? "").toBe(status);
    expect(state.loadEnded).toBe(ended);
    expect(screen.dialogs()).toEqual(dialogs);
    expect(JSON.stringify(capturedLogs().records)).not.toContain("leaked");
  });

  it("ends without an id instead of spinning", async () => {
    const { state } = await open({});
    expect(state.loadEnded).toBe(true);
    expect(backend.sent).toHaveLength(0);
  });

  it("applies only the newest load's answer", async () => {
    const { state } = await open();
    let release: (() => void) | null = null;
    replies.order = () => ({ data: { order: orderJson({ status: "NEW" }) } });
    const original = backend.sent.length;
    const slow = new Promise<void>((r) => (release = r));
    const { graphqlAccess } = await import("../../../../Services/graphql_client.ts");
    const inner = graphqlAccess.transport;
    let calls = 0;
    graphqlAccess.transport = async (url, request, options) => {
      calls += 1;
      if (calls === 1) {
        await slow;
        return { data: { order: orderJson({ status: "NEW" }) }, errors: [], transportFailure: null };
      }
      return inner(url, request, options);
    };
    replies.order = { data: { order: orderJson({ status: "CONFIRMED" }) } };
    const older = state.updateOrderDetail();
    await state.updateOrderDetail();
    release!();
    await older;
    expect(state.orderModel?.status).toBe("CONFIRMED");
    expect(backend.sent.length).toBeGreaterThan(original);
  });

  it.each([
    ["the seller", SELLER, true],
    ["the buyer", BUYER, false],
  ])("decides the role of %s from the order, whatever the opener said", async (_who, me, seller) => {
    setUserMetaData(new UserModel({ id: me }));
    const { state } = await open({ orderId: ORDER, isSeller: !seller });
    expect(state.isSeller).toBe(seller);
  });

  it("keeps the loading view until the user's id is known, then decides the role", async () => {
    UserMetaData.userManager.user = new UserModel();
    let release: (() => void) | null = null;
    const profile = new Promise<void>((r) => (release = r));
    replies.me = () => ({ data: { me: { id: SELLER, kivId: "saigon.secondhand" } } });
    const { graphqlAccess } = await import("../../../../Services/graphql_client.ts");
    const inner = graphqlAccess.transport;
    graphqlAccess.transport = async (url, request, options) => {
      if (request.query.includes("query me")) await profile;
      return inner(url, request, options);
    };
    const { state } = await open();
    expect(state.orderModel).toBeDefined();
    expect(state.showsLoading).toBe(true);
    release!();
    await vi.waitFor(() => expect(state.showsLoading).toBe(false));
    expect(state.isSeller).toBe(true);
  });

  it("ends as a failed load when the profile cannot be loaded", async () => {
    UserMetaData.userManager.user = new UserModel();
    replies.me = "down";
    const { state } = await open();
    await vi.waitFor(() => expect(state.loadEnded).toBe(true));
    expect(state.orderModel).toBeUndefined();
    expect(state.showsLoading).toBe(false);
  });

  it.each([
    [{ request: "Trả hàng - Hoàn tiền", refund: { amount: 0 } }, true, false],
    [{ request: "Không trả hàng - Hoàn tiền một phần", refund: { amount: 150000 } }, true, true],
    [{ request: "Đổi hàng", refund: { amount: 150000 } }, false, true],
  ])("reads the complaint %j", async (complaint, refundRequest, hasAmount) => {
    replies.order = { data: { order: orderJson({ status: "COMPLAINED", complaint }) } };
    const { state } = await open();
    expect([state.isRefundRequest, state.hasRefundAmount]).toEqual([refundRequest, hasAmount]);
  });

  it("asks for the cancel reasons of a new order, unchosen, in the server's order", async () => {
    replies.messageCancellationReasons = { data: { messageCancellationReasons: ["Khác", "Đổi ý"] } };
    const { state } = await open();
    await vi.waitFor(() => expect(state.listCancelReason).toHaveLength(2));
    expect(sent("messageCancellationReasons")[0]?.variables).toEqual({ orderStatus: "NEW" });
    expect(state.listCancelReason.map((i) => [i.message, i.selected])).toEqual([
      ["Khác", false],
      ["Đổi ý", false],
    ]);
  });
});

describe("the order actions", () => {
  it("sends one confirmation however often it is pressed while it runs", async () => {
    const { state } = await open();
    replies.orderConfirm = mutationOk("orderConfirm", orderJson({ status: "CONFIRMED" }));
    await Promise.all([state._confirmOrder(ORDER), state._confirmOrder(ORDER), state._confirmOrder(ORDER)]);
    expect(sent("orderConfirm")).toHaveLength(1);
    await state._confirmOrder(ORDER);
    expect(sent("orderConfirm")).toHaveLength(2);
  });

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
    replies.orderConfirm = refused("orderConfirm", "deliveryPlatform", "INVALID");
    await state._confirmOrder(ORDER);
    expect(screen.dialogs()).toEqual(dialogs);
  });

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
    expect(tabSeller().orders.find((o) => o.id === ORDER)?.status).toBe(cached);
    orderScreens.orderManagement = null;
  });

  it("asks for a reason before cancelling and sends exactly the chosen one, once", async () => {
    setUserMetaData(new UserModel({ id: BUYER }));
    const { state, screen } = await open();
    state.listCancelReason = [new ItemCheck({ message: "Khác" }), new ItemCheck({ message: "Đổi ý" })];
    await state._confirmCancalOrder(ORDER, null);
    expect(toastState.text).toBe("Vui lòng chọn lý do huỷ đơn hàng");
    expect(sent("orderCancel")).toHaveLength(0);
    state.listCancelReason[1]!.selected = true;
    replies.orderCancel = mutationOk("orderCancel", orderJson({ status: "CANCELLED" }));
    await Promise.all([state._confirmCancalOrder(ORDER, null), state._confirmCancalOrder(ORDER, null)]);
    expect(sent("orderCancel").map((r) => r.variables)).toEqual([{ id: ORDER, reason: "Đổi ý" }]);
    expect(screen.dialogs()).toEqual(["Hủy đơn hàng thành công!"]);
  });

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

describe("the courier notice and the address fix", () => {
  it.each([
    [true, true],
    [false, null],
  ])("stores the choice only when ticked (%s)", async (ticked, stored) => {
    const { state, screen } = await open();
    if (ticked) state.toggleNoAskAgain();
    const closed: string[] = [];
    state.understoodShipper({ closeWithScreenBelow: () => closed.push("both") } as never);
    expect(closed).toEqual(["both"]);
    expect(rememberedChoices.isNoAskAgainShipper).toBe(ticked);
    await vi.waitFor(async () => expect(await preferences().getBool("isNoAskAgainShipper")).toBe(stored));
    expect(screen.closed()).toBe(false);
  });

  const inBinhDuong = (id: string, hamlet: string) => ({
    id,
    province: "Bình Dương",
    district: "Thành phố Thủ Dầu Một",
    ward: "Phường Phú Hòa",
    hamlet,
  });

  it.each([
    ["a delivery address without its area", [inBinhDuong("A1", ""), null], ["A1"]],
    ["a pickup address of area Khác", [inBinhDuong("A1", "Khu phố 1"), inBinhDuong("A2", "Khác")], ["A2"]],
    ["an order without lines or address", [null, null], []],
  ])("looks up %s and always closes the spinner", async (_name, [delivery, pickup], filed) => {
    replies.order = {
      data: {
        order: orderJson({
          shippingAddress: delivery,
          lines: pickup ? [{ post: { id: "UG9zdDoz", address: pickup } }] : [],
        }),
      },
    };
    const { state, screen, panels: p } = await open();
    await state.fixAddresses();
    await state.fixAddresses();
    expect(addressFunc.listAddressFiled.map((a) => a.id)).toEqual(filed);
    expect(p.loadingClosed).toBe(2);
    expect(screen.navigator.routes.some((r) => r.name === "AddressHome")).toBe(true);
  });
});

it("copies the order number and says so", async () => {
  const board = new RecordingClipboard();
  setClipboard(board);
  const { state } = await open();
  await state.copyOrderNumber();
  expect(board.last).toBe("100006");
  expect(toastState.text).toBe("Đã sao chép mã đơn hàng");
});

describe("the complaint's settlement", () => {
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
    replies.order = { data: { order: complained() } };
  });

  it("opens the complaint's panels the view handed in, with the screen's state and the order", async () => {
    const { state } = await open();
    const order = state.orderModel!;
    const calls: unknown[][] = [];
    // The view hands its panels in after the state was made; the complaint's actions use these.
    state.panels = {
      ...state.panels,
      complainEntry: async (...args) => void calls.push(["entry", ...args]),
      inputMoney: async (...args) => void calls.push(["money", ...args]),
    };
    await state._onComplain(order, true);
    await state._onEditMoney(order);
    expect(calls).toEqual([
      ["entry", state, order, true],
      ["money", state, order],
    ]);
    state._onInputMoney("12,000");
    expect(state.inputMoneyText).toBe("12,000");
  });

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
    expect(dialog.closed).toBe(closed);
  });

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
    expect([state.isProposing, state.isHandingOver, state.isSettling]).toEqual([false, false, false]);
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
    expect(screen.closed()).toBe(true);
    orderScreens.orderManagement = null;
  });

  it("answers in the chat only the withdrawal requests of this order when the buyer settles", async () => {
    const store = new MemoryFirestore();
    setFirestore(store);
    const put = (path: string, data: Record<string, unknown>) => store.setDoc(store.doc(path), data);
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
    setUserMetaData(new UserModel({ id: BUYER, firebaseUid: "fb-linh" }));
    const { state } = await open();
    replies.orderComplaintMarkAsResolved = mutationOk("orderComplaintMarkAsResolved", complained());
    await state._onCompleteComplain(ORDER);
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
    const going = state._goComplain(state.orderModel!, false);
    const form = screen.navigator.top!;
    expect(form.name).toBe("OrderComplain");
    screen.navigator.removeRoute(form, result);
    await going;
    expect(screen.closed()).toBe(closes);
    if (closes) await expect(screen.result).resolves.toBe("needRefreshComplain");
  });
});
