// The recommendation and search service, played from the fixtures. The client reaches
// it at /ai/<host>/<port>/<path> ("recommendation" or "search", the real port, the real
// path): one listening port stands for the service's hosts and ports. Every module in
// ai/endpoints/ exports `endpoints`, a map from "<host>/<port>/<path>" to a handler.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { DevStore } from "../store.ts";

export interface AiRequest {
  body: unknown;
  store: DevStore;
  /** The origin clients reach the server at, for media addresses. */
  origin: string;
}

/** A handler answers a JSON value (status 200), or a full answer of its own. */
export type AiAnswer = unknown | { status: number; contentType: string; body: string; raw: true };
export type AiHandler = (request: AiRequest) => AiAnswer | Promise<AiAnswer>;

export function rawAnswer(status: number, contentType: string, body: string) {
  return { status, contentType, body, raw: true as const };
}

export function isRawAnswer(value: unknown): value is { status: number; contentType: string; body: string } {
  return !!value && typeof value === "object" && (value as { raw?: unknown }).raw === true;
}

const faultsByStore = new WeakMap<DevStore, Set<string>>();

/**
 * The endpoints ("<host>/<port>/<path>") made to fail on demand (POST /dev/ai-fail),
 * for the app's fallbacks; cleared with the store.
 */
export function failingAiEndpoints(store: DevStore): Set<string> {
  let faults = faultsByStore.get(store);
  if (!faults) {
    const created = new Set<string>();
    faults = created;
    faultsByStore.set(store, created);
    store.onReset(() => created.clear());
  }
  return faults;
}

export async function loadAiEndpoints(): Promise<Map<string, AiHandler>> {
  const dir = join(import.meta.dirname, "endpoints");
  const table = new Map<string, AiHandler>();
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith(".ts") || file.endsWith(".test.ts")) continue;
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
      endpoints?: Record<string, AiHandler>;
    };
    for (const [key, handler] of Object.entries(mod.endpoints ?? {})) {
      if (table.has(key))
        throw new Error(`AI endpoint ${key} is defined twice (devserver/ai/endpoints/${file})`);
      table.set(key, handler);
    }
  }
  return table;
}
