/*
 * Exercises the leaderboard screen as one signed-in user, from the podium and coach mark to
 * following, liking and buying. The first test leaves the coach mark on because it checks it; the
 * others call skipLeaderboardTour before signing in so that the overlay does not cover what they
 * tap. Tests that change backend data keep the token from sign-in and undo their changes in a
 * finally block, so a failed check does not leave them for the next test.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { emptyCart, expect, globalId, graphql, redirect, signedInPage, test } from "./fixtures.ts";
import { skipLeaderboardTour } from "./loyalty_support.ts";
import { expectPicturesDrawn } from "./pictures.ts";

// User 465 is ranked 4th among the weekly accounts. The tests follow, like and buy as that
// user, so they run one after another and undo what they did.
test.describe.configure({ mode: "serial" });

const VIEWER = "xulbvy@tevalo.test";

/**
 * Needs a signed-in page. Waiting for the podium means callers start on a loaded board, not just
 * an opened screen.
 */
async function openLeaderboard(page: Page): Promise<void> {
  await redirect(page, "#leaderboard");
  await expect(page.getByTestId("lb-podium")).toBeVisible();
}

/**
 * Searches only inside the leaderboard, since screens beneath it can stay in the page with tabs of
 * their own.
 */
const tab = (page: Page, name: string) => page.getByTestId("screen-LeaderBoard").getByRole("tab", { name });

test("from the points home: the podium, the cards, and a coach mark on the first card that Xong ends for good", async ({
  page,
}) => {
  await signedInPage(page, VIEWER);
  await redirect(page, "#point");
  await tap(page.getByTestId("screen-NubbetXu").getByRole("button", { name: "Leaderboard" }));
  const board = page.getByTestId("screen-LeaderBoard");
  await expect(board.getByTestId("lb-podium-1")).toContainText("@minhanh.cl...");
  await expect(board.getByTestId("lb-podium-1")).toContainText("48");
  await expect(board.getByTestId("lb-line")).toHaveText("Top 10 shops có lượt follow tăng nhanh");
  await expect(board.getByTestId("lb-user-card")).toHaveCount(10);

  const card = board.getByTestId("educate-card");
  await expect(card).toContainText("Chọn thẻ xem chi tiết");
  const first = await board.getByTestId("lb-card").first().boundingBox();
  const hole = await board.getByTestId("educate-hole").boundingBox();
  // The hole's top edge is meant to lie 4 px above the card. With the card at 300 and the hole at
  // 296 the difference is 0, and anything under 2 px passes. If both boxes are missing the result
  // is 4, which fails.
  expect(Math.abs((hole?.y ?? 0) + 4 - (first?.y ?? 0))).toBeLessThan(2);
  await tap(card.getByRole("button", { name: "Xong" }));
  await expect(board.getByTestId("educate-overlay")).toHaveCount(0);

  await tap(board.getByRole("button", { name: "Quay lại" }).first());
  await tap(page.getByTestId("screen-NubbetXu").getByRole("button", { name: "Leaderboard" }));
  await expect(page.getByTestId("lb-podium")).toBeVisible();
  // A count of zero would pass at once, before a late overlay had time to appear, so the test
  // first waits a fixed while.
  await page.waitForTimeout(1_200);
  await expect(page.getByTestId("screen-LeaderBoard").getByTestId("educate-overlay")).toHaveCount(0);
});

test("another period returns to its first tab; the own account card opens the own profile", async ({
  page,
}) => {
  await skipLeaderboardTour(page);
  await signedInPage(page, VIEWER);
  await openLeaderboard(page);
  // Leaves the first tab on purpose: otherwise finding Top Shop selected after the change of
  // period would not show that the selection was reset.
  await tap(tab(page, "Top bài đăng"));
  await expect(tab(page, "Top bài đăng")).toHaveAttribute("aria-selected", "true");
  await tap(page.getByRole("button", { name: "Tháng", exact: true }));
  await expect(tab(page, "Top Shop")).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId("lb-line")).toHaveText("Bảng tháng này: các shop tăng follow nhanh nhất");
  await expect(tab(page, "Pass đồ Rinh xu")).toHaveCount(0);

  await tap(page.getByRole("button", { name: "Tuần", exact: true }));
  const board = page.getByTestId("screen-LeaderBoard");
  await expect(board.getByTestId("lb-own-row")).toContainText("@xu.lb.vy");
  // The card is found by the global ID, the form that data-user-id carries, and not by the plain
  // number 465.
  await tap(board.locator(`[data-testid="lb-user-card"][data-user-id="${globalId("User", 465)}"]`));
  // Pushed over the leaderboard (the main screen's profile tab has one of its own below).
  await expect(page.getByTestId("screen-MyProfilePage").last()).toBeVisible();
  await expect(page.getByTestId("screen-LeaderBoard")).toBeHidden();
  await expect(page.getByTestId("screen-OtherProfilePage")).toHaveCount(0);
});

test("following an account removes its badge; liking a post raises its count", async ({ page, request }) => {
  await skipLeaderboardTour(page);
  const seed = await signedInPage(page, VIEWER);
  const shop = globalId("User", 2);
  const liked = globalId("Post", 17);
  try {
    await openLeaderboard(page);
    const board = page.getByTestId("screen-LeaderBoard");
    const account = board.locator(`[data-testid="lb-user-card"][data-user-id="${shop}"]`);
    // The badge must be there to begin with, so the viewer may not already follow this account;
    // its absence after the tap would otherwise prove nothing.
    await expect(account.getByTestId("lb-follow")).toHaveCount(1);
    await tap(account.getByTestId("lb-follow"));
    await expect(account.getByTestId("lb-follow")).toHaveCount(0);
    // The badge sits inside a card that opens a profile when tapped, so this checks that following
    // does not also trigger the card.
    await expect(page.getByTestId("screen-OtherProfilePage")).toHaveCount(0);

    await tap(tab(page, "Top bài đăng"));
    const post = board.locator(`[data-testid="lb-post-card"][data-post-id="${liked}"]`);
    // Reads the count from the page so that the test does not depend on a seeded number: a shown
    // 12 must become 13. The post must not be liked yet, or the tap would not add one.
    const before = Number((await post.getByTestId("lb-like-count").textContent())?.trim());
    await tap(post.getByTestId("lb-like"));
    await expect(post.getByTestId("lb-like-count")).toHaveText(` ${before + 1}`);
    await expect(post.getByTestId("lb-like")).toHaveAttribute("data-liked", "true");
    await expectPicturesDrawn(page, "leaderboard-posts", board);
  } finally {
    // Both mutations name the state to reach and do not toggle, so they also fit a run that failed
    // before the follow or the like happened.
    await graphql(
      request,
      seed.backendToken,
      "mutation($id: ID!) { accountFollow(id: $id, isFollow: false) { accountErrors { field } } }",
      { id: shop },
    );
    await graphql(
      request,
      seed.backendToken,
      "mutation($id: ID!) { accountLovePost(id: $id, isLove: false) { accountErrors { field } } }",
      { id: liked },
    );
  }
});

test("a second-hand card adds to the cart with its dialog, and Mua opens checkout", async ({
  page,
  request,
}) => {
  await skipLeaderboardTour(page);
  const seed = await signedInPage(page, VIEWER);
  try {
    await openLeaderboard(page);
    await tap(tab(page, "Pass đồ Rinh xu"));
    const cards = page.getByTestId("lb-post2nd-card");
    await expect(cards.first()).toContainText("Giá: ");
    // The second card goes into the cart and the first is bought, so the two actions use different
    // items.
    await tap(cards.nth(1).getByRole("button", { name: "Thêm vào giỏ" }));
    const dialog = page.getByRole("dialog").filter({ hasText: "Bạn vừa thêm một sản phẩm vào giỏ hàng." });
    await expect(dialog).toBeVisible();
    // The dialog lies over the board and has to be closed before a card can be tapped again.
    await tap(dialog.getByRole("button", { name: "Đóng" }));
    await tap(cards.first().getByRole("button", { name: "Mua" }));
    // The test stops at checkout and places no order, so emptying the cart is the whole of the
    // cleanup.
    await expect(page.getByTestId("PaymentHome")).toBeVisible();
  } finally {
    await emptyCart(request, seed.backendToken);
  }
});
