/*
 * Fetches the report contents when the screen state starts and keeps the parent form informed of
 * the chosen one. The form hears through callBackContent first about entry 0, right after loading,
 * and later about each tap that reaches choose. A failed or unreadable answer leaves the list as
 * it was, and the form is told nothing.
 */
import { handleQueryResultNotMapSilent, isFailedResult } from "../../Services/graphql_client.ts";
import { contentReportBank, readContentReportAnswer } from "../../Services/queries/content_report_bank.ts";
import { errorCode } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { logger, realWalletServices, type WalletServices } from "../wallet_services.ts";

export interface ListContentReportProps {
  callBackContent: (content: string) => void;
}

/** The report contents the backend offers; the first is chosen once they load. */
export class ListContentReportState extends ScreenState<ListContentReportProps> {
  contents: string[] = [];
  selectedIndex = 0;
  loading = false;
  readonly services: WalletServices;

  constructor(widget: ListContentReportProps, services: WalletServices = realWalletServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    void this.getContentReportData();
  }

  async getContentReportData(): Promise<void> {
    this.setState(() => (this.loading = true));
    try {
      const outcome = await this.services.query(contentReportBank);
      if (isFailedResult(outcome)) {
        handleQueryResultNotMapSilent(outcome);
        return;
      }
      const contents = readContentReportAnswer(outcome);
      if (!contents || !this.mounted) return;
      // Assigned outside setState because the one in the finally block follows and draws the rows
      // together with the end of loading.
      this.contents = contents;
      // Matches the initial selectedIndex of 0, so the form holds the marked row's text without a
      // tap.
      if (contents.length > 0) this.widget.callBackContent(contents[0]!);
    } catch (error) {
      logger.warn("report contents not read", { code: errorCode(error) });
    } finally {
      if (this.mounted) this.setState(() => (this.loading = false));
    }
  }

  choose(index: number): void {
    const content = this.contents[index];
    if (content === undefined) return;
    this.widget.callBackContent(content);
    this.setState(() => (this.selectedIndex = index));
  }
}
