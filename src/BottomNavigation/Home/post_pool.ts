/**
 * The process-wide post pool: every screen that turns post ids into posts asks here.
 * Callers register the ids they will need; the missing ones are fetched in one aliased
 * `postByIds` query, and the batch fetched last is stored so that the next start can
 * show posts at once. Callers that overlap wait on the fetch under way instead of
 * asking again.
 *
 * Every list is indexed (id to entry, sets for failed and missed ids), so a lookup costs
 * the ids asked for, not the pool's size.
 */
import { JsonParseError } from "../../Models/json_reader.ts";
import { convertJsonToPosts, convertPostsToJson, type PostModel } from "../../Models/post_model.ts";
import { preferences } from "../../platform/preferences.ts";
import {
  type GraphQLOperation,
  type GraphqlOutcome,
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeQuery,
  type QueryResult,
} from "../../Services/graphql_client.ts";
import { postByIds, readPostByIdsAnswer } from "../../Services/queries/posts.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { currentGeneration, isCurrent, onSignOut } from "../../toolkit/session.ts";
import { convertGlobalIdToInt, convertToBase64 } from "../../Utils/global_id.ts";
import { KEY_CACHE_POSTS } from "../../Utils/share_ref_constants.ts";

const logger = log("posts");

/**
 * How long a caller waits for the fetch an `importIds` call announced before it fetches
 * by itself: an announcement that nothing follows must not hold callers for ever.
 */
export const ANNOUNCED_FETCH_WAIT_MS = 1500;

/** The answer of a lookup. */
export class PostGetModel {
  /** The posts found, in the order of the requested ids; ids not found are left out. */
  readonly posts: PostModel[];
  /** The data map of the fetch this call made, when it made one that answered with data. */
  readonly result: Record<string, unknown> | null;
  /** The failed result of the fetch this call made, so a caller can tell a network loss. */
  readonly failed: QueryResult | null;

  constructor(
    posts: PostModel[],
    result: Record<string, unknown> | null = null,
    failed: QueryResult | null = null,
  ) {
    this.posts = posts;
    this.result = result;
    this.failed = failed;
  }
}

/** How the pool reaches the backend and the clock; tests and the benchmark hand fakes. */
export const poolAccess: {
  query: (operation: GraphQLOperation) => Promise<GraphqlOutcome>;
} = {
  query: (operation) => makeQuery(operation),
};

/**
 * The five process-wide variables. The ordered sets keep first-registration order and
 * answer "is it there" at once; `cachePosts` holds one entry per post id.
 */
export const postPool = {
  /** Ids callers registered, in first-registration order; a not-returned id is taken out. */
  cacheIds: new Set<string>(),
  /** The pool, in arrival order; a post fetched again replaces its older entry. */
  cachePosts: [] as PostModel[],
  /** Ids a lookup missed and that no fetch has returned since. */
  cacheIdsNull: new Set<string>(),
  /** Ids a fetch asked for and the server did not return: never asked again. */
  cacheFailedIds: new Set<string>(),
  /** A fetch is under way, or announced by `importIds`. */
  waitingCache: false,
};

/** Position in `cachePosts` of each post id. */
const positions = new Map<string, number>();
/** Registered ids that are neither in the pool nor failed, in registration order. */
const pending = new Set<string>();
/** The fetch under way; it has applied its answer to the pool when it settles. */
let inFlight: Promise<void> | null = null;
/** Settled (and replaced) whenever a fetch starts or ends, for callers waiting on an announcement. */
let changed = deferred();

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function pulse(): void {
  const previous = changed;
  changed = deferred();
  previous.resolve();
}

/** Empties the pool in memory (the stored batch stays). */
export function clearPostPool(): void {
  postPool.cacheIds.clear();
  postPool.cachePosts = [];
  postPool.cacheIdsNull.clear();
  postPool.cacheFailedIds.clear();
  postPool.waitingCache = false;
  positions.clear();
  pending.clear();
  inFlight = null;
  pulse();
}

// The posts carry the user's likes and follows: neither memory nor the stored batch may
// reach the next user.
onSignOut("postPool", () => {
  clearPostPool();
  void preferences()
    .remove(KEY_CACHE_POSTS)
    .catch((error) => logger.warn("stored posts not removed", { code: errorCode(error) }));
});

/** The global ids of post numbers, in order; a number that is no safe integer is skipped. */
export function convertListIds(numbers: readonly number[]): string[] {
  const ids: string[] = [];
  for (const n of numbers) if (Number.isSafeInteger(n) && n >= 0) ids.push(convertToBase64(n));
  return ids;
}

/** Whether the text is a post's global id; empty texts and ids that do not decode are not. */
function isPostId(id: unknown): id is string {
  return typeof id === "string" && id !== "" && convertGlobalIdToInt(id) >= 0;
}

function isPresent(id: string): boolean {
  return positions.has(id);
}

/** Registers the ids not registered yet, in order. */
export function checkCacheAndAddIds(ids: readonly string[]): void {
  for (const id of ids) {
    if (postPool.cacheIds.has(id)) continue;
    postPool.cacheIds.add(id);
    if (!isPresent(id) && !postPool.cacheFailedIds.has(id)) pending.add(id);
  }
}

/** Those of `ids` (every registered id when none are given) that are neither in the pool nor failed, in order. */
export function getMissingPostIds({ ids }: { ids?: readonly string[] } = {}): string[] {
  if (ids === undefined) return [...pending];
  return ids.filter((id) => !isPresent(id) && !postPool.cacheFailedIds.has(id));
}

/** The pool's posts for `ids`, in order; an id it lacks is noted as missed. */
export function getPostsInPool(
  ids: readonly string[],
  result: Record<string, unknown> | null = null,
  failed: QueryResult | null = null,
): PostGetModel {
  const posts: PostModel[] = [];
  for (const id of ids) {
    const at = positions.get(id);
    if (at === undefined) postPool.cacheIdsNull.add(id);
    else posts.push(postPool.cachePosts[at]!);
  }
  return new PostGetModel(posts, result, failed);
}

/** Puts one post in the pool: a post held already is replaced in place, a new one appended. */
function admit(post: PostModel, replace: boolean): void {
  const id = post.id;
  if (!id) return;
  const at = positions.get(id);
  if (at === undefined) {
    positions.set(id, postPool.cachePosts.length);
    postPool.cachePosts.push(post);
  } else if (replace) {
    postPool.cachePosts[at] = post;
  } else return;
  pending.delete(id);
  postPool.cacheIdsNull.delete(id);
}

/** Adds a fetched batch to the pool and stores it, in place of the batch stored before. */
export async function savePoolPosts(batch: readonly PostModel[]): Promise<void> {
  const session = currentGeneration();
  for (const post of batch) admit(post, true);
  try {
    const text = convertPostsToJson(batch);
    if (!isCurrent(session)) return;
    await preferences().setString(KEY_CACHE_POSTS, text);
  } catch (error) {
    logger.warn("posts not stored", { code: errorCode(error) });
  }
}

/**
 * Restores the stored batch. Posts the pool holds already stay as they are: they are the
 * same posts or newer (their likes changed in place since). A text that does not parse
 * is dropped.
 */
export async function loadPoolPost(): Promise<void> {
  const session = currentGeneration();
  let text: string | null;
  try {
    text = await preferences().getString(KEY_CACHE_POSTS);
  } catch (error) {
    logger.warn("stored posts unreadable", { code: errorCode(error) });
    return;
  }
  if (!isCurrent(session) || text === null || text === "") return;
  let stored: PostModel[];
  try {
    stored = convertJsonToPosts(text);
  } catch (error) {
    logger.warn("stored posts dropped", { code: error instanceof Error ? error.name : "Unknown" });
    await preferences()
      .remove(KEY_CACHE_POSTS)
      .catch(() => {});
    return;
  }
  for (const post of stored) admit(post, false);
}

interface FetchOptions {
  idsString?: readonly string[] | null;
  idsInt?: readonly number[] | null;
  importIds?: boolean;
  doLoad?: boolean;
}

/**
 * Resolves post ids through the pool. `idsString` are global ids; without them `idsInt`
 * (post numbers) are converted. `importIds` only registers the ids and announces a fetch
 * (answers nothing); `doLoad` restores the stored batch first and then fetches every
 * registered id that is missing.
 */
export function fetchPostsByIds(options: FetchOptions & { importIds: true }): Promise<undefined>;
export function fetchPostsByIds(options: FetchOptions): Promise<PostGetModel>;
export async function fetchPostsByIds({
  idsString,
  idsInt,
  importIds = false,
  doLoad = false,
}: FetchOptions): Promise<PostGetModel | undefined> {
  const given = idsString ?? convertListIds(idsInt ?? []);
  const ids = given.filter(isPostId);
  if (ids.length < given.length) logger.warn("post ids skipped", { skipped: given.length - ids.length });
  checkCacheAndAddIds(ids);
  if (importIds) {
    postPool.waitingCache = true;
    return undefined;
  }
  if (doLoad) {
    await loadPoolPost();
    return fetchAll(ids);
  }
  return postPool.waitingCache ? wait(ids) : fetchAll(ids);
}

/** Waits for the fetch under way (or announced) while some of `ids` are missing. */
async function wait(ids: readonly string[]): Promise<PostGetModel> {
  for (;;) {
    if (getMissingPostIds({ ids }).length === 0) return getPostsInPool(ids);
    if (!postPool.waitingCache) return fetchAll(ids);
    if (inFlight) {
      await inFlight;
      continue;
    }
    // Announced, not started: wait for a fetch to start, but not for ever.
    const signal = changed.promise;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = await Promise.race([
      signal.then(() => false),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(true), ANNOUNCED_FETCH_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
    if (timedOut && !inFlight) {
      logger.info("announced fetch did not come", { waitedMs: ANNOUNCED_FETCH_WAIT_MS });
      return fetchAll(ids);
    }
  }
}

interface FetchOutcome {
  stale: boolean;
  data: Record<string, unknown> | null;
  failed: QueryResult | null;
}

/** Fetches every registered id that is missing (after the fetch under way, never beside it). */
async function fetchAll(ids: readonly string[]): Promise<PostGetModel> {
  while (inFlight) await inFlight;
  postPool.waitingCache = true;
  const missing = getMissingPostIds();
  if (missing.length === 0) {
    postPool.waitingCache = false;
    return getPostsInPool(ids);
  }
  const session = currentGeneration();
  const run = runFetch(missing, session);
  const settled = run.then(() => undefined);
  inFlight = settled;
  pulse();
  const outcome = await run;
  if (outcome.stale) return new PostGetModel([]);
  if (inFlight === settled) inFlight = null;
  postPool.waitingCache = false;
  pulse();
  return getPostsInPool(ids, outcome.data, outcome.failed);
}

/** One `postByIds` query for `missing`, applied to the pool before it settles. */
async function runFetch(missing: string[], session: number): Promise<FetchOutcome> {
  let outcome: GraphqlOutcome;
  try {
    outcome = await poolAccess.query(postByIds(missing));
  } catch (error) {
    logger.warn("FetchPost error", { code: errorCode(error) });
    return { stale: !isCurrent(session), data: null, failed: null };
  }
  // Posts asked for by a user who has signed out since are not the next user's.
  if (!isCurrent(session)) return { stale: true, data: null, failed: null };
  if (isFailedResult(outcome)) {
    handleQueryResultNotMapSilent(outcome);
    return { stale: false, data: null, failed: outcome };
  }
  const returned: PostModel[] = [];
  try {
    for (const [index, post] of readPostByIdsAnswer(outcome).entries()) {
      if (post instanceof JsonParseError)
        logger.warn("post skipped", { index, code: post.name, at: post.path });
      else returned.push(post);
    }
  } catch (error) {
    logger.warn("FetchPost error", { code: errorCode(error) });
  }
  const returnedIds = new Set(returned.map((post) => post.id));
  const notReturned = missing.filter((id) => !returnedIds.has(id));
  logger.info("FetchPost", { asked: missing.length, posts: returned.length, missing: notReturned.length });
  for (const id of notReturned) {
    postPool.cacheIds.delete(id);
    postPool.cacheFailedIds.add(id);
    pending.delete(id);
  }
  void savePoolPosts(returned);
  logger.debug("FetchPost added cache", { size: postPool.cachePosts.length });
  return { stale: false, data: outcome, failed: null };
}
