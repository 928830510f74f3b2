/**
 * Where a list of posts is shown, and which shared feed list a post page belongs to. The
 * post viewer, the grids, the cart icon and the routes that open them share these.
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

/** Which shared list a page belongs to. */
export const DisplayInTab = Object.freeze({
  TabForYou: "TabForYou",
  TabOther: "TabOther",
  Trending: "Trending",
} as const);
export type DisplayInTab = (typeof DisplayInTab)[keyof typeof DisplayInTab];
