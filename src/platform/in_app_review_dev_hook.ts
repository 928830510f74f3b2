/**
 * `tevaloDev.review` (local builds): `available(true)` makes the browser's stand-in answer
 * that the store's prompt can be asked for, as a phone would; `requests()` says how many
 * times it was asked.
 */
import { RecordingInAppReview, setInAppReview } from "./in_app_review.ts";

const standIn = new RecordingInAppReview();
setInAppReview(standIn);

export const reviewDevHook = {
  available(flag: boolean): void {
    standIn.available = flag;
  },
  requests(): number {
    return standIn.requests;
  },
};
