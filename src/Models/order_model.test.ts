/*
 * Checks how order answers become order, line and complaint records, and which text the screens
 * get for amounts. Missing and null values must end in the same defaults, while a value of the
 * wrong kind must stop the read and name its place. The `fails` helper turns that error into a
 * comparable path, and the table tests run small maps through `fromJson` one case at a time.
 */
import { describe, expect, it } from "vitest";
import { JsonParseError } from "./json_reader.ts";
import {
  ComplainModel,
  dateTimeDefaultForNull,
  ListOrderModel,
  OrderItemModel,
  OrderModel,
} from "./order_model.ts";

/**
 * Reduces a read to one text: the path of the `JsonParseError`, "other" for a different error, or
 * "read" when nothing was thrown. A failing row then shows which of the three happened.
 */
const fails = (read: () => unknown) => {
  try {
    read();
  } catch (error) {
    return error instanceof JsonParseError ? error.path : "other";
  }
  return "read";
};

describe("OrderModel.fromJson", () => {
  it.each([
    ["absent", {}],
    ["null", { user: null, seller: null, lines: null, complaint: null, totalGross: null, createdAt: null }],
  ])("%s values take the defaults", (_name, json) => {
    const order = OrderModel.fromJson(json);
    expect(order).toMatchObject({
      id: "",
      buyerName: "",
      lines: [],
      shippingTraces: [],
      totalGross: 0,
      walletAmount: 0,
    });
    expect(order.complaint).toBeUndefined();
    // `toBe` compares identity: absent dates share the one cached `Date`, so changing it in place
    // would alter every order that holds it.
    expect(order.createdAt).toBe(dateTimeDefaultForNull());
    expect(order.buyerTotalOrders).toBeUndefined();
  });

  // The expected paths grow with the nesting, including the list index in `lines[0]`.
  // `walletAmount` is read as a bare number, unlike `totalGross` with its inner `amount`, so a map
  // fails at the key itself.
  it.each([
    ["a text that is a number", { status: 3 }, "OrderModel.status"],
    ["a flag that is a text", { canBeRated: "true" }, "OrderModel.canBeRated"],
    ["a party that is a list", { user: [] }, "OrderModel.user"],
    ["an amount that is a text", { totalGross: { amount: "150000" } }, "OrderModel.totalGross.amount"],
    ["a date no parser takes", { createdAt: "hôm qua" }, "OrderModel.createdAt"],
    ["a line that is a text", { lines: ["x"] }, "OrderModel.lines[0]"],
    [
      "a rate that is a flag",
      { user: { successfulDeliveryRate: true } },
      "OrderModel.user.successfulDeliveryRate",
    ],
    ["a wallet amount that is a map", { walletAmount: { amount: 1 } }, "OrderModel.walletAmount"],
  ])("%s fails the whole order", (_name, json, path) => {
    expect(fails(() => OrderModel.fromJson(json))).toBe(path);
  });

  // An empty `fullName` counts as missing and gives way to `kivId`; with neither, the name is
  // empty text.
  it.each([
    [{ fullName: "", kivId: "tuan.tran" }, "tuan.tran"],
    [{ fullName: "Trần Minh Tuấn", kivId: "tuan.tran" }, "Trần Minh Tuấn"],
    [{}, ""],
  ])("names the buyer %j as %s", (user, name) => {
    expect(OrderModel.fromJson({ user }).buyerName).toBe(name);
  });

  it("keeps rates and counts as their text form, and the list form without a creation moment", () => {
    const order = OrderModel.fromJson({ user: { successfulDeliveryRate: 96.5, totalOrders: 12 } });
    expect([order.buyerSuccessfulDeliveryRate, order.buyerTotalOrders]).toEqual(["96.5", "12"]);
    const page = ListOrderModel.fromJson({ edges: [{ node: { id: "O1", status: "NEW" } }] });
    expect(page.edges[0]).toMatchObject({ id: "O1", number: "", shippingTraces: [] });
    expect(page.edges[0]!.createdAt).toBe(dateTimeDefaultForNull());
  });
});

describe("order lines and complaints", () => {
  // The amount is rounded before it is grouped: 999.5 becomes 1000 and then "1,000". A line
  // without a price counts as 0.
  it.each([
    [{ unitPrice: { amount: 150000 } }, "Giá: 150,000 VND"],
    [{ unitPrice: { amount: 999.5 } }, "Giá: 1,000 VND"],
    [{}, "Giá: 0 VND"],
  ])("a line %j shows %s", (json, text) => {
    expect(OrderItemModel.fromJson(json).priceText).toBe(text);
  });

  it("a line without a stock flag is in stock; one with a post keeps its id and caption", () => {
    // `post` is read both as a whole record and for its `id` and `caption`, which the line also
    // holds itself, so both ids must agree.
    const line = OrderItemModel.fromJson({ post: { id: "P1", caption: "Áo" } });
    expect([line.isStockAvailable, line.postId, line.caption, line.post?.id]).toEqual([
      true,
      "P1",
      "Áo",
      "P1",
    ]);
  });

  // An absent complaint stays undefined, but an empty map makes a record with defaults. The half
  // in 200000.5 rounds up to 200,001.
  it.each([
    [undefined, "0 VND", false],
    [{}, "0 VND", true],
    [{ refund: { amount: 200000.5 } }, "200,001 VND", true],
  ])("complaint %j: refund %s", (complaint, text, present) => {
    const order = OrderModel.fromJson(complaint === undefined ? {} : { complaint });
    expect(order.complaint !== undefined).toBe(present);
    if (order.complaint) expect(order.complaint.refundText).toBe(text);
    // Called directly, the reader accepts null and returns a default complaint, whereas an order
    // without one holds no record.
    expect(ComplainModel.fromJson(null).refundText).toBe("0 VND");
  });
});
