/**
 * One post page: which medium is on screen, whether the page may move on by itself,
 * the double-tap like, the trading rules after onboarding and the discovery tours.
 * Every outside service comes in one `PostPageServices` object.
 */

import { DisplayIn } from "../../Models/display_in.ts";
import type { PostModel } from "../../Models/post_model.ts";
import type { UserModel } from "../../Models/user_model.ts";
import { type TracingAction, TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import type { DisplayInTab } from "./data_home_page.ts";
import { MediaTabController } from "./media_tabs.ts";
import { opensOwnerMenu, type PostMenuServices, PostMenus } from "./post_menus.ts";

export interface PostPageBodyWidget {
  currentTab: number;
  post: PostModel;
  displayIn: DisplayIn;
  displayInTab: DisplayInTab;
  goToNextPost: (move: boolean) => void;
  isOpenByDeepLink: boolean;
  pauseAutoMove: boolean | null | undefined;
  /** The page's owner changes of the post (`PostPage`); each answers whether the backend accepted it. */
  postDelete?: (id: string) => Promise<boolean>;
  postMarkAsSold?: (id: string) => Promise<boolean>;
  postMarkAsNotSold?: (id: string) => Promise<boolean>;
}

const refused = async () => false;

/** What a post page needs from the rest of the app. */
export interface PostPageServices {
  track(id: string | null, action: TracingAction): void;
  /** The "view_content" analytics event. */
  viewContent(context: BuildContext): void;
  /** Likes the post (the double tap never unlikes). */
  favoritePost(post: PostModel, tab: DisplayInTab): Promise<unknown>;
  /** Shows the heart over the page; the answer closes it. */
  showHeart(context: BuildContext): () => void;
  openRuleTrade(context: BuildContext): void;
  backToFreshMain(context: BuildContext): void;
  forcePauseApp(): boolean;
  globalTabIndex(): number;
  currentUser(): UserModel;
  hasFirebaseUser(): boolean;
  ruleTrade: {
    getShowRuleTrade(): boolean;
    setShowRuleTrade(value: boolean): void;
    addListPost(): void;
    listPost: number[];
  };
  educate: {
    showEducateDiscovery: boolean;
    showEducateDiscoveryStyle: boolean;
    showingEducateDiscovery: boolean;
    showingEducateDiscoveryStyle: boolean;
  };
  beginEducateDiscovery(): void;
  beginEducateDiscoveryStyle(): void;
  skipEducateDiscovery(): void;
  /** What the option menus and the owner's actions use. */
  menus: PostMenuServices;
}

export const TOUR_DELAY_MS = 500;
export const RULE_TRADE_DELAY_MS = 700;
export const HEART_MS = 1000;
export const MEDIA_MOVE_MS = 300;
/** The trading rules open when this many post pages were created after onboarding. */
export const RULE_TRADE_AFTER_PAGES = 10;

/** A post the page cannot draw: no media or no author. It shows black with only the back button. */
export function isDrawablePost(post: PostModel): boolean {
  return (post.media?.length ?? 0) > 0 && post.user != null;
}

export class PostPageBodyState extends ScreenState<PostPageBodyWidget> {
  readonly tabController: MediaTabController;
  lastTabIndex = 0;
  isPauseAutoMove = true;
  isFavoriteLoading = false;
  currentUser: UserModel | undefined;
  isMoreResBottomSheet = false;
  /** The page stands wholly on screen (its box then hosts the discovery tour). */
  onScreen = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private tourTimer: ReturnType<typeof setTimeout> | null = null;
  private styleTimer: ReturnType<typeof setTimeout> | null = null;
  private closeHeart: (() => void) | null = null;

  readonly services: PostPageServices;
  readonly menus: PostMenus;

  constructor(widget: PostPageBodyWidget, services: PostPageServices) {
    super(widget);
    this.services = services;
    const page = this;
    this.menus = new PostMenus(
      {
        get post() {
          return page.widget.post;
        },
        get displayIn() {
          return page.widget.displayIn;
        },
        get displayInTab() {
          return page.widget.displayInTab;
        },
        isPauseAutoMove: () => this.isPauseAutoMove,
        setIsPauseAutoMove: (value) => this.setIsPauseAutoMove(value),
        postMarkAsSold: (id) => (this.widget.postMarkAsSold ?? refused)(id),
        postMarkAsNotSold: (id) => (this.widget.postMarkAsNotSold ?? refused)(id),
        postDelete: (id) => (this.widget.postDelete ?? refused)(id),
      },
      services.menus,
    );
    // Both are read by the first draw, which comes before initState.
    this.isPauseAutoMove = !(widget.displayIn === DisplayIn.HOME && widget.currentTab === 1);
    this.tabController = new MediaTabController(Math.max(1, widget.post.media?.length ?? 0));
  }

  get mediaCount(): number {
    return this.widget.post.media?.length ?? 0;
  }

  get drawable(): boolean {
    return isDrawablePost(this.widget.post);
  }

  private get inHome(): boolean {
    return this.widget.displayIn === DisplayIn.HOME;
  }

  override initState(): void {
    this.tabController.addListener(this.tabListener);
    this.getCurrentUser();
    this.checkToGoRuleTrade();
    this.trackingFirebase();
    const { educate } = this.services;
    if (this.inHome && educate.showEducateDiscoveryStyle && this.widget.post.isForSale === false) {
      this.scheduleStyleTour();
    }
  }

  // The feed keeps its neighbouring pages mounted (and may have made them before the tours
  // were armed): a tour begins on the page on screen, and a style post checks again each
  // time it comes on.
  private scheduleStyleTour(): void {
    if (this.styleTimer !== null) this.clear(this.styleTimer);
    this.styleTimer = this.later(TOUR_DELAY_MS, () => {
      this.styleTimer = null;
      if (this.onScreen && this.services.educate.showEducateDiscoveryStyle)
        this.services.beginEducateDiscoveryStyle();
    });
  }

  // didUpdateWidget runs while the view draws: changes made there need no second draw.
  private updating = false;

  override setState(change?: () => void): void {
    if (this.updating) change?.();
    else super.setState(change);
  }

  override didUpdateWidget(old: PostPageBodyWidget): void {
    this.updating = true;
    try {
      const next = this.widget.pauseAutoMove;
      if (next != null && next !== old.pauseAutoMove) this.setIsPauseAutoMove(next);
      const { educate } = this.services;
      if (this.inHome && educate.showEducateDiscovery && this.widget.post.isForSale === true) {
        // One pending check per page: the feed redraws its pages often.
        if (this.tourTimer !== null) this.clear(this.tourTimer);
        this.tourTimer = this.later(TOUR_DELAY_MS, () => {
          this.tourTimer = null;
          // The page redraws while the tour runs, so a check made then may come due after
          // the tour has ended: it must not begin it again.
          if (!this.services.educate.showEducateDiscovery) return;
          if (this.services.globalTabIndex() !== 1) this.services.skipEducateDiscovery();
          else if (this.onScreen) this.services.beginEducateDiscovery();
        });
      }
    } finally {
      this.updating = false;
    }
  }

  override dispose(): void {
    this.tabController.removeListener(this.tabListener);
    this.tabController.dispose();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.closeHeart?.();
    this.closeHeart = null;
  }

  private later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private clear(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  setIsPauseAutoMove = (value: boolean): void => {
    if (this.inHome) this.setState(() => (this.isPauseAutoMove = value));
    else this.isPauseAutoMove = true;
  };

  /** Next medium, or the next post after the last one (a post the page cannot draw counts as on its last). */
  goToNextTab = (go: boolean): void => {
    const { educate } = this.services;
    if (educate.showingEducateDiscovery || educate.showingEducateDiscoveryStyle) return;
    if (!this.inHome) return;
    if (this.services.forcePauseApp()) return;
    if (this.isPauseAutoMove) return;
    if (!this.mounted) return;
    if (go !== true) return;
    const i = this.tabController.index;
    const n = this.mediaCount;
    if (n <= 1 || i >= n - 1) {
      this.widget.goToNextPost(true);
      return;
    }
    this.tabController.animateTo(i + 1, MEDIA_MOVE_MS);
  };

  /**
   * Whether the medium at `index` holds still. Every medium of the strip stays mounted, so
   * only the one on screen may count its time or play: two pictures counting together
   * would both end at once and take the feed past the second one unseen.
   */
  isMediumPaused(index: number): boolean {
    return this.isPauseAutoMove || this.tourShowing || index !== this.tabController.index;
  }

  /**
   * A discovery tour on screen holds the feed still, so the medium's time waits for its
   * end: a picture whose time ran out under the tour would have its move refused and
   * never try again, leaving the feed on that post.
   */
  get tourShowing(): boolean {
    const { educate } = this.services;
    return educate.showingEducateDiscovery || educate.showingEducateDiscoveryStyle;
  }

  goToPrevious = (go: boolean): void => {
    if (!this.inHome || this.isPauseAutoMove || !this.mounted || go !== true) return;
    const i = this.tabController.index;
    if (i === 0 || this.mediaCount <= 1) return;
    this.tabController.animateTo(i - 1, MEDIA_MOVE_MS);
  };

  handleDoubleTap = (go: boolean): void => {
    if (go !== true || !this.mounted) return;
    const { post } = this.widget;
    const liked = post.isFavorite === true;
    this.services.track(post.id ?? null, liked ? TracingActionEnum.UNLIKE : TracingActionEnum.LIKE);
    if (!liked) void this.favoritePost();
    this.closeHeart?.();
    const close = this.services.showHeart(this.context);
    this.closeHeart = close;
    this.later(HEART_MS, () => {
      close();
      if (this.closeHeart === close) this.closeHeart = null;
    });
  };

  /** The like of the double tap; a second tap while it runs does nothing. */
  async favoritePost(): Promise<void> {
    if (this.isFavoriteLoading) return;
    this.setState(() => (this.isFavoriteLoading = true));
    try {
      await this.services.favoritePost(this.widget.post, this.widget.displayInTab);
    } finally {
      this.setState(() => (this.isFavoriteLoading = false));
    }
  }

  tabListener = (): void => {
    const index = this.tabController.index;
    const action = this.lastTabIndex < index ? TracingActionEnum.SWIPE_LEFT : TracingActionEnum.SWIPE_RIGHT;
    this.services.track(this.widget.post.id ?? null, action);
    this.setState(() => (this.lastTabIndex = index));
  };

  /** A swipe across the strip (the view's own gesture) lands on `index`. */
  swipeTo(index: number): void {
    this.tabController.animateTo(index, MEDIA_MOVE_MS);
  }

  checkToGoRuleTrade(): void {
    const rules = this.services.ruleTrade;
    if (rules.getShowRuleTrade() !== true) return;
    rules.addListPost();
    if (rules.listPost.length < RULE_TRADE_AFTER_PAGES) return;
    rules.listPost.length = 0;
    rules.setShowRuleTrade(false);
    this.later(RULE_TRADE_DELAY_MS, () => this.services.openRuleTrade(this.context));
  }

  getCurrentUser(): void {
    this.currentUser = this.services.currentUser();
    if (this.services.hasFirebaseUser()) this.setState();
  }

  trackingFirebase(): void {
    this.services.viewContent(this.context);
  }

  /** The visible share of the page, 0 to 1. */
  onVisibility(fraction: number): void {
    const percent = fraction * 100;
    const onScreen = percent === 100;
    if (onScreen !== this.onScreen) this.setState(() => (this.onScreen = onScreen));
    if (
      onScreen &&
      this.inHome &&
      this.services.educate.showEducateDiscoveryStyle &&
      this.widget.post.isForSale === false
    ) {
      this.scheduleStyleTour();
    }
    if (percent === 100) {
      if (!this.isMoreResBottomSheet) {
        this.setIsPauseAutoMove(false);
        // Nothing to show: a page of the discovery feed moves on at once, as after a last medium.
        if (!this.drawable) this.goToNextTab(true);
      }
    } else if (percent === 0) {
      if (this.mounted) this.setIsPauseAutoMove(true);
    }
  }

  /** Only the opening sets the flag; the sheet's `onDismiss` that follows its closing clears it. */
  setIsMoreResBottomSheet = (value: boolean): void => {
    if (value) this.setState(() => (this.isMoreResBottomSheet = true));
  };

  onDismiss = (): void => {
    if (this.isMoreResBottomSheet) this.setState(() => (this.isMoreResBottomSheet = false));
    this.setIsPauseAutoMove(false);
  };

  callBackOnRequestLogin = (): void => {
    if (this.isPauseAutoMove) this.setState(() => (this.isPauseAutoMove = false));
  };

  /** True while an owner's change of the post runs. */
  get isActionLoading(): boolean {
    return this.menus.isActionLoading;
  }

  /** The viewer's menu (`isPopup`: opened from the details sheet, which keeps the feed paused after it). */
  renderOptionPost = (context: BuildContext, isPopup: boolean): void => {
    this.menus.renderOptionPost(context, isPopup);
  };

  /** The owner's menu of the own profile's viewer. */
  showOwnerMenu = (context: BuildContext): void => {
    this.menus.showOwnerMenu(context);
  };

  /** Which menu the details sheet's "more" opens here. */
  get opensOwnerMenu(): boolean {
    return opensOwnerMenu(this.widget.displayIn);
  }

  _removePopup = (): void => {
    this.context.navigator.pop();
  };

  onBack(): void {
    if (this.widget.isOpenByDeepLink) this.services.backToFreshMain(this.context);
    else this.context.navigator.pop();
  }
}
