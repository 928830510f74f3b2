import type { Locator, Page } from "@playwright/test";
import { shot } from "./commerce_support.ts";
import { tap } from "./finger.ts";
import { closeHomeTour, dev, expect, globalId, graphql, signedInPage, test } from "./fixtures.ts";
import { openHub, skipOrdersTour } from "./order_support.ts";
import { unfollow } from "./profile_support.ts";

// Fixture user 500 follows nobody at the start; following in the mall moves their "Theo dõi
// 3 Shop" bar, so the follow is undone in `finally`. The shop of user 470 (tiem.mall.xinh)
// is in the home's shop section.
const USER = "xunhiemvuan@tevalo.test";
const SHOP_GLOBAL_ID = globalId("User", 470);

async function openMissions(page: Page) {
  await openHub(page);
  await tap(page.getByRole("button", { name: "Nubbet Xu" }));
  await tap(page.getByTestId("screen-NubbetXu").getByRole("button", { name: "Tích Xu mỗi ngày" }));
  const missions = page.getByTestId("screen-NubbetMissionPoint");
  await expect(missions).toBeVisible();
  return missions;
}

const row = (missions: ReturnType<Page["getByTestId"]>, mission: string) =>
  missions.locator(`[data-testid="nubbet-mission"][data-mission="${mission}"]`);

test("the missions open from the points home in their sections; a view mission lands on the discovery tab", async ({
  page,
}) => {
  await skipOrdersTour(page);
  await signedInPage(page, USER);
  await closeHomeTour(page);
  const missions = await openMissions(page);
  const today = missions.getByRole("region", { name: "Nhiệm vụ hôm nay" });
  await expect(today.getByTestId("nubbet-mission")).toHaveCount(3);
  await expect(today.getByTestId("nubbet-mission").first()).toContainText("Xem 20 bài viết");
  await expect(row(today, "VIEW_POSTS").getByTestId("nubbet-mission-bar")).toHaveText("7/20");
  // No progress record for the first order: no bar, and "Làm".
  const newUser = missions.getByRole("region", { name: "Quà tặng bạn mới" });
  await expect(row(newUser, "FIRST_ORDER").getByTestId("nubbet-mission-bar")).toHaveCount(0);
  const rating = row(missions.getByRole("region", { name: "Nhiệm vụ tích lũy" }), "RATING_SHOPS");
  await expect(rating.getByTestId("nubbet-mission-bar")).toHaveCount(0);
  await expect(rating.getByRole("button", { name: "Làm" })).toBeVisible();
  // The unknown code makes no row.
  await expect(missions.getByTestId("nubbet-mission")).toHaveCount(5);

  await tap(row(today, "VIEW_POSTS").getByRole("button", { name: "Làm" }));
  await expect(missions).toBeHidden();
  await expect(page.getByTestId("nav-cell-1")).toHaveAttribute("aria-current", "page");
  await expect(page.getByTestId("screen-HomePage")).toBeVisible();
});

test("a user with every mission done sees full bars and Xong", async ({ page }) => {
  await skipOrdersTour(page);
  await signedInPage(page, "xunhiemvubinh@tevalo.test");
  await closeHomeTour(page);
  const missions = await openMissions(page);
  await expect(missions.getByTestId("nubbet-mission-done")).toHaveCount(4);
  await expect(row(missions, "LIKE_POSTS").getByTestId("nubbet-mission-bar")).toHaveText("Hoàn thành");
});

test("Theo dõi 3 Shop opens the mall; following a shop there moves its bar on return", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await skipOrdersTour(page);
  const { backendToken } = await signedInPage(page, USER);
  try {
    await closeHomeTour(page);
    // The mall takes the shops of the home's shop section, so the home must have shown it.
    const section = page.getByTestId("section-ShopComponent");
    await expect(async () => {
      if ((await section.count()) === 0) await page.reload();
      await expect(section).toBeVisible({ timeout: 3_000 });
    }).toPass({ timeout: 20_000 });
    const missions = await openMissions(page);
    const follow = row(missions, "FOLLOW_SHOPS");
    await expect(follow.getByTestId("nubbet-mission-bar")).toHaveText("0/3");
    await tap(follow.getByRole("button", { name: "Làm" }));

    const mall = page.getByTestId("screen-HomePageKIVMall");
    await expect(mall).toBeVisible();
    await tap(
      mall
        .getByTestId("mall-feed-card")
        .filter({ hasText: "tiem.mall.xinh" })
        .getByTestId("mall-feed-header"),
    );
    const shop = page.getByTestId("screen-DetailPostKIVMall");
    await tap(shop.getByTestId("mall-shop-header"));
    const profile = page.getByTestId("screen-OtherProfilePage");
    await expect(profile.getByTestId("profile-title")).toHaveText("Tiệm Mall Xinh");
    // The fixture shop has not been online lately, which its profile says first.
    const away = page.getByRole("dialog").filter({ hasText: "Shop đã không hoạt động" });
    await tap(away.getByRole("button", { name: "OK" }));
    await expect(away).toBeHidden();
    await tap(profile.getByRole("button", { name: "Theo dõi", exact: true }));
    await expect(profile.getByRole("button", { name: "Đang theo dõi", exact: true })).toBeVisible();
    await tap(profile.getByRole("button", { name: "Quay lại" }).first());
    await expect(shop).toBeVisible();
    await page.goBack();
    await expect(mall).toBeVisible();
    await page.goBack();
    await expect(missions).toBeVisible();
    await expect(follow.getByTestId("nubbet-mission-bar")).toHaveText("1/3");
  } finally {
    await unfollow(request, backendToken, SHOP_GLOBAL_ID);
  }
});

// Trần Quốc Cường (505), a user of this test alone, starts the day at the fixtures' 7 of 20
// posts seen and no like; his feed is the long shop's first 20 posts (kho.sieu.thi, whose
// notifications no test counts). His missions, points and like are put back afterwards.
const LONG_SHOP_POSTS = Array.from({ length: 20 }, (_, i) => 102_000 + i);
test("paging the feed and liking a post move the view and like missions; the view mission's reward arrives", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const feed = page.getByTestId("feed-trending");
  let token = "";
  let liked = "";
  const pin = (ids: number[]) => dev(page.request).feedPin({ user: "xu.nhiemvu.cuong", ids });
  try {
    await pin(LONG_SHOP_POSTS);
    await skipOrdersTour(page);
    token = (await signedInPage(page, "xunhiemvucuong@tevalo.test")).backendToken;
    await closeHomeTour(page);
    let missions = await openMissions(page);
    const bar = (mission: string) => row(missions, mission).getByTestId("nubbet-mission-bar");
    await expect(bar("VIEW_POSTS")).toHaveText("7/20");
    await expect(bar("LIKE_POSTS")).toHaveText("0/10");

    // "Làm" lands on the feed: fifteen posts paged through, the last one liked, and a few of
    // the other tab's (the queue sends its actions once it holds 20, else every 30 s).
    await tap(row(missions, "VIEW_POSTS").getByRole("button", { name: "Làm" }));
    await expect(page.getByTestId("screen-HomePage")).toBeVisible();
    const pageThrough = async (list: Locator, pages: number) => {
      for (let n = 1; n <= pages; n++) {
        await list.evaluate((box) => {
          box.scrollTop += box.clientHeight;
        });
        await expect(list).toHaveAttribute("data-page", String(n));
      }
    };
    await pageThrough(feed, 14);
    const shown = feed.locator(".feed-pager-page").nth(14).getByTestId("post-overlay");
    liked = (await shown.getAttribute("data-post-id")) ?? "";
    await tap(shown.getByTestId("post-overlay-heart"));
    await expect(shown.getByTestId("post-overlay-heart")).toHaveAttribute("aria-pressed", "true");
    await tap(page.getByTestId("feed-header").getByRole("button", { name: "Dành cho bạn" }));
    await pageThrough(page.getByTestId("feed-foryou"), 4);

    // The queue's send (at 20 actions, else its periodic one) has reached the backend.
    const viewed = async () =>
      (await graphql(page.request, token, "{ loyaltyProcesses { viewPosts { completed } } }")).data
        ?.loyaltyProcesses.viewPosts.completed;
    await expect.poll(viewed, { timeout: 45_000 }).toBe(20);
    missions = await openMissions(page);
    await expect(bar("VIEW_POSTS")).toHaveText("Hoàn thành");
    await expect(row(missions, "VIEW_POSTS").getByTestId("nubbet-mission-done")).toBeVisible();
    await expect(bar("LIKE_POSTS")).toHaveText("1/10");
    await shot(page, "missions-moved", test.info());

    // The reward is in the points history: twenty points for the posts seen today.
    await tap(missions.getByRole("button", { name: "Quay lại" }).first());
    await tap(page.getByTestId("screen-NubbetXu").getByRole("button", { name: /Xem lịch sử Xu/ }));
    const history = page.getByTestId("screen-NubbetHistoryPoint");
    await expect(history.getByTestId("nubbet-history-balance")).toHaveText("320");
    const first = history.getByTestId("nubbet-history-row").first();
    await expect(first).toContainText("Tặng điểm lướt 20 bài viết");
    await expect(first).toContainText("+ 20");
    await shot(page, "missions-reward", test.info());
  } finally {
    await pin([]);
    await dev(page.request).loyalty({ user: 505, reset: true });
    if (liked)
      await graphql(
        page.request,
        token,
        "mutation($id: ID!) { accountLovePost(id: $id, isLove: false) { accountErrors { code } } }",
        {
          id: liked,
        },
      );
  }
});
