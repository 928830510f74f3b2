/*
 * Holds the record and user id behind the history detail screen. A record handed over by the
 * caller is shown as it is; otherwise one is loaded by id, provided the screen was opened from a
 * push. The user id is read in parallel, so either may arrive first, and each triggers its own
 * redraw.
 */
import type { PaymentNode } from "../../../Models/payment_models.ts";
import type { RouteParams } from "../../../Navigation/route_names.ts";
import { preferences } from "../../../platform/preferences.ts";
import { isFailedResult } from "../../../Services/graphql_client.ts";
import { payoutFollowID, readPaymentAnswer } from "../../../Services/queries/payout_history.ts";
import { errorCode } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { userID } from "../../../Utils/share_ref_constants.ts";
import { logger, realWalletServices, type WalletServices } from "../../wallet_services.ts";
import { orderOf } from "./history_texts.ts";

export type WithdrawHistoryDetailProps = RouteParams["WithdrawHistoryDetail"];

/** The bottom card's description: empty until the user is known, then by who sold the order. */
export function describeOrder(record: PaymentNode, userId: string): string {
  // `orderOf` turns a missing seller id into "", so without this check an unread user id would
  // match such an order and give the sale text.
  if (userId === "") return "";
  return orderOf(record)?.sellerId === userId ? "Đơn hàng thành công" : "Tevalo hoàn tiền";
}

export class WithdrawHistoryDetailState extends ScreenState<WithdrawHistoryDetailProps> {
  record: PaymentNode | undefined;
  userId = "";
  readonly services: WalletServices;
  private readonly readUserId: () => Promise<string | null>;

  constructor(
    widget: WithdrawHistoryDetailProps,
    services: WalletServices = realWalletServices,
    readUserId: () => Promise<string | null> = () => preferences().getString(userID),
  ) {
    super(widget);
    this.services = services;
    this.readUserId = readUserId;
    this.record = widget.paymentNode;
  }

  override initState(): void {
    // Neither call is awaited; both catch and log their own errors, so a failed id read does not
    // stop the record from loading.
    void this.getKIVID();
    if (!this.record && this.widget.isFromPush === true && this.widget.paymentId) void this.getData();
  }

  async getKIVID(): Promise<void> {
    try {
      const id = await this.readUserId();
      // The screen may have closed during the read, so `mounted` is checked before the state is
      // touched. An empty or null id leaves `userId` at "".
      if (id && this.mounted) this.setState(() => (this.userId = id));
    } catch (error) {
      logger.warn("user id not read", { code: errorCode(error) });
    }
  }

  async getData(): Promise<void> {
    try {
      const outcome = await this.services.query(payoutFollowID, { id: this.widget.paymentId });
      // Comes before the failure branch as well, because the popup needs the context of a live
      // screen.
      if (!this.mounted) return;
      if (isFailedResult(outcome)) {
        this.services.showFailure(this.context, outcome);
        return;
      }
      const record = readPaymentAnswer(outcome);
      if (record) this.setState(() => (this.record = record));
    } catch (error) {
      logger.warn("payment not read", { payment: this.widget.paymentId, code: errorCode(error) });
    }
  }
}
