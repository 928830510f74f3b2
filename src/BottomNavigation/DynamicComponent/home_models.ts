/**
 * The sections of the last successful home load, which the link router reads to open a
 * home link at once. The records themselves live in Models/home_new_model.ts.
 */
import type { HomeNewModel } from "../../Models/home_new_model.ts";
import { onSignOut } from "../../toolkit/session.ts";

export type { Datum, HomeNewModel, Param, Shop } from "../../Models/home_new_model.ts";

/**
 * Process-wide, UI thread. `dataHomeGlobal`: the home sections last loaded by the home
 * page; empty before the first load.
 */
export const homeDynamic: { dataHomeGlobal: HomeNewModel[] } = { dataHomeGlobal: [] };

// The sections were chosen for the signed-in user; the next one loads their own.
onSignOut("homeSections", () => {
  homeDynamic.dataHomeGlobal = [];
});
