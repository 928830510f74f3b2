/** Discovery helpers the feed and the post screens share. */

/** At most one page of ids: 15 of 16 or more, else `n` of more than `n`, else all of them. */
export function checkAndSetCountListPostID<T>(ids: readonly T[], n: number): T[] {
  if (ids.length >= 16) return ids.slice(0, 15);
  if (ids.length > n) return ids.slice(0, n);
  return [...ids];
}
