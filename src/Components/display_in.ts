/**
 * Where a list of posts is shown. The post viewer, the grids and the cart icon share
 * it, so it lives with the shared components.
 */
export const DisplayIn = Object.freeze({
  HOME: "Home",
  ONE_TIME: "OneTime",
  CART: "Cart",
  FAVORITE: "Favorite",
  MY_PROFILE: "MyProfile",
  OTHER_PROFILE: "OtherProfile",
  POSTS_OF_HASHTAG: "PostsOfHashtag",
  SEARCH_TOP: "SearchTop",
  NONE: "None",
} as const);
export type DisplayIn = (typeof DisplayIn)[keyof typeof DisplayIn];

/** The member's text form, "DisplayIn.Home". */
export function displayInName(value: DisplayIn): string {
  return `DisplayIn.${value}`;
}
