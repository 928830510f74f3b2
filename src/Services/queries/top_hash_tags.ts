/** The post editor's suggested hashtags, most viewed first. */
export const topHashtags = `query topHashtags($first: Int!) { topHashtags(first: $first, orderBy: TOTAL_VIEWS) { edges { node { id tag totalViews totalPosts } } } }`;
