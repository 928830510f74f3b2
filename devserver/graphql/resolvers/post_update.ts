// Updating a post: only its owner may, in the version the app speaks; the price and the
// typed texts are checked as at creation, and a caption holding a word of the keyword list
// is refused with a Vietnamese text. The post keeps the media sent back by id (with their
// new notes, in the order sent), gains the new uploads (judged by their bytes, served at
// /media/upload/<id>) and keeps its cover; the full post is answered.
import { fromGlobalId } from "../../ids.ts";
import type { MadePost, StoredPost } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { isUploadedFile, type JudgedUpload } from "../uploads.ts";
import {
  checkedPostInput,
  judgePostFile,
  keptMedium,
  type PostCreateInput,
  refusal,
  VIOLATED_KEYWORDS,
} from "./post_create.ts";
import { resolvers as postResolvers } from "./posts.ts";

/** The versions of the update the app may speak. */
export const POST_UPDATE_VERSIONS = ["1.1"];

interface UpdateMediaInput {
  id?: string | null;
  file?: File | null;
  note?: string | null;
}

type PostUpdateInput = Omit<PostCreateInput, "media" | "thumbnail" | "note" | "address"> & {
  media: (UpdateMediaInput | null)[];
};

interface ShownMedium {
  id: string;
  note: string;
  file: { url: string };
  mimeType: "image" | "video";
}

function idOf(value: string | null | undefined, type: string): number {
  return value ? (fromGlobalId(value, type) ?? 0) : 0;
}

export const resolvers = {
  Mutation: {
    postUpdate: async (
      _: unknown,
      args: { id: string; version?: string | null; input: PostUpdateInput },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      const post = ctx.store.posts.get(fromGlobalId(args.id, "Post") ?? 0);
      if (!post) return refusal("id", "The post does not exist.", "Bài đăng không tồn tại.", "NOT_FOUND");
      if (post.ownerId !== user.id) {
        return refusal(
          "id",
          "You can not update this post.",
          "Bạn không thể sửa bài đăng của người khác.",
          "PERMISSION",
        );
      }
      if (!POST_UPDATE_VERSIONS.includes(args.version ?? "")) {
        return refusal("version", "Unsupported version.", "Phiên bản ứng dụng không hỗ trợ.", "VERSION");
      }
      const input = args.input;
      const checked = checkedPostInput(input);
      if ("postErrors" in checked) return checked;
      const caption = (input.caption ?? "").toLowerCase();
      const word = VIOLATED_KEYWORDS.find((k) => caption.includes(k));
      if (word) {
        return refusal(
          "caption",
          `This post has_violated_keywords: ${word}`,
          `Bài post có chứa các từ bị khoá: ${word}`,
        );
      }
      const shown = postResolvers.Post.media(post, undefined, ctx) as ShownMedium[];
      const thumbnailUrl = (postResolvers.Post.thumbnail(post, undefined, ctx) as { url: string }).url;
      // Every entry is judged or found before any upload is kept: a refusal leaves nothing behind.
      const entries: ({ upload: JudgedUpload; note: string } | MadePost["media"][number])[] = [];
      for (const entry of input.media) {
        if (!entry) continue;
        if (isUploadedFile(entry.file)) {
          const upload = await judgePostFile(entry.file, "media", true);
          if ("postErrors" in upload) return upload;
          entries.push({ upload, note: entry.note ?? "" });
          continue;
        }
        const kept = shown.find((m) => m.id === entry.id);
        if (!kept)
          return refusal("media", "A kept medium does not exist.", "Ảnh hoặc video không còn tồn tại.");
        entries.push({
          uploadId: "",
          keptId: kept.id,
          url: kept.file.url,
          mimeType: kept.mimeType,
          note: entry.note ?? "",
        });
      }
      const media = entries.map((e) => ("upload" in e ? keptMedium(ctx.store, e.upload, e.note) : e));
      if (media.length === 0)
        return refusal("media", "The post needs a medium.", "Bài đăng cần có ảnh hoặc video.");
      const sizeId = idOf(input.size, "Size");
      const updated: StoredPost = {
        ...post,
        title: input.itemName ?? "",
        caption: input.caption ?? "",
        categoryId: idOf(input.category, "Category"),
        brandId: ctx.store.attributes.brands.find((b) => b.name === input.brand)?.id ?? 0,
        size: ctx.store.attributes.sizes.find((s) => s.id === sizeId)?.name ?? "",
        conditionId: idOf(input.condition, "Condition"),
        genderId: idOf(input.gender, "Gender"),
        price: checked.price ?? 0,
        noPrice: checked.price === null ? post.noPrice : false,
        hashtags: (input.customHashtags ?? "")
          .split("#")
          .map((t) => t.trim().toLowerCase())
          .filter(Boolean),
        made: {
          media,
          thumbnailUploadId: post.made?.thumbnailUploadId ?? "",
          thumbnailUrl: post.made?.thumbnailUrl ?? (post.made ? undefined : thumbnailUrl),
          isForSale: input.isForSale === true,
          isStockAvailable: input.isStockAvailable ?? null,
          link: input.link ?? "",
          damages: input.damages ?? "",
          promotions: (input.promotions ?? []).flatMap((p) => (p ? [p] : [])),
        },
      };
      ctx.store.posts.set(post.id, updated);
      return { postErrors: [], post: updated };
    },
  },
};
