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
