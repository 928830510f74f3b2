/*
 * Drives the personal message list in a browser: how a row and the tab's badge follow a message
 * sent from a second page, what the long-press sheet and the search do to the rows, and that a
 * signed-out user's messages stay out of the next user's list. Each test signs in, opens the
 * lists, acts and reads the rows back through `rowOf` and `personalBadge`. The exact numbers, such
 * as six rows for Kim Chi, hold from the restored state, so each test puts the conversations back
 * in a `finally` block, failed or not.
 */
import type { Page } from "@playwright/test";
import type { DocStoreDevHook } from "../src/platform/firestore/dev_hook.ts";
import { chatPerson, closeChat, openNamedChat, sendMessage } from "./chat_support.ts";
import { longPress, tap } from "./finger.ts";
import { expect, secondPage, signedInPage, test } from "./fixtures.ts";
import { openChatLists as openLists, restoreMessengers as restore } from "./messenger_support.ts";

// Kim Chi's and Trâm Anh's lists are theirs alone; the tests take turns and put both back.
test.describe.configure({ mode: "serial" });

const chi = chatPerson(420, "kim.chi");
const tram = chatPerson(421, "tram.anh");
const viet = chatPerson(422, "quoc.viet");
const GROUP = "kim-chi-tram-anh";

/**
 * The text may match anywhere in the row, the last message included. The id passed has to occur in
 * one row alone, because the taps and attribute checks need a single element.
 */
const rowOf = (page: Page, kivId: string) => page.getByTestId("noti-contact").filter({ hasText: kivId });
/**
 * Both tabs carry a badge with the same test id, so the lookup starts from the tab.
 */
const personalBadge = (page: Page) => page.getByTestId("chat-tab-personal").getByTestId("chat-tab-badge");

test("a message from the other phone turns the row bold and raises the badge; opening it brings both down", async ({
  page,
  browser,
}) => {
  // The conversation keeps the messages of earlier runs: this run's text is its own.
  const asked = `Chị ơi váy len còn không? (${Date.now() % 100_000})`;
  const other = await secondPage(browser);
  try {
    await Promise.all([signedInPage(page, chi.email), signedInPage(other, tram.email)]);
    const lists = await openLists(page);
    // The badge is at 1 while Trâm Anh's row is already seen, so this test takes it from 1 to 2
    // and back to 1, not down to 0.
    await expect(personalBadge(page)).toHaveText("1");
    await expect(lists.getByTestId("chat-tab-room").getByTestId("chat-tab-badge")).toHaveText("0");
    // Newest first; the entry without a time is left out, the one naming nobody is listed.
    await expect(page.getByTestId("noti-contact")).toHaveCount(6);
    await expect(page.getByTestId("noti-contact").first()).toContainText("tram.anh");
    await expect(rowOf(page, "tram.anh")).toHaveAttribute("data-unseen", "false");
    // The tags are expected as plain characters. Had the message been drawn as HTML, they would be
    // missing from the row's text and this would fail.
    await expect(rowOf(page, "len.xinh")).toContainText("<b>Sale</b> 50% hôm nay!");

    await openNamedChat(other, { userChat: chi.userChat }, GROUP);
    await sendMessage(other, asked);
    // The list has stayed open since before the message was sent, so the change has to arrive on
    // its own, without a reload.
    await expect(rowOf(page, "tram.anh")).toHaveAttribute("data-unseen", "true");
    await expect(rowOf(page, "tram.anh").getByTestId("noti-contact-last")).toHaveText(asked);
    await expect(rowOf(page, "tram.anh").getByTestId("noti-contact-last")).toHaveCSS("font-weight", "700");
    await expect(personalBadge(page)).toHaveText("2");

    await tap(rowOf(page, "tram.anh"));
    await expect(page.getByTestId("chat-body")).toHaveAttribute("data-group-chat-id", GROUP);
    await expect(page.getByTestId("chat-body").getByText(asked)).toBeVisible();
    await closeChat(page);
    await expect(rowOf(page, "tram.anh")).toHaveAttribute("data-unseen", "false");
    await expect(personalBadge(page)).toHaveText("1");
  } finally {
    await restore(page);
    await other.context().close();
  }
});

test("the sheet mutes, blocks and deletes a row; search narrows and clearing restores", async ({ page }) => {
  await signedInPage(page, chi.email);
  try {
    await openLists(page);
    const sheet = page.getByTestId("list-chat-action");
    const row = rowOf(page, "minh.thu.len");

    await longPress(row);
    await expect(sheet.locator('[data-row="mute"]')).toHaveText("Tắt thông báo");
    await tap(sheet.locator('[data-row="mute"]'));
    // Waits for the sheet to be gone before the next long press; otherwise the checks that follow
    // could read the old sheet and its old label.
    await expect(sheet).toHaveCount(0);
    await longPress(row);
    // The label names the action on offer, so its flip from "Tắt" to "Bật" shows that the mute
    // took effect. The block row is checked the same way below.
    await expect(sheet.locator('[data-row="mute"]')).toHaveText("Bật thông báo");
    await expect(sheet.locator('[data-row="block"]')).toHaveText("Chặn tin nhắn");
    await tap(sheet.locator('[data-row="block"]'));
    await expect(sheet).toHaveCount(0);
    await longPress(row);
    await expect(sheet.locator('[data-row="block"]')).toHaveText("Bỏ chặn tin nhắn");
    // Cancelling leaves the row blocked and muted; the restore at the end undoes both.
    await tap(sheet.getByRole("button", { name: "Huỷ" }));
    await expect(sheet).toHaveCount(0);

    const search = page.getByTestId("PersonalMessages").getByRole("textbox", { name: "Tìm kiếm" });
    // Capitals on purpose: "HAI" has to find "hai.dang", so the search must ignore case.
    await search.fill("HAI");
    await expect(page.getByTestId("noti-contact")).toHaveCount(1);
    await expect(page.getByTestId("noti-contact")).toContainText("hai.dang");
    await search.fill("zzz");
    await expect(page.getByTestId("noti-contacts-empty")).toHaveText(
      "Không tìm thấy cuộc hội thoại bạn muốn tìm.",
    );
    await search.fill("");
    // All six rows return, the blocked one among them: blocking does not take a row off the list.
    await expect(page.getByTestId("noti-contact")).toHaveCount(6);

    await longPress(row);
    await tap(sheet.locator('[data-row="delete"]'));
    await expect(row).toHaveCount(0);
    await expect(page.getByTestId("noti-contact")).toHaveCount(5);

    // The row naming nobody opens nothing.
    await tap(rowOf(page, "khach.la"));
    const dialog = page.getByTestId("message-dialog");
    await expect(dialog).toContainText("Đã xảy ra lỗi, vui lòng thử lại sau.");
    await tap(dialog.getByRole("button", { name: "OK" }));
    await expect(dialog).toHaveCount(0);
  } finally {
    await restore(page);
  }
});

test("after one user signs out and another signs in on the same phone, the first one's messages add nothing", async ({
  page,
  browser,
}) => {
  // A text of its own per run, so the poll below cannot be satisfied by a greeting that an earlier
  // run left in the entry.
  const greeting = `Chị Chi ơi (${Date.now() % 100_000})`;
  const other = await secondPage(browser);
  try {
    await Promise.all([signedInPage(page, chi.email), signedInPage(other, tram.email)]);
    await openLists(page);
    await expect(page.getByTestId("noti-contact")).toHaveCount(6);

    // Sign out from the profile menu, then Quốc Việt signs in through the form, in the same page.
    await tap(page.getByTestId("nav-cell-4"));
    // The test does not reload the page between the two sessions, so anything the first one left
    // running in memory could still show up in the second.
    await tap(page.getByRole("button", { name: "Menu" }));
    await tap(page.getByTestId("profile-menu").locator('[data-row="logout"]'));
    await tap(page.getByRole("button", { name: "Số điện thoại hoặc email" }), { timeout: 15_000 });
    await tap(page.getByRole("tab", { name: "Email" }));
    await page.getByPlaceholder("Địa chỉ email hoặc KIV ID").fill(viet.email);
    await page.getByPlaceholder("Mật khẩu (tối thiểu 8 ký tự)").fill("matkhau123");
    await tap(page.getByRole("button", { name: "Đăng nhập", exact: true }));
    await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
    await openLists(page);
    // One row instead of six shows that the list now belongs to Quốc Việt.
    await expect(page.getByTestId("noti-contact")).toHaveCount(1);
    await expect(page.getByTestId("noti-contact")).toContainText("gia.huy");

    // The entry for Trâm Anh in Kim Chi's contact list, which her message is expected to update.
    const entry = "Users/uid-kimchi/ListContact/uid-tramanh";
    // Watching starts before the message is sent, so that `latest` has something to report. Until
    // a first value is there, the optional chaining below yields undefined and the poll goes on.
    await other.evaluate((path) => (window.tevaloDev!.docstore as DocStoreDevHook).watch(path), entry);
    await openNamedChat(other, { userChat: chi.userChat }, GROUP);
    await sendMessage(other, greeting);
    // Waits until the write is visible in the store. Without this, the count of one row further
    // down could pass merely because the message had not landed yet.
    await expect
      .poll(() =>
        other.evaluate(
          (path) => (window.tevaloDev!.docstore as DocStoreDevHook).latest(path)?.data?.lastMessage,
          entry,
        ),
      )
      .toBe(greeting);
    // Kim Chi's entry has changed: a listener left from her session would have handed it over by now.
    await page.waitForTimeout(1_000);
    await expect(page.getByTestId("noti-contact")).toHaveCount(1);
    await expect(page.getByTestId("noti-contact")).toContainText("gia.huy");
    await expect(personalBadge(page)).toHaveText("0");
    const search = page.getByTestId("PersonalMessages").getByRole("textbox", { name: "Tìm kiếm" });
    // The search goes over the list afresh. "a" occurs in "gia.huy" but also in "tram.anh", so a
    // contact kept from the first session would turn up here as a second row.
    await search.fill("a");
    await expect(page.getByTestId("noti-contact")).toHaveCount(1);
  } finally {
    await restore(page);
    await other.context().close();
  }
});
