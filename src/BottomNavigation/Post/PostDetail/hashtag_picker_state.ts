/**
 * The hashtag picker: chips of the post's and the top hashtags, a search of the
 * backend's hashtags, and free hashtags typed after "#". A post carries at most five;
 * two hashtags are the same when their tags are equal, case and accents included.
 */

import { FocusNode, TextEditingController } from "../../../Components/text_editing.ts";
import { Hashtag } from "../../../Models/post_model.ts";
import type { RouteParams } from "../../../Navigation/route_names.ts";
import { type GraphqlOutcome, isFailedResult, makeQuery } from "../../../Services/graphql_client.ts";
import { hashtags, readHashtagsAnswer } from "../../../Services/queries/hash_tags.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { type PickerServices, pickerServices, popPage } from "./picker_services.ts";
import { pickerTexts as t } from "./picker_texts.ts";

export const HASHTAG_LIMIT = 5;
const logger = log("postHashTag");

export type PostHashTagProps = RouteParams["PostHashTag"];

export interface HashtagServices extends PickerServices {
  search(tag: string): Promise<GraphqlOutcome>;
}

export const hashtagServices: HashtagServices = {
  ...pickerServices,
  search: (tag) => makeQuery({ document: hashtags, variables: { first: 10, tag } }),
};

/** Keeps the first entry of each tag, in place; returns the same list. */
export function _removeDuplicateHashtags(list: Hashtag[]): Hashtag[] {
  const seen = new Set<string | undefined>();
  let kept = 0;
  for (const entry of list) {
    if (seen.has(entry.tag)) continue;
    seen.add(entry.tag);
    list[kept++] = entry;
  }
  list.length = kept;
  return list;
}

/** How many hashtags the field's text holds for the chip limit: its parts at "#", empty ones too. */
export function typedCount(text: string): number {
  return text === "" ? 0 : text.split("#").length;
}

/** The field's hashtags, the last typed first, each carrying the count of a picked suggestion. */
export function typedHashtags(text: string, picked: readonly Hashtag[]): Hashtag[] {
  const typed: Hashtag[] = [];
  for (const part of text.split("#")) {
    const tag = part.replace(/[;:\-, ]/g, "");
    if (tag === "") continue;
    const known = picked.find((p) => p.tag === tag);
    typed.unshift(new Hashtag({ tag, totalPosts: known ? known.totalPosts : 0 }));
  }
  return typed;
}

/** The suggestions the field shows for `text`: containing it whatever the case, sorted by tag, five. */
export function hashtagMatches(list: readonly Hashtag[], text: string): Hashtag[] {
  if (text === "") return [];
  const query = text.toLowerCase();
  return list
    .filter((h) => (h.tag ?? "").toLowerCase().includes(query))
    .sort((a, b) => {
      const x = a.tag ?? "";
      const y = b.tag ?? "";
      return x < y ? -1 : x > y ? 1 : 0;
    })
    .slice(0, HASHTAG_LIMIT);
}

export class PostHashTagState extends ScreenState<PostHashTagProps> {
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();
  listHashtagSelected: Hashtag[] = [];
  listChoice: Hashtag[] = [];
  /** The field reads this list; each newest completed search replaces its content. */
  readonly listSuggestion: Hashtag[] = [];
  listHashtagPicked: Hashtag[] = [];
  private searches = 0;
  private readonly services: HashtagServices;

  constructor(widget: PostHashTagProps, services: HashtagServices = hashtagServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    this.listChoice = _removeDuplicateHashtags([...this.widget.listHashtag, ...this.widget.listTopHashtag]);
    this.listHashtagSelected = [...this.widget.listHashtag];
    this.listSuggestion.push(...this.listChoice);
    this.setState();
  }

  isChosen(chip: Hashtag): boolean {
    return this.listHashtagSelected.includes(chip);
  }

  /** Every "##" of the field becomes "#" (the field shows it); returns the new text. */
  private collapseMarks(): string {
    const text = this.controller.text.replaceAll("##", "#");
    if (text !== this.controller.text) this.controller.text = text;
    return text;
  }

  tapChip(chip: Hashtag): void {
    const typed = this.controller.text === "" ? 0 : typedCount(this.collapseMarks());
    const chosen = this.isChosen(chip);
    if (!chosen && this.listHashtagSelected.length + typed >= HASHTAG_LIMIT) {
      this.showWarningFull();
      return;
    }
    this.setState(() => {
      this.listHashtagSelected = chosen
        ? this.listHashtagSelected.filter((h) => h !== chip)
        : [...this.listHashtagSelected, chip];
    });
  }

  /** The autocomplete field's loader. Only the newest search may replace the suggestions. */
  queryHashtags = async (text: string): Promise<void> => {
    const search = ++this.searches;
    let outcome: GraphqlOutcome;
    try {
      outcome = await this.services.search(text);
    } catch (error) {
      logger.warn("<--post create EXCEPTION-->", { code: errorCode(error) });
      return;
    }
    if (search !== this.searches || !this.mounted) return;
    if (isFailedResult(outcome)) {
      logger.warn("<--post create EXCEPTION-->", { code: errorCode(outcome.exception) });
      return;
    }
    let found: Hashtag[];
    try {
      found = readHashtagsAnswer(outcome);
    } catch (error) {
      logger.warn("<--post create EXCEPTION-->", { code: errorCode(error) });
      return;
    }
    this.listSuggestion.splice(0, this.listSuggestion.length, ...found);
  };

  onSuggestionTap(suggestion: Hashtag): void {
    this.listHashtagPicked.push(suggestion);
    this.controller.text = `#${suggestion.tag ?? ""}`;
    this.setState();
  }

  _createHashTag(): void {
    const result = [...this.listHashtagSelected];
    if (this.controller.text.trim() !== "") {
      result.unshift(...typedHashtags(this.collapseMarks(), this.listHashtagPicked));
    }
    _removeDuplicateHashtags(result);
    if (result.length <= HASHTAG_LIMIT) popPage(this.context, result);
    else this.showWarningFull();
  }

  showWarningFull(): void {
    void this.services.showMessage(this.context, t.hashtagFull, t.ok);
  }

  _goBack = (): void => {
    popPage(this.context, this.widget.listHashtag);
  };
}
