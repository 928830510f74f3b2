/*
 * Checks the post page state by driving it with fake services, fake timers and an in-memory
 * navigator, with nothing drawn. A test builds a page through the helpers, calls the handlers a
 * view or feed would call, moves the clock by hand, then reads the state's fields and the counters
 * the fakes filled. The cases cover pausing, moving between media and posts, the double tap, the
 * trading rules, the tours, and cleanup. Pages that share one services object also share its rule
 * counter and tour flags, which the multi-page cases depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DisplayIn } from "../../Models/display_in.ts";
import { Media, PostModel, UserPostModel } from "../../Models/post_model.ts";
import { UserModel } from "../../Models/user_model.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { DisplayInTab } from "./data_home_page.ts";
import { ImagePageState, type ImagePageWidget } from "./image_page_state.ts";
import {
  HEART_MS,
  isDrawablePost,
  PostPageBodyState,
  type PostPageBodyWidget,
  type PostPageServices,
  RULE_TRADE_DELAY_MS,
  TOUR_DELAY_MS,
} from "./post_page_state.ts";

/**
 * The services the page calls, plus counters that record those calls and switches (`paused`,
 * `tab`) that a test sets to steer the answers.
 */
interface Fake extends PostPageServices {
  tracked: string[];
  liked: PostModel[];
  /**
   * Counts calls, not hearts: `open` rises when a heart is shown, `closed` when a returned closer
   * is run.
   */
  hearts: { open: number; closed: number };
  ruleTradeOpened: number;
  tours: string[];
  paused: boolean;
  /**
   * The answer of `globalTabIndex`; the page begins the discovery tour only when it is 1 and skips
   * it otherwise.
   */
  tab: number;
  backToMain: number;
}

/**
 * The closures read `fake` at call time, so a test may change `paused`, `tab` or a flag after the
 * page is made and the page sees it on its next call. `over` is spread last, so an override
 * replaces the default together with the recording it did.
 */
function fakeServices(over: Partial<Fake> = {}): Fake {
  const fake: Fake = {
    tracked: [],
    liked: [],
    hearts: { open: 0, closed: 0 },
    ruleTradeOpened: 0,
    tours: [],
    paused: false,
    tab: 1,
    backToMain: 0,
    track: (_id, action) => fake.tracked.push(action),
    viewContent: () => fake.tracked.push("view_content"),
    favoritePost: async (post) => {
      fake.liked.push(post);
      return "OK";
    },
    showHeart: () => {
      fake.hearts.open += 1;
      return () => {
        fake.hearts.closed += 1;
      };
    },
    openRuleTrade: () => {
      fake.ruleTradeOpened += 1;
    },
    backToFreshMain: () => {
      fake.backToMain += 1;
    },
    forcePauseApp: () => fake.paused,
    globalTabIndex: () => fake.tab,
    currentUser: () => new UserModel({ id: "VXNlcjox" }),
    // With no Firebase user, `getCurrentUser` stores the user without asking for a redraw.
    hasFirebaseUser: () => false,
    // The menus have their own tests (post_menus.test.ts).
    menus: {} as PostPageServices["menus"],
    ruleTrade: {
      show: false,
      listPost: [] as number[],
      // These methods use `this`, so they must be called on the `ruleTrade` object and not passed
      // around detached.
      getShowRuleTrade() {
        return this.show;
      },
      setShowRuleTrade(value: boolean) {
        this.show = value;
      },
      addListPost() {
        // The page reads only the list's length, and empties the array in place, so the pushed
        // numbers merely make entries distinct.
        this.listPost.push(this.listPost.length + 1);
      },
    } as PostPageServices["ruleTrade"] & { show: boolean },
    educate: {
      showEducateDiscovery: false,
      showEducateDiscoveryStyle: false,
      showingEducateDiscovery: false,
      showingEducateDiscoveryStyle: false,
    },
    // The tour fakes only note the call. They neither raise the `showing…` flags nor lower the
    // `show…` ones, so a test that needs a running or ended tour sets those flags itself.
    beginEducateDiscovery: () => fake.tours.push("discovery"),
    beginEducateDiscoveryStyle: () => fake.tours.push("style"),
    skipEducateDiscovery: () => fake.tours.push("skip"),
    ...over,
  };
  return fake;
}

const image = (n: number) => new Media({ file: { url: `https://cdn.test/${n}.jpg` }, mimeType: "image" });

/**
 * By default a drawable post with two pictures, for sale and with no like set. Being for sale
 * keeps it out of the style tour, so tests of that tour pass `isForSale: false`. `extra` comes
 * last, so even an explicit `undefined` removes a default, as the "no author" case does.
 */
function post(media = 2, extra: Partial<PostModel> = {}): PostModel {
  return new PostModel({
    id: "UG9zdDox",
    user: new UserPostModel({ kivId: "linh" }),
    media: Array.from({ length: media }, (_, i) => image(i)),
    isForSale: true,
    ...extra,
  });
}

/**
 * Home with tab 1 is the one combination that starts unpaused, so tests get a running page unless
 * they override it. `goToNextPost` is a new mock on each call, so counts don't leak between pages.
 */
function widgetOf(over: Partial<PostPageBodyWidget> = {}): PostPageBodyWidget {
  return {
    currentTab: 1,
    post: post(),
    displayIn: DisplayIn.HOME,
    displayInTab: DisplayInTab.Trending,
    goToNextPost: vi.fn(),
    isOpenByDeepLink: false,
    pauseAutoMove: false,
    ...over,
  };
}

/**
 * Attaching runs the page's start-up work, so `view_content` is already in `tracked` when this
 * returns. Tests that compare the whole list empty it first.
 */
function make(over: Partial<PostPageBodyWidget> = {}, services = fakeServices()) {
  const navigator = new Navigator(pageRoute(() => null, { name: "first" }));
  const state = new PostPageBodyState(widgetOf(over), services);
  state.attach(new BuildContext(navigator, null));
  return { state, services, navigator };
}

/** The feed draws the page again with `changes`. */
function update(state: PostPageBodyState, changes: Partial<PostPageBodyWidget>) {
  // The new widget must be in place before `didUpdateWidget` runs, because the state reads the new
  // values from `this.widget` and compares them with the old widget passed in.
  const old = state.widget;
  state.widget = { ...old, ...changes };
  state.didUpdateWidget(old);
}

// Fake timers also replace `Date`, so the pictures' `now` moves in step with the advanced timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the pause flag", () => {
  // Columns are place, tab and expected flag. The constructor alone decides this, before any
  // visibility report: only Home with tab 1 gives false.
  it.each([
    [DisplayIn.HOME, 1, false],
    [DisplayIn.HOME, 0, true],
    [DisplayIn.HOME, 3, true],
    [DisplayIn.FAVORITE, 1, true],
    [DisplayIn.SEARCH_TOP, 0, true],
  ])("starts in %s with tab %i as paused=%s", (displayIn, currentTab, paused) => {
    expect(make({ displayIn, currentTab }).state.isPauseAutoMove).toBe(paused);
  });

  // Tab 0 makes each page start paused, so the first row proves that Home really clears the flag.
  // Outside Home the setter ignores its argument and stores true.
  it.each([
    [DisplayIn.HOME, false, false],
    [DisplayIn.HOME, true, true],
    [DisplayIn.FAVORITE, false, true],
    [DisplayIn.FAVORITE, true, true],
  ])("setIsPauseAutoMove in %s with %s leaves paused=%s", (displayIn, value, paused) => {
    const { state } = make({ displayIn, currentTab: 0 });
    state.setIsPauseAutoMove(value);
    expect(state.isPauseAutoMove).toBe(paused);
  });

  // Only the two ends act: 1 resumes and 0 pauses. A share of 0.999 becomes 99.9 percent, which is
  // neither, so the running page stays as it was.
  it.each([
    [1, false],
    [0, true],
    [0.999, false],
    [0.5, false],
  ])("a visible share of %s leaves a running page paused=%s", (fraction, paused) => {
    const { state } = make();
    state.onVisibility(fraction);
    expect(state.isPauseAutoMove).toBe(paused);
  });

  it("a page created away from the discovery tab resumes once wholly visible, but not under the sheet", () => {
    const { state } = make({ currentTab: 0 });
    state.onVisibility(0.5);
    expect(state.isPauseAutoMove).toBe(true);
    // The open sheet blocks the resume that full visibility would bring; `onDismiss` then lowers
    // the sheet flag and clears the pause in one call.
    state.setIsMoreResBottomSheet(true);
    state.onVisibility(1);
    expect(state.isPauseAutoMove).toBe(true);
    state.onDismiss();
    expect(state.isMoreResBottomSheet).toBe(false);
    expect(state.isPauseAutoMove).toBe(false);
  });

  // A null or undefined flag means the feed has no opinion, so the earlier pause stays. An
  // unchanged value is skipped too, which keeps a redraw from undoing a pause set by something
  // else.
  it.each([
    [false, true, true],
    [true, false, false],
    [true, null, true],
    [true, undefined, true],
    [false, false, false],
  ])("the feed's flag going %s → %s leaves paused=%s", (from, to, paused) => {
    const { state } = make({ pauseAutoMove: from });
    // The constructor does not read `pauseAutoMove`, so the starting value is set by hand; without
    // this the null and undefined rows would begin unpaused.
    state.setIsPauseAutoMove(from);
    update(state, { pauseAutoMove: to });
    expect(state.isPauseAutoMove).toBe(paused);
  });

  it("outside Home only the guest's close of the sign-in request clears it", () => {
    const { state } = make({ displayIn: DisplayIn.OTHER_PROFILE, displayInTab: DisplayInTab.TabOther });
    state.setIsPauseAutoMove(false);
    expect(state.isPauseAutoMove).toBe(true);
    // This callback writes the field directly, bypassing the setter that forces true outside Home.
    state.callBackOnRequestLogin();
    expect(state.isPauseAutoMove).toBe(false);
  });
});

describe("goToNextTab", () => {
  type Setup = (s: PostPageBodyState, f: Fake) => void;
  // Each setup trips one guard. The page has two pictures and stands on the first, so if a guard
  // were dropped the index would become 1 and the test would fail.
  it.each<[string, Setup]>([
    ["a discovery tour is showing", (_s, f) => (f.educate.showingEducateDiscovery = true)],
    ["the style tour is showing", (_s, f) => (f.educate.showingEducateDiscoveryStyle = true)],
    ["the app is paused by maintenance", (_s, f) => (f.paused = true)],
    ["the page is paused", (s) => s.setIsPauseAutoMove(true)],
    ["the page is gone", (s) => s.detach()],
  ])("does nothing while %s", (_name, setup) => {
    const services = fakeServices();
    const { state } = make({}, services);
    setup(state, services);
    state.goToNextTab(true);
    expect(state.tabController.index).toBe(0);
    expect(state.widget.goToNextPost).not.toHaveBeenCalled();
  });

  it("checks the tour before anything else, and ignores a call without true", () => {
    const services = fakeServices();
    services.educate.showingEducateDiscovery = true;
    const forcePause = vi.fn(() => false);
    services.forcePauseApp = forcePause;
    const { state } = make({}, services);
    state.goToNextTab(true);
    // An untouched mock shows that the tour guard returns before the maintenance check is
    // consulted.
    expect(forcePause).not.toHaveBeenCalled();
    services.educate.showingEducateDiscovery = false;
    state.goToNextTab(false);
    expect(state.tabController.index).toBe(0);
  });

  it("outside Home never advances", () => {
    const { state } = make({ displayIn: DisplayIn.FAVORITE, displayInTab: DisplayInTab.TabOther });
    // Clears the pause first, so that the place, and not the pause flag, is what stops the move.
    state.callBackOnRequestLogin();
    state.goToNextTab(true);
    expect(state.tabController.index).toBe(0);
    expect(state.widget.goToNextPost).not.toHaveBeenCalled();
  });

  // Columns are media count, starting index, resulting index and whether the feed moves on. With 3
  // media on index 1, the last index is 2, so the strip moves to 2; with 2 media on index 1 the
  // page is already on the last and asks for the next post.
  it.each([
    [1, 0, 0, true],
    [2, 0, 1, false],
    [2, 1, 1, true],
    [3, 1, 2, false],
  ])("with %i media on index %i moves to %i, next post=%s", (media, from, to, nextPost) => {
    const { state, services } = make({ post: post(media) });
    // Jumping to the start index goes through the controller, so the page's listener runs and
    // `lastTabIndex` follows it.
    state.tabController.animateTo(from, 0);
    services.tracked.length = 0;
    state.goToNextTab(true);
    expect(state.tabController.index).toBe(to);
    expect(vi.mocked(state.widget.goToNextPost).mock.calls).toEqual(nextPost ? [[true]] : []);
    if (!nextPost) expect(state.tabController.duration).toBe(300);
  });

  // On index 0, or with a single medium, the call does nothing. The extra call with false must
  // change nothing either: 3 media on index 2 end on 1, not 0.
  it.each([
    [2, 1, 0],
    [2, 0, 0],
    [1, 0, 0],
    [3, 2, 1],
  ])("goToPrevious with %i media on index %i lands on %i, never on another post", (media, from, to) => {
    const { state } = make({ post: post(media) });
    state.tabController.animateTo(from, 0);
    state.goToPrevious(true);
    state.goToPrevious(false);
    expect(state.tabController.index).toBe(to);
    expect(state.widget.goToNextPost).not.toHaveBeenCalled();
  });

  it("records each move's direction", () => {
    const { state, services } = make({ post: post(3) });
    // Drops the `view_content` entry from creation, leaving only the moves.
    services.tracked.length = 0;
    state.goToNextTab(true);
    state.goToNextTab(true);
    state.goToPrevious(true);
    // The direction comes from comparing the new index with `lastTabIndex`: 0 to 1 and 1 to 2
    // rise, giving two left swipes, then 2 to 1 falls, giving a right swipe.
    expect(services.tracked).toEqual(["SWIPE_LEFT", "SWIPE_LEFT", "SWIPE_RIGHT"]);
    expect(state.lastTabIndex).toBe(1);
  });
});

describe("a strip of pictures", () => {
  /** The page's pictures, drawn as the view draws them, and drawn again at every move of the strip. */
  async function pictures(state: PostPageBodyState) {
    // Every picture is built and stays attached at once, as in the real strip; `isMediumPaused` is
    // what lets just the current one count.
    const pages = (state.widget.post.media ?? []).map((medium, index) => {
      const widget: ImagePageWidget = {
        url: medium.file.url as string,
        isPauseAutoMove: state.isMediumPaused(index),
        goToNextTab: state.goToNextTab,
        goToPrevious: state.goToPrevious,
        cacheMedia: medium.file.url as string,
        topBotBgColor: null,
        handleDoubleTap: state.handleDoubleTap,
        setIsPauseAutoMove: state.setIsPauseAutoMove,
      };
      const page = new ImagePageState(widget, {
        localFile: async () => null,
        now: () => Date.now(),
        screenWidth: () => 390,
      });
      page.attach(new BuildContext(new Navigator(pageRoute(() => null)), null));
      return page;
    });
    // Added after the page's own listener. A move changes which index is current, so every picture
    // needs a new pause flag: the one left behind stops and the one arrived at starts.
    state.tabController.addListener(() =>
      pages.forEach((page, index) => {
        const old = page.widget;
        page.widget = { ...old, isPauseAutoMove: state.isMediumPaused(index) };
        page.didUpdateWidget(old);
      }),
    );
    // Advancing by zero lets pending promises, such as the one from `localFile`, settle before the
    // pictures are reported as loaded.
    await vi.advanceTimersByTimeAsync(0);
    for (const page of pages) page.onImageLoaded();
    return pages;
  }

  it("counts only the picture on screen, so each shows its 5 s before the next post", async () => {
    const { state } = make();
    const pages = await pictures(state);
    expect(pages.map((page) => page.stopwatch.isRunning)).toEqual([true, false]);
    // The picture's move is due somewhere after 5000 ms and by 6000 ms, so the tests check that
    // nothing happens at 5 s and that the move is done at 6 s.
    await vi.advanceTimersByTimeAsync(6000);
    expect(state.tabController.index).toBe(1);
    expect(pages.map((page) => page.stopwatch.isRunning)).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(5000);
    // If both pictures had counted from the start, the second would already have run out and sent
    // the feed on.
    expect(state.widget.goToNextPost).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.widget.goToNextPost).toHaveBeenCalledTimes(1);
  });

  it("a picture shown again after its time was up gets its full time once more", async () => {
    const { state } = make();
    await pictures(state);
    await vi.advanceTimersByTimeAsync(6000);
    // Going back within the strip pauses the second picture and resumes the first, whose move was
    // already spent; the first must then count afresh instead of staying put.
    state.goToPrevious(true);
    expect(state.tabController.index).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.tabController.index).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.tabController.index).toBe(1);
    expect(state.widget.goToNextPost).not.toHaveBeenCalled();
  });
  it("a tour on screen holds the picture's time, and the feed moves on after the tour ends", async () => {
    const { state, services } = make();
    const pages = await pictures(state);
    // Changing a tour flag does not notify the tab controller, so its listener won't refresh the
    // pictures; this stands in for the redraw that hands them the new pause flag.
    const redraw = () =>
      pages.forEach((page, index) => {
        const old = page.widget;
        page.widget = { ...old, isPauseAutoMove: state.isMediumPaused(index) };
        page.didUpdateWidget(old);
      });
    await vi.advanceTimersByTimeAsync(2000);
    services.educate.showingEducateDiscovery = true;
    redraw();
    // Read longer than the picture's time: its move is not spent under the tour.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.tabController.index).toBe(0);
    services.educate.showingEducateDiscovery = false;
    redraw();
    // Time from before the tour is kept, not restarted: 2 s before plus 2 s after makes 4 s, still
    // too short, and 2 s more makes 6 s, so the strip moves.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.tabController.index).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.tabController.index).toBe(1);
  });
});

describe("the double tap", () => {
  // Columns are liked already, recorded action and number of likes sent. A liked post records
  // UNLIKE yet sends nothing to `favoritePost`, and the heart shows in both cases.
  it.each([
    [false, "LIKE", 1],
    [true, "UNLIKE", 0],
  ])(
    "on a post liked=%s records %s and likes %i times; the heart closes after a second",
    async (liked, action, likes) => {
      const services = fakeServices();
      const { state } = make({ post: post(2, { isFavorite: liked }) }, services);
      services.tracked.length = 0;
      state.handleDoubleTap(false);
      expect(services.hearts.open).toBe(0);
      state.handleDoubleTap(true);
      expect(services.tracked).toEqual([action]);
      expect(services.liked).toHaveLength(likes);
      expect(services.hearts).toEqual({ open: 1, closed: 0 });
      await vi.advanceTimersByTimeAsync(HEART_MS - 1);
      expect(services.hearts.closed).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(services.hearts.closed).toBe(1);
    },
  );

  it("a second double tap while the like runs sends no second like", async () => {
    let finish: (v: unknown) => void = () => {};
    // The promise stays open until `finish` is called, which holds `isFavoriteLoading` true across
    // both taps. The override no longer fills `liked`, hence the spy.
    const services = fakeServices({ favoritePost: () => new Promise((resolve) => (finish = resolve)) });
    const liked = vi.spyOn(services, "favoritePost");
    const { state } = make({ post: post(2, { isFavorite: false }) }, services);
    state.handleDoubleTap(true);
    state.handleDoubleTap(true);
    expect(liked).toHaveBeenCalledTimes(1);
    finish("OK");
    // Lets the awaited like resume so that its `finally` block lowers the loading flag, and runs
    // the heart timers as well.
    await vi.runAllTimersAsync();
    expect(state.isFavoriteLoading).toBe(false);
  });
});

describe("the trading rules after onboarding", () => {
  it("open 700 ms after the tenth page, once per run, and never without onboarding", async () => {
    const services = fakeServices();
    // While the flag is off, pages are not even counted. Were these twelve added to the list, the
    // first page after onboarding would already pass the limit of ten.
    for (let i = 0; i < 12; i++) make({}, services);
    await vi.runAllTimersAsync();
    expect(services.ruleTradeOpened).toBe(0);

    services.ruleTrade.setShowRuleTrade(true);
    for (let i = 0; i < 9; i++) make({}, services);
    await vi.runAllTimersAsync();
    expect(services.ruleTradeOpened).toBe(0);
    // The tenth page empties the list and lowers the flag at once, then waits 700 ms: nothing at
    // 699, open at 700. With the flag lowered, the twenty pages that follow count nothing.
    make({}, services);
    await vi.advanceTimersByTimeAsync(RULE_TRADE_DELAY_MS - 1);
    expect(services.ruleTradeOpened).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.ruleTradeOpened).toBe(1);
    expect(services.ruleTrade.listPost).toEqual([]);
    for (let i = 0; i < 20; i++) make({}, services);
    await vi.runAllTimersAsync();
    expect(services.ruleTradeOpened).toBe(1);
  });

  it("a page gone before the delay opens nothing", async () => {
    const services = fakeServices();
    services.ruleTrade.setShowRuleTrade(true);
    for (let i = 0; i < 9; i++) make({}, services);
    // The tenth page starts the delay and leaves straight away; disposal cancels the timer, so the
    // rules don't open over a page that is gone.
    make({}, services).state.detach();
    await vi.runAllTimersAsync();
    expect(services.ruleTradeOpened).toBe(0);
  });
});

describe("the tours", () => {
  it.each([
    ["style tour, post not for sale", { showEducateDiscoveryStyle: true }, false, DisplayIn.HOME, ["style"]],
    ["style tour, post for sale", { showEducateDiscoveryStyle: true }, true, DisplayIn.HOME, []],
    ["style tour outside Home", { showEducateDiscoveryStyle: true }, false, DisplayIn.FAVORITE, []],
  ])("at creation: %s", async (_name, flags, isForSale, displayIn, tours) => {
    const services = fakeServices();
    Object.assign(services.educate, flags);
    const { state } = make({ post: post(2, { isForSale }), displayIn }, services);
    // The timer begins the tour only if the page is on screen when it comes due. This also
    // reschedules the check made at creation, and the single "style" entry shows that the first
    // one was replaced, not added to.
    state.onVisibility(1);
    await vi.advanceTimersByTimeAsync(TOUR_DELAY_MS - 1);
    expect(services.tours).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.tours).toEqual(tours);
  });

  it("a style post made off screen, or before the tours were armed, begins its tour 500 ms after it comes on", async () => {
    const services = fakeServices();
    const { state } = make({ post: post(2, { isForSale: false }) }, services);
    // Armed after creation, so start-up scheduled no check; coming on screen is what starts the
    // 500 ms.
    services.educate.showEducateDiscoveryStyle = true;
    await vi.advanceTimersByTimeAsync(TOUR_DELAY_MS * 4);
    expect(services.tours).toEqual([]);
    state.onVisibility(1);
    await vi.advanceTimersByTimeAsync(TOUR_DELAY_MS - 1);
    expect(services.tours).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.tours).toEqual(["style"]);
  });

  // Columns are bottom tab, for sale, on screen and expected calls. The tab is tested before
  // visibility, so a page off screen still skips the tour when the tab isn't 1, whereas beginning
  // it needs both tab 1 and a visible page.
  it.each([
    [1, true, true, ["discovery"]],
    [0, true, true, ["skip"]],
    [1, false, true, []],
    // A page beside the one on screen begins nothing, and skips only off the discovery tab.
    [1, true, false, []],
    [0, true, false, ["skip"]],
  ])(
    "on a redraw with the bottom tab %i, post for sale %s, on screen %s: %j",
    async (tab, isForSale, onScreen, tours) => {
      const services = fakeServices({ tab });
      services.educate.showEducateDiscovery = true;
      const { state } = make({ post: post(2, { isForSale }) }, services);
      if (onScreen) state.onVisibility(1);
      update(state, {});
      // The second redraw cancels the first one's pending check, so the tour is begun or skipped
      // once, not twice.
      update(state, {});
      await vi.advanceTimersByTimeAsync(TOUR_DELAY_MS);
      expect(services.tours).toEqual(tours);
    },
  );
  it("a check made on a redraw during the tour does not begin it again once it has ended", async () => {
    const services = fakeServices();
    services.educate.showEducateDiscovery = true;
    const { state } = make({ post: post(2, { isForSale: true }) }, services);
    state.onVisibility(1);
    update(state, {});
    // The tour ends (walked or closed) before the redraw's check comes due.
    services.educate.showEducateDiscovery = false;
    await vi.advanceTimersByTimeAsync(TOUR_DELAY_MS);
    expect(services.tours).toEqual([]);
  });
});

describe("pages and posts", () => {
  it.each([
    ["no media", post(0), false],
    ["no author", post(2, { user: undefined }), false],
    ["media and author", post(1), true],
  ])("a post with %s is drawable=%s", (_name, p, drawable) => {
    expect(isDrawablePost(p)).toBe(drawable);
  });

  // With no media the count is 0, which `goToNextTab` treats as standing on the last medium. Full
  // visibility lifts the pause first, so the request gets past the pause guard.
  it("a feed page with nothing to show moves on once wholly visible", () => {
    const { state } = make({ post: post(0) });
    state.onVisibility(1);
    expect(state.widget.goToNextPost).toHaveBeenCalledWith(true);
  });

  it("reads the user, sends view_content at creation and releases its timers at the end", async () => {
    const services = fakeServices();
    services.ruleTrade.setShowRuleTrade(true);
    // Nine earlier pages make the next one the tenth, which leaves a trading-rules timer pending.
    // The double tap adds a heart timer, so detaching has two timers to cancel and an open heart
    // to close at once.
    for (let i = 0; i < 9; i++) make({}, services);
    const { state } = make({}, services);
    expect(state.currentUser?.id).toBe("VXNlcjox");
    expect(services.tracked).toContain("view_content");
    state.handleDoubleTap(true);
    state.detach();
    expect(services.hearts.closed).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Columns are opened by a link, calls to `backToFreshMain` and routes popped; each page leaves
  // by exactly one of the two ways.
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])("the back button of a link viewer=%s goes to a fresh main screen %i times", (link, fresh, popped) => {
    const { state, services, navigator } = make({
      displayIn: DisplayIn.ONE_TIME,
      displayInTab: DisplayInTab.TabOther,
      isOpenByDeepLink: link,
    });
    // Puts a second route on the stack so that the pop has one to remove; the length is read after
    // this push.
    void navigator.push(pageRoute(() => null, { name: "viewer" }));
    const before = navigator.routes.length;
    state.onBack();
    expect(services.backToMain).toBe(fresh);
    expect(before - navigator.routes.length).toBe(popped);
  });
});
