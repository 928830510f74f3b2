// Checks every request passes before a party sees it. The server listens on this
// machine only, but a web page the developer opens can still make the browser send
// requests to it: a foreign page may not drive the development controls, and a page
// reached under another host name (DNS rebinding) is not served at all.
import type { IncomingMessage } from "node:http";
import { isLocalOrigin } from "./docstore/index.ts";
import { isJsonRequest } from "./http_io.ts";

const LOCAL_NAMES = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** True when `host` (a Host header) names this machine with the server's own port. */
export function hostAllowed(host: string | undefined, server: { port(): number }): boolean {
  if (!host) return false;
  const match = /^(\[[0-9a-f:.]+\]|[^:]+):(\d+)$/i.exec(host.trim());
  if (!match) return false;
  return LOCAL_NAMES.has((match[1] ?? "").toLowerCase()) && Number(match[2]) === server.port();
}

/**
 * Why a request to a development control (/dev/...) is refused, or null: it must come
 * from a local page (when it names its Origin) and, unless it only reads, carry JSON.
 * A form or `text/plain` post, which a foreign page can send without asking, never passes.
 */
export function devControlRefusal(req: IncomingMessage): { status: number; detail: string } | null {
  const origin = req.headers.origin;
  if (origin !== undefined && !isLocalOrigin(origin)) return { status: 403, detail: "Forbidden origin" };
  const reads = req.method === "GET" || req.method === "HEAD";
  if (!reads && !isJsonRequest(req)) return { status: 415, detail: "Content-Type must be application/json" };
  return null;
}
