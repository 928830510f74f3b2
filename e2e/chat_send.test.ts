/*
 * Checks personal conversations between two signed-in pages together with the pushes their
 * messages cause. Each test signs a pair in, lets startConversation put both sides into one
 * conversation, then sends further messages and compares the recipient's screen with the bodies
 * pushesTo returns. The store hook on window.tevaloDev is used to hold writes back and to mute a
 * sender. The second page's context is closed in a finally block, so a failed test does not leave
 * it open.
 */
import type { Page } from "@playwright/test";
import type { DocStoreDevHook } from "../src/platform/firestore/dev_hook.ts";
import { chatPerson, openChat, sendMessage } from "./chat_support.ts";
import { expect, secondPage, signedInPage, test } from "./fixtures.ts";
import { expectPicturesDrawn } from "./pictures.ts";
import { pushesTo } from "./push_support.ts";

// Each test has a pair of its own: the tests run side by side on one server.
type Person = ReturnType<typeof chatPerson>;

/** The first sender opens the conversation and writes first, so both sides meet in one id. */
async function startConversation(a: Page, b: Page, pa: Person, pb: Person, first: string) {
  // The first sender's uid comes first: for tuan.tran and hanoi.vintage the id is
  // "uid-tuantran-uid-hanoivintage". openChat checks it on both sides, so b must arrive at this
  // same id although b is the one opening. That is why a's message is sent before b opens.
  const group = `${pa.userChat.firebaseUid}-${pb.userChat.firebaseUid}`;
  await openChat(a, pb.userChat, group);
  await sendMessage(a, first);
  // Rows run newest first, so first() is the message just sent. Its mark is checked while b has
  // not opened the conversation yet.
  await expect(a.locator(".chat-row").first().getByTestId("read-mark")).toHaveAttribute("data-read", "false");
  await openChat(b, pa.userChat, group);
  await expect(b.locator(".chat-row").first().getByTestId("text-bubble")).toHaveText(first);
}

test("two people chat live both ways, each message pushed once to the other", async ({ page, browser }) => {
  const shopPage = await secondPage(browser);
  try {
    const [tuan, vintage] = [chatPerson(3, "tuan.tran"), chatPerson(4, "hanoi.vintage")];
    await Promise.all([signedInPage(page, tuan.email), signedInPage(shopPage, vintage.email)]);
    await startConversation(page, shopPage, tuan, vintage, "Chào shop");
    // The spaces around the text must be trimmed before sending. The bubble check cannot show
    // this, since toHaveText normalizes whitespace; the exact comparison of push bodies further
    // down does.
    await sendMessage(page, "  Shop ơi còn váy không?  ");
    await expect(page.getByLabel("Tin nhắn")).toHaveValue("");
    await expect(shopPage.locator(".chat-row").first().getByTestId("text-bubble")).toHaveText(
      "Shop ơi còn váy không?",
    );
    await sendMessage(shopPage, "Dạ còn ạ 😊");
    await expect(page.locator(".chat-row").first().getByTestId("text-bubble")).toHaveText("Dạ còn ạ 😊");
    await expectPicturesDrawn(page, "chat-composer", page.getByTestId("chat-composer"));
    // Pushes arrive after the message itself, hence the poll. Comparing the whole list checks
    // order and duplicates together, and the shop's own reply must not be in it.
    await expect
      .poll(async () => (await pushesTo(page, vintage.n)).map((p) => p.body))
      .toEqual(["Chào shop", "Shop ơi còn váy không?"]);
    await expect.poll(async () => (await pushesTo(page, tuan.n)).map((p) => p.body)).toEqual(["Dạ còn ạ 😊"]);
  } finally {
    await shopPage.context().close();
  }
});

test("messages sent while the store is out of reach show pending, then arrive once each, in order", async ({
  page,
  browser,
}) => {
  const shopPage = await secondPage(browser);
  try {
    const [mai, bao] = [chatPerson(5, "mai.pham"), chatPerson(6, "bao.le")];
    await Promise.all([signedInPage(page, mai.email), signedInPage(shopPage, bao.email)]);
    await startConversation(page, shopPage, mai, bao, "Chào");
    // The hold starts only after the conversation exists on both sides. The result is asserted
    // because the pending marks below mean nothing unless writes are really held.
    expect(await page.evaluate(() => (window.tevaloDev!.docstore as DocStoreDevHook).holdWrites())).toBe(
      true,
    );
    await sendMessage(page, "Một");
    await sendMessage(page, "Hai");
    const rows = page.locator(".chat-row");
    // Held messages are already drawn for the sender, the later one on top: "Hai" in row 0, "Một"
    // in row 1.
    await expect(rows.nth(0).getByTestId("text-bubble")).toContainText("Hai");
    await expect(rows.nth(1).getByTestId("text-bubble")).toContainText("Một");
    // Not confirmed yet: the clock of a message on its way, no tick.
    await expect(rows.nth(0).getByTestId("read-mark")).toHaveAttribute("data-pending", "true");
    await expect(rows.nth(1).getByTestId("read-mark")).toHaveAttribute("data-pending", "true");
    await expect(page.getByLabel("Tin nhắn")).toHaveValue("");
    // Read once, without polling: while the writes are held, neither new text may have caused a
    // push.
    expect((await pushesTo(page, bao.n)).map((p) => p.body)).toEqual(["Chào"]);
    await page.evaluate(() => (window.tevaloDev!.docstore as DocStoreDevHook).releaseWrites());
    const other = shopPage.locator(".chat-row");
    await expect(other.nth(0).getByTestId("text-bubble")).toHaveText("Hai");
    await expect(other.nth(1).getByTestId("text-bubble")).toHaveText("Một");
    // The anchored pattern matches only bubbles that are exactly one of the two texts, so "Chào"
    // is left out. A count of two means releasing the writes delivered neither message twice.
    await expect(shopPage.getByTestId("text-bubble").filter({ hasText: /^(Một|Hai)$/ })).toHaveCount(2);
    // Pushes are listed oldest first, the reverse of the rows on screen.
    await expect
      .poll(async () => (await pushesTo(page, bao.n)).map((p) => p.body))
      .toEqual(["Chào", "Một", "Hai"]);
  } finally {
    await shopPage.context().close();
  }
});

test("a recipient who muted the sender gets no push, whatever the phone asks", async ({ page, browser }) => {
  const otherPage = await secondPage(browser);
  try {
    const [thao, khoa] = [chatPerson(8, "thao.vo"), chatPerson(9, "khoa.dang")];
    await Promise.all([signedInPage(page, thao.email), signedInPage(otherPage, khoa.email)]);
    await startConversation(page, otherPage, thao, khoa, "Chào bạn");
    // The opening message's push has to be in before the mute is written; otherwise the mute could
    // affect it and the final list would no longer be predictable.
    await expect.poll(async () => (await pushesTo(page, khoa.n)).length).toBe(1);
    // The recipient mutes the sender through the store.
    await otherPage.evaluate(
      ([path]) =>
        (window.tevaloDev!.docstore as DocStoreDevHook).set(path, { isNotificationsOff: true }, true),
      [`Users/${khoa.userChat.firebaseUid}/ListContact/${thao.userChat.firebaseUid}`] as const,
    );
    await sendMessage(page, "Có ai không?");
    // Muting stops the push, not the message: the text still has to reach the recipient's open
    // conversation.
    await expect(otherPage.locator(".chat-row").first().getByTestId("text-bubble")).toHaveText(
      "Có ai không?",
    );
    // A push, were one asked, follows the confirmed write within moments.
    await page.waitForTimeout(1000);
    // A single read after the pause. A poll would succeed on its first look, before an unwanted
    // push had time to arrive.
    expect((await pushesTo(page, khoa.n)).map((p) => p.body)).toEqual(["Chào bạn"]);
  } finally {
    await otherPage.context().close();
  }
});
