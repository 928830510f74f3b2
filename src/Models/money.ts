/**
 * Money crosses the model boundary here. The backend sends amounts as floating-point
 * đồng; everything the app shows, types or compares as money is a whole number of
 * đồng. Models keep the received amount (their JSON forms write it back unchanged)
 * and offer it through `toDong` as the integer the screens compute with.
 */
import { roundHalfAwayFromZero } from "../Utils/rounding.ts";

/** The amount as a whole number of đồng, halves away from zero; absent stays absent. */
export function toDong(amount: number | null | undefined): number | undefined {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return undefined;
  return roundHalfAwayFromZero(amount);
}
