import { notificationErrors } from "./notify_mark_as_read.ts";

export const notifyMartAsReadAll = `mutation concatNotificationMarkAsReadAll { concatNotificationMarkAsReadAll { notificationErrors { field message } } }`;

/** Mark-all succeeded: `concatNotificationMarkAsReadAll` is present with an empty error list. */
export function readMarkAsReadAllAnswer(data: unknown): boolean {
  return notificationErrors(data, "concatNotificationMarkAsReadAll")?.length === 0;
}
