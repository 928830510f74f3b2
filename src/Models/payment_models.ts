/**
 * Wallet transactions: the payout history connection and single payments.
 */
import { edgesToJson, readEdges, requiredNodeEdge } from "./connection.ts";
import { type Fields, isoText, type JsonMap, JsonReader, orNull } from "./json_reader.ts";
import { toDong } from "./money.ts";
import { PageInfo } from "./post_model.ts";
import { instanceText } from "./text_form.ts";

export class Price {
  /** As received: floating-point đồng. */
  amount?: number;
  currency?: string;

  constructor(init: Fields<Price> = {}) {
    this.amount = init.amount;
    this.currency = init.currency;
  }

  static fromJson(json: unknown, path = "Price"): Price {
    const r = new JsonReader(json, path);
    return new Price({ amount: r.double("amount"), currency: r.str("currency") });
  }

  /** The amount as a whole number of đồng. */
  get amountDong(): number | undefined {
    return toDong(this.amount);
  }

  toJson(): JsonMap {
    return { amount: orNull(this.amount), currency: orNull(this.currency) };
  }

  toString(): string {
    return instanceText("Price");
  }
}

export class PaymentNode {
  id?: string;
  createdAt?: Date;
  /** "SUCCEEDED", "PROCESSING" or "FAILED". */
  status?: string;
  /** The order as received. */
  order?: unknown;
  gateway?: string;
  /** "PAYOUT", "INCOME", "REFUND", "PAY_BY_WALLET" or "REFUND_BY_WALLET". */
  paymentType?: string;
  number?: string;
  totalGross?: Price;
  totalNet?: Price;
  gatewayFee?: Price;

  constructor(init: Fields<PaymentNode> = {}) {
    this.id = init.id;
    this.createdAt = init.createdAt;
    this.status = init.status;
    this.order = init.order;
    this.gateway = init.gateway;
    this.paymentType = init.paymentType;
    this.number = init.number;
    this.totalGross = init.totalGross;
    this.totalNet = init.totalNet;
    this.gatewayFee = init.gatewayFee;
  }

  static fromJson(json: unknown, path = "PaymentNode"): PaymentNode {
    const r = new JsonReader(json, path);
    return new PaymentNode({
      id: r.str("id"),
      createdAt: r.dateTime("createdAt"),
      status: r.str("status"),
      order: r.any("order"),
      gateway: r.str("gateway"),
      paymentType: r.str("paymentType"),
      number: r.str("number"),
      totalGross: r.record("totalGross", (m, p) => Price.fromJson(m, p)),
      totalNet: r.record("totalNet", (m, p) => Price.fromJson(m, p)),
      gatewayFee: r.record("gatewayFee", (m, p) => Price.fromJson(m, p)),
    });
  }

  /** An absent date or amount is written as null. */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      createdAt: isoText(this.createdAt),
      status: orNull(this.status),
      order: orNull(this.order),
      gateway: orNull(this.gateway),
      paymentType: orNull(this.paymentType),
      number: orNull(this.number),
      totalGross: this.totalGross ? this.totalGross.toJson() : null,
      totalNet: this.totalNet ? this.totalNet.toJson() : null,
      gatewayFee: this.gatewayFee ? this.gatewayFee.toJson() : null,
    };
  }

  toString(): string {
    return instanceText("PaymentNode");
  }
}

/** An edge of the payment list (the bank account list has an `Edge` of its own). */
export class Edge extends requiredNodeEdge("Edge", (m, p) => PaymentNode.fromJson(m, p)) {}

export class PaymentModel {
  pageInfo: PageInfo;
  edges: Edge[];

  /** The history starts from an empty model. */
  constructor(init: { pageInfo?: PageInfo; edges?: Edge[] } = {}) {
    this.pageInfo = init.pageInfo ?? new PageInfo();
    this.edges = init.edges ?? [];
  }

  static fromJson(json: unknown, path = "PaymentModel"): PaymentModel {
    const r = new JsonReader(json, path);
    return new PaymentModel({
      pageInfo: r.required(
        "pageInfo",
        r.record("pageInfo", (m, p) => PageInfo.fromJson(m, p)),
      ),
      edges: readEdges(r, (m, p) => Edge.fromJson(m, p)),
    });
  }

  toJson(): JsonMap {
    return { pageInfo: this.pageInfo.toJson(), edges: edgesToJson(this.edges) };
  }

  toString(): string {
    return instanceText("PaymentModel");
  }
}

/**
 * The payout terms (`infoAboutNicePay`): the fee of one payout and the smallest payout.
 * Empty (both absent) until the query has answered.
 */
export class PayoutInfo {
  payoutFee?: Price;
  minPayout?: Price;

  constructor(init: Fields<PayoutInfo> = {}) {
    this.payoutFee = init.payoutFee;
    this.minPayout = init.minPayout;
  }

  static fromJson(json: unknown, path = "PayoutInfo"): PayoutInfo {
    const r = new JsonReader(json, path);
    return new PayoutInfo({
      payoutFee: r.record("payoutFee", (m, p) => Price.fromJson(m, p)),
      minPayout: r.record("minPayout", (m, p) => Price.fromJson(m, p)),
    });
  }

  /** The fee in whole đồng, when the answer carried one. */
  get feeDong(): number | undefined {
    return this.payoutFee?.amountDong;
  }

  /** The minimum in whole đồng, when the answer carried one. */
  get minimumDong(): number | undefined {
    return this.minPayout?.amountDong;
  }

  /** Both terms are known: the payout form can open. */
  get isLoaded(): boolean {
    return this.feeDong !== undefined && this.minimumDong !== undefined;
  }

  toJson(): JsonMap {
    return {
      payoutFee: this.payoutFee ? this.payoutFee.toJson() : null,
      minPayout: this.minPayout ? this.minPayout.toJson() : null,
    };
  }

  toString(): string {
    return instanceText("PayoutInfo");
  }
}
