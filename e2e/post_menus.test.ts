/*
 * Checks the menus behind a post's "more" control: copying a link and reporting for a viewer,
 * marking as sold and deleting for the owner. The viewer's tests come in through a pinned feed and
 * the owner's through a development hook, and both then take the same way over caption and
 * description sheet. Results are read from the screen, the clipboard and, for the owner's changes,
 * from the GraphQL endpoint.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { dev, expect, globalId, signedInPage, test } from "./fixtures.ts";

// Users of their own: bao.chau (300) views and reports thu.closet's (301) posts 300-302.
// The tests take turns within this file and put the posts and reports back afterwards.
const VIEWER = "bao.chau";
const OWNER = "thu.closet";
// In serial mode a failing test also makes Playwright skip the ones after it.
test.describe.configure({ mode: "serial" });
// The first test reads the copied link back with `readText`, which needs the read permission.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/**
 * The attribute holds the global id, so the plain number is converted first. `:visible` leaves out
 * pages of the same post that are in the DOM but not shown.
 */
const postPage = (page: Page, n: number) =>
  page.locator(`[data-testid="post-page"][data-post-id="${globalId("Post", n)}"]:visible`);

/**
 * Expects the post to be on screen already. Which menu follows depends on who looks: callers find
 * `post-option-menu` as a viewer and `post-owner-menu` as the owner.
 */
async function openMore(page: Page, n: number) {
  await expect(postPage(page, n)).toBeVisible();
  await tap(postPage(page, n).getByTestId("post-overlay-caption"));
  const sheet = page.getByTestId("post-description-sheet");
  await expect(sheet).toBeVisible();
  // The row of the like toggle and "more" is hidden from the accessibility tree.
  await tap(sheet.locator(".sheet-more"));
}

/**
 * The pin is set before signing in, so the feed is first loaded with post 300 in it.
 */
async function viewerOnFeed(page: Page) {
  await dev(page.request).feedPin({ user: VIEWER, ids: [300] });
  await signedInPage(page, "baochau@tevalo.test");
  await tap(page.getByTestId("nav-cell-1"));
}

/**
 * Three answers are possible: true or false for a post that is found, and null when the reply
 * lists none. The deletion check relies on that null.
 */
async function isSold(page: Page, n: number): Promise<boolean | null> {
  const answer = await page.request.post("/graphql/", {
    data: {
      query: "query p($ids: [ID]!) { posts(ids: $ids, first: 1) { edges { node { isSold } } } }",
      variables: { ids: [globalId("Post", n)] },
    },
  });
  const edges = ((await answer.json()).data?.posts?.edges ?? []) as { node: { isSold: boolean } }[];
  return edges[0]?.node.isSold ?? null;
}

/**
 * Takes the plain post number, not the global id. The hook's boolean is asserted at once, so a
 * viewer that did not open fails here and not at some later locator.
 */
async function openOwn(page: Page, n: number) {
  const opened = await page.evaluate(
    (post) => (window.tevaloDev!.viewer as { openOwn(n: number): Promise<boolean> }).openOwn(post),
    n,
  );
  expect(opened).toBe(true);
}

// Runs after failed tests too, so a report or sale left halfway does not reach the next run.
test.afterEach(async ({ request }) => {
  await dev(request).feedPin({ user: VIEWER, ids: [] });
  await dev(request).reportsClear({ user: VIEWER });
  await dev(request).postsRestore({ user: OWNER });
});

test("the sheet's more opens the viewer's menu; a copied link shows its toast and opens the post", async ({
  page,
}) => {
  await viewerOnFeed(page);
  await openMore(page, 300);
  const menu = page.getByTestId("post-option-menu");
  await expect(menu).toBeVisible();
  await expect(menu.locator(".post-menu-text")).toHaveText([
    "Báo cáo",
    "Hiển thị ít bài như vậy hơn",
    "Sao chép liên kết",
    "Chia sẻ lên...",
  ]);
  await tap(menu.locator('[data-row="copyLink"]'));
  await expect(page.getByTestId("toast")).toHaveText("Đã sao chép liên kết");
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // Anchored at both ends: the clipboard must hold the link alone, with a numeric last part.
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:8029\/l\/\d+$/);

  await page.goto(link);
  await expect(postPage(page, 300)).toBeVisible({ timeout: 15_000 });
});

test("a report ends on its thank-you dialog; a second one is told it was reported already", async ({
  page,
}) => {
  await viewerOnFeed(page);
  // Both rounds take the same steps. The second gets the other answer because the first round's
  // report stays on the server until the `afterEach` hook clears it.
  for (const expected of ["Đã báo cáo bài viết!", "Bạn đã báo cáo bài viết này rồi!"]) {
    await openMore(page, 300);
    await tap(page.getByTestId("post-option-menu").locator('[data-row="report"]'));
    const ask = page.getByTestId("message-dialog").filter({ hasText: "Bạn muốn báo cáo bài đăng này?" });
    await tap(ask.getByRole("button", { name: "CÓ" }));
    const screen = page.getByTestId("report-post");
    await expect(screen).toBeVisible();
    await tap(screen.getByText("Sản phẩm bị cấm"));
    // The description contains markup characters on purpose of the check: the report must go
    // through with them.
    await screen.getByPlaceholder("Vui lòng mô tả lí do bạn tố cáo sản phẩm này").fill("<b>giả</b>");
    await tap(screen.getByRole("button", { name: "Tố cáo" }));
    const answer = page.getByTestId("message-dialog").filter({ hasText: expected });
    await expect(answer).toBeVisible();
    await tap(answer.getByRole("button", { name: "Xác nhận" }));
    // An accepted report closes its screen by itself, while a repeated one leaves it open, so only
    // the second round has to go back by hand.
    if (expected === "Đã báo cáo bài viết!") await expect(screen).toHaveCount(0);
    else {
      await expect(screen).toBeVisible();
      await tap(screen.getByRole("button", { name: "Quay lại" }));
    }
    // Back on the post page with its menu: close it for the next round.
    await tap(page.getByTestId("post-option-menu").getByRole("button", { name: "Huỷ" }));
    // The menu must be gone before the next round, which starts with a tap on the post beneath it.
    await expect(page.getByTestId("post-option-menu")).toHaveCount(0);
  }
});

test("in the own posts' viewer, ĐÃ BÁN ends on the main screen with the post sold; Xóa removes a post", async ({
  page,
}) => {
  await signedInPage(page, "thucloset@tevalo.test");
  await openOwn(page, 300);
  await openMore(page, 300);
  const menu = page.getByTestId("post-owner-menu");
  await expect(menu.locator(".post-menu-text")).toHaveText([
    "Sao chép liên kết",
    "Chia sẻ lên...",
    "Xóa",
    "Chỉnh sửa",
    "ĐÃ BÁN",
  ]);
  await tap(menu.locator('[data-row="markAsSold"]'));
  const confirm = page.getByTestId("message-dialog").filter({ hasText: "Xác nhận đánh dấu là đã bán?" });
  await tap(confirm.getByRole("button", { name: "Xác nhận" }));
  // Confirming has to remove the viewer's route, not just the menu. Waiting for that also puts the
  // single, unpolled `isSold` read after the change.
  await expect(page.locator(`.tk-route[data-route="HomePage"]`)).toHaveCount(0);
  await expect(page.getByTestId("bottom-navigation")).toBeVisible();
  expect(await isSold(page, 300)).toBe(true);

  // Another post than the one sold above, so the two changes do not affect each other.
  await openOwn(page, 302);
  await openMore(page, 302);
  await tap(page.getByTestId("post-owner-menu").locator('[data-row="delete"]'));
  const remove = page.getByTestId("message-dialog").filter({ hasText: "Xác nhận xóa bài đăng?" });
  await tap(remove.getByRole("button", { name: "Xác nhận" }));
  await expect(page.locator(`.tk-route[data-route="HomePage"]`)).toHaveCount(0);
  expect(await isSold(page, 302)).toBeNull();
});
