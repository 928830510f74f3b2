/*
 * Runs the app's own mutation and query documents against a fresh development backend in each test
 * and checks both the answer and what the store holds afterwards. The password cases show that a
 * refused change leaves the old hash working, and that an accepted one reaches the stored hash and
 * the emulator account alike. The business cases pair a user marked as qualified with one who is
 * not, so that each refusal has a single cause. Global fetch is replaced in the successful
 * password case alone and is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { accountChangePassword } from "../../../src/Services/mutations/account_change_password.ts";
import { accountRequestUpgradeBusiness } from "../../../src/Services/mutations/account_request_upgrade_business.ts";
import { checkQualifiedBussinessAccount } from "../../../src/Services/queries/biz_account_check.ts";
import { verifyPassword } from "../../passwords.ts";
import { testBackend } from "../test_support.ts";
import { BUSINESS_MESSAGES, businessRequests, PASSWORD_MESSAGES } from "./account_settings.ts";

// biome-ignore lint/suspicious/noExplicitAny: answers are read by path, as the app reads them
type Json = Record<string, any>;

const PASSWORD_USER = 402;
const QUALIFIED = 403;
const UNQUALIFIED = 404;

afterEach(() => vi.unstubAllGlobals());

describe("accountChangePassword on the development server", () => {
  it.each([
    [
      "a wrong old password",
      { oldPassword: "matkhau12", newPassword: "moimoimoi" },
      PASSWORD_MESSAGES.oldInvalid,
    ],
    ["a short new one", { oldPassword: "matkhau123", newPassword: "ngan" }, PASSWORD_MESSAGES.tooShort],
  ])("refuses %s and keeps the password", async (_, variables, message) => {
    const backend = await testBackend();
    const answer = (await backend.run(accountChangePassword, variables, PASSWORD_USER)) as Json;
    expect(answer.accountChangePassword.accountErrors.map((e: Json) => e.message)).toEqual([message]);
    expect(await verifyPassword("matkhau123", backend.store.users.get(PASSWORD_USER)!.passwordHash)).toBe(
      true,
    );
  });

  it("changes a password account's password, spaces kept; an account without one is refused in its words", async () => {
    const backend = await testBackend();
    const calls: unknown[] = [];
    // The stub must be in place before the mutation runs, because the resolver counts the
    // emulator's answer as part of the change. It records the URL from "accounts" onwards, which
    // keeps the host and project out of the comparison, together with the parsed body.
    vi.stubGlobal("fetch", async (url: string, init: { body: string }) => {
      calls.push([url.replace(/^.*accounts/, "accounts"), JSON.parse(init.body)]);
      return new Response("{}", { status: 200 });
    });
    const ok = (await backend.run(
      accountChangePassword,
      { oldPassword: "matkhau123", newPassword: " mới 12345 " },
      PASSWORD_USER,
    )) as Json;
    expect(ok.accountChangePassword.accountErrors).toEqual([]);
    const kept = backend.store.users.get(PASSWORD_USER)!.passwordHash;
    // Verifying with the outer spaces included shows that the password was not trimmed before
    // hashing. The second value shows that the stored form does not contain the typed word.
    expect([await verifyPassword(" mới 12345 ", kept), kept.includes("mới")]).toEqual([true, false]);
    // Comparing the whole list also proves that the emulator was called exactly once.
    expect(calls).toEqual([["accounts:update", { localId: "uid-doimatkhau", password: " mới 12345 " }]]);
    backend.store.users.get(UNQUALIFIED)!.passwordHash = "";
    const social = (await backend.run(
      accountChangePassword,
      { oldPassword: "", newPassword: "moimoimoi" },
      UNQUALIFIED,
    )) as Json;
    expect(social.accountChangePassword.accountErrors[0].message).toBe(PASSWORD_MESSAGES.social);
  });
});

describe("business requests on the development server", () => {
  const input = {
    email: "yen.shop@tevalo.test",
    phoneNumber: "+840903403403",
    address: "  ",
    instagram: "yen.shop",
  };

  it("answers the qualification per user: marked and not yet a business account", async () => {
    const backend = await testBackend();
    const asked = async (id: number) =>
      ((await backend.run(checkQualifiedBussinessAccount, {}, id)) as Json).checkQualifiedBussinessAccount;
    expect([await asked(QUALIFIED), await asked(UNQUALIFIED)]).toEqual([true, false]);
  });

  // The unqualified user sends valid input and the qualified one sends a single bad field, so each
  // row reaches just the check it names. For example, "0903403403" fails for want of the +84
  // prefix, while its e-mail passes.
  it.each([
    ["an unqualified user", UNQUALIFIED, input, "UNQUALIFIED", BUSINESS_MESSAGES.unqualified],
    [
      "an e-mail that is none",
      QUALIFIED,
      { ...input, email: "yen.shop" },
      "INVALID",
      BUSINESS_MESSAGES.email,
    ],
    [
      "a phone without +84",
      QUALIFIED,
      { ...input, phoneNumber: "0903403403" },
      "INVALID",
      BUSINESS_MESSAGES.phone,
    ],
  ])("refuses %s and records nothing", async (_, user, variables, code, message) => {
    const backend = await testBackend();
    const answer = (await backend.run(accountRequestUpgradeBusiness, variables, user)) as Json;
    expect(answer.accountRequestUpgradeToBusinessType.accountErrors).toEqual([
      expect.objectContaining({ code, message }),
    ]);
    expect(businessRequests(backend.store)).toEqual([]);
  });

  it("records a qualified user's request as sent", async () => {
    const backend = await testBackend();
    const answer = (await backend.run(accountRequestUpgradeBusiness, input, QUALIFIED)) as Json;
    expect(answer.accountRequestUpgradeToBusinessType.accountErrors).toEqual([]);
    // The address of two spaces comes back unchanged: the resolver turns null or undefined into
    // null, but does not trim.
    expect(businessRequests(backend.store)).toEqual([{ userId: QUALIFIED, ...input }]);
  });
});
