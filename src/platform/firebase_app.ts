import { type FirebaseApp, getApp, getApps, initializeApp } from "firebase/app";
import { config } from "./config.ts";

/**
 * The one Firebase app of the process, made on first use from the configuration.
 * Authentication, the Firestore adapter, Remote Config and Analytics all take it here.
 */
export function firebaseApp(): FirebaseApp {
  return getApps().length > 0
    ? getApp()
    : initializeApp({ ...config.firebase, measurementId: config.firebase.measurementId || undefined });
}
