import { fetchPostsByIdsSlot } from "../../Components/thumb_list.tsx";
import { fetchPostsByIds } from "./post_pool.ts";
import { registerViewerDevHook } from "./viewer_dev_hook.ts";

// The viewer itself is opened by its route name ("HomePage"), as its own chunk.
export type { HomePageProps } from "./HomePage.tsx";
export { clearPostPool, convertListIds, fetchPostsByIds, PostGetModel, postPool } from "./post_pool.ts";

/** Offers the post pool to the shared components; run once at start-up. */
export function registerHomeFeatureHandlers(): () => void {
  registerViewerDevHook();
  return fetchPostsByIdsSlot.fill(({ idsInt }) => fetchPostsByIds({ idsInt }));
}
