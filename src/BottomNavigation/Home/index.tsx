import { registerFeatureHandlers } from "../../Components/feature_links.ts";
import type { PostModel } from "../../Models/post_model.ts";
import { HomePage } from "./HomePage.tsx";
import { fetchPostsByIds } from "./post_pool.ts";

export { HomePage, type HomePageProps } from "./HomePage.tsx";
export { clearPostPool, fetchPostsByIds, PostGetModel, postPool } from "./post_pool.ts";

/** Offers the post viewer and the post pool to the shared components; run once at start-up. */
export function registerHomeFeatureHandlers(): () => void {
  return registerFeatureHandlers({
    homePage: (params) => (
      <HomePage {...params} receivedListPosts={params.receivedListPosts as PostModel[] | undefined} />
    ),
    fetchPostsByIds,
  });
}
