import { CurrencyInputFormatter } from "../../../../Utils/number_format.ts";

const currency = new CurrencyInputFormatter();

/** The field's first text: the amount of "150,000 VND"; nothing for "0 VND". */
export function initialMoneyText(refundAmountText: string): string {
  const first = refundAmountText.split(" ")[0] ?? "";
  return first === "0" ? "" : first;
}

/** What the field shows after an edit: digits only, then grouped by thousands. */
export function nextMoneyText(previous: string, typed: string): string {
  const digits = typed.replace(/\D/g, "");
  const end = { baseOffset: digits.length, extentOffset: digits.length };
  return currency.formatEditUpdate(
    { text: previous, selection: { baseOffset: previous.length, extentOffset: previous.length } },
    { text: digits, selection: end },
  ).text;
}
