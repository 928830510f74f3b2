/*
 * Drives the app's rating prompt from a signed-in user's profile and checks both the screens and
 * the feedback records held by the development backend. Opening the prompt builds on opening the
 * profile, and both helpers hand back locators so that a test can later check where the app
 * returned to. The two tests that send something read the records through the backend and clear
 * them in a finally block, so a failed assertion leaves nothing for the next run. The prompt's
 * dismissal and the response rate page send no feedback and need no clearing.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { dev, expect, signedInPage, test } from "./fixtures.ts";

// Users of their own: hai.long (450) sends a satisfied feedback, gop.y (451) gets an error
// answer. Each test forgets what its user sent afterwards.
const HAI_LONG = { id: 450, email: "hailong@tevalo.test" };
const GOP_Y = { id: 451, email: "gopy@tevalo.test" };

/**
 * Waits for the profile card before returning, so callers tap on a profile that has been drawn.
 * The locator it returns is resolved again at each use, which lets a test check the same screen
 * after others have covered it.
 */
async function openProfile(page: Page, email: string) {
  await signedInPage(page, email);
  await tap(page.getByTestId("nav-cell-4"));
  const profile = page.getByTestId("screen-MyProfilePage");
  await expect(profile.getByTestId("profile-card")).toBeVisible();
  return profile;
}

/**
 * Goes through the profile's menu instead of opening the prompt directly, so the menu row is
 * exercised too. The profile is returned along with the prompt for the checks made after the
 * feedback screen closes.
 */
async function openPrompt(page: Page, email: string) {
  const profile = await openProfile(page, email);
  await tap(profile.getByRole("button", { name: "Menu" }));
  await tap(page.getByTestId("profile-menu").locator('[data-row="voteApp"]'));
  const prompt = page.getByTestId("vote-dialog");
  await expect(prompt).toBeVisible();
  return { profile, prompt };
}

/**
 * Reads the records from the backend, so the assertions cover what was received and not just what
 * the screen shows.
 */
async function logsOf(request: APIRequestContext, user: number) {
  return (await dev(request).feedback({ user })).logs;
}

async function forget(request: APIRequestContext, user: number) {
  await dev(request).feedbackClear({ user });
}

test("the menu's Đánh giá ứng dụng opens the prompt, which an outside tap closes", async ({ page }) => {
  const { prompt } = await openPrompt(page, HAI_LONG.email);
  await expect(prompt).toContainText("Đánh giá");
  await expect(prompt).toContainText("Ứng dụng Tevalo");
  // An array here fixes the number of buttons and their order as well as their labels.
  await expect(prompt.getByRole("button")).toHaveText(["TÔI HÀI LÒNG", "KHÔNG"]);
  // The point lies close to the barrier's top left corner, so that the tap lands on the barrier
  // and not on the prompt in front of it.
  await tap(page.getByTestId("barrier"), { at: { x: 0.02, y: 0.01 } });
  await expect(prompt).toBeHidden();
  await expect(page.getByTestId("screen-VoteSatisFied")).toHaveCount(0);
  await expect(page.getByTestId("screen-VoteNo")).toHaveCount(0);
});

test("a satisfied feedback sends its stars, reasons, chip and comment exactly", async ({ page }) => {
  try {
    const { profile, prompt } = await openPrompt(page, HAI_LONG.email);
    await tap(prompt.getByRole("button", { name: "TÔI HÀI LÒNG" }));
    const screen = page.getByTestId("screen-VoteSatisFied");
    await expect(screen).toBeVisible();
    // The screen starts at five stars. Moving to four first proves that the later FOUR_STAR comes
    // from the tap and not from the starting value.
    await expect(screen.getByTestId("star-bar")).toHaveAttribute("aria-valuenow", "5");
    await tap(screen.getByRole("button", { name: "4 sao" }));
    await expect(screen.getByTestId("star-bar")).toHaveAttribute("aria-valuenow", "4");
    // The lower row first: what is sent keeps the rows' order.
    await tap(screen.locator('[data-reason="Gợi ý đồ đúng gu mình"]'));
    await tap(screen.locator('[data-reason="Nhiều ưu đãi"]'));
    await tap(screen.getByRole("button", { name: "Thêm tính năng" }));
    await screen.getByTestId("feedback-comment").fill("Ứng dụng mượt,\nthích lắm!");
    await tap(screen.getByRole("button", { name: "GỬI ĐÁNH GIÁ" }));
    await expect(screen).toBeHidden();
    await expect(profile).toBeVisible();
    const logs = await logsOf(page.request, HAI_LONG.id);
    // Takes the last record. Fields not listed are ignored, but the arrays must match in length
    // and order, so an extra reason or the order of tapping would fail here.
    expect(logs.at(-1)).toMatchObject({
      type: "SATISFIED",
      feedback: "Ứng dụng mượt,\nthích lắm!",
      reasons: ["Nhiều ưu đãi", "Gợi ý đồ đúng gu mình"],
      suggestions: ["Thêm tính năng"],
      score: "FOUR_STAR",
      media: [],
    });
    // A browser has no store prompt to ask for.
    const review = () => (window.tevaloDev!.review as { requests(): number }).requests();
    // The function is serialized and run inside the page, which is why it can read window there.
    expect(await page.evaluate(review)).toBe(0);
  } finally {
    await forget(page.request, HAI_LONG.id);
  }
});

test("an error answer shows its message and OK returns to the profile", async ({ page }) => {
  const message = "Bạn đã gửi góp ý hôm nay rồi.";
  try {
    // The error has to be set before the feedback is sent, because it is the answer to that
    // sending.
    await dev(page.request).feedbackError({ user: GOP_Y.id, message });
    const { profile, prompt } = await openPrompt(page, GOP_Y.email);
    await tap(prompt.getByRole("button", { name: "TÔI HÀI LÒNG" }));
    const screen = page.getByTestId("screen-VoteSatisFied");
    await tap(screen.getByRole("button", { name: "GỬI ĐÁNH GIÁ" }));
    const dialog = page.getByTestId("message-dialog");
    // A regular expression matches part of the text, so the dialog's other text, such as its
    // button label, does not matter.
    await expect(dialog).toHaveText(/Bạn đã gửi góp ý hôm nay rồi\./);
    await tap(dialog.getByRole("button", { name: "OK" }));
    await expect(dialog).toBeHidden();
    await expect(screen).toHaveCount(0);
    await expect(profile).toBeVisible();
    // The refused feedback must leave no record. An empty list is a valid expectation only because
    // this user's records are cleared after each run.
    expect(await logsOf(page.request, GOP_Y.id)).toEqual([]);
  } finally {
    await forget(page.request, GOP_Y.id);
  }
});

test("the response rate's Tìm hiểu opens its information page", async ({ page }) => {
  const profile = await openProfile(page, HAI_LONG.email);
  await tap(profile.locator('[data-strip="responseRate"]'));
  const dialog = page.getByTestId("message-dialog");
  await tap(dialog.getByRole("button", { name: "Tìm hiểu" }));
  const info = page.getByTestId("screen-InfomationRating");
  await expect(info).toBeVisible();
  // The exact match is needed because the questions below begin with the same words after their
  // numbers, and a partial match would find several elements.
  await expect(info.getByText("Tỉ lệ phản hồi", { exact: true })).toBeVisible();
  await expect(info.locator(".info-rating-question")).toHaveText([
    "1. Tỉ lệ phản hồi tin nhắn là gì?",
    "2. Tỉ lệ phản hồi tin nhắn được tính như thế nào?",
    "3. Người bán có phải là người kết thúc cuộc hội thoại không?",
  ]);
  await tap(info.getByRole("button", { name: "Quay lại" }));
  await expect(info).toHaveCount(0);
  await expect(profile).toBeVisible();
});
