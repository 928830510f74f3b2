/**
 * What the post's details sheet shows and decides, apart from drawing: its style, the
 * action block, the hashtag, price, attribute and condition lines, the mix-and-match
 * request, the similar strip's reading of the service's answer, and the seller block's
 * name and follow rule. Kept free of the screen so each rule is a table of cases.
 */
import { DisplayIn } from "../../Models/display_in.ts";
import { JsonReader } from "../../Models/json_reader.ts";
import { PageInfo, PostModel } from "../../Models/post_model.ts";
import { convertGlobalIdToInt, convertToBase64 } from "../../Utils/global_id.ts";
import { groupedNumberText } from "../../Utils/number_format.ts";
import { roundHalfAwayFromZero } from "../../Utils/rounding.ts";
import { isOwnPost, sellerNameOf } from "./post_actions.ts";

export const sheetTexts = Object.freeze({
  notForSale: "Đây là bài đăng. Sản phẩm không khả dụng cho mua bán. Vui lòng tham khảo tìm kiếm tương tự",
  similarTitle: "Tìm kiếm tương tự",
  photoSearch: "TÌM SẢN PHẨM TƯƠNG TỰ",
  messageHint: "Nhắn tin...",
  chat: "Nhắn tin",
  seeMore: "XEM THÊM TỪ SHOP",
  addCart: "Thêm vào giỏ",
  buyOnWebsite: "Mua Trên WEBSITE",
  askToBuy: "HỎI MUA",
  buyNow: "MUA NGAY",
  soldOut: "Sản phẩm này đã hết",
  mixAndMatch: "Phối cùng",
  mixAndMatchLabel: "Phối cùng\n  ",
  notFound: "Xin lỗi bạn, KIV không tìm thấy món hàng tương tự nào :(",
  photoTile: "Tìm kiếm sản\nphẩm tương tự",
  follow: "Theo dõi",
  close: "Đóng",
  missing: "---",
});

export type SheetStyle = "product" | "post";

/** Fixed once at opening: only a post for sale gets the white product card. */
export function sheetStyleOf(post: PostModel): SheetStyle {
  return post.isForSale === true ? "product" : "post";
}

export type BuyKind = "add_cart" | "buy_in" | "instant_buy";

export interface BuyButton {
  kind: BuyKind;
  label: string;
  outlined: boolean;
  /** Share of the screen width. */
  width: number;
}

export type ActionBlock =
  { kind: "none" } | { kind: "chat" } | { kind: "seeMore" } | { kind: "buy"; buttons: BuyButton[] };

export function hasLink(post: PostModel): boolean {
  return typeof post.link === "string" && post.link !== "";
}

/** The first rule that applies: own post, post style, sold item, then the buy row. */
export function actionBlockOf(
  post: PostModel,
  currentUserId: string | undefined,
  displayIn: DisplayIn | undefined,
  orderManagementDisabled: boolean,
): ActionBlock {
  if (isOwnPost(post, currentUserId)) return { kind: "none" };
  if (sheetStyleOf(post) === "post") return { kind: "chat" };
  if (post.isSold === true) return { kind: "seeMore" };
  const withCart = displayIn !== DisplayIn.CART;
  const width = withCart ? 0.45 : 0.9;
  const buy: BuyButton = hasLink(post)
    ? { kind: "buy_in", label: sheetTexts.buyOnWebsite.toUpperCase(), outlined: false, width }
    : {
        kind: "instant_buy",
        label: orderManagementDisabled ? sheetTexts.askToBuy : sheetTexts.buyNow,
        outlined: false,
        width,
      };
  const cart: BuyButton = {
    kind: "add_cart",
    label: sheetTexts.addCart.toUpperCase(),
    outlined: true,
    width: 0.45,
  };
  return { kind: "buy", buttons: withCart ? [cart, buy] : [buy] };
}

/** The message bar shows only on the product card of someone else's post. */
export function showsMessageBar(post: PostModel, currentUserId: string | undefined): boolean {
  return sheetStyleOf(post) === "product" && post.user?.id !== currentUserId;
}

/** Each tag and one blank, "#" put in front of a tag that holds none. */
export function hashtagLineOf(post: PostModel): string {
  let line = "";
  for (const h of post.hashtagObjects ?? []) {
    const tag = h.tag ?? "";
    line += `${tag.includes("#") ? tag : `#${tag}`} `;
  }
  return line;
}

/** The amount ("#,###" then a blank) and the currency; "0" and "VND" without a price. */
export function priceRowOf(post: PostModel): { amount: string; currency: string } {
  if (!post.price) return { amount: "0 ", currency: "VND" };
  const raw = post.price.amount;
  const amount = typeof raw === "number" && Number.isFinite(raw) ? roundHalfAwayFromZero(raw) : 0;
  const currency = post.price.currency;
  return { amount: `${groupedNumberText(amount)} `, currency: currency == null ? "" : String(currency) };
}

function nameOf(map: Record<string, unknown> | undefined): string | undefined {
  const name = map?.name;
  return typeof name === "string" ? name : undefined;
}

/** The four columns of the attribute box. */
export function attributeColumnsOf(post: PostModel): Array<{ label: string; value: string }> {
  return [
    { label: "Size", value: nameOf(post.size) ?? sheetTexts.missing },
    { label: "Danh mục", value: nameOf(post.category) ?? sheetTexts.missing },
    { label: "Dành cho", value: post.gender?.name ?? sheetTexts.missing },
    { label: "Nhãn", value: post.brand === "" ? sheetTexts.missing : post.brand },
  ];
}

/** The condition name and " - damages"; null when the post has neither. */
export function conditionLineOf(post: PostModel): { condition: string; damages: string } | null {
  const damages = post.damages ?? "";
  if (!post.condition && damages === "") return null;
  return { condition: nameOf(post.condition) ?? "", damages: damages === "" ? "" : ` - ${damages}` };
}

/** The body of the mix-and-match request; ids that do not decode give -1. */
export function mixAndMatchBody(userId: string, postId: string): { user_id: number; post_id: number } {
  return { user_id: convertGlobalIdToInt(userId, "User"), post_id: convertGlobalIdToInt(postId) };
}

/** The items of a list answer that are whole numbers; null for any other answer. */
export function postNumbersOf(answer: unknown): number[] | null {
  if (!Array.isArray(answer)) return null;
  const numbers: number[] = [];
  for (const item of answer) {
    const value = typeof item === "string" && /^\s*-?\d+\s*$/.test(item) ? Number(item) : item;
    if (typeof value === "number" && Number.isSafeInteger(value)) numbers.push(value);
  }
  return numbers;
}

/** The similar request of a post; null when its id does not decode. */
export function similarRequestOf(
  postId: string | undefined,
): { post_id: number; number_of_post: number } | null {
  const number = convertGlobalIdToInt(postId ?? "");
  if (number < 0) return null;
  return { post_id: number, number_of_post: 15 };
}

export type SimilarAnswer = { kind: "ids"; ids: string[] } | { kind: "notFound" } | { kind: "keepLoading" };

/** What the strip does with the service's raw answer (status and body text). */
export function readSimilarAnswer(status: number, body: string): SimilarAnswer {
  if (status === 400 || status === 401 || status === 403) return { kind: "notFound" };
  if (status !== 200 && status !== 500) return { kind: "keepLoading" };
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return { kind: "keepLoading" };
  }
  const numbers = postNumbersOf(decoded);
  if (numbers === null) return { kind: "keepLoading" };
  if (numbers.length === 0) return { kind: "notFound" };
  return { kind: "ids", ids: numbers.map((n) => convertToBase64(n, true)) };
}

/** The first fifteen ids of a longer list, otherwise all. */
export function similarIdsToLoad(ids: readonly string[]): string[] {
  return ids.slice(0, 15);
}

/** The answer of `postsSearchSimilar`. */
export class PostSimilar {
  pageInfo?: PageInfo;
  edges?: PostModel[];

  constructor(init: { pageInfo?: PageInfo; edges?: PostModel[] } = {}) {
    this.pageInfo = init.pageInfo;
    this.edges = init.edges;
  }

  static fromJson(json: unknown, path = "PostSimilar"): PostSimilar {
    const r = new JsonReader(json, path);
    const edges = r.list("edges", (edge, p) => PostModel.fromJson(edge, "", p));
    const pageInfo = r.record("pageInfo", (m, p) => PageInfo.fromJson(m, p));
    return new PostSimilar({ ...(pageInfo ? { pageInfo } : {}), ...(edges ? { edges } : {}) });
  }
}

/** The tile's price: "#,### currency"; empty without a price. */
export function tilePriceOf(post: PostModel): string {
  if (!post.price) return "";
  const { amount, currency } = priceRowOf(post);
  return `${amount}${currency}`;
}

/** The seller block's name. */
export function sellerBlockNameOf(post: PostModel): string {
  return sellerNameOf(post.user);
}

/** The follow pill: not on one's own post, not for an author already followed. */
export function showsFollow(post: PostModel, currentUserId: string | undefined): boolean {
  return post.user?.id !== currentUserId && post.user?.isFollowing !== true;
}
