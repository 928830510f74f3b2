/**
 * The photo picker's entry of the browser-test hooks (`window.tevaloDev.photos`): a picker
 * that draws each photo it is asked for (numbered, larger than the usual bounds, so the
 * scaling shows) instead of opening a chooser, a cancel, and what it was asked. Loaded only
 * behind the build-time local-build setting, so a release build never contains it.
 */
import {
  type PhotoLimits,
  type PhotoSource,
  type PickedFile,
  scaleToJpeg,
  setImagePicker,
  WebImagePicker,
} from "./image_picker.ts";

// Read as one literal expression so that the build replaces it with a constant.
const LOCAL_BUILD = import.meta.env.VITE_DEV_HOOKS === "true" || import.meta.env.VITE_DEV_HOOKS === "1";

const COLOURS = ["#d9826b", "#6b9ed9", "#7fc28a", "#d9c36b", "#a47bd1"];

class DrawnPhotoPicker extends WebImagePicker {
  readonly log: string[] = [];
  cancelNext = false;
  private count = 0;

  override async pickPhoto(source: PhotoSource, limits: PhotoLimits): Promise<PickedFile | null> {
    if (this.cancelNext) {
      this.cancelNext = false;
      this.log.push(`${source} cancelled`);
      return null;
    }
    this.count += 1;
    const canvas = document.createElement("canvas");
    canvas.width = 2000;
    canvas.height = 3000;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.fillStyle = COLOURS[(this.count - 1) % COLOURS.length]!;
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = "#fff";
    context.font = "bold 600px sans-serif";
    context.fillText(String(this.count), 700, 1700);
    const drawn = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.9));
    if (!drawn) return null;
    const picked = await scaleToJpeg(drawn, limits);
    const bitmap = await createImageBitmap(picked.file);
    this.log.push(`${source} ${bitmap.width}x${bitmap.height} ${picked.file.type}`);
    bitmap.close();
    return picked;
  }
}

let current: DrawnPhotoPicker | null = null;

export interface PhotoDevHook {
  /** Photos are drawn from now on. */
  standIn(): void;
  /** The next pick gives nothing, as a closed chooser does. */
  cancelNext(): void;
  /** Back to the browser's own chooser. */
  browserPicker(): void;
  /** Each pick: source, the size it was scaled to and its type. */
  requests(): string[];
}

export const photoDevHook: PhotoDevHook = {
  standIn() {
    if (!LOCAL_BUILD) return;
    current = new DrawnPhotoPicker();
    setImagePicker(current);
  },
  cancelNext() {
    if (current) current.cancelNext = true;
  },
  browserPicker() {
    current = null;
    setImagePicker(null);
  },
  requests() {
    return current ? current.log.slice() : [];
  },
};
