/**
 * What one path segment (a collection name or a document id) may be. An id that holds
 * "/" would silently become several segments, so `doc("v/ListContact/a")` could re-target
 * a write at another user's document while the slash count still looks right; "." and
 * ".." are path steps, and names like "__x__" are reserved by the document database.
 * Such a segment is refused, never cleaned up.
 */
import { FirestoreError } from "./types.ts";

export const SEGMENT_PROBLEM = Object.freeze({
  NOT_TEXT: "not a text",
  EMPTY: "empty",
  SLASH: "holds a slash",
  DOTS: "is a dot step",
  RESERVED: "is a reserved name",
  TOO_LONG: "is too long",
} as const);
export type SegmentProblem = (typeof SEGMENT_PROBLEM)[keyof typeof SEGMENT_PROBLEM];

/** The database's own bound: 1,500 bytes of UTF-8. */
const MAX_SEGMENT_BYTES = 1500;

/** Why `segment` is not one path segment, or null when it is one. */
export function segmentProblem(segment: unknown): SegmentProblem | null {
  if (typeof segment !== "string") return SEGMENT_PROBLEM.NOT_TEXT;
  if (segment === "") return SEGMENT_PROBLEM.EMPTY;
  if (segment.includes("/")) return SEGMENT_PROBLEM.SLASH;
  if (segment === "." || segment === "..") return SEGMENT_PROBLEM.DOTS;
  if (/^__.*__$/.test(segment)) return SEGMENT_PROBLEM.RESERVED;
  if (new TextEncoder().encode(segment).length > MAX_SEGMENT_BYTES) return SEGMENT_PROBLEM.TOO_LONG;
  return null;
}

export function isOneSegment(segment: unknown): segment is string {
  return segmentProblem(segment) === null;
}

/**
 * The refusal of a segment. The message names the problem and the segment's position,
 * not the segment itself: ids of other users do not belong in error texts and logs.
 */
export function segmentError(position: number, problem: SegmentProblem): FirestoreError {
  return new FirestoreError("invalid-argument", `Path segment ${position + 1} ${problem}`);
}

/** Joins segments into a path, checking each one; throws "invalid-argument" on the first bad one. */
export function pathOf(...segments: string[]): string {
  segments.forEach((segment, i) => {
    const problem = segmentProblem(segment);
    if (problem) throw segmentError(i, problem);
  });
  if (segments.length === 0) throw new FirestoreError("invalid-argument", "A path needs a segment");
  return segments.join("/");
}

/**
 * The part of the check a path split at "/" can still make: a "." or ".." step or a
 * reserved name. (Whether an id held a "/" is only known where the id is joined in, by
 * `pathOf`.)
 */
export function refuseReservedSegments(segments: readonly string[]): void {
  segments.forEach((segment, i) => {
    const problem = segmentProblem(segment);
    if (problem === SEGMENT_PROBLEM.DOTS || problem === SEGMENT_PROBLEM.RESERVED)
      throw segmentError(i, problem);
  });
}
