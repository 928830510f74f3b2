/**
 * The satisfied user's feedback: the star score, the reasons and chips, the comment, and
 * the send followed by the store's own rating prompt.
 */
import { type InAppReview, inAppReview, requestStoreReview } from "../../platform/in_app_review.ts";
import { feedbackLogCreate as feedbackDocument } from "../../Services/mutations/vote_satisfied.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { chosenValues, FeedbackScreenState, FeedbackTypeEnum, starLevelOf } from "./feedback_log.ts";
import { STAR_COUNT } from "./star_bar.ts";

/** One reason chip: its text (sent in `reasons`), its icon and whether it is picked. */
export class ReasonChoose {
  readonly value: string;
  readonly image: string;
  selected = false;

  constructor(value: string, image: string) {
    this.value = value;
    this.image = image;
  }
}

export const REASONS_UP = Object.freeze([
  ["Nhiều ưu đãi", "/assets/images/gift_vote.svg"],
  ["Giao diện dễ sử dụng", "/assets/images/social_media_vote.svg"],
  ["Đồ đẹp, giá hợp lý", "/assets/images/best_price_vote.svg"],
] as const);

export const REASONS_DOWN = Object.freeze([
  ["Đội ngũ hỗ trợ tận tình", "/assets/images/character_vote.svg"],
  ["Gợi ý đồ đúng gu mình", "/assets/images/suggest_vote.svg"],
] as const);

export const SATISFIED_TEXTS = Object.freeze({
  heading: "Kể lí do bạn thích với Tevalo nha !",
  hint: "Hãy chia sẻ cảm nhận của bạn về ứng dụng nhé !\nBạn mong muốn chúng mình cải thiện những tính năng nào không nè.",
  note: "Vui lòng cho Tevalo một review 5* trên store nhé!",
});

/** How long the send waits once the store's prompt is known to be available. */
export const REVIEW_DELAY_MS = 1000;

export interface VoteSatisfiedServices {
  review: () => InAppReview;
  wait: (ms: number) => Promise<void>;
}

export const defaultSatisfiedServices: VoteSatisfiedServices = {
  review: inAppReview,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

const logger = log("feedback");

export class VoteSatisFiedState extends FeedbackScreenState {
  score = STAR_COUNT;
  reasons: string[] = [];
  readonly listReasonUp: ReasonChoose[] = REASONS_UP.map(([v, i]) => new ReasonChoose(v, i));
  readonly listReasonDown: ReasonChoose[] = REASONS_DOWN.map(([v, i]) => new ReasonChoose(v, i));
  private readonly services: VoteSatisfiedServices;

  constructor(widget: Record<string, never>, services: VoteSatisfiedServices = defaultSatisfiedServices) {
    super(widget);
    this.services = services;
  }

  setScore(score: number): void {
    this.setState(() => {
      this.score = score;
    });
  }

  /** "Gửi đánh giá". */
  async _requestReview(): Promise<void> {
    if (!this.beginSending()) return;
    const review = this.services.review();
    let available = false;
    try {
      available = await review.isAvailable();
    } catch (error) {
      logger.info("store review availability unknown", { code: errorCode(error) });
    }
    // Where the store's prompt is not available (a browser, always) the feedback still
    // goes out at once, only without the store's prompt afterwards.
    if (available) await this.services.wait(REVIEW_DELAY_MS);
    this.handleListData();
    await this.feedbackLogCreate(this.controller.text, this.reasons, this.suggestions, this.score, () => {
      this._goBack();
      if (available) requestStoreReview(review);
    });
  }

  /** The picked reasons, upper row first, and the picked chips, each in row order. */
  handleListData(): void {
    // Built afresh: a send that failed is tried again with the same choices, not twice them.
    this.reasons = [...chosenValues(this.listReasonUp), ...chosenValues(this.listReasonDown)];
    this.suggestions = chosenValues(this.listSuggestion);
  }

  /** The variables of the satisfied feedback, with exactly these keys. */
  variablesFor(feedback: string, reasons: string[], suggestions: string[], score: number) {
    return {
      type: FeedbackTypeEnum.SATISFIED,
      feedback,
      reasons,
      suggestions,
      score: starLevelOf(score),
    };
  }

  feedbackLogCreate(
    feedback: string,
    reasons: string[],
    suggestions: string[],
    score: number,
    onSuccess: () => void,
  ): Promise<void> {
    return this.sendLog(
      feedbackDocument,
      this.variablesFor(feedback, reasons, suggestions, score),
      onSuccess,
    );
  }
}
