/*
 * Exercises the post page in the feed: pictures that move on by time, taps and holds, video
 * playback and the double-tap like; a last test walks through the trading rules. The feed tests
 * share one sequence: pin three posts, sign in as that user, open the feed and wait for the first
 * picture. The pin has to come before the feed is loaded, and a map from page to user lets the
 * `afterEach` hook undo it.
 */
import type { Locator, Page } from "@playwright/test";
import { openFeed, pinFeed, trending } from "./commerce_support.ts";
import { doubleTap, hold, tap } from "./finger.ts";
import { expect, scrollPages, signedInPage, test } from "./fixtures.ts";
import { expectPicturesDrawn } from "./pictures.ts";

// Each test signs in as its own fixture user: the development feed serves every user
// their own order (trending: post 36 of two pictures, 14 a video, 27 picture-video-picture).
test.describe.configure({ mode: "parallel" });

/**
 * `index` is the position in the feed, not a post id. With the pinned order, 0 is post 36 (two
 * pictures), 1 is post 14 (the video) and 2 is post 27.
 */
const postAt = (page: Page, index: number) =>
  trending(page).locator(`.feed-pager-page[data-index="${index}"]`).getByTestId("post-page");

/**
 * Fixes the user's feed to the posts these tests are about, so it does not depend on what
 * other tests served that user before.
 */
const pinned = new Map<Page, string>();
/**
 * The user is noted only once the pin has succeeded, so the hook clears just what was set. `kivId`
 * is the dotted form, whereas the sign-in addresses leave the dots out.
 */
async function pinThreePosts(page: Page, kivId: string) {
  await pinFeed(page.request, kivId, [36, 14, 27]);
  pinned.set(page, kivId);
}
// The hook gets the same `page` object as its test, which is what makes it usable as the key. The
// trading rules test pins nothing, finds no entry and skips the request.
test.afterEach(async ({ page, request }) => {
  const kivId = pinned.get(page);
  pinned.delete(page);
  if (kivId) await pinFeed(request, kivId, []);
});

async function openFeedAtFirstPost(page: Page) {
  await openFeed(page);
  await expect(page.getByTestId("screen-HomePage")).toHaveAttribute("data-tab", "0");
  // Waits for the picture itself, so that the timing checks that follow do not begin while it is
  // still loading.
  await expect(postAt(page, 0).getByTestId("image-page").first()).toHaveAttribute("data-loading", "false");
}

const strip = (post: Locator) => post.getByTestId("post-media-strip");

test("a post of two pictures moves to its second picture and then to the next post by itself", async ({
  page,
}) => {
  await pinThreePosts(page, "bao.le");
  await signedInPage(page, "baole@tevalo.test");
  await openFeedAtFirstPost(page);
  const first = postAt(page, 0);
  await expect(first).toHaveAttribute("data-paused", "false");
  await expect(first.getByTestId("post-progress").getByRole("progressbar")).toHaveCount(1);
  await expect(strip(first)).toHaveAttribute("data-index", "0");
  // Only the picture on screen counts its time.
  const watches = first.getByTestId("image-page");
  await expect(watches.nth(0)).toHaveAttribute("data-watch", "running");
  await expect(watches.nth(1)).toHaveAttribute("data-watch", "stopped");
  // Five seconds of showing, moved on at the next one-second tick.
  await expect(strip(first)).toHaveAttribute("data-index", "1", { timeout: 8_000 });
  // The second picture gets a showing time of its own. The feed must still be on page 0 when the
  // strip reaches 1, and moves to page 1 only afterwards.
  await expect(watches.nth(1)).toHaveAttribute("data-watch", "running");
  await expect(trending(page)).toHaveAttribute("data-page", "0");
  await expect(trending(page)).toHaveAttribute("data-page", "1", { timeout: 9_000 });
  // The bands of the second picture have its own colours.
  const bands = first.getByTestId("image-bands").nth(1).locator(".image-page-band").first();
  // Browsers report computed colours in `rgb()` form, so the expected value is written that way.
  await expect(bands).toHaveCSS("background-color", "rgb(232, 225, 213)");
});

test("a tap on the right half moves on, on the left half back; a held finger pauses", async ({ page }) => {
  await pinThreePosts(page, "quynh.bui");
  await signedInPage(page, "quynhbui@tevalo.test");
  await openFeedAtFirstPost(page);
  const first = postAt(page, 0);
  // The position is given in fractions of the element: 0.75 of the width falls in the right half
  // and 0.25 in the left.
  await tap(first, { at: { x: 0.75, y: 0.5 } });
  await expect(strip(first)).toHaveAttribute("data-index", "1");
  await tap(first, { at: { x: 0.25, y: 0.5 } });
  await expect(strip(first)).toHaveAttribute("data-index", "0");

  // The finger stays down until `release()` is called, so everything in between is checked while
  // it is held.
  const finger = await hold(first);
  await expect(first).toHaveAttribute("data-paused", "true");
  await expect(first.getByTestId("image-page").first()).toHaveAttribute("data-watch", "stopped");
  // Longer than a picture needs to move on: five seconds plus at most one for the next tick makes
  // six. Index 0 after seven seconds therefore shows that the hold stopped the clock.
  await page.waitForTimeout(7_000);
  await expect(strip(first)).toHaveAttribute("data-index", "0");
  await finger.release();
  await expect(first).toHaveAttribute("data-paused", "false");
  await expect(strip(first)).toHaveAttribute("data-index", "1", { timeout: 8_000 });
});

test("a video plays inline while wholly visible, pauses when swiped away and moves on at its end", async ({
  page,
}) => {
  await pinThreePosts(page, "saigon.secondhand");
  await signedInPage(page, "saigonsecondhand@tevalo.test");
  await openFeedAtFirstPost(page);
  await scrollPages(page.locator(".feed-pager:visible"), 1);
  await expect(trending(page)).toHaveAttribute("data-page", "1");
  const videoPost = postAt(page, 1);
  const video = videoPost.locator("video");
  await expect(video).toHaveAttribute("playsinline", "");
  await expect(videoPost.getByTestId("video-page")).toHaveAttribute("data-state", "playing");
  // The state attribute alone would not prove playback; a growing `currentTime` does.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
  await expect(videoPost.getByTestId("scrim-top")).toBeAttached();

  await scrollPages(page.locator(".feed-pager:visible"), 1);
  await expect(trending(page)).toHaveAttribute("data-page", "2");
  // The same locator still resolves after the swipe, so the clip's element stays in the DOM and
  // must be paused, not merely out of sight.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  await scrollPages(page.locator(".feed-pager:visible"), -1);
  await expect(trending(page)).toHaveAttribute("data-page", "1");
  // Coming back resumes the clip without a tap. It then has to run to its end for the next check.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  // The clip is three seconds long; its end moves the feed on once.
  await expect(trending(page)).toHaveAttribute("data-page", "2", { timeout: 8_000 });
  await expect(videoPost.getByTestId("video-page")).toHaveAttribute("data-finished", "true");
});

test("a double tap shows the heart and the like reaches the development server", async ({ page }) => {
  await pinThreePosts(page, "hoa.ao.dai");
  await signedInPage(page, "hoaaodai@tevalo.test");
  await openFeedAtFirstPost(page);
  const first = postAt(page, 0);
  // The wait starts before the gesture and is awaited after it, so a quick answer cannot slip by.
  // `postData()` is null for requests without a body, hence the comparison with true.
  const like = page.waitForResponse(
    (response) => response.request().postData()?.includes("accountLovePost") === true,
  );
  await doubleTap(first);
  await expect(page.getByTestId("double-like")).toBeVisible();
  const answer = await like;
  expect(JSON.parse(answer.request().postData() ?? "{}").variables.isLove).toBe(true);
  // The whole body is compared: a like that was answered with an account error would fail here.
  expect(await answer.json()).toEqual({ data: { accountLovePost: { accountErrors: [] } } });
  await expect(page.getByTestId("double-like")).toBeHidden({ timeout: 3_000 });
  // A double tap is no tap: the picture stayed.
  await expect(strip(first)).toHaveAttribute("data-index", "0");
});

test("the trading rules show both pages and the list of forbidden products", async ({ page }) => {
  await signedInPage(page, "hanoivintage@tevalo.test");
  await page.goto("/#dev/rule-trade");
  // A `goto` that changes only the hash does not load the document again; the reload makes the app
  // start with this address.
  await page.reload();
  const rules = page.getByTestId("screen-RuleTrade");
  await expect(rules).toHaveAttribute("data-page", "1");
  await expect(rules.getByText("SẢN PHẨM ĐƯỢC PHÉP MUA BÁN")).toBeVisible();
  await expect(rules.getByText("3. Sản phẩm không liên quan đến thời trang")).toBeVisible();
  await expectPicturesDrawn(page, "rule-trade", rules);
  await tap(rules.getByRole("button", { name: "TIẾP" }));
  await expect(rules).toHaveAttribute("data-page", "2");
  await expect(rules.getByText("Số bài đăng bị báo cáo quá 3 lần", { exact: false })).toBeVisible();
  await tap(rules.getByRole("button", { name: "Tìm hiểu về sản phẩm cấm >" }));
  const list = page.getByTestId("screen-InfoProductDisallow");
  await expect(list.getByRole("heading", { name: "Sản phẩm bị cấm/hạn chế" })).toBeVisible();
  await expect(list.getByRole("heading", { level: 2 })).toHaveCount(5);
  await tap(list.getByRole("button", { name: "Quay lại" }));
  // The list of forbidden products opens above the rules, and leaving it must return to page 2 and
  // not start over at page 1.
  await expect(rules).toHaveAttribute("data-page", "2");
  await tap(rules.getByRole("button", { name: "QUAY LẠI" }));
  await expect(rules).toHaveAttribute("data-page", "1");
  // QUAY LẠI led to page 1, so TIẾP is needed again before the closing button of page 2 can be
  // tapped.
  await tap(rules.getByRole("button", { name: "TIẾP" }));
  await tap(rules.getByRole("button", { name: "TÔI ĐÃ HIỂU" }));
  await expect(rules).toBeHidden();
});
