/**
 * The media of the post being made or edited, as every media source and the post editor
 * share them: `listMediaSelectedPostGlobal` (which media, in order, with their captions)
 * and `postInUpdate` (the published post being edited). Both belong to the signed-in user
 * and are emptied at sign-out.
 */
import type {
  EditMediaCallback,
  KeptMediaNote,
  PostPhotoEntry,
  PostVideoEntry,
} from "../../Models/post_media.ts";
import type { PostModel } from "../../Models/post_model.ts";
import type { RouteParams } from "../../Navigation/route_names.ts";
import type { MediaEntry } from "../../platform/media_library.ts";
import { onSignOut } from "../../toolkit/session.ts";
import { isUploadableVideoName } from "../../Utils/global_function/post_create_func.ts";

export type { EditMediaCallback, KeptMediaNote, PostPhotoEntry, PostVideoEntry };

/** What the post editor is opened with: the media ready for upload and the cover. */
export type PostEditorInputs = RouteParams["PostCreate"];

/** A medium of the post: a library entry, or the file of a video recorded in the app. */
export type PostMediaAsset = MediaEntry | File;

/** True for a file (a video recorded in the app) rather than a library entry. */
export function isFileAsset(asset: PostMediaAsset): asset is File {
  return typeof File !== "undefined" && asset instanceof File;
}

export class MediaSelectedPost {
  asset: PostMediaAsset;
  noteAsset: string;

  constructor(asset: PostMediaAsset, noteAsset = "") {
    this.asset = asset;
    this.noteAsset = noteAsset;
  }

  toJson(): { asset: PostMediaAsset; noteAsset: string } {
    return { asset: this.asset, noteAsset: this.noteAsset };
  }
}

/**
 * The process-wide holders. The list is replaced as a whole by the gallery's hand-over
 * and appended to by the capture pages, so readers take `postMedia.listMediaSelectedPostGlobal`
 * each time instead of keeping the array.
 */
export const postMedia: { listMediaSelectedPostGlobal: MediaSelectedPost[]; postInUpdate: PostModel | null } =
  {
    listMediaSelectedPostGlobal: [],
    postInUpdate: null,
  };

onSignOut("postMedia", () => {
  postMedia.listMediaSelectedPostGlobal = [];
  postMedia.postInUpdate = null;
});

/**
 * The shared list for a new gallery selection: a recorded video at the head of the old
 * list stays at the head; each chosen entry keeps the caption it had. Captions follow
 * the entry's id, not its title: two media of one title must not swap captions.
 */
export function executeMediaSelected(
  entries: readonly MediaEntry[],
  current: readonly MediaSelectedPost[] = postMedia.listMediaSelectedPostGlobal,
): MediaSelectedPost[] {
  const result: MediaSelectedPost[] = [];
  const head = current[0];
  if (head && isFileAsset(head.asset)) result.push(new MediaSelectedPost(head.asset, head.noteAsset ?? ""));
  for (const entry of entries) {
    const found = current.find((item) => !isFileAsset(item.asset) && item.asset.id === entry.id);
    result.push(new MediaSelectedPost(entry, found?.noteAsset ?? ""));
  }
  return result;
}

/**
 * Whether a gallery opened with these props writes the shared list: only when it picks
 * for a post (posting, or adding to the post being edited); picks for chat, ratings,
 * payout reports or the visual search leave the post's media alone.
 */
export function galleryWritesPostMedia(props: {
  isAddMore?: boolean;
  getImages?: unknown;
  getImageAndVideo?: unknown;
}): boolean {
  if (props.isAddMore === true) return true;
  return props.getImages === undefined && props.getImageAndVideo === undefined;
}

/** Device videos this long or longer are refused with the size message. */
export const MAX_VIDEO_SECONDS = 120;

/**
 * A library video judged for upload: its file, or why it is refused. Size and length
 * come first; the format is the upload's own rule (the extension, mp4 or mov in any
 * case) on every platform, since a video the upload would drop must not be handed over.
 */
export async function judgeDeviceVideo(
  entry: MediaEntry,
  limitMegabytes: number,
): Promise<{ file: File } | { refusal: "videoTooLarge" | "wrongVideoFormat" }> {
  const file = await entry.file();
  if (file === null) return { refusal: "wrongVideoFormat" };
  const length = Math.max(file.size, entry.size ?? 0);
  if (length >= limitMegabytes * 1_000_000 || entry.duration >= MAX_VIDEO_SECONDS) {
    return { refusal: "videoTooLarge" };
  }
  if (!isUploadableVideoName(file.name || entry.title)) return { refusal: "wrongVideoFormat" };
  return { file };
}
