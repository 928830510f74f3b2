/**
 * The members of the open room: the membership test, the member listener and the room
 * document's live count, the join, and a member's name for the reply banner. The members
 * belong to this screen, so a room opened over another never labels or pushes with the
 * other room's members; both listeners end on dispose.
 */
import { firestore } from "../platform/firestore/index.ts";
import { isOneSegment } from "../platform/firestore/path_check.ts";
import { limit, query, type Unsubscribe } from "../platform/firestore/types.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";
import { countMemberIn } from "./ChatOption/chat_room_edit.ts";
import type { RoomMember } from "./chat_push_noti.ts";
import type { ChatRoomHost } from "./chat_room_host.ts";
import { getInfoRoomOfUser } from "./rooms.ts";

const logger = log("chat");

/** A member's shown name: the full name, else "@" and the handle, else "". */
export function joinName(user: { fullName?: string; kivId?: string }): string {
  if ((user.fullName ?? "") !== "") return user.fullName ?? "";
  if ((user.kivId ?? "") !== "") return `@${user.kivId}`;
  return "";
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export class RoomMembers {
  /** The members of this room, as its member listener last saw them. */
  listUserInRoom: RoomMember[] = [];
  /** The join has written the member document; no further join is started. */
  isJoined = false;
  private readonly host: ChatRoomHost;
  private stops: Unsubscribe[] = [];

  constructor(host: ChatRoomHost) {
    this.host = host;
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.listUserInRoom = [];
  }

  async isMemberOfRoom(roomID: string, uid: string): Promise<boolean> {
    const found = await firestore().getDocs(
      query(
        firebaseInstance
          .collectionAt("chatRoom", roomID, "users")
          .where("userFirebaseUid", { isEqualTo: uid }),
        limit(1),
      ),
    );
    return !found.empty;
  }

  async listenInfoListUser(): Promise<void> {
    const roomID = this.host.roomID;
    if (roomID === null) return;
    this.stops.push(
      firebaseInstance.collectionAt("chatRoom", roomID, "users").snapshots(
        (snapshot) => {
          if (!this.host.live || snapshot.empty) return;
          this.listUserInRoom = snapshot.docs.map((d) => d.data());
          this.host.setState();
        },
        (error) => logger.warn("room members not listened", { code: errorCode(error) }),
      ),
    );
  }

  /**
   * The room document, live: its `userTotal` (and `userIDs`) is the one count every
   * member's header shows, so a join or a leave of another member reaches this header too.
   */
  listenRoomCount(): void {
    const roomID = this.host.roomID;
    if (roomID === null) return;
    try {
      const ref = firebaseInstance.docAt("chatRoom", roomID).getData();
      this.stops.push(
        firestore().onSnapshot(ref, {
          next: (snapshot) => {
            const data = snapshot.data();
            if (!this.host.live || !data) return;
            const infoRoom = this.host.infoRoom;
            this.host.setState(() => {
              if (data.userTotal !== undefined) infoRoom.userTotal = data.userTotal;
              if (Array.isArray(data.userIDs)) infoRoom.userIDs = data.userIDs;
            });
          },
          error: (error) => logger.warn("room count not listened", { code: error.code }),
        }),
      );
    } catch (error) {
      logger.warn("room count not listened", { code: errorCode(error) });
    }
  }

  /**
   * Writes my member document, then counts me into the room's member list (my backend id
   * added, the count one more: a member moves only their own entry) and adds the room to
   * my room list.
   */
  async joinRoomAndUpdateDataUser(): Promise<void> {
    const host = this.host;
    const roomID = host.roomID;
    const user = host.currentUser;
    const uid = user?.firebaseUid ?? "";
    if (roomID === null || !user || uid === "") return;
    try {
      await firebaseInstance.docAt("chatRoom", roomID, "users", uid).set(
        {
          userAvatar: user.avatar?.url ?? "",
          userFirebaseUid: uid,
          userId: user.id ?? "",
          userIsBusiness: user.isBusinessAcc === true,
          userName: joinName(user),
        },
        { merge: true },
      );
    } catch (error) {
      logger.debug("member not written", { room: roomID, code: errorCode(error) });
      return;
    }
    if (!host.live) return;
    this.isJoined = true;
    void countMemberIn(roomID, user.id ?? "").then((count) => {
      if (count === null || !host.live) return;
      host.setState(() => {
        host.infoRoom.userTotal = count;
      });
    });
    void firebaseInstance
      .docAt("Users", uid, "listRoom", roomID)
      .set({ roomID, lastSeen: true }, { merge: true })
      .then(() => getInfoRoomOfUser(uid))
      .catch((error: unknown) =>
        logger.debug("room entry not written", { room: roomID, code: errorCode(error) }),
      );
  }

  /** The reply banner's label for a message of `senderUid`. */
  async getUserInfo(senderUid: string): Promise<string> {
    if (senderUid === this.host.localUserInfo.firebaseUid) return "Đang trả lời chính mình";
    const roomID = this.host.roomID;
    let member: Readonly<Record<string, unknown>> = {};
    if (this.listUserInRoom.length === 0) {
      if (roomID === null || !isOneSegment(senderUid)) return "";
      try {
        member = (await firebaseInstance.docAt("chatRoom", roomID, "users", senderUid).get()).data() ?? {};
      } catch {
        member = {};
      }
    } else {
      member = [...this.listUserInRoom].reverse().find((m) => m.userFirebaseUid === senderUid) ?? {};
    }
    return Object.keys(member).length > 0 ? `Đang trả lời @${text(member.userName)}` : "";
  }
}
