/**
 * The search folder: the search screen, its result tabs and the views of its models. The
 * screen is `routes.SearchHome`, a chunk of its own loaded when it is first opened.
 */

/** Start-up work of the search folder; it has nothing to fill yet. */
export function register(): () => void {
  return () => {};
}
