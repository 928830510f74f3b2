import type { Locator, Page } from "@playwright/test";
import { expectReachable, tap } from "./finger.ts";
import { closeHomeTour, expect, globalId, signedInPage, test } from "./fixtures.ts";

/** Picks one file in the picture-search picker and goes on to the photo search. */
async function pickPhoto(picker: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  await picker.getByTestId("gallery-file-input").setInputFiles(file);
  const tile = picker.getByTestId("gallery-tile").first();
  await expect(tile).toHaveAttribute("data-loaded", "true");
  await tap(tile);
  await tap(picker.getByRole("button", { name: "Tiếp" }));
  const search = picker.page().getByTestId("screen-CropImage");
  await expect(search.getByTestId("visual-search-photo")).toBeVisible();
  return search;
}

/** The results of the chosen region: their post ids, the nearest first, once the grid shows. */
async function searchRegion(page: Page, search: Locator) {
  await tap(search.getByRole("button", { name: "Tìm sản phẩm trong vùng đã chọn" }));
  const cells = page.getByTestId("screen-ResultVisualSearch").locator(".visual-result-cell");
  await expect(cells.first()).toBeVisible({ timeout: 10_000 });
  await expectReachable(cells.first());
  return {
    cells,
    ids: async () => cells.evaluateAll((els) => els.map((el) => el.getAttribute("data-post-id"))),
  };
}

test("the home camera opens the photo search's picker; a photo, its tag and the region search find similar posts", async ({
  page,
}) => {
  await signedInPage(page, "linhphoto@tevalo.test");
  await closeHomeTour(page);
  await tap(page.getByTestId("home-camera"));

  const picker = page.getByTestId("screen-SelectAssets");
  await expect(picker).toBeVisible();
  // The picture-search picker from its first frame: one pick, no counter, no video tab.
  await expect(picker.getByRole("button", { name: "QUAY VIDEO" })).toHaveCount(0);
  await expect(picker.getByTestId("gallery-counter")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("picker.png") });

  const shoes = await page.request.get("/media/post/3.jpg");
  const search = await pickPhoto(picker, {
    name: "giay.jpg",
    mimeType: "image/jpeg",
    buffer: await shoes.body(),
  });
  await expect(page.getByTestId("screen-PostMedia")).toHaveCount(0);
  await expect(page.getByText("ĐĂNG BÀI")).toHaveCount(0);
  await expect(search.getByTestId("kiv-loading-veil")).toHaveCount(0);
  await tap(search.getByTestId("visual-search-tag").getByRole("button"));
  await expect(search.getByTestId("visual-search-tag-name")).toHaveText("shoes");
  await page.screenshot({ path: test.info().outputPath("region.png") });

  const results = await searchRegion(page, search);
  // Shoes first: the white pair of post 3, then the cream one (the generated shoes of the long
  // shop come near them next).
  await expect
    .poll(async () => (await results.ids()).slice(0, 2))
    .toEqual([globalId("Post", 3), globalId("Post", 29)]);
  await page.screenshot({ path: test.info().outputPath("results.png") });
});

test("a phone's screenshot (a 390 × 844 PNG) is read, its item found, and similar posts reached", async ({
  page,
}) => {
  await signedInPage(page, "linhphoto@tevalo.test");
  await closeHomeTour(page);

  // The screenshot: a white screen with the white shoes' photo across it and a caption under it.
  const shoes = await page.request.get("/media/post/3.jpg");
  const drawing = await page.context().newPage();
  await drawing.setContent(
    `<meta name="viewport" content="width=device-width, initial-scale=1">
     <body style="margin:0;background:#fff;font:16px sans-serif">
       <img src="data:image/jpeg;base64,${(await shoes.body()).toString("base64")}"
            style="display:block;width:390px;margin-top:180px">
       <p style="margin:16px">Giày trắng, mang 2 lần</p>
     </body>`,
  );
  await drawing.waitForFunction(() => document.images[0]?.complete === true);
  const screenshot = await drawing.screenshot({ scale: "css", type: "png" });
  await drawing.close();
  expect([screenshot.readUInt32BE(16), screenshot.readUInt32BE(20)]).toEqual([390, 844]);

  await tap(page.getByTestId("home-camera"));
  const search = await pickPhoto(page.getByTestId("screen-SelectAssets"), {
    name: "Screenshot_20261227-091500.png",
    mimeType: "image/png",
    buffer: screenshot,
  });
  await expect(search.getByTestId("kiv-loading-veil")).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText("Không đọc được hình ảnh này. Vui lòng chọn ảnh khác.")).toHaveCount(0);
  await expect(search.getByTestId("visual-search-tag")).toHaveCount(1);
  await tap(search.getByTestId("visual-search-tag").getByRole("button"));
  await page.screenshot({ path: test.info().outputPath("screenshot-region.png") });

  const results = await searchRegion(page, search);
  // The white shoes' own post is among the nearest.
  await expect.poll(async () => (await results.ids()).slice(0, 4)).toContain(globalId("Post", 3));
  await page.screenshot({ path: test.info().outputPath("screenshot-results.png") });
});
