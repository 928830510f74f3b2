import { chatPerson, closeChat, openNamedChat, textBubble } from "./chat_support.ts";
import { longPress, tap } from "./finger.ts";
import { expect, secondPage, signedInPage, test } from "./fixtures.ts";

test("the suggestions of the conversation's product fill the composer and send nothing", async ({ page }) => {
  // The seeded conversation of Khánh Ly and Ly Vintage, whose newest product card is post 26.
  const ly = chatPerson(342, "khanh.ly");
  const shop = chatPerson(343, "ly.vintage");
  await signedInPage(page, ly.email);
  await openNamedChat(
    page,
    { userChat: shop.userChat },
    `${ly.userChat.firebaseUid}-${shop.userChat.firebaseUid}`,
  );
  const chips = page.getByTestId("suggestion-chip");
  await expect(chips.first()).toHaveText("Gửi thông tin giao hàng");
  await expect(chips.filter({ hasText: "Váy maxi đi biển còn size nào vậy shop?" })).toHaveCount(1);
  await expect(chips.last()).toHaveText("Sửa");
  await tap(chips.filter({ hasText: "Sản phẩm còn không bạn?" }));
  // A send would empty the field at once; the text stays for the user to send or change.
  await expect(page.getByLabel("Tin nhắn")).toHaveValue("Sản phẩm còn không bạn?");
  await expect(page.getByTestId("text-bubble").filter({ hasText: "Sản phẩm còn không bạn?" })).toHaveCount(0);
});

test("block, remove for me, recall and search in a personal conversation", async ({ page, browser }) => {
  const buyer = chatPerson(346, "minh.chau");
  const shop = chatPerson(347, "chau.store");
  const group = `${buyer.userChat.firebaseUid}-${shop.userChat.firebaseUid}`;
  const shopPage = await secondPage(browser);
  try {
    await Promise.all([signedInPage(page, buyer.email), signedInPage(shopPage, shop.email)]);
    await openNamedChat(page, { userChat: shop.userChat }, group);
    for (const text of ["Chào shop", "Áo len còn không?", "Tin nhắn lỡ gửi"]) {
      await page.getByLabel("Tin nhắn").fill(text);
      await tap(page.getByRole("button", { name: "Gửi", exact: true }));
      await expect(textBubble(page, text)).toBeVisible();
    }
    await openNamedChat(shopPage, { userChat: buyer.userChat }, group);
    await expect(textBubble(shopPage, "Tin nhắn lỡ gửi")).toBeVisible();

    // "Gỡ tin nhắn ở phía bạn" hides it on the shop's side only.
    await longPress(textBubble(shopPage, "Chào shop"));
    await tap(shopPage.getByRole("button", { name: "Gỡ", exact: true }));
    await tap(shopPage.getByRole("button", { name: "Gỡ tin nhắn ở phía bạn" }));
    await expect(textBubble(shopPage, "Chào shop")).toHaveCount(0);
    await expect(textBubble(page, "Chào shop")).toBeVisible();

    // "Thu hồi tin nhắn này" removes it on both sides, live.
    await longPress(textBubble(page, "Tin nhắn lỡ gửi"));
    await tap(page.getByRole("button", { name: "Gỡ", exact: true }));
    await tap(page.getByRole("button", { name: "Thu hồi tin nhắn này" }));
    await expect(textBubble(page, "Tin nhắn lỡ gửi")).toHaveCount(0);
    await expect(textBubble(shopPage, "Tin nhắn lỡ gửi")).toHaveCount(0);

    // A search from the details screen scrolls to the message and marks the keyword.
    await tap(page.getByRole("button", { name: "Tuỳ chọn" }));
    await tap(page.getByRole("button", { name: "Tìm kiếm trong cuộc trò chuyện" }));
    await page.getByLabel("Tìm kiếm trong cuộc trò chuyện").fill("áo len");
    await tap(page.getByRole("button", { name: "TÌM KIẾM" }));
    await tap(page.getByTestId("search-result").filter({ hasText: "Áo len còn không?" }));
    await expect(page.getByTestId("chat-edit-home")).toHaveCount(0);
    await expect(textBubble(page, "Áo len còn không?").locator("mark")).toHaveText("Áo len");

    // Blocking in the details swaps the composer for the bar; the other side sees it on reopening.
    await tap(page.getByRole("button", { name: "Tuỳ chọn" }));
    await tap(page.getByRole("button", { name: "Chặn tin nhắn" }));
    await expect(page.getByRole("button", { name: "Bỏ chặn tin nhắn" })).toBeVisible();
    await tap(page.getByTestId("chat-edit-home").getByRole("button", { name: "Quay lại" }));
    await expect(page.getByTestId("chat-blocked")).toHaveText("Bạn đã chặn người này!");
    await expect(page.getByLabel("Tin nhắn")).toHaveCount(0);
    await closeChat(shopPage);
    await openNamedChat(shopPage, { userChat: buyer.userChat }, group);
    await expect(shopPage.getByTestId("chat-blocked")).toHaveText("Bạn không thể chat với người này!");
  } finally {
    await shopPage.context().close();
  }
});
