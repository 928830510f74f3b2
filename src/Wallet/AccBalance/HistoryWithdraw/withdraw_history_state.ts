import { type Edge, PaymentModel } from "../../../Models/payment_models.ts";
import { isFailedResult } from "../../../Services/graphql_client.ts";
import { payoutHistories, readPayoutHistoriesAnswer } from "../../../Services/queries/payout_history.ts";
import { errorCode } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { logger, realWalletServices, type WalletServices } from "../../wallet_services.ts";

export const PAGE_SIZE = 20;

/** The wallet's records page by page; the newest page's last record is shown first. */
export class WithdrawHistoryState extends ScreenState {
  isLoading = true;
  data = new PaymentModel();
  /** A page is on its way: "Xem thêm" ignores taps (two taps appended the same page twice). */
  private pageLoading = false;
  readonly services: WalletServices;

  constructor(widget: Record<string, never> = {}, services: WalletServices = realWalletServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    void this.getData("");
  }

  /** Every kept record, in the reverse of the order received. */
  rows(): Edge[] {
    return [...this.data.edges].reverse();
  }

  get showLoadMore(): boolean {
    return this.data.pageInfo.hasNextPage === true;
  }

  loadMore(): void {
    void this.getData(this.data.pageInfo.endCursor ?? "");
  }

  async getData(after: string): Promise<void> {
    if (this.pageLoading) return;
    this.pageLoading = true;
    try {
      const outcome = await this.services.query(payoutHistories, { first: PAGE_SIZE, after });
      if (!this.mounted) return;
      if (isFailedResult(outcome)) {
        this.services.showFailure(this.context, outcome);
        return;
      }
      const page = readPayoutHistoriesAnswer(outcome);
      if (page) {
        this.data.pageInfo = page.pageInfo;
        this.data.edges.push(...page.edges);
      }
    } catch (error) {
      logger.warn("history page not read", { code: errorCode(error) });
    } finally {
      this.pageLoading = false;
      if (this.mounted) this.setState(() => (this.isLoading = false));
    }
  }
}
