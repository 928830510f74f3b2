// The discovery feed's two lists: each answer is a JSON list of post numbers, the next
// ten (or `no_watch_next`) that user has not been served on that tab, starting over
// once all were served, and honouring the body's filter. A switch (/dev/feed-mode)
// makes the next answers empty, an error or not JSON, for everyone or one user.
import { aiFilterOf, postMatches } from "../../post_filter.ts";
import type { DevStore } from "../../store.ts";
import { type AiHandler, type AiRequest, rawAnswer } from "../index.ts";

export const FEED_MODES = ["normal", "empty", "error", "not-json"] as const;
export type FeedMode = (typeof FEED_MODES)[number];

interface FeedState {
  /** Posts served so far per "<user>/<tab>". */
  served: Map<string, number>;
  /** The switch per user number; "*" for everyone. */
  modes: Map<string, FeedMode>;
  /** Post numbers a user's answers give instead, sold ones too (/dev/feed-pin). */
  pins: Map<number, number[]>;
}

const states = new WeakMap<DevStore, FeedState>();

export function feedState(store: DevStore): FeedState {
  let state = states.get(store);
  if (!state) {
    const created: FeedState = { served: new Map(), modes: new Map(), pins: new Map() };
    state = created;
    states.set(store, created);
    // The switch and the pins belong to the browser tests that set them, and each lifts its
    // own: a reset asked for by another test running meanwhile must not lift them too.
    store.onReset(() => created.served.clear());
  }
  return state;
}

/** Sets the switch for one user (number) or, without one, for everyone. */
export function setFeedMode(store: DevStore, mode: FeedMode, userId: number | null): void {
  const { modes } = feedState(store);
  const key = userId === null ? "*" : String(userId);
  if (mode === "normal") modes.delete(key);
  else modes.set(key, mode);
  if (userId === null && mode === "normal") modes.clear();
}

/** Makes every answer of that user the given posts (an empty list lifts it). */
export function setFeedPin(store: DevStore, userId: number, ids: number[]): void {
  const { pins } = feedState(store);
  if (ids.length === 0) pins.delete(userId);
  else pins.set(userId, ids);
}

function watchNext(tab: "trending" | "foryou"): AiHandler {
  return ({ body, store }: AiRequest) => {
    const request = (body && typeof body === "object" ? body : {}) as Record<string, unknown>;
    const user = typeof request.user_id === "number" ? request.user_id : null;
    const state = feedState(store);
    const mode =
      (user !== null ? state.modes.get(String(user)) : undefined) ?? state.modes.get("*") ?? "normal";
    if (mode === "empty") return [];
    if (mode === "error")
      return rawAnswer(500, "application/json", JSON.stringify({ detail: "Internal Server Error" }));
    if (mode === "not-json") return rawAnswer(200, "text/html", "<html><body>Bad Gateway</body></html>");
    const pinned = user !== null ? state.pins.get(user) : undefined;
    if (pinned) return pinned.filter((id) => store.posts.has(id));
    const filter = aiFilterOf(request);
    const candidates = [...store.posts.values()].filter((p) => !p.isSold && postMatches(store, p, filter));
    candidates.sort((a, b) =>
      tab === "trending" ? b.totalViews - a.totalViews || a.id - b.id : b.created.localeCompare(a.created),
    );
    if (candidates.length === 0) return [];
    const wanted =
      typeof request.no_watch_next === "number" && request.no_watch_next > 0 ? request.no_watch_next : 10;
    const count = Math.min(wanted, candidates.length);
    const key = `${user ?? "guest"}/${tab}`;
    const start = (state.served.get(key) ?? 0) % candidates.length;
    state.served.set(key, start + count);
    return Array.from({ length: count }, (_, i) => candidates[(start + i) % candidates.length]!.id);
  };
}

export const endpoints: Record<string, AiHandler> = {
  "recommendation/8670/watch_next_trending": watchNext("trending"),
  "recommendation/8670/watch_next_foryou": watchNext("foryou"),
};
