/**
 * "Chọn ảnh từ": where a photo comes from, the library or the camera. Drawn iOS-like on
 * iOS and Material elsewhere; a tap on the barrier closes it without a source.
 */
import type { CSSProperties } from "react";
import { DEVICE_PLATFORM, deviceFacts } from "../../platform/device.ts";
import type { PhotoSource } from "../../platform/image_picker.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { dialogRoute } from "../../toolkit/navigator.ts";
import { useDialogHandle } from "./dialog_route.ts";
import "./image_source_chooser.css";

export const imageSourceTexts = Object.freeze({
  title: "Chọn ảnh từ",
  gallery: "Thư viện",
  camera: "Máy ảnh",
});

export interface ImageSourceLook {
  /** The actions' colour; the platform's own when not given. */
  tint?: string;
  /** The title's colour; the platform's own when not given. */
  titleColor?: string;
}

function SourceChoice({ look }: { look: ImageSourceLook }) {
  const handle = useDialogHandle();
  const ios = deviceFacts().platform() === DEVICE_PLATFORM.IOS;
  const choose = (source: PhotoSource) => {
    const route = handle.route;
    if (route?.isActive) handle.context.navigator.removeRoute(route, source);
  };
  const style = {
    ...(look.tint ? { "--photo-source-tint": look.tint } : {}),
    ...(look.titleColor ? { "--photo-source-title": look.titleColor } : {}),
  } as CSSProperties;
  return (
    <div
      className={ios ? "photo-source photo-source-ios" : "photo-source photo-source-material"}
      data-testid="photo-source"
      role="dialog"
      aria-label={imageSourceTexts.title}
      style={style}
    >
      <strong>{imageSourceTexts.title}</strong>
      <button type="button" onClick={() => choose("gallery")}>
        {imageSourceTexts.gallery}
      </button>
      <button type="button" onClick={() => choose("camera")}>
        {imageSourceTexts.camera}
      </button>
    </div>
  );
}

/** The chosen source; null when the chooser was closed without a choice. */
export async function imageSourceChooser(
  context: BuildContext,
  look: ImageSourceLook = {},
): Promise<PhotoSource | null> {
  const route = dialogRoute<PhotoSource>(() => <SourceChoice look={look} />, {
    name: "photoSource",
    barrierDismissible: true,
    barrierColor: "rgba(0, 0, 0, 0.5)",
  });
  return (await context.navigator.push(route)) ?? null;
}
