/**
 * Reply suggestions of a personal conversation: the service's answer read defensively, the
 * chip lists built from it and the user's quick replies, and the delivery-details chip.
 */

import type { UserModel } from "../Models/user_model.ts";
import type { Suggestion } from "../Navigation/route_names.ts";
import { getAddress } from "../Utils/global_function/chat_func.ts";

export type { Suggestion };

/** The keys of the user's own quick replies, in their order. */
export const OWN_KEYS = Object.freeze(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]);

export const DELIVERY_CHIP = "Gửi thông tin giao hàng";
export const EDIT_CHIP = "Sửa";

/**
 * The service's chips: the "text" of each item, untrimmed, skipping items without one or
 * with blanks only. Null when the answer is not a list (the start-up then ends).
 */
export function readSuggestionAnswer(answer: unknown): Suggestion[] | null {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) return null;
  const out: Suggestion[] = [];
  for (const item of answer) {
    const text = item !== null && typeof item === "object" ? (item as { text?: unknown }).text : undefined;
    if (typeof text !== "string" || text.trim() === "") continue;
    out.push({ text, value: text, id: text });
  }
  return out;
}

function textsOf(map: unknown): Record<string, string> | null {
  if (map === null || typeof map !== "object" || Array.isArray(map)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) if (typeof v === "string") out[k] = v;
  return out;
}

/**
 * The chips on screen and the editor's list. Setting off: the service's chips as received;
 * on: the rewritten ones (`old`) followed by the user's own ("0"-"9" of `new`, in that order).
 * The editor always gets the second list. Values that are not text are ignored.
 */
export function buildChipLists(
  service: readonly Suggestion[],
  enabled: boolean,
  old: unknown,
  own: unknown,
): { shown: Suggestion[]; quick: Suggestion[] } {
  const shown: Suggestion[] = [];
  const quick: Suggestion[] = [];
  const rewrites = textsOf(old);
  for (const entry of service) {
    const copy = { text: entry.text, value: entry.text, id: entry.text };
    if (!enabled) shown.push(entry);
    const rewritten = rewrites?.[entry.text];
    if (rewritten !== undefined) {
      copy.text = rewritten;
      copy.value = rewritten;
    }
    if (enabled) shown.push(copy);
    quick.push(copy);
  }
  const mine = textsOf(own);
  if (mine)
    for (const key of OWN_KEYS) {
      const value = mine[key];
      if (value === undefined) continue;
      const chip = { text: value, value, id: key };
      if (enabled) shown.push(chip);
      quick.push(chip);
    }
  return { shown, quick };
}

/** The delivery text of the signed-in user; null when the profile lacks a name, an address or a phone. */
export function deliveryText(user: Pick<UserModel, "fullName" | "phoneNumber" | "addresses">): string | null {
  const name = user.fullName ?? "";
  const phone = user.phoneNumber ?? "";
  const address = getAddress(user);
  if (name === "" || phone === "" || address === "" || (user.addresses ?? []).length === 0) return null;
  return `Thông tin giao hàng\nTên khách hàng: ${name}\nĐịa chỉ: ${address}\nSĐT: ${phone}`;
}

export type ChipTap =
  { kind: "nothing" } | { kind: "needProfile" } | { kind: "insert"; text: string; openEditor: boolean };

/** What a tap on a chip does. */
export function chipTapOf(
  chip: Suggestion,
  user: Pick<UserModel, "fullName" | "phoneNumber" | "addresses">,
): ChipTap {
  if (chip.value === "") return { kind: "nothing" };
  if (chip.text.includes(DELIVERY_CHIP)) {
    const text = deliveryText(user);
    return text === null ? { kind: "needProfile" } : { kind: "insert", text, openEditor: false };
  }
  return { kind: "insert", text: chip.value, openEditor: chip.text.includes(EDIT_CHIP) };
}

/** A chip's look: "Sửa" outlined, the others pink at even and main colour at odd positions. */
export function chipLook(chip: Pick<Suggestion, "text">, index: number): "outline" | "pink" | "main" {
  if (chip.text === EDIT_CHIP) return "outline";
  return index % 2 === 0 ? "pink" : "main";
}

/** The number of a global id of `type` ("User:12" in base64), or null when it does not decode. */
export function numberOfGlobalId(globalId: string, type: "User" | "Post"): number | null {
  if (globalId === "" || !/^[A-Za-z0-9+/]+={0,2}$/.test(globalId)) return null;
  let text: string;
  try {
    text = atob(globalId);
  } catch {
    return null;
  }
  const match = new RegExp(`^${type}:(\\d{1,15})$`).exec(text);
  return match ? Number(match[1]) : null;
}
