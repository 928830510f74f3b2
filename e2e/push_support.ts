import type { Page } from "@playwright/test";
import type { RecordedPush } from "../devserver/chat_pushes.ts";
import type { NotificationPush } from "../devserver/notification_pushes.ts";
import { dev } from "./fixtures.ts";

/** A push the backend sent, as the development server lists it: a chat or room push, or a notification's. */
export type Push = RecordedPush | NotificationPush;

/** Every push the backend sent to this user (backend id), oldest first. */
export async function pushesTo(page: Page, userId: string): Promise<Push[]> {
  return (await dev(page.request).pushes({ to: userId })).pushes;
}

/** How many of the user's devices a push reaches now (a data-only push, which no phone shows). */
export async function devicesOf(page: Page, user: number): Promise<number> {
  return (await dev(page.request).push({ to: user, data: { verb: "probe" } })).delivered;
}
