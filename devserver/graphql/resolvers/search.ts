// The search box of the backend: each user's recent keywords (newest first, kept per
// server and cleared with the store) and the autocomplete over post titles, hashtags
// and handles.
import { type DevStore, readFixture } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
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

const recentByStore = new WeakMap<DevStore, Map<number, string[]>>();

function seedRecent(store: DevStore, recent: Map<number, string[]>): void {
  recent.clear();
  for (const [kivId, keywords] of Object.entries(searchFixture().recentKeywords)) {
    const user = store.userByKivId(kivId);
    if (user) recent.set(user.id, keywords.slice(0, RECENT_KEYWORDS_KEPT));
  }
}

/** The recent keywords of every user of this server, newest first. */
export function recentKeywordsOf(store: DevStore): Map<number, string[]> {
  let recent = recentByStore.get(store);
  if (!recent) {
    const created = new Map<number, string[]>();
    recent = created;
    recentByStore.set(store, created);
    seedRecent(store, created);
    store.onReset(() => seedRecent(store, created));
  }
  return recent;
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

export const resolvers = {
  Query: {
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
