// Creating a post: every upload is judged by its bytes (pictures and mp4 or mov videos,
// the cover a picture), the price and the typed texts are checked as the backend does,
// and only then are the uploads kept and served back at /media/upload/<id> under the type
// their bytes showed; the post is stored for the signed-in owner with its media and notes
// in order. A caption holding a word of the keyword list is refused the way the backend
// does (an empty `messageVi`, the word in the English message). The top hashtags come
// from the fixture hashtags with their counts.
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import { type MediaKind, POST_PICTURES, POST_VIDEOS } from "../../media_kinds.ts";
import type { DevStore, MadePost, StoredPost } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { overlongText, readAmount, TEXT_BOUNDS } from "../input_checks.ts";
import { connection, type PageArgs } from "../paging.ts";
import { isUploadedFile, type JudgedUpload, judgeUpload, keepUpload } from "../uploads.ts";

/** Words a caption may not hold. */
export const VIOLATED_KEYWORDS = ["lừa đảo", "hàng giả", "fake"];
/** The most a post may upload, all parts together. */
export const UPLOAD_LIMIT_BYTES = 60 * 1024 * 1024;

interface DescribedPart {
  name: string;
  type: string;
  size: number;
}

/** The last `postCreate` as it arrived: its variables (uploads described) and its file parts in order. */
export interface PostRequestRecord {
  variables: Record<string, unknown>;
  parts: DescribedPart[];
}

/** The last requests as they arrived, for the tests (not kept: a log of this process). */
interface RequestLog {
  lastRequest: PostRequestRecord | null;
  /** The last request of each user, so parallel browser tests read their own. */
  lastByUser: Map<number, PostRequestRecord>;
}

const logs = new WeakMap<DevStore, RequestLog>();

function logOf(store: DevStore): RequestLog {
  let log = logs.get(store);
  if (!log) {
    const made: RequestLog = { lastRequest: null, lastByUser: new Map() };
    log = made;
    logs.set(store, made);
    store.onReset(() => {
      made.lastRequest = null;
      made.lastByUser.clear();
    });
  }
  return log;
}

/** The last `postCreate` of anyone, or of the user numbered `userId`. */
export function lastPostRequest(store: DevStore, userId?: number): PostRequestRecord | null {
  const state = logOf(store);
  if (userId === undefined) return state.lastRequest;
  return state.lastByUser.get(userId) ?? null;
}

interface MediaInput {
  file?: File | null;
  note?: string | null;
}

export interface PostCreateInput {
  brand?: string | null;
  condition?: string | null;
  itemName?: string | null;
  size?: string | null;
  category?: string | null;
  caption?: string | null;
  isPublic: boolean;
  amount?: string | number | null;
  media: (MediaInput | null)[];
  link?: string | null;
  thumbnail?: File | null;
  isForSale?: boolean | null;
  note?: string | null;
  damages?: string | null;
  promotions?: ({ name?: string | null; expiresAt?: string | null; type?: string | null } | null)[] | null;
  customHashtags?: string | null;
  address?: string | null;
  gender?: string | null;
  isStockAvailable?: boolean | null;
}

const describe = (file: File): DescribedPart => ({ name: file.name, type: file.type, size: file.size });

function describedInput(input: PostCreateInput): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input)) {
    if (value instanceof File) out[key] = describe(value);
    else if (key === "media")
      out.files = (value as (MediaInput | null)[]).map((m) => ({
        file: m?.file ? describe(m.file) : null,
        note: m?.note ?? null,
      }));
    else out[key] = value;
  }
  return out;
}

export const refusal = (field: string, message: string, messageVi: string, code = "INVALID") => ({
  postErrors: [{ field, message, messageVi, code }],
  post: null,
});

type Refusal = ReturnType<typeof refusal>;

/** What a person reads when a post's file is no picture or video the app takes. */
export const UPLOAD_REFUSALS = Object.freeze({
  image: {
    message: "Upload a valid image. The file you uploaded was either not an image or a corrupted image.",
    messageVi: "Xin lỗi ứng dụng không hỗ trợ định dạng file ảnh này.",
  },
  video: {
    message: "Upload a valid video: an mp4 or mov file.",
    messageVi: "Xin lỗi ứng dụng không hỗ trợ định dạng file video này.",
  },
});

export const PRICE_REFUSALS = Object.freeze({
  INVALID: { message: "Enter a whole amount of at least 0.", messageVi: "Giá tiền không hợp lệ" },
  MAX_VALUE: {
    message: "Ensure this value is less than or equal to 999999999999999.",
    messageVi: "Giá tiền không được quá 15 chữ số",
  },
});

/**
 * The price of a post's input (null when none is sent) and its typed texts within their
 * bounds, or the refusal of the first that is not.
 */
export function checkedPostInput(
  input: Pick<
    PostCreateInput,
    "amount" | "itemName" | "caption" | "brand" | "link" | "damages" | "customHashtags" | "note"
  >,
): { price: number | null } | Refusal {
  const text = overlongText([
    [TEXT_BOUNDS.itemName, input.itemName],
    [TEXT_BOUNDS.caption, input.caption],
    [TEXT_BOUNDS.brand, input.brand],
    [TEXT_BOUNDS.link, input.link],
    [TEXT_BOUNDS.damages, input.damages],
    [TEXT_BOUNDS.customHashtags, input.customHashtags],
    [TEXT_BOUNDS.note, input.note],
  ]);
  if (text) return refusal(text.field, text.message, text.messageVi, text.code);
  if (input.amount === null || input.amount === undefined || input.amount === "") return { price: null };
  const amount = readAmount(input.amount);
  if ("refused" in amount) {
    const words = PRICE_REFUSALS[amount.refused];
    return refusal("amount", words.message, words.messageVi, amount.refused);
  }
  return { price: amount.amount };
}

/** A video by what its sender meant (its type or name), for the words of a refusal. */
function meantAsVideo(file: File): boolean {
  return file.type.startsWith("video/") || /\.(mp4|mov)$/i.test(file.name);
}

/** A post's file judged by its bytes: a picture or, where `videos` may come, a video. */
export async function judgePostFile(
  file: File,
  field: string,
  videos: boolean,
): Promise<JudgedUpload | Refusal> {
  const accepted: readonly MediaKind[] = videos ? [...POST_PICTURES, ...POST_VIDEOS] : POST_PICTURES;
  const judged = await judgeUpload(file, accepted);
  if (judged) return judged;
  const words = videos && meantAsVideo(file) ? UPLOAD_REFUSALS.video : UPLOAD_REFUSALS.image;
  return refusal(field, words.message, words.messageVi);
}

/** A post's medium from its judged upload, kept now. */
export function keptMedium(store: DevStore, upload: JudgedUpload, note: string): MadePost["media"][number] {
  return { uploadId: keepUpload(store, upload), mimeType: upload.kind.video ? "video" : "image", note };
}

function idOf(value: string | null | undefined, type: string): number {
  return value ? (fromGlobalId(value, type) ?? 0) : 0;
}

export const resolvers = {
  Query: {
    /** The picker's search: the text as typed, "#" and blanks included, inside a tag whatever the case. */
    hashtags: (
      _: unknown,
      args: PageArgs & { filter?: { tag?: string | null } | null },
      ctx: GraphQLContext,
    ) => {
      const text = (args.filter?.tag ?? "").toLowerCase();
      const posts = [...ctx.store.posts.values()];
      const found = ctx.store.attributes.hashtags
        .filter((h) => h.name.toLowerCase().includes(text))
        .slice(0, 10)
        .map((h) => ({
          id: toGlobalId("Hashtag", h.id),
          tag: h.name,
          totalPosts: posts.filter((p) => p.hashtags.includes(h.name)).length,
          totalViews: 0,
        }));
      return connection(found, { ...args, first: Math.min(args.first ?? 10, 10) });
    },
    topHashtags: (_: unknown, args: PageArgs & { orderBy?: string | null }, ctx: GraphQLContext) => {
      const posts = [...ctx.store.posts.values()];
      const counted = ctx.store.attributes.hashtags.map((h) => {
        const tagged = posts.filter((p) => p.hashtags.includes(h.name));
        return {
          id: toGlobalId("Hashtag", h.id),
          tag: h.name,
          totalPosts: tagged.length,
          totalViews: tagged.reduce((sum, p) => sum + p.totalViews, 0),
        };
      });
      const key = args.orderBy === "TOTAL_POSTS" ? "totalPosts" : "totalViews";
      counted.sort((a, b) => b[key] - a[key]);
      return connection(counted, args);
    },
  },
  Mutation: {
    postCreate: async (_: unknown, args: { input: PostCreateInput }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      const input = args.input;
      const state = logOf(ctx.store);
      const files = input.media.flatMap((m) =>
        isUploadedFile(m?.file) ? [{ file: m.file, note: m.note ?? "" }] : [],
      );
      const thumbnail = isUploadedFile(input.thumbnail) ? input.thumbnail : null;
      state.lastRequest = {
        variables: describedInput(input),
        parts: [...files.map((f) => describe(f.file)), ...(thumbnail ? [describe(thumbnail)] : [])],
      };
      state.lastByUser.set(user.id, state.lastRequest);
      if (!thumbnail)
        return refusal("thumbnail", "The post needs a cover image.", "Bài đăng cần có ảnh bìa.");
      const total = files.reduce((sum, f) => sum + f.file.size, thumbnail.size);
      if (total > UPLOAD_LIMIT_BYTES) {
        return refusal(
          "media",
          "The uploaded files are too large.",
          "Dung lượng tệp tải lên quá lớn.",
          "TOO_LARGE",
        );
      }
      const checked = checkedPostInput(input);
      if ("postErrors" in checked) return checked;
      const caption = (input.caption ?? "").toLowerCase();
      const word = VIOLATED_KEYWORDS.find((k) => caption.includes(k));
      if (word) return refusal("caption", `This post has_violated_keywords: ${word}`, "");
      // Every file is judged before any is kept: a refused post leaves nothing behind.
      const judged: { upload: JudgedUpload; note: string }[] = [];
      for (const f of files) {
        const upload = await judgePostFile(f.file, "media", true);
        if ("postErrors" in upload) return upload;
        judged.push({ upload, note: f.note });
      }
      const cover = await judgePostFile(thumbnail, "thumbnail", false);
      if ("postErrors" in cover) return cover;
      const media = judged.map((j) => keptMedium(ctx.store, j.upload, j.note));
      const thumbnailUploadId = keepUpload(ctx.store, cover);
      const number = ctx.store.nextNumber("posts", ctx.store.posts.highestKey());
      const sizeId = idOf(input.size, "Size");
      const post: StoredPost = {
        id: number,
        ownerId: user.id,
        title: input.itemName ?? "",
        caption: input.caption ?? "",
        categoryId: idOf(input.category, "Category"),
        brandId: ctx.store.attributes.brands.find((b) => b.name === input.brand)?.id ?? 0,
        size: ctx.store.attributes.sizes.find((s) => s.id === sizeId)?.name ?? "",
        conditionId: idOf(input.condition, "Condition"),
        genderId: idOf(input.gender, "Gender"),
        price: checked.price ?? 0,
        color: "#F4EFE9",
        hashtags: (input.customHashtags ?? "")
          .split("#")
          .map((t) => t.trim().toLowerCase())
          .filter(Boolean),
        isSold: false,
        totalLikes: 0,
        totalViews: 0,
        created: new Date().toISOString(),
        made: {
          media,
          thumbnailUploadId,
          isForSale: input.isForSale === true,
          isStockAvailable: input.isStockAvailable ?? null,
          link: input.link ?? "",
          damages: input.damages ?? "",
          promotions: (input.promotions ?? []).flatMap((p) => (p ? [p] : [])),
        },
      };
      ctx.store.posts.set(number, post);
      return { postErrors: [], post };
    },
  },
};
