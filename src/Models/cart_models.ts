/**
 * The server-side cart (one checkout per seller, each with its lines), the pre-order
 * information asked for before ordering, and the user's vouchers. The cart screen
 * keeps its selection flags on these records; parsing always starts with nothing ticked.
 */
import {
  type Fields,
  type IsoDateTime,
  isJsonMap,
  isoText,
  type JsonMap,
  JsonReader,
  orNull,
} from "./json_reader.ts";
import { toDong } from "./money.ts";
import { PageInfo, PostModel } from "./post_model.ts";
import { instanceText } from "./text_form.ts";
import { ShippingPrice, UserModel } from "./user_model.ts";

/**
 * One post with its quantity inside a seller's checkout. The constructor lets everything be
 * absent, but a line read from JSON must have a readable post.
 */
export class CheckOutLine {
  id?: string;
  post?: PostModel;
  quantity?: number;
  /** Ticked by the user; only ticked lines count into the cart's total. */
  isChoose = false;

  constructor(init: Fields<CheckOutLine> = {}) {
    this.id = init.id;
    this.post = init.post;
    this.quantity = init.quantity;
    this.isChoose = init.isChoose ?? false;
  }

  /**
   * Reads the line, accepting both shapes of post. The choice depends on the line's own `node`
   * key, not on what the post looks like.
   */
  static fromJson(json: unknown, path = "CheckOutLine"): CheckOutLine {
    const r = new JsonReader(json, path);
    // A line either carries its post bare (wrapped here) or already as a `{ node }` edge.
    const postValue = r.map.post ?? null;
    // For example `{ id, post: P }` gives `{ node: P }`, while `{ id, node: {}, post: { node: P }
    // }` passes `{ node: P }` through unchanged. A missing post becomes `{ node: null }`, which
    // the post reader rejects.
    const edge = r.has("node") ? postValue : { node: postValue };
    // The path is that of this line's `post`, so an error inside the post still tells which line
    // it came from.
    const post = PostModel.fromJson(edge, "", r.at("post"));
    return new CheckOutLine({ id: r.str("id"), post, quantity: r.int("quantity"), isChoose: false });
  }

  /**
   * The post is written as text, so the result cannot be read back into a line. `isChoose` is left
   * out because it is screen state, not backend data.
   */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      post: this.post ? this.post.toString() : null,
      quantity: orNull(this.quantity),
    };
  }

  /**
   * Gives a fixed text such as "Instance of 'CheckOutLine'" with none of the field values. Owners
   * that write a nested model through `toString`, as `CheckOuts` does with its users, put this
   * kind of text into their JSON.
   */
  toString(): string {
    return instanceText("CheckOutLine");
  }
}

/** One seller's checkout. */
export class CheckOuts {
  id?: string;
  /** Ticked by the user: the seller's whole checkout. */
  isChoose = false;
  /**
   * Must be text when present: a list or map here makes the whole checkout fail to parse.
   */
  privateMetadata?: string;
  metadata?: string;
  /**
   * Both dates, both users and the lines are never absent on a checkout, so code using them needs
   * no null check. The other backend fields may be undefined.
   */
  createdAt: Date;
  updatedAt: Date;
  token?: string;
  seller: UserModel;
  /** The buyer. */
  user: UserModel;
  quantity?: number;
  /** The buyer's note to the seller. */
  note?: string;
  currency?: string;
  lines: CheckOutLine[];

  /**
   * The intersection turns these five fields from optional into compulsory for callers, matching
   * the required reads in `fromJson`. Adding a required field means changing both places.
   */
  constructor(
    init: Fields<CheckOuts> & {
      createdAt: Date;
      updatedAt: Date;
      seller: UserModel;
      user: UserModel;
      lines: CheckOutLine[];
    },
  ) {
    this.id = init.id;
    this.isChoose = init.isChoose ?? false;
    this.privateMetadata = init.privateMetadata;
    this.metadata = init.metadata;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.token = init.token;
    this.seller = init.seller;
    this.user = init.user;
    this.quantity = init.quantity;
    this.note = init.note;
    this.currency = init.currency;
    // The array is kept as passed, not copied, so a caller that goes on changing it changes this
    // checkout too.
    this.lines = init.lines;
  }

  /**
   * Reads strictly: the first missing required field or wrongly typed value throws a
   * JsonParseError, and no partial checkout is returned. The path handed to each nested reader
   * extends this one, so the error points at the exact user or line.
   */
  static fromJson(json: unknown, path = "CheckOuts"): CheckOuts {
    const r = new JsonReader(json, path);
    return new CheckOuts({
      id: r.str("id"),
      privateMetadata: r.str("privateMetadata"),
      metadata: r.str("metadata"),
      createdAt: r.required("createdAt", r.dateTime("createdAt")),
      updatedAt: r.required("updatedAt", r.dateTime("updatedAt")),
      token: r.str("token"),
      seller: r.required(
        "seller",
        r.record("seller", (m, p) => UserModel.fromJson(m, p)),
      ),
      user: r.required(
        "user",
        r.record("user", (m, p) => UserModel.fromJson(m, p)),
      ),
      quantity: r.int("quantity"),
      note: r.str("note"),
      currency: r.str("currency"),
      lines: r.required(
        "lines",
        r.list("lines", (m, p) => CheckOutLine.fromJson(m, p)),
      ),
    });
  }

  /**
   * Dates are written in UTC, so "2024-03-20T08:00:00+00:00" becomes "2024-03-20T08:00:00.000Z".
   * Users are reduced to their class text and the tick is left out, so this form is not an input
   * for `fromJson`.
   */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      privateMetadata: orNull(this.privateMetadata),
      metadata: orNull(this.metadata),
      createdAt: isoText(this.createdAt),
      updatedAt: isoText(this.updatedAt),
      token: orNull(this.token),
      seller: this.seller.toString(),
      user: this.user.toString(),
      quantity: orNull(this.quantity),
      note: orNull(this.note),
      currency: orNull(this.currency),
      lines: this.lines.map((line) => line.toJson()),
    };
  }

  toString(): string {
    return instanceText("CheckOuts");
  }
}

/**
 * Root of the cart tree: cart, checkouts, lines. Each level has its own tick as a plain field, so
 * setting one does not change the others; whoever ticks a level must update those above and below.
 */
export class CartModel {
  checkouts: CheckOuts[];
  /** Ticked by the user: every line of the cart. */
  isChooseAll = false;

  /**
   * Without arguments this gives an empty, unticked cart, with `checkouts` an empty list and not
   * undefined.
   */
  constructor(init: { checkouts?: CheckOuts[]; isChooseAll?: boolean } = {}) {
    this.checkouts = init.checkouts ?? [];
    this.isChooseAll = init.isChooseAll ?? false;
  }

  /** The `checkoutsByMe` query's data. */
  static fromJson(json: unknown, path = "CartModel"): CartModel {
    const r = new JsonReader(json, path);
    // An empty `checkoutsByMe` is a valid empty cart, whereas a missing one throws. One bad
    // checkout fails the whole cart and is not skipped.
    return new CartModel({
      checkouts: r.required(
        "checkoutsByMe",
        r.list("checkoutsByMe", (m, p) => CheckOuts.fromJson(m, p)),
      ),
    });
  }

  /** The payload of the checkout creation mutation (a post put into the cart). */
  static fromJsonCreate(json: unknown, path = "CartModel"): CartModel {
    const r = new JsonReader(json, path);
    // Differs from `fromJson` only in the key it requires. The two answers are not
    // interchangeable: each reader throws when it meets the other's key alone.
    return new CartModel({
      checkouts: r.required(
        "checkouts",
        r.list("checkouts", (m, p) => CheckOuts.fromJson(m, p)),
      ),
    });
  }

  /**
   * Uses the query's key also for a cart that was read from the creation payload.
   */
  toJson(): JsonMap {
    return { checkoutsByMe: this.checkouts.map((checkout) => checkout.toJson()) };
  }

  toString(): string {
    return instanceText("CartModel");
  }
}

/** The delivery window. Both ends are required when the window is given. */
export class Eta {
  /**
   * The instant itself, for comparing and calculating. The written form prefers the day kept
   * below.
   */
  gte?: Date;
  lte?: Date;
  // The calendar days as the backend wrote them, so the written form does not shift
  // with the phone's zone.
  private readonly gteDay?: string;
  /**
   * Set once in the constructor and not tied to later assignments of `lte`, just as `gteDay` is
   * not tied to `gte`. To move a window, build a new Eta.
   */
  private readonly lteDay?: string;

  /**
   * Each end is split on its own, so a Date and a parsed value can be mixed. A parsed value brings
   * its written day along, while a Date brings none.
   */
  constructor(init: { gte?: Date | IsoDateTime; lte?: Date | IsoDateTime } = {}) {
    const [gte, gteDay] = splitDate(init.gte);
    const [lte, lteDay] = splitDate(init.lte);
    this.gte = gte;
    this.lte = lte;
    this.gteDay = gteDay;
    this.lteDay = lteDay;
  }

  /** No map gives a window with both ends absent. */
  static fromJson(json?: unknown, path = "Eta"): Eta {
    // Needed before the reader is made, because absence is allowed for the window as a whole but
    // not for a single end.
    if (json === undefined || json === null) return new Eta();
    const r = new JsonReader(json, path);
    // `isoDateTime` is used here instead of the `dateTime` of the other records because it
    // delivers the written day together with the instant.
    return new Eta({
      gte: r.required("gte", r.isoDateTime("gte")),
      lte: r.required("lte", r.isoDateTime("lte")),
    });
  }

  /** Each end as "yyyy-MM-dd", the empty text when absent. */
  toJson(): JsonMap {
    // A window from "2024-03-20T23:30:00Z" to "2024-03-22T01:00:00" gives "2024-03-20" and
    // "2024-03-22". The time of day is lost.
    return { gte: dayText(this.gte, this.gteDay), lte: dayText(this.lte, this.lteDay) };
  }

  toString(): string {
    return instanceText("Eta");
  }
}

/**
 * Returns the instant and the day text as a pair. The second part is undefined for a Date, which
 * tells `dayText` to work the day out itself.
 */
function splitDate(value: Date | IsoDateTime | undefined): [Date | undefined, string | undefined] {
  if (value === undefined) return [undefined, undefined];
  if (value instanceof Date) return [value, undefined];
  return [value.date, value.day];
}

/**
 * Tries three sources in order: no date gives the empty text, a written day is returned untouched,
 * and otherwise the day is taken from the local calendar.
 */
function dayText(date: Date | undefined, writtenDay: string | undefined): string {
  if (date === undefined) return "";
  // Must come before the local getters: at UTC+7 the instant "2024-03-20T23:30:00Z" falls on 21
  // March, but the backend wrote the 20th.
  if (writtenDay !== undefined) return writtenDay;
  const year = date.getFullYear();
  // The sign is added apart from the padding, since padding "-5" directly would give "00-5". This
  // way -5 becomes "-0005" and 999 becomes "0999".
  const y = `${year < 0 ? "-" : ""}${String(Math.abs(year)).padStart(4, "0")}`;
  // `getMonth` counts from 0, hence the added 1: January 5th gives "01-05".
  return `${y}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}

/** One seller's part of the pre-order information. */
export class Detail {
  sellerId?: string;
  /** The ids of the seller's lines. */
  checkoutLines: string[];
  shippingMethod?: string;
  /**
   * Kept as text, as the backend sends it. Adding it to a number with `+` would join strings, so
   * convert it first.
   */
  shipmentFee = "0";
  eta?: Eta;
  /**
   * Read from and written to the key `__typename`.
   */
  typename?: string;

  constructor(init: Fields<Detail> & { checkoutLines: string[] }) {
    this.sellerId = init.sellerId;
    this.checkoutLines = init.checkoutLines;
    this.shippingMethod = init.shippingMethod;
    // A missing fee becomes "0" here, so `toJson` can write the field without a null check. A fee
    // sent as a number is not converted: `fromJson` rejects it.
    this.shipmentFee = init.shipmentFee ?? "0";
    this.eta = init.eta;
    this.typename = init.typename;
  }

  /**
   * Only `checkoutLines` is required, and it may be empty, but each entry must be text. When `eta`
   * is present, both of its ends must be too.
   */
  static fromJson(json: unknown, path = "Detail"): Detail {
    const r = new JsonReader(json, path);
    return new Detail({
      sellerId: r.str("sellerId"),
      checkoutLines: r.required("checkoutLines", r.strings("checkoutLines")),
      shippingMethod: r.str("shippingMethod"),
      shipmentFee: r.str("shipmentFee"),
      eta: r.record("eta", (m, p) => Eta.fromJson(m, p)),
      typename: r.str("__typename"),
    });
  }

  /**
   * The line ids are copied, so changing the written record leaves this detail alone. An absent
   * window is written as the text "null", while other absent fields are real nulls; a reader of
   * this form must tell the two apart.
   */
  toJson(): JsonMap {
    return {
      sellerId: orNull(this.sellerId),
      checkoutLines: [...this.checkoutLines],
      shippingMethod: orNull(this.shippingMethod),
      shipmentFee: this.shipmentFee,
      eta: this.eta ? this.eta.toJson() : "null",
      __typename: orNull(this.typename),
    };
  }

  toString(): string {
    return instanceText("Detail");
  }
}

/** Why a pre-order answer came without details. */
export const PreOrderErrorType = Object.freeze({
  NOT_PICK_ADDRESS: "NOT_PICK_ADDRESS",
  PROCESSING_ERROR: "PROCESSING_ERROR",
  OTHER_ERROR: "OTHER_ERROR",
} as const);
/**
 * Shares its name with the constant above, so one import serves both as the value list and as the
 * union of its three texts.
 */
export type PreOrderErrorType = (typeof PreOrderErrorType)[keyof typeof PreOrderErrorType];

/** Classifies an answer without details by the first entry of its `checkoutErrors`. */
export function preOrderErrorTypeOf(checkoutErrors: unknown): PreOrderErrorType {
  // Anything but a list, and likewise an empty list, leaves `first` undefined. Both texts below
  // then become empty and the result is OTHER_ERROR. Entries after the first are not looked at.
  const first = Array.isArray(checkoutErrors) ? checkoutErrors[0] : undefined;
  // A code that is missing or not text counts as empty and does not throw, since this runs on
  // answers that already report a failure.
  const code = isJsonMap(first) && typeof first.code === "string" ? first.code : "";
  const message = isJsonMap(first) && typeof first.message === "string" ? first.message : "";
  // Matches part of the code, so "NOT_PICK_ADDRESS_ERROR" counts. It is tested first and wins even
  // if the message would also match the next check.
  if (code.includes("NOT_PICK_ADDRESS")) return PreOrderErrorType.NOT_PICK_ADDRESS;
  // The message is the second chance for a code that says nothing useful: code "X" with "Lỗi gọi
  // API GHN" is a processing error.
  if (code.includes("PROCESSING_ERROR") || message.includes("Lỗi gọi API"))
    return PreOrderErrorType.PROCESSING_ERROR;
  return PreOrderErrorType.OTHER_ERROR;
}

/**
 * Holds one of two states: an answer with `details` as built by `fromJson`, or only an `errorType`
 * as built by `withError`. Callers should check `errorType` before relying on the details.
 */
export class PreOrderInfo {
  /** The backend's error list as received (`field`, `message`, `code` per entry). */
  checkoutErrors?: unknown;
  /** The total shipping price. */
  shippingPrice?: ShippingPrice;
  /** One entry per seller; absent only in an error answer. */
  details?: Detail[];
  /** Set by the pre-order query when the answer had no details. */
  errorType?: PreOrderErrorType;

  constructor(init: Fields<PreOrderInfo> = {}) {
    this.checkoutErrors = init.checkoutErrors;
    this.shippingPrice = init.shippingPrice;
    this.details = init.details;
    this.errorType = init.errorType;
  }

  /**
   * Throws when `details` is missing, so an error answer has to go to `withError` instead. An
   * empty list passes. The error list is taken over without any check of its shape, and
   * `errorType` stays undefined.
   */
  static fromJson(json: unknown, path = "PreOrderInfo"): PreOrderInfo {
    const r = new JsonReader(json, path);
    return new PreOrderInfo({
      checkoutErrors: r.any("checkoutErrors"),
      shippingPrice: r.record("shippingPrice", (m, p) => ShippingPrice.fromJson(m, p)),
      details: r.required(
        "details",
        r.records("details", (m, p) => Detail.fromJson(m, p)),
      ),
    });
  }

  /** An answer without details, carrying only why. */
  static withError(checkoutErrors: unknown): PreOrderInfo {
    return new PreOrderInfo({ errorType: preOrderErrorTypeOf(checkoutErrors) });
  }

  /**
   * Absent details are written as an empty list and `errorType` is not written, so the reason for
   * an error answer is lost here. An absent price is the text "null", as with the window in
   * `Detail`.
   */
  toJson(): JsonMap {
    return {
      checkoutErrors: orNull(this.checkoutErrors),
      shippingPrice: this.shippingPrice ? this.shippingPrice.toJson() : "null",
      details: (this.details ?? []).map((detail) => detail.toJson()),
    };
  }

  toString(): string {
    return instanceText("PreOrderInfo");
  }
}

/** An amount of a voucher (its maximum discount or the minimum order). */
export class MaxDiscount {
  /**
   * May be absent even when an amount is given, so do not rely on it for display.
   */
  currency?: string;
  amount?: number;

  constructor(init: Fields<MaxDiscount> = {}) {
    this.currency = init.currency;
    this.amount = init.amount;
  }

  /**
   * The amount has to be a JSON number; the text "1" is refused.
   */
  static fromJson(json: unknown, path = "MaxDiscount"): MaxDiscount {
    const r = new JsonReader(json, path);
    return new MaxDiscount({ currency: r.str("currency"), amount: r.double("amount") });
  }

  /** The amount as a whole number of đồng. */
  get amountDong(): number | undefined {
    // Worked out from `amount` at each read, so it follows later changes. `toJson` writes the raw
    // amount and not this value.
    return toDong(this.amount);
  }

  toJson(): JsonMap {
    return { currency: orNull(this.currency), amount: orNull(this.amount) };
  }

  toString(): string {
    return instanceText("MaxDiscount");
  }
}

/**
 * A voucher as offered, with every field optional: `{ id: "v2" }` alone is a valid node. Code that
 * shows or applies one has to cope with any value being undefined.
 */
export class VoucherNode {
  name?: string;
  code?: string;
  id?: string;
  startDate?: Date;
  endDate?: Date;
  /** The loyalty points the voucher costs. */
  redeemPoints?: number;
  maxDiscount?: MaxDiscount;
  /**
   * A text whose meaning depends on `discountValueType`: "10" with "PERCENTAGE" is ten percent,
   * not an amount. Read the two together.
   */
  discountValue?: string;
  /** "PERCENTAGE" or "FIXED". */
  discountValueType?: string;
  /** The minimum order amount. */
  minSpent?: MaxDiscount;
  typename?: string;

  constructor(init: Fields<VoucherNode> = {}) {
    this.name = init.name;
    this.code = init.code;
    this.id = init.id;
    this.startDate = init.startDate;
    this.endDate = init.endDate;
    this.redeemPoints = init.redeemPoints;
    this.maxDiscount = init.maxDiscount;
    this.discountValue = init.discountValue;
    this.discountValueType = init.discountValueType;
    this.minSpent = init.minSpent;
    this.typename = init.typename;
  }

  /**
   * Absence is accepted throughout, but a wrong type is not: points given as "500" or a discount
   * value given as the number 10 throws.
   */
  static fromJson(json: unknown, path = "VoucherNode"): VoucherNode {
    const r = new JsonReader(json, path);
    return new VoucherNode({
      name: r.str("name"),
      code: r.str("code"),
      id: r.str("id"),
      startDate: r.dateTime("startDate"),
      endDate: r.dateTime("endDate"),
      redeemPoints: r.int("redeemPoints"),
      maxDiscount: r.record("maxDiscount", (m, p) => MaxDiscount.fromJson(m, p)),
      discountValue: r.str("discountValue"),
      discountValueType: r.str("discountValueType"),
      minSpent: r.record("minSpent", (m, p) => MaxDiscount.fromJson(m, p)),
      typename: r.str("__typename"),
    });
  }

  /**
   * Absent dates and amounts come out as real nulls, not as the text "null" that the pre-order
   * records use.
   */
  toJson(): JsonMap {
    return {
      name: orNull(this.name),
      code: orNull(this.code),
      id: orNull(this.id),
      startDate: isoText(this.startDate),
      endDate: isoText(this.endDate),
      redeemPoints: orNull(this.redeemPoints),
      maxDiscount: this.maxDiscount ? this.maxDiscount.toJson() : null,
      discountValue: orNull(this.discountValue),
      discountValueType: orNull(this.discountValueType),
      minSpent: this.minSpent ? this.minSpent.toJson() : null,
      __typename: orNull(this.typename),
    };
  }

  toString(): string {
    return instanceText("VoucherNode");
  }
}

/**
 * Unlike the edges built by `requiredNodeEdge`, this one accepts a missing node, so check `node`
 * before use.
 */
export class VoucherEdge {
  node?: VoucherNode;

  constructor(init: Fields<VoucherEdge> = {}) {
    this.node = init.node;
  }

  static fromJson(json: unknown, path = "VoucherEdge"): VoucherEdge {
    const r = new JsonReader(json, path);
    return new VoucherEdge({ node: r.record("node", (m, p) => VoucherNode.fromJson(m, p)) });
  }

  toJson(): JsonMap {
    return { node: this.node ? this.node.toJson() : null };
  }

  toString(): string {
    return instanceText("VoucherEdge");
  }
}

export class Vouchers {
  totalCount?: number;
  pageInfo?: PageInfo;
  /**
   * Undefined means the answer had no `edges`, which is kept apart from an empty list: the first
   * is written as null, the second as `[]`.
   */
  edges?: VoucherEdge[];

  constructor(init: Fields<Vouchers> = {}) {
    this.totalCount = init.totalCount;
    this.pageInfo = init.pageInfo;
    this.edges = init.edges;
  }

  /**
   * A single malformed voucher makes the whole list fail. `totalCount` is taken as sent and not
   * compared with the number of edges.
   */
  static fromJson(json: unknown, path = "Vouchers"): Vouchers {
    const r = new JsonReader(json, path);
    return new Vouchers({
      totalCount: r.int("totalCount"),
      pageInfo: r.record("pageInfo", (m, p) => PageInfo.fromJson(m, p)),
      edges: r.records("edges", (m, p) => VoucherEdge.fromJson(m, p)),
    });
  }

  toJson(): JsonMap {
    return {
      totalCount: orNull(this.totalCount),
      pageInfo: this.pageInfo ? this.pageInfo.toJson() : null,
      edges: this.edges ? this.edges.map((edge) => edge.toJson()) : null,
    };
  }

  toString(): string {
    return instanceText("Vouchers");
  }
}

/** A voucher bought with loyalty points. */
export class ExchangedVoucher {
  id?: string;
  /** Times used. */
  used?: number;
  /**
   * Read as sent and not enforced here: with `used` 0 and a limit of 1 the record says one use is
   * left, but working that out is up to the caller.
   */
  usageLimit?: number;
  /** The `id` of the voucher it was exchanged for. */
  voucherId?: string;

  constructor(init: Fields<ExchangedVoucher> = {}) {
    this.id = init.id;
    this.used = init.used;
    this.usageLimit = init.usageLimit;
    this.voucherId = init.voucherId;
  }

  static fromJson(json: unknown, path = "ExchangedVoucher"): ExchangedVoucher {
    const r = new JsonReader(json, path);
    return new ExchangedVoucher({
      id: r.str("id"),
      used: r.int("used"),
      usageLimit: r.int("usageLimit"),
      voucherId: r.str("voucherId"),
    });
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      used: orNull(this.used),
      usageLimit: orNull(this.usageLimit),
      voucherId: orNull(this.voucherId),
    };
  }

  toString(): string {
    return instanceText("ExchangedVoucher");
  }
}

/**
 * Two independent lists side by side. An exchanged voucher points to its voucher through
 * `voucherId`, for example "e1" to "v1", but nothing here joins them or checks that the target is
 * in the other list.
 */
export class VoucherModel {
  vouchers?: Vouchers;
  exchangedVouchers?: ExchangedVoucher[];

  constructor(init: Fields<VoucherModel> = {}) {
    this.vouchers = init.vouchers;
    this.exchangedVouchers = init.exchangedVouchers;
  }

  /**
   * Either half may be missing, and `{}` gives a model with both undefined.
   */
  static fromJson(json: unknown, path = "VoucherModel"): VoucherModel {
    const r = new JsonReader(json, path);
    return new VoucherModel({
      vouchers: r.record("vouchers", (m, p) => Vouchers.fromJson(m, p)),
      exchangedVouchers: r.records("exchangedVouchers", (m, p) => ExchangedVoucher.fromJson(m, p)),
    });
  }

  toJson(): JsonMap {
    return {
      vouchers: this.vouchers ? this.vouchers.toJson() : null,
      exchangedVouchers: this.exchangedVouchers ? this.exchangedVouchers.map((v) => v.toJson()) : null,
    };
  }

  toString(): string {
    return instanceText("VoucherModel");
  }
}

/** A shipping method the backend offers; its price for one seller group is filled in by the picker. */
export class ShippingMethodModel {
  id?: string;
  name?: string;
  /** The parent method as received; nobody reads it, it is only written back. */
  parent?: unknown;
  /** The latest price of this method, for whichever group was priced last. */
  preOrderInfo?: PreOrderInfo;

  constructor(init: Fields<ShippingMethodModel> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.parent = init.parent;
    this.preOrderInfo = init.preOrderInfo;
  }

  static fromJson(json: unknown, path = "ShippingMethodModel"): ShippingMethodModel {
    const r = new JsonReader(json, path);
    // `preOrderInfo` is not read from the JSON, so a freshly parsed method has no price until one
    // is assigned.
    return new ShippingMethodModel({ id: r.str("id"), name: r.str("name"), parent: r.any("parent") });
  }

  toJson(): JsonMap {
    // The cast only satisfies the return type; `parent` is not checked at run time. The price is
    // left out, as it belongs to the current selection.
    return { id: orNull(this.id), name: orNull(this.name), parent: (this.parent ?? null) as JsonMap | null };
  }

  toString(): string {
    return instanceText("ShippingMethodModel");
  }
}

/** One voucher a seller offers, as the checkout lists it. */
export class NodeVoucher {
  code?: string;
  name?: string;
  id?: string;

  constructor(init: Fields<NodeVoucher> = {}) {
    this.code = init.code;
    this.name = init.name;
    this.id = init.id;
  }

  static fromJson(json: unknown, path = "NodeVoucher"): NodeVoucher {
    const r = new JsonReader(json, path);
    return new NodeVoucher({ code: r.str("code"), name: r.str("name"), id: r.str("id") });
  }

  toJson(): JsonMap {
    return { code: orNull(this.code), name: orNull(this.name), id: orNull(this.id) };
  }
}

/**
 * The node may be absent here too, so a list can contain edges without a voucher.
 */
export class EdgeVoucher {
  node?: NodeVoucher;

  constructor(init: Fields<EdgeVoucher> = {}) {
    this.node = init.node;
  }

  static fromJson(json: unknown, path = "EdgeVoucher"): EdgeVoucher {
    const r = new JsonReader(json, path);
    return new EdgeVoucher({ node: r.record("node", (m, p) => NodeVoucher.fromJson(m, p)) });
  }

  toJson(): JsonMap {
    return { node: this.node ? this.node.toJson() : null };
  }
}

/**
 * Unlike `Vouchers`, `edges` is never undefined after construction, so it can be looped over
 * directly.
 */
export class ListVoucher {
  edges: EdgeVoucher[];

  constructor(init: { edges?: EdgeVoucher[] } = {}) {
    this.edges = init.edges ?? [];
  }

  static fromJson(json: unknown, path = "ListVoucher"): ListVoucher {
    const r = new JsonReader(json, path);
    // A missing list counts as no vouchers and becomes `[]`, which `toJson` then writes as `[]`
    // too. A malformed voucher inside a present list still throws.
    return new ListVoucher({ edges: r.records("edges", (m, p) => EdgeVoucher.fromJson(m, p)) ?? [] });
  }

  toJson(): JsonMap {
    return { edges: this.edges.map((edge) => edge.toJson()) };
  }
}
