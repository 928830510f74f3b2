import { JsonParseError, JsonReader } from "../../Models/json_reader.ts";
import { postErrorFragment } from "./error_fragments.ts";

/** The few fields of a post that the editor reads back after creating it. */
export const postCreateOutput = `fragment PostOutput on Post { id isStockAvailable price { amount } category { id name } condition { id name } gender { id name } }`;

export const postCreate = `mutation postCreate($brand: String, $condition: ID, $itemName: String, $size: ID, $category: ID, $caption: String, $isPublic: Boolean!, $amount: Decimal, $files: [MediaInput]!, $link: String, $thumbnail: Upload!, $isForSale: Boolean, $damages: String, $promotions: [PromotionInput], $note: String, $customHashtags: String, $address: ID, $gender: ID, $isStockAvailable: Boolean) { postCreate(input: { brand: $brand condition: $condition itemName: $itemName size: $size caption: $caption isPublic: $isPublic amount: $amount media: $files link: $link thumbnail: $thumbnail isForSale: $isForSale note: $note damages: $damages promotions: $promotions category: $category customHashtags: $customHashtags address: $address gender: $gender isStockAvailable: $isStockAvailable }) { postErrors { ...PostError } post { ...PostOutput } } } ${postErrorFragment} ${postCreateOutput}`;

/** One refusal reason of `postErrors`, each text as sent (absent: undefined). */
export interface PostErrorItem {
  field?: string;
  message?: string;
  messageVi?: string;
  code?: string;
}

/** What the editor reads back of a created post. */
export interface CreatedPost {
  id: string;
  isStockAvailable?: boolean;
  /** The price as the backend wrote it (a decimal number or its text). */
  amount?: number;
  category?: string;
  condition?: string;
  gender?: string;
}

const nameOf = (r: JsonReader, key: string) =>
  r.record(key, (m, p) => new JsonReader(m, p).str("name")) ?? undefined;

/**
 * A `postCreate` answer: the created post, or null when the backend refused it, and the
 * `postErrors` list (null when absent). A wrong shape throws `JsonParseError`.
 */
export function readPostCreateAnswer(data: unknown): {
  post: CreatedPost | null;
  postErrors: PostErrorItem[] | null;
} {
  const payload = new JsonReader(data, "data").record("postCreate", (m, p) => new JsonReader(m, p));
  if (!payload) throw new JsonParseError("data.postCreate", "expected a map, got null");
  const postErrors =
    payload.records("postErrors", (m, p) => {
      const r = new JsonReader(m, p);
      return {
        field: r.str("field"),
        message: r.str("message"),
        messageVi: r.str("messageVi"),
        code: r.str("code"),
      };
    }) ?? null;
  const post =
    payload.record("post", (m, p): CreatedPost => {
      const r = new JsonReader(m, p);
      const price = r.record("price", (pm, pp) => new JsonReader(pm, pp));
      const amount = price?.any("amount");
      let number: number | undefined;
      if (typeof amount === "number" && Number.isFinite(amount)) number = amount;
      else if (typeof amount === "string" && amount.trim() !== "" && Number.isFinite(Number(amount)))
        number = Number(amount);
      else if (amount !== undefined && amount !== null)
        throw new JsonParseError(price!.at("amount"), "expected a number");
      return {
        id: r.required("id", r.str("id")),
        isStockAvailable: r.bool("isStockAvailable"),
        amount: number,
        category: nameOf(r, "category"),
        condition: nameOf(r, "condition"),
        gender: nameOf(r, "gender"),
      };
    }) ?? null;
  return { post, postErrors };
}
