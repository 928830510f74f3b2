import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { TextEditingController } from "../Components/text_editing.ts";
import type { ThreeLevelAddressModel } from "../Models/address.ts";
import { JsonParseError } from "../Models/json_reader.ts";
import type { RouteParams } from "../Navigation/route_names.ts";
import {
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeQuery,
  userMessageFor,
} from "../Services/graphql_client.ts";
import { getDeliveredAddress, readDeliveredUnits } from "../Services/queries/get_delivery_address.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { ScreenState } from "../toolkit/screenState.ts";
import { nonAccentVietnamese } from "../Utils/text_time.ts";
import { addressFunc, closeScreen } from "./address_func.ts";

export type ThreeLevelAddressProps = RouteParams["ThreeLevelAddress"];

/** Row height 48 and its divider 2. */
export const ROW_EXTENT = 50;

const FALLBACK_FAILURE = "Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.";

const fold = (text: string) => nonAccentVietnamese(text.toLowerCase());

export class ThreeLevelAddressState extends ScreenState<ThreeLevelAddressProps> {
  readonly searchController = new TextEditingController();
  allUnits: ThreeLevelAddressModel[] = [];
  shownUnits: ThreeLevelAddressModel[] = [];
  /**
   * The highlighted unit, by id: a search that hides it leaves nothing chosen, rather
   * than whichever unit then stands at its old position.
   */
  selectedId: number | null = null;
  status: "loading" | "ready" | "failed" = "loading";
  /** The network text shown when the load failed. */
  failureText = "";
  /** Row to bring into view once drawn; the view takes it. */
  scrollToIndex: number | null = null;

  override initState(): void {
    void this.getDataCity();
  }

  get selectedIndex(): number | null {
    const index = this.shownUnits.findIndex((u) => u.id === this.selectedId);
    return index < 0 ? null : index;
  }

  private fail(text: string): void {
    this.setState(() => {
      this.status = "failed";
      this.failureText = text;
    });
  }

  async getDataCity(): Promise<void> {
    const parentId = this.widget.data?.id ?? null;
    try {
      let units: ThreeLevelAddressModel[] | undefined;
      // The picker reads the province list the walk keeps, and never writes it.
      if (parentId === null && addressFunc.cacheAddressLv1) units = addressFunc.cacheAddressLv1;
      else {
        const outcome = await makeQuery({ document: getDeliveredAddress, variables: { parentId } });
        if (!this.mounted) return;
        if (isFailedResult(outcome)) {
          handleQueryResultNotMapSilent(outcome);
          // A failed load says so instead of spinning for good.
          this.fail(userMessageFor(outcome) ?? FALLBACK_FAILURE);
          return;
        }
        units = readDeliveredUnits(outcome);
      }
      if (!units) {
        this.fail(FALLBACK_FAILURE);
        return;
      }
      const list = units;
      this.setState(() => {
        this.allUnits = list;
        this.shownUnits = list;
        this.status = "ready";
        const index = list.findIndex((u) => u.name === this.widget.currentName);
        if (index >= 0) {
          this.selectedId = list[index]!.id;
          this.scrollToIndex = index;
        }
      });
    } catch (error) {
      if (!(error instanceof JsonParseError)) throw error;
      log("address").warn("get city data failed", { code: errorCode(error) });
      this.fail(FALLBACK_FAILURE);
    }
  }

  find(): void {
    const text = this.searchController.text;
    this.setState(() => {
      if (text === "") {
        this.shownUnits = this.allUnits;
        return;
      }
      const query = fold(text);
      this.shownUnits = this.allUnits.filter((u) => fold(u.name).includes(query));
    });
  }

  select(index: number): void {
    const unit = this.shownUnits[index];
    if (unit) this.setState(() => (this.selectedId = unit.id));
  }

  /** "Hoàn tất": the highlighted unit, nothing for an empty list; asks for a pick otherwise. */
  submit(): void {
    const index = this.selectedIndex;
    if (index === null && this.shownUnits.length > 0) {
      void myCustomDialog("Bạn phải chọn một địa điểm", this.context, {
        actionLabel: "Đóng",
        actionJob: (dialog) => dialog.close(),
      });
      return;
    }
    closeScreen(this.context, index === null ? undefined : this.shownUnits[index]);
  }
}
