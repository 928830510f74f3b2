// Cursor paging of list fields (`first`, `after`) as the backend does it: opaque
// cursors that are the base64 of "arrayconnection:<index>".

export interface PageArgs {
  first?: number | null;
  after?: string | null;
}

export function cursorOf(index: number): string {
  return Buffer.from(`arrayconnection:${index}`, "utf8").toString("base64");
}

/** The index a cursor points at, or -1 for the empty text and anything unreadable (the start). */
export function indexOfCursor(cursor: string | null | undefined): number {
  if (!cursor) return -1;
  const match = /^arrayconnection:(\d+)$/.exec(Buffer.from(cursor, "base64").toString("utf8"));
  return match ? Number(match[1]) : -1;
}

/** One page of `items` after the cursor `after`, at most `first` long (all when `first` is absent). */
export function connection<T>(items: readonly T[], args: PageArgs = {}) {
  const start = indexOfCursor(args.after) + 1;
  const first = args.first ?? items.length;
  const end = Math.min(items.length, start + Math.max(0, first));
  const edges = items.slice(start, end).map((node, i) => ({ node, cursor: cursorOf(start + i) }));
  return {
    pageInfo: {
      hasNextPage: end < items.length,
      hasPreviousPage: start > 0,
      startCursor: edges[0]?.cursor ?? null,
      endCursor: edges[edges.length - 1]?.cursor ?? null,
    },
    edges,
    totalCount: items.length,
  };
}
