/**
 * A post's media as the media sources, the media editor and the upload share them:
 * videos and images with their captions, and what the media editor hands back.
 */

/** A video of the post: the picked file, or the path of a file on the device. */
export type PostVideoFile = File | string;

/** One video of `listVideo`: {"file", "note"}. */
export interface PostVideoEntry {
  file?: PostVideoFile | null;
  note?: string | null;
}

/** One image of `listPhoto`: the scaled JPEG bytes and the caption. */
export interface PostPhotoEntry {
  file?: Uint8Array | null;
  note?: string | null;
}

/** A medium of the published post being edited, with the note the media editor gives it. */
export interface KeptMediaNote {
  id: string | undefined;
  note: string;
}

/**
 * The media editor's results, handed once when it completes: the cover (absent when
 * there is no new medium), the video and image entries, and the notes of the post's own
 * media in the post's order (empty for a new post).
 */
export type EditMediaCallback = (
  thumbnail: Uint8Array | null | undefined,
  listVideo: PostVideoEntry[] | null | undefined,
  listPhoto: PostPhotoEntry[] | null | undefined,
  kept: KeptMediaNote[],
) => void;
