import { JsonReader } from "../../Models/json_reader.ts";

/** The error list of account operations; every document that spreads it carries this copy. */
export const accountErrorFragment = `fragment AccountError on AccountError { field message code }`;

/** The error list of post operations. */
export const postErrorFragment = `fragment PostError on PostError { field message messageVi code }`;

/** One entry of an account operation's error list. */
export interface AccountError {
  field?: string;
  message?: string;
  code?: string;
}

/** A payload's error list of {field, message, code} under `key` (absent: none). */
export function readErrorList(payload: JsonReader, key: string): AccountError[] {
  return (
    payload.records(key, (m, p) => {
      const r = new JsonReader(m, p);
      return { field: r.str("field"), message: r.str("message"), code: r.str("code") };
    }) ?? []
  );
}

/** The `accountErrors` list of an account operation's payload (absent: none). */
export function readAccountErrors(payload: JsonReader): AccountError[] {
  return readErrorList(payload, "accountErrors");
}
