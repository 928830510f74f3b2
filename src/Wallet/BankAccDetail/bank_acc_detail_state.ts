/*
 * Holds the state and actions of one linked account's screen: the edge shown, the switch value and
 * two flags that block repeated requests. Update and delete both go through `send`, which sorts
 * the outcome and calls its `accepted` callback only for an account returned without a refusal.
 * That callback changes the shared accounts model and shows the message. After a delete the screen
 * is left once the message closes, through the same `leaveDetail` that the back button uses.
 */
import type { Edge } from "../../Models/bank_models.ts";
import type { BanksData } from "../../Models/user_holders.ts";
import type { RouteParams } from "../../Navigation/route_names.ts";
import { isFailedResult } from "../../Services/graphql_client.ts";
import {
  type BankAccountAnswer,
  paymentBankAccountDelete,
  paymentBankAccountUpdate,
  readBankAccountDeleteAnswer,
  readBankAccountUpdateAnswer,
} from "../../Services/mutations/bank_account.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { removeAccount, replaceAccount } from "../bank_accounts.ts";
import { logger, realWalletServices, type WalletServices } from "../wallet_services.ts";

export type BankAccontDetailProps = RouteParams["BankAccontDetail"];

/** Closes this screen, and the add form under it when the account was just added. */
export function leaveDetail(context: BuildContext, justAdded: boolean): void {
  const navigator = context.navigator;
  const route = context.route;
  if (!route) return;
  const routes = navigator.routes;
  // Looked up before the removal, while the index still points at this route. In `/`,
  // `AddBankAccount`, `BankAccontDetail` the route has index 2 and `below` is index 1. A route no
  // longer in the stack gives index -2, which reads as undefined, so nothing under it is removed.
  const below = routes[routes.indexOf(route) - 1];
  navigator.removeRoute(route);
  if (justAdded && below && !below.isFirst && below.name === "AddBankAccount") navigator.removeRoute(below);
}

export class BankAccontDetailState extends ScreenState<BankAccontDetailProps> {
  edge: Edge | undefined;
  /**
   * What the switch shows. It is read from the node once and then changed only by
   * `onToggleDefault`, so it does not follow the model.
   */
  isDefault: boolean;
  /** An update runs: a toggle meanwhile is ignored. */
  updating = false;
  /**
   * Set only while the delete request runs, not while the question is open, so `onTapUnlink`
   * checks it before and after asking.
   */
  deleting = false;
  readonly services: WalletServices;

  constructor(widget: BankAccontDetailProps, services: WalletServices = realWalletServices) {
    super(widget);
    this.services = services;
    this.edge = widget.edge;
    this.isDefault = widget.edge?.node.isDefault === true;
  }

  get justAdded(): boolean {
    return this.widget.justAdded === true;
  }

  back(): void {
    leaveDetail(this.context, this.justAdded);
  }

  /** The switch: shows the new value at once, then sends it. */
  async onToggleDefault(value: boolean): Promise<void> {
    if (this.updating || !this.edge) return;
    this.updating = true;
    this.setState(() => {
      this.isDefault = value;
    });
    try {
      await this.updateBankAccount(value);
    } finally {
      // Released in `finally`, so a throw from the model change or the message cannot leave the
      // switch blocked.
      this.updating = false;
    }
  }

  async updateBankAccount(isDefault: boolean): Promise<void> {
    const id = this.edge?.node.id ?? "";
    // A refusal leaves the switch where the user put it.
    await this.send(
      paymentBankAccountUpdate,
      { id, input: { isDefault } },
      readBankAccountUpdateAnswer,
      (banks, edge) => {
        if (banks) replaceAccount(banks, edge);
        this.services.message(this.context, "Tài khoản ngân hàng đã cập nhật thành công.", { label: "OK" });
      },
    );
  }

  /** "Hủy liên kết": asks first. */
  async onTapUnlink(): Promise<void> {
    const edge = this.edge;
    if (!edge || this.deleting) return;
    const sure = await this.services.confirm(
      this.context,
      `Bạn có chắc chắn muốn hủy liên kết với tài khoản ngân hàng ${edge.node.bank.name ?? ""}?`,
      "Có",
      "Không",
    );
    // The question can stay open for a while: by now the screen may be gone, or another
    // confirmation may have started the delete.
    if (!sure || !this.mounted || this.deleting) return;
    this.deleting = true;
    try {
      await this.deleteBankAccount();
    } finally {
      this.deleting = false;
    }
  }

  async deleteBankAccount(): Promise<void> {
    const id = this.edge?.node.id ?? "";
    await this.send(paymentBankAccountDelete, { id }, readBankAccountDeleteAnswer, (banks, edge) => {
      if (banks) removeAccount(banks, edge);
      // The details disappear before the message shows, and further taps on the switch or unlink
      // find no edge and do nothing.
      this.setState(() => {
        this.edge = undefined;
      });
      const context = this.context;
      this.services.message(context, "Tài khoản ngân hàng đã xoá thành công.", {
        afterClose: () => leaveDetail(context, this.justAdded),
      });
    });
  }

  /**
   * Sends one mutation: a refusal is shown as received, a returned account goes to
   * `accepted`, a failed request shows the error popup, a throw is ignored.
   */
  private async send(
    document: string,
    variables: Record<string, unknown>,
    read: (data: unknown) => BankAccountAnswer,
    accepted: (banks: BanksData | undefined, edge: Edge) => void,
  ): Promise<void> {
    let answer: BankAccountAnswer;
    try {
      const outcome = await this.services.mutate(document, variables);
      if (!this.mounted) return;
      if (isFailedResult(outcome)) {
        this.services.showFailure(this.context, outcome);
        return;
      }
      answer = read(outcome);
    } catch (error) {
      logger.warn("bank account change failed", { account: this.edge?.node.id, code: errorCode(error) });
      return;
    }
    // Only the first error is shown, and it wins over an account returned with it. With no error
    // and no account, nothing happens.
    const refusal = answer.paymentErrors[0];
    if (refusal) this.services.message(this.context, refusal.message ?? "");
    else if (answer.bankAccount) accepted(this.services.banks(), answer.bankAccount);
  }
}
