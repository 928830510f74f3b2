// The development store's file: what a damaged one leaves behind, and writes that are
// confirmed only once they are on disk.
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
import { type DocumentSnapshot, increment } from "../../src/platform/firestore/types.ts";
import { encodeWrite } from "../../src/platform/firestore/wire.ts";
import { attachDocStore, type DocStoreHandle, type DocStoreOptions, readStoreFile } from "./index.ts";

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "docstore-file-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

interface Running {
  server: Server;
  store: DocStoreHandle;
  port: number;
  url: string;
  lines: string[];
}

async function start(options: DocStoreOptions, port = 0): Promise<Running> {
  const lines: string[] = [];
  const server: Server = createServer((_req, res) => res.writeHead(404).end());
  const store = attachDocStore(server, { log: (l) => lines.push(l), ...options });
  await new Promise<void>((done) => server.listen(port, "127.0.0.1", done));
  const actual = (server.address() as AddressInfo).port;
  const stop = async () => {
    await store.close();
    server.closeAllConnections();
    await new Promise((done) => server.close(() => done(undefined)));
  };
  cleanups.push(stop);
  return { server, store, port: actual, url: `ws://127.0.0.1:${actual}/docstore`, lines };
}

async function stop(running: Running): Promise<void> {
  await running.store.close();
  running.server.closeAllConnections();
  await new Promise((done) => running.server.close(() => done(undefined)));
}

const SEED = { "fastConfig/maintenance": { id: 1 } };

/** A healthy file of five user documents and the seed's one, as a run leaves it. */
async function healthyFile(dir: string): Promise<string> {
  const file = join(dir, "docstore.json");
  const running = await start({ file, seed: SEED });
  const client = new RemoteFirestore(running.url);
  for (const n of [1, 2, 3, 4, 5]) await client.setDoc(client.doc(`Users/u${n}`), { n });
  await client.terminate();
  await stop(running);
  return file;
}

function edited(file: string, change: (body: { docs: Record<string, unknown>[] }) => unknown): string {
  const body = JSON.parse(readFileSync(file, "utf8"));
  const result = change(body);
  return JSON.stringify(result ?? body);
}

const paths = (store: DocStoreHandle) =>
  store.engine
    .exportDocs()
    .map((d) => d.path)
    .sort();

function asideFiles(dir: string): string[] {
  return readdirSync(dir).filter((name) => name.startsWith("docstore.json.corrupt-"));
}

describe("a store file that cannot be read whole", () => {
  const damages: [string, (text: string) => string][] = [
    ["cut in half", (text) => text.slice(0, Math.floor(text.length / 2))],
    ["cut by 10 bytes", (text) => text.slice(0, -10)],
    ["empty", () => ""],
    ["with docs:{}", () => JSON.stringify({ version: 1, docs: {} })],
  ];

  it.each(damages)(
    "is kept aside byte for byte when %s, and the store starts from the seed",
    async (_what, damage) => {
      const dir = folder();
      const file = await healthyFile(dir);
      const damaged = damage(readFileSync(file, "utf8"));
      writeFileSync(file, damaged);

      const running = await start({ file, seed: SEED });
      expect(paths(running.store)).toEqual(["fastConfig/maintenance"]);
      const [aside] = asideFiles(dir);
      expect(aside).toBeDefined();
      expect(readFileSync(join(dir, aside!), "utf8")).toBe(damaged);
      expect(running.lines).toHaveLength(1);
      expect(running.lines[0]).toMatch(
        /cannot be read whole: .*; kept it as .*docstore\.json\.corrupt-\d{8}T\d{6}Z and started from the seed$/,
      );

      // The next write saves a new file; the one kept aside stays as it was.
      const client = new RemoteFirestore(running.url);
      cleanups.push(() => client.terminate());
      await client.setDoc(client.doc("Users/new"), { n: 9 });
      expect(readStoreFile(file).kind).toBe("read");
      expect(readFileSync(join(dir, aside!), "utf8")).toBe(damaged);
    },
  );

  it("is a directory in its place: the directory is moved aside whole", async () => {
    const dir = folder();
    const file = join(dir, "docstore.json");
    mkdirSync(file);
    writeFileSync(join(file, "note.txt"), "kept");

    const running = await start({ file, seed: SEED });
    expect(paths(running.store)).toEqual(["fastConfig/maintenance"]);
    const [aside] = asideFiles(dir);
    expect(statSync(join(dir, aside!)).isDirectory()).toBe(true);
    expect(readFileSync(join(dir, aside!, "note.txt"), "utf8")).toBe("kept");
    expect(running.lines[0]).toMatch(/a directory stands in its place; kept it as/);

    const client = new RemoteFirestore(running.url);
    cleanups.push(() => client.terminate());
    await client.setDoc(client.doc("Users/new"), { n: 9 });
    expect(statSync(file).isFile()).toBe(true);
  });

  it("stops the start when asked to refuse, and leaves the file as it was", async () => {
    const dir = folder();
    const file = await healthyFile(dir);
    const damaged = readFileSync(file, "utf8").slice(0, -10);
    writeFileSync(file, damaged);
    expect(() =>
      attachDocStore(createServer(), { file, seed: SEED, damaged: "refuse", log: () => {} }),
    ).toThrow(/cannot be read whole: .* it is left as it is/);
    expect(readFileSync(file, "utf8")).toBe(damaged);
    expect(asideFiles(dir)).toEqual([]);
  });
});

describe("a store file with some unreadable entries", () => {
  const damages: [string, (body: { docs: Record<string, unknown>[] }) => void, RegExp][] = [
    [
      "one entry with a bad time",
      (body) => {
        body.docs[1]!.updateTime = { $ts: ["noon", 0] };
      },
      /1 unreadable entry \(entry 1 "Users\/u1": an unreadable time\)/,
    ],
    [
      "one bad path",
      (body) => {
        body.docs[1]!.path = "Users//u1";
      },
      /1 unreadable entry \(entry 1 "Users\/\/u1": not a document path\)/,
    ],
  ];

  it.each(damages)(
    "with %s keeps the readable documents, names the other and keeps the original",
    async (_what, damage, named) => {
      const dir = folder();
      const file = await healthyFile(dir);
      const text = edited(file, (body) => {
        body.docs.sort((a, b) => String(a.path).localeCompare(String(b.path)));
        damage(body);
      });
      writeFileSync(file, text);

      const running = await start({ file, seed: SEED });
      expect(paths(running.store)).toEqual([
        "Users/u2",
        "Users/u3",
        "Users/u4",
        "Users/u5",
        "fastConfig/maintenance",
      ]);
      expect(running.lines).toHaveLength(1);
      expect(running.lines[0]).toMatch(named);
      expect(running.lines[0]).toMatch(/started with its 5 readable documents, the original kept as /);
      const [aside] = asideFiles(dir);
      expect(readFileSync(join(dir, aside!), "utf8")).toBe(text);

      const client = new RemoteFirestore(running.url);
      cleanups.push(() => client.terminate());
      await client.setDoc(client.doc("Users/new"), { n: 9 });
      expect(readFileSync(join(dir, aside!), "utf8")).toBe(text);
      const saved = readStoreFile(file);
      expect(saved.kind === "read" && saved.docs.map((d) => d.path)).toContain("Users/new");
    },
  );

  it("reads a healthy file whole, saying how many documents it held", async () => {
    const dir = folder();
    const file = await healthyFile(dir);
    const running = await start({ file, seed: SEED });
    expect(paths(running.store)).toHaveLength(6);
    expect(running.lines).toEqual([`docstore: 6 documents from ${file}`]);
    expect(asideFiles(dir)).toEqual([]);
  });
});

/** A raw connection: sends messages and collects the answers. */
async function rawClient(url: string) {
  const socket = new WsClient(url);
  await new Promise((done, fail) => {
    socket.once("open", done);
    socket.once("error", fail);
  });
  const answers: Record<string, unknown>[] = [];
  socket.on("message", (data) => answers.push(JSON.parse(String(data))));
  cleanups.push(() => socket.close());
  return { socket, answers, send: (m: unknown) => socket.send(JSON.stringify(m)) };
}

const commit = (id: number, commitId: string, path: string) => ({
  op: "commit",
  id,
  commitId,
  writes: [encodeWrite({ kind: "set", path, data: { n: increment(1) }, merge: true })],
});

describe("writes confirmed only once they are on disk", () => {
  it("answers each commit only when the file already holds it, also commits that come together", async () => {
    const dir = folder();
    const file = join(dir, "docstore.json");
    const running = await start({ file, seed: SEED });
    const raw = await rawClient(running.url);
    const onDisk: boolean[] = [];
    raw.socket.on("message", (data) => {
      const answer = JSON.parse(String(data)) as { op: string; id: number };
      if (answer.op !== "committed") return;
      const saved = readStoreFile(file);
      onDisk.push(saved.kind === "read" && saved.docs.some((d) => d.path === `Users/m${answer.id}`));
    });
    for (const n of [1, 2, 3, 4, 5]) raw.send(commit(n, `c:${n}`, `Users/m${n}`));
    await expect.poll(() => onDisk.length).toBe(5);
    expect(onDisk).toEqual([true, true, true, true, true]);
  });

  it("applies a commit sent again after a restart once, with its first answer", async () => {
    const dir = folder();
    const file = join(dir, "docstore.json");
    const first = await start({ file, seed: SEED });
    const a = await rawClient(first.url);
    a.send(commit(1, "phone:1", "Users/once"));
    await expect.poll(() => a.answers.length).toBe(1);
    await stop(first);

    // The answer was lost with the connection: the phone sends the commit again to the new process.
    const second = await start({ file, seed: SEED });
    const b = await rawClient(second.url);
    b.send(commit(7, "phone:1", "Users/once"));
    await expect.poll(() => b.answers.length).toBe(1);
    expect(b.answers[0]).toEqual({ ...a.answers[0], id: 7 });
    expect(second.store.engine.get("Users/once")?.data).toEqual({ n: 1 });
  });

  it("keeps a write that could not be saved pending on the phone, and it lands once after a restart", async () => {
    const dir = folder();
    const file = join(dir, "docstore.json");
    const first = await start({ file, seed: SEED });
    const phone = new RemoteFirestore(first.url, { reconnectDelayMs: 10 });
    cleanups.push(() => phone.terminate());
    const seen: DocumentSnapshot[] = [];
    phone.onSnapshot(phone.doc("Users/kept"), (s: DocumentSnapshot) => seen.push(s), undefined, {
      includeMetadataChanges: true,
    });
    await expect.poll(() => seen.length).toBe(1);

    // The disk refuses the save (its temporary file cannot be made): nothing is confirmed.
    mkdirSync(`${file}.tmp`);
    let confirmed = false;
    const written = phone.setDoc(phone.doc("Users/kept"), { n: increment(1) }).then(() => {
      confirmed = true;
    });
    await expect.poll(() => first.lines.some((l) => l.includes("could not save"))).toBe(true);
    expect(confirmed).toBe(false);
    expect(seen.at(-1)?.metadata.hasPendingWrites).toBe(true);

    // The process goes down with the write unsaved and comes back from its file.
    await stop(first);
    rmSync(`${file}.tmp`, { recursive: true });
    expect(readStoreFile(file).kind).toBe("absent");
    const second = await start({ file, seed: SEED }, first.port);
    await written;
    expect(second.store.engine.get("Users/kept")?.data).toEqual({ n: 1 });
    await expect.poll(() => seen.at(-1)?.metadata.hasPendingWrites).toBe(false);
    expect(seen.at(-1)?.get("n")).toBe(1);
    expect(existsSync(file)).toBe(true);
  });
});
