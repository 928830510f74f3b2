/**
 * The seller's bank accounts (payout destinations), the loyalty point history with
 * its date display, and the photos and videos of an order complaint.
 */
import { edgeList, requiredNodeEdge } from "./connection.ts";
import { type Fields, type JsonMap, JsonReader, orNull } from "./json_reader.ts";
import { ImageIcon } from "./option_models.ts";
import { instanceText } from "./text_form.ts";

export class Bank {
  id?: string;
  name?: string;
  code?: string;
  supportLevel?: string;
  logo: ImageIcon;
  typename?: string;

  constructor(init: Fields<Bank> & { logo: ImageIcon }) {
    this.id = init.id;
    this.name = init.name;
    this.code = init.code;
    this.supportLevel = init.supportLevel;
    this.logo = init.logo;
    this.typename = init.typename;
  }

  static fromJson(json: unknown, path = "Bank"): Bank {
    const r = new JsonReader(json, path);
    return new Bank({
      id: r.str("id"),
      name: r.str("name"),
      code: r.str("code"),
      supportLevel: r.str("supportLevel"),
      logo: r.required(
        "logo",
        r.record("logo", (m, p) => ImageIcon.fromJson(m, p)),
      ),
      typename: r.str("__typename"),
    });
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      code: orNull(this.code),
      supportLevel: orNull(this.supportLevel),
      logo: this.logo.toJson(),
      __typename: orNull(this.typename),
    };
  }

  toString(): string {
    return instanceText("Bank");
  }
}

/** One bank account. */
export class NodeBank {
  id?: string;
  bank: Bank;
  /** The account holder's name. */
  fullName?: string;
  /** Payouts go to this account. */
  isDefault?: boolean;
  /** "ACCOUNT" for a bank account. */
  type?: string;
  typename?: string;
  /** The account number. */
  numberId?: string;

  constructor(init: Fields<NodeBank> & { bank: Bank }) {
    this.id = init.id;
    this.bank = init.bank;
    this.fullName = init.fullName;
    this.isDefault = init.isDefault;
    this.type = init.type;
    this.typename = init.typename;
    this.numberId = init.numberId;
  }

  static fromJson(json: unknown, path = "NodeBank"): NodeBank {
    const r = new JsonReader(json, path);
    return new NodeBank({
      id: r.str("id"),
      bank: r.required(
        "bank",
        r.record("bank", (m, p) => Bank.fromJson(m, p)),
      ),
      fullName: r.str("fullName"),
      isDefault: r.bool("isDefault"),
      type: r.str("type"),
      typename: r.str("__typename"),
      numberId: r.str("numberId"),
    });
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      bank: this.bank.toJson(),
      fullName: orNull(this.fullName),
      isDefault: orNull(this.isDefault),
      type: orNull(this.type),
      __typename: orNull(this.typename),
      numberId: orNull(this.numberId),
    };
  }

  toString(): string {
    return instanceText("NodeBank");
  }
}

/** An edge of the bank account list (the payment list has an `Edge` of its own). */
export class Edge extends requiredNodeEdge("Edge", (m, p) => NodeBank.fromJson(m, p)) {}

export class BanksModel extends edgeList("BanksModel", (m, p) => Edge.fromJson(m, p)) {}

let noDate: Date | undefined;

/**
 * The "no date" of loyalty entries: 2100-01-01 at local midnight, made once at first
 * use and shared by the whole process (compare instants, never change it).
 */
export function dateTimeDefaultForNull(): Date {
  noDate ??= new Date(2100, 0, 1, 0, 0, 0, 0);
  return noDate;
}

/** The leaderboard prize behind a loyalty entry. */
export class LBModel {
  targetType?: string;
  period?: string;
  ranking?: number;
  points?: number;

  constructor(init: Fields<LBModel> = {}) {
    this.targetType = init.targetType;
    this.period = init.period;
    this.ranking = init.ranking;
    this.points = init.points;
  }

  static fromJson(json: unknown, path = "LBModel"): LBModel {
    const r = new JsonReader(json, path);
    return new LBModel({
      targetType: r.str("targetType"),
      period: r.str("period"),
      ranking: r.int("ranking"),
      points: r.int("points"),
    });
  }

  toJson(): JsonMap {
    return { targetType: this.targetType ?? "", period: this.period ?? "" };
  }

  toString(): string {
    return instanceText("LBModel");
  }
}

export class LoyaltyHistoryNode {
  id?: string;
  /** "COLLECTED" or "SPENT". */
  type?: string;
  /** What earned or spent the points. */
  verb?: string;
  points?: number;
  receivedAt: Date;
  timestamp: Date;
  lb?: LBModel;
  messageTitle?: string;
  messageBody?: string;

  constructor(init: Fields<LoyaltyHistoryNode> = {}) {
    this.id = init.id;
    this.type = init.type;
    this.verb = init.verb;
    this.points = init.points;
    this.receivedAt = init.receivedAt ?? dateTimeDefaultForNull();
    this.timestamp = init.timestamp ?? dateTimeDefaultForNull();
    this.lb = init.lb;
    this.messageTitle = init.messageTitle;
    this.messageBody = init.messageBody;
  }

  static fromJson(json: unknown, path = "LoyaltyHistoryNode"): LoyaltyHistoryNode {
    const r = new JsonReader(json, path);
    return new LoyaltyHistoryNode({
      id: r.str("id"),
      type: r.str("type"),
      verb: r.str("verb"),
      points: r.int("points"),
      receivedAt: r.dateTime("receivedAt"),
      timestamp: r.dateTime("timestamp"),
      lb: r.record("lb", (m, p) => LBModel.fromJson(m, p)),
      messageTitle: r.str("messageTitle"),
      messageBody: r.str("messageBody"),
    });
  }

  /** The two date-times go out as held; `JSON.stringify` writes them as ISO 8601 texts. */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      type: orNull(this.type),
      verb: orNull(this.verb),
      points: orNull(this.points),
      receivedAt: this.receivedAt,
      timestamp: this.timestamp,
    };
  }

  toString(): string {
    return instanceText("LoyaltyHistoryNode");
  }
}

export class LoyaltyHistoryEdge extends requiredNodeEdge("LoyaltyHistoryEdge", (m, p) =>
  LoyaltyHistoryNode.fromJson(m, p),
) {}

export class LoyaltyHistoryModel extends edgeList("LoyaltyHistoryModel", (m, p) =>
  LoyaltyHistoryEdge.fromJson(m, p),
) {}

const two = (value: number) => String(value).padStart(2, "0");

/** A loyalty entry's date as "dd-MM-yyyy HH:mm" in the phone's zone, or "--/--/-- --:--" for no date. */
export function getDateStringDateTime(date: Date): string {
  if (date.getTime() === dateTimeDefaultForNull().getTime()) return "--/--/-- --:--";
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${year} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** One photo or video of an order complaint. */
export class ComplaintMedia {
  id = "";
  url = "";

  constructor(init: Fields<ComplaintMedia> = {}) {
    this.id = init.id ?? "";
    this.url = init.url ?? "";
  }

  static fromJson(json: unknown, path = "ComplaintMedia"): ComplaintMedia {
    const r = new JsonReader(json, path);
    const file = r.record("file", (m, p) => new JsonReader(m, p));
    return new ComplaintMedia({ id: r.str("id"), url: file?.str("url") });
  }

  toString(): string {
    return instanceText("ComplaintMedia");
  }
}
