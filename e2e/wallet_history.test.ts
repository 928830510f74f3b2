/*
 * Reads a seller's transaction history: its paging, the detail of a payout opened from a row or
 * from a notification, and the order and format of the times. Nothing is written, so there is no
 * clean-up, but the exact counts depend on the fixture keeping its 45 records. The order test
 * turns the displayed texts back into timestamps with rowTime, since the list shows a time in two
 * different forms.
 */
import type { Page } from "@playwright/test";
import { doubleTap, expectReachable, tap } from "./finger.ts";
import { dev, expect, signedInPage, test } from "./fixtures.ts";
import { openBalance } from "./wallet_support.ts";

// Seller 2 (minhanh.closet) has a history of 45 records: three pages. Nothing here changes it.
const SELLER = { id: 2, email: "minhanhcloset@tevalo.test" };

async function openSellerBalance(page: Page) {
  await signedInPage(page, SELLER.email);
  await openBalance(page);
}

test("a seller opens the history, loads a second page and opens a payout's detail", async ({ page }) => {
  await openSellerBalance(page);
  await tap(page.getByRole("button", { name: "Lịch sử Giao dịch" }));
  const history = page.getByTestId("withdraw-history");
  const rows = history.getByTestId("history-row");
  await expect(rows).toHaveCount(20);
  // A double tap must load one page, 20 to 40. Had both taps counted, the list would go on to 45
  // and the button would vanish, leaving the next tap nothing to hit.
  await doubleTap(history.getByRole("button", { name: "Xem thêm" }));
  await expect(rows).toHaveCount(40);
  await tap(history.getByRole("button", { name: "Xem thêm" }));
  await expect(rows).toHaveCount(45);
  // 45 is the end: 20 + 20 + 5. With nothing more to load, the button goes away.
  await expect(history.getByRole("button", { name: "Xem thêm" })).toHaveCount(0);

  const payout = rows.filter({ hasText: "Rút tiền" }).first();
  await expect(payout).toContainText("- ");
  await tap(payout);
  const detail = page.getByTestId("history-detail");
  await expect(detail.getByText("Chi tiết giao dịch")).toBeVisible();
  await expect(detail.getByTestId("history-top")).toContainText("Rút tiền");
  await expect(detail.getByTestId("history-top")).toContainText("Phí giao dịch");
  await expect(detail.getByTestId("history-top")).toContainText("Nguồn tiền9PAY");
});

test("a payout notification opens its detail by id", async ({ page }) => {
  const wallet = await dev(page.request).wallet({ user: SELLER.id });
  // Takes a real id from the server, as ids aren't fixed here. The seller must have at least one
  // payout.
  const payout = (wallet.payouts as { id: string; amount: number }[])[0]!;
  await signedInPage(page, SELLER.email);
  await page.waitForFunction(() => window.tevaloDev?.selectNotification !== undefined);
  await page.evaluate(
    (id) => (window.tevaloDev!.selectNotification as (p: string) => void)(`payout${id}`),
    payout.id,
  );
  const detail = page.getByTestId("history-detail");
  await expect(detail.getByTestId("history-top")).toContainText("Rút tiền");
  await expect(detail.getByTestId("history-top")).toContainText("Mã giao dịch");
  await expect(detail.getByTestId("history-bottom")).toHaveCount(0);
});

/** A row's time as the list writes it, "HH:mm" (within the hour) or "HH:mm - dd/MM/yy", in ms. */
function rowTime(text: string, now: Date): number {
  const full = /^(\d\d):(\d\d) - (\d\d)\/(\d\d)\/(\d\d)$/.exec(text);
  if (full) {
    // The first element is the whole match, which Number turns into NaN, so it is skipped. "14:05
    // - 03/02/25" gives h 14, m 5, d 3, mo 2, y 25, and as months count from 0, that is 3 February
    // 2025.
    const [, h, m, d, mo, y] = full.map(Number) as number[];
    return new Date(2000 + y!, mo! - 1, d, h, m).getTime();
  }
  const clock = /^(\d\d):(\d\d)$/.exec(text);
  // Any other format fails loudly, as a NaN time would make the order check fail with no hint of
  // the cause.
  if (!clock) throw new Error(`not a history time: ${text}`);
  // setHours changes a Date in place, so it works on a copy and leaves the caller's now alone.
  const at = new Date(now);
  at.setHours(Number(clock[1]), Number(clock[2]), 0, 0);
  // Within the hour: a clock past now's belongs to yesterday (just after midnight).
  return at.getTime() > now.getTime() ? at.getTime() - 86_400_000 : at.getTime();
}

test("the history lists the newest first, a record of the last hour by its clock and older ones with their date", async ({
  page,
}) => {
  await openSellerBalance(page);
  await tap(page.getByRole("button", { name: "Lịch sử Giao dịch" }));
  const history = page.getByTestId("withdraw-history");
  const rows = history.getByTestId("history-row");
  // allTextContents doesn't wait for rows to appear, so the row count has to be asserted before
  // each call.
  const times = () => rows.locator(".wallet-history-time").allTextContents();
  // Equal neighbours pass, because the texts stop at the minute and two records can share one. An
  // empty list would pass as well, another reason to check the count first.
  const descending = (values: number[]) => values.every((v, i) => i === 0 || values[i - 1]! >= v);
  await expect(rows).toHaveCount(20);
  expect(descending((await times()).map((t) => rowTime(t, new Date())))).toBe(true);
  for (const count of [40, 45]) {
    await tap(history.getByRole("button", { name: "Xem thêm" }));
    await expect(rows).toHaveCount(count);
  }
  const shown = await times();
  expect(descending(shown.map((t) => rowTime(t, new Date())))).toBe(true);
  // The newest, three minutes old: income of 50,000.5 đ shown whole, by its clock alone.
  await expect(rows.first()).toContainText("+ 50,001đ");
  expect(shown[0]).toMatch(/^\d\d:\d\d$/);
  // The last row is the oldest, so it must carry its date.
  expect(shown.at(-1)).toMatch(/^\d\d:\d\d - \d\d\/\d\d\/\d\d$/);
  await expectReachable(rows.first());
  await page.screenshot({ path: test.info().outputPath("history-top.png") });
});
