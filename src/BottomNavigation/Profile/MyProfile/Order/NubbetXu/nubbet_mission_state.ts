/*
 * Loads loyalty rewards and mission progress, joins them by mission code into three lists for
 * display, and sends the user where a mission can be done. NubbetMissionState keeps the two raw
 * lists; each reload refreshes them one after the other, and buildSections then derives the
 * displayed sections from whatever they hold. Everything that touches the network or the navigator
 * goes through a MissionServices object, so the state can run with a substitute. Returning from
 * the mall triggers the same reload as opening the screen.
 */
import { homeDynamic, shopsOfHome } from "../../../../../Models/home_models.ts";
import type { HomeNewModel } from "../../../../../Models/home_new_model.ts";
import type { LoyaltyMissionProcesses, LoyaltyRefPoints } from "../../../../../Models/loyalty_models.ts";
import { openRoute } from "../../../../../Navigation/routes.ts";
import {
  failureFields,
  type GraphqlOutcome,
  isFailedResult,
  makeQuery,
} from "../../../../../Services/graphql_client.ts";
import {
  loyaltyProcesses,
  loyaltyRefPoints,
  readLoyaltyProcessesAnswer,
  readLoyaltyRefPointsAnswer,
} from "../../../../../Services/queries/loyalty.ts";
import {
  BottomPage,
  ChangeBottomNavigationPageStream,
} from "../../../../../Streams/change_bottom_navigation_page_stream.ts";
import type { BuildContext } from "../../../../../toolkit/context.ts";
import { errorCode, log } from "../../../../../toolkit/log.ts";
import { isFirstRoute } from "../../../../../toolkit/navigator.ts";
import { ScreenState } from "../../../../../toolkit/screenState.ts";
import { currentGeneration, isCurrent } from "../../../../../toolkit/session.ts";
import iconFollow from "./assets/mission_follow.svg";
import iconLike from "./assets/mission_like.svg";
import iconOrder from "./assets/mission_order.svg";
import iconPost from "./assets/mission_post.svg";
import iconRating from "./assets/mission_rating.svg";

const logger = log("loyalty");

/**
 * Doubles as the key on which runMission branches, so a new value needs a branch there as well as
 * an entry in missionTable.
 */
export type MissionRoute = "Discovery" | "shop_suggestion";
/**
 * These names are also the property names of MissionSections; buildSections indexes the result
 * with them directly.
 */
type Section = "today" | "newUser" | "accumulate";

/** One displayed mission. */
export interface LoyaltyMissionItem {
  mission: string;
  title: string;
  icon: string;
  route: MissionRoute;
  points: number;
  /**
   * The target count. Zero stands for no target, which also happens when a reward has no progress
   * record; missionRowView then leaves the bar out.
   */
  total: number;
  completed: number;
}

/** What the screen makes of each mission code; a code not here makes no row. */
export const missionTable: Readonly<
  Record<string, { title: string; icon: string; route: MissionRoute; section: Section }>
> = {
  VIEW_POSTS: { title: "Xem 20 bài viết", icon: iconPost, route: "Discovery", section: "today" },
  FOLLOW_SHOPS: { title: "Theo dõi 3 Shop", icon: iconFollow, route: "shop_suggestion", section: "today" },
  LIKE_POSTS: { title: "Thả tim cho 10 bài đăng", icon: iconLike, route: "Discovery", section: "today" },
  FIRST_ORDER: {
    title: "Hoàn thành đơn hàng đầu tiên",
    icon: iconOrder,
    route: "Discovery",
    section: "newUser",
  },
  RATING_SHOPS: {
    title: "Đánh giá Shop 5 sao + hình ảnh/bình luận",
    icon: iconRating,
    route: "Discovery",
    section: "accumulate",
  },
};

export interface MissionSections {
  today: LoyaltyMissionItem[];
  newUser: LoyaltyMissionItem[];
  accumulate: LoyaltyMissionItem[];
}

/**
 * The three sections from the rewards (in their order) and the progress: a reward takes the
 * first progress record of its code, or none (0 of 0); "Xem 20 bài viết" goes first.
 */
export function buildSections(
  rewards: readonly LoyaltyRefPoints[],
  progress: readonly LoyaltyMissionProcesses[],
): MissionSections {
  // Fresh arrays on each call, so a rebuild cannot append to the rows already on the screen.
  const sections: MissionSections = { today: [], newUser: [], accumulate: [] };
  for (const reward of rewards) {
    const code = reward.mission ?? "";
    // An own-property test is needed because the code comes from an answer: a plain lookup of a
    // code such as "toString" would find an inherited function and pass for a table entry. A
    // missing mission becomes "" and is skipped here too.
    if (!Object.hasOwn(missionTable, code)) continue;
    const kind = missionTable[code];
    if (!kind) continue;
    const record = progress.find((p) => p.mission === code);
    const item: LoyaltyMissionItem = {
      mission: code,
      title: kind.title,
      icon: kind.icon,
      route: kind.route,
      points: reward.points ?? 0,
      total: record?.total ?? 0,
      completed: record?.completed ?? 0,
    };
    // Placed at the front whatever its position among the rewards. With rewards LIKE_POSTS,
    // FOLLOW_SHOPS, VIEW_POSTS, today becomes VIEW_POSTS, LIKE_POSTS, FOLLOW_SHOPS.
    if (code === "VIEW_POSTS") sections.today.unshift(item);
    else sections[kind.section].push(item);
  }
  return sections;
}

/** How a row looks: its bar (none without a target) and its button. */
export function missionRowView(item: Pick<LoyaltyMissionItem, "total" | "completed">): {
  bar: { fraction: number; text: string } | null;
  done: boolean;
} {
  // Leaves before the division below, which for 0 of 0 would give NaN as the fraction.
  if (item.total === 0) return { bar: null, done: false };
  const done = item.completed === item.total;
  // 7 of 20 gives the fraction 0.35 and the text "7/20"; 20 of 20 gives 1 and the finished text.
  // The clamp keeps the bar between empty and full for counts outside the target.
  return {
    bar: {
      fraction: Math.min(1, Math.max(0, item.completed / item.total)),
      text: done ? "Hoàn thành" : `${item.completed}/${item.total}`,
    },
    done,
  };
}

/**
 * The result of shopsOfHome with null taken out, so callers have to deal with null before they can
 * open the mall.
 */
export type MallShops = NonNullable<ReturnType<typeof shopsOfHome>>;

export interface MissionServices {
  queryRefPoints(): Promise<GraphqlOutcome>;
  queryProcesses(): Promise<GraphqlOutcome>;
  homeSections(): readonly HomeNewModel[];
  /** Resolves when the mall closes. */
  openMall(context: BuildContext, shops: MallShops): Promise<unknown>;
  toDiscovery(context: BuildContext): void;
}

export const missionServices: MissionServices = {
  queryRefPoints: () => makeQuery({ document: loyaltyRefPoints }),
  queryProcesses: () => makeQuery({ document: loyaltyProcesses }),
  // Reads the home data at the moment of the call, not when this object is built, so a tap works
  // with the sections loaded by then.
  homeSections: () => homeDynamic.dataHomeGlobal,
  openMall: (context, shops) =>
    openRoute(context, "HomePageKIVMall", { listShopData: shops, fromShopComponent: true }),
  toDiscovery: (context) => {
    // Both steps are needed: the first selects the tab, and the second removes the routes stacked
    // above the first one, which would otherwise still cover it.
    ChangeBottomNavigationPageStream.myStream.changeToPage(BottomPage.Discovery);
    context.navigator.popUntil(isFirstRoute);
  },
};

export class NubbetMissionState extends ScreenState<Record<string, never>> {
  services: MissionServices = missionServices;
  /**
   * This list and progress survive a failed reload, so the sections can still be built from the
   * last good answers.
   */
  loyaltyRefPoints: LoyaltyRefPoints[] = [];
  progress: LoyaltyMissionProcesses[] = [];
  sections: MissionSections = { today: [], newUser: [], accumulate: [] };
  /** The mall is open from a mission: another tap opens nothing. */
  private mallOpen = false;
  /** Rebuilds started; only the newest one draws. */
  private builds = 0;

  /**
   * Not awaited. The two loads catch and log their own errors, so a failed request does not
   * surface here as an unhandled rejection.
   */
  override initState(): void {
    void this.initListDisplay();
  }

  /** Loads both answers, then rebuilds the sections from whatever the lists hold. */
  async initListDisplay(): Promise<void> {
    // Both marks are taken before the first await, so the check after the loads can tell whether a
    // newer rebuild or another session has begun meanwhile.
    const build = ++this.builds;
    const session = currentGeneration();
    await this.getLoyaltyRefPoints();
    await this.getLoyaltyProcesses();
    // If two reloads overlap, the first finds builds at 2 while its own number is 1 and leaves the
    // drawing to the second. The lists themselves may already have been updated by either one.
    if (build !== this.builds || !isCurrent(session)) return;
    this.setState(() => {
      this.sections = buildSections(this.loyaltyRefPoints, this.progress);
    });
  }

  /** The rewards; a failure or an empty answer keeps the list as it was. */
  async getLoyaltyRefPoints(): Promise<void> {
    try {
      const outcome = await this.services.queryRefPoints();
      if (isFailedResult(outcome)) {
        logger.warn("mission rewards not loaded", failureFields(outcome));
        return;
      }
      const rewards = readLoyaltyRefPointsAnswer(outcome);
      // Unlike the progress below, an empty list is not taken over here, so rewards already loaded
      // stay.
      if (rewards && rewards.length > 0) this.loyaltyRefPoints = rewards;
    } catch (error) {
      logger.warn("mission rewards not loaded", { code: errorCode(error) });
    }
  }

  /** The progress; a failure or an answer without progress keeps the list as it was. */
  async getLoyaltyProcesses(): Promise<void> {
    try {
      const outcome = await this.services.queryProcesses();
      if (isFailedResult(outcome)) {
        logger.warn("mission progress not loaded", failureFields(outcome));
        return;
      }
      const records = readLoyaltyProcessesAnswer(outcome);
      // An empty array is truthy and does replace the old progress; just a missing value leaves it
      // alone.
      if (records) this.progress = records;
    } catch (error) {
      logger.warn("mission progress not loaded", { code: errorCode(error) });
    }
  }

  /** "Làm": takes the user where the mission is done. */
  async runMission(item: Pick<LoyaltyMissionItem, "route">): Promise<void> {
    if (item.route === "Discovery") {
      this.services.toDiscovery(this.context);
      return;
    }
    if (item.route !== "shop_suggestion" || this.mallOpen) return;
    // Taken at each tap. Null means there is nothing to show in the mall, and leaving before
    // mallOpen is set keeps the next tap working.
    const shops = shopsOfHome(this.services.homeSections());
    if (shops === null) return;
    // Set before the await, so a second tap during the opening is already turned away.
    this.mallOpen = true;
    try {
      await this.services.openMall(this.context, shops);
    } catch (error) {
      logger.warn("mall not opened", { code: errorCode(error) });
    } finally {
      // Reset on success and on failure alike; otherwise one failed opening would block this
      // mission for as long as the state lives.
      this.mallOpen = false;
    }
    // New follows made in the mall show on return.
    if (this.mounted) await this.initListDisplay();
  }
}
