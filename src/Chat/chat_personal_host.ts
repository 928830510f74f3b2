/**
 * What the parts of the personal conversation (the composer, the list, the suggestions, the
 * presence, the contact settings, the shop's requests, the visit) read of the screen and
 * change through it, and what the screen reaches outside itself.
 */
import type { DialogHandle } from "../Components/dialogs/dialog_route.ts";
import type { ChatBodyParams } from "../Navigation/route_names.ts";
import type { TracingAction } from "../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../Services/tracking/tracking_manager.ts";
import type { BuildContext } from "../toolkit/context.ts";
import type { FirebaseInstanceCustomCollection } from "../Utils/firebase_instance_custom.ts";
import type { LivePages } from "../Utils/live_pages.ts";
import type { UserInfoRecord } from "../Utils/share_ref_constants.ts";
import type { ChatOptionResult } from "./ChatOption/chat_bottom_option.tsx";
import type { ChatPictureServices, PictureSource } from "./chat_images.ts";
import type { ChatMessage } from "./chat_messages.ts";
import type { ChatPartner, ChatPersonalComposer, PersonalSendHost } from "./chat_personal_send.ts";
import type { Suggestion } from "./chat_suggestions.ts";

export interface PersonalChatHost extends PersonalSendHost {
  readonly widget: ChatBodyParams;
  readonly services: ChatBodyServices;
  readonly context: BuildContext;
  /** The time key of the chat breadcrumb. */
  readonly chatOpenTime: string;
  readonly localUserInfo: UserInfoRecord;
  readonly userChat: ChatPartner;
  readonly composer: ChatPersonalComposer;
  readonly messagesSnapshot: ChatMessage[] | null;
  readonly pages: LivePages<ChatMessage> | null;
  /** The rating check the suggestions' start-up runs. */
  checkShowButtonSendRequest(messages: FirebaseInstanceCustomCollection): Promise<void>;
  // What the default services hand to the sheets and the editor they open.
  readonly quickChatList: Suggestion[];
  readonly serviceSuggestions: Suggestion[];
  setData(list: readonly Suggestion[]): void;
  onReset(): Promise<void>;
  getImage(source: PictureSource, context: BuildContext): Promise<void>;
  callBackBottomOption(result: ChatOptionResult | null, close: () => void): Promise<void>;
}

/** What the screen reaches outside itself; tests replace parts. */
export interface ChatBodyServices {
  otherProfile(id: string): Promise<ChatPartner>;
  cannotOpen(state: PersonalChatHost): void;
  tradeGuide(state: PersonalChatHost, isBusiness: boolean): Promise<void>;
  complaintGuide(state: PersonalChatHost): Promise<void>;
  /** The push to the other party, asked once the message is written. */
  push(body: string, recipient: string, userFirebaseUid: string): Promise<void>;
  /** The refusal dialog (true: the user blocked the other party) or an error text. */
  notSendDialog(state: PersonalChatHost, youBlock: boolean, error?: string): Promise<void>;
  /** The composer's camera and gallery buttons. */
  getImage(state: PersonalChatHost, source: PictureSource): void;
  envMode(): string;
  /** Camera, library, gallery page, dialogs and the upload of picture messages. */
  pictures?: ChatPictureServices;
  /** A user action for the recommendation service (default: the tracking queue). */
  track?(action: TracingAction, metadata: Record<string, string>): void;
  /** The clock of the invitation check (default: the device's). */
  now?(): number;
  /** The reply suggestions of the service for {user_id, post_id} (default: the service's endpoint). */
  suggestions?(body: { user_id: number; post_id: number }): Promise<unknown>;
  /** Opens the quick-reply editor and settles when it closes. */
  openQuickChatEditor?(state: PersonalChatHost): Promise<void>;
  /** The options sheet of a message. */
  openOptions?(state: PersonalChatHost, message: ChatMessage): void;
  /** The forward sheet of a message. */
  openForward?(state: PersonalChatHost, message: ChatMessage): void;
  /** The profile-completion dialog. */
  needProfile?(state: PersonalChatHost): void;
  /** The shop's confirmation before an invitation (default: the standard dialog). */
  confirmRating?(state: PersonalChatHost, send: (dialog: DialogHandle) => Promise<void>): Promise<void>;
}

/** A user action for the recommendation service: the screen's own hook, else the tracking queue. */
export function trackOf(services: ChatBodyServices): NonNullable<ChatBodyServices["track"]> {
  return services.track ?? ((action, metadata) => TrackingManager.manager.addTracking("", action, metadata));
}
