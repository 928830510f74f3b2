/**
 * The vote-kick screen's state, apart from its drawing: the members read once, the
 * search over them, the reason and the voting run. The filtered and the full list hold
 * the same member maps, so a choice made while searching stays on the member.
 */
import { firestore } from "../../platform/firestore/index.ts";
import { isOneSegment } from "../../platform/firestore/path_check.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { firebaseInstance } from "../../Utils/firebase_instance_custom.ts";
import { voteKickUserInRoom, voterUid } from "../vote_kick.ts";
import { chatVoteDialogs } from "./vote_dialogs.ts";

const logger = log("votes");

export const VOTE_REASONS = ["Sử dụng nội dung không thích hợp", "Vi phạm nội quy nhóm chat"] as const;

/** A member document's data and whether the user has chosen him (memory only). */
export type MemberMap = Record<string, unknown> & { isChoose: boolean };

/** A text field of a map; "" when missing or of another type. */
export function textOf(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  return typeof value === "string" ? value : "";
}

export interface VoteKickDeps {
  uid(): Promise<string>;
  members(roomID: string, myUid: string): Promise<Record<string, unknown>[]>;
  vote(context: BuildContext, roomID: string, member: MemberMap, reason: string): Promise<unknown>;
  notice(context: BuildContext, text: string): Promise<void>;
}

/** The other members of the room: the store leaves the own uid out. */
async function readMembers(roomID: string, myUid: string): Promise<Record<string, unknown>[]> {
  if (!isOneSegment(roomID)) return [];
  const found = await firestore().getDocs(
    firebaseInstance
      .collectionAt("chatRoom", roomID, "users")
      .where("userFirebaseUid", { isNotEqualTo: myUid }),
  );
  return found.docs.map((d) => d.data());
}

export const liveVoteKickDeps: VoteKickDeps = {
  uid: voterUid,
  members: readMembers,
  vote: voteKickUserInRoom,
  notice: chatVoteDialogs.notice,
};

export class VoteKickState {
  infoRoom: Readonly<Record<string, unknown>> = {};
  listMember: MemberMap[] = [];
  listMemberAll: MemberMap[] = [];
  isLoading = false;
  reason = "";
  reasonIndex = 0;
  myFirebaseUid = "";
  private running = false;

  private readonly rebuild: () => void;
  private readonly deps: VoteKickDeps;

  constructor(rebuild: () => void, deps: VoteKickDeps = liveVoteKickDeps) {
    this.rebuild = rebuild;
    this.deps = deps;
  }

  initState(infoRoom: Readonly<Record<string, unknown>>): void {
    this.isLoading = true;
    this.infoRoom = infoRoom;
    void this.getUsers();
  }

  get roomID(): string {
    return textOf(this.infoRoom, "roomID");
  }

  async getUsers(): Promise<void> {
    try {
      this.myFirebaseUid = await this.deps.uid();
      if (this.myFirebaseUid === "" || Object.keys(this.infoRoom).length === 0) return;
      const found = await this.deps.members(this.roomID, this.myFirebaseUid);
      const maps = found.map((data) => ({ ...data, isChoose: false }));
      this.listMember = maps;
      this.listMemberAll = [...maps];
    } catch (error) {
      logger.warn("members not read", { code: errorCode(error) });
    } finally {
      this.isLoading = false;
      this.rebuild();
    }
  }

  searchUser(text: string): void {
    const wanted = text.toLowerCase();
    this.listMember =
      wanted === ""
        ? [...this.listMemberAll]
        : this.listMemberAll.filter((m) => textOf(m, "userName").toLowerCase().includes(wanted));
    this.rebuild();
  }

  chooseReason(index: number): void {
    const text = VOTE_REASONS[index];
    if (text === undefined) return;
    this.reasonIndex = index;
    this.reason = text;
  }

  toggle(member: MemberMap): void {
    member.isChoose = !member.isChoose;
    this.rebuild();
  }

  onDismiss = (): void => {
    this.rebuild();
  };

  /** The "VOTE KICK" button: one vote per chosen member shown, one after another in list order. */
  async voteAction(context: BuildContext): Promise<void> {
    if (this.running) return;
    if (this.reason === "") {
      await this.deps.notice(context, "Bạn chưa chọn lý do");
      return;
    }
    const chosen = this.listMember.filter((m) => m.isChoose);
    if (chosen.length === 0) {
      await this.deps.notice(context, "Bạn chưa chọn user vote");
      return;
    }
    this.running = true;
    this.isLoading = true;
    this.rebuild();
    try {
      for (const member of chosen) {
        if (textOf(member, "userFirebaseUid") === "") continue;
        const outcome = await this.deps.vote(context, this.roomID, member, this.reason);
        if (outcome === "failed") break;
      }
    } finally {
      this.running = false;
      this.isLoading = false;
      this.rebuild();
    }
  }
}
