/**
 * The messages between the app's client (remote.ts) and the development server's
 * document store, one JSON object per WebSocket text message, and the server's side of
 * one connection. Requests carry a number `id` that the answer repeats; a listen's
 * snapshots carry the listen's id until it is stopped.
 *
 *   app → server: {op:"get", id, path} {op:"query", id, query} {op:"commit", id, commitId, writes}
 *                 {op:"listen", id, target} {op:"unlisten", id}
 *   server → app: {op:"doc", id, doc} {op:"docs", id, docs} {op:"committed", id, time}
 *                 {op:"snapshot", id, docs} {op:"error", id, code, message}
 */
import { asFirestoreError, type DocEngine } from "./engine.ts";
import { FirestoreError, type Timestamp } from "./types.ts";
import { isPlainMap } from "./values.ts";
import {
  decodeQuery,
  decodeTarget,
  decodeWrite,
  encodeDoc,
  encodeError,
  encodeValue,
  type Json,
} from "./wire.ts";

/** Most listens one connection may hold, so a runaway client cannot exhaust the server. */
export const MAX_LISTENS_PER_CONNECTION = 1000;

/**
 * Answers of recent commits by their id, so a commit the client sends again after a lost
 * connection is answered without being applied twice.
 */
export class CommitLog {
  private readonly answers = new Map<string, CommitAnswer>();
  private readonly capacity: number;
  /** `initial`: the answers a server kept from its last run, oldest first. */
  constructor(capacity = 2000, initial: readonly (readonly [string, CommitAnswer])[] = []) {
    this.capacity = capacity;
    for (const [id, answer] of initial.slice(-capacity)) this.answers.set(id, answer);
  }
  get(id: string) {
    return this.answers.get(id);
  }
  put(id: string, answer: CommitAnswer): void {
    this.answers.set(id, answer);
    if (this.answers.size > this.capacity) this.answers.delete(this.answers.keys().next().value!);
  }
  /** The answers kept, oldest first (to keep them with the data). */
  entries(): [string, CommitAnswer][] {
    return [...this.answers];
  }
}

/** How a commit was answered. */
export type CommitAnswer = { time: Timestamp } | { error: FirestoreError };

export interface ServerSession {
  receive(text: string): void;
  close(): void;
}

/** Serves one connection: `send` writes one text message to it. */
export function serveConnection(
  engine: DocEngine,
  send: (text: string) => void,
  log: CommitLog,
): ServerSession {
  const listens = new Map<number, () => void>();
  let open = true;
  const reply = (message: Json) => {
    if (open) send(JSON.stringify(message));
  };
  const fail = (id: number, error: unknown) =>
    reply({ op: "error", id, ...encodeError(asFirestoreError(error)) });

  function handle(message: Record<string, unknown>): void {
    const id = message.id;
    if (typeof id !== "number" || !Number.isInteger(id))
      throw new FirestoreError("invalid-argument", "Missing id");
    try {
      switch (message.op) {
        case "get": {
          if (typeof message.path !== "string") throw new FirestoreError("invalid-argument", "Missing path");
          const doc = engine.get(message.path);
          reply({ op: "doc", id, doc: doc ? encodeDoc(doc) : null });
          return;
        }
        case "query":
          reply({ op: "docs", id, docs: engine.runQuery(decodeQuery(message.query)).map(encodeDoc) });
          return;
        case "commit": {
          const commitId = message.commitId;
          if (typeof commitId !== "string" || commitId === "")
            throw new FirestoreError("invalid-argument", "Missing commitId");
          let answer = log.get(commitId);
          if (!answer) {
            if (!Array.isArray(message.writes))
              throw new FirestoreError("invalid-argument", "Missing writes");
            try {
              answer = { time: engine.commit(message.writes.map(decodeWrite)) };
            } catch (error) {
              answer = { error: asFirestoreError(error) };
            }
            log.put(commitId, answer);
          }
          if ("time" in answer) reply({ op: "committed", id, time: encodeValue(answer.time) });
          else fail(id, answer.error);
          return;
        }
        case "listen": {
          if (listens.has(id)) throw new FirestoreError("already-exists", "Listen id in use");
          if (listens.size >= MAX_LISTENS_PER_CONNECTION) {
            throw new FirestoreError("resource-exhausted", "Too many listens on this connection");
          }
          const target = decodeTarget(message.target);
          listens.set(id, () => {});
          const stop = engine.listen(target, (docs) =>
            reply({ op: "snapshot", id, docs: docs.map(encodeDoc) }),
          );
          if (listens.has(id)) listens.set(id, stop);
          else stop();
          return;
        }
        case "unlisten":
          listens.get(id)?.();
          listens.delete(id);
          return;
        default:
          throw new FirestoreError("invalid-argument", "Unknown operation");
      }
    } catch (error) {
      if (message.op === "listen") listens.delete(id);
      fail(id, error);
    }
  }

  return {
    receive(text) {
      if (!open) return;
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        reply({ op: "error", id: -1, code: "invalid-argument", message: "Not JSON" });
        return;
      }
      try {
        if (!isPlainMap(message)) throw new FirestoreError("invalid-argument", "Not a message");
        handle(message);
      } catch (error) {
        reply({ op: "error", id: -1, ...encodeError(asFirestoreError(error)) });
      }
    },
    close() {
      open = false;
      for (const stop of listens.values()) stop();
      listens.clear();
    },
  };
}
