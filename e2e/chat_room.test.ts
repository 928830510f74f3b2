/*
 * Drives one group chat room with two signed-in browser pages and checks that what one member does
 * reaches the other. Quỳnh always uses the test's own page, and the second member uses the one
 * withSecond hands over. Opening the room, casting a vote and the write tried after the ban go
 * through the window.tevaloDev hooks, while messages and dialogs go through the screen. The tests
 * share the room's stored state, so the expected member count and the closing ban depend on the
 * order they run in.
 */
import type { Page } from "@playwright/test";
import type { ChatDevHook } from "../src/Chat/chat_dev_hook.ts";
import type { DocStoreDevHook } from "../src/platform/firestore/dev_hook.ts";
import { openRoom, sendMessage } from "./chat_support.ts";
import { tap } from "./finger.ts";
import { expect, signedInPage, test, withSecond } from "./fixtures.ts";
import { expectPicturesDrawn } from "./pictures.ts";

// The room's members of these tests are their own (Quỳnh and Lan seeded in, Đức new), and
// the ban comes last: the tests take turns so one's member never leaves under another.
test.describe.configure({ mode: "serial" });

const ROOM = "room-me-thoi-trang";
const quynh = { email: "quynhbui@tevalo.test", uid: "uid-quynhbui" };
const lan = { email: "lando@tevalo.test", uid: "uid-lando" };
const duc = { email: "duchoang@tevalo.test", uid: "uid-duchoang" };

/**
 * Reduced to a boolean inside the page because evaluate can only return serializable values, not
 * an object of functions. The optional chaining gives false while the page has not set up its
 * hooks yet, which lets callers poll.
 */
const chatHook = (page: Page) => page.evaluate(() => Boolean(window.tevaloDev?.chat));

/** A text as either side shows it: the own bubble and a member's row are drawn differently. */
const shown = (page: Page, text: string) =>
  page.getByTestId("chat-room-body").getByText(text, { exact: true });

test("two members chat live in one room", async ({ page, browser }) => {
  await withSecond(browser, async (lanPage) => {
    await Promise.all([signedInPage(page, quynh.email), signedInPage(lanPage, lan.email)]);
    // Both rooms are open before the first message, so its arrival shows live delivery and not
    // history loaded on opening.
    await Promise.all([openRoom(page, ROOM), openRoom(lanPage, ROOM)]);
    await expect(page.getByTestId("room-name")).toHaveText("Hội mê thời trang");
    await sendMessage(page, "Chào cả phòng, mình là Quỳnh", { cleared: true });
    await expect(shown(lanPage, "Chào cả phòng, mình là Quỳnh")).toHaveCount(1);
    await sendMessage(lanPage, "Chào Quỳnh nha 👋", { cleared: true });
    await expect(shown(page, "Chào Quỳnh nha 👋")).toHaveCount(1);
    // Checked again after the reply has come in: the sender's own text must still be there exactly
    // once.
    await expect(shown(page, "Chào cả phòng, mình là Quỳnh")).toHaveCount(1);
  });
});

test("a newcomer sees the welcome once, its header count rises, and the members read its message", async ({
  page,
  browser,
}) => {
  await withSecond(browser, async (ducPage) => {
    await Promise.all([signedInPage(page, quynh.email), signedInPage(ducPage, duc.email)]);
    await openRoom(page, ROOM);
    await expect.poll(() => chatHook(ducPage)).toBe(true);
    // Calls the hook directly because the openRoom helper also waits for the room body, while a
    // newcomer is expected to meet the welcome first. The poll above makes the non-null assertion
    // hold.
    await ducPage.evaluate((room) => (window.tevaloDev!.chat as ChatDevHook).openRoom(room), ROOM);
    const welcome = ducPage.getByTestId("room-welcome");
    await expect(welcome).toBeVisible();
    await expect(welcome).toContainText("Hội mê thời trang");
    await expectPicturesDrawn(ducPage, "room-welcome", welcome);
    await tap(welcome.getByRole("button", { name: "OK", exact: true }));
    await expect(welcome).toBeHidden();
    // The five include Đức, so the number rests on the seeded members and on nobody having left
    // before this test. It stays at five on the second opening below, so coming back does not
    // count him twice.
    await expect(ducPage.getByTestId("room-count")).toHaveText("5 thành viên");
    // A member now: the room opens again without the welcome.
    await tap(ducPage.getByRole("button", { name: "Quay lại" }));
    // Without this wait, openRoom could take the body of the room being left for the newly opened
    // one.
    await expect(ducPage.getByTestId("chat-room-body")).toBeHidden();
    await openRoom(ducPage, ROOM);
    await expect(ducPage.getByTestId("room-count")).toHaveText("5 thành viên");
    await sendMessage(ducPage, "Em mới vào phòng ạ", { cleared: true });
    await expect(shown(page, "Em mới vào phòng ạ")).toHaveCount(1);
    // An absence check passes at once, so it comes last, after a whole message round trip in which
    // a late welcome would have shown.
    await expect(ducPage.getByTestId("room-welcome")).toHaveCount(0);
  });
});

test("a vote written by another member brings its notice with the reason", async ({ page, browser }) => {
  await withSecond(browser, async (lanPage) => {
    await Promise.all([signedInPage(page, quynh.email), signedInPage(lanPage, lan.email)]);
    await openRoom(page, ROOM);
    await expect.poll(() => lanPage.evaluate(() => Boolean(window.tevaloDev?.docstore))).toBe(true);
    // Lan writes the vote straight to the store without opening the room. The ids are passed as an
    // argument because the callback runs in the browser and cannot see this module's constants.
    // The path ends in usersVoteKick/uid-quynhbui/usersVote/uid-lando: the member voted on first,
    // then the voter.
    await lanPage.evaluate(
      ({ room, voted, voter }) =>
        (window.tevaloDev!.docstore as DocStoreDevHook).set(
          `chatRoom/${room}/usersVoteKick/${voted}/usersVote/${voter}`,
          { reason: "Nói chuyện <b>thô tục</b>" },
        ),
      { room: ROOM, voted: quynh.uid, voter: lan.uid },
    );
    // The tags must appear as plain characters. Were the reason rendered as HTML, they would drop
    // out of the text content and this match would fail.
    await expect(page.getByTestId("vote-reason")).toHaveText("Nói chuyện <b>thô tục</b>");
    await expect(page.getByTestId("voter")).toHaveText("lan.do");
    await tap(page.getByRole("button", { name: "Tôi đã hiểu" }));
    await expect(page.getByTestId("vote-reason")).toHaveCount(0);
    // Noticed once: still in the room, no notice comes back.
    await expect(page.getByTestId("chat-room-body")).toBeVisible();
    await expect(page.getByTestId("vote-reason")).toHaveCount(0);
  });
});

test("three identical texts ban the member, who leaves; the store then refuses that member", async ({
  page,
  browser,
}) => {
  await withSecond(browser, async (lanPage) => {
    await Promise.all([signedInPage(page, quynh.email), signedInPage(lanPage, lan.email)]);
    await Promise.all([openRoom(page, ROOM), openRoom(lanPage, ROOM)]);
    // Waiting for an empty composer each time keeps the next fill from overwriting a text that has
    // not been taken yet, so three separate messages count towards the ban.
    for (let i = 0; i < 3; i++) await sendMessage(lanPage, "Mua hàng inbox shop nhé", { cleared: true });
    const ban = lanPage.getByTestId("room-ban");
    await expect(ban).toBeVisible();
    await expect(ban).toContainText("Bạn đang bị cấm chat ở phòng chung trong 24 giờ");
    await expectPicturesDrawn(lanPage, "room-ban", ban);
    await tap(ban.getByRole("button", { name: "ĐÃ HIỂU" }));
    await expect(ban).toBeHidden();
    await expect(lanPage.getByTestId("chat-room-body")).toBeHidden();
    // The room is closed on Lan's screen, so the write goes through the hook. Both outcomes become
    // a string: "stored" if it resolves, otherwise the error's code, or the error as text when it
    // has none. A rejection therefore does not make evaluate itself throw.
    const refused = await lanPage.evaluate(
      ({ room, uid }) =>
        (window.tevaloDev!.chat as ChatDevHook)
          .addRoomMessage(room, { senderId: uid, text: "Vẫn chat được không?" })
          .then(
            () => "stored",
            (error: unknown) => String((error as { code?: string }).code ?? error),
          ),
      { room: ROOM, uid: lan.uid },
    );
    expect(refused).not.toBe("stored");
    // Quỳnh's page has kept the room open throughout, so a stored message would have a place to
    // appear.
    await expect(shown(page, "Vẫn chat được không?")).toHaveCount(0);
  });
});
