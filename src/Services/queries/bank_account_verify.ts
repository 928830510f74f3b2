import { JsonReader } from "../../Models/json_reader.ts";

/** Look up the holder of an account or card number at a bank before it is added. */
export const bankAccountVerify = `query($bank: ID!, $numberId: String!, $type: NumberIdType!) { bankAccountVerify(input: { bank: $bank numberId: $numberId type: $type }) { id bank { id name logo { url } supportLevel } fullName isDefault numberId type } }`;

/** The holder's name of a `bankAccountVerify` answer; undefined when the backend found no account. */
export function readBankAccountVerifyAnswer(data: unknown): { fullName: string } | undefined {
  const r = new JsonReader(data, "data");
  const found = r.record("bankAccountVerify", (m, p) => new JsonReader(m, p));
  return found ? { fullName: found.str("fullName") ?? "" } : undefined;
}
