/**
 * The questionnaire's state and its decisions, apart from the pages that draw them: the
 * purpose and gender answers of `Preference3`, the business road of `Preference2`, and
 * the style picks of `Preference4` (the operators' style document, the posts query, the
 * picks and "Hoàn thành"). Navigation only pushes and the back arrows only pop, so a page
 * left on the stack keeps its choices.
 */
import type { PostModel } from "../../Models/post_model.ts";
import { openRoute, routes } from "../../routes.ts";
import {
  type GraphQLOperation,
  type GraphqlOutcome,
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeQuery,
} from "../../Services/graphql_client.ts";
import { posts, readPostsAnswer } from "../../Services/queries/posts.ts";
import { TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { firebaseInstance } from "../../Utils/firebase_instance_custom.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";
import { groupedNumberText } from "../../Utils/number_format.ts";
import { roundHalfAwayFromZero } from "../../Utils/rounding.ts";
import { checkRegisterKIVID } from "./kiv_id_check.ts";
import { onboardAnswers } from "./onboard_func.ts";

const logger = log("onboarding");

export const PURPOSE_BUSINESS = 0;
export const PURPOSE_TRADE = 1;

/** The gender tiles by `genderIndex`. */
export const GENDER_TEXTS: Readonly<Record<number, string>> = Object.freeze({
  1: "Nam",
  2: "Nữ",
  3: "Unisex",
});

export const BUSINESS_PURPOSE = "Kinh doanh";
export const TRADE_PURPOSE = "Trao đổi mua bán";

/** The fewest picks "Hoàn thành" takes. */
export const MIN_STYLE_PICKS = 3;

/** Where a questionnaire step goes next; the pages turn it into a push. */
export type QuestionnaireStep =
  | { readonly to: "Preference2" | "Preference3" | "Preference7" | "Preference8" }
  | { readonly to: "Preference4"; readonly genderText: string };

/** Pushes the page of `step` (never replaces one: back walks the same way). */
export function goTo(context: BuildContext, step: QuestionnaireStep): Promise<unknown> {
  switch (step.to) {
    case "Preference4":
      return openRoute(context, routes.Preference4, { genderText: step.genderText });
    default:
      return openRoute(context, routes[step.to]);
  }
}

/** "Tôi muốn kinh doanh" on `Preference2`: the business purpose only; the answers stay as they were. */
export function chooseBusinessOnPreference2(): QuestionnaireStep {
  TrackingManager.manager.addOnBoard(TracingActionEnum.ONBOARDING_SELECT_PURPOSE_ENTERING, {
    metadata: { type: BUSINESS_PURPOSE },
  });
  return { to: "Preference7" };
}

/** "Tiếp" on `Preference3`: records both answers (replacing earlier ones) and says where to go. */
export function confirmPreference3(purposeIndex: number, genderIndex: number): QuestionnaireStep {
  const purpose = { type: purposeIndex !== PURPOSE_BUSINESS ? TRADE_PURPOSE : BUSINESS_PURPOSE };
  const genderText = GENDER_TEXTS[genderIndex] ?? GENDER_TEXTS[1]!;
  const gender = { "Giới tính": genderText };
  const manager = TrackingManager.manager;
  manager.addOnBoard(TracingActionEnum.ONBOARDING_SELECT_PURPOSE_ENTERING, { metadata: purpose });
  manager.addOnBoard(TracingActionEnum.ONBOARDING_SELECT_GENDER, { metadata: gender });
  onboardAnswers.listOnboarding = [purpose, gender];
  onboardAnswers.onBoardingGender = genderText;
  return purposeIndex === PURPOSE_BUSINESS ? { to: "Preference7" } : { to: "Preference4", genderText };
}

/** `Preference3`: one purpose and one gender tile chosen at every moment. */
export class Preference3State extends ScreenState<Record<string, never>> {
  purposeIndex = PURPOSE_TRADE;
  genderIndex = 1;

  choosePurpose(index: number): void {
    this.setState(() => {
      this.purposeIndex = index;
    });
  }

  chooseGender(index: number): void {
    this.setState(() => {
      this.genderIndex = index;
    });
  }

  next(): void {
    void goTo(this.context, confirmPreference3(this.purposeIndex, this.genderIndex));
  }
}

/** The style document's field for a gender text; null for any other text. */
export function styleFieldOf(genderText: string): "Male" | "Female" | "Unisex" | null {
  switch (genderText) {
    case "Nam":
      return "Male";
    case "Nữ":
      return "Female";
    case "Unisex":
      return "Unisex";
    default:
      return null;
  }
}

/**
 * The global post ids of the gender's list, in the document's order. Ids are numbers or
 * their digits; anything else (and a missing or malformed list) is left out.
 */
export function styleGlobalIds(
  data: Record<string, unknown> | undefined | null,
  genderText: string,
): string[] {
  const field = styleFieldOf(genderText);
  if (!data || field === null) return [];
  const list = data[field];
  if (!Array.isArray(list)) return [];
  const ids: string[] = [];
  for (const item of list) {
    if (typeof item === "number" && Number.isSafeInteger(item) && item >= 0) ids.push(convertToBase64(item));
    else if (typeof item === "string" && /^\d+$/.test(item.trim())) ids.push(convertToBase64(item.trim()));
  }
  return ids;
}

/** The variables of the style query. */
export function stylesQueryVariables(ids: readonly string[]): {
  ids: string[];
  first: number;
  after: string;
} {
  return { ids: [...ids], first: ids.length, after: "" };
}

/** The price line of a style tile: the rounded amount, "#,###", then " Đ". */
export function stylePriceText(post: PostModel): string {
  const amount = post.priceAmount;
  const value = amount === undefined ? 0 : roundHalfAwayFromZero(amount);
  return `${groupedNumberText(value)} Đ`;
}

/** The category name of a post, when it has one. */
function categoryName(post: PostModel): string | null {
  const name = post.category?.name;
  return typeof name === "string" ? name : null;
}

/** What the style picks reach beyond themselves; tests hand in fakes. */
export interface StylePicksServices {
  /** The data of `onboarding/list_post_id`, undefined when the document has none. */
  readStyleDocument(): Promise<Record<string, unknown> | undefined>;
  query(operation: GraphQLOperation): Promise<GraphqlOutcome>;
  checkRegisterKIVID(context: BuildContext): Promise<void>;
}

export const defaultStylePicksServices: StylePicksServices = {
  async readStyleDocument() {
    const snapshot = await firebaseInstance.collection("onboarding").doc("list_post_id").get();
    return snapshot.data() ?? undefined;
  },
  query: makeQuery,
  checkRegisterKIVID,
};

export interface Preference4Props {
  genderText: string;
}

/** `Preference4`: the operators' example posts for the gender, and the user's picks. */
export class Preference4State extends ScreenState<Preference4Props> {
  stylePosts: PostModel[] = [];
  /** Post ids in the order picked. */
  selectedPostIds: string[] = [];
  private readonly services: StylePicksServices;

  constructor(widget: Preference4Props, services: StylePicksServices = defaultStylePicksServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    void this.getPostID();
    onboardAnswers.onBoardingGender = this.widget.genderText;
  }

  async getPostID(): Promise<void> {
    let data: Record<string, unknown> | undefined;
    try {
      data = await this.services.readStyleDocument();
    } catch (error) {
      logger.warn("style document not read", { code: errorCode(error) });
      return;
    }
    if (!data) {
      logger.warn("style document empty", { code: "NoData" });
      return;
    }
    await this.fecthPost(styleGlobalIds(data, this.widget.genderText));
  }

  async fecthPost(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    let outcome: GraphqlOutcome;
    try {
      outcome = await this.services.query({ document: posts, variables: stylesQueryVariables(ids) });
    } catch (error) {
      logger.warn("style posts not loaded", { code: errorCode(error) });
      return;
    }
    if (isFailedResult(outcome)) {
      handleQueryResultNotMapSilent(outcome);
      return;
    }
    let found: PostModel[];
    try {
      found = readPostsAnswer(outcome).filter((post): post is PostModel => !(post instanceof Error));
    } catch (error) {
      logger.warn("style posts unreadable", { code: errorCode(error) });
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.stylePosts = found;
    });
  }

  isPicked(post: PostModel): boolean {
    return post.id !== undefined && this.selectedPostIds.includes(post.id);
  }

  toggle(post: PostModel): void {
    const id = post.id;
    if (id === undefined) return;
    this.setState(() => {
      if (this.selectedPostIds.includes(id)) {
        this.selectedPostIds = this.selectedPostIds.filter((picked) => picked !== id);
      } else {
        this.selectedPostIds = [...this.selectedPostIds, id];
        TrackingManager.manager.addOnBoard(TracingActionEnum.ONBOARDING_SELECT_STYLES_REF_POST, { id });
      }
    });
  }

  get canComplete(): boolean {
    return this.selectedPostIds.length >= MIN_STYLE_PICKS;
  }

  /** "Hoàn thành": the picked posts' categories (appended, repeats kept), the sign-up report, the Kiv ID check. */
  async complete(): Promise<void> {
    if (!this.canComplete) return;
    for (const post of this.stylePosts) {
      if (!this.isPicked(post)) continue;
      const name = categoryName(post);
      if (name !== null) onboardAnswers.onBoardingCategory.push(name);
    }
    onboardAnswers.sendTrackingFirebaseUserInit = true;
    await this.services.checkRegisterKIVID(this.context);
  }
}
