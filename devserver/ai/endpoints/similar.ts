// The details sheet's two lists: "/similar_post" answers the numbers of posts of the same
// category (a 400 for a post it does not know), "/mix_and_match" the newest posts of other
// categories. Both answer plain JSON lists of post numbers; /dev/ai-fail makes either answer
// 503 to show what the app does with another status.
import type { AiHandler, AiRequest } from "../index.ts";
import { rawAnswer } from "../index.ts";

function numberOf(body: unknown, key: string): number {
  const value = (body as Record<string, unknown> | null)?.[key];
  return typeof value === "number" ? value : Number.NaN;
}

function similarPost(req: AiRequest) {
  const target = numberOf(req.body, "post_id");
  const post = req.store.posts.get(target);
  if (!post) return rawAnswer(400, "application/json", JSON.stringify({ detail: "Unknown post" }));
  const wanted = numberOf(req.body, "number_of_post");
  const count = Number.isInteger(wanted) && wanted > 0 ? wanted : 15;
  return [...req.store.posts.values()]
    .filter((p) => p.id !== target && p.categoryId === post.categoryId)
    .map((p) => p.id)
    .slice(0, count);
}

function mixAndMatch(req: AiRequest) {
  const target = req.store.posts.get(numberOf(req.body, "post_id"));
  return [...req.store.posts.values()]
    .filter((p) => !p.isSold && p.id !== target?.id && (!target || p.categoryId !== target.categoryId))
    .sort((a, b) => b.created.localeCompare(a.created))
    .map((p) => p.id)
    .slice(0, 6);
}

export const endpoints: Record<string, AiHandler> = {
  "recommendation/8670/similar_post": similarPost,
  "recommendation/8654/mix_and_match": mixAndMatch,
};
