/*
 * Checks that a party counts as down from a request without an answer until it answers or is
 * forgotten. The first group drives fresh ConnectionState objects by hand, with fake timers for
 * the probes. The second sends HTTP requests to a local server, and the third runs RemoteFirestore
 * over sockets the test controls; both read the shared connectionState, so it is reset before each
 * of their tests.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectionState, connectionState, FIRST_PROBE_MS, LONGEST_PROBE_MS } from "./connection.ts";
import { RemoteFirestore, type SocketLike } from "./firestore/remote.ts";
import { getBytes, sendGraphQL } from "./http.ts";

describe("the connection state", () => {
  // Of the six calls only four alter the set of unreachable parties: the second failure of api and
  // the second answer of docstore return early. That gives 2 changes after the failures, 4 at the
  // end, and one back call, when the set becomes empty.
  it("is down while any party is unreachable, back once the last one answers", async () => {
    const state = new ConnectionState();
    let backs = 0;
    let changes = 0;
    state.onBack(() => backs++);
    state.addListener(() => changes++);
    state.failed("api");
    state.failed("api");
    state.failed("docstore");
    expect([state.reachable, changes]).toEqual([false, 2]);
    state.answered("api");
    // Back listeners run in a microtask, so without this wait a count of zero would prove nothing.
    await null;
    expect([state.reachable, backs]).toEqual([false, 0]);
    state.answered("docstore");
    state.answered("docstore");
    await null;
    expect([state.reachable, backs, changes]).toEqual([true, 1, 4]);
  });

  it("asks a party that failed again by itself, less and less often, until it answers", async () => {
    vi.useFakeTimers();
    try {
      const state = new ConnectionState();
      const asked: number[] = [];
      let up = false;
      state.failed("api", async () => {
        asked.push(Date.now());
        return up;
      });
      const start = Date.now();
      // Delays double from 2 s, so the probes fall at 2, 6 and 14 s. The async form of advancing
      // lets each probe's promise settle, since the next timer is set only after it.
      await vi.advanceTimersByTimeAsync(FIRST_PROBE_MS + 2 * FIRST_PROBE_MS + 4 * FIRST_PROBE_MS);
      expect(asked.map((t) => t - start)).toEqual([FIRST_PROBE_MS, 3 * FIRST_PROBE_MS, 7 * FIRST_PROBE_MS]);
      up = true;
      // The next delay would be 16 s but is capped at 15 s, so exactly one more probe fires, at 29
      // s. Its true answer ends the chain, and the count stays at 4.
      await vi.advanceTimersByTimeAsync(LONGEST_PROBE_MS);
      expect(state.reachable).toBe(true);
      await vi.advanceTimersByTimeAsync(4 * LONGEST_PROBE_MS);
      expect(asked).toHaveLength(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it("forgets a party that has nothing to send, without calling it back", async () => {
    const state = new ConnectionState();
    let backs = 0;
    state.onBack(() => backs++);
    state.failed("docstore");
    // Change listeners hear of this, back listeners do not.
    state.forget("docstore");
    await null;
    expect([state.reachable, backs]).toEqual([true, 0]);
  });
});

describe("requests tell the connection state", () => {
  let server: Server;
  let origin: string;
  beforeEach(async () => {
    connectionState.resetForTests();
    server = createServer((req, res) => {
      if (req.url === "/down") {
        // Cuts the connection before any status line, so the client gets no answer at all; the 500
        // for /refuse is one.
        req.socket.destroy();
        return;
      }
      res.writeHead(req.url === "/refuse" ? 500 : 200, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ errors: [{ message: "Error decoding signature" }] }));
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    connectionState.resetForTests();
    await new Promise((done) => server.close(() => done(undefined)));
  });

  it("a GraphQL request without an answer marks the backend down, any answer (a refusal too) brings it back", async () => {
    await sendGraphQL(`${origin}/down`, { query: "{ me { id } }" });
    expect(connectionState.reachable).toBe(false);
    const refused = await sendGraphQL(`${origin}/refuse`, { query: "{ me { id } }" });
    expect(refused.errors[0]?.message).toBe("Error decoding signature");
    expect(connectionState.reachable).toBe(true);
  });

  it("a picture that does not load says nothing about the backend", async () => {
    // The same path takes the backend down in the test above; the state starts out reset, so true
    // means this failure was not recorded.
    await getBytes(`${origin}/down`);
    expect(connectionState.reachable).toBe(true);
  });
});

/** Sockets the test opens and drops by hand. */
class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: Record<string, unknown>[] = [];
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    // The close handler runs inside this call, so a test can check the state on the next line.
    this.readyState = 3;
    this.onclose?.({});
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /** Answers every listen with an empty result. */
  answerListens() {
    // Only listens sent so far are answered, each under its own id, so a socket must be opened
    // first for the store to send them.
    for (const m of this.sent)
      if (m.op === "listen")
        this.onmessage?.({ data: JSON.stringify({ op: "snapshot", id: m.id, docs: [] }) });
  }
}

/** A store over fake sockets, and the sockets it opened, in order. */
function storeOverFakeSockets(reconnectDelayMs: number) {
  const sockets: FakeSocket[] = [];
  const store = new RemoteFirestore("ws://x/docstore", {
    socket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
    reconnectDelayMs,
  });
  return { store, sockets };
}

describe("the document store's connection", () => {
  beforeEach(() => connectionState.resetForTests());

  it("is down while its socket is lost with listens on it, and back once the store answers", async () => {
    const { store, sockets } = storeOverFakeSockets(1);
    const stop = store.onSnapshot(store.doc("Users/u1"), () => {});
    await expect.poll(() => sockets.length).toBe(1);
    sockets[0]!.open();
    sockets[0]!.answerListens();
    expect(connectionState.reachable).toBe(true);

    sockets[0]!.close();
    expect(connectionState.reachable).toBe(false);
    await expect.poll(() => sockets.length).toBe(2);
    // Open is not enough: a proxy with nothing behind it opens and drops.
    sockets[1]!.open();
    expect(connectionState.reachable).toBe(false);
    sockets[1]!.answerListens();
    expect(connectionState.reachable).toBe(true);
    stop();
    await store.terminate();
  });

  it("stops claiming an outage once nothing is left to listen to", async () => {
    // A delay of 60 s keeps the reconnect out of the test, so only stop() can end the outage.
    const { store, sockets } = storeOverFakeSockets(60_000);
    const stop = store.onSnapshot(store.doc("Users/u1"), () => {});
    await expect.poll(() => sockets.length).toBe(1);
    sockets[0]!.close();
    expect(connectionState.reachable).toBe(false);
    stop();
    expect(connectionState.reachable).toBe(true);
    await store.terminate();
  });
});
