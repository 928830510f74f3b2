/** The banner pages' services as they run in the app: the post pool and the `users` query. */
import { isFailedResult, makeQuery } from "../../../../Services/graphql_client.ts";
import { users as usersDocument } from "../../../../Services/queries/users.ts";
import { convertListIds, fetchPostsByIds } from "../../../Home/post_pool.ts";
import type { BannerServices } from "./banner_state.ts";

export const bannerServices: BannerServices = {
  fetchPosts: async (ids) => (await fetchPostsByIds({ idsString: convertListIds(ids) })).posts,
  queryUsers: async (variables) => {
    // The numeric ids go as listed in the item; the query answers them as variables.
    const outcome = await makeQuery({ document: usersDocument, variables: { ...variables } });
    return isFailedResult(outcome) ? null : outcome;
  },
  now: () => Date.now(),
  setTimer: (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};
