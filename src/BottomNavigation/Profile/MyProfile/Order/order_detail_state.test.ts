import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addressFunc } from "../../../../Address/address_func.ts";
import { fakeBackend, screenContext } from "../../../../Address/test_support.ts";
import { rememberedChoices } from "../../../../app_flags.ts";
import { myCustomDialog } from "../../../../Components/dialogs/my_custom_dialog.tsx";
import { toastState } from "../../../../Components/toast.tsx";
import { setUserMetaData, UserMetaData } from "../../../../Models/user_holders.ts";
import { UserModel } from "../../../../Models/user_model.ts";
import { RecordingClipboard, setClipboard } from "../../../../platform/clipboard.ts";
import type { GraphQLRequest, GraphQLResult } from "../../../../platform/http.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../../../../platform/preferences.ts";
import { appConfigValues } from "../../../../RemoteConfig/appConfig.ts";
import { graphqlUi } from "../../../../Services/graphql_client.ts";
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
