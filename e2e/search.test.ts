/*
 * Drives the search screen in a browser: its opening suggestions, the autocomplete while typing,
 * and the recent searches that take the place of the suggestions when their endpoint fails. The
 * tests sign in as the same user and open the screen through shared fixtures. The last test has to
 * finish a successful search before it breaks the endpoint, because that search supplies the
 * recent keyword.
 */
import type { APIRequestContext } from "@playwright/test";
import { tap } from "./finger.ts";
import { dev, expect, openSearch, signIn, test } from "./fixtures.ts";

// One suggestion endpoint is made to fail for the whole server below: these run one after another.
test.describe.configure({ mode: "serial" });

const SUGGESTIONS = "search/8670/keyword_suggestion";

/**
 * The switch acts on the server, not on this page, so a caller that passes true must pass false
 * again in a finally block.
 */
async function failSuggestions(request: APIRequestContext, fail: boolean) {
  await dev(request).aiFail({ endpoint: SUGGESTIONS, fail });
}

test("the search link opens the screen with the suggested keywords", async ({ page }) => {
  await signIn(page, "thaovo@tevalo.test");
  await openSearch(page);
  const suggestions = page.getByTestId("search-suggestions");
  await expect(suggestions.getByText("Tìm kiếm phổ biến")).toBeVisible();
  await expect(suggestions.getByRole("button", { name: "áo khoác" })).toBeVisible();
  await expect(suggestions.getByText("Những tìm kiếm gần đây")).toHaveCount(0);
});

test("typing shows the autocomplete, clearing hides it, and a picked row is searched", async ({ page }) => {
  await signIn(page, "thaovo@tevalo.test");
  await openSearch(page);
  const box = page.getByTestId("screen-SearchHome").getByPlaceholder("Tìm kiếm");
  const panel = page.getByTestId("search-autocomplete");
  // Typed without diacritics on purpose: "ao dai" must still find "Áo dài trơn màu pastel".
  await box.fill("ao dai");
  await expect(panel.getByRole("button", { name: "Áo dài trơn màu pastel" })).toBeVisible();
  await box.fill("");
  await expect(panel).toBeHidden();
  await box.fill("blazer");
  await tap(panel.getByRole("button", { name: "Blazer công sở Mango màu be" }));
  await expect(panel).toBeHidden();
  await expect(box).toHaveValue("Blazer công sở Mango màu be");
  await expect(page.getByRole("tab", { name: "Nổi bật" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Bộ lọc" })).toBeVisible();
  await tap(page.getByRole("tab", { name: "Hashtag" }));
  await expect(page.getByRole("button", { name: "Bộ lọc" })).toBeHidden();
  // Polled, since the event may reach the dev server after the results are already drawn.
  await expect
    .poll(async () => ((await dev(page.request).analytics()) as { events: string[] }).events)
    .toContain("search");
});

test("while the suggestions fail, the keyword searched before is listed as a recent search", async ({
  page,
}) => {
  await signIn(page, "thaovo@tevalo.test");
  await openSearch(page);
  const box = page.getByTestId("screen-SearchHome").getByPlaceholder("Tìm kiếm");
  await box.fill("khăn lụa");
  await box.press("Enter");
  await expect(page.getByRole("tab", { name: "Nổi bật" })).toBeVisible();
  await tap(page.getByRole("button", { name: "Quay lại" }));
  await expect(page.getByTestId("screen-SearchHome")).toBeHidden();

  // Set before the screen is reopened, so that this opening meets the failure. The heading of the
  // popular keywords must then be absent, not merely empty.
  await failSuggestions(page.request, true);
  try {
    await openSearch(page);
    const suggestions = page.getByTestId("search-suggestions");
    await expect(suggestions.getByText("Những tìm kiếm gần đây")).toBeVisible();
    await expect(suggestions.getByRole("button").first()).toHaveText("khăn lụa");
    await expect(suggestions.getByText("Tìm kiếm phổ biến")).toHaveCount(0);
  } finally {
    await failSuggestions(page.request, false);
  }
});
