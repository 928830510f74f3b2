/*
 * Runs the checkout screen from loading to placement. `initState` fetches the address, shipping
 * methods and balance, then builds one `OrderData` per seller group, either from the chosen cart
 * lines or from a single instant purchase. Address, method, voucher and wallet choices are written
 * onto those groups, and `order` reads them back, checks them and sends one mutation for the
 * groups that have a method. `isOrderEnabled` guards that path, and `placementKey` ties a resend
 * to its first try. Leaving goes through `goBack`, which also takes an unordered instant line out
 * of the cart.
 */
import { TextEditingController } from "../../Components/text_editing.ts";
import type { Adresses } from "../../Models/address.ts";
import { type CheckOuts, PreOrderInfo, type ShippingMethodModel } from "../../Models/cart_models.ts";
import type { PostModel } from "../../Models/post_model.ts";
import { ShippingPrice } from "../../Models/user_model.ts";
import { isFailedResult } from "../../Services/graphql_client.ts";
import { checkoutDelete } from "../../Services/mutations/check_out.ts";
import {
  checkoutLinesComplete,
  readCheckoutLinesCompleteAnswer,
} from "../../Services/mutations/checkouts_line_complete.ts";
import { meBalance, readMeBalanceAnswer } from "../../Services/queries/me.ts";
import { readShippingMethodsAnswer, shippingMethods } from "../../Services/queries/shipping_method.ts";
import type { VoucherInfo } from "../../Services/queries/vouchers.ts";
import { readVouchersFromUsersAnswer, vouchersAvailableFromUsers } from "../../Services/queries/vouchers.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { BACK_TO_CART, type PaymentServices, queryPreOrderInfo, realPaymentServices } from "./payment.ts";
import {
  chosenLines,
  itemsValue,
  methodOf,
  OrderData,
  orderTotals,
  placementRefInfo,
  pricingRefInfo,
  sellerIdleTooLong,
  VOUCHER_TOO_LARGE_TEXT,
  walletAfterVoucher,
  walletOf,
} from "./payment_records.ts";

// Re-exported for the screen's view; the type lives with the records.
export type { ShippingMethodModel };

const logger = log("checkout");

export interface PaymentHomeProps {
  instantCheckout?: CheckOuts;
  isInstantBuy?: boolean;
  instantPost?: PostModel;
}

export const NO_ADDRESS_TEXT = "Bạn chưa chọn địa chỉ";
export const NO_METHOD_AT_ALL_TEXT = "Chưa chọn phương thức vận chuyển";
export const SOME_WITHOUT_METHOD_TEXT =
  "Có đơn hàng chưa chọn phương thức vận chuyển. Đơn hàng này sẽ tự động chuyển về giỏ hàng nếu bạn nhấn tiếp tục mua hàng.";
export const PLACEMENT_REFUSED_TEXT = "Đã xảy ra lỗi! Vui lòng thử lại.";
export const WALLET_OVER_BALANCE_TEXT =
  "Tổng số tiền tài khoản Tevalo sử dụng lớn hơn số dư hiện có. Vui lòng nhập lại số tiền sử dụng.";

export class PaymentHomeState extends ScreenState<PaymentHomeProps> {
  receiveInfo: Adresses | undefined;
  listOrderData: OrderData[] = [];
  listShippingMethod: ShippingMethodModel[] = [];
  /**
   * Runs parallel to `listOrderData`: the controller at an index holds the note for the group at
   * that index, so both lists must be replaced together.
   */
  listNoteController: TextEditingController[] = [];
  isLoading = false;
  isOrdered = false;
  isPlacing = false;
  /**
   * Stays 0 until the balance answer is read, and until then `order` turns down any positive
   * wallet amount.
   */
  balance = 0;
  isOrderEnabled = true;
  /** The key of the placement being tried; a resend of the same orders reuses it. */
  private placementKey: string | null = null;
  /**
   * Set by the first `goBack` and not reset, so the screen is popped once.
   */
  private leaving = false;
  readonly services: PaymentServices;

  constructor(widget: PaymentHomeProps, services: PaymentServices = realPaymentServices) {
    super(widget);
    this.services = services;
  }

  /**
   * The presence of `isInstantBuy` decides, not its value, so an ordinary cart checkout must leave
   * the prop out.
   */
  get isInstant(): boolean {
    return this.widget.isInstantBuy !== undefined;
  }

  /** The wallet money applied over all groups, summed now (never a stale drawing's sum). */
  get totalWalletAmount(): number {
    return orderTotals(this.listOrderData).wallet;
  }

  override initState(): void {
    this.isLoading = true;
    this.getInfoReceive();
    void this.getShippingMethod();
    void this.getBalanceInfo();
    void this.services.delay(1000).then(() => {
      // The screen may have been closed during the delay, in which case no groups are built.
      if (!this.mounted) return;
      if (this.isInstant) this.initInstantBuy();
      else this.getDataDB();
    });
  }

  getInfoReceive(): void {
    const addresses = this.services.signedInUser().addresses ?? [];
    // Without a default address this stays undefined, and both `order` and the method picker ask
    // for one before going on.
    this.receiveInfo = addresses.find((a) => a.isDefaultAddress);
  }

  async getShippingMethod(): Promise<void> {
    const outcome = await this.services.query(shippingMethods);
    if (!this.mounted) return;
    if (isFailedResult(outcome)) {
      logger.info("shippingMethods failed");
      return;
    }
    try {
      const list = readShippingMethodsAnswer(outcome);
      // An empty list does not replace what is already held.
      if (list.length > 0) this.setState(() => (this.listShippingMethod = list));
    } catch (error) {
      logger.warn("unreadable shippingMethods", { code: errorCode(error) });
    }
  }

  async getBalanceInfo(): Promise<void> {
    const outcome = await this.services.query(meBalance);
    if (!this.mounted || isFailedResult(outcome)) return;
    try {
      const amount = readMeBalanceAnswer(outcome);
      // Fractions are cut off, so 1500.9 becomes 1500, and a non-finite amount counts as 0.
      if (amount !== undefined) this.balance = Number.isFinite(amount) ? Math.trunc(amount) : 0;
    } catch (error) {
      logger.warn("unreadable balance", { code: errorCode(error) });
    }
  }

  getDataDB(): void {
    const cart = this.services.cart();
    if (!cart) {
      this.setState(() => {
        this.isLoading = false;
      });
      return;
    }
    // A seller's checkout takes part as soon as one of its lines is chosen; checkouts with none
    // are left out.
    const groups = cart.checkouts.filter((c) => c.lines.some((l) => l.isChoose)).map((c) => new OrderData(c));
    this.setState(() => {
      this.listOrderData = groups;
      this.listNoteController = groups.map(() => new TextEditingController());
      this.isLoading = false;
    });
    // Not awaited, so the groups are drawn at once and their vouchers appear when the answer
    // arrives.
    void this.getInfoVoucher(groups);
  }

  initInstantBuy(): void {
    const { instantCheckout, instantPost } = this.widget;
    if (!instantCheckout || !instantPost) {
      this.setState(() => {
        this.isLoading = false;
      });
      return;
    }
    // Changes the marks on the checkout passed in: the line of the instant post is chosen and the
    // others are unmarked, so totals and placement cover just this purchase.
    for (const line of instantCheckout.lines) line.isChoose = line.post?.id === instantPost.id;
    const group = new OrderData(instantCheckout);
    this.setState(() => {
      this.listOrderData = [group];
      this.listNoteController = [new TextEditingController()];
      this.isLoading = false;
    });
    void this.getInfoVoucher([group]);
    void this.checkIdleSeller(instantCheckout);
  }

  private async checkIdleSeller(checkout: CheckOuts): Promise<void> {
    const limit = this.services.shopDaysOffWarning();
    if (!sellerIdleTooLong(checkout.seller.lastOnline, limit, this.services.now())) return;
    const choice = await this.services.ask(
      this.context,
      `Shop hiện tại không hoạt động trong thời gian ${limit} ngày.\n Bạn vẫn tiếp tục chứ?`,
      "Tiếp tục",
      "Đóng",
    );
    // Declining leaves through `goBack`, so the instant line is removed from the cart as well.
    if (choice === "cancel") await this.goBack();
  }

  async getInfoVoucher(groups: OrderData[]): Promise<void> {
    if (groups.length === 0) return;
    const outcome = await this.services.query(vouchersAvailableFromUsers, {
      userIds: groups.map((g) => g.checkout.seller.id ?? ""),
    });
    if (!this.mounted || isFailedResult(outcome)) return;
    try {
      // Answers are matched by seller id rather than by position, so their order does not matter
      // and a seller without an entry keeps the vouchers it had.
      for (const entry of readVouchersFromUsersAnswer(outcome)) {
        for (const group of groups)
          if (group.checkout.seller.id === entry.userId) group.vouchers = entry.vouchers;
      }
      this.setState();
    } catch (error) {
      logger.warn("unreadable vouchers", { code: errorCode(error) });
    }
  }

  async goToEditInfoReceive(): Promise<void> {
    const chosen = await this.services.openAddressBook(this.context);
    if (!chosen || !this.mounted) return;
    this.setState(() => (this.receiveInfo = chosen));
    await this.updateShippingMethod(chosen);
  }

  /** Prices the groups that have a method for a new address; a failure drops their method. */
  async updateShippingMethod(address: Adresses): Promise<void> {
    const priced = this.listOrderData.filter((g) => g.preOrderInfo);
    if (priced.length === 0) return;
    // Each priced group is sent with the method it already has; groups without one have nothing to
    // recalculate.
    const refInfo = priced.map((g) => pricingRefInfo(g.checkout, methodOf(g.preOrderInfo) ?? ""));
    const answer = await queryPreOrderInfo(this.context, address.id, refInfo, this.services);
    // Compared by identity: if the buyer picked another address while this request ran, its prices
    // belong to the old choice and are dropped.
    if (!this.mounted || this.receiveInfo !== address) return;
    this.setState(() => {
      for (const group of priced) {
        // A failed request, an answer with an `errorType` and a seller missing from the details
        // all lead to undefined here, which clears the group's method below.
        const detail =
          answer?.errorType === undefined
            ? answer?.details?.find((d) => d.sellerId === group.checkout.seller.id)
            : undefined;
        // The old address's fee must not stay: without a new price the buyer picks again.
        group.preOrderInfo = detail
          ? new PreOrderInfo({
              details: [detail],
              shippingPrice: new ShippingPrice({
                currency: answer?.shippingPrice?.currency,
                amount: Number.parseFloat(detail.shipmentFee) || 0,
              }),
            })
          : undefined;
      }
    });
  }

  async goToEditShippingMethod(
    checkout: CheckOuts,
    info: PreOrderInfo | undefined,
    index: number,
  ): Promise<void> {
    if (!this.receiveInfo) {
      await this.services.ask(this.context, NO_ADDRESS_TEXT, "Đóng");
      return;
    }
    const picked = await this.services.openPicker(this.context, {
      listShippingMethod: this.listShippingMethod,
      ...(info ? { preOrderInfo: info } : {}),
      checkout,
      receiveInfo: this.receiveInfo,
    });
    // Looked up after the picker closes, so a list that changed meanwhile gives the current group,
    // or none, and then the result is ignored.
    const group = this.listOrderData[index];
    if (picked === BACK_TO_CART) {
      await this.goBack();
      return;
    }
    if (!picked || !this.mounted || !group) return;
    this.setState(() => (group.preOrderInfo = picked));
  }

  /** A validated code: stored only when the backend says it applies. */
  onVoucher(group: OrderData, info: VoucherInfo): boolean {
    if (info.applicable !== true) return false;
    // Stored before `handleUpdateMoney`, which works out the wallet limit from the group alone and
    // so must find the new voucher on it.
    group.voucherInfo = info;
    this.handleUpdateMoney(group);
    this.setState();
    return true;
  }

  handleUpdateMoney(group: OrderData): void {
    const lowered = walletAfterVoucher(group, this.services.walletCoversShipping());
    // Undefined means the wallet amount still fits. Otherwise it is lowered and the buyer is told;
    // the dialog is not awaited, so `onVoucher` can return its result directly.
    if (lowered === undefined) return;
    group.walletAmount = lowered;
    void this.services.ask(this.context, VOUCHER_TOO_LARGE_TEXT, "OK");
  }

  onWallet(group: OrderData, amount: number): void {
    // The amount is taken as given; the sum over the groups is compared with the balance later, in
    // `order`.
    this.setState(() => (group.walletAmount = amount));
  }

  /** "Đặt hàng": ignored while a placement runs; the guard is set before anything awaits. */
  onOrderTap(): Promise<void> {
    if (!this.isOrderEnabled) return Promise.resolve();
    this.isOrderEnabled = false;
    this.setState(() => (this.isPlacing = true));
    return this.order();
  }

  /**
   * Undoes what `onOrderTap` set. Each path in `order` that stops before placing must call it
   * while the screen is open, or the button stays dead.
   */
  private release(): void {
    this.isOrderEnabled = true;
    this.setState(() => (this.isPlacing = false));
  }

  /**
   * Checks run from address to methods to wallet, and the first that fails shows its dialog and
   * ends the attempt. `skip` is true once the buyer has agreed to go on without the groups lacking
   * a method.
   */
  async order({ skip = false }: { skip?: boolean } = {}): Promise<void> {
    const address = this.receiveInfo;
    if (!address) {
      this.release();
      await this.services.ask(this.context, NO_ADDRESS_TEXT, "Đóng");
      return;
    }
    let lacking = false;
    let total = 0;
    let count = 0;
    const entries: Record<string, unknown>[] = [];
    // A group without a method is noted in `lacking` and adds nothing to the entries, the total or
    // the count. The index is that of the full list, so notes still match their groups.
    this.listOrderData.forEach((group, i) => {
      if (!group.preOrderInfo) {
        lacking = true;
        return;
      }
      entries.push(placementRefInfo(group, this.listNoteController[i]?.text ?? ""));
      total += itemsValue(group.checkout);
      count += chosenLines(group.checkout).length;
    });
    if (entries.length === 0) {
      this.release();
      await this.services.ask(this.context, NO_METHOD_AT_ALL_TEXT, "Đóng");
      return;
    }
    // The button stays disabled while this question is open. On "action" the method calls itself,
    // rebuilding the entries from the current state and passing this check because of `skip`.
    if (lacking && !skip) {
      const choice = await this.services.ask(
        this.context,
        SOME_WITHOUT_METHOD_TEXT,
        "Tiếp tục mua hàng",
        "Đóng",
      );
      if (choice === "action") await this.order({ skip: true });
      else this.release();
      return;
    }
    // Counts just the groups being sent, unlike `totalWalletAmount`. Amounts of 60,000 and 50,000
    // against a balance of 100,000 are stopped here.
    const walletTotal = this.listOrderData.reduce((sum, g) => (g.preOrderInfo ? sum + walletOf(g) : sum), 0);
    if (walletTotal > this.balance) {
      this.release();
      await this.services.ask(this.context, WALLET_OVER_BALANCE_TEXT, "Đóng");
      return;
    }
    const variables = { shippingAddress: address.id, refInfo: entries };
    // The serialized variables tell whether this is the same placement as before. A plain retry
    // after a failure keeps its key, while a changed address, note or method gives a different
    // text and so a new key.
    const fingerprint = JSON.stringify(variables);
    if (this.placementKey === null || this.lastFingerprint !== fingerprint)
      this.placementKey = this.services.newKey();
    this.lastFingerprint = fingerprint;
    const outcome = await this.services.mutate(checkoutLinesComplete, variables, this.placementKey);
    if (!this.mounted) return;
    if (isFailedResult(outcome)) {
      this.release();
      this.services.showFailure(this.context, outcome);
      return;
    }
    let answer: ReturnType<typeof readCheckoutLinesCompleteAnswer>;
    try {
      answer = readCheckoutLinesCompleteAnswer(outcome);
    } catch (error) {
      logger.warn("unreadable placement answer", { code: errorCode(error) });
      // An unreadable answer takes the same path as a refusal without a message.
      answer = { orders: [], firstError: undefined };
    }
    if (answer.orders.length === 0) {
      this.release();
      // What the server holds may have changed (a line sold to another buyer): the cart below
      // learns it and shows it, while this screen keeps the buyer's entries.
      void this.services.refreshCart(this.context);
      // `||` rather than `??`, so an empty message also falls back to the general text.
      await this.services.ask(this.context, answer.firstError || PLACEMENT_REFUSED_TEXT, "Đóng");
      return;
    }
    logger.info("orders placed", { orders: answer.orders.length, items: count, total });
    // `total` and `count` were gathered while building the entries, so groups left without a
    // method are not reported. Two lines of 100,000 give 200,000 and 2.
    this.services.logPurchase(this.context, total, count);
    // These orders are done, so a later placement must get a fresh key even if its variables are
    // identical.
    this.placementKey = null;
    // The button is still disabled during this wait, so a tap can't send the same groups again
    // before the list is emptied.
    await this.services.reloadCart(this.context);
    // Keeps `goBack` from requesting removal of a line that has just been ordered.
    if (this.isInstant) this.isOrdered = true;
    this.isOrderEnabled = true;
    this.setState(() => {
      this.isPlacing = false;
      this.listOrderData = [];
      this.listNoteController = [];
    });
    this.services.openSuccess(this.context, answer.orders);
  }

  /**
   * The variables last sent, as text; `placementKey` is valid just for these.
   */
  private lastFingerprint: string | null = null;

  /** Leaves the screen; an instant line not ordered leaves the cart with it. */
  async goBack(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    // Removal is awaited before the pop, and `leaving` is already set, so a second back gesture
    // during the wait has no effect.
    if (this.isInstant && !this.isOrdered) await this.deleteLineCheckOutInstant();
    this.context.navigator.pop();
  }

  async deleteLineCheckOutInstant(): Promise<void> {
    const { instantCheckout, instantPost } = this.widget;
    // Finds the line by the same post id that `initInstantBuy` used to mark it. Without a checkout
    // id or a matching line there is nothing to delete.
    const line = instantCheckout?.lines.find((l) => l.post?.id === instantPost?.id);
    if (!instantCheckout?.id || !line?.id) return;
    const outcome = await this.services.mutate(checkoutDelete, {
      checkoutId: instantCheckout.id,
      lineId: line.id,
    });
    // A failed removal is logged and no more, so `goBack` still closes the screen.
    if (isFailedResult(outcome)) logger.info("instant line not removed");
  }
}
