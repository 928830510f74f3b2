/**
 * The video tab's state: one recording from the camera, checked against the size limit,
 * played back in a looping preview and handed to the post creation screen as the post's
 * only video with a cover cut from its first frame.
 */
import { type PickedFile, PickerException } from "../../../platform/image_picker.ts";
import type { VideoPlayerController } from "../../../platform/video_player.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { MediaSelectedPost, postMedia } from "../media_selected_post.ts";
import { type CaptureServices, captureServices, checkCameraPermission } from "./capture_services.ts";
import { captureTexts } from "./capture_texts.ts";

const logger = log("record");

export const MAX_RECORD_SECONDS = 60;
const BYTES_PER_MB = 1_000_000;

/** The thumbnail of a recording: frame at 0 ms, bounded 600 × 1300, quality 10. */
export const RECORD_STILL = Object.freeze({ timeMs: 0, maxWidth: 600, maxHeight: 1300, quality: 10 });

export class RecordState extends ScreenState<Record<string, never>> {
  pickedVideo: PickedFile | null = null;
  controller: VideoPlayerController | null = null;
  toBeDisposed: VideoPlayerController | null = null;
  retrieveDataError: string | null = null;
  listVideoFile: PickedFile[] = [];
  /** True while "Tiếp" makes the cover, so a second tap does not push a second form. */
  private nextRunning = false;
  private readonly services: CaptureServices;

  constructor(widget: Record<string, never>, services: CaptureServices = captureServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    void this._openCamera();
    if (this.services.isAndroid()) void this.retrieveLostData();
  }

  /** Leaving the tab mutes and pauses the preview, then releases both controllers. */
  override dispose(): void {
    const controller = this.controller;
    if (controller) {
      void controller.setVolume(0);
      void controller.pause();
    }
    // The controller set aside and the current one: the tab keeps no player once it is gone.
    void this._disposeVideoController()
      .then(() => this._disposeVideoController())
      .catch((error) => logger.warn("release failed", { code: errorCode(error) }));
  }

  private async recordFromCamera(): Promise<PickedFile | null> {
    const picker = this.services.picker();
    if (picker.videoRoad === "system") return picker.recordVideo({ maxDurationSeconds: MAX_RECORD_SECONDS });
    const result = await this.services.openRecorderPage(this.context, MAX_RECORD_SECONDS);
    if (result === "permission") throw new Error("camera refused");
    return result;
  }

  async _openCamera(): Promise<void> {
    try {
      if (this.controller) await this.controller.setVolume(0);
      const file = await this.recordFromCamera();
      await this._playVideo(file);
      if (file === null || !this.mounted) return;
      this.listVideoFile = [];
      const length = await this.services.picker().fileLength(file);
      const limit = this.services.videoLimitSize();
      if (length < limit * BYTES_PER_MB) {
        this.listVideoFile.push(file);
      } else {
        this.sizeRefusal();
        this.listVideoFile = [];
      }
      this.setState(() => (this.pickedVideo = file));
    } catch (error) {
      logger.warn("_openCamera_", { code: errorCode(error) });
      if (!this.mounted) return;
      // A phone camera that cannot stop at the limit: a longer recording is refused like a large one.
      if (error instanceof PickerException && error.code === "tooLong") this.sizeRefusal();
      else void this._checkCameraPermission();
    }
  }

  private sizeRefusal(): void {
    const limit = this.services.videoLimitSize();
    void this.services.showDialog(captureTexts.videoTooLarge.replace("{size}", String(limit)), this.context, {
      actionLabel: captureTexts.ok,
      actionJob: (dialog) => void dialog.close(),
    });
  }

  async _playVideo(file: PickedFile | null): Promise<void> {
    if (file === null || !this.mounted) return;
    await this._disposeVideoController();
    const controller = this.services.createVideoController(file);
    this.controller = controller;
    await controller.setVolume(1.0);
    await controller.initialize();
    await controller.setLooping(true);
    await controller.play();
    if (this.mounted) this.setState();
  }

  /** Releases the controller set aside before and sets the current one aside. */
  async _disposeVideoController(): Promise<void> {
    if (this.toBeDisposed) await this.toBeDisposed.release();
    this.toBeDisposed = this.controller;
    this.controller = null;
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
      // Only previewed: a restored video is neither checked nor handed over.
      await this._playVideo(lost.file);
      return;
    }
    const code = lost.code;
    this.setState(() => (this.retrieveDataError = code));
  }

  takeRetrieveError(): string | null {
    const error = this.retrieveDataError;
    this.retrieveDataError = null;
    return error;
  }

  async executeSelected(file: PickedFile | null): Promise<void> {
    if (file === null) return;
    postMedia.listMediaSelectedPostGlobal.push(new MediaSelectedPost(file.file, ""));
  }

  async _handleNext(): Promise<void> {
    if (this.nextRunning) return;
    const first = this.listVideoFile[0];
    if (!first) {
      await this.services.showDialog(captureTexts.noVideo, this.context, {
        actionLabel: captureTexts.confirm,
        actionJob: (dialog) => void dialog.close(),
      });
      return;
    }
    this.nextRunning = true;
    try {
      await this.controller?.pause();
      logger.debug("video path", { name: first.name });
      const thumbnail = await this.services.picker().videoStill(first, RECORD_STILL);
      const listVideo = this.listVideoFile.map((file) => ({ file: file.file, note: "" }));
      if (!this.mounted) return;
      await this.executeSelected(first);
      this.services.openPostCreate(this.context, { listVideo, thumbnail });
    } catch (error) {
      logger.warn("still failed", { code: errorCode(error) });
    } finally {
      this.nextRunning = false;
    }
  }
}
