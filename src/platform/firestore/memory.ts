/**
 * The in-memory document store of the unit tests: a client over an engine in the same
 * process. Two `MemoryFirestore`s made over one engine behave as two phones sharing a
 * database (each sees its own writes at once, the other's once committed).
 */
import { ClientStore } from "./client.ts";
import { DocEngine, engineBackend } from "./engine.ts";

export class MemoryFirestore extends ClientStore {
  /** The database itself: tests may seed, export or reset it directly. */
  readonly engine: DocEngine;

  constructor(engine: DocEngine = new DocEngine()) {
    super(engineBackend(engine));
    this.engine = engine;
  }
}

export function createMemoryFirestore(engine?: DocEngine): MemoryFirestore {
  return new MemoryFirestore(engine);
}
