// The app feedback logs: `feedbackLogCreate` keeps each log (one record each, emptied by
// /dev/reset) with the names, content types and sizes of its uploads, in order, for tests
// to read (/dev/feedback). /dev/feedback-error makes a user's next answer carry a
// `feedbackErrors` message; an upload that is neither a picture nor mp4/mov video is
// refused with one.
import type { DevStore } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { overlongText, TEXT_BOUNDS } from "../input_checks.ts";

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

const logsOf = (store: DevStore) => store.table<number, FeedbackRecord>("feedback");

/** The errors asked for the users' next feedback (a test switch, not kept). */
const errorsByStore = new WeakMap<DevStore, Map<number, string>>();

function nextErrorsOf(store: DevStore): Map<number, string> {
  let errors = errorsByStore.get(store);
  if (!errors) {
    const made = new Map<number, string>();
    errors = made;
    errorsByStore.set(store, made);
    store.onReset(() => made.clear());
  }
  return errors;
}

/** The logs a user sent, oldest first. */
export function feedbackLogsOf(store: DevStore, userId: number): FeedbackRecord[] {
  return logsOf(store).filter((log) => log.userId === userId);
}

/** The user's next feedback is answered with this error message instead of being kept. */
export function failNextFeedback(store: DevStore, userId: number, message: string): void {
  nextErrorsOf(store).set(userId, message);
}

/** Forgets the user's logs and a pending error (a test putting things back). */
export function clearFeedbackOf(store: DevStore, userId: number): void {
  nextErrorsOf(store).delete(userId);
  const logs = logsOf(store);
  for (const log of logs.filter((l) => l.userId === userId)) logs.delete(log.id);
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
      const nextErrors = nextErrorsOf(ctx.store);
      const error = nextErrors.get(user.id);
      if (error !== undefined) {
        nextErrors.delete(user.id);
        return refused(error);
      }
      // The multipart parser's files are Files of its own fetch implementation, not this realm's.
      const files = (args.input.media ?? []).filter(
        (f): f is File =>
          f !== null && typeof f === "object" && typeof (f as File).arrayBuffer === "function",
      );
      const text = overlongText([[TEXT_BOUNDS.feedback, args.input.feedback]]);
      if (text) return refused(text.messageVi);
      const media: FeedbackMedia[] = [];
      for (const file of files) {
        if (!accepted(file.type)) return refused(FEEDBACK_MEDIA_REFUSED);
        media.push({ name: file.name, type: file.type, size: (await file.arrayBuffer()).byteLength });
      }
      const input = args.input;
      const record: FeedbackRecord = {
        id: ctx.store.nextNumber("feedback"),
        userId: user.id,
        type: input.type,
        feedback: input.feedback ?? null,
        reasons: input.reasons ?? null,
        suggestions: input.suggestions ?? null,
        score: input.score ?? null,
        media,
      };
      logsOf(ctx.store).set(record.id, record);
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
