// Amounts and typed texts as the backend takes them. An amount of đồng is a whole number
// from 0 to 999,999,999,999,999 (fifteen digits, the most the app's price editor lets a
// person type); a text is measured as the app's editors measure it, in UTF-16 code units
// once its blanks at both ends are trimmed. Each check answers why a value is refused, in
// words the app can show as they are.

/** The largest amount taken, in đồng. */
export const AMOUNT_MAX = 999_999_999_999_999;

export type AmountRefusal = "INVALID" | "MAX_VALUE";

/** A plain decimal number as text: digits, a sign and one point, nothing else ("1e3", "Infinity" are not). */
const DECIMAL_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/**
 * The amount a variable holds (a `Decimal` comes as a number or as text), or why it is
 * refused: not a finite number, below zero or not whole ("INVALID"), or above AMOUNT_MAX.
 */
export function readAmount(value: unknown): { amount: number } | { refused: AmountRefusal } {
  let amount: number;
  if (typeof value === "number") amount = value;
  else if (typeof value === "string" && DECIMAL_TEXT.test(value)) amount = Number(value);
  else return { refused: "INVALID" };
  if (!Number.isFinite(amount) || amount < 0 || !Number.isInteger(amount)) return { refused: "INVALID" };
  if (amount > AMOUNT_MAX) return { refused: "MAX_VALUE" };
  return { amount };
}

/** The length a text is judged by: UTF-16 code units of the text trimmed at both ends. */
export function textLength(text: string): number {
  return text.trim().length;
}

/** A bounded text of an input: its field, its name in the person's words and its most characters. */
export interface TextBound {
  field: string;
  label: string;
  max: number;
}

export interface TextRefusal {
  field: string;
  code: "MAX_LENGTH";
  message: string;
  messageVi: string;
}

/** The first of the texts that is longer than its bound, as a refusal; null when all fit. */
export function overlongText(
  texts: readonly (readonly [bound: TextBound, value: string | null | undefined])[],
): TextRefusal | null {
  for (const [bound, value] of texts) {
    if (typeof value === "string" && textLength(value) > bound.max)
      return {
        field: bound.field,
        code: "MAX_LENGTH",
        message: `Ensure this value has at most ${bound.max} characters.`,
        messageVi: `${bound.label} không được quá ${bound.max} ký tự`,
      };
  }
  return null;
}

/**
 * The bounds of what people type. Caption and item name are the post editors' own; the
 * other fields have no bound in the app and get one a backend's columns would give.
 */
export const TEXT_BOUNDS = Object.freeze({
  caption: { field: "caption", label: "Chú thích", max: 150 },
  itemName: { field: "itemName", label: "Tên sản phẩm", max: 100 },
  brand: { field: "brand", label: "Nhãn hàng", max: 100 },
  link: { field: "link", label: "Link website", max: 2000 },
  damages: { field: "damages", label: "Dấu hiệu hư hỏng", max: 1000 },
  customHashtags: { field: "customHashtags", label: "Hashtag", max: 500 },
  note: { field: "note", label: "Ghi chú", max: 1000 },
  bio: { field: "bio", label: "Tiểu sử", max: 500 },
  web: { field: "web", label: "Website", max: 2000 },
  cancelReason: { field: "reason", label: "Lý do hủy", max: 500 },
  complaintReason: { field: "reason", label: "Lý do khiếu nại", max: 500 },
  complaintRequest: { field: "request", label: "Yêu cầu", max: 500 },
  complaintDetail: { field: "detail", label: "Mô tả chi tiết", max: 2000 },
  reportReason: { field: "reason", label: "Lý do báo cáo", max: 500 },
  keyword: { field: "keyword", label: "Từ khóa", max: 255 },
  feedback: { field: "feedback", label: "Góp ý", max: 2000 },
  orderNote: { field: "note", label: "Ghi chú", max: 500 },
  businessAddress: { field: "address", label: "Địa chỉ", max: 500 },
  instagram: { field: "instagram", label: "Instagram", max: 255 },
  reportContent: { field: "content", label: "Nội dung", max: 2000 },
  reportDetail: { field: "detail", label: "Chi tiết", max: 2000 },
} satisfies Record<string, TextBound>);
