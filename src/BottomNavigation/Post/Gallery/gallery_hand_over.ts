/**
 * The gallery's hand-over ("Tiếp" or "Ok"): the selection checked and converted, then
 * given to whoever opened the gallery (the post editor, the shared list of the post
 * being made, visual search, chat, ratings or payouts), or refused with its message.
 */
import type { GalleryPhoto, GalleryVideo, SelectedMedia } from "../../../Models/media_pick.ts";
import type { MediaEntry } from "../../../platform/media_library.ts";
import {
  executeMediaSelected,
  galleryWritesPostMedia,
  judgeDeviceVideo,
  type MediaSelectedPost,
  postMedia,
} from "../media_selected_post.ts";
import type { GalleryScreen, GalleryServices } from "./gallery_services.ts";
import { galleryTexts } from "./gallery_texts.ts";

const IMAGE_FORMATS = ["jpg", "png", "jpeg"];

/** What the hand-over reads of the gallery and the busy overlay it sets. */
export interface HandOverHost extends GalleryScreen {
  readonly listSelected: readonly SelectedMedia[];
  readonly isAddMore: boolean;
  isLoading: boolean;
}

export class GalleryHandOver {
  isWrongVideoFormat = false;
  isVideoTooLarge = false;
  isWrongImageFormat = false;
  /** True while "Tiếp" runs, so a second tap does nothing. */
  private nextRunning = false;
  private readonly host: HandOverHost;
  private readonly services: GalleryServices;

  constructor(host: HandOverHost, services: GalleryServices) {
    this.host = host;
    this.services = services;
  }

  showDialogCanNotNext(): void {
    void this.services.showDialog(galleryTexts.nothingChosen, this.host.context, {
      actionLabel: galleryTexts.confirm,
      actionJob: (dialog) => void dialog.close(),
    });
  }

  async _handleNext(): Promise<void> {
    const host = this.host;
    // One hand-over at a time: a second tap before the overlay shows would run it twice.
    if (this.nextRunning) return;
    if (host.listSelected.length === 0) {
      host.setState(() => (host.isLoading = false));
      setTimeout(() => {
        if (host.mounted) this.showDialogCanNotNext();
      }, 500);
      return;
    }
    this.nextRunning = true;
    try {
      await this.handOver();
    } finally {
      this.nextRunning = false;
      if (host.isLoading && host.mounted) host.setState(() => (host.isLoading = false));
    }
  }

  /** Checks and converts the selection, then hands it to whoever opened the gallery. */
  private async handOver(): Promise<void> {
    const host = this.host;
    const widget = host.widget;
    this.isWrongVideoFormat = false;
    this.isVideoTooLarge = false;
    this.isWrongImageFormat = false;
    const selected = host.listSelected.slice();
    const media = await this.executeMediaSelected(selected.map((item) => item.asset));
    if (galleryWritesPostMedia(widget)) postMedia.listMediaSelectedPostGlobal = media;
    if (host.isAddMore) {
      const route = host.context.route;
      if (route) host.context.navigator.removeRoute(route, "OK");
      return;
    }
    host.setState(() => (host.isLoading = true));
    const thumbnail = await this.services.resizeImage(selected[0]!.asset, { maxW: 600, maxH: 1300 });
    const listPhoto = await this.addToListImage();
    const listVideo = await this.addToListFile();
    if (!host.mounted) return;
    const refusal = this.refusalMessage();
    if (refusal !== null || (listVideo.length === 0 && listPhoto.length === 0)) {
      host.setState(() => (host.isLoading = false));
      // Every image gave nothing and no video was chosen: say so instead of doing nothing.
      this.showCanNotCreatePost(refusal ?? galleryTexts.wrongImageFormat);
      return;
    }
    host.setState(() => (host.isLoading = false));
    const { getImages, getImageAndVideo } = widget;
    if (getImages && widget.isSingleSelect === true) {
      getImages(selected[0]!);
      host.context.navigator.pop();
    } else if (getImages) {
      getImages(listPhoto);
    } else if (getImageAndVideo) {
      getImageAndVideo(
        listVideo.map((item) => item.file),
        listPhoto.map((item) => item.file),
      );
    } else {
      this.services.openPostCreate(host.context, { listVideo, thumbnail, listPhoto });
    }
  }

  /** The first failed check's message: the video's before the image's. */
  private refusalMessage(): string | null {
    if (this.isWrongVideoFormat) return galleryTexts.wrongVideoFormat;
    if (this.isVideoTooLarge) {
      return galleryTexts.videoTooLarge.replace("{size}", String(this.services.videoLimitSize()));
    }
    if (this.isWrongImageFormat) return galleryTexts.wrongImageFormat;
    return null;
  }

  async executeMediaSelected(entries: readonly MediaEntry[]): Promise<MediaSelectedPost[]> {
    return executeMediaSelected(entries, postMedia.listMediaSelectedPostGlobal);
  }

  /** The chosen images scaled to fit 1440 × 2560; empty on a format failure. */
  async addToListImage(): Promise<GalleryPhoto[]> {
    const list: GalleryPhoto[] = [];
    const ios = this.services.isIOS();
    for (const item of this.host.listSelected) {
      const entry = item.asset;
      if (entry.kind !== "image") continue;
      const bytes = await this.services.resizeImage(entry);
      if (!ios) {
        const title = entry.title.toLowerCase();
        if (!IMAGE_FORMATS.some((format) => title.includes(format))) {
          this.isWrongImageFormat = true;
          return [];
        }
      }
      if (bytes) list.push({ file: bytes, note: "" });
    }
    return list;
  }

  /** The chosen videos as they are; empty on a size, duration or format failure (`judgeDeviceVideo`). */
  async addToListFile(): Promise<GalleryVideo[]> {
    const list: GalleryVideo[] = [];
    const limit = this.services.videoLimitSize();
    for (const item of this.host.listSelected) {
      const entry = item.asset;
      if (entry.kind !== "video") continue;
      const judged = await judgeDeviceVideo(entry, limit);
      if ("refusal" in judged) {
        if (judged.refusal === "videoTooLarge") this.isVideoTooLarge = true;
        else this.isWrongVideoFormat = true;
        return [];
      }
      list.push({ file: judged.file, note: "" });
    }
    return list;
  }

  showCanNotCreatePost(message: string): void {
    void this.services.showDialog(message, this.host.context, {
      actionLabel: galleryTexts.ok,
      actionJob: (dialog) => void dialog.close(),
    });
  }
}
