/**
 * The home page's services as they run in the app: the stored user id, the home
 * endpoint of the recommendation service, remote configuration, the post pool and the
 * link router.
 */
import { preferences } from "../../platform/preferences.ts";
import { appConfigValues } from "../../RemoteConfig/app_config_values.ts";
import {
  ApiBaseHelper,
  noInternetConnection,
  RawHttpResponse,
  Type_AI_API,
} from "../../Services/api_base_helper.ts";
import { slot } from "../../toolkit/slot.ts";
import { userID } from "../../Utils/share_ref_constants.ts";
import { checkDeepLinkHomeDynamic } from "../deep_links/redirect_page.tsx";
import { convertListIds, fetchPostsByIds } from "../Home/post_pool.ts";
import type { HomeAnswer, HomePostPool, HomeServices } from "./new_home_state.ts";

/** The event popup check after every rebuild; does nothing until the event feature fills it. */
export const checkEventBannerSlot = slot<() => void>("home.checkEventBanner", () => {});

/** One POST to "/home"; the status is kept, since an error answer may carry a JSON list too. */
export async function askHome(
  body: { user_id: number },
  fetchImpl: typeof fetch = fetch,
): Promise<HomeAnswer> {
  let status = 0;
  const helper = new ApiBaseHelper({
    fetchImpl: async (input, init) => {
      const response = await fetchImpl(input, init);
      status = response.status;
      return response;
    },
  });
  let answer: unknown;
  try {
    answer = await helper.get(body, Type_AI_API.NEW_HOME);
  } catch {
    // A 200 answer that is no JSON.
    return { ok: false, kind: "notJson", status };
  }
  if (answer === noInternetConnection) return { ok: false, kind: "connect" };
  if (status !== 200) return { ok: false, kind: "status", status };
  if (answer instanceof RawHttpResponse) return { ok: false, kind: "notJson", status };
  return { ok: true, body: answer };
}

/**
 * The prefetch over the post pool: each section's first posts are registered as they
 * are built (`importIds`), then one `doLoad` call fetches them all in one query.
 */
export function batchedPool(fetch: typeof fetchPostsByIds = fetchPostsByIds): HomePostPool {
  return {
    importIds(ids) {
      void fetch({ idsString: convertListIds(ids), importIds: true });
    },
    async doLoad() {
      await fetch({ idsString: [], doLoad: true });
    },
  };
}

export function homeServices(): HomeServices {
  return {
    readUserId: () => preferences().getString(userID),
    askHome: (body) => askHome(body),
    now: () => Date.now(),
    settings: () => ({
      useFirstLoad: appConfigValues.homedynamicUseFirstLoad,
      outsideShowMax: appConfigValues.hashtagComponent.outsideShowMax,
    }),
    pool: batchedPool(),
    checkEventBanner: () => checkEventBannerSlot.get()(),
    checkDeepLinkHomeDynamic: (sections) => checkDeepLinkHomeDynamic(sections),
  };
}
