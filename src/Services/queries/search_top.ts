import { postOutputHome } from "./posts.ts";

/** Keyword search over posts with filters. */
export const searchTop = `query searchTop($keyword: String!, $filter: SearchTopFilter!, $first: Int!, $after: String!) { searchTop(keyword: $keyword, filter: $filter, first: $first, after: $after) { pageInfo { hasNextPage startCursor endCursor } edges { node { ...PostOutput } } } } ${postOutputHome}`;
