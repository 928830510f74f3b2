/**
 * The phones' picker: @capacitor/camera takes, records and picks; a restarted app's pick
 * comes from @capacitor/app's restored result. Type-checked here; no phone runs in these builds.
 */
import { App } from "@capacitor/app";
import { Camera } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import type {
  ImagePicker,
  LostData,
  PhotoLimits,
  PhotoOptions,
  PhotoSource,
  PickedFile,
  VideoRecordOptions,
  VideoStillOptions,
} from "./image_picker_types.ts";
import { canvasVideoStill, scaleToJpeg } from "./image_picker_web.ts";
import { PICKER_FAILURE, PickerException } from "./picker_failure.ts";
import { recordingName } from "./video_recorder_web.ts";

/**
 * Fetches the file behind a path the plugin gave. The blob's own type wins; `type` steps in when
 * that is an empty string, which is why this uses `||` and not `??`.
 */
async function fileOfWebPath(webPath: string, name: string, type: string): Promise<File> {
  const blob = await (await fetch(webPath)).blob();
  return new File([blob], name, { type: blob.type || type });
}

/**
 * Cancelling reaches the callers as a rejection, told from a real failure by "cancel" in its
 * message, in any case. A thrown value that is not an Error counts as a failure.
 */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : "";
  return /cancel/i.test(message);
}

/** Phones: @capacitor/camera; lost data from @capacitor/app's restored result. Type-checked only. */
export class CapacitorImagePicker implements ImagePicker {
  readonly photoRoad: "page" | "system";
  readonly videoRoad = "system" as const;
  private readonly ios: boolean;
  /**
   * Filled by the listener below and emptied by `retrieveLostData`; "empty" also stands while a
   * restored file is still being fetched.
   */
  private restored: LostData = { kind: "empty" };

  constructor(ios: boolean) {
    this.ios = ios;
    this.photoRoad = ios ? "page" : "system";
    void App.addListener("appRestoredResult", (event) => {
      // Restored results of other plugins arrive through the same event and must not overwrite the
      // camera's.
      if (event.pluginId !== "Camera") return;
      if (!event.success) {
        this.restored = { kind: "error", code: "restoredFailed" };
        return;
      }
      const data = event.data as { webPath?: string } | undefined;
      if (!data?.webPath) return;
      const webPath = data.webPath;
      // A path ending in a slash leaves an empty last segment, so `||` falls through to the dated
      // name.
      const name = webPath.split("/").pop() || `IMG_${Date.now()}.jpg`;
      // The listener does not wait for the fetch: `restored` changes once it settles, and a failed
      // fetch becomes an error value instead of an unhandled rejection.
      void fileOfWebPath(webPath, name, "image/jpeg")
        .then((file) => {
          this.restored = { kind: "file", file: { path: webPath, name: file.name, file } };
        })
        .catch(() => {
          this.restored = { kind: "error", code: "restoredUnreadable" };
        });
    });
  }

  async takePhoto(options?: PhotoOptions): Promise<PickedFile | null> {
    try {
      const result = await Camera.takePhoto(
        options
          ? { quality: options.quality, targetWidth: options.maxWidth, targetHeight: options.maxHeight }
          : { quality: 100 },
      );
      if (!result.webPath) return null;
      const name = `IMG_${Date.now()}.jpg`;
      // The fetch is awaited inside the try, so its failure passes through the cancel check below
      // too.
      return { path: result.webPath, name, file: await fileOfWebPath(result.webPath, name, "image/jpeg") };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  async recordVideo(options: VideoRecordOptions): Promise<PickedFile | null> {
    try {
      // The length check below reads the duration from the metadata, so `includeMetadata` has to
      // stay on.
      const result = await Camera.recordVideo({
        saveToGallery: false,
        includeMetadata: true,
        isPersistent: false,
      });
      if (!result.webPath) return null;
      // The plugin cannot cap the length: a longer recording is refused like an oversized one.
      if ((result.metadata?.duration ?? 0) > options.maxDurationSeconds) {
        // With a limit of 60, a duration of 60 passes and 61 is refused; a missing duration counts
        // as 0 and passes. The message lacks the word "cancel", so the catch below rethrows it
        // instead of answering null.
        throw new PickerException("tooLong", "The recording is longer than allowed");
      }
      const extension = this.ios ? "mov" : "mp4";
      const name = recordingName(extension);
      const file = await fileOfWebPath(result.webPath, name, this.ios ? "video/quicktime" : "video/mp4");
      return { path: result.webPath, name, file };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  async retrieveLostData(): Promise<LostData> {
    const found = this.restored;
    // Handing the result over clears it, so one restored pick is delivered once; no await sits
    // between the read and the reset.
    this.restored = { kind: "empty" };
    return found;
  }

  async cameraPermissionGranted(): Promise<boolean> {
    try {
      return (await Camera.checkPermissions()).camera === "granted";
    } catch {
      return false;
    }
  }

  async requestCameraPermission(): Promise<boolean> {
    try {
      await Camera.requestPermissions({ permissions: ["camera"] });
      // The answer comes from a fresh status check, not from what the request returned.
      return (await Camera.checkPermissions()).camera === "granted";
    } catch {
      return false;
    }
  }

  // The plugin's "photos" is the photo library on iOS and the storage (media images) on Android.
  async requestPhotosPermission(): Promise<boolean> {
    try {
      await Camera.requestPermissions({ permissions: ["photos"] });
      const state = (await Camera.checkPermissions()).photos;
      // "limited" means the user shared only some photos, which is enough to pick one.
      return state === "granted" || state === "limited";
    } catch {
      return false;
    }
  }

  async videoStill(file: PickedFile, options: VideoStillOptions): Promise<Uint8Array | null> {
    return canvasVideoStill(Capacitor.convertFileSrc(file.path), options);
  }

  async fileLength(file: PickedFile): Promise<number> {
    return file.file.size;
  }

  async pickPhoto(source: PhotoSource, limits: PhotoLimits): Promise<PickedFile | null> {
    const bounds = { quality: limits.quality, targetWidth: limits.maxWidth, targetHeight: limits.maxHeight };
    try {
      let webPath: string | undefined;
      if (source === "camera") {
        webPath = (await Camera.takePhoto({ ...bounds, correctOrientation: true })).webPath;
      } else {
        const picked = await Camera.chooseFromGallery({ ...bounds, allowMultipleSelection: false, limit: 1 });
        // An empty result list gives undefined here and ends as null, the same as a cancel.
        webPath = picked.results[0]?.webPath;
      }
      if (!webPath) return null;
      // The plugin's own bounds may crop or keep a larger side: the canvas has the last word.
      return await scaleToJpeg(await (await fetch(webPath)).blob(), limits);
    } catch (error) {
      // `scaleToJpeg` is awaited inside the try, so its own failures, such as NOT_AN_IMAGE, land
      // here and keep their code. This test comes first so that they are not turned into a
      // permission failure.
      if (error instanceof PickerException) throw error;
      if (isCancel(error)) return null;
      // A refusal is told by the permission's state afterwards, not by the plugin's wording.
      if (!(await this.sourceGranted(source))) {
        throw new PickerException(PICKER_FAILURE.PERMISSION_DENIED, `No ${source} permission`);
      }
      throw error;
    }
  }

  /**
   * Called after a pick has failed, to decide whether a missing permission explains it.
   */
  private async sourceGranted(source: PhotoSource): Promise<boolean> {
    try {
      const state = await Camera.checkPermissions();
      const granted = source === "camera" ? state.camera : state.photos;
      return granted === "granted" || granted === "limited";
    } catch {
      // An unreadable status counts as granted, so `pickPhoto` rethrows the original error rather
      // than blaming the permission.
      return true;
    }
  }
}
