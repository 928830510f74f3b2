/*
 * Follows pushes from the backend to a signed-in page: shown as a notification, opened by a tap,
 * and stopped once the user is signed out or blocked. A recording class takes the place of the
 * browser's Notification, so tests can read what was shown and call its click handler. It has to
 * be installed before the app loads, and a test waits until the backend counts a device for the
 * user before it sends or blocks anything.
 */
import type { Page } from "@playwright/test";
import { openChat, sendMessage } from "./chat_support.ts";
import { tap } from "./finger.ts";
import { dev, expect, globalId, signedInPage, test, twoContexts } from "./fixtures.ts";
import { devicesOf } from "./push_support.ts";

// A pair of their own: the shop writes, the buyer's phone shows the pushes.
const SHOP = "vaithieu@tevalo.test";
const BUYER = "minhkhang@tevalo.test";
const BUYER_N = 353;
const GROUP = "vai-thieu-minh-khang";
// Both tests reach the buyer's devices: one at a time.
test.describe.configure({ mode: "serial" });

/**
 * The buyer as the shop's side addresses the chat partner; the number in the global id is the same
 * as BUYER_N.
 */
const khang = {
  firebaseUid: "uid-minhkhang",
  kivId: "minh.khang",
  avatar: "",
  grapQLId: globalId("User", 353),
};

interface Shown {
  title: string;
  body: string;
}

/** The system notifications the page shows, recorded (a tap is their click handler). */
async function recordNotifications(page: Page) {
  // An init script runs in the page before the app's own scripts on each load, so this must be
  // called before signing in. A reload starts with an empty list.
  await page.addInitScript(() => {
    const shown: { title: string; body: string; onclick: (() => void) | null; close(): void }[] = [];
    class RecordedNotification {
      static permission = "granted";
      static requestPermission = async () => "granted";
      title: string;
      body: string;
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string } = {}) {
        this.title = title;
        this.body = options.body ?? "";
        // The object itself is stored, not a copy, so a click handler the app assigns after
        // construction can still be found and called.
        shown.push(this);
      }
      close() {}
    }
    Object.assign(window, { Notification: RecordedNotification, shownNotifications: shown });
  });
}

/**
 * Reduced to title and body, because functions such as onclick can't be carried from the page to
 * the test.
 */
const shownOn = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { shownNotifications: Shown[] }).shownNotifications ?? []).map((n) => ({
      title: n.title,
      body: n.body,
    })),
  );
/**
 * Throws when no notification has that index or the app gave it no handler, so a missing handler
 * fails the test.
 */
const tapNotification = (page: Page, index: number) =>
  page.evaluate(
    (i) =>
      (window as unknown as { shownNotifications: { onclick(): void }[] }).shownNotifications[i]!.onclick(),
    index,
  );

/** The browser's own push token and the app's record of whom it was stored for, as the page keeps them. */
const pushTokensStored = (page: Page) =>
  page.evaluate(() => ({
    device: localStorage.getItem("tevaloPushToken"),
    record: localStorage.getItem("CapacitorStorage.storedPushToken"),
  }));

test("a message shows as a local notification on another tab, opens its conversation, and is quiet while it is open", async ({
  browser,
}) => {
  const { first: shop, second: buyer, close } = await twoContexts(browser);
  try {
    await recordNotifications(buyer);
    // The two users sign in side by side in separate contexts; the recorder is already in the
    // buyer's page by then.
    await Promise.all([signedInPage(shop, SHOP), signedInPage(buyer, BUYER)]);
    // Push is set up once the start has settled (a few seconds in).
    await expect.poll(() => devicesOf(buyer, BUYER_N), { timeout: 15_000 }).toBeGreaterThan(0);
    await tap(buyer.getByTestId("nav-cell-4"));

    await openChat(shop, khang, GROUP);
    await sendMessage(shop, "Áo size L còn nhé bạn");
    await expect.poll(() => shownOn(buyer)).toEqual([{ title: "vai.thieu", body: "Áo size L còn nhé bạn" }]);
    await tapNotification(buyer, 0);
    await expect(buyer.getByTestId("chat-body")).toHaveAttribute("data-group-chat-id", GROUP);
    // The newest message is the first row in the document, so first() finds the one just received.
    await expect(buyer.locator(".chat-row").first().getByTestId("text-bubble")).toHaveText(
      "Áo size L còn nhé bạn",
    );

    await sendMessage(shop, "Shop giao trong hai ngày");
    await expect(buyer.locator(".chat-row").first().getByTestId("text-bubble")).toHaveText(
      "Shop giao trong hai ngày",
    );
    // Absence can't be polled for, so a fixed half second gives an unwanted notification time to
    // arrive. The expected count of 1 is the notification of the first message.
    await buyer.waitForTimeout(500);
    expect(await shownOn(buyer)).toHaveLength(1);
  } finally {
    await close();
  }
});

test("an order push shown in the background opens the order on tap; after sign-out no push reaches the phone", async ({
  page,
}) => {
  await recordNotifications(page);
  await signedInPage(page, BUYER);
  await expect.poll(() => devicesOf(page, BUYER_N), { timeout: 15_000 }).toBeGreaterThan(0);
  // An own property on document hides the inherited visibilityState, so the app reads "hidden"
  // without a real tab change. It is configurable so that it can be deleted below, which uncovers
  // the browser's value again.
  await page.evaluate(() =>
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" }),
  );
  await dev(page.request).push({
    to: BUYER_N,
    notification: { title: "Đơn hàng <b>#350004</b>", body: "Người bán đã xác nhận đơn hàng" },
    data: { verb: "order_confirmed", target_id: globalId("Order", 3504) },
  });
  // The title was sent with <b> tags and must be shown as plain text without them.
  await expect
    .poll(() => shownOn(page))
    .toEqual([{ title: "Đơn hàng #350004", body: "Người bán đã xác nhận đơn hàng" }]);
  await page.evaluate(() => Reflect.deleteProperty(document, "visibilityState"));
  await tapNotification(page, 0);
  await expect(page.getByTestId("screen-OrderDetail").getByTestId("order-layout")).toContainText("350004");

  expect(await pushTokensStored(page)).toEqual({
    device: expect.any(String),
    record: expect.stringContaining("uid-minhkhang"),
  });

  await page.evaluate(() => (window.tevaloDev!.logout as () => Promise<void>)());
  await expect(page.getByTestId("SignInMethod")).toBeVisible();
  await expect.poll(() => devicesOf(page, BUYER_N)).toBe(0);
  // Nothing of the device's token, nor whom it was stored for, is left in the page's storage.
  expect(await pushTokensStored(page)).toEqual({ device: null, record: null });
  await page.screenshot({ path: test.info().outputPath("signed-out.png") });
});

test("the exit of a blocked account leaves no push token in storage", async ({ page }) => {
  // A user of this test alone: the block lasts until the test lifts it.
  const block = (until: string | null) => dev(page.request).blockAccount({ kivId: "ao.polo.vintage", until });
  await signedInPage(page, "aopolovintage@tevalo.test");
  try {
    await expect.poll(() => devicesOf(page, 339), { timeout: 15_000 }).toBeGreaterThan(0);
    // The record must exist before the block; otherwise finding it null afterwards would prove
    // nothing.
    await expect.poll(() => pushTokensStored(page).then((t) => t.record)).toContain("uid-aopolovintage");
    await block("2027-01-05T03:00:00Z");
    // The app is started again so that it meets the block while it still holds the session and the
    // push token.
    await page.reload();
    const dialog = page.getByTestId("message-dialog");
    await expect(dialog).toContainText("Rất tiếc, Tài khoản của bạn đã bị khoá");
    await tap(dialog.getByRole("button", { name: "OK" }));
    await expect(page.getByTestId("SignInMethod")).toBeVisible();
    await expect.poll(() => pushTokensStored(page)).toEqual({ device: null, record: null });
    expect(await devicesOf(page, 339)).toBe(0);
    await page.screenshot({ path: test.info().outputPath("blocked-exit.png") });
  } finally {
    // Passing null lifts the block, also when an assertion above has failed.
    await block(null);
  }
});
