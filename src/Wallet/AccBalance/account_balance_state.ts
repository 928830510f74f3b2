/*
 * Holds the state of the balance screen and decides whether a payout may start. Opening it starts
 * two independent loads, the user (with the accounts, when needed) and the payout terms. Results
 * shared with other screens go into the user and bank holders, while the terms and the selection
 * stay here. A tap on the payout tile checks the accounts, the terms and the minimum in that
 * order, then opens the form or the warning.
 */
import type { Edge, NodeBank } from "../../Models/bank_models.ts";
import { PayoutInfo } from "../../Models/payment_models.ts";
import type { UserModel } from "../../Models/user_model.ts";
import type { RouteParams } from "../../Navigation/route_names.ts";
import { handleQueryResultNotMapSilent, isFailedResult } from "../../Services/graphql_client.ts";
import { infoAboutNicePay, readInfoAboutNicePayAnswer } from "../../Services/queries/info_about_9pay.ts";
import { errorCode } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { groupedNumberText } from "../../Utils/number_format.ts";
import { logBankLoadFailure, logger, realWalletServices, type WalletServices } from "../wallet_services.ts";

export type AccountBalanceProps = RouteParams["AccountBalance"];

/** Where the payout terms stand: the form opens only once they are known. */
export type PayoutInfoLoad = "pending" | "loaded" | "failed";

/** The two balances of a user in whole đồng, when the user has a wallet. */
export function balancesOf(user: UserModel | undefined): { available: number; total: number } | undefined {
  // A user without a wallet gives undefined, while a wallet lacking one amount counts it as 0.
  // `shownBalances` relies on the difference to know when to fall back.
  const balance = user?.balance;
  if (!balance) return undefined;
  return {
    available: balance.availableBalance?.amountDong ?? 0,
    total: balance.totalBalance?.amountDong ?? 0,
  };
}

export class AccountBalanceState extends ScreenState<AccountBalanceProps> {
  status: "loading" | "ready" | "failed" = "loading";
  availableBalance = 0;
  totalBalance = 0;
  payoutInfo = new PayoutInfo();
  payoutInfoLoad: PayoutInfoLoad = "pending";
  selectedAccount: NodeBank | undefined;
  selectedIndex = 0;
  /**
   * Set when `init` completes and cleared by the first `accountRows` call that finds a row. An
   * empty list leaves it set, so accounts added later are still preselected.
   */
  preselectionPending = false;
  minimumPayout = 0;
  payoutFeeText = "";
  /** The payout tile waits for the terms: further taps are ignored meanwhile. */
  withdrawBusy = false;
  private infoRequest: Promise<PayoutInfoLoad> | null = null;
  readonly services: WalletServices;

  constructor(widget: AccountBalanceProps, services: WalletServices = realWalletServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    // Neither load waits for the other: `status` follows this one, `payoutInfoLoad` the next.
    void this.init();
    void this.getInfoNinePay();
  }

  async init(): Promise<void> {
    const user = await this.services.loadUser();
    // The screen may have closed during the wait, and what follows uses its context and redraws
    // it.
    if (!this.mounted) return;
    if (!user) {
      this.setState(() => {
        this.status = "failed";
      });
      this.services.message(this.context, "Không tải được dữ liệu");
      return;
    }
    this.services.users()?.updateUserData(user);
    const balances = balancesOf(user);
    if (balances) {
      this.availableBalance = balances.available;
      this.totalBalance = balances.total;
    }
    if (this.widget.fromPush === true && !this.services.banks()?.banks) {
      const result = await this.services.loadBanks();
      if (!this.mounted) return;
      // Both "OK" and null pass as no failure; any other result is logged and reported, and the
      // screen still becomes ready.
      if (result !== "OK" && result !== null) {
        logBankLoadFailure(result);
        this.services.message(this.context, "Không tải được dữ liệu");
      }
    }
    this.setState(() => {
      this.status = "ready";
      this.preselectionPending = true;
    });
  }

  /** Loads the payout terms; a load already under way is shared. */
  getInfoNinePay(): Promise<PayoutInfoLoad> {
    // Callers during a load get the same promise. Emptying the slot once it settles lets a tap
    // after a failure send a new query.
    this.infoRequest ??= this.loadInfo().finally(() => {
      this.infoRequest = null;
    });
    return this.infoRequest;
  }

  private async loadInfo(): Promise<PayoutInfoLoad> {
    try {
      const outcome = await this.services.query(infoAboutNicePay);
      if (isFailedResult(outcome)) {
        handleQueryResultNotMapSilent(outcome);
        return this.settleInfo("failed");
      }
      const info = readInfoAboutNicePayAnswer(outcome);
      if (!info) return this.settleInfo("failed");
      this.payoutInfo = info;
      this.minimumPayout = info.minimumDong ?? 0;
      const fee = info.feeDong;
      this.payoutFeeText = fee === undefined ? "" : groupedNumberText(fee);
      // An answer can be readable and still not count as loaded. Its values are kept, but the next
      // tap queries again.
      return this.settleInfo(info.isLoaded ? "loaded" : "failed");
    } catch (error) {
      // Turning an exception into "failed" lets the promise resolve, which matters because
      // `initState` does not await it and the tap compares its value.
      logger.warn("payout terms not read", { code: errorCode(error) });
      return this.settleInfo("failed");
    }
  }

  private settleInfo(load: PayoutInfoLoad): PayoutInfoLoad {
    this.payoutInfoLoad = load;
    // The outcome is recorded even after the screen has closed; only the redraw needs it mounted.
    if (this.mounted) this.setState();
    return load;
  }

  /** The balances to show: the held user's when it has a wallet, else what `init` stored. */
  shownBalances(): { available: number; total: number } {
    return (
      balancesOf(this.services.users()?.user) ?? {
        available: this.availableBalance,
        total: this.totalBalance,
      }
    );
  }

  /**
   * The rows of the receiving-account list, in list order. A pending preselection takes
   * the account at the selected index (the first one, whatever is marked default).
   */
  accountRows(): Edge[] {
    const edges = this.services.banks()?.banks?.edges ?? [];
    if (this.preselectionPending && edges.length > 0) {
      this.selectedAccount = edges[this.selectedIndex]?.node;
      this.preselectionPending = false;
    }
    return edges;
  }

  select(index: number, node: NodeBank): void {
    this.setState(() => {
      // Index and node must change together: the index marks the row, the node is what the payout
      // form receives.
      this.selectedIndex = index;
      this.selectedAccount = node;
    });
  }

  /** The "Rút tiền" tile. */
  async onTapWithdraw(): Promise<void> {
    if (this.withdrawBusy) return;
    const context = this.context;
    if (!this.services.banks()?.banks) {
      this.services.message(context, "Thêm tài khoản nhận tiền để tiếp tục rút tiền.");
      return;
    }
    if (this.payoutInfoLoad !== "loaded") {
      // The form needs the fee and the minimum: load them (again) before it opens.
      this.withdrawBusy = true;
      let load: PayoutInfoLoad;
      try {
        load = await this.getInfoNinePay();
      } finally {
        // Released in `finally`, so even a rejected load cannot leave the tile ignoring taps.
        this.withdrawBusy = false;
      }
      if (!this.mounted) return;
      if (load !== "loaded") {
        this.services.message(context, "Không tải được dữ liệu");
        return;
      }
    }
    // Read after the wait, so a user stored meanwhile counts. With a minimum of 100,000, a balance
    // of 99,999 leads to the warning and 100,000 to the form.
    const available = this.shownBalances().available;
    if (available < this.minimumPayout) {
      this.showWarning();
      return;
    }
    this.services.open.withdraw(context, {
      payoutInfo: this.payoutInfo,
      availableBalance: available,
      bankAccount: this.selectedAccount,
    });
  }

  showWarning(): void {
    this.services.open.minimumWarning(this.context, this.minimumPayout, this.payoutInfo);
  }
}
