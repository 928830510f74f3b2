import { Bank } from "../../Models/bank_models.ts";
import { JsonReader } from "../../Models/json_reader.ts";

/** The bank picker's list. */
export const banksNinePaySupported = `query banksNinePaySupported { banksNinePaySupported { id name logo { url } supportLevel code } }`;

/** The banks of a `banksNinePaySupported` answer, in the order received (none: an empty list). */
export function readBanksNinePaySupportedAnswer(data: unknown): Bank[] {
  const r = new JsonReader(data, "data");
  return r.records("banksNinePaySupported", (m, p) => Bank.fromJson(m, p)) ?? [];
}
