import { tap } from "./finger.ts";
import { expect, redirect, signIn, test } from "./fixtures.ts";

// Lazy screens come in their feature's chunk (search's in "explore", the leaderboard's in
// "leaderboard", the order screens' in "profile-order"), which no screen fetches before.
test("a screen's chunk is fetched on its first push, not before", async ({ page }) => {
  const fetched: string[] = [];
  page.on("request", (request) => {
    if (/\/assets\/explore-[^/]+\.js/.test(request.url())) fetched.push(request.url());
  });
  await signIn(page);
  expect(fetched).toEqual([]);
  await redirect(page, "#search");
  await expect(page.getByTestId("screen-SearchHome")).toBeVisible();
  expect(fetched).toHaveLength(1);
  await tap(page.getByRole("button", { name: "Quay lại" }));
  await expect(page.getByTestId("screen-SearchHome")).toBeHidden();
  // The second push draws the screen at once from the chunk already in.
  await redirect(page, "#search");
  await expect(page.getByTestId("screen-SearchHome")).toBeVisible();
  expect(fetched).toHaveLength(1);
});

test("a chunk that fails to come shows the error with 'Thử lại', and the retry opens the screen", async ({
  page,
}) => {
  const asked: string[] = [];
  // The chunk is asked for by its preload and by its import: both fail until the error shows.
  let failing = true;
  await page.route(/\/assets\/leaderboard-[^/]+\.js/, (route) => {
    asked.push(route.request().url());
    return failing ? route.abort("internetdisconnected") : route.continue();
  });
  await signIn(page);
  await redirect(page, "leaderboard");
  const failed = page.getByTestId("route-failed");
  await expect(failed).toBeVisible();
  await expect(failed).toContainText("Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.");
  await expect(page.getByTestId("screen-LeaderBoard")).toHaveCount(0);
  const beforeRetry = asked.length;
  failing = false;
  await tap(failed.getByRole("button", { name: "Thử lại" }));
  await expect(page.getByTestId("screen-LeaderBoard")).toBeVisible();
  await expect(failed).toHaveCount(0);
  expect(asked.length).toBeGreaterThan(beforeRetry);
});

test("a retry still gets the chunk where the browser keeps the failed address", async ({ page }) => {
  const asked: string[] = [];
  // Failing the plain address twice plays a browser that answers a second import() of it
  // from its record of the failure: the retry must ask under another address.
  await page.route(/\/assets\/profile-order-[^/]+\.js/, (route) => {
    const url = route.request().url();
    asked.push(url);
    return new URL(url).search === "" ? route.abort("internetdisconnected") : route.continue();
  });
  await signIn(page);
  await redirect(page, "order");
  const failed = page.getByTestId("route-failed");
  await tap(failed.getByRole("button", { name: "Thử lại" }));
  await expect(page.getByTestId("screen-OrderManagement")).toBeVisible();
  // Every ask of the plain address failed (its preload and the imports of its feature's
  // chunk, however many), and the retry came under a fresh one.
  const searches = asked.map((url) => new URL(url).search);
  expect(searches.filter((search) => search === "").length).toBeGreaterThanOrEqual(2);
  expect(searches.slice(searches.indexOf("?retry=1"))).toEqual(["?retry=1"]);
});
