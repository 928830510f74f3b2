/*
 * Plays a vote kick across live browser sessions: one member votes from the vote screen while the
 * member voted against watches the room in a second browser page. The voter's page stays open
 * throughout, so his chosen rows and reason carry over from one vote to the next, and the later
 * steps rely on that. The votes change stored documents, which restoreRoom puts back at the end
 * whether or not the test passed.
 */
import type { Page } from "@playwright/test";
import type { ChatDevHook } from "../src/Chat/chat_dev_hook.ts";
import { openRoom } from "./chat_support.ts";
import { tap } from "./finger.ts";
import { dev, expect, signedInPage, test, withSecond } from "./fixtures.ts";

// The vote room and its six members are these tests' own; each test puts the room back.
test.describe.configure({ mode: "serial" });

const ROOM = "room-vote-kick";
const tuan = { email: "tuanvote@tevalo.test", uid: "uid-tuanvote" };
const nga = { email: "ngavote@tevalo.test", uid: "uid-ngavote", name: "Hồ Thuý Nga" };
const kha = { email: "khavote@tevalo.test", uid: "uid-khavote", name: "Lý Minh Kha" };
const REASON = "Sử dụng nội dung không thích hợp";

/**
 * Restores four documents: the room itself and the room's entry in the list of each of the three
 * users who take part. A test that brings in another member has to add that member's path here.
 */
async function restoreRoom(page: Page) {
  const paths = [`chatRoom/${ROOM}`, ...[tuan, nga, kha].map((u) => `Users/${u.uid}/listRoom/${ROOM}`)];
  await dev(page.request).docstoreRestore({ paths });
}

async function hook(page: Page): Promise<void> {
  // The chat hook appears some time after the page loads. Boolean turns it into a plain value that
  // evaluate can hand back from the browser.
  await expect.poll(() => page.evaluate(() => Boolean(window.tevaloDev?.chat))).toBe(true);
}

async function openVoteScreen(page: Page) {
  await hook(page);
  // The call itself is polled, so it may run several times before it answers true.
  await expect
    .poll(() => page.evaluate((room) => (window.tevaloDev!.chat as ChatDevHook).openVoteKick(room), ROOM))
    .toBe(true);
  await expect(page.getByTestId("vote-kick-screen")).toBeVisible();
  // Waiting for the full list keeps vote from filtering rows that are still being filled in.
  await expect(page.getByTestId("vote-member")).toHaveCount(5);
}

async function vote(page: Page, name: string) {
  const row = page.getByTestId("vote-member").filter({ hasText: name });
  // The row must not be chosen yet when vote is called, and choices pile up: the button then votes
  // on every chosen member, not just on this name. The reason isn't set here, so it has to be
  // picked beforehand.
  await tap(row);
  await expect(row).toHaveAttribute("aria-pressed", "true");
  await tap(page.getByRole("button", { name: "VOTE KICK" }));
}

test("a vote reaches the member live, the fifth of the window bans him, and a second vote is refused", async ({
  page,
  browser,
}) => {
  try {
    await signedInPage(page, tuan.email);
    await openVoteScreen(page);
    // Leaving the sheet without a tap chooses nothing.
    await expect(page.getByTestId("vote-reason-row")).toHaveText(/Lý do vote kick người dùng/);
    await tap(page.getByTestId("vote-reason-row"));
    await tap(page.getByTestId("vote-reason-sheet").getByRole("button", { name: REASON }));
    await tap(page.getByTestId("vote-reason-sheet").getByRole("button", { name: "Đóng" }));
    // A pattern matches part of the row's text, while a plain string would have to equal all of
    // it.
    await expect(page.getByTestId("vote-reason-row")).toHaveText(new RegExp(REASON));

    // Nga has to be in the room before the vote is cast, as the test is about the notice reaching
    // her live.
    await withSecond(browser, async (ngaPage) => {
      await signedInPage(ngaPage, nga.email);
      await openRoom(ngaPage, ROOM);
      // Nga's window opened 4 h ago: this vote starts a new one and is noticed with its reason.
      await vote(page, nga.name);
      await expect(ngaPage.getByTestId("vote-reason")).toHaveText(REASON);
      // The notice's text keeps inside the card, and its button is the app's own.
      const card = (await ngaPage.getByTestId("vote-notice-card").boundingBox())!;
      // Measures the parent of the reason, the block that holds the notice's text. With a card
      // from 20 to 370, that block would have to lie between 36 and 354.
      const reason = (await ngaPage.getByTestId("vote-reason").locator("..").boundingBox())!;
      expect(reason.x - card.x).toBeGreaterThanOrEqual(16);
      expect(card.x + card.width - (reason.x + reason.width)).toBeGreaterThanOrEqual(16);
      await expect(ngaPage.getByRole("button", { name: "Tôi đã hiểu" })).toHaveCSS(
        "background-color",
        "rgb(75, 161, 176)",
      );
      await ngaPage.screenshot({ path: test.info().outputPath("vote-notice.png") });
      await tap(ngaPage.getByRole("button", { name: "Tôi đã hiểu" }));
      await expect(ngaPage.getByTestId("chat-room-body")).toBeVisible();
    });

    await withSecond(browser, async (khaPage) => {
      await signedInPage(khaPage, kha.email);
      await openRoom(khaPage, ROOM);
      // Checked before the vote, so the ban seen below can't be one that was there from the start.
      await expect(khaPage.getByTestId("room-ban")).toHaveCount(0);
      // Nga stays chosen: her vote is refused again, then Kha gets the fifth vote of his window.
      await vote(page, kha.name);
      await expect(page.getByTestId("message-dialog")).toHaveText(/Bạn đã vote kick Hồ Thuý Nga/);
      await tap(page.getByTestId("message-dialog").getByRole("button", { name: "Đồng ý" }));
      await expect(khaPage.getByTestId("room-ban")).toBeVisible();
      await khaPage.screenshot({ path: test.info().outputPath("room-ban.png") });
    });

    // Both stay chosen: each vote again only says so, in list order.
    const order = await page.getByTestId("vote-member").allTextContents();
    // filter keeps the order of the rows, so the expected order of the dialogs is read from the
    // screen. If Kha is listed above Nga, his dialog is expected first.
    const chosen = order.filter((text) => text.includes(nga.name) || text.includes(kha.name));
    await tap(page.getByRole("button", { name: "VOTE KICK" }));
    for (const text of chosen) {
      const name = text.includes(nga.name) ? nga.name : kha.name;
      await expect(page.getByTestId("message-dialog")).toHaveText(new RegExp(`Bạn đã vote kick ${name}`));
      // Each dialog has to be confirmed before the next name is looked for, since both use the
      // same test id.
      await tap(page.getByTestId("message-dialog").getByRole("button", { name: "Đồng ý" }));
    }
    // Two refused votes give two dialogs; a third would show up here.
    await expect(page.getByTestId("message-dialog")).toHaveCount(0);
  } finally {
    await restoreRoom(page);
  }
});
