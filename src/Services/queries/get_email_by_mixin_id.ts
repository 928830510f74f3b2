import { asJsonMap, JsonParseError, jsonTypeOf } from "../../Models/json_reader.ts";

/** The e-mail address for an identifier typed on the sign-in screen. */
export const getEmailByMixinId = `query getEmailByMixinId($mixinId: String!) { getEmailByMixinId(mixinId: $mixinId) }`;

/** The address of the account (null when none has that identifier); another shape throws `JsonParseError`. */
export function readGetEmailByMixinIdAnswer(data: unknown): string | null {
  const value = asJsonMap(data, "getEmailByMixinId").getEmailByMixinId;
  if (value === undefined || value === null) return null;
  if (typeof value !== "string")
    throw new JsonParseError("getEmailByMixinId", `expected a string, got ${jsonTypeOf(value)}`);
  return value;
}
