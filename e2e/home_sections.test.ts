/*
 * Opens the home tab with the fixture answer and uses its sections by finger: the banner carousel,
 * the search cards, the hashtag rows and the tab frame. Each test starts with `openHome`, then
 * follows one section to the screen it opens. The carousel test measures the cards as drawn
 * through `centred`, while the others read texts, counts and selection attributes. Nothing is
 * written to the server, but the expected texts and counts hold only while the fixture answer is
 * in place.
 */
import type { Page } from "@playwright/test";
import { swipe, tap } from "./finger.ts";
import { closeHomeTour, expect, signedInPage, test } from "./fixtures.ts";

// These read the fixture home answer, as the banner and category list tests do; the home
// tests that change it put it back after each test.

async function openHome(page: Page) {
  // Sign-in comes first, then the tour is closed, since it lies over the home tab and would be in
  // the way of the taps.
  await signedInPage(page);
  await closeHomeTour(page);
  await expect(page.getByTestId("home-list")).toBeVisible();
}

const bannerCarousel = (page: Page) => page.getByTestId("section-BannerComponent").getByTestId("carousel");

/** The banner standing in the carousel's centre: its index and its drawn width. */
const centred = (page: Page) =>
  page.getByTestId("section-BannerComponent").evaluate((root) => {
    // Rectangles are measured after transforms, so the width is that of the card as enlarged or
    // shrunk on screen.
    const viewport = root.querySelector(".carousel-viewport")!.getBoundingClientRect();
    const centre = viewport.left + viewport.width / 2;
    for (const card of root.querySelectorAll<HTMLElement>("[data-testid=banner-card]")) {
      const r = card.getBoundingClientRect();
      // The left edge counts and the right one does not, so two cards that touch at the centre
      // give one answer. With a viewport from 0 to 390 the centre is 195: a card from 40 to 195 is
      // passed over, and one from 195 to 350 is taken.
      if (r.left <= centre && r.right > centre) return { index: Number(card.dataset.index), width: r.width };
    }
    // Nothing lies under the centre, for example when a gap between cards passes it; the polling
    // caller just tries again.
    return { index: -1, width: 0 };
  });

test("swiping the banners moves the enlarged one, and a tap opens that banner's page", async ({ page }) => {
  await openHome(page);
  const section = page.getByTestId("section-BannerComponent");
  await expect(section.getByTestId("section-title")).toHaveText("Ưu đãi");
  expect((await centred(page)).index).toBe(0);
  // Taken at rest, this width is the full size that the next banner has to reach.
  const before = await centred(page);
  // A negative `dx` moves the finger left and so brings in the banner with the next index.
  await swipe(bannerCarousel(page), { dx: -150 });
  // The finger lets go short of the next banner: the carousel settles it in the centre at full
  // size. Until then the pages it keeps beside the view still hold a shrunk-away copy of banner 2.
  await expect
    .poll(async () => {
      const now = await centred(page);
      // Rounded on both sides, so a fraction of a pixel left by the layout does not keep the poll
      // from matching.
      return { index: now.index, width: Math.round(now.width) };
    })
    .toEqual({ index: 1, width: Math.round(before.width) });
  await expect(section).toHaveAttribute("data-current", "1");
  await page.screenshot({ path: test.info().outputPath("banner-swiped.png") });
  // The centre banner is drawn larger than its neighbours, and its caption alone is black.
  const side = await section
    .locator('[data-testid=banner-card][data-index="2"]')
    .filter({ visible: true })
    .first()
    .boundingBox();
  // `side` is the next neighbour, banner 2, measured after the carousel has settled; before that
  // its size would still be changing.
  expect((await centred(page)).width).toBeGreaterThan(side!.width);
  // With 0 digits the widths may differ by less than half a pixel.
  expect((await centred(page)).width).toBeCloseTo(before.width, 0);
  const current = section.locator('[data-testid=banner-card][data-current="true"]').first();
  await expect(current.getByTestId("banner-caption")).toHaveText("Sale cuối năm");
  await expect(current.getByTestId("banner-caption")).toHaveCSS("color", "rgb(0, 0, 0)");
  await expect(
    section.locator('[data-testid=banner-card][data-index="0"]').first().getByTestId("banner-caption"),
  ).toHaveCSS("color", "rgba(0, 0, 0, 0.5)");

  // The tap aims at the viewport and not at a card, so the title that opens proves which banner
  // stood in front.
  await tap(section.locator(".carousel-viewport"));
  await expect(page.getByTestId("screen-BannerDetail").locator(".banner-page-title")).toHaveText(
    "Sale cuối năm",
  );
});

test("a search card opens search with its keyword", async ({ page }) => {
  await openHome(page);
  const cards = page.getByTestId("section-SearchComponent").getByTestId("search-card");
  await expect(cards).toHaveCount(4);
  // The second card is used, so a screen that took the first card's keyword would not pass.
  await expect(cards.nth(1)).toHaveText("váy hoa");
  await tap(cards.nth(1));
  const search = page.getByTestId("screen-SearchHome");
  await expect(search.getByPlaceholder("Tìm kiếm")).toHaveValue("váy hoa");
  await expect(page.getByRole("tab", { name: "Nổi bật" })).toBeVisible();
});

test("a hashtag heading opens the category list of its posts", async ({ page }) => {
  await openHome(page);
  const rows = page.getByTestId("hashtag-row");
  // Rows without ids or without a hashtag are left out; the empty section gives nothing.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0).getByTestId("title-row")).toContainText("vintage");
  await expect(rows.nth(0).getByTestId("title-row")).toContainText("Đồ cũ có gu");
  // The chip shows the post count in shortened form, so the text is compared as drawn and not as a
  // number.
  await expect(rows.nth(2).getByTestId("title-row-chip")).toHaveText("1.5K bài đăng >");
  await expect(page.getByText("Hashtag trống")).toHaveCount(0);
  await rows.nth(0).getByTestId("title-row").scrollIntoViewIfNeeded();
  await tap(rows.nth(0).getByTestId("title-row"));
  const list = page.getByTestId("screen-CategoryFilterDynamicComponent");
  await expect(list.locator(".banner-page-title")).toHaveText("vintage");
  await expect(list.getByTestId("section-grid-tile")).toHaveCount(10);
});

test("the tab frame: a tab's posts, Xem thêm on it, and a tab chosen there selected back on the home tab", async ({
  page,
}) => {
  await openHome(page);
  const frame = page.getByTestId("section-TabFrameComponent");
  await frame.scrollIntoViewIfNeeded();
  const tabs = frame.getByTestId("category-tab");
  // Given an array, `toHaveText` checks the number of tabs and their order as well as their texts.
  await expect(tabs).toHaveText(["Áo", "Váy", "Giày"]);
  await expect(frame.getByTestId("section-grid-tile").first()).toBeVisible();
  await tap(tabs.nth(2));
  await expect(tabs.nth(2)).toHaveAttribute("aria-pressed", "true");
  await expect(frame.getByTestId("category-empty")).toHaveText("Không có sản phẩm nào");
  await tap(tabs.nth(1));
  await expect(frame.getByTestId("section-grid-tile")).toHaveCount(7);
  // The frame goes back to tab 2 before the full list opens. Had it stayed on tab 1, the checks
  // after the return would pass even if the choice made there never came back.
  await tap(tabs.nth(2));

  await tap(frame.getByTestId("tab-frame-more"));
  const full = page.getByTestId("screen-CategoryFilterDynamicComponent");
  await expect(full.locator(".banner-page-title")).toHaveText("Danh mục");
  const fullTabs = full.getByTestId("category-tab");
  // The full list takes over the frame's selection, index 2.
  await expect(fullTabs.nth(2)).toHaveAttribute("aria-pressed", "true");
  await tap(fullTabs.nth(1));
  await expect(full.getByTestId("section-grid-tile")).toHaveCount(7);
  await tap(full.getByTestId("banner-back"));
  await expect(full).toBeHidden();
  // Tab 1 was chosen only on the full list, so index 1 and its 7 tiles here show that the choice
  // travelled back.
  await expect(frame).toHaveAttribute("data-selected", "1");
  await expect(tabs.nth(1)).toHaveAttribute("aria-pressed", "true");
  await expect(frame.getByTestId("section-grid-tile")).toHaveCount(7);
});
