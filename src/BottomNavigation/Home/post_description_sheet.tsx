/**
 * The post's details sheet: a full-height sheet over a transparent background with a
 * quarter-height header that scrolls away first, the row with the like toggle, and the
 * card (white for an item for sale, dark otherwise). What the user picks goes back to the
 * page as a result word, handed over right after the sheet's route is told to close and
 * before its closing steps run.
 */
import { useEffect, useState } from "react";
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { ExpandableText } from "../../Components/expandable_text.tsx";
import { pictures } from "../../Components/pictures.ts";
import { TintedPicture } from "../../Components/tinted_picture.tsx";
import type { CheckOuts } from "../../Models/cart_models.ts";
import type { DisplayIn } from "../../Models/display_in.ts";
import type { PostModel } from "../../Models/post_model.ts";
import type { UserModel } from "../../Models/user_model.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { urlDefaultAvatar } from "../../platform/config.ts";
import { launcher } from "../../platform/launcher.ts";
import { appConfigValues } from "../../RemoteConfig/app_config_values.ts";
import { ApiBaseHelper, Type_AI_API } from "../../Services/api_base_helper.ts";
import { handleQueryResultNotMap, QueryResult } from "../../Services/graphql_client.ts";
import { mainHandles } from "../../Services/main_handles.ts";
import { type TracingAction, TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import { blackColor, mainColor, white } from "../../Theme/colors.ts";
import { type BuildContext, useBuildContext } from "../../toolkit/context.ts";
import { type Route, sheetRoute } from "../../toolkit/navigator.ts";
import { onSignOut } from "../../toolkit/session.ts";
import { addPostToCart } from "../Cart/add_post_to_cart.ts";
import type { DisplayInTab } from "./data_home_page.ts";
import { handleCreateCheckOut } from "./discovery_func.ts";
import { chatEntryOf } from "./post_actions.ts";
import {
  type ActionBlock,
  actionBlockOf,
  attributeColumnsOf,
  type BuyButton,
  conditionLineOf,
  hashtagLineOf,
  mixAndMatchBody,
  postNumbersOf,
  priceRowOf,
  sheetStyleOf,
  sheetTexts,
  showsMessageBar,
} from "./post_description_rules.ts";
import { FavoritePage, SeachSimilarComponent, UserInfoPostDesciption } from "./sheet_parts.tsx";
import type { SheetResult } from "./sheet_result.ts";
import "./post_description_sheet.css";

export type { SheetResult } from "./sheet_result.ts";

/**
 * The second argument tells the page where the word came from: the "more" button passes `isPopup:
 * true`, while the arrow and the wide button leave it out and so send false.
 */
export type OnSheetResult = (value: SheetResult, options: { isPopup: boolean }) => void;

/** The message bar's text: one for the process, kept across sheets until a send. */
export const _messageController = { text: "" };

// A draft to one seller is the signed-in user's own.
onSignOut("descriptionSheetMessage", () => {
  // The field is emptied and the object kept, since `sendMessage` and `MessageBar` both reach the
  // draft through this one object.
  _messageController.text = "";
});

/** Send: an empty text does nothing; any other text (blanks too) goes as typed, then clears. */
export function sendMessage(send: (text: string) => void): boolean {
  const text = _messageController.text;
  if (text === "") return false;
  // Clearing comes after the callback, so a callback that throws leaves the draft in place. The
  // callback gets the local copy, which the clearing does not touch.
  send(text);
  _messageController.text = "";
  // True tells `MessageBar` to empty its own copy of the text as well; clearing the shared object
  // alone redraws nothing.
  return true;
}

/**
 * The sheet's outward calls, gathered so that each function here can be given a replacement. The
 * exported functions fall back to `sheetServices`; the components get theirs through props and
 * must pass the same object on.
 */
export interface SheetServices {
  track(id: string, action: TracingAction): void;
  /**
   * Read on each render to choose the buttons and again at the tap, so a value that changes in
   * between decides what the tap does.
   */
  orderManagementDisabled(): boolean;
  addPostToCart(context: BuildContext, onError: (message?: string) => void, postId: string): Promise<void>;
  messageDialog(context: BuildContext, text: string): void;
  canLaunch(link: string): Promise<boolean>;
  launch(link: string): Promise<boolean>;
  /**
   * `instantBuy` goes on to payment only with a `CheckOuts`. A `QueryResult` is shown as a
   * failure; a string or undefined ends the purchase without a message from the sheet.
   */
  handleCreateCheckOut(postId: string): Promise<CheckOuts | string | QueryResult | undefined>;
  showFailure(context: BuildContext, result: QueryResult): void;
  openPayment(context: BuildContext, checkout: CheckOuts, post: PostModel): void;
  openChat(context: BuildContext, params: Record<string, unknown>): void;
  /**
   * The answer is left as unknown because its shape is not checked here; `postNumbersOf` turns it
   * into post numbers or null.
   */
  askMixAndMatch(body: Record<string, unknown>): Promise<unknown>;
  /** The bottom navigation's context, when it is still on screen. */
  bottomBarContext(): BuildContext | null;
  openMixAndMatch(context: BuildContext, postIds: number[]): void;
  openPhotoSearch(context: BuildContext, post: PostModel): void;
}

/**
 * The live wiring. Each entry is a small function, so configuration, launcher and handles are
 * looked up at the call and not when this module loads. Entries marked `void` drop the promise:
 * the sheet does not wait for a dialog or a page to close.
 */
export const sheetServices: SheetServices = {
  track: (id, action) => TrackingManager.manager.addTracking(id, action),
  // The strict comparison makes an unset value count as order management being enabled.
  orderManagementDisabled: () => appConfigValues.disableOrderManagement === true,
  addPostToCart: (context, onError, postId) => addPostToCart(context, onError, postId),
  messageDialog: (context, text) =>
    void myCustomDialog(text, context, { actionLabel: sheetTexts.close, actionJob: (d) => d.close() }),
  canLaunch: (link) => launcher().canLaunch(link),
  launch: (link) => launcher().launch(link),
  handleCreateCheckOut: (postId) => handleCreateCheckOut(postId),
  showFailure: (context, result) => handleQueryResultNotMap(context, result),
  openPayment: (context, checkout, post) =>
    void openRoute(context, "PaymentHome", { checkout, instantBuy: true, post }),
  // The `as never` cast switches off the check of the parameters against the route's type, so a
  // key renamed in `gotoChatPage` or on the chat page gives no compile error.
  openChat: (context, params) => void openRoute(context, "ChatPage", params as never),
  askMixAndMatch: (body) => new ApiBaseHelper().get(body, Type_AI_API.POST_MIX_AND_MATCH),
  bottomBarContext: () => {
    // The handle can outlive the bar it points to, so its `mounted` flag is tested too. A missing
    // handle and an unmounted one both give null, and `openMixAndMatch` then uses the sheet's
    // context.
    const context = mainHandles.bottomBarContext;
    return context?.mounted ? context : null;
  },
  openMixAndMatch: (context, postIds) =>
    void openRoute(context, "CategoryFilterDynamicComponent", {
      title: sheetTexts.mixAndMatch,
      postIds,
    }),
  openPhotoSearch: (context, post) => void openRoute(context, "CropImage", { post }),
};

/** The conversation with the post's author; the sheet stays under it. */
export function gotoChatPage(
  context: BuildContext,
  post: PostModel,
  text: string | undefined,
  services: SheetServices = sheetServices,
): void {
  // Without an author there is nobody to talk to, so no page opens.
  if (!post.user) return;
  // `textFromPostProduct` is added only when a text was given, so the key is absent for a chat
  // opened from a buy button, not present with undefined. An empty string would still be passed
  // on.
  services.openChat(context, {
    userChat: chatEntryOf(post.user, urlDefaultAvatar),
    fromPostProduct: true,
    post,
    ...(text === undefined ? {} : { textFromPostProduct: text }),
  });
}

/** Posts that go with this one; opened on the bottom bar's navigator, else on the sheet's own. */
export async function openMixAndMatch(
  context: BuildContext,
  userId: string,
  postId: string,
  services: SheetServices = sheetServices,
): Promise<boolean> {
  let answer: unknown;
  try {
    // Building the body and sending it share the try, so a throw from either gives false. Errors
    // from reading the answer or opening the page are not caught and reject the promise.
    answer = await services.askMixAndMatch(mixAndMatchBody(userId, postId));
  } catch {
    return false;
  }
  const ids = postNumbersOf(answer);
  // Only null stops here; an empty array would still be handed to the page.
  if (ids === null) return false;
  // The bar's context is fetched after the wait, so a bar that left the screen during the request
  // is not used.
  services.openMixAndMatch(services.bottomBarContext() ?? context, ids);
  return true;
}

/** Opens only http(s) links, through the launcher; anything else does nothing. */
export async function buyOnWebsite(
  post: PostModel,
  services: SheetServices = sheetServices,
): Promise<boolean> {
  // Counted before the link is checked, so the figure covers taps whose link is missing or cannot
  // be opened. A post without an id is tracked under an empty one.
  services.track(post.id ?? "", TracingActionEnum.POST_INSIDE_POPUP_BUY_ON_DOMAIN);
  const link = post.link ?? "";
  if (!/^https?:\/\//i.test(link.trim())) return false;
  if (!(await services.canLaunch(link))) return false;
  return services.launch(link);
}

/**
 * What the sheet's parts may do to their own route. They never receive the route itself, so
 * closing goes through the one guarded `close` below.
 */
export interface SheetControls {
  /** Closes the sheet without a word. */
  close(): void;
  /** Closes the sheet, then hands the word over. */
  closeWith(word: SheetResult, isPopup?: boolean): void;
}

/** The route is told to close first; the word goes out at once, before the closing steps. */
export function sheetControls(route: () => Route<unknown> | null, onResult: OnSheetResult): SheetControls {
  const close = () => {
    // The route is looked up at each call because the controls are built before it exists. At that
    // moment the getter still gives null, and a close would do nothing.
    const r = route();
    // The active check makes a repeated close harmless, for instance a tap on the header while the
    // sheet is already going. The call names this route, so it does not depend on the sheet being
    // the topmost one.
    if (r?.isActive) r.navigator?.removeRoute(r);
  };
  return {
    close,
    // The word is sent whether or not `close` found an active route to remove; the guard covers
    // the removal only.
    closeWith(word, isPopup = false) {
      close();
      onResult(word, { isPopup });
    },
  };
}

/** Opens the sheet; settles after it closed, `setIsMoreResBottomSheet(false)` and `onDismiss` ran. */
export async function postDescriptionSheet(
  context: BuildContext,
  post: PostModel,
  me: UserModel | undefined,
  displayInTab: DisplayInTab,
  onDismiss: (() => void) | undefined,
  onResult: OnSheetResult,
  options: { displayIn?: DisplayIn; setIsMoreResBottomSheet?: (value: boolean) => void } = {},
  services: SheetServices = sheetServices,
): Promise<void> {
  // Chosen once at opening and fixed for this sheet's life: a post that changes underneath does
  // not switch the layout between "product" and "post".
  const style = sheetStyleOf(post);
  options.setIsMoreResBottomSheet?.(true);
  // Breaks a circle: the route's builder needs the controls, and the controls need the route. The
  // variable starts as null and is filled in once the route has been made.
  let self: Route<unknown> | null = null;
  const controls = sheetControls(() => self, onResult);
  const route = sheetRoute(
    () => (
      <DescriptionSheet
        post={post}
        me={me}
        displayInTab={displayInTab}
        displayIn={options.displayIn}
        style={style}
        controls={controls}
        services={services}
      />
    ),
    { name: "postDescriptionSheet", barrierDismissible: true, barrierColor: "transparent" },
  );
  // This must come before the push. The await below lasts as long as the sheet is open, so
  // assigned after it, every close button would find null and do nothing.
  self = route as Route<unknown>;
  await context.navigator.push(route);
  options.setIsMoreResBottomSheet?.(false);
  onDismiss?.();
}

/** The on-screen keyboard's height, from the visual viewport. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Without a window, or in a browser with no visual viewport, the hook stays at 0 and the
    // spacer takes no room.
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!viewport) return;
    // With a window 800 high and a visible part of 500, the height is 300. The lower bound of 0
    // covers a viewport reported taller than the window, which would give a negative height.
    const update = () => setHeight(Math.max(0, window.innerHeight - viewport.height));
    viewport.addEventListener("resize", update);
    // Measured once at mount too, since a keyboard that is already open sends no resize event.
    update();
    return () => viewport.removeEventListener("resize", update);
  }, []);
  return height;
}

/**
 * Passed down whole by spreading to the head, the action row and the product description, so a
 * field added here reaches all three.
 */
interface SheetProps {
  post: PostModel;
  me: UserModel | undefined;
  displayInTab: DisplayInTab;
  displayIn: DisplayIn | undefined;
  style: "product" | "post";
  controls: SheetControls;
  services: SheetServices;
}

/**
 * Lays the sheet out and decides which parts appear. Taps on the header and on the empty part of
 * the top row close it without a word; the actions span stops its clicks from bubbling, or a tap
 * on the like toggle would close the sheet as well. The message bar and the keyboard spacer sit
 * outside the scrolling area: the spacer comes last and grows with the keyboard, which pushes the
 * bar up above it.
 */
function DescriptionSheet(props: SheetProps) {
  const { post, style, controls, me, services } = props;
  const keyboard = useKeyboardHeight();
  const product = style === "product";
  return (
    <div
      className={`post-description-sheet sheet-${style}`}
      data-testid="post-description-sheet"
      data-style={style}
    >
      <div className="sheet-scroll" data-testid="sheet-scroll">
        <div
          className="sheet-header"
          data-testid="sheet-header"
          onClick={controls.close}
          aria-hidden="true"
        />
        <div className="sheet-top-row" onClick={controls.close} aria-hidden="true">
          <span onClick={(e) => e.stopPropagation()} aria-hidden="true" className="sheet-top-actions">
            <FavoritePage post={post} displayInTab={props.displayInTab} />
            <button
              type="button"
              className="sheet-more"
              aria-label="Thêm"
              onClick={() => controls.closeWith("share", true)}
            >
              <img src="/assets/icons/more.svg" alt="" />
            </button>
          </span>
        </div>
        <div className="sheet-card" data-testid="sheet-card">
          <button
            type="button"
            className="sheet-arrow"
            aria-label="Đóng"
            data-testid="sheet-arrow"
            onClick={() => controls.closeWith("normal")}
          >
            <TintedPicture src="/assets/icons/ic_dropdown.svg" width={24} height={12} />
          </button>
          <HeadBlock {...props} />
          <ActionRow {...props} />
          {product ? <hr className="sheet-rule" /> : null}
          <div className="sheet-description">
            {product ? (
              <DescriptionProduct {...props} />
            ) : (
              <p className="sheet-not-for-sale">{sheetTexts.notForSale}</p>
            )}
          </div>
          <hr className={`sheet-rule ${product ? "" : "sheet-rule-white"}`} />
          <div className="sheet-similar-block">
            <strong className="sheet-similar-title">{sheetTexts.similarTitle}</strong>
            <SeachSimilarComponent post={post} isPostStyle={!product} />
          </div>
          <PhotoSearchButton post={post} services={services} />
        </div>
      </div>
      {showsMessageBar(post, me?.id) ? <MessageBar post={post} services={services} /> : null}
      <div style={{ height: keyboard }} />
    </div>
  );
}

/**
 * Gets no controls, so the sheet stays open under the page it opens.
 */
function PhotoSearchButton({ post, services }: { post: PostModel; services: SheetServices }) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className="sheet-photo-search"
      onClick={() => services.openPhotoSearch(context, post)}
    >
      {sheetTexts.photoSearch}
    </button>
  );
}

function HeadBlock({ post, style, me, displayInTab, services }: SheetProps) {
  // Called before the style branch, although only the product head uses it, because React needs
  // the same hooks in the same order on each render.
  const context = useBuildContext();
  if (style === "post") {
    return (
      <div className="sheet-head">
        <UserInfoPostDesciption post={post} displayInTab={displayInTab} />
        <p className="sheet-caption">{post.caption ?? ""}</p>
        <ExpandableText text={hashtagLineOf(post)} maxLines={2} color={white} />
      </div>
    );
  }
  const price = priceRowOf(post);
  return (
    <div className="sheet-head sheet-head-product">
      <div className="sheet-head-left">
        <ExpandableText text={hashtagLineOf(post)} maxLines={2} color={blackColor} />
        <p className={`sheet-price ${post.isSold ? "sheet-sold" : ""}`} data-testid="sheet-price">
          <span className="sheet-amount">{price.amount}</span>
          <span className="sheet-currency">{price.currency}</span>
        </p>
        <p className="sheet-item-name">{post.itemName ?? ""}</p>
        {post.isSold ? <p className="sheet-sold-note">{sheetTexts.soldOut}</p> : null}
      </div>
      <button
        type="button"
        className="sheet-mix"
        onClick={() => void openMixAndMatch(context, me?.id ?? "", post.id ?? "", services)}
      >
        <img src="/assets/icons/ic_fit_clothes.svg" alt="" />
        <span>{sheetTexts.mixAndMatchLabel}</span>
      </button>
    </div>
  );
}

function ActionRow({ post, me, displayIn, controls, services }: SheetProps) {
  const context = useBuildContext();
  // Worked out again on each render. For a signed-out visitor the id is undefined, and the rules
  // have to cope with that.
  const block: ActionBlock = actionBlockOf(post, me?.id, displayIn, services.orderManagementDisabled());
  if (block.kind === "none") return null;
  // Both kinds draw the same wide button and differ in label and result word: "chat" sends
  // "chat_normal", "seeMore" sends its own name. Past this branch the block is known to carry
  // `buttons`.
  if (block.kind === "chat" || block.kind === "seeMore")
    return (
      <button
        type="button"
        className="sheet-wide-button"
        onClick={() => controls.closeWith(block.kind === "chat" ? "chat_normal" : "seeMore")}
      >
        {block.kind === "chat" ? sheetTexts.chat.toUpperCase() : sheetTexts.seeMore}
      </button>
    );
  // Carries out a buy button by its kind. Whatever is neither "add_cart" nor "buy_in" counts as a
  // direct purchase, so a new kind needs its own branch or it would start a checkout.
  const run = (button: BuyButton) => {
    const id = post.id ?? "";
    if (button.kind === "add_cart") {
      // The sheet stays open while the post goes into the cart. A dialog appears only when the
      // error callback brings a non-empty message.
      void services.addPostToCart(
        context,
        (message) => {
          if (message) services.messageDialog(context, message);
        },
        id,
      );
    } else if (button.kind === "buy_in") {
      void buyOnWebsite(post, services);
    } else if (services.orderManagementDisabled()) {
      // With order management off, the purchase becomes a chat with the seller, opened without a
      // prepared text. The sheet closes first here, unlike a send from the message bar, which
      // leaves it open.
      services.track(id, TracingActionEnum.POST_BUY_ASK_FOR);
      controls.close();
      gotoChatPage(context, post, undefined, services);
    } else {
      void instantBuy(context, post, controls, services);
    }
  };
  return (
    <div className="sheet-buy-row">
      {block.buttons.map((b) => renderButtonBuy(b.outlined, b.label, b.kind, () => run(b), b.width))}
    </div>
  );
}

/**
 * Kept at module level, so it holds across re-renders and across sheets: while one checkout is
 * being created, a tap for another post is dropped too.
 */
let instantBuyRunning = false;

/**
 * Creates the checkout first and closes the sheet only once there is one to pay for, so after a
 * failure the buyer is still looking at the post.
 */
async function instantBuy(
  context: BuildContext,
  post: PostModel,
  controls: SheetControls,
  services: SheetServices,
): Promise<void> {
  if (instantBuyRunning) return;
  instantBuyRunning = true;
  try {
    const result = await services.handleCreateCheckOut(post.id ?? "");
    // The return passes through `finally`, so the button works again right after the failure is
    // shown.
    if (result instanceof QueryResult) {
      services.showFailure(context, result);
      return;
    }
    // This also narrows the type: below this line `result` can only be a `CheckOuts`.
    if (result === undefined || typeof result === "string") return;
    controls.close();
    services.track(post.id ?? "", TracingActionEnum.INSTANT_BUY);
    services.openPayment(context, result, post);
  } finally {
    // Runs on success, early return and throw alike. Without it one failed request would block
    // instant buying until the page is reloaded.
    instantBuyRunning = false;
  }
}

/**
 * A plain function, not a component, so the key on the button is the one React sees in the mapped
 * row; two buttons of one kind in a row would clash. The width is a fraction: 0.5 becomes "50%".
 * The kind also picks the icon: a cart with a plus for "add_cart", none for "buy_in", a bag for
 * the rest.
 */
export function renderButtonBuy(
  outlined: boolean,
  label: string,
  kind: string,
  onTap: () => void,
  width: number,
) {
  return (
    <button
      type="button"
      key={kind}
      className={`sheet-buy ${outlined ? "sheet-buy-outlined" : ""}`}
      data-kind={kind}
      style={{ width: `${width * 100}%`, borderColor: mainColor }}
      onClick={onTap}
    >
      {kind === "add_cart" ? (
        <span className="sheet-buy-icon sheet-cart-icon">
          <TintedPicture src={pictures.cart} width={20} height={20} />
          <span className="sheet-cart-plus">+</span>
        </span>
      ) : kind === "buy_in" ? null : (
        <TintedPicture className="sheet-buy-icon" src="/assets/icons/ic_buy_bag.svg" width={20} height={20} />
      )}
      <span>{label}</span>
    </button>
  );
}

/**
 * Uses no hooks, so it can be called directly as well as through `DescriptionProduct`. A bar is
 * drawn before each attribute but the first, so three columns get two bars. Labels serve as keys
 * and must differ within one post.
 */
export function desciptionProduct(post: PostModel, displayInTab: DisplayInTab) {
  // When this gives nothing, the condition paragraph is left out and the caption follows the
  // seller directly.
  const condition = conditionLineOf(post);
  return (
    <>
      <div className="sheet-attributes" data-testid="sheet-attributes">
        {attributeColumnsOf(post).map((c, i) => (
          <span key={c.label} className="sheet-attribute">
            {i > 0 ? <span className="sheet-attribute-bar" aria-hidden="true" /> : null}
            <span className="sheet-attribute-label">{c.label}</span>
            <strong className="sheet-attribute-value">{c.value}</strong>
          </span>
        ))}
      </div>
      <div className="sheet-seller-box">
        <UserInfoPostDesciption post={post} displayInTab={displayInTab} />
        {condition ? (
          <p className="sheet-condition">
            <strong>{condition.condition}</strong>
            {condition.damages}
          </p>
        ) : null}
        <ExpandableText
          text={post.caption ?? ""}
          maxLines={2}
          fontSize={12}
          color={blackColor}
          vietnameseLink
        />
      </div>
    </>
  );
}

function DescriptionProduct({ post, displayInTab }: SheetProps) {
  return desciptionProduct(post, displayInTab);
}

/**
 * Keeps the text twice: React state draws the field, and the shared object lets the draft outlive
 * the sheet and is what `sendMessage` reads. Each change has to reach both.
 */
function MessageBar({ post, services }: { post: PostModel; services: SheetServices }) {
  const context = useBuildContext();
  // The shared draft is read at mount only, which is how text typed in an earlier sheet reappears
  // in this one, even for another post.
  const [text, setText] = useState(_messageController.text);
  // The field grows with its line breaks between 1 and 3 rows: an empty text gives 1, "a\nb" gives
  // 2, five lines give 3. Long lines that wrap do not count.
  return (
    <div className="sheet-message-bar" data-testid="sheet-message-bar">
      <textarea
        className="sheet-message-field"
        placeholder={sheetTexts.messageHint}
        rows={Math.min(3, Math.max(1, text.split("\n").length))}
        value={text}
        onChange={(e) => {
          // Without this write the field would look right, but a send would use the old text.
          _messageController.text = e.target.value;
          setText(e.target.value);
        }}
      />
      <button
        type="button"
        className="sheet-send"
        aria-label="Gửi"
        onClick={() => {
          // The field is emptied only after a real send; on an empty text `sendMessage` gives
          // false and nothing changes.
          if (sendMessage((t) => gotoChatPage(context, post, t, services))) setText("");
        }}
      >
        <img src="/assets/icons/ic_send_chat.svg" alt="" />
      </button>
    </div>
  );
}
