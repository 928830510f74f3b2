// The owner's changes of a post (sold, not sold, deleted), blocks, and reports of posts and users.
// Only the owner may change a post; anyone else gets a `postErrors` entry. A report is
// counted once per reporter and target: a repeat answers DUPLICATED, an unknown id or
// oneself INVALID. Deleted posts come back with the store's reset (or `restoreUserPosts`).
import { fromGlobalId } from "../../ids.ts";
import { type DevStore, longShopPosts, readFixture, type StoredPost } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { overlongText, TEXT_BOUNDS } from "../input_checks.ts";

interface Report {
  reporterId: number;
  /** The global id of the post or user reported. */
  target: string;
  reason: string;
}

/** Every report, by "<reporter> <target>"; cleared with the store. */
const reportsOf = (store: DevStore) => store.table<string, Report>("reports");

/** Forgets one reporter's reports (a test putting things back). */
export function clearReportsOf(store: DevStore, reporterId: number): void {
  const reports = reportsOf(store);
  for (const r of reports.filter((x) => x.reporterId === reporterId))
    reports.delete(`${r.reporterId} ${r.target}`);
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
      const text = overlongText([[TEXT_BOUNDS.reportReason, args.input.reason]]);
      if (text) return { reportErrors: [{ field: text.field, message: text.messageVi, code: text.code }] };
      const reports = reportsOf(ctx.store);
      const key = `${me.id} ${args.id}`;
      if (reports.has(key))
        return { reportErrors: [{ field: "id", message: "Already reported.", code: "DUPLICATED" }] };
      reports.set(key, { reporterId: me.id, target: args.id, reason: args.input.reason });
      return { reportErrors: [] };
    },
  },
};
