/** The unsatisfied form with optional media (a multipart request when media are given). */
export const feedbackLogCreateNo = `mutation feedbackLogCreate($type: FeedbackTypeEnum!, $feedback: String, $reasons: [String], $suggestions: [String], $media: [Upload]) { feedbackLogCreate(input: { type: $type feedback: $feedback reasons: $reasons suggestions: $suggestions media: $media }) { feedbackErrors { message } feedbackLog { id feedback reasons suggestions } } }`;

/** Its answer has the satisfied form's shape. */
export { readFeedbackLogCreateAnswer as readFeedbackLogCreateNoAnswer } from "./vote_satisfied.ts";
