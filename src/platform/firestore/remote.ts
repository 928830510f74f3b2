/**
 * The app's client of the development server's document store, over one WebSocket
 * (path "/docstore"), so that two browser windows signed in as two users share one
 * database as phones share Cloud Firestore. Writes show locally at once and are
 * confirmed by the server; listens are live queries kept by the server.
 *
 * The connection opens on first use and comes back after a loss: listens are renewed
 * (their next snapshot is the current state) and unconfirmed writes are sent again under
 * the same commit id, which the server answers without applying them twice. Reads that
 * were under way when the connection dropped fail with "unavailable".
 */

import { log } from "../../toolkit/log.ts";
import { connectionState } from "../connection.ts";
import { ClientStore } from "./client.ts";
import type { DocBackend, ServerDoc, Target } from "./engine.ts";
import { FirestoreError, type Query, Timestamp } from "./types.ts";
import { isPlainMap, newDocumentId } from "./values.ts";
import {
  decodeDoc,
  decodeError,
  decodeValue,
  encodeQuery,
  encodeTarget,
  encodeWrite,
  type Json,
} from "./wire.ts";
import type { Write } from "./writes.ts";

/** The part of the browser's WebSocket this client uses (Node 24's global and `ws` fit too). */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}
export type SocketFactory = (url: string) => SocketLike;

export interface RemoteOptions {
  /** Makes the socket; the browser's WebSocket by default. */
  socket?: SocketFactory;
  /** First delay before reconnecting; doubles up to 5 s. */
  reconnectDelayMs?: number;
}

interface Request {
  readonly message: { [key: string]: Json };
  readonly isCommit: boolean;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: FirestoreError) => void;
}

interface Listen {
  readonly target: Target;
  readonly onResult: (docs: ServerDoc[]) => void;
  readonly onError: (error: FirestoreError) => void;
}

const OPEN = 1;

/** The document store's name in the connection state. */
export const DOC_STORE_PARTY = "docstore";

class RemoteBackend implements DocBackend {
  private readonly url: string;
  private readonly makeSocket: SocketFactory;
  private readonly baseDelay: number;
  private readonly clientId = newDocumentId();
  private readonly requests = new Map<number, Request>();
  private readonly listens = new Map<number, Listen>();
  private socket: SocketLike | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private nextId = 1;
  private closed = false;
  /** Whether the socket now open has brought an answer yet. */
  private answered = false;

  constructor(url: string, options: RemoteOptions) {
    this.url = url;
    this.makeSocket = options.socket ?? ((u) => new WebSocket(u) as unknown as SocketLike);
    this.baseDelay = options.reconnectDelayMs ?? 250;
  }

  getDoc(path: string): Promise<ServerDoc | null> {
    return this.request({ op: "get", path }, false).then((m) => {
      const doc = (m as { doc?: unknown }).doc;
      return doc === null || doc === undefined ? null : decodeDoc(doc);
    });
  }

  runQuery(query: Query): Promise<ServerDoc[]> {
    return this.request({ op: "query", query: encodeQuery(query) }, false).then((m) => decodeDocs(m));
  }

  commit(writes: readonly Write[]): Promise<Timestamp> {
    const commitId = `${this.clientId}:${this.nextId}`;
    return this.request({ op: "commit", commitId, writes: writes.map(encodeWrite) }, true).then((m) => {
      const time = decodeValue((m as { time?: unknown }).time);
      if (!(time instanceof Timestamp)) throw new FirestoreError("internal", "Malformed commit answer");
      return time;
    });
  }

  listen(target: Target, onResult: (docs: ServerDoc[]) => void, onError: (error: FirestoreError) => void) {
    this.ensureOpen();
    const id = this.nextId++;
    this.listens.set(id, { target, onResult, onError });
    this.transmit({ op: "listen", id, target: encodeTarget(target) });
    return () => {
      // A closed connection took the server's listen with it; no need to open one to say so.
      if (this.listens.delete(id) && this.socket?.readyState === OPEN) {
        this.socket.send(JSON.stringify({ op: "unlisten", id }));
      }
      this.forgetOutageWhenIdle();
    };
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const error = new FirestoreError("cancelled", "The store was terminated");
    for (const r of this.requests.values()) r.reject(error);
    this.requests.clear();
    this.listens.clear();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close();
    }
  }

  /** Closes the socket as a network loss would (for tests of the reconnection). */
  dropConnection(): void {
    this.socket?.close();
  }

  /**
   * With nothing left to send or listen to, no reconnection is tried, so nothing could
   * tell that the store is back: an outage it noticed is no longer claimed.
   */
  private forgetOutageWhenIdle(): void {
    if (!this.socket && this.listens.size === 0 && this.requests.size === 0)
      connectionState.forget(DOC_STORE_PARTY);
  }

  private ensureOpen(): void {
    if (this.closed)
      throw new FirestoreError("failed-precondition", "The client has already been terminated");
  }

  private request(body: { [key: string]: Json }, isCommit: boolean): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.ensureOpen();
      const id = this.nextId++;
      const message = { ...body, id };
      this.requests.set(id, { message, isCommit, resolve, reject });
      this.transmit(message);
    });
  }

  private transmit(message: { [key: string]: Json }): void {
    const socket = this.connect();
    if (socket.readyState === OPEN) socket.send(JSON.stringify(message));
    // Otherwise it goes out from `onopen`, which sends every open request and listen.
  }

  private connect(): SocketLike {
    if (this.socket) return this.socket;
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const socket = this.makeSocket(this.url);
    this.socket = socket;
    this.answered = false;
    socket.onopen = () => {
      for (const [id, l] of this.listens)
        socket.send(JSON.stringify({ op: "listen", id, target: encodeTarget(l.target) }));
      for (const r of this.requests.values()) socket.send(JSON.stringify(r.message));
    };
    socket.onmessage = (event) => {
      // The store is back only once it answers: a socket that opens and drops at once
      // (a proxy with nothing behind it) keeps the growing pause between tries.
      if (!this.answered) {
        this.answered = true;
        this.failures = 0;
        connectionState.answered(DOC_STORE_PARTY);
      }
      this.receive(event.data);
    };
    socket.onerror = () => {
      // The close event follows and handles it.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      const lost = new FirestoreError("unavailable", "The connection to the document store was lost");
      for (const [id, r] of this.requests) {
        if (r.isCommit) continue;
        this.requests.delete(id);
        r.reject(lost);
      }
      this.failures++;
      if (!this.closed && (this.listens.size > 0 || this.requests.size > 0)) {
        connectionState.failed(DOC_STORE_PARTY);
        const delay = Math.min(5000, this.baseDelay * 2 ** Math.min(this.failures - 1, 5));
        this.timer = setTimeout(() => {
          this.timer = null;
          if (!this.closed && !this.socket) this.connect();
        }, delay);
      }
    };
    return socket;
  }

  private receive(data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(data));
    } catch {
      log("docstore").error("unreadable message");
      return;
    }
    if (!isPlainMap(message) || typeof message.id !== "number") return;
    const id = message.id;
    if (message.op === "snapshot") {
      const listen = this.listens.get(id);
      if (!listen) return;
      try {
        listen.onResult(decodeDocs(message));
      } catch (error) {
        this.listens.delete(id);
        listen.onError(
          error instanceof FirestoreError ? error : new FirestoreError("internal", "Malformed snapshot"),
        );
      }
      return;
    }
    if (message.op === "error") {
      const error = decodeError(message);
      const listen = this.listens.get(id);
      if (listen) {
        this.listens.delete(id);
        listen.onError(error);
        return;
      }
      const request = this.requests.get(id);
      if (request) {
        this.requests.delete(id);
        request.reject(error);
      } else if (id === -1) {
        log("docstore").error("message refused", { code: error.code });
      }
      return;
    }
    const request = this.requests.get(id);
    if (!request) return;
    this.requests.delete(id);
    request.resolve(message);
  }
}

function decodeDocs(message: unknown): ServerDoc[] {
  const docs = (message as { docs?: unknown }).docs;
  if (!Array.isArray(docs)) throw new FirestoreError("internal", "Malformed answer");
  return docs.map(decodeDoc);
}

export class RemoteFirestore extends ClientStore {
  private readonly connection: RemoteBackend;

  constructor(url: string, options: RemoteOptions = {}) {
    const backend = new RemoteBackend(url, options);
    super(backend);
    this.connection = backend;
  }

  /** Drops the connection as a network loss would; the client reconnects by itself. */
  dropConnection(): void {
    this.connection.dropConnection();
  }
}

/** The WebSocket address of the store of a development server ("http://127.0.0.1:8029" → "ws://127.0.0.1:8029/docstore"). */
export function docStoreUrl(serverOrigin: string): string {
  const url = new URL("/docstore", serverOrigin);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

export function createRemoteFirestore(url: string, options?: RemoteOptions): RemoteFirestore {
  return new RemoteFirestore(url, options);
}
