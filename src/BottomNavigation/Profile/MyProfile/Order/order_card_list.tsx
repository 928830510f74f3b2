/**
 * One order of the order lists as a card, and what its controls do: the detail, the
 * other party's profile, a bought post, the chat, the rating and buying again. The
 * card is drawn for the role on show and the current tab; its screens and dialogs
 * open on the main screen's navigator.
 */
import { CustomButtonNew } from "../../../../Components/CustomButtonNew.tsx";
import { myCustomDialog } from "../../../../Components/dialogs/my_custom_dialog.tsx";
import { DisplayIn } from "../../../../Models/display_in.ts";
import type { OrderItemModel, OrderModel } from "../../../../Models/order_model.ts";
import { getUserMetadata } from "../../../../Models/user_holders.ts";
import { openRoute } from "../../../../Navigation/routes.ts";
import { mainHandles } from "../../../../Services/main_handles.ts";
import { pink } from "../../../../Theme/colors.ts";
import type { BuildContext } from "../../../../toolkit/context.ts";
import { errorCode, log } from "../../../../toolkit/log.ts";
import { getStrMoneyDisplay } from "../../../../Utils/number_format.ts";
import { addPostToCart } from "../../../Cart/add_post_to_cart.ts";
import emptyPicture from "./assets/orderempty.svg";
import emptyBackground from "./assets/orderemptybg.svg";
import { idxCancel, idxDelivered, isOrderComplain, orderSelection } from "./order_defines.ts";
import { truncatedDifference } from "./order_money.ts";
import { PartyName } from "./order_parts.tsx";
import { orderScreens } from "./orders_pool.ts";

/**
 * Shown by `goChat` instead of opening the chat when the other party's Firebase uid is empty.
 */
export const CHAT_IDENTITY_MISSING_TEXT = "Đã xảy ra lỗi, vui lòng thử lại sau.";
/** How long buying again waits for the adds to answer before it reports what it has. */
export const REBUY_WAIT_LIMIT_MS = 10_000;

/**
 * Looks the handle up at each call, so a caller gets the main screen's current context; the
 * caller's own context serves only while that handle is null.
 */
function mainContext(fallback: BuildContext): BuildContext {
  return mainHandles.bottomBarContext ?? fallback;
}

/** The label of the card's action button, by the current tab and role. */
export function getTextButton(order: OrderModel): string {
  // The cases here must stay in step with `doActionButton`, which switches on the same tab and
  // role; a change to one alone would make the button do something other than what it says.
  const seller = orderSelection.isTabSeller;
  switch (orderSelection.idxOrderTabCurrent) {
    case idxDelivered:
      if (seller) return "Nhờ đánh giá";
      // `canBeRated` counts only for the buyer: true offers the rating, false offers buying again.
      return order.canBeRated ? "Đánh giá" : "Mua lại";
    case idxCancel:
      return seller ? "Nhắn tin" : "Mua lại";
    default:
      return seller ? "Nhắn tin" : "Liên hệ Shop";
  }
}

/** Runs the card's action button: the same tab and role as its label, read at the tap. */
export function doActionButton(context: BuildContext, order: OrderModel): Promise<void> {
  const seller = orderSelection.isTabSeller;
  switch (orderSelection.idxOrderTabCurrent) {
    case idxDelivered:
      // The seller's "Nhờ đánh giá" also goes through `goRate`, which turns it into a chat with an
      // invitation. A buyer whose order cannot be rated falls through to `onReBuy`, matching "Mua
      // lại".
      if (seller || order.canBeRated) return goRate(context, order);
      return onReBuy(context, order);
    case idxCancel:
      return seller ? goChat(context, order) : onReBuy(context, order);
    default:
      return goChat(context, order);
  }
}

/** A message with one button that closes it, then runs `after`. */
export function showMessage(
  context: BuildContext,
  text: string,
  label: string,
  after?: () => void,
): Promise<void> {
  return myCustomDialog(text, context, {
    actionLabel: label,
    // The dialog closes before `after` runs, because `after` may open a route, as buying again
    // does with the cart, and that route should not land on top of a dialog still open.
    actionJob: (dialog) => {
      dialog.close();
      after?.();
    },
  });
}

/** The chat with the other party; the seller's may carry a rating invitation or the complaint. */
export async function goChat(
  context: BuildContext,
  order: OrderModel,
  { inviteReview = false }: { inviteReview?: boolean } = {},
): Promise<void> {
  const ctx = mainContext(context);
  // The role on show decides who the other party is: a seller writes to the buyer, a buyer to the
  // seller. Each branch checks that party's uid before opening anything. The route's promise is
  // not awaited, so the action ends without waiting for it. The complaint's order id is added only
  // for an order under complaint; otherwise the key is absent altogether.
  if (orderSelection.isTabSeller) {
    if (order.buyerFirebaseUid === "") return showMessage(ctx, CHAT_IDENTITY_MISSING_TEXT, "OK");
    void openRoute(ctx, "ChatPage", {
      userChat: {
        firebaseUid: order.buyerFirebaseUid,
        kivId: order.buyerKivId,
        avatar: order.buyerAvatar,
        grapQLId: order.buyerId,
      },
      fromOtherProfile: true,
      fromInviteReview: inviteReview,
      ...(isOrderComplain(order) ? { fromOrderComplaintId: order.id } : {}),
    });
    return;
  }
  if (order.sellerFirebaseUid === "") return showMessage(ctx, CHAT_IDENTITY_MISSING_TEXT, "OK");
  void openRoute(ctx, "ChatPage", {
    userChat: {
      firebaseUid: order.sellerFirebaseUid,
      kivId: order.sellerKivId,
      avatar: order.sellerAvatar,
      grapQLId: order.sellerId,
    },
    fromOtherProfile: true,
  });
}

export async function goRate(context: BuildContext, order: OrderModel): Promise<void> {
  // A seller does not rate here but asks the buyer for a rating, so the tap becomes a chat opened
  // with `fromInviteReview` set.
  if (orderSelection.isTabSeller) return goChat(context, order, { inviteReview: true });
  void openRoute(mainContext(context), "RatingMessage", {
    shop: { firebaseUid: order.sellerFirebaseUid, avatar: order.sellerAvatar, kivId: order.sellerKivId },
    orderId: order.id,
  });
}

/**
 * Puts every line's post into the cart again, all at once, and reports once when each
 * add has answered (or the wait limit passed): how many went in, else the last refusal.
 */
export async function onReBuy(context: BuildContext, order: OrderModel): Promise<void> {
  // One add per order line, with repeated post ids kept, so `answered` is compared with the number
  // of lines and not of distinct posts.
  const postIds = order.lines.map((line) => line.postId);
  // Without this return an empty order would wait for the full limit, since no add would ever call
  // `answer`.
  if (postIds.length === 0) return;
  let added = 0;
  let answered = 0;
  let lastError = "";
  await new Promise<void>((resolve) => {
    // Whichever comes first, the last answer or this timer, resolves the wait. An add that answers
    // after the limit still changes the counters, but the report has been chosen by then and does
    // not include it.
    const limit = setTimeout(resolve, REBUY_WAIT_LIMIT_MS);
    const answer = () => {
      answered += 1;
      if (answered >= postIds.length) {
        clearTimeout(limit);
        resolve();
      }
    };
    for (const postId of postIds) {
      addPostToCart(
        context,
        (errorMessage) => {
          // Refusals overwrite each other, so only the latest text is kept. For two posts with one
          // refused, `answered` reaches 2 and `added` 1, and the report names one product.
          if (errorMessage !== undefined) lastError = errorMessage;
          answer();
        },
        postId,
        () => {
          added += 1;
        },
      ).catch((error: unknown) => {
        // A rejected add still counts as answered; otherwise one failure would hold the report
        // back until the limit. It leaves `lastError` alone, so when every add rejects without
        // giving a message, nothing is shown.
        log("orders").warn("re-buy add failed", { code: errorCode(error) });
        answer();
      });
    }
  });
  const ctx = mainContext(context);
  // Any success wins over refusals: the count is reported and the refusal text dropped. The cart
  // opens from the button, after the dialog has closed.
  if (added > 0) {
    await showMessage(ctx, `Bạn vừa thêm ${added} sản phẩm vào giỏ hàng.`, "Đóng", () => {
      void openRoute(ctx, "CartHome");
    });
  } else if (answered > 0 && lastError !== "") {
    await showMessage(ctx, lastError, "Đóng");
  }
}

export async function goOrderDetail(context: BuildContext, order: OrderModel): Promise<void> {
  // The role is fixed at the tap and handed to the detail. The list is redrawn only after this
  // promise settles, and only if the order management screen is registered at that moment.
  await openRoute(mainContext(context), "OrderDetail", {
    orderModel: order,
    isSeller: orderSelection.isTabSeller,
  });
  orderScreens.orderManagement?.refreshRender();
}

export function goProfile(context: BuildContext, order: OrderModel): void {
  const ctx = mainContext(context);
  const other = orderSelection.isTabSeller ? order.buyerId : order.sellerId;
  // When the other party is the signed-in user, their own profile page opens, with a back button
  // because it is pushed as a route here.
  if (getUserMetadata().id === other) void openRoute(ctx, "MyProfilePage", { showBackButton: true });
  else void openRoute(ctx, "OtherProfilePage", { id: other });
}

function goPost(context: BuildContext, line: OrderItemModel): void {
  void openRoute(mainContext(context), "HomePage", {
    currentTab: 0,
    displayIn: DisplayIn.ONE_TIME,
    recervedListIdPosts: [line.postId],
    disableTrackingAndCallAPI: true,
  });
}

/** What the card shows as the amount: the buyer's after wallet money, the seller's gross. */
export function orderCardAmount(order: OrderModel): string {
  // The seller's gross goes through the same function with 0 subtracted, so both roles get the
  // same cutting of fractions before formatting.
  const amount = orderSelection.isTabSeller
    ? truncatedDifference(order.totalGross, 0)
    : truncatedDifference(order.totalGross, order.walletAmount);
  return getStrMoneyDisplay(amount, { useVND: true });
}

/**
 * One bought item inside a card. The thumbnail opens the post in either case; the rest of the row
 * does so only with `wholeCardOpens`.
 */
function LineCard({
  context,
  order,
  line,
  wholeCardOpens,
}: {
  context: BuildContext;
  order: OrderModel;
  line: OrderItemModel;
  wholeCardOpens: boolean;
}) {
  const open = () => goPost(context, line);
  return (
    <div className="order-line" onClick={wholeCardOpens ? open : undefined}>
      <button
        type="button"
        className="order-line-thumb"
        aria-label={line.itemName}
        onClick={(e) => {
          // The thumbnail sits inside the clickable row, so without this a tap on it would bubble
          // up and open the post twice.
          e.stopPropagation();
          open();
        }}
      >
        {line.thumbnailUrl !== "" ? <img src={line.thumbnailUrl} alt="" loading="lazy" /> : null}
      </button>
      <div className="order-line-text">
        <strong>{order.sellerName}</strong>
        <span className="order-line-name">{line.itemName}</span>
        <span>{line.priceText}</span>
      </div>
    </div>
  );
}

/** One order as a card. */
export function OrderCard({ context, order }: { context: BuildContext; order: OrderModel }) {
  const seller = orderSelection.isTabSeller;
  // At most two lines are drawn and the rest are summed up: an order of five lines shows two and
  // "3 sản phẩm khác ...". Either value may be undefined, which the checks below turn into no row.
  const [first, second] = order.lines;
  return (
    <article className="order-card" data-testid="order-card" data-order-id={order.id}>
      <div className="order-card-head">
        <button type="button" className="order-card-party" onClick={() => goProfile(context, order)}>
          <PartyName order={order} seller={seller} />
        </button>
        <button
          type="button"
          className="order-card-detail"
          onClick={() => void goOrderDetail(context, order)}
        >
          Xem đơn hàng ›
        </button>
      </div>
      {first ? <LineCard context={context} order={order} line={first} wholeCardOpens /> : null}
      <div style={{ height: 10 }} />
      {second ? <LineCard context={context} order={order} line={second} wholeCardOpens={false} /> : null}
      {order.lines.length >= 3 ? (
        <button type="button" className="order-card-more" onClick={() => void goOrderDetail(context, order)}>
          {`${order.lines.length - 2} sản phẩm khác ...`}
        </button>
      ) : null}
      <div style={{ height: 10 }} />
      <div className="order-card-foot">
        <span>
          Thành tiền: <strong className="order-card-amount">{orderCardAmount(order)}</strong>
        </span>
        <CustomButtonNew
          text={getTextButton(order)}
          backgroundColor={pink}
          toUpperCase={false}
          onPressed={() => doActionButton(context, order)}
        />
      </div>
    </article>
  );
}

/**
 * The order's id is the React key, so the list passed through here needs distinct ids for cards to
 * keep their identity across redraws.
 */
export function renderOrderCard(context: BuildContext, order: OrderModel) {
  return <OrderCard key={order.id} context={context} order={order} />;
}

/** The view of a tab without orders. */
export function renderOrderEmpty() {
  // The artwork is hidden from screen readers, leaving the sentence below it as the message.
  return (
    <div className="order-empty" data-testid="order-empty">
      <div
        className="order-empty-art"
        aria-hidden="true"
        style={{ backgroundImage: `url(${emptyBackground})` }}
      >
        <img src={emptyPicture} alt="" width={80} height={80} />
      </div>
      <span>Chưa có đơn hàng</span>
    </div>
  );
}
