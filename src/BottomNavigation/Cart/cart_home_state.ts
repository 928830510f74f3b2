/**
 * The cart screen's rules: marks and totals on the held cart itself, removals, the buy
 * checks and the ask-to-buy run. Everything it asks of the outside goes through
 * `CartServices`, so the rules are tested without a backend or a DOM.
 */

import type { DialogChoice } from "../../Components/dialogs/ask_dialog.ts";
import { type CartModel, type CheckOutLine, CheckOuts } from "../../Models/cart_models.ts";
import { JsonReader } from "../../Models/json_reader.ts";
import type { PostModel } from "../../Models/post_model.ts";
import type { UserModel } from "../../Models/user_model.ts";
import type { RouteParams } from "../../Navigation/route_names.ts";
import { type GraphqlOutcome, isFailedResult } from "../../Services/graphql_client.ts";
import { checkoutDelete } from "../../Services/mutations/check_out.ts";
import { type TracingAction, TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { getAddress, productCardOf } from "../../Utils/global_function/chat_func.ts";
import { groupedNumberText } from "../../Utils/number_format.ts";
import { roundHalfAwayFromZero } from "../../Utils/rounding.ts";

const logger = log("cart");

export const seeCart = "Xem giỏ hàng";
export const emptyCart = "Giỏ hàng trống";
export const all = "Tất cả";
export const sum = "Tổng tiền";
export const askBuy = "Mua ngay";
/** Over a sold line's picture: the sold mark of the post tiles. */
export const soldMark = "ĐÃ BÁN";
/** Under a sold line's price: the backend's word for it, so the buyer knows why it cannot be ticked. */
export const soldNote = "Sản phẩm đã được bán.";

export const DELETED_POST_TEXT =
  "Sản phẩm không tồn tại hoặc đã bị xoá. Bạn có muốn xoá sản phầm khỏi giỏ hàng";
export const ASK_BUY_TEXT = "Bạn có chắc muốn thanh toán các sản phẩm trong giỏ hàng?";
export const HAS_SENT_TEXT =
  "Yêu cầu mua hàng của bạn đã\nđược gửi. Vui lòng kiểm tra tin nhắn\nđể xác nhận.";
export const ASK_BUY_FAILED_TEXT = "Đã xảy ra lỗi! Vui lòng thử lại.";
export const ORDER_REQUEST_TEXT = "Mình đặt mua sản phẩm này.";
export const SELLER_PUSH_TEXT = "Bạn nhân được tin nhắn hỏi mua sản phẩm.";

const DAY_MS = 24 * 60 * 60 * 1000;

/** A post's price in whole đồng (halves away from zero); 0 without a readable price. */
export function lineAmount(line: CheckOutLine): number {
  const amount = line.post?.price?.amount;
  return typeof amount === "number" && Number.isFinite(amount) ? roundHalfAwayFromZero(amount) : 0;
}

/** "Giá: 150,000 VND", or "" without a price. */
export function priceText(post: PostModel | undefined): string {
  const amount = post?.price?.amount;
  if (typeof amount !== "number" || !Number.isFinite(amount)) return "";
  return `Giá: ${groupedNumberText(roundHalfAwayFromZero(amount))} ${post?.price?.currency ?? ""}`;
}

/** "0 VND" below 1, else the grouped total. */
export function totalText(total: number): string {
  return total < 1 ? "0 VND" : `${groupedNumberText(total)} VND`;
}

export interface Selection {
  chosen: CheckOutLine[];
  total: number;
}

/** A line whose post was sold meanwhile: it shows so and is never chosen for checkout. */
export function lineSold(line: CheckOutLine): boolean {
  return line.post?.isSold === true;
}

/** The chosen lines and their total as the marks stand; marks are not touched. */
export function chosenOf(cart: CartModel | undefined): Selection {
  const chosen = (cart?.checkouts ?? []).flatMap((group) =>
    group.lines.filter((line) => line.isChoose && !lineSold(line)),
  );
  return { chosen, total: chosen.reduce((acc, line) => acc + lineAmount(line), 0) };
}

/**
 * Recomputes the group marks and "all" from the line marks; groups without lines keep theirs.
 * A sold line loses its mark and does not count: a group is fully chosen when every line still
 * for sale is, and a group of sold lines alone is never chosen nor holds "all" back.
 */
export function recompute(cart: CartModel | undefined): Selection {
  if (!cart) return { chosen: [], total: 0 };
  let allChosen = true;
  let anyForSale = false;
  let anyLines = false;
  for (const group of cart.checkouts) {
    if (group.lines.length === 0) continue;
    anyLines = true;
    releaseSoldLines(group);
    const forSale = group.lines.filter((line) => !lineSold(line));
    if (forSale.length === 0) {
      group.isChoose = false;
      continue;
    }
    anyForSale = true;
    group.isChoose = forSale.every((line) => line.isChoose);
    if (!group.isChoose) allChosen = false;
  }
  cart.isChooseAll = allChosen && (anyForSale || !anyLines);
  return chosenOf(cart);
}

/** Takes the mark off the group's sold lines; says whether one had it. */
function releaseSoldLines(group: CheckOuts): boolean {
  let released = false;
  for (const line of group.lines) {
    if (line.isChoose && lineSold(line)) {
      line.isChoose = false;
      released = true;
    }
  }
  return released;
}

/**
 * The buyer's marks carried from the held cart onto the same lines of a cart loaded again (by
 * line id), except on lines sold meanwhile; the group marks and "all" follow.
 */
export function carryMarks(from: CartModel | undefined, to: CartModel): void {
  const ticked = new Set(
    (from?.checkouts ?? []).flatMap((group) =>
      group.lines.filter((line) => line.isChoose && line.id !== undefined).map((line) => line.id),
    ),
  );
  for (const group of to.checkouts) {
    for (const line of group.lines) line.isChoose = ticked.has(line.id) && !lineSold(line);
  }
  recompute(to);
}

/** Whether the seller's card carries the idle warning; any doubt warns. */
export function sellerIdle(lastOnline: Date | undefined, days: unknown, now: number): boolean {
  if (!(lastOnline instanceof Date) || Number.isNaN(lastOnline.getTime())) return true;
  if (typeof days !== "number" || !Number.isFinite(days)) return true;
  return Math.trunc((now - lastOnline.getTime()) / DAY_MS) > days;
}

export function idleWarningText(days: number): string {
  return `Shop hiện tại không hoạt động trong thời gian ${days} ngày, hãy cân nhắc mua hàng!`;
}

/** What is missing for buying: a name, a phone, an address and (for the messages) a default one. */
export function profileComplete(
  user: UserModel | undefined,
  { needDefault }: { needDefault: boolean },
): boolean {
  if (!user) return false;
  if ((user.fullName ?? "") === "" || (user.phoneNumber ?? "") === "") return false;
  if ((user.addresses ?? []).length === 0) return false;
  return !needDefault || getAddress(user) !== "";
}

export function deliveryText(user: UserModel): string {
  return `Thông tin giao hàng\nTên khách hàng: ${user.fullName}\nĐịa chỉ: ${getAddress(user)}\nSĐT: ${user.phoneNumber ?? ""}`;
}

/** The chat screen's partner map of a post's author. */
export function sellerMapOf(post: PostModel | undefined): Record<string, string> {
  const author = post?.user;
  return {
    firebaseUid: author?.firebaseUid ?? "",
    kivId: author?.kivId ?? "",
    avatar: author?.avatar?.url ?? "",
    grapQLId: author?.id ?? "",
  };
}

/** The three message documents of one ask-to-buy line, in the order they are written. */
export function askToBuyMessages(
  post: PostModel,
  buyerUid: string,
  sellerUid: string,
  delivery: string,
  time: unknown,
): Record<string, unknown>[] {
  const card = productCardOf(post);
  const base = { sender_id: buyerUid, receiver_id: sellerUid, time, isRead: false, skipPush: true };
  const thumbnail = post.thumbnail?.url ?? "";
  return [
    { text: "", about_product: card.aboutProduct, ...base, image_url: thumbnail, type: "product" },
    { text: ORDER_REQUEST_TEXT, about_product: {}, ...base, image_url: "", type: "" },
    { text: delivery, about_product: {}, ...base, image_url: "", type: "" },
  ];
}

export interface RemovalAnswer {
  group: CheckOuts | undefined;
  firstError: string | undefined;
}

/** Reads a `checkoutLineDelete` answer; a wrong shape throws. */
export function readCheckoutLineDeleteAnswer(data: unknown): RemovalAnswer {
  const payload = new JsonReader(data, "data").record("checkoutLineDelete", (m, p) => new JsonReader(m, p));
  const errors = payload?.list("checkoutErrors", (e) => e) ?? [];
  const first = errors[0] as { message?: unknown } | undefined;
  const group = payload?.record("checkout", (m, p) => CheckOuts.fromJson(m, p));
  return {
    group,
    firstError: errors.length === 0 ? undefined : typeof first?.message === "string" ? first.message : "",
  };
}

export type { DialogChoice };

export interface CartServices {
  mutate(document: string, variables: Record<string, unknown>): Promise<GraphqlOutcome>;
  /** Hears every replacement of the held cart; answers the undo. */
  watchCart(onChange: () => void): () => void;
  /** Loads the cart again, keeping the marks on the lines still for sale. */
  refreshCart(): Promise<void>;
  failedSilently(outcome: GraphqlOutcome): void;
  alert(context: BuildContext, text: string): Promise<void>;
  ask(context: BuildContext, text: string, action: string, cancel: string): Promise<DialogChoice>;
  needProfile(context: BuildContext): void;
  openPayment(context: BuildContext): void;
  openChat(context: BuildContext, userChat: Record<string, string>): void;
  openPost(context: BuildContext, post: PostModel): void;
  openProfile(context: BuildContext, sellerId: string, own: boolean): void;
  track(id: string, action: TracingAction, metadata: Record<string, unknown>): void;
  signedInUser(): UserModel | undefined;
  cart(): CartModel | undefined;
  setCart(cart: CartModel): void;
  askToBuyMode(): boolean;
  shopDaysOffWarning(): unknown;
  now(): number;
  delay(ms: number): Promise<void>;
  groupChatId(buyerUid: string, sellerUid: string): Promise<string | null>;
  addMessage(groupChatId: string, data: Record<string, unknown>): Promise<string | null>;
  serverTime(): unknown;
  push(text: string, recipientId: string, userFirebaseUid: string): void;
}

export type CartHomeProps = RouteParams["CartHome"];

export class CartHomeState extends ScreenState<CartHomeProps> {
  cart: CartModel | undefined;
  listChoose: CheckOutLine[] = [];
  total = 0;
  isLoading = false;
  deliveryInfo = "";
  chat: { userChat?: Record<string, string>; currentUserUid?: string } = {};
  /** Lines whose removal is on its way; another tap on their × is ignored. */
  readonly removing = new Set<string>();
  private buying = false;

  readonly services: CartServices;

  constructor(widget: CartHomeProps, services: CartServices) {
    super(widget);
    this.services = services;
  }

  private stopWatching: (() => void) | null = null;

  /**
   * Reads the held cart, and again whenever it is replaced (a load after a refused checkout, an
   * add from a post opened here): the marks checkout reads live on the held cart, so the screen
   * must show that one. It also asks the server once more, which tells of lines sold meanwhile.
   */
  override initState(): void {
    this.getDataDB();
    this.stopWatching = this.services.watchCart(() => {
      if (this.mounted && this.services.cart() !== this.cart) this.getDataDB();
    });
    void this.services.refreshCart();
  }

  override dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  getDataDB(): void {
    this.setState(() => {
      this.cart = this.services.cart();
      // A line sold since it was ticked must not go to checkout.
      const released = (this.cart?.checkouts ?? []).map(releaseSoldLines).includes(true);
      const { chosen, total } = released ? recompute(this.cart) : chosenOf(this.cart);
      this.listChoose = chosen;
      this.total = total;
    });
  }

  hasLines(): boolean {
    return (this.cart?.checkouts ?? []).some((group) => group.lines.length > 0);
  }

  checkAndGetListChoose(): void {
    if (!this.cart) return;
    const { chosen, total } = recompute(this.cart);
    this.setState(() => {
      this.listChoose = chosen;
      this.total = total;
    });
  }

  tapLine(group: CheckOuts, line: CheckOutLine): void {
    if (lineSold(line)) return;
    if (line.post?.isDeleted === true) {
      void this.showDialog("deleted-post", { group, line });
      return;
    }
    line.isChoose = !line.isChoose;
    this.checkAndGetListChoose();
  }

  tapGroup(group: CheckOuts): void {
    group.isChoose = !group.isChoose;
    for (const line of group.lines) line.isChoose = group.isChoose && !lineSold(line);
    this.checkAndGetListChoose();
  }

  tapAll(): void {
    if (!this.cart) return;
    this.cart.isChooseAll = !this.cart.isChooseAll;
    for (const group of this.cart.checkouts) {
      group.isChoose = this.cart.isChooseAll;
      for (const line of group.lines) line.isChoose = this.cart.isChooseAll && !lineSold(line);
    }
    this.checkAndGetListChoose();
  }

  isIdle(group: CheckOuts): boolean {
    return sellerIdle(group.seller.lastOnline, this.services.shopDaysOffWarning(), this.services.now());
  }

  async removeItem(groupId: string, line: CheckOutLine): Promise<void> {
    const key = line.id ?? "";
    if (this.removing.has(key)) return;
    this.removing.add(key);
    try {
      const outcome = await this.services.mutate(checkoutDelete, { checkoutId: groupId, lineId: line.id });
      if (isFailedResult(outcome)) {
        this.services.failedSilently(outcome);
        return;
      }
      let answer: RemovalAnswer;
      try {
        answer = readCheckoutLineDeleteAnswer(outcome);
      } catch (error) {
        logger.warn("unreadable checkoutLineDelete answer", { code: errorCode(error) });
        return;
      }
      if (answer.firstError !== undefined) {
        if (this.mounted) await this.services.alert(this.context, answer.firstError);
        return;
      }
      this.services.track(line.post?.id ?? "", TracingActionEnum.CART_DELETE_ITEM, {});
      const cart = this.cart;
      if (!cart) return;
      const returned = answer.group;
      const at = returned ? cart.checkouts.findIndex((g) => g.id === returned.id) : -1;
      if (returned && at >= 0) cart.checkouts[at] = returned;
      else {
        // The server's group is not one we hold: drop the removed line's group rather than keep a stale line.
        cart.checkouts = cart.checkouts.filter((g) => g.id !== groupId);
        if (returned && returned.lines.length > 0) cart.checkouts.push(returned);
      }
      this.services.setCart(cart);
      this.checkAndGetListChoose();
    } finally {
      this.removing.delete(key);
      if (this.mounted) this.setState(() => {});
    }
  }

  async showDialog(kind: string, target?: { group: CheckOuts; line: CheckOutLine }): Promise<void> {
    if (!this.mounted) return;
    if (kind === "deleted-post" && target) {
      const choice = await this.services.ask(this.context, DELETED_POST_TEXT, "Xoá", "Không");
      if (choice === "action") void this.removeItem(target.group.id ?? "", target.line);
      return;
    }
    if (kind === "ask-buy") {
      const choice = await this.services.ask(this.context, ASK_BUY_TEXT, "Thanh toán", "Đóng");
      if (choice === "action") await this.isBuy();
      return;
    }
    if (kind === "has-send-checkout") {
      const choice = await this.services.ask(this.context, HAS_SENT_TEXT, "Xem chat", "Đóng");
      if (choice === "action" && this.mounted) this.services.openChat(this.context, this.chat.userChat ?? {});
    }
  }

  /** The buy button. */
  async tapBuy(): Promise<void> {
    if (this.listChoose.length === 0 || this.buying) return;
    // Read at each tap: the need-profile dialog leads to the profile editor, and the
    // address added there must count when the buyer comes back and taps again.
    if (!profileComplete(this.services.signedInUser(), { needDefault: false })) {
      this.services.needProfile(this.context);
      return;
    }
    await this.showDialog("ask-buy");
  }

  async isBuy(): Promise<void> {
    const user = this.services.signedInUser();
    if (!user || !profileComplete(user, { needDefault: true })) {
      this.services.needProfile(this.context);
      return;
    }
    this.deliveryInfo = deliveryText(user);
    const lines = [...this.listChoose];
    this.services.track("", TracingActionEnum.CART_CLICK_BUY_ITEM, {
      ListIDPost: lines.map((line) => line.post?.id ?? ""),
    });
    if (!this.services.askToBuyMode()) {
      this.services.openPayment(this.context);
      return;
    }
    if (this.buying) return;
    this.buying = true;
    this.setState(() => {
      this.isLoading = true;
    });
    let failed = false;
    try {
      for (const line of lines) {
        if (!line.post) continue;
        if (!(await this.getGroupChatID(line.post, line))) {
          failed = true;
          break;
        }
      }
    } catch (error) {
      logger.warn("ask-to-buy failed", { code: errorCode(error) });
      failed = true;
    } finally {
      this.buying = false;
      if (this.mounted)
        this.setState(() => {
          this.isLoading = false;
        });
    }
    if (!this.mounted) return;
    if (failed) {
      await this.services.alert(this.context, ASK_BUY_FAILED_TEXT);
      return;
    }
    await this.services.delay(500);
    await this.showDialog("has-send-checkout");
  }

  /** One line's conversation; false when sending it failed (the line stays in the cart). */
  async getGroupChatID(post: PostModel, line: CheckOutLine): Promise<boolean> {
    const sellerMap = sellerMapOf(post);
    const buyerUid = this.services.signedInUser()?.firebaseUid ?? "";
    if (buyerUid === "") return true;
    const groupChatId = await this.services.groupChatId(buyerUid, sellerMap.firebaseUid ?? "");
    if (groupChatId === null) return false;
    return this.initFromBuying(post, groupChatId, buyerUid, sellerMap, line);
  }

  async initFromBuying(
    post: PostModel,
    groupChatId: string,
    buyerUid: string,
    sellerMap: Record<string, string>,
    line: CheckOutLine,
  ): Promise<boolean> {
    const sellerUid = sellerMap.firebaseUid ?? "";
    for (const doc of askToBuyMessages(
      post,
      buyerUid,
      sellerUid,
      this.deliveryInfo,
      this.services.serverTime(),
    )) {
      const id = await this.services.addMessage(groupChatId, doc);
      if (!id) return false;
    }
    this.services.push(SELLER_PUSH_TEXT, sellerMap.grapQLId ?? "", sellerUid);
    if (!this.chat.userChat) this.chat = { userChat: sellerMap, currentUserUid: buyerUid };
    // Asked once: even if the removal below fails, a second run does not send this line again.
    line.isChoose = false;
    for (const group of this.cart?.checkouts ?? []) {
      for (const held of group.lines) {
        if (held.id !== line.id) continue;
        held.isChoose = false;
        void this.removeItem(group.id ?? "", held);
      }
    }
    this.checkAndGetListChoose();
    return true;
  }

  goToViewPost(post: PostModel | undefined): void {
    if (post) this.services.openPost(this.context, post);
  }

  goProfile(group: CheckOuts): void {
    const sellerId = group.seller.id ?? "";
    const me = this.services.signedInUser()?.id;
    this.services.openProfile(this.context, sellerId, sellerId !== "" && sellerId === me);
  }
}
