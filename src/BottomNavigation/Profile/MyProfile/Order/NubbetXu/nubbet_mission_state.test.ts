/*
 * Covers the mission page's logic from the inside out: grouping rewards and progress into
 * sections, turning counts into a bar and button, reading the two server answers, and finally the
 * screen state itself. The screen tests script the services with queues of answers, one taken per
 * request, and record navigation in an events list. The number and order of queued answers must
 * therefore match the loads a test triggers.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Datum, HomeNewModel, Metadata } from "../../../../../Models/home_new_model.ts";
import { JsonParseError } from "../../../../../Models/json_reader.ts";
import { LoyaltyMissionProcesses, LoyaltyRefPoints } from "../../../../../Models/loyalty_models.ts";
import {
  type GraphqlOutcome,
  OperationException,
  QueryResult,
} from "../../../../../Services/graphql_client.ts";
import {
  readLoyaltyProcessesAnswer,
  readLoyaltyRefPointsAnswer,
} from "../../../../../Services/queries/loyalty.ts";
import { settle } from "../../../../../test/settle.ts";
import { BuildContext } from "../../../../../toolkit/context.ts";
import { capturedLogs } from "../../../../../toolkit/log.ts";
import { Navigator, pageRoute } from "../../../../../toolkit/navigator.ts";
import {
  buildSections,
  type MallShops,
  type MissionServices,
  missionRowView,
  NubbetMissionState,
} from "./nubbet_mission_state.ts";

const reward = (mission: string, points = 10) => new LoyaltyRefPoints({ id: mission, mission, points });
/**
 * The helper takes completed before total, so it reads like "7 of 20", while the constructor wants
 * total first.
 */
const progress = (mission: string, completed: number, total: number) =>
  new LoyaltyMissionProcesses(mission, total, completed);
const titles = (items: { title: string }[]) => items.map((i) => i.title);

describe("the sections from rewards and progress", () => {
  it.each([
    [
      "view first whatever the order",
      ["LIKE_POSTS", "FOLLOW_SHOPS", "VIEW_POSTS"],
      ["Xem 20 bài viết", "Thả tim cho 10 bài đăng", "Theo dõi 3 Shop"],
    ],
    [
      "view already first",
      ["VIEW_POSTS", "FOLLOW_SHOPS", "LIKE_POSTS"],
      ["Xem 20 bài viết", "Theo dõi 3 Shop", "Thả tim cho 10 bài đăng"],
    ],
    [
      "unknown codes and a missing code make no row",
      ["INVITE_FRIENDS", "LIKE_POSTS", "", "toString"],
      ["Thả tim cho 10 bài đăng"],
    ],
  ])("%s", (_, codes, today) => {
    // The view mission moves to the front and the others keep the order of the rewards, so LIKE,
    // FOLLOW, VIEW becomes VIEW, LIKE, FOLLOW. The code "toString" guards the lookup: every plain
    // object inherits a property of that name, which must not count as a known mission.
    expect(
      titles(
        buildSections(
          codes.map((c) => reward(c)),
          [],
        ).today,
      ),
    ).toEqual(today);
  });

  // Of the two VIEW_POSTS records, 7 of 20 comes first and wins over 1 of 5. LIKE_POSTS has a
  // reward but no progress, so its row appears with 0 of 0.
  it("puts each mission in its section with its reward and the first matching progress record", () => {
    const sections = buildSections(
      [
        reward("FIRST_ORDER", 500),
        reward("RATING_SHOPS", 100),
        reward("VIEW_POSTS", 20),
        reward("LIKE_POSTS", 30),
      ],
      [progress("VIEW_POSTS", 7, 20), progress("VIEW_POSTS", 1, 5), progress("FOLLOW_SHOPS", 3, 3)],
    );
    expect(sections.today.map((i) => [i.title, i.points, i.completed, i.total, i.route])).toEqual([
      ["Xem 20 bài viết", 20, 7, 20, "Discovery"],
      ["Thả tim cho 10 bài đăng", 30, 0, 0, "Discovery"],
    ]);
    expect(titles(sections.newUser)).toEqual(["Hoàn thành đơn hàng đầu tiên"]);
    expect(sections.accumulate.map((i) => [i.title, i.total, i.route])).toEqual([
      ["Đánh giá Shop 5 sao + hình ảnh/bình luận", 0, "Discovery"],
    ]);
    // Progress without a reward ("FOLLOW_SHOPS" here) makes no row.
    expect(titles(sections.today)).not.toContain("Theo dõi 3 Shop");
  });
});

describe("a row's bar and button by counts", () => {
  it.each([
    [20, 20, { fraction: 1, text: "Hoàn thành" }, true],
    [7, 20, { fraction: 7 / 20, text: "7/20" }, false],
    [0, 3, { fraction: 0, text: "0/3" }, false],
    [0, 0, null, false],
    [5, 0, null, false],
  ])("%i of %i", (completed, total, bar, done) => {
    // A total of 0 yields neither a bar nor a done mark, even with 5 completed, so no fraction is
    // ever taken over zero.
    expect(missionRowView({ completed, total })).toEqual({ bar, done });
  });
});

describe("reading the answers", () => {
  it.each([
    ["missing", {}, undefined],
    ["without keys", { loyaltyProcesses: {} }, undefined],
    [
      "in the fixed order, leaving out empty and missing statuses",
      {
        loyaltyProcesses: {
          completeFirstOrder: { total: 1, completed: 0 },
          followShops: {},
          likePosts: { total: 10, completed: 4 },
          viewPosts: null,
        },
      },
      [
        ["LIKE_POSTS", 10, 4],
        ["FIRST_ORDER", 1, 0],
      ],
    ],
    ["every status empty", { loyaltyProcesses: { viewPosts: {} } }, []],
  ])("progress %s", (_, data, expected) => {
    // Undefined means there was nothing to read, while an empty list means the answer came but
    // held no usable status. The optional call keeps that difference visible.
    expect(readLoyaltyProcessesAnswer(data)?.map((p) => [p.mission, p.total, p.completed])).toEqual(expected);
  });

  it("rewards keep their order and a wrong shape throws", () => {
    expect(
      readLoyaltyRefPointsAnswer({
        loyaltyRefPoints: [{ id: "2", mission: "B", points: 5 }, { id: "1" }],
      })?.map((r) => r.toJson()),
    ).toEqual([
      { id: "2", mission: "B", points: 5 },
      { id: "1", mission: null, points: null },
    ]);
    // Types are checked strictly: the text "5" is not accepted as a number, nor 1.5 as a whole
    // count.
    expect(() => readLoyaltyRefPointsAnswer({ loyaltyRefPoints: [{ points: "5" }] })).toThrow(JsonParseError);
    expect(() => readLoyaltyProcessesAnswer({ loyaltyProcesses: { viewPosts: { total: 1.5 } } })).toThrow(
      JsonParseError,
    );
  });
});

/**
 * An outcome that reports failure without throwing; the other way a load can fail is the TypeError
 * thrown in the first screen test.
 */
const failed = new QueryResult(null, new OperationException(null, [{ message: "boom" }]));
const rewardsAnswer = (codes: string[]) => ({
  loyaltyRefPoints: codes.map((mission, i) => ({ id: String(i), mission, points: 10 })),
});
const followAnswer = (completed: number) => ({
  loyaltyProcesses: { followShops: { total: 3, completed } },
});
/**
 * Each inner list is one shop's posts, and its first post doubles as the thumbnail: [7, 8] gives
 * thumbnail [7].
 */
const shopSection = (type: string, ids: number[][]) =>
  new HomeNewModel({
    type,
    metadata: new Metadata(
      ids.map((postIds) => new Datum({ postIds, thumbnailPostIds: postIds.slice(0, 1) })),
    ),
  });

describe("the screen", () => {
  let rewards: (() => GraphqlOutcome | Promise<GraphqlOutcome>)[];
  let processes: (() => GraphqlOutcome | Promise<GraphqlOutcome>)[];
  let events: string[];
  let malls: { shops: MallShops; close: () => void }[];
  let sections: HomeNewModel[];

  function open() {
    const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
    const state = new NubbetMissionState({});
    // Takes the next answer at the moment of the request. Being async, it turns a throwing entry
    // or an exhausted queue into a rejected promise, as a real request would fail.
    const next = (list: (() => GraphqlOutcome | Promise<GraphqlOutcome>)[]) => async () => {
      const answer = list.shift();
      if (!answer) throw new Error("no more answers");
      return answer();
    };
    const services: MissionServices = {
      queryRefPoints: next(rewards),
      queryProcesses: next(processes),
      homeSections: () => sections,
      // Stays pending until the test calls close, so a test decides when the user comes back from
      // the mall.
      openMall: (_, shops) =>
        new Promise<unknown>((resolve) => {
          events.push("mall");
          malls.push({ shops, close: () => resolve(undefined) });
        }),
      toDiscovery: () => events.push("discovery"),
    };
    // The services must be replaced before attach, because attaching starts the first build and
    // uses up the first queued answers.
    state.services = services;
    state.attach(new BuildContext(navigator, navigator.routes[0] ?? null));
    return state;
  }
  const follow = (state: NubbetMissionState) =>
    state.sections.today.find((i) => i.mission === "FOLLOW_SHOPS")?.completed;

  // The queues are new arrays each time, and open() holds on to the ones it finds, so they may be
  // filled before or after it but not reassigned.
  beforeEach(() => {
    rewards = [];
    processes = [];
    events = [];
    malls = [];
    sections = [];
  });

  // Three builds run here. In the first both loads fail, one by result and one by throwing, and
  // the sections stay empty. The second succeeds with 1 completed, and the third must still show
  // that 1. Only three log entries are expected, as an empty reward list is not logged as a
  // failure.
  it("builds on opening; failed loads show nothing and keep what the lists held", async () => {
    rewards.push(
      () => failed,
      () => rewardsAnswer(["FOLLOW_SHOPS"]),
      () => ({ loyaltyRefPoints: [] }),
    );
    processes.push(
      () => {
        throw new TypeError("offline");
      },
      () => followAnswer(1),
      () => failed,
    );
    const state = open();
    await settle();
    expect(state.sections).toEqual({ today: [], newUser: [], accumulate: [] });
    await state.initListDisplay();
    expect(follow(state)).toBe(1);
    // An empty reward list and a failed progress load leave the last good ones.
    await state.initListDisplay();
    expect(follow(state)).toBe(1);
    expect(
      capturedLogs()
        .records.filter((r) => r.area === "loyalty")
        .map((r) => r.event),
    ).toEqual(["mission rewards not loaded", "mission progress not loaded", "mission progress not loaded"]);
  });

  // The only home section is a banner, so the follow mission finds no shops to open. The two
  // discovery events come from the view and rating missions.
  it("a view mission goes to the discovery tab; the follow mission does nothing without a shop section", async () => {
    rewards.push(() => rewardsAnswer(["VIEW_POSTS", "FOLLOW_SHOPS", "RATING_SHOPS"]));
    processes.push(() => followAnswer(0));
    sections = [shopSection("banner_component", [[1]])];
    const state = open();
    await settle();
    const [view, shops] = state.sections.today;
    const rating = state.sections.accumulate[0];
    if (!view || !shops || !rating) throw new Error("missing rows");
    await state.runMission(view);
    await state.runMission(rating);
    await state.runMission(shops);
    expect(events).toEqual(["discovery", "discovery"]);
  });

  // The second run starts while the mall is open and must not open another. The first run's
  // promise ends only after the mall has closed and the rebuild is done, which is why the count
  // goes from 0 to 2 once it is awaited. The second queued pair of answers serves that rebuild.
  it("the follow mission opens the mall once with the last shop section's maps and rebuilds when it closes", async () => {
    rewards.push(
      () => rewardsAnswer(["FOLLOW_SHOPS"]),
      () => rewardsAnswer(["FOLLOW_SHOPS"]),
    );
    processes.push(
      () => followAnswer(0),
      () => followAnswer(2),
    );
    sections = [shopSection("shop_component", [[1]]), shopSection("shop_component", [[7, 8], [9]])];
    const state = open();
    await settle();
    const item = state.sections.today[0];
    if (!item) throw new Error("no row");
    const first = state.runMission(item);
    void state.runMission(item);
    await settle();
    expect(events).toEqual(["mall"]);
    expect(malls[0]?.shops).toEqual([
      { post_ids: [7, 8], thumbnail_post_ids: [7] },
      { post_ids: [9], thumbnail_post_ids: [9] },
    ]);
    expect(follow(state)).toBe(0);
    malls[0]?.close();
    await first;
    expect(follow(state)).toBe(2);
  });

  // The build started by opening hangs on its rewards request, so the newer one takes the first
  // queued progress, 3. The answer of 1 is left for the older build after its release, and must
  // not reach the sections.
  it("an older rebuild finishing last does not overwrite a newer one", async () => {
    let release: () => void = () => {};
    rewards.push(
      () => new Promise<GraphqlOutcome>((r) => (release = () => r(rewardsAnswer(["FOLLOW_SHOPS"])))),
      () => rewardsAnswer(["FOLLOW_SHOPS"]),
    );
    processes.push(
      () => followAnswer(3),
      () => followAnswer(1),
    );
    const state = open();
    const newer = state.initListDisplay();
    await newer;
    expect(follow(state)).toBe(3);
    release();
    await settle();
    expect(follow(state)).toBe(3);
  });
});
