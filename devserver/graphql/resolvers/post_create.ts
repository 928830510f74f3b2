// Creating a post: the multipart uploads are kept (their bytes in the database's blob
// store) and served back at /media/upload/<id>; the post is stored for the signed-in owner with its media and notes
// in order. A caption holding a word of the keyword list is refused the way the backend
// does (an empty `messageVi`, the word in the English message). The top hashtags come
// from the fixture hashtags with their counts.
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import type { DevStore, MadePost, StoredPost } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { connection, type PageArgs } from "../paging.ts";

/** Words a caption may not hold. */
export const VIOLATED_KEYWORDS = ["lừa đảo", "hàng giả", "fake"];
/** The most a post may upload, all parts together. */
export const UPLOAD_LIMIT_BYTES = 60 * 1024 * 1024;

export interface StoredUpload {
  id: string;
  name: string;
  type: string;
  bytes: Uint8Array;
}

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

/** What is kept of an upload beside its bytes (which are the blob of the same id). */
type UploadEntry = Omit<StoredUpload, "bytes">;

const uploadsOf = (store: DevStore) => store.table<string, UploadEntry>("uploads");

/** An upload kept by this server, or undefined. */
export function uploadOf(store: DevStore, id: string): StoredUpload | undefined {
  const entry = uploadsOf(store).peek(id);
  const blob = entry ? store.database.blobs.get(`upload/${id}`) : undefined;
  return entry && blob ? { ...entry, bytes: blob.bytes } : undefined;
}

/** Keeps an uploaded file, served back at /media/upload/<id>; answers the id. */
export async function keepUpload(store: DevStore, file: File): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const id = String(store.nextNumber("uploads"));
  uploadsOf(store).set(id, { id, name: file.name, type: file.type });
  store.database.blobs.put(`upload/${id}`, file.type, bytes);
  return id;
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
      const files = input.media.flatMap((m) => (m?.file ? [{ file: m.file, note: m.note ?? "" }] : []));
      state.lastRequest = {
        variables: describedInput(input),
        parts: [
          ...files.map((f) => describe(f.file)),
          ...(input.thumbnail ? [describe(input.thumbnail)] : []),
        ],
      };
      state.lastByUser.set(user.id, state.lastRequest);
      if (!input.thumbnail)
        return refusal("thumbnail", "The post needs a cover image.", "Bài đăng cần có ảnh bìa.");
      const total = files.reduce((sum, f) => sum + f.file.size, input.thumbnail.size);
      if (total > UPLOAD_LIMIT_BYTES) {
        return refusal(
          "media",
          "The uploaded files are too large.",
          "Dung lượng tệp tải lên quá lớn.",
          "TOO_LARGE",
        );
      }
      const caption = (input.caption ?? "").toLowerCase();
      const word = VIOLATED_KEYWORDS.find((k) => caption.includes(k));
      if (word) return refusal("caption", `This post has_violated_keywords: ${word}`, "");
      const keep = (file: File) => keepUpload(ctx.store, file);
      const media: MadePost["media"] = [];
      for (const f of files) {
        media.push({
          uploadId: await keep(f.file),
          mimeType: f.file.type.startsWith("video") ? "video" : "image",
          note: f.note,
        });
      }
      const thumbnailUploadId = await keep(input.thumbnail);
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
        price: Number(input.amount ?? 0) || 0,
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
