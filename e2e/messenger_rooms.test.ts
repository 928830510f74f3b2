/*
 * Drives the chat room list and the rooms themselves: unread state and badge, switching to another
 * random room and back, and the member count as someone joins and leaves. The tests reach the list
 * through `openRooms`, find rows by name and read the open room through `roomBody`; some steps go
 * through the hooks on `window.tevaloDev` instead of the screen. What a test changes in the store
 * is put back in its `finally` block, since the starting badge and member counts are checked
 * exactly.
 */
import type { Page } from "@playwright/test";
import type { ChatDevHook } from "../src/Chat/chat_dev_hook.ts";
import { swipe, tap } from "./finger.ts";
import { dev, expect, secondPage, signedInPage, test } from "./fixtures.ts";
import { openChatLists, restoreMessengers } from "./messenger_support.ts";

// Kim Chi's and Trâm Anh's rooms are theirs alone; the tests take turns and put them back.
test.describe.configure({ mode: "serial" });

const CHI = "kimchi@tevalo.test";
const TRAM = "tramanh@tevalo.test";

/** The "Chat Room" page of the notifications tab. */
async function openRooms(page: Page) {
  // The lists open first because the room tab is part of them. The selected state is awaited
  // before the page's locator is handed back, so callers start with the room page in front.
  await openChatLists(page);
  await tap(page.getByTestId("chat-tab-room"));
  await expect(page.getByTestId("chat-tab-room")).toHaveAttribute("aria-selected", "true");
  return page.getByTestId("ListRoomsChat");
}

/**
 * Matches part of the row's text, so a name must not occur in another room's row.
 */
const roomRow = (page: Page, name: string) => page.getByTestId("noti-room").filter({ hasText: name });
const roomBadge = (page: Page) => page.getByTestId("chat-tab-room").getByTestId("chat-tab-badge");
const roomBody = (page: Page) => page.getByTestId("chat-room-body");

async function leaveRoom(page: Page) {
  // A button name given this way matches in part and in any letter case, so `first()` keeps the
  // tap to one button when several fit. The wait below makes sure the room is gone before the
  // caller reads the list.
  await tap(roomBody(page).getByRole("button", { name: "Quay lại" }).first());
  await expect(roomBody(page)).toHaveCount(0);
}

test("a message in a room both joined turns the other's row bold and raises the badge; opening it lowers both", async ({
  page,
  browser,
}) => {
  // Three equal texts in a row ban their sender: this run's text is its own.
  const news = `Len mới về nè cả nhà (${Date.now() % 100_000})`;
  const other = await secondPage(browser);
  try {
    await Promise.all([signedInPage(page, CHI), signedInPage(other, TRAM)]);
    const rooms = await openRooms(page);
    // Random rooms first, then the joined ones; a random room she joined shows once.
    await expect(rooms.getByTestId("noti-room").first()).toContainText("Áo dài xưa");
    await expect(roomRow(page, "Hội mê len")).toContainText("3 thành viên");
    await expect(roomRow(page, "Len & đan móc")).toHaveCount(1);
    await expect(roomRow(page, "Hội mê len")).toHaveAttribute("data-unseen", "false");
    // No room is unread at the start, so the badge runs from 0 to 1 and back to 0.
    await expect(roomBadge(page)).toHaveText("0");

    // The hook may not be there yet right after sign-in, and calling `openRoom` on undefined would
    // throw. `Boolean` gives the poll a plain value to compare.
    await expect.poll(() => other.evaluate(() => Boolean(window.tevaloDev?.chat))).toBe(true);
    await other.evaluate(() => (window.tevaloDev!.chat as ChatDevHook).openRoom("room-hoi-len"));
    await other.getByLabel("Tin nhắn").fill(news);
    await tap(other.getByRole("button", { name: "Gửi", exact: true }));

    // Kim Chi's page has stayed on the list, so the row and the badge have to change without
    // reopening it.
    await expect(roomRow(page, "Hội mê len")).toHaveAttribute("data-unseen", "true");
    await expect(roomRow(page, "Hội mê len").getByTestId("noti-room-last")).toHaveText(news);
    await expect(roomRow(page, "Hội mê len").getByTestId("noti-room-last")).toHaveCSS("font-weight", "700");
    await expect(roomBadge(page)).toHaveText("1");

    await tap(roomRow(page, "Hội mê len"));
    await expect(page.getByTestId("room-name")).toHaveText("Hội mê len");
    await leaveRoom(page);
    await expect(roomRow(page, "Hội mê len")).toHaveAttribute("data-unseen", "false");
    await expect(roomBadge(page)).toHaveText("0");
  } finally {
    await restoreMessengers(page, "rooms");
    await other.context().close();
  }
});

test("switching opens another random room with its welcome; going back reopens the first", async ({
  page,
}) => {
  await signedInPage(page, CHI);
  try {
    // A sideways swipe over the pages brings the room page, and the header follows once it rests.
    await openChatLists(page);
    // The finger moves 300 pixels to the left. Both tabs are checked afterwards, because one has
    // to lose the selection as the other gains it.
    await swipe(page.getByTestId("PersonalMessages"), { dx: -300 });
    await expect(page.getByTestId("chat-tab-room")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByTestId("chat-tab-personal")).toHaveAttribute("aria-selected", "false");
    await tap(roomRow(page, "Len & đan móc"));
    await expect(page.getByTestId("room-name")).toHaveText("Len & đan móc");
    await leaveRoom(page);

    // The banned room is passed over, the current one too; the run-out ban is cleared.
    await page.evaluate(() => (window.tevaloDev!.rooms as { changeRoom(): Promise<void> }).changeRoom());
    // `evaluate` waits for the promise of `changeRoom`, so the switch has been carried out, or has
    // failed the test, before the name is read.
    await expect(page.getByTestId("room-name")).toHaveText("Sneaker cũ");
    const welcome = page.getByTestId("room-welcome");
    await expect(welcome).toContainText("Chào mừng bạn đến với phòng chat ngẫu nhiên mới");
    // The welcome offers two ways on, confirming or going back. The test checks that the first is
    // there and takes the second.
    await expect(welcome.getByRole("button", { name: "XÁC NHẬN" })).toBeVisible();
    await tap(welcome.getByRole("button", { name: "QUAY LẠI PHÒNG CHAT CŨ" }));
    await expect(page.getByTestId("room-name")).toHaveText("Len & đan móc");
    // The first room comes back without a welcome of its own.
    await expect(page.getByTestId("room-welcome")).toHaveCount(0);
  } finally {
    await restoreMessengers(page, "rooms");
  }
});

// "Đồ linen mùa hè" is this test's own random room: Thanh Thuỷ and Gia Huy are in it, Hoàng Nam
// joins from his room list and leaves again through the details screen.
const LINEN = { id: "room-nn-vai-linen", name: "Đồ linen mùa hè" };
const THUY = "thanhthuy@tevalo.test";
/**
 * The email signs him in; the uid is needed for the store path of his room list.
 */
const NAM = { email: "hoangnam@tevalo.test", uid: "uid-hoangnam" };

test("a newcomer's join and leave reach every member's count, each phone showing the same", async ({
  page,
  browser,
}, info) => {
  // A second page, so that both members can have the room open at the same time.
  const nam = await secondPage(browser);
  const restore = () =>
    dev(page.request).docstoreRestore({ paths: [`chatRoom/${LINEN.id}/users`, `Users/${NAM.uid}/listRoom`] });
  try {
    // Also run up front: if an earlier run broke off before its `finally` block, Hoàng Nam could
    // still be a member and the count would not start at 2.
    await restore();
    await Promise.all([signedInPage(page, THUY), signedInPage(nam, NAM.email)]);
    await openRooms(page);
    await tap(roomRow(page, LINEN.name));
    await expect(page.getByTestId("room-name")).toHaveText(LINEN.name);
    const count = page.getByTestId("room-count");
    // Thanh Thuỷ stays in the room from here on. Her count is read again after the join and after
    // the leave, with no action on her page in between.
    await expect(count).toHaveText("2 thành viên");

    await openRooms(nam);
    await expect(roomRow(nam, LINEN.name)).toContainText("2 thành viên");
    await tap(roomRow(nam, LINEN.name));
    const welcome = nam.getByTestId("room-welcome");
    await tap(welcome.getByRole("button", { name: "OK", exact: true }));
    await expect(welcome).toBeHidden();
    // Two members plus the newcomer make 3, first on his own phone and then on hers.
    await expect(nam.getByTestId("room-count")).toHaveText("3 thành viên");
    await expect(count).toHaveText("3 thành viên");
    await page.screenshot({ path: info.outputPath("member-count-after-join.png") });

    await tap(roomBody(nam).getByRole("button", { name: "Tuỳ chọn" }));
    await tap(nam.getByRole("button", { name: "Rời Chat room" }));
    // Leaving takes a second tap in the confirmation, which is looked up by its own test id so
    // that the button is not sought elsewhere on the screen.
    await tap(nam.getByTestId("room-leave").getByRole("button", { name: "Rời khỏi" }));
    // Leaving closes the room by itself, with no tap on the back button, and uncovers his list for
    // the last check.
    await expect(roomBody(nam)).toHaveCount(0);
    // Back from 3 to 2, both in her open room and in the row of his list, where the room is still
    // shown after he has left.
    await expect(count).toHaveText("2 thành viên");
    await expect(roomRow(nam, LINEN.name)).toContainText("2 thành viên");
    await nam.screenshot({ path: info.outputPath("member-count-after-leave.png") });
  } finally {
    await restore();
    await nam.context().close();
  }
});
