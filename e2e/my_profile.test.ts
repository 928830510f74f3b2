/*
 * Drives the signed-in user's own profile in a browser and compares it with seeded data: the card
 * and tabs, paging, the menu with its copied link, help dialog and sign-out, and pull-to-refresh.
 * Apart from the refresh test, each test enters through one helper that signs a user in and waits
 * for the card, then works inside the screen it returns. The expected counts rest on the seeded
 * posts, so a test that changes a post has to undo it before another test counts them.
 */
import type { Page } from "@playwright/test";
import { pullDown, tap } from "./finger.ts";
import { dev, expect, signedInPage, test } from "./fixtures.ts";

// Users of their own: kho.sieu.thi (302, a long business shop), thu.closet (301, only its
// link and its sign-out), bao.chau (300, no posts, no picture). The tests take turns; the
// pull test puts the shop back afterwards.
test.describe.configure({ mode: "serial" });
// The copied-link test reads the clipboard back inside the page, and Chromium refuses that read
// without this permission.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/**
 * Returns once the card is visible, so callers can query the screen at once. The locator is scoped
 * to this screen, which keeps elements with the same test ids elsewhere in the page out of the
 * matches.
 */
async function openProfileTab(page: Page, email: string) {
  await signedInPage(page, email);
  await tap(page.getByTestId("nav-cell-4"));
  const profile = page.getByTestId("screen-MyProfilePage");
  await expect(profile.getByTestId("profile-card")).toBeVisible();
  return profile;
}

test("the profile tab shows the user's card and the three tabs", async ({ page }) => {
  const profile = await openProfileTab(page, "khosieuthi@tevalo.test");
  await expect(profile.getByTestId("profile-title")).toHaveText("Kho Siêu Thị Đồ Si");
  await expect(profile.getByRole("img", { name: "Đã xác minh" })).toBeVisible();
  await expect(profile.getByTestId("profile-handle")).toHaveText("@kho.sieu.thi");
  await expect(profile.locator('[data-counter="posts"] .row-item-value')).toHaveText("66");
  await expect(profile.getByTestId("profile-strip")).toContainText("4.5");
  await expect(profile.getByTestId("profile-strip")).toContainText("95 %");
  await expect(profile.getByRole("tab")).toHaveText(["Mua bán", "Bài đăng", "Yêu thích"]);
  // Just the first page of 9 is loaded at this point; later pages need scrolling, as the next test
  // does.
  await expect(profile.getByTestId("profile-grid")).toHaveAttribute("data-count", "9");
  // 99,999.5 đồng, to the nearest whole number.
  await expect(profile.getByTestId("profile-tile-price").first()).toHaveText("100,000 VND");
  await expect(profile.getByRole("button", { name: "Sửa hồ sơ" })).toBeVisible();
  await expect(profile.getByRole("button", { name: "Đơn hàng" })).toBeVisible();
});

test("a long tab pages on to its end without showing a post twice", async ({ page }) => {
  const profile = await openProfileTab(page, "khosieuthi@tevalo.test");
  const grid = profile.getByTestId("profile-grid");
  await expect(grid).toHaveAttribute("data-count", "9");
  const scroll = profile.getByTestId("my-profile-scroll");
  // 31 for sale and 3 sold: four more pages of 9.
  await expect
    .poll(
      async () => {
        // Each loaded page makes the content taller, so the bottom has to be sought again on every
        // poll. The target is 31 + 3 = 34, and a missing attribute reads as 0, which simply polls
        // on.
        await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return Number(await grid.getAttribute("data-count"));
      },
      { timeout: 20_000, intervals: [500] },
    )
    .toBe(34);
  // Only the rows near the view are drawn.
  expect(await profile.getByTestId("profile-tile").count()).toBeLessThan(34);
  const ids = await profile
    .getByTestId("profile-tile")
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-post-id")));
  // A Set drops repeated ids: 12 drawn tiles with one repeat would give 11 against 12 and fail.
  expect(new Set(ids).size).toBe(ids.length);
});

test("Sao chép URL Trang cá nhân shows its toast and the copied link opens the own profile", async ({
  page,
}) => {
  const profile = await openProfileTab(page, "thucloset@tevalo.test");
  await tap(profile.getByRole("button", { name: "Menu" }));
  const menu = page.getByTestId("profile-menu");
  await expect(menu.locator(".profile-menu-row span")).toHaveText([
    "Trợ giúp",
    "Sao chép URL Trang cá nhân",
    "Chia sẻ trang cá nhân này",
    "Đánh giá ứng dụng",
    "Đăng xuất",
  ]);
  await tap(menu.locator('[data-row="copyLink"]'));
  await expect(page.getByTestId("toast")).toHaveText("Đã sao chép liên kết");
  // Reading after the toast keeps the test from looking at the clipboard before the copy is made.
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // The pattern is anchored at both ends, so a query string or a non-numeric id would fail it.
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:8029\/l\/\d+$/);
  // This loads the app anew in the same signed-in context, hence the longer wait for the title
  // below.
  await page.goto(link);
  const opened = page.locator('.tk-route[data-route="MyProfilePage"]');
  await expect(opened.getByTestId("profile-title")).toHaveText("Lê Minh Thư", { timeout: 15_000 });
  await expect(opened.getByRole("button", { name: "Quay lại" })).toBeVisible();
});

test("Đăng xuất signs the user out", async ({ page }) => {
  const profile = await openProfileTab(page, "thucloset@tevalo.test");
  await tap(profile.getByRole("button", { name: "Menu" }));
  await tap(page.getByTestId("profile-menu").locator('[data-row="logout"]'));
  // The sign-in screen is awaited first, so the missing bottom bar is checked after the sign-out
  // has taken effect.
  await expect(page.getByTestId("SignInMethod")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("bottom-navigation")).toHaveCount(0);
});

test("a user without posts sees the create-post hint and the default avatar", async ({ page }) => {
  const profile = await openProfileTab(page, "baochau@tevalo.test");
  await expect(profile.getByTestId("create-post-hint")).toBeVisible();
  await expect(profile.getByTestId("profile-checklist")).toBeVisible();
  // The pattern matches any part of the address, so a path or suffix around the picture's name
  // does not matter.
  await expect(profile.getByTestId("profile-avatar")).toHaveAttribute("src", /userDefault/);
  await tap(profile.getByRole("tab", { name: "Yêu thích" }));
  await expect(profile.getByTestId("profile-grid")).toBeVisible();
});

test("pull-to-refresh reloads the tab from the server", async ({ page }) => {
  // The seed returned here carries the token for the server call below; openProfileTab would hand
  // back just the screen.
  const seed = await signedInPage(page, "khosieuthi@tevalo.test");
  try {
    await tap(page.getByTestId("nav-cell-4"));
    const profile = page.getByTestId("screen-MyProfilePage");
    const first = profile.getByTestId("profile-tile").first();
    await expect(first).toBeVisible();
    // The post is remembered by id because a reload may put another tile first.
    const id = (await first.getAttribute("data-post-id"))!;
    await expect(first.getByTestId("profile-tile-sold")).toHaveCount(0);
    // The sale goes straight to the server, past the page's own code, so the page has to fetch
    // again to learn of it.
    const sold = await page.request.post("/graphql/", {
      headers: { Authorization: `JWT ${seed.backendToken}` },
      data: {
        query: "mutation s($id: ID!) { postMarkAsSold(id: $id) { postErrors { field } } }",
        variables: { id },
      },
    });
    // GraphQL reports a refused mutation in the body, often with a successful HTTP status, so the
    // error list itself is checked.
    expect((await sold.json()).data.postMarkAsSold.postErrors).toEqual([]);
    await pullDown(page.getByTestId("my-profile-scroll"), 120);
    await expect(
      profile.locator(`[data-testid="profile-tile"][data-post-id="${id}"]`).getByTestId("profile-tile-sold"),
    ).toBeVisible();
  } finally {
    // Runs after a failure too; otherwise the sold post would stay and shift what later runs find
    // in this shop.
    await dev(page.request).postsRestore({ user: "kho.sieu.thi" });
  }
});

test("Trợ giúp shows the four contacts; Gọi điện thoại closes the dialog and dials the hotline", async ({
  page,
}) => {
  const profile = await openProfileTab(page, "thucloset@tevalo.test");
  // The dev hook may appear some time after the card, and until then typeof gives "undefined", so
  // the test polls before calling it.
  await expect.poll(() => page.evaluate(() => typeof window.tevaloDev?.launcher)).toBe("object");
  // Recording has to start before the hotline row is tapped, as launched() is read for that call
  // at the end.
  await page.evaluate(() => (window.tevaloDev!.launcher as { record(): void }).record());
  await tap(profile.getByRole("button", { name: "Menu" }));
  await tap(page.getByTestId("profile-menu").locator('[data-row="help"]'));
  await expect(page.getByTestId("profile-menu")).toHaveCount(0);
  const help = page.getByTestId("help-dialog");
  await expect(help.locator(".help-row")).toHaveText([
    "Gọi điện thoại",
    "Gửi Email",
    "Liên lạc qua Facebook",
    "FAQ",
  ]);
  // A tap outside leaves it open.
  await tap(page.getByTestId("barrier"), { at: { x: 0.03, y: 0.01 } });
  await expect(help).toBeVisible();
  await tap(help.getByRole("button", { name: "Gọi điện thoại" }));
  await expect(help).toHaveCount(0);
  // The launch may follow the closing of the dialog, hence the poll. Comparing the whole list also
  // rules out a second launch.
  await expect
    .poll(() => page.evaluate(() => (window.tevaloDev!.launcher as { launched(): string[] }).launched()))
    .toEqual(["tel:19001234"]);
});
