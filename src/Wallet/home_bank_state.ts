import type { BanksModel, NodeBank } from "../Models/bank_models.ts";
import { ScreenState } from "../toolkit/screenState.ts";
import { logBankLoadFailure, realWalletServices, type WalletServices } from "./wallet_services.ts";

/** The account the hub previews: the last one marked default, else the first; none without accounts. */
export function previewAccount(model: BanksModel | undefined): NodeBank | undefined {
  const edges = model?.edges ?? [];
  if (edges.length === 0) return undefined;
  const defaults = edges.filter((e) => e.node.isDefault === true);
  return (defaults.at(-1) ?? edges[0]!).node;
}

/** The payment information hub: loads the accounts once when none are known. */
export class HomeBankState extends ScreenState {
  readonly services: WalletServices;

  constructor(widget: Record<string, never> = {}, services: WalletServices = realWalletServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    void this.init();
  }

  async init(): Promise<void> {
    if (this.services.banks()?.banks) return;
    const result = await this.services.loadBanks();
    if (result === "OK" || result === null) return;
    logBankLoadFailure(result);
    if (this.mounted) this.services.message(this.context, "Không tải được dữ liệu");
  }
}
