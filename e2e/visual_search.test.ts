/*
 * Drives the photo search in a real browser: a post's sheet leads to the photo, a tag or a
 * hand-drawn box selects a part of it, and that selection opens a result screen. The tests start
 * from openPhotoSearch, which returns the photo's screen once the picture has loaded and detection
 * is done, and drag turns frame points into the fractions that swipe takes. They share one user
 * and that user's pinned feed, so they run in order and the pin is cleared after each one.
 */
import type { Page } from "@playwright/test";
import { swipe, tap } from "./finger.ts";
import { dev, expect, globalId, signedInPage, test } from "./fixtures.ts";

// One user of its own (linh.photo), whose feed is pinned to post 3 (Tuấn's shoes).
const USER = "linh.photo";
// In serial mode the tests run one after another, so one test's afterEach can't clear the pin
// while another still needs it. A failure also skips the tests after it.
test.describe.configure({ mode: "serial" });

/** The photo search of post 3, opened from its sheet's similar-search tile. */
async function openPhotoSearch(page: Page) {
  // Pinned before sign-in, so the feed is already set to post 3 when this user's page first asks
  // for it.
  await dev(page.request).feedPin({ user: USER, ids: [3] });
  await signedInPage(page, "linhphoto@tevalo.test");
  await tap(page.getByTestId("nav-cell-1"));
  await expect(
    page.locator(`[data-testid="post-page"][data-post-id="${globalId("Post", 3)}"]:visible`),
  ).toBeVisible();
  // Several posts' overlays can be in the DOM at once, so the caption is the first one that is
  // really visible.
  await tap(page.getByTestId("post-overlay-caption").locator("visible=true").first());
  const sheet = page.getByTestId("post-description-sheet");
  await tap(sheet.locator(".sheet-similar-photo"));
  const screen = page.getByTestId("screen-CropImage");
  await expect(screen.getByTestId("visual-search-photo")).toBeVisible();
  // An image element can be visible before its file has loaded, when naturalWidth is still 0. The
  // exact width also matters later: the cut-out's expected pixels are worked out from 520.
  await expect
    .poll(() =>
      screen.getByTestId("visual-search-photo").evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(520);
  // Detection is over when the loading veil goes.
  await expect(screen.getByTestId("kiv-loading-veil")).toHaveCount(0);
  return screen;
}

/** A finger pan over the photo from (x, y) by (dx, dy), in the phone frame's points. */
async function drag(page: Page, x: number, y: number, dx: number, dy: number) {
  const layer = page.getByTestId("visual-search-layer");
  // boundingBox gives null for an element that isn't visible, so the photo must be on screen
  // before drag is called.
  const box = (await layer.boundingBox())!;
  // The start is a fraction of the layer while dx and dy stay in points: on a layer 390 wide, x =
  // 40 becomes about 0.103.
  await swipe(layer, { dx, dy }, { at: { x: x / box.width, y: y / box.height } });
}

// Runs after a failed test too, and uses the request fixture, so it doesn't depend on the state of
// the page.
test.afterEach(async ({ request }) => {
  await dev(request).feedPin({ user: USER, ids: [] });
});

test("a post's similar-search tile shows the photo with a tag; tapping it marks it and names it", async ({
  page,
}) => {
  const screen = await openPhotoSearch(page);
  const tags = screen.getByTestId("visual-search-tag");
  await expect(tags).toHaveCount(1);
  const icon = tags.getByRole("button");
  // The unpressed icon and the missing name are checked first, so that what follows is proved to
  // come from the tap.
  await expect(icon).toHaveAttribute("aria-pressed", "false");
  await expect(screen.getByTestId("visual-search-tag-name")).toHaveCount(0);
  await tap(icon);
  await expect(icon).toHaveAttribute("aria-pressed", "true");
  await expect(screen.getByTestId("visual-search-tag-name")).toHaveText("shoes");
  // The chosen item's box is the selection now.
  await expect(screen.getByTestId("visual-search-box")).toBeVisible();
});

test("a box drawn, moved and resized elsewhere opens the results with the cut-out; the system back asks for a rating and returns to the photo", async ({
  page,
}) => {
  const screen = await openPhotoSearch(page);
  const box = screen.getByTestId("visual-search-box");
  await drag(page, 40, 200, 100, 100);
  await expect(box).toHaveAttribute("data-box", "40,200,100,100");
  // Where a drag starts decides what it does. (90, 250) lies inside the box, so the box moves by
  // (20, 30), from 40,200 to 60,230, and keeps its size.
  await drag(page, 90, 250, 20, 30);
  await expect(box).toHaveAttribute("data-box", "60,230,100,100");
  // The box now spans 60 to 160 across and 230 to 330 down, so (160, 330) is its bottom right
  // corner. Pulling that by (40, 20) keeps the origin and grows the size to 140 by 120.
  await drag(page, 160, 330, 40, 20);
  await expect(box).toHaveAttribute("data-box", "60,230,140,120");
  await tap(screen.getByRole("button", { name: "Tìm sản phẩm trong vùng đã chọn" }));
  const result = page.getByTestId("screen-ResultVisualSearch");
  await expect(result).toBeVisible({ timeout: 10_000 });
  const cutOut = result.getByTestId("visual-search-cut-out");
  // 140 × 120 points at 520 / 390 pixels each, cut toward zero.
  await expect
    .poll(() => cutOut.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([186, 160]);
  await expect(result.getByTestId("visual-result-grid")).toBeVisible({ timeout: 10_000 });

  await page.goBack();
  const rating = page.getByTestId("visual-rating");
  await expect(rating).toBeVisible();
  // Going back doesn't leave at once: the result stays under the rating until the rating is sent.
  await expect(result).toBeVisible();
  // Role names match by substring by default; exact keeps a longer label containing these words
  // from matching as well.
  await tap(rating.getByRole("button", { name: "Hài lòng", exact: true }));
  await tap(rating.getByRole("button", { name: "Gửi đánh giá" }));
  await expect(result).toHaveCount(0);
  await expect(box).toHaveAttribute("data-box", "60,230,140,120");
  await expect(screen.getByTestId("kiv-loading-veil")).toHaveCount(0);
});

test("the shoes' tag finds shoes first; the same-colour switch narrows them; a tile opens the viewer; X with a rating lands on the first screen", async ({
  page,
}) => {
  const screen = await openPhotoSearch(page);
  await tap(screen.getByTestId("visual-search-tag").getByRole("button"));
  await tap(screen.getByRole("button", { name: "Tìm sản phẩm trong vùng đã chọn" }));
  const result = page.getByTestId("screen-ResultVisualSearch");
  const cells = result.locator(".visual-result-cell");
  await expect(cells.first()).toBeVisible({ timeout: 10_000 });
  // Post 3 (the white shoes) first, then the nearest other shoes: 29 (cream).
  await expect
    .poll(async () =>
      (await cells.evaluateAll((els) => els.map((el) => el.getAttribute("data-post-id")))).slice(0, 2),
    )
    .toEqual([globalId("Post", 3), globalId("Post", 29)]);
  // Counted before the switch is touched, as the baseline that the narrowed list must fall below.
  const all = await cells.count();

  await tap(result.getByRole("switch"));
  await expect(result.getByRole("switch")).toBeChecked();
  // The earlier results stay through the search's pause, then give way to fewer of one colour.
  await expect.poll(() => cells.count(), { timeout: 10_000 }).toBeLessThan(all);
  await expect(cells.first()).toBeVisible();
  await expect(cells.first()).toHaveAttribute("data-post-id", globalId("Post", 3));

  // Read before the tap, so the viewer can be checked against the very cell that was tapped.
  const second = await cells.nth(1).getAttribute("data-post-id");
  await tap(cells.nth(1).locator('[data-testid="product-tile"]'), { at: { x: 0.25, y: 0.25 } });
  await expect(page.locator(`[data-testid="post-page"][data-post-id="${second}"]:visible`)).toBeVisible();
  await page.goBack();
  // Counting visible pages alone lets a hidden post page stay in the DOM without failing the
  // check.
  await expect(page.locator('[data-testid="post-page"]:visible')).toHaveCount(0);
  await expect(result).toBeVisible();

  await tap(result.getByRole("button", { name: "Đóng" }));
  const rating = page.getByTestId("visual-rating");
  await tap(rating.getByRole("button", { name: "Bình thường" }));
  await tap(rating.getByRole("button", { name: "Gửi đánh giá" }));
  await expect(result).toHaveCount(0);
  // Closing with X drops the photo's screen along with the results, whereas the system back in the
  // test above returns to the photo.
  await expect(page.getByTestId("screen-CropImage")).toHaveCount(0);
  await expect(page.getByTestId("nav-cell-1")).toBeVisible();
});
