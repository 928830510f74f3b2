import type { APIRequestContext, Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { dev, expect, globalId } from "./fixtures.ts";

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

/** An order's card on a tab of the lists, by the order's number or its global id. */
export const orderCard = (page: Page, tab: number, order: number | string) =>
  page
    .getByTestId(`order-tab-page-${tab}`)
    .locator(
      `[data-testid="order-card"][data-order-id="${typeof order === "number" ? globalId("Order", order) : order}"]`,
    );

/** Moves a fixture order to a status, as the backend's own work would. */
export async function moveOrder(request: APIRequestContext, id: number, status: string): Promise<void> {
  await dev(request).orderStatus({ orderId: id, status });
}

/**
 * Opens an order's detail from a tab of the lists. The lists show what the order cache
 * holds, which reloads on its own loop: the tab is tapped again until the card is there.
 */
export async function openOrderDetail(page: Page, tab: number, orderId: string) {
  const tabs = page.getByTestId("screen-OrderManagement").getByRole("tab");
  const card = orderCard(page, tab, orderId);
  await expect(async () => {
    await tap(tabs.nth(tab));
    await expect(card).toBeVisible({ timeout: 1_500 });
  }).toPass({ intervals: [1_000, 2_000], timeout: 40_000 });
  await tap(card.getByRole("button", { name: "Xem đơn hàng ›" }));
  const detail = page.getByTestId("screen-OrderDetail");
  await expect(detail.getByTestId("order-layout")).toBeVisible();
  return detail;
}

/**
 * One of the complaint form's two choices: "Lý do" (`reason`) or "Yêu cầu" (`request`),
 * the option tapped in its sheet, and the sheet gone.
 */
export async function chooseComplaint(page: Page, which: "reason" | "request", option: string) {
  const form = page.getByTestId("screen-OrderComplain");
  await tap(form.getByRole("button", { name: which === "reason" ? "Lý do" : "Yêu cầu", exact: true }));
  const sheet = page.getByTestId(`complain-picker-${which}`);
  await tap(sheet.getByRole("button", { name: option }));
  await expect(sheet).toHaveCount(0, { timeout: 3_000 });
}
