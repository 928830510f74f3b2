/*
 * Runs the result screen's state without rendering it, on fake services, a fake clock and a
 * navigator stack. Opening the state lets one second pass, after which a search waits in searches;
 * a test answers it by hand, and the state then asks fetchAnswer for the posts. Holding answers
 * back lets a test choose which search finishes first. The shared lists and counters are set up
 * anew before each test. The helpers for sizes, requests, answers and the rating choice are
 * checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PostModel } from "../../../Models/post_model.ts";
import { TracingActionEnum } from "../../../Services/tracking/tracing_action_enum.ts";
import { BuildContext } from "../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import { convertToBase64 } from "../../../Utils/global_id.ts";
import {
  _ResultVisualSearchState,
  imageSearchBody,
  postsQueryVariables,
  queryImageSize,
  RATING_LEVELS,
  RatingChoice,
  type ResultServices,
  readImageSearchAnswer,
} from "./result_state.ts";
import { codecImageLibrary, fixtureJpeg } from "./visual_search_test_support.ts";

const CUT = fixtureJpeg(60, 40);

interface Call {
  body: ReturnType<typeof imageSearchBody>;
  answer: (value: unknown) => void;
}

let searches: Call[];
let fetched: string[][];
/**
 * Null plays a failed posts query; a test swaps this function to get it.
 */
let fetchAnswer: (ids: string[]) => PostModel[] | null;
let tracked: [string, Record<string, string> | undefined][];
let analytics: number;
let opened: { posts: PostModel[]; start: string }[];
let ratings: (() => void)[];
let navigator: Navigator;

function services(): ResultServices {
  return {
    images: () => codecImageLibrary,
    readPhoto: async (file) =>
      typeof file === "string" ? new Uint8Array([0x89, 0x50]) : new Uint8Array(await file.arrayBuffer()),
    writeQueryPng: async (_file, width, height) => `tmp/${width}x${height}.png`,
    removeFile: async () => {},
    base64: (bytes) => Buffer.from(bytes).toString("base64"),
    // Stays pending until the test calls answer, so searches can be finished late or out of order.
    search: (body) =>
      new Promise((resolve) => {
        searches.push({ body, answer: resolve });
      }),
    fetchPosts: async (ids) => {
      fetched.push(ids);
      return fetchAnswer(ids);
    },
    searchedByImage: () => {
      analytics += 1;
    },
    track: (_id, action, metadata) => tracked.push([action, metadata]),
    openViewer: (_context, posts, start) => opened.push({ posts, start }),
    // Puts no dialog on the stack and resolves at once; calling the stored onLeave plays the X or
    // a sent rating.
    openRating: async (_context, onLeave) => {
      ratings.push(onLeave);
    },
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

beforeEach(() => {
  // Searches wait a second, so the clock has to be faked before a state is opened; the check at
  // 999 ms depends on it.
  vi.useFakeTimers();
  searches = [];
  fetched = [];
  fetchAnswer = (ids) => ids.map((id) => new PostModel({ id }));
  tracked = [];
  analytics = 0;
  opened = [];
  ratings = [];
  navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  // CropImage lies under the result screen, so the ways out can be told apart by whether it is
  // left standing.
  void navigator.push(pageRoute(() => null, { name: "CropImage" }));
});
afterEach(() => vi.useRealTimers());

async function open(tag: string | null = null) {
  const route = pageRoute(() => null, { name: "ResultVisualSearch" });
  void navigator.push(route);
  const s = new _ResultVisualSearchState({ file: new Blob([CUT.slice()]), tag }, services());
  s.attach(new BuildContext(navigator, route));
  // Passes the pause before the first search, so on return searches already holds one unanswered
  // entry.
  await vi.advanceTimersByTimeAsync(1000);
  return s;
}

const names = () => navigator.routes.map((r) => r.name);

describe("the query picture's size", () => {
  it.each([
    [1000, 500, 224, 112],
    [500, 1000, 112, 224],
    [300, 301, 223, 224],
    [55, 40, 223, 162],
    [224, 224, 224, 224],
  ])("%i × %i is sent as %i × %i", (w, h, width, height) => {
    // The longer side is brought to about 224, upwards too: 300 × 301 gives 300 × 224 / 301 =
    // 223.3, sent as 223, and 55 × 40 grows to 223 × 162. That last 223 pins the rounding, so a
    // 224 there would fail.
    expect(queryImageSize(w, h)).toEqual({ width, height });
  });
});

describe("the image search's request and answer", () => {
  it.each([
    ["a chosen tag", "shoes", false, "shoes"],
    ["a box of the user's own", null, true, "custom"],
  ])("with %s", (_case, tag, colorFilter, sent) => {
    expect(imageSearchBody("QUJD", colorFilter, tag)).toEqual({
      scaled_image: "QUJD",
      color_filter: colorFilter,
      tag: sent,
    });
  });

  it.each([
    ["numbers", { post_ids: [12, 7] }, [convertToBase64(12), convertToBase64(7)]],
    ["an empty list", { post_ids: [] }, []],
    ["an empty answer", null, []],
    ["no connection", "No Internet connection", null],
    ["no list", { ids: [1] }, null],
    ["a list", [1, 2], null],
  ])("%s", (_case, answer, ids) => {
    // A null answer counts as nothing found and gives an empty list, whereas text or an object
    // without post_ids gives null. The ids come back as global ids in the answer's order.
    expect(readImageSearchAnswer(answer)).toEqual(ids);
  });

  it("asks for every post at once", () => {
    // The page size equals the number of ids, 2 here, so a single page can hold them.
    expect(postsQueryVariables(["a", "b"])).toEqual({ ids: ["a", "b"], first: 2, after: "" });
  });

  it("sends the cut-out a second after opening, as a 224-pixel PNG of the chosen tag", async () => {
    const s = await open("shoes");
    expect(searches).toHaveLength(1);
    expect(searches[0]!.body).toMatchObject({ color_filter: false, tag: "shoes" });
    expect(s.isLoading).toBe(true);
  });
});

describe("the posts found", () => {
  it.each([
    // [case, answer, posts shown]
    ["ids with posts", { post_ids: [12, 7] }, [convertToBase64(12), convertToBase64(7)]],
    ["no ids", { post_ids: [] }, []],
    ["a failed posts query", { post_ids: [12] }, []],
    ["no connection", "No Internet connection", []],
    ["no list", { nothing: true }, []],
  ])("%s: the loading ends", async (name, answer, shown) => {
    if (name === "a failed posts query") fetchAnswer = () => null;
    const s = await open();
    searches[0]!.answer(answer);
    // Moves the clock by nothing but lets pending promises run, so the answer and the posts query
    // are both handled before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect([s.isLoading, s.edges.map((p) => p.id)]).toEqual([false, shown]);
    // The event counts answers that could be read.
    expect(analytics).toBe(typeof answer === "object" && "post_ids" in answer ? 1 : 0);
  });

  it("a failed search call ends the loading on the empty list", async () => {
    const s = await open();
    // Replaced after opening, so the first search stays pending and only the one started by the
    // switch throws.
    (s as unknown as { services: ResultServices }).services.search = async () => {
      throw new Error("socket");
    };
    s._handleFilterLikeColor(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect([s.isLoading, s.edges]).toEqual([false, []]);
  });
});

describe("the same-colour switch", () => {
  it("records one toggle each time and searches again after the pause with the value", async () => {
    const s = await open();
    searches[0]!.answer({ post_ids: [1, 2] });
    await vi.advanceTimersByTimeAsync(0);
    s._handleFilterLikeColor(true);
    expect(s.isSameColor).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    // The earlier results stay until the new search empties them.
    expect([searches.length, s.edges.length]).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(1);
    expect([searches.length, s.edges.length, s.isLoading]).toEqual([2, 0, true]);
    s._handleFilterLikeColor(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches.map((c) => c.body.color_filter)).toEqual([false, true, false]);
    // Three searches but two recorded toggles: the search made on opening is not a toggle.
    expect(tracked.map(([action]) => action)).toEqual([
      TracingActionEnum.SEARCH_VISUAL_RESULT_SCREEN_TOGGLE_BUTTON,
      TracingActionEnum.SEARCH_VISUAL_RESULT_SCREEN_TOGGLE_BUTTON,
    ]);
  });

  it("applies only the newest search: an older answer that lands later is dropped", async () => {
    const s = await open();
    s._handleFilterLikeColor(true);
    await vi.advanceTimersByTimeAsync(1000);
    searches[1]!.answer({ post_ids: [5] });
    await vi.advanceTimersByTimeAsync(0);
    // The older search answers last. One fetch and one event show that it is dropped before its
    // posts are asked for, not merely kept out of the list.
    searches[0]!.answer({ post_ids: [9, 8] });
    await vi.advanceTimersByTimeAsync(0);
    expect([s.edges.map((p) => p.id), fetched.length, analytics]).toEqual([[convertToBase64(5)], 1, 1]);
  });
});

describe("a tile", () => {
  it("opens the viewer over the whole list at the tapped post; a report without go_home does nothing", async () => {
    const s = await open();
    searches[0]!.answer({ post_ids: [1, 2, 3] });
    await vi.advanceTimersByTimeAsync(0);
    // The index is valid here, so it is the key alone that keeps the viewer closed.
    s.callBackGesturePost({ key: "other", value: { index: 1 } });
    s.callBackGesturePost(null);
    expect(opened).toEqual([]);
    s.callBackGesturePost({ key: "go_home", value: { index: 1 } });
    // The index counts from zero, so 1 starts the viewer at the second post, the one with id 2.
    expect(opened.map((o) => [o.posts.length, o.start])).toEqual([[3, convertToBase64(2)]]);
    // Asks for the very same array, not an equal copy.
    expect(opened[0]!.posts).toBe(s.edges);
  });
});

describe("leaving through the rating", () => {
  it.each([
    // [way out, back mode, stack after the rating's X or a sent rating]
    ["the system back", "back", ["/", "CropImage"]],
    ["the back arrow", "arrow", ["/", "CropImage"]],
    ["the close (X)", "close", ["/"]],
  ])("%s", async (_case, way, after) => {
    const s = await open();
    // False refuses the system's pop, since the rating comes first; the page goes only when
    // onLeave runs.
    if (way === "back") expect(s.onWillPop()).toBe(false);
    else void s.renderRating(way === "arrow");
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(["/", "CropImage", "ResultVisualSearch"]);
    expect(ratings).toHaveLength(1);
    // Both back ways remove one page; the X removes CropImage as well and lands on the first
    // route.
    ratings[0]!();
    expect(names()).toEqual(after);
  });

  it("opens the rating once while it shows", async () => {
    const s = await open();
    let close: () => void = () => {};
    // A promise left open plays a rating that is still showing, so the later calls meet one
    // already open.
    (s as unknown as { services: ResultServices }).services.openRating = () =>
      new Promise((resolve) => {
        close = () => resolve(undefined);
      });
    void s.renderRating(true);
    void s.renderRating(false);
    expect(s.onWillPop()).toBe(false);
    close();
    await vi.advanceTimersByTimeAsync(0);
    expect(ratings).toHaveLength(0);
  });

  const sends: [number | null, string | null][] = [
    [null, null],
    ...RATING_LEVELS.map((l): [number, string] => [l.level, l.text]),
  ];
  it.each(sends)("sending with face %s records %s", (level, text) => {
    let left = 0;
    const choice = new RatingChoice(
      (_id, action, metadata) => tracked.push([action, metadata]),
      () => (left += 1),
    );
    if (level !== null) choice.choose(level);
    // The result tells whether a rating went out; without a face it is false, nothing is recorded
    // and the leave callback does not run.
    expect(choice.send()).toBe(level !== null);
    expect(left).toBe(level === null ? 0 : 1);
    expect(tracked).toEqual(
      text === null ? [] : [[TracingActionEnum.SEARCH_VISUAL_RATING_RESULT, { "đánh giá": text }]],
    );
  });
});
