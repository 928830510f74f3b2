/**
 * The order detail screen's state: loading the order, deciding the viewer's role,
 * and the actions of the buttons; the complaint's actions are `order_complaint_actions.ts`,
 * composed here under their own names. The slide-up panels and dialogs are drawn by
 * `OrderDetail.tsx`, handed in as `OrderDetailPanels` so this file stays free of views
 * and runs in Node.
 */

import {
  addressFunc,
  checkAndGetDataThreeLevel,
  type OrderAddress,
} from "../../../../Address/address_func.ts";
import { handleErrorPopUp } from "../../../../Auth/error_popup.tsx";
import type { DialogHandle } from "../../../../Components/dialogs/dialog_route.ts";
import { myCustomDialog } from "../../../../Components/dialogs/my_custom_dialog.tsx";
import { showToast, ToastGravity } from "../../../../Components/toast.tsx";
import type { OrderModel } from "../../../../Models/order_model.ts";
import { getUserMetadata, UserData } from "../../../../Models/user_holders.ts";
import type { UserModel } from "../../../../Models/user_model.ts";
import type { RouteParams } from "../../../../Navigation/route_names.ts";
import { openRoute } from "../../../../Navigation/routes.ts";
import { clipboard } from "../../../../platform/clipboard.ts";
import { preferences } from "../../../../platform/preferences.ts";
import { appConfigValues } from "../../../../RemoteConfig/app_config_values.ts";
import {
  type GraphqlOutcome,
  handleQueryResultNotMap,
  isFailedResult,
  makeMutation,
  makeQuery,
} from "../../../../Services/graphql_client.ts";
import { orderCancel } from "../../../../Services/mutations/order_cancel.ts";
import { orderConfirm } from "../../../../Services/mutations/order_confirm.ts";
import type { OrderActionAnswer } from "../../../../Services/mutations/order_mark_as_rated.ts";
import { orderMarkAsReadInfoAboutCancelledOrder } from "../../../../Services/mutations/order_mark_as_read_info_about_cancelled_order.ts";
import { orderMarkAsReceived } from "../../../../Services/mutations/order_mark_as_received.ts";
import { getMyProfile } from "../../../../Services/presence.ts";
import { readMyProfileAnswer } from "../../../../Services/queries/my_profile.ts";
import { cancelReason, readCancelReasons } from "../../../../Services/queries/order_message.ts";
import { supportInfo } from "../../../../Services/support_info.ts";
import { errorCode, log } from "../../../../toolkit/log.ts";
import { tryRead } from "../../../../toolkit/providers.ts";
import { ScreenState } from "../../../../toolkit/screenState.ts";
import { rememberedChoices } from "../../../../Utils/app_flags.ts";
import { getNumberFromStringNumberCurrency } from "../../../../Utils/number_format.ts";
import { isNoAskAgainShipper as noAskAgainShipperKey } from "../../../../Utils/share_ref_constants.ts";
import type { ChatSettlement } from "./complaint_chat.ts";
import { ItemCheck } from "./item_check.ts";
import {
  type OrderActionRefusal,
  putOrderInCache,
  readOrderAction,
  showOrderResult,
} from "./order_action_answer.ts";
import { onReBuy } from "./order_card_list.tsx";
import { OrderComplaintActions } from "./order_complaint_actions.ts";
import { statusConfirmed, statusNew } from "./order_defines.ts";
import { type DetailFacts, deliveredTimeOf } from "./order_detail_layout.ts";
import { loadOrderForDetail } from "./order_func.ts";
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

const noPanels: OrderDetailPanels = {
  cancelSheet: async () => {},
  confirmReceived: async () => {},
  shipper: async () => {},
  loading: () => () => {},
  complainEntry: async () => {},
  inputMoney: async () => {},
};

export const ADDRESS_INCOMPLETE_TEXT =
  "Các địa chỉ của đơn hàng chưa đầy đủ thông tin. Không thể xác nhận được đơn hàng.\nVui lòng liên hệ Tevalo support để được trợ giúp!";
export const ADDRESS_FIX_QUESTION =
  "Các địa chỉ của đơn hàng cần được cập nhật chi tiết hơn để xác nhận được đơn hàng.";

export class OrderDetailState extends ScreenState<OrderDetailProps> {
  me: UserModel = getUserMetadata();
  orderModel: OrderModel | undefined;
  isSeller = false;
  isLoading = false;
  /** The first load ended without an order. */
  loadEnded = false;
  isMarkedReceived = false;
  canBeRated = false;
  userConfirmedAboutOrderCancelled = false;
  isRefundRequest = false;
  hasRefundAmount = false;
  complainReason = "";
  complainRequest = "";
  complainDetail = "";
  refundAmountText = "0 VND";
  deliveryRateText = "0%";
  totalOrdersText = "vận chuyển";
  listCancelReason: ItemCheck[] = [];
  isNoAskAgainChecked = false;
  isConfirming = false;
  isCancelling = false;
  isReceiving = false;
  /** Set while the acknowledgement of a cancellation runs: one mutation per tap. */
  isAcknowledging = false;
  isShowOrderInfo = false;
  isExpandPayment = false;
  /** Waits for the signed-in user's id before the role and the order may show. */
  profilePending = false;
  panels: OrderDetailPanels = noPanels;
  private loadSerial = 0;
  private unregister: (() => void) | null = null;
  /** The complaint's actions; their fields and operations keep their names here. */
  readonly complaint: OrderComplaintActions = new OrderComplaintActions(this, {
    complainEntry: (order, isSeller) => this.panels.complainEntry(this, order, isSeller),
    inputMoney: (order) => this.panels.inputMoney(this, order),
  });

  get inputMoneyText(): string {
    return this.complaint.inputMoneyText;
  }
  set inputMoneyText(text: string) {
    this.complaint.inputMoneyText = text;
  }
  get isProposing(): boolean {
    return this.complaint.isProposing;
  }
  get isHandingOver(): boolean {
    return this.complaint.isHandingOver;
  }
  get isSettling(): boolean {
    return this.complaint.isSettling;
  }

  override initState(): void {
    this.unregister = registerOrderDetailPage({ updateOrderDetail: () => void this.updateOrderDetail() });
    this.me = getUserMetadata();
    if (!this.me.id) {
      this.profilePending = true;
      void this.getInfoProfile();
    }
    this.isSeller = this.widget.isSeller === true;
    this.isLoading = true;
    void this._getOrderById();
  }

  override dispose(): void {
    this.unregister?.();
    this.unregister = null;
  }

  /** The id to load: `orderId` when given, else the opener's order's. */
  get orderIdToLoad(): string {
    const id = this.widget.orderId;
    return id && id !== "" ? id : (this.widget.orderModel?.id ?? "");
  }

  /** Whether the loading view shows: a load on its way, or the order waiting for the user's id. */
  get showsLoading(): boolean {
    return this.isLoading || (this.profilePending && this.orderModel !== undefined);
  }

  async getInfoProfile(): Promise<void> {
    try {
      const data = await getMyProfile();
      if (!this.mounted) return;
      if (!data?.me) {
        this.setState(() => this.endProfileWait());
        return;
      }
      const user = readMyProfileAnswer(data);
      tryRead(UserData)?.updateUserData(user);
      this.setState(() => {
        this.me = user;
        this.profilePending = false;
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
    this.orderModel = undefined;
    this.isLoading = false;
    this.loadEnded = true;
  }

  private roleOf(order: OrderModel): boolean {
    const me = this.me.id ?? "";
    return me !== "" && order.sellerId === me;
  }

  async _getOrderById(): Promise<void> {
    const id = this.orderIdToLoad;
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
    if (answer.kind === "order" && !this.profilePending && !this.me.id) {
      // The profile failed: without the user's id the order cannot be shown safely.
      this.setState(() => this.endProfileWait());
      return;
    }
    if (answer.kind === "order") {
      const order = answer.order;
      this.updateOrderInfoToState(order);
      this.setState(() => {
        this.orderModel = order;
        this.isSeller = this.roleOf(order);
        this.isLoading = false;
      });
      if (order.status === statusNew || order.status === statusConfirmed)
        void this.getCancelReason(order.status);
      return;
    }
    this.setState(() => {
      this.isLoading = false;
      if (!this.orderModel) this.loadEnded = true;
    });
    if (answer.kind === "failed") {
      void myCustomDialog(answer.text, this.context, {
        actionLabel: "Đóng",
        actionJob: (dialog) => dialog.close(),
      });
    }
  }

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
      if (
        complaint.request === "Trả hàng - Hoàn tiền" ||
        complaint.request === "Không trả hàng - Hoàn tiền một phần"
      )
        this.isRefundRequest = true;
      if (getNumberFromStringNumberCurrency(this.refundAmountText) > 0) this.hasRefundAmount = true;
    }
    if (order.buyerSuccessfulDeliveryRate !== undefined)
      this.deliveryRateText = `${order.buyerSuccessfulDeliveryRate}%`;
    if (order.buyerTotalOrders !== undefined) this.totalOrdersText = `${order.buyerTotalOrders} vận chuyển`;
  }

  getDelivcaredTime(now: Date = new Date()): Date {
    return deliveredTimeOf(this.orderModel, now);
  }

  /** What the layouts read. */
  facts(now: Date = new Date()): DetailFacts | null {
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
    if (this.context.route) this.context.navigator.removeRoute(this.context.route);
    else this.context.navigator.pop();
  }

  _goChat(order: OrderModel): void {
    const seller = this.isSeller;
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
    if (other === this.me.id) void openRoute(this.context, "MyProfilePage", { showBackButton: true });
    else void openRoute(this.context, "OtherProfilePage", { id: other });
  }

  _goDelivering(order: OrderModel): void {
    void openRoute(this.context, "DeliveringStatus", { orderModel: order });
  }

  async copyOrderNumber(): Promise<void> {
    const number = this.orderModel?.number ?? "";
    if (number === "") return;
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

  // Actions

  private readAnswer(
    outcome: GraphqlOutcome,
    key: string,
    onSuccess: (answer: OrderActionAnswer) => void,
    onRefused?: (error: OrderActionRefusal) => boolean,
  ): void {
    readOrderAction(this, outcome, key, onSuccess, onRefused);
  }

  /** The changed order goes into the cache whenever the hub or the lists are open. */
  putInCache(answer: OrderActionAnswer): void {
    putOrderInCache(answer);
  }

  private showResult(text: string, after: (dialog: DialogHandle) => void): void {
    showOrderResult(this, text, after);
  }

  async _confirmOrder(id: string): Promise<void> {
    if (this.isConfirming) return;
    this.isConfirming = true;
    try {
      await this.orderConfirm(id);
    } finally {
      this.isConfirming = false;
    }
  }

  async orderConfirm(id: string): Promise<void> {
    const outcome = await makeMutation({ document: orderConfirm, variables: { id } });
    this.readAnswer(
      outcome,
      "orderConfirm",
      (answer) => {
        this.putInCache(answer);
        if (!this.mounted) return;
        if (rememberedChoices.isNoAskAgainShipper) {
          this.showResult("Xác nhận đơn hàng thành công!", (dialog) => dialog.closeWithScreenBelow());
        } else {
          void this.showShipper();
        }
      },
      (error) => {
        if (error.code !== "INVALID" || error.field !== "deliveryPlatform") return false;
        if (!this.mounted) return true;
        if (appConfigValues.orderConfig.enableSellerUpdateAddress) void this.onAddressNeedUpdate();
        else handleErrorPopUp(this.context, ADDRESS_INCOMPLETE_TEXT);
        return true;
      },
    );
  }

  async getCancelReason(status: string): Promise<void> {
    try {
      const outcome = await makeQuery({ document: cancelReason, variables: { orderStatus: status } });
      if (isFailedResult(outcome)) {
        if (this.mounted) handleQueryResultNotMap(this.context, outcome);
        return;
      }
      this.listCancelReason = readCancelReasons(outcome).map((message) => new ItemCheck({ message }));
    } catch (error) {
      logger.warn("cancel reasons not read", { code: errorCode(error) });
    }
  }

  _cancelOrder(id: string): Promise<void> {
    return this.panels.cancelSheet(this, id);
  }

  /** The chosen reason, or none: the toast asks for one and the sheet stays. */
  chosenCancelReason(): string {
    let reason = "";
    for (const item of this.listCancelReason) if (item.selected) reason = item.message;
    return reason;
  }

  /** "Đồng ý" of the cancel sheet; `sheet` is the sheet's own handle. */
  async _confirmCancalOrder(id: string, sheet: DialogHandle | null): Promise<void> {
    if (this.isCancelling) return;
    const reason = this.chosenCancelReason();
    if (reason === "") {
      showToast("Vui lòng chọn lý do huỷ đơn hàng", { gravity: ToastGravity.CENTER });
      return;
    }
    sheet?.close();
    await this.orderCancel(id, reason);
  }

  async orderCancel(id: string, reason: string): Promise<void> {
    if (this.isCancelling) return;
    this.isCancelling = true;
    try {
      const outcome = await makeMutation({ document: orderCancel, variables: { id, reason } });
      this.readAnswer(outcome, "orderCancel", (answer) => {
        this.putInCache(answer);
        this.showResult("Hủy đơn hàng thành công!", (dialog) => dialog.closeWithScreenBelow());
      });
    } finally {
      this.isCancelling = false;
    }
  }

  _onReceived(id: string): Promise<void> {
    return this.panels.confirmReceived(this, id);
  }

  _confirmReceived(id: string): Promise<void> {
    return this.orderMarkAsReceived(id);
  }

  async orderMarkAsReceived(id: string): Promise<void> {
    if (this.isReceiving) return;
    this.isReceiving = true;
    try {
      const outcome = await makeMutation({ document: orderMarkAsReceived, variables: { id } });
      this.readAnswer(outcome, "orderMarkAsReceived", (answer) => {
        this.putInCache(answer);
        this.showResult("Đã nhận được hàng thành công!", (dialog) => {
          dialog.close();
          this.setState(() => {
            this.isMarkedReceived = true;
          });
        });
      });
    } finally {
      this.isReceiving = false;
    }
  }

  _confirmInfoAboutCancelledOrder(id: string): Promise<void> {
    return this.orderMarkAsReadInfoAboutCancelledOrder(id);
  }

  async orderMarkAsReadInfoAboutCancelledOrder(id: string): Promise<void> {
    if (this.isAcknowledging) return;
    this.isAcknowledging = true;
    try {
      const outcome = await makeMutation({
        document: orderMarkAsReadInfoAboutCancelledOrder,
        variables: { id },
      });
      this.readAnswer(outcome, "orderMarkAsReadInfoAboutCancelledOrder", (answer) => {
        this.putInCache(answer);
        this.showResult("Xác nhận thành công!", (dialog) => {
          dialog.close();
          this.setState(() => {
            this.userConfirmedAboutOrderCancelled = true;
          });
        });
      });
    } finally {
      this.isAcknowledging = false;
    }
  }

  _goRate(order: OrderModel): void {
    void openRoute(this.context, "RatingMessage", {
      shop: { firebaseUid: order.sellerFirebaseUid, avatar: order.sellerAvatar, kivId: order.sellerKivId },
      extraPop: this.widget.extraPopAfterRating === true,
      orderId: order.id,
    });
  }

  // The complaint: its entry, the seller's refund proposal and hand-over, the buyer's settlement
  // (`order_complaint_actions.ts`)

  _onComplain(order: OrderModel, isSeller: boolean): Promise<void> {
    return this.complaint._onComplain(order, isSeller);
  }

  showComplain(order: OrderModel, isSeller: boolean): Promise<void> {
    return this.complaint.showComplain(order, isSeller);
  }

  _goComplain(order: OrderModel, isSeller: boolean): Promise<void> {
    return this.complaint._goComplain(order, isSeller);
  }

  _onEditMoney(order: OrderModel): Promise<void> {
    return this.complaint._onEditMoney(order);
  }

  showInputMoney(order: OrderModel): Promise<void> {
    return this.complaint.showInputMoney(order);
  }

  _onInputMoney(text: string): void {
    this.complaint._onInputMoney(text);
  }

  proposeRefund(order: OrderModel, fieldText: string, amountDialog: DialogHandle | null): Promise<void> {
    return this.complaint.proposeRefund(order, fieldText, amountDialog);
  }

  orderComplaintProposesRefundAmount(
    id: string,
    amountText: string,
    amountDialog: DialogHandle | null,
  ): Promise<boolean> {
    return this.complaint.orderComplaintProposesRefundAmount(id, amountText, amountDialog);
  }

  _onKIVSolve(id: string): Promise<void> {
    return this.complaint._onKIVSolve(id);
  }

  orderComplaintSayToKiv(id: string): Promise<void> {
    return this.complaint.orderComplaintSayToKiv(id);
  }

  _onCompleteComplain(id: string): Promise<void> {
    return this.complaint._onCompleteComplain(id);
  }

  orderComplaintMarkAsResolved(id: string): Promise<void> {
    return this.complaint.orderComplaintMarkAsResolved(id);
  }

  disableChatRemoveComplaint(): Promise<ChatSettlement> {
    return this.complaint.disableChatRemoveComplaint();
  }

  _onReBuy(): Promise<void> {
    const order = this.orderModel;
    return order ? onReBuy(this.context, order) : Promise.resolve();
  }

  // Address fix and the courier notice

  /** The order's delivery and pickup addresses, those that exist. */
  orderAddresses(): OrderAddress[] {
    const order = this.orderModel;
    if (!order) return [];
    const entries: OrderAddress[] = [];
    if (order.shippingAddress)
      entries.push({ address: order.shippingAddress, orderId: order.id, kind: "shipingAddress" });
    const pickup = order.lines[0]?.post?.address;
    if (pickup) entries.push({ address: pickup, orderId: order.id, kind: "pickingAddress" });
    return entries;
  }

  onAddressNeedUpdate(): Promise<void> {
    return myCustomDialog(ADDRESS_FIX_QUESTION, this.context, {
      actionLabel: "Đồng ý",
      actionJob: (dialog) => {
        dialog.close();
        void this.fixAddresses();
      },
      showCancelButton: true,
      actionCancelLabel: "Để sau",
    });
  }

  /** Looks up which addresses need their area, then opens the book in order mode. */
  async fixAddresses(): Promise<void> {
    const entries = this.orderAddresses();
    const closeLoading = this.panels.loading(this);
    try {
      for (const entry of entries) {
        const hamlet = entry.address.hamlet ?? "";
        if (hamlet !== "" && hamlet !== "Khác") continue;
        const result = await checkAndGetDataThreeLevel(entry.address, 1);
        if (result.hasHamlet === true && !addressFunc.listAddressFiled.some((a) => a.id === entry.address.id))
          addressFunc.listAddressFiled.push(entry.address);
      }
    } finally {
      // Always closed, whatever the lookups did (also for an order without lines).
      closeLoading();
    }
    if (!this.mounted) return;
    void openRoute(this.context, "AddressHome", {
      defaultMode: true,
      orderAddresses: entries,
      onOrderAddressChanged: () => void this.updateOrderDetail(),
    });
  }

  showShipper(): Promise<void> {
    return this.panels.shipper(this);
  }

  toggleNoAskAgain(): void {
    this.setState(() => {
      this.isNoAskAgainChecked = !this.isNoAskAgainChecked;
    });
  }

  /** "TÔI ĐÃ HIỂU": remembers the choice, closes the notice and the detail. */
  understoodShipper(notice: DialogHandle): void {
    const checked = this.isNoAskAgainChecked;
    rememberedChoices.isNoAskAgainShipper = checked;
    notice.closeWithScreenBelow();
    if (checked) {
      void preferences()
        .setBool(noAskAgainShipperKey, true)
        .catch((error: unknown) => logger.warn("shipper choice not stored", { code: errorCode(error) }));
    }
  }
}
