/**
 * Bubbles of the product card, forwarded messages, shared links, replies, rating
 * invitations and complaint-removal requests. Every screen they open goes through
 * `navigateTo`. Texts from the other phone are shown as text; a shared link is never
 * opened from a message.
 */
import type { ReactNode } from "react";
import { CustomButtonNew } from "../Components/CustomButtonNew.tsx";
import { onRequestNeedUpdateProfile } from "../Components/dialogs/confirm_dialogs.tsx";
import { CopyLinkIcon, ForwardIcon, ReplyIcon } from "../Components/icons.tsx";
import { DisplayIn } from "../Models/display_in.ts";
import { getUserMetadata } from "../Models/user_holders.ts";
import { openRoute } from "../Navigation/routes.ts";
import { blackColor, grey_1, pink, white } from "../Theme/colors.ts";
import { type BuildContext, useBuildContext } from "../toolkit/context.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { screenMetrics } from "../toolkit/screen.ts";
import { formatTimestamp } from "../Utils/text_time.ts";
import { type ChatMessage, highlightParts, isRemovedFor } from "./chat_messages.ts";
import {
  bubbleShare,
  forwardOf,
  hiddenFor,
  isOpen,
  linkOf,
  type ProductCard,
  productCardOf,
  quotedViewOf,
  receiverReplyHeader,
  replayDataOf,
  senderReplyHeader,
  tickOf,
  usableOrderId,
} from "./kind_rules.ts";
import {
  type BubbleScope,
  backgroundReceive,
  backgroundSend,
  ChatItem,
  longPressOf,
  navigateTo,
  ShowImage,
  TimeHeader,
  textReceive,
  useScope,
} from "./message_bubble.tsx";
import { ReadMark } from "./read_mark.tsx";
import { searchKeyword } from "./search_keyword.ts";

const GREY = grey_1;
const ZERO_TIME = { seconds: 0, nanoseconds: 0 };
const font = "var(--font-app)";

/**
 * The result is spread as props onto the element that should react to a long press, so each layout
 * chooses how much of its bubble is covered.
 */
const longPress = longPressOf;

/**
 * Opens the home screen with a list holding just this one post. The id is not checked here: both
 * callers pass a card's tapPost, which is null unless isPostId accepted it.
 */
function openPost(context: BuildContext, scope: BubbleScope, idPost: string) {
  // The route is passed as a callback, so navigateTo decides when it is opened. The result is
  // discarded, so callers cannot wait for the screen.
  void navigateTo(scope, () =>
    openRoute(context, "HomePage", {
      currentTab: 0,
      displayIn: DisplayIn.ONE_TIME,
      recervedListIdPosts: [idPost],
      disableTrackingAndCallAPI: true,
    }),
  );
}

function openPicture(context: BuildContext, scope: BubbleScope, url: string) {
  void navigateTo(scope, () => openRoute(context, "LargeImage", { imageUrl: url }));
}

/** The message text with the search keyword marked, white on black. */
function Highlighted({ value }: { value: string }) {
  // The hook must stay above the early return below, so that it runs on each render whether or not
  // a keyword is set. The keyword itself is read from the shared object, not from the hook's
  // result.
  useNotifier(searchKeyword);
  const keyword = searchKeyword.keyWordSearchIns;
  // An empty keyword means no search is running, and the text is shown whole without being split.
  if (keyword === "") return <>{value}</>;
  // Each part is rendered as a React text child, so markup typed into a message appears as
  // characters and does not become elements.
  return (
    <>
      {highlightParts(value, keyword).map((p, i) =>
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
    </>
  );
}

/**
 * A missing isRead shows the read mark: tickOf(undefined) gives "double", which makes read true.
 * Just an exact false gives the unread mark.
 */
function Tick({ isRead }: { isRead: unknown }) {
  return <ReadMark read={tickOf(isRead) === "double"} />;
}

/**
 * The caller decides whether a message carries a time header. Returning null leaves no empty row
 * in the column.
 */
function Header({ message, shown }: { message: ChatMessage; shown: boolean }) {
  return shown ? <TimeHeader message={message} /> : null;
}

/**
 * The end flag pushes icon and text to the right edge, matching bubbles of one's own; without it
 * they sit on the left.
 */
function Label({ icon, children, end }: { icon: ReactNode; children: ReactNode; end: boolean }) {
  return (
    <div
      className="chat-kind-label"
      data-testid="kind-label"
      style={{
        color: GREY,
        fontSize: 12,
        fontFamily: font,
        display: "flex",
        alignItems: "center",
        gap: 4,
        justifyContent: end ? "flex-end" : "flex-start",
      }}
    >
      {icon}
      <span>{children}</span>
    </div>
  );
}

/**
 * A function and not a constant, because screenMetrics.width is read at each call and a later
 * render picks up a changed screen. On a screen 360 wide, a share of 2/3 gives 240.
 */
const width = (share: number) => screenMetrics.width * share;

// ---- Product card ----

function ProductBody({ card, lean }: { card: ProductCard; lean: "right" | "left" }) {
  // The card does not position itself: lean is just written to data-lean, and the parent's layout
  // puts it left or right. The name is cut with an ellipsis on one line, which works because its
  // column has minWidth 0 and may shrink below the text's width.
  return (
    <div
      className="chat-product-card"
      data-testid="product-card"
      data-lean={lean}
      style={{
        display: "flex",
        gap: 8,
        background: pink,
        color: white,
        borderRadius: 12,
        padding: 8,
        maxWidth: width(2 / 3),
        fontFamily: font,
      }}
    >
      <span style={{ width: 64, flex: "0 0 64px" }}>
        <ShowImage url={card.imageUrl} />
      </span>
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <strong style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {card.itemName}
        </strong>
        <span style={{ fontSize: 20, fontWeight: 700 }}>{card.price}</span>
      </span>
    </div>
  );
}

/**
 * Returns an element instead of building the layout here, so the hooks belong to ProductLayout and
 * this can be called from a condition or a loop. The other generate functions whose layouts use
 * hooks do the same.
 */
export function generateProducLayout(message: ChatMessage, header: boolean) {
  return <ProductLayout message={message} header={header} />;
}

/**
 * The side is worked out from the sender id, unlike the layouts that take isReceiver from their
 * caller.
 */
function ProductLayout({ message, header }: { message: ChatMessage; header: boolean }) {
  const scope = useScope();
  const context = useBuildContext();
  const card = productCardOf(message.data.about_product, message.data.image_url);
  const mine = message.senderId === scope.myId;
  // Kept in a const so that the null check still holds inside the click handler. With null the
  // button stays in place and keeps its long press, but has no click action.
  const tap = card.tapPost;
  return (
    <div className="chat-product" style={{ display: "flex", flexDirection: "column" }}>
      <Header message={message} shown={header} />
      <div style={{ display: "flex", justifyContent: mine ? "flex-end" : "flex-start" }}>
        <button
          type="button"
          onClick={tap ? () => openPost(context, scope, tap) : undefined}
          {...longPress(scope, message)}
          data-tappable={String(tap !== null)}
          style={{ border: 0, background: "none", padding: 0, textAlign: "left" }}
        >
          <ProductBody card={card} lean={mine ? "right" : "left"} />
        </button>
      </div>
    </div>
  );
}

// ---- Forwarded ----

export function generateSenderForward(message: ChatMessage, header: boolean) {
  return <ForwardLayout message={message} header={header} isReceiver={false} />;
}

export function generateReceiverForward(message: ChatMessage, header: boolean) {
  return <ForwardLayout message={message} header={header} isReceiver />;
}

/**
 * isReceiver is true when the other side sent the message. The layouts trust it for side, colours,
 * labels and ticks and do not compare it with the sender id, so a caller must pass the right
 * value.
 */
interface SideProps {
  message: ChatMessage;
  header: boolean;
  isReceiver: boolean;
}

/**
 * Draws both directions of a forwarded message. The label and the read tick appear on the sender's
 * side alone.
 */
function ForwardLayout({ message, header, isReceiver }: SideProps) {
  const scope = useScope();
  const context = useBuildContext();
  // A message removed for this user leaves nothing behind, not even its time header. The check
  // comes after the hooks because React needs them to run in the same order on each render.
  if (isRemovedFor(message, scope.myDataModelMessage.firebaseUid)) return null;
  const forward = forwardOf(message.data);
  const background = isReceiver ? backgroundReceive : backgroundSend;
  const color = isReceiver ? textReceive : white;
  // An empty string means no picture. This one value decides the bubble's width, whether search
  // marks are drawn and whether the picture button exists.
  const picture = forward.imageUrl;
  // With a picture the bubble is fixed at two thirds of the screen, so that the picture button at
  // 100% has a definite width to fill. Without one the width is left open and the bubble shrinks
  // to its text, up to the same limit.
  return (
    <div
      className={isReceiver ? "chat-forward-receiver" : "chat-forward-sender"}
      data-testid="forward-bubble"
      {...longPress(scope, message)}
      style={{ display: "flex", flexDirection: "column", alignItems: isReceiver ? "flex-start" : "flex-end" }}
    >
      <Header message={message} shown={header} />
      {isReceiver ? null : (
        <Label icon={<ForwardIcon size={14} />} end>
          Bạn đã chuyển tiếp một tin nhắn
        </Label>
      )}
      <div
        style={{
          borderRadius: 16,
          overflow: "hidden",
          maxWidth: width(2 / 3),
          width: picture !== "" ? width(2 / 3) : undefined,
          fontFamily: font,
        }}
      >
        <div
          style={{ background, color, padding: "8px 12px", whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
        >
          {picture !== "" ? forward.text : <Highlighted value={forward.text} />}
          {isReceiver ? null : <Tick isRead={message.data.isRead} />}
        </div>
        {picture !== "" ? (
          <button
            type="button"
            data-testid="forward-picture"
            onClick={() => openPicture(context, scope, picture)}
            style={{
              display: "block",
              width: "100%",
              maxHeight: 200,
              overflow: "hidden",
              border: 0,
              padding: 0,
            }}
          >
            <ShowImage url={picture} isMulti />
          </button>
        ) : null}
      </div>
    </div>
  );
}

// ---- Rating invitation ----

export function generateRequestRatingLayout(message: ChatMessage, header: boolean, isReceiver: boolean) {
  return <RatingLayout message={message} header={header} isReceiver={isReceiver} />;
}

/**
 * Selection is switched on explicitly for this text. Stored line breaks are kept, and a long
 * unbroken word may wrap anywhere so that it cannot widen the bubble.
 */
function SelectableText({ value }: { value: string }) {
  return (
    <span
      data-testid="selectable-text"
      style={{ color: textReceive, userSelect: "text", whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
    >
      {value}
    </span>
  );
}

/**
 * A closed button stays visible in grey and gets an empty handler, so pressing it does nothing.
 * The 24 taken off the width is the bubble's 12 of padding on both sides: at a screen width of 360
 * the button is 240 - 24 = 216 wide.
 */
function ActionButton({ label, open, onPressed }: { label: string; open: boolean; onPressed: () => void }) {
  return (
    <CustomButtonNew
      text={label}
      onPressed={open ? onPressed : () => {}}
      backgroundColor={open ? pink : GREY}
      toUpperCase={false}
      customWidth={width(2 / 3) - 24}
    />
  );
}

function RatingLayout({ message, header, isReceiver }: SideProps) {
  const scope = useScope();
  const context = useBuildContext();
  // Just an exact false leaves the invitation open. A message without isRating is therefore shown
  // as already rated, with the grey button.
  const open = isOpen(message.data.isRating);
  const rate = () => {
    // A missing and an empty phone number count the same. The press ends with the profile request,
    // and nothing here resumes the rating afterwards, so the user has to press again.
    if ((getUserMetadata().phoneNumber ?? "") === "") {
      void onRequestNeedUpdateProfile(context, { justUpdatePhone: true });
      return;
    }
    // The review goes to this list's other party, never to a shop of another conversation.
    const shop = scope.userMessageTemp;
    // The rating screen gets a reference to this message in the list's own collection, along with
    // three fields of the other party and not the whole object.
    const doc = scope.messagesRef.doc(message.id);
    void navigateTo(scope, () =>
      openRoute(context, "RatingMessage", {
        shop: { firebaseUid: shop.firebaseUid, avatar: shop.avatar, kivId: shop.kivId },
        message: doc,
      }),
    );
  };
  // The sender sees a fixed notice without the message text or a button; the rate handler is
  // reachable from the receiver's side alone.
  return (
    <div
      className="chat-rating"
      data-testid="rating-bubble"
      data-side={isReceiver ? "receiver" : "sender"}
      data-rated={!open}
    >
      <Header message={message} shown={header} />
      {isReceiver ? (
        <div style={{ display: "flex", justifyContent: "flex-start" }}>
          <div
            style={{
              background: backgroundReceive,
              borderRadius: 16,
              padding: 12,
              maxWidth: width(2 / 3),
              display: "flex",
              flexDirection: "column",
              gap: 8,
              fontFamily: font,
            }}
          >
            <SelectableText value={message.text} />
            <ActionButton label={open ? "Đánh giá ngay" : "Đã đánh giá"} open={open} onPressed={rate} />
          </div>
        </div>
      ) : (
        <div style={{ textAlign: "right", color: GREY, fontFamily: font }}>Đã gửi lời mời đánh giá</div>
      )}
    </div>
  );
}

// ---- Complaint removal ----

export function generateRequestRemoveComplaintLayout(message: ChatMessage, isReceiver: boolean) {
  // Takes no header flag, unlike most of its siblings: the sender's form shows the time in every
  // case and the receiver's form has no time header.
  return <RemoveComplaintLayout message={message} isReceiver={isReceiver} />;
}

function RemoveComplaintLayout({ message, isReceiver }: { message: ChatMessage; isReceiver: boolean }) {
  const scope = useScope();
  const context = useBuildContext();
  // The sender's notice needs neither the flag nor the order id, so it returns before they are
  // read, but after the hooks.
  if (!isReceiver)
    return (
      <div
        className="chat-remove-request"
        data-testid="remove-request-bubble"
        data-side="sender"
        style={{ textAlign: "center", maxWidth: screenMetrics.width, fontFamily: font }}
      >
        <TimeHeader message={message} />
        <div style={{ color: GREY }}>Đã gửi đề xuất bỏ Khiếu nại</div>
      </div>
    );
  const open = isOpen(message.data.is_removed);
  // Null when the stored id is empty, is not text or contains a slash, for example "a/b". Such an
  // id never reaches the route.
  const orderId = usableOrderId(message.data.order_id);
  // The null check repeats what the button already enforces and also narrows orderId to a string
  // for the route. The order is opened with isSeller false, as the buyer's view.
  const openOrder = () => {
    if (orderId === null) return;
    void navigateTo(scope, () => openRoute(context, "OrderDetail", { isSeller: false, orderId }));
  };
  // The label follows the flag alone, while the button also needs a usable id. With is_removed
  // false and order_id "a/b" the receiver reads "Gỡ khiếu nại" on a grey button that does nothing.
  return (
    <div
      className="chat-remove-request"
      data-testid="remove-request-bubble"
      data-side="receiver"
      style={{ display: "flex", justifyContent: "flex-start" }}
    >
      <div
        style={{
          background: backgroundReceive,
          borderRadius: 16,
          padding: 12,
          maxWidth: width(2 / 3),
          display: "flex",
          flexDirection: "column",
          gap: 8,
          fontFamily: font,
        }}
      >
        <SelectableText value={message.text} />
        <ActionButton
          label={open ? "Gỡ khiếu nại" : "Đã gỡ khiếu nại"}
          open={open && orderId !== null}
          onPressed={openOrder}
        />
      </div>
    </div>
  );
}

/**
 * Builds its markup directly because it uses no hooks and no scope. The notice is the same for
 * both parties, and the message contributes nothing but its time.
 */
export function generateAcceptRemoveRequestComplaintLayout(message: ChatMessage) {
  return (
    <div
      className="chat-accept-remove"
      data-testid="accept-remove-bubble"
      style={{ textAlign: "center", fontFamily: font }}
    >
      <div style={{ color: grey_1, fontSize: 12 }}>{formatTimestamp(message.time ?? ZERO_TIME)}</div>
      <div style={{ color: GREY }}>Khách hàng đã gỡ bỏ Khiếu nại</div>
    </div>
  );
}

/** A link or reply another member sent into a room: the member row, which takes the long press. */
function memberRow(scope: BubbleScope, message: ChatMessage, header: boolean, kind: "link" | "replay") {
  // A plain function without hooks, so the layouts may call it after an early return. The long
  // press sits on the wrapper and covers the time header as well as the row.
  return (
    <div {...longPress(scope, message)}>
      <Header message={message} shown={header} />
      <ChatItem message={message} kind={kind} />
    </div>
  );
}

// ---- Links ----

export function generateSenderLinkShare(message: ChatMessage, header: boolean) {
  return <LinkLayout message={message} header={header} isReceiver={false} />;
}

export function generateReceiverLink(message: ChatMessage, header: boolean) {
  return <LinkLayout message={message} header={header} isReceiver />;
}

function LinkLayout({ message, header, isReceiver }: SideProps) {
  const scope = useScope();
  // Tested before the room check, so a hidden link disappears in rooms too. While the user's uid
  // is undefined, hiddenFor returns false and the link is shown.
  if (hiddenFor(message.data.remove_status, scope.myDataModelMessage.firebaseUid)) return null;
  const room = scope.infoRoom;
  // In a room, links from other members leave here as a member row. Everything below therefore
  // handles one's own links, or a received link outside a room.
  if (isReceiver && room) return memberRow(scope, message, header, "link");
  const link = linkOf(message.data);
  // One's own link may take 0.8 of the screen in a room that has data, otherwise 2/3. At a width
  // of 360 that is 288 or 240, and data-share reads "0.80" or "0.67".
  const share = isReceiver ? 2 / 3 : bubbleShare(room);
  // The read tick needs both an own message and no room, so a link sent into a room carries none.
  return (
    <div
      className={isReceiver ? "chat-link-receiver" : "chat-link-sender"}
      data-testid="link-bubble"
      data-share={share.toFixed(2)}
      style={{ display: "flex", flexDirection: "column", alignItems: isReceiver ? "flex-start" : "flex-end" }}
    >
      <Header message={message} shown={header} />
      <Label icon={<CopyLinkIcon size={14} />} end={!isReceiver}>
        {isReceiver ? "chia sẻ link" : "Bạn đã chia sẻ link"}
      </Label>
      <div
        style={{
          background: isReceiver ? backgroundReceive : backgroundSend,
          color: isReceiver ? textReceive : white,
          borderRadius: 16,
          padding: "8px 12px",
          maxWidth: width(share),
          textAlign: isReceiver ? "left" : "right",
          overflowWrap: "anywhere",
          fontFamily: font,
        }}
      >
        <div style={{ whiteSpace: "pre-wrap" }}>{message.text}</div>
        {/* Shown as text: a link from a message is never opened. */}
        <div
          data-testid="shared-link"
          style={{ textDecoration: "underline", color: isReceiver ? "#1E63D6" : white }}
        >
          {link}
        </div>
        {!isReceiver && !room ? <Tick isRead={message.data.isRead} /> : null}
      </div>
    </div>
  );
}

// ---- Replies ----

export function renderReplayData(replayData: unknown, isSender: boolean): ReactNode {
  // Exported so that a quote can be drawn outside a reply bubble. It accepts the raw stored value,
  // since QuotedView does the parsing; isSender affects nothing but the lean of a product card.
  return <QuotedView replayData={replayData} isSender={isSender} />;
}

function QuotedView({ replayData, isSender }: { replayData: unknown; isSender: boolean }) {
  const scope = useScope();
  const context = useBuildContext();
  const replay = replayDataOf(replayData);
  // A value that is not a map parses to null, which becomes kind "none" here, so the switch needs
  // no null case.
  const view = quotedViewOf(replay);
  // There is no default branch: a kind added to QuotedView needs its own case, or the quote would
  // render nothing.
  switch (view.kind) {
    case "none":
      return null;
    case "text": {
      // The bottom padding is larger because the reply bubble is pulled up 14 over the quote. Of
      // the 20 below the text, 6 stay visible, and the last line is not covered. Change the two
      // numbers together.
      const style = {
        background: backgroundReceive,
        color: textReceive,
        borderRadius: 16,
        padding: "8px 12px 20px",
        maxWidth: width(2 / 3),
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
        opacity: 0.8,
      } as const;
      // The answered message is found by its own time, which the copy keeps.
      const tap = scope.onQuoteTap;
      // A quote can be tapped when the list supplies a handler and the copy has a time. Without a
      // time isAnswered can match no message, so the text is drawn as a plain block.
      if (!tap || !replay?.time)
        return (
          <div data-testid="quote" data-quote="text" style={style}>
            {view.text}
          </div>
        );
      // The handler receives the whole parsed copy, because finding the message takes the sender
      // as well as the time.
      return (
        <button
          type="button"
          data-testid="quote"
          data-quote="text"
          onClick={() => tap(replay)}
          style={{ ...style, border: 0, textAlign: "left", font: "inherit" }}
        >
          {view.text}
        </button>
      );
    }
    case "image":
      return (
        <button
          type="button"
          data-testid="quote"
          data-quote="image"
          onClick={() => openPicture(context, scope, view.url)}
          style={{
            maxWidth: width(2 / 3),
            maxHeight: 200,
            overflow: "hidden",
            border: 0,
            padding: 0,
            borderRadius: 12,
          }}
        >
          <ShowImage url={view.url} isMulti />
        </button>
      );
    // The quoted card follows the same tap rule as a product message: a null tapPost leaves the
    // button without a click action.
    case "product": {
      const tap = view.card.tapPost;
      return (
        <button
          type="button"
          data-testid="quote"
          data-quote="product"
          data-tappable={String(tap !== null)}
          onClick={tap ? () => openPost(context, scope, tap) : undefined}
          style={{ border: 0, background: "none", padding: 0, textAlign: "left" }}
        >
          <ProductBody card={view.card} lean={isSender ? "right" : "left"} />
        </button>
      );
    }
  }
}

export function generateSenderReplay(message: ChatMessage, header: boolean) {
  return <ReplyLayout message={message} header={header} isReceiver={false} />;
}

export function generateReceiverReplay(message: ChatMessage, header: boolean) {
  return <ReplyLayout message={message} header={header} isReceiver />;
}

/**
 * Stacks time, label, quote and answer in one column, and the long press covers all of them.
 */
function ReplyLayout({ message, header, isReceiver }: SideProps) {
  const scope = useScope();
  if (hiddenFor(message.data.remove_status, scope.myDataModelMessage.firebaseUid)) return null;
  // Room replies from other members go to the member row, after the hidden check and before any
  // header text is built.
  if (isReceiver && scope.infoRoom) return memberRow(scope, message, header, "replay");
  const other = scope.userMessageTemp.kivId;
  // The two sides word the title differently. The sender's version needs the message data to
  // notice a reply to oneself; the receiver's needs just the other party's handle.
  const title = isReceiver ? receiverReplyHeader(other) : senderReplyHeader(message.data, other);
  // The quote comes before the answer in the column, and the answer's negative top margin slides
  // it over the quote's lower edge. Its relative position makes it paint on top.
  return (
    <div
      className={isReceiver ? "chat-reply-receiver" : "chat-reply-sender"}
      data-testid="reply-bubble"
      {...longPress(scope, message)}
      style={{ display: "flex", flexDirection: "column", alignItems: isReceiver ? "flex-start" : "flex-end" }}
    >
      <Header message={message} shown={header} />
      <Label icon={<ReplyIcon size={14} />} end={!isReceiver}>
        {title}
      </Label>
      {renderReplayData(message.data.replayData, !isReceiver)}
      <div
        style={{
          marginTop: -14,
          background: isReceiver ? backgroundReceive : backgroundSend,
          color: isReceiver ? textReceive : white,
          borderRadius: 16,
          padding: "8px 12px",
          maxWidth: width(2 / 3),
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
          position: "relative",
          fontFamily: font,
        }}
      >
        <Highlighted value={message.text} />
        {isReceiver ? null : <Tick isRead={message.data.isRead} />}
      </div>
    </div>
  );
}
