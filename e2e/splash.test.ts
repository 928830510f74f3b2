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

test("the sign-in screen's Vietnamese texts come from the Latin and Vietnamese font files alone", async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on("request", (request) => {
    const name = /nunito-sans-([a-z-]+)-(\d00)-normal/.exec(request.url());
    if (name) fonts.push(`${name[1]} ${name[2]}`);
  });
  await page.goto("/");
  await expect(page.getByTestId("SignInMethod")).toBeVisible();
  // The faces loaded are the ones the screen draws with: "Đăng ký" takes its "Đ" from the
  // Vietnamese file, and the Latin Extended faces (which also hold "Đ") stay unloaded.
  const loaded = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((face) => face.family.includes("Nunito Sans") && face.status === "loaded")
        .map(
          (face) =>
            `${face.unicodeRange.startsWith("U+0-FF") ? "latin" : face.unicodeRange.split(",")[0]} ${face.weight}`,
        )
        .sort();
    });
  const expected = ["U+102-103 400", "U+102-103 600", "latin 400", "latin 600", "latin 700"];
  await expect.poll(loaded).toEqual(expected);
  expect(fonts.sort()).toEqual(["latin 400", "latin 600", "latin 700", "vietnamese 400", "vietnamese 600"]);
});
