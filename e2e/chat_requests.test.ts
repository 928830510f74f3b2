import { chatPerson, closeChat, openNamedChat } from "./chat_support.ts";
import { doubleTap, tap } from "./finger.ts";
import { expect, globalId, secondPage, signedInPage, test } from "./fixtures.ts";

// A pair of its own (fixture users 344 and 345) with the buyer's complained order 340.
const buyer = chatPerson(344, "an.ngo");
const shop = chatPerson(345, "an.secondhand");
const ORDER = globalId("Order", 340);
// Named for both sides, so neither looks the conversation up before the other's first write lands.
const group = `${shop.userChat.firebaseUid}-${buyer.userChat.firebaseUid}`;

test("a shop invites a review and asks to withdraw a complaint; the buyer answers both", async ({
  page,
  browser,
}) => {
  const buyerPage = await secondPage(browser);
  try {
    await Promise.all([signedInPage(page, shop.email), signedInPage(buyerPage, buyer.email)]);

    // The invitation: "Gửi" in the confirmation, then a status line on the shop's side.
    await openNamedChat(page, { userChat: buyer.userChat, fromInviteReview: true }, group);
    await tap(page.getByTestId("request-button").getByText("Gửi lời mời đánh giá"));
    const dialog = page.getByTestId("message-dialog");
    await expect(dialog).toContainText("Bạn có chắc muốn gửi lời mời đánh giá shop tới người mua");
    await tap(dialog.getByRole("button", { name: "Gửi" }));
    await expect(dialog).toBeHidden();
    await expect(page.getByText("Đã gửi lời mời đánh giá")).toBeVisible();
    await expect(page.getByTestId("request-button")).toHaveCount(0);

    // The buyer reviews through the stand-in and the invitation turns to "Đã đánh giá".
    await openNamedChat(buyerPage, { userChat: shop.userChat }, group);
    const invitation = buyerPage.getByTestId("rating-bubble");
    await expect(invitation).toContainText("Bạn đánh giá shop mình nhé!");
    await tap(invitation.getByRole("button", { name: "Đánh giá ngay" }));
    await expect(buyerPage.getByTestId("screen-RatingMessage")).toBeVisible();
    await tap(buyerPage.getByRole("button", { name: /Gửi đánh giá/i }));
    await tap(buyerPage.getByTestId("message-dialog").getByRole("button", { name: "OK" }));
    await expect(buyerPage.getByTestId("screen-RatingMessage")).toHaveCount(0);
    await expect(invitation.getByRole("button", { name: "Đã đánh giá" })).toBeVisible();

    // The removal request: the guide first, then the button, written once.
    await closeChat(page);
    await openNamedChat(page, { userChat: buyer.userChat, fromOrderComplaintId: ORDER }, group);
    const guide = page.getByTestId("message-dialog");
    await expect(guide).toContainText("bạn bấm nút để nhờ khách hàng gỡ bỏ Khiếu nại");
    // Beside the card, the pill points down at the real button above the composer.
    const pill = page.getByTestId("complaint-guide-pill");
    await expect(pill).toHaveText("Gửi đề xuất bỏ Khuyến nại");
    const button = page.getByTestId("request-button").getByText("Gửi đề xuất bỏ Khiếu nại");
    await expect
      .poll(async () => {
        const [p, b] = [await pill.boundingBox(), await button.boundingBox()];
        if (!p || !b) return "not drawn";
        const above = b.y - (p.y + p.height);
        return above > 0 && above < 20 && Math.abs(p.x + p.width - (b.x + b.width)) < 2 ? "points" : "apart";
      })
      .toBe("points");
    await page.screenshot({ path: test.info().outputPath("complaint-guide.png") });
    await tap(guide.getByRole("button", { name: "Tôi đã hiểu" }));
    await doubleTap(page.getByTestId("request-button").getByText("Gửi đề xuất bỏ Khiếu nại"));
    await expect(page.getByText("Đã gửi đề xuất bỏ Khiếu nại")).toHaveCount(1);
    await expect(page.getByTestId("request-button")).toHaveCount(0);

    // The buyer opens the order and settles the complaint; both sides change live.
    const request = buyerPage.getByTestId("remove-request-bubble");
    await expect(request).toContainText("Bạn vui lòng gỡ khiếu nại giúp shop nhé!");
    await tap(request.getByRole("button", { name: "Gỡ khiếu nại" }));
    await tap(buyerPage.getByRole("button", { name: "HOÀN TẤT KHIẾU NẠI" }));
    const done = buyerPage.getByTestId("message-dialog");
    await expect(done).toContainText("Hoàn tất khiếu nại thành công!");
    await tap(done.getByRole("button", { name: "OK" }));
    await expect(request.getByRole("button", { name: "Đã gỡ khiếu nại" })).toBeVisible();
    await expect(page.getByText("Khách hàng đã gỡ bỏ Khiếu nại")).toBeVisible();
    await expect(buyerPage.getByText("Khách hàng đã gỡ bỏ Khiếu nại")).toHaveCount(0);
  } finally {
    await buyerPage.context().close();
  }
});
