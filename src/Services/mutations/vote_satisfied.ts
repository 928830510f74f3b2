import { JsonReader } from "../../Models/json_reader.ts";
import { readErrorList } from "./error_fragments.ts";

/** The satisfied form with a star score. */
export const feedbackLogCreate = `mutation feedbackLogCreate($type: FeedbackTypeEnum!, $feedback: String, $reasons: [String], $suggestions: [String], $score: StarRatingLevel) { feedbackLogCreate(input: { type: $type feedback: $feedback reasons: $reasons suggestions: $suggestions score: $score }) { feedbackErrors { message } feedbackLog { id feedback reasons suggestions } } }`;

/** A `feedbackLogCreate` answer: the messages of its errors, in order (none is success, with or without a log). */
export function readFeedbackLogCreateAnswer(data: unknown): {
  feedbackErrors: string[];
  logId: string | undefined;
} {
  const root = new JsonReader(data, "data");
  const r = root.required(
    "feedbackLogCreate",
    root.record("feedbackLogCreate", (m, p) => new JsonReader(m, p)),
  );
  const errors = readErrorList(r, "feedbackErrors");
  const log = r.record("feedbackLog", (m, p) => new JsonReader(m, p));
  return { feedbackErrors: errors.map((e) => e.message ?? ""), logId: log?.str("id") };
}
