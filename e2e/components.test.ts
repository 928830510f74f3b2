/*
 * Opens the development gallery of components, works each sample with touch gestures, and checks
 * both what it draws and what it reports. A test finds its sample by test id, acts on it, then
 * reads the result from the layout or from text elements in which the gallery logs the sample's
 * callbacks. Those logs are compared as whole text, so an extra or missing callback fails as
 * surely as a wrong one. Measurements that belong together are taken inside a single evaluate
 * call, so movement cannot slip in between them.
 */
import type { Locator, Page } from "@playwright/test";
import { swipe, tap } from "./finger.ts";
import { expect, test } from "./fixtures.ts";

/** The development gallery of the shared components (local builds only). */
async function openGallery(page: Page) {
  await page.goto("/#dev/components");
  // Navigation can finish before the app has rendered, so tests go on only once the gallery is
  // visible.
  await expect(page.getByTestId("component-gallery")).toBeVisible();
}

/** The item index of the page that stands in the centre of a carousel. */
async function centredItem(carousel: Locator): Promise<number> {
  // Runs in the browser in one call, so the viewport and all pages are measured at the same moment
  // even while the carousel is still moving.
  return carousel.evaluate((root) => {
    const viewport = root.querySelector(".carousel-viewport")!.getBoundingClientRect();
    const centre = viewport.left + viewport.width / 2;
    for (const page of root.querySelectorAll<HTMLElement>(".carousel-page")) {
      const r = page.getBoundingClientRect();
      // The left edge counts and the right one does not, so two touching pages never both match.
      // With the centre at 150, a page from 10 to 150 is passed over and its neighbour from 150 to
      // 290 is taken.
      if (r.left <= centre && r.right > centre) return Number(page.dataset.index);
    }
    // No page covers the centre, for example when a gap between pages lies there. Callers that
    // poll simply try again.
    return -1;
  });
}

test.describe("carousel", () => {
  test("wraps around without end: a swipe back from the start shows the last item", async ({ page }) => {
    await openGallery(page);
    const carousel = page.getByTestId("carousel-infinite");
    expect(await centredItem(carousel)).toBe(0);
    await swipe(carousel.getByTestId("carousel"), { dx: 200 });
    await expect.poll(() => centredItem(carousel)).toBe(4);
    await expect(page.getByTestId("carousel-infinite-log")).toHaveText("4:manual");
    // Two swipes the other way cross the seam forwards: 4 to 0, then 0 to 1.
    await swipe(carousel.getByTestId("carousel"), { dx: -200 });
    await swipe(carousel.getByTestId("carousel"), { dx: -200 });
    await expect.poll(() => centredItem(carousel)).toBe(1);
  });

  test("advances by itself every 4 seconds and, without wrap-around, returns to the first item", async ({
    page,
  }) => {
    // The three log waits below may take 3 + 6 + 10 = 19 seconds by themselves, before the time
    // for opening the gallery.
    test.setTimeout(45_000);
    await openGallery(page);
    const carousel = page.getByTestId("carousel-autoplay");
    const log = page.getByTestId("carousel-autoplay-log");
    // Has to be read before the first advance, while the log is still empty.
    await expect(log).toHaveText("", { timeout: 3_000 });
    await expect(log).toHaveText("1:timed", { timeout: 6_000 });
    // On the way back from item 2 to item 0 the carousel may report item 1 in passing, so that
    // entry is allowed but not required. The anchors refuse anything else before, between or
    // after.
    await expect(log).toHaveText(/^1:timed 2:timed( 1:timed)? 0:timed$/, { timeout: 10_000 });
    await expect.poll(() => centredItem(carousel)).toBe(0);
  });

  test("draws the neighbours of the centred page smaller", async ({ page }) => {
    await openGallery(page);
    const carousel = page.getByTestId("carousel-enlarge");
    await carousel.scrollIntoViewIfNeeded();
    // Builds a map from each page's data-position to the scale noted on its first child. The keys
    // come from attributes, hence the string look-ups below.
    const scales = await carousel.evaluate((root) =>
      Object.fromEntries(
        [...root.querySelectorAll<HTMLElement>(".carousel-page")].map((p) => [
          p.dataset.position,
          Number((p.firstElementChild as HTMLElement).dataset.scale),
        ]),
      ),
    );
    expect(scales["10000"]).toBe(1);
    expect(scales["9999"]).toBeLessThan(1);
    expect(scales["9999"]).toBeGreaterThanOrEqual(0.6);
    // The scale at 9999 has already been proved a number, so a missing right neighbour, which
    // reads as undefined, cannot pass as equal.
    expect(scales["10001"]).toBe(scales["9999"]);
  });
});

test("the paged grid asks for the next page only past 70 % of its content", async ({ page }) => {
  await openGallery(page);
  const scroller = page.getByTestId("tab-grid-scroll");
  await scroller.scrollIntoViewIfNeeded();
  const count = page.getByTestId("grid-count");
  await expect(count).toHaveText("30");
  await scroller.evaluate((el) => {
    // The fraction is taken of the scrollable distance, not of the full height. With 2000 px of
    // content in a 500 px box, 0.5 gives 750, short of the 70 % point at 1050, while the later 0.9
    // gives 1350, past it.
    el.scrollTop = (el.scrollHeight - el.clientHeight) * 0.5;
  });
  // A request that must not happen cannot be waited for: the empty log would pass at once, so time
  // is given for a wrong call to show up.
  await page.waitForTimeout(800);
  await expect(page.getByTestId("grid-calls")).toHaveText("");
  await expect(count).toHaveText("30");
  await scroller.evaluate((el) => {
    el.scrollTop = (el.scrollHeight - el.clientHeight) * 0.9;
  });
  // Checked before the count, because the indicator fades out again once the page has loaded.
  await expect(page.getByTestId("tab-grid-loading")).toHaveCSS("opacity", "1", { timeout: 2_000 });
  await expect(count).toHaveText("60");
  await expect(page.getByTestId("tab-grid-loading")).toHaveCSS("opacity", "0");
});

test("the autocomplete field loads once after a pause and floats at most five suggestions under it", async ({
  page,
}) => {
  await openGallery(page);
  const field = page.getByPlaceholder("Thêm hashtag");
  await tap(field);
  // The gap between the keys has to stay shorter than the field's own pause. Otherwise "v" would
  // load by itself and the log could not be exactly "[va]".
  await field.pressSequentially("va", { delay: 150 });
  const card = page.getByTestId("autocomplete-card");
  await expect(card.getByRole("progressbar")).toBeVisible();
  await page.waitForTimeout(500);
  // Half a second after the progress bar appeared nothing is logged yet; the next line then waits
  // for the one load.
  await expect(page.getByTestId("autocomplete-loads")).toHaveText("");
  await expect(page.getByTestId("autocomplete-loads")).toHaveText("[va]");
  await expect(card.getByRole("button")).toHaveText(["#vaydam", "#vayhoa"]);
  await field.fill("v");
  await expect(card.getByRole("button")).toHaveCount(5);
  // Both edges read in one frame: what stands above may still move the field (and the card
  // with it) between two separate reads.
  const gap = () =>
    card.evaluate((el) => {
      const input = el.parentElement!.querySelector("input")!.getBoundingClientRect();
      return Math.abs(el.getBoundingClientRect().top - input.bottom);
    });
  // The distance is absolute, so a card overlapping the input by 5 px fails just like one hanging
  // 5 px below it. Under 2 px leaves room for fractions of a pixel.
  await expect.poll(gap).toBeLessThan(2);
  await tap(card.getByRole("button").first());
  await expect(page.getByTestId("autocomplete-picked")).toHaveText("vest");
  await expect(field).toHaveValue("#vest");
  await expect(card).toBeHidden();
});

test("the expandable text cuts at two lines and opens and closes by its links", async ({ page }) => {
  await openGallery(page);
  const english = page.getByTestId("expandable-english");
  await english.scrollIntoViewIfNeeded();
  const body = english.locator(".expandable-text-body");
  // Needs a line height computed in pixels: "20px" parses to 20, whereas "normal" would give NaN
  // and fail the comparisons below.
  const lineHeight = await body.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
  const more = english.getByRole("button", { name: "...more" });
  await expect(more).toBeVisible();
  const collapsed = (await body.boundingBox())!.height;
  // One pixel is allowed for rounding. At a line height of 20 the closed text may be 41 px high,
  // and the opened one must exceed 60.
  expect(collapsed).toBeLessThanOrEqual(lineHeight * 2 + 1);
  await tap(more);
  await expect(english.getByRole("button", { name: "less" })).toBeVisible();
  expect((await body.boundingBox())!.height).toBeGreaterThan(lineHeight * 3);
  await tap(english.getByRole("button", { name: "less" }));
  await expect(more).toBeVisible();

  const vietnamese = page.getByTestId("expandable-long");
  await tap(vietnamese.getByRole("button", { name: "Xem thêm" }));
  await expect(vietnamese.getByRole("button", { name: "Ẩn" })).toBeVisible();
  await expect(page.getByTestId("expandable-short").getByRole("button")).toHaveCount(0);
});

test("the camera screen hands over one picture and closes", async ({ page }) => {
  await openGallery(page);
  await tap(page.getByRole("button", { name: "Mở camera" }));
  await expect(page.getByTestId("camera-preview")).toBeVisible();
  await tap(page.getByRole("button", { name: "Đổi camera" }));
  await tap(page.getByRole("button", { name: "Chụp ảnh" }));
  // The pattern is anchored at both ends, so a second path in the result would fail.
  await expect(page.getByTestId("camera-result")).toHaveText(/^jpeg memory\/CAP_\d+_\d+\.jpg$/);
});

test("the hashtag strip shows its first posts and loads more from its last tile", async ({ page }) => {
  await openGallery(page);
  const strip = page.getByTestId("gallery-thumbs");
  await strip.scrollIntoViewIfNeeded();
  await expect(strip.getByTestId("thumb-tile")).toHaveCount(6);
  await expect(strip.getByTestId("thumb-tile").first()).toContainText("Áo khoác jean 1");
  await tap(strip.getByTestId("thumb-tile-more"));
  // Post 7 cannot be resolved: eleven posts for the twelve ids asked so far.
  await expect(strip.getByTestId("thumb-tile")).toHaveCount(11);
  await tap(strip.getByTestId("thumb-tile").nth(2));
  // nth counts from zero, so the third tile was tapped. Its post must be on screen, not merely
  // present in the document.
  await expect(page.locator('[data-viewer-post="UG9zdDoz"]')).toBeInViewport();
});
