/** The paged top hashtag lists of search. */
export const searchTopHashtag = `query topHashtags($first: Int!, $after: String!, $orderBy: HashtagOrderByEnum!) { topHashtags(first: $first, after: $after, orderBy: $orderBy) { pageInfo { hasNextPage endCursor } edges { node { id tag totalPosts totalViews } } } }`;
