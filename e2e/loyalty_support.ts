import type { APIRequestContext, Page } from "@playwright/test";
import { expect } from "./fixtures.ts";

/** Puts one fixture user's streak, point history, vouchers and points back. */
export async function resetLoyalty(request: APIRequestContext, user: number): Promise<void> {
  const answer = await request.post("/dev/loyalty", { data: { user, reset: true } });
  expect(answer.ok()).toBe(true);
}

/** Follows an in-app link word ("#point", "#leaderboard", ...) as the app's link router does. */
export function redirect(page: Page, link: string): Promise<void> {
  return page.evaluate(
    (target) =>
      (
        window as unknown as { tevaloDev: { links: { redirect(link: string): void } } }
      ).tevaloDev.links.redirect(target),
    link,
  );
}
