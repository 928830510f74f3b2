/**
 * The sections of the last successful home load, which the link router reads to open a
 * home link at once and the profile's checklist and missions read for the shops. The
 * records themselves live in home_new_model.ts.
 */

import { onSignOut } from "../toolkit/session.ts";
import { type HomeNewModel, readPostIds } from "./home_new_model.ts";

export type { Datum, HomeNewModel, Param, Shop } from "./home_new_model.ts";

/**
 * Process-wide, UI thread. `dataHomeGlobal`: the home sections last loaded by the home
 * page; empty before the first load.
 */
export const homeDynamic: { dataHomeGlobal: HomeNewModel[] } = { dataHomeGlobal: [] };

// The sections were chosen for the signed-in user; the next one loads their own.
onSignOut("homeSections", () => {
  homeDynamic.dataHomeGlobal = [];
});

/**
 * The shop maps of the last "shop_component" section among `sections`, as the mall takes
 * them; null when there is no such section.
 */
export function shopsOfHome(sections: readonly HomeNewModel[]) {
  let section: HomeNewModel | null = null;
  for (const s of sections) if (s.type === "shop_component") section = s;
  if (!section) return null;
  return (section.metadata?.data ?? []).map((item) => ({
    post_ids: readPostIds(item.postIds),
    thumbnail_post_ids: [...(item.thumbnailPostIds ?? [])],
  }));
}
