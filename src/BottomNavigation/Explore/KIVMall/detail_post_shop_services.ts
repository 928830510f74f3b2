/** The real services of one shop's screen. */
import { DisplayIn } from "../../../Models/display_in.ts";
import { JsonParseError } from "../../../Models/json_reader.ts";
import type { PostModel } from "../../../Models/post_model.ts";
import { getUserMetadata } from "../../../Models/user_holders.ts";
import { openRoute } from "../../../Navigation/routes.ts";
import { handleQueryResultNotMapSilent, makeQuery, QueryResult } from "../../../Services/graphql_client.ts";
import { posts as postsDocument, readPostsAnswer } from "../../../Services/queries/posts.ts";
import { type MallShopServices, SHOP_POSTS_LIMIT } from "./detail_post_shop_state.ts";

/** The shop's first posts in the server's order: every id, at most 100 back. */
export function shopPostsVariables(ids: readonly string[]) {
  // The limit applies to the posts asked back and not to the ids: 150 ids are all sent, with first
  // set to 100. The spread makes a mutable copy, so the caller's readonly list stays untouched.
  return { ids: [...ids], first: SHOP_POSTS_LIMIT, after: "" };
}

/**
 * Connects the state to the network and the router; tests replace this object with a fake one.
 */
export const mallShopServices: MallShopServices = {
  fetchPosts: async (ids) => {
    const outcome = await makeQuery({ document: postsDocument, variables: shopPostsVariables(ids) });
    // A QueryResult here means the query gave no usable answer: it is passed to the silent
    // handler, and null tells the caller about the failure, as distinct from an empty list.
    if (outcome instanceof QueryResult) {
      handleQueryResultNotMapSilent(outcome);
      return null;
    }
    // Entries that could not be parsed are dropped one by one, so a single bad post doesn't cost
    // the whole shop.
    return readPostsAnswer(outcome).filter((p): p is PostModel => !(p instanceof JsonParseError));
  },
  // Returns the route's promise because the caller needs the picks; the other openers discard
  // theirs.
  openFilter: (context, list, listObject) => openRoute(context, "FilterSearchMulti", { list, listObject }),
  openViewer: (context, list, startPostId) =>
    void openRoute(context, "HomePage", {
      currentTab: 0,
      displayIn: DisplayIn.SEARCH_TOP,
      receivedListPosts: [...list],
      startPostId,
      disableTrackingAndCallAPI: true,
    }),
  openMyProfile: (context) => void openRoute(context, "MyProfilePage", { showBackButton: true }),
  openOtherProfile: (context, id) => void openRoute(context, "OtherProfilePage", { id }),
  // Read at each call, so it follows the current user.
  myId: () => getUserMetadata().id,
};
