/**
 * The post map the form hands to the creation screen, and the `postCreate` variables made
 * from it. Kept apart from the screen so that scripts outside the app can build a send.
 */
import type { PromotionJson } from "../../../Components/promote_tag.tsx";
import type { Adresses } from "../../../Models/address.ts";
import type { MediaUploadEntry } from "../../../Utils/global_function/post_create_func.ts";

/** The post map the form hands to `_postCreate`. */
export interface PostMap {
  amount: string;
  brand: string;
  caption: string;
  condition: string;
  isPublic: boolean;
  isForSale: boolean;
  itemName: string;
  link: string;
  category: string;
  damages: string;
  promotions: PromotionJson[];
  size: string;
  customHashtags: string;
  address?: Adresses | null;
  gender: string;
  isStockAvailable: boolean;
}

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * The `postCreate` variables, in the order and with the presence rules the backend was
 * written against: optional texts only when not empty, `promotions` and `gender` always,
 * `address` as its id or null, the stock flag only for an item on sale. The amount stays
 * its digit text.
 */
export function postCreateVariables(
  post: PostMap,
  files: MediaUploadEntry[],
  thumbnail: File,
): Record<string, unknown> {
  const variables: Record<string, unknown> = {
    itemName: post.itemName,
    caption: post.caption,
    isPublic: post.isPublic,
    files,
    thumbnail,
    isForSale: post.isForSale,
  };
  addAttributeVariables(variables, post);
  variables.isStockAvailable = post.isForSale === true ? post.isStockAvailable : null;
  return variables;
}

/**
 * The attributes both post mutations send, in the backend's order: the optional texts only
 * when not empty, `promotions` always, `address` as its id or null, `gender` always.
 */
export function addAttributeVariables(variables: Record<string, unknown>, post: PostMap): void {
  for (const key of ["link", "category", "brand", "amount", "condition", "damages"] as const) {
    if (nonEmpty(post[key])) variables[key] = post[key];
  }
  variables.promotions = post.promotions;
  for (const key of ["customHashtags", "size"] as const) {
    if (nonEmpty(post[key])) variables[key] = post[key];
  }
  variables.address = post.address ? post.address.id : null;
  variables.gender = post.gender;
}
