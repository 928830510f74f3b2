/**
 * A contact entry (Users/{uid}/ListContact/{otherUid}) as the messenger's lists use it;
 * the app-wide notifiers hold these rows.
 */
import { type DocumentData, Timestamp } from "../platform/firestore/types.ts";

/**
 * A contact entry as the lists use it: the entry's own fields with five derived keys set
 * over them (a derived key replaces an entry field of the same name). A field of another
 * type than the entry format's reads as missing.
 */
export interface ContactRow extends Record<string, unknown> {
  lastMessage: string;
  /** The entry's `Timestamp`; undefined when missing. */
  lastTime: Timestamp | undefined;
  /** The entry's `lastSeen`; false when missing. */
  isRead: boolean;
  isBlock: boolean;
  isNotificationsOff: boolean;
}

/** The row of one entry. */
export function contactRowOf(entry: DocumentData): ContactRow {
  return {
    ...entry,
    lastMessage: typeof entry.lastMessage === "string" ? entry.lastMessage : "",
    lastTime: entry.Timestamp instanceof Timestamp ? entry.Timestamp : undefined,
    isRead: entry.lastSeen === true,
    isBlock: entry.isBlock === true,
    isNotificationsOff: entry.isNotificationsOff === true,
  };
}

/** A text field of a row; "" when missing or of another type. */
export function rowText(row: Record<string, unknown>, key: string): string {
  const value = row[key];
  return typeof value === "string" ? value : "";
}
