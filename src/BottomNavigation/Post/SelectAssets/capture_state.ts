/**
 * The photo tab's state: one shot from the camera, saved to the photo library, previewed
 * and handed to the post creation screen as the post's only image with its cover.
 */
import { CAMERA_PERMISSION_RESULT } from "../../../Components/take_picture_full_screen.tsx";
import type { MediaEntry } from "../../../platform/media_library.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { MediaSelectedPost, postMedia } from "../media_selected_post.ts";
import { type CaptureServices, captureServices, checkCameraPermission } from "./capture_services.ts";
import { captureTexts } from "./capture_texts.ts";

const logger = log("capture");

export interface CaptureProps {
  /** Picture-search mode: the saved entry, the file's path and the bytes of each shot. */
  onTakePicture?: (entry: unknown, path: string, bytes: Uint8Array) => void;
}

export class CaptureState extends ScreenState<CaptureProps> {
  imagePath: string | null = null;
  /** What the preview shows: an object URL of the shot's bytes, or the path the platform gave. */
  imageUrl: string | null = null;
  pickImageError: unknown = null;
  retrieveDataError: string | null = null;
  listAsset: MediaEntry[] = [];
  /** True while "Tiếp" scales the shot, so a second tap does not push a second form. */
  private nextRunning = false;
  private readonly services: CaptureServices;

  constructor(widget: CaptureProps, services: CaptureServices = captureServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    void this._openCamera();
    if (this.services.isAndroid()) void this.retrieveLostData();
  }

  override dispose(): void {
    this.setPreview(null, null);
  }

  private setPreview(path: string | null, bytes: Uint8Array | null): void {
    if (this.imageUrl?.startsWith("blob:")) URL.revokeObjectURL(this.imageUrl);
    this.imagePath = path;
    this.imageUrl =
      bytes !== null && typeof URL.createObjectURL === "function"
        ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" }))
        : path;
  }

  async _openCamera(): Promise<void> {
    const picker = this.services.picker();
    try {
      if (picker.photoRoad === "page") {
        await this.services.delay(50);
        if (!this.mounted) return;
        const result = await this.services.openCameraPage(
          this.context,
          (bytes, path) => void this.finishedTakePicture(bytes, path),
        );
        if (result === CAMERA_PERMISSION_RESULT && this.mounted) {
          // Like a failed system camera: the denied text stands in for the placeholder.
          this.setState(() => (this.pickImageError = new Error(CAMERA_PERMISSION_RESULT)));
          await this._checkCameraPermission();
        }
        return;
      }
      const file = await picker.takePhoto();
      if (file === null) return;
      const bytes = new Uint8Array(await file.file.arrayBuffer());
      await this.finishedTakePicture(bytes, file.path);
    } catch (error) {
      logger.warn("camera failed", { code: errorCode(error) });
      if (!this.mounted) return;
      void this._checkCameraPermission();
      this.setState(() => (this.pickImageError = error));
    }
  }

  async finishedTakePicture(bytes: Uint8Array, path: string): Promise<void> {
    const entry = await this.services.library().saveImage(bytes);
    const onTakePicture = this.widget.onTakePicture;
    if (onTakePicture) {
      void onTakePicture(entry, path, bytes);
      // The media source screen closes; the camera page has already closed itself.
      const route = this.context.route;
      if (route) this.context.navigator.removeRoute(route);
      else this.context.navigator.pop();
      return;
    }
    if (!this.mounted) return;
    // A library that saved nothing gives nothing to hand over: the earlier shot stays.
    if (entry === null) {
      logger.warn("shot not saved");
      return;
    }
    this.setState(() => {
      this.listAsset = [entry];
      this.setPreview(path, bytes);
    });
  }

  _checkCameraPermission(): Promise<void> {
    return checkCameraPermission(this.services, this.context);
  }

  async retrieveLostData(): Promise<void> {
    let lost: Awaited<ReturnType<ReturnType<CaptureServices["picker"]>["retrieveLostData"]>>;
    try {
      lost = await this.services.picker().retrieveLostData();
    } catch (error) {
      lost = { kind: "error", code: errorCode(error) };
    }
    if (!this.mounted || lost.kind === "empty") return;
    if (lost.kind === "file") {
      const file = lost.file;
      // Only shown: a restored shot is neither saved nor handed over.
      this.setState(() => this.setPreview(file.path, null));
      return;
    }
    const code = lost.code;
    this.setState(() => (this.retrieveDataError = code));
  }

  /** The lost-data error is shown once: reading it for the body clears it. */
  takeRetrieveError(): string | null {
    const error = this.retrieveDataError;
    this.retrieveDataError = null;
    return error;
  }

  async _handleNext(): Promise<void> {
    if (this.nextRunning) return;
    const entry = this.listAsset[0];
    if (!entry) {
      await this.services.showDialog(captureTexts.noShot, this.context, {
        actionLabel: captureTexts.confirm,
        actionJob: (dialog) => void dialog.close(),
      });
      return;
    }
    this.nextRunning = true;
    try {
      const thumbnail = await this.services.resizeImage(entry, { maxW: 600, maxH: 1300 });
      const full = await this.services.resizeImage(entry);
      if (thumbnail === null || full === null || !this.mounted) return;
      postMedia.listMediaSelectedPostGlobal.push(new MediaSelectedPost(entry, ""));
      this.services.openPostCreate(this.context, { thumbnail, listPhoto: [{ file: full, note: "" }] });
    } catch (error) {
      logger.warn("shot not scaled", { code: errorCode(error) });
    } finally {
      this.nextRunning = false;
    }
  }
}
