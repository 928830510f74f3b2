import type { Page } from "@playwright/test";

/** A push the backend sent, as the development server lists it. */
export interface Push {
  kind: string;
  to: string;
  body: string;
  room?: string;
}

/** Every push the backend sent to this user (backend id), oldest first. */
export async function pushesTo(page: Page, userId: string): Promise<Push[]> {
  const answer = await page.request.get(`/dev/pushes?to=${userId}`);
  return ((await answer.json()) as { pushes: Push[] }).pushes;
}

/** How many devices of this user a push reaches now (a probe push, which the phones ignore). */
export async function devicesOf(page: Page, user: number): Promise<number> {
  const answer = await page.request.post("/dev/push", { data: { to: user, data: { verb: "probe" } } });
  return ((await answer.json()) as { delivered: number }).delivered;
}
