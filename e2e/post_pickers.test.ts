import type { Page } from "@playwright/test";
import { expect, signedInPage, test } from "./fixtures.ts";

async function pickers(page: Page) {
  await signedInPage(page, "lando@tevalo.test");
  // The development page is opened by the address the app starts with.
  await page.goto("/#dev/pickers");
  await page.reload();
  await expect(page.getByTestId("pickers-dev")).toBeVisible({ timeout: 15_000 });
}

const result = (page: Page) => page.getByTestId("picker-result");
const done = (page: Page) => page.getByRole("button", { name: "HOÀN TẤT" });
const back = (page: Page) => page.getByRole("button", { name: "Quay lại" }).last();

test("an option picker pops the checked name, back the given one, and refuses an empty choice", async ({
  page,
}) => {
  await pickers(page);
  await page.getByRole("button", { name: "open category", exact: true }).click();
  await expect(page.getByTestId("picker-check")).toHaveCount(1);
  await page.getByRole("button", { name: "Quần jean" }).click();
  await done(page).click();
  await expect(result(page)).toHaveText('"Quần jean"');

  await page.getByRole("button", { name: "open category", exact: true }).click();
  await page.getByRole("button", { name: "Áo thun" }).click();
  await back(page).click();
  await expect(result(page)).toHaveText('"Váy"');

  await page.getByRole("button", { name: "open category", exact: true }).click();
  await page.getByRole("button", { name: "Quần jean" }).click();
  await page.goBack();
  await expect(result(page)).toHaveText('"Váy"');

  await page.getByRole("button", { name: "open category-empty" }).click();
  await done(page).click();
  await expect(page.getByText("Vui lòng chọn danh mục")).toBeVisible();
  await page.getByRole("button", { name: "Xác nhận" }).click();
  await expect(page.getByTestId("picker-category")).toBeVisible();
});

test("the size chart and the condition guide open from their pickers and keep the check", async ({
  page,
}) => {
  await pickers(page);
  await page.getByRole("button", { name: "open size" }).click();
  await page.getByText("Tìm hiểu chi tiết về quy chuẩn kích cỡ >").click();
  await expect(page.getByTestId("size-detail")).toContainText("Quy chuẩn kích cỡ cho nữ");
  await expect(page.getByTestId("size-detail")).toContainText("46 - 53 kg");
  await page.getByTestId("size-detail").getByRole("button", { name: "Quay lại" }).click();
  await done(page).click();
  await expect(result(page)).toHaveText('"M"');

  await page.getByRole("button", { name: "open status" }).click();
  await page.getByText("Tìm hiểu về chi tiết các tình trạng của sản phẩm >").click();
  await expect(page.getByTestId("status-detail")).toContainText("Cách nhận biết tình trạng sản phẩm");
  await expect(page.getByTestId("status-detail")).toContainText("Tạm ổn");
});

test("the price is grouped as typed; a malformed link is refused; brands are suggested", async ({ page }) => {
  await pickers(page);
  await page.getByRole("button", { name: "open money" }).click();
  await page.getByTestId("price-input").click();
  await page.keyboard.type("1500000");
  await expect(page.getByTestId("price-input")).toHaveValue("1,500,000");
  await done(page).click();
  await expect(result(page)).toHaveText('"1,500,000"');

  await page.getByRole("button", { name: "open website" }).click();
  await page.getByPlaceholder("Link website").fill("abc.vn/áo");
  await done(page).click();
  await expect(page.getByText("Link website không đúng định dạng")).toBeVisible();
  await page.getByPlaceholder("Link website").fill(" shop.vn/a ");
  await done(page).click();
  await expect(result(page)).toHaveText('" shop.vn/a "');

  await page.getByRole("button", { name: "open label" }).click();
  await page.getByTestId("brand-input").fill("an");
  await expect(page.getByTestId("brand-card").getByRole("button")).toHaveText(["Anna", "anchor"]);
  await page.getByRole("button", { name: "anchor" }).click();
  await expect(page.getByTestId("brand-card")).toHaveCount(0);
  await done(page).click();
  await expect(result(page)).toHaveText('"anchor"');
});

test("a hashtag search answered by the server, then Xong", async ({ page }) => {
  await pickers(page);
  await page.getByRole("button", { name: "open hashtag" }).click();
  await expect(page.getByTestId("hashtag-chips").getByRole("button")).toHaveCount(2);
  await page.getByPlaceholder("Chọn hashtag hoặc nhập #hashtag #ởđây").fill("street");
  await expect(page.getByTestId("hashtag-suggestion").first()).toContainText("#streetwear", {
    timeout: 5000,
  });
  await page.getByTestId("hashtag-suggestion").first().click();
  await expect(page.getByPlaceholder("Chọn hashtag hoặc nhập #hashtag #ởđây")).toHaveValue("#streetwear");
  await page.getByRole("button", { name: "Xong" }).click();
  await expect(result(page)).toHaveText(/^\[\["streetwear",\d+\],\["vintage",3\]\]$/);
});

test("a promotion replaced within its type, and the limit at confirmation", async ({ page }) => {
  await pickers(page);
  await page.getByRole("button", { name: "open promote" }).click();
  const picker = page.getByTestId("picker-promote");
  await picker.getByRole("button", { name: /Giảm 10%/ }).click();
  await expect(picker.getByTestId("picker-check")).toHaveCount(1);
  await picker.getByRole("button", { name: /Miễn phí vận chuyển/ }).click();
  await picker.getByRole("button", { name: /Quà tặng kèm/ }).click();
  await done(page).click();
  await expect(page.getByText("Vui lòng chọn tối đa 2 Promotion tag")).toBeVisible();
  await page.getByRole("button", { name: "Xác nhận" }).click();
  await picker.getByRole("button", { name: /Quà tặng kèm/ }).click();
  await done(page).click();
  await expect(result(page)).toHaveText('["Giảm 10%","Miễn phí vận chuyển"]');
});
