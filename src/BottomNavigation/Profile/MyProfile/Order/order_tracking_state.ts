/**
 * The orders hub's state: counts and slider over the order cache, the role switch, the
 * shortcuts, the buy-again grid, and the first-run orders tour with its scroll steps.
 * The hub holds no orders; every drawing reads the cache, which redraws it after a merge.
 */

import { onHelpFeatures } from "../../../../Components/help_features.tsx";
import { DisplayIn } from "../../../../Models/display_in.ts";
import type { OrderItemModel, OrderModel } from "../../../../Models/order_model.ts";
import type { TargetKey } from "../../../../Models/tutorial/tour.ts";
import {
  beginTour,
  contextEducateOrder,
  educate,
  getPosTop,
  keyEducateOrder2,
  keysEducateOrder,
} from "../../../../Models/tutorial/tutorial.ts";
import { getUserMetadata } from "../../../../Models/user_holders.ts";
import type { UserModel } from "../../../../Models/user_model.ts";
import { openRoute } from "../../../../Navigation/routes.ts";
import { preferences } from "../../../../platform/preferences.ts";
import { errorCode, log } from "../../../../toolkit/log.ts";
import { screenMetrics } from "../../../../toolkit/screen.ts";
import { ScreenState } from "../../../../toolkit/screenState.ts";
import { addPostToCart } from "../../../Cart/add_post_to_cart.ts";
import { showMessage } from "./order_card_list.tsx";
import {
  idxDelivered,
  orderSelection,
  statusConfirmed,
  statusDeliveried,
  statusDeliveried2,
  statusDelivering,
  statusNew,
  type TabOrderChild,
  tabBuyer,
} from "./order_defines.ts";
import {
  tabBuyer as buyerCache,
  getListOrder,
  getListOrderMulti,
  registerOrderScreen,
  startOrderLoads,
} from "./orders_pool.ts";

const logger = log("orders");

const hubStatuses: readonly (readonly string[])[] = [
  [statusNew],
  [statusConfirmed],
  [statusDelivering],
  [statusDeliveried, statusDeliveried2],
];

export const statusTabsSeller: readonly TabOrderChild[] = [
  "Cần xác nhận",
  "Đang xử lý",
  "Đang giao",
  "Chờ đánh giá",
].map((name, i) => ({ name, statuses: hubStatuses[i]! }));
export const statusTabsBuyer: readonly TabOrderChild[] = [
  "Chờ xác nhận",
  "Đang xử lý",
  "Đang giao",
  "Chờ đánh giá",
].map((name, i) => ({ name, statuses: hubStatuses[i]! }));

/** The hub's status icons of the role on show. */
export function hubTabs(seller: boolean = orderSelection.isTabSeller): readonly TabOrderChild[] {
  return seller ? statusTabsSeller : statusTabsBuyer;
}

/** Pointer offsets under the four icons, as parts of the screen width. */
const POINTER_PARTS = [0.13, 0.36, 0.58, 0.82] as const;

export function pointerLeft(screenWidth: number, selected: number): number {
  return screenWidth * (POINTER_PARTS[selected] ?? POINTER_PARTS[0]);
}

/**
 * The icon a first drawing selects: the first of icons 1 to 3 with orders, but only
 * when icon 0 has none; otherwise (or when all are empty) the selection stays.
 */
export function firstBuildChoice(counts: readonly string[], selected: number): number {
  if (counts[0] !== "0") return selected;
  for (const i of [1, 2, 3]) if (counts[i] !== "0") return i;
  return selected;
}

/** The bold label of a slide: by the selected icon only (and the role for icon 0). */
export function slideLabel(selected: number, seller: boolean): string {
  return (seller ? statusTabsSeller : statusTabsBuyer)[selected]?.name ?? "";
}

/**
 * The lines of the buy-again grid: orders in cache order, lines in their order, the
 * first line of each post only. One pass, whatever the number of orders.
 */
export function buyAgainLines(orders: readonly OrderModel[]): OrderItemModel[] {
  const seen = new Set<string>();
  const lines: OrderItemModel[] = [];
  for (const order of orders)
    for (const line of order.lines) {
      if (seen.has(line.postId)) continue;
      seen.add(line.postId);
      lines.push(line);
    }
  return lines;
}

/** The page's scroll view, as the tour's scroll steps need it. */
export interface PageScroll {
  readonly attached: boolean;
  readonly maxScrollExtent: number;
  jumpTo(offset: number): void;
}

/** What the hub calls outside itself; tests replace parts of it. */
export interface OrderTrackingServices {
  getListOrder: typeof getListOrder;
  getListOrderMulti: () => void | Promise<void>;
  /** Whether the last load of the buyer's lists failed (the buy-again grid then says so). */
  buyerLoadFailed: () => boolean;
  startOrderLoads: () => void;
  register: (handle: { refreshRender(): void }) => () => void;
  signedInUser: () => UserModel;
  screenWidth: () => number;
  posTop: (key: TargetKey) => number;
  addPostToCart: typeof addPostToCart;
  savePreferences: (idx: number) => Promise<void>;
  /** The delay before the re-armed choice and the tour's start. */
  startDelayMs: number;
}

export const orderTrackingServices: OrderTrackingServices = {
  getListOrder,
  getListOrderMulti: () => getListOrderMulti(),
  buyerLoadFailed: () => buyerCache().loadFailed,
  startOrderLoads,
  register: (handle) => registerOrderScreen("orderTracking", handle),
  signedInUser: getUserMetadata,
  screenWidth: () => screenMetrics.width,
  posTop: getPosTop,
  addPostToCart,
  savePreferences: async (idx) => {
    const store = preferences();
    await Promise.all([store.setInt("idxEducateOrder", idx), store.setBool("isEducateOrder", true)]);
  },
  startDelayMs: 500,
};

export interface OrderTrackingProps {
  services?: Partial<OrderTrackingServices>;
}

/** Seconds the loyalty entry plays its animation after the tour. */
export const SHOW_GIF_SECONDS = 8;

export class OrderTrackingState extends ScreenState<OrderTrackingProps> {
  readonly services: OrderTrackingServices;
  selectedStatus = 0;
  isFirstBuild = true;
  selectedHasOrders = false;
  counts: string[] = ["0", "0", "0", "0"];
  currentSlide = 0;
  isAddingToCart = false;
  secondsShowGif = 0;
  timerShowGif: ReturnType<typeof setInterval> | null = null;
  educateScrollOffset = 0;
  /** Filled by the view with the page's scroll box. */
  pageScroll: PageScroll | null = null;
  private unregister: (() => void) | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(widget: OrderTrackingProps) {
    super(widget);
    this.services = { ...orderTrackingServices, ...widget.services };
  }

  override initState(): void {
    this.unregister = this.services.register(this);
    this.services.startOrderLoads();
    educate.listKeyEducateOrder = keysEducateOrder;
    contextEducateOrder.onComplete = this.onEducateStepDone;
    contextEducateOrder.onFinish = this.onEducateFinished;
    contextEducateOrder.completeOnDimTap = true;
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      if (!this.mounted) return;
      this.setState(() => {
        this.isFirstBuild = true;
      });
      if (educate.isEducateOrder !== true) this.beginEducateOrder();
    }, this.services.startDelayMs);
  }

  override dispose(): void {
    this.unregister?.();
    this.unregister = null;
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
    // A countdown left running would tick for a hub that is gone.
    this.cancelGif();
    // Leaving while the tour shows: it goes with the hub, and the home banner may show again.
    if (contextEducateOrder.active) {
      contextEducateOrder.close();
      educate.isShowingTutorial = false;
      educate.notifyListeners();
    }
    // A hub opened over this one (through the profile's favourites) hosts the tour now.
    if (contextEducateOrder.onComplete === this.onEducateStepDone) {
      contextEducateOrder.onComplete = null;
      contextEducateOrder.onFinish = null;
      contextEducateOrder.completeOnDimTap = false;
    }
  }

  refreshRender(): void {
    this.setState();
  }

  getBadgeNumber(index: number): string {
    const tab = hubTabs()[index];
    if (!tab) return "0";
    return String(this.services.getListOrder(tab.statuses, { onlyCanRate: index === 3 }).length);
  }

  /** What a drawing computes first: the counts, the first-build choice, the selection's orders. */
  build(): void {
    this.counts = [0, 1, 2, 3].map((i) => this.getBadgeNumber(i));
    if (this.isFirstBuild) {
      this.isFirstBuild = false;
      this.selectedStatus = firstBuildChoice(this.counts, this.selectedStatus);
    }
    this.selectedHasOrders = this.counts[this.selectedStatus] !== "0";
  }

  get pointerLeft(): number {
    return pointerLeft(this.services.screenWidth(), this.selectedStatus);
  }

  /** The slider's orders: the selected icon's, rateable only among the delivered. */
  sliderOrders(): OrderModel[] {
    const tab = hubTabs()[this.selectedStatus];
    return tab ? this.services.getListOrder(tab.statuses, { onlyCanRate: true }) : [];
  }

  buyAgain(): OrderItemModel[] {
    const tab = tabBuyer[idxDelivered];
    return tab ? buyAgainLines(this.services.getListOrder(tab.statuses, { forceUseBuyer: true })) : [];
  }

  onSlideChanged(index: number): void {
    this.setState(() => {
      this.currentSlide = index;
    });
  }

  onTapStatus(index: number): void {
    this.setState(() => {
      this.selectedStatus = index;
    });
    this.viewOrderHistory();
  }

  onTapSeller(): void {
    if (orderSelection.isTabSeller) return;
    this.setState(() => {
      orderSelection.isTabSeller = true;
    });
    void this.services.getListOrderMulti();
  }

  onTapBuyer(): void {
    if (!orderSelection.isTabSeller) return;
    this.setState(() => {
      orderSelection.isTabSeller = false;
    });
    void this.services.getListOrderMulti();
  }

  viewOrderHistory(): void {
    orderSelection.idxOrderTabCurrent = this.selectedStatus;
    void openRoute(this.context, "OrderManagement");
  }

  async onOpenOrder(order: OrderModel): Promise<void> {
    await openRoute(this.context, "OrderDetail", {
      orderModel: order,
      isSeller: orderSelection.isTabSeller,
      extraPopAfterRating: true,
    });
    this.setState();
  }

  onViewPost(postId: string): void {
    void openRoute(this.context, "HomePage", {
      currentTab: 0,
      displayIn: DisplayIn.ONE_TIME,
      recervedListIdPosts: [postId],
      disableTrackingAndCallAPI: true,
    });
  }

  onSupport(): void {
    void onHelpFeatures(this.context);
  }

  onAddressbook(): void {
    void openRoute(this.context, "AddressHome", { defaultMode: false });
  }

  onPaymentInfo(): void {
    void openRoute(this.context, "HomeBank");
  }

  onNubbetXu(): void {
    if (this.secondsShowGif > 0) this.setState(() => this.cancelGif());
    void openRoute(this.context, "NubbetXu");
  }

  onFavoriteProduct(): void {
    void openRoute(this.context, "MyProfilePage", { showBackButton: true, tabIndex: 2 });
  }

  onPromoCode(): void {
    void openRoute(this.context, "VoucherHome", { viewOnly: true });
  }

  onFollowShop(): void {
    // The user of the moment: the follow counts may have changed since the hub opened.
    const user = this.services.signedInUser();
    void openRoute(this.context, "FollowPage", { initialTab: 0, user, isOtherProfile: true });
  }

  _goBack(): void {
    if (this.context.route) this.context.navigator.removeRoute(this.context.route);
  }

  /** The cart button of a buy-again tile; one add at a time for the whole grid. */
  async onAddToCart(postId: string): Promise<void> {
    if (this.isAddingToCart) return;
    this.setState(() => {
      this.isAddingToCart = true;
    });
    const context = this.context;
    const done = () => {
      if (this.isAddingToCart) this.setState(() => (this.isAddingToCart = false));
    };
    const onAdded = () => {
      done();
      void showMessage(context, "Bạn vừa thêm sản phẩm vào giỏ hàng.", "Đóng", () => {
        void openRoute(context, "CartHome");
      });
    };
    const onResult = (errorMessage?: string) => {
      done();
      if (errorMessage !== undefined && errorMessage !== "") void showMessage(context, errorMessage, "Đóng");
    };
    try {
      await this.services.addPostToCart(context, onResult, postId, onAdded);
    } catch (error) {
      logger.warn("buy-again add failed", { postId, code: errorCode(error) });
    } finally {
      // Some ends of an add call back nobody (a sign-out meanwhile): the buttons never stay busy.
      done();
    }
  }

  // The orders tour.

  beginEducateOrder(): void {
    beginTour(contextEducateOrder, educate.listKeyEducateOrder);
  }

  nextEducateOrder(): void {
    contextEducateOrder.next(educate.listKeyEducateOrder[educate.currentEducateOrder]);
  }

  skipEducateOrder(): void {
    contextEducateOrder.close();
    void this.finishEducateOrder();
  }

  private readonly onEducateStepDone = (index: number): void => {
    const page = this.pageScroll;
    if (index === 0) {
      const y = this.services.posTop(keyEducateOrder2);
      this.educateScrollOffset = y;
      if (page?.attached && y - 120 > 0) {
        this.educateScrollOffset = Math.min(y - 120, page.maxScrollExtent);
        page.jumpTo(this.educateScrollOffset);
      }
    } else if (index === 4) {
      this.educateScrollOffset = Math.min(this.educateScrollOffset + 180, page?.maxScrollExtent ?? Infinity);
      if (page?.attached) page.jumpTo(this.educateScrollOffset);
    }
  };

  private readonly onEducateFinished = (): void => {
    void this.finishEducateOrder();
    if (this.pageScroll?.attached) this.pageScroll.jumpTo(0);
  };

  async finishEducateOrder(): Promise<void> {
    educate.isShowingTutorial = false;
    this.setState(() => {
      educate.isEducateOrder = true;
      educate.idxEducateOrder = educate.currentEducateOrder;
    });
    educate.notifyListeners();
    // Not awaited: a failed write shows nothing, the tour is done for this run anyway.
    this.services.savePreferences(educate.idxEducateOrder).catch((error: unknown) => {
      logger.warn("tour end not stored", { code: errorCode(error) });
    });
    this._startTimerShowGif();
  }

  _startTimerShowGif(): void {
    this.cancelGif();
    this.secondsShowGif = SHOW_GIF_SECONDS;
    this.timerShowGif = setInterval(() => {
      this.secondsShowGif -= 1;
      if (this.secondsShowGif > 0) return;
      this.cancelGif();
      if (this.mounted) this.setState();
    }, 1000);
  }

  private cancelGif(): void {
    if (this.timerShowGif !== null) clearInterval(this.timerShowGif);
    this.timerShowGif = null;
    this.secondsShowGif = 0;
  }
}
