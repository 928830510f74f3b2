import { JsonReader } from "../../Models/json_reader.ts";

/** The list of problem texts the user picks from. */
export const contentReportBank = `query messagePaymentReportContents { messagePaymentReportContents }`;

/** The contents of a `messagePaymentReportContents` answer as texts, in order; undefined when absent. */
export function readContentReportAnswer(data: unknown): string[] | undefined {
  return new JsonReader(data, "data").list("messagePaymentReportContents", (value) =>
    typeof value === "string" ? value : JSON.stringify(value),
  );
}
