/**
 * Vote kick, the voted member's side: the votes against me, live. Enough votes consult the
 * kick record: a kick in force brings the ban dialog, an expired one is cleared; each vote
 * not yet seen is shown once, with its voter and reason, and marked seen; then the member
 * is joined.
 */

import { envMode } from "../platform/config.ts";
import { isOneSegment } from "../platform/firestore/path_check.ts";
import {
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  Timestamp,
  type Unsubscribe,
} from "../platform/firestore/types.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";
import type { ChatRoomHost } from "./chat_room_host.ts";

const logger = log("chat");

/** Votes from which the kick record is consulted. */
export function limitUser(env: string = envMode): number {
  return env === "prod" ? 5 : 2;
}

/** Whole hours after the kick time during which a kick is in force. */
export function timeLimit(env: string = envMode): number {
  return env === "prod" ? 24 : 1;
}

/** A vote not yet shown to the voted member: `seen` absent or null; false counts as seen. */
export function isUnseen(vote: Readonly<Record<string, unknown>>): boolean {
  return vote.seen === undefined || vote.seen === null;
}

export type KickState = "below" | "noKickTime" | "inForce" | "expired";

/** Where a member stands given his votes and the kick record. */
export function kickState(
  votes: number,
  kick: Readonly<Record<string, unknown>> | null,
  nowMs: number,
  env: string = envMode,
): KickState {
  if (votes < limitUser(env)) return "below";
  const at = kick?.timeKick;
  if (!(at instanceof Timestamp)) return "noKickTime";
  // Whole hours, the fraction dropped; a clock behind the kick time counts as in force.
  const hours = Math.trunc((nowMs - at.seconds * 1000) / 3_600_000);
  return hours <= timeLimit(env) ? "inForce" : "expired";
}

export class RoomVotes {
  private readonly host: ChatRoomHost;
  private readonly noticed = new Set<string>();
  private stop: Unsubscribe | null = null;

  constructor(host: ChatRoomHost) {
    this.host = host;
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  private myVoteKick(roomID: string) {
    return firebaseInstance.docAt("chatRoom", roomID, "usersVoteKick", this.host.myFirebaseUid);
  }

  async listenVoteKick(): Promise<void> {
    const roomID = this.host.roomID;
    if (roomID === null) return;
    const votes = firebaseInstance.collectionAt(
      "chatRoom",
      roomID,
      "usersVoteKick",
      this.host.myFirebaseUid,
      "usersVote",
    );
    this.stop = votes.snapshots(
      (snapshot) => {
        if (this.host.live) void this.onVotes(snapshot).catch(() => {});
      },
      (error) => logger.warn("votes not listened", { code: errorCode(error) }),
    );
  }

  /** One snapshot of the votes against me. */
  async onVotes(snapshot: QuerySnapshot | null): Promise<void> {
    const host = this.host;
    const roomID = host.roomID;
    if (roomID === null) return;
    const docs: readonly QueryDocumentSnapshot[] = snapshot?.docs ?? [];
    if (docs.length > 0) {
      let kick: Readonly<Record<string, unknown>> | null = null;
      const env = host.services.env();
      if (docs.length >= limitUser(env)) {
        kick = (await this.myVoteKick(roomID).get()).data() ?? null;
        if (!host.live) return;
      }
      const state = kickState(docs.length, kick, host.services.now(), env);
      if (state === "inForce") {
        void host.buildDialogKick();
        return;
      }
      if (state === "expired") void this.clearExpiredKick(roomID);
      for (const vote of docs) {
        const data = vote.data();
        // Snapshots interleave (each seen mark brings one): a vote is noticed once per
        // screen unless its seen mark failed.
        if (!isUnseen(data) || this.noticed.has(vote.id)) continue;
        this.noticed.add(vote.id);
        let voter: Record<string, unknown>;
        try {
          voter = await this.getUserInfoTmp(vote.id);
        } catch {
          this.noticed.delete(vote.id);
          return;
        }
        if (!host.live) return;
        host.services.openVoteNotice(host, voter, data);
        // An update, not a merge: a vote the expiry clean-up removed must stay removed.
        void firebaseInstance
          .docAt("chatRoom", roomID, "usersVoteKick", host.myFirebaseUid, "usersVote", vote.id)
          .update({ seen: true })
          .catch((error: unknown) => {
            this.noticed.delete(vote.id);
            logger.debug("vote not marked seen", { code: errorCode(error) });
          });
      }
    }
    if (host.live && host.currentUser && !host.isJoined) void host.joinRoomAndUpdateDataUser();
  }

  private async clearExpiredKick(roomID: string): Promise<void> {
    const kickDoc = this.myVoteKick(roomID);
    try {
      void kickDoc.delete();
      const all = await kickDoc.collection("usersVote").get();
      for (const d of all.docs) void kickDoc.collection("usersVote").doc(d.id).delete();
    } catch (error) {
      logger.debug("expired kick not cleared", { code: errorCode(error) });
    }
  }

  /** The data of Users/{uid}; empty when there is none. */
  async getUserInfoTmp(uid: string): Promise<Record<string, unknown>> {
    if (uid === "" || !isOneSegment(uid)) return {};
    return (await firebaseInstance.docAt("Users", uid).get()).data() ?? {};
  }
}
