// The rules of docs/firestore-rules-sketch.md, run by the Cloud Firestore emulator: every
// commit the app's own writers make is admitted when its own user makes it, and each write
// the rules exist to stop is refused. The development store plays the same rules where it
// can tell the writer: it takes the same commits of the app and refuses the same writes.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { reviewerInfo } from "../../src/BottomNavigation/Rating/rating_message_state.ts";
import { reviewDocument } from "../../src/BottomNavigation/Rating/ratings_store.ts";
import { urlDefaultAvatar } from "../../src/platform/config.ts";
import { DocEngine } from "../../src/platform/firestore/engine.ts";
import { setFirestore } from "../../src/platform/firestore/index.ts";
import {
  type DocumentData,
  FirestoreError,
  increment,
  type Query,
  serverTimestamp,
  Timestamp,
} from "../../src/platform/firestore/types.ts";
import { normalizeData } from "../../src/platform/firestore/values.ts";
import type { Write } from "../../src/platform/firestore/writes.ts";
import {
  ME,
  modelOf,
  PROFILES,
  type RecordedCommit,
  recordAppWrites,
  SHOP,
  YOU,
} from "./app_writes_fixture.ts";
import { asClientCommit } from "./index.ts";
import { asServer, guardRoomJoins, guardRoomMessages, guardVoteRecords } from "./room_rules.ts";
import {
  emulatorCommand,
  type RulesEmulator,
  sketchRules,
  startRulesEmulator,
  type Writer,
} from "./rules_emulator.ts";
import { guardStoreRules } from "./store_rules.ts";
import { guardWriteShapes } from "./write_shapes.ts";

/**
 * Read while the module loads, so a document that cannot be read fails both suites, even where the
 * emulator suite would be skipped. The path starts from this test's own folder, not from the
 * working directory.
 */
const SKETCH = readFileSync(resolve(import.meta.dirname, "../../docs/firestore-rules-sketch.md"), "utf8");
/** The rules as deployed: the release's settings written in. */
const RULES = sketchRules(SKETCH).replaceAll("%VITE_URL_DEFAULT_AVATAR%", urlDefaultAvatar);

/**
 * "backend" passes through as it is, and any other string becomes a signed-in user. A uid outside
 * PROFILES gets no `profile` key at all, rather than one set to undefined.
 */
const writerOf = (uid: string | "backend"): Writer =>
  uid === "backend" ? "backend" : { uid, ...(PROFILES[uid] ? { profile: PROFILES[uid] } : {}) };

/**
 * The lookup `guardStoreRules` gets to turn a uid into a profile. It reads the same PROFILES table
 * as `writerOf`, so the emulator and the development store judge identity by the same names and
 * ids. A uid outside the table gives null.
 */
const whois = (uid: string) => {
  const p = PROFILES[uid];
  return p ? { graphQLId: p.id, kivId: p.kivId, fullName: p.fullName } : null;
};

// ---- Writes ------------------------------------------------------------------------------

const set = (path: string, data: DocumentData, merge = false): Write => ({
  kind: "set",
  path,
  data: normalizeData(data, { allowDelete: merge }),
  merge,
});
/**
 * Each key becomes a field path of one segment, so a dotted name would stay one field instead of
 * reaching into a map. Values go in as given, without the `normalizeData` pass that `set` makes,
 * so a case can hand over `increment(5)` or a plain number.
 */
const update = (path: string, data: DocumentData): Write => ({
  kind: "update",
  path,
  fields: Object.entries(data).map(([field, value]) => ({ field: [field], value })),
});
const del = (path: string): Write => ({ kind: "delete", path });

/**
 * Measured from the real clock. CASES is built once, while the module loads, so a stored time is a
 * little older than `h` hours when its case runs. The ban cases therefore stand well apart: one
 * hour old must still refuse the vote, 25 hours old must admit it.
 */
const hoursAgo = (h: number) => Timestamp.fromMillis(Date.now() - h * 3_600_000);
/**
 * All five counters are written out, with 0 for a star not given: `stars({ 4: 1 })` gives 1_star
 * 0, 2_star 0, 3_star 0, 4_star 1, 5_star 0. `stars({})` is thus a document of zeros, which
 * differs from a shop with no counter document yet.
 */
const stars = (counts: Partial<Record<1 | 2 | 3 | 4 | 5, number>>) =>
  Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`${n}_star`, counts[n as 1] ?? 0]));
/**
 * The counter document is also the parent of the Feedback collection below, so a review and its
 * count are two documents that have to change in one commit.
 */
const COUNTERS = `ratings/${SHOP}`;
/**
 * Keyed by the reviewer's uid, so a user has one place per shop: a second review is a `set` over
 * the first, and the counters must then move instead of grow.
 */
const feedback = (uid: string) => `ratings/${SHOP}/Feedback/${uid}`;
/** A review as the review screen writes it, by `uid` (its `UserInfo` that user's unless given). */
const review = (
  uid: string,
  star: number,
  anonymous = false,
  userInfo = reviewerInfo(modelOf(uid), anonymous),
) => reviewDocument({ comment: "Tốt", isAnonymous: anonymous, media: [], star, chips: [], userInfo });
/** A review stored earlier. */
const stored = (uid: string, star: number) => ({ ...review(uid, star), Time: hoursAgo(24) });

const ROOM = "room-r";
/**
 * The profile id, which is what `userIDs` and `userId` hold; the documents under `users/` are
 * keyed by uid instead. A uid outside PROFILES throws here, while CASES is being built.
 */
const id = (uid: string) => PROFILES[uid]!.id;
/**
 * The member document that agrees with the user's profile. An empty full name falls back to "@"
 * and the kivId. The identity cases spread this and change one field, so that field alone explains
 * the refusal.
 */
const memberDoc = (uid: string) => ({
  userAvatar: "",
  userFirebaseUid: uid,
  userId: id(uid),
  userIsBusiness: false,
  userName: PROFILES[uid]!.fullName || `@${PROFILES[uid]!.kivId}`,
});
/**
 * Both ME and YOU get a member document whatever `members` says; only `userIDs` and `userTotal`
 * follow the argument. `room([])` is therefore a user who has a member document but is not counted
 * yet, the state just before a join. In `room([ME])`, YOU's id does belong to a member, so adding
 * it is wrong only because of who writes it.
 */
const room = (members: string[]) => ({
  [`chatRoom/${ROOM}`]: {
    roomID: ROOM,
    roomName: "Phòng",
    userIDs: members.map(id),
    userTotal: members.length,
  },
  ...Object.fromEntries([ME, YOU].map((uid) => [`chatRoom/${ROOM}/users/${uid}`, memberDoc(uid)])),
});
/** `voter`'s vote against YOU, as `castVote` writes a first window. */
const vote = (voter: string) => [
  set(`chatRoom/${ROOM}/usersVoteKick/${YOU}/usersVote/${voter}`, {
    reason: "Vi phạm nội quy nhóm chat",
    timeVote: serverTimestamp(),
  }),
  set(`chatRoom/${ROOM}/usersVoteKick/${YOU}`, { timeBegin: serverTimestamp(), voteCount: 1 }, true),
];
/**
 * Two entries in YOU's list, each stored under the uid it blocks. ME is named by one and has
 * nothing to do with the other, so the same reader can be tried on both. A filter on `userBlock`
 * equal to ME would match just the one entry, and the list is still to be refused.
 */
const BLOCKS = {
  [`Users/${YOU}/ListBlock/uid-x`]: { userBlock: "uid-x" },
  [`Users/${YOU}/ListBlock/${ME}`]: { userBlock: ME },
};

/**
 * One attempt of one kind; the runners tell the kinds apart by which key is present. The writes of
 * `commit` go in together, so the rules can weigh a review against its counter, or a deleted
 * member document against the room's list.
 */
type Access =
  { commit: Write[] } | { list: string; where?: { field: string; equals: string } } | { get: string };

/**
 * One row serves both suites: the emulator runs every case, the development store those with
 * `store` true.
 */
interface Case {
  /**
   * Whole documents by path, put in place by the backend or server before the attempt, so they are
   * not themselves judged as the user's writes. Empty means the attempt meets an empty store.
   */
  seed: Record<string, DocumentData>;
  /** The signed-in user who tries it. */
  by: string;
  access: Access;
  /**
   * Both runners turn the result into "refused" or "admitted" and compare it with this. Any other
   * failure becomes its own text, which matches neither.
   */
  refused: boolean;
  /** Whether the development store judges it alike; it cannot when only the signed-in uid tells. */
  store: boolean;
}

// Each refused case is what a modified phone could try; the admitted ones beside them show
// that the refusal is for that reason and not another.
const CASES: Record<string, Case> = {
  // -- review counters
  "a first review with its star counted": {
    seed: {},
    by: ME,
    access: { commit: [set(feedback(ME), review(ME, 4)), set(COUNTERS, stars({ 4: 1 }))] },
    refused: false,
    store: true,
  },
  "a counter raised by five with no review at all": {
    seed: { [COUNTERS]: stars({ 5: 2 }) },
    by: ME,
    access: { commit: [update(COUNTERS, { "5_star": increment(5) })] },
    refused: true,
    store: true,
  },
  "a counter raised by one with no review": {
    seed: { [COUNTERS]: stars({ 5: 2 }) },
    by: ME,
    access: { commit: [update(COUNTERS, { "5_star": increment(1) })] },
    refused: true,
    store: true,
  },
  "a review rewritten to another star with no counter change": {
    seed: { [COUNTERS]: stars({ 5: 1 }), [feedback(ME)]: stored(ME, 5) },
    by: ME,
    access: { commit: [set(feedback(ME), review(ME, 1))] },
    refused: true,
    store: true,
  },
  "a new star raised while the earlier one, already at 0, stays (the old loop)": {
    seed: { [COUNTERS]: stars({}), [feedback(ME)]: stored(ME, 1) },
    by: ME,
    access: { commit: [set(feedback(ME), review(ME, 5)), update(COUNTERS, { "5_star": 1 })] },
    refused: true,
    store: true,
  },
  "the earlier star taken below 0": {
    seed: { [COUNTERS]: stars({}), [feedback(ME)]: stored(ME, 1) },
    by: ME,
    access: { commit: [set(feedback(ME), review(ME, 5)), update(COUNTERS, { "1_star": -1, "5_star": 1 })] },
    refused: true,
    store: true,
  },
  "another star moving one count from the earlier star": {
    seed: { [COUNTERS]: stars({ 1: 1 }), [feedback(ME)]: stored(ME, 1) },
    by: ME,
    access: { commit: [set(feedback(ME), review(ME, 5)), update(COUNTERS, { "1_star": 0, "5_star": 1 })] },
    refused: false,
    store: true,
  },
  "a first review counted twice": {
    seed: { [COUNTERS]: stars({}) },
    by: ME,
    access: { commit: [set(feedback(ME), review(ME, 4)), update(COUNTERS, { "4_star": 2 })] },
    refused: true,
    store: true,
  },
  "the same star counted again": {
    seed: { [COUNTERS]: stars({ 5: 1 }), [feedback(ME)]: stored(ME, 5) },
    by: ME,
    access: { commit: [set(feedback(ME), review(ME, 5)), update(COUNTERS, { "5_star": 2 })] },
    refused: true,
    store: true,
  },
  "a review deleted, to count again as a first one": {
    seed: { [COUNTERS]: stars({ 1: 1 }), [feedback(ME)]: stored(ME, 1) },
    by: ME,
    access: { commit: [del(feedback(ME))] },
    refused: true,
    store: true,
  },
  "a shop reviewing itself": {
    seed: {},
    by: SHOP,
    access: { commit: [set(feedback(SHOP), review(SHOP, 5)), set(COUNTERS, stars({ 5: 1 }))] },
    refused: true,
    store: true,
  },
  // -- a review's identity
  "a review written in another reviewer's place": {
    seed: {},
    by: YOU,
    access: { commit: [set(feedback(ME), review(ME, 5)), set(COUNTERS, stars({ 5: 1 }))] },
    refused: true,
    store: false,
  },
  "a review naming another user": {
    seed: {},
    by: ME,
    access: {
      commit: [
        set(feedback(ME), review(ME, 5, false, reviewerInfo(modelOf(YOU), false))),
        set(COUNTERS, stars({ 5: 1 })),
      ],
    },
    refused: true,
    store: true,
  },
  "an anonymous review keeping the reviewer's id": {
    seed: {},
    by: ME,
    access: {
      commit: [
        set(feedback(ME), review(ME, 5, true, { ...reviewerInfo(modelOf(ME), true), GraphQLId: id(ME) })),
        set(COUNTERS, stars({ 5: 1 })),
      ],
    },
    refused: true,
    store: true,
  },
  "an anonymous review under another name": {
    seed: {},
    by: ME,
    access: {
      commit: [
        set(feedback(ME), review(ME, 5, true, { ...reviewerInfo(modelOf(ME), true), kivID: "b********n" })),
        set(COUNTERS, stars({ 5: 1 })),
      ],
    },
    refused: true,
    store: true,
  },
  "an anonymous review as the review screen writes it": {
    seed: {},
    by: ME,
    access: { commit: [set(feedback(ME), review(ME, 5, true)), set(COUNTERS, stars({ 5: 1 }))] },
    refused: false,
    store: true,
  },
  // -- block lists
  "a third user listing someone's block list": {
    seed: BLOCKS,
    by: SHOP,
    access: { list: `Users/${YOU}/ListBlock` },
    refused: true,
    store: true,
  },
  "the blocked party listing the owner's block list, even filtered to itself": {
    seed: BLOCKS,
    by: ME,
    access: { list: `Users/${YOU}/ListBlock`, where: { field: "userBlock", equals: ME } },
    refused: true,
    store: true,
  },
  "a third user reading an entry of someone's block list": {
    seed: BLOCKS,
    by: ME,
    access: { get: `Users/${YOU}/ListBlock/uid-x` },
    refused: true,
    store: false,
  },
  "the blocked party reading the entry that names them": {
    seed: BLOCKS,
    by: ME,
    access: { get: `Users/${YOU}/ListBlock/${ME}` },
    refused: false,
    store: true,
  },
  // The development store cannot tell the owner: it refuses every page's list (the app lists none).
  "the owner listing their own block list": {
    seed: BLOCKS,
    by: YOU,
    access: { list: `Users/${YOU}/ListBlock` },
    refused: false,
    store: false,
  },
  // -- a room's member list and count
  "a member rewriting the room's member list": {
    seed: room([YOU, ME]),
    by: ME,
    access: { commit: [update(`chatRoom/${ROOM}`, { userIDs: [id(ME)], userTotal: 1 })] },
    refused: true,
    store: true,
  },
  "a member raising the count alone": {
    seed: room([YOU, ME]),
    by: ME,
    access: { commit: [update(`chatRoom/${ROOM}`, { userTotal: 7 })] },
    refused: true,
    store: true,
  },
  "a member adding an id no member holds": {
    seed: room([YOU, ME]),
    by: ME,
    access: {
      commit: [update(`chatRoom/${ROOM}`, { userIDs: [id(YOU), id(ME), "VXNlcjo5"], userTotal: 3 })],
    },
    refused: true,
    store: true,
  },
  "a member adding another member's id": {
    seed: room([ME]),
    by: ME,
    access: { commit: [update(`chatRoom/${ROOM}`, { userIDs: [id(ME), id(YOU)], userTotal: 2 })] },
    refused: true,
    store: false,
  },
  "a join counted twice": {
    seed: room([]),
    by: ME,
    access: { commit: [update(`chatRoom/${ROOM}`, { userIDs: [id(ME)], userTotal: 2 })] },
    refused: true,
    store: true,
  },
  "a member's own join": {
    seed: room([]),
    by: ME,
    access: { commit: [update(`chatRoom/${ROOM}`, { userIDs: [id(ME)], userTotal: 1 })] },
    refused: false,
    store: true,
  },
  "a leave that takes another member off": {
    seed: room([YOU, ME]),
    by: ME,
    access: {
      commit: [
        del(`chatRoom/${ROOM}/users/${ME}`),
        update(`chatRoom/${ROOM}`, { userIDs: [id(ME)], userTotal: 1 }),
      ],
    },
    refused: true,
    store: true,
  },
  "a member's own leave": {
    seed: room([YOU, ME]),
    by: ME,
    access: {
      commit: [
        del(`chatRoom/${ROOM}/users/${ME}`),
        update(`chatRoom/${ROOM}`, { userIDs: [id(YOU)], userTotal: 1 }),
      ],
    },
    refused: false,
    store: true,
  },
  // -- a member document's identity
  "a member document naming another user's id": {
    seed: room([]),
    by: ME,
    access: { commit: [set(`chatRoom/${ROOM}/users/${ME}`, { ...memberDoc(ME), userId: id(YOU) }, true)] },
    refused: true,
    store: true,
  },
  "a member document under another name": {
    seed: room([]),
    by: ME,
    access: { commit: [set(`chatRoom/${ROOM}/users/${ME}`, { ...memberDoc(ME), userName: "Bạn" }, true)] },
    refused: true,
    store: true,
  },
  "a member document written in another member's place": {
    seed: {},
    by: ME,
    access: { commit: [set(`chatRoom/${ROOM}/users/${YOU}`, memberDoc(YOU), true)] },
    refused: true,
    store: false,
  },
  // -- votes
  "a vote of a banned member": {
    seed: {
      ...room([YOU, ME]),
      [`chatRoom/${ROOM}/usersSpam/${ME}`]: { userIsSpam: true, userIsSpamAtTime: hoursAgo(1) },
    },
    by: ME,
    access: { commit: vote(ME) },
    refused: true,
    store: true,
  },
  "a vote of a kicked member": {
    seed: {
      ...room([YOU, ME]),
      [`chatRoom/${ROOM}/usersVoteKick/${ME}`]: {
        timeBegin: hoursAgo(2),
        timeKick: hoursAgo(1),
        voteCount: 5,
      },
      ...Object.fromEntries(
        ["k1", "k2", "k3", "k4", "k5"].map((k) => [
          `chatRoom/${ROOM}/usersVoteKick/${ME}/usersVote/${k}`,
          { reason: "Vi phạm nội quy nhóm chat", timeVote: hoursAgo(1.5) },
        ]),
      ),
    },
    by: ME,
    access: { commit: vote(ME) },
    refused: true,
    store: true,
  },
  "a vote of a member whose ban has run out": {
    seed: {
      ...room([YOU, ME]),
      [`chatRoom/${ROOM}/usersSpam/${ME}`]: { userIsSpam: true, userIsSpamAtTime: hoursAgo(25) },
    },
    by: ME,
    access: { commit: vote(ME) },
    refused: false,
    store: true,
  },
};

/**
 * One `set` without merge for each path, all for a single commit. Both callers skip the commit
 * when the seed is empty.
 */
const seedWrites = (seed: Record<string, DocumentData>) =>
  Object.entries(seed).map(([path, data]) => set(path, data));

/** A transaction's commit replayed elsewhere: its read checks belong to the store it ran on. */
const replayed = (commit: RecordedCommit) =>
  commit.writes.filter((w) => w.kind !== "verify").map((w) => ({ ...w, readVersion: undefined }) as Write);

// ---- The emulator ------------------------------------------------------------------------

describe.skipIf(emulatorCommand() === null)("the rules sketch, run by the Cloud Firestore emulator", () => {
  // One emulator serves the whole suite, so its documents outlive a test; each test clears it
  // before doing anything else.
  let emulator: RulesEmulator;
  beforeAll(async () => {
    emulator = await startRulesEmulator(RULES);
  }, 90_000);
  afterAll(async () => {
    // If the start failed, `emulator` was never assigned; `?.` keeps the teardown from adding an
    // error of its own to the one that matters.
    await emulator?.stop();
  });

  it("admits every commit of the app's own writers, made by its own user", async () => {
    const commits = await recordAppWrites();
    setFirestore(null);
    await emulator.clear();
    // Refusals are gathered instead of asserted one by one, so a failing run names each refused
    // commit with its writer, paths and message.
    const refused: { writer: string; writes: string[]; message: string }[] = [];
    // Replayed one at a time in recorded order with no clearing between, because a later commit
    // can depend on documents an earlier one wrote.
    for (const commit of commits) {
      const answer = await emulator.commit(writerOf(commit.writer), commit.writes);
      if (!answer.ok)
        refused.push({
          writer: commit.writer,
          writes: commit.writes.map((w) => `${w.kind} ${w.path}`),
          message: answer.message.trim(),
        });
    }
    expect(refused).toEqual([]);
    // An empty recording would also leave `refused` empty. Asking for more than 100 commits by
    // users keeps the test from passing on nothing; the backend's are left out of the count.
    expect(commits.filter((c) => c.writer !== "backend").length).toBeGreaterThan(100);
  }, 120_000);

  it.each(Object.entries(CASES))("%s", async (_name, c) => {
    // Documents left by an earlier case would change the verdict: a stored review, for one, would
    // turn a first review into a rewrite.
    await emulator.clear();
    // The seed has to succeed on its own. Otherwise an attempt could be refused merely because the
    // state it builds on was not there.
    if (Object.keys(c.seed).length > 0)
      expect((await emulator.commit("backend", seedWrites(c.seed))).ok).toBe(true);
    const by = writerOf(c.by);
    const answer =
      "commit" in c.access
        ? await emulator.commit(by, c.access.commit)
        : "list" in c.access
          ? await emulator.list(by, c.access.list, c.access.where)
          : await emulator.get(by, c.access.get);
    // Only status 403 counts as a refusal. A request that fails for another reason yields its
    // message, so a malformed write cannot pass for one the rules stopped.
    expect(answer.ok ? "admitted" : answer.status === 403 ? "refused" : answer.message).toBe(
      c.refused ? "refused" : "admitted",
    );
  });
});

// ---- The development store ---------------------------------------------------------------

/** A development store with every rule the server plays on it, in the server's order. */
function devStore(seed: Record<string, DocumentData> = {}) {
  // A new engine on each call, so the cases here share no documents and need no clearing.
  const engine = new DocEngine();
  guardRoomMessages(engine);
  guardVoteRecords(engine);
  guardRoomJoins(engine);
  guardWriteShapes(engine);
  guardStoreRules(engine, { whois });
  // Seeded as the server, since seeds include states a page is not meant to write, such as a
  // 5_star of 2 with no review behind it.
  if (Object.keys(seed).length > 0) asServer(() => engine.commit(seedWrites(seed)));
  return engine;
}

/**
 * The engine's form of a list request: at most one equality filter, on a top-level field, with no
 * order and no limit.
 */
const query = (path: string, where?: { field: string; equals: string }): Query => ({
  type: "query",
  path,
  filters: where ? [{ type: "where", field: [where.field], op: "==", value: where.equals }] : [],
  orders: [],
  limit: null,
});

/**
 * Runs a read or a write as a page would and reduces it to one word. It looks only at what is
 * thrown synchronously; a job that returned a promise would count as admitted even if that promise
 * later rejected.
 */
const outcome = (job: () => unknown) => {
  try {
    asClientCommit(job);
    return "admitted";
  } catch (error) {
    // Only permission-denied is a refusal; any other error comes back as text and fails either
    // expectation.
    return error instanceof FirestoreError && error.code === "permission-denied" ? "refused" : String(error);
  }
};

describe("the development store plays the same rules", () => {
  it("takes every commit of the app's own writers", async () => {
    const commits = await recordAppWrites();
    setFirestore(null);
    // One engine takes all the commits in order, so each meets the state left by those before it.
    const engine = devStore();
    const refused: string[] = [];
    for (const commit of commits) {
      const writes = replayed(commit);
      // Backend commits run outside `outcome`, so an error in one fails the test at once instead
      // of joining the list.
      if (commit.writer === "backend") asServer(() => engine.commit(writes));
      else if (outcome(() => engine.commit(writes)) !== "admitted")
        refused.push(writes.map((w) => `${w.kind} ${w.path}`).join(", "));
    }
    expect(refused).toEqual([]);
  }, 30_000);

  // `c.by` is not used here: a page's commit reaches the engine without saying who made it. Cases
  // that turn on the signed-in uid alone carry `store: false` and are filtered out.
  it.each(Object.entries(CASES).filter(([, c]) => c.store))("%s", (_name, c) => {
    const engine = devStore(c.seed);
    // A const keeps the kind chosen by `in` inside the arrow functions below; TypeScript would not
    // carry that narrowing of `c.access` into them.
    const access = c.access;
    const result =
      "commit" in access
        ? outcome(() => engine.commit(access.commit))
        : "list" in access
          ? outcome(() => engine.runQuery(query(access.list, access.where)))
          : outcome(() => engine.get(access.get));
    expect(result).toBe(c.refused ? "refused" : "admitted");
  });

  // Access has no form for a listen, so the block list's two listens are tried here. They follow
  // the reads: the whole list is refused, one entry is taken.
  it("refuses a page's listen over a block list, and takes a listen of one entry", () => {
    const engine = devStore(BLOCKS);
    const all = {
      type: "query" as const,
      path: `Users/${YOU}/ListBlock`,
      filters: [],
      orders: [],
      limit: null,
    };
    expect(outcome(() => engine.listen({ kind: "query", query: all }, () => {}))).toBe("refused");
    expect(
      outcome(() => engine.listen({ kind: "doc", path: `Users/${YOU}/ListBlock/${ME}` }, () => {})),
    ).toBe("admitted");
    // The server's own queries are not a page's.
    expect(engine.runQuery(all)).toHaveLength(2);
  });
});
