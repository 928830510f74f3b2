/*
 * Opens the order detail state against canned replies and checks what it holds after loading: the
 * order, the viewer's role, the complaint flags, the dialogs and the copied number. A test sets
 * its replies and the signed-in user before `open`, because opening already starts the requests.
 * Where the order of answers matters, the GraphQL transport is wrapped so that one request waits
 * on a promise the test releases by hand.
 */
import { describe, expect, it } from "vitest";
import { toastState } from "../../../../Components/toast.tsx";
import { setUserMetaData, UserMetaData } from "../../../../Models/user_holders.ts";
import { UserModel } from "../../../../Models/user_model.ts";
import { RecordingClipboard, setClipboard } from "../../../../platform/clipboard.ts";
import { settle } from "../../../../test/settle.ts";
import { capturedLogs } from "../../../../toolkit/log.ts";
import {
  allSent,
  BUYER,
  installOrderDetailWorld,
  ORDER,
  open,
  orderJson,
  replies,
  SELLER,
} from "./order_detail_test_support.ts";

// Runs once at module level, ahead of the tests that rely on the replies and the user it provides.
installOrderDetailWorld();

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
    // `loadEnded` marks an end without an order, so it stays false for the successful row.
    expect(state.loadEnded).toBe(ended);
    expect(screen.dialogs()).toEqual(dialogs);
    // The server's error message in the third row contains this word; neither the dialog nor the
    // log may repeat it.
    expect(JSON.stringify(capturedLogs().records)).not.toContain("leaked");
  });

  it("ends without an id instead of spinning", async () => {
    // No `orderId` and no `orderModel` gives an empty id, so the load must finish before any
    // request is sent.
    const { state } = await open({});
    expect(state.loadEnded).toBe(true);
    expect(allSent()).toHaveLength(0);
  });

  it("applies only the newest load's answer", async () => {
    const { state } = await open();
    let release: (() => void) | null = null;
    replies.order = () => ({ data: { order: orderJson({ status: "NEW" }) } });
    const original = allSent().length;
    // The promise's executor runs at once, so `release` is set by the time the test calls it.
    const slow = new Promise<void>((r) => (release = r));
    const { graphqlAccess } = await import("../../../../Services/graphql_client.ts");
    const inner = graphqlAccess.transport;
    let calls = 0;
    // The first request after this point belongs to the older load and is held back with status
    // NEW; later ones pass through and receive CONFIRMED.
    graphqlAccess.transport = async (url, request, options) => {
      calls += 1;
      if (calls === 1) {
        await slow;
        return { data: { order: orderJson({ status: "NEW" }) }, errors: [], transportFailure: null };
      }
      return inner(url, request, options);
    };
    replies.order = { data: { order: orderJson({ status: "CONFIRMED" }) } };
    // Started without waiting so that it takes the first call; the second load then finishes while
    // this one still hangs.
    const older = state.updateOrderDetail();
    await state.updateOrderDetail();
    release!();
    // Waiting for the stale answer gives it the chance to overwrite the order before the check.
    await older;
    expect(state.orderModel?.status).toBe("CONFIRMED");
    expect(allSent().length).toBeGreaterThan(original);
  });

  it.each([
    ["the seller", SELLER, true],
    ["the buyer", BUYER, false],
  ])("decides the role of %s from the order, whatever the opener said", async (_who, me, seller) => {
    setUserMetaData(new UserModel({ id: me }));
    // The opener deliberately claims the opposite role, so a passing test proves the value came
    // from the order's seller id.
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
      // Only the profile query is held; the order's answer arrives first and has to stay hidden.
      if (request.query.includes("query me")) await profile;
      return inner(url, request, options);
    };
    const { state } = await open();
    expect(state.orderModel).toBeDefined();
    expect(state.showsLoading).toBe(true);
    release!();
    await settle(() => !state.showsLoading);
    expect(state.isSeller).toBe(true);
  });

  it("ends as a failed load when the profile cannot be loaded", async () => {
    // A user without an id forces the profile request, which then fails.
    UserMetaData.userManager.user = new UserModel();
    replies.me = "down";
    const { state } = await open();
    await settle(() => state.loadEnded);
    expect(state.orderModel).toBeUndefined();
    expect(state.showsLoading).toBe(false);
  });

  // The third row shows that the flags are independent: an exchange with an amount of 150000 has
  // an amount but is no refund request.
  it.each([
    [{ request: "Trả hàng - Hoàn tiền", refund: { amount: 0 } }, true, false],
    [{ request: "Không trả hàng - Hoàn tiền một phần", refund: { amount: 150000 } }, true, true],
    [{ request: "Đổi hàng", refund: { amount: 150000 } }, false, true],
  ])("reads the complaint %j", async (complaint, refundRequest, hasAmount) => {
    replies.order = { data: { order: orderJson({ status: "COMPLAINED", complaint }) } };
    const { state } = await open();
    expect([state.isRefundRequest, state.hasRefundAmount]).toEqual([refundRequest, hasAmount]);
  });
});

it("copies the order number and says so", async () => {
  // Replaces the platform clipboard, so the written text can be read back from `last`.
  const board = new RecordingClipboard();
  setClipboard(board);
  const { state } = await open();
  await state.copyOrderNumber();
  expect(board.last).toBe("100006");
  expect(toastState.text).toBe("Đã sao chép mã đơn hàng");
});
