/*
 * Runs getBankAccount against a replaced GraphQL transport and checks both its return value and
 * what lands in the provided BanksData holder. Each test sets `reply` before the call, and the
 * transport installed in beforeEach lays it over an empty, error-free result. The original
 * transport is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BanksData } from "../Models/user_holders.ts";
import type { GraphQLResult } from "../platform/http.ts";
import { graphqlAccess, OperationException } from "../Services/graphql_client.ts";
import { capturedLogs } from "../toolkit/log.ts";
import { provide, resetProviders } from "../toolkit/providers.ts";
import { endSession } from "../toolkit/session.ts";
import { account, banksOf } from "../Wallet/test_support.ts";
import { getBankAccount } from "./get_bank_account.ts";

const node = (numberId: string, isDefault = false) => ({
  node: {
    id: `acc-${numberId}`,
    numberId,
    fullName: "PHAM THU HA",
    isDefault,
    type: "ACCOUNT",
    bank: {
      id: "b1",
      name: "Vietcombank",
      code: "VCB",
      supportLevel: "FULL",
      logo: { url: "http://x/vcb.svg" },
    },
  },
});

const answer = (edges: unknown): Partial<GraphQLResult> => ({
  data: { me: { id: "u", bankAccounts: { edges } } },
});

/**
 * Not reset between tests, so each test assigns its own. The function form lets a test hold the
 * answer back.
 */
let reply: Partial<GraphQLResult> | (() => Promise<Partial<GraphQLResult>>) = {};
const original = graphqlAccess.transport;
let banks: BanksData;

beforeEach(() => {
  resetProviders();
  banks = provide(BanksData, new BanksData());
  // `reply` is read when the request runs, not when this is installed, so a test can still set it
  // afterwards.
  graphqlAccess.transport = async () => ({
    data: null,
    errors: [],
    transportFailure: null,
    ...(typeof reply === "function" ? await reply() : reply),
  });
});
afterEach(() => {
  graphqlAccess.transport = original;
});

describe("getBankAccount", () => {
  it("stores the accounts in list order and answers OK", async () => {
    reply = answer([node("0123456789"), node("19033334445555", true)]);
    expect(await getBankAccount()).toBe("OK");
    expect(banks.banks?.edges.map((e) => e.node.numberId)).toEqual(["0123456789", "19033334445555"]);
  });

  it("keeps a model loaded earlier when the answer holds no account", async () => {
    const earlier = banksOf(account("111222333"));
    banks.banks = earlier;
    reply = answer([]);
    expect(await getBankAccount()).toBe("OK");
    // Identity, not equality: an empty edge list must skip updateBankData, leaving the very same
    // object in place.
    expect(banks.banks).toBe(earlier);
  });

  it("answers the error of a failed request and leaves the holder", async () => {
    reply = { transportFailure: { kind: "connect", description: "Failed to connect" } };
    const result = await getBankAccount();
    expect(result).toBeInstanceOf(OperationException);
    expect(banks.banks).toBeUndefined();
  });

  it("answers null when the answer cannot be read, logging no account data", async () => {
    // A numeric numberId makes the reader throw, so the result comes from the catch branch: null
    // plus a warning that carries only an error code.
    reply = answer([{ node: { numberId: 123456789 } }]);
    expect(await getBankAccount()).toBeNull();
    const line = capturedLogs().records.at(-1)!;
    expect([line.area, line.event]).toEqual(["wallet", "bank accounts not read"]);
    expect(JSON.stringify(line.fields)).not.toContain("123456789");
  });

  it("drops an answer that arrives after sign-out", async () => {
    let release: () => void = () => {};
    let asked: () => void = () => {};
    const sent = new Promise<void>((resolve) => {
      asked = resolve;
    });
    reply = () =>
      new Promise((resolve) => {
        release = () => resolve(answer([node("0123456789")]));
        asked();
      });
    const load = getBankAccount();
    // `release` is a no-op until the transport runs and swaps in the real resolver. Releasing
    // before that would leave the load pending forever.
    await sent;
    endSession();
    release();
    // The query did answer, so the result is still "OK"; only the untouched holder shows that the
    // accounts were dropped.
    expect(await load).toBe("OK");
    expect(banks.banks).toBeUndefined();
  });
});
