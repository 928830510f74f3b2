/*
 * Writes reviews through the app, once from a chat invitation and once from a delivered order, and
 * checks the stored result along with the screens. Both paths end in the same review screen, so
 * one helper sends the review and waits for that screen to close. The first test keeps the shop
 * signed in on a second page, which shows live changes and reads the stored documents. Seeded data
 * is restored before the steps and again in finally, so the expected counters hold on a rerun.
 */
import type { Page } from "@playwright/test";
import { chatPerson, openNamedChat } from "./chat_support.ts";
import { tap } from "./finger.ts";
import {
  dev,
  drawnPicture,
  expect,
  globalId,
  restoreDocuments,
  secondPage,
  signedInPage,
  test,
} from "./fixtures.ts";
import { openOrderLists, skipOrdersTour } from "./order_support.ts";

// Pairs of their own: Thảo (430) was invited to review Thảo Boutique (431) in their
// conversation; Khoa (432) bought order 430 of Khoa Store (433).
const buyer = chatPerson(430, "thao.le");
const shop = chatPerson(431, "thao.boutique");
const GROUP = "thao-le-thao-boutique";
const INVITATION = `chats/${GROUP}/messages/invite-1`;
const KHOA = { id: 432, email: "khoapham@tevalo.test", uid: "uid-khoapham" };
const KHOA_STORE_UID = "uid-khoastore";
const ORDER = globalId("Order", 430);

type Watched = { exists: boolean; data: Record<string, unknown> | null } | undefined;

/** Watches a document from the page and answers its latest snapshot. */
async function watched(page: Page, path: string): Promise<Watched> {
  // The callback runs in the browser and cannot close over test variables, so the path goes in as
  // an argument. The latest snapshot is read right after watching starts and may still be
  // undefined, which is why callers poll.
  return page.evaluate((p) => {
    const store = window.tevaloDev!.docstore as { watch(p: string): void; latest(p: string): Watched };
    store.watch(p);
    return store.latest(p);
  }, path);
}

/** A small JPEG drawn by the page, as a photo of the library would be. */
const jpeg = (page: Page, name: string) =>
  drawnPicture(page, name, { mimeType: "image/jpeg", width: 60, height: 80, fills: [["#4ba1b0"]] });

/**
 * Needs the review screen open. It returns once that screen is gone, so the caller's next check
 * meets whatever lies beneath.
 */
async function sendAndConfirm(page: Page) {
  const screen = page.getByTestId("screen-RatingMessage");
  await tap(screen.getByRole("button", { name: "Gửi đánh giá" }));
  const done = page.getByTestId("message-dialog");
  await expect(done).toContainText("Bạn đã đánh giá thành công");
  await tap(done.getByRole("button", { name: "OK" }));
  await expect(screen).toHaveCount(0);
}

test("the buyer rates from the invitation with a picture, a chip and anonymity; the counters, the review and both sides' invitation follow", async ({
  page,
  browser,
}) => {
  const shopPage = await secondPage(browser);
  // Rating also flips isRating on the invitation message, so the conversation is restored with the
  // ratings; otherwise the bubble would start as rated next time.
  const restored = [`ratings/${shop.userChat.firebaseUid}`, `chats/${GROUP}`];
  try {
    await restoreDocuments(page.request, restored);
    await Promise.all([signedInPage(page, buyer.email), signedInPage(shopPage, shop.email)]);
    // Each side opens the conversation by naming the other person. The shop's bubble is seen
    // unrated before the buyer acts, so its later change must arrive on a page already open.
    await openNamedChat(shopPage, { userChat: buyer.userChat }, GROUP);
    const shopsInvitation = shopPage.getByTestId("rating-bubble");
    await expect(shopsInvitation).toHaveAttribute("data-rated", "false");

    await openNamedChat(page, { userChat: shop.userChat }, GROUP);
    const invitation = page.getByTestId("rating-bubble");
    await tap(invitation.getByRole("button", { name: "Đánh giá ngay" }));
    const screen = page.getByTestId("screen-RatingMessage");
    await expect(screen.getByText("@thao.boutique")).toBeVisible();
    await expect(screen.getByLabel("Cảm nhận của bạn")).toHaveValue("Sản phẩm tuyệt vời!");

    // One picture from the gallery.
    await tap(screen.getByRole("button", { name: "Thêm ảnh hoặc video" }));
    const gallery = page.getByTestId("screen-Gallery");
    await expect(gallery).toBeVisible();
    await page.getByTestId("gallery-file-input").setInputFiles([await jpeg(page, "IMG_7.jpg")]);
    const tile = gallery.getByTestId("gallery-tile").first();
    await expect(tile).toHaveAttribute("data-loaded", "true");
    await tap(tile);
    await tap(gallery.getByRole("button", { name: "Tiếp" }));
    await expect(gallery).toHaveCount(0);
    await expect(screen.getByTestId("rating-media")).toHaveCount(1);

    await tap(screen.getByRole("button", { name: "4 sao" }));
    // Filling replaces the suggested sentence. The outer spaces test trimming: the stored Comment
    // below has none.
    await screen.getByLabel("Cảm nhận của bạn").fill("  Váy đẹp, đúng size.  ");
    const chip = screen.getByTestId("rating-chips").getByRole("button", { name: "Đóng gói cẩn thận" });
    await tap(chip);
    await expect(chip).toHaveAttribute("aria-pressed", "true");
    await tap(screen.getByRole("switch", { name: "Đánh giá ẩn danh" }));
    await sendAndConfirm(page);

    // The buyer's bubble and the shop's, live.
    await expect(invitation.getByRole("button", { name: "Đã đánh giá" })).toBeVisible();
    await expect(shopsInvitation).toHaveAttribute("data-rated", "true");
    await expect.poll(async () => (await watched(shopPage, INVITATION))?.data?.isRating).toBe(true);

    // What the shop's store now holds.
    const counters = `ratings/${shop.userChat.firebaseUid}`;
    // The whole document is compared, so one four-star review must give 4_star 1 and leave the
    // other four at 0; a second count or a stray field fails.
    await expect
      .poll(async () => (await watched(shopPage, counters))?.data)
      .toEqual({
        "1_star": 0,
        "2_star": 0,
        "3_star": 0,
        "4_star": 1,
        "5_star": 0,
      });
    const reviewPath = `${counters}/Feedback/${buyer.userChat.firebaseUid}`;
    await expect.poll(async () => (await watched(shopPage, reviewPath))?.exists).toBe(true);
    const review = (await watched(shopPage, reviewPath))!.data!;
    // Only the listed fields are compared; Media and Avatar are checked separately below. An
    // anonymous review keeps the first and last letters around eight stars, so the seven
    // characters of thao.le become the ten of t********e.
    expect(review).toMatchObject({
      Comment: "Váy đẹp, đúng size.",
      IsAnonymous: true,
      Liked: [],
      RatingNumber: 4,
      ShopComment: "",
      SpecConment: ["Đóng gói cẩn thận"],
      UserInfo: { GraphQLId: "", kivID: "t********e" },
    });
    const media = review.Media as { url: string; isImage: boolean }[];
    expect(media).toHaveLength(1);
    expect(media[0]!.url).toMatch(/\/media\/rating\/\d+\.jpeg$/);
    expect(media[0]!.isImage).toBe(true);
    expect((await page.request.get(media[0]!.url)).headers()["content-type"]).toBe("image/jpeg");
    // The buyer's own avatar address would carry the id 430 and give away who wrote the anonymous
    // review.
    expect((review.UserInfo as { Avatar: string }).Avatar).not.toContain("/avatar/430");
  } finally {
    await restoreDocuments(page.request, restored);
    await shopPage.context().close();
  }
});

test("a five-star review from a delivered order tells the backend the order was rated and asks for the reward", async ({
  page,
}) => {
  const restored = [`ratings/${KHOA_STORE_UID}`];
  const calls = async () => (await dev(page.request).ratingCalls({ user: KHOA.id })).calls as unknown[];
  try {
    await restoreDocuments(page.request, restored);
    // The call list may already hold entries for this user, so only those after this length count:
    // with 2 before and 4 now, the last two are compared.
    const before = (await calls()).length;
    await skipOrdersTour(page);
    await signedInPage(page, KHOA.email);
    await openOrderLists(page);
    await tap(page.getByRole("tab", { name: "Đã giao" }));
    const card = page
      .getByTestId("order-tab-page-3")
      .locator(`[data-testid="order-card"][data-order-id="${ORDER}"]`);
    await tap(card.getByRole("button", { name: "Đánh giá" }));
    await expect(page.getByTestId("screen-RatingMessage")).toBeVisible();
    // No star is tapped and no text typed, so the review goes out with the values the screen
    // opened with.
    await sendAndConfirm(page);
    await expect(page.getByTestId("screen-OrderManagement")).toBeVisible();
    // Both calls must appear in this order with nothing between them. The second id is compared as
    // a JSON string, so its key order matters too.
    await expect
      .poll(async () => (await calls()).slice(before))
      .toEqual([
        { operation: "orderMarkAsRated", userId: KHOA.id, id: ORDER },
        {
          operation: "loyaltyReviewShop",
          userId: KHOA.id,
          id: JSON.stringify({ send_review: KHOA.uid, receive_review: KHOA_STORE_UID }),
        },
      ]);
  } finally {
    // The order is not among the restored documents and needs its own reset. This control takes
    // the plain number 430, while the recorded call names the order by its global id.
    await dev(page.request).orderRestore({ orderId: 430 });
    await restoreDocuments(page.request, restored);
  }
});
