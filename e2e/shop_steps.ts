// Steps of a sale the two-person commerce tests share: a shop posts a dress, a buyer fills
// in a new address, receives and rates an order, complains about one with a photo.
import type { Locator, Page } from "@playwright/test";
import { shot } from "./commerce_support.ts";
import { expectReachable, tap } from "./finger.ts";
import { expect, test } from "./fixtures.ts";
import { chooseComplaint } from "./order_support.ts";
import { imageTiles, typeIn, typePrice } from "./post_support.ts";

/** The shop posts a dress for sale with two photos of the gallery; `shotName`: the form is kept as a screenshot. */
export async function postDress(seller: Page, caption: string, shotName?: string): Promise<void> {
  await seller.evaluate(() =>
    (window.tevaloDev!.media as { standIn(o: unknown): Promise<void> }).standIn({ pictures: 6 }),
  );
  await tap(seller.getByTestId("nav-cell-2"));
  await expect(seller.getByTestId("screen-Gallery")).toBeVisible();
  await tap(imageTiles(seller).nth(0));
  await tap(imageTiles(seller).nth(1));
  await tap(seller.getByRole("button", { name: "Tiếp" }));
  await expect(seller.getByTestId("post-form")).toBeVisible();
  await expect(seller.getByTestId("post-media-badge")).toHaveText("+ Thêm 2/10");
  await tap(seller.getByPlaceholder("Thêm chú thích"));
  await typeIn(seller, "note", caption);
  await tap(seller.getByTestId("post-for-sale"));
  await tap(seller.getByTestId("post-sale-block").getByRole("textbox").first());
  await typeIn(seller, "product", "Váy babydoll kẻ caro");
  await typePrice(seller, "320000");
  await expect(seller.getByTestId("post-row-price").getByRole("textbox")).toHaveValue("320,000 VND");
  if (shotName) await shot(seller, shotName, test.info());
  await tap(seller.getByRole("button", { name: "ĐĂNG BÀI" }));
  await expect(seller.getByText("Đã đăng bài!")).toBeVisible({ timeout: 15_000 });
  await tap(seller.getByRole("button", { name: "Xác nhận" }));
  await expect(seller.getByTestId("post-form")).toHaveCount(0);
}

/**
 * From the book's "Thêm địa chỉ": an address at 200 Ba Tháng Hai, Phường 12, Quận 10,
 * Hồ Chí Minh, entered by hand, under `alias` for `fullName` and `phone`, and saved.
 */
export async function addAddressByHand(
  page: Page,
  entry: { alias: string; fullName: string; phone: string },
  shotName?: string,
): Promise<void> {
  await tap(page.getByTestId("AddressHome").getByRole("button", { name: /Thêm địa chỉ/ }));
  // The form opens the place search by itself; this address is entered by hand.
  await tap(page.getByTestId("GooglePlacesCustomSearch").getByRole("button", { name: "Quay lại" }));
  const form = page.getByTestId("AddAddress");
  await form.getByPlaceholder("Nhập tên địa chỉ").fill(entry.alias);
  await form.getByPlaceholder("Nhập Họ & Tên").fill(entry.fullName);
  await form.getByPlaceholder("Nhập số điện thoại").fill(entry.phone);
  for (const [level, unit] of [
    [1, "Hồ Chí Minh"],
    [2, "Quận 10"],
    [3, "Phường 12"],
  ] as const) {
    await tap(form.locator(`[data-level='${level}']`));
    const picker = page.getByTestId("ThreeLevelAddress");
    await tap(picker.getByRole("button", { name: unit, exact: true }));
    await tap(picker.getByRole("button", { name: "Hoàn tất" }));
    await expect(form.locator(`[data-level='${level}']`)).toContainText(unit);
  }
  await form.getByPlaceholder("Nhập địa chỉ cụ thể").fill("200 Ba Tháng Hai");
  if (shotName) await shot(page, shotName, test.info());
  await tap(form.getByRole("button", { name: "Hoàn tất" }));
}

/** On a delivered order's detail: "Đã nhận được hàng", confirmed in its panel. */
export async function confirmReceipt(buyer: Page, detail: Locator): Promise<void> {
  await tap(detail.getByRole("button", { name: "Đã nhận được hàng" }));
  await tap(buyer.getByTestId("received-panel").getByRole("button", { name: "Đã nhận được hàng" }));
  const received = buyer.getByTestId("message-dialog");
  await expect(received).toContainText("Đã nhận được hàng thành công!");
  await tap(received.getByRole("button", { name: "OK" }));
  await expect(detail.getByRole("button", { name: "Mua lại" })).toBeVisible();
}

/** On a received order's detail: "Đánh giá đơn hàng", five stars and `text` for the shop, sent. */
export async function rateShop(
  buyer: Page,
  detail: Locator,
  review: { shop: string; text: string },
  shotName?: string,
): Promise<void> {
  await tap(detail.getByRole("button", { name: "Đánh giá đơn hàng" }));
  const rating = buyer.getByTestId("screen-RatingMessage");
  await expect(rating.getByText(`@${review.shop}`)).toBeVisible();
  await tap(rating.getByRole("button", { name: "5 sao" }));
  await rating.getByLabel("Cảm nhận của bạn").fill(review.text);
  if (shotName) await shot(buyer, shotName, test.info());
  await tap(rating.getByRole("button", { name: "Gửi đánh giá" }));
  const thanks = buyer.getByTestId("message-dialog");
  await expect(thanks).toContainText("Bạn đã đánh giá thành công");
  await tap(thanks.getByRole("button", { name: "OK" }));
  await expect(rating).toHaveCount(0);
}

/** On a delivered order's detail: "Đã nhận được hàng", then five stars and `text` for the shop. */
export async function receiveAndRate(
  buyer: Page,
  detail: Locator,
  review: { shop: string; text: string },
  shotName?: string,
): Promise<void> {
  await confirmReceipt(buyer, detail);
  await rateShop(buyer, detail, review, shotName);
}

/**
 * On a delivered order's detail: a complaint with one photo of the stand-in library (which
 * the caller switched on), sent and acknowledged; the order lists show again.
 */
export async function complainWithPhoto(
  buyer: Page,
  detail: Locator,
  complaint: { reason: string; request: string; text: string },
  shotName?: string,
): Promise<void> {
  await tap(detail.getByRole("button", { name: "Khiếu nại" }));
  await tap(buyer.getByTestId("complain-entry").getByRole("button", { name: "Khiếu nại" }));
  const form = buyer.getByTestId("screen-OrderComplain");
  await chooseComplaint(buyer, "reason", complaint.reason);
  await chooseComplaint(buyer, "request", complaint.request);
  await form.getByRole("textbox", { name: "Chi tiết" }).fill(complaint.text);
  await tap(form.getByRole("button", { name: "Thêm hình ảnh thực tế (tối thiếu 1)" }));
  await tap(buyer.getByTestId("photo-source").getByRole("button", { name: "Thư viện" }));
  await expect(form.getByTestId("complain-photo")).toHaveCount(1);
  if (shotName) await shot(buyer, shotName, test.info());
  await tap(form.getByRole("button", { name: "Gửi yêu cầu" }));
  const sent = buyer.getByTestId("complain-success");
  await expect(sent).toContainText("Yêu cầu của bạn đã được gửi đến Shop.");
  await tap(sent.getByRole("button", { name: "Tôi đã hiểu" }));
  await expect(buyer.getByTestId("screen-OrderManagement")).toBeVisible();
}

/** The order detail shows the complaint's one photo, drawn and within a finger's reach. */
export async function expectComplaintPhoto(detail: Locator): Promise<void> {
  const photo = detail.locator(".order-photos img");
  await expect(photo).toHaveCount(1);
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await expectReachable(photo);
}
