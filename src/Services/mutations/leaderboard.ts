import { JsonReader } from "../../Models/json_reader.ts";

/** Join or leave the leaderboard. */
export const lbChangeParticipationStatus = `mutation lbChangeParticipationStatus($enable: Boolean!) { lbChangeParticipationStatus(enable: $enable) { lbErrors { code field message } } }`;

/** The number of errors of a `lbChangeParticipationStatus` answer (none: 0); a wrong shape throws `JsonParseError`. */
export function readParticipationErrors(data: unknown): number {
  const answer = new JsonReader(data, "data").record(
    "lbChangeParticipationStatus",
    (m, p) => new JsonReader(m, p),
  );
  return answer?.records("lbErrors", (m) => m)?.length ?? 0;
}
