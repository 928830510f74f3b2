/**
 * The discovery feed's first page of each tab as last answered, kept for the signed-in user,
 * so that a start draws it at once instead of waiting for the recommendation service and
 * the posts query, which are asked all the same (their posts follow it). Kept with the
 * user's stored id and the time it was saved: another user's page, or one older than a
 * day, is never drawn. Removed at sign-out; a tab's reload replaces it.
 */
import type { PreferenceStore } from "../../platform/preferences.ts";
import { preferences } from "../../platform/preferences.ts";
import { Type_AI_API } from "../../Services/api_base_helper.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { onSignOut } from "../../toolkit/session.ts";
import { userID } from "../../Utils/share_ref_constants.ts";

const logger = log("feed");

/** How long a kept page may be drawn: the posts in it change (sold, liked, removed). */
export const FIRST_PAGE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/** The preference key of a tab's kept page. */
export const firstPageKey = (api: string) => `feedFirstPage_${api}`;

const APIS = [Type_AI_API.WATCH_NEXT_TRENDING, Type_AI_API.WATCH_NEXT_FOR_YOU];

interface KeptPage {
  user: string;
  savedAt: number;
  answer: unknown;
}

/** Keeps `answer` (the posts query's answer of the tab's first page) for the stored user. */
export async function keepFirstPage(store: PreferenceStore, api: string, answer: unknown, now: number) {
  try {
    const user = await store.getString(userID);
    if (!user) return;
    const kept: KeptPage = { user, savedAt: now, answer };
    await store.setString(firstPageKey(api), JSON.stringify(kept));
  } catch (error) {
    logger.warn("first page not kept", { api, code: errorCode(error) });
  }
}

/** The kept answer of the tab's first page, or null: none, another user's, too old or unreadable. */
export async function keptFirstPage(store: PreferenceStore, api: string, now: number): Promise<unknown> {
  try {
    const [text, user] = await Promise.all([store.getString(firstPageKey(api)), store.getString(userID)]);
    if (!text || !user) return null;
    const kept = JSON.parse(text) as Partial<KeptPage>;
    if (kept.user !== user || typeof kept.savedAt !== "number") return null;
    if (now - kept.savedAt > FIRST_PAGE_MAX_AGE_MS || now < kept.savedAt) return null;
    return kept.answer ?? null;
  } catch (error) {
    logger.warn("kept first page unreadable", { api, code: errorCode(error) });
    return null;
  }
}

// The posts carry the user's likes and follows: the next user starts without them.
onSignOut("feedFirstPage", () => {
  for (const api of APIS) {
    void preferences()
      .remove(firstPageKey(api))
      .catch((error: unknown) => logger.warn("kept first page not removed", { api, code: errorCode(error) }));
  }
});
