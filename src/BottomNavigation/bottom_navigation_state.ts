import type { UserModel } from "../Models/user_model.ts";
import {
  type AppLifecycleState,
  AppLifecycleState as Lifecycle,
  type MainScreenHandle,
  mainHandles,
} from "../Services/main_handles.ts";
import { readNotificationsInHomeAnswer } from "../Services/queries/me.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { ScreenState } from "../toolkit/screenState.ts";
import { onSignOut } from "../toolkit/session.ts";

/**
 * What the main tab screen calls in the rest of the app, by phase: a subsystem that the
 * main screen starts adds its step to the phase it belongs to (and to `startup_services.ts`).
 */
export interface MainScreenServices {
  start: MainStartServices;
  signedIn: SignedInStartServices;
  tabs: TabServices;
  banner: BannerServices;
  lifecycle: LifecycleServices;
  now(): number;
}

/** The start hook: runs for every main screen, before the remembered session is known. */
export interface MainStartServices {
  /** Holds the document store's fetch until the start's first page is drawn (bounded): asked first. */
  holdDocumentStore(): void;
  checkAppConfig(): Promise<void> | void;
  initDebugFirebase(): Promise<void>;
  getTimeDebug(): string;
  trackingInitLoadForever(debugTimeId: string, steps: string): Promise<void> | void;
  getScheduleLocalPushFirestore(): Promise<void>;
  /** Resolves once the start has settled: a few seconds after it, when the browser is idle. */
  whenIdle(): Promise<void>;
  initCacheImage(): Promise<void>;
  /** The address prompt, 10 s after the start. */
  checkAddress(context: BuildContext): Promise<void> | void;
  readIsAuth(): Promise<boolean>;
  setSignedIn(flag: boolean): void;
}

/** The signed-in start, in the order listed. */
export interface SignedInStartServices {
  /** The own profile kept from the last start for the stored account, or null (none, another account's, too old). */
  keptProfile(): Promise<UserModel | null>;
  /** Puts the kept profile into the user holders unless a user is there already (a sign-in just filled them); answers whether it did. */
  drawKeptProfile(user: UserModel): boolean;
  setDeepLinkIdentity(identity: string): void;
  listenDeepLinks(
    screen: MainScreenHandle & { reveal(): void; appendStep(mark: string): void },
  ): Promise<void> | void;
  /** The own profile step, already screened; resolves when its awaited part is done. */
  setInitMyProfile(context: BuildContext): Promise<void>;
  /** Starts the periodic tracking flush; a second call in the same process does nothing. */
  startTrackingLoop(): void;
  firebaseMessageInit(): Promise<void> | void;
  getListFeature(): Promise<void> | void;
  getCheckoutByMe(context: BuildContext): Promise<void> | void;
  /** Flushes the tracking queue saved in the preference store. */
  sendSavedTracking(): Promise<void> | void;
  /** Subscribes to the home banner bus; returns its cancel. */
  listenGetNotiInHome(onEvent: (value: boolean) => void): () => void;
  /** Subscribes to the tab-switch bus for `BottomPage.Discovery`; returns its cancel. */
  listenDiscoveryPage(onDiscovery: () => void): () => void;
  getVoucherToMe(context: BuildContext): Promise<void> | void;
  setLoyaltyTimeNow(): Promise<void> | void;
  getLoyaltyInfo(context: BuildContext): Promise<void>;
}

/** What a tap on a bottom tab (or the home page's call-back) starts. */
export interface TabServices {
  hasAddress(): boolean;
  showAddressDialog(context: BuildContext): void;
  openSelectAssets(context: BuildContext): void;
  updateShowBargeNotification(): void;
  sendMyPostLoginSuccess(): void;
  refreshHomeList(): void;
  armDiscoveryTours(): void;
  selectDiscoverySubTab(index: number): void;
  setAutoMove(value: boolean): void;
}

/** The home order banner, asked at the signed-in start, on its bus and on coming to the front. */
export interface BannerServices {
  bannerDisabled(): boolean;
  orderManagementDisabled(): boolean;
  queryNotificationsInHome(): Promise<{ data: Record<string, unknown> } | { failure: unknown }>;
  handleFailureSilently(failure: unknown): void;
}

/** Coming to the front, going to the background, and the screen going away. */
export interface LifecycleServices {
  isAuthenticatedApp(): boolean;
  setOnline(): void;
  setOffline(): void;
  /** The order lists' refresh while one is open; answers whether it ran. */
  checkListOrderCallLoad(): boolean;
  /** Called when the screen goes away (the badge holder's and banner bus's disposal). */
  disposeBuses(): void;
}

export interface BottomNavigationWidget {
  showImmediately?: boolean;
}

// The signed-in start of the process: a second main screen (after a new sign-in, or
// from the full-screen post page) must not start a second tracking loop or a second
// subscription to the process-wide buses.
const processStart = { busesListened: false, cancelBuses: [] as (() => void)[] };

/** Ends what the start-up subscribed for the process (at sign-out). */
export function stopMainScreenProcessWork(): void {
  for (const cancel of processStart.cancelBuses) cancel();
  processStart.cancelBuses = [];
  processStart.busesListened = false;
}

onSignOut("mainScreenProcessWork", stopMainScreenProcessWork);

export type NotificationsInHome = Record<string, unknown>;

function totalCountOf(section: unknown): number {
  if (section && typeof section === "object") {
    const count = (section as Record<string, unknown>).totalCount;
    if (typeof count === "number") return count;
  }
  return 0;
}

/**
 * The main tab screen's state: five tabs, the overlay, the lifecycle hook and the
 * signed-in start-up sequence.
 */
export class BottomNavigationState extends ScreenState<BottomNavigationWidget> implements MainScreenHandle {
  lifecycleState: AppLifecycleState | null = null;
  isReady = false;
  startSteps = "";
  debugTimeId: string;
  deepLinkSubscription: (() => void) | null = null;
  lastNotiInHomeCheck: number;
  showNotiInHome = false;
  showEventPopup = false;
  eventPopupData: unknown = null;
  notificationsInHome: NotificationsInHome = {};
  lastDiscoveryTap: number | null = null;
  currentTab = 0;
  tabChosen = false;
  /**
   * Whether the notifications and profile tabs are built while hidden. They are built once
   * the start has settled (or when first shown), so the visible tab's first page does not
   * share the line and the processor with their loads.
   */
  hiddenTabsBuilt = false;

  readonly services: MainScreenServices;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private disposed = false;
  /** The reminder configuration's read, which only the push set-up waits for. */
  private reminderRead: Promise<void> = Promise.resolve();
  private settled: Promise<void> | null = null;

  constructor(widget: BottomNavigationWidget, services: MainScreenServices) {
    super(widget);
    this.services = services;
    this.debugTimeId = services.start.getTimeDebug();
    this.lastNotiInHomeCheck = services.now();
  }

  override initState(): void {
    // Before the first step that reaches the document store (remote configuration's).
    this.services.start.holdDocumentStore();
    mainHandles.bottomNavigation = this;
    this.startSteps = "init - ";
    this.after(15_000, () => {
      if (this.isReady !== true)
        void this.services.start.trackingInitLoadForever(this.debugTimeId, this.startSteps);
    });
    this.isReady = false;
    mainHandles.bottomBarContext = this.context;
    void this.quietly(this.services.start.checkAppConfig());
    void this.quietly(this.services.start.initDebugFirebase());
    void this.quietly(this.init());
  }

  override dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.deepLinkSubscription?.();
    this.deepLinkSubscription = null;
    this.services.lifecycle.disposeBuses();
    if (mainHandles.bottomNavigation === this) mainHandles.bottomNavigation = null;
  }

  /** Appends a start-up mark to the trace. */
  appendStep(mark: string): void {
    this.startSteps += mark;
  }

  /** The moment the work no first screen needs may begin (asked once per screen). */
  private startSettled(): Promise<void> {
    this.settled ??= this.services.start.whenIdle();
    return this.settled;
  }

  /** Shows the tabs in place of the loading view (once shown, they stay). */
  reveal(): void {
    if (this.isReady) return;
    this.setState(() => {
      this.isReady = true;
    });
    void this.quietly(
      this.startSettled().then(() => {
        if (!this.disposed) this.setState(() => (this.hiddenTabsBuilt = true));
      }),
    );
  }

  async init(): Promise<void> {
    // Only the push set-up reads the reminder's configuration: the own profile, and the
    // tabs that wait for it, do not wait for the document store.
    this.reminderRead = this.quietly(this.services.start.getScheduleLocalPushFirestore());
    await this.services.start.initCacheImage();
    if (this.disposed) return;
    this.appendStep("_checkAuthentication 1 - ");
    void this.quietly(this._checkAuthentication());
    this.after(10_000, () => void this.quietly(this.services.start.checkAddress(this.context)));
  }

  async _checkAuthentication(): Promise<void> {
    // Read beside the flag; drawn only for a remembered session.
    const kept = this.services.signedIn.keptProfile().catch(() => null);
    const isAuth = await this.services.start.readIsAuth();
    this.services.start.setSignedIn(isAuth);
    this.setState();
    if (isAuth !== true || this.disposed) return;
    // The kept user is in the holders before any tab is drawn, so the first requests (the
    // feed's, with the personal settings) need not wait for the own profile's answer.
    const keptUser = await kept;
    const drawn = keptUser !== null && !this.disposed && this.services.signedIn.drawKeptProfile(keptUser);

    this.services.signedIn.setDeepLinkIdentity("tevalo");
    void this.quietly(this.services.signedIn.listenDeepLinks(this));

    if (this.widget.showImmediately === false) {
      this.appendStep("_checkAuthentication 2 - ");
      // The loading view stands for a profile not yet in; the kept one is drawn at once.
      if (drawn) this.reveal();
      else this.isReady = false;
    } else {
      this.appendStep("_checkAuthentication 3 - ");
      this.reveal();
    }

    this.appendStep("_checkAuthentication 4 - ");
    await this.services.signedIn.setInitMyProfile(this.context);
    if (this.disposed) return;

    this.appendStep("_checkAuthentication 5 - ");
    this.services.signedIn.startTrackingLoop();

    this.appendStep("_checkAuthentication 6 - ");
    this.appendStep("_checkAuthentication 7 - ");
    // The push set-up also refreshes the presence others see in their conversations, so it
    // does not wait for the start to settle; it waits only for the reminder it schedules from.
    void this.quietly(this.reminderRead.then(() => this.services.signedIn.firebaseMessageInit()));

    this.appendStep("_checkAuthentication 8 - ");
    void this.quietly(this.services.signedIn.getListFeature());

    this.appendStep("_checkAuthentication 9 - ");
    void this.quietly(this.services.signedIn.getCheckoutByMe(this.context));

    this.appendStep("_checkAuthentication 10 - ");
    void this.quietly(this.getNotificationInHome());
    void this.quietly(this.services.signedIn.sendSavedTracking());

    this.appendStep("_checkAuthentication 11 - ");
    this.after(3_000, () => {
      void this.quietly(this.services.start.trackingInitLoadForever(this.debugTimeId, "reset"));
      this.reveal();
    });

    if (!processStart.busesListened) {
      processStart.busesListened = true;
      // The buses outlive a screen, so their handlers act on whichever main screen is current.
      processStart.cancelBuses.push(
        this.services.signedIn.listenGetNotiInHome((value) => {
          if (value === true) void mainScreen()?.getNotificationInHome();
        }),
      );
      processStart.cancelBuses.push(this.listenChangeNavigationPage());
    }

    void this.quietly(this.services.signedIn.getVoucherToMe(this.context));
    void this.quietly(this.services.signedIn.setLoyaltyTimeNow());
    await this.services.signedIn.getLoyaltyInfo(this.context);
  }

  /** Subscribes to the tab-switch bus: `BottomPage.Discovery` opens the discovery tab. */
  listenChangeNavigationPage(): () => void {
    return this.services.signedIn.listenDiscoveryPage(() => void mainScreen()?.onTap(1));
  }

  /** The discovery double tap: true when under one whole second since the first tap of the pair. */
  isRedundentClick(now: number): boolean {
    if (this.lastDiscoveryTap !== null) {
      const wholeSeconds = Math.trunc((now - this.lastDiscoveryTap) / 1000);
      if (wholeSeconds < 1) return true;
    }
    this.lastDiscoveryTap = now;
    return false;
  }

  /** A tap on the bar: the person's choice, which a late start-up default does not undo. */
  onBarTap(index: number): Promise<void> {
    this.tabChosen = true;
    return this.onTap(index);
  }

  async onTap(index: number): Promise<void> {
    mainHandles.globalTabIndex = index;
    if (index === 2) {
      if (!this.services.tabs.hasAddress()) this.services.tabs.showAddressDialog(this.context);
      else this.services.tabs.openSelectAssets(this.context);
      return;
    }
    if (index === 3) this.services.tabs.updateShowBargeNotification();
    if (index === 4) this.services.tabs.sendMyPostLoginSuccess();
    if (index === 1) {
      if (this.isRedundentClick(this.services.now())) this.services.tabs.refreshHomeList();
      this.services.tabs.armDiscoveryTours();
    }
    if (index !== this.currentTab) {
      this.services.tabs.setAutoMove(index !== 1);
      this.setState(() => {
        this.currentTab = index;
      });
    }
  }

  /** Opens the discovery tab from the home page, optionally on a sub-tab. */
  callBack(text: string | null | undefined): void {
    if (text == null || text === "null") return;
    if (text === "foryou") this.services.tabs.selectDiscoverySubTab(1);
    else if (text === "trending") this.services.tabs.selectDiscoverySubTab(0);
    void this.onTap(1);
  }

  updateEventPopup(datum: unknown): void {
    this.setState(() => {
      this.showEventPopup = true;
      this.eventPopupData = datum;
    });
  }

  closeEventPopup(): void {
    this.setState(() => {
      this.showEventPopup = false;
    });
  }

  updateShowNotiInHome(value: boolean | null | undefined): void {
    if (value == null) return;
    this.setState(() => {
      this.showNotiInHome = value;
    });
  }

  private hideBanner(): void {
    this.setState(() => {
      this.showNotiInHome = false;
      this.lastNotiInHomeCheck = this.services.now();
    });
  }

  async getNotificationInHome(): Promise<void> {
    if (this.services.banner.orderManagementDisabled() || this.services.banner.bannerDisabled()) return;
    try {
      const outcome = await this.services.banner.queryNotificationsInHome();
      if ("failure" in outcome) {
        this.hideBanner();
        this.services.banner.handleFailureSilently(outcome.failure);
        return;
      }
      const inHome = readNotificationsInHomeAnswer(outcome.data);
      if (inHome == null) return;
      const any =
        totalCountOf(inHome.newOrders) !== 0 ||
        totalCountOf(inHome.cancelledOrders) !== 0 ||
        totalCountOf(inHome.complainedOrders) !== 0;
      if (!any) {
        this.hideBanner();
        return;
      }
      this.setState(() => {
        this.showNotiInHome = true;
        this.notificationsInHome = inHome;
        this.lastNotiInHomeCheck = this.services.now();
      });
    } catch {
      this.hideBanner();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.mounted) {
      this.setState(() => {
        this.lifecycleState = state;
      });
    }
    if (state === Lifecycle.RESUMED) {
      this.services.lifecycle.setOnline();
      mainHandles.isAppOpen = true;
      if (!this.services.banner.orderManagementDisabled() && this.services.lifecycle.isAuthenticatedApp()) {
        this.services.lifecycle.checkListOrderCallLoad();
        const wholeSeconds = Math.trunc((this.services.now() - this.lastNotiInHomeCheck) / 1000);
        if (wholeSeconds > 5) void this.getNotificationInHome();
      }
    } else if (state === Lifecycle.PAUSED) {
      this.services.lifecycle.setOffline();
      mainHandles.isAppOpen = false;
    }
  }

  /**
   * Which overlay lies over the tabs. One thing at a time: a coach-mark tour on screen keeps the
   * event popup (and the banner) back until it ends, so the tour's card never lies over the popup.
   */
  overlay(isShowingTutorial: boolean): "eventPopup" | "banner" | null {
    if (this.showEventPopup) return isShowingTutorial ? null : "eventPopup";
    if (!this.showNotiInHome) return null;
    if (isShowingTutorial) return null;
    return "banner";
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.push(timer);
  }

  // Side work never holds up the screen; its failures are printed (codes only), never shown.
  private async quietly(work: Promise<unknown> | unknown): Promise<void> {
    try {
      await work;
    } catch (error) {
      log("main").warn("start-up step failed", { code: errorCode(error) });
    }
  }
}

/** The current main screen's state, when one has started. */
export function mainScreen(): BottomNavigationState | null {
  const handle = mainHandles.bottomNavigation;
  return handle instanceof BottomNavigationState ? handle : null;
}
