import { expect, type Page } from "@playwright/test";

/** The profile's "Đơn hàng", on the seller's side when asked. */
export async function openOrders(page: Page, asSeller: boolean): Promise<void> {
  await page.getByTestId("nav-cell-4").click();
  await page.getByRole("button", { name: "Đơn hàng" }).click();
  await expect(page.getByTestId("screen-OrderManagement")).toBeVisible();
  if (asSeller) await page.getByRole("button", { name: "Đơn bán", exact: true }).click();
}
