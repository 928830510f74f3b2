import { JsonReader } from "../../Models/json_reader.ts";

/** The onboarding answers as tracing entries. */
export const accountOnBoarding = `mutation accountOnBoarding($input: [TracingInput]!) { accountOnBoarding(input: $input) { tracingErrors { ...TracingError } } } fragment TracingError on TracingError { field message code }`;

/** One entry of `tracingErrors`. */
export interface TracingError {
  field?: string;
  message?: string;
  code?: string;
}

/** The `tracingErrors` of an `accountOnBoarding` answer; null when the payload or the list is absent. A wrong shape throws `JsonParseError`. */
export function readAccountOnBoardingAnswer(data: unknown): TracingError[] | null {
  const payload = new JsonReader(data, "data").record("accountOnBoarding", (m, p) => new JsonReader(m, p));
  return (
    payload?.records("tracingErrors", (m, p) => {
      const r = new JsonReader(m, p);
      return { field: r.str("field"), message: r.str("message"), code: r.str("code") };
    }) ?? null
  );
}
