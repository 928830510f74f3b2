import type { OperationException } from "../../Services/graphql_client.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { logBankLoadFailure, realWalletServices, type WalletServices } from "../wallet_services.ts";

/** The text the list's load failure shows: the transport error's, else the GraphQL errors'. */
export function loadErrorText(error: OperationException): string {
  const link = error.linkException;
  if (link) return link.description;
  return `[${error.graphqlErrors.map((e) => e.message).join(", ")}]`;
}

/** The receiving-account list: loads the accounts once when none are known. */
export class BankAccState extends ScreenState {
  isLoading = false;
  readonly services: WalletServices;

  constructor(widget: Record<string, never> = {}, services: WalletServices = realWalletServices) {
    super(widget);
    this.services = services;
    // Set before the first frame, so the list never flashes the empty circle while loading.
    this.isLoading = !services.banks()?.banks;
  }

  override initState(): void {
    if (this.isLoading) void this.init();
  }

  async init(): Promise<void> {
    let result: Awaited<ReturnType<WalletServices["loadBanks"]>>;
    try {
      result = await this.services.loadBanks();
    } catch {
      result = null;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.isLoading = false;
    });
    const context = this.context;
    if (result === "OK") return;
    if (result === null) {
      // The load threw: the loader must not stay up for good.
      this.services.message(context, "Không tải được dữ liệu");
      return;
    }
    logBankLoadFailure(result);
    this.services.message(context, loadErrorText(result), {
      afterClose: () => {
        if (context.route) context.navigator.removeRoute(context.route);
      },
    });
  }
}
