/*
 * Drives the search filter and the feed's preference screen in a browser, and compares what the
 * page shows with answers fetched straight from the server. The helpers run a keyword search, pick
 * a category and a price range, and scroll a result list to its end; the tests chain them. Where a
 * request itself is checked, the wait for it is created before the action that sends it. The
 * search tests share one account, while the preference test has its own and clears the picks it
 * saved there.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { swipe, tap } from "./finger.ts";
import { dev, expect, openSearch, signedInPage, test } from "./fixtures.ts";

// Users of these tests alone: the picks they save and the keywords they search are theirs.
const SEARCHER = "khanhvy@tevalo.test";
const SHOPPER = "ngocdiep@tevalo.test";
/**
 * The GraphQL filter takes a category as the base64 of "Category:3". The keyword search endpoint
 * and the saved settings use the bare number, so the same pick appears as 3 in those checks.
 */
const AO_KHOAC = btoa("Category:3");
const FILTER = { categories: [AO_KHOAC], price: { gte: 200000, lte: 400000 } };

/**
 * Expects the search home to be open already. It returns once the result tabs show, which doesn't
 * mean the grid is filled, so callers wait for data-count themselves.
 */
async function search(page: Page, keyword: string) {
  const box = page.getByTestId("screen-SearchHome").getByPlaceholder("Tìm kiếm");
  await box.fill(keyword);
  await box.press("Enter");
  await expect(page.getByRole("tab", { name: "Nổi bật" })).toBeVisible();
}

const grid = (page: Page) => page.getByTestId("search-post-grid");
const group = (screen: Locator, title: string) => screen.getByTestId(`group-${title}`);
const head = (screen: Locator, title: string) => group(screen, title).locator(".expansion-tile-header");

/** On the open filter screen: "Áo khoác" and 200,000 to 400,000 (a finger drags the floor, the keys bring the top). */
async function pickCoatsAndRange(page: Page) {
  const screen = page.getByTestId("screen-FilterSearchMulti");
  await expect(screen).toBeVisible();
  await tap(head(screen, "Danh mục"));
  // Playwright matches a name as a case-insensitive substring by default; exact keeps a longer
  // label that contains "Áo khoác" from matching too.
  await tap(group(screen, "Danh mục").getByRole("button", { name: "Áo khoác", exact: true }));
  await expect(group(screen, "Danh mục").getByTestId("group-summary")).toHaveText("Áo khoác");
  await tap(head(screen, "Danh mục"));
  await tap(head(screen, "Giá tiền"));
  // A finger drags the floor's thumb from the track's left end to 20 of its 51 steps.
  const slider = screen.getByTestId("price-slider");
  const track = (await slider.boundingBox())!;
  // The finger lands 1 px inside the track, so that pixel is taken off the distance. On a track
  // 306 px wide a step is 6 px: it starts at 1, moves 119 and ends at 120, which is step 20, or
  // 200,000.
  await swipe(slider, { dx: (track.width * 20) / 51 - 1 }, { at: { x: 1 / track.width, y: 0.5 } });
  await expect(screen.getByTestId("price-start")).toHaveText("200,000vnđ");
  const top = screen.getByRole("slider", { name: "Giá đến" });
  await top.focus();
  // A key press moves the top thumb one step of 10,000. It starts at step 51, the open end shown
  // as "500,000vnđ+", so 11 presses leave it at 40, which is 400,000.
  for (let i = 0; i < 11; i++) await top.press("ArrowLeft");
  await expect(group(screen, "Giá tiền").getByTestId("group-summary")).toHaveText("200,000vnđ - 400,000vnđ");
  return screen;
}

/**
 * The panel's rounded top corners sit on the main-colour band above it (never on two stray
 * shapes), and below the corners the screen behind the panel is white: no edge of the colour
 * shows beside it. A screenshot of the top is kept.
 */
async function expectPanelOnBand(page: Page, screen: Locator, name: string) {
  // Measured inside the page in one call, so the band height and the computed styles belong to the
  // same layout. Runs of white space in the gradient are collapsed to let it be compared as one
  // string.
  const look = await screen.evaluate((root) => {
    const panel = root.querySelector(".filter-panel")!;
    const style = getComputedStyle(root);
    return {
      band: Math.round(panel.getBoundingClientRect().top - root.getBoundingClientRect().top),
      corner: getComputedStyle(panel).borderTopLeftRadius,
      background: style.backgroundImage.replace(/\s+/g, " "),
    };
  });
  expect(look.band).toBeGreaterThanOrEqual(16);
  expect(look.corner).toBe("35px");
  // The colour has to stop exactly where the rounded corners end, at the band's height plus the 35
  // px radius: a band of 16 gives 51px. The second stop at 0px lies before the first, so CSS moves
  // it up to the same point and the change to white is a hard edge.
  expect(look.background).toBe(
    `linear-gradient(rgb(75, 161, 176) ${look.band + 35}px, rgb(255, 255, 255) 0px)`,
  );
  await page.screenshot({
    path: test.info().outputPath(`${name}.png`),
    clip: { x: 0, y: 0, width: 390, height: 160 },
  });
}

/** The ids the backend's Top search answers for `keyword` and `filter`, all of them. */
async function backendTop(request: APIRequestContext, keyword: string, filter: object) {
  // Asks for a single page of 200 and follows no cursor, so the ids are complete as long as a
  // keyword matches no more than 200 posts. A keyword with more would give a count too low for
  // loadAll to settle on.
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
  // One scroll loads at most the next slice, so scrolling and checking are retried together. For a
  // count of 45 with slices of 20, the grid passes through 20 and 40 before it matches. The short
  // inner timeout leaves room for many rounds within the 10 seconds, and a grid that goes past the
  // count fails as well.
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
  // Both bounds matter: an empty answer or one as long as the unfiltered list would let the later
  // count check pass without proving that the filter works.
  const matching = await backendTop(page.request, "áo", FILTER);
  expect(matching.length).toBeGreaterThan(0);
  expect(matching.length).toBeLessThan((await backendTop(page.request, "áo", {})).length);

  await tap(page.getByTestId("search-filter"));
  await expectPanelOnBand(page, page.getByTestId("screen-FilterSearchMulti"), "filter-top");
  const screen = await pickCoatsAndRange(page);
  // Registered before the tap, or a quick request could be missed. Requests without a body give
  // null for postData, which the comparison with true turns into a plain no. Calls made through
  // page.request are not page traffic and can't satisfy this wait.
  const sent = page.waitForRequest((r) => r.postData()?.includes("query searchTop(") === true);
  await tap(screen.getByRole("button", { name: "ÁP DỤNG" }));
  await expect(screen).toBeHidden();
  expect((await sent).postDataJSON().variables).toMatchObject({ keyword: "áo", filter: FILTER, after: "" });
  // The tab now holds exactly the backend's matching posts, page after page.
  await loadAll(page, matching.length);
  await expect(grid(page).getByTestId("product-tile").first()).toBeVisible();
});

test("with Áo thun applied a search for áo answers T-shirts alone: no hoodie, polo, turtleneck or crop top", async ({
  page,
}, info) => {
  await signedInPage(page, SEARCHER);
  await openSearch(page);
  await search(page, "áo");
  await expect(grid(page)).toHaveAttribute("data-count", "20");
  // The expected number comes from the backend with the category alone doing the narrowing; the
  // price range is wide enough to stand for no choice.
  const tees = await backendTop(page.request, "áo", {
    categories: [btoa("Category:1")],
    price: { gte: 0, lte: 99000000 },
  });
  expect(tees.length).toBeGreaterThan(3);

  await tap(page.getByTestId("search-filter"));
  const screen = page.getByTestId("screen-FilterSearchMulti");
  await tap(head(screen, "Danh mục"));
  await tap(group(screen, "Danh mục").getByRole("button", { name: "Áo thun", exact: true }));
  await expect(group(screen, "Danh mục").getByTestId("group-summary")).toHaveText("Áo thun");
  await tap(screen.getByRole("button", { name: "ÁP DỤNG" }));
  await expect(screen).toBeHidden();
  await loadAll(page, tees.length);
  const shown = grid(page).locator(".product-open");
  await expect(shown.first()).toBeVisible();
  const names = await shown.evaluateAll((els) => els.map((el) => el.getAttribute("aria-label") ?? ""));
  expect(names.length).toBeGreaterThan(3);
  // Collects the offending names instead of testing them one by one, so a failure prints them. The
  // start of the name isn't enough: "Áo thun polo" passes the first test and is caught by the
  // second.
  expect(names.filter((name) => !/^Áo thun/.test(name) || /hoodie|polo|len|croptop/i.test(name))).toEqual([]);
  await page.screenshot({ path: info.outputPath("search-ao-thun.png") });
});

test("after a reload the filter screen opens with the restored picks and a new search is narrowed by them", async ({
  page,
}) => {
  await signedInPage(page, SEARCHER);
  await openSearch(page);
  await search(page, "áo");
  await tap(page.getByTestId("search-filter"));
  const picked = await pickCoatsAndRange(page);
  await tap(picked.getByRole("button", { name: "ÁP DỤNG" }));
  await expect(picked).toBeHidden();

  // The reload drops everything the page held in memory, so picks that appear afterwards must have
  // been restored from what was kept.
  await page.reload();
  await expect(page.getByTestId("bottom-navigation")).toBeVisible({ timeout: 15_000 });
  await openSearch(page);
  const asked = page.waitForRequest((r) => r.url().includes("/keyword_search"));
  await search(page, "khoác");
  const filter = (await asked).postDataJSON().filter;
  // This endpoint takes prices in units of 10,000: 200,000 to 400,000 is sent as 20 to 40.
  expect(filter).toEqual({ category: [3], price: [20, 40] });
  const answer = await page.request.post("/ai/search/8670/keyword_search", {
    data: { keyword: "khoác", filter },
  });
  // The endpoint returns its whole answer while the grid starts with a first slice of 20, hence
  // the minimum below: 7 posts show as 7, and 35 show as 20.
  const wanted = ((await answer.json()) as { post: number[] }).post.length;
  const unfiltered = await page.request.post("/ai/search/8670/keyword_search", {
    data: { keyword: "khoác" },
  });
  expect(wanted).toBeLessThan(((await unfiltered.json()) as { post: number[] }).post.length);
  await expect(grid(page)).toHaveAttribute("data-count", String(Math.min(wanted, 20)));

  await tap(page.getByTestId("search-filter"));
  const screen = page.getByTestId("screen-FilterSearchMulti");
  await expect(group(screen, "Danh mục").getByTestId("group-summary")).toHaveText("Áo khoác");
  await expect(group(screen, "Danh mục").getByTestId("expansion-strip")).toHaveAttribute(
    "data-marked",
    "true",
  );
  await expect(group(screen, "Giá tiền").getByTestId("group-summary")).toHaveText("200,000vnđ - 400,000vnđ");
  // Leaving without applying keeps the results.
  await tap(screen.getByRole("button", { name: "Huỷ" }));
  await expect(screen).toBeHidden();
  await expect(grid(page)).toHaveAttribute("data-count", String(Math.min(wanted, 20)));
});

test("the feed's filter button opens the preferences; saved picks show again, and Cài lại then Quay lại changes nothing", async ({
  page,
}) => {
  const seed = await signedInPage(page, SHOPPER);
  // Reads the settings from the server, so the checks below cover what was stored and not just
  // what the screen displays.
  const saved = async () => {
    return (await dev(page.request).onboarding({ kivId: "ngoc.diep" })).personalSettings;
  };
  try {
    await tap(page.getByTestId("nav-cell-1"));
    const filterButton = page.getByTestId("feed-filter");
    await tap(filterButton);
    let screen = page.getByTestId("screen-EditFeaturesSecond");
    await expect(screen).toBeVisible();
    await expectPanelOnBand(page, screen, "preferences-top");
    await expect(group(screen, "Giá tiền").getByTestId("group-summary")).toHaveText("0 - 500,000vnđ+");
    await tap(head(screen, "Danh mục"));
    await tap(group(screen, "Danh mục").getByRole("button", { name: "Váy đầm", exact: true }));
    await tap(group(screen, "Danh mục").getByRole("button", { name: "Chân váy", exact: true }));
    await tap(head(screen, "Giá tiền"));
    const top = screen.getByRole("slider", { name: "Giá đến" });
    await top.focus();
    // From step 51, 21 presses lead to 30, which is 300,000. The floor is left at 0.
    for (let i = 0; i < 21; i++) await top.press("ArrowLeft");
    await tap(screen.getByRole("button", { name: "ÁP DỤNG" }));
    await expect(screen).toBeHidden();
    await expect(filterButton).toHaveAttribute("data-active", "true");
    const after = await saved();
    expect(after).toMatchObject({ categories: [4, 7], priceRange: { gte: 0, lte: 300000 } });

    await tap(filterButton);
    screen = page.getByTestId("screen-EditFeaturesSecond");
    await expect(group(screen, "Danh mục").getByTestId("group-summary")).toHaveText("Váy đầm, Chân váy");
    await expect(group(screen, "Danh mục").getByTestId("expansion-strip")).toHaveAttribute(
      "data-marked",
      "true",
    );
    await expect(group(screen, "Giá tiền").getByTestId("group-summary")).toHaveText("0 - 300,000vnđ");
    await tap(screen.getByRole("button", { name: "Cài lại" }));
    // The reset clears the marks on the screen only. Leaving with "Quay lại" must not store that,
    // so the settings are compared with the copy read after applying, and the screen is opened a
    // third time to see the old picks.
    await expect(group(screen, "Danh mục").getByTestId("expansion-strip")).toHaveAttribute(
      "data-marked",
      "false",
    );
    await tap(screen.getByRole("button", { name: "Quay lại" }));
    await expect(screen).toBeHidden();
    expect(await saved()).toEqual(after);

    await tap(filterButton);
    screen = page.getByTestId("screen-EditFeaturesSecond");
    await expect(group(screen, "Danh mục").getByTestId("group-summary")).toHaveText("Váy đầm, Chân váy");
  } finally {
    // Empties the saved settings even when a check above fails. The test begins by expecting the
    // full range "0 - 500,000vnđ+", so leftover picks would break its next run.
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
