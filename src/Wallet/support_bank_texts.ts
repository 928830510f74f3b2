import type { PayoutInfo } from "../Models/payment_models.ts";
import { groupedNumberText } from "../Utils/number_format.ts";

/** The guide's two amounts, each empty when its money object or amount is missing. */
export function guideAmounts(payoutInfo: PayoutInfo | undefined): { minimum: string; fee: string } {
  const text = (amount: number | undefined) => (amount === undefined ? "" : groupedNumberText(amount));
  return { minimum: text(payoutInfo?.minimumDong), fee: text(payoutInfo?.feeDong) };
}
