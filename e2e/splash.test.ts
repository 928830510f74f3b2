import { expect, test } from "./fixtures.ts";

test("the app opens on the splash in a phone-size frame", async ({ page }) => {
  await page.goto("/");
  const splash = page.getByTestId("splash");
  await expect(splash).toBeVisible();
  await expect(splash.getByRole("img", { name: "tevalo" })).toHaveJSProperty("height", 150);
  const frame = await page.getByTestId("phone-frame").boundingBox();
  expect(frame?.width).toBe(390);
  await expect(page.getByTestId("first-screen")).toBeVisible();
});
