/*
 * Walks sellers through the wallet's bank screens: linking a first account, moving the default
 * from one account to another, and unlinking the last one. Each test signs in as a seller of its
 * own, works by tapping, and compares the screens with the accounts the dev server holds. The
 * tests change that server data, so their steps sit in a try block and the seller is reset in
 * finally, which also runs when an assertion throws.
 */
import type { Page } from "@playwright/test";
import { doubleTap, tap } from "./finger.ts";
import { dev, expect, signedInPage, test } from "./fixtures.ts";
import { expectPicturesDrawn } from "./pictures.ts";
import { openWalletHub } from "./wallet_support.ts";

// Fixture sellers of their own (devserver/fixtures/wallet.json), put back after each test.
const NO_ACCOUNT = { id: 362, email: "mailinhstore@tevalo.test" };
const TWO_ACCOUNTS = { id: 364, email: "lanchicloset@tevalo.test" }; // VietinBank default, Sacombank second
const ONE_ACCOUNT = { id: 365, email: "tiensecondhand@tevalo.test" };

async function openHub(page: Page, email: string) {
  await signedInPage(page, email);
  await expect(await openWalletHub(page)).toBeVisible();
}

/**
 * Asks the server rather than the screen, so a test can tell a saved change from one that was
 * merely drawn. Callers compare by position, so the order of the list matters.
 */
async function accounts(page: Page, user: number): Promise<{ numberId: string; isDefault: boolean }[]> {
  return (await dev(page.request).wallet({ user })).accounts;
}

/**
 * Hands back the promise, and the callers await it in finally so the data is restored before the
 * test ends.
 */
const reset = (page: Page, user: number) => dev(page.request).walletReset({ user });

test("from the balance screen a seller finds a bank without accents, sees the holder and links the account once", async ({
  page,
}) => {
  try {
    await openHub(page, NO_ACCOUNT.email);
    await tap(page.getByRole("button", { name: "Số dư Tài khoản" }));
    const balance = page.getByTestId("account-balance");
    await expect(balance.getByTestId("available-balance")).toHaveText("500,000 VND");
    await tap(balance.getByRole("button", { name: "THÊM TÀI KHOẢN" }));

    const form = page.getByTestId("add-bank-account");
    await tap(form.getByLabel("Ngân hàng"));
    const picker = page.getByTestId("add-bank-info");
    // Text typed before the banks arrive filters nothing (the next edit does), so wait for them.
    await expect
      .poll(() => picker.getByTestId("bank-options").getByRole("button").count())
      .toBeGreaterThan(1);
    // Typed without accents and in lower case, this has to match "Kỹ thương" in the bank's full
    // name. More than one bank was listed before, so a count of one shows that the search did the
    // narrowing.
    await picker.getByLabel("Tìm kiếm").fill("ky thuong");
    await expect(picker.getByTestId("bank-options").getByRole("button")).toHaveCount(1);
    await tap(picker.getByRole("button", { name: /Techcombank/ }));
    await tap(picker.getByRole("button", { name: "HOÀN TẤT" }));
    await expect(form.getByLabel("Ngân hàng")).toHaveValue("Ngân hàng Kỹ thương Việt Nam (Techcombank)");

    await form.getByLabel("Số tài khoản").fill("19031234567");
    // Leaving the field verifies the number.
    await tap(form.getByText("Bạn cần nhập thông tin tài khoản ngân hàng chính chủ để nhận tiền."));
    // The test types no holder, so the name has to come from verifying the number.
    await expect(form.getByLabel("Chủ tài khoản")).toHaveValue("DO MAI LINH");
    await doubleTap(form.getByRole("button", { name: "THÊM TÀI KHOẢN" }));

    const detail = page.getByTestId("bank-detail");
    await expect(detail.getByText("Tài khoản đã được thêm")).toBeVisible();
    await expect(detail.getByText("19031234567")).toBeVisible();
    await expectPicturesDrawn(page, "bank-detail", detail);
    // Comparing the whole list catches a second entry from the double tap, and shows that a first
    // account becomes the default without being asked.
    expect(await accounts(page, NO_ACCOUNT.id)).toEqual([{ numberId: "19031234567", isDefault: true }]);

    await tap(detail.getByRole("button", { name: "Quay lại" }));
    await expect(page.getByTestId("add-bank-account")).toHaveCount(0);
    const rows = page.getByTestId("account-balance").getByTestId("receiving-accounts").getByRole("button");
    await expect(rows).toHaveCount(1);
    // 19031234567 is shown as its first three digits, six stars and its last two.
    await expect(rows.first()).toContainText("190******67");
    await expect(rows.first()).toContainText("Mặc định");
  } finally {
    await reset(page, NO_ACCOUNT.id);
  }
});

test("on the list a seller makes the second account the default and the hub previews it", async ({
  page,
}) => {
  try {
    await openHub(page, TWO_ACCOUNTS.email);
    const hub = page.getByTestId("home-bank");
    // Pins down the starting state, so that Sacombank in the same preview later on is a real
    // change.
    await expect(hub.getByTestId("bank-preview")).toContainText("101******10");
    await tap(hub.getByRole("button", { name: /Tài khoản nhận tiền/ }));
    const cards = page.getByTestId("bank-acc").getByTestId("bank-card");
    await expect(cards).toHaveCount(2);
    await tap(cards.nth(1).getByRole("button", { name: "Chi tiết" }));

    const detail = page.getByTestId("bank-detail");
    await expect(detail.getByText("060123456789")).toBeVisible();
    const toggle = detail.getByRole("switch", { name: "Đặt làm mặc định" });
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    await tap(toggle);
    await expect(page.getByText("Tài khoản ngân hàng đã cập nhật thành công.")).toBeVisible();
    await tap(page.getByRole("button", { name: "OK" }));
    await expect(toggle).toHaveAttribute("aria-checked", "true");

    await tap(detail.getByRole("button", { name: "Quay lại" }));
    await tap(page.getByTestId("bank-acc").getByRole("button", { name: "Quay lại" }));
    await expect(hub.getByTestId("bank-preview")).toContainText("Sacombank");
    // The hidden middle of 060123456789 is seven digits long, yet six stars stand for it: the mask
    // does not give away the number's length.
    await expect(hub.getByTestId("bank-preview")).toContainText("060******89");
    // The old default must lose its flag as the second account gains it, while both keep their
    // places in the list.
    expect((await accounts(page, TWO_ACCOUNTS.id)).map((a) => a.isDefault)).toEqual([false, true]);
  } finally {
    await reset(page, TWO_ACCOUNTS.id);
  }
});

test("unlinking the last account shows the empty circle", async ({ page }) => {
  try {
    await openHub(page, ONE_ACCOUNT.email);
    await tap(page.getByTestId("home-bank").getByRole("button", { name: /Tài khoản nhận tiền/ }));
    await tap(page.getByTestId("bank-card").getByRole("button", { name: "Chi tiết" }));
    await tap(page.getByTestId("bank-detail").getByRole("button", { name: "Hủy liên kết" }));
    await expect(
      page.getByText(
        "Bạn có chắc chắn muốn hủy liên kết với tài khoản ngân hàng Ngân hàng Phát triển TP. Hồ Chí Minh (HDBank)?",
      ),
    ).toBeVisible();
    // Names match by substring unless exact is set, and "Có" is short enough to turn up inside
    // other labels.
    await tap(page.getByRole("button", { name: "Có", exact: true }));
    await expect(page.getByText("Tài khoản ngân hàng đã xoá thành công.")).toBeVisible();
    await tap(page.getByRole("button", { name: "Đóng" }));
    await expect(page.getByTestId("bank-detail")).toHaveCount(0);
    await expect(page.getByTestId("bank-empty")).toContainText("Bạn chưa có tài khoản nào.");
    // The hub drops the preview altogether instead of showing an empty one.
    await expect(page.getByTestId("home-bank").getByTestId("bank-preview")).toHaveCount(0);
    expect(await accounts(page, ONE_ACCOUNT.id)).toEqual([]);
  } finally {
    await reset(page, ONE_ACCOUNT.id);
  }
});
