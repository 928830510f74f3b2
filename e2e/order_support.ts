import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { expect } from "./fixtures.ts";

/** Marks the orders tour as seen before the app starts, for tests about other things. Call before the first load. */
export async function skipOrdersTour(page: Page): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem("CapacitorStorage.isEducateOrder", JSON.stringify({ type: "bool", value: true })),
  );
}

/** From the main screen: the own profile's "Đơn hàng" entry opens the orders hub. */
export async function openHub(page: Page): Promise<void> {
  await tap(page.getByTestId("nav-cell-4"));
  await expect(page.getByTestId("screen-MyProfilePage")).toBeVisible();
  // The profile card's entry: the home's order banner is a button that names orders too.
  await tap(page.getByTestId("profile-card").getByRole("button", { name: "Đơn hàng", exact: true }));
  await expect(page.getByTestId("screen-OrderTracking")).toBeVisible();
}

/** From the hub: its history link opens the order lists. */
export async function hubToLists(page: Page): Promise<void> {
  await tap(page.getByRole("button", { name: "Xem lịch sử mua hàng" }));
  await expect(page.getByTestId("screen-OrderManagement")).toBeVisible();
}

/** From the main screen to the order lists, through the hub. */
export async function openOrderLists(page: Page): Promise<void> {
  await openHub(page);
  await hubToLists(page);
}

/** Leaves the lists for the hub and opens them again, as a person does to see news. */
export async function reopenOrderLists(page: Page): Promise<void> {
  await tap(page.getByRole("button", { name: "Quay lại" }).first());
  await hubToLists(page);
}

/** From the main screen to the order lists (through the hub), on the seller's side when asked. */
export async function openOrders(page: Page, asSeller: boolean): Promise<void> {
  await openOrderLists(page);
  if (asSeller) await tap(page.getByRole("button", { name: "Đơn bán", exact: true }));
}
