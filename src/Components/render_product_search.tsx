import type { CSSProperties } from "react";
import type { PostModel } from "../Models/post_model.ts";
import { mainColor, white } from "../Theme/colors.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { ScreenState, useScreenState } from "../toolkit/screenState.ts";
import { slot } from "../toolkit/slot.ts";
import { groupedNumberText } from "../Utils/number_format.ts";
import { roundHalfAwayFromZero } from "../Utils/rounding.ts";
import { myCustomDialog } from "./dialogs/index.ts";
import { ShoppingCartOutlinedIcon } from "./icons.tsx";
import { ActivityIndicator } from "./loading.tsx";
import { pictures } from "./pictures.ts";
import {
  getPromotionTagStyle,
  PromoteBG,
  promoteTextMediumStyle,
  SizeTextPromotion,
} from "./promote_tag.tsx";

/**
 * Adds one post to the signed-in user's cart; the cart feature fills it at start-up.
 * `callback` gets the text to show, or nothing; `onComplete` runs on success.
 */
export type AddPostToCart = (
  context: BuildContext,
  callback: (message?: string) => void,
  postId: string,
  onComplete: () => void,
) => Promise<void>;

export const addPostToCartSlot = slot<AddPostToCart>("addPostToCart", async (_context, callback) => {
  log("components").warn("no add-to-cart registered");
  callback();
});

export const ADDED_TO_CART_TEXT = "Bạn vừa thêm một sản phẩm vào giỏ hàng.";

/** "150,000 VND": the amount to the nearest whole number, grouped, and the currency as received; "" without a price. */
export function productPriceText(price: Record<string, unknown> | null | undefined): string {
  if (!price) return "";
  const amount = price.amount;
  if (typeof amount !== "number" || !Number.isFinite(amount)) return "";
  const currency = typeof price.currency === "string" ? price.currency : "";
  return `${groupedNumberText(roundHalfAwayFromZero(amount))} ${currency}`;
}

/** The hashtag line of a post that is not for sale: "# tag " for each tag, in order. */
export function hashtagLine(post: PostModel): string {
  return (post.hashtagObjects ?? []).map((h) => `# ${h.tag ?? ""} `).join("");
}

/**
 * What a tile passes on as "listData": the posts of its grid, or (in the mall, whose cards
 * are drawn before a shop's posts are loaded) the global ids of the shop's posts. Readers
 * tell the two apart by the first element.
 */
export type TileListData = readonly PostModel[] | readonly string[];

export interface GesturePostReport {
  key: "go_home";
  value: { index: number; canOpenBottomDes: boolean; listData?: TileListData | null };
}

/** The report a tile hands its owner on tap. */
export function gesturePostReport(
  index: number,
  post: PostModel,
  passListData: boolean,
  detailPosts?: readonly PostModel[] | null,
  listData?: TileListData | null,
): GesturePostReport {
  const value: GesturePostReport["value"] = { index, canOpenBottomDes: post.isForSale };
  if (passListData) value.listData = detailPosts && detailPosts.length > 0 ? detailPosts : (listData ?? null);
  return { key: "go_home", value };
}

export class ProductSearchTopState extends ScreenState<{ forSale: boolean; post: PostModel }> {
  isAdding = false;

  /** A tap on the cart button; taps while a request runs are ignored. */
  async onTapCart(): Promise<void> {
    const post = this.widget.post;
    if (post.isSold === true || this.isAdding || !post.id) return;
    const context = this.context;
    this.setState(() => {
      this.isAdding = true;
    });
    const finish = () => {
      if (!this.isAdding) return false;
      this.setState(() => {
        this.isAdding = false;
      });
      return true;
    };
    try {
      await addPostToCartSlot.get()(
        context,
        (message) => {
          finish();
          if (message !== undefined && message !== null && context.mounted) showClosable(message, context);
        },
        post.id,
        () => {
          finish();
          if (context.mounted) showClosable(ADDED_TO_CART_TEXT, context);
        },
      );
    } catch (error) {
      log("cart").warn("product tile add to cart failed", { code: errorCode(error) });
    } finally {
      // An answer that created nothing calls back neither way: the button must not spin on.
      finish();
    }
  }
}

function showClosable(message: string, context: BuildContext): void {
  void myCustomDialog(message, context, { actionLabel: "Đóng", actionJob: (dialog) => void dialog.close() });
}

/** The information panel of a product: price and cart button for sale, caption, tags and author otherwise. */
/** What a reader hears for a product tile: its item name, else its caption, else its seller. */
export function productTileName(post: PostModel): string {
  const named = [post.itemName, post.caption, post.user?.kivId].find(
    (text) => text != null && text.trim() !== "",
  );
  return named?.trim() ?? "Bài đăng";
}

export function ProductSearchTop(props: { forSale: boolean; post: PostModel }) {
  const state = useScreenState((w) => new ProductSearchTopState(w), props);
  const { post } = props;
  if (!props.forSale) {
    return (
      <div className="product-top product-top-free">
        <div className="product-caption-free">{post.caption ?? ""}</div>
        <div className="product-hashtags">{hashtagLine(post)}</div>
        <div className="product-author">
          <span className="product-author-name">{post.user?.kivId ?? ""}</span>
          {post.user?.isBusinessAcc === true && (
            <img className="product-verified" src={pictures.verified} alt="" />
          )}
        </div>
      </div>
    );
  }
  const sold = post.isSold === true;
  return (
    <div className="product-top product-top-sale">
      <div className="product-info">
        <div className="product-name">{post.itemName ?? ""}</div>
        <div className="product-caption">{post.caption ?? ""}</div>
        <div className="product-price">{productPriceText(post.price)}</div>
      </div>
      <button
        type="button"
        className="product-cart-button"
        data-testid="product-cart-button"
        aria-label={sold ? undefined : "Thêm vào giỏ hàng"}
        style={{ background: mainColor }}
        onClick={(event) => {
          event.stopPropagation();
          void state.onTapCart();
        }}
      >
        {sold ? (
          <span className="product-sold">{"Đã\nBán"}</span>
        ) : state.isAdding ? (
          <ActivityIndicator radius={10} color={white} />
        ) : (
          <ShoppingCartOutlinedIcon size={15} color={white} />
        )}
      </button>
    </div>
  );
}

export interface RenderProductSearchProps {
  index: number;
  post: PostModel;
  callBackGesturePost: (report: GesturePostReport) => void;
  /** CSS border radius; 5 on every corner when absent. */
  borderRadius?: CSSProperties["borderRadius"];
  passListData: boolean;
  detailPosts?: readonly PostModel[] | null;
  listData?: TileListData | null;
}

/** One product of a search grid; a tap reports the post's position to the owner. */
export function RenderProductSearch(props: RenderProductSearchProps) {
  const { post } = props;
  const radius = props.borderRadius ?? 5;
  const url = post.thumbnail?.url;
  const tags =
    post.user?.isBusinessAcc === true
      ? getPromotionTagStyle(post.promotions, { sizeText: SizeTextPromotion.Medium })
      : [];
  return (
    <div className="product-tile" data-testid="product-tile" style={{ borderRadius: radius }}>
      {/* The tile opens through a button laid under its panel, beside (not around) the cart button. */}
      <button
        type="button"
        className="product-open"
        aria-label={productTileName(post)}
        onClick={() =>
          props.callBackGesturePost(
            gesturePostReport(props.index, post, props.passListData, props.detailPosts, props.listData),
          )
        }
      />
      {url ? (
        <img className="product-thumb" src={url} alt="" loading="lazy" style={{ borderRadius: radius }} />
      ) : (
        <div className="product-thumb product-scrim" style={{ borderRadius: radius }} />
      )}
      <div className="product-scrim product-scrim-over" />
      <div className="product-panel">
        <ProductSearchTop forSale={post.isForSale} post={post} />
      </div>
      {tags.slice(0, 2).map((tag, i) => (
        <div
          // Two fixed slots, at 10 and 42 from the top.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          className="product-tag"
          data-testid="product-tag"
          style={{ top: i === 0 ? 10 : 42, width: tag.width, height: tag.height }}
        >
          <PromoteBG width={tag.width} height={tag.height} color={tag.color} />
          <span className="product-tag-name" style={promoteTextMediumStyle}>
            {tag.text}
          </span>
        </div>
      ))}
    </div>
  );
}
