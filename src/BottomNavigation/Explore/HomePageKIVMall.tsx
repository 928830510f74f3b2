/*
 * Draws the mall feed: a search bar that stays in place above a body showing an error, a loading
 * view, an empty message or the list of shop cards. The state object holds the groups, the search
 * text and the loading flags, while the component itself keeps only the number of cards drawn.
 * Scrolling first uses up the groups already loaded, a few cards at a time, and only then reports
 * the end of the list to the state. Taps on tiles and headers are handed to the state, which does
 * the navigation.
 */
import { NetworkImage } from "../../Components/network_picture.tsx";
import { pictures } from "../../Components/pictures.ts";
import "./KIVMall/kiv_mall.css";
import { type UIEvent, useState } from "react";
import { ArrowBackIcon } from "../../Components/icons.tsx";
import { CustomKIVLoading, LoadingMore } from "../../Components/loading.tsx";
import { urlDefaultAvatar } from "../../platform/config.ts";
import { mainColor, white } from "../../Theme/colors.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import searchIcon from "./assets/search.svg";
import { renderShopCard } from "./KIVMall/home_kiv_mall.tsx";
import { mallServices } from "./KIVMall/home_kiv_mall_services.ts";
import {
  _HomePageKIVMallState,
  type HomePageKIVMallProps,
  type MallServices,
  type ShopGroup,
} from "./KIVMall/home_kiv_mall_state.ts";

export type { HomePageKIVMallProps } from "./KIVMall/home_kiv_mall_state.ts";

/** Cards drawn at first and added each time the list nears its drawn end. */
const CARDS_PER_STEP = 4;
/**
 * Distance from the drawn end, in pixels, below which the next cards are added, so they are in
 * place before the user reaches the end.
 */
const NEAR_END_PX = 600;

/**
 * The shop's details come from the user of the group's first thumbnail post. A missing avatar, or
 * an empty address, falls back to the default picture, and a missing handle leaves the name blank.
 */
function ShopHeader({ s, group }: { s: _HomePageKIVMallState; group: ShopGroup }) {
  const owner = group.thumbnail[0]?.user;
  return (
    <button
      type="button"
      className="mall-shop-row mall-feed-header"
      data-testid="mall-feed-header"
      onClick={() => s.tapHeader(group)}
    >
      <NetworkImage
        className="mall-shop-avatar"
        url={owner?.avatar?.url || urlDefaultAvatar}
        placeholder={pictures.userDefault}
        alt=""
      />
      <span className="mall-shop-name">{owner?.kivId ?? ""}</span>
      <span className="mall-shop-detail" style={{ color: mainColor, borderColor: mainColor }}>
        {`${s.countOf(group)} bài đăng >`}
      </span>
    </button>
  );
}

/** The mall: shops as cards, paged by themselves, and a search over the loaded posts. */
export function HomePageKIVMall(props: HomePageKIVMallProps & { services?: MallServices }) {
  // The services are split off so that the state's widget holds only the route's own props.
  const { services, ...widget } = props;
  const s = useScreenState((w) => new _HomePageKIVMallState(w, services ?? mallServices), widget);
  // Only grows, and may pass the number of groups; slice then simply returns what there is.
  const [drawn, setDrawn] = useState(CARDS_PER_STEP);
  const shown = s.shownGroups;
  // Keeps two kinds of growth apart. With 10 groups and 4 cards drawn, coming within 600 pixels of
  // the end raises drawn to 8, then to 12. While drawn is below 10 the listener gets false, even
  // at the very bottom; after that it gets true at the bottom.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // Pixels still hidden below the visible part.
    const left = el.scrollHeight - el.scrollTop - el.clientHeight;
    if (left < NEAR_END_PX && drawn < shown.length) setDrawn((n) => n + CARDS_PER_STEP);
    // The bottom is accepted within 1 pixel because scrollTop can be fractional while the two
    // heights are rounded, so the difference may never reach exactly 0.
    s._scrollListener(left <= 1 && drawn >= shown.length);
  };
  const onTile = (report: unknown) => s.callBackGesturePost(report);
  // Passes a shallow copy of the value, and an empty list when the card gives no posts.
  const onOpen = (value: { listData: readonly string[] }, o: { listPosts?: readonly unknown[] | null }) =>
    void s.goToHome({ ...value }, { listPosts: (o.listPosts ?? []) as never });
  // The order of the branches matters: a failure wins over the loading view, and the empty message
  // can only appear once neither applies, so it isn't shown during the first load.
  let body: React.ReactNode;
  if (s.shopsFailed) {
    body = (
      <div className="mall-feed-message" data-testid="mall-shops-failed">
        <p>Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.</p>
        <button
          type="button"
          onClick={() => s.retryShops()}
          style={{ color: mainColor, borderColor: mainColor }}
        >
          Thử lại
        </button>
      </div>
    );
  } else if (s.isFirstLoad) {
    body = (
      <div className="mall-feed-loading">
        <CustomKIVLoading veilColor={white} />
      </div>
    );
  } else if (shown.length === 0) {
    body = (
      <div className="mall-feed-message" data-testid="mall-empty">
        Không tìm thấy kết quả
      </div>
    );
  } else {
    // Cards get a null context until the state is mounted. The footer sits outside the scrolling
    // list, so its loading mark doesn't change the list's scroll height.
    body = (
      <>
        <div className="mall-feed-list" data-testid="mall-feed-list" onScroll={onScroll}>
          {shown.slice(0, Math.max(drawn, CARDS_PER_STEP)).map((group) => (
            <div
              key={`${group.shop}:${group.thumbnail[0]?.id ?? ""}`}
              data-testid="mall-feed-card"
              data-shop={group.shop}
            >
              {renderShopCard(s.mounted ? s.context : null, onTile, onOpen, s.idsOf(group), group.thumbnail, {
                detailPosts: group.posts,
                listTile: <ShopHeader s={s} group={group} />,
              })}
            </div>
          ))}
        </div>
        <div className="mall-feed-divider" style={{ background: mainColor }} />
        <div data-testid="mall-footer" data-loading={String(s.isLoadMore)}>
          <LoadingMore isLoading={s.isLoadMore} keepSpace={false} />
        </div>
      </>
    );
  }
  return (
    <div className="mall-shop mall-feed" data-testid="screen-HomePageKIVMall">
      <div className="mall-shop-bar">
        <button type="button" className="mall-shop-back" aria-label="Quay lại" onClick={() => s.close()}>
          <ArrowBackIcon size={22} />
        </button>
        <form
          className="mall-search"
          onSubmit={(event) => {
            // Without this the browser would submit the form and reload the page. Enter in the
            // field and the magnifier button both end in the same search call.
            event.preventDefault();
            s.search();
          }}
        >
          <button type="button" aria-label="Tìm" onClick={() => s.search()}>
            <img src={searchIcon} alt="" width={18} height={18} />
          </button>
          <input
            type="search"
            placeholder="Tìm kiếm"
            aria-label="Tìm kiếm"
            enterKeyHint="search"
            onChange={(event) => s.setSearchText(event.target.value)}
          />
        </form>
      </div>
      {body}
    </div>
  );
}
