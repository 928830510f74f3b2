/**
 * The state of a room's details screen: its members as they were when it opened, whom
 * the user follows among them, the user's own push switch for the room, and leaving.
 * Outside work goes through `ChatRoomEditServices`, so the logic runs in Node tests.
 */

import type { UserGetModel } from "../../Models/fetch_users.ts";
import type { RouteParams } from "../../Navigation/route_names.ts";
import { type GraphqlOutcome, isFailedResult, type QueryResult } from "../../Services/graphql_client.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { tryConvertFromBase64 } from "../../Utils/global_id.ts";
import { parseDecimalInt } from "../../Utils/rounding.ts";
import { type RoomLinkServices, RoomShareLink } from "./chat_room_share_state.ts";

const logger = log("chat");

/** One member document as read, with the follow flags this screen adds in memory. */
export type RoomMember = Record<string, unknown> & { isFollower?: boolean; isFollowing?: boolean };

export type ChatRoomEditWidget = RouteParams["ChatRoomEdit"];

export interface ChatRoomEditServices {
  readMembers(roomID: string): Promise<RoomMember[]>;
  fetchUsers(ids: readonly string[]): Promise<UserGetModel>;
  follow(userId: string): Promise<GraphqlOutcome>;
  showFailure(context: BuildContext, result: QueryResult): void;
  isNotificationsRoom(roomID: string, uid: string): Promise<boolean>;
  updateNotificationsRoom(roomID: string, uid: string, value: boolean): Promise<void>;
  deleteMember(roomID: string, uid: string): Promise<void>;
  deleteRoomInMyList(roomID: string, uid: string): Promise<void>;
  /** Closes `count` routes from the top of the details screen's navigator. */
  closeRoutes(context: BuildContext, count: number): void;
  openChat(context: BuildContext, member: RoomMember): void;
  openVoteKick(context: BuildContext, infoRoom: Record<string, unknown>): void;
  openProfile(context: BuildContext, userId: string): void;
  /** Making, showing and copying the room's link; without it the share row only notes the tap. */
  link?: RoomLinkServices;
}

/** A field of a member map as text; a missing field or one of another type reads "". */
export function memberText(member: Record<string, unknown>, field: string): string {
  const value = member[field];
  return typeof value === "string" ? value : "";
}

/**
 * The number of a user's global id (the integer after "User:"); 0 for an id that is
 * missing, not base64, of another type or whose key is no integer.
 */
export function memberNumericId(userId: unknown): number {
  const n = parseDecimalInt(tryConvertFromBase64(typeof userId === "string" ? userId : null));
  return n !== null && Number.isSafeInteger(n) ? n : 0;
}

export type MemberButton = "none" | "friends" | "following" | "follow";

/** What a member's row ends with: the first matching line of the table decides. */
export function memberButton(member: RoomMember, myFirebaseUid: string): MemberButton {
  if (memberText(member, "userFirebaseUid") === myFirebaseUid) return "none";
  const follower = member.isFollower === true;
  const following = member.isFollowing === true;
  if (follower && following) return "friends";
  if (following) return "following";
  return "follow";
}

export const MEMBER_BUTTON_TEXT: Record<Exclude<MemberButton, "none">, string> = {
  friends: "Bạn bè",
  following: "Following",
  follow: "Follow",
};

export class ChatRoomEditState extends ScreenState<ChatRoomEditWidget> {
  isNotificationOn = true;
  roomName = "";
  roomID = "";
  listMember: RoomMember[] = [];
  listMemberId: number[] = [];
  private readonly services: ChatRoomEditServices;
  readonly share: RoomShareLink | null;

  constructor(widget: ChatRoomEditWidget, services: ChatRoomEditServices) {
    super(widget);
    this.services = services;
    this.share = services.link ? new RoomShareLink(services.link, () => this.widget.infoRoom) : null;
  }

  override initState(): void {
    void this.init();
  }

  async init(): Promise<void> {
    const info = this.widget.infoRoom ?? {};
    if (typeof info.roomName === "string") this.roomName = info.roomName;
    if (typeof info.roomID === "string") this.roomID = info.roomID;
    // Without a room there is nothing to read; the screen stays as it started.
    if (this.roomID === "") return;
    await this.getRoomMember();
    if (!this.mounted) return;
    const on = await this.services.isNotificationsRoom(this.roomID, this.widget.myFirebaseUid);
    if (!this.mounted) return;
    this.setState(() => {
      this.isNotificationOn = on;
    });
  }

  async getRoomMember(): Promise<void> {
    let docs: RoomMember[];
    try {
      docs = await this.services.readMembers(this.roomID);
    } catch (error) {
      logger.debug("room members not read", { room: this.roomID, code: errorCode(error) });
      return;
    }
    if (!this.mounted || docs.length === 0) return;
    this.setState(() => {
      for (const doc of docs) {
        this.listMemberId.push(memberNumericId(doc.userId));
        this.listMember.push(doc);
      }
    });
    void this.updateListMember();
  }

  async updateListMember(): Promise<void> {
    const got = await this.services.fetchUsers(this.listMemberId.map(String));
    if (!this.mounted) return;
    this.setState(() => {
      for (const user of got.users) {
        const member = this.firstMemberWith(user.id);
        if (!member) continue;
        member.isFollower = user.isFollower === true;
        member.isFollowing = user.isFollowing === true;
      }
    });
  }

  /** The first member map whose `userId` is `userId`; an empty or missing id matches none. */
  private firstMemberWith(userId: string | undefined): RoomMember | undefined {
    if (!userId) return undefined;
    return this.listMember.find((m) => memberText(m, "userId") === userId);
  }

  /** Each tap sends: there is no guard, a second tap before the answer follows again. */
  async onFollow(userId: string): Promise<void> {
    let outcome: GraphqlOutcome;
    try {
      outcome = await this.services.follow(userId);
    } catch (error) {
      logger.warn("follow failed", { code: errorCode(error) });
      return;
    }
    if (!this.mounted) return;
    if (isFailedResult(outcome)) {
      this.services.showFailure(this.context, outcome);
      return;
    }
    const answer = outcome.accountFollow as { accountErrors?: unknown } | null | undefined;
    const errors = answer?.accountErrors;
    if (!Array.isArray(errors) || errors.length > 0) return;
    this.setState(() => {
      const member = this.firstMemberWith(userId);
      if (member) member.isFollowing = true;
    });
  }

  /** Redraws at once and writes without waiting; a failed write is logged where it runs. */
  onNotificationSwitch(value: boolean): void {
    this.setState(() => {
      this.isNotificationOn = value;
    });
    void this.services
      .updateNotificationsRoom(this.roomID, this.widget.myFirebaseUid, this.isNotificationOn)
      .catch((error: unknown) => logger.warn("room switch not written", { code: errorCode(error) }));
  }

  /** Closes the details and the room beneath, then switches room when the room was given a way to. */
  changeRoom(): void {
    this.services.closeRoutes(this.context, 2);
    this.widget.callBackChangeRoom?.();
  }

  /** Both deletions start; the dialog, the details and the room close without waiting for them. */
  leave(dialogContext: BuildContext): void {
    const uid = this.widget.myFirebaseUid;
    const quiet = (what: string) => (error: unknown) =>
      logger.warn(what, { room: this.roomID, code: errorCode(error) });
    void this.services.deleteMember(this.roomID, uid).catch(quiet("member not deleted"));
    void this.services.deleteRoomInMyList(this.roomID, uid).catch(quiet("room entry not deleted"));
    this.services.closeRoutes(dialogContext, 3);
  }

  /** The room's link, made at the first share and kept while the screen lives. */
  get linkShareRoom(): string {
    return this.share?.linkShareRoom ?? "";
  }

  shareLink(): Promise<void> {
    if (!this.share) {
      logger.info("room share asked", { room: this.roomID });
      return Promise.resolve();
    }
    return this.share.shareLink(this.context);
  }

  initDeepLinkData(): void {
    this.share?.initDeepLinkData();
  }

  saveLinkToClipboard(): Promise<void> {
    return this.share?.saveLinkToClipboard() ?? Promise.resolve();
  }

  openChat(member: RoomMember): void {
    this.services.openChat(this.context, member);
  }

  openVoteKick(): void {
    this.services.openVoteKick(this.context, this.widget.infoRoom);
  }

  openProfile(member: RoomMember): void {
    this.services.openProfile(this.context, memberText(member, "userId"));
  }
}
