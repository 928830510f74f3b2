import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect, signedInPage, test } from "./fixtures.ts";

// Users of these tests alone: the picks they save and the keywords they search are theirs.
const SEARCHER = "khanhvy@tevalo.test";
const SHOPPER = "ngocdiep@tevalo.test";
const AO_KHOAC = btoa("Category:3");
const FILTER = { categories: [AO_KHOAC], price: { gte: 200000, lte: 400000 } };

async function openSearch(page: Page) {
  await page.waitForFunction(() => window.tevaloDev !== undefined);
  await page.evaluate(() =>
    (window.tevaloDev!.links as { redirect(link: string): void }).redirect("%23search"),
  );
  await expect(page.getByTestId("screen-SearchHome")).toBeVisible();
}

async function search(page: Page, keyword: string) {
  const box = page.getByTestId("screen-SearchHome").getByPlaceholder("Tìm kiếm");
  await box.fill(keyword);
  await box.press("Enter");
  await expect(page.getByRole("tab", { name: "Nổi bật" })).toBeVisible();
}

const grid = (page: Page) => page.getByTestId("search-post-grid");
const group = (screen: Locator, title: string) => screen.getByTestId(`group-${title}`);
const head = (screen: Locator, title: string) => group(screen, title).locator(".expansion-tile-header");

/** A finger drag from one point to another, as the phone's touch screen sends it. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from) });
  for (let i = 1; i <= 8; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(at) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** On the open filter screen: "Áo khoác" and 200,000 to 400,000 (a finger drags the floor, the keys bring the top). */
async function pickCoatsAndRange(page: Page) {
  const screen = page.getByTestId("screen-FilterSearchMulti");
  await expect(screen).toBeVisible();
  await head(screen, "Danh mục").click();
  await group(screen, "Danh mục").getByRole("button", { name: "Áo khoác", exact: true }).click();
  await expect(group(screen, "Danh mục").getByTestId("group-summary")).toHaveText("Áo khoác");
  await head(screen, "Danh mục").click();
  await head(screen, "Giá tiền").click();
  const track = (await screen.getByTestId("price-slider").boundingBox())!;
  const y = track.y + track.height / 2;
  await touchDrag(page, { x: track.x + 1, y }, { x: track.x + (track.width * 20) / 51, y });
  await expect(screen.getByTestId("price-start")).toHaveText("200,000vnđ");
  const top = screen.getByRole("slider", { name: "Giá đến" });
  await top.focus();
  for (let i = 0; i < 11; i++) await top.press("ArrowLeft");
  await expect(group(screen, "Giá tiền").getByTestId("group-summary")).toHaveText("200,000vnđ - 400,000vnđ");
  return screen;
}

/** The ids the backend's Top search answers for `keyword` and `filter`, all of them. */
async function backendTop(request: APIRequestContext, keyword: string, filter: object) {
  const answer = await request.post("/graphql/", {
    data: {
      query:
        'query($k: String!, $f: SearchTopFilter) { searchTop(keyword: $k, filter: $f, first: 200, after: "") { edges { node { id } } } }',
      variables: { k: keyword, f: filter },
    },
  });
  const edges = (await answer.json()).data.searchTop.edges as { node: { id: string } }[];
  return edges.map((e) => e.node.id);
}

async function loadAll(page: Page, count: number) {
  await expect(async () => {
    await page.getByTestId("search-top-layout").evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await expect(grid(page)).toHaveAttribute("data-count", String(count), { timeout: 500 });
  }).toPass({ timeout: 10_000 });
}

test("on the Top tab a category and a price range applied narrow the results to the matching posts", async ({
  page,
}) => {
  await signedInPage(page, SEARCHER);
  await openSearch(page);
  await search(page, "áo");
  await expect(grid(page)).toHaveAttribute("data-count", "20");
  const matching = await backendTop(page.request, "áo", FILTER);
  expect(matching.length).toBeGreaterThan(0);
  expect(matching.length).toBeLessThan((await backendTop(page.request, "áo", {})).length);

  await page.getByTestId("search-filter").click();
  const screen = await pickCoatsAndRange(page);
  const sent = page.waitForRequest((r) => r.postData()?.includes("query searchTop(") === true);
  await screen.getByRole("button", { name: "ÁP DỤNG" }).click();
  await expect(screen).toBeHidden();
  expect((await sent).postDataJSON().variables).toMatchObject({ keyword: "áo", filter: FILTER, after: "" });
  // The tab now holds exactly the backend's matching posts, page after page.
  await loadAll(page, matching.length);
  await expect(grid(page).getByTestId("product-tile").first()).toBeVisible();
});

test("after a reload the filter screen opens with the restored picks and a new search is narrowed by them", async ({
  page,
}) => {
  await signedInPage(page, SEARCHER);
  await openSearch(page);
  await search(page, "áo");
  await page.getByTestId("search-filter").click();
  const picked = await pickCoatsAndRange(page);
  await picked.getByRole("button", { name: "ÁP DỤNG" }).click();
  await expect(picked).toBeHidden();

  await page.reload();
  await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
  await openSearch(page);
  const asked = page.waitForRequest((r) => r.url().includes("/keyword_search"));
  await search(page, "khoác");
  const filter = (await asked).postDataJSON().filter;
  expect(filter).toEqual({ category: [3], price: [20, 40] });
  const answer = await page.request.post("/ai/search/8670/keyword_search", {
    data: { keyword: "khoác", filter },
  });
  const wanted = ((await answer.json()) as { post: number[] }).post.length;
  const unfiltered = await page.request.post("/ai/search/8670/keyword_search", {
    data: { keyword: "khoác" },
  });
  expect(wanted).toBeLessThan(((await unfiltered.json()) as { post: number[] }).post.length);
  await expect(grid(page)).toHaveAttribute("data-count", String(Math.min(wanted, 20)));

  await page.getByTestId("search-filter").click();
  const screen = page.getByTestId("screen-FilterSearchMulti");
  await expect(group(screen, "Danh mục").getByTestId("group-summary")).toHaveText("Áo khoác");
  await expect(group(screen, "Danh mục").getByTestId("expansion-strip")).toHaveAttribute(
    "data-marked",
    "true",
  );
  await expect(group(screen, "Giá tiền").getByTestId("group-summary")).toHaveText("200,000vnđ - 400,000vnđ");
  // Leaving without applying keeps the results.
  await screen.getByRole("button", { name: "Huỷ" }).click();
  await expect(screen).toBeHidden();
  await expect(grid(page)).toHaveAttribute("data-count", String(Math.min(wanted, 20)));
});

test("the feed's filter button opens the preferences; saved picks show again, and Cài lại then Quay lại changes nothing", async ({
  page,
}) => {
  const seed = await signedInPage(page, SHOPPER);
  const saved = async () => {
    const answer = await page.request.get("/dev/onboarding?kivId=ngoc.diep");
    return (await answer.json()).personalSettings;
  };
  try {
    await page.getByTestId("nav-cell-1").click();
    const filterButton = page.getByTestId("feed-filter");
    await filterButton.click();
    let screen = page.getByTestId("screen-EditFeaturesSecond");
    await expect(screen).toBeVisible();
    await expect(group(screen, "Giá tiền").getByTestId("group-summary")).toHaveText("0 - 500,000vnđ+");
    await head(screen, "Danh mục").click();
    await group(screen, "Danh mục").getByRole("button", { name: "Váy đầm", exact: true }).click();
    await group(screen, "Danh mục").getByRole("button", { name: "Chân váy", exact: true }).click();
    await head(screen, "Giá tiền").click();
    const top = screen.getByRole("slider", { name: "Giá đến" });
    await top.focus();
    for (let i = 0; i < 21; i++) await top.press("ArrowLeft");
    await screen.getByRole("button", { name: "ÁP DỤNG" }).click();
    await expect(screen).toBeHidden();
    await expect(filterButton).toHaveAttribute("data-active", "true");
    const after = await saved();
    expect(after).toMatchObject({ categories: [4, 7], priceRange: { gte: 0, lte: 300000 } });

    await filterButton.click();
    screen = page.getByTestId("screen-EditFeaturesSecond");
    await expect(group(screen, "Danh mục").getByTestId("group-summary")).toHaveText("Váy đầm, Chân váy");
    await expect(group(screen, "Danh mục").getByTestId("expansion-strip")).toHaveAttribute(
      "data-marked",
      "true",
    );
    await expect(group(screen, "Giá tiền").getByTestId("group-summary")).toHaveText("0 - 300,000vnđ");
    await screen.getByRole("button", { name: "Cài lại" }).click();
    await expect(group(screen, "Danh mục").getByTestId("expansion-strip")).toHaveAttribute(
      "data-marked",
      "false",
    );
    await screen.getByRole("button", { name: "Quay lại" }).click();
    await expect(screen).toBeHidden();
    expect(await saved()).toEqual(after);

    await filterButton.click();
    screen = page.getByTestId("screen-EditFeaturesSecond");
    await expect(group(screen, "Danh mục").getByTestId("group-summary")).toHaveText("Váy đầm, Chân váy");
  } finally {
    await page.request.post("/graphql/", {
      headers: { Authorization: `JWT ${seed.backendToken}` },
      data: {
        query:
          "mutation($i: AccountPersonalSettingsInput!) { accountPersonalSettings(input: $i) { accountErrors { message } } }",
        variables: { i: { sizes: [], categories: [], conditions: [], genders: [], priceRange: null } },
      },
    });
  }
});
