/**
 * The backend's part of the chat rooms, played by the development server: a member who
 * sends the same text three times in a row is banned from the room (the ban record the
 * app reads), and the store refuses a new room message from a member under a ban or a
 * vote-kick, a page's join (a new member document) while banned or kicked, a page's lift
 * of a ban still in force, and vote-kick writes that break the count, restart an open
 * window or vote against oneself. There is no sign-in on this store, so the checks trust
 * `sender_id` and the path's uid; the rules sketch in docs/ checks the signed-in uid instead.
 */
import type { DocEngine } from "../../src/platform/firestore/engine.ts";
import { isOneSegment } from "../../src/platform/firestore/path_check.ts";
import { FirestoreError, type Query, Timestamp } from "../../src/platform/firestore/types.ts";
import type { Write } from "../../src/platform/firestore/writes.ts";
import { isClientCommit } from "./index.ts";

const ROOM_MESSAGE = /^chatRoom\/([^/]+)\/messages\/([^/]+)$/;
/** Local builds run as "prod": the production lengths apply. */
export const BAN_MS = 24 * 60 * 60 * 1000;
export const KICK_VOTES = 5;
export const KICK_HOURS = 24;
export const REPEATS_BANNED = 3;
/** A vote window lasts from its first vote until its third whole hour has gone by. */
export const VOTE_WINDOW_MS = 3 * 60 * 60 * 1000;

function all(path: string): Query {
  return { type: "query", path, filters: [], orders: [], limit: null };
}

/** Whether `uid` may not write in the room now: a spam ban, or a kick in force. */
export function isBarred(engine: DocEngine, roomID: string, uid: string, nowMs = Date.now()): boolean {
  if (!isOneSegment(roomID) || !isOneSegment(uid)) return false;
  const spam = engine.get(`chatRoom/${roomID}/usersSpam/${uid}`)?.data;
  if (spam?.userIsSpam === true) {
    const at = spam.userIsSpamAtTime instanceof Timestamp ? spam.userIsSpamAtTime.toMillis() : nowMs;
    if (nowMs < at + BAN_MS) return true;
  }
  const kick = engine.get(`chatRoom/${roomID}/usersVoteKick/${uid}`)?.data;
  if (kick?.timeKick instanceof Timestamp) {
    const votes = engine.runQuery(all(`chatRoom/${roomID}/usersVoteKick/${uid}/usersVote`)).length;
    const hours = Math.trunc((nowMs - kick.timeKick.seconds * 1000) / 3_600_000);
    if (votes >= KICK_VOTES && hours <= KICK_HOURS) return true;
  }
  return false;
}

function senderOf(write: Write): unknown {
  if (write.kind === "set") return write.data.sender_id;
  if (write.kind === "update") return write.fields.find((f) => f.field.join(".") === "sender_id")?.value;
  return undefined;
}

/**
 * Puts a rule in front of the store's commits: a commit `refusal` answers a reason for is
 * refused with "permission-denied"; the others run (inside `around`, when given). Returns
 * the undo.
 */
export function refuseCommits(
  engine: DocEngine,
  refusal: (writes: readonly Write[]) => string | null,
  around: (job: () => Timestamp) => Timestamp = (job) => job(),
): () => void {
  const commit = engine.commit.bind(engine);
  engine.commit = (writes) => {
    const reason = refusal(writes);
    if (reason !== null) throw new FirestoreError("permission-denied", reason);
    return around(() => commit(writes));
  };
  return () => {
    engine.commit = commit;
  };
}

/** Refuses new room messages of barred senders; returns the undo. */
export function guardRoomMessages(engine: DocEngine, now: () => number = Date.now): () => void {
  return refuseCommits(engine, (writes) => {
    for (const w of writes) {
      const match = ROOM_MESSAGE.exec(w.path);
      if (!match || w.kind === "delete" || w.kind === "verify" || engine.get(w.path)) continue;
      const sender = senderOf(w);
      if (typeof sender === "string" && isBarred(engine, match[1]!, sender, now()))
        return "Sender is barred from this room";
    }
    return null;
  });
}

const MEMBER = /^chatRoom\/([^/]+)\/users\/([^/]+)$/;
const SPAM = /^chatRoom\/([^/]+)\/usersSpam\/([^/]+)$/;

/**
 * Why a page's commit may not write a room's member or ban document, or null: nobody joins
 * (writes who they are into a member document) while banned or kicked, and a ban in force
 * is not lifted. The push switch stays the member's.
 */
export function roomJoinRefusal(
  engine: DocEngine,
  writes: readonly Write[],
  nowMs = Date.now(),
): string | null {
  for (const w of writes) {
    if (w.kind !== "set" && w.kind !== "update") continue;
    const member = MEMBER.exec(w.path);
    const joins = member && (w.kind === "set" || w.fields.some((f) => f.field[0] !== "enableNotification"));
    if (member && joins && isBarred(engine, member[1]!, member[2]!, nowMs))
      return "A banned or kicked member cannot join again";
    const spam = SPAM.exec(w.path);
    if (spam && writtenField(w, "userIsSpam") === false) {
      const stored = engine.get(w.path)?.data;
      const at = stored?.userIsSpamAtTime instanceof Timestamp ? stored.userIsSpamAtTime.toMillis() : nowMs;
      if (stored?.userIsSpam === true && nowMs < at + BAN_MS) return "The ban has not run out";
    }
  }
  return null;
}

/** Refuses a page's join while barred and its lift of a ban in force; returns the undo. */
export function guardRoomJoins(engine: DocEngine, now: () => number = Date.now): () => void {
  return refuseCommits(engine, (writes) =>
    isClientCommit() ? roomJoinRefusal(engine, writes, now()) : null,
  );
}

/** Bans a member whose three newest messages in a room carry the same text; returns the stop. */
export function keepRoomBans(engine: DocEngine): () => void {
  return engine.onCommit((paths) => {
    for (const path of paths) {
      const match = ROOM_MESSAGE.exec(path);
      if (!match) continue;
      const doc = engine.get(path);
      if (!doc) continue;
      if (!doc.createTime.isEqual(doc.updateTime)) continue;
      const sender = doc.data.sender_id;
      const roomID = match[1]!;
      if (typeof sender !== "string" || !isOneSegment(sender)) continue;
      const mine = engine
        .runQuery(all(`chatRoom/${roomID}/messages`))
        .filter((d) => d.data.sender_id === sender)
        .sort((a, b) => b.createTime.toMillis() - a.createTime.toMillis())
        .slice(0, REPEATS_BANNED);
      const text = doc.data.text;
      if (typeof text !== "string" || text === "" || mine.length < REPEATS_BANNED) continue;
      if (!mine.every((d) => d.data.text === text)) continue;
      const spamPath = `chatRoom/${roomID}/usersSpam/${sender}`;
      if (engine.get(spamPath)?.data.userIsSpam === true && isBarred(engine, roomID, sender)) continue;
      queueMicrotask(() =>
        engine.commit([
          {
            kind: "set",
            path: spamPath,
            data: { userIsSpam: true, userIsSpamAtTime: Timestamp.now() },
            merge: false,
          },
        ]),
      );
    }
  });
}

const VOTE_RECORD = /^chatRoom\/([^/]+)\/usersVoteKick\/([^/]+)$/;

/** The value a write gives `field`, or undefined when it leaves the field alone. */
function writtenField(write: Write, field: string): unknown {
  if (write.kind === "set") return write.data[field];
  if (write.kind === "update") return write.fields.find((f) => f.field.join(".") === field)?.value;
  return undefined;
}

// The development server's own restores put seeded records back as they were.
let trusted = 0;

/** Runs `job` as the server itself: the vote checks let its commits through. */
export function asServer<T>(job: () => T): T {
  trusted++;
  try {
    return job();
  } finally {
    trusted--;
  }
}

/**
 * Why a commit may not write a vote-kick record, or null when it may: the window's count
 * rises by exactly one vote created in the same commit (a new window starts again at one,
 * and only once the last window has ended and no kick stands), nobody votes against
 * himself, and the kick time is set only from the fifth vote of the window.
 */
export function voteRecordRefusal(
  engine: DocEngine,
  writes: readonly Write[],
  nowMs = Date.now(),
): string | null {
  for (const w of writes) {
    if ((w.kind !== "set" && w.kind !== "update") || !VOTE_RECORD.test(w.path)) continue;
    const old = engine.get(w.path)?.data;
    const count = writtenField(w, "voteCount");
    const kick = writtenField(w, "timeKick");
    const target = w.path.slice(w.path.lastIndexOf("/") + 1);
    if (writes.some((v) => v.kind === "set" && v.path === `${w.path}/usersVote/${target}`))
      return "Nobody votes against himself";
    if (count !== undefined) {
      const created = writes.filter(
        (v) => v.kind === "set" && v.path.startsWith(`${w.path}/usersVote/`) && !engine.get(v.path),
      ).length;
      if (created !== 1 || typeof count !== "number") return "voteCount must rise by one new vote";
      if (count === 1 && old !== undefined) {
        const begin = old.timeBegin instanceof Timestamp ? old.timeBegin.toMillis() : null;
        if (old.timeKick instanceof Timestamp) return "A kick stands: no new window";
        if (begin !== null && nowMs < begin + VOTE_WINDOW_MS) return "The window is open: no new window";
      }
      const before = old?.voteCount;
      const replaces = w.kind === "set" && !w.merge;
      const stored = engine.runQuery(all(`${w.path}/usersVote`)).length;
      const sound =
        count === 1
          ? old === undefined || replaces || typeof before !== "number"
          : typeof before === "number"
            ? count === before + 1
            : count <= stored + 1;
      if (!sound) return "voteCount must rise by one new vote";
    }
    if (kick !== undefined && kick !== null) {
      const votes = typeof count === "number" ? count : old?.voteCount;
      if (typeof votes !== "number" || votes < KICK_VOTES) return "timeKick needs five votes of the window";
    }
  }
  return null;
}

/** A transaction's commit made on documents that have changed since it read them: the store aborts it. */
export function isStale(engine: DocEngine, writes: readonly Write[]): boolean {
  return writes.some((w) => {
    if (w.readVersion === undefined) return false;
    const now = engine.get(w.path)?.updateTime ?? null;
    const read = w.readVersion.updateTime;
    return now === null || read === null ? now !== read : !now.isEqual(read);
  });
}

/** Refuses commits that break the vote-kick record's rules; returns the undo. */
export function guardVoteRecords(engine: DocEngine, now: () => number = Date.now): () => void {
  // A stale transaction is aborted by the store (and tried again) before any rule applies.
  return refuseCommits(engine, (writes) =>
    trusted > 0 || isStale(engine, writes) ? null : voteRecordRefusal(engine, writes, now()),
  );
}
