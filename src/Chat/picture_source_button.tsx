import { mainColor } from "../Theme/colors.ts";
import { useBuildContext } from "../toolkit/context.ts";
import type { PictureSource } from "./chat_images.ts";

const LOOK: Record<PictureSource, { label: string; icon: string }> = {
  gallery: { label: "Thư viện ảnh", icon: "🖼" },
  camera: { label: "Máy ảnh", icon: "📷" },
};

/** The composer's gallery or camera button; `onPress` defaults to the host's own `getImage`. */
export function PictureSourceButton({
  source,
  host,
  onPress,
}: {
  source: PictureSource;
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
      style={{ border: 0, background: "none", color: mainColor }}
    >
      {icon}
    </button>
  );
}
