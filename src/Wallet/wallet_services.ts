/**
 * What the wallet screens ask of the outside, as one object: requests, the holders,
 * dialogs and the screens they open. Tests hand the states a fake.
 */

import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { Bank, type Edge } from "../Models/bank_models.ts";
import type { PaymentNode, PayoutInfo } from "../Models/payment_models.ts";
import { BanksData, UserData } from "../Models/user_holders.ts";
import type { UserModel } from "../Models/user_model.ts";
import type { RouteParams } from "../Navigation/route_names.ts";
import { openRoute } from "../Navigation/routes.ts";
import {
  failureFields,
  type GraphqlOutcome,
  handleQueryResultNotMap,
  makeMutation,
  makeQuery,
  type OperationException,
  QueryResult,
} from "../Services/graphql_client.ts";
import { getMyProfile } from "../Services/presence.ts";
import { readMyProfileAnswer } from "../Services/queries/my_profile.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { tryRead } from "../toolkit/providers.ts";
import { type BankAccountLoad, getBankAccount } from "../Utils/get_bank_account.ts";
import { openAttachmentGallery } from "../Utils/global_function/media_attachments.ts";
import { showAvailableBalanceWarning, showMinimumWarning } from "./AccBalance/balance_warnings.tsx";

export const logger = log("wallet");

export type WithdrawHomeProps = RouteParams["WithdrawHome"];

export interface WalletServices {
  query(document: string, variables?: Record<string, unknown>): Promise<GraphqlOutcome>;
  mutate(
    document: string,
    variables: Record<string, unknown>,
    idempotencyKey?: string,
  ): Promise<GraphqlOutcome>;
  /** The signed-in user from the backend, or null when it could not be loaded or read. */
  loadUser(): Promise<UserModel | null>;
  loadBanks(): Promise<BankAccountLoad>;
  banks(): BanksData | undefined;
  users(): UserData | undefined;
  /** A message dialog whose one button ("Đóng" unless `label` says) closes it, then runs `afterClose`. */
  message(context: BuildContext, text: string, options?: { label?: string; afterClose?: () => void }): void;
  /** A two-button message dialog; true when its action button was tapped. */
  confirm(context: BuildContext, text: string, action: string, cancel: string): Promise<boolean>;
  /** The standard error popup of a failed request. */
  showFailure(context: BuildContext, failed: QueryResult, numPop?: number): void;
  open: {
    bankList(context: BuildContext): void;
    balance(context: BuildContext): void;
    report(context: BuildContext): void;
    history(context: BuildContext): void;
    addAccount(context: BuildContext): void;
    guide(context: BuildContext, payoutInfo: PayoutInfo): void;
    withdraw(context: BuildContext, props: WithdrawHomeProps): void;
    status(context: BuildContext, payment: PaymentNode): void;
    bankDetail(context: BuildContext, edge: Edge, justAdded: boolean): void;
    historyDetail(context: BuildContext, payment: PaymentNode): void;
    /** The gallery for photos and videos; it is closed before `picked` runs. */
    gallery(context: BuildContext, picked: (videos: File[], images: Uint8Array[]) => void): void;
    /** The bank picker; the chosen bank, or undefined when the user went back. */
    bankPicker(context: BuildContext): Promise<Bank | undefined>;
    /** The balance screen's "Chưa đạt điều kiện" dialog. */
    minimumWarning(context: BuildContext, minimum: number, payoutInfo: PayoutInfo): void;
    /** The payout form's "Số dư khả dụng chưa đủ" dialog. */
    balanceWarning(context: BuildContext, payoutInfo: PayoutInfo): void;
  };
  newKey(): string;
  /** The clock, in milliseconds since the epoch. */
  now(): number;
}

async function loadUser(): Promise<UserModel | null> {
  const data = await getMyProfile();
  if (!data) return null;
  try {
    return readMyProfileAnswer(data);
  } catch (error) {
    logger.warn("profile not read", { code: errorCode(error) });
    return null;
  }
}

export const realWalletServices: WalletServices = {
  query: (document, variables) => makeQuery({ document, variables: variables ?? {} }),
  mutate: (document, variables, idempotencyKey) =>
    makeMutation({ document, variables }, idempotencyKey ? { idempotencyKey } : {}),
  loadUser,
  loadBanks: getBankAccount,
  banks: () => tryRead(BanksData),
  users: () => tryRead(UserData),
  message: (context, text, options = {}) => {
    void myCustomDialog(text, context, {
      actionLabel: options.label ?? "Đóng",
      actionJob: (dialog) => {
        dialog.close();
        options.afterClose?.();
      },
    });
  },
  confirm: async (context, text, action, cancel) => {
    let chosen = false;
    await myCustomDialog(text, context, {
      actionLabel: action,
      actionJob: (dialog) => {
        chosen = true;
        dialog.close();
      },
      showCancelButton: true,
      actionCancelLabel: cancel,
    });
    return chosen;
  },
  showFailure: (context, failed, numPop = 1) => handleQueryResultNotMap(context, failed, { numPop }),
  open: {
    bankList: (context) => void openRoute(context, "BankAcc"),
    balance: (context) => void openRoute(context, "AccountBalance"),
    report: (context) => void openRoute(context, "BankeReportPage"),
    history: (context) => void openRoute(context, "WithdrawHistory"),
    addAccount: (context) => void openRoute(context, "AddBankAccount"),
    guide: (context, payoutInfo) => void openRoute(context, "SupportBankPage", { payoutInfo }),
    withdraw: (context, props) => void openRoute(context, "WithdrawHome", props),
    status: (context, payment) => void openRoute(context, "WithdrawStatus", { payment }),
    bankDetail: (context, edge, justAdded) =>
      void openRoute(context, "BankAccontDetail", { edge, justAdded }),
    historyDetail: (context, paymentNode) =>
      void openRoute(context, "WithdrawHistoryDetail", { paymentNode }),
    gallery: openAttachmentGallery,
    bankPicker: async (context) => {
      const chosen = await openRoute(context, "AddBankInfo");
      return chosen instanceof Bank ? chosen : undefined;
    },
    minimumWarning: showMinimumWarning,
    balanceWarning: showAvailableBalanceWarning,
  },
  newKey: () => crypto.randomUUID(),
  now: () => Date.now(),
};

/** A failed account load in a log line: the transport kind or the GraphQL error codes, never their texts. */
export function logBankLoadFailure(error: OperationException): void {
  logger.warn("==exeption", failureFields(new QueryResult(null, error)));
}
