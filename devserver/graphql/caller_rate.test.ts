/*
 * Drives the sliding-window limiter first directly, with a clock the test moves by hand, then
 * through the GraphQL backend, where an anonymous caller repeats the e-mail lookup up to the
 * limit, is refused, and is answered again once the store is reset.
 */
import { describe, expect, it } from "vitest";
import { getEmailByMixinId } from "../../src/Services/queries/get_email_by_mixin_id.ts";
import { CallerRate, EMAIL_LOOKUPS } from "./caller_rate.ts";
import { testBackend } from "./test_support.ts";

describe("CallerRate", () => {
  it("counts each caller on its own within a sliding window", () => {
    let now = 0;
    const rate = new CallerRate(2, 1000, () => now);
    expect(rate.take("a")).toBe(true);
    now = 500;
    expect([rate.take("a"), rate.take("a"), rate.take("b")]).toEqual([true, false, true]);
    // The use made at 0 is now 999 ms old, just under the window of 1000, so both slots are still
    // taken.
    now = 999;
    expect(rate.take("a")).toBe(false);
    // The first use has left the window, the second not; a refused one never counted.
    now = 1000;
    expect([rate.take("a"), rate.take("a")]).toEqual([true, false]);
    rate.reset();
    expect(rate.take("a")).toBe(true);
  });
});

describe("the Kiv ID e-mail lookup", () => {
  it("answers a caller a few times a minute, then refuses until the store is reset", async () => {
    const backend = await testBackend();
    const ask = () => backend.answer(getEmailByMixinId, { mixinId: "linh.nguyen" }, null);
    // The uses are counted per store, so these lookups and the refused one must share one backend.
    for (let i = 0; i < EMAIL_LOOKUPS.limit; i++)
      expect(await ask()).toEqual({ data: { getEmailByMixinId: "linhnguyen@tevalo.test" }, errors: [] });
    const refused = await ask();
    expect(refused.data).toEqual({ getEmailByMixinId: null });
    expect(refused.errors).toEqual(["getEmailByMixinId: Too many requests"]);
    // The refusal names no account and echoes nothing asked.
    expect(JSON.stringify(refused)).not.toMatch(/linh/);
    backend.store.reset();
    expect((await ask()).errors).toEqual([]);
  });
});
