// The commit point of every HTTP answer: its head is written only after the transaction
// holding the request's changes (and the background's before them) has committed. When
// the commit fails, the answer becomes a 503 and the changes wait, retried, so nobody is
// told "done" of a change that is not on disk.
import type { ServerResponse } from "node:http";
import type { Database, Unit } from "./database.ts";

const NOT_SAVED = JSON.stringify({ detail: "The change could not be saved; try again" });

export function answerAfterCommit(database: Database, unit: Unit, res: ServerResponse): void {
  const writeHead = res.writeHead;
  const write = res.write;
  const end = res.end;
  let state: "waiting" | "saved" | "failed" = "waiting";
  const settle = () => {
    if (state !== "waiting") return;
    state = database.commitRequest(unit) ? "saved" : "failed";
    if (state === "failed") {
      for (const name of res.getHeaderNames()) res.removeHeader(name);
      writeHead.call(res, 503, {
        "Content-Type": "application/json; charset=utf-8",
        "X-Content-Type-Options": "nosniff",
        "Content-Length": Buffer.byteLength(NOT_SAVED),
        "Retry-After": "1",
      });
    }
  };
  res.writeHead = function (this: ServerResponse, ...args: unknown[]) {
    settle();
    if (state === "failed") return this;
    return (writeHead as (...a: unknown[]) => ServerResponse).apply(this, args);
  } as ServerResponse["writeHead"];
  res.write = function (this: ServerResponse, ...args: unknown[]) {
    settle();
    if (state === "failed") return true;
    return (write as (...a: unknown[]) => boolean).apply(this, args);
  } as ServerResponse["write"];
  res.end = function (this: ServerResponse, ...args: unknown[]) {
    settle();
    if (state === "failed") return (end as (chunk: string) => ServerResponse).call(this, NOT_SAVED);
    return (end as (...a: unknown[]) => ServerResponse).apply(this, args);
  } as ServerResponse["end"];
}

/** After the handler is done: changes of a request that wrote no answer are committed too. */
export function finishRequest(database: Database, unit: Unit): void {
  if (unit.status === "open") database.commitRequest(unit);
}
