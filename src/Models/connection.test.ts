/*
 * Checks the classes that the bank, loyalty and payment lists get from the shared connection
 * shape. Static reads must return the concrete class, and texts and error paths must carry its own
 * name.
 */
import { describe, expect, it } from "vitest";
import { Edge as BankEdge, BanksModel, LoyaltyHistoryEdge, LoyaltyHistoryModel } from "./bank_models.ts";
import { JsonParseError } from "./json_reader.ts";
import { Edge as PaymentEdge, PaymentModel } from "./payment_models.ts";

describe("connection classes", () => {
  // Each read is wrapped in a function, so a failure counts against its own case and not against
  // building the table.
  it.each([
    ["bank Edge", () => BankEdge.fromJson({ node: { bank: { logo: {} } } }), "Instance of 'Edge'", BankEdge],
    ["payment Edge", () => PaymentEdge.fromJson({ node: {} }), "Instance of 'Edge'", PaymentEdge],
    [
      "LoyaltyHistoryEdge",
      () => LoyaltyHistoryEdge.fromJson({ node: {} }),
      "Instance of 'LoyaltyHistoryEdge'",
      LoyaltyHistoryEdge,
    ],
    ["BanksModel", () => BanksModel.fromJson({ edges: [] }), "Instance of 'BanksModel'", BanksModel],
    [
      "LoyaltyHistoryModel",
      () => LoyaltyHistoryModel.fromJson({ edges: [] }),
      "Instance of 'LoyaltyHistoryModel'",
      LoyaltyHistoryModel,
    ],
  ])("%s reads into its own class and keeps its text form", (_, read, text, type) => {
    const model = read();
    // The text alone cannot tell the two Edge classes apart, so the class is checked as well.
    expect(model).toBeInstanceOf(type);
    expect(String(model)).toBe(text);
  });

  it("names the class and the key in a read error", () => {
    expect(() => PaymentEdge.fromJson({})).toThrow(expect.objectContaining({ path: "Edge.node" }));
    // The path gathers class name, list index and key on the way down.
    expect(() => LoyaltyHistoryModel.fromJson({ edges: [{}] })).toThrow(
      expect.objectContaining({ path: "LoyaltyHistoryModel.edges[0].node" }),
    );
    expect(() => BanksModel.fromJson({ edges: {} })).toThrow(JsonParseError);
  });

  it("writes edges back and starts an absent list empty", () => {
    const history = LoyaltyHistoryModel.fromJson({ edges: [{ node: { id: "l1" } }] });
    expect(history.toJson()).toMatchObject({ edges: [{ node: { id: "l1" } }] });
    // The constructor forgives an absent list, whereas `fromJson` requires `edges`.
    expect(new BanksModel().edges).toEqual([]);
    expect(new PaymentModel().toJson()).toMatchObject({ edges: [] });
  });
});
