/**
 * Orders as every order screen holds them: the order, its lines, its shipping trail
 * and its complaint, read from the backend's `Order` objects. Records are built once
 * and never changed, so the order cache and the screens share them by reference.
 *
 * Reading is strict per value: an absent key or a null gives the field's default, a
 * value of another JSON kind fails the whole order with `JsonParseError`.
 */
import { groupedNumberText } from "../Utils/number_format.ts";
import { roundHalfAwayFromZero } from "../Utils/rounding.ts";
import { Adresses } from "./address.ts";
import { ComplaintMedia } from "./bank_models.ts";
import { type JsonMap, JsonParseError, JsonReader, jsonTypeOf } from "./json_reader.ts";
import { PostModel } from "./post_model.ts";
import { instanceText } from "./text_form.ts";

/** The currency word after order amounts. */
export const currency = "VND";

let missingDate: Date | null = null;

/** The moment every absent order date holds: 2100-01-01 00:00 local time, made once. */
export function dateTimeDefaultForNull(): Date {
  missingDate ??= new Date(2100, 0, 1, 0, 0, 0, 0);
  return missingDate;
}

export function isMissingDate(moment: Date): boolean {
  return moment === dateTimeDefaultForNull() || moment.getTime() === dateTimeDefaultForNull().getTime();
}

/** "Giá: 150,000 VND"-style amount text: halves away from zero, "#,###", the currency word. */
export function roundedAmountText(amount: number): string {
  return `${groupedNumberText(roundHalfAwayFromZero(amount))} ${currency}`;
}

function moment(r: JsonReader, key: string): Date {
  return r.dateTime(key) ?? dateTimeDefaultForNull();
}

/** `{ amount }` money objects; the amount is a floating number of đồng. */
function moneyAmount(r: JsonReader, key: string): number {
  return r.record(key, (m, p) => new JsonReader(m, p).double("amount")) ?? 0;
}

/** A value sent as a number or a text, kept as its text form; anything else fails. */
function textForm(r: JsonReader, key: string): string | undefined {
  const value = r.map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  throw new JsonParseError(r.at(key), `expected a number or a text, got ${jsonTypeOf(value)}`);
}

/** One line of an order. */
export class OrderItemModel {
  thumbnailUrl = "";
  itemName = "";
  caption = "";
  priceText = `Giá: ${roundedAmountText(0)}`;
  /** Amount as received, for sums. */
  unitPrice = 0;
  postId = "";
  post: PostModel | undefined;
  isStockAvailable = true;

  constructor(init: Partial<OrderItemModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = "OrderItemModel"): OrderItemModel {
    const r = new JsonReader(json, path);
    const thumbnail = r.record("thumbnail", (m, p) => new JsonReader(m, p).str("url"));
    const postReader = r.record("post", (m, p) => new JsonReader(m, p));
    const post = r.record("post", (m, p) => PostModel.fromJsonNotNode(m, p));
    const unitPrice = moneyAmount(r, "unitPrice");
    return new OrderItemModel({
      thumbnailUrl: thumbnail ?? "",
      itemName: r.str("itemName") ?? "",
      caption: postReader?.str("caption") ?? "",
      priceText: `Giá: ${roundedAmountText(unitPrice)}`,
      unitPrice,
      postId: postReader?.str("id") ?? "",
      post,
      isStockAvailable: r.bool("isStockAvailable") ?? true,
    });
  }

  toString(): string {
    return instanceText("OrderItemModel");
  }
}

/** One step of the carrier's trail. */
export class ShipStatus {
  actionTime: Date = dateTimeDefaultForNull();
  displayStatus = "";

  constructor(init: Partial<ShipStatus> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = "ShipStatus"): ShipStatus {
    const r = new JsonReader(json, path);
    return new ShipStatus({
      actionTime: moment(r, "actionTime"),
      displayStatus: r.str("displayStatus") ?? "",
    });
  }
}

/** The complaint of an order. */
export class ComplainModel {
  id = "";
  reason = "";
  request = "";
  detail = "";
  refundText = roundedAmountText(0);
  /** The refund as received. */
  refundAmount = 0;
  media: ComplaintMedia[] = [];

  constructor(init: Partial<ComplainModel> = {}) {
    Object.assign(this, init);
  }

  /** Also takes no map at all: every field keeps its default. */
  static fromJson(json: unknown, path = "ComplainModel"): ComplainModel {
    if (json === undefined || json === null) return new ComplainModel();
    const r = new JsonReader(json, path);
    const refundAmount = moneyAmount(r, "refund");
    return new ComplainModel({
      id: r.str("id") ?? "",
      reason: r.str("reason") ?? "",
      request: r.str("request") ?? "",
      detail: r.str("detail") ?? "",
      refundText: roundedAmountText(refundAmount),
      refundAmount,
      media: r.records("media", (m, p) => ComplaintMedia.fromJson(m, p)) ?? [],
    });
  }
}

/** One order. List answers carry the short form, so many fields keep their defaults there. */
export class OrderModel {
  id = "";
  status = "";
  shippingMethodName = "";
  paymentMethodName = "";
  shippingRefCode = "";
  isMarkedReceived = false;
  canBeRated = false;
  userConfirmedAboutOrderCancelled = false;
  number = "";
  buyerId = "";
  buyerName = "";
  buyerAvatar = "";
  buyerFirebaseUid = "";
  buyerKivId = "";
  buyerSuccessfulDeliveryRate: string | undefined;
  buyerTotalOrders: string | undefined;
  sellerId = "";
  sellerName = "";
  sellerAvatar = "";
  sellerFirebaseUid = "";
  sellerKivId = "";
  receiverName = "";
  receiverPhone = "";
  receiverAddress = "";
  shippingAddress: Adresses | undefined;
  lines: OrderItemModel[] = [];
  shippingTraces: ShipStatus[] = [];
  complaint: ComplainModel | undefined;
  cancelledBy = "";
  cancelReason = "";
  createdAt: Date = dateTimeDefaultForNull();
  paidAt: Date = dateTimeDefaultForNull();
  pickedUpAt: Date = dateTimeDefaultForNull();
  eta: Date = dateTimeDefaultForNull();
  cancelledAt: Date = dateTimeDefaultForNull();
  shippingPrice = 0;
  discount = 0;
  totalGross = 0;
  totalNet = 0;
  walletAmount = 0;

  constructor(init: Partial<OrderModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = "OrderModel"): OrderModel {
    const r = new JsonReader(json, path);
    const party = (key: string) => r.record(key, (m, p) => new JsonReader(m, p));
    const user = party("user");
    const seller = party("seller");
    const avatarOf = (p: JsonReader | undefined) =>
      p?.record("avatar", (m, q) => new JsonReader(m, q).str("url")) ?? "";
    const nameOf = (p: JsonReader | undefined) => {
      const full = p?.str("fullName") ?? "";
      return full === "" ? (p?.str("kivId") ?? "") : full;
    };
    const address = party("shippingAddress");
    const cancellation = party("cancellationDetail");
    return new OrderModel({
      id: r.str("id") ?? "",
      status: r.str("status") ?? "",
      shippingMethodName: r.str("shippingMethodName") ?? "",
      paymentMethodName: r.str("paymentMethodName") ?? "",
      shippingRefCode: r.str("shippingRefCode") ?? "",
      isMarkedReceived: r.bool("isMarkedReceived") ?? false,
      canBeRated: r.bool("canBeRated") ?? false,
      userConfirmedAboutOrderCancelled: r.bool("userConfirmedAboutOrderCancelled") ?? false,
      number: r.str("number") ?? "",
      buyerId: user?.str("id") ?? "",
      buyerName: nameOf(user),
      buyerAvatar: avatarOf(user),
      buyerFirebaseUid: user?.str("firebaseUid") ?? "",
      buyerKivId: user?.str("kivId") ?? "",
      buyerSuccessfulDeliveryRate: user ? textForm(user, "successfulDeliveryRate") : undefined,
      buyerTotalOrders: user ? textForm(user, "totalOrders") : undefined,
      sellerId: seller?.str("id") ?? "",
      sellerName: nameOf(seller),
      sellerAvatar: avatarOf(seller),
      sellerFirebaseUid: seller?.str("firebaseUid") ?? "",
      sellerKivId: seller?.str("kivId") ?? "",
      receiverName: address?.str("fullName") ?? "",
      receiverPhone: address?.str("phoneNumber") ?? "",
      receiverAddress: address?.str("address") ?? "",
      shippingAddress: r.record("shippingAddress", (m, p) => Adresses.fromJson(m, p)),
      lines: r.records("lines", (m, p) => OrderItemModel.fromJson(m, p)) ?? [],
      shippingTraces: r.records("shippingTraces", (m, p) => ShipStatus.fromJson(m, p)) ?? [],
      complaint: r.record("complaint", (m, p) => ComplainModel.fromJson(m, p)),
      cancelledBy: cancellation?.str("cancelledBy") ?? "",
      cancelReason: cancellation?.str("reason") ?? "",
      createdAt: moment(r, "createdAt"),
      paidAt: moment(r, "paidAt"),
      pickedUpAt: moment(r, "pickedUpAt"),
      eta: moment(r, "eta"),
      cancelledAt: moment(r, "cancelledAt"),
      shippingPrice: moneyAmount(r, "shippingPrice"),
      discount: moneyAmount(r, "discount"),
      totalGross: moneyAmount(r, "totalGross"),
      totalNet: moneyAmount(r, "totalNet"),
      walletAmount: r.double("walletAmount") ?? 0,
    });
  }

  toString(): string {
    return instanceText("OrderModel");
  }
}

/** One page of an order list: its orders in server order. Paging is read by the caller. */
export class ListOrderModel {
  edges: OrderModel[] = [];

  constructor(edges: OrderModel[] = []) {
    this.edges = edges;
  }

  static fromJson(json: unknown, path = "ListOrderModel"): ListOrderModel {
    const r = new JsonReader(json, path);
    return new ListOrderModel(
      r.records("edges", (m, p) => {
        const edge = new JsonReader(m, p);
        return edge.required(
          "node",
          edge.record("node", (n, q) => OrderModel.fromJson(n, q)),
        );
      }) ?? [],
    );
  }
}

/** One list answer: the orders, and where the list goes on. */
export interface OrderPage {
  orders: OrderModel[];
  endCursor: string | undefined;
  hasNextPage: boolean;
}

/** Reads one `OrderCountableConnection`; absent gives an empty page without a next one. */
export function readOrderPage(json: JsonMap | undefined, path: string): OrderPage {
  if (json === undefined) return { orders: [], endCursor: undefined, hasNextPage: false };
  const r = new JsonReader(json, path);
  const info = r.record("pageInfo", (m, p) => new JsonReader(m, p));
  return {
    orders: ListOrderModel.fromJson(json, path).edges,
    endCursor: info?.str("endCursor"),
    hasNextPage: info?.bool("hasNextPage") ?? false,
  };
}
