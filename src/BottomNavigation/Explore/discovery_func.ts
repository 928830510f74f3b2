/** Discovery helpers the feed and the post screens share. */

import type { PostModel } from "../../Models/post_model.ts";
import { isFailedResult, makeMutation, type QueryResult } from "../../Services/graphql_client.ts";
import { favoritePost, readFavoritePostAnswer } from "../../Services/mutations/favorite_post.ts";
import { MyProfileStream } from "../../Streams/index.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { currentGeneration, isCurrent } from "../../toolkit/session.ts";
import { DisplayInTab, dataHomePage } from "../Home/data_home_page.ts";

/** At most one page of ids: 15 of 16 or more, else `n` of more than `n`, else all of them. */
export function checkAndSetCountListPostID<T>(ids: readonly T[], n: number): T[] {
  if (ids.length >= 16) return ids.slice(0, 15);
  if (ids.length > n) return ids.slice(0, n);
  return [...ids];
}

/**
 * Likes or unlikes `post` (the opposite of its `isFavorite`). On success every copy of
 * the post in the discovery lists (and the viewer's list for `TabOther`) flips with it,
 * its count moving by one and never below 0; answers "OK", the first error text, or the
 * failed result.
 */
export async function handleFavoritePost(
  post: PostModel,
  displayInTab: DisplayInTab,
): Promise<"OK" | string | QueryResult> {
  MyProfileStream.stream.isFavorite = true;
  const isLove = post.isFavorite !== true;
  const session = currentGeneration();
  const outcome = await makeMutation({ document: favoritePost, variables: { id: post.id ?? "", isLove } });
  if (isFailedResult(outcome)) return outcome;
  if (!isCurrent(session)) return "OK";
  let errors: { message?: string }[];
  try {
    errors = readFavoritePostAnswer(outcome);
  } catch (error) {
    log("discovery").warn("like answer unreadable", { code: errorCode(error) });
    return "Đã xảy ra lỗi!";
  }
  if (errors.length > 0) return errors[0]?.message ?? "";
  const lists = [dataHomePage.getListPostDataTrending(), dataHomePage.getListPostDataForYou()];
  if (displayInTab === DisplayInTab.TabOther) lists.push(dataHomePage.getListPostDataOther());
  const seen = new Set<PostModel>();
  for (const list of lists) {
    for (const item of list) {
      if (item == null || item.id !== post.id || seen.has(item)) continue;
      seen.add(item);
      item.isFavorite = isLove;
      item.totalFavorites = Math.max(0, item.totalFavorites + (isLove ? 1 : -1));
    }
  }
  // The page's own copy may sit in no list (a viewer of another screen).
  if (!seen.has(post)) {
    post.isFavorite = isLove;
    post.totalFavorites = Math.max(0, post.totalFavorites + (isLove ? 1 : -1));
  }
  return "OK";
}
