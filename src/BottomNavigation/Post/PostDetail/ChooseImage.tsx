/**
 * The image source sheet of the media editor: "Thư viện" opens the gallery in adding
 * mode, "Máy ảnh" takes one shot. It closes itself only once media were added.
 */
import { mainColor } from "../../../Theme/colors.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { sheetRoute } from "../../../toolkit/navigator.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { type ChooseImageProps, ChooseImageState } from "./choose_image_state.ts";
import "./edit_media.css";
import { editMediaTexts as t } from "./edit_media_texts.ts";

/** Opens the sheet over `context`; settles once it has closed, whichever way. */
export async function editDetailPost(context: BuildContext, callBack: () => void): Promise<void> {
  await context.navigator.push(
    sheetRoute(() => <ChooseImage callBack={callBack} />, { name: "ChooseImage" }),
  );
}

export function headerLayoyt() {
  return (
    <div className="choose-image-header">
      <strong>{t.sheetTitle}</strong>
    </div>
  );
}

function SourceRow({ label, marked, onTap }: { label: string; marked: boolean; onTap: () => void }) {
  return (
    <button type="button" className="choose-image-row" aria-pressed={marked} onClick={onTap}>
      <span
        className="choose-image-radio"
        data-marked={marked}
        style={{ borderColor: mainColor, background: marked ? mainColor : "transparent" }}
        aria-hidden="true"
      />
      <span>{label}</span>
    </button>
  );
}

export function ChooseImage(props: ChooseImageProps) {
  const s = useScreenState((w) => new ChooseImageState(w), props);
  return (
    <div className="choose-image" data-testid="choose-image">
      {headerLayoyt()}
      <div className="choose-image-divider" />
      <div className="choose-image-body">
        <SourceRow label={t.gallery} marked={s.fromGallery === true} onTap={() => void s.tapGallery()} />
        <SourceRow label={t.camera} marked={s.fromGallery === false} onTap={() => void s.tapCamera()} />
        <p className="choose-image-note" style={{ color: mainColor }}>
          {t.sheetNote}
        </p>
      </div>
    </div>
  );
}
