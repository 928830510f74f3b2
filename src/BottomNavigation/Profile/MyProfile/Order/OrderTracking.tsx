/*
 * Draws the orders hub from one `OrderTrackingState`, handed to the pieces as `s`. Taps and slide
 * changes go to methods of `s`, and the drawing reads the results back from it; the one value kept
 * in a component here is the number of grid tiles shown. The role comes from the shared
 * `orderSelection`, and the tour from a shared controller whose target keys are attached to the
 * elements it highlights. On each render `s.build()` has to run before the counts, the selection
 * and the slides are read.
 */
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { CarouselSlider, carouselOptions } from "../../../../Components/carousel/carousel_slider.tsx";
import { LargeAppbar } from "../../../../Components/large_appbar.tsx";
import { LoadFailed } from "../../../../Components/load_failed.tsx";
import { ActivityIndicator } from "../../../../Components/loading.tsx";
import type { OrderItemModel, OrderModel } from "../../../../Models/order_model.ts";
import { buildPopupEducateOrder } from "../../../../Models/tutorial/cards.tsx";
import { TourOverlay } from "../../../../Models/tutorial/TourOverlay.tsx";
import type { TargetKey } from "../../../../Models/tutorial/tour.ts";
import { contextEducateOrder, keysEducateOrder } from "../../../../Models/tutorial/tutorial.ts";
import { white } from "../../../../Theme/colors.ts";
import { useScreenState } from "../../../../toolkit/screenState.ts";
import nubbetGif from "./assets/nubbetxu.svg";
import emptyPicture from "./assets/orderempty.svg";
import emptyBackground from "./assets/orderemptybg.svg";
import sliderFallback from "./assets/orderthumbnail.svg";
import tileFallback from "./assets/scrimBackground.svg";
import {
  CountBadge,
  DrawTriangleShape,
  HubImage,
  SliderDots,
  shortcutIcons,
  statusIcons,
} from "./hub_parts.tsx";
import { OrderBackButton, RoleSwitch } from "./order_back.tsx";
import { orderSelection } from "./order_defines.ts";
import { hubTabs, type OrderTrackingProps, OrderTrackingState, slideLabel } from "./order_tracking_state.ts";

/** Tiles drawn at first and added each time the end of the grid comes near. */
export const TILE_WINDOW = 20;

type S = OrderTrackingState;

// The tour's targets: the status row, then the entries it explains.
const [statusRowKey, supportKey, addressKey, paymentKey, xuKey, promoKey] = keysEducateOrder;

/**
 * One shortcut button. A label may carry line breaks for its visible layout, so the accessible
 * name collapses white space: " Thông tin\nthanh toán" is announced as "Thông tin thanh toán".
 */
function Entry({
  label,
  icon,
  onTap,
  target,
  filled,
}: {
  label: string;
  icon: ReactNode;
  onTap: () => void;
  /**
   * Left out for entries the tour does not explain; the wrapper then gets no ref. It sits on the
   * outer box, so icon and words are highlighted together.
   */
  target?: TargetKey;
  filled?: boolean;
}) {
  return (
    <div className="hub-entry" ref={target?.ref}>
      {/* The label is part of the button: a tap on the words opens the entry as the icon does. */}
      <button
        type="button"
        className="hub-entry-button"
        aria-label={label.replace(/\s+/g, " ").trim()}
        onClick={onTap}
      >
        <span className="hub-entry-icon" data-filled={filled ? "true" : "false"}>
          {icon}
        </span>
        <span className="hub-entry-label">{label}</span>
      </button>
    </div>
  );
}

/**
 * Tabs, counts and icons are matched by position alone: index 3 means the fourth entry of
 * `hubTabs()`, of `s.counts` and of `statusIcons`. Reordering one of them without the others would
 * put a count or an icon under the wrong name.
 */
function StatusRow({ s }: { s: S }) {
  const tabs = hubTabs();
  return (
    <div className="hub-status-row" ref={statusRowKey.ref} data-testid="hub-status-row">
      {tabs.map((tab, i) => {
        // Counts are strings, and a missing one is treated as "0", the exact text that hides the
        // badge.
        const count = s.counts[i] ?? "0";
        return (
          <button
            key={tab.name}
            type="button"
            className="hub-status"
            data-testid={`hub-status-${i}`}
            data-selected={i === s.selectedStatus ? "true" : "false"}
            onClick={() => s.onTapStatus(i)}
          >
            <CountBadge show={count !== "0"} text={count}>
              <span className="hub-status-icon">{statusIcons[i]?.()}</span>
            </CountBadge>
            <span className="hub-status-name">{tab.name}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Stands for a whole order but shows only its first line. The heading depends on the selected
 * status and the role, not on the order itself.
 */
function Slide({ s, order }: { s: S; order: OrderModel }) {
  // An order without lines leaves this undefined: the name is then blank, and the empty picture
  // address makes `HubImage` start with its fallback.
  const line = order.lines[0];
  return (
    <button
      type="button"
      className="hub-slide"
      data-testid="hub-slide"
      data-order-id={order.id}
      onClick={() => void s.onOpenOrder(order)}
    >
      <HubImage className="hub-slide-thumb" src={line?.thumbnailUrl ?? ""} fallback={sliderFallback} />
      <span className="hub-slide-text">
        <strong>{slideLabel(s.selectedStatus, orderSelection.isTabSeller)}</strong>
        <span>{line?.itemName ?? ""}</span>
      </span>
    </button>
  );
}

function OrderSlider({ s, orders }: { s: S; orders: OrderModel[] }) {
  // Kept for as long as `s` is the same, so a redraw, such as the one that moves the dots, hands
  // the carousel the same options object instead of a new one.
  const options = useMemo(
    () =>
      carouselOptions({
        height: 100,
        viewportFraction: 1,
        initialPage: 0,
        infiniteScroll: false,
        autoPlay: false,
        enlargeCenter: false,
        // The new page goes into the state and comes back as `s.currentSlide` for the dots; the
        // carousel keeps its own position.
        onPageChanged: (index) => s.onSlideChanged(index),
      }),
    [s],
  );
  // Keyed by order id, so a slide keeps its element when the list around it changes.
  const items = orders.map((order) => <Slide key={order.id} s={s} order={order} />);
  return (
    <div className="hub-slider" data-testid="hub-slider">
      <CarouselSlider items={items} options={options} />
      <SliderDots count={orders.length} current={s.currentSlide} />
    </div>
  );
}

/**
 * Picture and text are separate buttons opening the same post, with the cart button as their
 * sibling, because buttons cannot be nested. `isAddingToCart` belongs to the screen, not to a
 * tile, so one running add shows the spinner on every drawn tile.
 */
function BuyAgainTile({ s, line }: { s: S; line: OrderItemModel }) {
  return (
    <div className="hub-tile" data-testid="hub-tile" data-post-id={line.postId}>
      <button
        type="button"
        className="hub-tile-open"
        aria-label={line.itemName || "Xem sản phẩm"}
        onClick={() => s.onViewPost(line.postId)}
      >
        <HubImage className="hub-tile-image" src={line.thumbnailUrl} fallback={tileFallback} />
      </button>
      <div className="hub-tile-panel">
        <button type="button" className="hub-tile-text" onClick={() => s.onViewPost(line.postId)}>
          <span className="hub-tile-line">{line.itemName}</span>
          <span className="hub-tile-line">{line.caption}</span>
          <span>{line.priceText}</span>
        </button>
        <button
          type="button"
          className="hub-tile-cart"
          aria-label="Thêm vào giỏ hàng"
          aria-busy={s.isAddingToCart}
          onClick={() => void s.onAddToCart(line.postId)}
        >
          {s.isAddingToCart ? <ActivityIndicator radius={7} color={white} /> : shortcutIcons.cart()}
        </button>
      </div>
    </div>
  );
}

/**
 * Also what the buyer sees while the first load is still pending, since it stands for "no lines
 * and no failure".
 */
function buildNoItemBuyed() {
  return (
    <div className="hub-empty" data-testid="hub-empty">
      <div className="hub-empty-circle" style={{ backgroundImage: `url(${emptyBackground})` }}>
        <img src={emptyPicture} alt="" width={80} height={80} />
        <span>Chưa có sản phẩm đã mua</span>
      </div>
    </div>
  );
}

/**
 * Draws the lines in growing slices. With 45 lines the window goes 20, 40, 60; the last slice
 * simply stops at 45, `more` turns false, and the end marker disappears together with its
 * observer.
 */
function BuyAgainGrid({ s }: { s: S }) {
  const lines = s.buyAgain();
  // Kept while the grid stays mounted, so orders merged in later do not shrink what has already
  // been drawn.
  const [shown, setShown] = useState(TILE_WINDOW);
  const end = useRef<HTMLDivElement>(null);
  // Strictly less: with exactly 20 lines everything is drawn and no marker is needed.
  const more = shown < lines.length;
  // Depends on `more` alone: the marker stays the same element while the window grows, so one
  // observer serves until the last tile is drawn, and a new one starts if a merge brings more
  // lines than are shown.
  useEffect(() => {
    const marker = end.current;
    // Without observer support the grid stays at its current window.
    if (!more || !marker || typeof IntersectionObserver === "undefined") return;
    // Tiles are drawn as the end of the grid comes within a screen of the viewport.
    const observer = new IntersectionObserver(
      (entries) => {
        // Adds to the latest value, because this callback outlives the render that created it and
        // would otherwise see an old `shown`.
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + TILE_WINDOW);
      },
      { rootMargin: "0px 0px 800px 0px" },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [more]);
  // This return must stay below the hooks above, which have to run in the same order on every
  // render, with or without lines. A failed load gets its own view with a retry, so it is not
  // mistaken for having bought nothing.
  if (lines.length === 0)
    return s.services.buyerLoadFailed() ? (
      <LoadFailed retry={() => s.services.getListOrderMulti()} testId="hub-load-failed" />
    ) : (
      buildNoItemBuyed()
    );
  return (
    <>
      <div className="hub-grid" data-testid="hub-grid">
        {lines.slice(0, shown).map((line) => (
          <BuyAgainTile key={line.postId} s={s} line={line} />
        ))}
      </div>
      {more ? <div ref={end} className="hub-grid-end" data-testid="hub-grid-end" /> : null}
    </>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="hub-section">
      <div className="hub-divider" />
      <h3 className="hub-section-title">{title}</h3>
      {children}
    </section>
  );
}

/** The orders hub: counts by status for one role, the selected status's orders, shortcuts, buy again. */
export function OrderTracking(props: OrderTrackingProps) {
  const s = useScreenState((w: OrderTrackingProps) => new OrderTrackingState(w), props);
  const scroll = useRef<HTMLDivElement>(null);
  // A layout effect, so the state has its scroll handle before the browser paints. The members
  // read the ref on each call and therefore follow the current element rather than one captured at
  // mount.
  useLayoutEffect(() => {
    s.pageScroll = {
      get attached() {
        return scroll.current?.isConnected === true;
      },
      // The largest offset `jumpTo` can reach: content 1500 high in a 600 high box gives 900.
      // Content that fits, or a missing element, gives 0.
      get maxScrollExtent() {
        const el = scroll.current;
        return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
      },
      jumpTo(offset) {
        if (scroll.current) scroll.current.scrollTop = offset;
      },
    };
    // Takes the handle away on unmount, so the state is not left with a handle to a page that is
    // gone.
    return () => {
      s.pageScroll = null;
    };
  }, [s]);
  // Runs during render and ahead of the reads below, so the status it selects on the first build
  // is already in this drawing.
  s.build();
  const seller = orderSelection.isTabSeller;
  // At 0 the entry shows the drawn icon; from 1 on it shows the picture instead.
  const gif = s.secondsShowGif >= 1;

  // The app bar and the tour overlay sit outside the scrolling box, so they do not move with the
  // page. Pointer and slider appear together, and only when the selected status has orders.
  return (
    <div className="order-tracking" data-testid="screen-OrderTracking" data-screen="OrderTracking">
      <LargeAppbar
        elevation={0}
        title={<strong>Quản lý đơn hàng</strong>}
        leading={<OrderBackButton onClick={() => s._goBack()} />}
      />
      <div className="order-tracking-scroll" ref={scroll} data-testid="hub-scroll">
        <div className="hub-header">
          <h2>Đơn hàng</h2>
          <button type="button" className="hub-history" onClick={() => s.viewOrderHistory()}>
            Xem lịch sử mua hàng <span aria-hidden="true">›</span>
          </button>
        </div>
        <div className="hub-role">
          <RoleSwitch seller={seller} onSeller={() => s.onTapSeller()} onBuyer={() => s.onTapBuyer()} />
        </div>
        <StatusRow s={s} />
        {s.selectedHasOrders ? (
          <>
            <DrawTriangleShape left={s.pointerLeft} />
            <OrderSlider s={s} orders={s.sliderOrders()} />
          </>
        ) : null}
        <Section title="Tiện ích khác">
          <div className="hub-entries">
            <Entry
              label="Hỗ trợ"
              icon={shortcutIcons.support()}
              target={supportKey}
              onTap={() => s.onSupport()}
            />
            <Entry
              label="Sổ địa chỉ"
              icon={shortcutIcons.address()}
              target={addressKey}
              onTap={() => s.onAddressbook()}
            />
            <Entry
              label={" Thông tin\nthanh toán"}
              icon={shortcutIcons.card()}
              target={paymentKey}
              onTap={() => s.onPaymentInfo()}
            />
            <Entry
              label="Nubbet Xu"
              icon={
                gif ? (
                  <img src={nubbetGif} alt="" width={40} height={40} data-testid="hub-xu-gif" />
                ) : (
                  shortcutIcons.xu()
                )
              }
              target={xuKey}
              onTap={() => s.onNubbetXu()}
            />
          </div>
        </Section>
        <Section title="Quan tâm">
          <div className="hub-entries">
            <Entry
              label={"Sản phẩm\n yêu thích"}
              icon={shortcutIcons.like()}
              filled
              onTap={() => s.onFavoriteProduct()}
            />
            <Entry
              label="Mã khuyến mãi"
              icon={shortcutIcons.promocode()}
              filled
              target={promoKey}
              onTap={() => s.onPromoCode()}
            />
            <Entry label="Shop theo dõi" icon={shortcutIcons.shop()} filled onTap={() => s.onFollowShop()} />
          </div>
        </Section>
        <Section title="Mua lại sản phẩm">
          <BuyAgainGrid s={s} />
        </Section>
      </div>
      <TourOverlay
        controller={contextEducateOrder}
        dim={0.75}
        card={() =>
          buildPopupEducateOrder({
            // The card's buttons call the state instead of the tour controller, so next and close
            // both pass through the screen's own code.
            onNext: () => s.nextEducateOrder(),
            onClose: () => s.skipEducateOrder(),
          })
        }
      />
    </div>
  );
}
