/**
 * The media of the post being made or edited, as every media source and the post editor
 * share them: `listMediaSelectedPostGlobal` (which media, in order, with their captions)
 * and `postInUpdate` (the published post being edited). Both belong to the signed-in user
 * and are emptied at sign-out.
 */
import type { PostModel } from "../../Models/post_model.ts";
import type { MediaEntry } from "../../platform/media_library.ts";
import { onSignOut } from "../../toolkit/session.ts";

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
