import type { Page } from "@playwright/test";
import { pullDown, tap } from "./finger.ts";
import { closeHomeTour as closeTour, dev, expect, signedInPage, test } from "./fixtures.ts";

// The home answer is one for the whole server: these tests take turns.
test.describe.configure({ mode: "serial" });

// Only the home answer goes back to the fixture: a whole reset would pull other tests' state.
test.beforeEach(async ({ page }) => {
  await dev(page.request).home({});
});
test.afterEach(async ({ page }) => {
  await dev(page.request).home({});
});

const sectionTypes = (page: Page) =>
  page
    .getByTestId("home-list")
    .locator(".new-home-entry")
    .evaluateAll((entries) => entries.map((entry) => entry.getAttribute("data-section-type")));

test("the home tab shows the fixture sections in order", async ({ page }) => {
  await signedInPage(page);
  await closeTour(page);
  await expect(page.getByTestId("section-SearchComponent")).toBeVisible();
  expect(await sectionTypes(page)).toEqual([
    "search_component",
    "banner_component",
    "utility_carousel",
    // The hashtag section gives its title and each of its three rows as entries of their own;
    // the section without items gives none.
    "hashtag_component",
    "hashtag_component",
    "hashtag_component",
    "hashtag_component",
    "shop_component",
    "tab_frame_component",
    "event_banner",
    "lucky_wheel",
  ]);
});

// Not yet passing: the pull after the page clock's jump does not reload in the built app.
test("a pull after the interval reloads under the overlay", async ({ page }) => {
  await signedInPage(page);
  await closeTour(page);
  await expect(page.getByTestId("section-SearchComponent")).toBeVisible();
  await page.clock.install();
  await dev(page.request).home({
    sections: [{ type: "event_banner", header: "Mới", metadata: { data: [{ id: "event-moi" }] } }],
  });
  await pullDown(page.getByTestId("home-list"), 20);
  // Within the interval a pull does nothing.
  await expect(page.getByTestId("kiv-loading-veil")).toBeHidden();
  expect(await sectionTypes(page)).toHaveLength(11);

  await page.clock.fastForward("00:31");
  await pullDown(page.getByTestId("home-list"), 20);
  await expect(
    page.getByTestId("section-EventBanner").locator('[data-item-id="event-moi"]').first(),
  ).toBeAttached();
  expect(await sectionTypes(page)).toEqual(["event_banner"]);
  await expect(page.getByTestId("kiv-loading-veil")).toBeHidden();
});

test("a failed first load offers a retry; a home link opened meanwhile opens after the load", async ({
  page,
}) => {
  await dev(page.request).home({ status: 500 });
  await signedInPage(page);
  await closeTour(page);
  const retry = page.getByTestId("home-retry");
  await expect(retry).toBeVisible();

  await page.evaluate(() =>
    (
      window as unknown as { tevaloDev: { links: { redirect(link: string): void } } }
    ).tevaloDev.links.redirect("#home_dynamic:Mall"),
  );
  await dev(page.request).home({});
  await tap(retry.getByRole("button"));
  await expect(page.getByTestId("screen-HomePageKIVMall")).toBeVisible();
});

test("the search field opens search, the camera the photo search", async ({ page }) => {
  await signedInPage(page);
  await closeTour(page);
  await tap(page.getByTestId("home-search-field"));
  await expect(page.getByTestId("search-suggestions")).toBeVisible();
  await page.goBack();
  await tap(page.getByTestId("home-camera"));
  await expect(page.getByTestId("screen-CropImage")).toBeVisible();
});
