import { BanksModel } from "../../Models/bank_models.ts";
import { MyFollowers, MyFollowing } from "../../Models/follow_models.ts";
import { JsonReader } from "../../Models/json_reader.ts";
import { PostModel } from "../../Models/post_model.ts";
import { UserModel } from "../../Models/user_model.ts";

/** The signed-in user in full, with the personal settings; asks for at most 20 bank accounts, from the start. */
export const userInfo = `fragment User on User { id email fullName lastOnline loginName kivId isOnboardingCompleted firebaseUid phoneNumber isBusinessAcc joinedLb bio avatar { url } address web isSocialAccount totalFollowers totalFollowings totalPosts remainingTimesKivIdCanChanged avgRating responseRate responseTime totalLoyaltyPoints addresses { alias id fullName phoneNumber address isDefaultAddress province district ward hamlet street } personalSettings { ...personalSettings } balance { id availableBalance { currency amount } totalBalance { currency amount } } bankAccounts(first: 20, after: "") { pageInfo { hasNextPage endCursor } edges { node { id numberId fullName bank { id name code supportLevel logo { url } __typename } isDefault type __typename } } } } fragment personalSettings on PersonalSettings { categories { id name } conditions { id name } genders { id name } priceRange { gte lte } sizes { id name } }`;

/** A post as the profile lists and the owner actions read it: adds stock and the author's last online time, and the slugs of condition, size and period. */
export const postOutput = `fragment PostOutput on Post { id itemName isSold isStockAvailable user { id lastOnline totalFollowers isFollowing kivId avatar { url } isBusinessAcc firebaseUid avgRating responseRate responseTime } timesince brand caption isFavorite link damages promotions { name expiresAt type } customHashtags customHashtagsObjects { id tag totalPosts totalViews } isForSale totalShares totalFavorites totalViews price { amount currency } media { id note file { url } mimeType topBotBgColor } gender { id name } hashtagObjects { id tag totalViews totalPosts } thumbnail { url } category { ...category } condition { ...condition } size { ...size } usedUnder { ...period } address { alias id fullName phoneNumber address isDefaultAddress province district ward hamlet street } } fragment condition on Condition { id name slug } fragment size on Size { id name slug } fragment period on Period { id name slug } fragment category on Category { id name }`;

/** The signed-in user, loaded at start-up, after sign-in and by the own profile page. */
export const myProfile = `query me { me { ...User } } ${userInfo}`;

/** The own profile's counters. */
export const postProfile = `query me { me { id totalPosts lastOnline totalFollowers totalFollowings avgRating responseRate responseTime } }`;

/** A page of the user's own posts of one kind. */
export const myPost = `query me($filter: String, $first: Int, $after: String) { me { ...User } } fragment User on User { posts(first: $first, after: $after, filter: { type: $filter }) { pageInfo { endCursor hasNextPage } edges { cursor node { ...PostOutput } } } } ${postOutput}`;

export const myFavoritePosts = `query me($first: Int, $after: String) { me { ...User } } fragment User on User { favoritePosts(first: $first, after: $after) { pageInfo { endCursor hasNextPage } edges { cursor node { ...PostOutput } } } } ${postOutput}`;

export const followersByUser = `query followersByUser($first: Int, $id: ID!, $after: String) { followersByUser(id: $id, first: $first, after: $after) { totalCount pageInfo { hasNextPage startCursor endCursor } edges { node { id lastOnline kivId avatar { url } fullName isFollowing isFollower } } } }`;

export const followingsByUser = `query followingsByUser($first: Int, $id: ID!, $after: String) { followingsByUser(id: $id, first: $first, after: $after) { totalCount pageInfo { hasNextPage startCursor endCursor } edges { node { id lastOnline kivId avatar { url } fullName isFollowing isFollower } } } }`;

export const myFollowers = `query myFollowers($first: Int, $after: String) { myFollowers(first: $first, after: $after) { pageInfo { hasNextPage startCursor endCursor } edges { node { id lastOnline kivId avatar { url } fullName isFollowing isFollower totalFollowers totalFollowings } } totalCount } }`;

export const myFollowings = `query myFollowings($first: Int, $after: String) { myFollowings(first: $first, after: $after) { pageInfo { hasNextPage startCursor endCursor } edges { node { id lastOnline kivId avatar { url } fullName isFollowing isFollower totalFollowers totalFollowings } } totalCount } }`;

/** The count of followings only. */
export const myFollowingHandle = `query myFollowings($first: Int, $after: String) { myFollowings(first: $first, after: $after) { edges { node { totalFollowers totalFollowings } } totalCount } }`;

/** The wallet money that can pay part of the order. */
export const getBalanceInfo = `query me { me { ...User } } fragment User on User { balance { id availableBalance { currency amount } totalBalance { currency amount } } }`;

/** The user's bank accounts, at most 20, from the start. */
export const bankProfile = `query me { me { ...User } } fragment User on User { id lastOnline bankAccounts(first: 20, after: "") { edges { node { id numberId fullName bank { id name code supportLevel logo { url } __typename } isDefault type __typename } } } }`;

/** The signed-in user of a `myProfile` answer; an absent `me` or a wrong shape throws `JsonParseError`. */
export function readMyProfileAnswer(data: unknown): UserModel {
  const r = new JsonReader(data, "data");
  return UserModel.fromJson(r.map.me, r.at("me"));
}

/** The posts of a `myPost` answer, in order; an absent list is none, a wrong shape throws `JsonParseError`. */
export function readMyPostAnswer(data: unknown, listName = ""): PostModel[] {
  const me = new JsonReader(data, "data").record("me", (m, p) => new JsonReader(m, p));
  const posts = me?.record("posts", (m, p) => new JsonReader(m, p));
  return posts?.list("edges", (edge, path) => PostModel.fromJson(edge, listName, path)) ?? [];
}

/** The bank accounts of a `bankProfile` answer, in list order; a wrong shape throws `JsonParseError`. */
export function readBankProfileAnswer(data: unknown): BanksModel {
  const root = new JsonReader(data, "data");
  const me = root.required(
    "me",
    root.record("me", (m, p) => new JsonReader(m, p)),
  );
  return me.record("bankAccounts", (m, p) => BanksModel.fromJson(m, p)) ?? new BanksModel();
}

/** The follow lists' operations and the keys their pages come under. */
export const FOLLOW_LIST_KEYS = Object.freeze({
  myFollowers: "myFollowers",
  myFollowings: "myFollowings",
  followersByUser: "followersByUser",
  followingsByUser: "followingsByUser",
} as const);

function followList<T>(data: unknown, key: string, read: (json: unknown, path: string) => T): T {
  const root = new JsonReader(data, "data");
  return root.required(
    key,
    root.record(key, (m, p) => read(m, p)),
  );
}

/** The page of a `myFollowers` or `followersByUser` answer; an absent page or a wrong shape throws `JsonParseError`. */
export function readFollowersAnswer(data: unknown, key: "myFollowers" | "followersByUser"): MyFollowers {
  return followList(data, key, (m, p) => MyFollowers.fromJson(m, p));
}

/** The page of a `myFollowings` or `followingsByUser` answer; an absent page or a wrong shape throws `JsonParseError`. */
export function readFollowingsAnswer(data: unknown, key: "myFollowings" | "followingsByUser"): MyFollowing {
  return followList(data, key, (m, p) => MyFollowing.fromJson(m, p));
}

/** The followings total of a `myFollowingHandle` answer; null when it has none. */
export function readMyFollowingHandleAnswer(data: unknown): number | null {
  const page = new JsonReader(data, "data").record("myFollowings", (m, p) => new JsonReader(m, p));
  return page?.int("totalCount") ?? null;
}
