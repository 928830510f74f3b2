/** Store the device's push token. */
export const accountStoreFCM = `mutation accountStoreFcmToken($fcmToken: String!) { accountStoreFcmToken(fcmToken: $fcmToken) { accountErrors { field message } } }`;
