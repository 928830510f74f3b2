/**
 * The quick-reply store Users/{uid}/SuggestionQuickChat as the editor writes it: merge writes
 * and single-field updates only, never a whole document. A served suggestion's key is its
 * text, which may hold "." (a price, "Q.1"); those keys are always written and deleted as one
 * field, never as a path into a map.
 */
import { deleteField, FieldPath } from "../platform/firestore/types.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";
import { OWN_KEYS, type Suggestion } from "./chat_suggestions.ts";

export const MAX_QUICK_CHAT_LENGTH = 500;
export const EMPTY_QUICK_CHAT = "Nội dung tin nhắn không được trống.";
export const LONG_QUICK_CHAT = "Nội dung tin nhắn quá dài. Giới hạn tối đa 500 kí tự.";

/** Where an entry is kept: the service's suggestions under their text in `old`, own replies in `new`. */
export function quickChatDocOf(id: string): "old" | "new" {
  return id.length >= 2 ? "old" : "new";
}

/**
 * The slot of a new own reply: the lowest free one of "0"-"9". Numbering after the last
 * entry would give "10" after a deletion, a key the chat never reads. Null when all are taken.
 */
export function newOwnSlot(list: readonly Suggestion[]): string | null {
  const used = new Set(list.filter((s) => s.id.length < 2).map((s) => s.id));
  return OWN_KEYS.find((k) => !used.has(k)) ?? null;
}

/** Why a new reply is refused, or null: blanks only, or longer than the limit as typed. */
export function createProblem(text: string): string | null {
  if (text.trim() === "") return EMPTY_QUICK_CHAT;
  if (text.length > MAX_QUICK_CHAT_LENGTH) return LONG_QUICK_CHAT;
  return null;
}

/** The create row stays while there is room for own replies next to the suggestions. */
export function canCreate(listLength: number, numberSuggestion: number): boolean {
  return listLength < numberSuggestion + 10;
}

/** Puts a saved entry into the list in place (same id) or at its end; the list itself changes. */
export function putEntry(list: Suggestion[], entry: Suggestion): void {
  const found = list.find((s) => s.id === entry.id);
  if (found) {
    found.text = entry.text;
    found.value = entry.value;
  } else list.push({ ...entry });
}

/** `isEnable` of `setting`; null when the document or a boolean value is missing. */
export function settingOf(data: unknown): boolean | null {
  if (data === null || typeof data !== "object") return null;
  const value = (data as { isEnable?: unknown }).isEnable;
  if (value === undefined || value === null) return null;
  return value === true;
}

function store(uid: string) {
  return firebaseInstance.collectionAt("Users", uid, "SuggestionQuickChat");
}

export const quickChatStore = {
  async readSetting(uid: string): Promise<boolean | null> {
    return settingOf((await store(uid).doc("setting").get()).data());
  },
  writeSetting(uid: string, value: boolean): Promise<void> {
    return store(uid).doc("setting").set({ isEnable: value }, { merge: true });
  },
  /** Merge-writes one text; a merge write takes its keys as field names, dots included. */
  writeEntry(uid: string, id: string, text: string): Promise<void> {
    return store(uid)
      .doc(quickChatDocOf(id))
      .set({ [id]: text }, { merge: true });
  },
  deleteEntry(uid: string, id: string): Promise<void> {
    return store(uid).doc(quickChatDocOf(id)).updateField(new FieldPath(id), deleteField());
  },
};
export type QuickChatStore = typeof quickChatStore;
