import { tap } from "./finger.ts";
import { closeHomeTour, expect, globalId, signedInPage, test } from "./fixtures.ts";

// Fixture user 472 (mall.khach) looks at the fixture shop of user 470 (tiem.mall.xinh):
// twelve posts 470–481, five of them as the home card's thumbnails. Nothing is changed.
const SHOP = "tiem.mall.xinh";

const closeTour = closeHomeTour;

test("a shop card of the home opens the shop: search, filter, viewer and the owner's profile", async ({
  page,
}) => {
  await signedInPage(page, "mallkhach@tevalo.test");
  await closeTour(page);
  // The home answer is one for the whole server and a test beside this one may replace it
  // for a moment: a fresh home brings the fixture back.
  // The strip cuts names to ten letters.
  const shopCard = page.getByTestId("home-shop").filter({ hasText: "tiem.mall..." });
  await expect(async () => {
    if ((await shopCard.count()) === 0) await page.reload();
    await expect(shopCard).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
  await tap(shopCard);
  const mosaic = page.getByTestId("home-shop-mosaic");
  await expect(mosaic.getByTestId("mall-card")).toHaveAttribute("data-layout", "five");
  await tap(mosaic.getByTestId("mall-tile").first().getByTestId("product-tile"));

  const screen = page.getByTestId("screen-DetailPostKIVMall");
  const tiles = screen.getByTestId("mall-shop-grid").locator(".mall-shop-cell");
  await expect(tiles).toHaveCount(12);
  await expect(screen.getByTestId("mall-shop-header")).toContainText(SHOP);

  // Typed without diacritics, the search finds "Khăn lụa…" and "Khăn choàng…".
  const field = screen.getByPlaceholder("Tìm kiếm");
  await field.fill("khan");
  await field.press("Enter");
  await expect(tiles).toHaveCount(2);

  // The filter narrows the search results further and turns its icon pink.
  const filter = screen.getByTestId("mall-filter");
  await expect(filter).toHaveAttribute("data-filtering", "false");
  await tap(filter);
  const filterScreen = page.getByTestId("screen-FilterSearchMulti");
  const condition = filterScreen.getByTestId("group-Tình trạng");
  await tap(condition.locator(".expansion-tile-header"));
  await tap(condition.getByRole("button", { name: "Như mới", exact: true }));
  await tap(filterScreen.getByRole("button", { name: "ÁP DỤNG" }));
  await expect(filterScreen).toBeHidden();
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toHaveAttribute("data-post-id", globalId("Post", 470));
  await expect(filter).toHaveAttribute("data-filtering", "true");
  const colours = await filter.evaluate((el) =>
    [...el.querySelectorAll("[stroke]")].map((g) => getComputedStyle(g).stroke),
  );
  expect(colours[0]).toBe("rgb(255, 110, 101)");

  // The tile opens the viewer at that post.
  await tap(tiles.first().getByTestId("product-tile"));
  await expect(
    page.locator(`[data-testid="post-page"][data-post-id="${globalId("Post", 470)}"]:visible`),
  ).toBeVisible();
  await page.goBack();
  await expect(screen).toBeVisible();
  await expect(tiles).toHaveCount(1);

  // The header leads to the owner's profile.
  await tap(screen.getByTestId("mall-shop-header"));
  const profile = page.getByTestId("screen-OtherProfilePage");
  await expect(profile).toBeVisible();
  await expect(profile).toContainText(SHOP);
});
