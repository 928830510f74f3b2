/*
 * Checks how wrong passwords slow down sign-in, first on SignInThrottle alone and then through the
 * loginMixin mutation. The direct tests report outcomes with failed and succeeded, and ask waitFor
 * how many milliseconds remain before another try is let through. Failures count both for the
 * account and for the caller's address, and either count can impose a wait. Time in the direct
 * tests stands still until a test moves it.
 */
import { describe, expect, it } from "vitest";
import { loginMixin, readLoginMixinAnswer } from "../../src/Services/mutations/login_mixin.ts";
import { DevStore, fixturePassword } from "../store.ts";
import { SIGN_IN_LIMITS, SignInThrottle } from "./sign_in_throttle.ts";
import { testBackend } from "./test_support.ts";

const MINUTE = 60_000;

/**
 * The clock is handed out as an object because the throttle reads clock.now at each call; a copied
 * number would never advance for it.
 */
function throttle() {
  const clock = { now: 0 };
  const made = new SignInThrottle(new DevStore(), () => clock.now);
  return { throttle: made, clock };
}

describe("SignInThrottle", () => {
  it("lets five wrong passwords of an account through in a minute, then waits a minute", () => {
    const { throttle: t, clock } = throttle();
    for (let i = 0; i < 5; i++) {
      expect(t.waitFor("user 1", "10.0.0.1")).toBe(0);
      t.failed("user 1", "10.0.0.1");
      clock.now += 1000;
    }
    // The failures fall at 0 to 4 seconds and the clock now stands at 5. The wait runs from the
    // last failure, so 59 of its 60 seconds are left.
    expect(t.waitFor("user 1", "10.0.0.1")).toBe(MINUTE - 1000);
    // The wait is the account's, from any caller; other accounts go on.
    expect(t.waitFor("user 1", "10.0.0.2")).toBe(MINUTE - 1000);
    expect(t.waitFor("user 2", "10.0.0.1")).toBe(0);
    clock.now += MINUTE;
    expect(t.waitFor("user 1", "10.0.0.1")).toBe(0);
  });

  it("forgets wrong passwords older than the window", () => {
    const { throttle: t, clock } = throttle();
    // At 15-second steps the fifth failure comes when the first is exactly a minute old, so that
    // one must no longer count or a wait would begin.
    for (let i = 0; i < 10; i++) {
      t.failed("user 1", "10.0.0.1");
      clock.now += 15_000;
    }
    expect(t.waitFor("user 1", "10.0.0.1")).toBe(0);
  });

  it("doubles the wait at every wrong password after the first wait, up to a quarter of an hour", () => {
    const { throttle: t, clock } = throttle();
    for (let i = 0; i < 5; i++) t.failed("user 1", "10.0.0.1");
    const waits = [t.waitFor("user 1", "10.0.0.1")];
    for (let i = 0; i < 5; i++) {
      // Moves exactly to the end of the wait, where the next try must already be allowed.
      clock.now += waits.at(-1)!;
      expect(t.waitFor("user 1", "10.0.0.1")).toBe(0);
      t.failed("user 1", "10.0.0.1");
      waits.push(t.waitFor("user 1", "10.0.0.1"));
    }
    // The fifth doubling would give 16 minutes, which the limit cuts to 15.
    expect(waits.map((w) => w / MINUTE)).toEqual([1, 2, 4, 8, 15, 15]);
  });

  it("starts again after a right password, or after an hour of quiet", () => {
    const { throttle: t, clock } = throttle();
    for (let i = 0; i < 5; i++) t.failed("user 1", "10.0.0.1");
    clock.now += MINUTE;
    t.succeeded("user 1");
    t.failed("user 1", "10.0.0.1");
    // Had succeeded not cleared the account, this failure after a first wait would have brought a
    // doubled one.
    expect(t.waitFor("user 1", "10.0.0.1")).toBe(0);
    for (let i = 0; i < 4; i++) t.failed("user 1", "10.0.0.1");
    clock.now += SIGN_IN_LIMITS.forgetAfterMs + MINUTE;
    t.failed("user 1", "10.0.0.1");
    expect(t.waitFor("user 1", "10.0.0.1")).toBe(0);
  });

  it("slows one caller trying many accounts, not a caller whose sign-ins succeed", () => {
    const { throttle: t } = throttle();
    for (let i = 0; i < 100; i++) t.succeeded(`user ${i}`);
    expect(t.waitFor("user 100", "10.0.0.1")).toBe(0);
    // Each failure names another account, so no account reaches its own limit and only the
    // caller's count can cause the wait.
    for (let i = 0; i < SIGN_IN_LIMITS.callerFailures; i++) t.failed(`name guess${i}`, "10.0.0.1");
    expect(t.waitFor("user 100", "10.0.0.1")).toBe(MINUTE);
    expect(t.waitFor("user 100", "10.0.0.2")).toBe(0);
    // A right password of one account lifts nothing of the caller's wait.
    t.succeeded("user 100");
    expect(t.waitFor("user 101", "10.0.0.1")).toBe(MINUTE);
  });
});

describe("loginMixin with wrong passwords", () => {
  const signIn = async (
    backend: Awaited<ReturnType<typeof testBackend>>,
    mixinId: string,
    password: string,
  ) => readLoginMixinAnswer(await backend.run(loginMixin, { mixinId, password }, null));

  it("refuses the sixth try of an account, the right password too, before looking at it", async () => {
    const backend = await testBackend();
    // The account's e-mail address and its Kiv ID count as one.
    for (const mixinId of [
      "linhnguyen@tevalo.test",
      "linh.nguyen",
      "LINH.NGUYEN",
      "linh.nguyen",
      "linh.nguyen",
    ])
      expect((await signIn(backend, mixinId, "sai-mat-khau")).errors.map((e) => e.code)).toEqual(["INVALID"]);
    // The right password is sent on purpose: being refused with it shows that the wait is checked
    // before the password.
    const slowed = await signIn(backend, "linhnguyen@tevalo.test", fixturePassword(1));
    expect(slowed.token).toBeUndefined();
    expect(slowed.errors).toEqual([
      {
        field: "mixinId",
        code: "TOO_MANY_REQUESTS",
        message: expect.stringMatching(/^Too many sign-in attempts\. Try again in \d+ seconds\.$/),
      },
    ]);
    // Another account from the same caller signs in.
    expect((await signIn(backend, "minhanh.closet", fixturePassword(2))).token).toBeTruthy();
  });

  it("signs in many people from one caller, as the browser tests do, a few wrong passwords among them", async () => {
    const backend = await testBackend();
    const users = [...backend.store.users.peekValues()]
      .filter((u) => fixturePassword(u.id) !== "")
      .slice(0, 40);
    for (const [i, user] of users.entries()) {
      // Every fourth person mistypes once, at most ten failures from one caller, which must stay
      // below the caller's limit.
      if (i % 4 === 0) await signIn(backend, user.kivId, "sai-mat-khau");
      const answer = await signIn(backend, user.kivId, fixturePassword(user.id));
      // The Kiv ID is compared along with the errors so that a failure shows whose sign-in it was.
      expect([user.kivId, answer.errors]).toEqual([user.kivId, []]);
    }
  });
});
