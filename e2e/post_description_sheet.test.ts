/*
 * Opens the description sheet over a feed pinned to chosen posts and checks its product and style
 * forms. openSheet pins the posts on the development server, signs in, opens the feed and taps the
 * caption box; each test goes on from the sheet it returns. The pin belongs to the one user the
 * tests share, so they run in turn and it is emptied after each.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { dev, expect, globalId, signedInPage, test } from "./fixtures.ts";
import { expectPicturesDrawn } from "./pictures.ts";

// One user of its own (ngoc.anh), so the tests take turns within this file only.
// Posts: 3 (Tuấn's shoes for sale, category 3), 37 (Tuấn's style post).
const USER = "ngoc.anh";
// Side by side, one test's pin would replace the feed another is reading.
test.describe.configure({ mode: "serial" });

/**
 * The pin is set before the sign-in so that the feed loads with it. The first id must be the post
 * the feed opens on; ids may not be empty here.
 */
async function openSheet(page: Page, ids: number[]) {
  await dev(page.request).feedPin({ user: USER, ids });
  await signedInPage(page, "ngocanh@tevalo.test");
  await tap(page.getByTestId("nav-cell-1"));
  await expect(
    page.locator(`[data-testid="post-page"][data-post-id="${globalId("Post", ids[0]!)}"]:visible`),
  ).toBeVisible();
  await tap(page.getByTestId("post-overlay-caption").locator("visible=true").first());
  const sheet = page.getByTestId("post-description-sheet");
  await expect(sheet).toBeVisible();
  return sheet;
}

// Runs after a failed test too, so a pin never leaks into the next one.
test.afterEach(async ({ request }) => {
  await dev(request).feedPin({ user: USER, ids: [] });
});

test("the box opens the white sheet with price, attributes and seller; a scroll moves the header first", async ({
  page,
}) => {
  const sheet = await openSheet(page, [3]);
  // The style post of the last test gives "post" here and has no message bar.
  await expect(sheet).toHaveAttribute("data-style", "product");
  await expect(sheet.getByTestId("sheet-price")).toHaveText("1,200,000 VND");
  await expect(sheet.getByTestId("sheet-attributes")).toContainText("Size");
  await expect(sheet.getByTestId("sheet-seller").first()).toContainText("@tuan.tran");
  await expect(sheet.getByTestId("sheet-message-bar")).toBeVisible();
  await expectPicturesDrawn(page, "post-sheet-product", sheet);

  const header = sheet.getByTestId("sheet-header");
  const card = sheet.getByTestId("sheet-card");
  // The sheet slides in: measure once it has come to rest.
  let resting = -1;
  // Two equal readings in a row mean rest: 500, 420, 420 settles at the third. The start value -1
  // keeps the first reading from matching.
  await expect
    .poll(async () => {
      const y = (await card.boundingBox())!.y;
      const still = y === resting;
      resting = y;
      return still;
    })
    .toBe(true);
  const before = (await card.boundingBox())!;
  const headerHeight = (await header.boundingBox())!.height;
  await sheet.getByTestId("sheet-scroll").evaluate((el) => {
    el.scrollTop = 60;
  });
  const after = (await card.boundingBox())!;
  // With 0 digits the difference may be off by less than 0.5 pixel. The header is over 150 high,
  // so a scroll of 60 stays within it and the card must move up by the full 60.
  expect(before.y - after.y).toBeCloseTo(60, 0);
  expect(headerHeight).toBeGreaterThan(150);
});

test("Thêm vào giỏ adds to the cart; a typed message opens the conversation and empties the bar", async ({
  page,
}) => {
  const sheet = await openSheet(page, [3]);
  await tap(sheet.locator('[data-kind="add_cart"]'));
  // Exactly "1" also requires that the cart was empty before.
  await expect(page.getByTestId("screen-HomePage").getByTestId("cart-badge")).toHaveText("1");
  await expect(sheet).toBeVisible();

  await sheet.getByPlaceholder("Nhắn tin...").fill("Giày còn size 42 không shop?");
  await tap(sheet.getByRole("button", { name: "Gửi" }));
  const chat = page.getByTestId("screen-ChatPage");
  await expect(chat).toBeVisible();
  // The sheet stays under the conversation, its bar emptied by the send.
  await expect(page.getByTestId("post-description-sheet")).toHaveCount(1);
  await expect(page.locator(".sheet-message-field")).toHaveValue("");
});

test("a similar tile opens the viewer at that post; the arrow closes the sheet and the feed goes on", async ({
  page,
}) => {
  let sheet = await openSheet(page, [3]);
  const tile = sheet.getByTestId("similar-tile").first();
  await expect(tile).toBeVisible();
  // Read before the tap, while the tile is sure to be there.
  const id = await tile.getAttribute("data-post-id");
  await tap(tile);
  await expect(page.locator(`[data-testid="post-page"][data-post-id="${id}"]:visible`)).toBeVisible();
  // A failed step back is ignored, since the reload and openSheet start the path afresh anyway.
  await page.goBack().catch(() => {});

  await page.reload();
  sheet = await openSheet(page, [3]);
  await tap(sheet.getByTestId("sheet-arrow"));
  await expect(sheet).toHaveCount(0);
  await expect(
    page.locator(`[data-testid="post-page"][data-post-id="${globalId("Post", 3)}"]:visible`),
  ).toHaveAttribute("data-paused", "false");
});

test("a style post opens the dark sheet", async ({ page }) => {
  const sheet = await openSheet(page, [37]);
  await expect(sheet).toHaveAttribute("data-style", "post");
  await expect(
    sheet.getByText("Đây là bài đăng. Sản phẩm không khả dụng cho mua bán.", { exact: false }),
  ).toBeVisible();
  await expect(sheet.getByTestId("sheet-message-bar")).toHaveCount(0);
});
