/** The photo search under test: a small codec for the image library, fixture JPEGs and a harness. */
import jpeg from "jpeg-js";
import type { DialogHandle } from "../../../Components/dialogs/dialog_route.ts";
import type { MyCustomDialogOptions } from "../../../Components/dialogs/my_custom_dialog.tsx";
import { MemoryFileAccess } from "../../../platform/filesystem.ts";
import type { BytesOutcome } from "../../../platform/http.ts";
import { sniffImageFormat } from "../../../platform/image_format.ts";
import {
  IMAGE_LIBRARY_FAILURE,
  type ImageLibrary,
  ImageLibraryError,
  outOfBounds,
  regionFits,
} from "../../../platform/image_library.ts";
import { FileEntry } from "../../../platform/media_library.ts";
import type { TracingAction } from "../../../Services/tracking/tracing_action_enum.ts";
import { BuildContext } from "../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
// Loaded here, so that the codec the detection image needs is in before a test awaits it.
import { pureJsImageCodec } from "../../../Utils/image_codec_js.ts";
import { SelectedMedia } from "../../Post/Gallery/gallery_state.ts";
import { cropImageServices } from "./crop_image_services.ts";
import type { CropImageServices, PickerCallbacks } from "./crop_image_state.ts";
import { setPhotoSearchFiles } from "./photo_files.ts";

type Color = [number, number, number];

/**
 * A baseline JPEG of `width` × `height` in `background`, with `spot` (x, y, w, h) in
 * `color`: small enough to check pixels after a crop.
 */
export function fixtureJpeg(
  width: number,
  height: number,
  background: Color = [240, 240, 240],
  spot?: { x: number; y: number; w: number; h: number; color: Color },
): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const inSpot = spot && x >= spot.x && x < spot.x + spot.w && y >= spot.y && y < spot.y + spot.h;
      data.set([...(inSpot ? spot.color : background), 255], (y * width + x) * 4);
    }
  }
  return new Uint8Array(jpeg.encode({ width, height, data }, 95).data);
}

export function decodeFixture(bytes: Uint8Array): { width: number; height: number; data: Uint8Array } {
  return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
}

/**
 * The image library over jpeg-js (and the app's PNG reader, for screenshots), as the canvas
 * behaves: out-of-bounds regions fail by their kind.
 */
export const codecImageLibrary: ImageLibrary = {
  async size(bytes) {
    try {
      const { width, height } =
        sniffImageFormat(bytes) === "png" ? await pureJsImageCodec.decode(bytes) : decodeFixture(bytes);
      return { width, height };
    } catch {
      throw new ImageLibraryError(IMAGE_LIBRARY_FAILURE.UNREADABLE, "The picture cannot be decoded");
    }
  },
  async crop(bytes, x, y, width, height) {
    const image = await this.size(bytes).then(() => decodeFixture(bytes));
    if (!regionFits(image, x, y, width, height)) throw outOfBounds(image);
    const data = new Uint8Array(width * height * 4);
    for (let row = 0; row < height; row += 1) {
      const from = ((y + row) * image.width + x) * 4;
      data.set(image.data.subarray(from, from + width * 4), row * width * 4);
    }
    return new Uint8Array(jpeg.encode({ width, height, data }, 95).data);
  },
};

export function imageAnswer(bytes: Uint8Array, status = 200, contentType = "image/jpeg"): BytesOutcome {
  return { response: { status, contentType, bytes }, failure: null };
}

/** A library photo as the gallery hands it over. */
export function pickedPhoto(bytes: Uint8Array | null, name = "IMG_1.jpg"): SelectedMedia {
  const file = new File(bytes ? [bytes.slice()] : [], name, { type: "image/jpeg" });
  const entry = new FileEntry("e1", file, { kind: "image", duration: 0, width: 0, height: 0 });
  if (bytes === null) (entry as unknown as { file: () => Promise<null> }).file = async () => null;
  return new SelectedMedia("", 0, entry);
}

export interface Dialog {
  message: string;
  options: MyCustomDialogOptions;
  closed: boolean;
  /** Taps the dialog's button. */
  tap(): void;
}

export interface Harness {
  services: CropImageServices;
  files: MemoryFileAccess;
  navigator: Navigator;
  context: BuildContext;
  dialogs: Dialog[];
  /** What the picker does each time it opens (nothing: it is left empty). */
  picker: ((callbacks: PickerCallbacks) => void)[];
  pickerOpens: number;
  downloads: string[];
  download: BytesOutcome;
  detections: { scaled_image: string }[];
  /** The detection answer, or an error to throw. */
  detectAnswer: unknown;
  results: { file: string; tag: string | null; bytes: Uint8Array }[];
  tracked: string[];
  delays: number[];
  /** Settles the result screen; it stays open until then. */
  closeResult: (() => void) | null;
}

export function harness(): Harness {
  const files = new MemoryFileAccess();
  setPhotoSearchFiles(files);
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const route = pageRoute(() => null, { name: "CropImage" });
  void navigator.push(route);
  const h = {
    files,
    navigator,
    context: new BuildContext(navigator, route),
    dialogs: [],
    picker: [],
    pickerOpens: 0,
    downloads: [],
    download: imageAnswer(new Uint8Array()),
    detections: [],
    detectAnswer: {},
    results: [],
    tracked: [],
    delays: [],
    closeResult: null,
  } as unknown as Harness;
  h.services = {
    ...cropImageServices,
    images: () => codecImageLibrary,
    download: async (url) => {
      h.downloads.push(url);
      return h.download;
    },
    detect: async (body) => {
      h.detections.push(body);
      if (h.detectAnswer instanceof Error) throw h.detectAnswer;
      return h.detectAnswer;
    },
    openPicker: async (_context, callbacks) => {
      h.pickerOpens += 1;
      h.picker.shift()?.(callbacks);
    },
    openResult: async (_context, file, tag) => {
      h.results.push({ file, tag, bytes: await files.readFile(file) });
      await new Promise<void>((resolve) => {
        h.closeResult = resolve;
      });
    },
    showDialog: async (message, _context, options = {}) => {
      const dialog: Dialog = {
        message,
        options,
        closed: false,
        tap: () => {
          const handle = { close: () => (dialog.closed = true) } as unknown as DialogHandle;
          options.actionJob?.(handle);
        },
      };
      h.dialogs.push(dialog);
    },
    track: (_id: string, action: TracingAction) => {
      h.tracked.push(action);
    },
    delay: async (ms) => {
      h.delays.push(ms);
    },
    screen: () => ({ width: 390, height: 844 }),
  };
  return h;
}

/** Lets every pending promise of the screen run (the codecs answer through promises only). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 100; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

export function stackNames(navigator: Navigator): string[] {
  return navigator.routes.map((route) => route.name ?? "");
}
