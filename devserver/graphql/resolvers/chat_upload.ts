// Chat pictures and shop review media: `uploadListMediaToAwsS3` keeps the files (their
// bytes in the database's blob store; emptied by /dev/reset) and answers their addresses in file order, served at
// /media/chat/<name> ("CHAT") or /media/rating/<name> ("RATING": pictures, mp4 and mov
// videos). Content of another kind, a file over the limit or too many files are refused
// with a `coreErrors` message, as the backend does.
import type { DevStore } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";

/** The most one picture may weigh. */
export const CHAT_UPLOAD_LIMIT_BYTES = 8 * 1024 * 1024;
/** The most pictures one upload may carry. */
export const CHAT_UPLOAD_MAX_FILES = 10;

/** The most one review medium may weigh (videos are larger than pictures). */
export const RATING_UPLOAD_LIMIT_BYTES = 30 * 1024 * 1024;
/** The most media one review may carry. */
export const RATING_UPLOAD_MAX_FILES = 5;

export const CHAT_UPLOAD_MESSAGES = Object.freeze({
  notImage: "Tệp tải lên không phải là ảnh.",
  tooLarge: "Ảnh vượt quá dung lượng cho phép (8MB).",
  tooMany: "Chỉ được tải lên tối đa 10 ảnh một lần.",
  noFile: "Không có ảnh nào được tải lên.",
});

export const RATING_UPLOAD_MESSAGES = Object.freeze({
  wrongKind: "Chỉ tải lên được ảnh hoặc video mp4, mov.",
  tooLarge: "Tệp vượt quá dung lượng cho phép (30MB).",
  tooMany: "Chỉ được tải lên tối đa 5 tệp một lần.",
});

export interface StoredPicture {
  name: string;
  type: string;
  bytes: Uint8Array;
  /** The uploader's user id. */
  owner: number;
}

/** What is kept of a medium beside its bytes (the blob of its path), by its path below /media/. */
const picturesOf = (store: DevStore) => store.table<string, Omit<StoredPicture, "bytes">>("chat-media");

/** A kept picture by its path below /media/ ("chat/3.jpg"), or undefined. */
export function chatPictureOf(store: DevStore, path: string): StoredPicture | undefined {
  const entry = picturesOf(store).peek(path);
  const blob = entry ? store.database.blobs.get(path) : undefined;
  return entry && blob ? { ...entry, bytes: blob.bytes } : undefined;
}

/** The picture kind of the bytes by their signature, or null when they are no picture. */
export function pictureKindOf(bytes: Uint8Array): { type: string; extension: string } | null {
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return { type: "image/jpeg", extension: "jpg" };
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47)
    return { type: "image/png", extension: "png" };
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46 && at(3) === 0x38)
    return { type: "image/gif", extension: "gif" };
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && text(0, 4) === "RIFF" && text(8, 12) === "WEBP")
    return { type: "image/webp", extension: "webp" };
  return null;
}

/**
 * The video kind of the bytes (an ISO media file: "ftyp" at byte 4), or null. QuickTime's
 * brand "qt  " is a mov, every other brand an mp4.
 */
export function videoKindOf(bytes: Uint8Array): { type: string; extension: string } | null {
  if (bytes.length < 12 || String.fromCharCode(...bytes.subarray(4, 8)) !== "ftyp") return null;
  const brand = String.fromCharCode(...bytes.subarray(8, 12));
  return brand === "qt  "
    ? { type: "video/quicktime", extension: "mov" }
    : { type: "video/mp4", extension: "mp4" };
}

/** A review medium's kind; pictures are kept under ".jpeg", which the app reads as a photo. */
function ratingKindOf(bytes: Uint8Array): { type: string; extension: string } | null {
  const picture = pictureKindOf(bytes);
  if (picture) return picture.extension === "jpg" ? { ...picture, extension: "jpeg" } : picture;
  return videoKindOf(bytes);
}

interface UploadInput {
  file?: File | null;
  sortOrder?: number | null;
}

const refused = (message: string) => ({
  links: [],
  coreErrors: [{ field: "files", message, code: "INVALID" }],
});

export const resolvers = {
  Mutation: {
    uploadListMediaToAwsS3: async (
      _: unknown,
      args: { files: (UploadInput | null)[]; type: string },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      const rating = args.type === "RATING";
      const limits = rating
        ? {
            bytes: RATING_UPLOAD_LIMIT_BYTES,
            files: RATING_UPLOAD_MAX_FILES,
            kindOf: ratingKindOf,
            tooLarge: RATING_UPLOAD_MESSAGES.tooLarge,
            tooMany: RATING_UPLOAD_MESSAGES.tooMany,
            wrongKind: RATING_UPLOAD_MESSAGES.wrongKind,
          }
        : {
            bytes: CHAT_UPLOAD_LIMIT_BYTES,
            files: CHAT_UPLOAD_MAX_FILES,
            kindOf: pictureKindOf,
            tooLarge: CHAT_UPLOAD_MESSAGES.tooLarge,
            tooMany: CHAT_UPLOAD_MESSAGES.tooMany,
            wrongKind: CHAT_UPLOAD_MESSAGES.notImage,
          };
      // The server's files are its fetch library's own kind, not the global File.
      const files = args.files.map((f) => f?.file ?? null);
      if (files.length === 0 || files.some((f) => typeof f?.arrayBuffer !== "function"))
        return refused(CHAT_UPLOAD_MESSAGES.noFile);
      if (files.length > limits.files) return refused(limits.tooMany);
      const read: { bytes: Uint8Array; kind: { type: string; extension: string } }[] = [];
      for (const file of files as File[]) {
        if (file.size > limits.bytes) return refused(limits.tooLarge);
        const bytes = new Uint8Array(await file.arrayBuffer());
        const kind = limits.kindOf(bytes);
        if (!kind) return refused(limits.wrongKind);
        read.push({ bytes, kind });
      }
      const folder = rating ? "rating" : "chat";
      const links = read.map(({ bytes, kind }) => {
        const path = `${folder}/${ctx.store.nextNumber("chat-media")}.${kind.extension}`;
        picturesOf(ctx.store).set(path, { name: path, type: kind.type, owner: user.id });
        ctx.store.database.blobs.put(path, kind.type, bytes);
        return `${ctx.origin}/media/${path}`;
      });
      return { links, coreErrors: [] };
    },
  },
};
