/**
 * A shop of the mall drawn as a card of its thumbnail posts, in one of six layouts by
 * their number. The mall's feed and the home's shop section draw shops with these; the
 * cells are product tiles (which report through the tile callback) and the mall's own
 * small items (which report through the open callback). Picture addresses are used
 * exactly as received.
 */
import "./kiv_mall.css";
import { Fragment, type ReactNode } from "react";
import {
  getPromotionTagStyle,
  PromoteBG,
  type PromotionTagStyle,
  promoteStyleOf,
  SizeTextPromotion,
} from "../../../Components/promote_tag.tsx";
import {
  type GesturePostReport,
  ProductSearchTop,
  productPriceText,
  RenderProductSearch,
} from "../../../Components/render_product_search.tsx";
import type { PostModel } from "../../../Models/post_model.ts";
import { mainColor } from "../../../Theme/colors.ts";
import { SizeConfig } from "../../../Theme/size_config.ts";
import type { BuildContext } from "../../../toolkit/context.ts";

/** A product tile's tap: {"key": "go_home", "value": {"index", "canOpenBottomDes", "listData"}}. */
export type TileCallback = (report: GesturePostReport) => void;

/** What a small item or the single large tile hands on: the shop's ids, and its loaded posts. */
export interface OpenShopValue {
  index?: number;
  canOpenBottomDes?: boolean;
  listData: readonly string[];
}
export type OpenCallback = (
  value: OpenShopValue,
  options: { listPosts?: readonly PostModel[] | null },
) => void;

export interface CardOptions {
  /** The shop's loaded posts, handed on to the taps. */
  detailPosts?: readonly PostModel[] | null;
  /** The shop header above the card. */
  listTile?: ReactNode;
  /** Leaves out the divider under the card (the home's shop section). */
  unDivider?: boolean;
}

export type CardLayout = "one" | "two" | "three" | "four" | "five" | "six";

/** The layout the mall draws for a shop with `count` thumbnail posts; none for none. */
export function cardLayoutFor(count: number): CardLayout | null {
  if (count <= 0) return null;
  return (["one", "two", "three", "four", "five", "six"] as const)[Math.min(count, 6) - 1]!;
}

/** W and H: hundredths of the phone frame's width and height. */
function blocks(context?: BuildContext | null): { W: number; H: number; width: number } {
  if (SizeConfig.mediaFacts === null) SizeConfig.init(context);
  return {
    W: SizeConfig.blockSizeHorizontal,
    H: SizeConfig.blockSizeVertical,
    width: SizeConfig.screenWidth,
  };
}

/** The post's tag styles in the Large size. */
export function getPromotionStyle(post: PostModel, now?: number): PromotionTagStyle[] {
  return getPromotionTagStyle(post.promotions, { sizeText: SizeTextPromotion.Large, now });
}

/** Tags are drawn only for a business owner's posts, at most the first two. */
function shownTags(post: PostModel, styles: PromotionTagStyle[]): PromotionTagStyle[] {
  return post.user?.isBusinessAcc === true ? styles.slice(0, 2) : [];
}

/** One tag, `top` from the top of its cell. */
export function renderPromotionTagPossition(style: PromotionTagStyle, size: SizeTextPromotion, top: number) {
  return (
    <div className="mall-tag" data-testid="mall-tag" style={{ top }} key={`${top}`}>
      <div className="mall-tag-box" style={{ width: style.width, height: style.height }}>
        <PromoteBG width={style.width} height={style.height} color={style.color} />
        <span className="mall-tag-text" style={promoteStyleOf(size)}>
          {style.text}
        </span>
      </div>
    </div>
  );
}

function Picture({ post }: { post: PostModel }) {
  const url = post.thumbnail?.url;
  return url ? (
    <img className="mall-picture" src={url} alt="" loading="lazy" />
  ) : (
    <div className="mall-picture product-scrim" data-testid="mall-scrim-picture" />
  );
}

/** A small cell: the picture, a dark strip with the item name and the price, small tags. */
export function renderItemSmall(post: PostModel, now?: number) {
  const tags = shownTags(
    post,
    getPromotionTagStyle(post.promotions, { sizeText: SizeTextPromotion.Small, now }),
  );
  return (
    <div className="mall-small-item">
      <Picture post={post} />
      <div className="mall-small-strip">
        <div className="mall-small-name">{post.itemName ?? ""}</div>
        <div className="mall-small-price" data-testid="mall-small-price">
          {productPriceText(post.price)}
        </div>
      </div>
      {tags.map((tag, i) => renderPromotionTagPossition(tag, SizeTextPromotion.Small, i === 0 ? 10 : 32))}
    </div>
  );
}

function tile(
  index: number,
  post: PostModel | undefined,
  onTile: TileCallback,
  listData: readonly string[],
  options: CardOptions,
) {
  if (!post) return null;
  return (
    <div className="mall-cell" data-testid="mall-tile" data-index={index}>
      <RenderProductSearch
        index={index}
        post={post}
        callBackGesturePost={onTile}
        borderRadius={5}
        passListData
        detailPosts={options.detailPosts}
        listData={listData}
      />
    </div>
  );
}

function small(
  index: number,
  post: PostModel | undefined,
  onOpen: OpenCallback,
  listData: readonly string[],
  options: CardOptions,
) {
  if (!post) return null;
  return (
    <button
      type="button"
      className="mall-cell mall-small"
      data-testid="mall-small"
      data-index={index}
      onClick={() =>
        onOpen({ index, canOpenBottomDes: post.isForSale, listData }, { listPosts: options.detailPosts })
      }
    >
      {renderItemSmall(post)}
    </button>
  );
}

/** Header, body and divider: the frame every layout shares. */
function card(layout: CardLayout, body: ReactNode, options: CardOptions) {
  return (
    <div className="mall-card" data-testid="mall-card" data-layout={layout}>
      {options.listTile ?? null}
      {body}
      {options.unDivider === true ? null : (
        <div className="mall-divider" data-testid="mall-divider">
          <div className="mall-divider-line" style={{ background: mainColor }} />
        </div>
      )}
    </div>
  );
}

function grid(
  aspect: number,
  onTile: TileCallback,
  listData: readonly string[],
  thumbnail: readonly PostModel[],
  options: CardOptions,
) {
  return (
    <div className="mall-grid" style={{ ["--mall-aspect" as string]: String(aspect) }}>
      {thumbnail.map((post, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cells are the thumbnails in order
        <div key={i} className="mall-grid-cell">
          {tile(i, post, onTile, listData, options)}
        </div>
      ))}
    </div>
  );
}

function box(context: BuildContext | null | undefined, children: ReactNode) {
  const { W, H } = blocks(context);
  return (
    <div className="mall-box" style={{ width: 98 * W, height: 60 * H }}>
      {children}
    </div>
  );
}

/** The shop's one thumbnail as a large tile; a tap opens the shop. */
export function renderOne(
  context: BuildContext | null | undefined,
  onOpen: OpenCallback,
  listData: readonly string[],
  thumbnail: readonly PostModel[],
  options: CardOptions = {},
) {
  const post = thumbnail[0];
  const { H, width } = blocks(context);
  const tags = post ? shownTags(post, getPromotionStyle(post)) : [];
  const body = post ? (
    // A box, not a button: the info panel holds the cart button.
    <div
      className="mall-large"
      data-testid="mall-large"
      style={{ width: 0.6 * width, height: 60 * H }}
      onClick={() => onOpen({ listData }, { listPosts: options.detailPosts })}
    >
      <Picture post={post} />
      <div className="mall-scrim product-scrim" />
      <div className="mall-large-panel">
        <ProductSearchTop forSale={post.isForSale} post={post} />
      </div>
      {tags.map((tag, i) => renderPromotionTagPossition(tag, SizeTextPromotion.Large, i === 0 ? 15 : 50))}
    </div>
  ) : null;
  return card("one", body, options);
}

export function renderTwo(
  onTile: TileCallback,
  listData: readonly string[],
  thumbnail: readonly PostModel[],
  options: CardOptions = {},
) {
  return card("two", grid(0.5625, onTile, listData, thumbnail, options), options);
}

/** Half a box: two cells one above the other, sharing the height. */
function pair(first: ReactNode, second: ReactNode) {
  return (
    <div className="mall-half mall-column">
      {first}
      {second}
    </div>
  );
}

/** A column part of 7 (one cell) or 3 (a row of two cells). */
function part(size: 7 | 3, ...cells: ReactNode[]) {
  return <div className={size === 7 ? "mall-part-7" : "mall-part-3 mall-row"}>{cells}</div>;
}

type Cells = {
  tile: (k: number) => ReactNode;
  small: (k: number) => ReactNode;
};

function cellsOf(
  onTile: TileCallback,
  onOpen: OpenCallback | null,
  listData: readonly string[],
  thumbnail: readonly PostModel[],
  options: CardOptions,
): Cells {
  return {
    tile: (k) => <Fragment key={`t${k}`}>{tile(k, thumbnail[k], onTile, listData, options)}</Fragment>,
    small: (k) =>
      onOpen ? <Fragment key={`s${k}`}>{small(k, thumbnail[k], onOpen, listData, options)}</Fragment> : null,
  };
}

export function renderThree(
  onTile: TileCallback,
  listData: readonly string[],
  thumbnail: readonly PostModel[],
  options: CardOptions = {},
) {
  const c = cellsOf(onTile, null, listData, thumbnail, options);
  const body = box(
    null,
    <>
      <div className="mall-half">{c.tile(0)}</div>
      {pair(c.tile(1), c.tile(2))}
    </>,
  );
  return card("three", body, options);
}

export function renderFour(
  onTile: TileCallback,
  listData: readonly string[],
  thumbnail: readonly PostModel[],
  options: CardOptions = {},
) {
  return card("four", grid(0.8333, onTile, listData, thumbnail, options), options);
}

export function renderFive(
  onTile: TileCallback,
  onOpen: OpenCallback,
  listData: readonly string[],
  thumbnail: readonly PostModel[],
  options: CardOptions = {},
) {
  const c = cellsOf(onTile, onOpen, listData, thumbnail, options);
  const body = box(
    null,
    <>
      {pair(part(7, c.tile(0)), part(3, c.small(3), c.small(4)))}
      {pair(c.tile(1), c.tile(2))}
    </>,
  );
  return card("five", body, options);
}

/** Six cells; thumbnails after the sixth are not drawn. */
export function renderSix(
  onTile: TileCallback,
  onOpen: OpenCallback,
  listData: readonly string[],
  thumbnail: readonly PostModel[],
  options: CardOptions = {},
) {
  const c = cellsOf(onTile, onOpen, listData, thumbnail, options);
  const body = box(
    null,
    <>
      {pair(part(7, c.tile(0)), part(3, c.small(1), c.small(2)))}
      {pair(part(3, c.small(3), c.small(4)), part(7, c.tile(5)))}
    </>,
  );
  return card("six", body, options);
}

/**
 * The card of a shop by its thumbnail count, as the mall draws it (seven or more draw
 * the six layout); nothing for a shop without thumbnails.
 */
export function renderShopCard(
  context: BuildContext | null | undefined,
  onTile: TileCallback,
  onOpen: OpenCallback,
  listData: readonly string[],
  thumbnail: readonly PostModel[],
  options: CardOptions = {},
): ReactNode {
  switch (cardLayoutFor(thumbnail.length)) {
    case "one":
      return renderOne(context, onOpen, listData, thumbnail, options);
    case "two":
      return renderTwo(onTile, listData, thumbnail, options);
    case "three":
      return renderThree(onTile, listData, thumbnail, options);
    case "four":
      return renderFour(onTile, listData, thumbnail, options);
    case "five":
      return renderFive(onTile, onOpen, listData, thumbnail, options);
    case "six":
      return renderSix(onTile, onOpen, listData, thumbnail, options);
    default:
      return null;
  }
}
