/**
 * `tevaloDev.review` (local builds): `available(true)` makes the browser's stand-in answer
 * that the store's prompt can be asked for, as a phone would; `requests()` says how many
 * times it was asked. The hook is fetched at a test's first call, so it counts on the
 * recording stand-in the app has been using (a browser's own), and puts one in place only
 * when the app uses another.
 */
import { inAppReview, RecordingInAppReview, setInAppReview } from "./in_app_review.ts";

function standIn(): RecordingInAppReview {
  const current = inAppReview();
  if (current instanceof RecordingInAppReview) return current;
  const recording = new RecordingInAppReview();
  setInAppReview(recording);
  return recording;
}

export const reviewDevHook = {
  available(flag: boolean): void {
    standIn().available = flag;
  },
  requests(): number {
    return standIn().requests;
  },
};
