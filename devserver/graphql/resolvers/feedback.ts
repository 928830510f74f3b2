// The app feedback logs: `feedbackLogCreate` keeps each log in memory (emptied by
// /dev/reset) with the names, content types and sizes of its uploads, in order, for tests
// to read (/dev/feedback). /dev/feedback-error makes a user's next answer carry a
// `feedbackErrors` message; an upload that is neither a picture nor mp4/mov video is
// refused with one.
import type { DevStore } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";

export const FEEDBACK_MEDIA_REFUSED = "Tệp đính kèm phải là ảnh hoặc video mp4, mov.";

export interface FeedbackMedia {
  name: string;
  type: string;
  size: number;
}

export interface FeedbackRecord {
  id: number;
  userId: number;
  type: string;
  feedback: string | null;
  reasons: (string | null)[] | null;
  suggestions: (string | null)[] | null;
  score: string | null;
  media: FeedbackMedia[];
}

interface FeedbackState {
  logs: FeedbackRecord[];
  nextErrors: Map<number, string>;
  next: number;
}

const states = new WeakMap<DevStore, FeedbackState>();

function stateOf(store: DevStore): FeedbackState {
  let state = states.get(store);
  if (!state) {
    const made: FeedbackState = { logs: [], nextErrors: new Map(), next: 1 };
    state = made;
    states.set(store, made);
    store.onReset(() => {
      made.logs.length = 0;
      made.nextErrors.clear();
      made.next = 1;
    });
  }
  return state;
}

/** The logs a user sent, oldest first. */
export function feedbackLogsOf(store: DevStore, userId: number): FeedbackRecord[] {
  return stateOf(store).logs.filter((log) => log.userId === userId);
}

/** The user's next feedback is answered with this error message instead of being kept. */
export function failNextFeedback(store: DevStore, userId: number, message: string): void {
  stateOf(store).nextErrors.set(userId, message);
}

/** Forgets the user's logs and a pending error (a test putting things back). */
export function clearFeedbackOf(store: DevStore, userId: number): void {
  const state = stateOf(store);
  state.nextErrors.delete(userId);
  state.logs = state.logs.filter((log) => log.userId !== userId);
}

const ACCEPTED_VIDEO = new Set(["video/mp4", "video/mov", "video/quicktime"]);

function accepted(type: string): boolean {
  return type.startsWith("image/") || ACCEPTED_VIDEO.has(type);
}

interface FeedbackInput {
  type: string;
  feedback?: string | null;
  reasons?: (string | null)[] | null;
  suggestions?: (string | null)[] | null;
  score?: string | null;
  media?: unknown[] | null;
}

const refused = (message: string) => ({
  feedbackErrors: [{ field: null, message, code: "INVALID" }],
  feedbackLog: null,
});

export const resolvers = {
  Mutation: {
    feedbackLogCreate: async (_: unknown, args: { input: FeedbackInput }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      const state = stateOf(ctx.store);
      const error = state.nextErrors.get(user.id);
      if (error !== undefined) {
        state.nextErrors.delete(user.id);
        return refused(error);
      }
      // The multipart parser's files are Files of its own fetch implementation, not this realm's.
      const files = (args.input.media ?? []).filter(
        (f): f is File =>
          f !== null && typeof f === "object" && typeof (f as File).arrayBuffer === "function",
      );
      const media: FeedbackMedia[] = [];
      for (const file of files) {
        if (!accepted(file.type)) return refused(FEEDBACK_MEDIA_REFUSED);
        media.push({ name: file.name, type: file.type, size: (await file.arrayBuffer()).byteLength });
      }
      const input = args.input;
      const record: FeedbackRecord = {
        id: state.next++,
        userId: user.id,
        type: input.type,
        feedback: input.feedback ?? null,
        reasons: input.reasons ?? null,
        suggestions: input.suggestions ?? null,
        score: input.score ?? null,
        media,
      };
      state.logs.push(record);
      return {
        feedbackErrors: [],
        feedbackLog: {
          id: String(record.id),
          feedback: record.feedback,
          reasons: record.reasons,
          suggestions: record.suggestions,
        },
      };
    },
  },
};
