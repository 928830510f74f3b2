/*
 * Draws the photo search from its state: a blank screen or a loading sign while no photo is
 * chosen, then the photo with the crop box, the hint and the back button. The user's actions go
 * back to the state as a screen rectangle to crop or a call to onBack, and the state's changes
 * decide what is drawn next.
 */
import "./visual_search.css";
import { ArrowBackIcon } from "../../../Components/icons.tsx";
import { CustomKIVLoading, KIVLoading } from "../../../Components/loading.tsx";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { CustomPainterDraggable } from "./CustomPainterDraggable.tsx";
import {
  type CropImageProps,
  type CropImageServices,
  CropImageState,
  HAVE_IMAGE,
} from "./crop_image_state.ts";
import { PhotoView } from "./photo_view.tsx";
import { infoCrop, visualSearchTexts } from "./visual_search_texts.ts";

/** The screen over the services given (the benchmark's stand-ins). */
export function CropImageView({ services, ...props }: CropImageProps & { services: CropImageServices }) {
  const s = useScreenState((w) => new CropImageState(w, services), props);
  // The loading sign is held back while isOpening is true, so it does not flash as the screen
  // opens.
  if (s.imagePath === "") {
    return (
      <div className="visual-search" data-testid="screen-CropImage">
        {s.isOpening ? null : <KIVLoading />}
      </div>
    );
  }
  // With HAVE_IMAGE the box and the veil are already drawn, but the photo waits until its file is
  // stored.
  return (
    <div className="visual-search" data-testid="screen-CropImage">
      {s.imagePath !== HAVE_IMAGE ? <PhotoView file={s.imageFile} testId="visual-search-photo" /> : null}
      <div className="visual-search-info">{infoCrop}</div>
      <CustomPainterDraggable
        tags={s.tags}
        onCrop={(rect) => void s.croppedImage(rect)}
        imageOffsets={s.imageOffsets}
      />
      <button
        type="button"
        className="visual-search-chip visual-search-back"
        aria-label={visualSearchTexts.back}
        onClick={() => s.onBack()}
      >
        <ArrowBackIcon size={22} />
      </button>
      {s.isDetecting || s.isCropping ? <CustomKIVLoading veilColor="rgba(255, 255, 255, 0.5)" /> : null}
    </div>
  );
}
