import type { Locator, Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { closeHomeTour as closeTour, dev, expect, signedInPage, test } from "./fixtures.ts";

// The popup's document is one for the whole server (only its tester sees it here): take turns.
test.describe.configure({ mode: "serial" });

const TESTER = "sukien@tevalo.test";
const VISITOR = "hoicho@tevalo.test";

/**
 * A web view's frame once it is one: while its document is placed on its own origin it is a
 * plain box (which can take seconds under load), and a frame locator on a box fails at once.
 */
async function webViewFrame(page: Page, testId: string) {
  await expect(page.locator(`iframe[data-testid="${testId}"]`)).toBeAttached({ timeout: 15_000 });
  return page.frameLocator(`iframe[data-testid="${testId}"]`);
}

/**
 * Waits for `ready`, which needs a home load of the fixture sections; the home answer is one
 * for the whole server and the home page's own tests replace it for a moment, so a load that
 * met their answer is tried again.
 */
async function afterFixtureHome(page: Page, ready: Locator, { reloadFirst = false } = {}) {
  if (reloadFirst) await page.reload();
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      await expect(ready).toBeAttached({ timeout: 4_000 });
      return;
    } catch {
      await page.reload();
    }
  }
  await expect(ready).toBeAttached();
}

function openHomeLink(page: Page, link: string) {
  return page.evaluate(
    (l) =>
      (
        window as unknown as { tevaloDev: { links: { redirect(link: string): void } } }
      ).tevaloDev.links.redirect(l),
    link,
  );
}

test.afterEach(async ({ page }) => {
  await dev(page.request).eventPopup({ restore: true });
});

test("the tester's popup floats over the tabs, closes, and comes back after a reload", async ({ page }) => {
  await signedInPage(page, TESTER);
  await closeTour(page);
  const popup = page.getByTestId("event-popup");
  await afterFixtureHome(page, popup);
  await expect(popup).toBeVisible();
  const frame = await webViewFrame(page, "event-popup-web-view");
  await expect(frame.locator("h1")).toHaveText("Bản thử sự kiện", { timeout: 15_000 });
  // The tester's sizes: 320 wide, 280 of document under the 50 of the close band, 80 above the tabs.
  const box = (await popup.boundingBox())!;
  const bar = (await page.getByTestId("bottom-navigation").locator(".bn-stack").boundingBox())!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([320, 330]);
  expect(Math.round(box.x)).toBe(Math.round((390 - 320) / 2));
  expect(Math.round(bar.y + bar.height - (box.y + box.height))).toBe(80);

  await tap(page.getByTestId("event-popup-close"));
  await expect(popup).toBeHidden();
  await afterFixtureHome(page, popup, { reloadFirst: true });
  await expect(popup).toBeVisible();
});

test("a link in the popup opens its screen and closes the popup when configured", async ({ page }) => {
  await signedInPage(page, TESTER);
  await closeTour(page);
  await afterFixtureHome(page, page.getByTestId("event-popup"));
  const frame = await webViewFrame(page, "event-popup-web-view");
  await tap(frame.locator("#link-1"));
  await expect(page.getByTestId("screen-LeaderBoard")).toBeVisible();
  await expect(page.getByTestId("event-popup")).toBeHidden();

  // Configured to stay: the link opens its screen and the popup is still there.
  await dev(page.request).eventPopup({ closeAfterRedirect: false });
  await afterFixtureHome(page, page.getByTestId("event-popup"), { reloadFirst: true });
  await expect(page.getByTestId("event-popup")).toBeVisible();
  await tap(page.frameLocator('[data-testid="event-popup-web-view"]').locator("#link-2"));
  await expect(page.getByTestId("screen-SearchHome")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("event-popup")).toBeVisible();
});

test("a banner tap opens the event page, whose in-app link opens its screen", async ({ page }) => {
  await signedInPage(page, VISITOR);
  await closeTour(page);
  const banner = page.getByTestId("section-EventBanner");
  await afterFixtureHome(page, banner.locator('[data-item-id="event-hostile"]').first());
  await expect(page.getByTestId("event-popup")).toHaveCount(0);
  await banner.scrollIntoViewIfNeeded();
  await expect(banner.getByTestId("event-banner-marks").locator(".event-banner-mark")).toHaveCount(3);
  await tap(banner.locator('[data-item-id="event-1"]').first());
  await expect(page.getByTestId("screen-EventDetail")).toBeVisible();
  const frame = await webViewFrame(page, "event-web-view");
  await expect(frame.locator("h1")).toHaveText("Ngày hội đồ si", { timeout: 15_000 });
  await tap(frame.locator("#to-leaderboard"));
  await expect(page.getByTestId("screen-LeaderBoard")).toBeVisible();
});

test("a hostile document neither moves the app, nor reaches the server, nor reads the app's storage", async ({
  page,
}) => {
  await signedInPage(page, VISITOR);
  await closeTour(page);
  const hitsBefore = (await dev(page.request).eventCanary()).hits as number;
  await afterFixtureHome(page, page.locator('[data-item-id="event-hostile"]').first());
  const address = page.url();
  await openHomeLink(page, "#home_dynamic:id-event-hostile");
  await expect(page.getByTestId("screen-EventDetail")).toBeVisible();
  const frame = await webViewFrame(page, "event-web-view");
  await expect(frame.locator("h1")).toHaveText("Sự kiện thử an toàn", { timeout: 15_000 });
  await expect(frame.locator("#storage")).toHaveText("bị chặn");
  await expect(frame.locator("#cookie")).toHaveText("bị chặn");
  await expect(frame.locator("#fetch")).toHaveText("bị chặn");
  await expect(frame.locator("#top")).not.toHaveText("chưa thử");

  await tap(frame.locator("#js-link"));
  await tap(frame.locator("#data-link"));
  await expect(frame.locator("body")).not.toHaveAttribute("data-js", "ran");
  await expect(page.getByTestId("screen-EventDetail")).toBeVisible();
  expect(page.url()).toBe(address);
  expect((await dev(page.request).eventCanary()).hits).toBe(hitsBefore);
});
