/**
 * The actions of an order's ordinary life on the order detail: the seller's confirmation,
 * a cancellation with its reason, the buyer's receipt, the acknowledgement of a
 * cancellation and the review entry. Each sends one mutation per tap. The detail's state
 * composes them and keeps their names; the panels it draws and the follow-ups of a
 * confirmation come in through `OrderLifePanels`.
 */
import { handleErrorPopUp } from "../../../../Auth/error_popup.tsx";
import type { DialogHandle } from "../../../../Components/dialogs/dialog_route.ts";
import { showToast, ToastGravity } from "../../../../Components/toast.tsx";
import type { OrderModel } from "../../../../Models/order_model.ts";
import { openRoute } from "../../../../Navigation/routes.ts";
import { appConfigValues } from "../../../../RemoteConfig/app_config_values.ts";
import {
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
import { cancelReason, readCancelReasons } from "../../../../Services/queries/order_message.ts";
import { errorCode, log } from "../../../../toolkit/log.ts";
import { rememberedChoices } from "../../../../Utils/app_flags.ts";
import { ItemCheck } from "./item_check.ts";
import {
  type OrderActionScreen,
  putOrderInCache,
  readOrderAction,
  showOrderResult,
} from "./order_action_answer.ts";

const logger = log("orders");

export const ADDRESS_INCOMPLETE_TEXT =
  "Các địa chỉ của đơn hàng chưa đầy đủ thông tin. Không thể xác nhận được đơn hàng.\nVui lòng liên hệ Tevalo support để được trợ giúp!";

/** What the detail lends the actions: the screen and the two flags a receipt or an acknowledgement sets. */
export interface OrderLifeHost extends OrderActionScreen {
  readonly widget: { readonly extraPopAfterRating?: boolean };
  isMarkedReceived: boolean;
  userConfirmedAboutOrderCancelled: boolean;
  setState(fn?: () => void): void;
}

/** The panels the actions open, and what follows a confirmation. */
export interface OrderLifePanels {
  /** The cancel reasons; settles when the sheet has closed. */
  cancelSheet(id: string): Promise<void>;
  /** The receipt question; settles when it has closed. */
  confirmReceived(id: string): Promise<void>;
  /** The courier notice after a confirmation. */
  showShipper(): Promise<void>;
  /** The question that leads to the address fix after a refused address. */
  onAddressNeedUpdate(): Promise<void>;
}

export class OrderLifeActions {
  listCancelReason: ItemCheck[] = [];
  /** Set while its mutation runs: one mutation per tap. */
  isConfirming = false;
  isCancelling = false;
  isReceiving = false;
  isAcknowledging = false;
  private readonly host: OrderLifeHost;
  private readonly panels: OrderLifePanels;

  constructor(host: OrderLifeHost, panels: OrderLifePanels) {
    this.host = host;
    this.panels = panels;
  }

  /** The changed order goes into the cache whenever the hub or the lists are open. */
  putInCache(answer: OrderActionAnswer): void {
    putOrderInCache(answer);
  }

  private showResult(text: string, after: (dialog: DialogHandle) => void): void {
    showOrderResult(this.host, text, after);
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
    const host = this.host;
    const outcome = await makeMutation({ document: orderConfirm, variables: { id } });
    readOrderAction(
      host,
      outcome,
      "orderConfirm",
      (answer) => {
        this.putInCache(answer);
        if (!host.mounted) return;
        if (rememberedChoices.isNoAskAgainShipper) {
          this.showResult("Xác nhận đơn hàng thành công!", (dialog) => dialog.closeWithScreenBelow());
        } else {
          void this.panels.showShipper();
        }
      },
      (error) => {
        if (error.code !== "INVALID" || error.field !== "deliveryPlatform") return false;
        if (!host.mounted) return true;
        if (appConfigValues.orderConfig.enableSellerUpdateAddress) void this.panels.onAddressNeedUpdate();
        else handleErrorPopUp(host.context, ADDRESS_INCOMPLETE_TEXT);
        return true;
      },
    );
  }

  async getCancelReason(status: string): Promise<void> {
    try {
      const outcome = await makeQuery({ document: cancelReason, variables: { orderStatus: status } });
      if (isFailedResult(outcome)) {
        if (this.host.mounted) handleQueryResultNotMap(this.host.context, outcome);
        return;
      }
      this.listCancelReason = readCancelReasons(outcome).map((message) => new ItemCheck({ message }));
    } catch (error) {
      logger.warn("cancel reasons not read", { code: errorCode(error) });
    }
  }

  _cancelOrder(id: string): Promise<void> {
    return this.panels.cancelSheet(id);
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
      readOrderAction(this.host, outcome, "orderCancel", (answer) => {
        this.putInCache(answer);
        this.showResult("Hủy đơn hàng thành công!", (dialog) => dialog.closeWithScreenBelow());
      });
    } finally {
      this.isCancelling = false;
    }
  }

  _onReceived(id: string): Promise<void> {
    return this.panels.confirmReceived(id);
  }

  _confirmReceived(id: string): Promise<void> {
    return this.orderMarkAsReceived(id);
  }

  async orderMarkAsReceived(id: string): Promise<void> {
    if (this.isReceiving) return;
    this.isReceiving = true;
    const host = this.host;
    try {
      const outcome = await makeMutation({ document: orderMarkAsReceived, variables: { id } });
      readOrderAction(host, outcome, "orderMarkAsReceived", (answer) => {
        this.putInCache(answer);
        this.showResult("Đã nhận được hàng thành công!", (dialog) => {
          dialog.close();
          host.setState(() => {
            host.isMarkedReceived = true;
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
    const host = this.host;
    try {
      const outcome = await makeMutation({
        document: orderMarkAsReadInfoAboutCancelledOrder,
        variables: { id },
      });
      readOrderAction(host, outcome, "orderMarkAsReadInfoAboutCancelledOrder", (answer) => {
        this.putInCache(answer);
        this.showResult("Xác nhận thành công!", (dialog) => {
          dialog.close();
          host.setState(() => {
            host.userConfirmedAboutOrderCancelled = true;
          });
        });
      });
    } finally {
      this.isAcknowledging = false;
    }
  }

  _goRate(order: OrderModel): void {
    void openRoute(this.host.context, "RatingMessage", {
      shop: { firebaseUid: order.sellerFirebaseUid, avatar: order.sellerAvatar, kivId: order.sellerKivId },
      extraPop: this.host.widget.extraPopAfterRating === true,
      orderId: order.id,
    });
  }
}
