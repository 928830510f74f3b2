/*
 * Checks the JSON models for bank accounts, wallet payments, loyalty entries and complaint media
 * by parsing literal maps and comparing fields, written output and displayed dates. Required
 * nested parts must fail with JsonParseError, while absent optional values become undefined, an
 * empty text or a shared "no date". The loyalty tests depend on the process time zone, which one
 * of them changes.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  BanksModel,
  ComplaintMedia,
  dateTimeDefaultForNull,
  getDateStringDateTime,
  LBModel,
  LoyaltyHistoryModel,
  LoyaltyHistoryNode,
  NodeBank,
} from "./bank_models.ts";
import { JsonParseError } from "./json_reader.ts";
import { PaymentModel, PaymentNode } from "./payment_models.ts";

/**
 * Holds every key that NodeBank and Bank write, so the round trip can be compared as a whole. The
 * failure cases below spread it and spoil one part each.
 */
const account = {
  id: "QmFua0FjY291bnQ6MQ==",
  numberId: "0123456789",
  fullName: "NGUYEN THI LAN",
  bank: {
    id: "b1",
    name: "Vietcombank",
    code: "VCB",
    supportLevel: "FULL",
    logo: { url: "https://cdn.example/vcb.png" },
    __typename: "Bank",
  },
  isDefault: true,
  type: "ACCOUNT",
  __typename: "BankAccount",
};

describe("bank accounts", () => {
  it("reads the account list and writes it back", () => {
    const banks = BanksModel.fromJson({ edges: [{ node: account }] });
    expect(banks.edges[0]?.node.bank.logo.url).toBe("https://cdn.example/vcb.png");
    const { numberId, ...rest } = account;
    // Written in field order, the account number last.
    expect(banks.toJson()).toEqual({ edges: [{ node: { ...rest, numberId } }] });
    // toEqual ignores key order, so the position of numberId needs this check of its own.
    expect(Object.keys((banks.toJson().edges as { node: object }[])[0]!.node).at(-1)).toBe("numberId");
  });

  // A key set to undefined must fail like a missing one, and the text "true" is not converted to a
  // boolean.
  it.each([
    ["no edges", {}],
    ["an edge without node", { edges: [{}] }],
    ["an account without bank", { edges: [{ node: { ...account, bank: undefined } }] }],
    [
      "a bank without logo",
      { edges: [{ node: { ...account, bank: { ...account.bank, logo: undefined } } }] },
    ],
    ["a default flag as text", { edges: [{ node: { ...account, isDefault: "true" } }] }],
  ])("fails on %s", (_, json) => expect(() => BanksModel.fromJson(json)).toThrow(JsonParseError));

  it("reads a mutation's single account", () => {
    expect(NodeBank.fromJson(account).numberId).toBe("0123456789");
  });
});

describe("wallet transactions", () => {
  it("reads a payout history page", () => {
    const page = PaymentModel.fromJson({
      pageInfo: { hasNextPage: true, endCursor: "c" },
      edges: [
        {
          node: {
            id: "p1",
            status: "SUCCEEDED",
            createdAt: "2024-05-01T08:30:00Z",
            paymentType: "PAYOUT",
            gateway: "9pay",
            totalNet: { currency: "VND", amount: 495000.0 },
            totalGross: { currency: "VND", amount: 500000.0 },
            gatewayFee: { currency: "VND", amount: 5000.5 },
            order: { id: "o1", number: "1001" },
            number: "1001",
          },
        },
      ],
    });
    const node = page.edges[0]!.node;
    // Amounts may carry fractions, but amountDong is whole: 5000.5 rounds up to 5001.
    expect(node.gatewayFee?.amountDong).toBe(5001);
    expect(node.order).toEqual({ id: "o1", number: "1001" });
    // A payment writes its date as ISO text itself, whereas a loyalty entry's toJson hands out the
    // Date object.
    expect(node.toJson().createdAt).toBe("2024-05-01T08:30:00.000Z");
  });

  it("parses a node without date and amounts, and writes them as null", () => {
    const node = PaymentNode.fromJson({ id: "p2" });
    expect([node.createdAt, node.totalGross, node.totalNet, node.gatewayFee]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // toMatchObject looks at these four keys alone; the others written, such as id, are not
    // compared.
    expect(node.toJson()).toMatchObject({
      createdAt: null,
      totalGross: null,
      totalNet: null,
      gatewayFee: null,
    });
  });

  it("starts an empty history and requires both parts of a page", () => {
    expect(new PaymentModel().edges).toEqual([]);
    // The edges are present here, so it is the absent pageInfo that must fail.
    expect(() => PaymentModel.fromJson({ edges: [] })).toThrow(JsonParseError);
    expect(() => PaymentNode.fromJson({ totalNet: { amount: "1" } })).toThrow(JsonParseError);
  });
});

describe("loyalty history", () => {
  // Read while the suite is collected, before a test changes TZ for the whole process.
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it("shows no date for an entry without receivedAt, and local time otherwise", () => {
    const history = LoyaltyHistoryModel.fromJson({
      edges: [
        { node: { id: "l1", type: "COLLECTED", points: 10 } },
        { node: { id: "l2", type: "SPENT", points: 5, receivedAt: "2023-05-01T08:30:00Z" } },
      ],
    });
    const [first, second] = history.edges.map((e) => e.node);
    // toBe compares identity: the constructor fills a missing receivedAt with the one shared Date,
    // not with a copy.
    expect(first!.receivedAt).toBe(dateTimeDefaultForNull());
    expect(getDateStringDateTime(first!.receivedAt)).toBe("--/--/-- --:--");
    // 08:30 UTC shows as 15:30 only at UTC+7, so this test needs the process to run in such a
    // zone.
    expect(getDateStringDateTime(second!.receivedAt)).toBe("01-05-2023 15:30");
    // A different Date object with the same instant must also show as no date, because the
    // formatter compares getTime values.
    expect(getDateStringDateTime(new Date(dateTimeDefaultForNull().getTime()))).toBe("--/--/-- --:--");
  });

  it("shows the phone's zone", () => {
    process.env.TZ = "UTC";
    expect(getDateStringDateTime(new Date("2023-05-01T08:30:00Z"))).toBe("01-05-2023 08:30");
  });

  it("writes only the kept parts of entries and prizes", () => {
    const node = LoyaltyHistoryNode.fromJson({
      id: "l1",
      type: "COLLECTED",
      verb: "CHECK_IN",
      points: 10,
      timestamp: "2023-05-01T08:30:00Z",
      lb: { ranking: 1, points: 900, period: "WEEKLY" },
      messageTitle: "Chúc mừng",
    });
    // receivedAt is listed although the input lacks it, since the default date is written too. lb
    // and messageTitle are read but not written.
    expect(Object.keys(node.toJson())).toEqual(["id", "type", "verb", "points", "receivedAt", "timestamp"]);
    expect(JSON.parse(JSON.stringify(node.toJson())).timestamp).toBe("2023-05-01T08:30:00.000Z");
    expect(node.lb?.ranking).toBe(1);
    // ranking and points are dropped, and unset texts are written as empty strings, not as null as
    // in the other models here.
    expect(new LBModel({ ranking: 1, points: 2 }).toJson()).toEqual({ targetType: "", period: "" });
    // points is read as an integer, so a fraction is rejected and not rounded.
    expect(() => LoyaltyHistoryNode.fromJson({ points: 1.5 })).toThrow(JsonParseError);
    expect(() => LoyaltyHistoryModel.fromJson({ edges: [{}] })).toThrow(JsonParseError);
  });
});

describe("complaint media", () => {
  // Without a file the optional chaining yields undefined, which the constructor turns into an
  // empty url.
  it.each([
    [{}, "", ""],
    [{ id: "c1", file: { url: "https://cdn.example/c1.jpg" } }, "c1", "https://cdn.example/c1.jpg"],
  ])("reads %j", (json, id, url) => {
    expect(ComplaintMedia.fromJson(json)).toEqual(new ComplaintMedia({ id, url }));
  });

  // A missing file is accepted above, but one of the wrong type must still fail.
  it("fails on a file that is no map", () => {
    expect(() => ComplaintMedia.fromJson({ file: "u" })).toThrow(JsonParseError);
  });
});
