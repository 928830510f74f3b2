// The search box of the backend: each user's recent keywords (newest first, kept and
// cleared with the store) and the autocomplete over post titles, hashtags
// and handles.

import type { Table } from "../../db/table.ts";
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import { type DevStore, readFixture } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { overlongText, TEXT_BOUNDS } from "../input_checks.ts";
import { connection, type PageArgs } from "../paging.ts";

export interface SearchFixture {
  popularTitle: string;
  ownTitle: string;
  popularKeywords: string[];
  recentKeywords: Record<string, string[]>;
}

/** How many recent keywords the backend keeps for a user. */
export const RECENT_KEYWORDS_KEPT = 10;

export const searchFixture = (): SearchFixture => readFixture<SearchFixture>("search.json");

function seedRecent(store: DevStore): [number, string[]][] {
  const seed: [number, string[]][] = [];
  for (const [kivId, keywords] of Object.entries(searchFixture().recentKeywords)) {
    const user = [...store.users.peekValues()].find((u) => u.kivId === kivId);
    if (user) seed.push([user.id, keywords.slice(0, RECENT_KEYWORDS_KEPT)]);
  }
  return seed;
}

/** The recent keywords of every user of this server, newest first, by user number. */
export function recentKeywordsOf(store: DevStore): Table<number, string[]> {
  return store.table("recent-keywords", () => seedRecent(store));
}

/** Puts `keyword` first among the user's recent keywords (once), keeping the newest ten. */
export function saveRecentKeyword(store: DevStore, userId: number, keyword: string): void {
  const recent = recentKeywordsOf(store);
  const kept = (recent.get(userId) ?? []).filter((k) => k !== keyword);
  recent.set(userId, [keyword, ...kept].slice(0, RECENT_KEYWORDS_KEPT));
}

/** Lower case without Vietnamese marks, so "ao" finds "Áo". */
export function folded(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").replace(/đ/gi, "d").toLowerCase();
}

/** Whether the text or one of its words starts with the prefix. */
function startsWithPrefix(text: string, prefix: string): boolean {
  const t = folded(text);
  return t.startsWith(prefix) || t.split(/[\s._-]+/).some((word) => word.startsWith(prefix));
}

/** The autocomplete texts for a prefix: post titles, then hashtags, then handles, each once. */
export function autocompleteTexts(store: DevStore, prefix: string): string[] {
  const wanted = folded(prefix.trim());
  if (!wanted) return [];
  const found = new Set<string>();
  for (const post of store.posts.values()) if (startsWithPrefix(post.title, wanted)) found.add(post.title);
  const tags = new Set([...store.posts.values()].flatMap((p) => p.hashtags));
  for (const tag of tags) if (startsWithPrefix(tag, wanted)) found.add(tag);
  for (const user of store.users.values()) if (startsWithPrefix(user.kivId, wanted)) found.add(user.kivId);
  return [...found];
}

/** Every hashtag of the posts on offer, with its counts; ids follow the tags' alphabetical order. */
export function hashtagsOf(store: DevStore) {
  const byTag = new Map<string, { posts: number; views: number }>();
  for (const post of store.posts.values()) {
    if (post.isSold) continue;
    for (const tag of post.hashtags) {
      const counts = byTag.get(tag) ?? { posts: 0, views: 0 };
      counts.posts += 1;
      counts.views += post.totalViews;
      byTag.set(tag, counts);
    }
  }
  return [...byTag.entries()]
    .sort((a, b) => a[0].localeCompare(b[0]))
    .map(([tag, counts], i) => ({
      id: toGlobalId("Hashtag", i + 1),
      tag,
      totalPosts: counts.posts,
      totalViews: counts.views,
    }));
}

export const resolvers = {
  Query: {
    // Users by global id or by plain number (the home banners list their shops by number), in
    // the order asked; unknown ids are left out.
    users: (_: unknown, args: { ids?: (string | null)[] | null } & PageArgs, ctx: GraphQLContext) => {
      const found = (args.ids ?? []).flatMap((id) => {
        const n = !id ? null : /^\d{1,15}$/.test(id) ? Number(id) : fromGlobalId(id, "User");
        const user = n === null ? undefined : ctx.store.users.get(n);
        return user ? [user] : [];
      });
      return connection(found, args);
    },
    searchAccount: (_: unknown, args: { keyword: string } & PageArgs, ctx: GraphQLContext) => {
      const wanted = folded(args.keyword.trim());
      const found = [...ctx.store.users.values()].filter(
        (u) => wanted !== "" && folded(`${u.kivId} ${u.fullName}`).includes(wanted),
      );
      return connection(found, args);
    },
    searchHashtag: (_: unknown, args: { keyword: string } & PageArgs, ctx: GraphQLContext) => {
      const wanted = folded(args.keyword.trim().replace(/^#/, ""));
      const found = hashtagsOf(ctx.store).filter((h) => wanted !== "" && folded(h.tag).includes(wanted));
      return connection(
        found.sort((a, b) => b.totalPosts - a.totalPosts || a.tag.localeCompare(b.tag)),
        args,
      );
    },
    topHashtags: (_: unknown, args: { orderBy?: string | null } & PageArgs, ctx: GraphQLContext) => {
      const byViews = args.orderBy === "TOTAL_VIEWS";
      const ordered = hashtagsOf(ctx.store).sort((a, b) =>
        byViews
          ? b.totalViews - a.totalViews || a.tag.localeCompare(b.tag)
          : b.totalPosts - a.totalPosts || a.tag.localeCompare(b.tag),
      );
      return connection(ordered, args);
    },
    autocompleteOnSearchBox: (_: unknown, args: { prefix: string } & PageArgs, ctx: GraphQLContext) =>
      connection(
        autocompleteTexts(ctx.store, args.prefix).map((text) => ({ text })),
        args,
      ),
  },
  Mutation: {
    accountSaveKeywordSearched: (_: unknown, args: { keyword: string }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      const keyword = args.keyword.trim();
      const text = overlongText([[TEXT_BOUNDS.keyword, keyword]]);
      if (text) return { accountErrors: [{ field: text.field, message: text.messageVi, code: text.code }] };
      if (keyword) saveRecentKeyword(ctx.store, user.id, keyword);
      return { accountErrors: [] };
    },
  },
  User: {
    recentSearchedKeywords: (u: { id: number }, args: { quantity?: number | null }, ctx: GraphQLContext) => {
      const quantity = Math.max(0, Math.min(args.quantity ?? RECENT_KEYWORDS_KEPT, RECENT_KEYWORDS_KEPT));
      return (recentKeywordsOf(ctx.store).get(u.id) ?? []).slice(0, quantity);
    },
  },
};
