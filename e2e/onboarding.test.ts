/*
 * Walks a fresh phone identity through the sign-up questionnaire along two roads. Both tests begin
 * with newPhoneIdentity, which leaves the page on Preference1, and then tap from one named screen
 * to the next, so the order of the taps is the order of the flow. The personal road goes on to the
 * main screen and afterwards reads the stored record back through the dev endpoint, found by the
 * Kiv ID typed on the way. The business road goes back and forth between its screens and stops at
 * the Kiv ID step.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { dev, expect, screenOf, test } from "./fixtures.ts";
import { newPhoneIdentity } from "./onboarding_support.ts";
import { expectPicturesDrawn } from "./pictures.ts";

/**
 * Labels such as "Tiếp" recur on several screens, so the search is held to one of them. `exact`
 * keeps the text from matching as part of a longer label.
 */
const tapButton = (page: Page, name: string, text: string) =>
  tap(screenOf(page, name).getByRole("button", { name: text, exact: true }));
/**
 * Used with an array in toHaveText, which compares number and order too: one pressed button too
 * many fails the check.
 */
const pressed = (page: Page, name: string) => screenOf(page, name).getByRole("button", { pressed: true });

/**
 * The answer's body is cast to this shape without a check, so a field the backend renames shows up
 * as a failed expectation and not as a type error.
 */
interface OnboardingRecord {
  isOnboardingCompleted: boolean;
  entries: { id: string | null; action: string | null; metadata: string | null }[];
  personalSettings: { genders: number[] } | null;
}

test("a new phone identity walks the questionnaire, picks styles, chooses a Kiv ID and reaches the main screen", async ({
  page,
}) => {
  await newPhoneIdentity(page);
  await expectPicturesDrawn(page, "onboarding-1", screenOf(page, "Preference1"));
  await tapButton(page, "Preference1", "Tiếp");
  await expectPicturesDrawn(page, "onboarding-2", screenOf(page, "Preference2"));
  await tapButton(page, "Preference2", "Để sau");
  // Nothing has been tapped on Preference3 yet: these two are the choices it starts with.
  await expect(pressed(page, "Preference3")).toHaveText(["Thanh lý, mua sắm", "Nam"]);
  await expectPicturesDrawn(page, "onboarding-3", screenOf(page, "Preference3"));

  // Nữ first: the Female list; back keeps the choices on Preference3.
  await tapButton(page, "Preference3", "Nữ");
  await tapButton(page, "Preference3", "Tiếp");
  // A locator is looked up anew at each use, so this one also serves after the way back, when the
  // list is a different one.
  const tiles = screenOf(page, "Preference4").getByTestId("style-tile");
  await expect(tiles).toHaveCount(8);
  await tap(screenOf(page, "Preference4").getByRole("button", { name: "Quay lại" }));
  await expect(pressed(page, "Preference3")).toHaveText(["Thanh lý, mua sắm", "Nữ"]);

  await tapButton(page, "Preference3", "Nam");
  await tapButton(page, "Preference3", "Tiếp");
  // Eight tiles for Nữ and six for Nam: the changed number shows that the list follows the new
  // gender and is not left over from the first visit.
  await expect(tiles).toHaveCount(6);
  // The fixture posts load as drawn pictures, their prices grouped.
  await expect(tiles.first()).toContainText(/\d{1,3}(,\d{3})* Đ$/);
  const done = screenOf(page, "Preference4").getByRole("button", { name: "HOÀN THÀNH" });
  await tap(tiles.nth(0));
  await tap(tiles.nth(2));
  // Two picks are not enough; the third one enables the button. The same three picks are counted
  // in the record at the end.
  await expect(done).toBeDisabled();
  await tap(tiles.nth(4));
  await expect(done).toBeEnabled();
  await tap(done);

  const step = page.getByTestId("RegisterKIVID");
  await expect(step).toBeVisible({ timeout: 15_000 });
  // The last eight digits of the clock in milliseconds: 1700000012345 gives moi.00012345. The
  // digits come round again only after 100,000,000 ms, a little under 28 hours.
  const kivId = `moi.${String(Date.now()).slice(-8)}`;
  await step.getByPlaceholder("KIV ID", { exact: true }).fill(kivId);
  await tap(step.getByRole("button", { name: "Tiếp", exact: true }));

  await expect(screenOf(page, "Preference6")).toBeVisible({ timeout: 15_000 });
  await expect(screenOf(page, "Preference6")).toContainText("Tadaa! Bạn đã đăng ký thành công");
  await expectPicturesDrawn(page, "onboarding-6", screenOf(page, "Preference6"));
  await tapButton(page, "Preference6", "Bắt đầu ngay");
  await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });

  let record: OnboardingRecord | null = null;
  await expect
    .poll(async () => {
      // A failed answer becomes null, which is not [1], so the poll simply asks again. `record`
      // keeps the last answer for the checks after the poll.
      const answer = await dev(page.request).answer.onboarding({ kivId });
      record = answer.ok ? (answer.body as OnboardingRecord) : null;
      return record?.personalSettings?.genders ?? null;
    })
    .toEqual([1]);
  // The cast is needed because TypeScript does not follow the assignment inside the callback and
  // would still take `record` for null here.
  const entries = (record as OnboardingRecord | null)?.entries ?? [];
  expect(record).toMatchObject({ isOnboardingCompleted: true });
  // Exact equality also proves that the first choice, Nữ, left no entry behind. The metadata is
  // compared as a JSON string, so its spacing counts as well.
  expect(
    entries
      .filter((e) => e.action !== "ONBOARDING_SELECT_STYLES_REF_POST")
      .map((e) => [e.action, e.metadata]),
  ).toEqual([
    ["ONBOARDING_SELECT_PURPOSE_ENTERING", JSON.stringify({ type: "Trao đổi mua bán" })],
    ["ONBOARDING_SELECT_GENDER", JSON.stringify({ "Giới tính": "Nam" })],
  ]);
  expect(entries.filter((e) => e.action === "ONBOARDING_SELECT_STYLES_REF_POST")).toHaveLength(3);

  await expect
    .poll(async () => ((await dev(page.request).analytics()) as { events: string[] }).events)
    .toContain("sign_up_success");
});

test("the business road walks back with its choices kept and ends in the Kiv ID step", async ({ page }) => {
  await newPhoneIdentity(page);
  await tapButton(page, "Preference1", "Tiếp");
  await tapButton(page, "Preference2", "Tôi muốn kinh doanh");
  // Leaving Preference7 this way lands on Preference2 again, from where "Bỏ qua" takes the other
  // way, to Preference3.
  await tapButton(page, "Preference7", "Để sau");
  await expect(screenOf(page, "Preference2")).toBeVisible();

  await tapButton(page, "Preference2", "Bỏ qua");
  await tapButton(page, "Preference3", "Kinh doanh");
  await tapButton(page, "Preference3", "Unisex");
  await tapButton(page, "Preference3", "Tiếp");
  await expectPicturesDrawn(page, "onboarding-7", screenOf(page, "Preference7"));
  await tapButton(page, "Preference7", "Xem điều kiện");
  await expect(screenOf(page, "Preference8")).toContainText("THỎA MÃN CÁC ĐIỀU KIỆN:");
  await expectPicturesDrawn(page, "onboarding-8", screenOf(page, "Preference8"));

  // Back twice, with the system back too: Preference3 as it was left.
  await tap(screenOf(page, "Preference8").getByRole("button", { name: "Quay lại" }));
  await expect(screenOf(page, "Preference7")).toBeVisible();
  await page.goBack();
  await expect(pressed(page, "Preference3")).toHaveText(["Kinh doanh", "Unisex"]);

  // Nothing is chosen again here: the choices kept on Preference3 must be enough to lead to
  // Preference7 a second time.
  await tapButton(page, "Preference3", "Tiếp");
  await tapButton(page, "Preference7", "Xem điều kiện");
  await tapButton(page, "Preference8", "Tôi đã hiểu");
  await expect(page.getByTestId("RegisterKIVID")).toBeVisible({ timeout: 15_000 });
});
