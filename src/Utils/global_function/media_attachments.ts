/**
 * Photos and videos attached to a form (the payout report, the app feedback): at most
 * five, the gallery's videos before its photos, and their upload files.
 */
import { routeOf } from "../../Navigation/routes.ts";
import type { BuildContext } from "../../toolkit/context.ts";

export type Attachment = { kind: "image"; bytes: Uint8Array } | { kind: "video"; file: File };

export const MAX_ATTACHMENTS = 5;
export const TOO_MANY_ATTACHMENTS = "Chỉ có thể chọn tối đa 5 hình";

/** The list with the gallery's answer appended (videos first) and cut to the cap; `overflow` when something was cut. */
export function appendAttachments(
  list: readonly Attachment[],
  videos: readonly File[],
  images: readonly Uint8Array[],
): { list: Attachment[]; overflow: boolean } {
  const all: Attachment[] = [
    ...list,
    ...videos.map((file): Attachment => ({ kind: "video", file })),
    ...images.map((bytes): Attachment => ({ kind: "image", bytes })),
  ];
  return { list: all.slice(0, MAX_ATTACHMENTS), overflow: all.length > MAX_ATTACHMENTS };
}

/** The video types the uploads take, by extension. */
const VIDEO_TYPES: Record<string, string> = { mp4: "video/mp4", mov: "video/mov" };

/**
 * The upload files of the attachments, in order, each name starting with `prefix`; `i`
 * counts every attachment from 1, a skipped video too, and the stamp is read for each. A
 * video's name starts from the stem of the file's own name, without its folders: a path
 * would send the device's folder layout (and its owner's name) to whoever stores it. A
 * video file is wrapped, never copied.
 */
export function convertToMultipathFile(
  attachments: readonly Attachment[],
  nowMs: () => number,
  prefix = "",
): File[] {
  const files: File[] = [];
  attachments.forEach((attachment, index) => {
    const i = index + 1;
    const seconds = String(Math.trunc(nowMs() / 1000));
    if (attachment.kind === "image") {
      files.push(
        new File([attachment.bytes as BlobPart], `${prefix}${seconds}${i}.jpeg`, { type: "image/jpeg" }),
      );
      return;
    }
    const name = attachment.file.name;
    const own = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
    const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
    const type = name.includes(".") ? VIDEO_TYPES[extension] : undefined;
    if (!type) return;
    const stem = own.split(".")[0]!;
    files.push(new File([attachment.file], `${prefix}${stem}${seconds}${i}.${extension}`, { type }));
  });
  return files;
}

/** Opens the device gallery for videos and photos; its answer closes it, then goes to `picked`. */
export function openAttachmentGallery(
  context: BuildContext,
  picked: (videos: File[], images: Uint8Array[]) => void,
): void {
  const route = routeOf("Gallery", {
    getImageAndVideo: (videos, images) => {
      context.navigator.removeRoute(route);
      picked(videos, images);
    },
  });
  void context.navigator.push(route);
}
