import type { APIRequestContext, Browser, BrowserContext, Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { closeNetwork, dev, expect, globalId, signedInPage } from "./fixtures.ts";

/** A phone as a person holds it: 390 × 844, touch. */
export const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * Order management switched off for this phone alone (ask-to-buy instead of checkout), as the
 * development switches do: the phone gets an installation id of its own before its first
 * start, and the server's switch is set for that id.
 */
export async function askToBuyOn(context: BrowserContext): Promise<void> {
  const id = `e2e-${crypto.randomUUID()}`;
  await context.addInitScript(
    (held) =>
      localStorage.setItem("CapacitorStorage.appInstanceId", JSON.stringify({ type: "string", value: held })),
    id,
  );
  await dev(context.request).setSwitches({ phone: id, switches: { disableOrderManagement: true } });
}

/** One person's phone of a two-person flow: its own storage, the closed network. */
export async function phoneOf(browser: Browser, options: { askToBuy?: boolean } = {}): Promise<Page> {
  const context: BrowserContext = await browser.newContext(phone);
  await closeNetwork(context);
  if (options.askToBuy) await askToBuyOn(context);
  // The orders tour is not what these tests are about.
  await context.addInitScript(() =>
    localStorage.setItem("CapacitorStorage.isEducateOrder", JSON.stringify({ type: "bool", value: true })),
  );
  return context.newPage();
}

/** Keeps a screenshot of what the person sees now, to be looked at. */
export async function shot(page: Page, name: string, info: { outputPath(name: string): string }) {
  // As it stands once the screen has slid in and its font has arrived.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity)
            .length,
      ),
    )
    .toBe(0);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** The one post of the discovery feed, as the person sees it. */
export const overlayOf = (page: Page, postNumber: number) =>
  page.locator(`[data-testid="post-overlay"][data-post-id="${globalId("Post", postNumber)}"]:visible`);

/** The user's feed answers give these posts (an empty list ends the pin). */
export async function pinFeed(request: APIRequestContext, user: string, ids: number[]) {
  await dev(request).feedPin({ user, ids });
}

/** Moves an order along the backend's road, as the carrier or the backend itself would. */
export async function advanceOrder(request: APIRequestContext, orderId: number | string, to: string) {
  const answer = await dev(request).orderAdvance({ orderId, to });
  expect("refused" in answer ? answer.detail : "", `order ${orderId} to ${to}`).toBe("");
}

/** From the main screen, the bottom bar's discovery feed. */
export async function openFeed(page: Page): Promise<void> {
  await tap(page.getByTestId("nav-cell-1"));
  await expect(page.getByTestId("screen-HomePage")).toBeVisible();
}

/** The feed's trending strip. */
export const trending = (page: Page) => page.getByTestId("feed-trending");

/** Signs in and opens the discovery feed, pinned to `posts`. */
export async function feedOf(page: Page, email: string, kivId: string, posts: number[]) {
  await pinFeed(page.request, kivId, posts);
  const seed = await signedInPage(page, email);
  await openFeed(page);
  return seed;
}

/** From the feed's cart icon: the cart, one shop chosen, "Mua ngay", the question, the checkout. */
export async function checkoutShopFromCart(page: Page, sellerKivId: string) {
  await tap(page.getByTestId("screen-HomePage").getByTestId("cart-icon"));
  const cart = page.getByTestId("cart-home");
  const shop = cart.locator(`[data-testid="cart-shop"][data-seller="${sellerKivId}"]`);
  await tap(shop.getByRole("button", { name: "Chọn cả shop" }));
  await tap(cart.getByRole("button", { name: /^Mua ngay \(\d+\)$/ }));
  await tap(page.getByRole("button", { name: "Thanh toán" }));
  const payment = page.getByTestId("PaymentHome");
  await expect(payment.getByTestId("payment-group")).toHaveCount(1);
  return payment;
}

/** On the checkout: the group's shipping method by its name, through the picker. */
export async function chooseMethod(page: Page, name: string) {
  const payment = page.getByTestId("PaymentHome");
  await tap(payment.getByTestId("payment-method"));
  const picker = page.getByTestId("EditShippingMethod");
  await tap(picker.getByTestId("shipping-row").filter({ hasText: name }));
  await tap(picker.getByRole("button", { name: "Hoàn tất" }));
  await expect(picker).toHaveCount(0);
  await expect(payment.getByTestId("payment-method")).toContainText(name);
}

/** The user's address book back as the fixtures have it. */
export async function restoreAddresses(request: APIRequestContext, kivId: string) {
  await dev(request).addressesRestore({ user: kivId });
}
