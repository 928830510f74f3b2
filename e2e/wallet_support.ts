import type { Locator, Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { expect } from "./fixtures.ts";

/** Opens the wallet's hub through its development hook, once the app has put the hook in place. */
export async function openWalletHub(page: Page): Promise<Locator> {
  await page.waitForFunction(() => window.tevaloDev?.wallet !== undefined);
  await page.evaluate(() => (window.tevaloDev!.wallet as { openHub(): boolean }).openHub());
  return page.getByTestId("home-bank");
}

/** From the wallet's hub, "Số dư Tài khoản": the balance screen. */
export async function openBalance(page: Page): Promise<Locator> {
  await tap((await openWalletHub(page)).getByRole("button", { name: "Số dư Tài khoản" }));
  const balance = page.getByTestId("account-balance");
  await expect(balance).toBeVisible();
  return balance;
}
