import { JsonReader } from "../../Models/json_reader.ts";

/** Report a post or a user with a reason text. */
export const report = `mutation report($id: ID!, $reason: String!) { report(id: $id, input: { reason: $reason }) { reportErrors { field message code } } }`;

/** One refusal of a report. */
export interface ReportError {
  field?: string;
  message?: string;
  code?: string;
}

/** The `reportErrors` of a `report` answer; none when the payload or the list is absent. A wrong shape throws `JsonParseError`. */
export function readReportAnswer(data: unknown): ReportError[] {
  const payload = new JsonReader(data, "data").record("report", (m, p) => new JsonReader(m, p));
  return (
    payload?.records("reportErrors", (m, p) => {
      const r = new JsonReader(m, p);
      return { field: r.str("field"), message: r.str("message"), code: r.str("code") };
    }) ?? []
  );
}
