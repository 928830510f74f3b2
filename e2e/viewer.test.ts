import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { expect, globalId, scrollPages, signedInPage, test } from "./fixtures.ts";

/** Opens a viewer over post numbers through the local-build hook, once the main screen is up. */
async function openViewer(page: Page, numbers: number[], start?: number) {
  await expect(page.getByTestId("nav-cell-1")).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        ([ids, at]) =>
          (window.tevaloDev?.viewer as { open(n: number[], s?: number): boolean } | undefined)?.open(
            ids as number[],
            at as number | undefined,
          ) ?? false,
        [numbers, start] as const,
      ),
    )
    .toBe(true);
  return page.getByTestId("screen-HomePage").and(page.locator('[data-viewer="true"]'));
}

/** Moves the viewer on by one page height, as a swipe ends (see feed.test.ts). */
const swipeUp = (page: Page) => scrollPages(page.getByTestId("feed-other"));

test("an id list opens at its start post and pages on", async ({ page }) => {
  await signedInPage(page);
  const numbers = Array.from({ length: 30 }, (_, i) => i + 1);
  const viewer = await openViewer(page, numbers, 25);
  await expect(viewer).toHaveAttribute("data-index", "24");
  await expect(page.locator(`[data-viewer-post="${globalId("Post", 25)}"]`)).toBeInViewport();
  const box = await page.locator(`[data-viewer-post="${globalId("Post", 25)}"]`).boundingBox();
  expect(box?.height).toBeGreaterThan(700);
  await expect(page.getByTestId("feed-other").locator(".feed-pager-page")).toHaveCount(30);
  await swipeUp(page);
  await expect(viewer).toHaveAttribute("data-index", "25");
  await expect(page.locator(`[data-viewer-post="${globalId("Post", 26)}"]`)).toBeInViewport();
  // The system back closes the viewer.
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId("nav-cell-1")).toBeVisible();
});

test("a deleted post's id ends on the empty page, whose arrow closes it", async ({ page }) => {
  await signedInPage(page);
  const viewer = await openViewer(page, [987654]);
  await expect(viewer).toHaveAttribute("data-empty", "true");
  await expect(viewer.getByTestId("post-page")).toHaveCount(0);
  await tap(page.getByTestId("viewer-empty-back"));
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId("nav-cell-1")).toBeVisible();
});

test("a grid of the component gallery opens its viewer at the tapped post", async ({ page }) => {
  // The gallery is a screen of local builds, opened by its address without signing in.
  await page.goto("/#dev/components");
  await expect(page.getByTestId("component-gallery")).toBeVisible();
  const grid = page.getByTestId("tab-grid");
  await grid.scrollIntoViewIfNeeded();
  await tap(grid.getByTestId("tab-grid-cell").nth(4));
  const viewer = page.getByTestId("screen-HomePage");
  await expect(viewer).toHaveAttribute("data-index", "4");
  const shown = page.getByTestId("feed-other").locator('.feed-pager-page[data-index="4"]');
  await expect(shown).toBeInViewport();
  // Post 5 of the gallery (its price is 150,000 + 5,000).
  await expect(shown).toContainText("Giá: 155,000 VND");
});
