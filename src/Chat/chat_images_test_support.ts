/** Fakes of the picture path for unit tests: a stand-in camera and library, dialogs tapped by label, uploads recorded. */
import type { GalleryPhoto } from "../BottomNavigation/Post/Gallery/gallery_state.ts";
import type { DialogHandle } from "../Components/dialogs/dialog_route.ts";
import type { MyCustomDialogOptions } from "../Components/dialogs/my_custom_dialog.tsx";
import type { DevicePlatform } from "../platform/device.ts";
import { StandInImagePicker, standInFile } from "../platform/image_picker_standin.ts";
import { StandInMediaLibrary } from "../platform/media_library_standin.ts";
import type { GraphqlOutcome } from "../Services/graphql_client.ts";
import type { ChatPictureServices, UploadFile } from "./chat_images.ts";

export interface ShownDialog {
  text: string;
  options: MyCustomDialogOptions;
  open: boolean;
}

/** A JPEG-looking picture of `n` bytes. */
export const jpeg = (n = 4) => new Uint8Array([0xff, 0xd8, 0xff, ...new Array(Math.max(0, n - 3)).fill(n)]);
/**
 * The first three bytes are fixed and the rest repeat `n`, so pictures of different sizes also
 * differ in content.
 */
export const photo = (n = 4): GalleryPhoto => ({ file: jpeg(n), note: "" });

export const linksAnswer = (links: unknown, coreErrors: unknown = []) => ({
  uploadListMediaToAwsS3: { links, coreErrors },
});

/**
 * Each call builds its own dialogs, uploads, answers and counter, so tests share nothing. The
 * returned arrays are the ones the services write to, so a test reads them live.
 */
export function fakePictures(platform: DevicePlatform = "android") {
  const picker = new StandInImagePicker();
  picker.photoRoad = platform === "web" ? "page" : "system";
  const library = new StandInMediaLibrary();
  const dialogs: ShownDialog[] = [];
  const uploads: UploadFile[][] = [];
  // Consumed from the front, one per upload; with none queued, the upload succeeds with generated
  // links.
  const answers: (GraphqlOutcome | Error)[] = [];
  const settings: string[] = [];
  let gallery: ((items: readonly GalleryPhoto[]) => void) | null = null;
  /** What the browser's camera page does next: a shot, a refusal or a cancel. */
  let cameraPage: { bytes: Uint8Array; path: string } | "permission" | null = null;
  let counter = 0;
  let openSettings = true;
  // Reads the flag when called, so `noSettingsPage` also works after the services were handed out.
  library.openSettings = async () => {
    settings.push("settings");
    return openSettings;
  };
  const services: ChatPictureServices = {
    platform: () => platform,
    picker: () => picker,
    library: () => library,
    // The dialog is recorded at once, but its promise settles only when a handle closes it. A
    // camera `getImage` therefore stays pending until the test taps a button, and awaiting it
    // first would hang.
    showDialog: (text, _context, options = {}) =>
      new Promise<void>((resolve) => {
        const shown: ShownDialog = { text, options, open: true };
        dialogs.push(shown);
        (shown as ShownDialog & { resolve: () => void }).resolve = resolve;
      }),
    openCameraPage: async (_context, onPictureTaken) => {
      // Unlike `answers`, this value is kept after use; with null the callback is not called,
      // which the caller reads as no picture.
      const next = cameraPage;
      if (next === "permission") return "permission";
      if (next) onPictureTaken(next.bytes, next.path);
      return undefined;
    },
    fitPicture: async (bytes) => bytes,
    openGallery: (_context, getImages) => {
      gallery = getImages;
    },
    upload: async (files) => {
      // Recorded before the answer is chosen, so a failing upload is listed too. It also makes the
      // numbering start at one: the first upload's second file becomes `1-2.jpg`.
      uploads.push([...files]);
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next ?? linksAnswer(files.map((_, i) => `https://cdn.test/${uploads.length}-${i + 1}.jpg`));
    },
    // Single-digit parts exercise the zero padding: the time reads `09:05:07.089`. The clock
    // stands still, so gallery pictures of one upload share a name.
    now: () => new Date(2026, 11, 26, 9, 5, 7, 89),
    randomName: () => `rnd${++counter}.jpg`,
  };
  const handle = (shown: ShownDialog): DialogHandle =>
    ({
      close: async () => {
        shown.open = false;
        (shown as ShownDialog & { resolve: () => void }).resolve();
      },
    }) as unknown as DialogHandle;
  return {
    services,
    picker,
    library,
    dialogs,
    uploads,
    answers,
    settings,
    /** The texts of the dialogs still open. */
    openTexts: () => dialogs.filter((d) => d.open).map((d) => d.text),
    /** Taps a button of the newest open dialog by its label. */
    async tap(label: string) {
      // Copied first, because `reverse` works in place and would reorder the recorded dialogs.
      const shown = [...dialogs].reverse().find((d) => d.open);
      if (!shown) throw new Error(`no dialog open to tap "${label}"`);
      const o = shown.options;
      // Waits for the button's job alone; an upload that job starts without awaiting may still be
      // running.
      if (o.actionLabel === label) await o.actionJob?.(handle(shown));
      else if (o.actionCancelLabel === label) await o.actionCancelJob?.(handle(shown));
      else throw new Error(`no "${label}" in the dialog "${shown.text}"`);
    },
    /** The gallery's confirmation with these pictures. */
    choose(items: readonly GalleryPhoto[]) {
      if (!gallery) throw new Error("the gallery was not opened");
      // The callback runs up to its confirmation before returning, so that dialog can be tapped
      // straight away.
      gallery(items);
    },
    nextShot(file = standInFile("IMG_1.jpg", 5)) {
      picker.photos.push(file);
    },
    nextCameraPage(value: typeof cameraPage) {
      cameraPage = value;
    },
    noSettingsPage() {
      openSettings = false;
    },
  };
}
