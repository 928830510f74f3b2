/**
 * The room conversation's composer logic: plain sends, replies and the ban for a text
 * sent three times in a row. The room screen mounts it; what it reaches of the room
 * (members, names, the ban dialog and record, the push) comes in through `RoomSendDeps`.
 */
import { TextEditingController } from "../Components/text_editing.ts";
import { firestore } from "../platform/firestore/index.ts";
import { arrayUnion, limit, query, serverTimestamp, where } from "../platform/firestore/types.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";
import type { RoomData, RoomMember } from "./chat_push_noti.ts";
import { PICTURE_PUSH_BODY, ROOM_REPLY_PUSH_BODY, replayDataOf, type SendKind } from "./chat_send.ts";

const logger = log("chat");

export interface RoomSendDeps {
  listUserInRoom(): readonly RoomMember[];
  /** A member's name for the reply banner. */
  getUserInfo(uid: string): Promise<string>;
  buildDialogKick(): void;
  updateUserSpamRoom(roomID: string, uid: string, isSpam: boolean): Promise<void>;
  push(members: readonly RoomMember[], body: string, room: RoomData): Promise<void>;
  showDialogNotSendMessage(error: string): Promise<void>;
}

/** The same text this many times in a row from one member bans him from the room. */
export const REPEATS_BANNED = 3;

export class ChatRoomComposer {
  readonly messageController = new TextEditingController();
  isReply = false;
  replyMessage: Record<string, unknown> = {};
  uploadedImageLinks: string[] = [];
  private readonly deps: RoomSendDeps;
  private readonly infoRoom: RoomData;
  private readonly myFirebaseUid: string;

  constructor(infoRoom: RoomData, myFirebaseUid: string, deps: RoomSendDeps) {
    this.infoRoom = infoRoom;
    this.myFirebaseUid = myFirebaseUid;
    this.deps = deps;
  }

  private get roomID(): string {
    return typeof this.infoRoom.roomID === "string" ? this.infoRoom.roomID : "";
  }

  private add(fields: Record<string, unknown>): Promise<unknown> {
    return firebaseInstance.collectionAt("chatRoom", this.roomID, "messages").add({
      about_product: {},
      sender_id: this.myFirebaseUid,
      image_url: "",
      text: "",
      type: "",
      time: serverTimestamp(),
      isRead: false,
      skipPush: true,
      ...fields,
    });
  }

  async onSendMessage(): Promise<void> {
    if (this.messageController.text.trim() === "") return;
    if (this.isReply && Object.keys(this.replyMessage).length > 0) await this.sendReply();
    else await this.handleSendMessage("text");
  }

  /** Pictures send an upload's own `links` when given, else the last upload's. */
  async handleSendMessage(kind: SendKind, links?: readonly string[]): Promise<void> {
    const members = this.deps.listUserInRoom();
    const pictures = links ?? this.uploadedImageLinks;
    try {
      if (kind === "image") {
        const first = pictures[0];
        this.messageController.clear();
        if (first === undefined) return;
        await this.add({ image_url: first });
        await this.deps.push(members, PICTURE_PUSH_BODY, this.infoRoom);
      } else if (kind === "image_list") {
        if (pictures.length === 0) return;
        this.messageController.clear();
        await this.add({ list_image_url: arrayUnion(...pictures) });
        if (links === undefined || this.uploadedImageLinks === links) this.uploadedImageLinks = [];
        await this.deps.push(members, PICTURE_PUSH_BODY, this.infoRoom);
      } else {
        const text = this.messageController.text.trim();
        this.messageController.clear();
        if (text === "") return;
        await this.add({ text });
        await this.deps.push(members, text, this.infoRoom);
        await this.checkRepeatMessageInRoom(this.roomID, this.myFirebaseUid, text);
      }
    } catch (error) {
      logger.warn("room message not sent", { room: this.roomID, code: errorCode(error) });
    }
  }

  /** A refused reply keeps its text and its banner. */
  async sendReply(): Promise<void> {
    const quoted = this.replyMessage;
    const text = this.messageController.text.trim();
    this.isReply = false;
    try {
      await this.add({ text, type: "replay", replayData: replayDataOf(quoted) });
    } catch (error) {
      logger.warn("room reply not sent", { room: this.roomID, code: errorCode(error) });
      this.isReply = true;
      return;
    }
    this.messageController.clear();
    if (this.replyMessage === quoted) this.replyMessage = {};
    await this.deps.push(this.deps.listUserInRoom(), ROOM_REPLY_PUSH_BODY, this.infoRoom);
    if (text !== "") await this.checkRepeatMessageInRoom(this.roomID, this.myFirebaseUid, text);
  }

  /** The member's three newest messages all carry `text`: the ban dialog and the ban record. */
  async checkRepeatMessageInRoom(roomID: string, uid: string, text: string): Promise<void> {
    try {
      const newest = await firestore().getDocs(
        query(
          firebaseInstance.collectionAt("chatRoom", roomID, "messages").orderBy("time"),
          where("sender_id", "==", uid),
          limit(REPEATS_BANNED),
        ),
      );
      if (newest.empty) return;
      const same = newest.docs.filter((d) => {
        const t = d.data().text;
        return (typeof t === "string" ? t : "") === text;
      }).length;
      if (same !== REPEATS_BANNED) return;
      this.deps.buildDialogKick();
      await this.deps.updateUserSpamRoom(roomID, uid, true);
    } catch (error) {
      logger.debug("repeat check ended", { room: roomID, code: errorCode(error) });
    }
  }
}
