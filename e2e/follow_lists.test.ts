/*
 * Signs in as one of two accounts and walks the follower and following lists in the browser:
 * paging, following back from a row or from the opened profile, and the row a user has in someone
 * else's list. `openOwnList` goes from the bottom navigation to a list, and `row` then picks one
 * user in it by global id. The tests share follow counts on the server, so the totals 46 and 5
 * hold only while each follow is undone. That undoing goes through the backend with the token from
 * sign-in, not through the screens.
 */
import type { Locator, Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { expect, globalId, signedInPage, test } from "./fixtures.ts";
import { unfollow } from "./profile_support.ts";

// Users of their own: shop.dongfan (405, 45 generated fans and gia.han; it follows the first
// five fans back) and gia.han (406, follows the shop). Follows made here are undone in `finally`.
test.describe.configure({ mode: "serial" });

const SHOP = { id: 405, email: "dongfan@tevalo.test" };
const FAN_OF_SHOP = { id: 406, email: "giahan406@tevalo.test" };
/** The generated fan number `n` (1 to 45) of the shop. */
const fanId = (n: number) => globalId("User", 900_000 + 405 * 1000 + n - 1);

/**
 * Needs a signed-in page with the bottom navigation in reach. The wait for the profile card comes
 * before the counter is tapped, and the returned list is already visible.
 */
async function openOwnList(page: Page, counter: "followers" | "followings") {
  await tap(page.getByTestId("nav-cell-4"));
  const profile = page.getByTestId("screen-MyProfilePage");
  await expect(profile.getByTestId("profile-card")).toBeVisible();
  await tap(profile.locator(`[data-counter="${counter}"]`));
  // A locator is resolved again on each use, so `last()` means the latest FollowPage in document
  // order at that moment, not the one found here.
  const list = page.getByTestId("FollowPage").last();
  await expect(list).toBeVisible();
  return list;
}

const row = (list: Locator, id: string) => list.locator(`[data-testid="follow-row"][data-user="${id}"]`);

// The shop's 45 generated fans and gia.han make 46 followers, and the five fans followed back make
// the 5 on the other tab.
test("the followers counter opens the followers tab, which pages on past 15 rows", async ({ page }) => {
  await signedInPage(page, SHOP.email);
  const list = await openOwnList(page, "followers");
  await expect(list).toHaveAttribute("data-tab", "1");
  await expect(list.getByRole("tab", { selected: true })).toHaveText("Người Theo Dõi 46");
  await expect(list.getByRole("tab", { selected: false })).toHaveText("Đang Theo Dõi 5");
  const followers = list.getByTestId("follow-list-followers");
  await expect(followers).toHaveAttribute("data-count", "15");
  // Pages hold 15 rows, so the count goes 15, 30, 45 and then 46, the last page adding a single
  // row. Each count is awaited before the next scroll, because the bottom moves down as rows
  // arrive.
  for (const count of ["30", "45", "46"]) {
    await followers.evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await expect(followers).toHaveAttribute("data-count", count);
  }
  // Only the rows near the view are drawn.
  expect(await followers.getByTestId("follow-row").count()).toBeLessThan(30);
  // By the formula above, fan 45 is user 900000 + 405000 + 44 = 1305044.
  await expect(row(list, fanId(45))).toBeVisible();
});

test("following back a follower turns its row to Bạn bè and the followings tab shows the server's total", async ({
  page,
}) => {
  const seed = await signedInPage(page, SHOP.email);
  try {
    const list = await openOwnList(page, "followers");
    // Fan 6 is the first one the shop does not follow back, while fan 1 already shows the state
    // that fan 6 should reach.
    const fan = row(list, fanId(6));
    await expect(fan).toContainText("Người hâm mộ 6");
    await expect(row(list, fanId(1)).getByRole("button", { name: "Bạn bè" })).toBeVisible();
    await tap(fan.getByRole("button", { name: "Follow lại" }));
    await expect(fan.getByRole("button", { name: "Bạn bè" })).toBeVisible();
    // Five followings and the new one make 6.
    await expect(list.getByRole("tab", { name: /^Đang Theo Dõi/ })).toHaveText("Đang Theo Dõi 6");
    // A second tap on a friend only brings up a message, so the row offers no way back here and
    // the follow is taken off in `finally`.
    await tap(fan.getByRole("button", { name: "Bạn bè" }));
    const dialog = page.getByTestId("message-dialog");
    await expect(dialog).toContainText("Bạn đã là bạn bè với người dùng này.");
    await tap(dialog.getByRole("button", { name: "OK" }));
  } finally {
    await unfollow(page.request, seed.backendToken, fanId(6));
  }
});

test("a row opens that profile, and a follow made there reloads both lists on return", async ({ page }) => {
  const seed = await signedInPage(page, SHOP.email);
  try {
    const list = await openOwnList(page, "followers");
    const fan = row(list, fanId(8));
    await expect(fan.getByRole("button", { name: "Follow lại" })).toBeVisible();
    await tap(fan.getByText("Người hâm mộ 8"));
    const profile = page.getByTestId("screen-OtherProfilePage");
    await expect(profile.getByTestId("profile-title")).toHaveText("Người hâm mộ 8");
    // `exact` matters: by default a name matches as a substring in any case, so "Theo dõi" would
    // also find "Đang theo dõi".
    await tap(profile.getByRole("button", { name: "Theo dõi", exact: true }));
    await expect(profile.getByRole("button", { name: "Đang theo dõi", exact: true })).toBeVisible();
    await tap(profile.getByRole("button", { name: "Quay lại" }).first());
    // The profile has to be gone before the row is checked; `fan` then finds the row afresh in the
    // reloaded list.
    await expect(profile).toHaveCount(0);
    await expect(fan.getByRole("button", { name: "Bạn bè" })).toBeVisible();
    await tap(list.getByRole("tab", { name: /^Đang Theo Dõi/ }));
    await expect(list.getByTestId("follow-list-followings")).toHaveAttribute("data-count", "6");
    await expect(row(list, fanId(8))).toBeVisible();
  } finally {
    await unfollow(page.request, seed.backendToken, fanId(8));
  }
});

test("in another user's followers the own row has no button and opens the own profile", async ({ page }) => {
  await signedInPage(page, FAN_OF_SHOP.email);
  const followings = await openOwnList(page, "followings");
  await expect(followings).toHaveAttribute("data-tab", "0");
  const shopRow = row(followings, globalId("User", SHOP.id));
  // The shop follows only its first five fans, so this follow is one-sided and the button does not
  // read "Bạn bè".
  await expect(shopRow.getByRole("button", { name: "Đang Follow" })).toBeVisible();
  await tap(shopRow.getByText("Đông Fan Shop"));
  const shop = page.getByTestId("screen-OtherProfilePage");
  await expect(shop.getByTestId("profile-title")).toHaveText("Đông Fan Shop");
  await tap(shop.locator('[data-counter="followers"]'));
  const list = page.getByTestId("FollowPage").last();
  // Own followings stood on tab 0, so waiting for tab 1 also makes sure `last()` has moved on to
  // the shop's list. From here `followings` would resolve to that list too.
  await expect(list).toHaveAttribute("data-tab", "1");
  const own = row(list, globalId("User", FAN_OF_SHOP.id));
  await expect(own).toContainText("@gia.han");
  await expect(own.getByRole("button", { name: /Follow|Bạn bè/ })).toHaveCount(0);
  await tap(own.getByText("Trịnh Gia Hân"));
  // Found by its route, since `openOwnList` already reached a MyProfilePage screen through the
  // navigation; this one must also carry a back button.
  const mine = page.locator('.tk-route[data-route="MyProfilePage"]');
  await expect(mine.getByTestId("profile-title")).toHaveText("Trịnh Gia Hân", { timeout: 15_000 });
  await expect(mine.getByRole("button", { name: "Quay lại" })).toBeVisible();
});
