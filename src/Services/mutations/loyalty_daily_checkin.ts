import { JsonReader } from "../../Models/json_reader.ts";
import type { AccountError } from "./error_fragments.ts";

export const loyaltyDailyCheckIn = `mutation loyaltyDailyCheckIn { loyaltyDailyCheckIn { loyaltyErrors { field message } } }`;

/** Points for a five-star shop review. */
export const loyaltyReviewShop = `mutation loyaltyReviewShop($id: ID!) { loyaltyReviewShop(id: $id) { loyaltyErrors { field message code } } }`;

/**
 * The `loyaltyErrors` of a check-in answer: empty when accepted, undefined when the
 * payload or its list is missing; a wrong shape throws `JsonParseError`.
 */
export function readLoyaltyDailyCheckInAnswer(data: unknown): AccountError[] | undefined {
  const payload = new JsonReader(data, "data").record("loyaltyDailyCheckIn", (m, p) => new JsonReader(m, p));
  return payload?.records("loyaltyErrors", (m, p) => {
    const r = new JsonReader(m, p);
    return { field: r.str("field"), message: r.str("message"), code: r.str("code") };
  });
}
