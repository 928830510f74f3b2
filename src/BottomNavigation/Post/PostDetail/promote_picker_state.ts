/**
 * The promotion tag picker: at most two tags, at most one of each type; choosing a
 * second of a type replaces the first. Only confirming checks the limit.
 */

import type { Promotion } from "../../../Models/option_models.ts";
import { PostPromotionModel } from "../../../Models/post_model.ts";
import type { RouteParams } from "../../../Navigation/route_names.ts";
import { screenMetrics } from "../../../toolkit/screen.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { ROW_HEIGHT } from "./option_picker_state.ts";
import { type PickerServices, pickerServices, popPage } from "./picker_services.ts";
import { pickerTexts as t } from "./picker_texts.ts";

export const PROMOTION_LIMIT = 2;

export type PostPromoteProps = RouteParams["PostPromote"];

/** The positions of the named options, in the order of the names; unknown names dropped. */
export function startSelection(promotions: readonly Promotion[], names: string): number[] {
  // Splitting an empty text gives one empty part, which would select a promotion whose name is
  // empty.
  if (names === "") return [];
  return names.split(",").flatMap((part) => {
    // The match is exact and takes the first promotion of that name. With promotions named A, B
    // and C, the text "C,X,A" gives [2, 0].
    const index = promotions.findIndex((p) => p.name === part);
    return index >= 0 ? [index] : [];
  });
}

/** Option `i` toggled under the one-per-type rule. */
export function toggleSelection(
  promotions: readonly Promotion[],
  selected: readonly number[],
  i: number,
): number[] {
  // A second tap on a chosen option only removes it, and the others keep their order.
  if (selected.includes(i)) return selected.filter((j) => j !== i);
  const type = promotions[i]?.type;
  const same = selected.findIndex((j) => promotions[j]?.type === type);
  // The replacement goes to the end, not into the freed slot: with types a, a, b and [0, 2]
  // selected, toggling 1 gives [2, 1].
  if (same >= 0) return [...selected.slice(0, same), ...selected.slice(same + 1), i];
  // No limit applies here, so options of three different types can all be selected until
  // confirming.
  return [...selected, i];
}

/** A heading above option `i` wherever the type changes. */
export function showsHeading(promotions: readonly Promotion[], i: number): boolean {
  // Only neighbours are compared, so types in the order a, b, a get three headings.
  return i === 0 || promotions[i]?.type !== promotions[i - 1]?.type;
}

export class PostPromoteState extends ScreenState<PostPromoteProps> {
  listSelectedIndex: number[] = [];
  typeCount = 0;
  private readonly services: PickerServices;

  constructor(widget: PostPromoteProps, services: PickerServices = pickerServices) {
    super(widget);
    this.services = services;
  }

  get promotions(): readonly Promotion[] {
    return this.widget.promotions ?? [];
  }

  get listHeight(): number {
    return Math.min((this.typeCount + this.promotions.length) * ROW_HEIGHT, screenMetrics.height - 260);
  }

  override initState(): void {
    // From here on the selection is held as positions, so the promotions must keep their order
    // while the page is open.
    this.listSelectedIndex = startSelection(this.promotions, this.widget.promotionNames);
    this.typeCount = this.promotions.filter((p) => p.type !== "").length;
    this.setState();
  }

  checkIdx(i: number): void {
    this.setState(() => {
      this.listSelectedIndex = toggleSelection(this.promotions, this.listSelectedIndex, i);
    });
  }

  _submitSelectPromote(): void {
    // A refused confirmation leaves the page open with the selection untouched.
    if (this.listSelectedIndex.length > PROMOTION_LIMIT) {
      void this.services.showMessage(this.context, t.promoteLimit);
      return;
    }
    const chosen = this.listSelectedIndex.map((i) => {
      // The assertion relies on each position having come from this same promotions list.
      const option = this.promotions[i]!;
      return new PostPromotionModel({ name: option.name, expiresAt: option.expiresAt, type: option.type });
    });
    // Confirming with nothing chosen pops an empty list, which the opener can tell from the
    // undefined that going back pops.
    popPage(this.context, chosen);
  }

  openDetail(): void {
    this.services.openInfo(this.context, { name: "PromoteDetail", promotions: this.promotions });
  }

  _goBack = (): void => {
    popPage(this.context, undefined);
  };
}
