/*
 * Checks how vouchers are worded and how the two loads fill their shared holders. The wording
 * tests build a voucher from a few fields and compare the resulting strings. The load tests
 * replace `graphqlAccess.transport` with a stub that answers with the current `reply`, so a test
 * sets `reply` first and then awaits the load. The provider is created anew before each of them,
 * while the market holder is one shared instance that is emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MaxDiscount, VoucherEdge, VoucherModel, VoucherNode, Vouchers } from "../Models/cart_models.ts";
import { UserModel } from "../Models/user_model.ts";
import type { GraphQLResult } from "../platform/http.ts";
import { graphqlAccess } from "../Services/graphql_client.ts";
import { provide, resetProviders } from "../toolkit/providers.ts";
import {
  amountText,
  amountUnit,
  conditionText,
  getVoucherForRedeem,
  getVoucherToMe,
  hasEnoughPoints,
  minSpendText,
  offerText,
  pointsText,
  scopeText,
  VoucherDataProvider,
  VoucherMarketData,
  validityRange,
  validityText,
} from "./voucher.ts";

/**
 * Taken from the constructor, so the rows below follow the model's fields without a second list to
 * maintain.
 */
type VoucherFields = ConstructorParameters<typeof VoucherNode>[0];
const money = (amount: number) => new MaxDiscount({ amount });
const voucher = (fields: VoucherFields) => new VoucherNode(fields);

describe("the voucher texts", () => {
  // A minimum of zero counts as no minimum. The condition puts the whole minimum text in lower
  // case to fit it into a sentence, which also turns "2M" into "2m".
  it.each([
    [{}, "", "Cho mọi đơn hàng", "Cho mọi đơn hàng"],
    [{ minSpent: money(0) }, "", "Cho mọi đơn hàng", "Cho mọi đơn hàng"],
    [
      { minSpent: money(200000) },
      "Đơn hàng tối thiểu 200k",
      "Đơn hàng tối thiểu 200k",
      "Chỉ áp dụng cho đơn hàng tối thiểu 200k",
    ],
    [
      { minSpent: money(500) },
      "Đơn hàng tối thiểu 500",
      "Đơn hàng tối thiểu 500",
      "Chỉ áp dụng cho đơn hàng tối thiểu 500",
    ],
    [
      { minSpent: money(1500000) },
      "Đơn hàng tối thiểu 2M",
      "Đơn hàng tối thiểu 2M",
      "Chỉ áp dụng cho đơn hàng tối thiểu 2m",
    ],
  ] as [VoucherFields, string, string, string][])("minimum %j", (fields, minimum, scope, condition) => {
    const v = voucher(fields);
    expect([minSpendText(v), scopeText(v), conditionText(v)]).toEqual([minimum, scope, condition]);
  });

  // Halves round away from zero, so 49999.5 gives 50,000. The unit depends only on the discount
  // type and on whether a maximum exists, not on the amount, so a value that cannot be parsed
  // leaves " VND" alone.
  it.each([
    [{ discountValueType: "PERCENTAGE", discountValue: "10", maxDiscount: money(50000) }, "50,000 VND"],
    [{ discountValueType: "PERCENTAGE", discountValue: "10", maxDiscount: money(49999.5) }, "50,000 VND"],
    // A percentage without a maximum is no sum of money: no currency after it.
    [{ discountValueType: "PERCENTAGE", discountValue: "15" }, "15%"],
    [{ discountValueType: "FIXED", discountValue: "20000" }, "20,000 VND"],
    [{ discountValueType: "FIXED", discountValue: "1234567.5" }, "1,234,568 VND"],
    [{ discountValueType: "FIXED", discountValue: "hai mươi" }, " VND"],
    [{ discountValueType: "FIXED" }, " VND"],
    [{ discountValueType: "FREESHIP", discountValue: "20000" }, " VND"],
  ] as [VoucherFields, string][])("amount and unit of %j", (fields, text) => {
    const v = voucher(fields);
    // The space before the currency belongs to the unit, so the two texts are joined without a
    // separator.
    expect(amountText(v) + amountUnit(v)).toBe(text);
  });

  // The parts are joined by " - ". A percentage without a value still gives the part "Giảm " with
  // its trailing space, hence the two spaces before "- Max 30k". An unknown type returns "" before
  // any minimum is added.
  it.each([
    [
      {
        discountValueType: "PERCENTAGE",
        discountValue: "10",
        maxDiscount: money(50000),
        minSpent: money(200000),
      },
      "Giảm 10% - Max 50k - Đơn hàng tối thiểu 200k",
    ],
    [{ discountValueType: "PERCENTAGE", discountValue: "15" }, "Giảm 15%"],
    [{ discountValueType: "PERCENTAGE", maxDiscount: money(30000) }, "Giảm  - Max 30k"],
    [{ discountValueType: "FIXED", discountValue: "20000" }, "Giảm 20k"],
    [
      { discountValueType: "FIXED", discountValue: "50000", minSpent: money(400000) },
      "Giảm 50k - Đơn hàng tối thiểu 400k",
    ],
    [{ discountValueType: "OTHER", discountValue: "5" }, ""],
  ] as [VoucherFields, string][])("offer of %j", (fields, text) => {
    expect(offerText(voucher(fields))).toBe(text);
  });

  const start = new Date("2026-12-01T00:00:00.000Z");
  // 23:30 on 31 January in UTC is already 1 February here: the UTC date is shown.
  const end = new Date("2027-01-31T23:30:00.000Z");
  // The validity text prefers the end date and mentions the start only when there is no end. The
  // range keeps its separator when the start is absent, so it then begins with " - ".
  it.each([
    [{ startDate: start, endDate: end }, "HSD: 31/01/2027", "01/12/2026 - 31/01/2027"],
    [{ startDate: start }, "Có hiệu lực từ: 01/12/2026", "Từ: 01/12/2026"],
    [{ endDate: end }, "HSD: 31/01/2027", " - 31/01/2027"],
    [{}, "", ""],
  ] as [VoucherFields, string, string][])("dates %j", (fields, validity, range) => {
    const v = voucher(fields);
    expect([validityText(v), validityRange(v)]).toEqual([validity, range]);
  });

  it.each([
    [1500, "1,500"],
    [undefined, ""],
  ])("points %s", (points, text) => {
    expect(pointsText(voucher({ redeemPoints: points }))).toBe(text);
  });

  // Equal points are enough. A voucher without a price cannot be paid for, however many points
  // there are; it does not count as free.
  it.each([
    ["above", 900, 850, true],
    ["equal", 850, 850, true],
    ["below", 849, 850, false],
    ["no price", 900, undefined, false],
  ])("enough points when %s", (_, points, price, enough) => {
    expect(
      hasEnoughPoints(new UserModel({ totalLoyaltyPoints: points }), voucher({ redeemPoints: price })),
    ).toBe(enough);
  });

  it("no user has never enough", () => {
    // The price of 0 shows that the missing user decides: absent points are not read as 0, which
    // would satisfy `0 >= 0`.
    expect(hasEnoughPoints(undefined, voucher({ redeemPoints: 0 }))).toBe(false);
  });
});

describe("the loads", () => {
  // Read while the group is being set up, before any `beforeEach` installs the stub, so
  // `afterEach` can put the real transport back.
  const original = graphqlAccess.transport;
  let reply: Partial<GraphQLResult> = {};
  let provider: VoucherDataProvider;
  // Gives an edge, the voucher wrapped in `node`, as plain answer data that the load still has to
  // read into models.
  const node = (id: string) => ({ node: { id, code: `C${id}`, name: `Voucher ${id}` } });
  // The cursor is made from the ids, so "end-34" can only come from the answer holding 3 and 4.
  // That lets a test tell which page information is held.
  const mine = (ids: string[], exchanged: string[] = []) => ({
    data: {
      vouchersAvailableToMe: {
        vouchers: {
          totalCount: ids.length,
          pageInfo: { hasNextPage: false, endCursor: `end-${ids.join("")}` },
          edges: ids.map(node),
        },
        exchangedVouchers: exchanged.map((id) => ({ id, used: 0, usageLimit: 1, voucherId: id })),
      },
    },
  });

  // The reset comes before `provide`, so each test starts with a fresh provider that holds no
  // vouchers, and its first load takes the path that stores the model as it is.
  beforeEach(() => {
    resetProviders();
    provider = provide(VoucherDataProvider, new VoucherDataProvider());
    // `reply` is read at each call and spread last, over an empty answer without errors. It is not
    // reset between tests, so a test must assign it before its first load.
    graphqlAccess.transport = async () => ({ data: null, errors: [], transportFailure: null, ...reply });
  });
  afterEach(() => {
    graphqlAccess.transport = original;
    // The market instance is static and outlives the test, so its list would otherwise be carried
    // into the next one.
    VoucherMarketData.instance.setVouchersMarket(undefined);
  });

  it("a first load holds the answer; a later one appends its edges and replaces the exchanges and the page", async () => {
    let notified = 0;
    provider.addListener(() => notified++);
    reply = mine(["1", "2", "3"], ["a"]);
    await getVoucherToMe(null);
    // This is the held object itself, not a snapshot: the second load changes it in place, so the
    // later expectations on `held` see the new state.
    const held = provider.voucherData;
    expect(held?.vouchers?.edges?.map((e) => e.node?.id)).toEqual(["1", "2", "3"]);
    reply = mine(["3", "4"], ["b", "c"]);
    await getVoucherToMe(null);
    expect(provider.voucherData).toBe(held);
    // Voucher 3 is in both answers and stays twice, because edges are appended without comparing
    // ids: three plus two gives five.
    expect(held?.vouchers?.edges?.map((e) => e.node?.id)).toEqual(["1", "2", "3", "3", "4"]);
    expect(held?.exchangedVouchers?.map((e) => e.id)).toEqual(["b", "c"]);
    expect(held?.vouchers?.pageInfo?.endCursor).toBe("end-34");
    // One notice per load, the second one too, although the provider then stores the same object
    // again.
    expect(notified).toBe(2);
  });

  it("a failed or unreadable load keeps what was held", async () => {
    // Stored directly rather than loaded, so the single edge is known before both bad answers
    // arrive.
    const held = new VoucherModel({
      vouchers: new Vouchers({ edges: [new VoucherEdge({ node: voucher({ id: "1" }) })] }),
    });
    provider.updateVoucherData(held);
    reply = { transportFailure: { kind: "connect", description: "down" } };
    await getVoucherToMe(null);
    // The transport succeeds here, but `edges` is a string instead of a list. The load must still
    // resolve and leave the held edge alone.
    reply = { data: { vouchersAvailableToMe: { vouchers: { edges: "many" } } } };
    await getVoucherToMe(null);
    expect(provider.voucherData?.vouchers?.edges).toHaveLength(1);
  });

  it("the market replaces its list on success only", async () => {
    reply = { data: { vouchers: { totalCount: 1, edges: [node("9")] } } };
    await getVoucherForRedeem();
    const market = VoucherMarketData.instance.getVouchersMarket();
    expect(market?.edges?.map((e) => e.node?.id)).toEqual(["9"]);
    reply = { transportFailure: { kind: "connect", description: "down" } };
    await getVoucherForRedeem();
    // Identity, not equal content, shows that the failed load did not touch the holder.
    expect(VoucherMarketData.instance.getVouchersMarket()).toBe(market);
  });
});
