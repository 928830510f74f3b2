/**
 * The message list of both conversation screens: one row per message document, newest
 * at the bottom, each with its time header, its bubble and its read mark.
 *
 * The values every bubble reads (`myDataModelMessage`, `infoUserChat`, `infoRoom`,
 * `userMessageTemp`) belong to one list, so two conversations open one over the other
 * never show or rate each other's party.
 */
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { SLExpandedSection } from "../Components/expanded_section.tsx";
import { ErrorOutlineIcon } from "../Components/icons.tsx";
import { ActivityIndicator } from "../Components/loading.tsx";
import { useStoppedImage } from "../Components/stopped_image.ts";
import { WindowController, WindowedList } from "../Components/windowed_list.tsx";
import { getUserMetadata } from "../Models/user_holders.ts";
import type { UserModel } from "../Models/user_model.ts";
import { urlDefaultAvatar } from "../platform/config.ts";
import { openRoute, routes } from "../routes.ts";
import { mainColor } from "../Theme/colors.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { screenMetrics } from "../toolkit/screen.ts";
import type { FirebaseInstanceCustomCollection } from "../Utils/firebase_instance_custom.ts";
import { formatTimestamp } from "../Utils/text_time.ts";
import {
  BUBBLE,
  bubbleFor,
  type ChatMessage,
  headerFlags,
  highlightParts,
  isRemovedFor,
  loadableImage,
  loadablePicture,
  pictureOf,
  readMarkDue,
} from "./chat_messages.ts";
import { InConversationChat } from "./in_conversation.ts";
import {
  generateAcceptRemoveRequestComplaintLayout,
  generateProducLayout,
  generateReceiverForward,
  generateReceiverLink,
  generateReceiverReplay,
  generateRequestRatingLayout,
  generateRequestRemoveComplaintLayout,
  generateSenderForward,
  generateSenderLinkShare,
  generateSenderReplay,
} from "./kind_bubbles.tsx";
import type { ReplayData } from "./kind_rules.ts";
import { ReadMark } from "./read_mark.tsx";
import { searchKeyword } from "./search_keyword.ts";

export const backgroundSend = mainColor;
export const backgroundReceive = "#EBEBEB";
export const textReceive = "#222222";

export type UserMap = Readonly<Record<string, string | undefined>>;
export type LongPress = (message: ChatMessage) => void;

/** The values one list's bubbles share. */
export interface BubbleScope {
  myDataModelMessage: UserModel;
  infoUserChat: UserMap;
  infoRoom: UserMap | null;
  userMessageTemp: UserMap;
  myId: string;
  messagesRef: FirebaseInstanceCustomCollection;
  onLongPress: LongPress | null;
  readMarks: ReadMarks;
  /** The members of the room this list shows (its screen's `listUserInRoom`); empty elsewhere. */
  members: readonly Readonly<Record<string, unknown>>[];
  /** A tap on the quote of a reply: the list goes to the answered message. */
  onQuoteTap: ((replay: ReplayData) => void) | null;
}

const ScopeContext = createContext<BubbleScope | null>(null);

export function useScope(): BubbleScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error("a bubble outside a message list");
  return scope;
}

/**
 * The read marks of one list: each message is written once; a failed write is tried
 * again the next time its row shows.
 */
export class ReadMarks {
  private readonly done = new Set<string>();
  private readonly running = new Set<string>();

  mark(message: ChatMessage, messagesRef: FirebaseInstanceCustomCollection): void {
    if (message.pending || this.done.has(message.id) || this.running.has(message.id)) return;
    this.running.add(message.id);
    messagesRef
      .doc(message.id)
      .update({ isRead: true })
      .then(
        () => this.done.add(message.id),
        (error: unknown) =>
          log("chat").debug("read mark not written", { id: message.id, code: errorCode(error) }),
      )
      .finally(() => this.running.delete(message.id));
  }
}

/** Scrolls a message list to a message; attached while the list is shown. */
export class ItemScrollController extends WindowController {
  /** Brings the message into the middle of the list (once it is in the list) and keeps it there until a touch. */
  scrollTo(id: string): boolean {
    return this.show(id);
  }
  /** Back to the newest message: a message of one's own is sent. */
  toNewest(): boolean {
    return this.toOrigin();
  }
}

/**
 * Opens a screen over a conversation: the conversation stops counting as on screen
 * while it is open, and counts again once it closes.
 */
export async function navigateTo(
  scope: Pick<BubbleScope, "infoRoom" | "infoUserChat">,
  open: () => Promise<unknown>,
) {
  InConversationChat.releaseChatWith();
  try {
    await open();
  } finally {
    InConversationChat.chatWith(scope.infoRoom ? scope.infoRoom.roomID : scope.infoUserChat.grapQLId);
  }
}

export interface MessageListProps {
  messages: readonly ChatMessage[];
  myId: string;
  messagesRef: FirebaseInstanceCustomCollection;
  itemScrollController: ItemScrollController;
  onLongPress: LongPress | null;
  userMap: UserMap;
  roomData?: UserMap | null;
  /** Asked when the oldest loaded message comes near: load older ones. */
  onReachOldest?: () => void;
  /** Told the newest and the oldest message laid out, as the reader scrolls. */
  onShown?: (newest: string, oldest: string) => void;
  onQuoteTap?: (replay: ReplayData) => void;
  members?: readonly Readonly<Record<string, unknown>>[];
}

export function generateMessageBubble(
  messages: readonly ChatMessage[],
  myId: string,
  messagesRef: FirebaseInstanceCustomCollection,
  itemScrollController: ItemScrollController,
  onLongPress: LongPress | null,
  userMap: UserMap,
  {
    roomData = null,
    onReachOldest,
    onShown,
    onQuoteTap,
    members = [],
  }: {
    roomData?: UserMap | null;
    onReachOldest?: () => void;
    onShown?: (newest: string, oldest: string) => void;
    onQuoteTap?: (replay: ReplayData) => void;
    members?: readonly Readonly<Record<string, unknown>>[];
  } = {},
): ReactNode {
  return (
    <MessageList
      messages={messages}
      myId={myId}
      messagesRef={messagesRef}
      itemScrollController={itemScrollController}
      onLongPress={onLongPress}
      userMap={userMap}
      roomData={roomData}
      onReachOldest={onReachOldest}
      onShown={onShown}
      onQuoteTap={onQuoteTap}
      members={members}
    />
  );
}

export function MessageList(props: MessageListProps) {
  const [readMarks] = useState(() => new ReadMarks());
  const temp = useRef<UserMap>({});
  if (Object.keys(props.userMap).length > 0 || props.roomData)
    temp.current = props.roomData ? {} : props.userMap;
  const scope: BubbleScope = {
    myDataModelMessage: getUserMetadata(),
    infoUserChat: props.userMap,
    infoRoom: props.roomData && Object.keys(props.roomData).length > 0 ? props.roomData : null,
    userMessageTemp: temp.current,
    myId: props.myId,
    messagesRef: props.messagesRef,
    onLongPress: props.onLongPress,
    readMarks,
    members: props.members ?? [],
    onQuoteTap: props.onQuoteTap ?? null,
  };
  const { itemScrollController, onReachOldest, messages } = props;
  if (messages.length === 0) return <div className="chat-message-list" data-testid="message-list" />;
  const headers = headerFlags(messages);
  return (
    <ScopeContext.Provider value={scope}>
      <WindowedList
        items={messages}
        keyOf={messageKey}
        estimate={estimatedRowHeight}
        render={(m, i) => <MessageRow message={m} index={i} header={headers[i]!} />}
        from="bottom"
        onNearEnd={onReachOldest}
        onRangeChange={(newest, oldest) => props.onShown?.(newest.id, oldest.id)}
        isPlaceholder={isPlaceholder}
        controller={itemScrollController}
        className="chat-message-list"
        testId="message-list"
        style={{ flex: 1 }}
      />
    </ScopeContext.Provider>
  );
}

const messageKey = (m: ChatMessage) => m.id;
const isPlaceholder = (m: ChatMessage) => m.placeholder === true;

/** A row's height before it is first laid out: enough that the far end of a long conversation is near right. */
export function estimatedRowHeight(message: ChatMessage): number {
  const picture = pictureOf(message);
  const gap = 5;
  if (message.type === "product") return 130 + gap;
  if (picture.kind === "single") return 200 + gap;
  if (picture.kind === "grid") return Math.ceil(picture.urls.length / 3) * 74 + gap;
  const lines = Math.max(1, Math.ceil(message.text.length / 28));
  return 20 + lines * 20 + gap;
}

const ZERO_TIME = { seconds: 0, nanoseconds: 0 };

function MessageRow({ message, index, header }: { message: ChatMessage; index: number; header: boolean }) {
  const scope = useScope();
  const isRoom = scope.infoRoom !== null;
  const due = readMarkDue(message, scope.myId, isRoom);
  // Every showing of a row that still needs its mark asks for it; the marks write each once.
  useEffect(() => {
    if (due) scope.readMarks.mark(message, scope.messagesRef);
  });
  const bubble = bubbleFor(message, scope.myId);
  return (
    <div
      className="chat-row"
      data-index={index}
      data-message-id={message.id}
      data-bubble={bubble}
      style={{ paddingBottom: 5 }}
    >
      <BubbleOf message={message} bubble={bubble} header={header} />
    </div>
  );
}

export function TimeHeader({ message }: { message: ChatMessage }) {
  return (
    <div
      className="chat-time-header"
      data-testid="time-header"
      style={{ textAlign: "center", color: "#6f6f70", fontSize: 12 }}
    >
      {formatTimestamp(message.time ?? ZERO_TIME)}
    </div>
  );
}

function BubbleOf({ message, bubble, header }: { message: ChatMessage; bubble: string; header: boolean }) {
  switch (bubble) {
    case BUBBLE.SENDER:
      return <SenderLayout message={message} header={header} />;
    case BUBBLE.RECEIVER:
      return <ReceiverLayout message={message} header={header} />;
    case BUBBLE.NOTHING:
      return null;
    case BUBBLE.PRODUCT:
      return generateProducLayout(message, header);
    case BUBBLE.REMOVE_REQUEST_RECEIVER:
      return generateRequestRemoveComplaintLayout(message, true);
    case BUBBLE.REMOVE_REQUEST_SENDER:
      return generateRequestRemoveComplaintLayout(message, false);
    case BUBBLE.ACCEPT_NOTICE:
      return generateAcceptRemoveRequestComplaintLayout(message);
    case BUBBLE.RATING_SENDER:
      return generateRequestRatingLayout(message, header, false);
    case BUBBLE.RATING_RECEIVER:
      return generateRequestRatingLayout(message, header, true);
    case BUBBLE.FORWARD_SENDER:
      return generateSenderForward(message, header);
    case BUBBLE.FORWARD_RECEIVER:
      return generateReceiverForward(message, header);
    case BUBBLE.LINK_SENDER:
      return generateSenderLinkShare(message, header);
    case BUBBLE.LINK_RECEIVER:
      return generateReceiverLink(message, header);
    case BUBBLE.REPLAY_SENDER:
      return generateSenderReplay(message, header);
    case BUBBLE.REPLAY_RECEIVER:
      return generateReceiverReplay(message, header);
    default:
      return null;
  }
}

export function longPressOf(scope: BubbleScope, message: ChatMessage) {
  const call = scope.onLongPress;
  return call
    ? (event: { preventDefault(): void }) => {
        event.preventDefault();
        call(message);
      }
    : undefined;
}

/** The viewer over the conversation: one picture, or a message's pictures from the first. */
function openLargeImage(
  context: BuildContext,
  scope: BubbleScope,
  pictures: { imageUrl: string } | { listImageUrl: readonly string[] },
) {
  void navigateTo(scope, () => openRoute(context, routes.LargeImage, pictures));
}

export function SenderLayout({ message, header }: { message: ChatMessage; header: boolean }) {
  return <SideLayout message={message} header={header} isReceiver={false} />;
}

export function ReceiverLayout({ message, header }: { message: ChatMessage; header: boolean }) {
  const scope = useScope();
  if (scope.infoRoom) {
    if (isRemovedFor(message, scope.myDataModelMessage.firebaseUid)) return null;
    return (
      <div onContextMenu={longPressOf(scope, message)}>
        {header ? <TimeHeader message={message} /> : null}
        <ChatItem message={message} kind="normal" />
      </div>
    );
  }
  return <SideLayout message={message} header={header} isReceiver />;
}

function SideLayout({
  message,
  header,
  isReceiver,
}: {
  message: ChatMessage;
  header: boolean;
  isReceiver: boolean;
}) {
  const scope = useScope();
  const context = useBuildContext();
  if (isRemovedFor(message, scope.myDataModelMessage.firebaseUid)) return null;
  const picture = pictureOf(message);
  const side = isReceiver ? "flex-start" : "flex-end";
  let content: ReactNode;
  if (picture.kind === "text") {
    content = (
      <TextMessagerLayout
        message={message}
        timeText={formatTimestamp(message.time ?? ZERO_TIME)}
        timeHeaderShown={header}
        isReceiver={isReceiver}
        onLongPress={scope.onLongPress}
        roomData={isReceiver ? null : scope.infoRoom}
      />
    );
  } else if (picture.kind === "single") {
    content = (
      <div style={{ display: "flex", justifyContent: side }}>
        <button
          type="button"
          className="chat-single-image"
          aria-label="Ảnh"
          style={{
            borderRadius: 12,
            overflow: "hidden",
            maxWidth: "60%",
            padding: 0,
            border: 0,
            background: "none",
          }}
          onClick={() => openLargeImage(context, scope, { imageUrl: picture.url })}
          onContextMenu={longPressOf(scope, message)}
        >
          <ShowImage url={picture.url} />
        </button>
      </div>
    );
  } else {
    content = renderListImage(isReceiver, picture.urls, context, message, scope, {
      roomData: isReceiver ? null : scope.infoRoom,
    });
  }
  return (
    <div className={isReceiver ? "chat-receiver" : "chat-sender"}>
      {header ? <TimeHeader message={message} /> : null}
      {content}
    </div>
  );
}

/** The thumbnails of a message with several pictures; a tap opens them all from the first. */
export function renderListImage(
  isReceiver: boolean,
  urls: readonly string[],
  context: BuildContext,
  message: ChatMessage,
  scope: BubbleScope,
  { roomData = null }: { roomData?: UserMap | null } = {},
): ReactNode {
  const share = roomData && Object.keys(roomData).length > 0 && isReceiver ? 0.8 : 2 / 3;
  return (
    <div style={{ display: "flex", justifyContent: isReceiver ? "flex-start" : "flex-end" }}>
      <div
        className="chat-image-grid"
        data-testid="image-grid"
        onContextMenu={longPressOf(scope, message)}
        style={{
          display: "flex",
          flexWrap: "wrap",
          gap: 4,
          maxWidth: screenMetrics.width * share,
          justifyContent: isReceiver ? "flex-start" : "flex-end",
        }}
      >
        {urls.map((url, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: one message may repeat an address
            key={i}
            type="button"
            aria-label={`Ảnh ${i + 1}`}
            style={{ width: 60, height: 70, padding: 0, border: 0, background: "none" }}
            onClick={() => openLargeImage(context, scope, { listImageUrl: urls })}
          >
            <ShowImage url={url} isMulti />
          </button>
        ))}
      </div>
    </div>
  );
}

/** A chat picture, loaded from its address exactly as received; only addresses on the media hosts load. */
export function ShowImage({ url, isMulti = false }: { url: string; isMulti?: boolean }) {
  const src = loadablePicture(url);
  const [state, setState] = useState<"loading" | "ready" | "failed">(src ? "loading" : "failed");
  const picture = useStoppedImage();
  if (!src || state === "failed")
    return (
      <span className="chat-image-error" data-testid="image-error" style={{ color: "#B4B4B4" }}>
        <ErrorOutlineIcon size={28} />
      </span>
    );
  return (
    <span
      style={{
        display: "inline-block",
        width: isMulti ? "100%" : undefined,
        height: isMulti ? "100%" : undefined,
      }}
    >
      {state === "loading" ? <ActivityIndicator radius={15} /> : null}
      <img
        ref={picture}
        src={src}
        alt=""
        data-testid="chat-image"
        onLoad={() => setState("ready")}
        onError={() => setState("failed")}
        style={{
          width: "100%",
          height: isMulti ? "100%" : "auto",
          objectFit: isMulti ? "cover" : "contain",
          display: state === "ready" ? "block" : "none",
        }}
      />
    </span>
  );
}

export interface TextMessagerLayoutProps {
  message: ChatMessage;
  timeText?: string | null;
  timeHeaderShown: boolean;
  isReceiver: boolean;
  onLongPress?: LongPress | null;
  roomData?: UserMap | null;
}

/** The bubble of a text message; a tap shows or hides its time unless a header shows it. */
export function TextMessagerLayout(props: TextMessagerLayoutProps) {
  const [expanded, setExpanded] = useState(false);
  useNotifier(searchKeyword);
  const isRoom = props.roomData != null && Object.keys(props.roomData).length > 0;
  const keyword = searchKeyword.keyWordSearchIns;
  const share = isRoom ? 0.8 : 2 / 3;
  const { message, isReceiver, onLongPress } = props;
  const parts = keyword === "" ? [{ text: message.text, hit: false }] : highlightParts(message.text, keyword);
  return (
    <div
      className="chat-text"
      onContextMenu={
        onLongPress
          ? (event) => {
              event.preventDefault();
              onLongPress(message);
            }
          : undefined
      }
      style={{ display: "flex", flexDirection: "column", alignItems: isReceiver ? "flex-start" : "flex-end" }}
    >
      <div style={{ alignSelf: "stretch" }}>
        <SLExpandedSection
          expand={expanded}
          child={<span style={{ color: "#6f6f70", fontSize: 12 }}>{props.timeText ?? ""}</span>}
        />
      </div>
      <button
        type="button"
        className="chat-bubble"
        data-testid="text-bubble"
        data-side={isReceiver ? "receiver" : "sender"}
        onClick={() => {
          if (!props.timeHeaderShown) setExpanded((e) => !e);
        }}
        style={{
          borderRadius: 20,
          border: 0,
          padding: "8px 12px",
          textAlign: "left",
          maxWidth: screenMetrics.width * share,
          background: isReceiver ? (isRoom ? "#FFFFFF" : backgroundReceive) : backgroundSend,
          color: isReceiver ? textReceive : "#FFFFFF",
          fontFamily: "var(--font-app)",
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {parts.map((p, i) =>
          p.hit ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: parts of one fixed text
            <mark key={i} style={{ background: "#000", color: "#FFF" }}>
              {p.text}
            </mark>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: parts of one fixed text
            <span key={i}>{p.text}</span>
          ),
        )}
        {!isReceiver && !isRoom ? <ReadMark read={message.isRead !== false} /> : null}
      </button>
    </div>
  );
}

function memberOf(scope: BubbleScope, id: string): Readonly<Record<string, string>> | undefined {
  const found = scope.members.find((u) => u.userFirebaseUid === id);
  if (!found) return undefined;
  return Object.fromEntries(Object.entries(found).map(([k, v]) => [k, typeof v === "string" ? v : ""]));
}

/** A room message of another member: avatar and name beside its content. */
export function ChatItem({ message, kind }: { message: ChatMessage; kind: string }) {
  const scope = useScope();
  const context = useBuildContext();
  // The row keeps the fields it started with; later changes of the document do not reach it.
  const [data] = useState(message);
  const member = memberOf(scope, data.senderId);
  const name = member?.userName ?? "";
  const avatar = member?.userAvatar || urlDefaultAvatar;
  const picture = pictureOf(data);
  let content: ReactNode = null;
  if (kind === "normal") {
    content =
      picture.kind === "single" ? (
        <button
          type="button"
          style={{ borderRadius: 20, overflow: "hidden", padding: 0, border: 0 }}
          onClick={() => openLargeImage(context, scope, { imageUrl: picture.url })}
        >
          <ShowImage url={picture.url} />
        </button>
      ) : picture.kind === "grid" ? (
        renderListImage(true, picture.urls, context, data, scope, { roomData: scope.infoRoom })
      ) : (
        <span style={{ color: textReceive }}>{data.text}</span>
      );
  } else {
    content = <span style={{ color: textReceive }}>{data.text}</span>;
  }
  return (
    <div className="chat-item" style={{ display: "flex", gap: 8, paddingBottom: 15 }}>
      <img
        src={loadableImage(avatar) ?? undefined}
        alt=""
        width={40}
        height={40}
        style={{ borderRadius: 20 }}
      />
      <div>
        <div style={{ color: mainColor, fontWeight: 600, fontSize: 12 }}>{name}</div>
        {content}
      </div>
    </div>
  );
}
