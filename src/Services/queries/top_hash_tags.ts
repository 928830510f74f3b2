import { JsonReader } from "../../Models/json_reader.ts";
import { Hashtag } from "../../Models/post_model.ts";

/** The post editor's suggested hashtags, most viewed first. */
export const topHashtags = `query topHashtags($first: Int!) { topHashtags(first: $first, orderBy: TOTAL_VIEWS) { edges { node { id tag totalViews totalPosts } } } }`;

/** The hashtags of a `topHashtags` answer, in order (none when absent); a wrong shape throws `JsonParseError`. */
export function readTopHashtagsAnswer(data: unknown): Hashtag[] {
  const connection = new JsonReader(data, "data").record("topHashtags", (m, p) => new JsonReader(m, p));
  const edges = connection?.records("edges", (m, p) => new JsonReader(m, p)) ?? [];
  return edges.flatMap((edge) => {
    const node = edge.record("node", (m, p) => Hashtag.fromJson(m, p));
    return node ? [node] : [];
  });
}
