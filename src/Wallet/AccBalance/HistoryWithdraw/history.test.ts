/*
 * Checks the wallet history from wording to loading: first the titles, signs, status looks and
 * money texts a record yields, then the list and detail states run against fake services. The
 * state tests attach a fake screen context, which starts the load, let pending promises settle,
 * and read the public fields. Answers are scripted per test, so paging, overlapping loads and
 * failures run without a backend.
 */
import { describe, expect, it } from "vitest";
import { PaymentNode, Price } from "../../../Models/payment_models.ts";
import { mainColor, pink } from "../../../Theme/colors.ts";
import { failed, fakeServices, screenContext, settle } from "../../test_support.ts";
import { detailHeader, getInfoShow, historyMoney, statusLook } from "./history_texts.ts";
import { describeOrder, WithdrawHistoryDetailState } from "./withdraw_history_detail_state.ts";
import { WithdrawHistoryState } from "./withdraw_history_state.ts";

/**
 * Seller and buyer ids differ, so one order can stand for a sale or a purchase, depending on the
 * user id it is compared with.
 */
const ORDER = { id: "T3JkZXI6MQ==", number: "123", seller: { id: "VXNlcjoy" }, user: { id: "VXNlcjoz" } };
/**
 * The id encodes the kind and whether an order is present: INCOME with an order becomes
 * "INCOME-o", without one "INCOME-n". The detail tests recognise a record by it, and `init` comes
 * last so it can override any field.
 */
const record = (paymentType: string, order?: unknown, init: Partial<PaymentNode> = {}) =>
  new PaymentNode({ id: `${paymentType}-${order ? "o" : "n"}`, paymentType, order, ...init });

describe("a record's words", () => {
  // Columns: kind, order present, list title and sign, detail title and sign. The two BY_WALLET
  // kinds have list words but a blank detail header; GIFT is not in the table, so everything falls
  // back to empty text.
  it.each([
    ["PAYOUT", false, "Rút tiền", "- ", "Rút tiền", "- "],
    ["PAYOUT", true, "Rút tiền", "- ", "Rút tiền", "- "],
    ["INCOME", false, "Cộng vào số dư", "+ ", "Cộng vào tài khoản", "+ "],
    ["INCOME", true, "Cộng vào số dư: đơn hàng #123", "+ ", "Cộng vào tài khoản", "+ "],
    ["REFUND", false, "Bạn được hoàn tiền", "+ ", "Cộng vào tài khoản", "+ "],
    ["REFUND", true, "Hoàn tiền: đơn hàng #123", "+ ", "Cộng vào tài khoản", "+ "],
    ["PAY_BY_WALLET", false, "Thanh toán cho đơn hàng", "- ", "", ""],
    ["PAY_BY_WALLET", true, "Thanh toán cho đơn hàng #123 --", "- ", "", ""],
    ["REFUND_BY_WALLET", false, "Ban được hoàn tiền", "+ ", "", ""],
    ["REFUND_BY_WALLET", true, "Hoàn tiền do đơn hàng #123 bị huỷ ++", "+ ", "", ""],
    ["GIFT", true, "", "", "", ""],
  ])("%s with order %s", (kind, withOrder, title, sign, detailTitle, detailSign) => {
    const r = record(kind, withOrder ? ORDER : undefined);
    expect(getInfoShow(r)).toEqual({ tittle: title, sign });
    expect(detailHeader(r)).toEqual({ title: detailTitle, sign: detailSign });
  });

  // Columns: status, text, list colour, detail colour. An unknown or missing status has no text
  // but keeps the success colours, which differ between list and detail.
  it.each([
    ["SUCCEEDED", "Thành công", mainColor, "#0dc155"],
    ["PROCESSING", "Đang xử lý", "#ffc87b", "#ffc87b"],
    ["FAILED", "Không thành công", pink, pink],
    ["CANCELLED", "", mainColor, "#0dc155"],
    [undefined, "", mainColor, "#0dc155"],
  ])("status %s", (status, text, list, detail) => {
    expect(statusLook(status)).toEqual({ text, list, detail });
  });

  // A half đồng rounds up here: 150000.5 becomes 150,001. A missing amount gives empty text rather
  // than a lone "đ".
  it.each([
    [150000, "150,000đ"],
    [150000.5, "150,001đ"],
    [undefined, ""],
  ])("amount %s → %j", (amount, text) => {
    expect(historyMoney(new Price({ amount }).amountDong)).toBe(text);
  });
});

/**
 * An undefined `hasNextPage` leaves the key out altogether, imitating an answer that lacks the
 * field.
 */
const page = (ids: string[], hasNextPage: boolean | undefined, endCursor = "c") => ({
  payoutHistories: {
    pageInfo: { ...(hasNextPage === undefined ? {} : { hasNextPage }), endCursor },
    edges: ids.map((id) => ({ node: { id, paymentType: "PAYOUT", status: "SUCCEEDED" } })),
  },
});

describe("the history list", () => {
  // Answers are taken from the front of the queue, one per query, and the first is used up by the
  // load that attaching starts. `ids` is a function so that it reads the rows as they are when
  // called.
  async function list(answers: (() => Promise<unknown>)[]) {
    const fake = fakeServices({ query: () => answers.shift()!() as never });
    const state = new WithdrawHistoryState({}, fake.services);
    state.attach(screenContext("WithdrawHistory").context);
    await settle();
    return { state, ...fake, ids: () => state.rows().map((e) => e.node.id) };
  }

  it("keeps pages in the reverse of their arrival; Xem thêm follows hasNextPage", async () => {
    const { state, ids, services } = await list([
      async () => page(["a1", "a2"], true, "c1"),
      async () => page(["b1", "b2"], false, "c2"),
    ]);
    expect([ids(), state.showLoadMore, state.isLoading]).toEqual([["a2", "a1"], true, false]);
    state.loadMore();
    await settle();
    // The cursor is the first page's `endCursor`, and 20 is PAGE_SIZE.
    expect(services.query).toHaveBeenLastCalledWith(expect.stringContaining("payoutHistories"), {
      first: 20,
      after: "c1",
    });
    // Kept order is a1, a2, b1, b2; reversing the whole list puts the later page on top and turns
    // the rows inside each page around too.
    expect([ids(), state.showLoadMore]).toEqual([["b2", "b1", "a2", "a1"], false]);
  });

  // `showLoadMore` compares strictly with true, so an absent flag counts as no further page.
  it("a missing hasNextPage shows no Xem thêm", async () => {
    const { state } = await list([async () => page(["a1"], undefined)]);
    expect(state.showLoadMore).toBe(false);
  });

  it("Xem thêm is ignored while a page loads", async () => {
    // The no-op is replaced when the second query creates its promise. That happens synchronously
    // inside `loadMore`, so `release` is ready to be called right after it.
    let release: (v: unknown) => void = () => {};
    const { state, ids, services } = await list([
      async () => page(["a1"], true, "c1"),
      () => new Promise((resolve) => (release = resolve)),
    ]);
    state.loadMore();
    state.loadMore();
    release(page(["b1"], false));
    await settle();
    // Two queries are the first page and one "Xem thêm"; the second tap returned at the
    // `pageLoading` check.
    expect(services.query).toHaveBeenCalledTimes(2);
    expect(ids()).toEqual(["b1", "a1"]);
  });

  // The last column counts popups: a failed result shows one, while an answer that cannot be read
  // leaves the list as it was. Both must still end the loading state.
  it.each([
    ["a failed first page: the popup, the empty list", async () => failed(), 1],
    ["an unreadable page: nothing shown", async () => ({ payoutHistories: { pageInfo: 3 } }), 0],
  ])("%s", async (_, answer, popups) => {
    const { state, ids, services } = await list([answer]);
    expect([ids(), state.isLoading, state.showLoadMore]).toEqual([[], false, false]);
    expect(services.showFailure).toHaveBeenCalledTimes(popups);
  });
});

describe("the history detail", () => {
  // The user id reader is injected, so no stored preference is needed; by default it yields the id
  // of ORDER's seller.
  async function detail(
    props: ConstructorParameters<typeof WithdrawHistoryDetailState>[0],
    answer?: () => Promise<unknown>,
    userId: string | null = "VXNlcjoy",
  ) {
    const fake = fakeServices(answer ? { query: answer as never } : {});
    const state = new WithdrawHistoryDetailState(props, fake.services, async () => userId);
    state.attach(screenContext("WithdrawHistoryDetail").context);
    await settle();
    return { state, ...fake };
  }

  // Columns: props, id of the record shown, number of queries. A load needs both the push flag and
  // an id, and a given record makes it unnecessary.
  it.each([
    [
      "a record given: shown at once, nothing loaded",
      { paymentNode: record("INCOME", ORDER) },
      "INCOME-o",
      0,
    ],
    ["an id from a push: loaded", { isFromPush: true, paymentId: "UGF5bWVudDox" }, "UGF5bWVudDox", 1],
    ["an id without the push flag: nothing", { paymentId: "UGF5bWVudDox" }, undefined, 0],
    ["nothing", {}, undefined, 0],
  ])("%s", async (_, props, shown, queries) => {
    const { state, services } = await detail(props, async () => ({
      payment: { id: "UGF5bWVudDox", paymentType: "PAYOUT" },
    }));
    expect(state.record?.id).toBe(shown);
    expect(services.query).toHaveBeenCalledTimes(queries);
  });

  it("a failed load shows the popup and keeps the body empty", async () => {
    const { state, services } = await detail({ isFromPush: true, paymentId: "x" }, async () => failed());
    expect(state.record).toBeUndefined();
    expect(services.showFailure).toHaveBeenCalledTimes(1);
  });

  // The seller id is "VXNlcjoy": that user gets the sale text, another id gets the refund text,
  // and an empty id gets nothing.
  it.each([
    ["the user sold it", "VXNlcjoy", "Đơn hàng thành công"],
    ["the user bought it", "VXNlcjoz", "Tevalo hoàn tiền"],
    ["no user id yet", "", ""],
  ])("description when %s", (_, userId, text) => {
    expect(describeOrder(record("INCOME", ORDER), userId)).toBe(text);
  });

  it("reads the stored user id", async () => {
    const { state } = await detail({ paymentNode: record("INCOME", ORDER) });
    expect(state.userId).toBe("VXNlcjoy");
  });
});
