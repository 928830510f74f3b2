/**
 * The user's vouchers, the market of vouchers sold for points, their loads, and the
 * rules that word a voucher the same way on the card, the market item and the detail.
 */
import type { VoucherModel, VoucherNode } from "../Models/cart_models.ts";
import { Vouchers } from "../Models/cart_models.ts";
import type { UserModel } from "../Models/user_model.ts";
import { failureFields, isFailedResult, makeQuery } from "../Services/graphql_client.ts";
import {
  readVoucherForRedeemAnswer,
  readVouchersAvailableToMeAnswer,
  voucherForRedeem,
  vouchersAvailableToMe,
} from "../Services/queries/vouchers.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { ChangeNotifier } from "../toolkit/notifier.ts";
import { tryRead } from "../toolkit/providers.ts";
import { currentGeneration, isCurrent, onSignOut } from "../toolkit/session.ts";
import { groupedNumberText, numberToString, parseDouble } from "./number_format.ts";
import { roundHalfAwayFromZero } from "./rounding.ts";

const logger = log("vouchers");

/** The user's vouchers; none until the first load, emptied at sign-out. */
export class VoucherDataProvider extends ChangeNotifier {
  voucherData: VoucherModel | undefined;

  /** Stores the model (also the one already held, changed in place) and tells the listeners. */
  updateVoucherData(data: VoucherModel | undefined): void {
    this.voucherData = data;
    this.notifyListeners();
  }
}

/** The vouchers on sale for points, shared by every market list; nothing is told of a change. */
export class VoucherMarketData {
  private static held: VoucherMarketData | undefined;
  vouchersMarket: Vouchers | undefined;

  static get instance(): VoucherMarketData {
    VoucherMarketData.held ??= new VoucherMarketData();
    return VoucherMarketData.held;
  }

  getVouchersMarket(): Vouchers | undefined {
    return this.vouchersMarket;
  }

  setVouchersMarket(vouchers: Vouchers | undefined): void {
    this.vouchersMarket = vouchers;
  }
}

onSignOut("vouchers", () => tryRead(VoucherDataProvider)?.updateVoucherData(undefined));
onSignOut("voucherMarket", () => VoucherMarketData.instance.setVouchersMarket(undefined));

/**
 * Loads the user's vouchers into `VoucherDataProvider`. A held model keeps its edges and
 * gets the new ones appended without looking (one load per signed-in start; the sign-out
 * reset keeps users apart).
 */
export async function getVoucherToMe(_context: BuildContext | null): Promise<void> {
  const session = currentGeneration();
  try {
    const outcome = await makeQuery({
      document: vouchersAvailableToMe,
      variables: { first: 100, after: "" },
    });
    if (!isCurrent(session)) return;
    if (isFailedResult(outcome)) {
      logger.warn("vouchers not loaded", failureFields(outcome));
      return;
    }
    const model = readVouchersAvailableToMeAnswer(outcome);
    if (!model) return;
    const provider = tryRead(VoucherDataProvider);
    if (!provider) return;
    const held = provider.voucherData;
    if (!held) {
      provider.updateVoucherData(model);
      return;
    }
    held.exchangedVouchers = model.exchangedVouchers;
    held.vouchers ??= new Vouchers({ edges: [] });
    held.vouchers.pageInfo = model.vouchers?.pageInfo;
    held.vouchers.edges = [...(held.vouchers.edges ?? []), ...(model.vouchers?.edges ?? [])];
    provider.updateVoucherData(held);
  } catch (error) {
    logger.warn("vouchers not loaded", { code: errorCode(error) });
  }
}

/** Loads the market into `VoucherMarketData`; a failure keeps the earlier list. */
export async function getVoucherForRedeem(): Promise<void> {
  const session = currentGeneration();
  try {
    const outcome = await makeQuery({
      document: voucherForRedeem,
      variables: { first: 100, after: "", filter: { type: "REDEEM" } },
    });
    if (!isCurrent(session)) return;
    if (isFailedResult(outcome)) {
      logger.warn("voucher market not loaded", failureFields(outcome));
      return;
    }
    const market = readVoucherForRedeemAnswer(outcome);
    if (market) VoucherMarketData.instance.setVouchersMarket(market);
  } catch (error) {
    logger.warn("voucher market not loaded", { code: errorCode(error) });
  }
}

/** Whether the user's points pay for the voucher (no user or no price: no). */
export function hasEnoughPoints(user: UserModel | undefined, voucher: VoucherNode): boolean {
  const points = user?.totalLoyaltyPoints;
  const price = voucher.redeemPoints;
  return points !== undefined && price !== undefined && points >= price;
}

/** A number in the short form: 500, 200k, 2M. */
function compact(value: number | string | undefined): string {
  if (value === undefined) return "";
  return numberToString(String(value), { notB: true }) ?? "";
}

/** Whole đồng, halves away from zero, grouped "#,###". */
function wholeDong(value: number): string {
  return groupedNumberText(roundHalfAwayFromZero(value));
}

const two = (n: number) => String(n).padStart(2, "0");

/** "dd/MM/yyyy" of the UTC calendar date, as the backend sends it. */
export function voucherDate(date: Date): string {
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${String(date.getUTCFullYear()).padStart(4, "0")}`;
}

export function minSpendText(voucher: VoucherNode): string {
  const amount = voucher.minSpent?.amount;
  return amount !== undefined && amount > 0 ? `Đơn hàng tối thiểu ${compact(amount)}` : "";
}

export function scopeText(voucher: VoucherNode): string {
  return minSpendText(voucher) || "Cho mọi đơn hàng";
}

/**
 * The currency after `amountText`: " VND" for an amount of money, nothing for a percentage
 * without a maximum, whose amount is the percentage itself ("15%", not "15% VND").
 */
export function amountUnit(voucher: VoucherNode): string {
  return voucher.discountValueType === "PERCENTAGE" && !voucher.maxDiscount ? "" : " VND";
}

/** The discount as shown before its unit: the maximum of a percentage, or the fixed amount. */
export function amountText(voucher: VoucherNode): string {
  if (voucher.discountValueType === "PERCENTAGE") {
    const max = voucher.maxDiscount;
    if (max) return max.amount === undefined ? "" : wholeDong(max.amount);
    return `${voucher.discountValue ?? ""}%`;
  }
  if (voucher.discountValueType === "FIXED") {
    const value = voucher.discountValue === undefined ? null : parseDouble(voucher.discountValue);
    return value === null ? "" : wholeDong(value);
  }
  return "";
}

export function offerText(voucher: VoucherNode): string {
  const minimum = minSpendText(voucher);
  const value = voucher.discountValue === undefined ? "" : compact(voucher.discountValue);
  const parts: string[] = [];
  if (voucher.discountValueType === "PERCENTAGE") {
    parts.push(`Giảm ${value === "" ? "" : `${value}%`}`);
    if (voucher.maxDiscount) parts.push(`Max ${compact(voucher.maxDiscount.amount)}`);
  } else if (voucher.discountValueType === "FIXED") {
    parts.push(`Giảm ${value}`);
  } else {
    return "";
  }
  if (minimum !== "") parts.push(minimum);
  return parts.join(" - ");
}

export function conditionText(voucher: VoucherNode): string {
  const minimum = minSpendText(voucher);
  return minimum === "" ? "Cho mọi đơn hàng" : `Chỉ áp dụng cho ${minimum.toLowerCase()}`;
}

export function validityText(voucher: VoucherNode): string {
  if (voucher.endDate) return `HSD: ${voucherDate(voucher.endDate)}`;
  if (voucher.startDate) return `Có hiệu lực từ: ${voucherDate(voucher.startDate)}`;
  return "";
}

/** The detail's "Có hiệu lực" line. */
export function validityRange(voucher: VoucherNode): string {
  const { startDate, endDate } = voucher;
  if (startDate && endDate) return `${voucherDate(startDate)} - ${voucherDate(endDate)}`;
  if (startDate) return `Từ: ${voucherDate(startDate)}`;
  if (endDate) return ` - ${voucherDate(endDate)}`;
  return "";
}

/** The points price grouped "#,###", or nothing. */
export function pointsText(voucher: VoucherNode): string {
  return voucher.redeemPoints === undefined ? "" : groupedNumberText(voucher.redeemPoints);
}
