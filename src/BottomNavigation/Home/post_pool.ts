import { JsonParseError } from "../../Models/json_reader.ts";
import type { PostModel } from "../../Models/post_model.ts";
import { handleQueryResultNotMapSilent, isFailedResult, makeQuery } from "../../Services/graphql_client.ts";
import { posts as postsDocument, readPostsAnswer } from "../../Services/queries/posts.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { currentGeneration, isCurrent, onSignOut } from "../../toolkit/session.ts";
import { convertGlobalIdToInt, convertToBase64 } from "../../Utils/global_id.ts";

/** The posts found for a request, in the order of the requested ids. */
export class PostGetModel {
  readonly posts: PostModel[];
  constructor(posts: PostModel[]) {
    this.posts = posts;
  }
}

/**
 * The process-wide post pool: every post loaded by numeric id, and the ids the backend
 * did not return. Emptied at sign-out (the posts carry the user's likes).
 */
export const postPool = {
  posts: new Map<number, PostModel>(),
  failedIds: new Set<number>(),
  /** Ids being fetched right now, so overlapping requests share one query. */
  inFlight: new Map<number, Promise<void>>(),
};

export function clearPostPool(): void {
  postPool.posts.clear();
  postPool.failedIds.clear();
  postPool.inFlight.clear();
}

onSignOut("postPool", clearPostPool);

async function fetchMissing(ids: number[]): Promise<void> {
  const session = currentGeneration();
  const outcome = await makeQuery({
    document: postsDocument,
    variables: { ids: ids.map((id) => convertToBase64(String(id))), first: ids.length, after: "" },
  });
  // Posts carry the viewer's likes: an answer asked for by the signed-out user stays out of the pool.
  if (!isCurrent(session)) return;
  if (isFailedResult(outcome)) {
    // Answered from the pool: what is not there is left out this time, not marked failed.
    handleQueryResultNotMapSilent(outcome);
    return;
  }
  const found = new Set<number>();
  readPostsAnswer(outcome).forEach((post, index) => {
    if (post instanceof JsonParseError) {
      log("posts").warn("unreadable post", { index, code: errorCode(post), at: post.path });
      return;
    }
    try {
      const id = post.id ? convertGlobalIdToInt(post.id) : -1;
      if (id < 0) return;
      postPool.posts.set(id, post);
      found.add(id);
    } catch (error) {
      log("posts").warn("unreadable post in pool answer", { index, code: errorCode(error) });
    }
  });
  for (const id of ids) {
    if (found.has(id)) postPool.failedIds.delete(id);
    else postPool.failedIds.add(id);
  }
}

/**
 * Resolves numeric post ids through the pool, fetching those it does not hold with one
 * batched `posts` query. Ids that cannot be resolved are left out; a failed query is
 * printed and answered from the pool.
 */
export async function fetchPostsByIds({ idsInt }: { idsInt: number[] }): Promise<PostGetModel> {
  const waiting: Promise<void>[] = [];
  const missing: number[] = [];
  for (const id of new Set(idsInt)) {
    if (postPool.posts.has(id)) continue;
    const running = postPool.inFlight.get(id);
    if (running) waiting.push(running);
    else missing.push(id);
  }
  if (missing.length > 0) {
    const request = fetchMissing(missing).catch((error) =>
      log("posts").warn("post pool fetch failed", { code: errorCode(error) }),
    );
    for (const id of missing) postPool.inFlight.set(id, request);
    waiting.push(
      request.finally(() => {
        for (const id of missing) if (postPool.inFlight.get(id) === request) postPool.inFlight.delete(id);
      }),
    );
  }
  await Promise.all(waiting);
  const result: PostModel[] = [];
  for (const id of idsInt) {
    const post = postPool.posts.get(id);
    if (post) result.push(post);
  }
  return new PostGetModel(result);
}
