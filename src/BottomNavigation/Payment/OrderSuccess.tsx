/*
 * Confirms a placed order, offers the ways onward and shows suggested posts under them.
 * `OrderSuccessState` holds the posts and the loading flag and decides what each tap does; the
 * component draws that state and passes on taps and scroll distance. Storage, network and
 * navigation come in through a services object that a caller may replace. The route's back
 * handling is taken over while the screen is up, so the system back and both on-screen ways home
 * end in the same `goBack`.
 */
import { useEffect, useState } from "react";
import { CartIcon } from "../../Components/cart_icon.tsx";
import { DisplayIn } from "../../Components/display_in.ts";
import { ArrowBackIcon } from "../../Components/icons.tsx";
import { KIVLoading } from "../../Components/loading.tsx";
import { RenderProductSearch } from "../../Components/render_product_search.tsx";
import type { JsonMap } from "../../Models/json_reader.ts";
import { preferences } from "../../platform/preferences.ts";
import { openRoute, routes } from "../../routes.ts";
import { ApiBaseHelper, Type_AI_API } from "../../Services/api_base_helper.ts";
import { makeQuery } from "../../Services/graphql_client.ts";
import { isFirstRoute } from "../../toolkit/navigator.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { userID } from "../../Utils/share_ref_constants.ts";
import {
  NO_SIMILAR_TEXT,
  type OrderSuccessProps,
  type OrderSuccessServices,
  OrderSuccessState,
} from "./order_success_state.ts";
import "./payment.css";

/**
 * The default services, used when the caller passes none. The navigation entries take the context
 * as an argument, so this object holds no screen of its own and can be shared.
 */
export const realOrderSuccessServices: OrderSuccessServices = {
  storedUserId: () => preferences().getString(userID),
  suggest: (body) => new ApiBaseHelper().get(body, Type_AI_API.POST_SUGGEST_FOR_USER),
  query: (document, variables) => makeQuery({ document, variables }),
  openOrder: (context, orderId) => void openRoute(context, routes.OrderDetail, { orderId }),
  openOrderLists: (context) => void openRoute(context, routes.OrderManagement),
  // Opens the home route on posts already in hand: the list travels with the call, `startPostId`
  // names the one to begin at, and the last flag asks that route not to track or fetch for itself.
  openPosts: (context, posts, startPostId) =>
    void openRoute(context, routes.HomePage, {
      currentTab: 0,
      displayIn: DisplayIn.SEARCH_TOP,
      receivedListPosts: posts,
      startPostId,
      disableTrackingAndCallAPI: true,
    }),
  // Unwinds the stack down to its first route, which also removes the checkout screens lying under
  // this one.
  backToFirst: (context) => context.navigator.popUntil(isFirstRoute),
};

/** The orders just placed, the ways on, and posts like the one bought. */
export function OrderSuccess(props: { orders?: JsonMap[]; services?: OrderSuccessServices }) {
  // The lazy initialiser runs on the first render only, so the orders are fixed for the life of
  // the screen and later prop changes are ignored. Without orders the key is left out and the
  // button to view them is not drawn; an empty list still counts as present.
  const [initial] = useState<OrderSuccessProps>(() => (props.orders ? { orders: props.orders } : {}));
  const services = props.services ?? realOrderSuccessServices;
  const state = useScreenState((w: OrderSuccessProps) => new OrderSuccessState(w, services), initial);
  // There is no dependency list, so this runs after every render. That lets a render where the
  // state is not yet mounted be followed by one that installs the handler.
  useEffect(() => {
    const route = state.mounted ? state.context.route : null;
    if (!route) return;
    // Remembered so that cleanup can restore it. React runs the cleanup before the next effect, so
    // the handlers do not pile up and `previous` is not this screen's own handler from an earlier
    // render.
    const previous = route.options.onWillPop;
    // The system back never returns to the checkout: the orders are placed.
    route.options.onWillPop = async () => {
      state.goBack();
      // `goBack` does the leaving itself, so the answer is false to keep the pop that was asked
      // for from happening as well.
      return false;
    };
    return () => {
      route.options.onWillPop = previous;
    };
  });
  return (
    <div className="payment-home order-success" data-testid="OrderSuccess">
      <header className="payment-bar order-success-bar">
        <button type="button" aria-label="Quay lại" onClick={() => state.goBack()}>
          <ArrowBackIcon />
        </button>
        <span className="order-success-cart">
          <CartIcon displayIn={DisplayIn.NONE} />
        </span>
      </header>
      <div
        className="payment-scroll order-success-scroll"
        data-testid="order-success-scroll"
        onScroll={(event) => {
          const el = event.currentTarget;
          // Passes the pixels left below the visible part: a height of 2000 scrolled to 1300 in a
          // 600-pixel window gives 100, and the very bottom gives about 0.
          state.onScroll(el.scrollHeight - el.scrollTop - el.clientHeight);
        }}
      >
        <img className="order-success-picture" src="/assets/svg/img_success_order.svg" alt="" />
        <h2 className="order-success-title">Đặt hàng thành công</h2>
        <div className="order-success-buttons">
          <button type="button" className="order-success-home" onClick={() => state.goBack()}>
            VỀ TRANG CHỦ
          </button>
          {state.widget.orders ? (
            <button type="button" className="order-success-orders" onClick={() => state.viewOrders()}>
              XEM ĐƠN HÀNG
            </button>
          ) : null}
        </div>
        <hr />
        <h3 className="order-success-heading">Có thể bạn sẽ thích</h3>
        {state.isLoading ? (
          <KIVLoading />
        ) : state.posts.length === 0 ? (
          <div className="order-success-empty">{NO_SIMILAR_TEXT}</div>
        ) : (
          <div className="order-success-grid" data-testid="order-success-grid">
            {state.posts.map((post, index) => (
              <div key={post.id} className="order-success-tile">
                <RenderProductSearch
                  index={index}
                  post={post}
                  callBackGesturePost={(report) => state.callBackGesturePost(report)}
                  passListData={false}
                />
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
