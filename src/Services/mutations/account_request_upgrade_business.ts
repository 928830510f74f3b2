import { JsonReader } from "../../Models/json_reader.ts";
import { type AccountError, readAccountErrors } from "./error_fragments.ts";

export const accountRequestUpgradeBusiness = `mutation accountRequestUpgradeToBusinessType($email: String!, $phoneNumber: String!, $address: String, $instagram: String) { accountRequestUpgradeToBusinessType(input: { email: $email phoneNumber: $phoneNumber address: $address instagram: $instagram }) { accountErrors { code field message } } }`;

/**
 * A business request's answer: no payload (null), a payload without an error list
 * (`errors` null), or its list (empty: filed).
 */
export function readUpgradeBusinessAnswer(data: unknown): { errors: AccountError[] | null } | null {
  const payload = new JsonReader(data, "data").record(
    "accountRequestUpgradeToBusinessType",
    (m, p) => new JsonReader(m, p),
  );
  if (!payload) return null;
  return {
    errors:
      payload.has("accountErrors") && payload.any("accountErrors") !== null
        ? readAccountErrors(payload)
        : null,
  };
}
