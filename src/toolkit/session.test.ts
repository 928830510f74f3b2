/*
 * Checks that ending the session runs the registered resets past one that throws, moves the
 * generation on and aborts the signal handed out before it, while the next signal starts
 * unaborted.
 */
import { describe, expect, it } from "vitest";
import { currentGeneration, endSession, isCurrent, onSignOut, sessionSignal } from "./session.ts";

describe("session end", () => {
  it("runs every reset, even after one throws, and starts a new generation", () => {
    const ran: string[] = [];
    const off1 = onSignOut("a", () => ran.push("a"));
    const off2 = onSignOut("b", () => {
      throw new Error("x");
    });
    const off3 = onSignOut("c", () => ran.push("c"));
    const gen = currentGeneration();
    const signal = sessionSignal();
    endSession();
    expect(ran).toEqual(["a", "c"]);
    expect(isCurrent(gen)).toBe(false);
    expect(isCurrent(currentGeneration())).toBe(true);
    expect(signal.aborted).toBe(true);
    expect(sessionSignal().aborted).toBe(false);
    off1();
    off2();
    off3();
    // With all three unregistered, a second end adds nothing to `ran`.
    endSession();
    expect(ran).toEqual(["a", "c"]);
  });
});
