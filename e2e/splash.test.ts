import { expect, test } from "./fixtures.ts";

test("a new visitor sees the splash in a phone-size frame, then the sign-in screen", async ({ page }) => {
  // The splash may be up only for a moment: note what it looked like when it appeared.
  await page.addInitScript(() => {
    const seen: { splash: boolean; logoHeight: number } = { splash: false, logoHeight: 0 };
    (window as unknown as { splashSeen: typeof seen }).splashSeen = seen;
    new MutationObserver(() => {
      const logo = document.querySelector<HTMLImageElement>('[data-testid="splash"] img');
      if (logo && !seen.splash) {
        seen.splash = true;
        seen.logoHeight = logo.getBoundingClientRect().height || logo.height;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  await expect(page.getByTestId("SignInMethod")).toBeVisible();
  const seen = await page.evaluate(
    () => (window as unknown as { splashSeen: { splash: boolean; logoHeight: number } }).splashSeen,
  );
  expect(seen).toEqual({ splash: true, logoHeight: 150 });
  const frame = await page.getByTestId("phone-frame").boundingBox();
  expect(frame?.width).toBe(390);
});
