import { JsonReader } from "../../Models/json_reader.ts";

/** Mark one notification read or unread. */
export const notifyMartAsRead = `mutation concatNotificationMarkAsRead($id: ID!, $read: Boolean!) { concatNotificationMarkAsRead(id: $id, read: $read) { notificationErrors { field message } concatNotification { id updatedAt unread } } }`;

/** The error list of a mark-as-read answer, or null when the answer lacks it. */
export function notificationErrors(data: unknown, key: string): unknown[] | null {
  const root = new JsonReader(data, "data");
  const answer = root.record(key, (m, p) => new JsonReader(m, p));
  return answer?.list("notificationErrors", (e) => e) ?? null;
}

/** A mark-as-read succeeded: its error list is present and empty. */
export function readMarkAsReadAnswer(data: unknown): boolean {
  return notificationErrors(data, "concatNotificationMarkAsRead")?.length === 0;
}
