/**
 * The home tab's data: one load of the sections, the list entries built from them, and
 * the pull-to-refresh rule. It takes what it calls as one `HomeServices` object, so a
 * test drives it with fakes and a fake clock.
 */

import { homeDynamic } from "../../Models/home_models.ts";
import { type HomeNewModel, readHomeSections, readPostIds } from "../../Models/home_new_model.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ChangeNotifier } from "../../toolkit/notifier.ts";
import { currentGeneration, isCurrent } from "../../toolkit/session.ts";
import { convertGlobalIdToInt } from "../../Utils/global_id.ts";

const logger = log("home");

/** Whole seconds that must pass since the last load before a pull reloads. */
export const RELOAD_INTERVAL_SECONDS = 30;
const SHOP_PREFETCH = 6;
const TAB_FRAME_PREFETCH = 10;

/** What one request to the home endpoint gave. */
export type HomeAnswer =
  { ok: true; body: unknown } | { ok: false; kind: "connect" | "status" | "notJson"; status?: number };

/** The post pool as the prefetch uses it: ids wanted ahead, then one load of them all. */
export interface HomePostPool {
  importIds(ids: number[]): void;
  doLoad(): Promise<void>;
}

export interface HomeServices {
  /** The stored global id of the signed-in user, or null. */
  readUserId(): Promise<string | null>;
  askHome(body: { user_id: number }): Promise<HomeAnswer>;
  /** Milliseconds of the clock the reload rule counts with. */
  now(): number;
  settings(): { useFirstLoad: boolean; outsideShowMax: number };
  pool: HomePostPool;
  /** The event popup check, run on every rebuild. */
  checkEventBanner(): void;
  /** Opens what a pending home link names, once sections are known. */
  checkDeepLinkHomeDynamic(sections: readonly HomeNewModel[]): void;
}

/** One entry of the home list: a section's view, keyed by position and type. */
export interface SectionEntry {
  key: string;
  section: HomeNewModel;
  /** Every view but the hashtag rows is followed by a divider. */
  divider: boolean;
}

/**
 * "loading": no sections yet and a load runs (the centred animation); "failed": the
 * first load failed (the retry control); "ready": sections shown, maybe under the
 * reload overlay (`loading`).
 */
export type HomeStatus = "loading" | "failed" | "ready";

class HomeLoadError extends Error {
  readonly kind: string;
  constructor(kind: string) {
    super(kind);
    this.kind = kind;
    this.name = "HomeLoadError";
  }
}

/** The user's number from the stored global id: base64 of "User:" and the number. */
export function homeUserNumber(stored: string | null): number {
  if (!stored) throw new HomeLoadError("userIdMissing");
  const value = convertGlobalIdToInt(stored, "User");
  if (value < 0) throw new HomeLoadError("userIdUndecodable");
  return value;
}

export class NewHomeState extends ChangeNotifier {
  sections: HomeNewModel[] = [];
  views: SectionEntry[] = [];
  loading = true;
  status: HomeStatus = "loading";
  lastLoad: number;
  private started = 0;
  /** The load whose answer is shown; an answer of a load started before it is dropped. */
  private shown = 0;

  private readonly services: HomeServices;

  constructor(services: HomeServices) {
    super();
    this.services = services;
    this.lastLoad = services.now();
  }

  /** The start of the page: the first load, not awaited by the page. */
  start(): Promise<void> {
    this.loading = true;
    this.lastLoad = this.services.now();
    return this.getDataHome();
  }

  async getDataHome(): Promise<void> {
    const load = ++this.started;
    const session = currentGeneration();
    let sections: HomeNewModel[];
    try {
      const userId = homeUserNumber(await this.services.readUserId());
      const answer = await this.services.askHome({ user_id: userId });
      if (!answer.ok) throw new HomeLoadError(answer.kind);
      sections = readHomeSections(answer.body);
    } catch (error) {
      if (!isCurrent(session)) return;
      logger.warn("home load failed", {
        kind: error instanceof HomeLoadError ? error.kind : "unreadable",
        code: errorCode(error),
      });
      // Only the newest load decides what the page shows after a failure.
      if (load !== this.started) return;
      this.loading = false;
      // A reload keeps the old sections without a word; a first load offers a retry.
      if (this.status === "loading") this.status = "failed";
      this.notifyListeners();
      return;
    }
    if (!isCurrent(session) || load < this.shown) return;
    this.shown = load;
    this.loading = load !== this.started;
    this.status = "ready";
    this.sections = sections;
    this.lastLoad = this.services.now();
    homeDynamic.dataHomeGlobal = sections;
    this.updateBodyChilren();
    try {
      this.services.checkDeepLinkHomeDynamic(sections);
    } catch (error) {
      logger.warn("home link failed", { code: errorCode(error) });
    }
  }

  /** The retry control after a failed first load. */
  retry(): Promise<void> {
    if (this.status !== "failed") return Promise.resolve();
    this.status = "loading";
    this.loading = true;
    this.lastLoad = this.services.now();
    this.notifyListeners();
    return this.getDataHome();
  }

  updateBodyChilren(): void {
    try {
      this.services.checkEventBanner();
    } catch (error) {
      logger.warn("event popup check failed", { code: errorCode(error) });
    }
    const { useFirstLoad, outsideShowMax } = this.services.settings();
    const views: SectionEntry[] = [];
    this.sections.forEach((section, index) => {
      const key = `${index}:${section.type ?? ""}`;
      if (section.type === "hashtag_component") {
        if (section.items.length === 0) return;
        views.push({ key, section, divider: false });
      } else views.push({ key, section, divider: true });
      if (!useFirstLoad) return;
      const ids = prefetchIds(section, outsideShowMax);
      if (ids.length > 0) this.services.pool.importIds(ids);
    });
    this.views = views;
    if (useFirstLoad) {
      void this.services.pool.doLoad().catch((error) => {
        logger.warn("home prefetch failed", { code: errorCode(error) });
      });
    }
    this.notifyListeners();
  }

  /** The pull-to-refresh action; the indicator ends as soon as this returns. */
  _scrollListener(): void {
    const now = this.services.now();
    if (Math.floor((now - this.lastLoad) / 1000) < RELOAD_INTERVAL_SECONDS) return;
    this.loading = true;
    this.lastLoad = now;
    this.notifyListeners();
    void this.getDataHome();
  }
}

/** The ids of a section's first posts that the prefetch registers with the pool. */
export function prefetchIds(section: HomeNewModel, outsideShowMax: number): number[] {
  const first = section.items[0];
  switch (section.type) {
    case "hashtag_component":
      return section.items.flatMap((item) => readPostIds(item.postIds).slice(0, Math.max(0, outsideShowMax)));
    case "shop_component":
      return first ? [...(first.thumbnailPostIds ?? [])].slice(0, SHOP_PREFETCH) : [];
    case "tab_frame_component":
      return first ? readPostIds(first.postIds).slice(0, TAB_FRAME_PREFETCH) : [];
    default:
      return [];
  }
}
