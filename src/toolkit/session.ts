/**
 * The signed-in session's life: what belongs to a user registers its reset here, where
 * it is defined, so sign-out cannot forget one. Each sign-out also starts a new
 * generation: work begun for an earlier session checks `isCurrent(generation)` before it
 * touches a holder, and requests carry `sessionSignal()`, which sign-out aborts.
 */

import { log } from "./log.ts";

interface Reset {
  name: string;
  reset: () => void;
}

const resets: Reset[] = [];
let generation = 1;
let controller = new AbortController();

/** Registers `reset` to run at every sign-out; returns the unregister. */
export function onSignOut(name: string, reset: () => void): () => void {
  const entry = { name, reset };
  resets.push(entry);
  return () => {
    const i = resets.indexOf(entry);
    if (i >= 0) resets.splice(i, 1);
  };
}

/** The names of the registered resets, for the sign-out test. */
export function signOutResetNames(): string[] {
  return resets.map((r) => r.name);
}

/**
 * Ends the session: aborts its requests, starts a new generation, then runs every reset
 * (in registration order; one that throws is logged and the rest still run).
 */
export function endSession(): void {
  controller.abort();
  controller = new AbortController();
  generation += 1;
  for (const entry of resets.slice()) {
    try {
      entry.reset();
    } catch (error) {
      log("session").error("reset failed", { reset: entry.name, error });
    }
  }
}

export function currentGeneration(): number {
  return generation;
}

export function isCurrent(gen: number): boolean {
  return gen === generation;
}

/** Aborted when the current session ends. */
export function sessionSignal(): AbortSignal {
  return controller.signal;
}
