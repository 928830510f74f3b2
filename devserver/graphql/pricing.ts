// Shipping prices of the development backend, in whole đồng: a base per method, more
// between provinces and per extra item, with a delivery window that starts the next
// day. The same-day method only serves deliveries inside the seller's province; its
// carrier "fails" otherwise, as the real carrier API does.
import { readFixture } from "../store.ts";

export interface PricedMethod {
  fee: number;
  eta: { gte: string; lte: string };
}

export type PricingRefusal = { code: "NOT_PICK_ADDRESS" | "PROCESSING_ERROR" | "NOT_FOUND"; message: string };

interface MethodRule {
  name: string;
  /** How the method's carrier begins its waybill codes. */
  waybillPrefix: string;
  base: number;
  perExtraItem: number;
  days: [number, number];
  sameProvinceOnly?: boolean;
}

const METHODS: Record<number, MethodRule> = {
  1: { name: "Giao hàng nhanh", waybillPrefix: "GHN", base: 22000, perExtraItem: 3000, days: [2, 4] },
  2: { name: "Giao hàng tiết kiệm", waybillPrefix: "GHTK", base: 16500, perExtraItem: 2000, days: [3, 6] },
  3: {
    name: "Hoả tốc trong ngày",
    waybillPrefix: "HT",
    base: 45000,
    perExtraItem: 5000,
    days: [0, 1],
    sameProvinceOnly: true,
  },
};

/** The methods offered, by number, in the order the backend lists them. */
export const SHIPPING_METHOD_NUMBERS = Object.keys(METHODS).map(Number);

export function shippingMethodName(method: number): string {
  return METHODS[method]?.name ?? "";
}

/**
 * The waybill code the carrier of `method` gives an order when it is booked: the carrier's
 * own prefix and the order number ("GHTK100042"); an unknown method is the first carrier's.
 */
export function waybillCode(method: number | null, orderNumber: string): string {
  const rule = (method === null ? undefined : METHODS[method]) ?? METHODS[1]!;
  return `${rule.waybillPrefix}${orderNumber}`;
}
const OTHER_PROVINCE = 12000;
const DAY = 86_400_000;

/** "Bình Dương" → "binh-duong", the slug the remote configuration lists provinces by. */
export function provinceSlug(name: string): string {
  return name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replaceAll("đ", "d")
    .replaceAll("Đ", "D")
    .toLowerCase()
    .trim()
    .replace(/^(tinh|thanh pho)\s+/, "")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/** The provinces whose addresses must name their area below the ward. */
export function provincesNeedingArea(): string[] {
  try {
    const raw = readFixture<{ appConfig: string }>("remote_config.json").appConfig;
    const list = (JSON.parse(raw) as { checkAddressProvince?: unknown }).checkAddressProvince;
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === "string") : [];
  } catch {
    return [];
  }
}

/** Whether an address can be delivered to at all: a listed province needs its area. */
export function addressRefusal(address: { province: string; hamlet: string }): PricingRefusal | null {
  if (address.province.trim() === "")
    return { code: "NOT_PICK_ADDRESS", message: "Địa chỉ nhận hàng chưa đầy đủ." };
  if (provincesNeedingArea().includes(provinceSlug(address.province)) && address.hamlet.trim() === "")
    return { code: "NOT_PICK_ADDRESS", message: "Địa chỉ nhận hàng cần có ấp/khu vực." };
  return null;
}

function day(now: number, days: number): string {
  return new Date(now + days * DAY).toISOString().slice(0, 10);
}

/** Prices one seller's lines to one address with one method (its number). */
export function priceShipment(
  method: number | null,
  itemCount: number,
  fromProvince: string,
  toProvince: string,
  now = Date.now(),
): PricedMethod | PricingRefusal {
  const rule = method === null ? undefined : METHODS[method];
  if (!rule) return { code: "NOT_FOUND", message: "Shipping method not found" };
  const same = provinceSlug(fromProvince) === provinceSlug(toProvince);
  if (rule.sameProvinceOnly && !same)
    return { code: "PROCESSING_ERROR", message: "Lỗi gọi API hoả tốc: ngoài khu vực nội tỉnh của người bán" };
  const fee = rule.base + (same ? 0 : OTHER_PROVINCE) + Math.max(0, itemCount - 1) * rule.perExtraItem;
  const [from, to] = rule.days;
  const extra = same ? 0 : 1;
  return { fee, eta: { gte: day(now, from + 1 + extra), lte: day(now, to + 1 + extra) } };
}

export function isRefusal(x: PricedMethod | PricingRefusal): x is PricingRefusal {
  return "code" in x;
}

export interface VoucherRule {
  code: string;
  sellerId: number | null;
  type: string;
  maxDiscount: number;
  discountValue: string;
  discountValueType: string;
  minSpent: number;
  startDate: string;
  endDate: string;
}

/** The discount of a voucher on a subtotal, whole đồng, never above the subtotal. */
export function voucherDiscount(rule: VoucherRule, subtotal: number): number {
  const value = Number(rule.discountValue);
  const raw = rule.discountValueType === "PERCENTAGE" ? Math.floor((subtotal * value) / 100) : value;
  return Math.max(0, Math.min(raw, rule.maxDiscount, subtotal));
}
