/**
 * The box at the bottom of a post page: the seller, the counters with the heart, the
 * caption of the medium on screen and, for a post for sale, the price with the cart and
 * buy buttons (a chat button for a style post). The page lends it its pause switch and
 * its closings; the rules and actions live in `post_actions.ts`.
 */
import "./post_overlay.css";
import { type MouseEvent, type ReactNode, useReducer, useRef, useState } from "react";
import { CustomKIVLoading } from "../../Components/loading.tsx";
import { useNetworkPicture } from "../../Components/network_picture.tsx";
import { pictures } from "../../Components/pictures.ts";
import type { PromotionTagStyle } from "../../Components/promote_tag.tsx";
import { TintedPicture } from "../../Components/tinted_picture.tsx";
import { DisplayIn } from "../../Models/display_in.ts";
import type { PostModel } from "../../Models/post_model.ts";
import { buildPopupEducateDiscovery } from "../../Models/tutorial/cards.tsx";
import { TourHost } from "../../Models/tutorial/TourOverlay.tsx";
import {
  contextEducateDiscovery,
  educate,
  keyEducateDiscovery1,
  keyEducateDiscovery2,
  keyEducateDiscovery3,
  keyEducateDiscovery4,
} from "../../Models/tutorial/tutorial.ts";
import { disabledTextColor, mainColor, pink, white } from "../../Theme/colors.ts";
import { SizeConfig } from "../../Theme/size_config.ts";
import { type BuildContext, useBuildContext } from "../../toolkit/context.ts";
import { useNotifier } from "../../toolkit/notifier.ts";
import { numberToString } from "../../Utils/number_format.ts";
import type { DisplayInTab } from "./data_home_page.ts";
import { postActionServices } from "./post_action_services.tsx";
import {
  buyLabel,
  captionOf,
  type PostActionServices,
  PostActions,
  type PostOverlayHost,
  type PostPageMenus,
  priceLineOf,
  promotionTagsOf,
  sellerNameOf,
} from "./post_actions.ts";

/**
 * Only the post, its `displayIn` and its `displayInTab` are required. A callback the page leaves
 * out simply does nothing. `services` and `onActions` are read once, while the box makes its
 * actions, so giving other values on a later drawing has no effect.
 */
export interface PostOverlayProps {
  post: PostModel;
  displayIn: DisplayIn;
  displayInTab: DisplayInTab;
  /** The medium on screen (the page's tab index); its note is the caption. */
  mediaIndex?: number;
  /** The page's auto-advance is paused now. */
  isPauseAutoMove?: boolean;
  /** The page stands wholly on screen: in the discovery feed its box hosts the discovery tour. */
  onScreen?: boolean;
  /** Pauses (true) or resumes (false) the page's auto-advance. */
  setIsPauseAutoMove?: (value: boolean) => void;
  /** The guest closed the sign-in request with its close icon. */
  callBackOnRequestLogin?: () => void;
  /** The description sheet was closed. */
  onDismiss?: () => void;
  setIsMoreResBottomSheet?: (value: boolean) => void;
  /** The page's option menus, opened by the details sheet's "more". */
  menus?: PostPageMenus;
  /** Hands the page this box's actions (the double tap's like, the sheet's profile and chat). */
  onActions?: (actions: PostActions) => void;
  /** Tests give fakes. */
  services?: PostActionServices;
}

/**
 * Stands in for a callback the page did not give, so the host below can call without checking.
 */
const noop = () => {};
/**
 * A missing total is shown as zero: undefined becomes the text "0" before formatting. The second
 * fallback covers a formatter that gives no text back.
 */
const count = (value: number | undefined) => numberToString(String(value ?? 0)) ?? "0";

/**
 * The outline stays pink in both states and only the fill changes, so a post not yet liked shows a
 * hollow heart.
 */
function HeartIcon({ liked }: { liked: boolean }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.8 4.5c2.1 0 3.6 1.2 5.2 3 1.6-1.8 3.1-3 5.2-3 3.8 0 5.9 3.9 4.4 7.3C19.5 16.4 12 21 12 21z"
        fill={liked ? pink : "none"}
        stroke={pink}
        strokeWidth={2}
      />
    </svg>
  );
}

function ViewsIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M1.5 12S5.5 5 12 5s10.5 7 10.5 7-4 7-10.5 7S1.5 12 1.5 12z"
        fill="none"
        stroke={white}
        strokeWidth={2}
      />
      <circle cx={12} cy={12} r={3} fill={white} />
    </svg>
  );
}

/**
 * Hidden from screen readers, because the button around it already carries the word "Chat".
 */
function ChatIcon() {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 4h18v12H8l-5 4z" fill={white} />
    </svg>
  );
}

/** One promotion tag chip over the box's top edge. */
export function renderPromotionTag(tag: PromotionTagStyle, key?: number): ReactNode {
  return (
    <span
      key={key}
      className="post-overlay-tag"
      data-testid="post-overlay-tag"
      style={{ background: tag.color }}
    >
      {tag.text}
    </span>
  );
}

/** The box as the page places it. */
export function renderPostDesciption(props: PostOverlayProps): ReactNode {
  // Makes an element instead of calling `PostOverlay` as a function. Called directly, its hooks
  // would run as hooks of the page that draws it and would break as soon as the page skipped the
  // box on one drawing.
  return <PostOverlay {...props} />;
}

/**
 * Wraps the job of a button that sits inside the tappable box. Without stopping the event, a tap
 * on the heart would bubble up to the box and open the details as well. The job's result is
 * dropped, so a promise it returns is not awaited here.
 */
const stop = (job: () => unknown) => (event: MouseEvent) => {
  event.stopPropagation();
  void job();
};

/**
 * Makes one `PostActions` per mounted box and draws from it. The actions reach the page through a
 * host object that reads the newest props, and ask for a new drawing through `rebuild`.
 * `isForSale` then chooses between `SoldBox` and `UnSoldBox`, which share the seller row.
 */
export function PostOverlay(props: PostOverlayProps) {
  const context = useBuildContext();
  // Draws the box again when the tour's state changes, so that `sale` and `style` below are worked
  // out anew and the tour's target refs are attached or let go.
  useNotifier(educate);
  // The actions object keeps its state in plain fields, such as `isFavoriteLoading`, whose changes
  // React cannot see. Counting up gives a new value each time, so a call to `rebuild` does lead to
  // a new drawing.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The host below is made once, but the props change with each drawing of the page. Writing them
  // into this ref during the drawing lets the old host answer with the new props, also for the
  // child boxes drawn right after.
  const latest = useRef(props);
  latest.current = props;
  // The initializer form keeps the same actions object over later drawings, so a like still
  // running keeps its loading mark. `onActions` is called from inside this first drawing, so its
  // receiver should only store the object and not set React state there.
  const [actions] = useState(() => {
    const host: PostOverlayHost = {
      // A getter, not a copied value: if the page gives this box another post, the actions work on
      // that one. A plain property would hold on to the post of the first drawing.
      get post() {
        return latest.current.post;
      },
      get displayIn() {
        return latest.current.displayIn;
      },
      get displayInTab() {
        return latest.current.displayInTab;
      },
      // A page that does not say whether it is paused counts as running.
      isPauseAutoMove: () => latest.current.isPauseAutoMove === true,
      setIsPauseAutoMove: (value) => (latest.current.setIsPauseAutoMove ?? noop)(value),
      callBackOnRequestLogin: () => (latest.current.callBackOnRequestLogin ?? noop)(),
      onDismiss: () => (latest.current.onDismiss ?? noop)(),
      setIsMoreResBottomSheet: (value) => latest.current.setIsMoreResBottomSheet?.(value),
      // Stays undefined when the page lends no menus.
      get menus() {
        return latest.current.menus;
      },
      rebuild,
    };
    const made = new PostActions(host, props.services ?? postActionServices);
    props.onActions?.(made);
    return made;
  });

  // Has to come before the next line, which reads a size that this call sets from the context. The
  // child boxes get the size as `w` and do not measure again.
  SizeConfig.init(context);
  const w = SizeConfig.blockSizeHorizontal;
  const { post } = props;
  const seller = post.user;
  const tags = promotionTagsOf(post);
  // A business seller's box sits 10 pixels lower. With `w` at 4 the side margins are 20, and the
  // bottom margin is 20 for an ordinary seller and 10 for a business one. A missing seller counts
  // as ordinary.
  const business = seller?.isBusinessAcc === true;
  const forSale = post.isForSale;
  // Only the box on screen hosts the tour, and only its parts are the tour's targets.
  const hosting = props.onScreen === true && props.displayIn === DisplayIn.HOME;
  // The tour's flags are shared by every mounted box. Joining them with `hosting` matters because
  // neighbouring pages would otherwise attach their own elements to the same target keys, and the
  // tour could point at a post that is off screen.
  const sale = hosting && educate.showingEducateDiscovery;
  const style = hosting && educate.showingEducateDiscoveryStyle;
  // What both boxes need. `targets` is left out because each box answers to its own tour:
  // `SoldBox` to `sale`, `UnSoldBox` to `style`.
  const box = { actions, context, w, mediaIndex: props.mediaIndex ?? 0 };

  // The tags are a sibling of the tappable box, not a child, so a tap on a tag does not open the
  // details. An `isForSale` that is missing draws `UnSoldBox`, the same as false.
  return (
    <TourHost controller={contextEducateDiscovery} card={() => buildPopupEducateDiscovery()} claim={hosting}>
      <div
        className="post-overlay-place"
        style={{ left: 5 * w, right: 5 * w, bottom: 5 * w - (business ? 10 : 0) }}
        data-testid="post-overlay"
        data-post-id={post.id ?? ""}
        data-for-sale={String(forSale)}
      >
        {tags.length > 0 ? (
          <div className="post-overlay-tags">{tags.map((t, i) => renderPromotionTag(t, i))}</div>
        ) : null}
        {/* A tap anywhere on the box opens the details; keyboards and readers reach them through the
            caption's own button, since the box holds other buttons and cannot be one. */}
        <div
          className="post-overlay-box"
          data-testid="post-overlay-box"
          ref={forSale && sale ? (keyEducateDiscovery2.ref as never) : undefined}
          style={{ padding: 3 * w }}
          onClick={() => actions.onTapBox(context)}
        >
          {forSale ? <SoldBox {...box} targets={sale} /> : <UnSoldBox {...box} targets={style} />}
        </div>
      </div>
    </TourHost>
  );
}

interface BoxProps {
  /**
   * The boxes take the post from `actions.host.post` and not from a prop, so what is drawn and
   * what a tap acts on are the same object.
   */
  actions: PostActions;
  context: BuildContext;
  w: number;
  mediaIndex: number;
  /** Its parts are the targets of the discovery tour on screen. */
  targets: boolean;
}

/**
 * The top row of both boxes. `avatarSize` is in pixels, while `countersWidth` is in steps of `w`:
 * with `w` at 4, the 32 of `SoldBox` gives 128 pixels and the 30 of `UnSoldBox` gives 120.
 */
function SellerRow({
  actions,
  context,
  w,
  avatarSize,
  countersWidth,
  targets,
}: BoxProps & { avatarSize: number; countersWidth: number }) {
  const post = actions.host.post;
  const seller = post.user;
  const controls = actions.controls;
  // Until the picture has loaded, the loading sign shows and the image is there but transparent,
  // since it must be in the page to load at all. The mark is not set back, so a later change of
  // picture shows no loading sign.
  const [loaded, setLoaded] = useState(false);
  // Failed twice (the plain retry of the same address): the local default picture stands in.
  const avatar = useNetworkPicture(
    seller?.avatar?.url || actions.services.defaultAvatar(),
    pictures.userDefault,
    2,
  );
  // The heart is really disabled while a like runs, which blocks a second tap. It becomes a tour
  // target only on a post for sale, as the row is also drawn in `UnSoldBox`, whose tour points at
  // the chat button instead.
  return (
    <div className="post-overlay-row">
      <div className="post-overlay-avatar" style={{ width: avatarSize, height: avatarSize }}>
        <button
          type="button"
          className="post-overlay-avatar-button"
          aria-label="Trang cá nhân"
          onClick={stop(() => actions.goToProfile(context, false))}
        >
          {loaded ? null : <CustomKIVLoading veilColor={white} />}
          <img
            key={avatar.key}
            src={avatar.src}
            alt=""
            onLoad={() => setLoaded(true)}
            onError={avatar.onError}
            style={{ opacity: loaded ? 1 : 0 }}
          />
        </button>
        {controls.followBadge ? (
          <button
            type="button"
            className="post-overlay-follow"
            data-testid="post-overlay-follow"
            aria-label="Theo dõi"
            style={{ background: mainColor }}
            onClick={stop(() => actions.onTapFollow(context))}
          >
            <svg width={11} height={11} viewBox="0 0 12 12" aria-hidden="true">
              <path d="M6 1v10M1 6h10" stroke={white} strokeWidth={2} />
            </svg>
          </button>
        ) : null}
      </div>
      <span className="post-overlay-gap" />
      <button
        type="button"
        className="post-overlay-name"
        data-testid="post-overlay-name"
        onClick={stop(() => actions.goToProfile(context, false))}
      >
        <span className="post-overlay-name-text">{sellerNameOf(seller)}</span>
        {seller?.isBusinessAcc ? (
          <img
            src={pictures.verified}
            alt=""
            width={15}
            height={15}
            className="post-overlay-verified"
            data-testid="post-overlay-verified"
          />
        ) : null}
      </button>
      <span className="post-overlay-gap" />
      <div className="post-overlay-counters" style={{ width: countersWidth * w }}>
        <span className="post-overlay-count">
          <ViewsIcon />
          <span data-testid="post-overlay-views">{count(post.totalViews)}</span>
        </span>
        <span className="post-overlay-count">
          <button
            type="button"
            className="post-overlay-heart"
            data-testid="post-overlay-heart"
            aria-label={post.isFavorite ? "Bỏ thích" : "Thích"}
            aria-pressed={post.isFavorite === true}
            disabled={actions.isFavoriteLoading}
            ref={post.isForSale && targets ? (keyEducateDiscovery1.ref as never) : undefined}
            onClick={stop(() => actions.onTapHeart(context))}
          >
            <HeartIcon liked={post.isFavorite === true} />
          </button>
          <span data-testid="post-overlay-likes">{count(post.totalFavorites)}</span>
        </span>
      </div>
    </div>
  );
}

/**
 * The box of a post for sale: caption and price in one button that opens the details, and next to
 * it cart and buy when `controls.cart` allows them. The heart, the whole box and the buy button
 * are the targets of its tour.
 */
function SoldBox(props: BoxProps) {
  const { actions, context, w, mediaIndex } = props;
  const post = actions.host.post;
  const controls = actions.controls;
  // Sold turns both buttons grey and sets `aria-disabled`, not `disabled`. They still receive
  // taps, so `onTapCart` and `onTapBuy` run for a sold post too and have to decide what happens.
  const grey = controls.sold;
  return (
    <>
      <SellerRow {...props} avatarSize={26} countersWidth={32} />
      <div style={{ height: 2 }} />
      <div className="post-overlay-row">
        <button type="button" className="post-overlay-texts" onClick={stop(() => actions.onTapBox(context))}>
          <span className="post-overlay-caption" data-testid="post-overlay-caption">
            {captionOf(post, mediaIndex)}
          </span>
          <span style={{ height: 3 }} />
          <span className="post-overlay-price" data-testid="post-overlay-price">
            {priceLineOf(post)}
          </span>
        </button>
        {controls.cart ? (
          <div className="post-overlay-buttons" style={{ width: 31 * w }}>
            <button
              type="button"
              className="post-overlay-cart"
              data-testid="post-overlay-cart"
              aria-label="Thêm vào giỏ hàng"
              aria-disabled={grey}
              style={{ background: grey ? disabledTextColor : mainColor }}
              onClick={stop(() => actions.onTapCart(context))}
            >
              <TintedPicture src={pictures.cart} width={17} height={16} color={white} />
              <span className="post-overlay-cart-plus" style={{ background: mainColor }}>
                +
              </span>
            </button>
            <button
              type="button"
              className="post-overlay-buy"
              data-testid="post-overlay-buy"
              aria-disabled={grey}
              ref={props.targets ? (keyEducateDiscovery3.ref as never) : undefined}
              style={{ background: grey ? disabledTextColor : pink }}
              onClick={stop(() => actions.onTapBuy(context))}
            >
              {buyLabel(actions.services.orderManagementDisabled())}
            </button>
          </div>
        ) : null}
      </div>
    </>
  );
}

/**
 * The box of a post that is not for sale: no price, cart or buy button, but a chat button when
 * `controls.chat` allows it. That button is the one target this box gives to its tour.
 */
function UnSoldBox(props: BoxProps) {
  const { actions, context, mediaIndex } = props;
  const post = actions.host.post;
  const controls = actions.controls;
  return (
    <>
      <SellerRow {...props} avatarSize={40} countersWidth={30} />
      <div style={{ height: 5 }} />
      <div className="post-overlay-row">
        <button type="button" className="post-overlay-texts" onClick={stop(() => actions.onTapBox(context))}>
          <span className="post-overlay-caption" data-testid="post-overlay-caption">
            {captionOf(post, mediaIndex)}
          </span>
        </button>
        {controls.chat ? (
          <button
            type="button"
            className="post-overlay-chat"
            data-testid="post-overlay-chat"
            ref={props.targets ? (keyEducateDiscovery4.ref as never) : undefined}
            style={{ background: pink }}
            onClick={stop(() => actions.onTapChat(context))}
          >
            <ChatIcon />
            <span style={{ width: 5 }} />
            Chat
          </button>
        ) : null}
      </div>
    </>
  );
}
