/**
 * The media editor's state. It works on a copy of the shared list (the same entries, so
 * a note typed for a new medium is in the shared entry at once) and on copies of the
 * post's own media (their notes change only the copies). A completion turns the working
 * list into the editor's inputs, hands them to the caller and writes the list back.
 */

import { myCustomDialog } from "../../../Components/dialogs/my_custom_dialog.tsx";
import { TextEditingController } from "../../../Components/text_editing.ts";
import { Media, type PostModel } from "../../../Models/post_model.ts";
import { DEVICE_PLATFORM, deviceFacts } from "../../../platform/device.ts";
import { canvasVideoStill, type VideoStillOptions } from "../../../platform/image_picker.ts";
import type { MediaEntry } from "../../../platform/media_library.ts";
import { appConfigValues } from "../../../RemoteConfig/app_config_values.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { resizeImage } from "../../../Utils/image_cache.ts";
import {
  type EditMediaCallback,
  isFileAsset,
  judgeDeviceVideo,
  type KeptMediaNote,
  type MediaSelectedPost,
  type PostPhotoEntry,
  type PostVideoEntry,
  postMedia,
} from "../media_selected_post.ts";
import { editDetailPost } from "./ChooseImage.tsx";
import { editMediaTexts as t } from "./edit_media_texts.ts";

const logger = log("editMedia");

export const MEDIA_LIMIT = 10;
const IMAGE_FORMATS = ["jpg", "png", "jpeg"];
export const COVER_BOUNDS = Object.freeze({ maxW: 600, maxH: 1300 });

export interface EditMediaServices {
  /** Whether the device runs iOS (its library vouches for image formats). */
  isIOS(): boolean;
  /** The largest video a post may carry, in megabytes. */
  videoLimitSize(): number;
  /** Scaled JPEG bytes of an entry (1440 × 2560 by default); may reject when it has no picture. */
  resizeImage(entry: MediaEntry, options?: { maxW?: number; maxH?: number }): Promise<Uint8Array | null>;
  /** A JPEG still of a recorded video. */
  videoStill(file: File, options: VideoStillOptions): Promise<Uint8Array | null>;
  showDialog: typeof myCustomDialog;
  /** The image source sheet; settles once it has closed. */
  openSheet(context: BuildContext, callBack: () => void): Promise<void>;
}

async function fileVideoStill(file: File, options: VideoStillOptions): Promise<Uint8Array | null> {
  const url = URL.createObjectURL(file);
  try {
    return await canvasVideoStill(url, options);
  } finally {
    URL.revokeObjectURL(url);
  }
}

export const editMediaServices: EditMediaServices = {
  isIOS: () => deviceFacts().platform() === DEVICE_PLATFORM.IOS,
  videoLimitSize: () => appConfigValues.videoLimitSize,
  resizeImage,
  videoStill: fileVideoStill,
  showDialog: myCustomDialog,
  openSheet: editDetailPost,
};

export interface PostEditMediaProps {
  /** The published post being edited; absent while a post is being made. */
  post?: PostModel | null;
  callBack: EditMediaCallback;
}

/** Why a completion handed nothing back. */
type Refusal = "wrongVideoFormat" | "videoTooLarge" | "wrongImageFormat";

export class PostEditMediaState extends ScreenState<PostEditMediaProps> {
  listMedia: MediaSelectedPost[] = [];
  listMediaOrigin: MediaSelectedPost[] = [];
  listPostMedia: Media[] = [];
  listPostNoteController: TextEditingController[] = [];
  isChange = false;
  isLoading = false;
  isWrongVideoFormat = false;
  isVideoTooLarge = false;
  isWrongImageFormat = false;
  /** The source sheet is open: the add button does not open a second one. */
  private sheetOpen = false;
  private readonly services: EditMediaServices;

  constructor(widget: PostEditMediaProps, services: EditMediaServices = editMediaServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    // The first drawing came before the start: draw again with the lists.
    this.setState(() => {
      this.listMedia = [...postMedia.listMediaSelectedPostGlobal];
      this.listMediaOrigin = [...postMedia.listMediaSelectedPostGlobal];
      for (const medium of this.widget.post?.media ?? []) {
        this.listPostMedia.push(new Media({ ...medium, file: { ...medium.file } }));
      }
      this.listPostNoteController = this.listPostMedia.map((m) => new TextEditingController(m.note ?? ""));
    });
  }

  private get editing(): boolean {
    return this.widget.post !== undefined && this.widget.post !== null;
  }

  /** Every medium the post will have, its own ones and the new ones. */
  get total(): number {
    return this.listMedia.length + (this.editing ? this.listPostMedia.length : 0);
  }

  /** The badge of the post's own medium at `index`. */
  postMediumBadge(index: number): string {
    return `${index + 1}${t.limitSuffix}`;
  }

  /** The badge of the new medium at `index`; null when it is the only medium of a new post (it cannot go). */
  newMediumBadge(index: number): string | null {
    if (this.listMedia.length === 1 && this.listPostMedia.length === 0) return null;
    const offset = this.editing ? this.listPostMedia.length : 0;
    return `${offset + index + 1}${t.limitSuffix}`;
  }

  /** The add button: its text and whether it does anything. */
  get addButton(): { active: boolean; text: string } {
    const n = this.total;
    return n < MEDIA_LIMIT
      ? { active: true, text: `${t.addPrefix}${n}${t.countSuffix}` }
      : { active: false, text: `[${n}${t.countSuffix}` };
  }

  setNewNote(index: number, text: string): void {
    const entry = this.listMedia[index];
    if (!entry) return;
    this.setState(() => (entry.noteAsset = text));
  }

  setPostNote(index: number, text: string): void {
    const medium = this.listPostMedia[index];
    const controller = this.listPostNoteController[index];
    if (!medium || !controller) return;
    this.setState(() => {
      controller.text = text;
      medium.note = text;
    });
  }

  delete(index: number | null | undefined): void {
    if (this.listMedia.length === 0 || index === null || index === undefined) return;
    this.setState(() => {
      this.listMedia.splice(index, 1);
      this.isChange = true;
    });
  }

  async add(): Promise<void> {
    if (!this.addButton.active || this.sheetOpen || this.isLoading) return;
    this.sheetOpen = true;
    try {
      await this.services.openSheet(this.context, this.callBackEditMedia);
    } finally {
      this.sheetOpen = false;
    }
  }

  /** Run by the sheet once it changed the shared list: the editor takes that very list. */
  readonly callBackEditMedia = (): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this.listMedia = postMedia.listMediaSelectedPostGlobal;
      if (this.listMedia.length !== this.listMediaOrigin.length) this.isChange = true;
    });
  };

  async addToListImage(): Promise<PostPhotoEntry[]> {
    const list: PostPhotoEntry[] = [];
    const ios = this.services.isIOS();
    for (const entry of this.listMedia) {
      const asset = entry.asset;
      if (isFileAsset(asset) || asset.kind !== "image") continue;
      // Judged before scaling: a format the app does not take may not even decode.
      if (!ios && !IMAGE_FORMATS.some((format) => asset.title.toLowerCase().includes(format))) {
        this.isWrongImageFormat = true;
        return [];
      }
      const bytes = await this.services.resizeImage(asset);
      if (bytes) list.push({ file: bytes, note: entry.noteAsset });
    }
    return list;
  }

  /** Recorded videos pass as they are; a device video is judged by `judgeDeviceVideo`. */
  async addToListFile(): Promise<PostVideoEntry[]> {
    const list: PostVideoEntry[] = [];
    const limit = this.services.videoLimitSize();
    for (const entry of this.listMedia) {
      const asset = entry.asset;
      if (isFileAsset(asset)) {
        list.push({ file: asset, note: entry.noteAsset });
        continue;
      }
      if (asset.kind !== "video") continue;
      const judged = await judgeDeviceVideo(asset, limit);
      if ("refusal" in judged) {
        if (judged.refusal === "videoTooLarge") this.isVideoTooLarge = true;
        else this.isWrongVideoFormat = true;
        return [];
      }
      list.push({ file: judged.file, note: entry.noteAsset });
    }
    return list;
  }

  async updateListMediaPost(): Promise<KeptMediaNote[]> {
    if (!this.editing || !this.widget.post?.media) return [];
    return this.listPostMedia.map((medium, i) => ({
      id: medium.id,
      note: this.listPostNoteController[i]?.text ?? "",
    }));
  }

  /** The cover: a still of a recorded video at the head, else the head's scaled library picture. */
  private async makeCover(): Promise<Uint8Array | null> {
    const first = this.listMedia[0];
    if (!first) return null;
    if (isFileAsset(first.asset)) {
      return this.services.videoStill(first.asset, {
        timeMs: 0,
        maxWidth: COVER_BOUNDS.maxW,
        maxHeight: COVER_BOUNDS.maxH,
        quality: 10,
      });
    }
    return this.services.resizeImage(first.asset, COVER_BOUNDS);
  }

  private refusal(): Refusal | null {
    if (this.isWrongVideoFormat) return "wrongVideoFormat";
    if (this.isVideoTooLarge) return "videoTooLarge";
    if (this.isWrongImageFormat) return "wrongImageFormat";
    return null;
  }

  private stopLoading(): void {
    if (this.mounted) this.setState(() => (this.isLoading = false));
    else this.isLoading = false;
  }

  private showMessage(message: string): Promise<void> {
    return this.services.showDialog(message, this.context, {
      actionLabel: t.ok,
      actionJob: (dialog) => void dialog.close(),
    });
  }

  /** "HOÀN TẤT": resolves true once the results were handed back and the editor closed. */
  async executeDone(): Promise<boolean> {
    if (this.isLoading) return false;
    this.isWrongVideoFormat = false;
    this.isVideoTooLarge = false;
    this.isWrongImageFormat = false;
    this.setState(() => (this.isLoading = true));
    let cover: Uint8Array | null;
    let images: PostPhotoEntry[];
    let videos: PostVideoEntry[];
    let kept: KeptMediaNote[];
    try {
      cover = await this.makeCover();
      images = await this.addToListImage();
      videos = await this.addToListFile();
      kept = await this.updateListMediaPost();
    } catch (error) {
      // A still, a scaling or a library file that failed: say so and keep every list.
      logger.warn("completion failed", { code: errorCode(error), media: this.listMedia.length });
      this.stopLoading();
      if (this.mounted) await this.showMessage(t.generalError);
      return false;
    }
    // An editor left while it worked hands nothing back.
    if (!this.mounted) return false;
    const refusal = this.refusal();
    this.stopLoading();
    if (refusal !== null) {
      logger.info("media refused", { reason: refusal });
      await this.showMessage(t[refusal]);
      return false;
    }
    if (videos.length === 0 && images.length === 0 && kept.length === 0) return false;
    postMedia.listMediaSelectedPostGlobal = this.listMedia;
    this.widget.callBack(cover, videos, images, kept);
    this._goBack();
    return true;
  }

  /** Closes the editor by its own route, whatever lies over it. */
  _goBack(): void {
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route);
    else this.context.navigator.pop();
  }

  /** The app bar's back: at once without changes, else the question. */
  onBack(): void {
    if (!this.isChange) {
      this._goBack();
      return;
    }
    void this.services.showDialog(t.saveQuestion, this.context, {
      showCancelButton: true,
      actionCancelLabel: t.cancel,
      actionCancelJob: (dialog) => {
        postMedia.listMediaSelectedPostGlobal = this.listMediaOrigin;
        dialog.close();
        this._goBack();
      },
      actionLabel: t.agree,
      // The question closes by its own handle and the editor by its route, so an error
      // dialog between them can never make the second close take the wrong route.
      actionJob: async (dialog) => {
        await this.executeDone();
        dialog.close();
      },
    });
  }
}
