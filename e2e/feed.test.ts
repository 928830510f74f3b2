/*
 * Drives the full-screen post feed through its two lists, trending and for-you: switching between
 * them, paging, the list chosen at the next start, the empty answer and the saved filter. The
 * tests read the feed's state from data attributes, where `data-tab` is 0 for trending and 1 for
 * for-you, and `data-page` counts from 0. Each test signs in as a different fixture user, and the
 * empty answer is set on the server for one named user.
 */
import type { Page } from "@playwright/test";
import type { FeedMode } from "../devserver/ai/endpoints/watch_next.ts";
import { openFeed, trending } from "./commerce_support.ts";
import { tap } from "./finger.ts";
import { dev, expect, scrollPages, signedInPage, test } from "./fixtures.ts";

const forYou = (page: Page) => page.getByTestId("feed-foryou");

/**
 * Moves the list on screen on by one page height, as a swipe ends. Synthesised touch
 * drags and smooth scrolls do not move a scroll box in the headless Chromium here.
 */
const swipeUp = (page: Page) => scrollPages(page.locator(".feed-pager:visible"));

async function setFeedMode(page: Page, mode: FeedMode, user?: string) {
  await dev(page.request).feedMode(user ? { mode, user } : { mode });
}

test("the header floats over full-screen posts; the other label switches lists", async ({ page }) => {
  await signedInPage(page);
  await openFeed(page);
  const header = page.getByTestId("feed-header");
  await expect(header.getByRole("button", { name: "Thịnh hành" })).toHaveAttribute("aria-pressed", "true");
  await expect(header.getByRole("button", { name: "Dành cho bạn" })).toBeVisible();
  const post = trending(page).getByTestId("post-page").first();
  await expect(post).toBeVisible();
  const box = await post.boundingBox();
  // The phone's screen is 390 × 844, so a post over 700 high and exactly 390 wide fills nearly all
  // of it.
  expect(box?.height).toBeGreaterThan(700);
  expect(box?.width).toBe(390);
  await expect(page.getByTestId("feed-filter")).toBeVisible();
  await expect(page.getByTestId("screen-HomePage").getByTestId("cart-icon")).toBeVisible();

  await tap(header.getByRole("button", { name: "Dành cho bạn" }));
  await expect(page.getByTestId("screen-HomePage")).toHaveAttribute("data-tab", "1");
  await expect(forYou(page).getByTestId("post-page").first()).toBeVisible();
  // `swipeUp` relies on this: it scrolls the visible pager, and two visible ones would make its
  // locator ambiguous and fail.
  await expect(trending(page)).toBeHidden();
  await tap(header.getByRole("button", { name: "Thịnh hành" }));
  await expect(trending(page).getByTestId("post-page").first()).toBeVisible();
});

test("a page move settles on the next post, and more posts load near the end", async ({ page }) => {
  await signedInPage(page, "tuantran@tevalo.test");
  await openFeed(page);
  const pages = trending(page).locator(".feed-pager-page");
  // Waits for the first ten pages before moving, because a scroll in a list that is still empty
  // goes nowhere.
  await expect(pages).toHaveCount(10);
  await swipeUp(page);
  await expect(trending(page)).toHaveAttribute("data-page", "1");
  // The move must have settled before the drawn pages are counted. On page 1 they are pages 0, 1
  // and 2; page 0 has no neighbour above it.
  await expect(page.getByTestId("screen-HomePage")).toHaveAttribute("data-settled", "1");
  // Only the page in view and its neighbours are drawn.
  await expect(trending(page).locator('.feed-pager-page[data-mounted="true"]')).toHaveCount(3);
  // Two moves without a wait between them: each adds one pager height to the scroll offset at
  // once, so from page 1 they end on page 3. Reaching it brings the second ten posts, 20 in all.
  await swipeUp(page);
  await swipeUp(page);
  await expect(trending(page)).toHaveAttribute("data-page", "3");
  await expect(pages).toHaveCount(20);
});

test("the feed opens on trending on a new device and on for-you at the next start", async ({ page }) => {
  await signedInPage(page, "maipham@tevalo.test");
  await openFeed(page);
  await expect(page.getByTestId("screen-HomePage")).toHaveAttribute("data-tab", "0");
  await expect(trending(page).getByTestId("post-page").first()).toBeVisible();
  // The reload keeps the tab's session storage, so the sign-in seed is not written again and
  // whatever the app stored during the first start is still there.
  await page.reload();
  // `signedInPage` waited for the tabs on the first load only; after a reload the test has to do
  // so itself.
  await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
  await openFeed(page);
  await expect(page.getByTestId("screen-HomePage")).toHaveAttribute("data-tab", "1");
  await expect(forYou(page).getByTestId("post-page").first()).toBeVisible();
});

test("with no ids the no-posts dialog comes after its delay, and its retry fills the tab", async ({
  page,
}) => {
  try {
    // The feed loads with the main screen, so its dialog would come on whatever tab is on
    // screen then: the for-you list, which loads when it is first chosen, meets the empty answer.
    await signedInPage(page, "khoadang@tevalo.test");
    await openFeed(page);
    // Trending must have its posts before the mode changes, or its own load could meet the empty
    // answer.
    await expect(trending(page).getByTestId("post-page").first()).toBeVisible();
    await setFeedMode(page, "empty", "khoa.dang");
    await tap(page.getByTestId("feed-header").getByRole("button", { name: "Dành cho bạn" }));
    const dialog = page.getByTestId("message-dialog");
    // A pattern may match part of the dialog's text; a plain string would have to equal all of it,
    // button label included.
    await expect(dialog).toHaveText(
      /Rất tiếc, không tìm thấy sản phẩm phù hợp cho bạn\.AI matching \.\.\.\./,
    );
    // Set back before the retry is tapped, as the retry would otherwise get the empty answer
    // again.
    await setFeedMode(page, "normal", "khoa.dang");
    await tap(dialog.getByRole("button", { name: "Thử lại" }));
    await expect(dialog).toBeHidden();
    await expect(forYou(page).getByTestId("post-page").first()).toBeVisible();
  } finally {
    // The mode lives on the server and outlasts this page, so it is put back even when a step
    // above fails. After a full run this just sets the same mode twice.
    await setFeedMode(page, "normal", "khoa.dang");
  }
});

test("a saved filter turns the filter icon pink", async ({ page }) => {
  await signedInPage(page, "thaovo@tevalo.test");
  await openFeed(page);
  const filter = page.getByTestId("feed-filter");
  await expect(filter).toHaveCSS("color", "rgb(255, 255, 255)");
  await tap(filter);
  const editor = page.getByTestId("screen-EditFeaturesSecond");
  await expect(editor).toBeVisible();
  await tap(editor.getByTestId("group-Giá tiền").locator(".expansion-tile-header"));
  const top = editor.getByRole("slider", { name: "Giá đến" });
  await top.focus();
  // Key presses move the slider by exact steps, which a drag would not. The count of 31 depends on
  // the slider's starting value and step size; if either changes, the end price is no longer
  // 200,000.
  for (let i = 0; i < 31; i++) await top.press("ArrowLeft");
  // Checked before applying, so a wrong number of steps fails here and not later as a puzzling
  // icon colour.
  await expect(editor.getByTestId("price-end")).toHaveText("200,000vnđ");
  await tap(editor.getByRole("button", { name: "ÁP DỤNG" }));
  await expect(editor).toBeHidden();
  await expect(filter).toHaveAttribute("data-active", "true");
  await expect(filter).toHaveCSS("color", "rgb(255, 110, 101)");
});
