/**
 * What the parts of the room conversation (the members and the join, the welcome and the
 * ban, the vote notices) read of the screen and change through it, and what the screen
 * reaches beyond the store.
 */
import type { UserModel } from "../Models/user_model.ts";
import type { DocumentData } from "../platform/firestore/types.ts";
import type { BuildContext } from "../toolkit/context.ts";
import type { UserInfoRecord } from "../Utils/share_ref_constants.ts";
import type { ChatOptionResult } from "./ChatOption/chat_bottom_option.tsx";
import type { ChatPictureServices } from "./chat_images.ts";
import type { ChatMessage } from "./chat_messages.ts";
import type { RoomMember } from "./chat_push_noti.ts";

export interface ChatRoomBodyProps {
  infoRoom?: Record<string, unknown> | null;
  callBackChangeRoom?: () => void;
  fromRandomRoom?: boolean;
  callBackGoBackRoom?: () => void;
}

/** The welcome dialog's end: confirmed, or back to the previous room. */
export type WelcomeEnd = "ok" | "back";

export interface ChatRoomHost {
  readonly widget: ChatRoomBodyProps;
  readonly services: ChatRoomServices;
  readonly context: BuildContext;
  /** True until the screen is disposed. */
  readonly live: boolean;
  setState(fn?: () => void): void;
  readonly infoRoom: Record<string, unknown>;
  /** The room's id once the start-up found one naming a document; null before and without. */
  readonly roomID: string | null;
  readonly myFirebaseUid: string;
  readonly currentUser: UserModel | null;
  readonly localUserInfo: UserInfoRecord;
  readonly isJoined: boolean;
  /** The welcome dialog's check box. */
  noAskAgainChecked: boolean;
  buildDialogKick(): Promise<void>;
  joinRoomAndUpdateDataUser(): Promise<void>;
  callBackBottomOption(result: ChatOptionResult | null, close: () => void): Promise<void>;
}

/** What the screen reaches beyond the store: dialogs, the clock, the user, the push. */
export interface ChatRoomServices {
  now(): number;
  env(): string;
  currentUser(): UserModel | null;
  localUserInfo(): Promise<UserInfoRecord>;
  /** Opens the welcome dialog; `close` ends it from outside (the ban dialog does). */
  openWelcome(state: ChatRoomHost): { done: Promise<WelcomeEnd>; close(): void };
  /** Opens the ban dialog; settles when "ĐÃ HIỂU" was tapped. */
  openBan(state: ChatRoomHost): Promise<void>;
  openVoteNotice(state: ChatRoomHost, voter: Record<string, unknown> | null, vote: DocumentData): void;
  openOptions(state: ChatRoomHost, message: ChatMessage): void;
  openForward(state: ChatRoomHost, message: ChatMessage): void;
  closeScreen(state: ChatRoomHost): void;
  rememberNoAskAgain(): Promise<void>;
  push(members: readonly RoomMember[], body: string, room: Readonly<Record<string, unknown>>): Promise<void>;
  /** The error dialog of a send (a picture upload's refusal). */
  showDialogNotSendMessage(state: ChatRoomHost, text: string): Promise<void>;
  /** Camera, library, gallery page, dialogs and the upload of picture messages. */
  pictures?: ChatPictureServices;
}
