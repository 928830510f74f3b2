/**
 * What a forward sends: the picture it carries, the text it forwards, and the document
 * written into the chosen contact's conversation. Every field is read defensively: the
 * message may come from another phone, so a list that is not a list, a map that is not a
 * map or a value of another type counts as absent or is used by its text form.
 */
import { plainText } from "../../Models/text_form.ts";
import { arrayUnion, type DocumentData, serverTimestamp } from "../../platform/firestore/types.ts";

type Data = Readonly<Record<string, unknown>>;

export function asMap(value: unknown): Data | null {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Data) : null;
}

/** A stored value as text: texts as they are, numbers and flags written out, anything else "". */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return "";
}

function forwardMap(data: Data): Data | null {
  if (data.type !== "forward") return null;
  const map = asMap(data.forwardData);
  return map && Object.keys(map).length > 0 ? map : null;
}

/** The picture a forward carries: a forward's own picture, else the first of the list; "" for none. */
export function previewImageUrl(data: Data): string {
  if (data.type === "forward") return textForm(forwardMap(data)?.image_url);
  const list = data.list_image_url;
  return Array.isArray(list) && list.length > 0 ? plainText(list[0]) : "";
}

/** The text a forward carries: what an earlier forward carried, else the message's own text. */
export function forwardedText(data: Data): string {
  const map = forwardMap(data);
  return map ? textForm(map.text) : textForm(data.text);
}

/** The document for one contact and the push body that goes with it. */
export function forwardDocument(
  data: Data,
  preview: string,
  note: string,
  sender: string,
  receiver: string,
): { document: DocumentData; pushBody: string } {
  const common: DocumentData = {
    text: "",
    about_product: {},
    sender_id: sender,
    receiver_id: receiver,
    image_url: "",
    time: serverTimestamp(),
    isRead: false,
    skipPush: true,
  };
  if (preview === "") {
    const text = forwardedText(data);
    return { document: { ...common, type: "forward", forwardData: { text } }, pushBody: text };
  }
  const trimmed = note.trim();
  if (trimmed === "")
    return {
      document: { ...common, type: "", list_image_url: arrayUnion(preview) },
      pushBody: "Đã gửi hình ảnh",
    };
  return {
    document: { ...common, type: "forward", forwardData: { image_url: preview, text: trimmed } },
    pushBody: trimmed,
  };
}

/** The contacts whose `Name` holds the query, case-blind; an empty query keeps them all. */
export function searchContacts(all: readonly Data[], query: string): readonly Data[] {
  if (query === "") return all;
  const q = query.toLowerCase();
  return all.filter((entry) => textForm(entry.Name).toLowerCase().includes(q));
}
