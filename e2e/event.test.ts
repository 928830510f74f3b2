import type { Page } from "@playwright/test";
import { closeHomeTour as closeTour, expect, signedInPage, test } from "./fixtures.ts";

// The popup's document is one for the whole server (only its tester sees it here): take turns.
test.describe.configure({ mode: "serial" });

const TESTER = "sukien@tevalo.test";
const VISITOR = "hoicho@tevalo.test";

const control = (page: Page, path: string, data: unknown = {}) => page.request.post(path, { data });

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
  await control(page, "/dev/event-popup", { restore: true });
});

test("the tester's popup floats over the tabs, closes, and comes back after a reload", async ({ page }) => {
  await signedInPage(page, TESTER);
  await closeTour(page);
  const popup = page.getByTestId("event-popup");
  await expect(popup).toBeVisible();
  const frame = page.frameLocator('[data-testid="event-popup-web-view"]');
  await expect(frame.locator("h1")).toHaveText("Bản thử sự kiện");
  // The tester's sizes: 320 wide, 280 of document under the 50 of the close band, 80 above the tabs.
  const box = (await popup.boundingBox())!;
  const bar = (await page.getByTestId("bottom-navigation").locator(".bn-stack").boundingBox())!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([320, 330]);
  expect(Math.round(box.x)).toBe(Math.round((390 - 320) / 2));
  expect(Math.round(bar.y + bar.height - (box.y + box.height))).toBe(80);

  await page.getByTestId("event-popup-close").click();
  await expect(popup).toBeHidden();
  await page.reload();
  await expect(page.getByTestId("event-popup")).toBeVisible();
});

test("a link in the popup opens its screen and closes the popup when configured", async ({ page }) => {
  await signedInPage(page, TESTER);
  await closeTour(page);
  const frame = page.frameLocator('[data-testid="event-popup-web-view"]');
  await frame.locator("#link-1").click();
  await expect(page.getByTestId("screen-LeaderBoard")).toBeVisible();
  await expect(page.getByTestId("event-popup")).toBeHidden();

  // Configured to stay: the link opens its screen and the popup is still there.
  await control(page, "/dev/event-popup", { closeAfterRedirect: false });
  await page.reload();
  await expect(page.getByTestId("event-popup")).toBeVisible();
  await page.frameLocator('[data-testid="event-popup-web-view"]').locator("#link-2").click();
  await expect(page.getByTestId("screen-SearchHome")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("event-popup")).toBeVisible();
});

test("a banner tap opens the event page, whose in-app link opens its screen", async ({ page }) => {
  await signedInPage(page, VISITOR);
  await closeTour(page);
  await expect(page.getByTestId("event-popup")).toHaveCount(0);
  const banner = page.getByTestId("section-EventBanner");
  await banner.scrollIntoViewIfNeeded();
  await expect(banner.getByTestId("event-banner-marks").locator(".event-banner-mark")).toHaveCount(3);
  await banner.locator('[data-item-id="event-1"]').first().click();
  await expect(page.getByTestId("screen-EventDetail")).toBeVisible();
  const frame = page.frameLocator('[data-testid="event-web-view"]');
  await expect(frame.locator("h1")).toHaveText("Ngày hội đồ si");
  await frame.locator("#to-leaderboard").click();
  await expect(page.getByTestId("screen-LeaderBoard")).toBeVisible();
});

test("a hostile document neither moves the app, nor reaches the server, nor reads the app's storage", async ({
  page,
}) => {
  await signedInPage(page, VISITOR);
  await closeTour(page);
  const hitsBefore = (await (await page.request.get("/dev/event-canary")).json()).hits as number;
  const address = page.url();
  await openHomeLink(page, "#home_dynamic:id-event-hostile");
  await expect(page.getByTestId("screen-EventDetail")).toBeVisible();
  const frame = page.frameLocator('[data-testid="event-web-view"]');
  await expect(frame.locator("h1")).toHaveText("Sự kiện thử an toàn");
  await expect(frame.locator("#storage")).toHaveText("bị chặn");
  await expect(frame.locator("#cookie")).toHaveText("bị chặn");
  await expect(frame.locator("#fetch")).toHaveText("bị chặn");
  await expect(frame.locator("#top")).not.toHaveText("chưa thử");

  await frame.locator("#js-link").click();
  await frame.locator("#data-link").click();
  await expect(frame.locator("body")).not.toHaveAttribute("data-js", "ran");
  await expect(page.getByTestId("screen-EventDetail")).toBeVisible();
  expect(page.url()).toBe(address);
  expect((await (await page.request.get("/dev/event-canary")).json()).hits).toBe(hitsBefore);
});
