import { JsonParseError, JsonReader } from "../../Models/json_reader.ts";
import { PostModel } from "../../Models/post_model.ts";
import type { GraphQLOperation } from "../graphql_client.ts";

/** A post as the feed, the viewer, search and the cart read it. */
export const postOutputHome = `fragment PostOutput on Post { id itemName caption isSold isForSale isFavorite totalShares totalFavorites link damages note totalViews customHashtags timesince isDeleted aiMetadata user { id avatar { url } kivId fullName firebaseUid isBusinessAcc totalFollowers isFollowing avgRating responseRate responseTime } price { currency amount } media { id note file { url } mimeType topBotBgColor } thumbnail { url } hashtagObjects { id tag totalPosts totalViews } brand size { id name } category { id name icon { url } } condition { id name } usedUnder { id name } customHashtagsObjects { id tag totalPosts totalViews } promotions { name expiresAt type } gender { id name } address { alias id fullName phoneNumber address isDefaultAddress province district ward hamlet street } }`;

/** One page of posts given by global id. */
export const posts = `query posts($ids: [ID]!, $first: Int!, $after: String!) { posts(ids: $ids, first: $first, after: $after) { pageInfo { hasNextPage startCursor endCursor } edges { node { ...PostOutput } } } } ${postOutputHome}`;

/** The similar posts under a post's description. */
export const postsSearchSimilar = `query postsSearchSimilar($ids: [ID]!, $first: Int!, $after: String!) { posts(ids: $ids, first: $first, after: $after) { pageInfo { hasNextPage startCursor endCursor } edges { node { ...PostOutput } } } } ${postOutputHome}`;
/** Posts per alias of `postByIds`: the backend's page limit. */
export const postByIdsGroupSize = 100;

/**
 * Opens the `postByIds` query and declares one id list variable per alias. The ids
 * travel as variables, never inside the document text.
 */
export function postByIdsHeader(groupCount: number): string {
  const declarations = Array.from({ length: groupCount }, (_, g) => `$ids${g}: [ID]!`).join(", ");
  return groupCount > 0 ? `query postByIds(${declarations}) {` : "query postByIds {";
}

/** The alias `posts_<group>` asking for the posts of one group's id list variable. */
export function postByIdsBody(group: number): string {
  return `  posts_${group}: posts(ids: $ids${group}, first: ${postByIdsGroupSize}) {edges {node {...PostOutput}}}\n  `;
}

export const postByIdsFooter = `} ${postOutputHome}`;

/**
 * One query for any number of posts by global id, in groups of 100: the answer holds
 * one entry per group named `posts_0`, `posts_1`, ..., each with `edges` of `node` posts.
 */
export function postByIds(ids: readonly string[]): GraphQLOperation {
  const groups: string[][] = [];
  for (let i = 0; i < ids.length; i += postByIdsGroupSize) groups.push(ids.slice(i, i + postByIdsGroupSize));
  const variables: Record<string, string[]> = {};
  let document = postByIdsHeader(groups.length);
  groups.forEach((group, g) => {
    document += postByIdsBody(g);
    variables[`ids${g}`] = group;
  });
  document += postByIdsFooter;
  return { document, variables };
}

/**
 * The posts of a `posts` answer in edge order. A post that cannot be read stands as its
 * `JsonParseError`, so the others stay usable; a connection of the wrong shape throws.
 * `listName` names the feed list the posts are read for (their images are fetched ahead).
 */
export function readPostsAnswer(data: unknown, listName = ""): Array<PostModel | JsonParseError> {
  const connection = new JsonReader(data, "data").record("posts", (m, p) => new JsonReader(m, p));
  return (
    connection?.list("edges", (edge, path) => {
      try {
        return PostModel.fromJson(edge, listName, path);
      } catch (error) {
        if (error instanceof JsonParseError) return error;
        throw error;
      }
    }) ?? []
  );
}

/**
 * The posts of a `postByIds` answer, alias by alias (`posts_0`, `posts_1`, ... until one
 * is absent), in edge order. A post that cannot be read stands as its `JsonParseError`;
 * an alias of the wrong shape throws.
 */
export function readPostByIdsAnswer(data: unknown): Array<PostModel | JsonParseError> {
  const reader = new JsonReader(data, "data");
  const found: Array<PostModel | JsonParseError> = [];
  for (let group = 0; ; group++) {
    const alias = `posts_${group}`;
    if (!reader.has(alias)) break;
    const connection = reader.record(alias, (m, p) => new JsonReader(m, p));
    const edges =
      connection?.list("edges", (edge, path) => {
        try {
          return PostModel.fromJson(edge, "", path);
        } catch (error) {
          if (error instanceof JsonParseError) return error;
          throw error;
        }
      }) ?? [];
    found.push(...edges);
  }
  return found;
}
