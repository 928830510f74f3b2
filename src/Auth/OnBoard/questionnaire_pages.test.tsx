/*
 * Drives the questionnaire pages through a real `Navigator` and `NavigatorView`, tapping buttons
 * by their labels and comparing the route stack. `start` must come first in a navigation case,
 * since the helpers read the navigator it creates and the page it renders. Pages load as separate
 * chunks, so lookups wait for a page to appear before touching it. The later groups cover the
 * business pages, which change in place and open a web page through a replaceable launcher, and
 * the loading indicator of a style thumbnail.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ExternalLauncher, RecordingLauncher, setLauncher } from "../../platform/launcher.ts";
import { routeOf, routes } from "../../routes.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { NavigatorView } from "../../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { BUSINESS_PAGE_PATH, businessPageUrl, bussinessMoreInfo } from "./bussiness_info.ts";
import { onboardAnswers } from "./onboard_func.ts";

/**
 * Shared so that `stack()` reads the navigator of the latest `start()`.
 */
let navigator: Navigator;

/**
 * Puts the route under test on top of a plain sign-in page, so that popping the first
 * questionnaire page still leaves a route to land on. The default route is built anew at each
 * call.
 */
function start(route = routeOf(routes.Preference1)) {
  navigator = new Navigator(pageRoute(() => <p>sign-in</p>, { name: "SignInMethod" }));
  void navigator.push(route);
  render(<NavigatorView navigator={navigator} />);
}

const stack = () => navigator.routes.map((r) => r.name);
/** The top page, once its chunk is in. */
const page = async (name: string) =>
  within(await screen.findByTestId(`screen-${name}`, {}, { timeout: 5000 }));
/**
 * Looks inside the named screen because labels such as "Tiếp" and "Quay lại" occur on several
 * pages. The async `act` lets the updates started by the click settle before the case goes on.
 */
async function tap(name: string, text: string): Promise<void> {
  const button = (await page(name)).getByRole("button", { name: text });
  await act(async () => {
    fireEvent.click(button);
  });
}
/**
 * The arrow is an icon without text; it is found by its `aria-label`, "Quay lại".
 */
const back = (name: string) => tap(name, "Quay lại");

// Each page is a chunk of its own, transformed at its first import: they are loaded once
// before the cases, so a busy machine's first transform does not count against the first case.
beforeAll(async () => {
  const pages = [
    routes.Preference1,
    routes.Preference2,
    routes.Preference3,
    routes.Preference4,
    routes.Preference6,
    routes.Preference7,
    routes.Preference8,
    routes.BussinessInfo,
  ];
  // All chunks load side by side under this hook's own limit of 60 seconds.
  await Promise.all(pages.map((route) => route.load()));
}, 60_000);

beforeEach(() => {
  // The pages write to these singletons, so answers from one case must not reach the next. The
  // navigator needs no reset, as `start` makes a new one.
  TrackingManager.manager.listOnBoarding = [];
  onboardAnswers.listOnboarding = [];
  onboardAnswers.onBoardingGender = null;
});

describe("the questionnaire's flow", () => {
  // Each row gives the taps as page and button pairs, then the routes expected above the sign-in
  // page, bottom first. The "Để sau" rows reach `Preference7` by both roads, since it must return
  // to whichever page pushed it. An empty list means the questionnaire has been left.
  it.each([
    ["Preference1 Tiếp", [["Preference1", "Tiếp"]], ["Preference1", "Preference2"]],
    ["Preference1 Bỏ qua", [["Preference1", "Bỏ qua"]], ["Preference1", "Preference3"]],
    [
      "Preference2 Tôi muốn kinh doanh",
      [
        ["Preference1", "Tiếp"],
        ["Preference2", "Tôi muốn kinh doanh"],
      ],
      ["Preference1", "Preference2", "Preference7"],
    ],
    [
      "Preference2 Để sau",
      [
        ["Preference1", "Tiếp"],
        ["Preference2", "Để sau"],
      ],
      ["Preference1", "Preference2", "Preference3"],
    ],
    [
      "Preference2 Bỏ qua",
      [
        ["Preference1", "Tiếp"],
        ["Preference2", "Bỏ qua"],
      ],
      ["Preference1", "Preference2", "Preference3"],
    ],
    [
      "Preference3 Tiếp with the defaults",
      [
        ["Preference1", "Bỏ qua"],
        ["Preference3", "Tiếp"],
      ],
      ["Preference1", "Preference3", "Preference4"],
    ],
    [
      "Preference3 Tiếp with Kinh doanh",
      [
        ["Preference1", "Bỏ qua"],
        ["Preference3", "Kinh doanh"],
        ["Preference3", "Tiếp"],
      ],
      ["Preference1", "Preference3", "Preference7"],
    ],
    [
      "Preference7 Xem điều kiện",
      [
        ["Preference1", "Tiếp"],
        ["Preference2", "Tôi muốn kinh doanh"],
        ["Preference7", "Xem điều kiện"],
      ],
      ["Preference1", "Preference2", "Preference7", "Preference8"],
    ],
    [
      "Preference7 Để sau returns to Preference2",
      [
        ["Preference1", "Tiếp"],
        ["Preference2", "Tôi muốn kinh doanh"],
        ["Preference7", "Để sau"],
      ],
      ["Preference1", "Preference2"],
    ],
    [
      "Preference7 Để sau returns to Preference3",
      [
        ["Preference1", "Bỏ qua"],
        ["Preference3", "Kinh doanh"],
        ["Preference3", "Tiếp"],
        ["Preference7", "Để sau"],
      ],
      ["Preference1", "Preference3"],
    ],
    ["Preference1's back leaves the questionnaire", [["Preference1", "Quay lại"]], []],
  ])("%s", async (_name, taps, expected) => {
    start();
    for (const [i, [name, text]] of taps.entries()) {
      await tap(name!, text!);
      // Between taps the case waits until the next row's page is on top; otherwise a tap could
      // come while the route is still changing. After "Tiếp" on `Preference1`, for example, it
      // waits for `Preference2`. The last tap has no successor and is covered by the stack check
      // below.
      const next = taps[i + 1]?.[0];
      if (next) await waitFor(() => expect(stack().at(-1)).toBe(next));
    }
    await waitFor(() => expect(stack()).toEqual(["SignInMethod", ...expected]));
  });

  it("every forward move pushes and every back arrow pops; a page on the stack keeps its choices", async () => {
    start();
    await tap("Preference1", "Bỏ qua");
    await tap("Preference3", "Nữ");
    // Business is chosen and then taken back, so the purpose that counts is the last tile tapped.
    // That is trade, which is why the next page is `Preference4` and not `Preference7`.
    await tap("Preference3", "Kinh doanh");
    await tap("Preference3", "Thanh lý, mua sắm");
    await tap("Preference3", "Tiếp");
    await page("Preference4");
    expect(stack()).toEqual(["SignInMethod", "Preference1", "Preference3", "Preference4"]);
    expect(onboardAnswers.onBoardingGender).toBe("Nữ");
    await back("Preference4");
    const preference3 = await page("Preference3");
    // The chosen tiles are the ones exposed as pressed, listed in page order: purpose first, then
    // gender. Both survive the trip because `Preference3` stayed on the stack below `Preference4`.
    const pressed = preference3.getAllByRole("button", { pressed: true }).map((b) => b.textContent);
    expect(pressed).toEqual(["Thanh lý, mua sắm", "Nữ"]);
    await back("Preference3");
    await page("Preference1");
    // Pushed anew, the page starts from the defaults.
    await tap("Preference1", "Bỏ qua");
    await waitFor(() => expect(stack()).toEqual(["SignInMethod", "Preference1", "Preference3"]));
    // Popping `Preference3` dropped its state, so the new push shows the initial indexes again:
    // trade and gender 1, "Nam". The earlier "Nữ" in the shared answers does not preselect a tile.
    const fresh = await page("Preference3");
    expect(fresh.getAllByRole("button", { pressed: true }).map((b) => b.textContent)).toEqual([
      "Thanh lý, mua sắm",
      "Nam",
    ]);
  });

  it("Preference6's button and back arrow both pop it", async () => {
    for (const text of ["Bắt đầu ngay", "Quay lại"]) {
      start(routeOf(routes.Preference6));
      // Taken before the tap, because after the pop `top` is the sign-in route and this page's
      // promise could no longer be reached that way.
      const popped = navigator.top!.popped;
      await tap("Preference6", text);
      await popped;
      expect(stack()).toEqual(["SignInMethod"]);
      // Both rounds run in one case, so the first round's markup is cleared by hand; otherwise the
      // second lookup could find the old screen.
      document.body.innerHTML = "";
    }
  });

  it("'Hoàn thành' is a grey button without action below three picks", async () => {
    // A newly opened page has no picks, so `canComplete` is false. The label is matched in
    // capitals, as the button draws it.
    start(routeOf(routes.Preference4, { genderText: "Nam" }));
    const button = (await page("Preference4")).getByRole("button", { name: "HOÀN THÀNH" });
    expect(button).toHaveProperty("disabled", true);
    expect(button.style.background).toBe("rgb(196, 196, 196)");
  });
});

describe("BussinessInfo", () => {
  // This screen's test id has no `screen-` prefix, so `page` and `tap` cannot find it and the
  // group has helpers of its own.
  const drawn = async () => screen.findByTestId("BussinessInfo", {}, { timeout: 5000 });
  // The attribute is text, hence the `String(...)` around page numbers in the comparisons.
  const pageShown = async () => (await drawn()).getAttribute("data-page");
  const press = async (text: string) => {
    const button = within(await drawn()).getByRole("button", { name: text });
    await act(async () => {
      fireEvent.click(button);
    });
  };
  let launched: RecordingLauncher;
  // A new recorder for each case keeps the list of opened links from carrying over, and no real
  // browser is asked.
  beforeEach(() => {
    launched = new RecordingLauncher();
    setLauncher(launched);
  });

  // Columns: the page opened first, the moves as button and resulting page, and the button that
  // closes. The closing label follows the page shown at that moment: "ĐỂ SAU" on 1, "ĐÓNG" on 2
  // and "ĐÃ HIỂU" on 3, however the page was reached.
  it.each([
    [1, [], "ĐỂ SAU"],
    [1, [["TÌM HIỂU NGAY", "2"]], "ĐÓNG"],
    [
      2,
      [
        ["XEM ĐIỀU KIỆN", "3"],
        ["QUAY LẠI", "2"],
      ],
      "ĐÓNG",
    ],
    [2, [["XEM ĐIỀU KIỆN", "3"]], "ĐÃ HIỂU"],
  ] as const)("from page %d", async (initialPage, moves, close) => {
    start(routeOf(routes.BussinessInfo, { initialPage, flag: true }));
    expect(await pageShown()).toBe(String(initialPage));
    for (const [text, next] of moves) {
      await press(text);
      expect(await pageShown()).toBe(next);
      // Pages change in place.
      expect(stack()).toEqual(["SignInMethod", "BussinessInfo"]);
    }
    await press(close);
    // Closing pops a single route whichever inner page is showing, because moving between the
    // inner pages pushed nothing.
    await waitFor(() => expect(stack()).toEqual(["SignInMethod"]));
  });

  it.each([2, 3] as const)("'TÌM HIỂU THÊM' on page %d opens the web page and stays", async (initialPage) => {
    start(routeOf(routes.BussinessInfo, { initialPage }));
    await press("TÌM HIỂU THÊM");
    // The link is handed over after an asynchronous check, so the recorder is polled instead of
    // read straight after the press.
    await waitFor(() => expect(launched.launched).toEqual([`https://tevalo.vn${BUSINESS_PAGE_PATH}`]));
    expect(await pageShown()).toBe(String(initialPage));
  });
});

describe("bussinessMoreInfo", () => {
  afterEach(() => setLauncher(new RecordingLauncher()));

  // Surrounding spaces are trimmed, and a plain host name gets the scheme and the business path. A
  // value that brings its own scheme, path or user part gives null instead of a link.
  it.each([
    ["tevalo.vn", "https://tevalo.vn/doanh-nghiep"],
    [" shop.tevalo.vn ", "https://shop.tevalo.vn/doanh-nghiep"],
    ["", null],
    ["http://evil.example", null],
    ["evil.example/x?", null],
    ["user@evil.example", null],
  ])("host %j gives %j", (host, url) => {
    expect(businessPageUrl(host)).toBe(url);
  });

  // A launcher that fails at a chosen point: it says no beforehand, reports false after trying, or
  // throws. With "canLaunch" its `launch` would still succeed and record the link, so an empty
  // `opened` proves that the first answer was respected.
  function refusing(kind: "canLaunch" | "launch" | "throws"): ExternalLauncher & { opened: string[] } {
    const opened: string[] = [];
    return {
      opened,
      canLaunch: async () => kind !== "canLaunch",
      launch: async (link) => {
        if (kind === "throws") throw new Error("no browser");
        if (kind === "launch") return false;
        opened.push(link);
        return true;
      },
      launchContact: async () => false,
    };
  }

  it.each(["canLaunch", "launch", "throws"] as const)(
    "a refusal (%s) is logged and never rejects",
    async (kind) => {
      const launcher = refusing(kind);
      // The promise must resolve in all three cases, so a button handler can call this without
      // catching anything. The refusal shows up as the newest log record instead.
      await expect(bussinessMoreInfo({ launcher, host: "tevalo.vn" })).resolves.toBeUndefined();
      expect(launcher.opened).toEqual([]);
      expect(capturedLogs().records.at(-1)).toMatchObject({
        area: "onboarding",
        event: "business page not opened",
      });
    },
  );

  it("without a host nothing is asked", async () => {
    const launcher = refusing("canLaunch");
    let asked = false;
    // This replacement would agree to open the link; the flag therefore shows that the function
    // returned before consulting the launcher at all.
    launcher.canLaunch = async () => {
      asked = true;
      return true;
    };
    await bussinessMoreInfo({ launcher, host: "" });
    expect(asked).toBe(false);
  });
});

describe("a style thumbnail", () => {
  const url = "https://media.example/post/1.jpg";
  // Columns: the wording, the DOM event fired on the image, the sources expected afterwards, and
  // whether the indicator remains. Success and failure both end the wait, and a failed image keeps
  // its address with no substitute put in.
  it.each([
    ["loads", "load", [url], false],
    ["fails", "error", [url], false],
  ] as const)(
    "shows the indicator until it %s, the address as received",
    async (_name, event, sources, spinning) => {
      const { StyleThumbnail } = await import("./Preference4.tsx");
      const { container } = render(<StyleThumbnail url={url} />);
      expect(screen.getByTestId("style-loading")).toBeTruthy();
      // The test environment is not relied on to fetch the picture; the event is fired by hand to
      // stand for the browser's outcome.
      fireEvent(container.querySelector("img")!, new Event(event));
      expect(screen.queryByTestId("style-loading") !== null).toBe(spinning);
      expect([...container.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual(sources);
    },
  );
});
