/*
 * Takes a buyer's quick replies through their whole life: switched on, a served suggestion
 * reworded, an own reply added, the reword deleted, and the switch turned off again. Edits are
 * made in the editor, and their effect is read from the chips in the conversation after the editor
 * is closed. The replies are stored per user and outlast the page, so they are cleared before the
 * test and again at its end.
 */
import type { Page } from "@playwright/test";
import type { DocStoreDevHook } from "../src/platform/firestore/dev_hook.ts";
import { chatPerson, openNamedChat } from "./chat_support.ts";
import { swipe, tap } from "./finger.ts";
import { expect, signedInPage, test } from "./fixtures.ts";

// Bảo Ngọc's seeded conversation about post 1, whose suggestions hold a text with dots.
const buyer = chatPerson(390, "bao.ngoc");
const shop = chatPerson(2, "minhanh.closet");
/**
 * The conversation's id is the buyer's uid, a hyphen and the shop's uid, in that order.
 */
const group = `${buyer.userChat.firebaseUid}-${shop.userChat.firebaseUid}`;
const DOTTED = "Giá 1.200.000đ ship Q.1 được không?";
const REWORD = "Giá này bớt chút được không shop?";
const OWN = "Ship hoả tốc giúp mình nhé";

const chips = (page: Page) => page.getByTestId("suggestion-chip");
const row = (page: Page, text: string) => page.getByTestId("quick-chat-open").filter({ hasText: text });

/** The buyer's quick replies as seeded: none, the switch off. */
async function clearQuickReplies(page: Page) {
  // The calls below use optional chaining and would silently do nothing without the hook, so its
  // presence is awaited first.
  await expect.poll(() => page.evaluate(() => window.tevaloDev?.docstore !== undefined)).toBe(true);
  // The function runs in the browser and can't see the test's variables, so the uid is handed over
  // as an argument.
  await page.evaluate(async (uid) => {
    const hook = window.tevaloDev?.docstore as DocStoreDevHook | undefined;
    const at = `Users/${uid}/SuggestionQuickChat`;
    await hook?.set(`${at}/setting`, { isEnable: false });
    await hook?.set(`${at}/old`, {});
    await hook?.set(`${at}/new`, {});
  }, buyer.userChat.firebaseUid);
}

async function openEditor(page: Page) {
  // The anchored pattern picks the chip that reads exactly "Sửa", not a suggestion that merely
  // contains the word.
  await tap(chips(page).filter({ hasText: /^Sửa$/ }));
  await expect(page.getByTestId("edit-quick-chat")).toBeVisible();
  await expect(page.getByRole("switch")).toBeVisible();
}

async function closeEditor(page: Page) {
  await tap(page.getByTestId("edit-quick-chat").getByRole("button", { name: "Quay lại" }));
  await expect(page.getByTestId("edit-quick-chat")).toHaveCount(0);
}

/**
 * Serves both a reworded suggestion and a new reply; the wait for the page to close lets the
 * caller look at the list next.
 */
async function saveText(page: Page, text: string) {
  await page.getByLabel("Nội dung tin nhắn nhanh").fill(text);
  await tap(page.getByText("Lưu thay đổi"));
  await expect(page.getByTestId("edit-chat-detail")).toHaveCount(0);
}

test("quick replies: the switch, a reworded dotted suggestion and an own reply reach the chips", async ({
  page,
}) => {
  await signedInPage(page, buyer.email);
  await clearQuickReplies(page);
  try {
    await openNamedChat(page, { userChat: shop.userChat }, group);
    await expect(chips(page).filter({ hasText: DOTTED })).toHaveCount(1);

    await openEditor(page);
    await tap(page.getByRole("switch"));
    await expect(page.getByRole("switch")).toBeChecked();
    await tap(row(page, DOTTED));
    await saveText(page, REWORD);
    await expect(row(page, REWORD)).toHaveCount(1);
    await tap(page.getByText("Tạo tin nhắn nhanh"));
    await saveText(page, OWN);
    await expect(row(page, OWN)).toHaveCount(1);
    await closeEditor(page);

    await expect(chips(page).filter({ hasText: REWORD })).toHaveCount(1);
    await expect(chips(page).filter({ hasText: OWN })).toHaveCount(1);
    // The reword takes the place of the served text, so the dotted original must be gone from the
    // chips.
    await expect(chips(page).filter({ hasText: DOTTED })).toHaveCount(0);
    await tap(chips(page).filter({ hasText: REWORD }));
    await expect(page.getByLabel("Tin nhắn")).toHaveValue(REWORD);

    // Deleting the reword by a drag to the left brings back the served text.
    await openEditor(page);
    // Dragging the row 100 pixels to the left, in twelve small moves, brings out its delete
    // button.
    await swipe(row(page, REWORD), { dx: -100 }, { steps: 12 });
    await tap(page.getByRole("button", { name: `Xóa ${REWORD}` }));
    await expect(row(page, DOTTED)).toHaveCount(1);
    await expect(row(page, REWORD)).toHaveCount(0);
    await closeEditor(page);
    await expect(chips(page).filter({ hasText: DOTTED })).toHaveCount(1);
    await expect(chips(page).filter({ hasText: OWN })).toHaveCount(1);

    // Switched off, the chips are the suggestions as served.
    await openEditor(page);
    await tap(page.getByRole("switch"));
    await expect(page.getByRole("switch")).not.toBeChecked();
    await closeEditor(page);
    // The own reply wasn't deleted, so its absence here comes from the switch alone.
    await expect(chips(page).filter({ hasText: OWN })).toHaveCount(0);
    await expect(chips(page).filter({ hasText: DOTTED })).toHaveCount(1);
  } finally {
    // Runs on failure too, so that a half-finished run leaves no replies behind for this buyer.
    await clearQuickReplies(page);
  }
});
