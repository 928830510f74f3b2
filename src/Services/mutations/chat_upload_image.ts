import { asJsonMap, isJsonMap, JsonReader } from "../../Models/json_reader.ts";

/** Upload images (chat pictures, review media) as a multipart request and get their links back. */
export const uploadListMediaToAWSS3 = `mutation uploadListMediaToAwsS3($files: [UploadWithSortOrder]!, $type: UploadMediaEnum!) { uploadListMediaToAwsS3(files: $files, type: $type) { links coreErrors { field message } } }`;

/** What an upload answered: the links (null when absent, empty or not all http(s)) and the refusal's message. */
export interface UploadListMediaAnswer {
  links: string[] | null;
  /** `coreErrors.message`; with a list of errors, the first one's. Null when none is given. */
  errorMessage: string | null;
}

const WEB_ADDRESS = /^https?:\/\/\S+$/i;

/**
 * Reads an `uploadListMediaToAwsS3` answer. A link that is not an http(s) address makes
 * the whole list count as no links: a message must not point anywhere else. A wrong
 * shape of the payload throws `JsonParseError`.
 */
export function readUploadListMediaAnswer(data: unknown): UploadListMediaAnswer {
  const payload = new JsonReader(data, "data").record(
    "uploadListMediaToAwsS3",
    (m, p) => new JsonReader(m, p),
  );
  if (!payload) return { links: null, errorMessage: null };
  const raw = payload.list("links", (element) => element);
  const links =
    raw && raw.length > 0 && raw.every((l): l is string => typeof l === "string" && WEB_ADDRESS.test(l))
      ? raw
      : null;
  return { links, errorMessage: coreErrorMessage(payload.map.coreErrors, payload.at("coreErrors")) };
}

// The backend has answered `coreErrors` both as one object and as a list of them.
function coreErrorMessage(value: unknown, path: string): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  if (!isJsonMap(first)) return null;
  const message = new JsonReader(asJsonMap(first, path), path).str("message");
  return message ?? null;
}
