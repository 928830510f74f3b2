/**
 * Sharing a room: its link (made once per details screen by the deep-link service) and
 * the share sheet's state, which loads the user's contacts and joined rooms once when it
 * opens and writes the link as a message of kind "link" into one conversation or room.
 * Outside work goes through `RoomShareServices`, so the logic runs in Node tests.
 */

import type { LinkContent, LinkProperties } from "../../platform/deep_links.ts";
import { isOneSegment } from "../../platform/firestore/path_check.ts";
import {
  addControlParam,
  addCustomMetadata,
  type ShareLinkSettings,
} from "../../Services/share_link_params.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";

const logger = log("chat");

export const ROOM_LINK_PREFIX = "chatRoom:";
export const SHARE_TITLE = "Chia sẻ Chat Room";
export const SHARE_HINT = "Sao chép liên kết hoặc gửi trực tiếp đến bạn bè";
export const COPIED_TEXT = "Đã sao chép liên kết";
export const SENT_TEXT = "Gửi thành công";
export const NO_CONTACTS_TEXT = "Không có thông tin người dùng";
export const NO_ROOMS_TEXT = "Không có thông tin chat room";

const text = (map: Readonly<Record<string, unknown>>, field: string): string => {
  const v = map[field];
  return typeof v === "string" ? v : "";
};

/** The room's content object; null for an empty `infoRoom`, which makes no link. */
export function roomLinkContent(
  infoRoom: Readonly<Record<string, unknown>> | null | undefined,
  settings: ShareLinkSettings,
): LinkContent | null {
  if (!infoRoom || Object.keys(infoRoom).length === 0) return null;
  return {
    canonicalIdentifier: settings.canonicalIdentifier,
    title: text(infoRoom, "roomName"),
    contentDescription: "",
    imageUrl: text(infoRoom, "roomAvatar"),
    keywords: [...settings.keywords],
    customMetadata: addCustomMetadata(ROOM_LINK_PREFIX + text(infoRoom, "roomID")),
    publiclyIndex: true,
    locallyIndex: true,
  };
}

/** What the details screen needs to make, show and copy the room's link. */
export interface RoomLinkServices {
  shareSettings(): ShareLinkSettings;
  registerView(content: LinkContent): Promise<void>;
  getShortUrl(
    content: LinkContent,
    properties: LinkProperties,
  ): Promise<{ success: boolean; result: string; errorCode: string; errorMessage: string }>;
  /** Opens the sheet with the link (its copy button copies through `share`); settles when it has closed. */
  showShareDialog(context: BuildContext, share: RoomShareLink): Promise<unknown>;
  copy(text: string): Promise<void>;
  toast(text: string): void;
}

/**
 * The share-link part of the details screen. The link is asked for once and kept; a
 * failure leaves it empty so that the next tap asks again. Taps are not held back while
 * an answer is awaited: each asks and each opens its sheet.
 */
export class RoomShareLink {
  universalObject: LinkContent | null = null;
  linkProperties: LinkProperties | null = null;
  linkShareRoom = "";
  private readonly services: RoomLinkServices;
  private readonly infoRoom: () => Readonly<Record<string, unknown>> | null | undefined;

  constructor(
    services: RoomLinkServices,
    infoRoom: () => Readonly<Record<string, unknown>> | null | undefined,
  ) {
    this.services = services;
    this.infoRoom = infoRoom;
  }

  initDeepLinkData(): void {
    const settings = this.services.shareSettings();
    const content = roomLinkContent(this.infoRoom(), settings);
    if (!content) return;
    this.universalObject = content;
    this.services.registerView(content).catch((error: unknown) => {
      logger.debug("link view not registered", { code: errorCode(error) });
    });
    this.linkProperties = addControlParam(settings);
  }

  async shareLink(context: BuildContext): Promise<void> {
    if (this.linkShareRoom !== "") {
      await this.services.showShareDialog(context, this);
      return;
    }
    this.initDeepLinkData();
    const content = this.universalObject;
    const properties = this.linkProperties;
    if (!content || !properties) return;
    let answer: Awaited<ReturnType<RoomLinkServices["getShortUrl"]>>;
    try {
      answer = await this.services.getShortUrl(content, properties);
    } catch (error) {
      logger.debug("room link not made", { code: errorCode(error) });
      return;
    }
    if (!answer.success) {
      // The service's own message is kept apart from the fields: it may echo link data.
      logger.warn(`Error : ${answer.errorCode} - `, { code: answer.errorCode, message: answer.errorMessage });
      return;
    }
    this.linkShareRoom = answer.result;
    await this.services.showShareDialog(context, this);
  }

  async saveLinkToClipboard(): Promise<void> {
    if (this.linkShareRoom === "") return;
    try {
      await this.services.copy(this.linkShareRoom);
    } catch (error) {
      logger.warn("link not copied", { code: errorCode(error) });
      return;
    }
    this.services.toast(COPIED_TEXT);
  }
}

export type ShareEntry = Readonly<Record<string, unknown>>;

/** What the share sheet reads and writes. */
export interface RoomShareServices {
  /** The signed-in user's uid and avatar; absent before a profile is known. */
  userModel(): { firebaseUid?: string; avatar?: string } | null;
  /** The cached user map (device storage). */
  cachedUser(): Promise<Readonly<Record<string, unknown>>>;
  /** `Users/<uid>/ListContact`, newest `Timestamp` first. */
  readContacts(uid: string): Promise<ShareEntry[]>;
  /** The `roomID`s of `Users/<uid>/listRoom`. */
  readJoinedRoomIds(uid: string): Promise<string[]>;
  /** The room documents with these ids, asked in chunks the store accepts. */
  readRooms(ids: readonly string[]): Promise<ShareEntry[]>;
  /** Adds one message document to `<collection>/<id>/messages`. */
  addMessage(collection: "chats" | "chatRoom", id: string, data: Record<string, unknown>): Promise<void>;
  push(messageBody: string, recipientId: string): Promise<void>;
  toast(text: string): void;
}

export interface UIShareRoomWidget {
  link: string;
}

/** The message document a share writes; a room entry has no `ContactWith`, so null. */
export function shareMessage(
  link: string,
  messageText: string,
  sender: string,
  receiver: string | null,
  time: unknown,
): Record<string, unknown> {
  return {
    text: messageText,
    about_product: {},
    sender_id: sender,
    receiver_id: receiver,
    image_url: "",
    time,
    type: "link",
    linkData: { link },
    isRead: false,
    skipPush: true,
  };
}

/** The entries of `all` whose `field`, lower-cased, holds `query` (already lower-cased); order kept. */
export function filterByName(all: readonly ShareEntry[], field: string, query: string): ShareEntry[] {
  return all.filter((e) => text(e, field).toLowerCase().includes(query));
}

export class UIShareRoomState extends ScreenState<UIShareRoomWidget> {
  tabIndex = 0;
  messageText = "";
  searchText = "";
  userModel: { firebaseUid?: string; avatar?: string } | null = null;
  listContactPersonal: ShareEntry[] = [];
  listContactPersonalAll: ShareEntry[] = [];
  listRoomShare: ShareEntry[] = [];
  listRoomShareAll: ShareEntry[] = [];
  myFirebaseUid = "";
  isLoadingPersonal = true;
  isLoadingRoom = true;
  private readonly services: RoomShareServices;
  private readonly serverTime: () => unknown;

  constructor(widget: UIShareRoomWidget, services: RoomShareServices, serverTime: () => unknown) {
    super(widget);
    this.services = services;
    this.serverTime = serverTime;
  }

  override initState(): void {
    this.isLoadingPersonal = true;
    this.isLoadingRoom = true;
    this.userModel = this.services.userModel();
    void this.init();
  }

  /** Finds the uid, then starts both loaders side by side; without a uid both tabs end empty. */
  async init(): Promise<void> {
    const fromModel = this.userModel?.firebaseUid ?? "";
    if (fromModel !== "") this.myFirebaseUid = fromModel;
    else {
      try {
        const cached = await this.services.cachedUser();
        if (Object.keys(cached).length > 0 && text(cached, "firebaseUid") !== "")
          this.myFirebaseUid = text(cached, "firebaseUid");
      } catch (error) {
        logger.debug("cached user not read", { code: errorCode(error) });
      }
    }
    if (!this.mounted) return;
    if (this.myFirebaseUid === "") {
      // Nothing can load: the tabs say so rather than spin.
      this.setState(() => {
        this.isLoadingPersonal = false;
        this.isLoadingRoom = false;
      });
      return;
    }
    void this.getListContactPersonal();
    void this.getListContactRoom();
  }

  async getListContactPersonal(): Promise<void> {
    if (this.myFirebaseUid === "") return;
    let entries: ShareEntry[] = [];
    try {
      entries = await this.services.readContacts(this.myFirebaseUid);
    } catch (error) {
      logger.warn("share contacts not read", { code: errorCode(error) });
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.listContactPersonalAll = entries;
      this.listContactPersonal = this.shown(entries, "Name");
      this.isLoadingPersonal = false;
    });
  }

  async getListContactRoom(): Promise<void> {
    if (this.myFirebaseUid === "") return;
    let rooms: ShareEntry[] = [];
    try {
      const ids = await this.services.readJoinedRoomIds(this.myFirebaseUid);
      if (ids.length > 0) rooms = await this.services.readRooms(ids);
    } catch (error) {
      logger.debug("share rooms not read", { code: errorCode(error) });
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.listRoomShareAll = rooms;
      this.listRoomShare = this.shown(rooms, "roomName");
      this.isLoadingRoom = false;
    });
  }

  /** A list that arrives after the user has typed a query shows filtered by it. */
  private shown(all: ShareEntry[], field: string): ShareEntry[] {
    return this.searchText === "" ? all : filterByName(all, field, this.searchText.toLowerCase());
  }

  setMessage(value: string): void {
    this.setState(() => {
      this.messageText = value;
    });
  }

  searchUser(value: string): void {
    this.searchText = value;
    if (value === "") {
      this.setState(() => {
        this.listContactPersonal = this.listContactPersonalAll;
        this.listRoomShare = this.listRoomShareAll;
        this.isLoadingPersonal = false;
        this.isLoadingRoom = false;
      });
      return;
    }
    const query = value.toLowerCase();
    this.setState(() => {
      this.listContactPersonal = filterByName(this.listContactPersonalAll, "Name", query);
      this.listRoomShare = filterByName(this.listRoomShareAll, "roomName", query);
    });
  }

  _tabListener(index: number): void {
    this.setState(() => {
      this.tabIndex = index;
    });
  }

  /** Not held back: each tap writes its own message and, once confirmed, clears the field. */
  async sendLinkShare(entry: ShareEntry, isPersonal: boolean): Promise<void> {
    const target = text(entry, isPersonal ? "GroupChatId" : "roomID");
    if (target === "" || !isOneSegment(target)) return;
    const body = this.messageText;
    const receiver = isPersonal ? text(entry, "ContactWith") : null;
    try {
      await this.services.addMessage(
        isPersonal ? "chats" : "chatRoom",
        target,
        shareMessage(this.widget.link, body, this.myFirebaseUid, receiver, this.serverTime()),
      );
    } catch (error) {
      logger.warn("share link not sent", { code: errorCode(error) });
      return;
    }
    logger.info("----Send share link message is OK---");
    if (this.mounted)
      this.setState(() => {
        this.messageText = "";
      });
    if (isPersonal)
      void this.services.push(body, text(entry, "GraphQLId")).catch((error: unknown) => {
        logger.debug("share push not sent", { code: errorCode(error) });
      });
    this.services.toast(SENT_TEXT);
  }
}
