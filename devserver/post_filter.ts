// Which posts a search lets through, for every stand-in that narrows posts (the feeds and
// the keyword search of the recommendation service, the backend's `searchTop`). The two
// request forms come to one first: the service's `filter` speaks plain numbers, prices in
// units of 10,000 đồng and genders as `sex`; the backend's `SearchTopFilter` global ids and
// prices in đồng, without genders.
import { folded } from "./graphql/resolvers/search.ts";
import { fromGlobalId } from "./ids.ts";
import type { DevStore, StoredPost } from "./store.ts";

/** One group's picks; null narrows nothing, an empty list lets nothing through. */
type Picks = readonly number[] | null;

export interface PostFilter {
  categories: Picks;
  conditions: Picks;
  sizes: Picks;
  genders: Picks;
  /** Whole đồng, each bound optional. */
  price: { gte: number | null; lte: number | null };
}

export const NO_FILTER: PostFilter = Object.freeze({
  categories: null,
  conditions: null,
  sizes: null,
  genders: null,
  price: Object.freeze({ gte: null, lte: null }),
});

/** The service's top price that means no upper bound. */
const AI_OPEN_TOP = 9900;

function numbers(value: unknown): Picks {
  const list = Array.isArray(value) ? value.filter((v): v is number => Number.isInteger(v)) : [];
  return list.length > 0 ? list : null;
}

/** The recommendation service's `filter` of a request body; what is missing or of another kind narrows nothing. */
export function aiFilterOf(body: Record<string, unknown> | null | undefined): PostFilter {
  const raw = (body?.filter && typeof body.filter === "object" ? body.filter : {}) as Record<string, unknown>;
  const price = Array.isArray(raw.price) ? raw.price : [];
  const [low, high] = price;
  const inPrice = price.length === 2 && typeof low === "number" && typeof high === "number";
  return {
    categories: numbers(raw.category),
    conditions: numbers(raw.condition),
    sizes: numbers(raw.size),
    genders: numbers(raw.sex),
    price: inPrice ? { gte: low * 10000, lte: high === AI_OPEN_TOP ? null : high * 10000 } : NO_FILTER.price,
  };
}

export interface SearchTopFilter {
  categories?: readonly (string | null)[] | null;
  conditions?: readonly (string | null)[] | null;
  sizes?: readonly (string | null)[] | null;
  price?: { gte?: number | null; lte?: number | null } | null;
}

/** Global ids of one type; an id of another type or none at all lets nothing of it through. */
function ids(list: readonly (string | null)[] | null | undefined, type: string): Picks {
  if (!list || list.length === 0) return null;
  return list.flatMap((id) => {
    const n = id ? fromGlobalId(id, type) : null;
    return n === null ? [] : [n];
  });
}

/** The backend's `SearchTopFilter`. */
export function searchTopFilterOf(filter: SearchTopFilter | null | undefined): PostFilter {
  if (!filter) return NO_FILTER;
  return {
    categories: ids(filter.categories, "Category"),
    conditions: ids(filter.conditions, "Condition"),
    sizes: ids(filter.sizes, "Size"),
    genders: null,
    price: { gte: filter.price?.gte ?? null, lte: filter.price?.lte ?? null },
  };
}

const picked = (picks: Picks, value: number | undefined) =>
  picks === null || (value !== undefined && picks.includes(value));

/** Whether `post` is in every group the filter narrows, and in its price range. */
export function postMatches(store: DevStore, post: StoredPost, filter: PostFilter): boolean {
  if (!picked(filter.categories, post.categoryId)) return false;
  if (!picked(filter.conditions, post.conditionId)) return false;
  if (!picked(filter.genders, post.genderId)) return false;
  // A post keeps its size by name; the options number them.
  if (!picked(filter.sizes, store.attributes.sizes.find((s) => s.name === post.size)?.id)) return false;
  const { gte, lte } = filter.price;
  return (gte === null || post.price >= gte) && (lte === null || post.price <= lte);
}

/**
 * Whether a keyword finds `post`: in its title, caption, hashtags or its author's handle,
 * compared without Vietnamese marks ("ao" finds "Áo"). An empty keyword finds nothing.
 */
export function keywordFinds(store: DevStore, post: StoredPost, keyword: string): boolean {
  const wanted = folded(keyword.trim());
  if (wanted === "") return false;
  const author = store.users.get(post.ownerId)?.kivId ?? "";
  return folded(`${post.title} ${post.caption} ${post.hashtags.join(" ")} ${author}`).includes(wanted);
}
