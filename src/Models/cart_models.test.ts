/*
 * Checks that cart, pre-order and voucher records refuse malformed backend JSON and write
 * themselves back in fixed forms. One builder supplies a valid checkout, and the checkout failure
 * cases each spoil a single field of it, so the JsonParseError comes from that field. The
 * remaining tests mostly parse a literal and then compare `toJson`, where text forms, null
 * handling and calendar days become visible. Posts come from a shared fixture, and the image cache
 * is replaced so that reading them touches no files.
 */
import { describe, expect, it, vi } from "vitest";
import {
  CartModel,
  CheckOutLine,
  CheckOuts,
  Detail,
  Eta,
  ExchangedVoucher,
  PreOrderErrorType,
  PreOrderInfo,
  preOrderErrorTypeOf,
  VoucherModel,
  VoucherNode,
} from "./cart_models.ts";
import { JsonParseError } from "./json_reader.ts";
import { feedPostNode } from "./test_fixtures/posts.ts";

// Vitest hoists this call above the imports, so the stubs are in place before the model modules
// load. The null path stands for an image with no local copy.
vi.mock("../Utils/image_cache.ts", () => ({
  cacheImageLocalPath: () => null,
  saveImageToTempDirection: () => Promise.resolve(),
}));

/**
 * The overrides are spread last and replace whole top-level fields. An override of `undefined`
 * leaves the key present with no value. The line's `node: true` marks its post as already wrapped,
 * which matches the `{ node }` given here.
 */
const checkout = (overrides: Record<string, unknown> = {}) => ({
  id: "Q2hlY2tvdXQ6MQ==",
  createdAt: "2024-03-20T08:00:00+00:00",
  updatedAt: "2024-03-20T09:00:00+00:00",
  token: "t-1",
  seller: { id: "VXNlcjox", kivId: "shop" },
  user: { id: "VXNlcjo0Mg==", kivId: "lan" },
  quantity: 2,
  note: "",
  currency: "VND",
  lines: [{ id: "line1", quantity: 2, post: { node: feedPostNode() }, node: true }],
  ...overrides,
});

describe("cart", () => {
  it("reads the cart query and the creation payload with nothing ticked", () => {
    const cart = CartModel.fromJson({ checkoutsByMe: [checkout()] });
    expect(cart.isChooseAll).toBe(false);
    expect(cart.checkouts[0]).toMatchObject({ id: "Q2hlY2tvdXQ6MQ==", isChoose: false, quantity: 2 });
    expect(cart.checkouts[0]?.seller.kivId).toBe("shop");
    expect(cart.checkouts[0]?.lines[0]).toMatchObject({ id: "line1", quantity: 2, isChoose: false });
    // The id sits inside the post's `node`, so this also shows that the edge was unwrapped and not
    // wrapped a second time.
    expect(cart.checkouts[0]?.lines[0]?.post?.id).toBe("UG9zdDoxMjM=");
    // The creation payload holds the same checkout records under `checkouts` instead of
    // `checkoutsByMe`.
    expect(CartModel.fromJsonCreate({ checkouts: [checkout()] }).checkouts).toHaveLength(1);
  });

  it("wraps a bare line post and takes a wrapped one as it is", () => {
    // Without a `node` key on the line, the bare post is put into `{ node: post }` before it is
    // read.
    expect(CheckOutLine.fromJson({ id: "l", quantity: 1, post: feedPostNode() }).post?.itemName).toBe(
      "Áo khoác jean",
    );
    // Here `node` is an empty object: its presence on the line decides, not its content.
    expect(CheckOutLine.fromJson({ id: "l", node: {}, post: { node: feedPostNode() } }).post?.itemName).toBe(
      "Áo khoác jean",
    );
    // The `node` key promises a wrapped post, so a bare one is read as an edge that lacks its
    // node. The next case has neither key: the missing post becomes `{ node: null }` and fails
    // too.
    expect(() => CheckOutLine.fromJson({ id: "l", node: {}, post: feedPostNode() })).toThrow(JsonParseError);
    expect(() => CheckOutLine.fromJson({ id: "l" })).toThrow(JsonParseError);
  });

  // Null and undefined both count as missing for a required field. `metadata` may be absent, but a
  // value of the wrong type is an error and is not dropped.
  it.each([
    ["no checkoutsByMe", {}],
    ["a checkout without createdAt", { checkoutsByMe: [checkout({ createdAt: null })] }],
    ["a date that is no ISO text", { checkoutsByMe: [checkout({ updatedAt: "20/03/2024" })] }],
    ["a checkout without seller", { checkoutsByMe: [checkout({ seller: undefined })] }],
    ["a checkout without lines", { checkoutsByMe: [checkout({ lines: undefined })] }],
    ["metadata that is no text", { checkoutsByMe: [checkout({ metadata: [] })] }],
  ])("fails on %s", (_, json) => expect(() => CartModel.fromJson(json)).toThrow(JsonParseError));

  it("writes users and posts by their text forms", () => {
    const written = CartModel.fromJson({ checkoutsByMe: [checkout()] }).toJson();
    const first = (written.checkoutsByMe as Record<string, unknown>[])[0]!;
    // The seller is written as its class text, not as a record, so a written cart cannot restore
    // its users.
    expect(first.seller).toBe("Instance of 'UserModel'");
    // The `+00:00` offset comes back as UTC with milliseconds and a `Z`: the same instant, spelled
    // differently.
    expect(first.createdAt).toBe("2024-03-20T08:00:00.000Z");
    const line = (first.lines as Record<string, unknown>[])[0]!;
    // Only the start of the post's text is pinned, so fields after `itemName` can change without
    // breaking this test.
    expect(line.post).toMatch(/^\{ id: UG9zdDoxMjM=, itemName: Áo khoác jean,/);
    // `Object.keys` follows insertion order, so this fixes the order of the written fields as
    // well. Both metadata keys appear although the builder gives neither, and `isChoose` is not
    // written.
    expect(Object.keys(first)).toEqual([
      "id",
      "privateMetadata",
      "metadata",
      "createdAt",
      "updatedAt",
      "token",
      "seller",
      "user",
      "quantity",
      "note",
      "currency",
      "lines",
    ]);
  });

  it("starts a plain checkout unticked", () => {
    const made = CheckOuts.fromJson(checkout());
    expect(made.isChoose).toBe(false);
  });
});

describe("pre-order information", () => {
  // `gte` is late evening in UTC, already 21 March at UTC+7, and `lte` has no zone at all. A day
  // computed from the instant could therefore differ from the written one.
  const answer = {
    checkoutErrors: [],
    shippingPrice: { currency: "VND", amount: 32000.0 },
    details: [
      {
        sellerId: "VXNlcjox",
        checkoutLines: ["line1"],
        shippingMethod: "GHN",
        shipmentFee: "32000",
        eta: { gte: "2024-03-20T23:30:00Z", lte: "2024-03-22T01:00:00" },
        __typename: "PreOrderDetail",
      },
    ],
  };

  it("reads an answer and writes it back", () => {
    const info = PreOrderInfo.fromJson(answer);
    expect(info.shippingPrice?.amountDong).toBe(32000);
    // Everything returns as it came except `eta`, whose ends are cut down to their days.
    expect(info.toJson()).toEqual({
      checkoutErrors: [],
      shippingPrice: { currency: "VND", amount: 32000 },
      details: [
        {
          sellerId: "VXNlcjox",
          checkoutLines: ["line1"],
          shippingMethod: "GHN",
          shipmentFee: "32000",
          eta: { gte: "2024-03-20", lte: "2024-03-22" },
          __typename: "PreOrderDetail",
        },
      ],
    });
  });

  // The absent window and price are expected as the four-letter text, not as JSON null. An empty
  // `checkoutLines` is accepted, while a missing one or a numeric id is refused.
  it("defaults the fee, writes absent parts as the text null, and requires details", () => {
    const detail = Detail.fromJson({ checkoutLines: [] });
    expect(detail.shipmentFee).toBe("0");
    expect(detail.toJson().eta).toBe("null");
    expect(PreOrderInfo.fromJson({ details: [] }).toJson().shippingPrice).toBe("null");
    expect(() => PreOrderInfo.fromJson({})).toThrow(JsonParseError);
    expect(() => Detail.fromJson({})).toThrow(JsonParseError);
    expect(() => Detail.fromJson({ checkoutLines: [1] })).toThrow(JsonParseError);
  });

  // Midnight, noon and the last minute of the day, with and without `Z`, must all give the same
  // day whatever zone the test runs in.
  it("writes a delivery window by its calendar day, padding short years", () => {
    for (const time of ["00:00", "12:00", "23:59"]) {
      expect(Eta.fromJson({ gte: `2024-03-20T${time}:00`, lte: `2024-03-20T${time}:00Z` }).toJson()).toEqual({
        gte: "2024-03-20",
        lte: "2024-03-20",
      });
    }
    // A plain Date carries no written day, so the local calendar is used: year 999 becomes "0999"
    // and month index 0 becomes "01".
    expect(new Eta({ gte: new Date(999, 0, 5) }).toJson()).toEqual({ gte: "0999-01-05", lte: "" });
    expect(Eta.fromJson(undefined)).toEqual(new Eta());
    // One end alone is refused, because `lte` is required once a window is given.
    expect(() => Eta.fromJson({ gte: "2024-03-20" })).toThrow(JsonParseError);
  });

  // The first two codes match by substring. The third has an unknown code and is recognised by its
  // message. An empty list and null hold no entry to inspect and fall through to the last type.
  it.each([
    [[{ code: "NOT_PICK_ADDRESS_ERROR" }], PreOrderErrorType.NOT_PICK_ADDRESS],
    [[{ code: "PROCESSING_ERROR" }], PreOrderErrorType.PROCESSING_ERROR],
    [[{ code: "X", message: "Lỗi gọi API GHN" }], PreOrderErrorType.PROCESSING_ERROR],
    [[{ code: "INVALID" }], PreOrderErrorType.OTHER_ERROR],
    [[], PreOrderErrorType.OTHER_ERROR],
    [null, PreOrderErrorType.OTHER_ERROR],
  ])("classifies %j as %s", (errors, type) => {
    expect(preOrderErrorTypeOf(errors)).toBe(type);
    // Only the type is carried over; the error list itself is not kept on the result.
    expect(PreOrderInfo.withError(errors)).toEqual(new PreOrderInfo({ errorType: type }));
  });
});

describe("vouchers", () => {
  // `discountValue` must stay the text "10", and the maximum discount is given without a currency
  // to show that it may be absent.
  it("keeps a percentage voucher's values as received", () => {
    const model = VoucherModel.fromJson({
      vouchers: {
        totalCount: 1,
        pageInfo: { hasNextPage: false, endCursor: "x" },
        edges: [
          {
            node: {
              id: "v1",
              name: "Giảm 10%",
              code: "TEVALO10",
              startDate: "2024-03-01T00:00:00+00:00",
              endDate: "2024-04-01T00:00:00+00:00",
              redeemPoints: 500,
              maxDiscount: { amount: 50000.0 },
              discountValue: "10",
              discountValueType: "PERCENTAGE",
              minSpent: { amount: 200000.0, currency: "VND" },
              __typename: "Voucher",
            },
          },
        ],
      },
      exchangedVouchers: [{ id: "e1", used: 0, usageLimit: 1, voucherId: "v1" }],
    });
    const node = model.vouchers?.edges?.[0]?.node;
    expect(node).toMatchObject({ discountValue: "10", discountValueType: "PERCENTAGE", redeemPoints: 500 });
    expect(node?.maxDiscount?.amount).toBe(50000);
    expect(node?.minSpent?.amountDong).toBe(200000);
    expect(node?.toJson().startDate).toBe("2024-03-01T00:00:00.000Z");
    expect(model.exchangedVouchers?.[0]).toEqual(
      new ExchangedVoucher({ id: "e1", used: 0, usageLimit: 1, voucherId: "v1" }),
    );
  });

  // No voucher field is required, and absent ones are written as real nulls, unlike the pre-order
  // records.
  it("reads a voucher with only an id and writes every absent value as null", () => {
    const node = VoucherNode.fromJson({ id: "v2" });
    expect(node.toJson()).toEqual({
      name: null,
      code: null,
      id: "v2",
      startDate: null,
      endDate: null,
      redeemPoints: null,
      maxDiscount: null,
      discountValue: null,
      discountValueType: null,
      minSpent: null,
      __typename: null,
    });
    expect(VoucherModel.fromJson({}).toJson()).toEqual({ vouchers: null, exchangedVouchers: null });
  });

  // Values are not converted between text and number in either direction, and a text that is no
  // date is an error, not an absent date.
  it.each([
    { redeemPoints: "500" },
    { discountValue: 10 },
    { maxDiscount: { amount: "1" } },
    { endDate: "mai" },
  ])("fails on %j", (json) => expect(() => VoucherNode.fromJson(json)).toThrow(JsonParseError));
});
