/*
 * Exercises replacing, removing and appending an account in the holder's list. Each case builds a
 * holder, applies one change and compares a compact text form of the list, in which a star marks
 * the default account. Entries match by account id, which the account helper derives from the
 * number, so equal numbers mean equal ids.
 */
import { describe, expect, it } from "vitest";
import { Edge } from "../Models/bank_models.ts";
import { BanksData } from "../Models/user_holders.ts";
import { appendAccount, removeAccount, replaceAccount } from "./bank_accounts.ts";
import { account, banksOf } from "./test_support.ts";

const holding = (...nodes: ReturnType<typeof account>[]) => {
  // Without nodes the holder gets no model at all, which is a different start from a model with an
  // empty list.
  const holder = new BanksData();
  if (nodes.length > 0) holder.banks = banksOf(...nodes);
  return holder;
};
/**
 * Gives undefined for a missing model and [] for an empty one, so the cases can tell these two
 * apart.
 */
const shown = (holder: BanksData) =>
  holder.banks?.edges.map((e) => `${e.node.numberId}${e.node.isDefault ? "*" : ""}`);
const edge = (numberId: string, isDefault = false) => new Edge({ node: account(numberId, isDefault) });

describe("the account screens' changes to BanksData", () => {
  it.each([
    [
      "replaces the first match only",
      holding(account("1"), account("2"), account("1")),
      edge("1"),
      ["1", "2", "1"],
    ],
    [
      "a new default takes the mark from the others",
      holding(account("1", true), account("2")),
      edge("2", true),
      ["1", "2*"],
    ],
    ["no match: the list stays", holding(account("1", true)), edge("9"), ["1*"]],
    ["no model: an empty one is stored", holding(), edge("9"), []],
  ])("update: %s", (_, holder, reply, after) => {
    // In the default case edge 2 lands at index 1, then entry 0 loses its mark: 1*, 2 becomes 1,
    // 2*.
    replaceAccount(holder, reply);
    expect(shown(holder)).toEqual(after);
  });

  it("update keeps the screen's own edge object in the list it did not change", () => {
    const holder = holding(account("1"), account("2"));
    const other = holder.banks!.edges[1];
    replaceAccount(holder, edge("1"));
    expect(holder.banks!.edges[1]).toBe(other);
  });

  it.each([
    ["removes every match", holding(account("1"), account("2"), account("1")), edge("1"), ["2"]],
    ["the last one leaves no model", holding(account("1")), edge("1"), undefined],
    ["no model stays none", holding(), edge("1"), undefined],
  ])("unlink: %s", (_, holder, reply, after) => {
    removeAccount(holder, reply);
    expect(shown(holder)).toEqual(after);
  });

  it("a linked account is appended, also to no model", () => {
    const holder = holding();
    appendAccount(holder, edge("1", true));
    appendAccount(holder, edge("2"));
    expect(shown(holder)).toEqual(["1*", "2"]);
  });
});
