/*
 * Tests the address book from an empty start: finding a place by search, having its administrative
 * levels filled in, completing the form and seeing the result in the book. The server's data is
 * reset before each test, so the signed-in user begins without an address, and
 * `openBookFromProfileEditor` relies on that to reach the book. The first test carries an address
 * through to saving and reads it back in a second browser context; the second stops at the form to
 * check which district was matched.
 */
import type { Page } from "@playwright/test";
import { newAddressAtThuDauMot } from "./address_support.ts";
import { tap } from "./finger.ts";
import { dev, expect, phoneContext, signedInPage, test } from "./fixtures.ts";
import { expectPicturesDrawn } from "./pictures.ts";

// The address book is the server's per user: these run one after another from a reset.
test.describe.configure({ mode: "serial" });

const LINH = "linhnguyen@tevalo.test"; // has no address in the fixtures

test.beforeEach(async ({ request }) => {
  await dev(request).reset();
});

/**
 * Works only while the user has no address: the prompt that leads to the profile editor is shown
 * for that case. Ends with the address book open.
 */
async function openBookFromProfileEditor(page: Page) {
  // Without an address the post tab asks for one in the profile editor.
  await tap(page.getByRole("button", { name: "Post" }));
  await tap(page.getByRole("button", { name: "Cập nhật" }));
  await expect(page.getByTestId("EditProfile")).toBeVisible();
  await tap(page.getByRole("button", { name: "Địa chỉ" }));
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
  const form = await newAddressAtThuDauMot(page);
  // The search fills the city, the ward and the street line, but leaves level 4 at its
  // placeholder, so the user still has to pick the area.
  await expect(form.locator("[data-level='2']")).toContainText("Thành phố Thủ Dầu Một");
  await expect(form.locator("[data-level='3']")).toContainText("Phường Phú Hòa");
  await expect(form.locator("[data-level='4']")).toContainText("Chọn");
  await expect(form.getByPlaceholder("Nhập địa chỉ cụ thể")).toHaveValue("6 Trần Văn Ơn");
  await form.getByPlaceholder("Nhập tên địa chỉ").fill("Nhà");
  await form.getByPlaceholder("Nhập Họ & Tên").fill("Nguyễn Linh");
  await form.getByPlaceholder("Nhập số điện thoại").fill("0901234560");

  // Bình Dương is a listed province and Phú Hòa has areas: the area is required.
  await tap(form.getByRole("button", { name: "Hoàn tất" }));
  await expect(page.getByText("Bạn phải chọn khu vực")).toBeVisible();
  await tap(page.getByRole("button", { name: "Đồng ý" }));
  await tap(form.locator("[data-level='4']"));
  const picker = page.getByTestId("ThreeLevelAddress");
  await expect(picker.getByText("Khu vực")).toBeVisible();
  await tap(picker.getByRole("button", { name: "Khu phố 2" }));
  await tap(picker.getByRole("button", { name: "Hoàn tất" }));
  await expect(form.locator("[data-level='4']")).toContainText("Khu phố 2");
  await tap(form.getByRole("button", { name: "Hoàn tất" }));

  // The first address saved becomes the default without being asked for. The line on the card runs
  // from street to ward, city and province, with the chosen area not placed between them.
  const card = page.getByTestId("CardAddress");
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("Nhà");
  await expect(card).toContainText("[Mặc định]");
  await expect(card).toContainText("6 Trần Văn Ơn, Phường Phú Hòa, Thành phố Thủ Dầu Một, Bình Dương");
  await expectPicturesDrawn(page, "address-book");

  // The only (default) address cannot be deleted.
  await tap(card.getByRole("button", { name: "Xoá" }));
  await expect(page.getByText("Không thể xoá địa chỉ mặc định")).toBeVisible();
  await tap(page.getByRole("button", { name: "Đóng" }));
  // Still one card after the dialog is closed, so the refusal did not remove it from the list.
  await expect(card).toHaveCount(1);

  // Another window of the same user reads the book from the server.
  const other = await phoneContext(browser);
  // A separate context shares no storage or cookies with the first page, so the address can only
  // reach it through the server.
  const second = await other.newPage();
  await signedInPage(second, LINH);
  // The app installs this hook while starting; calling `openBook` before it exists would throw
  // inside the page.
  await second.waitForFunction(() => window.tevaloDev?.address !== undefined);
  await second.evaluate(() => (window.tevaloDev!.address as { openBook(): void }).openBook());
  await expect(second.getByTestId("CardAddress")).toContainText("6 Trần Văn Ơn");
  await other.close();
});

test("a place in Hồ Chí Minh: the district 1 is found although Quận 10 comes first", async ({ page }) => {
  await signedInPage(page, LINH);
  await openBookFromProfileEditor(page);
  await tap(page.getByRole("button", { name: "Thêm địa chỉ" }));
  const search = page.getByTestId("GooglePlacesCustomSearch");
  // Typed without diacritics, yet the result tapped next carries them, so the search has to match
  // across accents.
  await search.getByPlaceholder("Tìm và chọn địa điểm, vị trí của bạn").fill("cho ben thanh");
  await tap(search.getByRole("button", { name: /Chợ Bến Thành/ }));
  const form = page.getByTestId("AddAddress");
  await expect(form.locator("[data-level='2']")).toContainText("Quận 1");
  // "Quận 1" is also the beginning of "Quận 10", so the check above would pass for the wrong
  // district too; this one tells them apart.
  await expect(form.locator("[data-level='2']")).not.toContainText("Quận 10");
  await expect(form.locator("[data-level='3']")).toContainText("Phường Bến Thành");
  // No area row at all for this ward, unlike Phú Hòa in the test above, where the row is present
  // and must be filled.
  await expect(form.locator("[data-level='4']")).toHaveCount(0);
});
