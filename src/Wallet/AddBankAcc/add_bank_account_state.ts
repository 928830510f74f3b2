import type { Bank } from "../../Models/bank_models.ts";
import { isFailedResult } from "../../Services/graphql_client.ts";
import {
  paymentBankAccountCreate,
  readBankAccountCreateAnswer,
} from "../../Services/mutations/bank_account.ts";
import {
  bankAccountVerify,
  readBankAccountVerifyAnswer,
} from "../../Services/queries/bank_account_verify.ts";
import { errorCode } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { appendAccount, hasAccounts } from "../bank_accounts.ts";
import { logger, realWalletServices, type WalletServices } from "../wallet_services.ts";

/** Case-sensitive substrings, first match wins; anything else is shown as received. */
const REFUSALS: readonly [string, string][] = [
  ["Number id already exists", "Số tài khoản ngân hàng này đã tồn tại."],
  ["account id is invalid", "Tài khoản ngân hàng này không tồn tại."],
  ["Number id and Bank already exists", "Số Tài khoản ngân hàng và Ngân hàng này đã tồn tại."],
];

export function createRefusalText(message: string): string {
  for (const [part, text] of REFUSALS) if (message.includes(part)) return text;
  return message;
}

export interface FieldErrors {
  bank?: string;
  number?: string;
  holder?: string;
}

/** A bank account number: digits only, as many as Vietnamese banks give (6 to 19). */
const ACCOUNT_NUMBER = /^[0-9]{6,19}$/;

/** Whether `number` can be an account number; a field that takes any text lets anything in. */
export function isAccountNumber(number: string): boolean {
  return ACCOUNT_NUMBER.test(number);
}

/** The form's checks on saving: an empty field's message, or a number that is none. */
export function validateFields(bank: string, number: string, holder: string): FieldErrors {
  const errors: FieldErrors = {};
  if (bank === "") errors.bank = "Chưa chọn ngân hàng";
  if (number === "") errors.number = "Chưa nhập số tài khoản";
  else if (!isAccountNumber(number)) errors.number = "Số tài khoản không hợp lệ";
  if (holder === "") errors.holder = "Chưa có thông tin chủ tài khoản";
  return errors;
}

/** How long the veil stays after a missing bank or number was reported. */
export const VEIL_AFTER_MISSING_MS = 1000;

export class AddBankAccountState extends ScreenState {
  bankText = "";
  numberText = "";
  holderText = "";
  selectedBank: Bank | undefined;
  isLoading = false;
  isPickingBank = false;
  private pickerOpen = false;
  fieldErrors: FieldErrors = {};
  /** A save runs: "THÊM TÀI KHOẢN" ignores taps. */
  saving = false;
  private veilTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingKey: { request: string; key: string } | null = null;
  readonly services: WalletServices;

  constructor(widget: Record<string, never> = {}, services: WalletServices = realWalletServices) {
    super(widget);
    this.services = services;
  }

  override dispose(): void {
    if (this.veilTimer) clearTimeout(this.veilTimer);
    this.veilTimer = null;
  }

  /** A new number: the holder shown belonged to the number verified before. */
  onNumberChanged(text: string): void {
    if (text === this.numberText) return;
    this.setState(() => {
      this.numberText = text;
      this.holderText = "";
    });
  }

  /** The number field's focus changed (`_setUpFocusHandler`'s listener). */
  onNumberFocusChanged(hasFocus: boolean): void {
    logger.debug("Has focus: ", { hasFocus });
    // A pointer-down whose click never came (the finger slid away) must not hold off checks for good.
    if (hasFocus && !this.pickerOpen) this.isPickingBank = false;
    if (!hasFocus) void this.checkAndgetInfoBank();
  }

  /**
   * Pointer-down on the bank field or the back button. A browser moves the focus away
   * before the click arrives, so the flag is set here for the focus loss to find it.
   */
  onPickingPointerDown(): void {
    this.isPickingBank = true;
  }

  async pickBank(): Promise<void> {
    if (this.pickerOpen) return;
    this.isPickingBank = true;
    this.pickerOpen = true;
    let bank: Bank | undefined;
    try {
      bank = await this.services.open.bankPicker(this.context);
    } finally {
      this.isPickingBank = false;
      this.pickerOpen = false;
    }
    if (!bank || !this.mounted) return;
    const chosen = bank;
    this.setState(() => {
      if (chosen.id !== this.selectedBank?.id) this.holderText = "";
      this.bankText = chosen.name ?? "";
      this.selectedBank = chosen;
    });
    if (this.numberText !== "") await this.checkAndgetInfoBank();
  }

  back(): void {
    this.isPickingBank = true;
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route);
  }

  async checkAndgetInfoBank(): Promise<void> {
    if (this.isPickingBank) return;
    this.setState(() => {
      this.isLoading = true;
    });
    const context = this.context;
    // A number that cannot be one is refused here: it is neither sent to the bank nor saved.
    const missing = !this.selectedBank
      ? "Bạn chưa chọn ngân hàng."
      : this.numberText === ""
        ? "Bạn chưa nhập số tài khoản."
        : !isAccountNumber(this.numberText)
          ? "Số tài khoản không hợp lệ."
          : null;
    if (missing) {
      this.services.message(context, missing);
      if (this.veilTimer) clearTimeout(this.veilTimer);
      this.veilTimer = setTimeout(() => {
        this.veilTimer = null;
        if (this.mounted) this.setState(() => (this.isLoading = false));
      }, VEIL_AFTER_MISSING_MS);
      return;
    }
    await this.getInfoBank();
  }

  async getInfoBank(): Promise<void> {
    const bank = this.selectedBank?.id ?? "";
    const numberId = this.numberText;
    const context = this.context;
    const stillAsked = () => this.mounted && this.selectedBank?.id === bank && this.numberText === numberId;
    const done = () => {
      if (this.mounted) this.setState(() => (this.isLoading = false));
    };
    try {
      const outcome = await this.services.query(bankAccountVerify, { bank, numberId, type: "ACCOUNT" });
      done();
      if (!this.mounted) return;
      if (isFailedResult(outcome)) {
        this.services.showFailure(context, outcome);
        return;
      }
      const found = readBankAccountVerifyAnswer(outcome);
      if (!found) {
        // A failed check of an unchanged bank and number keeps the name verified before.
        this.services.message(context, "Tài khoản hoặc thông tin ngân hàng không hợp lệ.");
        return;
      }
      // An answer for a bank or number changed since belongs to neither.
      if (stillAsked()) this.setState(() => (this.holderText = found.fullName));
    } catch (error) {
      done();
      logger.warn("account not verified", { code: errorCode(error) });
      if (this.mounted) this.services.message(context, "Có lỗi xảy ra. Vui lòng thử lại sau.");
    }
  }

  async submit(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.save();
    } finally {
      this.saving = false;
    }
  }

  private async save(): Promise<void> {
    const errors = validateFields(this.bankText, this.numberText, this.holderText);
    this.setState(() => {
      this.fieldErrors = errors;
    });
    if (errors.bank || errors.number || errors.holder) return;
    const context = this.context;
    const input = {
      isDefault: !hasAccounts(this.services.banks()),
      bank: this.selectedBank?.id ?? "",
      numberId: this.numberText,
      type: "ACCOUNT",
    };
    const request = JSON.stringify(input);
    if (this.pendingKey?.request !== request) this.pendingKey = { request, key: this.services.newKey() };
    let answer: ReturnType<typeof readBankAccountCreateAnswer>;
    try {
      const outcome = await this.services.mutate(paymentBankAccountCreate, { input }, this.pendingKey.key);
      if (!this.mounted) return;
      if (isFailedResult(outcome)) {
        this.services.showFailure(context, outcome);
        return;
      }
      this.pendingKey = null;
      answer = readBankAccountCreateAnswer(outcome);
    } catch (error) {
      logger.warn("account not linked", { code: errorCode(error) });
      return;
    }
    const refusal = answer.paymentErrors[0];
    if (refusal) {
      this.services.message(context, createRefusalText(refusal.message ?? ""));
      return;
    }
    if (!answer.bankAccount) return;
    const banks = this.services.banks();
    if (banks) appendAccount(banks, answer.bankAccount);
    logger.info("account linked", { account: answer.bankAccount.node.id });
    this.services.open.bankDetail(context, answer.bankAccount, true);
  }
}
