import { type JsonMap, JsonParseError, JsonReader } from "../../Models/json_reader.ts";
import { postOutput } from "../queries/my_profile.ts";
import { postErrorFragment } from "./error_fragments.ts";
import type { PostErrorItem } from "./post_create.ts";

export const postUpdate = `mutation postUpdate($id: ID!, $version: String, $brand: String, $condition: ID, $itemName: String, $size: ID, $category: ID, $caption: String, $isPublic: Boolean!, $amount: Decimal, $link: String, $isForSale: Boolean, $damages: String, $promotions: [PromotionInput], $note: String, $customHashtags: String, $thumbnail: Upload, $gender: ID, $address: ID, $isStockAvailable: Boolean, $files: [MediaInput]!) { postUpdate(id: $id, version: $version, input: { brand: $brand condition: $condition itemName: $itemName size: $size category: $category caption: $caption isPublic: $isPublic amount: $amount link: $link isForSale: $isForSale damages: $damages promotions: $promotions note: $note customHashtags: $customHashtags thumbnail: $thumbnail gender: $gender address: $address isStockAvailable: $isStockAvailable media: $files }) { postErrors { ...PostError } post { ...PostOutput } } } ${postErrorFragment} ${postOutput}`;

/** What a `postUpdate` answer says: the updated post as the server sent it, or the refusal reasons. */
export interface PostUpdateAnswer {
  /** The `post` map as received, for the own-post event; null when the server refused. */
  post: JsonMap | null;
  /** The post's id in that map. */
  postId: string | null;
  /** `postErrors` as sent, each text kept only when it is one (null when the list is absent). */
  postErrors: PostErrorItem[] | null;
}

const textOf = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/**
 * A `postUpdate` answer. A refusal's reasons are read leniently (a reason of another shape
 * only loses its texts), since the screen falls back to its own message; a payload that is
 * not a map, or a post without an id, throws `JsonParseError`.
 */
export function readPostUpdateAnswer(data: unknown): PostUpdateAnswer {
  const payload = new JsonReader(data, "data").record("postUpdate", (m, p) => new JsonReader(m, p));
  if (!payload) throw new JsonParseError("data.postUpdate", "expected a map, got null");
  const rawErrors = payload.any("postErrors");
  const postErrors = Array.isArray(rawErrors)
    ? rawErrors.map((item): PostErrorItem => {
        const m = typeof item === "object" && item !== null ? (item as Record<string, unknown>) : {};
        return {
          field: textOf(m.field),
          message: textOf(m.message),
          messageVi: textOf(m.messageVi),
          code: textOf(m.code),
        };
      })
    : null;
  const post = payload.rawMap("post") ?? null;
  let postId: string | null = null;
  if (post) {
    const r = new JsonReader(post, "data.postUpdate.post");
    postId = r.required("id", r.str("id"));
  }
  return { post, postId, postErrors };
}
