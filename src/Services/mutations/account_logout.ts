/** Detach the device's push token at sign-out. */
export const accountLogout = `mutation logout($fcmToken: String!) { logout(fcmToken: $fcmToken) { accountErrors { field message } } }`;
