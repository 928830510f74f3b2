export const notifyMartAsReadAll = `mutation concatNotificationMarkAsReadAll { concatNotificationMarkAsReadAll { notificationErrors { field message } } }`;
