import type { APIRequestContext, Page } from "@playwright/test";
import { dev } from "./fixtures.ts";

/** Puts one fixture user's streak, point history, vouchers and points back. */
export async function resetLoyalty(request: APIRequestContext, user: number): Promise<void> {
  await dev(request).loyalty({ user, reset: true });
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
