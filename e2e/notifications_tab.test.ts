import type { Page } from "@playwright/test";
import type { DocStoreDevHook } from "../src/platform/firestore/dev_hook.ts";
import { openChat } from "./chat_support.ts";
import { expectReachable, tap } from "./finger.ts";
import { closeHomeTour, dev, expect, secondPage, signedInPage, test } from "./fixtures.ts";
import { expectPicturesDrawn } from "./pictures.ts";

// Thu Trang's notifications and her unseen conversation with the shop are hers alone;
// the tests take turns and put both back.
test.describe.configure({ mode: "serial" });

const TRANG = "thutrang@tevalo.test";
const GROUP = "thu-trang-tiem-nha-may";
const trang = { firebaseUid: "uid-thutrang", kivId: "thu.trang", avatar: "", grapQLId: "VXNlcjozNTQ=" };

/** The permission the page's Notifications API answers, switchable from the test. */
async function notificationPermission(page: Page, initial: "granted" | "denied") {
  // An init script runs before the page's own scripts on every load, so call this before openTab.
  // A reload runs it again and returns the state to the initial one.
  await page.addInitScript((state) => {
    const holder = { state };
    class StandIn {
      /**
       * A getter reads the holder each time, so a change made by the test shows at the page's next
       * look.
       */
      static get permission() {
        return holder.state;
      }
      /**
       * Asking gives the current state back and grants nothing, so a denied page stays denied
       * until the test flips the holder.
       */
      static requestPermission = async () => holder.state;
      onclick = null;
      close() {}
    }
    Object.assign(window, { Notification: StandIn, notificationPermission: holder });
  }, initial);
}

/**
 * Set the permission before calling this, since the sign-in already loads the app.
 */
async function openTab(page: Page) {
  await signedInPage(page, TRANG);
  await closeHomeTour(page);
  await tap(page.getByTestId("nav-cell-3"));
  return page.getByTestId("Notification");
}

/**
 * The page must still be on the app, because the contact document is written through its dev hook.
 * Without the hook the optional chaining skips that write silently, while the backend part still
 * runs.
 */
async function restore(page: Page) {
  await dev(page.request).notificationsRestore({ user: 354 });
  await page.evaluate(
    (path) =>
      (window.tevaloDev?.docstore as DocStoreDevHook | undefined)?.set(path, { lastSeen: false }, true),
    "Users/uid-thutrang/ListContact/uid-tiemnhamay",
  );
}

test("the tab opens on the messages with both badges; the list pages on, and an unread like opens its post", async ({
  page,
}) => {
  await notificationPermission(page, "granted");
  const tab = await openTab(page);
  try {
    await expect(tab.getByTestId("noti-tab-messages")).toHaveAttribute("aria-selected", "true");
    await expect(tab.getByTestId("noti-tab-inapp").getByTestId("noti-badge")).toHaveText("3");
    await expect(tab.getByTestId("noti-tab-messages").getByTestId("noti-badge")).toHaveText("1");
    await expect(tab.getByTestId("noti-contact")).toContainText("tiem.nha.may");

    await tap(tab.getByTestId("noti-tab-inapp"));
    await expect(tab.getByRole("heading", { name: "Gần đây" })).toBeVisible();
    await expect(tab.getByRole("heading", { name: "Trước đó" })).toBeVisible();
    const today = tab.getByTestId("noti-today").getByTestId("noti-row");
    await expect(today).toHaveCount(15);
    // The first page holds 15 rows and the second the last 3, which makes 18 and removes the
    // button.
    await tap(tab.getByTestId("noti-more-today").getByRole("button", { name: "Xem thêm" }));
    await expect(today).toHaveCount(18);
    await expect(tab.getByTestId("noti-more-today")).toHaveCount(0);

    const like = today.first();
    await expect(like).toHaveAttribute("data-unread", "true");
    await expect(like).toContainText("Tiệm Nhà May, Phương An và 2 người khác");
    await tap(like.getByRole("button").first());
    await expect(page.getByTestId("screen-HomePage").and(page.locator('[data-viewer="true"]'))).toBeVisible();
    await page.goBack();
    // The locator is resolved anew after going back, so this reads the redrawn row. Opening one of
    // 3 unread leaves the badge at 2.
    await expect(like).toHaveAttribute("data-unread", "false");
    await expect(tab.getByTestId("noti-tab-inapp").getByTestId("noti-badge")).toHaveText("2");
  } finally {
    await restore(page);
  }
});

test("mark-all with its toggle clears both badges, and the next tap needs no dialog", async ({ page }) => {
  await notificationPermission(page, "granted");
  const tab = await openTab(page);
  try {
    await expect(tab.getByTestId("noti-tab-inapp").getByTestId("noti-badge")).toHaveText("3");
    await tap(tab.getByRole("button", { name: "Xem hết tin" }));
    const dialog = page.getByTestId("mark-all-dialog");
    await expect(dialog).toContainText("Bạn xác nhận đã đọc hết tin chứ?");
    await expectPicturesDrawn(page, "notifications-mark-all", dialog);
    // The toggle comes before the confirmation, which closes the dialog and takes the toggle with
    // it.
    await tap(dialog.getByRole("button", { name: "Không nhắc lại thông báo này" }));
    await tap(dialog.getByRole("button", { name: "Đã xem hết" }));
    await expect(dialog).toHaveCount(0);
    await expect(tab.getByTestId("noti-badge")).toHaveCount(0);

    // Brings the unread state back so that the second tap has something to clear; the reload then
    // shows that the choice outlives the page.
    await restore(page);
    await page.reload();
    await tap(page.getByTestId("nav-cell-3"));
    // Seeing 3 first proves that the later absence of badges comes from the tap and not from a
    // list still loading.
    await expect(tab.getByTestId("noti-tab-inapp").getByTestId("noti-badge")).toHaveText("3");
    await tap(tab.getByRole("button", { name: "Xem hết tin" }));
    await expect(tab.getByTestId("noti-badge")).toHaveCount(0);
    await expect(page.getByTestId("mark-all-dialog")).toHaveCount(0);
  } finally {
    await restore(page);
  }
});

test("with notifications denied the banner shows, and goes within about 3 s once granted", async ({
  page,
}) => {
  await notificationPermission(page, "denied");
  const tab = await openTab(page);
  await expect(tab.getByTestId("push-warning")).toContainText("Bật tính năng nhận thông báo");
  await expectPicturesDrawn(page, "notifications-push-warning", tab);
  // The text reads in lines beside its bell, the button no wider than its label needs.
  const banner = tab.getByTestId("push-warning");
  // An element that is not visible has no box and counts as width 0, which fails the lower bound
  // set for the text.
  const width = async (part: string) => (await banner.locator(part).first().boundingBox())?.width ?? 0;
  expect(await width("xpath=./div")).toBeGreaterThan(180);
  expect(await width("button")).toBeLessThan(120);
  await expectReachable(banner.getByRole("button", { name: "Đồng ý" }));
  await page.screenshot({ path: test.info().outputPath("push-warning.png") });
  // Flips the holder without any event, so the banner can go only if the app reads the permission
  // again by itself.
  await page.evaluate(() => {
    (window as unknown as { notificationPermission: { state: string } }).notificationPermission.state =
      "granted";
  });
  // The limit leaves 1.5 s of slack over the 3 s in the test's name.
  await expect(tab.getByTestId("push-warning")).toHaveCount(0, { timeout: 4_500 });
});

test("a message from the shop's phone raises the messages badge", async ({ page, browser }) => {
  await notificationPermission(page, "granted");
  // The shop needs a context of its own, as both users have to be signed in at the same time.
  const shop = await secondPage(browser);
  try {
    const tab = await openTab(page);
    const badge = tab.getByTestId("noti-tab-messages").getByTestId("noti-badge");
    await expect(badge).toHaveText("1");
    // The seeded conversation already gives a badge of 1, which a new message could leave
    // unchanged. Marking it seen takes the badge to 0, so the later 1 has to come from the
    // message.
    await page.evaluate(
      (path) =>
        (window.tevaloDev?.docstore as DocStoreDevHook | undefined)?.set(path, { lastSeen: true }, true),
      "Users/uid-thutrang/ListContact/uid-tiemnhamay",
    );
    await expect(badge).toHaveCount(0);
    await signedInPage(shop, "tiemnhamay@tevalo.test");
    await openChat(shop, trang, GROUP);
    await shop.getByLabel("Tin nhắn").fill("Len mới về bạn nhé");
    await tap(shop.getByRole("button", { name: "Gửi", exact: true }));
    await expect(badge).toHaveText("1");
  } finally {
    // Trang's page is still open here, which the document write needs; the shop's context is
    // closed afterwards.
    await restore(page);
    await shop.context().close();
  }
});
