/**
 * The message list of both conversation screens: one row per message document, newest
 * at the bottom, each with its time header, its bubble and its read mark.
 *
 * The values every bubble reads (`myDataModelMessage`, `infoUserChat`, `infoRoom`,
 * `userMessageTemp`) belong to one list, so two conversations open one over the other
 * never show or rate each other's party.
 */
import { createContext, type ReactNode, useContext, useState } from "react";
import { SLExpandedSection } from "../Components/expanded_section.tsx";
import { ErrorOutlineIcon } from "../Components/icons.tsx";
import { ActivityIndicator } from "../Components/loading.tsx";
import { useStoppedImage } from "../Components/stopped_image.ts";
import type { UserModel } from "../Models/user_model.ts";
import { openRoute } from "../Navigation/routes.ts";
import { urlDefaultAvatar } from "../platform/config.ts";
import { blackColor, grey_1, mainColor, white } from "../Theme/colors.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { longPressProps } from "../toolkit/long_press.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { screenMetrics } from "../toolkit/screen.ts";
import type { FirebaseInstanceCustomCollection } from "../Utils/firebase_instance_custom.ts";
import { formatTimestamp } from "../Utils/text_time.ts";
import {
  type ChatMessage,
  highlightParts,
  isRemovedFor,
  loadableImage,
  loadablePicture,
  pictureOf,
} from "./chat_messages.ts";
import { InConversationChat } from "./in_conversation.ts";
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

/** The scope a message list gives its bubbles. */
export const ScopeContext = createContext<BubbleScope | null>(null);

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

const ZERO_TIME = { seconds: 0, nanoseconds: 0 };

export function TimeHeader({ message }: { message: ChatMessage }) {
  return (
    <div
      className="chat-time-header"
      data-testid="time-header"
      style={{ textAlign: "center", color: grey_1, fontSize: 12 }}
    >
      {formatTimestamp(message.time ?? ZERO_TIME)}
    </div>
  );
}

/** The long press of a bubble: the conversation's callback on its message, when it has one. */
export function longPressOf(scope: Pick<BubbleScope, "onLongPress">, message: ChatMessage) {
  const call = scope.onLongPress;
  return longPressProps(call ? () => call(message) : null);
}

/** The viewer over the conversation: one picture, or a message's pictures from the first. */
function openLargeImage(
  context: BuildContext,
  scope: BubbleScope,
  pictures: { imageUrl: string } | { listImageUrl: readonly string[] },
) {
  void navigateTo(scope, () => openRoute(context, "LargeImage", pictures));
}

export function SenderLayout({ message, header }: { message: ChatMessage; header: boolean }) {
  return <SideLayout message={message} header={header} isReceiver={false} />;
}

export function ReceiverLayout({ message, header }: { message: ChatMessage; header: boolean }) {
  const scope = useScope();
  if (scope.infoRoom) {
    if (isRemovedFor(message, scope.myDataModelMessage.firebaseUid)) return null;
    return (
      <div {...longPressOf(scope, message)}>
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
          {...longPressOf(scope, message)}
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
        {...longPressOf(scope, message)}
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
      {...longPressOf({ onLongPress: onLongPress ?? null }, message)}
      style={{ display: "flex", flexDirection: "column", alignItems: isReceiver ? "flex-start" : "flex-end" }}
    >
      <div style={{ alignSelf: "stretch" }}>
        <SLExpandedSection
          expand={expanded}
          child={<span style={{ color: grey_1, fontSize: 12 }}>{props.timeText ?? ""}</span>}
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
          background: isReceiver ? (isRoom ? white : backgroundReceive) : backgroundSend,
          color: isReceiver ? textReceive : white,
          fontFamily: "var(--font-app)",
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {parts.map((p, i) =>
          p.hit ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: parts of one fixed text
            <mark key={i} style={{ background: blackColor, color: white }}>
              {p.text}
            </mark>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: parts of one fixed text
            <span key={i}>{p.text}</span>
          ),
        )}
        {!isReceiver && !isRoom ? (
          <ReadMark read={message.isRead !== false} pending={message.pending} />
        ) : null}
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
