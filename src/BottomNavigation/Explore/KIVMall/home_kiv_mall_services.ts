/** The real services of the mall's shop feed. */
import { JsonParseError, JsonReader } from "../../../Models/json_reader.ts";
import { PostModel } from "../../../Models/post_model.ts";
import { getUserMetadata } from "../../../Models/user_holders.ts";
import { openRoute } from "../../../Navigation/routes.ts";
import { preferences } from "../../../platform/preferences.ts";
import { ApiBaseHelper, noInternetConnection, Type_AI_API } from "../../../Services/api_base_helper.ts";
import { handleQueryResultNotMapSilent, makeQuery, QueryResult } from "../../../Services/graphql_client.ts";
import { posts as postsDocument } from "../../../Services/queries/posts.ts";
import { TracingActionEnum } from "../../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../../Services/tracking/tracking_manager.ts";
import { onSignOut } from "../../../toolkit/session.ts";
import { convertFromBase64 } from "../../../Utils/global_id.ts";
import { shopPostsVariables } from "./detail_post_shop_services.ts";
import type { MallServices } from "./home_kiv_mall_state.ts";

/**
 * Base names, not the stored keys: `keyOf` appends the user's id, so an id of `abc` gives
 * `kivMallSaveTime.abc`. Without an id the bare name is the key.
 */
export const kivMallSaveTime = "kivMallSaveTime";
export const kivMallPosts = "kivMallPosts";

/** The cache keys of the signed-in user: one user's shops never show for the next. */
function keyOf(name: string): string {
  const id = getUserMetadata().id;
  return id ? `${name}.${id}` : name;
}

/** Every mall cache key written in this process, to be removed at sign-out. */
const writtenKeys = new Set<string>();

onSignOut("mallCache", async () => {
  // The set starts empty in each process, so the current user's two keys are added to reach a
  // cache written in an earlier run. A key listed twice is simply removed twice.
  const keys = [...writtenKeys, keyOf(kivMallSaveTime), keyOf(kivMallPosts)];
  // Cleared before the wait, so a key recorded while the removals run stays known for the next
  // sign-out.
  writtenKeys.clear();
  await Promise.all(keys.map((key) => preferences().remove(key)));
});

/** The body of the mall request: the signed-in user's number. */
export function mallBody(userGlobalId: string | undefined): { user_id: number } {
  const key = convertFromBase64(userGlobalId ?? "");
  const n = Number(key);
  // The text is tested as well as the number because `Number` also accepts other forms, such as
  // `1e3` for 1000. Digit strings beyond 2^53 - 1 are refused, as they would be rounded to another
  // number.
  if (!/^\d+$/.test(key) || !Number.isSafeInteger(n)) throw new TypeError("the user's id holds no number");
  return { user_id: n };
}

export const mallServices: MallServices = {
  fetchShops: async () => {
    const answer = await new ApiBaseHelper().get(mallBody(getUserMetadata().id), Type_AI_API.KIV_MALL);
    // The helper returns this marker instead of throwing. Throwing here leads the feed into its
    // failed view with the retry.
    if (answer === noInternetConnection) throw new TypeError("no connection");
    return answer;
  },
  fetchPage: async (ids) => {
    const outcome = await makeQuery({ document: postsDocument, variables: shopPostsVariables(ids) });
    if (outcome instanceof QueryResult) {
      handleQueryResultNotMapSilent(outcome);
      // "failed" makes the feed ask again after a growing pause, while a throw from `makeQuery`
      // ends the page with no timer set.
      return "failed";
    }
    const connection = new JsonReader(outcome, "data").record("posts", (m, p) => new JsonReader(m, p));
    // The edges stay raw because the cache stores them as received. A missing connection counts as
    // a landed page with no posts.
    return { edges: connection?.list("edges", (edge) => edge) ?? [] };
  },
  readPost: (edge) => {
    try {
      return PostModel.fromJson(edge, "", "edge");
    } catch (error) {
      // The feed skips a null edge in a page but drops the whole cache for one in a saved group.
      if (error instanceof JsonParseError) return null;
      throw error;
    }
  },
  readCache: async () => ({
    time: await preferences().getString(keyOf(kivMallSaveTime)),
    groups: await preferences().getStringList(keyOf(kivMallPosts)),
  }),
  writeCache: async (time, groups) => {
    // Both keys are fixed before the first wait, so time and groups go to the same user.
    const timeKey = keyOf(kivMallSaveTime);
    const postsKey = keyOf(kivMallPosts);
    writtenKeys.add(timeKey).add(postsKey);
    // With a null time the saved time stays and only the groups are replaced.
    if (time !== null) await preferences().setString(timeKey, time);
    await preferences().setStringList(postsKey, groups);
  },
  now: () => Date.now(),
  trackHeader: (kivId) =>
    TrackingManager.manager.addTracking("", TracingActionEnum.DYNAMIC_HOME_SHOP_COMPONENT_CLICK, {
      shop_component_click: { click_shop_detail: kivId },
    }),
  openShop: async (context, listPostDetail, listIdPosts) => {
    await openRoute(context, "DetailPostKIVMall", {
      listPostDetail: [...listPostDetail],
      listIdPosts: [...listIdPosts],
    });
  },
};
