/*
 * Loads the point history in three independent lists and turns entries into the texts and signed
 * amounts a row shows. On start the state refreshes the loyalty info and requests all, collected
 * and spent entries side by side; each answer lands in the slot of its tab and triggers a redraw.
 * Tab positions tie historyTabs, emptyHistory and lists together, so their order must change
 * together. Answers from an ended session are discarded.
 */
import type { LoyaltyHistoryModel, LoyaltyHistoryNode } from "../../../../../Models/bank_models.ts";
import {
  failureFields,
  type GraphqlOutcome,
  isFailedResult,
  makeQuery,
} from "../../../../../Services/graphql_client.ts";
import { loyaltyHistories, readLoyaltyHistoriesAnswer } from "../../../../../Services/queries/loyalty.ts";
import type { BuildContext } from "../../../../../toolkit/context.ts";
import { errorCode, log } from "../../../../../toolkit/log.ts";
import { ScreenState } from "../../../../../toolkit/screenState.ts";
import { currentGeneration, isCurrent } from "../../../../../toolkit/session.ts";
import { getLoyaltyInfo } from "./loyalty_func.ts";

const logger = log("loyalty");

/** Entries a tab shows; there is no further paging. */
export const HISTORY_PAGE = 20;

export type HistoryType = "COLLECTED" | "SPENT";

/**
 * The calls the state makes to the outside, gathered in one object so that a test can replace them
 * before the state is attached.
 */
export interface HistoryServices {
  query(variables: Record<string, unknown>): Promise<GraphqlOutcome>;
  loadInfo(context: BuildContext): Promise<void>;
}

export const historyServices: HistoryServices = {
  query: (variables) => makeQuery({ document: loyaltyHistories, variables }),
  loadInfo: (context) => getLoyaltyInfo(context),
};

/** The three tabs: every entry, points collected, points spent. */
export const historyTabs = ["Lịch sử", "Đã nhận", "Đã dùng"] as const;

/** The empty view of each tab. */
export const emptyHistory: readonly { icon: "in" | "out"; text: string }[] = [
  { icon: "in", text: "Bạn chưa có lịch sử Nubbet Xu" },
  { icon: "in", text: "Bạn chưa có lịch sử nhận Nubbet Xu" },
  { icon: "out", text: "Bạn chưa có lịch sử dùng Nubbet Xu" },
];

/**
 * Title first, then body, keyed by the backend's verb. GENERAL and LB_WON_PRIZE are absent because
 * historyTexts builds their texts from the entry itself.
 */
const verbTexts: Record<string, [string, string]> = {
  DAILY_CHECK_IN: ["Đăng nhập mỗi ngày", "Nubbet Xu từ điểm danh mỗi ngày"],
  DAILY_CHECK_IN_7: ["Đăng nhập mỗi ngày", "Nubbet Xu từ điểm danh mỗi ngày"],
  FIRST_ORDER: [
    "Hoàn thành đơn hàng đâu tiên",
    "Tevalo cám ơn bạn. Còn rất nhiều sản phẩm đang đợi bạn khám phá",
  ],
  FOLLOW_SHOPS: ["Nhiệm vụ hôm nay", "Tặng điểm theo dõi 3 Shop"],
  LIKE_POSTS: ["Thả tim cho 10 bài viết", "Nubbet Xu từ thả tim cho 10 bài viết"],
  VIEW_POSTS: ["Nhiệm vụ hôm nay", "Tặng điểm lướt 20 bài viết"],
  RATING_SHOPS: ["Đánh giá sản phẩm", "Cảm ơn đánh giá của bạn"],
  EXCHANGE_VOUCHER: ["Sử dụng Đổi Voucher", "Bạn đã dùng Xu đổi Voucher giảm giá cho bạn mới"],
};

/**
 * Sentence parts for a leaderboard prize; a prize with another target or period has no sentence.
 */
const prizeSubjects: Record<string, string> = { USER: "Shop của bạn", POST: "Bài đăng của bạn" };
const prizePeriods: Record<string, string> = { THIS_WEEK: "tuần", THIS_MONTH: "tháng" };

/** The title and the body of an entry, by its verb, or the prize sentence of a leaderboard prize. */
export function historyTexts(node: LoyaltyHistoryNode): { title: string; body: string } {
  const lb = node.lb;
  // Both the verb and the leaderboard data are needed. A prize without data falls through to the
  // verb table, finds no key there and gets empty texts.
  if (lb && node.verb === "LB_WON_PRIZE") {
    const subject = prizeSubjects[lb.targetType ?? ""];
    const period = prizePeriods[lb.period ?? ""];
    if (!subject || !period) return { title: "", body: "" };
    // An unknown rank is written as X, so the sentence still reads whole; a USER prize of
    // THIS_WEEK with rank 2 and 300 points reads "Shop của bạn đang đứng vị trí thứ 2 trong bảng
    // xếp hạng tuần. Tevalo tặng bạn 300 xu!".
    const rank = lb.ranking === undefined ? "X" : String(lb.ranking);
    const prize = lb.points === undefined ? "" : String(lb.points);
    return {
      title: `${subject} đang đứng vị trí thứ ${rank} trong bảng xếp hạng ${period}. Tevalo tặng bạn ${prize} xu!`,
      body: "",
    };
  }
  if (node.verb === "GENERAL") return { title: node.messageTitle ?? "", body: node.messageBody ?? "" };
  // Checks for an own key, since a plain lookup of a verb such as toString would find the method
  // every object inherits and treat it as a pair of texts.
  const texts = Object.hasOwn(verbTexts, node.verb ?? "") ? verbTexts[node.verb ?? ""] : undefined;
  return texts ? { title: texts[0], body: texts[1] } : { title: "", body: "" };
}

/** The signed amount of an entry: collected points in the main colour, spent ones in pink. */
export function historyAmount(node: LoyaltyHistoryNode): { text: string; kind: "in" | "out" } {
  const points = node.points === undefined ? "" : String(node.points);
  // Everything that is not COLLECTED counts as outgoing, including an entry without a type: 100
  // collected gives "+ 100", 20 without a type gives "- 20".
  return node.type === "COLLECTED"
    ? { text: `+ ${points}`, kind: "in" }
    : { text: `- ${points}`, kind: "out" };
}

/**
 * Screen state behind the history page. Lists are filled once per opening, and switching tabs just
 * picks another of them.
 */
export class NubbetHistoryState extends ScreenState<Record<string, never>> {
  services: HistoryServices = historyServices;
  tabIndex = 0;
  /** All, collected and spent, each absent until its load succeeds. */
  lists: [LoyaltyHistoryModel | undefined, LoyaltyHistoryModel | undefined, LoyaltyHistoryModel | undefined] =
    [undefined, undefined, undefined];

  /**
   * Started without waiting, so a slow or failed request does not hold up the others.
   * getLoyaltyHistories catches its own errors, so its dropped promises do not surface as
   * unhandled rejections.
   */
  override initState(): void {
    void this.services.loadInfo(this.context);
    void this.getLoyaltyHistories();
    void this.getLoyaltyHistories("COLLECTED");
    void this.getLoyaltyHistories("SPENT");
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.tabIndex = index;
    });
  }

  /** The entries a tab shows, in the order received; empty when not loaded. */
  entries(tab: number): LoyaltyHistoryNode[] {
    // The cut to 20 is repeated here, so a backend that sends more, say 25, still gives a tab of
    // 20. A list that is not loaded or an index out of range gives an empty array.
    const edges = this.lists[tab]?.edges ?? [];
    return edges.slice(0, HISTORY_PAGE).map((edge) => edge.node);
  }

  /** Loads one tab; no type means every entry. A failure leaves the tab as it was. */
  async getLoyaltyHistories(type?: HistoryType): Promise<void> {
    // Taken before the request, so a sign-out during the wait can be noticed afterwards.
    const session = currentGeneration();
    const tab = type === "COLLECTED" ? 1 : type === "SPENT" ? 2 : 0;
    try {
      // The type is sent as an explicit null for the full list, and the empty cursor asks for the
      // first page.
      const outcome = await this.services.query({ first: HISTORY_PAGE, after: "", type: type ?? null });
      // Checked before anything is logged or stored, so one user's entries cannot land in the
      // screen after the session has changed.
      if (!isCurrent(session)) return;
      if (isFailedResult(outcome)) {
        logger.warn("history not loaded", { tab, ...failureFields(outcome) });
        return;
      }
      const model = readLoyaltyHistoriesAnswer(outcome);
      if (!model) return;
      // The list is replaced inside setState so that the screen redraws with the new rows.
      this.setState(() => {
        this.lists[tab] = model;
      });
    } catch (error) {
      // Also reached when reading the answer throws, so a malformed list is logged with its tab
      // and the other two stay usable.
      logger.warn("history not loaded", { tab, code: errorCode(error) });
    }
  }
}
