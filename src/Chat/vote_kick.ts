/**
 * Vote kick, the voter's side: the voting rules, the vote cast in one store transaction,
 * and the dialogs that tell the voter what became of it.
 */

import { getUserMetadata } from "../Models/user_holders.ts";
import { firestore } from "../platform/firestore/index.ts";
import { isOneSegment } from "../platform/firestore/path_check.ts";
import {
  type DocumentData,
  type Firestore,
  serverTimestamp,
  Timestamp,
} from "../platform/firestore/types.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { chatVoteDialogs, type VoteDialogs } from "./ChatOption/vote_dialogs.ts";
import { roomUid } from "./rooms.ts";

const logger = log("contacts");

export type { VoteDialogs } from "./ChatOption/vote_dialogs.ts";

/** Votes inside one window from which the voted member counts as kicked. */
export const VOTES_TO_KICK = 5;
/** Whole hours after `timeBegin` during which a window stays open. */
export const VOTE_WINDOW_HOURS = 2;

/** The own uid as the vote screen uses it: the signed-in profile's, else the cached user's; "" when neither. */
export async function voterUid(): Promise<string> {
  const { uid, cacheEmpty } = await roomUid();
  const model = getUserMetadata()?.firebaseUid ?? "";
  if (cacheEmpty && model === "") return "";
  return uid;
}

/**
 * What one vote does to the voted member's record, decided on the record as the vote's
 * transaction read it. `count` is the window's vote count after this vote.
 */
export type VotePlan =
  | { kind: "first" }
  | { kind: "reset" }
  | { kind: "afterKick"; count: number }
  | { kind: "open"; count: number; kick: boolean };

/**
 * The voting rules. A record without `voteCount` counts as `votesStored` votes (the votes
 * the store holds besides this one); one without `timeBegin` starts a window again.
 */
export function planVote(record: DocumentData | undefined, votesStored: number, nowMs: number): VotePlan {
  if (record === undefined || Object.keys(record).length === 0) return { kind: "first" };
  const stored = typeof record.voteCount === "number" ? record.voteCount : votesStored;
  const begin = record.timeBegin instanceof Timestamp ? record.timeBegin : null;
  if (begin !== null && record.timeKick instanceof Timestamp) return { kind: "afterKick", count: stored + 1 };
  if (begin === null) return { kind: "reset" };
  const hours = Math.trunc((nowMs - begin.seconds * 1000) / 3_600_000);
  if (hours > VOTE_WINDOW_HOURS) return { kind: "reset" };
  const count = stored + 1;
  return { kind: "open", count, kick: count >= VOTES_TO_KICK };
}

/** The record's fields a plan writes, and whether they replace the record. */
export function recordWrite(plan: VotePlan): { data: DocumentData; merge: boolean } {
  switch (plan.kind) {
    case "first":
      return { data: { timeBegin: serverTimestamp(), voteCount: 1 }, merge: true };
    case "reset":
      return { data: { timeBegin: serverTimestamp(), voteCount: 1 }, merge: false };
    case "afterKick":
      return { data: { voteCount: plan.count }, merge: true };
    case "open":
      return {
        data: plan.kick ? { voteCount: plan.count, timeKick: serverTimestamp() } : { voteCount: plan.count },
        merge: true,
      };
  }
}

/** What happened to one vote. */
export type VoteOutcome = "voted" | "alreadyVoted" | "notVoted" | "failed";

function votePaths(roomID: unknown, target: unknown, me: unknown) {
  if (!isOneSegment(roomID) || !isOneSegment(target) || !isOneSegment(me)) return null;
  const record = `chatRoom/${roomID}/usersVoteKick/${target}`;
  return { record, votes: `${record}/usersVote`, vote: `${record}/usersVote/${me}` };
}

/**
 * The own vote, the record and the window's count in one transaction: two voters never
 * both start a window, a fifth vote is never missed, and a double tap finds its own
 * vote. A new window's old votes are deleted after the commit, and only those older
 * than it, so a vote cast in the new window meanwhile stays.
 */
export async function castVote(
  db: Firestore,
  roomID: string,
  target: string,
  me: string,
  reason: string,
  now: () => number = Date.now,
): Promise<VoteOutcome> {
  const paths = votePaths(roomID, target, me);
  // The screen lists only the others; nobody votes against himself.
  if (paths === null || target === me) return "notVoted";
  const recordRef = db.doc(paths.record);
  const voteRef = db.doc(paths.vote);
  const plan = await db.runTransaction(async (tx) => {
    const own = await tx.get(voteRef);
    if (own.exists()) return null;
    const record = (await tx.get(recordRef)).data();
    let stored = 0;
    if (record !== undefined && typeof record.voteCount !== "number") {
      // An older record kept no count: its votes are counted once, and from then on it does.
      stored = (await db.getDocs(db.collection(paths.votes))).docs.filter((d) => d.id !== me).length;
    }
    const decided = planVote(record, stored, now());
    tx.set(voteRef, { reason, timeVote: serverTimestamp() });
    const write = recordWrite(decided);
    tx.set(recordRef, write.data, { merge: write.merge });
    return decided;
  });
  if (plan === null) return "alreadyVoted";
  if (plan.kind === "reset") await deleteVotesBeforeWindow(db, paths.record, paths.votes, me);
  return "voted";
}

/** Reads the new window's start and starts the deletions of the votes before it (not awaited). */
async function deleteVotesBeforeWindow(
  db: Firestore,
  recordPath: string,
  votesPath: string,
  me: string,
): Promise<void> {
  try {
    const begin = (await db.getDoc(db.doc(recordPath))).data()?.timeBegin;
    if (!(begin instanceof Timestamp)) return;
    const votes = await db.getDocs(db.collection(votesPath));
    for (const vote of votes.docs) {
      const at = vote.data().timeVote;
      if (vote.id === me || (at instanceof Timestamp && at.toMillis() >= begin.toMillis())) continue;
      void db.deleteDoc(vote.ref).catch((error: unknown) => {
        logger.debug("old vote not deleted", { code: errorCode(error) });
      });
    }
  } catch (error) {
    logger.debug("old votes not read", { code: errorCode(error) });
  }
}

/**
 * Casts the user's vote against `member` in the room. When the user has voted against
 * him already, says so and writes nothing; settles once that dialog has closed. A
 * failed read or write shows the error dialog.
 */
export async function voteKickUserInRoom(
  context: BuildContext,
  roomID: string,
  member: Readonly<Record<string, unknown>>,
  reason: string,
  dialogs: VoteDialogs = chatVoteDialogs,
): Promise<VoteOutcome> {
  const me = await voterUid();
  const target = member.userFirebaseUid;
  if (me === "" || typeof target !== "string" || target === "") return "notVoted";
  let outcome: VoteOutcome;
  try {
    outcome = await castVote(firestore(), roomID, target, me, reason);
  } catch (error) {
    logger.warn("vote not cast", { code: errorCode(error) });
    await dialogs.failure(context);
    return "failed";
  }
  if (outcome === "alreadyVoted") {
    const name = typeof member.userName === "string" ? member.userName : "";
    await dialogs.notice(context, `Bạn đã vote kick ${name}`);
  }
  return outcome;
}

/** Whether the user's own vote against `target` exists in the room; false when it cannot be read. */
export async function checkIsVoteKickUserInRoom(roomID: string, target: string): Promise<boolean> {
  const me = await voterUid();
  const paths = votePaths(roomID, target, me);
  if (me === "" || paths === null) return false;
  try {
    const own = await firestore().getDoc(firestore().doc(paths.vote));
    return Object.keys(own.data() ?? {}).length > 0;
  } catch {
    return false;
  }
}
