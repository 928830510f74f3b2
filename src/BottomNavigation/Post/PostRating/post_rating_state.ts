/**
 * The score page's answer and state: the recommendation service judges the unpublished
 * post once; every failure becomes an answer the page can still show.
 */
import type { RouteParams } from "../../../Navigation/route_names.ts";
import { ApiBaseHelper, Type_AI_API } from "../../../Services/api_base_helper.ts";
import { mainColor, pink } from "../../../Theme/colors.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";

const logger = log("postRating");

export const noRatingText = "Không lấy được thông tin đánh giá";
/**
 * The bound itself is not good: 60 gets the poor colours, 61 the good ones.
 */
export const GOOD_SCORE_ABOVE = 60;

export class PostRateInfo {
  text = "";
  score = 0;
  popular = 0;
  /**
   * Null means no parsed answer stands behind the object; a parsed one holds a list, possibly
   * empty.
   */
  positive: string[] | null = null;
  negative: string[] | null = null;

  constructor(init: Partial<PostRateInfo> = {}) {
    // Runs after the field defaults, so fields left out of `init` keep them.
    Object.assign(this, init);
  }

  /** Throws on a malformed answer; a missing or null text, score or popularity reads "" or 0. */
  static fromJson(map: unknown): PostRateInfo {
    // Arrays are objects to `typeof`, so they need their own test.
    if (map === null || typeof map !== "object" || Array.isArray(map)) throw new TypeError("not an object");
    const json = map as Record<string, unknown>;
    const texts = (key: string): string[] => {
      const value = json[key];
      // An empty list passes, but a missing or null one throws, unlike the numbers below.
      if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) {
        throw new TypeError(`${key} is not a list of texts`);
      }
      return [...value];
    };
    const whole = (key: string): number => {
      const value = json[key];
      if (value === undefined || value === null) return 0;
      // Rejects fractions such as 72.5, numbers sent as text, and integers too large for a double
      // to hold exactly.
      if (typeof value !== "number" || !Number.isSafeInteger(value))
        throw new TypeError(`${key} is not whole`);
      return value;
    };
    const text = json.text;
    if (text !== undefined && text !== null && typeof text !== "string") throw new TypeError("text");
    return new PostRateInfo({
      positive: texts("positive"),
      negative: texts("negative"),
      text: typeof text === "string" ? text : "",
      score: whole("score"),
      popular: whole("popular"),
    });
  }
}

export type ScoreFetch = (body: Record<string, unknown>) => Promise<unknown>;

export const fetchScorePreview: ScoreFetch = (body) =>
  new ApiBaseHelper().get(body, Type_AI_API.POST_SCORE_PREVIEW);

/** Never fails: JSON null says so, every other failure is the empty answer. */
export async function getScorePreviewAI(
  scoreRequest: Record<string, unknown>,
  fetch: ScoreFetch = fetchScorePreview,
): Promise<PostRateInfo> {
  try {
    // The await must stay inside the try, or a rejected request would escape the catch.
    const result = await fetch(scoreRequest);
    // Tested before parsing, because `fromJson` would throw on null and the page would lose this
    // message.
    if (result === null) return new PostRateInfo({ text: noRatingText });
    // An answer that is plain text, such as a connection message, throws here and ends in the
    // catch as well.
    return PostRateInfo.fromJson(result);
  } catch (error) {
    logger.warn("score preview failed", { code: errorCode(error) });
    return new PostRateInfo();
  }
}

export type PostRatingProps = RouteParams["PostRating"];

export const ratingColours = {
  good: { accent: mainColor, tint: "#f4f8f9" },
  poor: { accent: pink, tint: "#fff2f2" },
};

export class PostRatingState extends ScreenState<PostRatingProps> {
  score = 0;
  popular = 0;
  text = "";
  listPositive: string[] = [];
  listNegative: string[] = [];
  isGood = false;
  isLoading = false;
  private readonly fetch: ScoreFetch;

  constructor(widget: PostRatingProps, fetch: ScoreFetch = fetchScorePreview) {
    super(widget);
    this.fetch = fetch;
  }

  override initState(): void {
    this.isLoading = true;
    // The promise can be left unawaited because a failed request already comes back as an answer.
    void this.initInfo();
  }

  async initInfo(): Promise<void> {
    const answer = await getScorePreviewAI(this.widget.scoreRequest, this.fetch);
    // A page closed meanwhile takes nothing.
    if (!this.mounted) return;
    // Everything changes in one update, so the loading veil never lifts over a half-filled page.
    this.setState(() => {
      this.score = answer.score;
      this.popular = answer.popular;
      this.text = answer.text;
      // A fallback answer has null lists, which leaves the current ones in place.
      if (answer.positive) this.listPositive = [...answer.positive];
      if (answer.negative) this.listNegative = [...answer.negative];
      // Reads the score assigned just above, so it has to come after it.
      this.isGood = this.score > GOOD_SCORE_ABOVE;
      // Also reached after a failure, when the page shows 0/100 in the poor colours.
      this.isLoading = false;
    });
  }

  get colours() {
    return this.isGood ? ratingColours.good : ratingColours.poor;
  }

  _goSubmit(): void {
    this.popPage("submit");
  }

  _goBack(): void {
    this.popPage(undefined);
  }

  private popPage(value: string | undefined): void {
    const route = this.context.route;
    // Removes this page's own route, whatever lies on top of it, and does nothing once that route
    // is no longer active, so a second tap cannot pop twice.
    if (route?.isActive) this.context.navigator.removeRoute(route, value);
  }
}
