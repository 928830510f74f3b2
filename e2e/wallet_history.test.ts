import type { Page } from "@playwright/test";
import { doubleTap, tap } from "./finger.ts";
import { expect, signedInPage, test } from "./fixtures.ts";

// Seller 2 (minhanh.closet) has a history of 45 records: three pages. Nothing here changes it.
const SELLER = { id: 2, email: "minhanhcloset@tevalo.test" };

async function openBalance(page: Page) {
  await signedInPage(page, SELLER.email);
  await page.waitForFunction(() => window.tevaloDev?.wallet !== undefined);
  await page.evaluate(() => (window.tevaloDev!.wallet as { openHub(): boolean }).openHub());
  await tap(page.getByTestId("home-bank").getByRole("button", { name: "Số dư Tài khoản" }));
  await expect(page.getByTestId("account-balance")).toBeVisible();
}

test("a seller opens the history, loads a second page and opens a payout's detail", async ({ page }) => {
  await openBalance(page);
  await tap(page.getByRole("button", { name: "Lịch sử Giao dịch" }));
  const history = page.getByTestId("withdraw-history");
  const rows = history.getByTestId("history-row");
  await expect(rows).toHaveCount(20);
  await doubleTap(history.getByRole("button", { name: "Xem thêm" }));
  await expect(rows).toHaveCount(40);
  await tap(history.getByRole("button", { name: "Xem thêm" }));
  await expect(rows).toHaveCount(45);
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
  const wallet = await (await page.request.get(`/dev/wallet?user=${SELLER.id}`)).json();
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
