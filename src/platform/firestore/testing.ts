/**
 * Test hooks of a document store client: make it misbehave as a network and a server
 * can (fail chosen reads, listens and writes; hold writes back, shown locally as pending
 * but not yet sent). Only tests and the local build's dev hook load this module; the
 * app's own code never imports it, so a release build carries none of it.
 */
import type { ClientStore, HeldSend, StoreOperation, StoreOperationKind } from "./client.ts";
import { FirestoreError, type FirestoreErrorCode } from "./types.ts";

export type { StoreOperation, StoreOperationKind } from "./client.ts";

export const STORE_OPERATION = Object.freeze({
  GET: "get",
  QUERY: "query",
  LISTEN: "listen",
  COMMIT: "commit",
} as const satisfies Record<string, StoreOperationKind>);

/** Picks operations to fail: an error or a code fails it, nothing lets it through. */
export type FaultRule = (operation: StoreOperation) => FirestoreError | FirestoreErrorCode | null | undefined;

export class StoreTestHooks {
  private readonly client: ClientStore;
  private readonly rules = new Set<FaultRule>();
  private readonly heldQueue: HeldSend[] = [];
  private held = false;

  constructor(client: ClientStore) {
    this.client = client;
    client.intercept({
      check: (operation) => this.check(operation),
      holdCommit: (send) => {
        if (!this.held) return false;
        this.heldQueue.push(send);
        return true;
      },
      close: (cancelled) => {
        for (const send of this.heldQueue.splice(0)) send(cancelled);
      },
    });
  }

  /** Fails every operation the rule picks, until the returned function is called. */
  addFault(rule: FaultRule): () => void {
    this.rules.add(rule);
    return () => {
      this.rules.delete(rule);
    };
  }

  /** Fails the next operation of `kind` (on a path starting with `pathPrefix`, when given). */
  failNext(kind: StoreOperationKind, code: FirestoreErrorCode = "unavailable", pathPrefix?: string): void {
    const remove = this.addFault((op) => {
      if (op.kind !== kind) return null;
      if (pathPrefix !== undefined && !op.paths.some((p) => p.startsWith(pathPrefix))) return null;
      remove();
      return code;
    });
  }

  /** From now on writes stay local (pending) and unconfirmed until released. */
  holdWrites(): void {
    this.held = true;
  }

  /** Sends the held writes in order and waits until the server has answered them all. */
  async releaseWrites(): Promise<void> {
    this.held = false;
    for (const send of this.heldQueue.splice(0)) send();
    await this.client.settled();
  }

  get holding(): boolean {
    return this.held;
  }

  get heldCount(): number {
    return this.heldQueue.length;
  }

  /** Removes every fault and releases held writes. */
  async reset(): Promise<void> {
    this.rules.clear();
    await this.releaseWrites();
  }

  private check(operation: StoreOperation): FirestoreError | null {
    for (const rule of [...this.rules]) {
      const outcome = rule(operation);
      if (outcome instanceof FirestoreError) return outcome;
      if (typeof outcome === "string") {
        return new FirestoreError(
          outcome,
          `Injected failure of ${operation.kind} ${operation.paths.join(", ")}`,
        );
      }
    }
    return null;
  }
}

const attached = new WeakMap<ClientStore, StoreTestHooks>();

/** The test hooks of a client, put in place on first use (one set per client). */
export function testHooks(client: ClientStore): StoreTestHooks {
  let hooks = attached.get(client);
  if (!hooks) {
    hooks = new StoreTestHooks(client);
    attached.set(client, hooks);
  }
  return hooks;
}
