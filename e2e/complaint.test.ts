import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { dev, expect, globalId, signedInPage, test, twoContexts } from "./fixtures.ts";
import { chooseComplaint, openOrderDetail, openOrders, skipOrdersTour } from "./order_support.ts";
import { expectPicturesDrawn } from "./pictures.ts";

// Mai (buyer) and Tiệm Đồ Xưa (seller) are this test's own users; their order 320 is
// delivered, and their conversation holds the shop's withdrawal requests for orders 320
// and 321. Everything is put back in `finally`.
const BUYER = "maiphan@tevalo.test";
const SELLER = "tiemdoxua@tevalo.test";
const ORDER = 320;
const CHAT = "chats/mai-phan-tiem-do-xua/messages";

const openDetail = (page: Page, tab: number) => openOrderDetail(page, tab, globalId("Order", ORDER));

async function withdrawalRequestsPending(page: Page) {
  await page.waitForFunction(() => Boolean(window.tevaloDev?.docstore));
  await page.evaluate(async (chat) => {
    const store = window.tevaloDev!.docstore as {
      set(path: string, data: Record<string, unknown>, merge?: boolean): Promise<void>;
    };
    await store.set(`${chat}/request-320`, { is_removed: false }, true);
    await store.set(`${chat}/request-321`, { is_removed: false }, true);
  }, CHAT);
}

async function isRemoved(page: Page, id: string): Promise<unknown> {
  return page.evaluate(
    ({ path }) => {
      const store = window.tevaloDev!.docstore as {
        watch(path: string): void;
        latest(path: string): { data: Record<string, unknown> | null } | undefined;
      };
      store.watch(path);
      return store.latest(path)?.data?.is_removed;
    },
    { path: `${CHAT}/${id}` },
  );
}

test("a buyer complains with two photos, the seller proposes a refund, the buyer settles", async ({
  browser,
  request,
}) => {
  // Two sign-ins, a complaint with photos, the seller's proposal and the settlement.
  test.setTimeout(60_000);
  const { first: buyer, second: seller, close } = await twoContexts(browser);
  try {
    await skipOrdersTour(buyer);
    await signedInPage(buyer, BUYER);
    await skipOrdersTour(seller);
    await signedInPage(seller, SELLER);
    await withdrawalRequestsPending(buyer);
    await buyer.waitForFunction(() => Boolean(window.tevaloDev?.photos));
    await buyer.evaluate(() => (window.tevaloDev!.photos as { standIn(): void }).standIn());

    // The buyer opens the complaint from the delivered order.
    await openOrders(buyer, false);
    let detail = await openDetail(buyer, 3);
    await tap(detail.getByRole("button", { name: "Khiếu nại" }));
    const entry = buyer.getByTestId("complain-entry");
    await expect(entry).toContainText("Khiếu nại đơn hàng");
    await tap(entry.getByRole("button", { name: "Khiếu nại" }));
    const form = buyer.getByTestId("screen-OrderComplain");
    await expect(form).toBeVisible();

    // Without a photo the form says so and keeps what was chosen.
    await chooseComplaint(buyer, "reason", "Sai màu, sai size");
    await chooseComplaint(buyer, "request", "Không trả hàng - Hoàn tiền một phần");
    await form.getByRole("textbox", { name: "Chi tiết" }).fill("Áo rộng hơn mô tả hai size.");
    await tap(form.getByRole("button", { name: "Gửi yêu cầu" }));
    await expect(buyer.getByText("Vui lòng thêm ít nhất 1 hình hảnh thực tế của sản phẩm")).toBeVisible();
    await tap(buyer.getByRole("button", { name: "OK" }));
    await expect(form.getByRole("button", { name: "Lý do", exact: true })).toContainText("Sai màu, sai size");
    await expect(form.getByRole("textbox", { name: "Chi tiết" })).toHaveValue("Áo rộng hơn mô tả hai size.");

    // Two photos: one from the library, one from the camera, each scaled into its bounds.
    await tap(form.getByRole("button", { name: "Thêm hình ảnh thực tế (tối thiếu 1)" }));
    await tap(buyer.getByTestId("photo-source").getByRole("button", { name: "Thư viện" }));
    await expect(form.getByTestId("complain-photo")).toHaveCount(1);
    // The add tile after the photo shows the plus picture, never a sign the font lacks.
    await expect(form.getByRole("button", { name: "Thêm ảnh" }).locator("img")).toBeVisible();
    await expectPicturesDrawn(buyer, "complaint-photos", form);
    await tap(form.getByRole("button", { name: "Thêm ảnh" }));
    await tap(buyer.getByTestId("photo-source").getByRole("button", { name: "Máy ảnh" }));
    await expect(form.getByTestId("complain-photo")).toHaveCount(2);
    expect(
      await buyer.evaluate(() => (window.tevaloDev!.photos as { requests(): string[] }).requests()),
    ).toEqual(["gallery 1440x2160 image/jpeg", "camera 1440x2160 image/jpeg"]);

    await tap(form.getByRole("button", { name: "Gửi yêu cầu" }));
    const popup = buyer.getByTestId("complain-success");
    await expect(popup).toContainText("Yêu cầu của bạn đã được gửi đến Shop.");
    await tap(popup.getByRole("button", { name: "Tôi đã hiểu" }));
    await expect(form).toHaveCount(0);
    await expect(buyer.getByTestId("screen-OrderDetail")).toHaveCount(0);
    await expect(buyer.getByTestId("screen-OrderManagement")).toBeVisible();

    // The seller finds it under "Khiếu nại" with both photos and proposes a refund.
    await openOrders(seller, true);
    detail = await openDetail(seller, 5);
    await expect(detail).toContainText("Không trả hàng - Hoàn tiền một phần");
    const photos = detail.locator(".order-photos img");
    await expect(photos).toHaveCount(2);
    for (const photo of await photos.all())
      await expect
        .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(1440);
    await tap(detail.getByRole("button", { name: /Sửa/ }));
    const amount = seller.getByTestId("input-money");
    const field = amount.getByRole("textbox", { name: "Số tiền hoàn trả" });
    await expect(field).toHaveValue("");
    await field.pressSequentially("15a0-000");
    await expect(field).toHaveValue("150,000");
    // "Đề xuất" takes what is in the field, without the keyboard's done action.
    await tap(amount.getByRole("button", { name: "Đề xuất" }));
    await expect(seller.getByText("Số tiền hoàn trả đã được ghi nhận")).toBeVisible();
    await tap(seller.getByRole("button", { name: "OK" }));
    await expect(amount).toHaveCount(0);
    await expect(detail).toContainText("150,000");

    // The buyer sees the amount and settles the complaint.
    await tap(buyer.getByTestId("screen-OrderManagement").getByRole("tab").nth(5));
    detail = await openDetail(buyer, 5);
    await expect(async () => {
      await expect(detail).toContainText("150,000 VND", { timeout: 1_000 });
    }).toPass({ timeout: 10_000 });
    await tap(detail.getByRole("button", { name: "HOÀN TẤT KHIẾU NẠI" }));
    await expect(buyer.getByText("Hoàn tất khiếu nại thành công!")).toBeVisible();
    await tap(buyer.getByRole("button", { name: "OK" }));
    await expect(buyer.getByTestId("screen-OrderDetail")).toHaveCount(0);

    // Only this order's withdrawal request is answered; the other order's stays open.
    await expect.poll(() => isRemoved(buyer, "request-320")).toBe(true);
    await expect.poll(() => isRemoved(buyer, "request-321")).toBe(false);
  } finally {
    await dev(request).orderRestore({ orderId: ORDER });
    await withdrawalRequestsPending(buyer).catch(() => {});
    await close();
  }
});
