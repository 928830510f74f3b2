/**
 * What a profile grid tile shows for a post: its picture, and for a post offered for
 * sale its name with the price or the sold mark; up to two promotion tags of a business
 * seller, placed lower on a sold tile.
 */
import type { PromotionTagStyle } from "../../../../Components/promote_tag.tsx";
import type { PostModel } from "../../../../Models/post_model.ts";
import { groupedNumberText } from "../../../../Utils/number_format.ts";
import { roundHalfAwayFromZero } from "../../../../Utils/rounding.ts";
import { promotionTagsOf } from "../../../Home/post_actions.ts";

/** The app's own picture of a post without thumbnail. */
export const LOCAL_THUMBNAIL = "/assets/images/thumbnail.svg";

export interface TileLayout {
  /** The thumbnail's address exactly as received, or the local picture. */
  imageUrl: string;
  forSale: boolean;
  sold: boolean;
  name: string;
  priceText: string;
  tags: { style: PromotionTagStyle; top: number }[];
}

/** "150,000 VND": the amount to a whole number (halves away from zero), "#,###", the currency. */
export function tilePriceText(post: PostModel): string {
  const price = post.price;
  if (!price) return "";
  const amount = typeof price.amount === "number" && Number.isFinite(price.amount) ? price.amount : 0;
  const currency = price.currency === undefined || price.currency === null ? "" : String(price.currency);
  return `${groupedNumberText(roundHalfAwayFromZero(amount))} ${currency}`;
}

export function tileLayoutOf(post: PostModel, now: number = Date.now()): TileLayout {
  const url = post.thumbnail?.url;
  const sold = post.isSold === true;
  const tops = sold ? [103, 123] : [10, 30];
  return {
    imageUrl: typeof url === "string" && url !== "" ? url : LOCAL_THUMBNAIL,
    forSale: post.isForSale === true,
    sold,
    name: post.itemName ?? "",
    priceText: tilePriceText(post),
    tags: promotionTagsOf(post, now).map((style, i) => ({ style, top: tops[i] ?? 0 })),
  };
}
