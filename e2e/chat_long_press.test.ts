import type { Page } from "@playwright/test";
import { chatPerson, openNamedChat, sendMessage, textBubble } from "./chat_support.ts";
import { longPress, tap } from "./finger.ts";
import { expect, restoreDocuments, secondPage, signedInPage, test } from "./fixtures.ts";

// Two shops with no conversation of their own in the seed: the test's is the only one.
const nghi = chatPerson(303, "shop.nghi.le");
const vang = chatPerson(305, "shop.vang.bong");
const GROUP = `${vang.userChat.firebaseUid}-${nghi.userChat.firebaseUid}`;
const PATHS = [`chats/${GROUP}`, ...[nghi, vang].map((p) => `Users/${p.userChat.firebaseUid}/ListContact`)];

const QUESTION = "Áo khoác còn size M không shop?";
const ANSWER = "Còn bạn nhé, mình gửi ảnh sau";
const MISTAKE = "Tin nhắn gửi nhầm";

const options = (page: Page) => page.getByTestId("option-view");

/** Counts every contextmenu the page sees: the held finger alone must open the options. */
async function countContextMenus(page: Page) {
  await page.addInitScript(() => {
    const counted = window as unknown as { contextMenus: number };
    counted.contextMenus = 0;
    window.addEventListener("contextmenu", () => counted.contextMenus++, { capture: true });
  });
}

const contextMenus = (page: Page) =>
  page.evaluate(() => (window as unknown as { contextMenus: number }).contextMenus);

/** A held finger on the bubble opens the options, and the options stay once it lifts. */
async function holdForOptions(page: Page, text: string) {
  await longPress(textBubble(page, text));
  await expect(options(page)).toBeVisible();
  // The lift made no tap of its own: the sheet's barrier under the finger did not close it.
  await page.waitForTimeout(300);
  await expect(options(page)).toBeVisible();
}

async function send(page: Page, text: string) {
  await sendMessage(page, text);
  await expect(textBubble(page, text)).toBeVisible();
}

test.use({ permissions: ["clipboard-read", "clipboard-write"] });

test("a finger held on a message opens its options: reply, copy, forward and recall, seen on the other phone", async ({
  page,
  browser,
}) => {
  const other = await secondPage(browser);
  await restoreDocuments(page.request, PATHS);
  try {
    await Promise.all([countContextMenus(page), countContextMenus(other)]);
    await Promise.all([signedInPage(page, nghi.email), signedInPage(other, vang.email)]);
    await openNamedChat(other, { userChat: nghi.userChat }, GROUP);
    await send(other, QUESTION);
    await openNamedChat(page, { userChat: vang.userChat }, GROUP);
    await expect(textBubble(page, QUESTION)).toBeVisible();

    // A tap is still a tap: it shows the message's time, and opens no options.
    await tap(textBubble(page, QUESTION));
    await expect(options(page)).toHaveCount(0);

    // Reply.
    await holdForOptions(page, QUESTION);
    await page.screenshot({ path: test.info().outputPath("message-options.png") });
    await tap(options(page).getByRole("button", { name: "Trả lời" }));
    await expect(options(page)).toHaveCount(0);
    await expect(page.getByTestId("reply-banner")).toContainText("Đang trả lời @shop.vang.bong");
    await page.getByLabel("Tin nhắn").fill(ANSWER);
    await page.screenshot({ path: test.info().outputPath("composer-focused.png") });
    await tap(page.getByRole("button", { name: "Gửi", exact: true }));
    const reply = (p: Page) => p.getByTestId("reply-bubble").filter({ hasText: ANSWER });
    await expect(reply(page)).toBeVisible();
    await expect(reply(other)).toBeVisible();
    await expect(reply(other)).toContainText(QUESTION);
    await other.screenshot({ path: test.info().outputPath("conversation-other.png") });

    // Both sides' bubbles keep off the screen's edges.
    const own = await textBubble(other, QUESTION).boundingBox();
    const theirs = await textBubble(page, QUESTION).boundingBox();
    expect(own && 390 - (own.x + own.width)).toBeGreaterThanOrEqual(8);
    expect(theirs?.x).toBeGreaterThanOrEqual(8);

    // Copy.
    await send(page, MISTAKE);
    await holdForOptions(page, QUESTION);
    await tap(options(page).getByRole("button", { name: "Sao chép" }));
    await expect(page.getByText("Đã lưu")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(QUESTION);

    // Forward, to the one contact: the other phone gets it live.
    await holdForOptions(page, QUESTION);
    await tap(options(page).getByRole("button", { name: "Chuyển tiếp" }));
    const sheet = page.getByTestId("forward-user");
    const row = sheet.getByTestId("forward-row").filter({ hasText: "shop.vang.bong" });
    await tap(row.getByRole("button", { name: "Gửi" }));
    await expect(row.getByRole("button")).toHaveText("Đã gửi");
    await tap(page.getByTestId("barrier"), { at: { x: 0.5, y: 0.12 } });
    await expect(sheet).toHaveCount(0);
    await expect(other.getByTestId("forward-bubble").filter({ hasText: QUESTION })).toBeVisible();

    // Recall: gone on both phones.
    await expect(textBubble(other, MISTAKE)).toBeVisible();
    await holdForOptions(page, MISTAKE);
    await tap(options(page).getByRole("button", { name: "Gỡ", exact: true }));
    await tap(page.getByRole("button", { name: "Thu hồi tin nhắn này" }));
    await expect(textBubble(page, MISTAKE)).toHaveCount(0);
    await expect(textBubble(other, MISTAKE)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("conversation.png") });

    expect(await contextMenus(page)).toBe(0);
    expect(await contextMenus(other)).toBe(0);
  } finally {
    await restoreDocuments(page.request, PATHS);
    await other.context().close();
  }
});
