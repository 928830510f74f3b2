import { JsonReader } from "../../Models/json_reader.ts";
import { UserModel } from "../../Models/user_model.ts";
import { postOutput } from "./my_profile.ts";

/** Another user's profile page and a conversation partner's header. */
export const otherProfile = `query user($id: ID!) { user(id: $id) { ...User } } fragment User on User { id fullName lastOnline kivId bio avatar { url } totalFollowers totalFollowings totalPosts isFollowing firebaseUid isBlockedByMe isBusinessAcc avgRating responseRate responseTime }`;

export const otherProfilePosts = `query user($id: ID!, $filter: String, $first: Int, $after: String) { user(id: $id) { ...User } } fragment User on User { posts(first: $first, after: $after, filter: { type: $filter }) { pageInfo { hasNextPage endCursor } edges { cursor node { ...PostOutput } } totalCount } } ${postOutput}`;

/** Refresh after a follow change. */
export const otherProfileFollow = `query user($id: ID!) { user(id: $id) { ...User } } fragment User on User { id lastOnline totalFollowers totalFollowings isFollowing }`;

/** The user of an `otherProfile` answer, or null when there is none; a wrong shape throws `JsonParseError`. */
export function readOtherProfileAnswer(data: unknown): UserModel | null {
  const r = new JsonReader(data, "data");
  const user = r.map.user;
  return user === null || user === undefined ? null : UserModel.fromJson(user, r.at("user"));
}
