// How often one caller may use an operation that answers something about another person
// before any sign-in (the e-mail address behind a Kiv ID): a few times a minute is enough
// for a person signing in and far too little to walk through the accounts.
import type { DevStore } from "../store.ts";

/** Uses per caller within a sliding window. */
export class CallerRate {
  private readonly uses = new Map<string, number[]>();
  readonly limit: number;
  readonly windowMs: number;
  private readonly now: () => number;

  constructor(limit: number, windowMs: number, now: () => number = Date.now) {
    this.limit = limit;
    this.windowMs = windowMs;
    this.now = now;
  }

  /** Counts one use by `caller`; false (and not counted) when its uses in the window reach the limit. */
  take(caller: string): boolean {
    const now = this.now();
    const recent = (this.uses.get(caller) ?? []).filter((at) => now - at < this.windowMs);
    if (recent.length >= this.limit) {
      this.uses.set(caller, recent);
      return false;
    }
    recent.push(now);
    this.uses.set(caller, recent);
    return true;
  }

  reset(): void {
    this.uses.clear();
  }
}

/** The Kiv ID e-mail lookup: five a minute per caller. */
export const EMAIL_LOOKUPS = Object.freeze({ limit: 5, windowMs: 60_000 });

const emailLookups = new WeakMap<DevStore, CallerRate>();

/** The lookup rate of one development backend, emptied with its store. */
export function emailLookupRate(store: DevStore): CallerRate {
  let rate = emailLookups.get(store);
  if (!rate) {
    const made = new CallerRate(EMAIL_LOOKUPS.limit, EMAIL_LOOKUPS.windowMs);
    store.onReset(() => made.reset());
    emailLookups.set(store, made);
    rate = made;
  }
  return rate;
}
