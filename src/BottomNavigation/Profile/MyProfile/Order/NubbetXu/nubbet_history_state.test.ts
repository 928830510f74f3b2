/*
 * Covers the texts and amounts of history entries as pure functions, then the loading of the three
 * tabs through a real NubbetHistoryState. The loading tests swap the state's services for fakes
 * that record the requested variables and answer by type, so no request leaves the test. Attaching
 * the state to a context sets off the loads, and the assertions read the result through entries().
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LBModel, LoyaltyHistoryNode } from "../../../../../Models/bank_models.ts";
import { type GraphqlOutcome, QueryResult } from "../../../../../Services/graphql_client.ts";
import { BuildContext } from "../../../../../toolkit/context.ts";
import { capturedLogs } from "../../../../../toolkit/log.ts";
import { Navigator, pageRoute } from "../../../../../toolkit/navigator.ts";
import { emptyHistory, historyAmount, historyTexts, NubbetHistoryState } from "./nubbet_history_state.ts";

const node = (fields: ConstructorParameters<typeof LoyaltyHistoryNode>[0]) => new LoyaltyHistoryNode(fields);
/**
 * The points are fixed at 300, the amount quoted in the expected sentences; leaving out the
 * ranking exercises the X placeholder.
 */
const prize = (targetType: string, period: string, ranking?: number) =>
  node({ verb: "LB_WON_PRIZE", lb: new LBModel({ targetType, period, ranking, points: 300 }) });

describe("an entry's title and body", () => {
  // Covers the verbs with fixed texts and those without. LB_WON_PRIZE has no leaderboard data
  // here, so it ends with empty texts, and toString shows that names inherited by every object are
  // not taken for verbs.
  it.each([
    ["DAILY_CHECK_IN", "Đăng nhập mỗi ngày", "Nubbet Xu từ điểm danh mỗi ngày"],
    ["DAILY_CHECK_IN_7", "Đăng nhập mỗi ngày", "Nubbet Xu từ điểm danh mỗi ngày"],
    [
      "FIRST_ORDER",
      "Hoàn thành đơn hàng đâu tiên",
      "Tevalo cám ơn bạn. Còn rất nhiều sản phẩm đang đợi bạn khám phá",
    ],
    ["FOLLOW_SHOPS", "Nhiệm vụ hôm nay", "Tặng điểm theo dõi 3 Shop"],
    ["LIKE_POSTS", "Thả tim cho 10 bài viết", "Nubbet Xu từ thả tim cho 10 bài viết"],
    ["VIEW_POSTS", "Nhiệm vụ hôm nay", "Tặng điểm lướt 20 bài viết"],
    ["RATING_SHOPS", "Đánh giá sản phẩm", "Cảm ơn đánh giá của bạn"],
    ["EXCHANGE_VOUCHER", "Sử dụng Đổi Voucher", "Bạn đã dùng Xu đổi Voucher giảm giá cho bạn mới"],
    ["REFERRAL_BONUS", "", ""],
    ["LB_WON_PRIZE", "", ""],
    ["toString", "", ""],
    [undefined, "", ""],
  ])("by verb %s", (verb, title, body) => {
    // Each entry also carries its own message texts, which must not appear: they count for GENERAL
    // alone.
    expect(historyTexts(node({ verb, messageTitle: "t", messageBody: "b" }))).toEqual({ title, body });
  });

  it.each([
    [
      node({ verb: "GENERAL", messageTitle: "Quà tặng", messageBody: "Cảm ơn bạn" }),
      "Quà tặng",
      "Cảm ơn bạn",
    ],
    [node({ verb: "GENERAL", messageTitle: "Xu thưởng" }), "Xu thưởng", ""],
    [node({ verb: "GENERAL" }), "", ""],
  ])("GENERAL takes the entry's own texts", (entry, title, body) => {
    expect(historyTexts(entry)).toEqual({ title, body });
  });

  // A sentence needs a known target and a known period. SHOP fails the first and TODAY the second,
  // so both give an empty title even though rank and points are present.
  it.each([
    [
      "USER",
      "THIS_WEEK",
      2,
      "Shop của bạn đang đứng vị trí thứ 2 trong bảng xếp hạng tuần. Tevalo tặng bạn 300 xu!",
    ],
    [
      "USER",
      "THIS_MONTH",
      1,
      "Shop của bạn đang đứng vị trí thứ 1 trong bảng xếp hạng tháng. Tevalo tặng bạn 300 xu!",
    ],
    [
      "POST",
      "THIS_WEEK",
      3,
      "Bài đăng của bạn đang đứng vị trí thứ 3 trong bảng xếp hạng tuần. Tevalo tặng bạn 300 xu!",
    ],
    [
      "POST",
      "THIS_MONTH",
      undefined,
      "Bài đăng của bạn đang đứng vị trí thứ X trong bảng xếp hạng tháng. Tevalo tặng bạn 300 xu!",
    ],
    ["SHOP", "THIS_WEEK", 1, ""],
    ["POST", "TODAY", 1, ""],
  ])("a %s prize of %s ranked %s", (target, period, ranking, title) => {
    expect(historyTexts(prize(target, period, ranking))).toEqual({ title, body: "" });
  });

  // The last row has no type and reads as spent: 20 points become "- 20".
  it.each([
    ["COLLECTED", 100, "+ 100", "in"],
    ["SPENT", 500, "- 500", "out"],
    [undefined, 20, "- 20", "out"],
  ])("a %s entry of %i reads %s", (type, points, text, kind) => {
    expect(historyAmount(node({ type, points }))).toEqual({ text, kind });
  });

  it("each tab has its own empty text", () => {
    expect(emptyHistory.map((e) => [e.icon, e.text])).toEqual([
      ["in", "Bạn chưa có lịch sử Nubbet Xu"],
      ["in", "Bạn chưa có lịch sử nhận Nubbet Xu"],
      ["out", "Bạn chưa có lịch sử dùng Nubbet Xu"],
    ]);
  });
});

describe("loading the three tabs", () => {
  // Shaped like the backend's answer. It claims a next page and a total of 40, so a state that
  // went on paging would show up as extra requests.
  const page = (ids: number[], type = "COLLECTED") => ({
    me: {
      loyaltyHistories: {
        pageInfo: { endCursor: "x", hasNextPage: true },
        totalCount: 40,
        edges: ids.map((id) => ({ node: { id: String(id), type, verb: "DAILY_CHECK_IN", points: 100 } })),
      },
    },
  });
  let asked: Record<string, unknown>[];
  let infoLoads: number;

  function open(answer: (type: unknown) => GraphqlOutcome) {
    const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
    const state = new NubbetHistoryState({});
    // The fakes must be in place before attach, because the loads start from there and would
    // otherwise go to the real services.
    state.services = {
      query: async (variables) => {
        asked.push(variables);
        return answer(variables.type);
      },
      loadInfo: async () => {
        infoLoads++;
      },
    };
    state.attach(new BuildContext(navigator, navigator.routes[0] ?? null));
    return state;
  }

  // The records are shared by the tests of this block, so they start empty to keep the exact
  // counts valid.
  beforeEach(() => {
    asked = [];
    infoLoads = 0;
  });

  it("asks for the first 20 of each type once and shows at most 20 in the order received", async () => {
    // 25 entries with ids 100 down to 76; the tab keeps the first 20, ids 100 to 81. The two spent
    // ids, 7 and 3, are in neither ascending nor response-independent order, so they show that the
    // received order is kept.
    const state = open((type) =>
      type === "SPENT" ? page([7, 3], "SPENT") : page(Array.from({ length: 25 }, (_, i) => 100 - i)),
    );
    await Promise.resolve();
    // The loads are not awaited by the state, so a timer turn lets their pending promises settle
    // before the lists are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(infoLoads).toBe(1);
    expect(asked).toEqual([
      { first: 20, after: "", type: null },
      { first: 20, after: "", type: "COLLECTED" },
      { first: 20, after: "", type: "SPENT" },
    ]);
    expect(state.entries(0)).toHaveLength(20);
    expect(state.entries(0)[0]?.id).toBe("100");
    expect(state.entries(2).map((n) => n.id)).toEqual(["7", "3"]);
    state.selectTab(2);
    // Still three requests: choosing a tab shows what was loaded at the start and asks for nothing
    // new.
    expect(asked).toHaveLength(3);
  });

  it("leaves a tab empty when its load fails or cannot be read, and logs it", async () => {
    // Two kinds of failure at once: the full list fails in transport, while the spent list arrives
    // with points that are not a number. The collected list succeeds, which shows that the loads
    // do not affect one another.
    const state = open((type) =>
      type === null
        ? QueryResult.fromTransport({
            data: null,
            errors: [],
            transportFailure: { kind: "connect", description: "" },
          })
        : type === "SPENT"
          ? { me: { loyaltyHistories: { edges: [{ node: { points: "many" } }] } } }
          : page([1]),
    );
    await new Promise((r) => setTimeout(r, 0));
    expect([state.entries(0), state.entries(2)]).toEqual([[], []]);
    expect(state.entries(1)).toHaveLength(1);
    const events = capturedLogs()
      .records.filter((r) => r.area === "loyalty")
      .map((r) => [r.event, r.fields?.tab]);
    // Requires both records without fixing their order or forbidding other loyalty logs.
    expect(events).toEqual(
      expect.arrayContaining([
        ["history not loaded", 0],
        ["history not loaded", 2],
      ]),
    );
  });
});
