/**
 * The six typed attributes of the post form (caption, item name, price, link, brand,
 * damage sign): one editor family that differs in its check and in what each way out
 * hands back to the form. The popped text is always the text as typed.
 */

import { FormState } from "../../../Components/CustomTextField.tsx";
import { FocusNode, TextEditingController } from "../../../Components/text_editing.ts";
import { typingBridge } from "../../../Components/typing_bridge.ts";
import type { RouteParams } from "../../../Navigation/route_names.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import {
  CurrencyInputFormatter,
  groupedNumberText,
  type TextEditingValue,
} from "../../../Utils/number_format.ts";
import { type PickerServices, pickerServices, popPage } from "./picker_services.ts";
import { pickerTexts as t } from "./picker_texts.ts";

export const NOTE_MAX = 150;
export const PRODUCT_MAX = 100;
/**
 * The longest price kept exactly: the amount travels as a number, and past 15 digits a
 * double rounds it (99,999,999,999,999,999 would arrive as 100,000,000,000,000,000).
 */
export const PRICE_MAX_DIGITS = 15;
export const BRAND_SUGGESTIONS = 5;

/**
 * The link pattern, compiled as written. Without the `u` flag on purpose: its identity
 * escapes ("\:", "\'") are errors under it.
 */
export const linkPattern =
  /^((((H|h)(T|t)|(F|f))(T|t)(P|p)((S|s)?)):\/\/)?(www.|[a-zA-Z0-9].)[a-zA-Z0-9\-.]+\.[a-zA-Z]{2,6}(:[0-9]{1,5})*(\/($|[a-zA-Z0-9.,;?'\\+&amp;%$#=~_\-@]+))*$/;

/** Lengths count UTF-16 code units of the trimmed text. */
export function validateNote(text: string): string | null {
  const length = text.trim().length;
  if (length === 0) return t.noteEmpty;
  return length > NOTE_MAX ? t.noteTooLong : null;
}

export function validateProduct(text: string): string | null {
  const length = text.trim().length;
  if (length === 0) return t.productEmpty;
  return length > PRODUCT_MAX ? t.productTooLong : null;
}

export function validateLink(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return t.websiteEmpty;
  return linkPattern.test(trimmed) ? null : t.websiteMalformed;
}

/** The damage sign is tested as typed: blanks pass. */
export function validateMask(text: string): string | null {
  return text === "" ? t.maskEmpty : null;
}

const currency = new CurrencyInputFormatter();

/** Whether a price text holds more digits than an amount keeps exactly. */
export function priceTooLong(text: string): boolean {
  return text.replace(/\D/g, "").length > PRICE_MAX_DIGITS;
}

/**
 * One edit of the price field: digits only (the caret keeps its place among the digits
 * left), then the amount grouping. A price longer than `PRICE_MAX_DIGITS` digits is kept
 * whole as typed (grouped the same way), never cut to its first digits: the editor says it
 * is too long and refuses to hand it back.
 */
export function priceEdit(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  const caret = newValue.selection.baseOffset;
  const before = newValue.text.slice(0, Math.max(0, caret)).replace(/\D/g, "");
  const digits = newValue.text.replace(/\D/g, "");
  const filtered: TextEditingValue = {
    text: digits,
    selection: { baseOffset: before.length, extentOffset: before.length },
  };
  // Past what an amount holds the formatter cannot parse the digits; they are grouped as they are.
  if (digits.length > PRICE_MAX_DIGITS && before.length > 0) {
    const text = groupedNumberText(BigInt(digits));
    return { text, selection: { baseOffset: text.length, extentOffset: text.length } };
  }
  return currency.formatEditUpdate(oldValue, filtered);
}

/** The brand names that begin with `text` whatever the case, in code-unit order, at most five. */
export function brandSuggestions(names: readonly string[], text: string): string[] {
  if (text.length < 1) return [];
  const prefix = text.toLowerCase();
  return names
    .filter((name) => name.toLowerCase().startsWith(prefix))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .slice(0, BRAND_SUGGESTIONS);
}

export type TextEditorKind = "note" | "product" | "money" | "website" | "label" | "mask";

/** What a way out of the editor hands back: the given value, nothing, or the empty text. */
type Exit = "value" | "none" | "empty";

export interface TextEditorLook {
  title: string;
  hint: string;
  maxLines: number;
  /** The field's validator, shown under it when "HOÀN TẤT" runs the form. */
  validator: ((text: string) => string | null) | null;
  /** A check told by a dialog instead. */
  dialogCheck: ((text: string) => string | null) | null;
  /** Whether "HOÀN TẤT" first closes the keyboard and leaves a moment later. */
  doneAfterUnfocus: boolean;
  back: Exit;
  backAfterUnfocus: boolean;
  interceptsSystemBack: boolean;
  focusOnOpen: boolean;
}

export const textEditorLooks: Record<TextEditorKind, TextEditorLook> = {
  note: {
    title: t.note,
    hint: t.noteHint,
    maxLines: 4,
    validator: validateNote,
    dialogCheck: null,
    doneAfterUnfocus: false,
    back: "value",
    backAfterUnfocus: true,
    interceptsSystemBack: true,
    focusOnOpen: true,
  },
  product: {
    title: t.product,
    hint: t.productHint,
    maxLines: 3,
    validator: validateProduct,
    dialogCheck: null,
    doneAfterUnfocus: true,
    back: "none",
    backAfterUnfocus: true,
    interceptsSystemBack: false,
    focusOnOpen: true,
  },
  money: {
    title: t.money,
    hint: t.moneyHint,
    maxLines: 1,
    validator: null,
    dialogCheck: (text) => (text === "" ? t.moneyEmpty : priceTooLong(text) ? t.moneyTooLong : null),
    doneAfterUnfocus: false,
    back: "value",
    backAfterUnfocus: false,
    interceptsSystemBack: true,
    focusOnOpen: false,
  },
  website: {
    title: t.website,
    hint: t.websiteHint,
    maxLines: 1,
    validator: validateLink,
    dialogCheck: null,
    doneAfterUnfocus: false,
    back: "value",
    backAfterUnfocus: false,
    interceptsSystemBack: false,
    focusOnOpen: false,
  },
  label: {
    title: t.label,
    hint: t.labelHint,
    maxLines: 1,
    validator: null,
    dialogCheck: (text) => (text.trim() === "" ? t.labelEmpty : null),
    doneAfterUnfocus: false,
    back: "value",
    backAfterUnfocus: false,
    interceptsSystemBack: false,
    focusOnOpen: false,
  },
  mask: {
    title: t.mask,
    hint: t.maskHint,
    maxLines: 2,
    validator: validateMask,
    dialogCheck: null,
    doneAfterUnfocus: false,
    back: "empty",
    backAfterUnfocus: false,
    interceptsSystemBack: false,
    focusOnOpen: false,
  },
};

/** The text editors' parameters. */
export type TextEditorProps = RouteParams["PostNote"];

export class TextEditorState extends ScreenState<TextEditorProps> {
  readonly kind: TextEditorKind;
  readonly _controller = new TextEditingController();
  readonly _formKey = new FormState();
  readonly _focusNode = new FocusNode();
  _suggestions: string[] = [];
  /** The short text under the price while it holds more digits than a price may. */
  priceRefusal: string | null = null;
  private leaving = false;
  private readonly services: PickerServices;

  constructor(widget: TextEditorProps, kind: TextEditorKind, services: PickerServices = pickerServices) {
    super(widget);
    this.kind = kind;
    this.services = services;
  }

  get look(): TextEditorLook {
    return textEditorLooks[this.kind];
  }

  get value(): string {
    return this.widget.value ?? "";
  }

  override initState(): void {
    this._controller.text = this.kind === "mask" ? "" : this.value;
    if (this.kind === "label") this._suggestions = (this.widget.brands ?? []).map((b) => b.name ?? "");
    if (this.look.focusOnOpen) this.focusOnOpen();
  }

  /**
   * The field takes the focus with the page's first frame, not a moment later, and with it the
   * keys typed since the tap that opened the page (held by the typing bridge meanwhile).
   */
  private focusOnOpen(): void {
    const carry = () => {
      if (!this._focusNode.hasFocus) return;
      this._focusNode.removeListener(carry);
      const typed = typingBridge.take();
      if (typed !== "") this._controller.text += typed;
    };
    this._focusNode.addListener(carry);
    this._focusNode.requestFocus();
  }

  /** The brand card's rows for the text and focus of the moment. */
  get shownBrands(): string[] {
    return this._focusNode.hasFocus ? brandSuggestions(this._suggestions, this._controller.text) : [];
  }

  chooseBrand(name: string): void {
    this._controller.text = name;
    this._focusNode.unfocus();
    this.setState();
  }

  /** The price field's edit, through the digits filter and the grouping. */
  editPrice(text: string, caret: number): TextEditingValue {
    const old = this._controller.text;
    const next = priceEdit(
      { text: old, selection: { baseOffset: old.length, extentOffset: old.length } },
      { text, selection: { baseOffset: caret, extentOffset: caret } },
    );
    this._controller.text = next.text;
    this.priceRefusal = priceTooLong(next.text) ? t.moneyTooLong : null;
    this.setState();
    return next;
  }

  /** "HOÀN TẤT": `_createNote`, `_createProduct`, `_createMoney`, `_createLink`, `_createMask`. */
  done(): void {
    if (this.leaving) return;
    const text = this._controller.text;
    const look = this.look;
    if (look.validator && !this._formKey.validate()) return;
    const refusal = look.dialogCheck?.(text) ?? null;
    if (refusal !== null) {
      void this.services.showMessage(this.context, refusal);
      return;
    }
    this.leave(text, look.doneAfterUnfocus);
  }

  _createNote = () => this.done();
  _createProduct = () => this.done();
  _createMoney = () => this.done();
  _createLink = () => this.done();
  _createMask = async () => this.done();

  _goBack = (): void => {
    if (this.leaving) return;
    const exit = this.look.back;
    const value = exit === "value" ? this.value : exit === "empty" ? "" : undefined;
    this.leave(value, this.look.backAfterUnfocus);
  };

  private leave(value: string | undefined, afterUnfocus: boolean): void {
    if (!afterUnfocus) {
      popPage(this.context, value);
      return;
    }
    this.leaving = true;
    if (this._focusNode.hasFocus) this._focusNode.unfocus();
    this.services.later(() => {
      this.leaving = false;
      popPage(this.context, value);
    });
  }
}
