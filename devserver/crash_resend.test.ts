// A real development server process is killed while thousands of document commits and
// hundreds of mutations are on their way; started again on its files, it has every write
// it acknowledged, once, and the phones' resends (commits under their ids, mutations under
// their Idempotency-Key) apply what was lost once and answer the rest as the first time.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { RemoteFirestore } from "../src/platform/firestore/remote.ts";
import { increment } from "../src/platform/firestore/types.ts";
import { encodeWrite } from "../src/platform/firestore/wire.ts";
import { repoRoot } from "./settings.ts";
import { signBackendToken } from "./tokens.ts";

const COMMITS = 5000;
const MUTATIONS = 200;
const COUNTERS = 50;
const SOCKETS = 8;
const BURST = 100;

const dataDir = mkdtempSync(join(tmpdir(), "tevalo-crash-"));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) child.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Starts `devserver/main.ts` on this test's data folder without the emulator, on `port`
 * (0: any free one); answers the process and the port it listens on.
 */
async function startServer(port = 0): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.execPath,
    ["devserver/main.ts", "--port", String(port), "--event-frame-port", "0", "--data-dir", dataDir],
    { cwd: repoRoot, env: { ...process.env, TEVALO_AUTH_EMULATOR: "" }, stdio: ["ignore", "pipe", "pipe"] },
  );
  children.push(child);
  const output: string[] = [];
  child.stdout?.on("data", (d) => output.push(String(d)));
  child.stderr?.on("data", (d) => output.push(String(d)));
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the server stopped: ${output.join("")}`);
    const listening = /development server on http:\/\/127\.0\.0\.1:(\d+)/.exec(output.join(""));
    if (listening) return { child, port: Number(listening[1]) };
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the server did not start: ${output.join("")}`);
}

function kill(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    child.once("exit", () => done());
    child.kill("SIGKILL");
  });
}

/** Commit `i`: one more on its counter, and its own mark (so a double shows in either). */
const commitMessage = (id: number, i: number) => ({
  op: "commit",
  id,
  commitId: `crash-test:${i}`,
  writes: [
    encodeWrite({ kind: "set", path: `Counters/c${i % COUNTERS}`, data: { n: increment(1) }, merge: true }),
    encodeWrite({ kind: "set", path: `Marks/m${i}`, data: { i, seen: increment(1) }, merge: true }),
  ],
});

interface Socket {
  ws: WebSocket;
  /** Message id → commit number of what is unanswered. */
  waiting: Map<number, number>;
}

/**
 * Opens `count` connections that send the given commits (in bursts, as phones keep sending),
 * and collects which were confirmed. With `held`, the commits from that index on wait for it.
 */
async function sendCommits(
  url: string,
  numbers: number[],
  acked: Set<number>,
  count = SOCKETS,
  held?: { from: number; until: Promise<void> },
): Promise<Socket[]> {
  const sockets: Socket[] = [];
  for (let s = 0; s < count; s++) {
    const ws = new WebSocket(url);
    await new Promise((done, fail) => {
      ws.once("open", done);
      ws.once("error", fail);
    });
    const socket: Socket = { ws, waiting: new Map() };
    ws.on("message", (data) => {
      const answer = JSON.parse(String(data)) as { op: string; id: number };
      const i = socket.waiting.get(answer.id);
      if (i === undefined) return;
      socket.waiting.delete(answer.id);
      if (answer.op === "committed") acked.add(i);
    });
    ws.on("error", () => {});
    sockets.push(socket);
  }
  const send = (n: number) => {
    const socket = sockets[n % count]!;
    const id = n + 1;
    socket.waiting.set(id, numbers[n]!);
    if (socket.ws.readyState === WebSocket.OPEN)
      socket.ws.send(JSON.stringify(commitMessage(id, numbers[n]!)));
  };
  void (async () => {
    for (let n = 0; n < numbers.length; n += BURST) {
      if (held && n >= held.from) await held.until;
      for (let k = n; k < Math.min(numbers.length, n + BURST); k++) send(k);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  return sockets;
}

const ADDRESS = (i: number) => ({
  alias: `Kho ${i}`,
  fullName: "Trần Minh Tuấn",
  phoneNumber: "0912345678",
  address: `${i} Lê Lợi, Hà Nội`,
  province: "Hà Nội",
  district: "Quận Hoàn Kiếm",
  ward: "Phường Tràng Tiền",
  hamlet: "",
  street: `${i} Lê Lợi`,
});
const CREATE = `mutation($input: AddressInput!) { accountAddressCreate(input: $input) { accountErrors { message } user { id } } }`;

/** Mutation `i` under its key: its answer, or null when none came (the server went down). */
async function mutate(url: string, token: string, i: number): Promise<string | null> {
  try {
    const res = await fetch(`${url}/graphql/`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: `JWT ${token}`,
        "Idempotency-Key": `address-${i}`,
      },
      body: JSON.stringify({ query: CREATE, variables: { input: ADDRESS(i) } }),
    });
    return res.ok ? await res.text() : null;
  } catch {
    return null;
  }
}

describe("a development server killed with writes in flight", () => {
  it("keeps every acknowledged write once, and the resends apply the rest once", async () => {
    const started = await startServer();
    let server = started.child;
    const url = `http://127.0.0.1:${started.port}`;
    const wsUrl = `ws://127.0.0.1:${started.port}/docstore`;
    const token = signBackendToken(
      { userId: 3, kivId: "tuan.tran" },
      readFileSync(join(dataDir, "jwt-secret"), "utf8").trim(),
      3600,
    );

    const acked = new Set<number>();
    const numbers = Array.from({ length: COMMITS }, (_, i) => i);
    const answers = new Map<number, string>();
    // The second half waits for the kill, so some commits are surely in flight when it
    // comes however fast this machine answers the first half.
    let release = () => {};
    const killing = new Promise<void>((done) => {
      release = done;
    });
    const sockets = await sendCommits(wsUrl, numbers, acked, SOCKETS, { from: COMMITS / 2, until: killing });
    const mutations = Array.from({ length: MUTATIONS }, (_, i) =>
      mutate(url, token, i).then((text) => {
        if (text !== null) answers.set(i, text);
      }),
    );
    // Down in the middle of it: some of each confirmed, many not.
    const until = Date.now() + 20_000;
    while ((acked.size < COMMITS / 4 || answers.size < MUTATIONS / 10) && Date.now() < until)
      await new Promise((r) => setImmediate(r));
    release();
    await new Promise((r) => setImmediate(r));
    await kill(server);
    await Promise.all(mutations);
    for (const s of sockets) s.ws.terminate();
    const ackedBefore = new Set(acked);
    const answeredBefore = new Map(answers);
    expect(ackedBefore.size).toBeGreaterThan(0);
    expect(ackedBefore.size).toBeLessThan(COMMITS);
    expect(answeredBefore.size).toBeLessThan(MUTATIONS);

    // Back on the same port, where the phones find it again.
    server = (await startServer(started.port)).child;
    const reader = new RemoteFirestore(wsUrl);
    try {
      // Every confirmed commit is there, once, before anything is sent again.
      const marks = new Map(
        (await reader.getDocs(reader.collection("Marks"))).docs.map((d) => [
          d.get("i") as number,
          d.get("seen"),
        ]),
      );
      for (const i of ackedBefore) expect(marks.get(i), `commit ${i}`).toBe(1);

      // The phones send what was not answered again, under the same ids and keys.
      const unanswered = numbers.filter((i) => !ackedBefore.has(i));
      const resent = await sendCommits(wsUrl, unanswered, acked, 4);
      await Promise.all(
        Array.from({ length: MUTATIONS }, async (_, i) => {
          const text = await mutate(url, token, i);
          expect(text, `mutation ${i}`).not.toBeNull();
          // One answered before the crash answers the same again.
          if (answeredBefore.has(i)) expect(text).toBe(answeredBefore.get(i));
        }),
      );
      const deadline = Date.now() + 30_000;
      while (acked.size < COMMITS && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      expect(acked.size).toBe(COMMITS);
      for (const s of resent) s.ws.terminate();

      const counters = (await reader.getDocs(reader.collection("Counters"))).docs;
      expect(counters.reduce((sum, d) => sum + (d.get("n") as number), 0)).toBe(COMMITS);
      const after = (await reader.getDocs(reader.collection("Marks"))).docs;
      expect(after).toHaveLength(COMMITS);
      expect(after.every((d) => d.get("seen") === 1)).toBe(true);

      const me = await fetch(`${url}/graphql/`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `JWT ${token}` },
        body: JSON.stringify({ query: "{ me { addresses { alias } } }" }),
      });
      const aliases = (
        (await me.json()) as { data: { me: { addresses: { alias: string }[] } } }
      ).data.me.addresses
        .map((a) => a.alias)
        .filter((a) => a.startsWith("Kho "));
      expect(aliases).toHaveLength(MUTATIONS);
      expect(new Set(aliases).size).toBe(MUTATIONS);
    } finally {
      await reader.terminate();
      await kill(server);
    }
  }, 120_000);
});
