/*
 * Tests the pickers one at a time from a development page that has a button for each and prints
 * the value a picker returns. Every test calls `pickers` first, then opens a picker, makes its
 * choice and reads `picker-result`. The printed value is JSON, so the quotes and brackets in the
 * expected texts belong to it and show whether a string or a list came back.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { expect, signedInPage, test } from "./fixtures.ts";
import { doneButton } from "./post_support.ts";

async function pickers(page: Page) {
  await signedInPage(page, "lando@tevalo.test");
  // The development page is opened by the address the app starts with.
  await page.goto("/#dev/pickers");
  // Without the reload, a change of the hash alone would leave the running app as it was.
  await page.reload();
  await expect(page.getByTestId("pickers-dev")).toBeVisible({ timeout: 15_000 });
}

const result = (page: Page) => page.getByTestId("picker-result");
/**
 * Several back buttons can be in the DOM at once; the last in document order is taken for the
 * picker opened on top.
 */
const back = (page: Page) => page.getByRole("button", { name: "Quay lại" }).last();

test("an option picker pops the checked name, back the given one, and refuses an empty choice", async ({
  page,
}) => {
  await pickers(page);
  // `exact` is needed because names match by substring otherwise, and "open category" is also
  // contained in "open category-empty".
  await tap(page.getByRole("button", { name: "open category", exact: true }));
  await expect(page.getByTestId("picker-check")).toHaveCount(1);
  await tap(page.getByRole("button", { name: "Quần jean" }));
  await tap(doneButton(page));
  await expect(result(page)).toHaveText('"Quần jean"');

  await tap(page.getByRole("button", { name: "open category", exact: true }));
  await tap(page.getByRole("button", { name: "Áo thun" }));
  await tap(back(page));
  // Leaving by back drops the tapped "Áo thun" and returns the name the picker was given. That is
  // "Váy" and not the "Quần jean" of the round before, so each opening starts from the same value.
  await expect(result(page)).toHaveText('"Váy"');

  await tap(page.getByRole("button", { name: "open category", exact: true }));
  await tap(page.getByRole("button", { name: "Quần jean" }));
  // The browser's own back must give the same result as the button on screen.
  await page.goBack();
  await expect(result(page)).toHaveText('"Váy"');

  await tap(page.getByRole("button", { name: "open category-empty" }));
  await tap(doneButton(page));
  await expect(page.getByText("Vui lòng chọn danh mục")).toBeVisible();
  await tap(page.getByRole("button", { name: "Xác nhận" }));
  // The refusal keeps the picker open, so the user can still choose.
  await expect(page.getByTestId("picker-category")).toBeVisible();
});

test("the size chart and the condition guide open from their pickers and keep the check", async ({
  page,
}) => {
  await pickers(page);
  await tap(page.getByRole("button", { name: "open size" }));
  await tap(page.getByText("Tìm hiểu chi tiết về quy chuẩn kích cỡ >"));
  await expect(page.getByTestId("size-detail")).toContainText("Quy chuẩn kích cỡ cho nữ");
  await expect(page.getByTestId("size-detail")).toContainText("46 - 53 kg");
  await tap(page.getByTestId("size-detail").getByRole("button", { name: "Quay lại" }));
  // Nothing was tapped in the size list, so "M" is the size checked from the start, and it
  // survived the visit to the chart.
  await tap(doneButton(page));
  await expect(result(page)).toHaveText('"M"');

  await tap(page.getByRole("button", { name: "open status" }));
  await tap(page.getByText("Tìm hiểu về chi tiết các tình trạng của sản phẩm >"));
  await expect(page.getByTestId("status-detail")).toContainText("Cách nhận biết tình trạng sản phẩm");
  await expect(page.getByTestId("status-detail")).toContainText("Tạm ổn");
});

test("the price is grouped as typed; a malformed link is refused; brands are suggested", async ({ page }) => {
  await pickers(page);
  await tap(page.getByRole("button", { name: "open money" }));
  await tap(page.getByTestId("price-input"));
  // Typed key by key into the focused field, since the grouping is applied while typing: 1500000
  // becomes 1,500,000. The picker returns that grouped text, not a number.
  await page.keyboard.type("1500000");
  await expect(page.getByTestId("price-input")).toHaveValue("1,500,000");
  await tap(doneButton(page));
  await expect(result(page)).toHaveText('"1,500,000"');

  await tap(page.getByRole("button", { name: "open website" }));
  await page.getByPlaceholder("Link website").fill("abc.vn/áo");
  await tap(doneButton(page));
  await expect(page.getByText("Link website không đúng định dạng")).toBeVisible();
  // The spaces around the link do not make it malformed, and the result below still has them: the
  // text is returned as entered.
  await page.getByPlaceholder("Link website").fill(" shop.vn/a ");
  await tap(doneButton(page));
  await expect(result(page)).toHaveText('" shop.vn/a "');

  await tap(page.getByRole("button", { name: "open label" }));
  await page.getByTestId("brand-input").fill("an");
  // Typing "an" finds both "Anna" and "anchor", so case is ignored. The array demands exactly
  // these two, in this order.
  await expect(page.getByTestId("brand-card").getByRole("button")).toHaveText(["Anna", "anchor"]);
  await tap(page.getByRole("button", { name: "anchor" }));
  await expect(page.getByTestId("brand-card")).toHaveCount(0);
  await tap(doneButton(page));
  await expect(result(page)).toHaveText('"anchor"');
});

test("a hashtag search answered by the server, then Xong", async ({ page }) => {
  await pickers(page);
  await tap(page.getByRole("button", { name: "open hashtag" }));
  await expect(page.getByTestId("hashtag-chips").getByRole("button")).toHaveCount(2);
  await page.getByPlaceholder("Chọn hashtag hoặc nhập #hashtag #ởđây").fill("street");
  await expect(page.getByTestId("hashtag-suggestion").first()).toContainText("#streetwear", {
    timeout: 5000,
  });
  await tap(page.getByTestId("hashtag-suggestion").first());
  // The tapped suggestion replaces the unfinished "street" with the full tag.
  await expect(page.getByPlaceholder("Chọn hashtag hoặc nhập #hashtag #ởđây")).toHaveValue("#streetwear");
  await tap(page.getByRole("button", { name: "Xong" }));
  // The number beside "streetwear" comes with the server's answer, so the pattern only asks for
  // digits, while "vintage" has the fixed 3. The newly chosen tag stands first.
  await expect(result(page)).toHaveText(/^\[\["streetwear",\d+\],\["vintage",3\]\]$/);
});

test("a promotion replaced within its type, and the limit at confirmation", async ({ page }) => {
  await pickers(page);
  await tap(page.getByRole("button", { name: "open promote" }));
  const picker = page.getByTestId("picker-promote");
  await tap(picker.getByRole("button", { name: /Giảm 10%/ }));
  // Still one check: the tapped discount took the place of the promotion of its type that was
  // checked before.
  await expect(picker.getByTestId("picker-check")).toHaveCount(1);
  await tap(picker.getByRole("button", { name: /Miễn phí vận chuyển/ }));
  await tap(picker.getByRole("button", { name: /Quà tặng kèm/ }));
  // Three tags are checked by now. Tapping the third was allowed; the limit of two applies only at
  // this confirmation.
  await tap(doneButton(page));
  await expect(page.getByText("Vui lòng chọn tối đa 2 Promotion tag")).toBeVisible();
  await tap(page.getByRole("button", { name: "Xác nhận" }));
  // A second tap unchecks the gift and brings the choice from three down to two, which is
  // accepted.
  await tap(picker.getByRole("button", { name: /Quà tặng kèm/ }));
  await tap(doneButton(page));
  await expect(result(page)).toHaveText('["Giảm 10%","Miễn phí vận chuyển"]');
});
