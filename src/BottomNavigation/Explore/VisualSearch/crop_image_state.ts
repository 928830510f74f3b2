/**
 * The photo search's first screen: it gets a photo (the library, the camera, or a post's
 * thumbnail), asks the search service which items it shows, and crops the region the
 * user confirms. Every outside call is a service, so tests drive it without a screen.
 */

import type { MyCustomDialogOptions } from "../../../Components/dialogs/my_custom_dialog.tsx";
import type { RouteParams } from "../../../Navigation/route_names.ts";
import type { FileAccess } from "../../../platform/filesystem.ts";
import type { BytesOutcome } from "../../../platform/http.ts";
import { sniffImageFormat } from "../../../platform/image_format.ts";
import {
  IMAGE_LIBRARY_FAILURE,
  type ImageLibrary,
  ImageLibraryError,
} from "../../../platform/image_library.ts";
import type { MediaEntry } from "../../../platform/media_library.ts";
import { type TracingAction, TracingActionEnum } from "../../../Services/tracking/tracing_action_enum.ts";
import { SizeConfig } from "../../../Theme/size_config.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import type { ImageFile } from "../../../Utils/image_cache.ts";
import type { SelectedMedia } from "../../Post/Gallery/gallery_state.ts";
import {
  cropRegion,
  getPositionTagOnScreen,
  type ImageOffsets,
  readDetectionAnswer,
  type ScreenRect,
  type ScreenSize,
  type ScreenTag,
} from "./geometry.ts";
import { searchImagePaths } from "./photo_files.ts";
import { error1, visualSearchTexts } from "./visual_search_texts.ts";

const logger = log("visual_search");

/** Marks a chosen photo whose file is still on its way. */
export const HAVE_IMAGE = "have image";

export type CropImageProps = RouteParams["CropImage"];

export interface PickerCallbacks {
  onSelectMedia: (media: SelectedMedia) => void;
  /**
   * The entry is null when the shot was not saved; the path and bytes are then ignored.
   */
  onTakePicture: (entry: unknown, path: string, bytes: Uint8Array) => void;
}

export interface CropImageServices {
  files(): FileAccess;
  images(): ImageLibrary;
  readPhoto(file: ImageFile): Promise<Uint8Array>;
  /** A plain GET of the thumbnail. */
  download(url: string): Promise<BytesOutcome>;
  /** The detection image of the photo, as PNG, and the width it was scaled to. */
  detectionImage(
    file: ImageFile,
    width: number,
    height: number,
    bytes: Uint8Array | null,
  ): Promise<{ png: Uint8Array; width: number }>;
  base64(bytes: Uint8Array): string;
  /**
   * The answer's shape is not assured; readDetectionAnswer has to accept it before use.
   */
  detect(body: { scaled_image: string }): Promise<unknown>;
  /** Pushes the media picker; settles when it has closed. */
  openPicker(context: BuildContext, callbacks: PickerCallbacks): Promise<unknown>;
  /**
   * Gives the path of the written file, which the caller then owns and has to remove.
   */
  writeCutOut(bytes: Uint8Array): Promise<string>;
  removeFile(path: string): Promise<void>;
  /** Pushes the result screen; settles when it has closed. */
  openResult(context: BuildContext, file: string, tag: string | null): Promise<unknown>;
  showDialog(message: string, context: BuildContext, options: MyCustomDialogOptions): Promise<void>;
  track(id: string, action: TracingAction): void;
  delay(ms: number): Promise<void>;
  screen(): ScreenSize;
  /**
   * Returns the function that ends the hold, to be called after this screen's own files are
   * removed.
   */
  holdFiles(): () => void;
}

/**
 * A photo passes through one chain: a source (onSelectMedia, finishedTakePicture or onFromUrl)
 * stores it, correctImageSize measures it, and getTagDetection fetches and places the tags. Each
 * source takes a new number from photoGeneration and hands it down; the later steps compare it
 * before they change the state, and stop if a newer photo or dispose has raised it. Cropping runs
 * apart from this chain.
 */
export class CropImageState extends ScreenState<CropImageProps> {
  /**
   * In screen points; emptied when a new photo is stored, so old boxes are not shown over it.
   */
  tags: ScreenTag[] = [];
  imageOffsets: ImageOffsets = {};
  /**
   * Empty means that no photo was chosen, HAVE_IMAGE that one is coming. Because
   * pictureVisualSearch closes the screen on the empty value, a chosen photo must not leave it
   * empty.
   */
  imagePath = "";
  isOpening = true;
  imageFile: ImageFile | null = null;
  imageWidth: number | null = null;
  imageHeight: number | null = null;
  /**
   * Only a camera shot brings its bytes along; with null, detection and cropping work from
   * imageFile.
   */
  imageBytes: Uint8Array | null = null;
  isDetecting = false;
  /**
   * Also the lock that keeps a second crop from starting.
   */
  isCropping = false;

  /** Raised for every new photo, so that an earlier photo's detection lands nowhere. */
  private photoGeneration = 0;
  private openingTimer: ReturnType<typeof setTimeout> | null = null;
  /** The downloaded thumbnail's two names; both go when the screen closes. */
  private downloadPaths: string[] = [];
  private releaseFiles: (() => void) | null = null;
  private readonly services: CropImageServices;

  constructor(widget: CropImageProps, services: CropImageServices) {
    super(widget);
    this.services = services;
  }

  /**
   * A post leads to its thumbnail, no post to the picker. The files are held before either begins,
   * and the hold lasts until dispose.
   */
  override initState(): void {
    this.imagePath = "";
    if (SizeConfig.screenWidth === 0) SizeConfig.init(this.context);
    this.releaseFiles = this.services.holdFiles();
    if (!this.widget.post) {
      void this.pictureVisualSearch();
      return;
    }
    this.markOpening();
    void this.onFromUrl();
  }

  override dispose(): void {
    // Makes the pending steps of the chain stale before the files under them go.
    this.photoGeneration += 1;
    if (this.openingTimer !== null) clearTimeout(this.openingTimer);
    this.openingTimer = null;
    const paths = this.downloadPaths;
    this.downloadPaths = [];
    const release = this.releaseFiles;
    this.releaseFiles = null;
    // The hold is given up only when the removals are done or one has failed, so the files stay
    // held while they run.
    void Promise.all(paths.map((path) => this.services.removeFile(path))).finally(() => release?.());
  }

  /** `isOpening` for half a second, without a redraw. */
  private markOpening(): void {
    this.isOpening = true;
    // A second call restarts the half second: called at 0 and at 300 ms, the flag falls at 800 ms.
    if (this.openingTimer !== null) clearTimeout(this.openingTimer);
    this.openingTimer = setTimeout(() => {
      this.openingTimer = null;
      this.isOpening = false;
    }, 500);
  }

  /**
   * Removes this screen's own route wherever it lies in the stack; a plain pop would take whatever
   * is on top, such as a dialog.
   */
  private closeScreen(): void {
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route);
    else this.context.navigator.pop();
  }

  /**
   * Runs one picker visit from a cleared state. The photo arrives through the callbacks and not as
   * a return value, so the visit is judged afterwards by whether imagePath is still empty.
   */
  async pictureVisualSearch(): Promise<void> {
    this.markOpening();
    this.photoGeneration += 1;
    this.setState(() => {
      this.imagePath = "";
      this.imageFile = null;
      this.imageBytes = null;
      // Set ahead for the coming photo: the two callbacks do not set it themselves, and detection
      // or cannotRead clears it.
      this.isDetecting = true;
    });
    await this.services.delay(300);
    if (!this.mounted) return;
    await this.services.openPicker(this.context, {
      onSelectMedia: (media) => void this.onSelectMedia(media),
      onTakePicture: (entry, path, bytes) =>
        void this.finishedTakePicture(entry as MediaEntry | null, path, bytes),
    });
    // Leaves a callback that comes just after the picker has closed time to mark its photo.
    await this.services.delay(300);
    if (!this.mounted) return;
    if (this.imagePath === "") this.closeScreen();
  }

  async onSelectMedia(media: SelectedMedia): Promise<void> {
    // Set before the first wait, so that pictureVisualSearch sees a photo on its way and does not
    // close the screen while the file loads.
    this.imagePath = HAVE_IMAGE;
    const generation = ++this.photoGeneration;
    let file: File | null;
    try {
      file = await media.asset.file();
    } catch (error) {
      logger.warn("picked file unreadable", { code: errorCode(error) });
      file = null;
    }
    // Another photo may have been taken while this one loaded; the later one wins.
    if (!this.mounted || generation !== this.photoGeneration) return;
    if (!file) {
      logger.warn("picked item gave no file");
      this.cannotRead(generation);
      return;
    }
    this.setState(() => {
      this.tags = [];
      // An empty file name would read as no photo chosen.
      this.imagePath = file.name || HAVE_IMAGE;
      this.imageFile = file;
      this.imageBytes = null;
    });
    await this.correctImageSize(file, null, generation);
  }

  /**
   * A null entry returns before imagePath is touched, so the picker visit counts as empty. For a
   * saved shot whose file cannot be read, the bytes handed over by the camera can still serve as
   * the photo.
   */
  async finishedTakePicture(entry: MediaEntry | null, path: string, bytes: Uint8Array | null): Promise<void> {
    if (!entry) return;
    this.imagePath = HAVE_IMAGE;
    const generation = ++this.photoGeneration;
    let file: File | null = null;
    try {
      file = await entry.file();
    } catch (error) {
      logger.warn("shot file unreadable", { code: errorCode(error) });
    }
    if (!this.mounted || generation !== this.photoGeneration) return;
    // Empty bytes count as none, so that the file is read instead of an empty picture being
    // decoded.
    const given = bytes && bytes.length > 0 ? bytes : null;
    const photo: ImageFile | null =
      file ?? (given ? new Blob([given.slice()], { type: "image/jpeg" }) : null);
    if (!photo) {
      this.cannotRead(generation);
      return;
    }
    this.setState(() => {
      this.tags = [];
      this.imagePath = path || HAVE_IMAGE;
      this.imageFile = photo;
      this.imageBytes = given;
    });
    await this.correctImageSize(photo, given, generation);
  }

  /**
   * Stores the post's thumbnail, then enters the same chain as a picked photo; a post without
   * media goes to the picker. Failures of the directory, the download and the write all meet in
   * one place: written is still null.
   */
  async onFromUrl(): Promise<void> {
    const post = this.widget.post;
    if (!post?.media || post.media.length === 0) {
      await this.pictureVisualSearch();
      return;
    }
    const generation = ++this.photoGeneration;
    const files = this.services.files();
    let written: string | null = null;
    try {
      const directory = await files.temporaryDirectory();
      const [first, second] = searchImagePaths(directory);
      // Noted before anything is written, so that dispose removes both names even if a later step
      // throws.
      this.downloadPaths.push(first, second);
      await this.services.removeFile(first);
      await this.services.removeFile(second);
      const url = post.thumbnail?.url;
      if (url) {
        const outcome = await this.services.download(url);
        const answer = outcome.response;
        // Both checks are needed: an error page can come with status 200, and an error status with
        // picture bytes.
        if (answer && answer.status === 200 && answer.contentType.startsWith("image/")) {
          await files.writeFile(second, answer.bytes);
          written = second;
        } else {
          logger.warn("thumbnail not fetched", {
            status: answer?.status ?? null,
            kind: outcome.failure?.kind ?? null,
          });
        }
      }
    } catch (error) {
      logger.warn("thumbnail not written", { code: errorCode(error) });
    }
    if (!this.mounted || generation !== this.photoGeneration) return;
    if (written === null) {
      this.cannotRead(generation);
      return;
    }
    const path = written;
    this.setState(() => {
      this.tags = [];
      this.imagePath = path;
      this.imageFile = path;
      this.imageBytes = null;
      // The thumbnail's road does not pass through pictureVisualSearch, so the loading is switched
      // on here.
      this.isDetecting = true;
    });
    await this.correctImageSize(path, null, generation);
  }

  async correctImageSize(
    file: ImageFile,
    bytes: Uint8Array | null,
    generation = this.photoGeneration,
  ): Promise<void> {
    let size: { width: number; height: number };
    let read: Uint8Array | null = bytes;
    try {
      // Reads only when no bytes were given. If the read itself fails, the variable stays null and
      // the log shows no format.
      read ??= await this.services.readPhoto(file);
      size = await this.services.images().size(read);
    } catch (error) {
      // Which kind of picture it was, for the log: a platform may not read HEIC, say.
      const format = read === null ? null : (sniffImageFormat(read) ?? "unknown");
      logger.warn("photo not decoded", { code: errorCode(error), format });
      if (this.mounted && generation === this.photoGeneration) this.cannotRead(generation);
      return;
    }
    if (!this.mounted || generation !== this.photoGeneration) return;
    this.setState(() => {
      this.imageWidth = size.width;
      this.imageHeight = size.height;
    });
    await this.getTagDetection(generation);
  }

  /**
   * Only a failure to build the scaled picture raises the unreadable message. After that the photo
   * is known to be good, so a failed search is just logged, and the user can still crop without
   * tags.
   */
  async getTagDetection(generation = this.photoGeneration): Promise<void> {
    await this.services.delay(500);
    if (!this.mounted || generation !== this.photoGeneration) return;
    const file = this.imageFile;
    const width = this.imageWidth;
    const height = this.imageHeight;
    if (file === null || width === null || height === null) return;
    let detection: { png: Uint8Array; width: number };
    try {
      detection = await this.services.detectionImage(file, width, height, this.imageBytes);
    } catch (error) {
      logger.warn("detection image not built", { code: errorCode(error) });
      if (this.mounted && generation === this.photoGeneration) this.cannotRead(generation);
      return;
    }
    try {
      const answer = await this.services.detect({ scaled_image: this.services.base64(detection.png) });
      if (!this.mounted || generation !== this.photoGeneration) return;
      const boxes = readDetectionAnswer(answer);
      // This return still passes through the finally below, which ends the loading.
      if (boxes === null) {
        logger.warn("detection answer unreadable");
        return;
      }
      // The scaled width goes along with the photo's size because the two can differ: a photo 1280
      // wide sent at 640 has two of its pixels to each one sent.
      const placed = getPositionTagOnScreen(
        boxes,
        this.services.screen(),
        { width, height },
        detection.width,
      );
      this.setState(() => {
        this.tags = placed.tags;
        this.imageOffsets = placed.imageOffsets;
      });
      logger.debug("items detected", { count: placed.tags.length });
    } catch (error) {
      logger.warn("detection failed", { code: errorCode(error) });
    } finally {
      // For an outdated run the loading belongs to the newer photo and is left alone.
      if (this.mounted && generation === this.photoGeneration)
        this.setState(() => (this.isDetecting = false));
    }
  }

  /** The photo cannot be used: the loading goes, and closing the message starts over. */
  private cannotRead(generation: number): void {
    this.setState(() => (this.isDetecting = false));
    void this.services.showDialog(visualSearchTexts.unreadable, this.context, {
      actionLabel: visualSearchTexts.close,
      actionJob: (dialog) => {
        // Comes before the check, so the message goes even when its photo is outdated and nothing
        // else follows.
        dialog.close();
        if (!this.mounted || generation !== this.photoGeneration) return;
        if (this.widget.post) this.closeScreen();
        else void this.pictureVisualSearch();
      },
    });
  }

  /** The back button: a post's search closes; otherwise the picker opens again. */
  onBack(): void {
    if (this.widget.post) this.closeScreen();
    else void this.pictureVisualSearch();
  }

  /**
   * The first chosen tag wins; null stands for a box that belongs to no tag.
   */
  getSelectTag(): string | null {
    return this.tags.find((tag) => tag.isChoose)?.name ?? null;
  }

  /**
   * Cuts the box out of the photo's own pixels, writes it to a file and shows the result for it.
   * The call lasts until the result screen closes, and isCropping with it, so another crop is
   * refused in the meantime.
   */
  async croppedImage(rect: ScreenRect): Promise<void> {
    if (this.isCropping) return;
    const file = this.imageFile;
    this.setState(() => (this.isCropping = true));
    // Declared outside the try so that the finally can remove the file whichever later step fails.
    let cutOut: string | null = null;
    try {
      await this.services.delay(1000);
      if (!this.mounted || file === null) return;
      const bytes = this.imageBytes ?? (await this.services.readPhoto(file));
      const images = this.services.images();
      // Measured from the same bytes that are cut, so the region and the pixels agree.
      const photo = await images.size(bytes);
      const region = cropRegion(rect, photo, this.services.screen());
      const cropped = await images.crop(bytes, region.originX, region.originY, region.cropW, region.cropH);
      // Checked before writing, so a screen closed by now writes no cut-out and counts no success.
      if (!this.mounted) return;
      cutOut = await this.services.writeCutOut(cropped);
      this.services.track("", TracingActionEnum.SEARCH_VISUAL_SUCCESS);
      // Awaited because the finally deletes the file that the result screen was given.
      await this.services.openResult(this.context, cutOut, this.getSelectTag());
    } catch (error) {
      logger.warn("crop failed", { code: errorCode(error) });
      // A box that misses the photo is something the user can correct, so it gets a message; other
      // failures stay in the log.
      if (
        this.mounted &&
        error instanceof ImageLibraryError &&
        error.code === IMAGE_LIBRARY_FAILURE.OUT_OF_BOUNDS
      ) {
        void this.services.showDialog(error1, this.context, {
          actionLabel: visualSearchTexts.ok,
          actionJob: (dialog) => void dialog.close(),
        });
      }
    } finally {
      if (cutOut !== null) void this.services.removeFile(cutOut);
      if (this.mounted) this.setState(() => (this.isCropping = false));
    }
  }
}
