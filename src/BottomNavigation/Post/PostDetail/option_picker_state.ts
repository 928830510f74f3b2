/**
 * The four option pickers of the post form (category, gender, size, condition): one
 * family that chooses a name from the attribute's option list. Selection is by name, so
 * a value the list no longer holds still counts as chosen and is handed back unchanged.
 */

import type { RouteParams } from "../../../Navigation/route_names.ts";
import { type TracingAction, TracingActionEnum } from "../../../Services/tracking/tracing_action_enum.ts";
import { screenMetrics } from "../../../toolkit/screen.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { postPickerTexts } from "../../../Utils/fixed_texts.ts";
import { type PickerServices, pickerServices, popPage } from "./picker_services.ts";
import { pickerTexts as t } from "./picker_texts.ts";

export const ROW_HEIGHT = 53;

export type OptionPickerKind = "category" | "gender" | "size" | "condition";

/** The attribute pickers' parameters (category, gender, size, condition). */
export type OptionPickerProps = RouteParams["PostCategory"];

export interface OptionPickerLook {
  title: string;
  featureKey: "Category" | "Gender" | "Size" | "Condition";
  emptyMessage: string;
  listHeight(optionCount: number, screenHeight: number): number;
  info: { text: string; action: TracingAction; page: "SizeDetail" | "StatusDetail" } | null;
}

export const optionPickerLooks: Record<OptionPickerKind, OptionPickerLook> = {
  category: {
    title: t.category,
    featureKey: "Category",
    emptyMessage: t.chooseCategory,
    listHeight: (_n, h) => h - 210,
    info: null,
  },
  gender: {
    title: t.gender,
    featureKey: "Gender",
    emptyMessage: postPickerTexts.chooseGender,
    listHeight: (_n, h) => h - 210,
    info: null,
  },
  size: {
    title: t.size,
    featureKey: "Size",
    emptyMessage: t.chooseSize,
    listHeight: () => 340,
    info: { text: t.sizeLink, action: TracingActionEnum.POST_CREATE_INFO_SIZE_STANDARD, page: "SizeDetail" },
  },
  condition: {
    title: t.condition,
    featureKey: "Condition",
    emptyMessage: t.chooseCondition,
    listHeight: (n, h) => Math.min(ROW_HEIGHT * n, h - 260),
    info: {
      text: t.conditionLink,
      action: TracingActionEnum.POST_CREATE_INFO_CONDITION_STANDARD,
      page: "StatusDetail",
    },
  },
};

export class OptionPickerState extends ScreenState<OptionPickerProps> {
  selected = "";
  readonly kind: OptionPickerKind;
  private readonly services: PickerServices;

  constructor(widget: OptionPickerProps, kind: OptionPickerKind, services: PickerServices = pickerServices) {
    super(widget);
    this.kind = kind;
    this.services = services;
  }

  get look(): OptionPickerLook {
    return optionPickerLooks[this.kind];
  }

  get names(): string[] {
    return (this.widget.options ?? []).map((option) => option.name ?? "");
  }

  get listHeight(): number {
    return this.look.listHeight(this.names.length, screenMetrics.height);
  }

  override initState(): void {
    // The first drawing came before the start; draw the current value checked.
    this.setState(() => (this.selected = this.widget.value));
  }

  isChecked(name: string): boolean {
    return name === this.selected;
  }

  tap(name: string): void {
    this.setState(() => {
      this.selected = this.selected === name ? "" : name;
    });
  }

  /** "HOÀN TẤT" of every kind (the category and gender pickers share one handler). */
  _create(): void {
    if (this.selected === "") {
      void this.services.showMessage(this.context, this.look.emptyMessage);
      return;
    }
    popPage(this.context, this.selected);
  }

  _createCategory = () => this._create();
  _createSize = () => this._create();
  _createStatus = () => this._create();

  _goBack = (): void => {
    popPage(this.context, this.widget.value);
  };

  openInfo(): void {
    const info = this.look.info;
    if (!info) return;
    this.services.track(info.action);
    this.services.openInfo(this.context, { name: info.page });
  }
}
