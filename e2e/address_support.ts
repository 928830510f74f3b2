import type { Locator, Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { expect } from "./fixtures.ts";

/**
 * From the address book: "Thêm địa chỉ", then the university in Thủ Dầu Một picked in the
 * place search the form opens by itself. Returns the form once its province is filled.
 */
export async function newAddressAtThuDauMot(page: Page): Promise<Locator> {
  await tap(page.getByRole("button", { name: "Thêm địa chỉ" }));
  const search = page.getByTestId("GooglePlacesCustomSearch");
  await search.getByPlaceholder("Tìm và chọn địa điểm, vị trí của bạn").fill("dai hoc thu dau mot");
  await tap(search.getByRole("button", { name: /Trường Đại học Thủ Dầu Một/ }));
  const form = page.getByTestId("AddAddress");
  await expect(form.locator("[data-level='1']")).toContainText("Bình Dương");
  return form;
}
