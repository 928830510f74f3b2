/**
 * What the photo and video tabs call outside themselves, as one object so tests drive
 * the states with the stand-in picker and library, without a DOM.
 */
import { myCustomDialog } from "../../../Components/dialogs/my_custom_dialog.tsx";
import { DEVICE_PLATFORM, deviceFacts } from "../../../platform/device.ts";
import { type ImagePicker, imagePicker, type PickedFile } from "../../../platform/image_picker.ts";
import { type MediaEntry, type MediaLibrary, mediaLibrary } from "../../../platform/media_library.ts";
import { ElementVideoPlayer, type VideoPlayerController } from "../../../platform/video_player.ts";
import { appConfigValues } from "../../../RemoteConfig/app_config_values.ts";
import { openRoute, routes } from "../../../routes.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { resizeImage } from "../../../Utils/image_cache.ts";
import type { PostEditorInputs } from "../media_selected_post.ts";
import { captureTexts } from "./capture_texts.ts";

export interface CaptureServices {
  picker(): ImagePicker;
  library(): MediaLibrary;
  isAndroid(): boolean;
  showDialog: typeof myCustomDialog;
  /** Scaled JPEG bytes of an entry; rejects or answers null when it yields nothing. */
  resizeImage(entry: MediaEntry, options?: { maxW?: number; maxH?: number }): Promise<Uint8Array | null>;
  openPostCreate(context: BuildContext, inputs: PostEditorInputs): void;
  /** The app's camera page; resolves what it was popped with ("permission" when no camera opened). */
  openCameraPage(
    context: BuildContext,
    onPictureTaken: (bytes: Uint8Array, path: string) => void,
  ): Promise<unknown>;
  /** The app's recorder page; resolves the recording, null when cancelled, "permission" when refused. */
  openRecorderPage(context: BuildContext, maxSeconds: number): Promise<PickedFile | null | "permission">;
  /** The largest video a post may carry, in megabytes. */
  videoLimitSize(): number;
  delay(ms: number): Promise<void>;
  /** A preview controller on the recorded file. */
  createVideoController(file: PickedFile): VideoPlayerController;
}

export const captureServices: CaptureServices = {
  picker: imagePicker,
  library: mediaLibrary,
  isAndroid: () => deviceFacts().platform() === DEVICE_PLATFORM.ANDROID,
  showDialog: myCustomDialog,
  resizeImage,
  openPostCreate: (context, inputs) => void openRoute(context, routes.PostCreate, inputs),
  openCameraPage: (context, onPictureTaken) =>
    openRoute(context, routes.TakePictureScreen, { onPictureTaken }),
  openRecorderPage: async (context, maxSeconds) =>
    ((await openRoute(context, routes.VideoRecorderScreen, { maxSeconds })) as
      | PickedFile
      | null
      | "permission") ?? null,
  videoLimitSize: () => appConfigValues.videoLimitSize,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  createVideoController: (file) => new ElementVideoPlayer(file.file),
};

/** The settings dialog of a refused camera; nothing when the permission is granted. */
export async function checkCameraPermission(services: CaptureServices, context: BuildContext): Promise<void> {
  if (await services.picker().cameraPermissionGranted()) return;
  await services.showDialog(captureTexts.permission, context, {
    actionLabel: captureTexts.settings,
    actionJob: () => void services.library().openSettings(),
    showCancelButton: true,
    actionCancelLabel: captureTexts.close,
    actionCancelJob: (dialog) => void dialog.close(),
  });
}
