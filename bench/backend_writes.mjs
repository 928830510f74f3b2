// `npm run bench backend-writes`: what one write costs the development backend as its
// database fills. A development server of its own (a data folder in the temporary
// directory, its database on disk with every commit synced) answers a document commit
// over its WebSocket and a GraphQL mutation (a like set or taken back), each timed from
// sending to its answer, 200 times after a warm-up, at 1,000 and at 100,000 stored
// documents, then with 100,000 posts beside them too. The ratio to the first row is the
// figure to watch (goal: at most 1.5): a store that saved everything on each write grew
// with what it held.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import { docEngines } from "../devserver/parties/docstore.ts";
import { startDevServer } from "../devserver/server.ts";
import { signBackendToken } from "../devserver/tokens.ts";
import { encodeWrite } from "../src/platform/firestore/wire.ts";

const RUNS = 200;
const WARM_UP = 20;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

/** Fills the store with `count` documents of a few hundred bytes, in commits of a thousand. */
function fill(server, count) {
  const engine = docEngines.get(server.store);
  for (let from = 0; from < count; from += 1000) {
    const writes = [];
    for (let i = from; i < Math.min(count, from + 1000); i++)
      writes.push({
        kind: "set",
        path: `chats/bench-${i % 200}/messages/m${i}`,
        data: { text: `Tin nhắn số ${i} của cuộc trò chuyện`, sender_id: `uid-${i % 7}`, n: i },
        merge: false,
      });
    server.database.outsideRequests(() => engine.commit(writes));
    server.database.commitBackground();
  }
}

async function documentWrites(server) {
  const socket = new WebSocket(`${server.url.replace("http", "ws")}/docstore`);
  await new Promise((done, fail) => {
    socket.once("open", done);
    socket.once("error", fail);
  });
  const times = [];
  for (let n = 0; n < WARM_UP + RUNS; n++) {
    const started = performance.now();
    await new Promise((done) => {
      socket.once("message", done);
      socket.send(
        JSON.stringify({
          op: "commit",
          id: n,
          commitId: `bench:${Date.now()}:${n}`,
          writes: [encodeWrite({ kind: "set", path: `Users/bench-${n % 50}`, data: { n }, merge: true })],
        }),
      );
    });
    if (n >= WARM_UP) times.push(performance.now() - started);
  }
  socket.close();
  return times;
}

async function mutations(server) {
  const token = signBackendToken({ userId: 3, kivId: "tuan.tran" }, server.settings.jwtSecret, 3600);
  const query =
    "mutation($id: ID!, $on: Boolean!) { accountLovePost(id: $id, isLove: $on) { accountErrors { code } } }";
  const times = [];
  for (let n = 0; n < WARM_UP + RUNS; n++) {
    const started = performance.now();
    const res = await fetch(`${server.url}/graphql/`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `JWT ${token}` },
      body: JSON.stringify({
        query,
        variables: { id: Buffer.from(`Post:${(n % 20) + 1}`).toString("base64"), on: n % 40 < 20 },
      }),
    });
    await res.text();
    if (n >= WARM_UP) times.push(performance.now() - started);
  }
  return times;
}

async function measure(label, documents, extraPosts) {
  const dir = mkdtempSync(join(tmpdir(), "tevalo-bench-writes-"));
  const saved = process.env.TEVALO_EXTRA_POSTS;
  process.env.TEVALO_EXTRA_POSTS = String(extraPosts);
  let server;
  try {
    server = await startDevServer({ port: 0, seedAuthEmulator: false, dataDir: dir, log: () => {} });
    fill(server, documents);
    const doc = await documentWrites(server);
    const mutation = await mutations(server);
    return {
      label,
      documents: docEngines.get(server.store).exportDocs().length,
      posts: server.store.posts.size,
      doc,
      mutation,
    };
  } finally {
    if (saved === undefined) delete process.env.TEVALO_EXTRA_POSTS;
    else process.env.TEVALO_EXTRA_POSTS = saved;
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run() {
  const cases = [
    await measure("the seed and 1,000 documents", 1000, 0),
    await measure("the seed and 100,000 documents", 100_000, 0),
    await measure("the same and 100,000 posts", 100_000, 100_000),
  ];
  const base = cases[0];
  const ms = (v) => v.toFixed(2);
  return {
    title: "One write of the development backend as its database fills (ms, median of 200 after a warm-up)",
    columns: ["stored", "documents", "posts", "doc write", "p90", "× first", "mutation", "p90", "× first"],
    rows: cases.map((c) => [
      c.label,
      c.documents,
      c.posts,
      ms(median(c.doc)),
      ms(percentile(c.doc, 0.9)),
      (median(c.doc) / median(base.doc)).toFixed(2),
      ms(median(c.mutation)),
      ms(percentile(c.mutation, 0.9)),
      (median(c.mutation) / median(base.mutation)).toFixed(2),
    ]),
    notes: [
      "Each write is one transaction on disk (WAL, synchronous=FULL), answered only after it committed.",
      "Goal: the ratio to the first row at most 1.5 (the old whole-file save grew with the store).",
    ],
  };
}
