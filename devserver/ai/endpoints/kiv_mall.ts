// The mall's shops ("/kiv_mall_v2" of the recommendation service): one shop map per seller
// with posts, {"user_id", "post_ids", "thumbnail_post_ids"}, the fixture shop 470 first.
// Thumbnail counts run 6, 5, 4, 3, 2, 1 over the shops by size (as far as a shop has posts)
// so every card layout shows, and the last shop has none. POST /dev/kiv-mall {userId,
// answer: "empty" | "fail" | "fixture"} changes the answer for one user until /dev/reset.

import type { DevStore } from "../../store.ts";
import { type AiHandler, rawAnswer } from "../index.ts";

export type MallAnswer = "empty" | "fail" | "fixture";

const answers = new WeakMap<DevStore, Map<number, MallAnswer>>();

export function setMallAnswer(store: DevStore, userId: number, answer: MallAnswer): void {
  let byUser = answers.get(store);
  if (!byUser) {
    const created = new Map<number, MallAnswer>();
    byUser = created;
    answers.set(store, created);
    store.onReset(() => created.clear());
  }
  if (answer === "fixture") byUser.delete(userId);
  else byUser.set(userId, answer);
}

const FIRST_SHOP = 470;
const THUMBNAILS = [6, 5, 4, 3, 2, 1];

/** Shop 470 first, then the larger shops first; the last shop has no thumbnails. */
export function mallShops(
  store: DevStore,
): { user_id: number; post_ids: number[]; thumbnail_post_ids: number[] }[] {
  const count = (id: number) => store.postsOf(id).length;
  const owners = [...store.users.keys()]
    .filter((id) => count(id) > 0)
    .sort((a, b) => (a === FIRST_SHOP ? -1 : b === FIRST_SHOP ? 1 : count(b) - count(a) || a - b));
  return owners.map((id, i) => {
    const posts = store
      .postsOf(id)
      .map((p) => p.id)
      .sort((a, b) => a - b);
    const wanted = i === owners.length - 1 ? 0 : THUMBNAILS[i % THUMBNAILS.length]!;
    return { user_id: id, post_ids: posts, thumbnail_post_ids: posts.slice(0, wanted) };
  });
}

const kivMall: AiHandler = ({ body, store }) => {
  const userId = (body as { user_id?: unknown } | null)?.user_id;
  if (typeof userId !== "number" || !Number.isInteger(userId)) {
    return rawAnswer(400, "application/json", JSON.stringify({ detail: "user_id must be an integer" }));
  }
  const answer = answers.get(store)?.get(userId) ?? "fixture";
  if (answer === "fail") return rawAnswer(503, "application/json", JSON.stringify({ detail: "unavailable" }));
  if (answer === "empty") return [];
  return mallShops(store);
};

export const endpoints: Record<string, AiHandler> = {
  "recommendation/8670/kiv_mall_v2": kivMall,
};
