// The recommendation service's keyword search: for a keyword and a filter, the hashtags
// of the matching posts with their post numbers, the matching accounts and the matching
// posts (`keywordFinds` and the filter of `post_filter.ts`); an account by its handle or
// name, or by having written a matching post. Words are compared without Vietnamese marks,
// so "ao" finds "Áo".
import { folded } from "../../graphql/resolvers/search.ts";
import { aiFilterOf, keywordFinds, postMatches } from "../../post_filter.ts";
import type { DevStore, StoredPost } from "../../store.ts";
import type { AiHandler } from "../index.ts";

export function keywordSearch(store: DevStore, keyword: string, body: Record<string, unknown>) {
  const wanted = folded(keyword.trim());
  const filter = aiFilterOf(body);
  const posts = [...store.posts.values()]
    .filter((p) => !p.isSold && keywordFinds(store, p, keyword) && postMatches(store, p, filter))
    .sort((a, b) => b.totalViews - a.totalViews || a.id - b.id);
  const authors = new Set(posts.map((p) => p.ownerId));
  const accounts = [...store.users.values()]
    .filter(
      (u) => wanted !== "" && (authors.has(u.id) || folded(`${u.kivId} ${u.fullName}`).includes(wanted)),
    )
    .map((u) => u.id);
  const byTag = new Map<string, StoredPost[]>();
  for (const post of posts)
    for (const tag of post.hashtags) byTag.set(tag, [...(byTag.get(tag) ?? []), post]);
  const hashtag = [...byTag.entries()]
    .sort((a, b) => b[1].length - a[1].length || a[0].localeCompare(b[0]))
    .map(([name, tagged]) => ({
      name,
      total_post: tagged.length,
      total_view: tagged.reduce((sum, p) => sum + p.totalViews, 0),
      post_ids: tagged.map((p) => p.id),
    }));
  return { hashtag, account: accounts, post: posts.map((p) => p.id) };
}

const handler: AiHandler = ({ body, store }) => {
  const request = (body && typeof body === "object" ? body : {}) as Record<string, unknown>;
  const keyword = typeof request.keyword === "string" ? request.keyword : "";
  return keywordSearch(store, keyword, request);
};

export const endpoints: Record<string, AiHandler> = {
  "search/8670/keyword_search": handler,
};
