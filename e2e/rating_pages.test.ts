import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { expect, restoreDocuments, secondPage, signedInPage, test } from "./fixtures.ts";

// Trần Mai Anh (434) reads the reviews of Mộc Closet (435), seeded with seven reviews;
// the shop's reviews are put back afterwards.
const BUYER = "maianh@tevalo.test";
const SHOP = "moccloset@tevalo.test";
const REVIEWS = "ratings/uid-moccloset";
// Bảo Ngọc's anonymous four-star review: no likes, no reply yet.
const REVIEW = '[data-testid="review-card"][data-review-id="uid-baongoc"]';

/** The profile card's average opens the shop's reviews. */
async function openReviews(page: Page) {
  await tap(page.getByTestId("profile-strip").locator('[data-strip="avgRating"]').locator("visible=true"));
  const reviews = page.getByTestId("screen-RatingHome");
  await expect(reviews.getByTestId("rating-average")).toHaveText("3.6");
  return reviews;
}

test("the buyer likes a review and the shop sees it live; the shop replies and the buyer sees the reply; a star opens its page; back returns the average", async ({
  page,
  browser,
}) => {
  const shopPage = await secondPage(browser);
  try {
    await restoreDocuments(page.request, [REVIEWS]);
    await Promise.all([signedInPage(page, BUYER), signedInPage(shopPage, SHOP)]);

    // The shop opens its own reviews: it may answer those without a reply.
    await tap(shopPage.getByTestId("nav-cell-4"));
    await expect(shopPage.getByTestId("screen-MyProfilePage")).toBeVisible();
    const shopReviews = await openReviews(shopPage);
    const shopsCard = shopReviews.locator(REVIEW);
    await expect(shopsCard.getByTestId("reply-box")).toBeVisible();

    // The buyer opens the shop's profile, then its reviews, newest first.
    await page.waitForFunction(() => window.tevaloDev?.links !== undefined);
    await page.evaluate(() =>
      (window.tevaloDev!.links as { redirect(l: string): void }).redirect("%23user_id:435"),
    );
    const profile = page.getByTestId("screen-OtherProfilePage");
    await expect(profile.getByTestId("profile-card")).toBeVisible();
    const reviews = await openReviews(page);
    await expect(reviews.getByTestId("rating-total")).toHaveText("7 ratings");
    await expect(reviews.getByTestId("review-card").first()).toContainText("Áo linen mặc mát");
    await expect(reviews.getByTestId("reply-box")).toHaveCount(0);
    const card = reviews.locator(REVIEW);
    await expect(card).toContainText("b********c");

    // A like, seen live on the shop's open page.
    await tap(card.getByRole("button", { name: "Thích" }));
    await expect(card.getByRole("button", { name: "Thích" })).toHaveAttribute("aria-pressed", "true");
    await expect(card.getByTestId("like-count")).toHaveText("1");
    await expect(shopsCard.getByTestId("like-count")).toHaveText("1");

    // The shop's reply replaces its field, and reaches the buyer live.
    const field = shopsCard.getByLabel("Trả lời đánh giá");
    await field.fill("Mộc cảm ơn bạn, lần sau giao nhanh hơn nhé!");
    await field.press("Enter");
    await expect(shopsCard.getByTestId("shop-reply")).toContainText(
      "Mộc cảm ơn bạn, lần sau giao nhanh hơn nhé!",
    );
    await expect(shopsCard.getByTestId("reply-box")).toHaveCount(0);
    await expect(card.getByTestId("shop-reply")).toContainText("Phản hồi của Người bán");
    await expect(card.getByTestId("shop-reply")).toContainText("Mộc cảm ơn bạn, lần sau giao nhanh hơn nhé!");

    // The four-star row opens that star's page, with only its reviews.
    await tap(reviews.locator('[data-star-row="4"]'));
    const detail = page.getByTestId("screen-RatingDetail");
    await expect(detail.getByTestId("rating-badge")).toHaveText("3.6");
    await expect(detail.getByTestId("review-card")).toHaveCount(1);
    await expect(detail.locator(REVIEW)).toBeVisible();
    await tap(detail.getByRole("button", { name: "Quay lại" }));
    await expect(detail).toHaveCount(0);

    // Back on the profile, the strip shows the average the page returned.
    await tap(reviews.getByRole("button", { name: "Quay lại" }));
    await expect(reviews).toHaveCount(0);
    await expect(profile.locator('[data-strip="avgRating"] b')).toHaveText("3.6");
  } finally {
    await restoreDocuments(page.request, [REVIEWS]);
    await shopPage.context().close();
  }
});
