/**
 * A conversation's message list: the windowed rows, newest at the bottom, each drawn by
 * the bubble of its kind (the plain bubbles of `message_bubble.tsx`, the product, forward,
 * link, reply, rating and complaint bubbles of `kind_bubbles.tsx`), and the controller that
 * scrolls it to a message.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { WindowController, WindowedList } from "../Components/windowed_list.tsx";
import { getUserMetadata } from "../Models/user_holders.ts";
import type { FirebaseInstanceCustomCollection } from "../Utils/firebase_instance_custom.ts";
import { BUBBLE, bubbleFor, type ChatMessage, headerFlags, pictureOf, readMarkDue } from "./chat_messages.ts";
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
import {
  type BubbleScope,
  type LongPress,
  ReadMarks,
  ReceiverLayout,
  ScopeContext,
  SenderLayout,
  type UserMap,
  useScope,
} from "./message_bubble.tsx";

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
