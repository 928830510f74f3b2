/** Discovery helpers the feed and the post screens share. */
import type { CheckOuts } from "../../Models/cart_models.ts";
import { JsonReader } from "../../Models/json_reader.ts";
import type { PostModel } from "../../Models/post_model.ts";
import {
  type GraphqlOutcome,
  isFailedResult,
  makeMutation,
  type QueryResult,
} from "../../Services/graphql_client.ts";
import { accountFollow } from "../../Services/mutations/account_follow.ts";
import { checkoutCreate, readCheckoutCreateAnswer } from "../../Services/mutations/check_out.ts";
import { readAccountErrors } from "../../Services/mutations/error_fragments.ts";
import { favoritePost } from "../../Services/mutations/favorite_post.ts";
import { MyProfileStream } from "../../Streams/my_profile_stream.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { currentGeneration, isCurrent } from "../../toolkit/session.ts";
import { DisplayInTab, dataHomePage } from "./data_home_page.ts";

const logger = log("discovery");

/** At most one page of ids: 15 of 16 or more, else `n` of more than `n`, else all of them. */
export function checkAndSetCountListPostID<T>(ids: readonly T[], n: number): T[] {
  if (ids.length >= 16) return ids.slice(0, 15);
  if (ids.length > n) return ids.slice(0, n);
  return [...ids];
}

/** "OK", the first error message of the payload, or the failed request. */
export type DiscoveryResult = "OK" | string | QueryResult;

/** Sends one mutation; tests give a fake. */
export type MutationSender = (operation: {
  document: string;
  variables: Record<string, unknown>;
}) => Promise<GraphqlOutcome>;

const sendMutation: MutationSender = (operation) => makeMutation(operation);

/**
 * Every distinct post object of the shared lists with `match`: trending, for-you and, for a
 * viewer page only, the viewer's list. The post a caller holds changes only when it stands
 * in one of them (a leaderboard card's post does not: the board moves its own). A post
 * object can sit in two lists (a viewer over feed posts); it changes only once.
 */
function copiesOf(displayInTab: DisplayInTab | undefined, match: (p: PostModel) => boolean): Set<PostModel> {
  const lists = [dataHomePage.getListPostDataTrending(), dataHomePage.getListPostDataForYou()];
  if (displayInTab === DisplayInTab.TabOther) lists.push(dataHomePage.getListPostDataOther());
  const found = new Set<PostModel>();
  for (const list of lists) for (const post of list) if (post && match(post)) found.add(post);
  return found;
}

/**
 * null when the payload confirms (an empty error list), else its first error's message,
 * "" when it has none; a missing or unreadable payload confirms nothing.
 */
function firstAccountError(outcome: Record<string, unknown>, field: string): string | null {
  try {
    const payload = new JsonReader(outcome, "data").record(field, (m, p) => new JsonReader(m, p));
    if (!payload) return "";
    const errors = readAccountErrors(payload);
    return errors.length === 0 ? null : (errors[0]?.message ?? "");
  } catch (error) {
    logger.warn("unreadable answer", { field, code: errorCode(error) });
    return "";
  }
}

/** The favourite and follow calls running now, by action and post id. */
const running = new Map<string, Promise<DiscoveryResult>>();

/**
 * One call per action and post at a time: a second tap while the first call runs sends
 * nothing and gets the first call's result (it would otherwise flip the favourite back).
 */
function once(key: string, call: () => Promise<DiscoveryResult>): Promise<DiscoveryResult> {
  const pending = running.get(key);
  if (pending) return pending;
  const started = call().finally(() => running.delete(key));
  running.set(key, started);
  return started;
}

/**
 * Likes or unlikes `post` (the opposite of its `isFavorite`); on success every copy of it
 * in the feed lists takes the new flag and its count moves by one, never below 0.
 */
export function handleFavoritePost(
  post: PostModel,
  displayInTab: DisplayInTab | undefined,
  send: MutationSender = sendMutation,
): Promise<DiscoveryResult> {
  // The own profile's favourites are stale whatever the call's outcome.
  MyProfileStream.stream.setFavoriteTrue();
  return once(`favorite:${post.id ?? ""}`, () => sendFavorite(post, displayInTab, send));
}

async function sendFavorite(
  post: PostModel,
  displayInTab: DisplayInTab | undefined,
  send: MutationSender,
): Promise<DiscoveryResult> {
  const isLove = post.isFavorite !== true;
  const session = currentGeneration();
  const outcome = await send({ document: favoritePost, variables: { id: post.id ?? "", isLove } });
  if (isFailedResult(outcome)) return outcome;
  // An answer for a session that ended must not touch the next user's lists.
  if (!isCurrent(session)) return "OK";
  const error = firstAccountError(outcome, "accountLovePost");
  if (error !== null) return error === "" ? genericError : error;
  for (const copy of copiesOf(displayInTab, (p) => p.id === post.id)) {
    // Set, not toggled: a copy already showing the new state stays as it is.
    if ((copy.isFavorite === true) === isLove) continue;
    copy.isFavorite = isLove;
    copy.totalFavorites = Math.max(0, (copy.totalFavorites ?? 0) + (isLove ? 1 : -1));
  }
  return "OK";
}

/** Follows the author of `post`; on success every post of that author in the feed lists shows it. */
export function followPost(
  post: PostModel,
  displayInTab: DisplayInTab,
  send: MutationSender = sendMutation,
): Promise<DiscoveryResult> {
  return once(`follow:${post.id ?? ""}`, () => sendFollow(post, displayInTab, send));
}

async function sendFollow(
  post: PostModel,
  displayInTab: DisplayInTab,
  send: MutationSender,
): Promise<DiscoveryResult> {
  const authorId = post.user?.id ?? "";
  const session = currentGeneration();
  const outcome = await send({ document: accountFollow, variables: { id: authorId, isFollow: true } });
  if (isFailedResult(outcome)) return outcome;
  if (!isCurrent(session)) return "OK";
  const error = firstAccountError(outcome, "accountFollow");
  if (error !== null) return error === "" ? genericError : error;
  const authors = new Set(
    [...copiesOf(displayInTab, (p) => p.user?.id === authorId)].flatMap((p) => (p.user ? [p.user] : [])),
  );
  for (const author of authors) {
    if (author.isFollowing) continue;
    author.isFollowing = true;
    author.totalFollowers = (author.totalFollowers ?? 0) + 1;
  }
  return "OK";
}

/** The app's generic failure text, for an answer that says nothing usable. */
export const genericError = "Đã xảy ra lỗi! Vui lòng thử lại.";

/**
 * A one-line checkout of `postId`: the seller's checkout holding it (the last one, should
 * two), the first refusal's message (the generic text for a refusal without one), the
 * failed request, or undefined when the answer holds no checkout with the post.
 */
export async function handleCreateCheckOut(
  postId: string,
  send: MutationSender = sendMutation,
): Promise<CheckOuts | string | QueryResult | undefined> {
  const outcome = await send({
    document: checkoutCreate,
    variables: { input: { lines: [{ quantity: 1, postId }] } },
  });
  if (isFailedResult(outcome)) return outcome;
  let answer: ReturnType<typeof readCheckoutCreateAnswer>;
  try {
    answer = readCheckoutCreateAnswer(outcome);
  } catch (error) {
    logger.warn("unreadable checkoutCreate answer", { postId, code: errorCode(error) });
    return undefined;
  }
  if (!answer.accepted) return answer.firstError || genericError;
  return answer.cart?.checkouts.findLast((c) => c.lines.some((line) => line.post?.id === postId));
}
