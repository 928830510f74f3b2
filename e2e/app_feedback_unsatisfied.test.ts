import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { dev, expect, signedInPage, test } from "./fixtures.ts";

// chua.vui (452) sends the unsatisfied feedback; its records are forgotten afterwards. The
// camera is the local build's drawing stand-in, with the camera permission granted.
const CHUA_VUI = { id: 452, email: "chuavui@tevalo.test" };
test.use({ permissions: ["camera"] });
// Both tests use one user, and the clearing after one would remove records the other is about to
// read if they ran at the same time. In serial mode a failure also skips the tests after it.
test.describe.configure({ mode: "serial" });

async function openVoteNo(page: Page) {
  await signedInPage(page, CHUA_VUI.email);
  await page.evaluate(async () => {
    const dev = window.tevaloDev!;
    await (dev.media as { standIn(o: unknown): Promise<void> }).standIn({ pictures: 8 });
    // The hook's module is fetched at this first call: wait for it.
    await (dev.photos as { standIn(): Promise<void> | void }).standIn();
  });
  await tap(page.getByTestId("nav-cell-4"));
  const profile = page.getByTestId("screen-MyProfilePage");
  await tap(profile.getByRole("button", { name: "Menu" }));
  await tap(page.getByTestId("profile-menu").locator('[data-row="voteApp"]'));
  await tap(page.getByTestId("vote-dialog").getByRole("button", { name: "KHÔNG" }));
  const screen = page.getByTestId("screen-VoteNo");
  await expect(screen).toBeVisible();
  return { profile, screen };
}

/**
 * Picks the first tiles of kind image, leaving out other kinds, and returns only once the gallery
 * is gone, so the next tap reaches the feedback screen.
 */
async function pickFromGallery(page: Page, screen: ReturnType<Page["getByTestId"]>, count: number) {
  await tap(screen.getByRole("button", { name: "Thêm ảnh hoặc video" }));
  const gallery = page.getByTestId("screen-Gallery");
  await expect(gallery).toBeVisible();
  const tiles = gallery.locator('[data-testid="gallery-tile"][data-kind="image"]');
  for (let i = 0; i < count; i += 1) await tap(tiles.nth(i));
  await tap(gallery.getByRole("button", { name: "Tiếp" }));
  await expect(gallery).toHaveCount(0);
}

// Runs after a failed test as well, and uses the request fixture so that it does not depend on the
// state of the page.
test.afterEach(async ({ request }) => {
  await dev(request).feedbackClear({ user: CHUA_VUI.id });
});

test("Không leads to the screen; a gallery photo and a camera photo, a chip and a comment are sent, then thanked", async ({
  page,
}) => {
  const { profile, screen } = await openVoteNo(page);
  await expect(screen).toContainText("Chúng mình thành thật xin lỗi");
  await pickFromGallery(page, screen, 1);
  await tap(screen.getByRole("button", { name: "Chụp ảnh" }));
  const tiles = screen.getByTestId("vote-no-tile");
  await expect(tiles).toHaveCount(2);
  await expect(tiles.locator("img")).toHaveCount(2);
  await tap(screen.getByRole("button", { name: "Cải thiện tốc độ" }));
  await screen.getByTestId("feedback-comment").fill("Ứng dụng hay bị treo khi đăng bài");
  await tap(screen.getByRole("button", { name: "GỬI ĐÁNH GIÁ" }));
  // The thanks appear under the same test id as the opening prompt, so the text is what tells them
  // apart.
  const thanks = page.getByTestId("vote-dialog");
  await expect(thanks).toContainText("Cảm ơn bạn");
  await expect(screen).toHaveCount(0);
  const logs = (
    (await dev(page.request).feedback({ user: CHUA_VUI.id })) as {
      logs: { media: { name: string; type: string; size: number }[] }[];
    }
  ).logs;
  // Exactly one record is expected, which catches a double sending and relies on the clearing
  // after each test.
  expect(logs).toHaveLength(1);
  expect(logs[0]).toMatchObject({
    type: "UNSATISFIED",
    feedback: "Ứng dụng hay bị treo khi đăng bài",
    reasons: [],
    suggestions: ["Cải thiện tốc độ"],
  });
  const media = logs[0]!.media;
  expect(media.map((m) => m.type)).toEqual(["image/jpeg", "image/jpeg"]);
  // The digit before the extension is the attachment's position, counted from 1, after ten other
  // digits. For example, rating:12345678901.jpeg fits the first and rating:12345678902.jpeg the
  // second, so the gallery photo and the camera photo must keep their order.
  expect(media[0]!.name).toMatch(/^rating:\d{10}1\.jpeg$/);
  expect(media[1]!.name).toMatch(/^rating:\d{10}2\.jpeg$/);
  expect(media.every((m) => m.size > 100)).toBe(true);
  await tap(thanks.getByRole("button", { name: "HOÀN THÀNH" }));
  await expect(thanks).toHaveCount(0);
  await expect(profile).toBeVisible();
});

test("with five attached, both buttons show the limit and open nothing", async ({ page }) => {
  const { screen } = await openVoteNo(page);
  await pickFromGallery(page, screen, 5);
  await expect(screen.getByTestId("vote-no-tile")).toHaveCount(5);
  const dialog = page.getByTestId("message-dialog");
  // The dialog must be gone before the next button is tried, or the second pass could be satisfied
  // by the first one's message.
  for (const button of ["Thêm ảnh hoặc video", "Chụp ảnh"]) {
    await tap(screen.getByRole("button", { name: button }));
    await expect(dialog).toHaveText(/Chỉ có thể chọn tối đa 5 hình/);
    await tap(dialog.getByRole("button", { name: "OK" }));
    await expect(dialog).toHaveCount(0);
  }
  await expect(page.getByTestId("screen-Gallery")).toHaveCount(0);
  await expect(screen.getByTestId("vote-no-tile")).toHaveCount(5);
  await tap(screen.getByRole("button", { name: "Quay lại" }));
  await expect(screen).toHaveCount(0);
  // Going back neither thanks the user nor brings the prompt up again.
  await expect(page.getByTestId("vote-dialog")).toHaveCount(0);
});
