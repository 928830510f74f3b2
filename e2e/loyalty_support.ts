import type { APIRequestContext, Page } from "@playwright/test";
import { expect } from "./fixtures.ts";

/** Puts one fixture user's streak, point history, vouchers and points back. */
export async function resetLoyalty(request: APIRequestContext, user: number): Promise<void> {
  const answer = await request.post("/dev/loyalty", { data: { user, reset: true } });
  expect(answer.ok()).toBe(true);
}

/** Marks the leaderboard's tour as seen before the app starts. Call before the first load. */
export async function skipLeaderboardTour(page: Page): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem(
      "CapacitorStorage.isEducateLeaderboard",
      JSON.stringify({ type: "bool", value: true }),
    ),
  );
}
