/**
 * The search screen's filter: the three maps, their restore and storage, and the filter
 * screen opened from the search box. What an applied filter searches is the results'.
 */
import { openRoute, routes } from "../../routes.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import {
  type FilterMap,
  restoreSearchFilter,
  type StoredFilter,
  saveSearchFilter,
} from "../../Utils/global_function/search_func.ts";
import type { SearchHost } from "./search_host.ts";

export type { FilterMap } from "../../Utils/global_function/search_func.ts";

const filterLog = log("filter");

function isFilterMap(value: unknown): value is FilterMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class SearchFilter {
  list: FilterMap = {};
  listObject: FilterMap = {};
  listObjectFinal: FilterMap = {};
  isFiltering = false;

  private readonly host: SearchHost;
  /** Searches with a newly applied `list`. */
  private readonly onApplied: (list: FilterMap) => Promise<void>;
  /** The filter screen is open. */
  private filterOpen = false;

  constructor(host: SearchHost, onApplied: (list: FilterMap) => Promise<void>) {
    this.host = host;
    this.onApplied = onApplied;
  }

  /** `list` holds at least one filter group. */
  computeIsFiltering(): boolean {
    return Object.keys(this.list).length > 0;
  }

  /** Restores the filter maps from the preference store, without a redraw. */
  async getFilterLocal(): Promise<void> {
    const restored: StoredFilter = {
      list: this.list,
      listObject: this.listObject,
      listObjectFinal: this.listObjectFinal,
    };
    await restoreSearchFilter(restored);
    if (!this.host.live) return;
    this.list = restored.list;
    this.listObject = restored.listObject;
    this.listObjectFinal = restored.listObjectFinal;
  }

  /** Writes the three filter maps to the preference store. */
  async saveFilterLocal(): Promise<void> {
    try {
      await saveSearchFilter(this);
    } catch (error) {
      filterLog.warn("filter not stored", { code: errorCode(error) });
    }
  }

  /**
   * The filter button of the search box (Top tab only): the filter screen with the
   * current picks; an answer with picks takes them and searches the Top tab again by
   * the backend. Leaving the screen without applying changes nothing.
   */
  async _onFilterTap(): Promise<void> {
    if (this.filterOpen) return;
    this.filterOpen = true;
    let answer: unknown;
    try {
      answer = await openRoute(this.host.context, routes.FilterSearchMulti, {
        list: this.list,
        listObject: this.listObject,
      });
    } finally {
      this.filterOpen = false;
    }
    if (!this.host.live || !answer || typeof answer !== "object" || Object.keys(answer).length === 0) return;
    const { list, listObject } = answer as { list?: unknown; listObject?: unknown };
    if (!isFilterMap(list) || !isFilterMap(listObject)) return;
    await this._updateFilter(list, listObject);
    await this.onApplied(list);
  }

  /** Takes a new filter and stores it. */
  async _updateFilter(list: FilterMap, listObject: FilterMap): Promise<void> {
    this.host.apply(() => {
      this.list = list;
      this.listObject = listObject;
      this.isFiltering = Object.keys(list).length > 0;
    });
    await this.saveFilterLocal();
  }
}
