/*
 * Renders an icon-only button for one picture source; the source picks the row of a table, and a
 * tap goes to the caller's callback or to the host.
 */
import type { ReactNode } from "react";
import { CameraIcon, ImageIcon } from "../Components/icons.tsx";
import { mainColor } from "../Theme/colors.ts";
import { useBuildContext } from "../toolkit/context.ts";
import type { PictureSource } from "./chat_images.ts";

/**
 * `Record` demands a row for every `PictureSource`, and the label is the button's only text, given
 * to screen readers.
 */
const LOOK: Record<PictureSource, { label: string; icon: ReactNode }> = {
  gallery: { label: "Thư viện ảnh", icon: <ImageIcon size={26} /> },
  camera: { label: "Máy ảnh", icon: <CameraIcon size={26} /> },
};

/** The composer's gallery or camera button; `onPress` defaults to the host's own `getImage`. */
export function PictureSourceButton({
  source,
  host,
  onPress,
}: {
  source: PictureSource;
  /**
   * Left unused when `onPress` is given; with neither, a tap does nothing.
   */
  host?: { getImage(source: PictureSource, context: ReturnType<typeof useBuildContext>): Promise<void> };
  onPress?: () => void;
}) {
  const context = useBuildContext();
  const { label, icon } = LOOK[source];
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => (onPress ? onPress() : void host?.getImage(source, context))}
      style={{ border: 0, background: "none", color: mainColor, padding: 4, lineHeight: 0 }}
    >
      {icon}
    </button>
  );
}
