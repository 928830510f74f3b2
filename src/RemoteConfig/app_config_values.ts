/**
 * The globals of remote configuration, apart from the fetch (`appConfig.ts`), so the
 * sign-in screens read them without loading the configuration run.
 */
import { slot } from "../toolkit/slot.ts";

type JsonMap = Record<string, unknown>;

/** The globals of "appConfig" with their values before the first run. */
export function initialValues() {
  return {
    /** The last parsed "appConfig" object. */
    appConfig: {} as JsonMap,
    /** "tabFirstToShow" applies once per process. */
    initFirst: true,
    /** Wallet money may also pay the shipping fee. */
    useKIVMoneyReduceShipAmount: false,
    /** `enableSellerUpdateAddress`: the seller may change an order's address. */
    orderConfig: { enableSellerUpdateAddress: false },
    /** Cart purchases go as chat requests instead of orders. */
    disableOrderManagement: false,
    /** Shown instead of the order lists while `disableOrderManagement` is true. */
    disableOrderManagementContent: null as string | null,
    /** Seconds between tracking flushes and the queue size that forces one; stored as received. */
    tracingConfig: { time_second: 30, max_list_count: 20 } as {
      time_second: unknown;
      max_list_count: unknown;
    },
    /** No order banner query on the home page. */
    disableNotiInHome: false,
    /** Days of seller inactivity after which buyers are warned. */
    shopDaysOffWarning: 15,
    disableChatEmoji: false,
    disableOnboarding: false,
    disableEventBannerIndicator: false,
    /** Posts fetched ahead per hashtag item; thumbnails a hashtag strip loads per step. */
    hashtagComponent: { outsideShowMax: 6, outsideShowStep: 6 },
    /** The home page loads section contents with its first load. */
    homedynamicUseFirstLoad: false,
    /** Province keys whose addresses need the area level. */
    checkAddressProvince: ["binh-duong", "long-an", "dong-nai"] as string[],
    /** Hours a cached post batch stays valid. */
    postCacheTimeHours: 3,
    /** Largest video upload, in megabytes of 1,000,000 bytes. */
    videoLimitSize: 50,
  };
}

/** The globals of "appConfig": process-wide, read and written on the UI thread. */
export const appConfigValues = initialValues();

/**
 * Whether a user is signed in this process (the maintenance pause is only for them); the
 * sign-in feature fills it. It may answer later: the main screen reads the remembered
 * session while this run fetches, and a fast answer must not miss a remembered user.
 */
export const configSignedIn = slot<() => boolean | Promise<boolean>>("config.isSignedIn", () => false);
/** Where each run's "support_info" object goes (the profile's help entries); the profile fills it. */
export const configSupportInfo = slot<(map: JsonMap) => void>("config.supportInfo", () => {});
