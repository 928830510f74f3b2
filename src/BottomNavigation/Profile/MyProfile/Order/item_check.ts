/** One entry of a single-choice list; the lists change `selected` in place. */
export class ItemCheck {
  message = "";
  selected = false;
  /** A complaint request's type as sent; empty for every other use. */
  requestType = "";

  constructor(init: Partial<Pick<ItemCheck, "message" | "selected" | "requestType">> = {}) {
    Object.assign(this, init);
  }
}

/** Makes `index` the one chosen entry (tapping the chosen one keeps it chosen). */
export function chooseItem(items: ItemCheck[], index: number): void {
  const tapped = items[index];
  if (!tapped) return;
  for (const item of items) item.selected = false;
  tapped.selected = true;
}

/** Clears every choice, as a list does when it opens. */
export function clearChoices(items: ItemCheck[]): void {
  for (const item of items) item.selected = false;
}

/** The entry that stands for "other": choosing it asks for a free text first. */
export const OTHER_ENTRY = "Khác";

export type OnChecked = (item: ItemCheck, options?: { otherNote?: string }) => void;

/**
 * The single-choice list of the complaint pickers, without its view: marks in place,
 * "Khác" shows the free-text field instead of answering, the field's done action answers
 * with the typed text.
 */
export class UIListCheckLogic {
  readonly items: ItemCheck[];
  readonly onChecked: OnChecked;
  showOther = false;
  otherItem: ItemCheck | null = null;

  constructor(items: ItemCheck[], onChecked: OnChecked) {
    this.items = items;
    this.onChecked = onChecked;
    const last = items[items.length - 1];
    // Reopened after "Khác" was chosen, the field shows again (empty).
    if (last?.selected && last.message === OTHER_ENTRY) {
      this.showOther = true;
      this.otherItem = last;
    }
  }

  resetSelected(): void {
    clearChoices(this.items);
  }

  onTapItem(item: ItemCheck): void {
    this.resetSelected();
    item.selected = true;
    if (item.message === OTHER_ENTRY) {
      this.showOther = true;
      this.otherItem = item;
      return;
    }
    this.onChecked(item);
  }

  /** The free-text field's done action. */
  submitOther(text: string): void {
    if (this.otherItem) this.onChecked(this.otherItem, { otherNote: text });
  }
}
