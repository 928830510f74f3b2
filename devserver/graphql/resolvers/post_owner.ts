// The owner's changes of a post (sold, not sold, deleted), blocks, and reports of posts and users.
// Only the owner may change a post; anyone else gets a `postErrors` entry. A report is
// counted once per reporter and target: a repeat answers DUPLICATED, an unknown id or
// oneself INVALID. Deleted posts come back with the store's reset (or `restoreUserPosts`).
import { fromGlobalId } from "../../ids.ts";
import { type DevStore, longShopPosts, readFixture, type StoredPost } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";

const reportsByStore = new WeakMap<DevStore, Map<number, Map<string, string>>>();

/** Each reporter's reports: target global id to reason text; cleared with the store. */
export function reportsOf(store: DevStore): Map<number, Map<string, string>> {
  let reports = reportsByStore.get(store);
  if (!reports) {
    const created = new Map<number, Map<string, string>>();
    reports = created;
    reportsByStore.set(store, created);
    store.onReset(() => created.clear());
  }
  return reports;
}

/** Puts a user's fixture posts back as the fixtures have them (browser tests undo their changes). */
export function restoreUserPosts(store: DevStore, userId: number): number {
  const own = readFixture<StoredPost[]>("posts.json").filter((p) => p.ownerId === userId);
  const user = store.users.get(userId);
  const generated = user ? longShopPosts(user) : [];
  for (const p of [...own, ...generated]) store.posts.set(p.id, p);
  return own.length + generated.length;
}

function ownPost(ctx: GraphQLContext, id: string): { post: StoredPost } | { postErrors: object[] } {
  const me = requireUser(ctx);
  const n = fromGlobalId(id, "Post");
  const post = n === null ? undefined : ctx.store.posts.get(n);
  if (!post) return { postErrors: [{ field: "id", message: "Post not found.", code: "NOT_FOUND" }] };
  if (post.ownerId !== me.id)
    return {
      postErrors: [
        { field: "id", message: "You are not the owner of this post.", code: "PERMISSION_DENIED" },
      ],
    };
  return { post };
}

function markSold(ctx: GraphQLContext, id: string, sold: boolean) {
  const found = ownPost(ctx, id);
  if ("postErrors" in found) return { ...found, post: null };
  found.post.isSold = sold;
  if (found.post.made) found.post.made.isStockAvailable = !sold;
  return { postErrors: [], post: found.post };
}

export const resolvers = {
  Mutation: {
    // The backend decides a block; the app only shows its answer.
    accountBlock: (_: unknown, args: { id: string; isBlock: boolean }, ctx: GraphQLContext) => {
      const me = requireUser(ctx);
      const n = fromGlobalId(args.id, "User");
      if (n === null || n === me.id || !ctx.store.users.has(n))
        return { accountErrors: [{ field: "id", message: "Invalid user.", code: "INVALID" }] };
      const blocked = me.blocked.includes(n);
      if (blocked === args.isBlock)
        return { accountErrors: [{ field: "id", message: "Nothing to change.", code: "DUPLICATED" }] };
      me.blocked = args.isBlock ? [...me.blocked, n] : me.blocked.filter((x) => x !== n);
      return { accountErrors: [] };
    },
    postMarkAsSold: (_: unknown, args: { id: string }, ctx: GraphQLContext) => markSold(ctx, args.id, true),
    postMarkAsNotSold: (_: unknown, args: { id: string }, ctx: GraphQLContext) =>
      markSold(ctx, args.id, false),
    postDelete: (_: unknown, args: { id: string }, ctx: GraphQLContext) => {
      const found = ownPost(ctx, args.id);
      if ("postErrors" in found) return found;
      ctx.store.posts.delete(found.post.id);
      return { postErrors: [] };
    },
    report: (_: unknown, args: { id: string; input: { reason: string } }, ctx: GraphQLContext) => {
      const me = requireUser(ctx);
      const post = fromGlobalId(args.id, "Post");
      const user = fromGlobalId(args.id, "User");
      const known =
        (post !== null && ctx.store.posts.has(post) && ctx.store.posts.get(post)?.ownerId !== me.id) ||
        (user !== null && ctx.store.users.has(user) && user !== me.id);
      if (!known) return { reportErrors: [{ field: "id", message: "Invalid target.", code: "INVALID" }] };
      const reports = reportsOf(ctx.store);
      const mine = reports.get(me.id) ?? new Map<string, string>();
      if (mine.has(args.id))
        return { reportErrors: [{ field: "id", message: "Already reported.", code: "DUPLICATED" }] };
      mine.set(args.id, args.input.reason);
      reports.set(me.id, mine);
      return { reportErrors: [] };
    },
  },
};
