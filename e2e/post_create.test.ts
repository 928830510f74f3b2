/*
 * Drives the post form from the gallery to its rows, signed in as accounts that differ in what the
 * form offers them. A test signs in, switches the page to the seeded media, opens the gallery and
 * lets handOver pick three media, which lands on the form or on the address dialog. That order
 * matters: the media must be seeded before the gallery opens, and again after a reload. From there
 * the tests check the address rule, which rows an account sees, what the sale block and the
 * explanations remember, and that early keystrokes survive a slow page.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { expect, signedInPage, test } from "./fixtures.ts";
import { imageTiles, videoTiles } from "./post_support.ts";

/** The GraphQL operations this page sends from now on, by name. */
function operationsSent(page: Page): string[] {
  // The returned array is live: the listener keeps pushing into it, so read it after the actions
  // of interest. Requests sent before the call are missed. In a JSON body such as {"query":"query
  // features {…"} the first "query" is followed by a quote and doesn't match, the second gives
  // "features". An operation without a name is left out.
  const names: string[] = [];
  page.on("request", (request) => {
    if (!request.url().includes("/graphql")) return;
    const body = request.postData() ?? "";
    const found = /(query|mutation)\s+(\w+)/.exec(body);
    if (found) names.push(found[2]!);
  });
  return names;
}

/** From the gallery of the seeded stand-in: two pictures and a clip, then "Tiếp". */
async function handOver(page: Page, options: { tips?: boolean } = {}) {
  await expect(page.getByTestId("screen-Gallery")).toBeVisible();
  // Set tips just where the tips show up: the helper then waits for them and fails if they stay
  // away.
  if (options.tips) {
    await expect(page.getByText("Tips đăng bài nhanh")).toBeVisible();
    await tap(page.getByRole("button", { name: "ĐÃ HIỂU" }));
  }
  await tap(imageTiles(page).nth(0));
  await tap(imageTiles(page).nth(1));
  await tap(videoTiles(page).first());
  await tap(page.getByRole("button", { name: "Tiếp" }));
}

/**
 * The call lives on the page's own window object, so it needs a loaded page and is repeated after
 * a reload.
 */
async function standIn(page: Page) {
  await page.evaluate(() =>
    (window.tevaloDev!.media as { standIn(o: unknown): Promise<void> }).standIn({ pictures: 20 }),
  );
}

async function formOf(page: Page, user: string, tips = false) {
  await signedInPage(page, user);
  await standIn(page);
  await tap(page.getByTestId("nav-cell-2"));
  await handOver(page, { tips });
  await expect(page.getByTestId("post-form")).toBeVisible();
}

test("without an address, through the post-create link: the address dialog; Đóng goes back, Cập nhật opens the profile editor", async ({
  page,
}) => {
  await signedInPage(page);
  await standIn(page);
  const dialog = page.getByTestId("message-dialog");
  // The rounds run in this order because "Đóng" returns to the gallery, which is closed again
  // before the link is followed a second time. "Cập nhật" ends in the profile editor, with nothing
  // left to follow.
  for (const button of ["Đóng", "Cập nhật"]) {
    // "%23" is the URL-encoded "#", so the link stands for "#post_create".
    await page.evaluate(() =>
      (window.tevaloDev!.links as { redirect(l: string): void }).redirect("%23post_create"),
    );
    await handOver(page);
    await expect(page.getByTestId("screen-PostCreate")).toBeVisible();
    await expect(dialog).toContainText(
      "Bạn cần thêm địa chỉ trong Thiết lập hồ sơ của bạn để có thể tạo bài đăng",
    );
    await tap(dialog.getByRole("button", { name: button }));
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId("screen-PostCreate")).toHaveCount(0);
    if (button === "Đóng") {
      await expect(page.getByTestId("screen-Gallery")).toBeVisible();
      await tap(page.getByRole("button", { name: "Đóng" }));
    } else {
      await expect(page.getByTestId("EditProfile")).toBeVisible();
    }
  }
});

test("with an address: the form at once from the start-up options, the badge counts the media, the sale block keeps its values", async ({
  page,
}) => {
  await signedInPage(page, "lando@tevalo.test");
  await standIn(page);
  // Listening starts after the sign-in, so start-up requests don't count and only those from
  // opening the gallery and form do.
  const sent = operationsSent(page);
  await tap(page.getByTestId("nav-cell-2"));
  await handOver(page, { tips: true });
  await expect(page.getByTestId("post-form")).toBeVisible();
  // This check doesn't retry, so it must come after the form is visible, when any request needed
  // to show it has been sent.
  expect(sent).not.toContain("features");
  await expect(page.getByTestId("message-dialog")).toHaveCount(0);
  // Two pictures and one clip: the clip counts towards the ten as a picture does.
  await expect(page.getByTestId("post-media-badge")).toHaveText("+ Thêm 3/10");
  await expect(page.getByTestId("post-create-cover")).toBeVisible();

  const saleBlock = page.getByTestId("post-sale-block");
  await expect(saleBlock).toHaveCount(0);
  await tap(page.getByTestId("post-for-sale"));
  await expect(saleBlock).toBeVisible();
  await expect(page.getByText("Tìm hiểu nguyên tắc trao đổi mua bán")).toBeVisible();
  await expect(page.getByTestId("post-row-address")).toContainText("Quận 1");
  // Not a business account: neither the link nor the promotion row.
  await expect(page.getByTestId("post-row-link")).toHaveCount(0);
  await expect(page.getByText("Gắn Promotion tag")).toHaveCount(0);

  await tap(page.getByRole("switch", { name: "Sản phẩm có dấu hiệu bị hư hại không" }));
  const chips = page.getByTestId("post-damage-chips");
  await tap(chips.getByRole("button").first());
  await expect(chips.locator('[data-selected="true"]')).toHaveCount(1);
  // Unticking removes the block from the DOM and ticking builds it anew. The chip and the switch
  // can only come back set if their values are held outside the block. The chips locator is looked
  // up again on each use, so it finds the new elements.
  await tap(page.getByTestId("post-for-sale"));
  await expect(saleBlock).toHaveCount(0);
  await tap(page.getByTestId("post-for-sale"));
  await expect(chips.locator('[data-selected="true"]')).toHaveCount(1);
  await expect(page.getByRole("switch", { name: "Sản phẩm có dấu hiệu bị hư hại không" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
});

test("the first switch-off of Hàng có sẵn explains once, also after a reload; the help explains every time", async ({
  page,
}) => {
  await formOf(page, "lando@tevalo.test", true);
  await tap(page.getByTestId("post-for-sale"));
  const stock = page.getByRole("switch", { name: "Hàng có sẵn" });
  await tap(stock);
  await expect(page.getByText("Tắt nhãn Hàng có sẵn")).toBeVisible();
  await tap(page.getByRole("button", { name: "ĐÃ HIỂU" }));
  // The switch starts on and the first tap turned it off. These two turn it on and off again,
  // making the second switch-off, which must stay silent.
  await tap(stock);
  await tap(stock);
  await expect(stock).toHaveAttribute("aria-checked", "false");
  await expect(page.getByText("Tắt nhãn Hàng có sẵn")).toHaveCount(0);
  await tap(page.getByRole("button", { name: "Giải thích" }));
  await expect(page.getByTestId("screen-PostCreate").getByText("Hàng có sẵn").first()).toBeVisible();
  await tap(page.getByRole("button", { name: "ĐÃ HIỂU" }));

  // A reload clears the page's memory but keeps the browser context's storage, so the explanation
  // must be remembered somewhere that outlives the page. The quick tips do show again, hence tips:
  // true below.
  await page.reload();
  await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
  await standIn(page);
  await tap(page.getByTestId("nav-cell-2"));
  await handOver(page, { tips: true });
  await tap(page.getByTestId("post-for-sale"));
  await tap(page.getByRole("switch", { name: "Hàng có sẵn" }));
  await expect(page.getByRole("switch", { name: "Hàng có sẵn" })).toHaveAttribute("aria-checked", "false");
  await expect(page.getByText("Tắt nhãn Hàng có sẵn")).toHaveCount(0);
});

test("a business account sees the link and promotion rows", async ({ page }) => {
  await formOf(page, "minhanhcloset@tevalo.test");
  await tap(page.getByTestId("post-for-sale"));
  await expect(page.getByTestId("post-row-link")).toBeVisible();
  await expect(page.getByText("Gắn Promotion tag")).toBeVisible();
});

test("a tap on a row's title works as one on its field, and typing at once keeps every letter", async ({
  page,
}) => {
  await formOf(page, "lando@tevalo.test", true);
  // The for-sale row ticks by its title.
  await tap(page.getByText("Đây là sản phẩm tôi muốn bán", { exact: true }));
  await expect(page.getByTestId("post-for-sale")).toHaveAttribute("aria-checked", "true");
  await expect(page.getByTestId("post-sale-block")).toBeVisible();

  // A slow phone: the editor's page comes well after the first keys.
  const cdp = await page.context().newCDPSession(page);
  // Rate 8 makes the page's CPU eight times slower until it is set back to 1 at the end.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 8 });

  // The item name by its title, typed before its page has slid in.
  await tap(page.getByTestId("post-row-name").getByText("Tên sản phẩm*"));
  // The keys go to whatever has the focus at that moment, without waiting for the editor as fill()
  // on its field would. A letter typed before the field is ready would be missing from the value
  // checked next.
  await page.keyboard.type("Áo dài lụa tơ tằm");
  const product = page.getByTestId("editor-product").getByRole("textbox");
  await expect(product).toHaveValue("Áo dài lụa tơ tằm");
  await expect(product).toBeFocused();
  await page.screenshot({ path: test.info().outputPath("item-name-typed-at-once.png") });
  await tap(page.getByRole("button", { name: "HOÀN TẤT" }));
  await expect(page.getByTestId("post-row-name").getByRole("textbox")).toHaveValue("Áo dài lụa tơ tằm");

  // The caption by the empty part of its strip, below the hint.
  await tap(page.getByTestId("post-caption-row"), { at: { x: 0.5, y: 0.9 } });
  // Again typed with no wait in between, now for the caption's editor.
  await page.keyboard.type("Váy mặc 2 lần #vintage");
  const note = page.getByTestId("editor-note").getByRole("textbox");
  await expect(note).toHaveValue("Váy mặc 2 lần #vintage");
  await tap(page.getByRole("button", { name: "HOÀN TẤT" }));
  await expect(page.getByPlaceholder("Thêm chú thích")).toHaveValue("Váy mặc 2 lần #vintage");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.screenshot({ path: test.info().outputPath("form-after-row-taps.png") });
});
