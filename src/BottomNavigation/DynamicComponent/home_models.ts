/**
 * The server-driven home page's data as far as the shell needs it: sections and their
 * items, and the sections last loaded. The home page feature grows these models.
 */
import { onSignOut } from "../../toolkit/session.ts";

/** One item of a home section (a banner, an event, a hashtag, a shop, a utility...). */
export interface Datum {
  id?: string | null;
  post_ids?: unknown[] | null;
  thumbnail_post_ids?: unknown[] | null;
  hashtag?: string | null;
  [field: string]: unknown;
}

/** One section of the home page. */
export interface HomeNewModel {
  header?: string | null;
  id?: string | null;
  type?: string | null;
  metadata?: Datum[] | null;
  [field: string]: unknown;
}

/**
 * Process-wide, UI thread. `dataHomeGlobal`: the home sections last loaded by the home
 * page; empty before the first load.
 */
export const homeDynamic: { dataHomeGlobal: HomeNewModel[] } = { dataHomeGlobal: [] };

// The sections were chosen for the signed-in user; the next one loads their own.
onSignOut("homeSections", () => {
  homeDynamic.dataHomeGlobal = [];
});
