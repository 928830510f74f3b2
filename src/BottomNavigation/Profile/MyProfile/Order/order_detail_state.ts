/**
 * The order detail screen's state: loading the order, deciding the viewer's role, what
 * the layouts read and the navigation. The buttons' actions are three parts composed here
 * under their own names: the order's ordinary life (`order_life_actions.ts`), the
 * complaint (`order_complaint_actions.ts`) and the follow-ups (`order_follow_ups.ts`).
 * The slide-up panels and dialogs are drawn by `OrderDetail.tsx`, handed in as
 * `OrderDetailPanels` so this file stays free of views and runs in Node.
 */

import type { OrderAddress } from "../../../../Address/address_func.ts";
import type { DialogHandle } from "../../../../Components/dialogs/dialog_route.ts";
import { myCustomDialog } from "../../../../Components/dialogs/my_custom_dialog.tsx";
import { showToast, ToastGravity } from "../../../../Components/toast.tsx";
import type { OrderModel } from "../../../../Models/order_model.ts";
import { getUserMetadata, UserData } from "../../../../Models/user_holders.ts";
import type { UserModel } from "../../../../Models/user_model.ts";
import type { RouteParams } from "../../../../Navigation/route_names.ts";
import { openRoute } from "../../../../Navigation/routes.ts";
import { clipboard } from "../../../../platform/clipboard.ts";
import { getMyProfile } from "../../../../Services/presence.ts";
import { readMyProfileAnswer } from "../../../../Services/queries/my_profile.ts";
import { supportInfo } from "../../../../Services/support_info.ts";
import { errorCode, log } from "../../../../toolkit/log.ts";
import { tryRead } from "../../../../toolkit/providers.ts";
import { ScreenState } from "../../../../toolkit/screenState.ts";
import { getNumberFromStringNumberCurrency } from "../../../../Utils/number_format.ts";
import type { ChatSettlement } from "./complaint_chat.ts";
import type { ItemCheck } from "./item_check.ts";
import { OrderComplaintActions } from "./order_complaint_actions.ts";
import { statusConfirmed, statusNew } from "./order_defines.ts";
import { type DetailFacts, deliveredTimeOf } from "./order_detail_layout.ts";
import { OrderFollowUps } from "./order_follow_ups.ts";
import { loadOrderForDetail } from "./order_func.ts";
import { OrderLifeActions } from "./order_life_actions.ts";
import { registerOrderDetailPage } from "./orders_pool.ts";

const logger = log("orders");

export type OrderDetailProps = RouteParams["OrderDetail"];

/** The panels the actions open; the view fills them, tests record them. */
export interface OrderDetailPanels {
  /** The cancel reasons; settles when the sheet has closed. */
  cancelSheet(state: OrderDetailState, id: string): Promise<void>;
  /** The receipt question; settles when it has closed. */
  confirmReceived(state: OrderDetailState, id: string): Promise<void>;
  /** The courier notice after a confirmation; settles when it has closed. */
  shipper(state: OrderDetailState): Promise<void>;
  /** A modal spinner; the returned function closes it. */
  loading(state: OrderDetailState): () => void;
  /** The complaint entry; settles when it has closed. */
  complainEntry(state: OrderDetailState, order: OrderModel, isSeller: boolean): Promise<void>;
  /** The refund amount dialog. */
  inputMoney(state: OrderDetailState, order: OrderModel): Promise<void>;
}

/**
 * The default until a view supplies its own: questions settle at once and the spinner's closer
 * does nothing, so actions can run without any view.
 */
const noPanels: OrderDetailPanels = {
  cancelSheet: async () => {},
  confirmReceived: async () => {},
  shipper: async () => {},
  loading: () => () => {},
  complainEntry: async () => {},
  inputMoney: async () => {},
};

export { ADDRESS_FIX_QUESTION } from "./order_follow_ups.ts";
export { ADDRESS_INCOMPLETE_TEXT } from "./order_life_actions.ts";

/**
 * Two requests may run side by side, the order and the user's profile, and either can finish
 * first. Whichever comes second settles the role through `roleOf`, and `showsLoading` hides the
 * order until then. The actions live in the three parts, which receive this state and reach the
 * panels through callbacks.
 */
export class OrderDetailState extends ScreenState<OrderDetailProps> {
  /**
   * Read when the object is created and once more in `initState`, so a user set in between is
   * picked up.
   */
  me: UserModel = getUserMetadata();
  orderModel: OrderModel | undefined;
  /**
   * Holds the opener's claim at first; it is replaced as soon as both the order and the user's id
   * are known.
   */
  isSeller = false;
  isLoading = false;
  /** The first load ended without an order. */
  loadEnded = false;
  /**
   * This and the flags below are copies of values from the order, refreshed by
   * `updateOrderInfoToState` on each successful load and handed to the layouts by `facts`.
   */
  isMarkedReceived = false;
  canBeRated = false;
  userConfirmedAboutOrderCancelled = false;
  isRefundRequest = false;
  hasRefundAmount = false;
  complainReason = "";
  complainRequest = "";
  complainDetail = "";
  refundAmountText = "0 VND";
  /**
   * This text and the next are what shows when the order carries no delivery figures for the
   * buyer.
   */
  deliveryRateText = "0%";
  totalOrdersText = "vận chuyển";
  isShowOrderInfo = false;
  isExpandPayment = false;
  /** Waits for the signed-in user's id before the role and the order may show. */
  profilePending = false;
  /**
   * The callbacks below look this field up when they are called, so panels assigned after
   * construction are still used.
   */
  panels: OrderDetailPanels = noPanels;
  /**
   * Number of the newest load; an answer that belongs to a smaller number is dropped.
   */
  private loadSerial = 0;
  private unregister: (() => void) | null = null;
  /** Confirm, cancel, receipt, the acknowledgement of a cancellation and the review entry. */
  readonly life: OrderLifeActions = new OrderLifeActions(this, {
    // Arrow functions postpone every lookup until an action runs. That matters for `showShipper`
    // and `onAddressNeedUpdate`, which end in `followUps`, a field that does not exist yet while
    // `life` is being created.
    cancelSheet: (id) => this.panels.cancelSheet(this, id),
    confirmReceived: (id) => this.panels.confirmReceived(this, id),
    showShipper: () => this.showShipper(),
    onAddressNeedUpdate: () => this.onAddressNeedUpdate(),
  });
  /** The complaint's entry, the seller's refund proposal and hand-over, the buyer's settlement. */
  readonly complaint: OrderComplaintActions = new OrderComplaintActions(this, {
    complainEntry: (order, isSeller) => this.panels.complainEntry(this, order, isSeller),
    inputMoney: (order) => this.panels.inputMoney(this, order),
  });
  /** The address fix, the courier notice and re-buy. */
  readonly followUps: OrderFollowUps = new OrderFollowUps(this, {
    shipper: () => this.panels.shipper(this),
    loading: () => this.panels.loading(this),
  });

  /**
   * The accessors keep names on this class while the value lives in the part, so there is no
   * second copy to keep in step.
   */
  get listCancelReason(): ItemCheck[] {
    return this.life.listCancelReason;
  }
  set listCancelReason(list: ItemCheck[]) {
    this.life.listCancelReason = list;
  }
  get isConfirming(): boolean {
    return this.life.isConfirming;
  }
  get isNoAskAgainChecked(): boolean {
    return this.followUps.isNoAskAgainChecked;
  }
  get inputMoneyText(): string {
    return this.complaint.inputMoneyText;
  }
  set inputMoneyText(text: string) {
    this.complaint.inputMoneyText = text;
  }

  override initState(): void {
    // Lets code outside the screen ask for a reload through the pool; the returned function must
    // be kept, as `dispose` uses it to withdraw the entry.
    this.unregister = registerOrderDetailPage({ updateOrderDetail: () => void this.updateOrderDetail() });
    this.me = getUserMetadata();
    // Without an id the role cannot be compared with the order, so the profile is fetched. The
    // flag has to be set before the order load starts, or an early answer would be taken for a
    // failed profile.
    if (!this.me.id) {
      this.profilePending = true;
      void this.getInfoProfile();
    }
    this.isSeller = this.widget.isSeller === true;
    this.isLoading = true;
    // Not awaited: the order is requested even while the profile is still on its way.
    void this._getOrderById();
  }

  override dispose(): void {
    this.unregister?.();
    this.unregister = null;
  }

  /** The id to load: `orderId` when given, else the opener's order's. */
  get orderIdToLoad(): string {
    const id = this.widget.orderId;
    // An empty `orderId` counts as missing: "" with an opener's order of id "77" loads "77", and
    // with neither the result is "", which ends the load without a request.
    return id && id !== "" ? id : (this.widget.orderModel?.id ?? "");
  }

  /** Whether the loading view shows: a load on its way, or the order waiting for the user's id. */
  get showsLoading(): boolean {
    // The second half requires an order, so a load that failed while the profile is pending shows
    // its end instead of a lasting spinner.
    return this.isLoading || (this.profilePending && this.orderModel !== undefined);
  }

  async getInfoProfile(): Promise<void> {
    try {
      const data = await getMyProfile();
      // The screen may have closed during the request; its state must not be changed after that.
      if (!this.mounted) return;
      // An answer without a user is treated like a failed request, since it leaves the role just
      // as unknown.
      if (!data?.me) {
        this.setState(() => this.endProfileWait());
        return;
      }
      const user = readMyProfileAnswer(data);
      // Shares the fetched user with the app's holder if one is provided; the screen works without
      // it.
      tryRead(UserData)?.updateUserData(user);
      this.setState(() => {
        this.me = user;
        this.profilePending = false;
        // Covers the order having arrived first. If it arrives later, `_getOrderById` decides the
        // role itself.
        if (this.orderModel) this.isSeller = this.roleOf(this.orderModel);
      });
    } catch (error) {
      logger.warn("detail profile not loaded", { code: errorCode(error) });
      if (this.mounted) this.setState(() => this.endProfileWait());
    }
  }

  /** Without the user's id the role cannot be known: the screen ends as a failed load does. */
  private endProfileWait(): void {
    this.profilePending = false;
    // Dropping the order makes `facts` return null, so nothing is drawn with a guessed role. An
    // order still being loaded is caught by the check in `_getOrderById`.
    this.orderModel = undefined;
    this.isLoading = false;
    this.loadEnded = true;
  }

  private roleOf(order: OrderModel): boolean {
    // The empty check keeps a viewer without an id from matching an order whose seller id is empty
    // too.
    const me = this.me.id ?? "";
    return me !== "" && order.sellerId === me;
  }

  async _getOrderById(): Promise<void> {
    const id = this.orderIdToLoad;
    // Taken before the request: if loads 1 and 2 overlap, answer 1 finds the counter at 2 and is
    // ignored, whichever arrives first.
    const mine = ++this.loadSerial;
    if (id === "") {
      this.setState(() => {
        this.isLoading = false;
        this.loadEnded = true;
      });
      return;
    }
    const answer = await loadOrderForDetail(id);
    // Only the newest load may show, and none once the screen has closed.
    if (!this.mounted || mine !== this.loadSerial) return;
    // While the profile is still pending the order is accepted and stays behind the loading view;
    // only once that wait has ended without an id is it refused.
    if (answer.kind === "order" && !this.profilePending && !this.me.id) {
      // The profile failed: without the user's id the order cannot be shown safely.
      this.setState(() => this.endProfileWait());
      return;
    }
    if (answer.kind === "order") {
      const order = answer.order;
      // Copies the order's values into the fields first, so the rebuild started by `setState`
      // already sees them.
      this.updateOrderInfoToState(order);
      this.setState(() => {
        this.orderModel = order;
        this.isSeller = this.roleOf(order);
        this.isLoading = false;
      });
      // Reasons are fetched ahead for new and confirmed orders only, and the screen does not wait
      // for them.
      if (order.status === statusNew || order.status === statusConfirmed)
        void this.getCancelReason(order.status);
      return;
    }
    this.setState(() => {
      this.isLoading = false;
      // A failed reload leaves the order already shown in place; only a screen with no order at
      // all counts as ended.
      if (!this.orderModel) this.loadEnded = true;
    });
    // An order that simply does not exist ends quietly; a dialog appears only when the answer is a
    // failure with a text.
    if (answer.kind === "failed") {
      void myCustomDialog(answer.text, this.context, {
        actionLabel: "Đóng",
        actionJob: (dialog) => dialog.close(),
      });
    }
  }

  /**
   * Leaves `isLoading` untouched, so a reload keeps the present order visible until the new answer
   * replaces it.
   */
  updateOrderDetail(): Promise<void> {
    return this._getOrderById();
  }

  updateOrderInfoToState(order: OrderModel): void {
    this.orderModel = order;
    this.isMarkedReceived = order.isMarkedReceived;
    this.canBeRated = order.canBeRated;
    this.userConfirmedAboutOrderCancelled = order.userConfirmedAboutOrderCancelled;
    const complaint = order.complaint;
    if (complaint) {
      this.complainReason = complaint.reason;
      this.complainRequest = complaint.request;
      this.complainDetail = complaint.detail;
      this.refundAmountText = complaint.refundText;
      // Compared with the exact request texts, so another choice such as "Đổi hàng" does not ask
      // for a refund even when an amount is present.
      if (
        complaint.request === "Trả hàng - Hoàn tiền" ||
        complaint.request === "Không trả hàng - Hoàn tiền một phần"
      )
        this.isRefundRequest = true;
      // The amount is read back out of the display text: 0 leaves the flag alone, 150000 sets it.
      if (getNumberFromStringNumberCurrency(this.refundAmountText) > 0) this.hasRefundAmount = true;
    }
    // Compared with undefined rather than tested for truth, so a rate of 0 is shown as "0%" from
    // the order and not skipped.
    if (order.buyerSuccessfulDeliveryRate !== undefined)
      this.deliveryRateText = `${order.buyerSuccessfulDeliveryRate}%`;
    if (order.buyerTotalOrders !== undefined) this.totalOrdersText = `${order.buyerTotalOrders} vận chuyển`;
  }

  /**
   * Without a delivery trace the result depends on `now`, which callers may pass in to get a
   * repeatable value.
   */
  getDelivcaredTime(now: Date = new Date()): Date {
    return deliveredTimeOf(this.orderModel, now);
  }

  /** What the layouts read. */
  facts(now: Date = new Date()): DetailFacts | null {
    // Null until an order is loaded. Otherwise a fresh snapshot is returned, so later changes to
    // the state do not reach facts already handed out.
    const order = this.orderModel;
    if (!order) return null;
    return {
      order,
      isSeller: this.isSeller,
      isMarkedReceived: this.isMarkedReceived,
      canBeRated: this.canBeRated,
      userConfirmedAboutOrderCancelled: this.userConfirmedAboutOrderCancelled,
      isRefundRequest: this.isRefundRequest,
      hasRefundAmount: this.hasRefundAmount,
      deliveredTime: this.getDelivcaredTime(now),
      hotline: supportInfo.phone,
    };
  }

  // Navigation

  _goBack(): void {
    // Names this screen's own route, so that this screen is the one removed even if something lies
    // above it; `pop` serves when no route is known.
    if (this.context.route) this.context.navigator.removeRoute(this.context.route);
    else this.context.navigator.pop();
  }

  _goChat(order: OrderModel): void {
    const seller = this.isSeller;
    // The chat partner is the other side, so the role selects the uid here and the name, avatar
    // and id below. An empty uid cannot open a chat and ends in a dialog.
    const uid = seller ? order.buyerFirebaseUid : order.sellerFirebaseUid;
    if (uid === "") {
      void myCustomDialog("Đã xảy ra lỗi, vui lòng thử lại sau.", this.context, {
        actionLabel: "OK",
        actionJob: (dialog) => dialog.close(),
      });
      return;
    }
    void openRoute(this.context, "ChatPage", {
      userChat: {
        firebaseUid: uid,
        kivId: seller ? order.buyerKivId : order.sellerKivId,
        avatar: seller ? order.buyerAvatar : order.sellerAvatar,
        grapQLId: seller ? order.buyerId : order.sellerId,
      },
      fromOtherProfile: true,
      ...(seller && order.status === "COMPLAINED" ? { fromOrderComplaintId: order.id } : {}),
    });
  }

  _viewProfile(order: OrderModel): void {
    const other = this.isSeller ? order.buyerId : order.sellerId;
    // Someone who is both buyer and seller of the order is sent to their own profile page instead
    // of the page for other users.
    if (other === this.me.id) void openRoute(this.context, "MyProfilePage", { showBackButton: true });
    else void openRoute(this.context, "OtherProfilePage", { id: other });
  }

  _goDelivering(order: OrderModel): void {
    void openRoute(this.context, "DeliveringStatus", { orderModel: order });
  }

  async copyOrderNumber(): Promise<void> {
    const number = this.orderModel?.number ?? "";
    // Without a loaded order or with an empty number, nothing is written and no message appears.
    if (number === "") return;
    // The message follows the finished write, so a rejected write does not claim success.
    await clipboard().write(number);
    showToast("Đã sao chép mã đơn hàng", { gravity: ToastGravity.CENTER });
  }

  toggleExpandPayment(): void {
    this.setState(() => {
      this.isExpandPayment = !this.isExpandPayment;
    });
  }

  toggleShowOrderInfo(): void {
    this.setState(() => {
      this.isShowOrderInfo = !this.isShowOrderInfo;
    });
  }

  // The parts: the order's ordinary life, the complaint, the follow-ups; their names stay here

  readonly _confirmOrder = (id: string): Promise<void> => this.life._confirmOrder(id);
  /**
   * As arrow fields these forwarders stay bound to this state and can be passed around as
   * callbacks; the work and its rules are in the parts.
   */
  readonly orderConfirm = (id: string): Promise<void> => this.life.orderConfirm(id);
  readonly getCancelReason = (status: string): Promise<void> => this.life.getCancelReason(status);
  readonly _cancelOrder = (id: string): Promise<void> => this.life._cancelOrder(id);
  /**
   * The sheet's handle is passed on unchanged, and null is allowed for a call without one.
   */
  readonly _confirmCancalOrder = (id: string, sheet: DialogHandle | null): Promise<void> =>
    this.life._confirmCancalOrder(id, sheet);
  readonly orderCancel = (id: string, reason: string): Promise<void> => this.life.orderCancel(id, reason);
  readonly _onReceived = (id: string): Promise<void> => this.life._onReceived(id);
  readonly _confirmReceived = (id: string): Promise<void> => this.life._confirmReceived(id);
  readonly orderMarkAsReceived = (id: string): Promise<void> => this.life.orderMarkAsReceived(id);
  readonly _confirmInfoAboutCancelledOrder = (id: string): Promise<void> =>
    this.life._confirmInfoAboutCancelledOrder(id);
  readonly orderMarkAsReadInfoAboutCancelledOrder = (id: string): Promise<void> =>
    this.life.orderMarkAsReadInfoAboutCancelledOrder(id);
  readonly _goRate = (order: OrderModel): void => this.life._goRate(order);

  /**
   * The role comes from the caller as an argument and is not read from `isSeller` here.
   */
  readonly _onComplain = (order: OrderModel, isSeller: boolean): Promise<void> =>
    this.complaint._onComplain(order, isSeller);
  readonly showComplain = (order: OrderModel, isSeller: boolean): Promise<void> =>
    this.complaint.showComplain(order, isSeller);
  readonly _goComplain = (order: OrderModel, isSeller: boolean): Promise<void> =>
    this.complaint._goComplain(order, isSeller);
  readonly _onEditMoney = (order: OrderModel): Promise<void> => this.complaint._onEditMoney(order);
  readonly showInputMoney = (order: OrderModel): Promise<void> => this.complaint.showInputMoney(order);
  readonly _onInputMoney = (text: string): void => this.complaint._onInputMoney(text);
  readonly proposeRefund = (
    order: OrderModel,
    fieldText: string,
    dialog: DialogHandle | null,
  ): Promise<void> => this.complaint.proposeRefund(order, fieldText, dialog);
  /**
   * Unlike `proposeRefund`, this resolves to a boolean, which is passed through for the caller to
   * act on.
   */
  readonly orderComplaintProposesRefundAmount = (
    id: string,
    amountText: string,
    dialog: DialogHandle | null,
  ): Promise<boolean> => this.complaint.orderComplaintProposesRefundAmount(id, amountText, dialog);
  readonly _onKIVSolve = (id: string): Promise<void> => this.complaint._onKIVSolve(id);
  readonly orderComplaintSayToKiv = (id: string): Promise<void> => this.complaint.orderComplaintSayToKiv(id);
  readonly _onCompleteComplain = (id: string): Promise<void> => this.complaint._onCompleteComplain(id);
  readonly orderComplaintMarkAsResolved = (id: string): Promise<void> =>
    this.complaint.orderComplaintMarkAsResolved(id);
  readonly disableChatRemoveComplaint = (): Promise<ChatSettlement> =>
    this.complaint.disableChatRemoveComplaint();

  readonly _onReBuy = (): Promise<void> => this.followUps._onReBuy();
  readonly orderAddresses = (): OrderAddress[] => this.followUps.orderAddresses();
  readonly onAddressNeedUpdate = (): Promise<void> => this.followUps.onAddressNeedUpdate();
  /**
   * `life` reaches the courier notice through this name, which leads on to `followUps` and from
   * there to the `shipper` panel.
   */
  readonly showShipper = (): Promise<void> => this.followUps.showShipper();
  readonly toggleNoAskAgain = (): void => this.followUps.toggleNoAskAgain();
  readonly understoodShipper = (notice: DialogHandle): void => this.followUps.understoodShipper(notice);
}
