/*
 * Checks the leaderboard's help page with its prize table and participation switch, then the prize
 * popup and the error page. Participation is changed through the page and restored by a direct
 * GraphQL request, while prize records and failures are set through dev calls. Those have to be in
 * place before the board is opened, and are withdrawn in finally blocks. The last two tests share
 * one user and therefore run in order, as a failing board in one would break the other.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { dev, expect, redirect, signedInPage, test } from "./fixtures.ts";
import { skipLeaderboardTour } from "./loyalty_support.ts";

// Users of their own: 503 may leave and join the leaderboard, 502's change the backend
// refuses, 504 gets a prize record and a failing board. Each test puts back what it moved.

async function openHelp(page: Page) {
  // Expects a signed-in page with the coach mark already skipped. The button is matched by a
  // pattern, so its label may hold more than these words. The returned locator is looked up afresh
  // at each use, so it can also tell that the page has closed.
  await redirect(page, "#leaderboard");
  await expect(page.getByTestId("lb-podium")).toBeVisible();
  await tap(page.getByTestId("screen-LeaderBoard").getByRole("button", { name: /Cách xếp hạng/ }));
  const help = page.getByTestId("screen-HelpPage");
  await expect(help).toBeVisible();
  return help;
}

/**
 * Sends the user's token itself, so it works whatever state the page is in. The flag is the state
 * wanted and not a toggle, so restoring is right whether or not the switch was ever moved.
 */
async function setJoined(request: APIRequestContext, token: string, enable: boolean) {
  const answer = await request.post("/graphql/", {
    headers: { Authorization: `JWT ${token}` },
    data: {
      query: "mutation($e: Boolean!) { lbChangeParticipationStatus(enable: $e) { lbErrors { code } } }",
      variables: { e: enable },
    },
  });
  expect(answer.ok()).toBe(true);
}

const column = (help: ReturnType<Page["getByTestId"]>, id: string) => help.getByTestId(id);

test("Cách xếp hạng shows the backend's table, and switching off shows Tắt", async ({ page, request }) => {
  await skipLeaderboardTour(page);
  const { backendToken } = await signedInPage(page, "xulbduong@tevalo.test");
  try {
    const help = await openHelp(page);
    // Each column is one element holding all its rows. Playwright folds whitespace in string
    // comparisons, so the line breaks here and the spaces in the next two columns are treated
    // alike. The weekly column has four amounts for the five rank groups, the monthly one five.
    await expect(column(help, "lb-prize-ranks")).toHaveText("1\n2-3\n4-10\n11-15\n16-20");
    await expect(column(help, "lb-prize-week")).toHaveText(" 800 400 80 8");
    await expect(column(help, "lb-prize-month")).toHaveText(" 2500 1200 300 120 50");
    await expect(help.getByTestId("lb-join-state")).toHaveText(" Bật");
    await tap(help.getByRole("switch", { name: "Tham gia Leaderboard" }));
    await expect(help.getByTestId("lb-join-state")).toHaveText(" Tắt");
    await expect(help.getByRole("switch", { name: "Tham gia Leaderboard" })).toHaveAttribute(
      "aria-checked",
      "false",
    );
    // The page opened again starts from the flag the backend took.
    await tap(help.getByRole("button", { name: "Đã hiểu" }));
    await expect(help).toBeHidden();
    await tap(page.getByTestId("screen-LeaderBoard").getByRole("button", { name: /Cách xếp hạng/ }));
    const again = page.getByTestId("screen-HelpPage");
    await expect(again.getByTestId("lb-join-state")).toHaveText(" Tắt");
  } finally {
    await setJoined(request, backendToken, true);
  }
});

// Nothing is put back afterwards, because a refused change leaves the user's participation as it
// was.
test("for a user whose change the backend refuses, the switch turns back", async ({ page }) => {
  await skipLeaderboardTour(page);
  await signedInPage(page, "xulbchau@tevalo.test");
  const help = await openHelp(page);
  await expect(help.getByTestId("lb-join-state")).toHaveText(" Bật");
  await tap(help.getByRole("switch", { name: "Tham gia Leaderboard" }));
  await expect(help.getByTestId("lb-join-state")).toHaveText(" Bật");
  await expect(help.getByRole("switch", { name: "Tham gia Leaderboard" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
});

test.describe("user 504", () => {
  test.describe.configure({ mode: "serial" });

  test("a prize record shows the popup about 2 s after opening; NHẬN THƯỞNG closes it and it comes once", async ({
    page,
    request,
  }) => {
    await skipLeaderboardTour(page);
    await signedInPage(page, "xulbgiang@tevalo.test");
    const record = { period: "Tuần", index: 2, score: 150, points: 499 };
    // Set before the board opens. The popup must repeat the record's values: period Tuần, place 2,
    // score 150 and 499 points.
    await dev(request).leaderboardPrize({ user: "xu.lb.giang", record });
    try {
      await redirect(page, "#leaderboard");
      await expect(page.getByTestId("lb-podium")).toBeVisible();
      const popup = page.getByTestId("PopupWin");
      // The popup comes about two seconds after opening, and the limit of five leaves room for a
      // slow page.
      await expect(popup).toBeVisible({ timeout: 5_000 });
      await expect(popup.getByTestId("lb-win-period")).toHaveText("Theo Tuần");
      await expect(popup.getByTestId("lb-win-place")).toHaveText(
        "tại ví trí 2 trong bảng xếp hạng với số điểm 150",
      );
      await expect(popup.getByTestId("lb-win-points")).toHaveText(" 499 xu");
      await tap(popup.getByRole("button", { name: "NHẬN THƯỞNG" }));
      await expect(popup).toBeHidden();

      await tap(page.getByTestId("screen-LeaderBoard").getByRole("button", { name: "Quay lại" }).first());
      await expect(page.getByTestId("screen-LeaderBoard")).toBeHidden();
      await redirect(page, "#leaderboard");
      await expect(page.getByTestId("lb-podium")).toBeVisible();
      // Waits past the popup's two-second delay. Checked right after opening, the count would be
      // zero even if the popup were still to come.
      await page.waitForTimeout(2_500);
      await expect(popup).toHaveCount(0);
    } finally {
      // Clears a record that is still there when the test fails before the prize is taken.
      await dev(request).leaderboardPrize({ user: "xu.lb.giang", record: null });
    }
  });

  test("with the leaderboard failing, the error page shows and its back closes it", async ({
    page,
    request,
  }) => {
    await skipLeaderboardTour(page);
    await signedInPage(page, "xulbgiang@tevalo.test");
    // The failure is tied to this user's id, so boards opened by other users in parallel are not
    // affected. It is set after sign-in and before the board is requested.
    await dev(request).leaderboardFail({ userId: 504, fail: true });
    try {
      await redirect(page, "#leaderboard");
      const errorPage = page.getByTestId("lb-error-page");
      await expect(errorPage).toContainText("Lỗi load trang!");
      // The error page offers no retry, whatever the capitals in the label, which leaves its back
      // button as the way out tested here.
      await expect(errorPage.getByRole("button", { name: /thử lại/i })).toHaveCount(0);
      await tap(errorPage.getByRole("button", { name: "Quay lại" }));
      await expect(page.getByTestId("screen-LeaderBoard")).toHaveCount(0);
    } finally {
      await dev(request).leaderboardFail({ userId: 504, fail: false });
    }
  });
});
