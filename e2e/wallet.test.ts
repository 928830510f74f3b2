/*
 * Takes sellers through withdrawing money: a full payout from the orders hub, a refusal for too
 * small a balance, and a balance opened from a push. What the screens say is compared with what
 * the server holds, which payouts reads through the dev endpoint. Each test has its own seller, so
 * one test's payout can't shift another's amounts. The first test files a payout and therefore
 * resets its wallet in a finally block, while the other two stop before filing anything.
 */
import type { Page } from "@playwright/test";
import { doubleTap, tap } from "./finger.ts";
import { dev, expect, signedInPage, test } from "./fixtures.ts";
import { openHub, skipOrdersTour } from "./order_support.ts";

// Fixture sellers of their own (devserver/fixtures/wallet.json): their wallets are put back after each test.
const SELLER = { id: 360, email: "thuhashop@tevalo.test" }; // 1,250,000 available, the default second
const UNDER_MINIMUM = { id: 361, email: "namdocu@tevalo.test" }; // 80,000 available
/**
 * The report tests in wallet_report.test.ts sign in as this seller too. Here the wallet is only
 * looked at, so nothing needs to be put back.
 */
const PUSHED = { id: 363, email: "quocbaovintage@tevalo.test" };

/**
 * The part of the dev hook used here. Each function answers with a boolean, and openFromHook
 * insists on true.
 */
type WalletHook = { openHub(): boolean; openBalanceFromPush(): boolean };

async function openFromHook(page: Page, what: keyof WalletHook) {
  // The hook is attached after the page loads, and calling it too early would throw inside the
  // page.
  await page.waitForFunction(() => window.tevaloDev?.wallet !== undefined);
  expect(await page.evaluate((name) => (window.tevaloDev!.wallet as WalletHook)[name](), what)).toBe(true);
}

/**
 * Gives all payouts the server has for the user, whatever their status, so callers filter for the
 * ones they mean. The declared type lists just the fields read here; the objects carry more, such
 * as account.
 */
async function payouts(page: Page, user: number): Promise<{ id: string; amount: number; status: string }[]> {
  return (await dev(page.request).wallet({ user })).payouts;
}

test("from the orders hub a seller previews the default account, files one payout and lands on the hub with less balance", async ({
  page,
}) => {
  try {
    await skipOrdersTour(page);
    await signedInPage(page, SELLER.email);
    // The orders hub's payment-information entry.
    await openHub(page);
    await tap(page.getByTestId("screen-OrderTracking").getByRole("button", { name: "Thông tin thanh toán" }));
    const hub = page.getByTestId("home-bank");
    await expect(hub.getByText("Thông tin thanh toán")).toBeVisible();
    // The default is the second account: the preview shows it, masked.
    const preview = hub.getByTestId("bank-preview");
    await expect(preview).toContainText("Techcombank");
    await expect(preview).toContainText("190******55");

    await tap(hub.getByRole("button", { name: "Số dư Tài khoản" }));
    const balance = page.getByTestId("account-balance");
    await expect(balance.getByTestId("available-balance")).toHaveText("1,250,000 VND");
    // 400,000 of the total is not available for withdrawal: 1,650,000 − 1,250,000.
    await expect(balance.getByTestId("total-balance")).toHaveText("Số dư: 1,650,000 VND");
    await expect(balance.getByTestId("fee-note")).toContainText("Phí rút tiền: 11,000 đồng.");
    // The first account is preselected whatever is marked default.
    const rows = balance.getByTestId("receiving-accounts").getByRole("button");
    await expect(rows.nth(0)).toHaveAttribute("aria-pressed", "true");
    await expect(rows.nth(1)).toContainText("Mặc định");

    await tap(balance.getByRole("button", { name: "Rút tiền", exact: true }));
    const form = page.getByTestId("withdraw-home");
    const field = form.getByLabel("Số tiền bạn muốn rút");
    // The form starts with the whole available balance, as bare digits without separators.
    await expect(field).toHaveValue("1250000");
    await field.fill("300000");
    await expect(form.getByTestId("amount-words")).toHaveText("Ba trăm nghìn đồng.");
    // The fee is taken out of the amount asked for, not added to it: 300,000 − 11,000 = 289,000.
    await expect(form.getByTestId("net-amount")).toHaveText("Tiền thực nhận: 289,000 VND");
    // Tapped twice on purpose: the checks below demand a single payout on the server and a single
    // status screen.
    await doubleTap(form.getByRole("button", { name: "YÊU CẦU RÚT TIỀN" }));

    const status = page.getByTestId("withdraw-status");
    await expect(status.getByText("Yêu cầu rút tiền thành công")).toBeVisible();
    await expect(status.getByText("Số tiền : 300,000 VND")).toBeVisible();
    await expect(status.getByText("Phí : 11,000 VND")).toBeVisible();
    // toEqual compares whole objects, so account has to be listed although the return type of
    // payouts leaves it out.
    expect((await payouts(page, SELLER.id)).filter((p) => p.status === "PROCESSING")).toEqual([
      { id: expect.any(String), amount: 300_000, status: "PROCESSING", account: expect.any(Number) },
    ]);
    await expect(page.getByTestId("withdraw-status")).toHaveCount(1);

    await tap(status.getByRole("button", { name: "XÁC NHẬN" }));
    await expect(hub).toBeVisible();
    // The balance and the form must be closed, not merely covered, so that the hub is what
    // remains.
    await expect(page.getByTestId("account-balance")).toHaveCount(0);
    await expect(page.getByTestId("withdraw-home")).toHaveCount(0);

    await tap(hub.getByRole("button", { name: "Số dư Tài khoản" }));
    // Both figures fall by the full 300,000, fee included: 1,250,000 to 950,000 and 1,650,000 to
    // 1,350,000. The 400,000 between them is unchanged.
    await expect(page.getByTestId("available-balance")).toHaveText("950,000 VND");
    await expect(page.getByTestId("total-balance")).toHaveText("Số dư: 1,350,000 VND");
  } finally {
    // In finally, so a failure halfway doesn't leave a payout behind to spoil the next run's
    // amounts.
    await dev(page.request).walletReset({ user: SELLER.id });
  }
});

test("a seller under the minimum gets the warning, whose link opens the guide with the amounts", async ({
  page,
}) => {
  await signedInPage(page, UNDER_MINIMUM.email);
  await openFromHook(page, "openHub");
  await tap(page.getByTestId("home-bank").getByRole("button", { name: "Số dư Tài khoản" }));
  const balance = page.getByTestId("account-balance");
  await expect(balance.getByTestId("available-balance")).toHaveText("80,000 VND");
  await expect(balance.getByTestId("fee-note")).toContainText("11,000");
  // 80,000 is below the minimum of 100,000, so this tap brings up the warning in place of the
  // form.
  await tap(balance.getByRole("button", { name: "Rút tiền", exact: true }));
  const warning = page.getByTestId("wallet-warning");
  await expect(warning.getByText("Chưa đạt điều kiện")).toBeVisible();
  await expect(warning.getByText("Mức rút tối thiểu: 100,000 VND")).toBeVisible();
  await tap(warning.getByRole("button", { name: "Xem hướng dẫn >" }));
  const notes = page.getByTestId("support-bank").getByTestId("guide-notes");
  await expect(notes).toContainText("- Mức rút tối thiểu trong tài khoản dư là 100,000 VND");
  await expect(notes).toContainText("- Phí giao dịch do người bán chịu phí là 11,000 đồng/một lần rút.");
  await tap(page.getByTestId("support-bank").getByRole("button", { name: "Quay lại" }));
  // The warning was still open underneath the guide, so it has to be dismissed separately.
  await tap(page.getByTestId("wallet-warning").getByRole("button", { name: "TÔI ĐÃ HIỂU" }));
  await expect(page.getByTestId("wallet-warning")).toHaveCount(0);
  // Payouts with another status may exist; what matters is that this visit started none.
  expect((await payouts(page, UNDER_MINIMUM.id)).filter((p) => p.status === "PROCESSING")).toEqual([]);
});

test("the wallet push opens the balance with the accounts loaded and the first one chosen", async ({
  page,
}) => {
  await signedInPage(page, PUSHED.email);
  // A tapped wallet push ("order_wallet" and the order's id).
  await page.waitForFunction(() => window.tevaloDev?.selectNotification !== undefined);
  await page.evaluate(() =>
    (window.tevaloDev!.selectNotification as (p: string) => void)("order_walletT3JkZXI6MQ=="),
  );
  const rows = page.getByTestId("account-balance").getByTestId("receiving-accounts").getByRole("button");
  // Waits for both accounts before looking at the first, since the push skips the screens a user
  // would normally pass through.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText("MB Bank");
  await expect(rows.nth(0)).toContainText("098******21");
  await expect(rows.nth(0)).toHaveAttribute("aria-pressed", "true");
  await tap(page.getByRole("button", { name: "Rút tiền", exact: true }));
  // The form is prefilled from the balance, so this also shows that the amount had arrived by the
  // push route.
  await expect(page.getByTestId("withdraw-home").getByLabel("Số tiền bạn muốn rút")).toHaveValue("900000");
});
