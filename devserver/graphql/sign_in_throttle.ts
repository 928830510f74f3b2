// How often a password may be tried: five wrong ones for one account within a minute, or
// twenty from one caller over every account, and the next try waits a minute; each wrong
// password after that doubles the wait, up to a quarter of an hour, until a right one
// (for the account) or an hour of quiet. A waiting sign-in is refused before its password
// is looked at. Only wrong passwords count: a caller signing in many people (the browser
// tests, one office behind one address) is never slowed by its successes.
import type { DevStore } from "../store.ts";

export const SIGN_IN_LIMITS = Object.freeze({
  /** Wrong passwords of one account within `windowMs` before it waits. */
  accountFailures: 5,
  /** Wrong passwords from one caller within `windowMs`, whatever the accounts, before it waits. */
  callerFailures: 20,
  windowMs: 60_000,
  /** The first wait; every wrong password after it doubles the wait. */
  firstWaitMs: 60_000,
  longestWaitMs: 15 * 60_000,
  /** A record untouched this long is forgotten, and the waits start small again. */
  forgetAfterMs: 60 * 60_000,
});

export type SignInLimits = typeof SIGN_IN_LIMITS;

interface Attempts {
  /** When the wrong passwords of the current window came (milliseconds). */
  failures: number[];
  /** How many waits were given since the last success; the next is twice the last. */
  waits: number;
  /** Until when sign-ins wait (milliseconds; 0 for none). */
  until: number;
  last: number;
}

const attemptsOf = (store: DevStore) => store.table<string, Attempts>("sign-in-attempts");

export class SignInThrottle {
  private readonly store: DevStore;
  private readonly now: () => number;
  private readonly limits: SignInLimits;

  constructor(store: DevStore, now: () => number = Date.now, limits: SignInLimits = SIGN_IN_LIMITS) {
    this.store = store;
    this.now = now;
    this.limits = limits;
  }

  /** Milliseconds until the account may be tried from the caller; 0 when it may be now. */
  waitFor(account: string, caller: string): number {
    const now = this.now();
    const until = Math.max(
      this.current(`account:${account}`, now)?.until ?? 0,
      this.current(`caller:${caller}`, now)?.until ?? 0,
    );
    return Math.max(0, until - now);
  }

  /** Counts a wrong password for the account and the caller. */
  failed(account: string, caller: string): void {
    const now = this.now();
    this.count(`account:${account}`, this.limits.accountFailures, now);
    this.count(`caller:${caller}`, this.limits.callerFailures, now);
  }

  /** A right password: the account's count starts again (the caller's does not). */
  succeeded(account: string): void {
    attemptsOf(this.store).delete(`account:${account}`);
  }

  /** The record of a key, unless it was quiet long enough to be forgotten. */
  private current(key: string, now: number): Attempts | undefined {
    const table = attemptsOf(this.store);
    const record = table.get(key);
    if (record && now - record.last > this.limits.forgetAfterMs) {
      table.delete(key);
      return undefined;
    }
    return record;
  }

  private count(key: string, limit: number, now: number): void {
    const record = this.current(key, now) ?? { failures: [], waits: 0, until: 0, last: now };
    record.last = now;
    if (record.waits > 0) {
      // Waited once already with no right password since: every wrong one waits longer.
      record.waits += 1;
      record.until = now + this.wait(record.waits);
    } else {
      record.failures = [...record.failures.filter((at) => now - at < this.limits.windowMs), now];
      if (record.failures.length >= limit) {
        record.failures = [];
        record.waits = 1;
        record.until = now + this.wait(1);
      }
    }
    attemptsOf(this.store).set(key, record);
  }

  private wait(waits: number): number {
    return Math.min(this.limits.longestWaitMs, this.limits.firstWaitMs * 2 ** Math.min(waits - 1, 20));
  }
}
