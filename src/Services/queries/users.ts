import { JsonReader } from "../../Models/json_reader.ts";
import { UserModel } from "../../Models/user_model.ts";

/** Several users by id (account search results, chat room members, leaderboard, shops of home banners). */
export const users = `query users($ids: [ID], $first: Int, $after: String) { users(ids: $ids, first: $first, after: $after) { pageInfo { endCursor hasNextPage } edges { node { ...User } } } } fragment User on User { id kivId isFollowing isFollower avatar { url } fullName bio totalPosts totalFollowers avgRating isBusinessAcc }`;

/** The users of a `users` answer, in its order; a wrong shape throws `JsonParseError`. */
export function readUsersAnswer(data: unknown): UserModel[] {
  const connection = new JsonReader(data, "data").record("users", (m, p) => new JsonReader(m, p));
  const edges = connection?.records("edges", (m, p) => new JsonReader(m, p)) ?? [];
  return edges.map((edge) => UserModel.fromJson(edge.map.node, edge.at("node")));
}
