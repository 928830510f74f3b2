/*
 * Checks how the app reacts to remote configuration and to links from outside its own screens. The
 * dialog tests replace configuration keys first and sign in afterwards, so the app starts with the
 * changed values. The link test calls the development hook on window directly, and the update test
 * reads from the same hook whether the store was asked for and whether the app is paused.
 */
import type { Page } from "@playwright/test";
import { tap } from "./finger.ts";
import { changeRemoteConfig, expect, signedInPage, test } from "./fixtures.ts";

/**
 * Serves this page a remote configuration with some keys replaced; the development
 * server's own values stay as they are for every other page.
 */
async function remoteConfigWith(page: Page, values: Record<string, unknown>) {
  // Each value is turned into JSON text by itself, so the configuration stays a flat map from key
  // to string: { enable: true } is stored as the text {"enable":true}.
  const replaced = Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  // The replaced keys are spread last and so win over the original ones; all other keys pass
  // through unchanged.
  await changeRemoteConfig(page, (original) => ({ ...original, ...replaced }));
}

test("a newer required version stops the user with the update dialog, whose button goes to the store", async ({
  page,
}) => {
  // The {version} placeholder must come out filled in as 99.0.0. The doubled backslash puts a
  // backslash and an n into the text, not a real line break.
  await remoteConfigWith(page, {
    force_update_current_version: {
      version: "99.0.0",
      desc: "Phiên bản {version} đã có.\\nVui lòng cập nhật.",
    },
  });
  await signedInPage(page);
  const dialog = page.getByTestId("update-dialog");
  await expect(dialog).toContainText("Có bản cập nhật mới!");
  await expect(dialog).toContainText("Phiên bản 99.0.0 đã có.");
  await tap(dialog.getByRole("button", { name: "CẬP NHẬT" }));
  await expect
    .poll(() =>
      page.evaluate(() => (window.tevaloDev!.links as { storeRequests(): string[] }).storeRequests()),
    )
    .toContain("openStorePage");
  // Going to the store does not release the user: the dialog stays and the app remains paused.
  await expect(dialog).toBeVisible();
  expect(await page.evaluate(() => (window.tevaloDev!.links as { paused(): boolean }).paused())).toBe(true);
});

test("an open maintenance window pauses the app behind a dialog that stays up in a browser", async ({
  page,
}) => {
  const now = Date.now();
  // The window reaches 3,600,000 ms, one hour, to either side of now, so a small difference
  // between clocks cannot put the app outside it.
  await remoteConfigWith(page, {
    maintenance: {
      enable: true,
      from: new Date(now - 3_600_000).toISOString(),
      to: new Date(now + 3_600_000).toISOString(),
      desc: "Chúng tôi đang bảo trì.\\nHẹn gặp lại!",
      except: ["someone.else"],
    },
  });
  await signedInPage(page);
  const dialog = page.getByTestId("maintenance-dialog");
  await expect(dialog).toContainText("Hệ thống bảo trì!", { timeout: 20_000 });
  await expect(dialog).toContainText("Chúng tôi đang bảo trì.");
  await tap(dialog.getByRole("button", { name: "QUAY LẠI SAU" }));
  await expect(dialog).toBeVisible();
});

test("in-app link words and share links take the user to their screens", async ({ page }) => {
  await signedInPage(page);
  await page.evaluate(() =>
    (window.tevaloDev!.links as { redirect(link: string): void }).redirect("#search"),
  );
  await expect(page.getByTestId("screen-SearchHome")).toBeVisible();
  await tap(page.getByRole("button", { name: "Quay lại" }));
  // The first screen must be gone before the next link is followed, so that each link is judged by
  // the screen it opens itself.
  await expect(page.getByTestId("screen-SearchHome")).toBeHidden();

  await page.evaluate(() =>
    (window.tevaloDev!.links as { redirect(link: string): void }).redirect("leaderboard"),
  );
  const board = page.getByTestId("screen-LeaderBoard");
  await expect(board).toBeVisible();
  // A first visit shows the board's coach mark over everything; a person ends it first.
  await tap(board.getByTestId("educate-card").getByRole("button", { name: "Xong" }));
  await tap(page.getByRole("button", { name: "Quay lại" }));

  await page.evaluate(() =>
    (window.tevaloDev!.links as { openShareLink(custom: string): void }).openShareLink(btoa("User:999")),
  );
  const profile = page.getByTestId("screen-OtherProfilePage");
  await expect(profile).toBeVisible();
  // The id is encoded once in the browser and once in the test process; both give the same string,
  // which the profile must carry unchanged.
  await expect(profile).toHaveAttribute("data-user-id", btoa("User:999"));
});
