import { postOutput } from "./my_profile.ts";

/** Another user's profile page and a conversation partner's header. */
export const otherProfile = `query user($id: ID!) { user(id: $id) { ...User } } fragment User on User { id fullName lastOnline kivId bio avatar { url } totalFollowers totalFollowings totalPosts isFollowing firebaseUid isBlockedByMe isBusinessAcc avgRating responseRate responseTime }`;

export const otherProfilePosts = `query user($id: ID!, $filter: String, $first: Int, $after: String) { user(id: $id) { ...User } } fragment User on User { posts(first: $first, after: $after, filter: { type: $filter }) { pageInfo { hasNextPage endCursor } edges { cursor node { ...PostOutput } } totalCount } } ${postOutput}`;

/** Refresh after a follow change. */
export const otherProfileFollow = `query user($id: ID!) { user(id: $id) { ...User } } fragment User on User { id lastOnline totalFollowers totalFollowings isFollowing }`;
