import { overlayOf, phoneOf, pinFeed, shot } from "./commerce_support.ts";
import { tap } from "./finger.ts";
import { expect, restoreDocuments, signedInPage, test } from "./fixtures.ts";
import { openChatLists } from "./messenger_support.ts";

// Kim Ngân (965) asks Góc Vintage Nhỏ (966) to buy its watch, post 9661, after switching
// order management off for her phone on the development switches screen; both are this
// test's own users, and their conversation and contact entries are put back afterwards.
const WATCH = 9661;
const BUYER = { email: "kimngan@tevalo.test", kivId: "kim.ngan", uid: "uid-kimngan" };
const SHOP = { email: "gocvintage@tevalo.test", kivId: "goc.vintage", uid: "uid-gocvintage" };
const GROUP = `${BUYER.uid}-${SHOP.uid}`;
const SEEDED = [`chats/${GROUP}`, `Users/${BUYER.uid}/ListContact`, `Users/${SHOP.uid}/ListContact`];

test("asking to buy from a post puts the product in the seller's chat, and the seller answers it there", async ({
  browser,
}, info) => {
  test.setTimeout(90_000);
  const buyer = await phoneOf(browser);
  const shop = await phoneOf(browser);
  try {
    await restoreDocuments(buyer.request, SEEDED);
    await pinFeed(buyer.request, BUYER.kivId, [WATCH]);
    await signedInPage(buyer, BUYER.email);
    // The development switches, given to the tab already open by its address.
    await buyer.evaluate(() => {
      window.location.hash = "#dev/switches";
    });
    const controls = buyer.getByTestId("switches-dev");
    const mine = controls
      .locator('[data-switch="disableOrderManagement"]')
      .getByRole("switch", { name: "Máy này" });
    await expect(mine).toHaveAttribute("aria-checked", "false");
    await tap(mine);
    await expect(mine).toHaveAttribute("aria-checked", "true");
    await expect(controls.getByRole("status")).toContainText("bật (máy này)");
    await shot(buyer, "dev-switches", info);
    await tap(controls.getByRole("button", { name: "Quay lại" }));
    await expect(controls).toHaveCount(0);
    await tap(buyer.getByTestId("nav-cell-1"));
    await expect(buyer.getByTestId("screen-HomePage")).toBeVisible();
    const ask = overlayOf(buyer, WATCH).getByTestId("post-overlay-buy");
    await expect(ask).toHaveText("Hỏi mua");
    await tap(ask);

    // A first conversation: the trading guide comes with it, then the card is there.
    const conversation = buyer.getByTestId("chat-body");
    await expect(conversation).toHaveAttribute("data-group-chat-id", GROUP);
    await tap(buyer.getByRole("button", { name: "ĐÃ HIỂU" }));
    const card = conversation.getByTestId("product-card");
    await expect(card).toContainText("Đồng hồ cơ đeo tay đời cũ");
    await expect(card).toContainText("1,500,000 VND");
    await buyer.getByLabel("Tin nhắn").fill("Shop ơi đồng hồ còn bảo hành không?");
    await tap(buyer.getByRole("button", { name: "Gửi", exact: true }));
    await expect(conversation.getByText("Shop ơi đồng hồ còn bảo hành không?")).toBeVisible();
    await shot(buyer, "buyer-asks-from-the-post", info);

    // The shop finds the buyer at the top of its conversations, unread, and opens it.
    await signedInPage(shop, SHOP.email);
    await openChatLists(shop);
    const row = shop.getByTestId("noti-contact").filter({ hasText: BUYER.kivId });
    await expect(row).toHaveAttribute("data-unseen", "true");
    await expect(row.getByTestId("noti-contact-last")).toHaveText("Shop ơi đồng hồ còn bảo hành không?");
    await tap(row);
    const shopsSide = shop.getByTestId("chat-body");
    await expect(shopsSide).toHaveAttribute("data-group-chat-id", GROUP);
    await expect(shopsSide.getByTestId("product-card")).toContainText("Đồng hồ cơ đeo tay đời cũ");
    await expect(shopsSide.getByText("Shop ơi đồng hồ còn bảo hành không?")).toBeVisible();
    await shop.getByLabel("Tin nhắn").fill("Còn bảo hành 6 tháng bạn nhé.");
    await tap(shop.getByRole("button", { name: "Gửi", exact: true }));
    await shot(shop, "shop-reads-the-request", info);

    await expect(conversation.getByText("Còn bảo hành 6 tháng bạn nhé.")).toBeVisible();
  } finally {
    await restoreDocuments(buyer.request, SEEDED);
    await pinFeed(buyer.request, BUYER.kivId, []);
    await buyer.context().close();
    await shop.context().close();
  }
});
