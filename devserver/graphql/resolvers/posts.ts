// Posts from the fixtures: by id (also the aliased `postByIds` query), by hashtag, by
// keyword, a user's own and liked posts, and likes (one record each; a new liker files the
// owner's "LIKE" notification and counts towards the liker's like mission).
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import { keywordFinds, postMatches, type SearchTopFilter, searchTopFilterOf } from "../../post_filter.ts";
import type { DevStore, NamedOption, StoredPost, StoredUser } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { notifyLike } from "../notification_records.ts";
import { connection, type PageArgs } from "../paging.ts";
import { slugOf } from "./features.ts";
import { countLike } from "./loyalty_missions.ts";

/**
 * Answers post queries from the store: the list resolvers gather stored posts, put them newest
 * first unless the caller names ids, and pass them to `connection` with the page arguments, while
 * the Post resolvers derive their fields from the stored record. A post may carry a `made` part,
 * and where it does its values win over the record's own. Likes sit in a separate table keyed by
 * user and post. The love mutation writes that table, and the favourite flag, the favourite total
 * and a user's liked list read it, so a like never changes the post record.
 */
interface Like {
  userId: number;
  postId: number;
}

/** Every like, by "<user>:<post>"; cleared with the store. */
const likesOf = (store: DevStore) => store.table<string, Like>("likes");
/**
 * One key per user and post, such as "432:7", is what keeps a user to a single like of a post.
 * Setting, testing and deleting must all build the key here.
 */
const likeKey = (userId: number, postId: number) => `${userId}:${postId}`;

/**
 * Scans the likes of all users, because the table is keyed by user first and offers no lookup by
 * post alone.
 */
function likeCount(store: DevStore, postId: number): number {
  let count = 0;
  for (const like of likesOf(store).peekValues()) if (like.postId === postId) count++;
  return count;
}

/**
 * `type` only shapes the global id; the match is on the numeric id. An id absent from the list
 * gives null, which callers pass on as an empty field.
 */
function option(type: string, list: readonly NamedOption[], id: number) {
  const found = list.find((o) => o.id === id);
  return found ? { id: toGlobalId(type, found.id), name: found.name, slug: slugOf(found.name) } : null;
}

/** The seller's address as a post carries it, built from the profile's one-line address. */
export function addressOf(user: StoredUser) {
  // "Quận 1, Đà Nẵng" gives the district "Quận 1" and the province "Đà Nẵng". A single part is
  // taken as the province and leaves the district empty.
  const parts = user.address.split(",").map((p) => p.trim());
  return {
    id: toGlobalId("Address", user.id),
    alias: "Nhà",
    fullName: user.fullName,
    phoneNumber: user.phoneNumber,
    address: user.address,
    isDefaultAddress: true,
    province: parts[parts.length - 1] ?? "",
    district: parts.length > 1 ? (parts[0] ?? "") : "",
    ward: "",
    hamlet: "",
    street: "",
  };
}

/** "3 giờ", "2 ngày": how long ago, as the post header shows it. */
export function timeSince(iso: string, now = Date.now()): string {
  // A time ahead of `now` would come out negative, so it is held at 0 and then shown as "1 phút".
  const minutes = Math.max(0, Math.floor((now - Date.parse(iso)) / 60_000));
  if (minutes < 60) return `${Math.max(1, minutes)} phút`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} giờ`;
  const days = Math.floor(hours / 24);
  // A month is a flat 30 days and there is no year step: 29 days stay "29 ngày", 45 give "1 tháng"
  // and 400 give "13 tháng".
  return days < 30 ? `${days} ngày` : `${Math.floor(days / 30)} tháng`;
}

/**
 * Totals are counted afresh from the whole store for each tag, so they follow new posts and views.
 * A tag missing from the attributes list uses its own text in the id.
 */
function hashtagsOf(store: DevStore, post: StoredPost) {
  return post.hashtags.map((tag) => {
    const known = store.attributes.hashtags.find((h) => h.name === tag);
    const tagged = [...store.posts.values()].filter((p) => p.hashtags.includes(tag));
    return {
      id: toGlobalId("Hashtag", known?.id ?? tag),
      tag,
      totalPosts: tagged.length,
      totalViews: tagged.reduce((sum, p) => sum + p.totalViews, 0),
    };
  });
}

function newestFirst(posts: Iterable<StoredPost>): StoredPost[] {
  // The dates are compared as text, which matches time order only while all `created` values share
  // one ISO format and zone. The spread makes a copy, so the caller's list keeps its order.
  return [...posts].sort((a, b) => b.created.localeCompare(a.created));
}

/**
 * Keeps the order the caller asked for and repeats a post whose id is repeated. Null ids, ids that
 * do not decode and ids of unknown posts are skipped, so the result can be shorter than the
 * request.
 */
function postsByIds(store: DevStore, ids: readonly (string | null)[]): StoredPost[] {
  const found: StoredPost[] = [];
  for (const id of ids) {
    const n = id ? fromGlobalId(id, "Post") : null;
    const post = n === null ? undefined : store.posts.get(n);
    if (post) found.push(post);
  }
  return found;
}

const mediaUrl = (ctx: GraphQLContext, post: StoredPost) => `${ctx.origin}/media/post/${post.id}.svg`;
const uploadUrl = (ctx: GraphQLContext, id: string) => `${ctx.origin}/media/upload/${id}`;

/** The cover a user's own post was published with. */
export function madeThumbnailUrl(
  ctx: GraphQLContext,
  made: { thumbnailUrl?: string; thumbnailUploadId: string },
): string {
  return made.thumbnailUrl ?? uploadUrl(ctx, made.thumbnailUploadId);
}

export const resolvers = {
  Query: {
    posts: (_: unknown, args: { ids: (string | null)[] } & PageArgs, ctx: GraphQLContext) =>
      connection(postsByIds(ctx.store, args.ids), args),
    postsByHashtag: (_: unknown, args: { hashtag: string } & PageArgs, ctx: GraphQLContext) => {
      // Drops one leading "#" and lowers the case, so "#Vintage" looks for "vintage". The match
      // below is on the whole tag and relies on stored tags being lower case.
      const tag = args.hashtag.replace(/^#/, "").toLowerCase();
      return connection(
        newestFirst([...ctx.store.posts.values()].filter((p) => p.hashtags.includes(tag))),
        args,
      );
    },
    searchTop: (
      _: unknown,
      args: { keyword: string; filter?: SearchTopFilter | null } & PageArgs,
      ctx: GraphQLContext,
    ) => {
      // A blank keyword means browsing: the text match is skipped and only the sold check and the
      // filter narrow the list.
      const everything = args.keyword.trim() === "";
      const filter = searchTopFilterOf(args.filter);
      const found = [...ctx.store.posts.values()].filter(
        (p) =>
          !p.isSold &&
          (everything || keywordFinds(ctx.store, p, args.keyword)) &&
          postMatches(ctx.store, p, filter),
      );
      return connection(newestFirst(found), args);
    },
  },
  Mutation: {
    // Repeating a call is harmless: a second like or a second unlike changes nothing and still
    // answers without errors.
    accountLovePost: (_: unknown, args: { id: string; isLove: boolean }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      const n = fromGlobalId(args.id, "Post");
      if (n === null || !ctx.store.posts.has(n)) {
        return { accountErrors: [{ field: "id", message: "Không tìm thấy bài đăng.", code: "NOT_FOUND" }] };
      }
      const likes = likesOf(ctx.store);
      const key = likeKey(user.id, n);
      // The check for an existing record comes before the write, so liking again neither notifies
      // the owner nor counts towards the mission a second time.
      if (args.isLove && !likes.has(key)) {
        likes.set(key, { userId: user.id, postId: n });
        const owner = ctx.store.posts.peek(n)?.ownerId;
        if (owner !== undefined) notifyLike(ctx.store, owner, user.id, n);
        // `delete` tells whether a record was there, so only an unlike that really removed one is
        // taken off the mission count.
        countLike(ctx.store, user.id, n, true);
      } else if (!args.isLove && likes.delete(key)) countLike(ctx.store, user.id, n, false);
      return { accountErrors: [] };
    },
  },
  User: {
    posts: (
      u: StoredUser,
      args: PageArgs & { filter?: { type?: string | null } | null },
      ctx: GraphQLContext,
    ) => {
      const own = newestFirst(ctx.store.postsOf(u.id));
      const type = args.filter?.type?.toUpperCase();
      // The `made` flag decides first, then the record's own; a post with neither counts as for
      // sale.
      const forSale = (p: StoredPost) => (p.made?.isForSale ?? p.isForSale) !== false;
      const kinds: Record<string, (p: StoredPost) => boolean> = {
        FOR_SALE: forSale,
        NOT_FOR_SALE: (p) => !forSale(p),
        // SELLING and SOLD split the for-sale posts by `isSold`, so a post that is not for sale
        // appears in neither.
        SELLING: (p) => forSale(p) && !p.isSold,
        SOLD: (p) => forSale(p) && p.isSold,
      };
      // A missing or unknown type gives no filter, and all of the user's posts are returned.
      const kind = type ? kinds[type] : undefined;
      return connection(kind ? own.filter(kind) : own, args);
    },
    favoritePosts: (u: StoredUser, args: PageArgs, ctx: GraphQLContext) => {
      const liked = likesOf(ctx.store).filter((l) => l.userId === u.id);
      // A like whose post is no longer in the store yields an empty list and drops out. The order
      // is by the post's date, not by when it was liked.
      return connection(newestFirst(liked.flatMap((l) => ctx.store.posts.get(l.postId) ?? [])), args);
    },
  },
  Post: {
    id: (p: StoredPost) => toGlobalId("Post", p.id),
    itemName: (p: StoredPost) => p.title,
    // Keep this in step with `forSale` in User.posts, or a post could show one state and be
    // filtered by another.
    isForSale: (p: StoredPost) => p.made?.isForSale ?? p.isForSale !== false,
    isStockAvailable: (p: StoredPost) => (p.made ? p.made.isStockAvailable : !p.isSold),
    isDeleted: () => false,
    isFavorite: (p: StoredPost, _: unknown, ctx: GraphQLContext) =>
      ctx.user ? likesOf(ctx.store).has(likeKey(ctx.user.id, p.id)) : false,
    // Adds live likes to the count stored with the post: 12 stored and 2 records give 14.
    totalFavorites: (p: StoredPost, _: unknown, ctx: GraphQLContext) =>
      p.totalLikes + likeCount(ctx.store, p.id),
    totalShares: () => 0,
    link: (p: StoredPost) => p.made?.link ?? p.link ?? "",
    damages: (p: StoredPost) => p.made?.damages ?? p.damages ?? "",
    note: () => "",
    customHashtags: (p: StoredPost) => p.hashtags.map((t) => `#${t}`).join(" "),
    timesince: (p: StoredPost) => timeSince(p.created),
    aiMetadata: () => "{}",
    brand: (p: StoredPost, _: unknown, ctx: GraphQLContext) =>
      ctx.store.attributes.brands.find((b) => b.id === p.brandId)?.name ?? "",
    user: (p: StoredPost, _: unknown, ctx: GraphQLContext) => ctx.store.users.get(p.ownerId) ?? null,
    // A post without a price answers null rather than an amount of zero, so the two can be told
    // apart.
    price: (p: StoredPost) => (p.noPrice ? null : { currency: "VND", amount: p.price }),
    // Three sources, in order: the media of a `made` post, the record's own media list, and
    // otherwise one picture drawn from the post's id. In the second case ids are the post's number
    // times 100 plus the position, so the third item of post 7 is 702, and they stay distinct only
    // up to 100 items a post. The front view has no suffix in its address; other views add theirs,
    // as in "7-back.svg".
    media: (p: StoredPost, _: unknown, ctx: GraphQLContext) =>
      p.made
        ? p.made.media.map((m) => ({
            id: m.keptId ?? toGlobalId("PostMedia", `${p.id}-${m.uploadId}`),
            note: m.note,
            file: { url: m.url ?? uploadUrl(ctx, m.uploadId) },
            mimeType: m.mimeType,
            topBotBgColor: "#F4EFE9,#F4EFE9",
          }))
        : p.media && p.media.length > 0
          ? p.media.map((m, k) => ({
              id: toGlobalId("PostMedia", p.id * 100 + k),
              note: m.note ?? "",
              file: {
                url:
                  m.kind === "video"
                    ? `${ctx.origin}/media/clips/${m.clip ?? ""}`
                    : `${ctx.origin}/media/post/${p.id}${m.view && m.view !== "front" ? `-${m.view}` : ""}.svg`,
              },
              mimeType: m.kind,
              topBotBgColor: m.kind === "image" ? (m.bands ?? "#F4EFE9,#F4EFE9") : null,
            }))
          : [
              {
                id: toGlobalId("PostMedia", p.id),
                note: "",
                file: { url: mediaUrl(ctx, p) },
                mimeType: "image",
                topBotBgColor: "#F4EFE9,#F4EFE9",
              },
            ],
    thumbnail: (p: StoredPost, _: unknown, ctx: GraphQLContext) => ({
      url: p.made ? madeThumbnailUrl(ctx, p.made) : `${ctx.origin}/media/post/${p.id}.jpg`,
    }),
    // Posts with `tagObjects` answer fixed totals and skip the store scan; the others get counted
    // ones.
    hashtagObjects: (p: StoredPost, _: unknown, ctx: GraphQLContext) =>
      p.tagObjects
        ? p.tagObjects.map((tag) => ({ id: toGlobalId("Hashtag", tag), tag, totalPosts: 1, totalViews: 0 }))
        : hashtagsOf(ctx.store, p),
    customHashtagsObjects: (p: StoredPost, _: unknown, ctx: GraphQLContext) => hashtagsOf(ctx.store, p),
    // A post stores its size by name, unlike its category or condition, so the name is first
    // turned into an id for `option`. A size outside the list gives null.
    size: (p: StoredPost, _: unknown, ctx: GraphQLContext) => {
      const size = ctx.store.attributes.sizes.find((s) => s.name === p.size);
      return size ? option("Size", ctx.store.attributes.sizes, size.id) : null;
    },
    category: (p: StoredPost, _: unknown, ctx: GraphQLContext) => {
      const found = option("Category", ctx.store.attributes.categories, p.categoryId);
      return found ? { ...found, icon: null, position: p.categoryId, isEnabled: true, bgcolor: null } : null;
    },
    condition: (p: StoredPost, _: unknown, ctx: GraphQLContext) =>
      option("Condition", ctx.store.attributes.conditions, p.conditionId),
    gender: (p: StoredPost, _: unknown, ctx: GraphQLContext) =>
      option("Gender", ctx.store.attributes.genders, p.genderId),
    usedUnder: () => null,
    promotions: (p: StoredPost) => p.made?.promotions ?? p.promotions ?? [],
    // Built from the owner's current profile at each read, so a changed address shows on all their
    // posts at once.
    address: (p: StoredPost, _: unknown, ctx: GraphQLContext) => {
      const owner = ctx.store.users.get(p.ownerId);
      return owner ? addressOf(owner) : null;
    },
  },
};
