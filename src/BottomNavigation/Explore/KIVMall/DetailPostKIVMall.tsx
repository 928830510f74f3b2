/*
 * Draws one shop: a bar with back, search and filter, a header naming the owner, and a grid of
 * product tiles. The state object supplies the posts in two forms, the shown list that names the
 * owner and the grid list that fills the tiles, and it also handles every tap. While it is
 * loading, the header's content is left out and a loading view takes the grid's place. The search
 * field is uncontrolled: its text flows to the state on each change and is never written back.
 */
import { NetworkImage } from "../../../Components/network_picture.tsx";
import { pictures } from "../../../Components/pictures.ts";
import "./kiv_mall.css";
import { useRef } from "react";
import { ArrowBackIcon } from "../../../Components/icons.tsx";
import { KIVLoading } from "../../../Components/loading.tsx";
import { RenderProductSearch } from "../../../Components/render_product_search.tsx";
import { urlDefaultAvatar } from "../../../platform/config.ts";
import { mainColor, pink, white } from "../../../Theme/colors.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import searchIcon from "../assets/search.svg";
import { mallShopServices } from "./detail_post_shop_services.ts";
import {
  _DetailPostKIVMallState,
  type DetailPostKIVMallProps,
  type MallShopServices,
} from "./detail_post_shop_state.ts";

export type { DetailPostKIVMallProps } from "./detail_post_shop_state.ts";

/** The filter mark, in the colour that says whether a filter is set. */
function FilterIcon({ color }: { color: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 23 23" aria-hidden="true">
      <g stroke={color} strokeWidth="2" strokeLinecap="round">
        <path d="M3 6h17M3 11.5h17M3 17h17" />
      </g>
      <g fill={white} stroke={color} strokeWidth="2">
        <circle cx="8" cy="6" r="2.2" />
        <circle cx="15" cy="11.5" r="2.2" />
        <circle cx="10" cy="17" r="2.2" />
      </g>
    </svg>
  );
}

/** One shop's posts under its header, with a search and a filter over them. */
export function DetailPostKIVMall(props: DetailPostKIVMallProps & { services?: MallShopServices }) {
  // Keeps the services out of the widget, so the state's props are just the route's; without
  // injected services the real ones are used.
  const { services, ...widget } = props;
  const s = useScreenState((w) => new _DetailPostKIVMallState(w, services ?? mallShopServices), widget);
  const field = useRef<HTMLInputElement>(null);
  // The header reads its owner from the first shown post and not from the grid list, so the two
  // can differ in length. With no shown post the avatar is an empty span and the name is blank.
  const shown = s.shownPosts;
  const first = shown[0];
  const grid = s.gridPosts;
  const filterColor = s.isFilter ? pink : mainColor;
  return (
    <div className="mall-shop" data-testid="screen-DetailPostKIVMall">
      <div className="mall-shop-bar">
        <button type="button" className="mall-shop-back" aria-label="Quay lại" onClick={() => s.close()}>
          <ArrowBackIcon size={22} />
        </button>
        <form
          className="mall-search"
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page.
            event.preventDefault();
            s.search();
          }}
        >
          <button type="button" aria-label="Tìm" onClick={() => s.search()}>
            <img src={searchIcon} alt="" width={18} height={18} />
          </button>
          <input
            ref={field}
            type="search"
            placeholder="Tìm kiếm"
            aria-label="Tìm kiếm"
            enterKeyHint="search"
            onChange={(event) => s.setSearchText(event.target.value)}
            onPointerDown={() => {
              // A press on the field comes before the focus it causes, so the flag is already set
              // when onFocus runs. It is a plain assignment without setState, because nothing
              // drawn here depends on it.
              if (!s.isLoading) s.canFocusSearch = true;
            }}
            onFocus={(event) => {
              // Turns away focus that arrives during loading or before any press has allowed it,
              // for example focus set by code, so the on-screen keyboard doesn't open unasked.
              if (s.isLoading || !s.canFocusSearch) event.target.blur();
            }}
          />
          <button
            type="button"
            aria-label="Bộ lọc"
            data-testid="mall-filter"
            data-filtering={String(s.isFilter)}
            data-color={filterColor}
            onClick={() => {
              // Drops the field's focus before leaving, so the keyboard isn't left open over the
              // filter screen. This button sits inside the form, and its explicit button type
              // keeps a click from submitting the search.
              field.current?.blur();
              void s.navigateToFilter();
            }}
          >
            <FilterIcon color={filterColor} />
          </button>
        </form>
      </div>
      <div className="mall-shop-header">
        {s.isLoading ? null : (
          <button
            type="button"
            className="mall-shop-row"
            data-testid="mall-shop-header"
            onClick={() => s.openShopOwner()}
          >
            {first ? (
              <NetworkImage
                className="mall-shop-avatar"
                url={first.user?.avatar?.url || urlDefaultAvatar}
                placeholder={pictures.userDefault}
                alt=""
              />
            ) : (
              <span className="mall-shop-avatar" />
            )}
            <span className="mall-shop-name">{first?.user?.kivId ?? ""}</span>
            <span className="mall-shop-detail" style={{ color: mainColor, borderColor: mainColor }}>
              Chi tiết shop &gt;
            </span>
          </button>
        )}
      </div>
      <div className="mall-shop-body">
        {s.isLoading ? (
          <div className="mall-shop-loading">
            <KIVLoading />
          </div>
        ) : (
          <div className="mall-shop-grid" data-testid="mall-shop-grid">
            {grid.map((post, index) => (
              <div key={post.id ?? index} className="mall-shop-cell" data-post-id={post.id ?? ""}>
                <RenderProductSearch
                  index={index}
                  post={post}
                  callBackGesturePost={(report) => s.callBackGesturePost(report)}
                  borderRadius={5}
                  passListData
                  detailPosts={grid}
                />
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
