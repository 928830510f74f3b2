/*
 * Checks the questionnaire's decisions and state classes without drawing a page. The confirmation
 * functions are called directly and judged by the step they return and by what they leave in two
 * shared singletons, `TrackingManager.manager` and `onboardAnswers`, which are reset before each
 * case. The `Preference4` cases build a state on fake services through `picksFixture`, wait for
 * the load that opening starts, and then toggle posts and press "Hoàn thành". Waiting matters
 * there, since the posts arrive some promises after the state is attached.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { GraphQLOperation, GraphqlOutcome } from "../../Services/graphql_client.ts";
import { OperationException, QueryResult } from "../../Services/graphql_client.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import { settle } from "../../test/settle";
import { BuildContext } from "../../toolkit/context.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";
import { onboardAnswers } from "./onboard_func.ts";
import {
  chooseBusinessOnPreference2,
  confirmPreference3,
  Preference4State,
  type StylePicksServices,
  styleFieldOf,
  styleGlobalIds,
  stylePriceText,
  stylesQueryVariables,
} from "./questionnaire.ts";

/** The onboarding list as [action, id or metadata] pairs. */
function onboardingItems(): [string, string | null][] {
  // A style pick is recorded with its post id and the two answers with metadata, so the second
  // element of a pair depends on the action. Metadata comes back as JSON text, which is why the
  // expectations use `JSON.stringify`.
  return TrackingManager.manager
    .getListOnBoarding()
    .map((item) => [
      item.action ?? "",
      item.action === "ONBOARDING_SELECT_STYLES_REF_POST" ? item.id : item.metadata,
    ]);
}

beforeEach(() => {
  // Both singletons outlive a case, so items left by one would show up in the next one's lists.
  // The category list needs a new array too, because `complete()` pushes into the existing one.
  TrackingManager.manager.listOnBoarding = [];
  onboardAnswers.listOnboarding = [];
  onboardAnswers.onBoardingGender = null;
  onboardAnswers.onBoardingCategory = [];
  onboardAnswers.sendTrackingFirebaseUserInit = false;
});

describe("Preference3's confirmation", () => {
  // Columns after the name: purpose index, gender index, the two recorded texts and the next step.
  // Purpose 0 is business and leads to `Preference7` whatever the gender; purpose 1 leads to
  // `Preference4` and carries the gender text along.
  it.each([
    ["the defaults", 1, 1, "Trao đổi mua bán", "Nam", { to: "Preference4", genderText: "Nam" }],
    ["business and Nữ", 0, 2, "Kinh doanh", "Nữ", { to: "Preference7" }],
    ["trade and Unisex", 1, 3, "Trao đổi mua bán", "Unisex", { to: "Preference4", genderText: "Unisex" }],
    ["business and Nam", 0, 1, "Kinh doanh", "Nam", { to: "Preference7" }],
  ])("%s", (_name, purposeIndex, genderIndex, purpose, gender, next) => {
    expect(confirmPreference3(purposeIndex, genderIndex)).toEqual(next);
    expect(onboardingItems()).toEqual([
      ["ONBOARDING_SELECT_PURPOSE_ENTERING", JSON.stringify({ type: purpose })],
      ["ONBOARDING_SELECT_GENDER", JSON.stringify({ "Giới tính": gender })],
    ]);
    // The answers keep plain objects in the order purpose, gender, while the tracking list above
    // holds the same maps as JSON text.
    expect(onboardAnswers.listOnboarding).toEqual([{ type: purpose }, { "Giới tính": gender }]);
    expect(onboardAnswers.onBoardingGender).toBe(gender);
  });

  it("a second confirmation replaces the first one's items and maps", () => {
    confirmPreference3(1, 1);
    // A style pick sits between the two confirmations to show what replacing does to the order.
    // The list goes from purpose, gender, style to style, purpose, gender: the old answers leave
    // their places, the new ones join at the end, and the pick is untouched.
    TrackingManager.manager.addOnBoard("ONBOARDING_SELECT_STYLES_REF_POST", { id: "UG9zdDoy" });
    confirmPreference3(0, 3);
    expect(onboardingItems()).toEqual([
      ["ONBOARDING_SELECT_STYLES_REF_POST", "UG9zdDoy"],
      ["ONBOARDING_SELECT_PURPOSE_ENTERING", JSON.stringify({ type: "Kinh doanh" })],
      ["ONBOARDING_SELECT_GENDER", JSON.stringify({ "Giới tính": "Unisex" })],
    ]);
    expect(onboardAnswers.listOnboarding).toEqual([{ type: "Kinh doanh" }, { "Giới tính": "Unisex" }]);
  });
});

describe("the business road from Preference2", () => {
  it("records the business purpose only and leaves the answers as they were", () => {
    // The answers start out filled, as after an earlier pass through `Preference3`, so that a
    // write or a reset on this road would be noticed.
    onboardAnswers.listOnboarding = [{ type: "Trao đổi mua bán" }, { "Giới tính": "Nữ" }];
    onboardAnswers.onBoardingGender = "Nữ";
    onboardAnswers.sendTrackingFirebaseUserInit = true;
    expect(chooseBusinessOnPreference2()).toEqual({ to: "Preference7" });
    expect(onboardingItems()).toEqual([
      ["ONBOARDING_SELECT_PURPOSE_ENTERING", JSON.stringify({ type: "Kinh doanh" })],
    ]);
    expect(onboardAnswers.listOnboarding).toEqual([{ type: "Trao đổi mua bán" }, { "Giới tính": "Nữ" }]);
    expect(onboardAnswers.onBoardingGender).toBe("Nữ");
    expect(onboardAnswers.sendTrackingFirebaseUserInit).toBe(true);
  });
});

describe("the style document", () => {
  // The match is exact and case-sensitive: "nam" in lower case has no field, just like an unknown
  // text.
  it.each([
    ["Nam", "Male"],
    ["Nữ", "Female"],
    ["Unisex", "Unisex"],
    ["nam", null],
    ["", null],
  ])("gender %j reads field %s", (gender, field) => {
    expect(styleFieldOf(gender)).toBe(field);
  });

  const doc = { Male: [3, "1"], Female: [12, "7", 9], Unisex: ["20"] };
  // The last column lists the plain keys expected, before encoding. In the mixed list 1, " 5 " and
  // "6" pass, the spaces being trimmed; "abc", null, 2.5, -3 and the object are dropped without
  // disturbing the order of the rest.
  it.each([
    ["the Female list in the document's order", doc, "Nữ", [12, 7, 9]],
    ["numbers and digit texts alike", doc, "Nam", [3, 1]],
    ["no list for the gender", { Male: [1] }, "Unisex", []],
    ["a list that is no list", { Male: "1,2" }, "Nam", []],
    [
      "items that are no number left out",
      { Male: [1, "abc", null, 2.5, -3, { id: 4 }, " 5 ", "6"] },
      "Nam",
      [1, 5, 6],
    ],
    ["an unknown gender", doc, "Khác", []],
    ["no data", undefined, "Nam", []],
  ])("%s", (_name, data, gender, keys) => {
    // Expected ids are encoded from numbers even where the document holds digit texts, so 7 and
    // "7" must give the same global id.
    expect(styleGlobalIds(data as Record<string, unknown> | undefined, gender)).toEqual(
      keys.map((k) => convertToBase64(k)),
    );
  });

  // The page size is the length of the id list, here 2, so one answer has room for all the posts
  // asked for.
  it("the query asks for every id, from the start", () => {
    expect(stylesQueryVariables(["UG9zdDox", "UG9zdDoy"])).toEqual({
      ids: ["UG9zdDox", "UG9zdDoy"],
      first: 2,
      after: "",
    });
  });
});

interface Node {
  id: string;
  itemName?: string;
  price?: { amount: number };
  category?: { name: string } | null;
}
/**
 * Wraps the posts in the connection shape that `readPostsAnswer` reads: `posts.edges[].node`.
 */
const answer = (nodes: Node[]): GraphqlOutcome => ({
  posts: {
    pageInfo: { hasNextPage: false, startCursor: "", endCursor: "" },
    edges: nodes.map((node) => ({ node })),
  },
});
/**
 * Leaving out the category gives "Áo"; passing null gives a post without one, which the category
 * cases need.
 */
const ao = (id: string, category: string | null = "Áo"): Node => ({
  id,
  itemName: `Bài ${id}`,
  price: { amount: 150000.5 },
  category: category === null ? null : { name: category },
});

/**
 * Builds an attached `Preference4State` on fakes. An `Error` given as `doc` or `outcome` is thrown
 * by its fake, while other values, a failed `QueryResult` included, are returned as they are. That
 * keeps the two ways a query can fail apart.
 */
function picksFixture(options: {
  doc?: Record<string, unknown> | undefined | Error;
  outcome?: GraphqlOutcome | Error;
  genderText?: string;
}) {
  const queries: GraphQLOperation[] = [];
  const kivIdChecks: BuildContext[] = [];
  const services: StylePicksServices = {
    readStyleDocument: async () => {
      if (options.doc instanceof Error) throw options.doc;
      return options.doc;
    },
    query: async (operation) => {
      queries.push(operation);
      if (options.outcome instanceof Error) throw options.outcome;
      return options.outcome ?? answer([]);
    },
    checkRegisterKIVID: async (context) => {
      kivIdChecks.push(context);
    },
  };
  const navigator = new Navigator(pageRoute(() => null, { name: "Preference4" }));
  const context = new BuildContext(navigator, navigator.top ?? null);
  const state = new Preference4State({ genderText: options.genderText ?? "Nam" }, services);
  // The spy has to be in place before `attach`, because opening the screen calls `getPostID` and
  // drops its promise. The spy still runs the real method, and its first recorded result is what
  // `loaded` waits for.
  const load = vi.spyOn(state, "getPostID");
  state.attach(context);
  /** Waits for the load the screen starts when it opens. */
  const loaded = () => settle(load.mock.results[0]?.value);
  return { state, queries, kivIdChecks, context, loaded };
}

describe("Preference4", () => {
  it("starts by setting the gender and querying the list's posts in the document's order", async () => {
    const { state, queries, loaded } = picksFixture({
      doc: { Female: [9, "2"], Male: [1] },
      genderText: "Nữ",
      outcome: answer([ao("UG9zdDoy"), ao("UG9zdDo5")]),
    });
    // Checked before the load is awaited: `initState` sets the gender in the same synchronous run,
    // without waiting for the document.
    expect(onboardAnswers.onBoardingGender).toBe("Nữ");
    await loaded();
    expect(queries.map((q) => q.variables)).toEqual([
      { ids: [convertToBase64(9), convertToBase64(2)], first: 2, after: "" },
    ]);
    // The grid shows the backend's order.
    expect(state.stylePosts.map((p) => p.id)).toEqual(["UG9zdDoy", "UG9zdDo5"]);
  });

  // A result that carries an exception is returned rather than thrown, so it takes the
  // `isFailedResult` branch and not the catch block.
  const failed = new QueryResult(null, new OperationException(null, [{ message: "boom" }]));
  // The rows stop the load at different points: reading the document, building the ids (an empty
  // list sends no query), running the query, and reading the answer. Each must end in the same
  // state, no posts and no completion.
  it.each([
    ["a document without data", { doc: undefined }],
    ["a failed read", { doc: new Error("unavailable") }],
    ["a missing list", { doc: { Female: [1] } }],
    ["only items that are no number", { doc: { Male: ["x", null] } }],
    ["a failed query", { doc: { Male: [1] }, outcome: failed }],
    ["a query that throws", { doc: { Male: [1] }, outcome: new Error("offline") }],
    ["an answer of another shape", { doc: { Male: [1] }, outcome: { posts: { edges: "none" } } }],
  ])("%s leaves the grid empty and 'Hoàn thành' off", async (_name, options) => {
    const { state, loaded } = picksFixture(options as Parameters<typeof picksFixture>[0]);
    await loaded();
    expect(state.stylePosts).toEqual([]);
    expect(state.canComplete).toBe(false);
  });

  it("a failed query is logged, not shown", async () => {
    const { loaded } = picksFixture({ doc: { Male: [1] }, outcome: failed });
    await loaded();
    expect(capturedLogs().records.some((r) => r.level === "warn" || r.level === "error")).toBe(true);
  });

  it("an answer that arrives after the page went is not applied", async () => {
    const { state, loaded } = picksFixture({ doc: { Male: [1] }, outcome: answer([ao("UG9zdDox")]) });
    // Nothing has been awaited yet, so the page goes while the load is still under way. The answer
    // then meets the `mounted` check, which returns before `setState`.
    state.detach();
    await loaded();
    expect(state.stylePosts).toEqual([]);
  });

  // One id in the document is enough to trigger the query; the grid takes whatever posts the fake
  // answers, however many were asked for.
  async function withPosts(nodes: Node[]) {
    const fixture = picksFixture({ doc: { Male: [1] }, outcome: answer(nodes) });
    await fixture.loaded();
    return fixture;
  }

  it("a tap picks, a second unpicks; one tracking item per post stays", async () => {
    const { state } = await withPosts([ao("A"), ao("B")]);
    // Typing the elements as `never` lets them go to `toggle` without importing the post type or
    // checking for undefined.
    const [a, b] = state.stylePosts as [never, never];
    state.toggle(a);
    state.toggle(b);
    state.toggle(a);
    // Picks so far: A, then A and B, then B alone. Picking A again puts it behind B, so the list
    // follows the latest picks and not the grid.
    expect(state.selectedPostIds).toEqual(["B"]);
    state.toggle(a);
    expect(state.selectedPostIds).toEqual(["B", "A"]);
    // Unpicking does not touch the tracking list, so A's item stays until A is picked again; then
    // it is replaced and moves behind B.
    expect(onboardingItems()).toEqual([
      ["ONBOARDING_SELECT_STYLES_REF_POST", "B"],
      ["ONBOARDING_SELECT_STYLES_REF_POST", "A"],
    ]);
    expect(TrackingManager.manager.getListOnBoarding().map((i) => i.metadata)).toEqual(["{}", "{}"]);
  });

  it("'Hoàn thành' needs three picks", async () => {
    const { state, kivIdChecks } = await withPosts([ao("A"), ao("B"), ao("C")]);
    const [a, b, c] = state.stylePosts as [never, never, never];
    state.toggle(a);
    state.toggle(b);
    expect(state.canComplete).toBe(false);
    // The state itself refuses below three picks, so calling `complete()` directly with two
    // neither sets the sign-up flag nor starts the Kiv ID check.
    await state.complete();
    expect(kivIdChecks).toHaveLength(0);
    expect(onboardAnswers.sendTrackingFirebaseUserInit).toBe(false);
    state.toggle(c);
    expect(state.canComplete).toBe(true);
  });

  it("'Hoàn thành' appends the picked posts' categories in grid order, repeats kept, twice when pressed twice", async () => {
    const { state, kivIdChecks, context } = await withPosts([
      ao("A", "Váy"),
      ao("B", null),
      ao("C", "Áo"),
      ao("D", "Áo"),
      ao("E", "Quần"),
    ]);
    onboardAnswers.onBoardingCategory = ["Giày"];
    const [a, b, c, d] = state.stylePosts as [never, never, never, never];
    // The tap order D, B, A, C differs from the grid on purpose. `complete()` walks the grid,
    // giving Váy, nothing for B, Áo, Áo; E is not picked. B has no category but still counts
    // towards the three picks, and the earlier "Giày" stays in front.
    for (const post of [d, b, a, c]) state.toggle(post);
    await state.complete();
    expect(onboardAnswers.onBoardingCategory).toEqual(["Giày", "Váy", "Áo", "Áo"]);
    expect(onboardAnswers.sendTrackingFirebaseUserInit).toBe(true);
    expect(kivIdChecks).toEqual([context]);
    // Completing does not clear the picks or the collected categories, so a second press appends
    // the same three names and runs the check again.
    await state.complete();
    expect(onboardAnswers.onBoardingCategory).toEqual(["Giày", "Váy", "Áo", "Áo", "Váy", "Áo", "Áo"]);
    expect(kivIdChecks).toHaveLength(2);
  });

  // Amounts are rounded to whole numbers before grouping, halves away from zero: 150000.5 becomes
  // 150001 and shows as "150,001 Đ", while 999.4 goes down to 999.
  it.each([
    [150000.5, "150,001 Đ"],
    [1250000, "1,250,000 Đ"],
    [999.4, "999 Đ"],
    [0, "0 Đ"],
  ])("price %d shows %j", async (amount, text) => {
    const { state } = await withPosts([{ id: "A", price: { amount } }]);
    expect(stylePriceText(state.stylePosts[0]!)).toBe(text);
  });
});
