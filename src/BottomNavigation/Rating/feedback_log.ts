/**
 * What the two app feedback screens share: the feedback kinds and star levels, the
 * suggestion chips, the send of the feedback log with its result handling, and the state
 * around it. The screens draw; this file runs in Node.
 */
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { TextEditingController } from "../../Components/text_editing.ts";
import { JsonParseError } from "../../Models/json_reader.ts";
import {
  failureFields,
  handleQueryResultNotMap,
  isFailedResult,
  makeMutation,
} from "../../Services/graphql_client.ts";
import { readFeedbackLogCreateAnswer } from "../../Services/mutations/vote_satisfied.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";

const logger = log("feedback");

export const FeedbackTypeEnum = Object.freeze({
  SATISFIED: "SATISFIED",
  UNSATISFIED: "UNSATISFIED",
} as const);
export type FeedbackTypeEnum = (typeof FeedbackTypeEnum)[keyof typeof FeedbackTypeEnum];

export const StarRatingLevel = Object.freeze({
  ONE_STAR: "ONE_STAR",
  TWO_STAR: "TWO_STAR",
  THREE_STAR: "THREE_STAR",
  FOUR_STAR: "FOUR_STAR",
  FIVE_STAR: "FIVE_STAR",
} as const);
export type StarRatingLevel = (typeof StarRatingLevel)[keyof typeof StarRatingLevel];

/** The star level of a score: 1 to 4 their own level, any other value five stars. */
export function starLevelOf(score: number): StarRatingLevel {
  switch (score) {
    case 1:
      return StarRatingLevel.ONE_STAR;
    case 2:
      return StarRatingLevel.TWO_STAR;
    case 3:
      return StarRatingLevel.THREE_STAR;
    case 4:
      return StarRatingLevel.FOUR_STAR;
    default:
      return StarRatingLevel.FIVE_STAR;
  }
}

/** One suggestion chip: its text, shown and sent as is, and whether it is picked. */
export class Suggestion {
  readonly value: string;
  selected = false;

  constructor(value: string) {
    this.value = value;
  }
}

export const SUGGESTION_VALUES = Object.freeze(["Cải thiện tốc độ", "Thêm tính năng"] as const);

/** The chips each feedback screen opens with, none picked. */
export function newSuggestions(): Suggestion[] {
  return SUGGESTION_VALUES.map((value) => new Suggestion(value));
}

/** The values of the picked entries, in list order. */
export function chosenValues(list: readonly { value: string; selected: boolean }[]): string[] {
  return list.filter((item) => item.selected).map((item) => item.value);
}

export const FEEDBACK_TEXTS = Object.freeze({
  title: "Đánh giá ứng dụng",
  comment: "Góp ý của bạn",
  send: "Gửi đánh giá",
  sending: "Đang đánh giá",
  ok: "OK",
  unreadable: "Đã xảy ra lỗi! Vui lòng thử lại.",
});

/** What the send needs of its screen. */
export interface FeedbackHost {
  /** The screen's own context: its route is the one an error's "OK" closes. */
  readonly context: BuildContext;
  setSending(sending: boolean): void;
  /** Runs after the flag is cleared, once the answer holds no error. */
  onSuccess(): void;
}

/**
 * Sends the feedback log and handles its answer. An error list shows its first message
 * with "OK", which closes the dialog and the screen. A request that got no answer shows
 * the error popup and leaves the screen for another try: left alone its overlay would
 * stay up for good.
 */
export async function sendFeedbackLog(
  host: FeedbackHost,
  document: string,
  variables: Record<string, unknown>,
): Promise<void> {
  let outcome: Awaited<ReturnType<typeof makeMutation>> | null = null;
  try {
    outcome = await makeMutation({ document, variables });
  } catch (error) {
    logger.warn("feedback send failed", { code: errorCode(error) });
  } finally {
    host.setSending(false);
  }
  const context = host.context;
  if (outcome === null) {
    if (context.mounted) void myCustomDialog(FEEDBACK_TEXTS.unreadable, context, okOnly());
    return;
  }
  if (isFailedResult(outcome)) {
    logger.warn("feedback request failed", failureFields(outcome));
    if (context.mounted) handleQueryResultNotMap(context, outcome);
    return;
  }
  let errors: string[];
  try {
    errors = readFeedbackLogCreateAnswer(outcome).feedbackErrors;
  } catch (error) {
    if (!(error instanceof JsonParseError)) throw error;
    logger.warn("feedback answer unreadable", { path: error.path });
    if (context.mounted) void myCustomDialog(FEEDBACK_TEXTS.unreadable, context, okOnly());
    return;
  }
  if (errors.length > 0) {
    logger.info("feedback refused", { type: variables.type });
    if (!context.mounted) return;
    void myCustomDialog(errors[0]!, context, {
      actionLabel: FEEDBACK_TEXTS.ok,
      actionJob: (dialog) => {
        dialog.close();
        closeScreen(context);
      },
    });
    return;
  }
  logger.info("feedback sent", { type: variables.type });
  host.onSuccess();
}

function okOnly() {
  return { actionLabel: FEEDBACK_TEXTS.ok, actionJob: (dialog: { close(): boolean }) => void dialog.close() };
}

/** Closes the screen of `context` by its own route (never whatever is on top); false when it is gone. */
export function closeScreen(context: BuildContext, result?: unknown): boolean {
  const route = context.route;
  if (!route?.isActive) return false;
  return context.navigator.removeRoute(route, result);
}

/**
 * The state of either feedback screen: the comment, the chips, and one send at a time.
 * While a send is on its way every input is still, and another tap sends nothing.
 */
export abstract class FeedbackScreenState extends ScreenState<Record<string, never>> {
  readonly controller = new TextEditingController();
  readonly listSuggestion: Suggestion[] = newSuggestions();
  suggestions: string[] = [];
  isSending = false;

  toggle(item: { selected: boolean }): void {
    if (this.isSending) return;
    this.setState(() => {
      item.selected = !item.selected;
    });
  }

  /** Raises the flag for a send; false, changing nothing, while another is on its way. */
  protected beginSending(): boolean {
    if (this.isSending) return false;
    this.setSending(true);
    return true;
  }

  protected setSending(sending: boolean): void {
    this.setState(() => {
      this.isSending = sending;
    });
  }

  /** Sends the log; the flag comes down once the answer is in, whatever it holds. */
  protected sendLog(
    document: string,
    variables: Record<string, unknown>,
    onSuccess: () => void,
  ): Promise<void> {
    return sendFeedbackLog(
      { context: this.context, setSending: (sending) => this.setSending(sending), onSuccess },
      document,
      variables,
    );
  }

  _goBack(): void {
    closeScreen(this.context);
  }
}
