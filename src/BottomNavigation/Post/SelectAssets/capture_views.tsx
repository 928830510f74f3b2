/*
 * Draws the shared parts of the camera tabs: the bar on top, the large tap area and the button for
 * another take. These components keep no state; they report presses through the callbacks they are
 * given. Leaving is a plain function that works on the navigator of the context passed to it.
 */
import { ButtonType, CustomButtonNew } from "../../../Components/CustomButtonNew.tsx";
import { CameraIcon, CloseIcon } from "../../../Components/icons.tsx";
import { blackColor, darkColor, mainColor, white } from "../../../Theme/colors.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { captureTexts } from "./capture_texts.ts";
import "./capture.css";

/** The tab's app bar: close (leaves the media source screen), the title, "Tiếp". */
export function CaptureHeader(props: { title: string; onClose: () => void; onNext: () => unknown }) {
  return (
    <div className="capture-header">
      <CustomButtonNew
        type={ButtonType.ICON}
        icon={<CloseIcon color={blackColor} />}
        tooltip={captureTexts.close}
        onPressed={props.onClose}
      />
      <span className="capture-title">{props.title}</span>
      <CustomButtonNew
        type={ButtonType.FLAT}
        text={captureTexts.next}
        toUpperCase={false}
        textColor={mainColor}
        backgroundColor="transparent"
        onPressed={() => props.onNext()}
      />
    </div>
  );
}

/** Fills the body; a tap opens the camera (a double tap does nothing more). */
export function CameraPlaceholder({ onOpen }: { onOpen: () => void }) {
  return (
    <button
      type="button"
      className="capture-placeholder"
      data-testid="capture-placeholder"
      style={{ background: darkColor }}
      onClick={(event) => {
        // detail is the click count: a double click sends clicks with 1 and then 2, and only the
        // first opens the camera. Activation by keyboard arrives with 0 and passes too.
        if (event.detail <= 1) onOpen();
      }}
    >
      <CameraIcon size={48} color={white} />
      <span>{captureTexts.placeholder}</span>
    </button>
  );
}

export function AgainButton({ tooltip, onPressed }: { tooltip: string; onPressed: () => void }) {
  return (
    <div className="capture-again">
      <CustomButtonNew
        type={ButtonType.ICON}
        icon={<CameraIcon color={mainColor} />}
        tooltip={tooltip}
        backgroundColor={white}
        onPressed={onPressed}
      />
    </div>
  );
}

/** The tabs live inside the media source screen: closing one closes that screen. */
export function closeSourceScreen(context: BuildContext): void {
  // Removing this exact route works even when another route lies above it; pop() is the fallback
  // for a context without a route.
  const route = context.route;
  if (route) context.navigator.removeRoute(route);
  else context.navigator.pop();
}
