/**
 * The one way a lower layer reaches up. A slot is declared where it is called, with a
 * fallback that keeps the lower layer working alone (in its unit tests, before start-up),
 * and filled once by the layer above, at start-up, through its feature's `register()`.
 */

import { log } from "./log.ts";

export interface Slot<T> {
  readonly name: string;
  /** The filled value, or the fallback. */
  get(): T;
  /** Fills the slot; returns the undo (tests, hot reload). */
  fill(value: T): () => void;
  readonly filled: boolean;
}

const slots = new Map<string, SlotImpl<unknown>>();

class SlotImpl<T> implements Slot<T> {
  private value: T | undefined;
  private isFilled = false;
  readonly name: string;
  private readonly fallback: T;

  constructor(name: string, fallback: T) {
    this.name = name;
    this.fallback = fallback;
  }

  get(): T {
    return this.isFilled ? (this.value as T) : this.fallback;
  }

  get filled(): boolean {
    return this.isFilled;
  }

  fill(value: T): () => void {
    if (this.isFilled) log("slot").warn("filled again", { slot: this.name });
    const before = { value: this.value, filled: this.isFilled };
    this.value = value;
    this.isFilled = true;
    return () => {
      if (this.value !== value) return;
      this.value = before.value;
      this.isFilled = before.filled;
    };
  }
}

export function slot<T>(name: string, fallback: T): Slot<T> {
  if (slots.has(name)) throw new Error(`slot declared twice: ${name}`);
  const made = new SlotImpl<T>(name, fallback);
  slots.set(name, made as SlotImpl<unknown>);
  return made;
}

/** Names of the declared slots nobody filled: empty after a complete start-up. */
export function unfilledSlots(): string[] {
  return [...slots.values()].filter((s) => !s.filled).map((s) => s.name);
}

export function declaredSlots(): string[] {
  return [...slots.keys()];
}
