import { postOutputHome } from "./posts.ts";

/** A hashtag page. */
export const getPostsByHashtag = `query postsByHashtag($hashtag: String!, $first: Int!, $after: String!) { postsByHashtag(hashtag: $hashtag, first: $first, after: $after) { pageInfo { hasNextPage startCursor endCursor } edges { node { ...PostOutput } } } } ${postOutputHome}`;
