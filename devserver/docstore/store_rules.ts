/**
 * The store's rules that the development store plays on a page's commits and reads
 * (`isClientCommit`), beside the shapes (`write_shapes.ts`) and the room guards
 * (`room_rules.ts`): the review counters (`review_rules.ts`), the room's member list,
 * member documents and voters (`room_member_rules.ts`), and the block lists, which a page
 * reads only entry by entry (the rules let only their owner list them, and this store
 * cannot tell the owner). A refusal answers "permission-denied", as Cloud Firestore does.
 */
import type { DocEngine } from "../../src/platform/firestore/engine.ts";
import { FirestoreError } from "../../src/platform/firestore/types.ts";
import { isClientCommit } from "./index.ts";
import { reviewRefusal } from "./review_rules.ts";
import { roomMemberRefusal } from "./room_member_rules.ts";
import { isStale, refuseCommits } from "./room_rules.ts";
import type { Whois } from "./rule_support.ts";

const BLOCK_LIST = /^Users\/[^/]+\/ListBlock$/;

/**
 * Refuses a page's query or listen over a block list; returns the undo. The store's own
 * queries (its rules, the watches it re-runs while a commit lands) are not judged.
 */
export function guardBlockListReads(engine: DocEngine): () => void {
  const runQuery = engine.runQuery.bind(engine);
  const listen = engine.listen.bind(engine);
  const commit = engine.commit.bind(engine);
  let inside = 0;
  const within = <T>(job: () => T): T => {
    inside++;
    try {
      return job();
    } finally {
      inside--;
    }
  };
  const judge = (path: string) => {
    if (inside === 0 && isClientCommit() && BLOCK_LIST.test(path))
      throw new FirestoreError("permission-denied", "A block list is read entry by entry");
  };
  engine.runQuery = (query) => {
    judge(query.path);
    return within(() => runQuery(query));
  };
  engine.listen = (target, callback) => {
    if (target.kind === "query") judge(target.query.path);
    return within(() => listen(target, callback));
  };
  engine.commit = (writes) => within(() => commit(writes));
  return () => {
    engine.runQuery = runQuery;
    engine.listen = listen;
    engine.commit = commit;
  };
}

/**
 * Plays these rules on the store; returns the undo. Installed after `guardWriteShapes`,
 * whose commits' reactions are the server's: these rules then see the page's commit first.
 */
export function guardStoreRules(
  engine: DocEngine,
  options: { whois: Whois; now?: () => number },
): () => void {
  const now = options.now ?? Date.now;
  // A stale transaction is aborted by the store (and tried again) before any rule applies.
  const undoCommits = refuseCommits(engine, (writes) =>
    !isClientCommit() || isStale(engine, writes)
      ? null
      : (reviewRefusal(engine, writes, options.whois) ??
        roomMemberRefusal(engine, writes, options.whois, now())),
  );
  const undoReads = guardBlockListReads(engine);
  return () => {
    undoReads();
    undoCommits();
  };
}
