// Chat pictures and shop review media: `uploadListMediaToAwsS3` keeps the files (their
// bytes in the database's blob store; emptied by /dev/reset) and answers their addresses in file order, served at
// /media/chat/<name> ("CHAT") or /media/rating/<name> ("RATING": pictures, mp4 and mov
// videos), under the type their bytes showed. Content of another kind, a file over the
// limit or too many files are refused with a `coreErrors` message, as the backend does.
import { CHAT_PICTURES, kindAmong, MEDIA_KINDS, type MediaKind } from "../../media_kinds.ts";
import type { DevStore } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { isUploadedFile } from "../uploads.ts";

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

/** What a review may carry: the chat's pictures, kept under ".jpeg" (which the app reads as a photo), and videos. */
const RATING_KINDS: readonly MediaKind[] = [...CHAT_PICTURES, MEDIA_KINDS.mp4, MEDIA_KINDS.mov];

function ratingExtension(kind: MediaKind): string {
  return kind === MEDIA_KINDS.jpeg ? "jpeg" : kind.extension;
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
            kinds: RATING_KINDS,
            extension: ratingExtension,
            tooLarge: RATING_UPLOAD_MESSAGES.tooLarge,
            tooMany: RATING_UPLOAD_MESSAGES.tooMany,
            wrongKind: RATING_UPLOAD_MESSAGES.wrongKind,
          }
        : {
            bytes: CHAT_UPLOAD_LIMIT_BYTES,
            files: CHAT_UPLOAD_MAX_FILES,
            kinds: CHAT_PICTURES,
            extension: (kind: MediaKind) => kind.extension,
            tooLarge: CHAT_UPLOAD_MESSAGES.tooLarge,
            tooMany: CHAT_UPLOAD_MESSAGES.tooMany,
            wrongKind: CHAT_UPLOAD_MESSAGES.notImage,
          };
      const files = args.files.map((f) => f?.file ?? null);
      if (files.length === 0 || !files.every(isUploadedFile)) return refused(CHAT_UPLOAD_MESSAGES.noFile);
      if (files.length > limits.files) return refused(limits.tooMany);
      const read: { bytes: Uint8Array; kind: MediaKind }[] = [];
      for (const file of files) {
        if (file.size > limits.bytes) return refused(limits.tooLarge);
        const bytes = new Uint8Array(await file.arrayBuffer());
        const kind = kindAmong(bytes, limits.kinds);
        if (!kind) return refused(limits.wrongKind);
        read.push({ bytes, kind });
      }
      const folder = rating ? "rating" : "chat";
      const links = read.map(({ bytes, kind }) => {
        const path = `${folder}/${ctx.store.nextNumber("chat-media")}.${limits.extension(kind)}`;
        picturesOf(ctx.store).set(path, { name: path, type: kind.type, owner: user.id });
        ctx.store.database.blobs.put(path, kind.type, bytes);
        return `${ctx.origin}/media/${path}`;
      });
      return { links, coreErrors: [] };
    },
  },
};
