/**
 * The filter screen's state: working copies of the caller's two maps, the slider and
 * the price mark. The caller's maps are never changed; it gets new ones only through
 * "ÁP DỤNG".
 */

import { PriceRange } from "../../../Models/user_model.ts";
import type { RouteParams } from "../../../Navigation/route_names.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import {
  type FilterMap,
  type PickOption,
  priceBounds,
  priceSliderMax,
  togglePick,
} from "../../../Utils/global_function/search_func.ts";
import { type FeatureLists, listFeatureStatic } from "../../../Utils/list_feature_static.ts";

export type FilterSearchMultiProps = RouteParams["FilterSearchMulti"];

/** What the screen closes with: the picks, an empty map ("Huỷ"), or nothing (system back). */
export type FilterAnswer = { list: FilterMap; listObject: FilterMap } | Record<string, never> | undefined;

const filterLog = log("filter");

export class _FilterSearchState extends ScreenState<FilterSearchMultiProps> {
  listFeature: Partial<FeatureLists> = {};
  list: FilterMap = {};
  listObject: FilterMap = {};
  rangeValues = { start: 0, end: priceSliderMax };
  price: PriceRange | undefined = undefined;
  isPricePicked = false;

  override initState(): void {
    this.setState(() => this.start());
  }

  private start(): void {
    this.listFeature = listFeatureStatic.getListFeaturesStatic;
    this.list = { ...(this.widget.list ?? {}) };
    this.listObject = { ...(this.widget.listObject ?? {}) };
    const incoming = this.list.Price;
    if (incoming !== undefined && incoming !== null && incoming !== "") {
      try {
        const { gte, lte } = priceBounds(incoming);
        this.price = new PriceRange({ gte, lte });
        this.rangeValues = { start: gte, end: lte };
        this.isPricePicked = true;
        return;
      } catch (error) {
        filterLog.warn("incoming price unreadable", { code: errorCode(error) });
      }
    }
    this.list = { ...this.list, Price: new PriceRange({ gte: 0, lte: priceSliderMax }) };
  }

  /** The options of a group, none while the attribute lists are not loaded. */
  optionsOf(key: keyof FeatureLists): PickOption[] {
    return (this.listFeature[key] ?? []) as PickOption[];
  }

  /** The ids picked in a group. */
  pickedIds(key: string): string[] {
    const ids = this.list[key];
    return Array.isArray(ids) ? (ids as string[]) : [];
  }

  toggle(key: keyof FeatureLists, option: PickOption): void {
    const next = togglePick(this.list, this.listObject, key, option, this.optionsOf(key));
    this.setState(() => {
      this.list = next.list;
      this.listObject = next.listObject;
    });
  }

  /** A slider move: any two steps are taken, also one step for both handles. */
  onPriceChanged(start: number, end: number): void {
    this.setState(() => {
      this.isPricePicked = true;
      this.price = new PriceRange({ gte: Math.trunc(start), lte: Math.trunc(end) });
      this.list = { ...this.list, Price: this.price };
      this.rangeValues = { start, end };
    });
  }

  _reset(): void {
    this.setState(() => {
      this.list = {};
      this.listObject = {};
      this.rangeValues = { start: 0, end: priceSliderMax };
      this.isPricePicked = false;
    });
  }

  private close(answer: FilterAnswer): void {
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route, answer);
  }

  /** "Huỷ": leaves with an empty map. */
  _goBack(): boolean {
    this.close({});
    return false;
  }

  /** "ÁP DỤNG": leaves with the picks. */
  _submitFilter(): void {
    filterLog.info("filter applied", { groups: Object.keys(this.list).length });
    this.close({ list: this.list, listObject: this.listObject });
  }
}
