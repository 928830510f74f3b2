/**
 * The complaint's actions on the order detail: its entry and form, the seller's refund
 * proposal and hand-over to Tevalo, the buyer's settlement and the chat clean-up after
 * it. The detail's state composes them and keeps their names; the panels it draws come
 * in through `ComplaintPanels`.
 */
import type { DialogHandle } from "../../../../Components/dialogs/dialog_route.ts";
import { myCustomDialog } from "../../../../Components/dialogs/my_custom_dialog.tsx";
import type { OrderModel } from "../../../../Models/order_model.ts";
import type { UserModel } from "../../../../Models/user_model.ts";
import { openRoute, routes } from "../../../../routes.ts";
import { makeMutation } from "../../../../Services/graphql_client.ts";
import {
  orderComplaintMarkAsResolved,
  orderComplaintProposesRefundAmount,
  orderComplaintSayToKiv,
} from "../../../../Services/mutations/order_complaint.ts";
import { getNumberFromStringNumberCurrency } from "../../../../Utils/number_format.ts";
import { type ChatSettlement, disableChatRemoveComplaint } from "./complaint_chat.ts";
import {
  type OrderActionScreen,
  putOrderInCache,
  readOrderAction,
  showOrderResult,
} from "./order_action_answer.ts";
import { NEED_REFRESH_COMPLAIN } from "./order_defines.ts";

/** What the detail lends the complaint: the order, the viewer and the refund shown. */
export interface ComplaintHost extends OrderActionScreen {
  readonly me: UserModel;
  readonly orderModel: OrderModel | undefined;
  refundAmountText: string;
  hasRefundAmount: boolean;
  setState(fn?: () => void): void;
}

/** The complaint's panels, drawn by the view. */
export interface ComplaintPanels {
  /** The complaint entry; settles when it has closed. */
  complainEntry(order: OrderModel, isSeller: boolean): Promise<void>;
  /** The refund amount dialog. */
  inputMoney(order: OrderModel): Promise<void>;
}

export class OrderComplaintActions {
  inputMoneyText = "";
  /** Set while its mutation runs: one mutation per tap. */
  isProposing = false;
  isHandingOver = false;
  isSettling = false;
  private readonly host: ComplaintHost;
  private readonly panels: ComplaintPanels;

  constructor(host: ComplaintHost, panels: ComplaintPanels) {
    this.host = host;
    this.panels = panels;
  }

  _onComplain(order: OrderModel, isSeller: boolean): Promise<void> {
    return this.showComplain(order, isSeller);
  }

  showComplain(order: OrderModel, isSeller: boolean): Promise<void> {
    return this.panels.complainEntry(order, isSeller);
  }

  /** The form; a made complaint closes this screen too, with the same result. */
  async _goComplain(order: OrderModel, isSeller: boolean): Promise<void> {
    const host = this.host;
    const result = await openRoute(host.context, routes.OrderComplain, { orderModel: order, isSeller });
    if (result !== NEED_REFRESH_COMPLAIN || !host.mounted) return;
    const route = host.context.route;
    if (route?.isActive) host.context.navigator.removeRoute(route, NEED_REFRESH_COMPLAIN);
  }

  _onEditMoney(order: OrderModel): Promise<void> {
    return this.showInputMoney(order);
  }

  showInputMoney(order: OrderModel): Promise<void> {
    return this.panels.inputMoney(order);
  }

  /** The amount field's done action. */
  _onInputMoney(text: string): void {
    this.inputMoneyText = text;
  }

  /**
   * "Đề xuất" with the amount now in the field (a typed amount counts without the
   * keyboard's done action). The shown amount changes at once; a refusal or a failure
   * puts the previous one back.
   */
  async proposeRefund(
    order: OrderModel,
    fieldText: string,
    amountDialog: DialogHandle | null,
  ): Promise<void> {
    if (this.isProposing) return;
    const host = this.host;
    const previous = host.refundAmountText;
    this._onInputMoney(fieldText);
    if (fieldText === "") {
      void myCustomDialog("Vui lòng nhập số tiền hoàn trả!", host.context, {
        actionLabel: "Đóng",
        actionJob: (dialog) => dialog.close(),
      });
      return;
    }
    host.setState(() => {
      host.refundAmountText = fieldText;
    });
    this.isProposing = true;
    let accepted = false;
    try {
      accepted = await this.orderComplaintProposesRefundAmount(order.id, fieldText, amountDialog);
    } finally {
      this.isProposing = false;
      if (!accepted && host.mounted)
        host.setState(() => {
          host.refundAmountText = previous;
        });
    }
  }

  /** Sends the amount without its "," grouping; true when the server took it. */
  async orderComplaintProposesRefundAmount(
    id: string,
    amountText: string,
    amountDialog: DialogHandle | null,
  ): Promise<boolean> {
    const host = this.host;
    const outcome = await makeMutation({
      document: orderComplaintProposesRefundAmount,
      variables: { id, amount: amountText.replaceAll(",", "") },
    });
    let accepted = false;
    readOrderAction(
      host,
      outcome,
      "orderComplaintProposesRefundAmount",
      (answer) => {
        accepted = true;
        putOrderInCache(answer);
        if (getNumberFromStringNumberCurrency(amountText) > 0) host.hasRefundAmount = true;
        showOrderResult(host, "Số tiền hoàn trả đã được ghi nhận", (dialog) => {
          dialog.close();
          amountDialog?.close();
        });
      },
      (error) => {
        if (error.message !== "Amount is invalid") return false;
        if (host.mounted)
          void myCustomDialog("Nhập quá số tiền giá trị đơn hàng", host.context, {
            actionLabel: "Đóng",
            actionJob: (dialog) => dialog.close(),
          });
        return true;
      },
    );
    return accepted;
  }

  async _onKIVSolve(id: string): Promise<void> {
    if (this.isHandingOver) return;
    this.isHandingOver = true;
    try {
      await this.orderComplaintSayToKiv(id);
    } finally {
      this.isHandingOver = false;
    }
  }

  async orderComplaintSayToKiv(id: string): Promise<void> {
    const outcome = await makeMutation({ document: orderComplaintSayToKiv, variables: { id } });
    readOrderAction(this.host, outcome, "orderComplaintSayToKiv", (answer) => {
      putOrderInCache(answer);
      showOrderResult(this.host, "Đã gửi Tevalo xử lý", (dialog) => dialog.closeWithScreenBelow());
    });
  }

  async _onCompleteComplain(id: string): Promise<void> {
    if (this.isSettling) return;
    this.isSettling = true;
    try {
      await this.orderComplaintMarkAsResolved(id);
    } finally {
      this.isSettling = false;
    }
  }

  async orderComplaintMarkAsResolved(id: string): Promise<void> {
    const outcome = await makeMutation({ document: orderComplaintMarkAsResolved, variables: { id } });
    readOrderAction(this.host, outcome, "orderComplaintMarkAsResolved", (answer) => {
      void this.disableChatRemoveComplaint();
      putOrderInCache(answer);
      showOrderResult(this.host, "Hoàn tất khiếu nại thành công!", (dialog) => dialog.closeWithScreenBelow());
    });
  }

  /** Answers the seller's withdrawal requests for this order in the chat; nothing is shown. */
  disableChatRemoveComplaint(): Promise<ChatSettlement> {
    const { me, orderModel } = this.host;
    return disableChatRemoveComplaint(
      me.firebaseUid ?? "",
      orderModel?.sellerFirebaseUid ?? "",
      orderModel?.id ?? "",
    );
  }
}
