/*
 * Checks that a seller who has just signed in can get to the orders hub, wallet, bank list, points
 * home and missions by tapping what the screens offer. It is one continuous walk, each screen
 * opened from an earlier one, so a failed step ends it. The hub is the junction: the walk goes
 * down to the banks, backs out, then leaves again for the points. Each stop is photographed once
 * an element on it proves reachable.
 */
import type { Locator, Page } from "@playwright/test";
import { expectReachable, tap } from "./finger.ts";
import { closeHomeTour, expect, signIn, test } from "./fixtures.ts";

// A seller with a balance and two bank accounts (devserver/fixtures/wallet.json); nothing
// here changes them.
const SELLER = "thuhashop@tevalo.test";

/** A screenshot once `settled` has come to rest (screens slide in). */
async function shot(page: Page, name: string, settled: Locator) {
  await expectReachable(settled);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Walks the orders hub's first-visit tour by its buttons, as a new user does. */
async function walkHubTour(page: Page) {
  const card = page.getByTestId("screen-OrderTracking").getByTestId("educate-card");
  await expect(card).toContainText("Trạng thái đơn hàng");
  // The locator finds the card afresh for every tap, whichever step it shows. Five taps on "Tiếp"
  // lead to a sixth step, where "Xong" takes its place, so a change in the tour's length must
  // change this count.
  for (let step = 0; step < 5; step++) await tap(card.getByRole("button", { name: "Tiếp" }));
  await tap(card.getByRole("button", { name: "Xong" }));
  await expect(card).toHaveCount(0);
}

test("from a fresh sign-in, taps alone reach the orders hub, the wallet and its banks, the points home and its missions", async ({
  page,
}) => {
  await signIn(page, SELLER);
  await closeHomeTour(page);

  await tap(page.getByTestId("nav-cell-4"));
  const profile = page.getByTestId("screen-MyProfilePage");
  await expect(profile.getByTestId("profile-card")).toBeVisible();
  await shot(page, "own-profile", profile.getByTestId("profile-card"));
  // Without exact, the name would match any part of a label, so a longer one containing "Đơn hàng"
  // would be found too.
  await tap(profile.getByTestId("profile-card").getByRole("button", { name: "Đơn hàng", exact: true }));
  const hub = page.getByTestId("screen-OrderTracking");
  await expect(hub).toBeVisible();
  await walkHubTour(page);
  await shot(page, "orders-hub", hub.getByRole("button", { name: "Nubbet Xu" }));

  await tap(hub.getByRole("button", { name: "Thông tin thanh toán" }));
  const wallet = page.getByTestId("home-bank");
  await expect(wallet.getByTestId("bank-preview")).toContainText("Techcombank");
  await shot(page, "wallet", wallet.getByTestId("bank-preview"));
  await tap(wallet.getByRole("button", { name: "Tài khoản nhận tiền" }));
  const banks = page.getByTestId("bank-acc");
  await expect(banks.getByTestId("bank-card")).toHaveCount(2);
  await shot(page, "bank-list", banks.getByTestId("bank-card").first());
  // Two taps back undo the two screens opened from the hub, banks first and then wallet. The
  // wallet must be gone before the hub's next button is tapped.
  await tap(banks.getByRole("button", { name: "Quay lại" }));
  await tap(wallet.getByRole("button", { name: "Quay lại" }));
  await expect(wallet).toHaveCount(0);

  await tap(hub.getByRole("button", { name: "Nubbet Xu" }));
  const points = page.getByTestId("screen-NubbetXu");
  await expect(points.getByTestId("nubbet-balance")).toBeVisible();
  await shot(page, "points-home", points.getByTestId("nubbet-balance"));
  await tap(points.getByRole("button", { name: "Tích Xu mỗi ngày" }));
  const missions = page.getByTestId("screen-NubbetMissionPoint");
  await expect(missions.getByTestId("nubbet-mission").first()).toBeVisible();
  await shot(page, "missions", missions.getByTestId("nubbet-mission").first());
});
