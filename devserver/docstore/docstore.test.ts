/*
 * Exercises the document store at two levels. The connection tests start a real HTTP server on a
 * loopback port and talk to it through the app's own client or a raw WebSocket, while the protocol
 * tests feed text straight into a session or commit to an engine and inspect the answers. Whatever
 * a connection test opens is registered on one shared cleanup list, which is run backwards after
 * the test, so later resources close before those they depend on.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket as WsClient } from "ws";
import { DocEngine } from "../../src/platform/firestore/engine.ts";
import { CommitLog, serveConnection } from "../../src/platform/firestore/protocol.ts";
import { RemoteFirestore } from "../../src/platform/firestore/remote.ts";
import {
  type DocumentSnapshot,
  increment,
  serverTimestamp,
  type Timestamp,
} from "../../src/platform/firestore/types.ts";
import { encodeWrite } from "../../src/platform/firestore/wire.ts";
import { Database } from "../db/database.ts";
import { attachDocStore, type DocStoreOptions, isLocalOrigin } from "./index.ts";

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Taking the entries out with splice(0) keeps one test's cleanups from running again after the
  // next. In the restart test the reverse order ends client, store, server and database before the
  // folder that holds the file is removed.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Port 0 lets the system pick a free port, so the real number can be read from server.address()
 * only after listen has called back.
 */
async function start(options: DocStoreOptions = {}, port = 0) {
  const server: Server = createServer((_req, res) => res.writeHead(404).end());
  const store = attachDocStore(server, { file: null, log: () => {}, ...options });
  await new Promise<void>((done) => server.listen(port, "127.0.0.1", done));
  // Registered before the store's close and therefore run after it: the callback of server.close
  // waits until open connections have ended, upgraded sockets included.
  cleanups.push(() => new Promise((done) => server.close(() => done(undefined))));
  cleanups.push(() => store.close());
  return {
    server,
    store,
    port: (server.address() as AddressInfo).port,
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/docstore`,
  };
}

function client(url: string) {
  // The short reconnect delay keeps the lost-connection test from waiting on the client's normal
  // pause.
  const store = new RemoteFirestore(url, { reconnectDelayMs: 10 });
  cleanups.push(() => store.terminate());
  return store;
}

/** Opens a raw socket and resolves with the HTTP status of a refused upgrade, or 101. */
function upgradeStatus(url: string, headers: Record<string, string>): Promise<number> {
  // A promise settles once, so whichever event comes first decides and a later error is ignored. A
  // connection that dies without an HTTP answer gives 0 and does not leave the caller hanging.
  return new Promise((done) => {
    const ws = new WsClient(url, { headers });
    ws.on("open", () => {
      ws.close();
      done(101);
    });
    ws.on("unexpected-response", (_req, res) => done(res.statusCode ?? 0));
    ws.on("error", () => done(0));
  });
}

describe("the development server's document store", () => {
  it("keeps its data in the database across a restart and starts from the seed after a reset", async () => {
    const dir = mkdtempSync(join(tmpdir(), "docstore-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, "tevalo.db");
    const seed = { "fastConfig/maintenance": { id: 1 } };

    const firstDatabase = Database.open({ file, log: () => {} });
    const first = await start({ database: firstDatabase, seed });
    const a = client(first.url);
    await a.setDoc(a.doc("Users/u1"), { name: "Lan", at: serverTimestamp() });
    // Read back from the server, because the serverTimestamp() sentinel has no value until the
    // commit is stamped; the same time must come out of the second run.
    const written = (await a.getDoc(a.doc("Users/u1"))).get("at") as Timestamp;
    await a.terminate();
    await first.store.close();
    // The two rows are Users/u1 and the seed's fastConfig/maintenance, so the seed is stored as
    // well.
    expect(firstDatabase.all("SELECT path FROM docs")).toHaveLength(2);
    firstDatabase.close();

    const database = Database.open({ file, log: () => {} });
    cleanups.push(() => database.close());
    const second = await start({ database, seed });
    const b = client(second.url);
    const again = await b.getDoc(b.doc("Users/u1"));
    expect(again.get("name")).toBe("Lan");
    expect((again.get("at") as Timestamp).isEqual(written)).toBe(true);

    // Client b stays connected over the reset, so the next reads show the new state through an
    // existing connection.
    second.store.reset();
    expect((await b.getDoc(b.doc("Users/u1"))).exists()).toBe(false);
    expect((await b.getDoc(b.doc("fastConfig/maintenance"))).data()).toEqual({ id: 1 });
  });

  it("accepts local pages and tools, refuses pages of other hosts", async () => {
    const { url } = await start();
    expect(await upgradeStatus(url, {})).toBe(101);
    expect(await upgradeStatus(url, { Origin: "http://127.0.0.1:5173" })).toBe(101);
    expect(await upgradeStatus(url, { Origin: "https://evil.example" })).toBe(403);
    expect(isLocalOrigin("capacitor://localhost")).toBe(true);
    // The host merely begins with localhost, so a prefix comparison would wrongly accept it.
    expect(isLocalOrigin("http://localhost.evil.example")).toBe(false);
  });

  it("leaves upgrade requests of other paths to their own handlers", async () => {
    const { server, port } = await start();
    let seen = "";
    // Destroying the socket makes the client fail, which upgradeStatus turns into 0; without it
    // the await below would never end.
    server.on("upgrade", (req, socket) => {
      seen = req.url ?? "";
      socket.destroy();
    });
    await upgradeStatus(`ws://127.0.0.1:${port}/hmr`, {});
    expect(seen).toBe("/hmr");
  });

  it("renews listens after a lost connection and delivers writes made meanwhile", async () => {
    const { url } = await start();
    const a = client(url);
    const b = client(url);
    const seen: DocumentSnapshot[] = [];
    a.onSnapshot(a.doc("Users/u1"), (s: DocumentSnapshot) => seen.push(s));
    // Waits for the first snapshot so that the listen is established before the connection is
    // dropped; otherwise a first listen would be tested, not a renewed one.
    await expect.poll(() => seen.length).toBe(1);
    a.dropConnection();
    // Issued right after the drop and not awaited yet, so this write has to wait for the new
    // connection while b writes over its own.
    const written = a.setDoc(a.doc("Users/u1"), { isOnline: true });
    await b.setDoc(b.doc("Users/u2"), { x: 1 });
    await written;
    // Sent after a's write is confirmed, which fixes the order as true, then false. Seeing false
    // at the end proves the renewed listen delivers changes made by another client.
    await b.updateDoc(b.doc("Users/u1"), { isOnline: false });
    await expect.poll(() => seen.at(-1)?.get("isOnline")).toBe(false);
  });

  it("applies a commit sent again under the same id only once", () => {
    const engine = new DocEngine();
    const answers: string[] = [];
    // One log serves both sessions below; it carries the memory of commit ids from one connection
    // to the next.
    const log = new CommitLog();
    const commit = JSON.stringify({
      op: "commit",
      id: 1,
      commitId: "client:1",
      writes: [encodeWrite({ kind: "set", path: "c/x", data: { n: increment(1) }, merge: true })],
    });
    // Each round is a new session, like a client that reconnects and resends. Applying the commit
    // twice would give n = 2, yet both rounds must still be answered as committed.
    for (const _ of [1, 2]) {
      const session = serveConnection(engine, (t) => answers.push(t), log);
      session.receive(commit);
      session.close();
    }
    expect(engine.get("c/x")?.data).toEqual({ n: 1 });
    expect(answers.map((t) => JSON.parse(t).op)).toEqual(["committed", "committed"]);
  });

  it.each([
    ["text that is not JSON", "{"],
    ["an unknown operation", JSON.stringify({ op: "drop", id: 3 })],
    [
      "a write to a collection path",
      JSON.stringify({ op: "commit", id: 4, commitId: "k", writes: [{ kind: "delete", path: "c" }] }),
    ],
    [
      "a sentinel inside an array",
      JSON.stringify({
        op: "commit",
        id: 5,
        commitId: "k2",
        writes: [{ kind: "set", path: "c/d", merge: false, data: { a: [{ $fv: "serverTimestamp" }] } }],
      }),
    ],
  ])("answers %s with an error and keeps serving", (_what, text) => {
    const engine = new DocEngine();
    const answers: Array<{ op: string; code?: string }> = [];
    const session = serveConnection(engine, (t) => answers.push(JSON.parse(t)), new CommitLog());
    session.receive(text);
    // A valid request on the same session, sent after the bad one, shows that the error did not
    // end it. The document does not exist, and the answer is still a doc message.
    session.receive(JSON.stringify({ op: "get", id: 9, path: "c/d" }));
    expect(answers.map((m) => m.op)).toEqual(["error", "doc"]);
    expect(answers[0]!.code).toBe("invalid-argument");
    // The sentinel row targets c/d, a valid path, so an empty engine also shows that a refused
    // commit leaves nothing behind.
    expect(engine.exportDocs()).toEqual([]);
  });

  it("stamps commits with strictly increasing times", () => {
    const engine = new DocEngine();
    const times = [1, 2, 3].map(() => engine.commit([{ kind: "set", path: "c/d", data: {}, merge: false }]));
    // Three commits in a tight loop can fall within one clock millisecond, yet the first and last
    // must differ in whole milliseconds, so the bare clock reading would not be enough.
    expect(times[0]!.toMillis()).toBeLessThan(times[2]!.toMillis());
    expect(new Set(times.map((t: Timestamp) => `${t.seconds}.${t.nanoseconds}`)).size).toBe(3);
  });
});
