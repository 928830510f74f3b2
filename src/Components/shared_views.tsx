/**
 * The views every home section and section page shares: the section title, the cached
 * network picture, the two-column post grid and the shop row.
 */
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useState } from "react";
import type { PostModel } from "../Models/post_model.ts";
import type { UserModel } from "../Models/user_model.ts";
import { openRoute } from "../Navigation/routes.ts";
import { urlDefaultAvatar } from "../platform/config.ts";
import { fileAccess, fileBlobAt } from "../platform/filesystem.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { cacheImageLocalPath, saveImageToTempDirection } from "../Utils/image_cache.ts";
import { doubleToString } from "../Utils/rounding.ts";
import { ActivityIndicator } from "./loading.tsx";
import { useNetworkPicture } from "./network_picture.tsx";
import { getPromotionTagStyle, type PromotionTagStyle, SizeTextPromotion } from "./promote_tag.tsx";
import { ProductSearchTop, productTileName } from "./render_product_search.tsx";
import "./shared_views.css";

/** The app's own picture of a post without a thumbnail. */
export const SECTION_THUMBNAIL_PLACEHOLDER = "/assets/images/thumbnail.svg";
/** The cache list the home sections' pictures are kept under on a phone. */
export const SECTION_IMAGE_CACHE_LIST = "homeDynamic";

export function renderTitle(text: string, key?: string): ReactNode {
  return (
    <div key={key} className="section-title" data-testid="section-title">
      {text}
    </div>
  );
}

export type FixType = "cover" | "contain" | "fill";

/**
 * Where a phone keeps its copy of the picture: the cached file when it is there,
 * otherwise the address as stored while the file is fetched for the next time. A browser
 * has no cache directory and always shows the address.
 */
function useCachedSource(url: string): string {
  const [source, setSource] = useState(url);
  useEffect(() => {
    setSource(url);
    const path = cacheImageLocalPath(url);
    if (path === null) return;
    let objectUrl: string | null = null;
    let live = true;
    void (async () => {
      try {
        if (await fileAccess().exists(path)) {
          const blob = await fileBlobAt(path);
          if (!live) return;
          objectUrl = URL.createObjectURL(blob);
          setSource(objectUrl);
        } else {
          await saveImageToTempDirection(url, path, SECTION_IMAGE_CACHE_LIST);
        }
      } catch (error) {
        log("media").warn("section image not cached", { code: errorCode(error) });
      }
    })();
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return source;
}

/**
 * A network picture: a small spinner while it loads; when the (cached) picture fails, the
 * same address once more as a plain picture, and when that fails too (or there is no
 * address) the app's placeholder, until the connection is back. Addresses are used as stored.
 */
export function SectionImage({
  url,
  fixType = "cover",
  placeholder = SECTION_THUMBNAIL_PLACEHOLDER,
}: {
  url: string;
  fixType?: FixType;
  placeholder?: string;
}) {
  const cached = useCachedSource(url);
  const picture = useNetworkPicture(url, placeholder, 2);
  const [loaded, setLoaded] = useState(false);
  const src = picture.placeholder ? picture.src : picture.key === "0" ? cached : url;
  return (
    <span className="section-image" data-testid="section-image">
      {loaded || picture.placeholder ? null : (
        <span className="section-image-spinner">
          <ActivityIndicator radius={15} />
        </span>
      )}
      <img
        key={picture.placeholder ? "placeholder" : picture.key === "0" ? "cached" : "plain"}
        src={src}
        alt=""
        // Fetched when near the screen: the home tab stays mounted behind the others, and
        // its pictures must not queue before those of the tab a person has gone to.
        loading="lazy"
        draggable={false}
        style={{ objectFit: fixType }}
        onLoad={() => setLoaded(true)}
        onError={picture.onError}
      />
    </span>
  );
}

export function renderImageComponent(
  url: string,
  options: { fixType?: FixType; placeholder?: string } = {},
): ReactNode {
  // Keyed by the address: another address starts again from the spinner.
  return <SectionImage key={url} url={url} fixType={options.fixType} placeholder={options.placeholder} />;
}

/** The first two live promotion tags of a business author's post; none for anyone else. */
export function gridTagsOf(post: PostModel, now: number = Date.now()): PromotionTagStyle[] {
  if (post.user?.isBusinessAcc !== true) return [];
  return getPromotionTagStyle(post.promotions, { sizeText: SizeTextPromotion.Medium, now }).slice(0, 2);
}

export const GRID_TAG_TOPS = [10, 42] as const;

function GridTile({ post, onTap }: { post: PostModel; onTap: (id: string) => void }) {
  const url = post.thumbnail?.url;
  const tags = gridTagsOf(post).map((style, i) => ({ style, top: GRID_TAG_TOPS[i] ?? 0 }));
  return (
    <div className="section-grid-tile" data-testid="section-grid-tile" data-post-id={post.id ?? ""}>
      {/* The picture opens the post; the cart button beside it is not inside another button. */}
      <button
        type="button"
        className="section-grid-open"
        aria-label={productTileName(post)}
        onClick={() => {
          if (post.id) onTap(post.id);
        }}
      >
        {renderImageComponent(typeof url === "string" && url !== "" ? url : SECTION_THUMBNAIL_PLACEHOLDER)}
        {tags.map(({ style, top }) => (
          <span
            key={top}
            className="section-grid-tag"
            data-testid="section-grid-tag"
            style={{ top, width: style.width, height: style.height, background: style.color }}
          >
            {style.text}
          </span>
        ))}
      </button>
      <span className="section-grid-info">
        <ProductSearchTop forSale={post.isForSale === true} post={post} />
      </span>
    </div>
  );
}

export interface GridOptions {
  neverScroll?: boolean;
  /** "bouncing" (the default) or "clamping": the overscroll of a grid that scrolls by itself. */
  physics?: "bouncing" | "clamping";
  scrollcController?: RefObject<HTMLDivElement | null>;
}

/** Two columns 4 apart, tiles 5:6, 15 at the sides; as high as all its rows. */
export function renderGridViewTwoComponent(
  posts: readonly (PostModel | null | undefined)[],
  onTap: (id: string) => void,
  options: GridOptions = {},
): ReactNode {
  const shown = posts.filter((post): post is PostModel => post !== null && post !== undefined);
  const style: CSSProperties = {
    overflowY: options.neverScroll ? "hidden" : "auto",
    overscrollBehavior: (options.physics ?? "bouncing") === "clamping" ? "none" : "auto",
  };
  return (
    <div
      className="section-grid"
      data-testid="section-grid"
      data-never-scroll={options.neverScroll ? "true" : "false"}
      ref={options.scrollcController}
      style={style}
    >
      {shown.map((post, i) => (
        <GridTile key={post.id ?? `i${i}`} post={post} onTap={onTap} />
      ))}
    </div>
  );
}

/** A rating in its shortest exact decimal form ("4.5", "4.0"), or "--" when not above 0. */
export function shopRatingText(avgRating: number | null | undefined): string {
  return typeof avgRating === "number" && avgRating > 0 ? doubleToString(avgRating) : "--";
}

/** The six pieces of a shop's figures line; the labels are drawn at half opacity. */
export function shopFigures(user: UserModel): { text: string; label: boolean }[] {
  return [
    { text: `${user.totalPosts} `, label: false },
    { text: "Sản phẩm. ", label: true },
    { text: `${shopRatingText(user.avgRating)} `, label: false },
    { text: "Đánh giá. ", label: true },
    { text: `${user.totalFollowers} `, label: false },
    { text: "Followers", label: true },
  ];
}

export function shopName(user: UserModel): string {
  return user.fullName !== "" ? user.fullName : user.kivId;
}

export function renderItemShop(context: BuildContext, user: UserModel, key?: string): ReactNode {
  const avatar = user.avatar?.url;
  return (
    <button
      key={key}
      type="button"
      className="section-shop"
      data-testid="section-shop"
      data-user-id={user.id ?? ""}
      onClick={() => {
        if (!user.id) return;
        void openRoute(context, "OtherProfilePage", {
          id: user.id,
          hideSoldAtStart: false,
          openedByLink: false,
          replacesRoot: false,
        });
      }}
    >
      <span className="section-shop-avatar">
        {renderImageComponent(typeof avatar === "string" && avatar !== "" ? avatar : urlDefaultAvatar)}
      </span>
      <span className="section-shop-text">
        <span className="section-shop-name">{shopName(user)}</span>
        {user.bio !== "" ? <span className="section-shop-bio">{user.bio}</span> : null}
        <span className="section-shop-figures">
          {shopFigures(user).map((piece) => (
            <span key={piece.text} className={piece.label ? "section-shop-label" : undefined}>
              {piece.text}
            </span>
          ))}
        </span>
      </span>
    </button>
  );
}
