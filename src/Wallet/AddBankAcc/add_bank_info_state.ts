/*
 * Loads the supported banks, narrows them as the user types and closes the screen with the chosen
 * one. The full list is kept apart from the shown list: a search filters what is shown, and
 * clearing the text restores the full list. The choice is stored as an id and turned into a
 * position on demand, so it stays correct while the shown list changes.
 */
import type { Bank } from "../../Models/bank_models.ts";
import { handleQueryResultNotMapSilent, isFailedResult } from "../../Services/graphql_client.ts";
import {
  banksNinePaySupported,
  readBanksNinePaySupportedAnswer,
} from "../../Services/queries/bank_nine_pay.ts";
import { errorCode } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { nonAccentVietnamese } from "../../Utils/text_time.ts";
import { logger, realWalletServices, type WalletServices } from "../wallet_services.ts";

/**
 * The search over the list as shown: an empty text brings every bank back, an empty list
 * stays empty, otherwise the banks whose name holds the text, ignoring case and accents.
 */
export function findBanks(all: readonly Bank[], shown: readonly Bank[], text: string): readonly Bank[] {
  if (text === "") return all;
  if (shown.length === 0) return shown;
  // The query and the names both lose case and accents before comparing, so "dau tu" finds "Đầu
  // tư".
  const query = nonAccentVietnamese(text.toLowerCase());
  return shown.filter((b) =>
    nonAccentVietnamese(b.name ?? "")
      .toLowerCase()
      .includes(query),
  );
}

export class AddBankInfoState extends ScreenState {
  searchText = "";
  allBanks: readonly Bank[] = [];
  shownBanks: readonly Bank[] = [];
  /** The chosen bank, by id: a search never moves the choice onto another bank. */
  selectedId: string | null = null;
  readonly services: WalletServices;

  constructor(widget: Record<string, never> = {}, services: WalletServices = realWalletServices) {
    super(widget);
    this.services = services;
  }

  /**
   * Started without awaiting; init catches its own errors, so no rejection is left unhandled.
   */
  override initState(): void {
    void this.init();
  }

  /**
   * Computed on each read, so it cannot go stale after a search; null also covers a chosen bank
   * the search has hidden.
   */
  get selectedIndex(): number | null {
    if (this.selectedId === null) return null;
    const index = this.shownBanks.findIndex((b) => b.id === this.selectedId);
    return index < 0 ? null : index;
  }

  async init(): Promise<void> {
    try {
      const outcome = await this.services.query(banksNinePaySupported);
      if (isFailedResult(outcome)) {
        handleQueryResultNotMapSilent(outcome);
        return;
      }
      const banks = readBanksNinePaySupportedAnswer(outcome);
      // The screen may have closed while the query ran, and then its state must not be updated.
      if (!this.mounted) return;
      this.setState(() => {
        this.allBanks = banks;
        this.shownBanks = banks;
      });
    } catch (error) {
      logger.warn("banks not read", { code: errorCode(error) });
    }
  }

  onSearchChanged(text: string): void {
    this.searchText = text;
    this.find();
  }

  find(): void {
    this.setState(() => {
      this.shownBanks = findBanks(this.allBanks, this.shownBanks, this.searchText);
      // The getter already sees the new shownBanks here. A hidden choice is forgotten, so the user
      // cannot confirm a bank that is out of sight.
      if (this.selectedIndex === null) this.selectedId = null;
    });
  }

  choose(index: number): void {
    const bank = this.shownBanks[index];
    // A position outside the shown list is ignored, and a bank without an id leaves nothing
    // chosen.
    if (bank) this.setState(() => (this.selectedId = bank.id ?? null));
  }

  /** "HOÀN TẤT": closes with the chosen bank. */
  done(): void {
    const index = this.selectedIndex;
    const context = this.context;
    if (index === null) {
      this.services.message(context, "Bạn chưa chọn ngân hàng!");
      return;
    }
    // The bank is handed over as the route's result, which is what the opener receives.
    if (context.route) context.navigator.removeRoute(context.route, this.shownBanks[index]);
  }
}
