import { JsonReader } from "../../Models/json_reader.ts";

export const autoCompleteOnSearchBox = `query autocompleteOnSearchBox($prefix: String!, $first: Int!) { autocompleteOnSearchBox(prefix: $prefix, first: $first) { pageInfo { hasNextPage startCursor } edges { node { text } } } }`;

/**
 * The texts of an `autoCompleteOnSearchBox` answer in edge order (a node without a text
 * gives no row); a wrong shape throws `JsonParseError`.
 */
export function readAutocompleteAnswer(data: unknown): string[] {
  const connection = new JsonReader(data, "data").record(
    "autocompleteOnSearchBox",
    (m, p) => new JsonReader(m, p),
  );
  const edges = connection?.records("edges", (m, p) => new JsonReader(m, p)) ?? [];
  return edges.flatMap((edge) => {
    const text = edge.record("node", (m, p) => new JsonReader(m, p))?.str("text");
    return text === undefined ? [] : [text];
  });
}
