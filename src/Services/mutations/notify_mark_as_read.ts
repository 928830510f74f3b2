/** Mark one notification read or unread. */
export const notifyMartAsRead = `mutation concatNotificationMarkAsRead($id: ID!, $read: Boolean!) { concatNotificationMarkAsRead(id: $id, read: $read) { notificationErrors { field message } concatNotification { id updatedAt unread } } }`;
