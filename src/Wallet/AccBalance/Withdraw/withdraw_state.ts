import type { NodeBank } from "../../../Models/bank_models.ts";
import type { PayoutInfo } from "../../../Models/payment_models.ts";
import { isFailedResult } from "../../../Services/graphql_client.ts";
import {
  payoutRequestCreate,
  readPayoutRequestCreateAnswer,
} from "../../../Services/mutations/payout_request_create.ts";
import { errorCode } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { groupedNumberText, readMoney } from "../../../Utils/number_format.ts";
import {
  logger,
  realWalletServices,
  type WalletServices,
  type WithdrawHomeProps,
} from "../../wallet_services.ts";

/** What the user sees for a refusal of the backend: a fixed text, or the balance dialog. */
export type PayoutRefusal = { kind: "text"; text: string } | { kind: "balance" };

/** Case-sensitive substrings, first match wins; anything else is shown as received. */
const REFUSALS: readonly [string, PayoutRefusal][] = [
  [
    "has already a processing payout",
    { kind: "text", text: "Người dùng có một khoản thanh toán đang xử lý" },
  ],
  ["balance is not enough", { kind: "balance" }],
  ["Couldn't resolve to a node", { kind: "text", text: "Hệ thống không thể giải quyết cho giao dịch này." }],
  ["payout amount must greater than 100000VND", { kind: "text", text: "Số tiền rút phải trên 100.000VNĐ." }],
];

export function payoutRefusal(message: string): PayoutRefusal {
  for (const [part, refusal] of REFUSALS) if (message.includes(part)) return refusal;
  return { kind: "text", text: message };
}

const WHOLE = /^\s*[+-]?\d+\s*$/;
const LIMIT = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The amount a typed text asks for: empty is 0, a text that is no whole number counts
 * as 0, a negative number leaves `previous`. Null refuses the text: past the largest
 * exact integer the shown, spoken and sent amounts would no longer agree.
 */
export function amountOfText(text: string, previous: number): number | null {
  if (text === "") return 0;
  if (!WHOLE.test(text)) return 0;
  const value = BigInt(text.trim());
  if (value > LIMIT || value < -LIMIT) return null;
  const amount = Number(value);
  return amount >= 0 ? amount : previous;
}

export const NO_AMOUNT = "Chưa nhập số tiền muốn rút";

export class WithdrawHomeState extends ScreenState<WithdrawHomeProps> {
  readonly availableBalance: number;
  amount: number;
  readonly fee: number;
  readonly minimum: number;
  amountText: string;
  fieldError: string | null = null;
  /** A request is under way: "YÊU CẦU RÚT TIỀN" ignores taps. */
  busy = false;
  /** The key of a request whose answer never came; sent again with the same request. */
  private pendingKey: { request: string; key: string } | null = null;
  readonly services: WalletServices;

  constructor(widget: WithdrawHomeProps, services: WalletServices = realWalletServices) {
    super(widget);
    this.services = services;
    this.availableBalance = widget.availableBalance;
    this.amount = widget.availableBalance;
    this.amountText = String(widget.availableBalance);
    this.fee = widget.payoutInfo.feeDong ?? 0;
    this.minimum = widget.payoutInfo.minimumDong ?? 0;
  }

  get payoutInfo(): PayoutInfo {
    return this.widget.payoutInfo;
  }

  get bankAccount(): NodeBank | undefined {
    return this.widget.bankAccount;
  }

  /** The amount in words; nothing for 0. */
  get words(): string {
    return readMoney(String(this.amount));
  }

  /** What reaches the account, grouped; no number when the fee is more than the amount. */
  get netText(): string {
    const net = this.amount - this.fee;
    return net < 0 ? "" : groupedNumberText(net);
  }

  /** A change of the field; false when the text is refused and the field keeps its value. */
  onChanged(text: string): boolean {
    const amount = amountOfText(text, this.amount);
    if (amount === null) {
      // Draw again so the field shows the value it kept.
      this.setState();
      return false;
    }
    this.setState(() => {
      this.amountText = text;
      this.amount = amount;
      if (text !== "") this.fieldError = null;
    });
    return true;
  }

  clear(): void {
    this.setState(() => {
      this.amountText = "";
      this.amount = 0;
    });
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.send();
    } finally {
      this.busy = false;
    }
  }

  private async send(): Promise<void> {
    const context = this.context;
    if (this.amountText === "") {
      this.setState(() => {
        this.fieldError = NO_AMOUNT;
      });
      return;
    }
    if (this.amount < this.minimum) {
      this.services.message(context, `Số tiền rút phải trên ${groupedNumberText(this.minimum)} VNĐ.`);
      return;
    }
    const account = this.bankAccount;
    if (!account) {
      this.services.message(context, "Chưa có tài khoản ngân hàng");
      return;
    }
    const input = { bankAccount: account.id ?? "", totalGross: { amount: this.amount } };
    const key = this.keyFor(JSON.stringify(input));
    let outcome: Awaited<ReturnType<WalletServices["mutate"]>>;
    try {
      outcome = await this.services.mutate(payoutRequestCreate, { input }, key);
    } catch (error) {
      logger.warn("payout request not sent", { code: errorCode(error) });
      return;
    }
    if (isFailedResult(outcome)) {
      logger.warn("payout request failed", { account: account.id });
      if (this.mounted) this.services.showFailure(context, outcome);
      return;
    }
    // The backend has answered this key: a new request gets a new one.
    this.pendingKey = null;
    let answer: ReturnType<typeof readPayoutRequestCreateAnswer>;
    try {
      answer = readPayoutRequestCreateAnswer(outcome);
    } catch (error) {
      logger.warn("payout answer not read", { code: errorCode(error) });
      return;
    }
    if (!this.mounted) return;
    const first = answer.paymentErrors[0];
    if (first) {
      logger.info("payout refused", { code: first.code ?? "none" });
      const refusal = payoutRefusal(first.message ?? "");
      if (refusal.kind === "balance") this.showWarningAvailableBalance();
      else this.services.message(context, refusal.text);
      return;
    }
    if (answer.payment) {
      logger.info("payout filed", { payment: answer.payment.id });
      this.services.open.status(context, answer.payment);
    }
  }

  private keyFor(request: string): string {
    if (this.pendingKey?.request !== request) this.pendingKey = { request, key: this.services.newKey() };
    return this.pendingKey.key;
  }

  showWarningAvailableBalance(): void {
    this.services.open.balanceWarning(this.context, this.payoutInfo);
  }
}
