/*
 * Exercises the two media pages of a post, the picture and the video, through their state classes,
 * without drawing anything. Two builder functions make a page with mocked callbacks and fake
 * services; a case then plays the part of the screen by calling the load, touch, visibility and
 * widget-update handlers itself. Results are read from the callbacks, the public state and, for
 * video, a small in-memory player. Order matters throughout: a page is attached first, pending
 * promises are flushed, and only then are loads or timings checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { _getColorFromHex, ImagePageState, type ImagePageWidget } from "./image_page_state.ts";
import {
  displayRatio,
  type VideoPageServices,
  VideoPageState,
  type VideoPageWidget,
  type VideoPlayer,
} from "./video_page_state.ts";

/**
 * Neither page is given a route: the navigator exists only because a context has to have one.
 */
const context = () => new BuildContext(new Navigator(pageRoute(() => null)), null);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The defaults describe a picture that is not paused and has no cached file. The overrides come
 * last, so a case can replace any field, callbacks included.
 */
function imagePage(over: Partial<ImagePageWidget> = {}, localFile: string | null = null) {
  const widget: ImagePageWidget = {
    url: "https://cdn.test/a.jpg",
    isPauseAutoMove: false,
    goToNextTab: vi.fn(),
    goToPrevious: vi.fn(),
    cacheMedia: "https://cdn.test/a.jpg",
    topBotBgColor: "#112233,#445566",
    handleDoubleTap: vi.fn(),
    setIsPauseAutoMove: vi.fn(),
    ...over,
  };
  const state = new ImagePageState(widget, {
    localFile: async () => localFile,
    // The fake timers also replace Date, so the time the page measures and the ticks of its timer
    // advance together.
    now: () => Date.now(),
    // Half of 390 is 195, the border the tap cases probe.
    screenWidth: () => 390,
  });
  state.attach(context());
  return state;
}

async function shown(over: Partial<ImagePageWidget> = {}) {
  const state = imagePage(over);
  // The cached-file lookup answers through a promise. It has to be flushed before the load is
  // reported, as it would be on a real screen.
  await vi.advanceTimersByTimeAsync(0);
  state.onImageLoaded();
  return state;
}

describe("the image watch", () => {
  it("asks for the next medium at the first tick past 5 s, once", async () => {
    const state = await shown();
    // Exactly 5 s is not yet enough: the limit must be passed, which happens at a later tick
    // within the next second.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.widget.goToNextTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.widget.goToNextTab).toHaveBeenCalledTimes(1);
    expect(state.widget.goToNextTab).toHaveBeenCalledWith(true);
    // The further 10 s would bring more calls if the watch went on after its first request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.widget.goToNextTab).toHaveBeenCalledTimes(1);
  });

  it("resumes rather than restarts after a held finger", async () => {
    const state = await shown();
    // Three seconds count before the hold, the ten held seconds do not, and two more make exactly
    // 5 s, still not past the limit. The last second passes it. A watch that began anew would
    // stand at only 3 s here and ask for nothing.
    await vi.advanceTimersByTimeAsync(3000);
    state.onFingerDown();
    expect(state.widget.setIsPauseAutoMove).toHaveBeenLastCalledWith(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.widget.goToNextTab).not.toHaveBeenCalled();
    state.onLongPressEnd();
    expect(state.widget.setIsPauseAutoMove).toHaveBeenLastCalledWith(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.widget.goToNextTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.widget.goToNextTab).toHaveBeenCalledTimes(1);
  });

  // A second periodic timer would go unseen in the callbacks, so the clock's own timer count is
  // checked. Zooming also goes through the watch and must not leave an extra timer behind.
  it("holds one periodic timer however often it starts, and none after dispose", async () => {
    const state = await shown();
    state.startWatch();
    state.startWatch();
    state.onZoomStart();
    state.onZoomEnd();
    expect(vi.getTimerCount()).toBe(1);
    state.detach();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [false, true, "running"],
    [true, false, "stopped"],
  ])("follows the post page's pause going %s → %s", async (from, to, watch) => {
    const state = await shown({ isPauseAutoMove: from });
    const old = state.widget;
    state.widget = { ...old, isPauseAutoMove: !to };
    state.didUpdateWidget(old);
    expect(state.stopwatch.isRunning ? "running" : "stopped").toBe(watch);
  });
});

describe("loading", () => {
  // The loader goes in all three outcomes, so a broken picture does not leave it turning. The
  // watch needs both a decoded picture and a page that is not paused.
  it.each([
    ["decoded, not paused", "load", false, true],
    ["decoded while paused", "load", true, false],
    ["not decodable", "error", false, false],
  ])("%s: the loader goes, watch running=%s", async (_name, outcome, paused, running) => {
    const state = imagePage({ isPauseAutoMove: paused });
    await vi.advanceTimersByTimeAsync(0);
    // The address is known once the lookup has answered, but the page stays in loading until the
    // element reports an outcome.
    expect(state.isLoading).toBe(true);
    expect(state.image).toBe("https://cdn.test/a.jpg");
    if (outcome === "load") state.onImageLoaded();
    else state.onImageError();
    expect(state.isLoading).toBe(false);
    expect(state.stopwatch.isRunning).toBe(running);
    await vi.advanceTimersByTimeAsync(20_000);
    if (outcome === "error") expect(state.widget.goToNextTab).not.toHaveBeenCalled();
  });

  it("a picture that failed never moves the page on, also when the pause is lifted; once it comes back (after an outage) it counts", async () => {
    const state = imagePage();
    await vi.advanceTimersByTimeAsync(0);
    state.onImageError();
    expect([state.isLoading, state.stopwatch.isRunning]).toEqual([false, false]);
    const old = state.widget;
    // The new widget is set before didUpdateWidget gets the old one, so the handler can compare
    // the two. The spread carries the same mocked callbacks along, so calls made on any of these
    // widgets add up.
    state.widget = { ...old, isPauseAutoMove: true };
    state.didUpdateWidget(old);
    state.widget = { ...old, isPauseAutoMove: false };
    state.didUpdateWidget({ ...old, isPauseAutoMove: true });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.widget.goToNextTab).not.toHaveBeenCalled();
    // A late load makes up for the earlier error, and the time counts from here: the 6 s below
    // pass the 5 s limit.
    state.onImageLoaded();
    expect(state.stopwatch.isRunning).toBe(true);
    // Once ready, a stray error of the element changes nothing more.
    state.onImageError();
    expect(state.stopwatch.isRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(state.widget.goToNextTab).toHaveBeenCalledWith(true);
  });

  // A file that exists is drawn at once and needs no loader. When the lookup gives null, the page
  // falls back to its url and waits for the element to load it.
  it.each([
    ["a cached file that exists", "/cache/a.jpg", "file:///cache/a.jpg", "file:///cache/a.jpg"],
    ["a cached file that is gone", "/cache/a.jpg", null, "https://cdn.test/a.jpg"],
    ["an https address, as received", "https://cdn.test/a.jpg", null, "https://cdn.test/a.jpg"],
  ])("%s draws %s", async (_name, cacheMedia, local, drawn) => {
    const state = imagePage({ cacheMedia }, local);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.image).toBe(drawn);
    expect(state.isLoading).toBe(local === null);
  });

  it("callbacks after dispose do nothing", async () => {
    const state = imagePage();
    // The page goes away while the lookup is still under way, so both its late answer and the load
    // after it meet a disposed state. Neither may set an image or start a timer.
    state.detach();
    await vi.advanceTimersByTimeAsync(0);
    state.onImageLoaded();
    expect(state.image).toBe(null);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("taps", () => {
  // 194 is the last position of the left half and 195 the first of the right half; 0 and 389 are
  // the outer edges.
  it.each([
    [0, "previous"],
    [194, "previous"],
    [195, "next"],
    [389, "next"],
  ])("a tap at x=%i of a 390-wide screen moves to the %s medium after 100 ms", async (x, way) => {
    const state = await shown();
    state.onTapUp(x);
    // The tap is held back for 100 ms, so at 99 ms neither callback may have run.
    await vi.advanceTimersByTimeAsync(99);
    expect(state.widget.goToPrevious).not.toHaveBeenCalled();
    expect(state.widget.goToNextTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(way === "previous" ? state.widget.goToPrevious : state.widget.goToNextTab).toHaveBeenCalledWith(
      true,
    );
  });

  it("a second tap within 100 ms replaces the first", async () => {
    const state = await shown();
    // The two taps fall on different halves, so the callback that runs tells which of them
    // survived.
    state.onTapUp(10);
    state.onTapUp(300);
    await vi.advanceTimersByTimeAsync(100);
    expect(state.widget.goToPrevious).not.toHaveBeenCalled();
    expect(state.widget.goToNextTab).toHaveBeenCalledTimes(1);
  });

  it("the double tap reaches the post page", () => {
    const state = imagePage();
    state.onDoubleTap();
    expect(state.widget.handleDoubleTap).toHaveBeenCalledWith(true);
  });
});

describe("band colours", () => {
  // With eight digits the first pair is the opacity: 80 is 128 in decimal, and 128 / 255 gives
  // 0.502. Six digits are fully opaque, with or without the hash sign. A wrong length or a digit
  // that is not hexadecimal gives a fully transparent colour instead of an error.
  it.each([
    ["#112233", "rgba(17, 34, 51, 1)"],
    ["112233", "rgba(17, 34, 51, 1)"],
    ["#80112233", "rgba(17, 34, 51, 0.502)"],
    ["#12345", "rgba(0, 0, 0, 0)"],
    ["#GG1122", "rgba(0, 0, 0, 0)"],
    ["", "rgba(0, 0, 0, 0)"],
  ])("%j is %s", (text, colour) => {
    expect(_getColorFromHex(text)).toBe(colour);
  });

  // Two colours are needed, one for each band: a third is dropped, and a single one gives an empty
  // list. A missing text is kept apart from that as null.
  it.each([
    ["#112233,#445566", ["rgba(17, 34, 51, 1)", "rgba(68, 85, 102, 1)"]],
    ["#112233,#445566,#778899", ["rgba(17, 34, 51, 1)", "rgba(68, 85, 102, 1)"]],
    ["#112233", []],
    [null, null],
  ])("the colour text %j gives %j", async (text, colors) => {
    const state = await shown({ topBotBgColor: text });
    expect(state.colors).toEqual(colors);
  });
});

/**
 * Starts out with the opposite of what the page should set, looping and at half volume, so a check
 * for no loop and full volume cannot pass by itself.
 */
class FakePlayer implements VideoPlayer {
  paused = true;
  muted = false;
  volume = 0.5;
  loop = true;
  refuseSound = false;
  plays = 0;
  videoWidth: number;
  videoHeight: number;
  constructor(videoWidth = 360, videoHeight = 640) {
    this.videoWidth = videoWidth;
    this.videoHeight = videoHeight;
  }
  async play() {
    this.plays += 1;
    // Mirrors a browser that refuses to start sound without a user gesture. The error comes before
    // paused changes, so a refused player still counts as paused; once muted, it may play.
    if (this.refuseSound && !this.muted) throw Object.assign(new Error("no"), { name: "NotAllowedError" });
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
}

/**
 * The defaults are the one combination that starts by itself: bottom tab 1, autoPlay on and no
 * pause. Services given by a case are spread last and replace the defaults one by one.
 */
function videoPage(over: Partial<VideoPageWidget> = {}, services: Partial<VideoPageServices> = {}) {
  const recorded: string[] = [];
  const widget: VideoPageWidget = {
    url: "https://cdn.test/post/abc.mp4",
    isPauseAutoMove: false,
    goToNextTab: vi.fn(),
    handleDoubleTap: vi.fn(),
    autoPlay: true,
    ...over,
  };
  const state = new VideoPageState(widget, {
    platform: () => "web",
    globalTabIndex: () => 1,
    checkLandscapeVideo: async () => false,
    recordLandscapeVideo: (url) => recorded.push(url),
    ...services,
  });
  state.attach(context());
  return { state, recorded };
}

describe("the video page", () => {
  // Both conditions are needed: another bottom tab or autoPlay off each keeps the player paused.
  it.each([
    [1, true, false],
    [0, true, true],
    [1, false, true],
  ])("with bottom tab %i and autoPlay %s starts paused=%s", async (tab, autoPlay, paused) => {
    const { state } = videoPage({ autoPlay }, { globalTabIndex: () => tab });
    const player = new FakePlayer();
    state.onInitialized(player);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.paused).toBe(paused);
    expect([player.loop, player.volume]).toEqual([false, 1]);
  });

  it("held still by its page when ready, starts only when the page lets it", async () => {
    const { state } = videoPage({ isPauseAutoMove: true });
    const player = new FakePlayer();
    state.onInitialized(player);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.paused).toBe(true);
    const old = state.widget;
    state.widget = { ...old, isPauseAutoMove: false };
    state.didUpdateWidget(old);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.paused).toBe(false);
  });

  it("plays only while wholly visible", async () => {
    // With autoPlay off, visibility is the only thing here that can start the player.
    const { state } = videoPage({ autoPlay: false });
    const player = new FakePlayer();
    state.onInitialized(player);
    // Starting needs the full 1 and stopping needs 0; the values between change nothing. So 0.6
    // leaves a paused player paused, and 0.4 leaves a playing one playing.
    state.onVisibility(0.6);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.paused).toBe(true);
    state.onVisibility(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.paused).toBe(false);
    state.onVisibility(0.4);
    expect(player.paused).toBe(false);
    state.onVisibility(0);
    expect(player.paused).toBe(true);
  });

  it("reports its end once, also after a replay", async () => {
    const { state } = videoPage();
    state.onInitialized(new FakePlayer());
    state.checkIfVideoFinished();
    // The replay must not reset the note that the end was reported, or the post would be moved on
    // a second time.
    state.handlePlay();
    state.checkIfVideoFinished();
    expect(state.widget.goToNextTab).toHaveBeenCalledTimes(1);
    expect(state.widget.goToNextTab).toHaveBeenCalledWith(true);
  });

  it("starts muted when sound is refused, and the first tap brings the sound without pausing", async () => {
    const { state } = videoPage();
    const player = new FakePlayer();
    player.refuseSound = true;
    state.onInitialized(player);
    // Flushing lets the refused attempt fail and the muted one follow.
    await vi.advanceTimersByTimeAsync(0);
    expect([player.paused, player.muted]).toEqual([false, true]);
    // This first tap only lifts the mute; the next one, with sound on, pauses as usual.
    state.handlePlay();
    expect([player.paused, player.muted]).toEqual([false, false]);
    state.handlePlay();
    expect(player.paused).toBe(true);
  });

  // On iOS the record decides: a ratio that contradicts it is turned over, as 1 / 0.5625 = 1.7778,
  // and one that agrees is kept. On Android the reported ratio stands whatever the record says.
  it.each([
    ["ios", true, 0.5625, 1.7778],
    ["ios", false, 1.7778, 0.5625],
    ["ios", true, 1.7778, 1.7778],
    ["ios", false, 0.5625, 0.5625],
    ["android", false, 1.7778, 1.7778],
  ])("on %s, recorded landscape=%s, a reported %s is drawn at %s", (platform, landscape, ratio, drawn) => {
    expect(displayRatio(platform, landscape, ratio)).toBeCloseTo(drawn, 3);
  });

  // Wider than high counts as landscape. Android writes the record from the player's size, while
  // iOS writes nothing even for 640 by 360.
  it.each([
    ["android", 640, 360, 1],
    ["android", 360, 640, 0],
    ["ios", 640, 360, 0],
  ])("on %s a %ix%i video is recorded as landscape %i times", (platform, w, h, times) => {
    const { state, recorded } = videoPage({}, { platform: () => platform });
    state.onInitialized(new FakePlayer(w, h));
    expect(recorded).toHaveLength(times);
  });

  it("reads the landscape record on iOS only", async () => {
    const check = vi.fn(async () => true);
    const ios = videoPage({}, { platform: () => "ios", checkLandscapeVideo: check }).state;
    await vi.advanceTimersByTimeAsync(0);
    expect(ios.isLandscape).toBe(true);
    videoPage({}, { platform: () => "android", checkLandscapeVideo: check });
    // One mock serves both pages, so a single call means that the Android page asked nothing.
    expect(check).toHaveBeenCalledTimes(1);
  });

  it("pauses when the feed pauses or the bottom tab leaves the feed", async () => {
    let tab = 1;
    const { state } = videoPage({}, { globalTabIndex: () => tab });
    const player = new FakePlayer();
    state.onInitialized(player);
    await vi.advanceTimersByTimeAsync(0);
    let old = state.widget;
    state.widget = { ...old, isPauseAutoMove: true };
    state.didUpdateWidget(old);
    expect(player.paused).toBe(true);
    old = state.widget;
    state.widget = { ...old, isPauseAutoMove: false };
    state.didUpdateWidget(old);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.paused).toBe(false);
    tab = 3;
    old = state.widget;
    // A copy with equal values: the bottom tab is all that has changed, and the page notices it
    // when its widget is updated.
    state.widget = { ...old };
    state.didUpdateWidget(old);
    expect(player.paused).toBe(true);
  });
});
