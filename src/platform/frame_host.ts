/**
 * Where the app's web view gets the address of a document it must show. Event documents
 * carry the operators' own scripts, which must run yet reach nothing of the app: a frame
 * made from `srcdoc`, blob: or data: would inherit the app's policy (blocking those
 * scripts) or run beside it, so the document is handed to a host on an origin of its own,
 * which serves it back with its own policy. The development server plays that host on its
 * second port; a release names it in `VITE_EVENT_FRAME_ORIGIN`.
 */
import { config } from "./config.ts";
import { requestSignal } from "./http.ts";

export interface FrameHost {
  /** The address the frame loads `document` from; null when no host is set or it refused. */
  place(document: string, signal?: AbortSignal): Promise<string | null>;
}

function isFrameId(value: unknown): value is string {
  return typeof value === "string" && /^[0-9a-f]{16,64}$/.test(value);
}

/** POST /frames hands the document over; the answer's id names its address. */
export class HttpFrameHost implements FrameHost {
  private readonly origin: string;
  private readonly fetchImpl: typeof fetch;

  constructor(origin: string, fetchImpl: typeof fetch = (...args) => fetch(...args)) {
    this.origin = origin;
    this.fetchImpl = fetchImpl;
  }

  async place(document: string, signal?: AbortSignal): Promise<string | null> {
    let base: URL;
    try {
      base = new URL(this.origin);
    } catch {
      return null;
    }
    if (base.protocol !== "https:" && base.protocol !== "http:") return null;
    const response = await this.fetchImpl(new URL("/frames", base).href, {
      method: "POST",
      headers: { "Content-Type": "text/html; charset=utf-8" },
      body: document,
      credentials: "omit",
      signal: requestSignal({ signal }),
    });
    if (!response.ok) return null;
    const answer: unknown = await response.json();
    const id = (answer as { id?: unknown } | null)?.id;
    return isFrameId(id) ? new URL(`/frames/${id}`, base).href : null;
  }
}

/** Keeps the documents it was given (tests); each gets an address that loads nothing. */
export class MemoryFrameHost implements FrameHost {
  readonly documents: string[] = [];

  async place(document: string): Promise<string | null> {
    this.documents.push(document);
    return `about:blank#frame-${this.documents.length}`;
  }
}

let current: FrameHost | null = null;

/** The host of this build: the configured origin, or none. */
export function frameHost(): FrameHost {
  if (current === null) {
    current = config.eventFrameOrigin
      ? new HttpFrameHost(config.eventFrameOrigin)
      : { place: async () => null };
  }
  return current;
}

/** Replaces the host (tests); null goes back to the configured one. */
export function setFrameHost(host: FrameHost | null): void {
  current = host;
}
