/*
 * Checks the daily check-in on the points home and the points history it leads to. The first test
 * watches the network as well as the screen, because a balance that looks right would not show how
 * many requests a double tap sent. The user is reset both before and after each test, so an
 * interrupted earlier run cannot spoil the starting balance.
 */
import { doubleTap, tap } from "./finger.ts";
import { expect, redirect, signedInPage, test } from "./fixtures.ts";
import { resetLoyalty } from "./loyalty_support.ts";
import { openHub, skipOrdersTour } from "./order_support.ts";

// User 460 has a three-day streak that last grew yesterday and 850 points; the check-in
// moves them, so the tests run one after another and put the user back.
test.describe.configure({ mode: "serial" });

const USER = "xuminhchau@tevalo.test";
const USER_ID = 460;

test.beforeEach(async ({ request }) => {
  await resetLoyalty(request, USER_ID);
});
test.afterEach(async ({ request }) => {
  await resetLoyalty(request, USER_ID);
});

test("a double tap on the claim button checks in once, and the history shows it first", async ({ page }) => {
  const checkIns: string[] = [];
  // Attached before sign-in so that no request is missed. Each check-in adds its idempotency key,
  // or an empty string without one, so the array's length counts requests and its content shows
  // whether a key was sent.
  page.on("request", (request) => {
    const body = request.postData() ?? "";
    if (request.url().includes("/graphql") && body.includes("loyaltyDailyCheckIn"))
      checkIns.push(request.headers()["idempotency-key"] ?? "");
  });
  await skipOrdersTour(page);
  await signedInPage(page, USER);
  await openHub(page);
  await tap(page.getByRole("button", { name: "Nubbet Xu" }));
  const home = page.getByTestId("screen-NubbetXu");
  await expect(home).toBeVisible();
  await expect(home.getByTestId("nubbet-balance")).toHaveText("850");
  const claim = home.getByRole("button", { name: "Nhấn để nhận ngay 100 Xu" });
  await expect(claim).toBeVisible();
  // Days are counted from zero: after a streak of three days, today is the fourth, which has index
  // 3.
  await expect(home.getByTestId("nubbet-day-3")).toHaveAttribute("data-disc", "claim");
  await expect(home.getByTestId("nubbet-day-3")).toContainText("Hôm nay");

  await doubleTap(claim);
  // The coin is short-lived, so it is looked for straight after the taps, before the balance. One
  // coin and 850 + 100 = 950 show that only one of the two taps counted.
  await expect(page.getByTestId("nubbet-coin")).toHaveCount(1);
  await expect(home.getByTestId("nubbet-balance")).toHaveText("950");
  await expect(home.getByRole("button", { name: "Quay lại ngày mai điểm danh nhận Xu" })).toBeVisible();
  await expect(page.getByTestId("nubbet-coin")).toHaveCount(0);
  // Read only after the coin has gone and the button has changed, which gives a second request
  // time to show up.
  expect(checkIns).toHaveLength(1);
  expect(checkIns[0]).not.toBe("");
  await expect(home.getByTestId("nubbet-day-3")).toHaveAttribute("data-disc", "done");
  // Further taps do nothing.
  await tap(home.getByRole("button", { name: "Quay lại ngày mai điểm danh nhận Xu" }));
  await expect(page.getByTestId("nubbet-coin")).toHaveCount(0);
  expect(checkIns).toHaveLength(1);

  await tap(home.getByRole("button", { name: /Xem lịch sử Xu/ }));
  const history = page.getByTestId("screen-NubbetHistoryPoint");
  await expect(history).toBeVisible();
  await expect(history.getByTestId("nubbet-history-balance")).toHaveText("950");
  // The new entry must lead both the full list and the received one. The loop ends on Đã nhận, so
  // the count of twenty rows after it is taken there.
  for (const tab of ["Lịch sử", "Đã nhận"]) {
    await tap(history.getByRole("tab", { name: tab }));
    const first = history.getByTestId("nubbet-history-row").first();
    await expect(first).toContainText("Đăng nhập mỗi ngày");
    await expect(first).toContainText("+ 100");
  }
  await expect(history.getByTestId("nubbet-history-row")).toHaveCount(20);
  await tap(history.getByRole("tab", { name: "Đã dùng" }));
  // This tab lists spending, so its first row is a deduction and not today's check-in.
  await expect(history.getByTestId("nubbet-history-row").first()).toContainText("- 500");
});

test("the in-app link opens the points history over the first screen", async ({ page }) => {
  await signedInPage(page, USER);
  await redirect(page, "#loyaltyMission");
  const history = page.getByTestId("screen-NubbetHistoryPoint");
  await expect(history).toBeVisible();
  await expect(history.getByRole("tab", { name: "Lịch sử" })).toHaveAttribute("aria-selected", "true");
  await expect(history.getByTestId("nubbet-history-row").first()).toContainText("Đăng nhập mỗi ngày");
  await tap(history.getByRole("button", { name: "Quay lại" }));
  // Back must remove the history from the page, not merely hide it.
  await expect(history).toHaveCount(0);
});
