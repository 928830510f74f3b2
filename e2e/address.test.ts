import type { Page } from "@playwright/test";
import { expect, signedInPage, test } from "./fixtures.ts";
import { expectPicturesDrawn } from "./pictures.ts";

// The address book is the server's per user: these run one after another from a reset.
test.describe.configure({ mode: "serial" });

const LINH = "linhnguyen@tevalo.test"; // has no address in the fixtures

test.beforeEach(async ({ request }) => {
  expect((await request.post("/dev/reset", { data: {} })).ok()).toBe(true);
});

async function openBookFromProfileEditor(page: Page) {
  // Without an address the post tab asks for one in the profile editor.
  await page.getByRole("button", { name: "Post" }).click();
  await page.getByRole("button", { name: "Cập nhật" }).click();
  await expect(page.getByTestId("EditProfile")).toBeVisible();
  await page.getByRole("button", { name: "Địa chỉ" }).click();
  await expect(page.getByTestId("AddressHome")).toBeVisible();
}

test("a first address through the place search, its area picked, shown in a second window", async ({
  page,
  browser,
}) => {
  await signedInPage(page, LINH);
  await openBookFromProfileEditor(page);
  await expect(page.getByText("Địa điểm của tôi")).toBeVisible();
  await expect(page.getByTestId("CardAddress")).toHaveCount(0);
  await page.getByRole("button", { name: "Thêm địa chỉ" }).click();

  // The form opens the place search by itself.
  const search = page.getByTestId("GooglePlacesCustomSearch");
  await search.getByPlaceholder("Tìm và chọn địa điểm, vị trí của bạn").fill("dai hoc thu dau mot");
  await search.getByRole("button", { name: /Trường Đại học Thủ Dầu Một/ }).click();

  const form = page.getByTestId("AddAddress");
  await expect(form.locator("[data-level='1']")).toContainText("Bình Dương");
  await expect(form.locator("[data-level='2']")).toContainText("Thành phố Thủ Dầu Một");
  await expect(form.locator("[data-level='3']")).toContainText("Phường Phú Hòa");
  await expect(form.locator("[data-level='4']")).toContainText("Chọn");
  await expect(form.getByPlaceholder("Nhập địa chỉ cụ thể")).toHaveValue("6 Trần Văn Ơn");
  await form.getByPlaceholder("Nhập tên địa chỉ").fill("Nhà");
  await form.getByPlaceholder("Nhập Họ & Tên").fill("Nguyễn Linh");
  await form.getByPlaceholder("Nhập số điện thoại").fill("0901234560");

  // Bình Dương is a listed province and Phú Hòa has areas: the area is required.
  await form.getByRole("button", { name: "Hoàn tất" }).click();
  await expect(page.getByText("Bạn phải chọn khu vực")).toBeVisible();
  await page.getByRole("button", { name: "Đồng ý" }).click();
  await form.locator("[data-level='4']").click();
  const picker = page.getByTestId("ThreeLevelAddress");
  await expect(picker.getByText("Khu vực")).toBeVisible();
  await picker.getByRole("button", { name: "Khu phố 2" }).click();
  await picker.getByRole("button", { name: "Hoàn tất" }).click();
  await expect(form.locator("[data-level='4']")).toContainText("Khu phố 2");
  await form.getByRole("button", { name: "Hoàn tất" }).click();

  const card = page.getByTestId("CardAddress");
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("Nhà");
  await expect(card).toContainText("[Mặc định]");
  await expect(card).toContainText("6 Trần Văn Ơn, Phường Phú Hòa, Thành phố Thủ Dầu Một, Bình Dương");
  await expectPicturesDrawn(page, "address-book");

  // The only (default) address cannot be deleted.
  await card.getByRole("button", { name: "Xoá" }).click();
  await expect(page.getByText("Không thể xoá địa chỉ mặc định")).toBeVisible();
  await page.getByRole("button", { name: "Đóng" }).click();
  await expect(card).toHaveCount(1);

  // Another window of the same user reads the book from the server.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const second = await other.newPage();
  await signedInPage(second, LINH);
  await second.waitForFunction(() => window.tevaloDev?.address !== undefined);
  await second.evaluate(() => (window.tevaloDev!.address as { openBook(): void }).openBook());
  await expect(second.getByTestId("CardAddress")).toContainText("6 Trần Văn Ơn");
  await other.close();
});

test("a place in Hồ Chí Minh: the district 1 is found although Quận 10 comes first", async ({ page }) => {
  await signedInPage(page, LINH);
  await openBookFromProfileEditor(page);
  await page.getByRole("button", { name: "Thêm địa chỉ" }).click();
  const search = page.getByTestId("GooglePlacesCustomSearch");
  await search.getByPlaceholder("Tìm và chọn địa điểm, vị trí của bạn").fill("cho ben thanh");
  await search.getByRole("button", { name: /Chợ Bến Thành/ }).click();
  const form = page.getByTestId("AddAddress");
  await expect(form.locator("[data-level='2']")).toContainText("Quận 1");
  await expect(form.locator("[data-level='2']")).not.toContainText("Quận 10");
  await expect(form.locator("[data-level='3']")).toContainText("Phường Bến Thành");
  await expect(form.locator("[data-level='4']")).toHaveCount(0);
});
