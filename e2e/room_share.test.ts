/*
 * Follows one share link from the sheet to the clipboard, into a private conversation, into a
 * second room and finally through the browser's address bar. The receiver's page is put on each
 * destination before the sender taps send, so the message has to appear live, without a reload.
 * The same sheet stays open on the sender's page for both sends.
 */
import { chatPerson, openChat, openRoom } from "./chat_support.ts";
import { tap } from "./finger.ts";
import { expect, secondPage, signedInPage, test } from "./fixtures.ts";
import { pushesTo } from "./push_support.ts";

// Chia Sẻ An and Chia Sẻ Bình, their conversation and their two rooms are these tests' own.
const AN = chatPerson(530, "chia.se.an");
const BINH = chatPerson(531, "chia.se.binh");
const GROUP = "chia-se-an-binh";

test("An shares the room to Bình, who sees the link live, gets a push and opens it", async ({
  page,
  browser,
}) => {
  // Without this grant the `readText` call further down can be refused or left waiting on a
  // prompt.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  const binh = await secondPage(browser);
  try {
    await Promise.all([signedInPage(page, AN.email), signedInPage(binh, BINH.email)]);
    await openChat(binh, AN.userChat, GROUP);

    await openRoom(page, "room-chia-se");
    await tap(page.getByTestId("chat-room-body").getByRole("button", { name: "Tuỳ chọn" }));
    await tap(page.getByRole("button", { name: "Chia sẻ Chat room" }));
    const sheet = page.getByTestId("room-share-sheet");
    await expect(sheet.getByText("Chia sẻ Chat Room")).toBeVisible();
    // A missing text becomes "", which the pattern rejects. The link must end in digits: a path of
    // "/l/42" passes, "/l/42?x=1" does not.
    const link = (await sheet.getByTestId("room-share-link").textContent()) ?? "";
    expect(link).toMatch(/^https?:\/\/.+\/l\/\d+$/);

    await tap(sheet.getByRole("button", { name: "Sao chép liên kết" }));
    await expect(page.getByText("Đã sao chép liên kết")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    const note = `Vào phòng nè ${Date.now()}`;
    await sheet.getByPlaceholder("Viết tin nhắn chia sẻ...").fill(note);
    await tap(
      sheet
        .getByTestId("room-share-row")
        .filter({ hasText: "chia.se.binh" })
        .getByRole("button", { name: "Gửi" }),
    );
    await expect(page.getByText("Gửi thành công")).toBeVisible();
    // The emptied field shows that the first note is not carried over into the next send.
    await expect(sheet.getByPlaceholder("Viết tin nhắn chia sẻ...")).toHaveValue("");
    await expect(binh.getByTestId("chat-body").getByText(note)).toBeVisible();
    // Polled because the push may arrive after the message does. The body must equal the note
    // exactly, so a push with the link added to its text would not count.
    await expect.poll(async () => (await pushesTo(page, BINH.n)).some((p) => p.body === note)).toBe(true);

    // Into a room: it shows there live, and nobody is pushed.
    await openRoom(binh, "room-nhan-link");
    // The receiver already stands in the target room, and the sheet now switches its rows from
    // people to rooms.
    await tap(sheet.getByRole("tab", { name: "Chat Room" }));
    const roomNote = `Phòng mới ${Date.now()}`;
    await sheet.getByPlaceholder("Viết tin nhắn chia sẻ...").fill(roomNote);
    await tap(
      sheet
        .getByTestId("room-share-row")
        .filter({ hasText: "Phòng nhận link" })
        .getByRole("button", { name: "Gửi" }),
    );
    await expect(page.getByText("Gửi thành công")).toBeVisible();
    await expect(binh.getByTestId("chat-room-body").getByText(roomNote)).toBeVisible();
    // Compares against the room's own note, so the push from the private send above does not count
    // as a match.
    expect((await pushesTo(page, BINH.n)).some((p) => p.body === roomNote)).toBe(false);

    // The stand-in's link opens the app on the shared room.
    await binh.goto(link);
    // The colon may stand in the address encoded or plain, and both forms are accepted.
    await expect(binh).toHaveURL(/custom_string=chatRoom%3Aroom-chia-se|custom_string=chatRoom:room-chia-se/);
    // Opening the link loads the whole app afresh, hence the longer wait.
    await expect(binh.getByTestId("chat-room-body")).toBeVisible({ timeout: 15_000 });
  } finally {
    await binh.context().close();
  }
});
