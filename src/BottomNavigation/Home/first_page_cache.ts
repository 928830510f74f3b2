/**
 * The discovery feed's first page of each tab as last answered, kept for the signed-in user
 * (`Services/kept_answers.ts`), so that a start draws it at once instead of waiting for the
 * recommendation service and the posts query, which are asked all the same (their posts
 * follow it). Another user's page, or one older than a day, is never drawn. Removed at
 * sign-out; a tab's reload replaces it.
 */
import type { PreferenceStore } from "../../platform/preferences.ts";
import { preferences } from "../../platform/preferences.ts";
import { Type_AI_API } from "../../Services/api_base_helper.ts";
import { forgetAnswer, keepAnswer, keptAnswer } from "../../Services/kept_answers.ts";
import { onSignOut } from "../../toolkit/session.ts";

/** How long a kept page may be drawn: the posts in it change (sold, liked, removed). */
export const FIRST_PAGE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** The preference key of a tab's kept page. */
export const firstPageKey = (api: string) => `feedFirstPage_${api}`;

const APIS = [Type_AI_API.WATCH_NEXT_TRENDING, Type_AI_API.WATCH_NEXT_FOR_YOU];

/** Keeps `answer` (the posts query's answer of the tab's first page) for the stored user. */
export function keepFirstPage(
  store: PreferenceStore,
  api: string,
  answer: unknown,
  now: number,
): Promise<void> {
  return keepAnswer(store, firstPageKey(api), answer, now, "feed");
}

/** The kept answer of the tab's first page, or null: none, another user's, too old or unreadable. */
export function keptFirstPage(store: PreferenceStore, api: string, now: number): Promise<unknown> {
  return keptAnswer(store, firstPageKey(api), FIRST_PAGE_MAX_AGE_MS, now, "feed");
}

let noteShown: () => void = () => {};

/** Resolves once the discovery feed has drawn a first page in this process (a kept one counts). */
export const feedFirstPageShown: Promise<void> = new Promise((resolve) => {
  noteShown = resolve;
});

export function noteFeedFirstPageShown(): void {
  noteShown();
}

// The posts carry the user's likes and follows: the next user starts without them.
onSignOut("feedFirstPage", () => {
  for (const api of APIS) forgetAnswer(preferences(), firstPageKey(api), "feed");
});
