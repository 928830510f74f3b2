/*
 * Runs the post pool against a small in-memory backend and a fresh preference store, checking both
 * the posts a caller gets and the queries sent to produce them. The swapped-in query function
 * records the id groups of an operation, then answers from the set of known post numbers,
 * optionally failing or pausing first. Pool, session and store are process-wide, so each test
 * begins by resetting them and the fake's controls. Concurrency cases rely on calls running
 * synchronously up to their first await, so the order in which callers start decides which ids
 * share a query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PostModel } from "../../Models/post_model.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../../platform/preferences.ts";
import { type GraphQLOperation, type GraphqlOutcome, QueryResult } from "../../Services/graphql_client.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { endSession } from "../../toolkit/session.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";
import { KEY_CACHE_POSTS } from "../../Utils/share_ref_constants.ts";
import {
  ANNOUNCED_FETCH_WAIT_MS,
  clearPostPool,
  convertListIds,
  fetchPostsByIds,
  getMissingPostIds,
  getPostsInPool,
  poolAccess,
  postPool,
  savePoolPosts,
} from "./post_pool.ts";

const gid = (n: number) => convertToBase64(n);
const ids = (...ns: number[]) => ns.map(gid);
const post = (n: number, itemName = `post ${n}`) => PostModel.fromJsonNotNode({ id: gid(n), itemName });
const original = poolAccess.query;

/** Every operation sent, with its id groups (one per alias). */
let sent: string[][][] = [];
let known = new Set<number>();
let failNext = 0;
let hold: Promise<void> | null = null;

/**
 * Orders the variables by the number after their three-character prefix, because a plain text sort
 * would put 10 before 2 and mix up which group belongs to which alias.
 */
function groupsOf(operation: GraphQLOperation): string[][] {
  const variables = operation.variables ?? {};
  return Object.keys(variables)
    .sort((a, b) => Number(a.slice(3)) - Number(b.slice(3)))
    .map((k) => variables[k] as string[]);
}

/** A backend holding the posts of `known`, answering alias by alias. */
async function fakeQuery(operation: GraphQLOperation): Promise<GraphqlOutcome> {
  const groups = groupsOf(operation);
  // Recorded before the pause and the failure, so a test can count a query that is still pending
  // or is about to fail.
  sent.push(groups);
  if (hold) await hold;
  if (failNext > 0) {
    failNext -= 1;
    return new QueryResult(null, { linkException: { kind: "connect" } } as never);
  }
  const data: Record<string, unknown> = {};
  groups.forEach((group, g) => {
    // An unknown id is simply absent from the edges, with no error, and that absence is what the
    // pool turns into a failed id.
    data[`posts_${g}`] = {
      edges: group
        .filter((id) => [...known].some((n) => gid(n) === id))
        .map((id) => ({ node: { id, itemName: `post ${id}` } })),
    };
  });
  return data;
}

const names = (posts: PostModel[]) => posts.map((p) => p.id);

beforeEach(() => {
  setPreferenceStore(new MemoryPreferenceStore());
  // Also forgets the fetch under way. One test below leaves a query that never settles, and
  // without this reset the next fetch would wait on it for ever.
  clearPostPool();
  capturedLogs().clear();
  sent = [];
  known = new Set(Array.from({ length: 300 }, (_, i) => i + 1));
  failNext = 0;
  hold = null;
  poolAccess.query = fakeQuery;
});
afterEach(() => {
  poolAccess.query = original;
  vi.useRealTimers();
});

describe("lookups in the pool", () => {
  it.each([
    {
      name: "present ids in the asked order",
      pool: [1, 2, 3],
      failed: [],
      ask: [3, 1],
      missing: [],
      found: [3, 1],
    },
    { name: "an absent id is missing", pool: [1], failed: [], ask: [1, 2], missing: [2], found: [1] },
    {
      name: "a failed id is not missing, not found",
      pool: [1],
      failed: [2],
      ask: [2, 1],
      missing: [],
      found: [1],
    },
  ])("$name", ({ pool, failed, ask, missing, found }) => {
    // No await is needed: savePoolPosts admits the posts before its first await, so the lookups
    // below already see them.
    for (const n of pool) void savePoolPosts([post(n)]);
    for (const n of failed) postPool.cacheFailedIds.add(gid(n));
    expect(getMissingPostIds({ ids: ids(...ask) })).toEqual(ids(...missing));
    const answer = getPostsInPool(ids(...ask), { x: 1 });
    expect(names(answer.posts)).toEqual(ids(...found));
    expect(answer.result).toEqual({ x: 1 });
    // A failed id still counts as missed here. In the third row id 2 is not reported as missing,
    // yet getPostsInPool finds no position for it and notes it.
    expect([...postPool.cacheIdsNull]).toEqual(ask.filter((n) => !pool.includes(n)).map(gid));
  });

  it("without ids, every registered id that is missing, in registration order", async () => {
    await fetchPostsByIds({ idsString: ids(4), importIds: true });
    await fetchPostsByIds({ idsInt: [2, 4, 1], importIds: true });
    void savePoolPosts([post(2)]);
    // Registration gives 4, 2, 1, since the repeated 4 keeps its first place. Admitting post 2
    // takes it off the pending list but leaves it registered.
    expect(getMissingPostIds()).toEqual(ids(4, 1));
    expect([...postPool.cacheIds]).toEqual(ids(4, 2, 1));
  });

  it("post numbers become global ids; empty and undecodable ids are skipped", async () => {
    expect(convertListIds([1, 12, -3, 1.5])).toEqual([gid(1), gid(12)]);
    const answer = await fetchPostsByIds({ idsString: ["", "not-an-id", convertToBase64(5, false), gid(5)] });
    expect(names(answer.posts)).toEqual(ids(5));
    expect(sent).toEqual([[ids(5)]]);
  });
});

describe("the fetch", () => {
  it("present ids only: no query, the asked order", async () => {
    await fetchPostsByIds({ idsInt: [1, 2, 3] });
    sent = [];
    const answer = await fetchPostsByIds({ idsInt: [3, 1] });
    expect([sent, names(answer.posts), answer.result]).toEqual([[], ids(3, 1), null]);
  });

  it("250 missing ids: one query with aliases of 100, 100 and 50, read until an alias is absent", async () => {
    const wanted = Array.from({ length: 250 }, (_, i) => i + 1);
    const answer = await fetchPostsByIds({ idsInt: wanted });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.map((g) => g.length)).toEqual([100, 100, 50]);
    expect(answer.posts).toHaveLength(250);
    expect(Object.keys(answer.result ?? {})).toEqual(["posts_0", "posts_1", "posts_2"]);
  });

  it("a Fetch asks for every registered missing id, not only the caller's", async () => {
    await fetchPostsByIds({ idsInt: [7, 8], importIds: true });
    // The announcement set this flag, and a caller seeing it would wait out the announced fetch.
    // Cleared by hand, the next call goes straight to fetching and picks up 7 and 8 along with its
    // own 1.
    postPool.waitingCache = false;
    await fetchPostsByIds({ idsInt: [1] });
    expect(sent).toEqual([[ids(7, 8, 1)]]);
  });

  it("ids the server does not return are dropped, never asked again and left out later", async () => {
    known.delete(2);
    const first = await fetchPostsByIds({ idsInt: [1, 2, 3] });
    const second = await fetchPostsByIds({ idsInt: [2, 3, 4] });
    expect(names(first.posts)).toEqual(ids(1, 3));
    expect(names(second.posts)).toEqual(ids(3, 4));
    // The second call asks for 4 alone: 3 is in the pool and 2 is marked failed, so registering 2
    // again does not make it pending.
    expect(sent).toEqual([[ids(1, 2, 3)], [ids(4)]]);
    expect([...postPool.cacheFailedIds]).toEqual(ids(2));
  });

  it("a failed query clears the flag and is passed on; a later call asks again", async () => {
    failNext = 1;
    const lost = await fetchPostsByIds({ idsInt: [1] });
    expect([lost.posts, lost.result, lost.failed?.exception?.linkException?.kind]).toEqual([
      [],
      null,
      "connect",
    ]);
    // After a failed query the id stays pending and is not marked failed, unlike one the server
    // answered without. With the flag also down, the next call fetches at once.
    expect(postPool.waitingCache).toBe(false);
    const again = await fetchPostsByIds({ idsInt: [1] });
    expect([names(again.posts), again.failed, sent.length]).toEqual([ids(1), null, 2]);
  });

  it("a missed id found later is no longer asked for, and a returned post replaces its older entry", async () => {
    failNext = 1;
    await fetchPostsByIds({ idsInt: [1] });
    expect([...postPool.cacheIdsNull]).toEqual(ids(1));
    await fetchPostsByIds({ idsInt: [1] });
    await fetchPostsByIds({ idsInt: [1, 2] });
    await fetchPostsByIds({ idsInt: [1, 2] });
    // Four calls, three queries: the first fails, the second brings 1, the third needs only 2, and
    // the fourth finds both in the pool.
    expect(sent).toEqual([[ids(1)], [ids(1)], [ids(2)]]);
    expect([postPool.cachePosts.length, postPool.cacheIdsNull.size]).toEqual([2, 0]);
    await savePoolPosts([post(1, "newer")]);
    // The newer post takes over the older one's position, so it still comes before post 2.
    expect(postPool.cachePosts.map((p) => p.itemName)).toEqual(["newer", `post ${gid(2)}`]);
  });

  it("a post that does not parse is left out, not the answer", async () => {
    // A numeric itemName makes the first node unparsable, while the second parses without that
    // field. The bad node is logged and skipped on its own.
    poolAccess.query = async () => ({
      posts_0: { edges: [{ node: { id: gid(1), itemName: 5 } }, { node: { id: gid(2) } }] },
    });
    const answer = await fetchPostsByIds({ idsInt: [1, 2] });
    expect(names(answer.posts)).toEqual(ids(2));
    expect(capturedLogs().find("posts", "post skipped")).toHaveLength(1);
  });
});

describe("concurrent callers", () => {
  it.each([
    { name: "same ids", a: [1, 2], b: [1, 2], queries: [[ids(1, 2)]] },
    { name: "overlapping ids", a: [1, 2], b: [2, 3], queries: [[ids(1, 2)], [ids(3)]] },
  ])("$name: the second waits on the first's fetch", async ({ a, b, queries }) => {
    let release: () => void = () => {};
    hold = new Promise((r) => {
      release = r;
    });
    const first = fetchPostsByIds({ idsInt: a });
    // The first call has already sent its query by now, so ids registered here cannot join it. Id
    // 3 of the overlapping row therefore needs a second query, while 2 comes from the first.
    const second = fetchPostsByIds({ idsInt: b });
    await Promise.resolve();
    expect(sent).toHaveLength(1);
    hold = null;
    release();
    const [x, y] = await Promise.all([first, second]);
    expect(sent).toEqual(queries);
    expect([names(x.posts), names(y.posts)]).toEqual([ids(...a), ids(...b)]);
  });

  it("fifty callers of overlapping ids: one query for the first, one for all the rest", async () => {
    const calls = Array.from({ length: 50 }, (_, i) =>
      fetchPostsByIds({ idsInt: [(i % 5) + 1, (i % 5) + 2] }),
    );
    const answers = await Promise.all(calls);
    // The callers ask for the pairs 1-2 to 5-6 in rotation. Only 1 and 2 are registered when the
    // first query leaves; the other 49 callers register 3 to 6 while it runs, and the first of
    // them to resume fetches all four.
    expect(sent).toEqual([[ids(1, 2)], [ids(3, 4, 5, 6)]]);
    expect(answers.map((a) => a.posts.length)).toEqual(Array(50).fill(2));
  });
});

describe("announcements and the stored batch", () => {
  it("importIds then doLoad: one query; a caller meanwhile waits for it", async () => {
    expect(await fetchPostsByIds({ idsInt: [1, 2], importIds: true })).toBeUndefined();
    expect(postPool.waitingCache).toBe(true);
    const waiting = fetchPostsByIds({ idsInt: [2] });
    await Promise.resolve();
    expect(sent).toEqual([]);
    const loaded = await fetchPostsByIds({ idsString: [], doLoad: true });
    expect(names((await waiting).posts)).toEqual(ids(2));
    // The loading call passes no ids, so its own answer is empty even though its query brought
    // both posts.
    expect([sent, loaded.posts]).toEqual([[[ids(1, 2)]], []]);
  });

  it("an announcement nothing follows holds callers only for the bounded wait", async () => {
    // Must come before the waiting call, so that the timer it sets is a fake one.
    vi.useFakeTimers();
    await fetchPostsByIds({ idsInt: [1], importIds: true });
    const waiting = fetchPostsByIds({ idsInt: [3] });
    await vi.advanceTimersByTimeAsync(ANNOUNCED_FETCH_WAIT_MS - 1);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(names((await waiting).posts)).toEqual(ids(3));
    // The caller that gives up waiting fetches all pending ids, so the announced 1 travels with
    // its own 3.
    expect(sent).toEqual([[ids(1, 3)]]);
    expect(postPool.waitingCache).toBe(false);
  });

  it("doLoad restores the last stored batch before any answer returns", async () => {
    await fetchPostsByIds({ idsInt: [1, 2] });
    await fetchPostsByIds({ idsInt: [3] });
    expect(await preferences().getString(KEY_CACHE_POSTS)).toContain(gid(3));
    // Each fetched batch overwrites the stored one, so only the post of the last fetch survives.
    expect(await preferences().getString(KEY_CACHE_POSTS)).not.toContain(gid(1));
    // Empties memory but keeps the stored batch, as on a new start.
    clearPostPool();
    sent = [];
    // This query never settles, so any post found below must come from the store and not from an
    // answer.
    hold = new Promise(() => {});
    void fetchPostsByIds({ idsInt: [3, 9], importIds: true });
    void fetchPostsByIds({ idsString: [], doLoad: true });
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(names(getPostsInPool(ids(3)).posts)).toEqual(ids(3));
    // Restoring post 3 removed it from the pending ids before the query was built, leaving 9.
    expect(sent).toEqual([[ids(9)]]);
  });

  it.each([
    { name: "not JSON", text: "{oops" },
    { name: "not a list", text: '{"id":1}' },
  ])("a stored text that is $name is dropped and the pool starts empty", async ({ text }) => {
    await preferences().setString(KEY_CACHE_POSTS, text);
    const answer = await fetchPostsByIds({ idsString: [], doLoad: true });
    expect([answer.posts, postPool.cachePosts]).toEqual([[], []]);
    expect(await preferences().getString(KEY_CACHE_POSTS)).toBeNull();
    expect(capturedLogs().find("posts", "stored posts dropped")[0]?.fields).toEqual({
      code: "JsonParseError",
    });
  });
});

describe("sign-out", () => {
  it("clears the pool and the stored batch; an answer asked for before it stays out", async () => {
    await fetchPostsByIds({ idsInt: [1] });
    let release: () => void = () => {};
    hold = new Promise((r) => {
      release = r;
    });
    const late = fetchPostsByIds({ idsInt: [2] });
    await Promise.resolve();
    endSession();
    hold = null;
    release();
    // The session changed while the query was paused, so its answer is discarded before reaching
    // the pool and the caller gets an empty result.
    expect((await late).posts).toEqual([]);
    expect([postPool.cachePosts, [...postPool.cacheIds], postPool.waitingCache]).toEqual([[], [], false]);
    // Sign-out starts the removal without waiting for it, hence the polling.
    await vi.waitFor(async () => expect(await preferences().getString(KEY_CACHE_POSTS)).toBeNull());
  });
});
