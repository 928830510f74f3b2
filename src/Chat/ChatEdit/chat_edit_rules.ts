/**
 * What the conversation's details screens make of its messages: the pictures of the image
 * gallery, the product cards, and the in-conversation search. Messages come from either
 * phone, so every field is read defensively: a value of another type counts as absent.
 */
import { plainText } from "../../Models/text_form.ts";
import { nonAccentVietnamese } from "../../Utils/text_time.ts";
import { asMap, textForm } from "../ChatOption/forward_rules.ts";

type Data = Readonly<Record<string, unknown>>;

/** Every picture, newest message first, a message's own in stored order; a removed message still counts. */
export function filterImage(messages: readonly Data[]): string[] {
  const out: string[] = [];
  for (const data of messages) {
    const list = data.list_image_url;
    if (list !== undefined && list !== null) {
      if (Array.isArray(list)) for (const item of list) out.push(plainText(item));
      continue;
    }
    const single = textForm(data.image_url);
    if (single !== "") out.push(single);
  }
  return out;
}

/** The product cards, in the order given. */
export function filterProduct(messages: readonly Data[]): Data[] {
  return messages.filter((d) => d.type === "product");
}

/** Maps each element with its index. */
export function mapIndex<T, R>(list: readonly T[], fn: (item: T, index: number) => R): R[] {
  return list.map((item, index) => fn(item, index));
}

export interface ProductCard {
  itemName: string;
  price: string;
  image: string;
  /** The post a tap opens; null for none. */
  idPost: string | null;
}

export function productCard(data: Data): ProductCard {
  const about = asMap(data.about_product) ?? {};
  const idPost = textForm(about.id_post);
  return {
    itemName: textForm(about.item_name),
    price: textForm(about.price),
    image: textForm(data.image_url),
    idPost: idPost === "" ? null : idPost,
  };
}

/** Trimmed, lower-cased, accents folded: the form both sides of a match are compared in. */
export function normaliseForSearch(text: string): string {
  return nonAccentVietnamese(text.trim().toLowerCase());
}

/** A forward's map, else a reply's, when present and not empty. */
function innerMap(data: Data): Data | null {
  for (const key of ["forwardData", "replayData"] as const) {
    const map = asMap(data[key]);
    if (map && Object.keys(map).length > 0) return map;
  }
  return null;
}

/** The message's text, else what it forwards or quotes; a map without a text reads "". */
export function isSearchHit(data: Data, normalisedQuery: string): boolean {
  if (normaliseForSearch(textForm(data.text)).includes(normalisedQuery)) return true;
  const inner = innerMap(data);
  return inner !== null && normaliseForSearch(textForm(inner.text)).includes(normalisedQuery);
}

/** Every hit, in the order given; each message normalised once. */
export function searchMessages<T extends { data: Data }>(docs: readonly T[], query: string): T[] {
  const q = normaliseForSearch(query);
  return docs.filter((d) => isSearchHit(d.data, q));
}

/** What a result row shows: the own text, else the forwarded or quoted one. */
export function shownText(data: Data): string {
  const own = textForm(data.text);
  if (own !== "") return own;
  return textForm(innerMap(data)?.text);
}

export interface Partner {
  firebaseUid?: string;
  kivId?: string;
  avatar?: string;
}

/** The row's sender: the other party by their handle and avatar, else "Bạn" with mine. */
export function resultSender(
  data: Data,
  partner: Partner,
  myAvatar: string | null | undefined,
  defaultAvatar: string,
): { title: string; avatar: string } {
  const theirs = (partner.firebaseUid ?? "") !== "" && data.sender_id === partner.firebaseUid;
  if (theirs) return { title: partner.kivId ?? "", avatar: partner.avatar || defaultAvatar };
  return { title: "Bạn", avatar: myAvatar || defaultAvatar };
}
