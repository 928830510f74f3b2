import { act } from "react";
import type { ChangeNotifier } from "../toolkit/notifier";

// Taken when this module loads, before any test fakes the timers: a settle must move on
// real time even in a test that holds the fake clock.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realClearTimeout = globalThis.clearTimeout.bind(globalThis);

/** What a test may wait for. */
export type SettleTarget =
  | PromiseLike<unknown>
  | (() => boolean | PromiseLike<boolean>)
  | { notifier: ChangeNotifier; until: () => boolean }
  | { text: string | RegExp };

export interface SettleOptions {
  /** The longest wait in real milliseconds before the settle fails the test. */
  within?: number;
  /** Without a target: how many turns of the event loop to let pass. */
  turns?: number;
}

const DEFAULT_WITHIN = 2_000;

function inActEnvironment(): boolean {
  return (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
}

function realTurn(): Promise<void> {
  return new Promise<void>((resolve) => realSetTimeout(resolve, 0));
}

/** One turn of the event loop, inside React's act where the test renders, so its updates land. */
async function turn(): Promise<void> {
  if (inActEnvironment()) await act(realTurn);
  else await realTurn();
}

function describeTarget(target: SettleTarget): string {
  if (typeof target === "function") return "a condition";
  if ("then" in target) return "a promise";
  if ("notifier" in target) return "a notifier's condition";
  return `the text ${String(target.text)}`;
}

function pageHolds(text: string | RegExp): boolean {
  const shown = globalThis.document?.body?.textContent ?? "";
  return typeof text === "string" ? shown.includes(text) : text.test(shown);
}

async function untilTrue(
  check: () => boolean | PromiseLike<boolean>,
  within: number,
  what: string,
): Promise<void> {
  const deadline = Date.now() + within;
  // Date may be faked; count real turns as well so a frozen clock still ends the wait.
  const maxTurns = Math.max(1, Math.ceil(within / 4));
  for (let turns = 0; !(await check()); turns++) {
    if (turns >= maxTurns || (Date.now() > deadline && turns > 0))
      throw new Error(`settle: ${what} did not come within ${within} ms`);
    await turn();
  }
}

/**
 * Lets the work under test run, then returns.
 * - `settle()` lets one turn of the event loop pass (`turns` for more): for work a test
 *   started and cannot name, such as a listener reacting to a write it just made.
 * - `settle(promise)` awaits the promise.
 * - `settle(() => cond)` waits until the condition holds, checked each turn; the condition may
 *   be async (a read of a store), and is awaited before the next turn.
 * - `settle({ notifier, until })` waits until the notifier has notified into `until`.
 * - `settle({ text })` waits until the rendered page shows the text.
 * Every wait is bounded (`within`, 2 s by default) and fails with what it waited for, so a
 * broken test fails fast rather than at the runner's time limit.
 */
export async function settle(target?: SettleTarget, options: SettleOptions = {}): Promise<void> {
  const within = options.within ?? DEFAULT_WITHIN;
  if (target === undefined) {
    for (let i = 0; i < (options.turns ?? 1); i++) await turn();
    return;
  }
  const what = describeTarget(target);
  if (typeof target === "function") return untilTrue(target, within, what);
  if ("then" in target) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = realSetTimeout(
        () => reject(new Error(`settle: ${what} did not come within ${within} ms`)),
        within,
      );
    });
    const awaited = Promise.resolve(target).finally(() => realClearTimeout(timer));
    const raced = Promise.race([awaited, timeout]);
    if (inActEnvironment())
      await act(async () => {
        await raced;
      });
    else await raced;
    return;
  }
  if ("notifier" in target) {
    const { notifier, until } = target;
    if (until()) return;
    let onChange: () => void = () => {};
    const changed = new Promise<void>((resolve) => {
      onChange = () => {
        if (until()) resolve();
      };
      notifier.addListener(onChange);
    });
    try {
      await settle(changed, { within });
    } finally {
      notifier.removeListener(onChange);
    }
    return;
  }
  const { text } = target;
  return untilTrue(() => pageHolds(text), within, what);
}
