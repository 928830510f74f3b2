import { expectReachable, tap } from "./finger.ts";
import { closeHomeTour, expect, signedInPage, test } from "./fixtures.ts";

const globalId = (n: number) => Buffer.from(`Post:${n}`).toString("base64");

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
  await picker
    .getByTestId("gallery-file-input")
    .setInputFiles({ name: "giay.jpg", mimeType: "image/jpeg", buffer: await shoes.body() });
  const tile = picker.getByTestId("gallery-tile").first();
  await expect(tile).toHaveAttribute("data-loaded", "true");
  await tap(tile);
  await tap(picker.getByRole("button", { name: "Tiếp" }));

  const search = page.getByTestId("screen-CropImage");
  await expect(search.getByTestId("visual-search-photo")).toBeVisible();
  await expect(page.getByTestId("screen-PostMedia")).toHaveCount(0);
  await expect(page.getByText("ĐĂNG BÀI")).toHaveCount(0);
  await expect(search.getByTestId("kiv-loading-veil")).toHaveCount(0);
  await tap(search.getByTestId("visual-search-tag").getByRole("button"));
  await expect(search.getByTestId("visual-search-tag-name")).toHaveText("shoes");
  await page.screenshot({ path: test.info().outputPath("region.png") });
  await tap(search.getByRole("button", { name: "Tìm sản phẩm trong vùng đã chọn" }));

  const result = page.getByTestId("screen-ResultVisualSearch");
  const cells = result.locator(".visual-result-cell");
  await expect(cells.first()).toBeVisible({ timeout: 10_000 });
  // Shoes first: the white pair of post 3, then the cream and the teal ones.
  await expect
    .poll(async () =>
      (await cells.evaluateAll((els) => els.map((el) => el.getAttribute("data-post-id")))).slice(0, 3),
    )
    .toEqual([globalId(3), globalId(29), globalId(12)]);
  await expectReachable(cells.first());
  await page.screenshot({ path: test.info().outputPath("results.png") });
});
