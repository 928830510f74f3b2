// Every development control the server answers under /dev/, declared once: its method, its
// path, where its input goes (the query or the JSON body), its input and its answer. The
// server registers each route from its declaration (dev_routes.ts) and the typed client
// (dev_client.ts) calls them, so Node tests, browser tests and the app's development screens
// speak the same shapes. Only types come from the server's modules: this file runs in
// Playwright and in a page as well.
import type { FeedMode } from "./ai/endpoints/watch_next.ts";
import type { RecordedPush } from "./chat_pushes.ts";
import type { SwitchKey } from "./dev_switches.ts";
import type { FeedbackRecord } from "./graphql/resolvers/feedback.ts";
import type { PostRequestRecord } from "./graphql/resolvers/post_create.ts";
import type { RatingCall } from "./graphql/resolvers/ratings.ts";
import type { WalletReport } from "./graphql/wallet_data.ts";
import type { NotificationPush } from "./notification_pushes.ts";

/** One development endpoint. The type parameters carry its input, its answer and the refusals it answers on purpose. */
export interface DevEndpoint<In = unknown, Out = unknown, Refusal extends number = never> {
  method: "GET" | "POST";
  path: `/dev/${string}`;
  /** Where the input goes: the query of a GET, the JSON body of a POST, or nowhere. */
  input: "query" | "body" | "none";
  /**
   * Statuses besides 2xx that are an answer, not a failure (the client hands their body back
   * instead of throwing): what the backend itself would refuse, which a test means to see.
   */
  refusals: readonly Refusal[];
  /** Also answered under any other method (as the server always has); the client uses `method`. */
  anyMethod?: boolean;
  /** Never set: keeps the input and answer types on the value. */
  readonly types?: { input: In; answer: Out };
}

/** Any declaration, whatever its types. */
export type AnyDevEndpoint = DevEndpoint<unknown, unknown, number>;

export type DevInput<E> = E extends DevEndpoint<infer In, unknown, number> ? In : never;
export type DevAnswerBody<E> = E extends DevEndpoint<unknown, infer Out, number> ? Out : never;
export type DevRefusalStatus<E> = E extends DevEndpoint<unknown, unknown, infer R> ? R : never;

/** The body of every answer that is not a success. */
export interface DevFailure {
  detail: string;
}

/** A refusal the endpoint answers on purpose, as the client hands it back. */
export interface DevRefused<Status extends number = number> extends DevFailure {
  refused: Status;
}

export interface Ok {
  status: "ok";
}

type Query = Record<string, string | number | undefined>;

const post = <In, Out = Ok, R extends number = never>(
  path: `/dev/${string}`,
  extra: { refusals?: readonly R[]; anyMethod?: boolean } = {},
): DevEndpoint<In, Out, R> => ({
  method: "POST",
  path,
  input: "body",
  refusals: extra.refusals ?? [],
  ...extra,
});

const get = <In extends Query | undefined, Out>(
  path: `/dev/${string}`,
  extra: { anyMethod?: boolean } = {},
): DevEndpoint<In, Out> => ({ method: "GET", path, input: "query", refusals: [], ...extra });

const none = <Out>(
  method: "GET" | "POST",
  path: `/dev/${string}`,
  extra: { anyMethod?: boolean } = {},
): DevEndpoint<undefined, Out> => ({ method, path, input: "none", refusals: [], ...extra });

/** What a browser test needs to put in place before the app's first-screen decision. */
export interface SignInSeed {
  uid: string;
  /** The user's global id, as the sign-in stores it. */
  userId: string;
  kivId: string;
  /** A backend token, as `loginWithOauth` hands out. */
  backendToken: string;
  /** The emulator's own sign-in of the account (signInWithPassword over REST). */
  firebase: {
    apiKey: string;
    idToken: string;
    refreshToken: string;
    /** Milliseconds since the epoch. */
    expirationTime: number;
    email: string;
    displayName: string | null;
  };
}

/** An order as the controls name it: its number or its global id. */
export type OrderRef = number | string;

export interface MovedOrder {
  /** Global id. */
  id: string;
  status: string;
}

export interface DevOrder {
  id: string;
  number: string;
  status: string;
  role: "buyer" | "seller";
  /** The statuses `orderAdvance` can take it to. */
  next: string[];
}

export interface DevSwitch {
  key: SwitchKey;
  label: string;
  /** What this phone gets. */
  value: boolean;
  /** What every phone gets unless it has its own. */
  everyone: boolean;
  /** This phone's own setting (null: none). */
  own: boolean | null;
}

export interface SwitchesAnswer {
  phone: string | null;
  switches: DevSwitch[];
}

export interface LeaderboardPrize {
  period: string;
  index: number;
  score: number;
  points: number;
}

export interface AnalyticsRecord {
  name: string;
  params: Record<string, number | boolean>;
}

export const DEV_API = {
  // Every party back to its fixtures.
  reset: none<Ok>("POST", "/dev/reset"),
  /** Whether the fixture users exist in the emulator and the built app is compressed. */
  health: none<{ status: "ok"; authUsersSeeded: boolean; staticCompressed: boolean }>("GET", "/dev/health", {
    anyMethod: true,
  }),
  /** Signs a fixture user (Kiv ID or e-mail) in with the emulator; local server in front of it only. */
  signInSeed: post<{ user: string }, SignInSeed>("/dev/sign-in-seed"),
  /** Blocks a fixture account until a time (ISO), or unblocks it (null). */
  blockAccount: post<{ kivId: string; until: string | null }>("/dev/block-account"),
  /** A fixture account's avatar back to the drawn one. */
  avatarReset: post<{ user: number }>("/dev/avatar-reset"),
  /** The last password-reset code mailed to an address or Kiv ID. */
  resetCode: post<{ account: string }, { code: string }>("/dev/reset-code"),
  /** What accountOnBoarding and accountPersonalSettings kept for that account. */
  onboarding: get<
    { kivId: string },
    {
      isOnboardingCompleted: boolean;
      entries: {
        id: string | null;
        timestamp: string | null;
        action: string | null;
        metadata: string | null;
      }[];
      personalSettings: { sizes: number[]; categories: number[]; [key: string]: number[] } | null;
    }
  >("/dev/onboarding"),

  // The recommendation and search service.
  /** Makes one service endpoint ("<host>/<port>/<path>") fail, or answer again with `fail: false`. */
  aiFail: post<{ endpoint: string; fail?: boolean }>("/dev/ai-fail"),
  /** The home sections answered instead of the fixture ({} gives the fixture back). */
  home: post<{ sections?: unknown[]; status?: number; body?: unknown }>("/dev/home"),
  /** The mall's shops for one user. */
  kivMall: post<{ userId: number; answer: "empty" | "fail" | "fixture" }>("/dev/kiv-mall"),
  scorePreview: post<{ mode: "normal" | "null" | "malformed" | "error" }>("/dev/score-preview"),
  /** The discovery feed's next answers, for everyone or one user (Kiv ID). */
  feedMode: post<{ mode: FeedMode; user?: string }>("/dev/feed-mode"),
  /** That user's feed answers give these post numbers, sold ones too ([] ends it). */
  feedPin: post<{ user: string; ids: number[] }>("/dev/feed-pin"),
  /** "/leaderboard" fails for that user while `fail` is true. */
  leaderboardFail: post<{ userId: number; fail: boolean }>("/dev/leaderboard-fail"),
  /** The prize record the backend leaves in the user's document (null clears it). */
  leaderboardPrize: post<{ user: string; record: LeaderboardPrize | Record<string, unknown> | null }>(
    "/dev/leaderboard-prize",
  ),

  // Posts and shops.
  /** That user's last post request as it arrived (no user: anyone's). */
  lastPostRequest: get<{ user?: number } | undefined, PostRequestRecord | null>("/dev/last-post-request"),
  /** That user's (Kiv ID) fixture posts back as they were; answers how many. */
  postsRestore: post<{ user: string }, Ok & { restored: number }>("/dev/posts-restore"),
  /** That user's reports forgotten, so a repeat counts as a first one. */
  reportsClear: post<{ user: string }>("/dev/reports-clear"),
  /** That user becomes a long shop of generated posts (at most 1000); answers their global ids. */
  longShop: post<
    { user: string; forSale: number; notForSale?: number; sold?: number },
    Ok & { ids: string[] }
  >("/dev/long-shop"),
  /** The review screen's backend calls of that user, oldest first. */
  ratingCalls: get<{ user: number }, { calls: RatingCall[] }>("/dev/rating-calls"),

  // Orders.
  /** That user's orders as buyer and seller, newest first. */
  orders: get<{ user: number }, { orders: DevOrder[] }>("/dev/orders"),
  /** The order moves along the backend's road up to `to` (one step without); 409 with the reason when it would not. */
  orderAdvance: post<{ orderId: OrderRef; to?: string }, Ok & { steps: string[]; order: MovedOrder }, 409>(
    "/dev/order-advance",
    { refusals: [409] },
  ),
  /** The status set as it is (to put an order back where a test wants it). */
  orderStatus: post<{ orderId: OrderRef; status: string }, Ok & { order: MovedOrder }>("/dev/order-status"),
  /** The carrier delivered it, with its traces. */
  orderDelivered: post<{ orderId: OrderRef }, Ok & { order: MovedOrder }>("/dev/order-delivered"),
  /**
   * A fixture order back as the fixtures have it ("restored"), an order made through checkout
   * taken back ("removed"); with `buyer` (Kiv ID), every such order of that buyer.
   */
  orderRestore: post<
    { orderId: OrderRef } | { buyer: string },
    { status: "restored" | "removed"; orders?: string[] }
  >("/dev/order-restore"),

  // Addresses, wallet, loyalty, feedback.
  /** That user's (Kiv ID) address book back as the fixtures have it. */
  addressesRestore: post<{ user: string }>("/dev/addresses-restore"),
  /** The user's balance, the payouts filed (newest last), the reports and the accounts. */
  wallet: get<
    { user: number },
    {
      balance: number;
      payouts: { id: string; amount: number; status: string; account: number | null }[];
      reports: WalletReport[];
      accounts: { numberId: string; isDefault: boolean }[];
    }
  >("/dev/wallet"),
  /** One user's wallet and balance back as the fixtures have them. */
  walletReset: post<{ user: number }>("/dev/wallet-reset"),
  /** The payout provider ends a processing payout (a refused one gives its amount back). */
  payoutEnd: post<
    { payment: number | string; status: "SUCCEEDED" | "FAILED" },
    { payment: string; status: string }
  >("/dev/payout-end"),
  /** With `reset`, streak, points, history and missions as the fixtures have them; else the streak and its last check-in `daysAgo` (null: never). */
  loyalty: post<{ user: number; reset: true } | { user: number; days: number; daysAgo: number | null }>(
    "/dev/loyalty",
  ),
  /** The app feedback logs that user sent, oldest first. */
  feedback: get<{ user: number }, { logs: FeedbackRecord[] }>("/dev/feedback"),
  /** That user's next feedback is answered with the message. */
  feedbackError: post<{ user: number; message: string }>("/dev/feedback-error"),
  /** Forgets the user's feedback logs and a pending error. */
  feedbackClear: post<{ user: number }>("/dev/feedback-clear"),

  // The document store and the messenger.
  /** Every document at or under each path back as the seed has it (a test's own documents go). */
  docstoreRestore: post<{ paths: string[] }, Ok & { written: number }>("/dev/docstore-restore"),
  /** A messenger fixture's contact list back as seeded. */
  contactsRestore: post<{ user: string }>("/dev/contacts-restore"),
  /** A messenger fixture's rooms back as seeded. */
  roomsRestore: post<{ user: string }>("/dev/rooms-restore"),
  /** The details room's members and its users' follows back as seeded. */
  roomDetailsRestore: post<Record<string, never> | undefined>("/dev/room-details-restore"),

  // Pushes and notifications.
  /** Every push the backend sent, newest last (`to`: one recipient's user number). */
  pushes: get<{ to?: number | string } | undefined, { pushes: (RecordedPush | NotificationPush)[] }>(
    "/dev/pushes",
  ),
  /** The next `count` chat push answers fail. */
  pushFail: post<{ count: number }>("/dev/push-fail"),
  /** A push to every device the user stored; answers how many it reached. */
  push: post<
    { to: number; notification?: { title?: string; body?: string } | null; data: Record<string, unknown> },
    { delivered: number }
  >("/dev/push"),
  /** One user's in-app notifications back to the fixtures; answers how many. */
  notificationsRestore: post<{ user: number }, { restored: number }>("/dev/notifications-restore"),

  // Configuration, analytics, share links, the event popup.
  /** Remote configuration values with the switches applied for that phone. */
  remoteConfig: get<{ appInstanceId?: string } | undefined, Record<string, string>>("/dev/remote-config"),
  /** The development switches as that phone gets them. */
  switches: get<{ phone?: string } | undefined, SwitchesAnswer>("/dev/switches"),
  /** Sets switches for one phone or (no phone) for every phone; null takes a setting away. */
  setSwitches: post<
    { phone?: string | null; switches: Partial<Record<SwitchKey, boolean | null>> },
    SwitchesAnswer
  >("/dev/switches"),
  /** The analytics events received: their names and their kept parameters. */
  analytics: none<{ events: string[]; records: AnalyticsRecord[] }>("GET", "/dev/analytics"),
  /** One event for the analytics sink (every method but GET sends one). */
  analyticsEvent: post<{ name: string; params?: Record<string, unknown> }>("/dev/analytics", {
    anyMethod: true,
  }),
  /** The short links issued and the content views counted. */
  shareLinks: none<{ views: number; links: { n: number; customString: string }[] }>(
    "GET",
    "/dev/share-links",
  ),
  /** How often a hostile event document reached the canary. */
  eventCanary: none<{ hits: number }>("GET", "/dev/event-canary", { anyMethod: true }),
  /** The event popup's document changed, or (`restore`) back as seeded. */
  eventPopup: post<
    {
      html?: string;
      testerHtml?: string;
      closeAfterRedirect?: boolean;
      window?: "open" | "closed";
      restore?: boolean;
    },
    { changed: string[] } | { restored: true }
  >("/dev/event-popup", { anyMethod: true }),
} as const;

export type DevApi = typeof DEV_API;
export type DevEndpointName = keyof DevApi;
