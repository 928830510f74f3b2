import { JsonReader } from "../../Models/json_reader.ts";
import { Hashtag } from "../../Models/post_model.ts";

/** The hashtag picker's matches for a typed tag. */
export const hashtags = `query hashtags($first: Int!, $tag: String) { hashtags(first: $first, filter: { tag: $tag }) { edges { node { ...Hashtag } } } } fragment Hashtag on Hashtag { id tag totalPosts }`;

/** The hashtags of a `hashtags` answer, in the server's order (none when absent); a wrong shape throws `JsonParseError`. */
export function readHashtagsAnswer(data: unknown): Hashtag[] {
  const connection = new JsonReader(data, "data").record("hashtags", (m, p) => new JsonReader(m, p));
  const edges = connection?.records("edges", (m, p) => new JsonReader(m, p)) ?? [];
  return edges.flatMap((edge) => {
    const node = edge.record("node", (m, p) => Hashtag.fromJson(m, p));
    return node ? [node] : [];
  });
}
