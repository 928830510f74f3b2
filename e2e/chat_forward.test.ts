import type { Page } from "@playwright/test";
import type { ChatDevHook } from "../src/Chat/chat_dev_hook.ts";
import { chatPerson, openNamedChat } from "./chat_support.ts";
import { longPress, swipe, tap } from "./finger.ts";
import { expect, globalId, restoreDocuments, secondPage, signedInPage, test } from "./fixtures.ts";
import { pushesTo } from "./push_support.ts";

// Phương Vy and Hoàng Yến share the seeded conversation; Bích Trâm, Vy's other contact, muted her.
const vy = chatPerson(480, "phuong.vy");
const yen = chatPerson(481, "hoang.yen");
const tram = chatPerson(482, "bich.tram");
const GROUP = "phuong-vy-hoang-yen";
const SEEDED = [
  `chats/${GROUP}`,
  "chats/phuong-vy-bich-tram",
  ...[vy, yen, tram].map((p) => `Users/${p.userChat.firebaseUid}/ListContact`),
];

test.use({ permissions: ["clipboard-read", "clipboard-write"] });
// Both tests move the same conversation: one after the other.
test.describe.configure({ mode: "serial" });

test("forwarding a picture message with a note, copying a forward and recalling a message", async ({
  page,
  browser,
}) => {
  const other = await secondPage(browser);
  await restoreDocuments(page.request, SEEDED);
  try {
    await Promise.all([signedInPage(page, vy.email), signedInPage(other, yen.email)]);
    await openNamedChat(page, { userChat: yen.userChat }, GROUP);
    await openNamedChat(other, { userChat: vy.userChat }, GROUP);
    const yenPushesBefore = (await pushesTo(page, yen.n)).length;
    const tramPushesBefore = (await pushesTo(page, tram.n)).length;

    // A long press on the three-picture message, then "Chuyển tiếp".
    await longPress(page.getByTestId("image-grid"));
    await tap(page.getByRole("button", { name: "Chuyển tiếp" }));
    const sheet = page.getByTestId("forward-user");
    await expect(sheet.getByText("Gửi đến")).toBeVisible();
    await expect(sheet.getByTestId("forward-preview")).toHaveAttribute("src", /\/media\/post\/21\.svg$/);
    // The sheet covers 70 % of the frame.
    const box = await page.locator(".tk-sheet").boundingBox();
    expect(Math.round(box?.height ?? 0)).toBe(Math.round(844 * 0.7));
    await expect(sheet.getByTestId("forward-row")).toHaveText([/hoang\.yen/, /bich\.tram/]);

    await sheet.getByLabel("Viết tin nhắn ...").fill("  Xem mẫu này nhé ");
    for (const name of ["hoang.yen", "bich.tram"]) {
      const row = sheet.getByTestId("forward-row").filter({ hasText: name });
      await tap(row.getByRole("button", { name: "Gửi" }));
      await expect(row.getByRole("button")).toHaveText("Đã gửi");
    }

    // Hoàng Yến sees it live, with the first picture, and is pushed the note.
    const arrived = other.getByTestId("forward-bubble").filter({ hasText: "Xem mẫu này nhé" });
    await expect(arrived).toBeVisible();
    await expect(arrived.getByTestId("chat-image")).toHaveAttribute("src", /\/media\/post\/21\.svg$/);
    await expect
      .poll(async () => (await pushesTo(page, yen.n)).slice(yenPushesBefore).map((p) => p.body))
      .toEqual(["Xem mẫu này nhé"]);
    // Bích Trâm got the message but, having muted Vy, no push.
    expect((await pushesTo(page, tram.n)).slice(tramPushesBefore)).toEqual([]);

    // Closing the sheet by a tap outside, and by dragging it down.
    await tap(page.getByTestId("barrier"), { at: { x: 0.5, y: 0.12 } });
    await expect(sheet).toHaveCount(0);
    await longPress(page.getByTestId("image-grid"));
    await tap(page.getByRole("button", { name: "Chuyển tiếp" }));
    // Once the sheet has slid up, the title stays where it is.
    const title = sheet.getByText("Gửi đến");
    let from = await title.boundingBox();
    await expect
      .poll(async () => {
        const before = from?.y;
        from = await title.boundingBox();
        return from !== null && from.y === before;
      })
      .toBe(true);
    if (!from) throw new Error("no title");
    await swipe(title, { dy: 300 }, { steps: 10 });
    await expect(sheet).toHaveCount(0);

    // Copying a forwarded message copies what it carries.
    await longPress(page.getByTestId("forward-bubble").filter({ hasText: "Mẫu này bạn mình gửi" }));
    await tap(page.getByRole("button", { name: "Sao chép" }));
    await expect(page.getByText("Đã lưu")).toBeVisible();
    await expect(page.getByTestId("option-view")).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Mẫu này bạn mình gửi");

    // Recalling her own message takes it away on both sides.
    const reply = (p: Page) => p.getByTestId("reply-bubble").filter({ hasText: "Còn size M nhé" });
    await expect(reply(other)).toBeVisible();
    await longPress(reply(page));
    await tap(page.getByRole("button", { name: "Gỡ", exact: true }));
    await tap(page.getByRole("button", { name: "Thu hồi tin nhắn này" }));
    await expect(reply(page)).toHaveCount(0);
    await expect(reply(other)).toHaveCount(0);
  } finally {
    await restoreDocuments(page.request, SEEDED);
    await other.context().close();
  }
});

test("the details: galleries live, a product's post, and a search without accents", async ({
  page,
  browser,
}) => {
  const other = await secondPage(browser);
  await restoreDocuments(page.request, SEEDED);
  try {
    await Promise.all([signedInPage(page, vy.email), signedInPage(other, yen.email)]);
    await openNamedChat(page, { userChat: yen.userChat }, GROUP);
    await tap(page.getByRole("button", { name: "Tuỳ chọn" }));
    const details = page.getByTestId("chat-edit-home");
    await expect(details.getByText("Chi tiết cuộc trò chuyện")).toBeVisible();

    // The pictures, newest first: the single one, then the three in their order.
    await tap(details.getByRole("button", { name: "Kho ảnh và video" }));
    const cells = page.getByTestId("gallery-cell");
    await expect(cells).toHaveCount(4);
    await expect(cells.nth(1).locator("img")).toHaveAttribute("src", /\/media\/post\/21\.svg$/);
    // A picture Hoàng Yến sends shows up at once, first.
    await other.evaluate(
      ([group, from, to, url]) =>
        (window.tevaloDev?.chat as ChatDevHook | undefined)?.addMessage(group, {
          senderId: from,
          receiverId: to,
          text: "",
          imageUrl: url,
        }),
      [GROUP, yen.userChat.firebaseUid, vy.userChat.firebaseUid, "http://127.0.0.1:8029/media/post/26.svg"],
    );
    await expect(cells).toHaveCount(5);
    await expect(cells.first().locator("img")).toHaveAttribute("src", /\/media\/post\/26\.svg$/);
    // A tap opens the viewer on that picture.
    await tap(cells.nth(2));
    const viewer = page.getByTestId("large-image");
    await expect(viewer.getByTestId("photo-page").nth(2).locator("img")).toBeInViewport();
    await expect(viewer.getByTestId("photo-page").nth(2).locator("img")).toHaveAttribute(
      "src",
      /\/media\/post\/21\.svg$/,
    );
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await tap(page.getByTestId("chat-gallery").getByRole("button", { name: "Quay lại" }));

    // The product cards: the one without a post does nothing, the other opens its post.
    await tap(details.getByRole("button", { name: "Sản phẩm đã đề cập" }));
    const cards = page.getByTestId("gallery-product");
    await expect(cards).toHaveCount(2);
    await tap(cards.filter({ hasText: "Túi cói" }));
    // The main screen's feed is a HomePage too; a viewer over one post would be another.
    await expect(page.getByTestId("screen-HomePage").and(page.locator('[data-viewer="true"]'))).toHaveCount(
      0,
    );
    await tap(cards.filter({ hasText: "Váy hoa nhí" }));
    await expect(page.locator(`[data-viewer-post="${globalId("Post", 21)}"]`)).toBeInViewport();
    await page.goBack();
    await tap(page.getByTestId("chat-gallery").getByRole("button", { name: "Quay lại" }));

    // A search typed without accents finds the message with them, and the reply quoting it.
    await tap(details.getByRole("button", { name: "Tìm kiếm trong cuộc trò chuyện" }));
    await page.getByLabel("Tìm kiếm trong cuộc trò chuyện").fill("ao khoac");
    await tap(page.getByRole("button", { name: "TÌM KIẾM" }));
    const hits = page.getByTestId("search-result");
    await expect(hits).toHaveText([/hoang\.yenÁo khoác này đẹp quá/, /hoang\.yenMình lấy nhé/]);
    await tap(hits.first());
    await expect(page.getByTestId("chat-edit-home")).toHaveCount(0);
    // Back in the conversation, the list has moved to the chosen message.
    const chosen = page.getByTestId("text-bubble").filter({ hasText: "Áo khoác này đẹp quá" });
    await expect(chosen).toHaveCount(1);
    await expect(chosen).toBeInViewport();
  } finally {
    await restoreDocuments(page.request, SEEDED);
    await other.context().close();
  }
});
