/*
 * Takes the password reset through its GraphQL operations, using the app's own documents and
 * answer readers on a fresh test backend. The first group checks who may ask for a code. The
 * second follows one code through check, reset and reuse, then lets another expire. The answers do
 * not carry the code, so the tests read it from the store with `lastResetCode`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  accountRequestResetPassword,
  readAccountRequestResetPasswordAnswer,
} from "../../../src/Services/mutations/account_request_reset_password.ts";
import {
  accountResetPassword,
  readAccountResetPasswordAnswer,
} from "../../../src/Services/mutations/account_reset_password.ts";
import {
  readVerifyResetPasswordCodeAnswer,
  verifyResetPasswordCode,
} from "../../../src/Services/queries/account_verify_reset_password.ts";
import { verifyPassword } from "../../passwords.ts";
import { testBackend } from "../test_support.ts";
import { CODE_EXPIRED, CODE_INVALID, lastResetCode, RESET_CODE_LIFETIME_MS } from "./reset_password.ts";

// Runs after a failed test as well, so a stubbed `fetch` or a shifted clock does not reach the
// next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function requested(mixinId: string) {
  const backend = await testBackend();
  const answer = readAccountRequestResetPasswordAnswer(
    await backend.run(accountRequestResetPassword, { mixinId }, null),
  );
  return { backend, answer };
}

describe("the reset request", () => {
  // The third column is null where a code is expected, otherwise a part of the refusal's text.
  it.each([
    ["a Kiv ID", "saigon.secondhand", null],
    ["an address in capitals", "SaigonSecondhand@tevalo.test", null],
    ["an unknown account", "ai.do", "exist"],
    ["an account of a social network", "khodocu.online", "registered or logged into social networks cannot"],
  ])("%s", async (_case, mixinId, refusal) => {
    const { backend, answer } = await requested(mixinId);
    if (refusal === null) {
      expect(answer.errorMessage).toBeNull();
      expect(lastResetCode(backend.store, mixinId)).toMatch(/^[0-9]{6}$/);
    } else expect(answer.errorMessage).toContain(refusal);
  });
});

describe("the code and the new password", () => {
  it("a wrong, short or expired code is refused; the live one verifies and sets the password once", async () => {
    // Only `Date` is faked: expiry can be moved by hand while real timers still run.
    vi.useFakeTimers({ toFake: ["Date"] });
    const { backend } = await requested("saigon.secondhand");
    const code = lastResetCode(backend.store, "saigon.secondhand")!;
    const verify = async (resetPasswordCode: string) =>
      readVerifyResetPasswordCodeAnswer(
        await backend.run(verifyResetPasswordCode, { mixinId: "saigon.secondhand", resetPasswordCode }, null),
      );
    // The guess must differ from the random code, which could itself be "000000".
    const wrong = code === "000000" ? "000001" : "000000";
    expect(await verify(wrong)).toEqual({ isVerified: false, errorMessage: CODE_INVALID });
    expect(await verify(code.slice(0, 5))).toEqual({ isVerified: false, errorMessage: CODE_INVALID });
    // Checking a code does not use it up, so the reset below can still spend it.
    expect((await verify(code)).isVerified).toBe(true);

    const calls: unknown[] = [];
    // Stands in for the auth emulator and records each request. The address is cut down to start
    // at "accounts", so the expectation does not depend on host or project.
    vi.stubGlobal("fetch", async (url: string, init: { body: string }) => {
      calls.push([url.replace(/^.*accounts/, "accounts"), JSON.parse(init.body)]);
      return new Response("{}", { status: 200 });
    });
    const reset = async (newPassword: string) =>
      readAccountResetPasswordAnswer(
        await backend.run(
          accountResetPassword,
          { mixinId: "saigon.secondhand", resetPasswordCode: code, newPassword },
          null,
        ),
      );
    expect(await reset("MatKhauMoi9")).toEqual({ errorMessage: null });
    // The new password must reach the stored hash as well as the emulator, which the next check
    // covers.
    expect(
      await verifyPassword("MatKhauMoi9", backend.store.userByKivId("saigon.secondhand")!.passwordHash),
    ).toBe(true);
    expect(calls).toEqual([
      ["accounts:update", { localId: "uid-saigonsecondhand", password: "MatKhauMoi9" }],
    ]);
    // A code serves one reset.
    expect((await reset("MatKhauKhac9")).errorMessage).toBe(CODE_INVALID);

    const again = await testBackend();
    await again.run(accountRequestResetPassword, { mixinId: "saigon.secondhand" }, null);
    const late = lastResetCode(again.store, "saigon.secondhand")!;
    // One second past the lifetime. The code itself still matches, so the answer is "expired" and
    // not "invalid".
    vi.setSystemTime(Date.now() + RESET_CODE_LIFETIME_MS + 1000);
    const expired = readVerifyResetPasswordCodeAnswer(
      await again.run(
        verifyResetPasswordCode,
        { mixinId: "saigon.secondhand", resetPasswordCode: late },
        null,
      ),
    );
    expect(expired).toEqual({ isVerified: false, errorMessage: CODE_EXPIRED });
  });
});
