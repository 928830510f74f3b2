/*
 * Draws the photo tab from a CaptureState, which owns the shot and the errors; the component
 * itself keeps nothing. Each render picks one body in a fixed order: a lost-data error, then the
 * placeholder or denied text while there is no picture, then the picture. The header and the
 * retake button call back into the same state.
 */
import { screenMetrics } from "../../../toolkit/screen.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { type CaptureProps, CaptureState } from "./capture_state.ts";
import { captureTexts } from "./capture_texts.ts";
import { AgainButton, CameraPlaceholder, CaptureHeader, closeSourceScreen } from "./capture_views.tsx";

export type { CaptureProps } from "./capture_state.ts";

/** The "CHỤP ẢNH" tab: one shot, saved, previewed and handed to the post form. */
export function Capture(props: CaptureProps) {
  const s = useScreenState((w) => new CaptureState(w), props);
  // Reading clears the error, so call this just once per render; the next rebuild falls through to
  // the other bodies.
  const retrieveError = s.takeRetrieveError();
  let body: React.ReactNode;
  if (retrieveError !== null) body = <span data-testid="capture-retrieve-error">{retrieveError}</span>;
  else if (s.imageUrl === null) {
    body =
      s.pickImageError === null ? (
        <CameraPlaceholder onOpen={() => void s._openCamera()} />
      ) : (
        <span className="capture-denied" data-testid="capture-denied">
          {captureTexts.denied}
        </span>
      );
  } else {
    // The preview is twice as high as wide: a width of 390 gives a height of 780.
    const width = screenMetrics.width;
    body = (
      <img
        className="capture-shot"
        data-testid="capture-shot"
        src={s.imageUrl}
        alt=""
        style={{ width, height: width * 2 }}
      />
    );
  }
  return (
    <div className="capture" data-testid="screen-Capture">
      <CaptureHeader
        title={captureTexts.photoTitle}
        onClose={() => closeSourceScreen(s.context)}
        onNext={() => s._handleNext()}
      />
      <div className="capture-body">{body}</div>
      {s.imagePath !== null && (
        <AgainButton tooltip={captureTexts.takeAnother} onPressed={() => void s._openCamera()} />
      )}
    </div>
  );
}
