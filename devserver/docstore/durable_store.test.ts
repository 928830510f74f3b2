// The development store in its database: what a damaged file leaves behind, the earlier
// version's file imported once, and writes that are confirmed only once committed.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket as WsClient } from "ws";
import { RemoteFirestore } from "../../src/platform/firestore/remote.ts";
import { type DocumentSnapshot, increment, Timestamp } from "../../src/platform/firestore/types.ts";
import { encodeWrite } from "../../src/platform/firestore/wire.ts";
import { Database } from "../db/database.ts";
import { attachDocStore, type DocStoreHandle, writeStoreFile } from "./index.ts";

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Running backwards stops servers and closes clients before the temporary folder is deleted,
  // since a test asks for its folder first.
  for (const c of cleanups.splice(0).reverse()) await c();
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "docstore-db-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * What one started server consists of; stop needs these handles, and a test reads lines to see
 * what was logged during the start.
 */
interface Running {
  server: Server;
  database: Database;
  store: DocStoreHandle;
  port: number;
  url: string;
  lines: string[];
}

interface StartOptions {
  damaged?: "seed" | "refuse";
  /** The earlier version's store file to import. */
  legacy?: string;
}

/**
 * Opens the database before attaching the store, so a message about a damaged file comes ahead of
 * the store's own. Tests that look at lines[0] rely on this order. The port is 0 unless a test
 * must come back on the same address.
 */
async function start(file: string, options: StartOptions = {}, port = 0): Promise<Running> {
  const lines: string[] = [];
  // The database and the store write into this one array, which keeps their messages in the order
  // they happened.
  const log = (l: string) => lines.push(l);
  const database = Database.open({ file, damaged: options.damaged, log });
  const server: Server = createServer((_req, res) => res.writeHead(404).end());
  const store = attachDocStore(server, { database, file: options.legacy, seed: SEED, log });
  await new Promise<void>((done) => server.listen(port, "127.0.0.1", done));
  const actual = (server.address() as AddressInfo).port;
  const running = { server, database, store, port: actual, url: `ws://127.0.0.1:${actual}/docstore`, lines };
  cleanups.push(() => stop(running));
  return running;
}

/**
 * Shuts down from the store outwards and closes the database last, so the store can still reach it
 * while closing.
 */
async function stop(running: Running): Promise<void> {
  // A test may stop a server itself and the cleanup then calls this again; a server that no longer
  // listens has already been through the steps below.
  if (!running.server.listening) return;
  await running.store.close();
  // This ends plain HTTP connections but not sockets upgraded to WebSocket, which have to be ended
  // by the store or the client before server.close can finish.
  running.server.closeAllConnections();
  await new Promise((done) => running.server.close(() => done(undefined)));
  running.database.close();
}

/**
 * Declared after start, which is fine because start reads it only when called. A store holding
 * just this one path is the sign that it began afresh.
 */
const SEED = { "fastConfig/maintenance": { id: 1 } };

/** A healthy database of five user documents and the seed's one, as a run leaves it. */
async function healthyDatabase(dir: string): Promise<string> {
  // The server is stopped before the path is returned, so the caller can read, cut or overwrite
  // the file while nothing holds it open.
  const file = join(dir, "tevalo.db");
  const running = await start(file);
  const client = new RemoteFirestore(running.url);
  for (const n of [1, 2, 3, 4, 5]) await client.setDoc(client.doc(`Users/u${n}`), { n });
  await client.terminate();
  await stop(running);
  return file;
}

/**
 * Sorted, so the expectations do not depend on the order in which the engine exports its
 * documents.
 */
const paths = (store: DocStoreHandle) =>
  store.engine
    .exportDocs()
    .map((d) => d.path)
    .sort();

/**
 * A database set aside may bring -wal and -shm companions under similar names; leaving them out
 * makes one kept database count as one.
 */
const asideFiles = (dir: string, kind = "corrupt") =>
  readdirSync(dir).filter((name) => name.startsWith(`tevalo.db.${kind}-`) && !/-(wal|shm)$/.test(name));

describe("a damaged database", () => {
  // The first two differ in where the cut falls. Halving keeps a whole number of 4096-byte blocks:
  // 36864 bytes give floor(4.5) = 4 blocks, or 16384 bytes. Dropping 10 bytes ends the file inside
  // a block, so a check of the length's remainder alone would find only the second.
  const damages: [string, (bytes: Buffer) => Buffer | string][] = [
    ["cut in half", (bytes) => bytes.subarray(0, Math.floor(bytes.length / 8192) * 4096)],
    ["cut by 10 bytes", (bytes) => bytes.subarray(0, bytes.length - 10)],
    ["garbage", () => "not a database at all, only words ".repeat(200)],
    ["an empty file", () => ""],
  ];

  it.each(damages)(
    "is kept aside byte for byte when %s, and the store starts from the seed",
    async (_what, damage) => {
      const dir = folder();
      const file = await healthyDatabase(dir);
      const damaged = damage(readFileSync(file));
      writeFileSync(file, damaged);

      const running = await start(file);
      expect(paths(running.store)).toEqual(["fastConfig/maintenance"]);
      const [aside] = asideFiles(dir);
      expect(aside).toBeDefined();
      // Buffer.from accepts both a buffer and a string, so the text damages are compared as bytes
      // too.
      expect(readFileSync(join(dir, aside!)).equals(Buffer.from(damaged))).toBe(true);
      expect(running.lines[0]).toMatch(
        /^database: .*tevalo\.db: it .+; kept it as .*tevalo\.db\.corrupt-\d{8}T\d{6}Z and started from the seed$/,
      );

      // The next write goes to the new database; the one kept aside stays as it was.
      const client = new RemoteFirestore(running.url);
      cleanups.push(() => client.terminate());
      await client.setDoc(client.doc("Users/new"), { n: 9 });
      expect(running.database.all("SELECT path FROM docs WHERE path = 'Users/new'")).toHaveLength(1);
      expect(readFileSync(join(dir, aside!)).equals(Buffer.from(damaged))).toBe(true);
    },
  );

  it("is a directory in its place: the directory is moved aside whole", async () => {
    const dir = folder();
    const file = join(dir, "tevalo.db");
    mkdirSync(file);
    // The note gives the directory some content, which shows below that the directory itself was
    // moved and not emptied or recreated.
    writeFileSync(join(file, "note.txt"), "kept");

    const running = await start(file);
    expect(paths(running.store)).toEqual(["fastConfig/maintenance"]);
    const [aside] = asideFiles(dir);
    expect(statSync(join(dir, aside!)).isDirectory()).toBe(true);
    expect(readFileSync(join(dir, aside!, "note.txt"), "utf8")).toBe("kept");
    expect(running.lines[0]).toMatch(/a directory stands in its place; kept it as/);
    expect(statSync(file).isFile()).toBe(true);
  });

  it("with an unknown schema is kept aside with its write-ahead log", async () => {
    const dir = folder();
    const file = await healthyDatabase(dir);
    const other = Database.open({ file, log: () => {} });
    // Only the version number changes and the data stays sound, so the unknown schema is the sole
    // reason to set the file aside.
    other.statement("UPDATE meta SET value = '99' WHERE key = 'schema'").run();
    // Has to be closed before the server starts, since a database held by someone else is refused
    // as in use.
    other.close();

    const running = await start(file);
    expect(running.lines[0]).toMatch(/its schema is not one this server knows \(version 99\); kept it as/);
    expect(asideFiles(dir)).toHaveLength(1);
    expect(paths(running.store)).toEqual(["fastConfig/maintenance"]);
  });

  it("stops the start when asked to refuse, and leaves the file as it was", async () => {
    const dir = folder();
    const file = await healthyDatabase(dir);
    // Keeps the first two 4096-byte blocks, so the beginning of the file is still a real database
    // header and the missing rest is what gets noticed.
    const damaged = readFileSync(file).subarray(0, 4096 * 2);
    writeFileSync(file, damaged);
    // Calls Database.open directly, because the refusal must come before any store or server
    // exists.
    expect(() => Database.open({ file, damaged: "refuse", log: () => {} })).toThrow(
      /tevalo\.db: it is cut short .*; it is left as it is/,
    );
    expect(readFileSync(file).equals(damaged)).toBe(true);
    expect(asideFiles(dir)).toEqual([]);
  });

  it("is refused, not shared, while another server holds it", async () => {
    const dir = folder();
    const file = join(dir, "tevalo.db");
    await start(file);
    // Being in use is not damage: the default handling would move a damaged file aside, but here
    // that would pull it from under the running server, hence the check that nothing was set
    // aside.
    expect(() => Database.open({ file, log: () => {} })).toThrow(/in use by another development server/);
    expect(asideFiles(dir)).toEqual([]);
  });

  it("opens a healthy one whole, saying how many documents it held", async () => {
    const dir = folder();
    const file = await healthyDatabase(dir);
    const running = await start(file);
    expect(paths(running.store)).toHaveLength(6);
    // Compares the whole log, so any extra message about damage or an import would fail the test.
    // The six are the five users and the seed's document.
    expect(running.lines).toEqual(["docstore: 6 documents from the database"]);
    expect(asideFiles(dir)).toEqual([]);
  });
});

describe("the earlier version's store file", () => {
  const legacyDocs = [1, 2, 3].map((n) => ({
    path: `Users/old${n}`,
    data: { n },
    createTime: new Timestamp(1_700_000_000 + n, 0),
    updateTime: new Timestamp(1_700_000_000 + n, 0),
  }));

  it("is imported once, with its commit answers, then kept aside", async () => {
    const dir = folder();
    const legacy = join(dir, "docstore.json");
    // The file also carries the recorded answer for commit id phone:7, which the resend below
    // depends on.
    writeStoreFile(legacy, legacyDocs, [["phone:7", { time: new Timestamp(1_700_000_100, 0) }]]);
    const file = join(dir, "tevalo.db");

    const first = await start(file, { legacy });
    // The seed is passed to this start as well, yet its path is absent: imported documents take
    // its place.
    expect(paths(first.store)).toEqual(["Users/old1", "Users/old2", "Users/old3"]);
    expect(existsSync(legacy)).toBe(false);
    const [kept] = readdirSync(dir).filter((n) => n.startsWith("docstore.json.imported-"));
    expect(kept).toBeDefined();
    expect(first.lines[0]).toMatch(
      /^docstore: imported 3 documents from .*docstore\.json into the database; kept it as /,
    );
    // A commit the old file answered is answered again, not applied.
    const raw = await rawClient(first.url);
    // The document already holds n = 1 and this commit increments it, so applying it would give 2.
    // The id phone:7 was answered in the old file, so the value must stay 1.
    raw.send(commit(1, "phone:7", "Users/old1"));
    await expect.poll(() => raw.answers.length).toBe(1);
    expect(raw.answers[0]).toMatchObject({ op: "committed", id: 1 });
    expect(first.store.engine.get("Users/old1")?.data).toEqual({ n: 1 });
    await stop(first);

    // Gets the same legacy path although the file has been renamed by now; the single log line
    // shows that the documents came from the database this time.
    const second = await start(file, { legacy });
    expect(second.lines).toEqual(["docstore: 3 documents from the database"]);
  });

  it("that cannot be read whole is kept aside and the seed taken", async () => {
    const dir = folder();
    const legacy = join(dir, "docstore.json");
    // The JSON breaks off in the middle of its first document, so there is no complete part to
    // import.
    writeFileSync(legacy, '{"version":1,"docs":[{"path":"Users/a"');
    const running = await start(join(dir, "tevalo.db"), { legacy });
    expect(paths(running.store)).toEqual(["fastConfig/maintenance"]);
    expect(running.lines[0]).toMatch(
      /docstore\.json cannot be read whole: .*; kept it as .*docstore\.json\.corrupt-/,
    );
  });
});

/** A raw connection: sends messages and collects the answers. */
async function rawClient(url: string) {
  const socket = new WsClient(url);
  // Without the error handler a refused connection would leave the test waiting until its timeout.
  await new Promise((done, fail) => {
    socket.once("open", done);
    socket.once("error", fail);
  });
  const answers: Record<string, unknown>[] = [];
  socket.on("message", (data) => answers.push(JSON.parse(String(data))));
  cleanups.push(() => socket.close());
  return { socket, answers, send: (m: unknown) => socket.send(JSON.stringify(m)) };
}

/**
 * An increment makes repeats visible, because n counts how often the commit was applied. The id
 * belongs to one request and comes back in the answer, while commitId identifies the commit across
 * connections.
 */
const commit = (id: number, commitId: string, path: string) => ({
  op: "commit",
  id,
  commitId,
  writes: [encodeWrite({ kind: "set", path, data: { n: increment(1) }, merge: true })],
});

describe("writes confirmed only once they are committed", () => {
  it("answers each commit only when the database holds it, also commits that come together", async () => {
    const running = await start(join(folder(), "tevalo.db"));
    const raw = await rawClient(running.url);
    const held: boolean[] = [];
    // Looks into the database at the moment each answer arrives. Checking after all five had come
    // would also pass if answers ran ahead of the commits.
    raw.socket.on("message", (data) => {
      const answer = JSON.parse(String(data)) as { op: string; id: number };
      if (answer.op !== "committed") return;
      held.push(
        running.database.all("SELECT path FROM docs WHERE path = ?", `Users/m${answer.id}`).length === 1,
      );
    });
    // Sent without waiting for answers, so that several commits can reach the server close
    // together.
    for (const n of [1, 2, 3, 4, 5]) raw.send(commit(n, `c:${n}`, `Users/m${n}`));
    await expect.poll(() => held.length).toBe(5);
    expect(held).toEqual([true, true, true, true, true]);
  });

  it("applies a commit sent again after a restart once, with its first answer", async () => {
    const file = join(folder(), "tevalo.db");
    const first = await start(file);
    const a = await rawClient(first.url);
    a.send(commit(1, "phone:1", "Users/once"));
    await expect.poll(() => a.answers.length).toBe(1);
    await stop(first);

    // The answer was lost with the connection: the phone sends the commit again to the new process.
    const second = await start(file);
    const b = await rawClient(second.url);
    b.send(commit(7, "phone:1", "Users/once"));
    await expect.poll(() => b.answers.length).toBe(1);
    // Everything but the request id must equal the first answer, so the resend gets the recorded
    // result and not a newly made one.
    expect(b.answers[0]).toEqual({ ...a.answers[0], id: 7 });
    expect(second.store.engine.get("Users/once")?.data).toEqual({ n: 1 });
  });

  it("keeps a write that could not be committed pending on the phone, and it lands once after a restart", async () => {
    const file = join(folder(), "tevalo.db");
    const first = await start(file);
    const phone = new RemoteFirestore(first.url, { reconnectDelayMs: 10 });
    cleanups.push(() => phone.terminate());
    const seen: DocumentSnapshot[] = [];
    // Metadata changes are asked for because the step from pending to confirmed may alter nothing
    // but hasPendingWrites, which a plain listener would not be told about.
    phone.onSnapshot(phone.doc("Users/kept"), (s: DocumentSnapshot) => seen.push(s), undefined, {
      includeMetadataChanges: true,
    });
    await expect.poll(() => seen.length).toBe(1);

    // The database is full: nothing more can be written, so nothing is confirmed.
    const pages = Number(first.database.all("PRAGMA page_count")[0]!.page_count);
    // Caps the file at its present size. The 20,000 characters of padding need more than four
    // pages of 4096 bytes, so the write cannot fit. SQLite applies this limit per connection, so
    // it is gone when the database is opened again.
    first.database.all(`PRAGMA max_page_count = ${pages}`);
    let confirmed = false;
    // Not awaited here, since the promise can resolve only after the restart; the flag shows
    // whether it did so too early.
    const written = phone
      .setDoc(phone.doc("Users/kept"), { n: increment(1), padding: "x".repeat(20_000) })
      .then(() => {
        confirmed = true;
      });
    // Waits until the server has tried and failed; before that, an unconfirmed write would prove
    // nothing.
    await expect.poll(() => first.lines.some((l) => l.includes("could not commit"))).toBe(true);
    expect(confirmed).toBe(false);
    expect(seen.at(-1)?.metadata.hasPendingWrites).toBe(true);

    // The process goes down with the write unsaved and comes back from its database.
    await stop(first);
    // Takes the first server's port, because the phone keeps reconnecting to the URL it was
    // created with.
    const second = await start(file, {}, first.port);
    await written;
    // The write was attempted before and after the restart, and n = 1 shows that just one attempt
    // took effect.
    expect(second.store.engine.get("Users/kept")?.data).toMatchObject({ n: 1 });
    await expect.poll(() => seen.at(-1)?.metadata.hasPendingWrites).toBe(false);
    expect(seen.at(-1)?.get("n")).toBe(1);
  });
});
