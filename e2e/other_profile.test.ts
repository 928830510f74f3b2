/*
 * Visits another user's profile and tries what can be done there: follow, write, block and report,
 * plus the notice for a seller who has been away. The first three tests pin shop A's post into the
 * buyer's feed and reach the profile from that post; the last opens it through the app's share
 * link hook. Results are checked on the screen and, for the follow and the block, also in the
 * backend or the document store. The tests run serially because they share one shop and one buyer,
 * and their `finally` blocks take back follows, blocks, reports and pins.
 */
import type { Page } from "@playwright/test";
import type { DocStoreDevHook } from "../src/platform/firestore/dev_hook.ts";
import { tap } from "./finger.ts";
import { dev, expect, globalId, graphql, signedInPage, test, twoContexts } from "./fixtures.ts";

// Users of their own: shop.ban.dem (306, shop A with post 306), khach.moi (307, buyer B),
// shop.ngu.dong (304, last online 20 days before the server started). Follows, blocks and
// reports are put back afterwards.
const SHOP = "shopbandem@tevalo.test";
const BUYER = "khachmoi@tevalo.test";
const SHOP_ID = globalId("User", 306);
test.describe.configure({ mode: "serial" });

/**
 * Works only for a buyer whose feed holds post 306, which is why callers pin it first. `:visible`
 * leaves out copies of the post that are in the page but not shown. The profile is returned so
 * that callers can search inside it alone.
 */
async function openShopFromPost(page: Page) {
  await tap(page.getByTestId("nav-cell-1"));
  const post = page.locator(`[data-testid="post-page"][data-post-id="${globalId("Post", 306)}"]:visible`);
  await expect(post).toBeVisible();
  await tap(post.getByRole("button", { name: "Trang cá nhân" }));
  const profile = page.getByTestId("screen-OtherProfilePage");
  await expect(profile.getByTestId("profile-card")).toBeVisible();
  return profile;
}

/**
 * More than one follower counter can be in the page at once, so only the visible one is read.
 */
const followers = (page: Page) =>
  page.locator('[data-counter="followers"] .row-item-value').locator("visible=true");

test("B follows shop A from a post and A sees its follower counter raised; the unfollow puts both back", async ({
  browser,
  request,
}) => {
  const { first: shop, second: buyer, close } = await twoContexts(browser);
  // Stays empty until the buyer has signed in, so the cleanup can tell whether there is a token to
  // unfollow with.
  let buyerToken = "";
  try {
    // Pinned before the buyer signs in, so the feed already contains the post when the app first
    // loads it.
    await dev(request).feedPin({ user: "khach.moi", ids: [306] });
    await signedInPage(shop, SHOP);
    buyerToken = (await signedInPage(buyer, BUYER)).backendToken;
    const profile = await openShopFromPost(buyer);
    await expect(profile.getByTestId("profile-title")).toHaveText("Shop Bán Đêm");
    await expect(followers(buyer)).toHaveText("0");
    await tap(profile.getByRole("button", { name: "Theo dõi", exact: true }));
    await expect(profile.getByRole("button", { name: "Đang theo dõi", exact: true })).toBeVisible();
    await expect(followers(buyer)).toHaveText("1");
    // The shop reads its counter when it opens its profile: only once the follow has landed.
    await expect
      .poll(
        async () =>
          (
            await graphql(
              buyer.request,
              buyerToken,
              "query u($id: ID!) { user(id: $id) { totalFollowers } }",
              {
                id: SHOP_ID,
              },
            )
          ).data?.user?.totalFollowers,
      )
      .toBe(1);

    await tap(shop.getByTestId("nav-cell-4"));
    await expect(followers(shop)).toHaveText("1");

    await tap(profile.getByRole("button", { name: "Đang theo dõi", exact: true }));
    await expect(profile.getByRole("button", { name: "Theo dõi", exact: true })).toBeVisible();
    await expect(followers(buyer)).toHaveText("0");
    // The shop's profile is already open with the old number, so the shop goes to another tab and
    // returns to have the counter read again.
    await tap(shop.getByTestId("nav-cell-0"));
    await tap(shop.getByTestId("nav-cell-4"));
    await expect(followers(shop)).toHaveText("0");
  } finally {
    await dev(request).feedPin({ user: "khach.moi", ids: [] });
    // The follow is withdrawn over the API as well, for the case that the test failed between
    // following and unfollowing.
    if (buyerToken)
      await graphql(
        buyer.request,
        buyerToken,
        "mutation f($id: ID!) { accountFollow(id: $id, isFollow: false) { accountErrors { field } } }",
        {
          id: SHOP_ID,
        },
      );
    await close();
  }
});

test("B's Nhắn tin on shop A's profile opens their conversation", async ({ page, request }) => {
  try {
    await dev(request).feedPin({ user: "khach.moi", ids: [306] });
    await signedInPage(page, BUYER);
    const profile = await openShopFromPost(page);
    await page.screenshot({ path: test.info().outputPath("other-profile.png") });
    await tap(profile.getByRole("button", { name: "Nhắn tin", exact: true }));
    await expect(page.getByTestId("chat-body")).toBeVisible();
    await expect(page.getByTestId("chat-body")).toContainText("shop.ban.dem");
  } finally {
    await dev(request).feedPin({ user: "khach.moi", ids: [] });
  }
});

test("B blocks A: Đã chặn!, the menu closes and reads Bỏ chặn, the block is in the store; a second report is a duplicate", async ({
  page,
  request,
}) => {
  const seed = await signedInPage(page, BUYER);
  try {
    await dev(request).feedPin({ user: "khach.moi", ids: [306] });
    // Here the pin is set after signing in, so the app is loaded again to fetch a feed that
    // contains the post.
    await page.reload();
    await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
    const profile = await openShopFromPost(page);
    const menu = page.getByTestId("profile-menu");
    await tap(profile.getByRole("button", { name: "Menu" }));
    await expect(menu.locator(".profile-menu-row span")).toHaveText([
      "Báo cáo",
      "Chặn",
      "Sao chép URL Trang cá nhân",
      "Chia sẻ trang cá nhân này",
    ]);
    // The row is found by its `data-row` and not by its text, because the text changes from "Chặn"
    // to "Bỏ chặn" once the block is in place.
    await tap(menu.locator('[data-row="block"]'));
    // Question and answer are dialogs with the same test id and even the same button label.
    // Filtering by their text makes sure that each tap meets the right one.
    const ask = page.getByTestId("message-dialog").filter({ hasText: "Bạn muốn chặn tài khoản này?" });
    await tap(ask.getByRole("button", { name: "Xác nhận" }));
    const done = page.getByTestId("message-dialog").filter({ hasText: "Đã chặn!" });
    await tap(done.getByRole("button", { name: "Xác nhận" }));
    await expect(menu).toHaveCount(0);
    await tap(profile.getByRole("button", { name: "Menu" }));
    await expect(menu.locator('[data-row="block"]')).toHaveText("Bỏ chặn");

    // The block is a document below the blocking user, named after the blocked one.
    const path = "Users/uid-khachmoi/ListBlock/uid-shopbandem";
    // The path is watched first, and its latest data is then polled. Until a document has arrived,
    // `?.data` gives undefined and the poll goes on.
    await page.evaluate((p) => (window.tevaloDev!.docstore as DocStoreDevHook).watch(p), path);
    await expect
      .poll(() => page.evaluate((p) => (window.tevaloDev!.docstore as DocStoreDevHook).latest(p)?.data, path))
      .toEqual({ userBlock: "uid-shopbandem" });

    // The same report is sent twice: the first round is accepted, the second is answered as a
    // duplicate.
    for (const expected of ["Đã báo cáo!", "Bạn đã báo cáo tài khoản này rồi!"]) {
      // The menu is still open from the block check, and a report does not close it. Menu is
      // therefore tapped only when the menu is absent.
      if ((await menu.count()) === 0) await tap(profile.getByRole("button", { name: "Menu" }));
      await tap(menu.locator('[data-row="report"]'));
      const askReport = page
        .getByTestId("message-dialog")
        .filter({ hasText: "Bạn muốn báo cáo tài khoản này?" });
      await tap(askReport.getByRole("button", { name: "Xác nhận" }));
      const answer = page.getByTestId("message-dialog").filter({ hasText: expected });
      await tap(answer.getByRole("button", { name: "Xác nhận" }));
      // The answer has to be gone before the next round, so that its dialog does not lie over the
      // menu.
      await expect(answer).toHaveCount(0);
    }
    // Reporting leaves the menu open, unlike blocking, which closed it above.
    await expect(menu).toBeVisible();
  } finally {
    await dev(request).feedPin({ user: "khach.moi", ids: [] });
    await dev(request).reportsClear({ user: "khach.moi" });
    // Unblocked with the buyer's token over the API, so it does not depend on which dialog or menu
    // a failed test left open.
    await graphql(
      page.request,
      seed.backendToken,
      "mutation b($id: ID!) { accountBlock(id: $id, isBlock: false) { accountErrors { field } } }",
      {
        id: SHOP_ID,
      },
    );
  }
});

test("an inactive seller's profile shows the days-off dialog over it", async ({ page }) => {
  await signedInPage(page, BUYER);
  // The id is handed over as an argument because the function runs in the browser, where the
  // test's own imports do not exist.
  await page.evaluate(
    (id) => (window.tevaloDev!.links as { openShareLink(custom: string): void }).openShareLink(id),
    globalId("User", 304),
  );
  const dialog = page.getByTestId("message-dialog");
  await expect(dialog).toHaveText(/Shop đã không hoạt động trong thời gian 15 ngày\./);
  // Checked while the dialog is still open, which shows that the profile has loaded beneath it and
  // was not held back by the notice.
  await expect(page.getByTestId("screen-OtherProfilePage").getByTestId("profile-title")).toHaveText(
    "Shop Ngủ Đông",
  );
  await tap(dialog.getByRole("button", { name: "OK" }));
  await expect(dialog).toHaveCount(0);
});
