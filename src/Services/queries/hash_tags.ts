/** The hashtag picker's matches for a typed tag. */
export const hashtags = `query hashtags($first: Int!, $tag: String) { hashtags(first: $first, filter: { tag: $tag }) { edges { node { ...Hashtag } } } } fragment Hashtag on Hashtag { id tag totalPosts }`;
