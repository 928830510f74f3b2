/*
 * Walks the post form from the gallery to the answer of the server: a full submission, a form with
 * missing rows and its score page, an overlong price, and a false video. Rows are filled by
 * opening a row's page, typing or picking there, and waiting for it to close before the next tap.
 * The screen is checked first; where a test looks at what was sent, it then reads the development
 * server's record of the last post request, which therefore has to follow the submission.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { dev, expect, signIn, test } from "./fixtures.ts";
import { expectPicturesDrawn } from "./pictures.ts";
import { doneButton, formWithTwoImages, typeIn, typePrice } from "./post_support.ts";

/**
 * Expects the picker to be open already: the caller taps the row first. Tapping an option doesn't
 * close the page, so "HOÀN TẤT" follows, and the wait for the picker to vanish keeps the next
 * row's tap from landing on it.
 */
async function choose(page: Page, picker: string, option: string) {
  const box = page.getByTestId(`picker-${picker}`);
  await expect(box).toBeVisible();
  // A string name matches as a case-insensitive substring, so a short option such as "M" may fit
  // several buttons; the first in document order is taken.
  await tap(box.getByRole("button", { name: option }).first());
  await tap(doneButton(page));
  await expect(box).toHaveCount(0);
}

async function caption(page: Page, text: string) {
  await tap(page.getByPlaceholder("Thêm chú thích"));
  await typeIn(page, "note", text);
}

test("every row through its page, then ĐĂNG BÀI: the success dialog, the main tabs and the request in order", async ({
  page,
}) => {
  // Every row of the form, each through its own page: a long walk on a slow machine.
  test.setTimeout(60_000);
  await formWithTwoImages(page);
  await caption(page, "Áo sơ mi lụa mặc một lần");
  await expect(page.getByPlaceholder("Thêm chú thích")).toHaveValue("Áo sơ mi lụa mặc một lần");

  await tap(page.getByTestId("post-for-sale"));
  await tap(page.getByTestId("post-sale-block").getByRole("textbox").first());
  await typeIn(page, "product", "Áo sơ mi lụa");
  await tap(page.getByTestId("post-row-size"));
  await choose(page, "size", "M");
  await expect(page.getByTestId("post-row-size")).toContainText("M");
  await tap(page.getByTestId("post-row-category"));
  await choose(page, "category", "Áo sơ mi");
  await tap(page.getByTestId("post-row-gender"));
  await choose(page, "gender", "Nữ");
  await tap(page.getByTestId("post-row-brand"));
  await typeIn(page, "label", "Zara");
  await typePrice(page, "150000");
  // The digits 150000 come back grouped and with the currency, while the request checked below
  // must carry them bare.
  await expect(page.getByTestId("post-row-price").getByRole("textbox")).toHaveValue("150,000 VND");
  await tap(page.getByRole("button", { name: /^Tình trạng/ }));
  await choose(page, "condition", "Như mới");

  await tap(page.getByRole("switch", { name: "Sản phẩm có dấu hiệu bị hư hại không" }));
  await tap(page.getByTestId("post-damage-chips").getByRole("button", { name: "+ Thêm dấu hiệu" }));
  await typeIn(page, "mask", "Sứt chỉ tay áo");
  const custom = page.getByTestId("post-damage-chips").getByRole("button", { name: "Sứt chỉ tay áo" });
  await tap(custom);
  await expect(custom).toHaveAttribute("data-selected", "true");

  await tap(page.getByRole("button", { name: /Tạo hashtag mới/ }));
  const field = page.getByPlaceholder("Chọn hashtag hoặc nhập #hashtag #ởđây");
  // The word is typed in part; the first suggestion must complete it to "vintage", or the check
  // after "Xong" fails.
  await field.fill("vint");
  await tap(page.getByTestId("hashtag-suggestion").first());
  await tap(page.getByRole("button", { name: "Xong" }));
  await expect(page.getByTestId("post-hashtags")).toContainText("vintage");

  await tap(page.getByTestId("post-row-address"));
  await expect(page.getByTestId("AddressHome")).toBeVisible();
  await tap(page.getByTestId("CardAddress").first().locator("button").first());
  await tap(page.getByRole("button", { name: "Hoàn tất" }));
  await expect(page.getByTestId("AddressHome")).toHaveCount(0);
  await expect(page.getByTestId("post-row-address")).toContainText("Quận 1");

  await tap(page.getByRole("button", { name: "ĐĂNG BÀI" }));
  // A zero count passes as soon as it holds, so this doesn't wait for a late error. The wait for
  // the success text below, up to 15 seconds, is what covers the sending.
  await expect(page.getByText("Đã xảy ra lỗi")).toHaveCount(0);
  await expect(page.getByText("Đã đăng bài!")).toBeVisible({ timeout: 15_000 });
  await tap(page.getByRole("button", { name: "Xác nhận" }));
  await expect(page.getByTestId("post-form")).toHaveCount(0);
  await expect(page.getByTestId("nav-cell-2")).toBeVisible();

  const record = (await dev(page.request).lastPostRequest())!;
  // As one JSON string the variables can be searched for a value without knowing its key or depth.
  const text = JSON.stringify(record.variables);
  for (const value of [
    "Áo sơ mi lụa mặc một lần",
    "Áo sơ mi lụa",
    "Zara",
    "150000",
    "Sứt chỉ tay áo",
    "#vintage",
  ]) {
    expect(text).toContain(value);
  }
  // The two pictures in the order picked, then the cover.
  expect(record.parts.map((p: { type: string }) => p.type)).toEqual([
    "image/jpeg",
    "image/jpeg",
    "image/jpg",
  ]);
});

test("an incomplete form lists its missing rows; once complete the score page answers and the post goes out", async ({
  page,
}) => {
  await formWithTwoImages(page);
  await tap(page.getByTestId("post-for-sale"));
  await tap(page.getByRole("button", { name: /OK, Bắt đầu/ }));
  const dialog = page.getByTestId("message-dialog");
  await expect(dialog).toContainText("Bắt buộc phải nhập các trường:");
  await expect(dialog).toContainText("- Chú thích");
  await expect(dialog).toContainText("- Tên sản phẩm");
  await expect(dialog).toContainText("- Giá tiền");
  await tap(page.getByRole("button", { name: "Đồng ý" }));
  await expect(dialog).toHaveCount(0);
  // The scroll position is read once, without retrying, so the dialog must be gone first.
  expect(await page.getByTestId("post-form-body").evaluate((b) => b.scrollTop)).toBe(0);

  // The caption, product name and price filled from here on are the three rows the dialog named.
  // Size, category and brand stay untouched, and the score page still opens.
  await caption(page, "Váy hoa nhí đi biển, mặc hai lần");
  await tap(page.getByTestId("post-sale-block").getByRole("textbox").first());
  await typeIn(page, "product", "Váy hoa nhí");
  await typePrice(page, "90000");
  await tap(page.getByRole("button", { name: /OK, Bắt đầu/ }));
  const rating = page.getByTestId("post-rating");
  await expect(rating).toBeVisible();
  await expect(page.getByTestId("score")).toContainText("/100");
  await expect(page.getByTestId("popular")).toContainText("Độ phổ biến dự đoán");
  // The text is read once, after the lines above have waited for it. The anchored pattern wants
  // digits and nothing else before "/100": "73/100" passes, "/100" alone fails.
  const score = await page.getByTestId("score").innerText();
  expect(score).toMatch(/^\d+\/100$/);

  await tap(page.getByRole("button", { name: "CẢI THIỆN BÀI ĐĂNG" }));
  await expect(rating).toHaveCount(0);

  // While the answer is awaited the app bar's back still leaves, and nothing is sent.
  await dev(page.request).scorePreview({ mode: "null" });
  await tap(page.getByRole("button", { name: /OK, Bắt đầu/ }));
  await expect(rating).toBeVisible();
  await expect(rating).toContainText("Không lấy được thông tin đánh giá");
  await expect(page.getByTestId("score")).toHaveText("0/100");
  // Looked up inside the rating page, so that a back button of another screen in the document
  // can't match.
  await tap(rating.getByRole("button", { name: "Quay lại" }));
  await expect(rating).toHaveCount(0);
  // The mode was set through the development server, not in the page, so leaving the rating page
  // doesn't undo it. It is set back before the score is asked for again.
  await dev(page.request).scorePreview({ mode: "normal" });
  await expect(page.getByPlaceholder("Thêm chú thích")).toHaveValue("Váy hoa nhí đi biển, mặc hai lần");

  await tap(page.getByRole("button", { name: /OK, Bắt đầu/ }));
  await expect(rating.getByTestId("score")).toBeVisible();
  // The form has a button of the same name, which the first test taps, so the search is limited to
  // the rating page.
  await tap(rating.getByRole("button", { name: "ĐĂNG BÀI" }));
  await expect(page.getByText("Đã đăng bài!")).toBeVisible({ timeout: 15_000 });
});

test("a price of twenty digits is refused whole: the editor keeps it, hands nothing back, and no post goes out", async ({
  page,
}) => {
  await formWithTwoImages(page);
  // Collects the URL of each request whose body holds the postCreate mutation. The listener is
  // attached before the form is filled, so a later submission can't slip past it; a request
  // without a body gives null, which is read as an empty string and doesn't match.
  const posted: string[] = [];
  page.on("request", (request) => {
    if ((request.postData() ?? "").includes("mutation postCreate")) posted.push(request.url());
  });
  await caption(page, "Túi da thật, còn mới");
  await tap(page.getByTestId("post-for-sale"));
  await tap(page.getByTestId("post-sale-block").getByRole("textbox").first());
  await typeIn(page, "product", "Túi da");

  await tap(page.getByTestId("post-row-price"));
  const editor = page.getByTestId("editor-money");
  await tap(editor.getByTestId("price-input"));
  // Typed here and not through typePrice, which would tap "HOÀN TẤT" at once: the editor is
  // checked in between. Twenty digits are five over the limit of fifteen.
  await page.keyboard.type("12345678901234567890");
  // What was typed stays whole, with the reason under it.
  await expect(editor.getByTestId("price-input")).toHaveValue("12,345,678,901,234,567,890");
  await expect(editor.getByRole("alert")).toHaveText("Giá tiền không được quá 15 chữ số");
  await page.screenshot({ path: test.info().outputPath("price-too-long.png") });
  await tap(doneButton(page));
  const dialog = page.getByTestId("message-dialog");
  await expect(dialog).toContainText("Giá tiền không được quá 15 chữ số");
  await tap(dialog.getByRole("button", { name: "Xác nhận" }));
  await expect(editor.getByTestId("price-input")).toHaveValue("12,345,678,901,234,567,890");

  // Back on the form the price row stays empty: nothing cut to fifteen digits came back.
  await tap(editor.getByRole("button", { name: "Quay lại" }));
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId("post-row-price").getByRole("textbox")).toHaveValue("");
  await tap(page.getByRole("button", { name: "ĐĂNG BÀI" }));
  await expect(page.getByTestId("message-dialog")).toContainText("- Giá tiền");
  await tap(page.getByRole("button", { name: "Đồng ý" }));
  expect(posted).toEqual([]);
});

test("a file named as a video that is none goes out and is refused in the app's words; the form keeps what was typed", async ({
  page,
}) => {
  await signIn(page, "minhanhcloset@tevalo.test");
  await tap(page.getByTestId("nav-cell-2"));
  await expect(page.getByTestId("gallery-chooser")).toBeVisible();
  const cover = await page.request.get("/media/post/36.jpg");
  // The app judges a video by its name alone, so these bytes leave the phone as a video.
  await page.getByTestId("gallery-file-input").setInputFiles([
    { name: "ao_khoac.jpg", mimeType: "image/jpeg", buffer: await cover.body() },
    {
      name: "quay_lai.mp4",
      mimeType: "video/mp4",
      buffer: Buffer.from("<!doctype html><p>không phải video"),
    },
  ]);
  // Finds a tile by the file name given above, so the taps don't depend on the order in which the
  // gallery lists the files.
  const tile = (title: string) => page.locator(`[data-testid="gallery-tile"][data-title="${title}"]`);
  await tap(tile("ao_khoac.jpg"));
  await tap(tile("quay_lai.mp4"));
  await tap(page.getByRole("button", { name: "Tiếp" }));
  await expect(page.getByTestId("post-form")).toBeVisible();
  await caption(page, "Áo khoác dạ, kèm video thử");

  await tap(page.getByRole("button", { name: "ĐĂNG BÀI" }));
  const dialog = page.getByTestId("message-dialog");
  await expect(dialog).toContainText("Xin lỗi ứng dụng không hỗ trợ định dạng file video này.", {
    timeout: 15_000,
  });
  await expectPicturesDrawn(page, "post-video-refused");
  await tap(dialog.getByRole("button", { name: "OK" }));
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText("Đã đăng bài!")).toHaveCount(0);
  await expect(page.getByTestId("post-form")).toBeVisible();
  await expect(page.getByPlaceholder("Thêm chú thích")).toHaveValue("Áo khoác dạ, kèm video thử");
  // It went out as the app sends a video, and the server told it by its bytes.
  const record = (await dev(page.request).lastPostRequest({ user: 2 }))!;
  // The video comes first although the picture's tile was tapped first; the cover closes the list,
  // as in the first test.
  expect(record.parts.map((p: { name: string; type: string }) => p.type)).toEqual([
    "video/mp4",
    "image/jpeg",
    "image/jpg",
  ]);
});
