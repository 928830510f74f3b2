/*
 * Checks the path of a push from its data to an opened screen. `getMessagePayload` turns the data
 * into a chat target or a payload string, `onSelectNotification` turns a payload into a route over
 * the main screen, and `_navigateToItemDetail` runs a push through to its screen or keeps it until
 * someone is signed in. Routes are read from the navigator of a fake main screen. The routing
 * hooks, the GraphQL transport, the providers and the session are shared by the whole module, so
 * they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderModel } from "../../Models/order_model.ts";
import { UserData } from "../../Models/user_holders.ts";
import { UserModel } from "../../Models/user_model.ts";
import { routeArguments } from "../../Navigation/routes.ts";
import type { GraphQLResult } from "../../platform/http.ts";
import { RecordingLauncher, setLauncher } from "../../platform/launcher.ts";
import { clearMainScreen, fakeMainScreen } from "../../RemoteConfig/test_support.ts";
import { graphqlAccess } from "../../Services/graphql_client.ts";
import { GetNotiInHomeStream } from "../../Streams/index.ts";
import { settle } from "../../test/settle";
import { provide, resetProviders } from "../../toolkit/providers.ts";
import { endSession } from "../../toolkit/session.ts";
import {
  _navigateToItemDetail,
  getMessagePayload,
  hasPendingPush,
  onSelectNotification,
  pushRouting,
} from "./push_notification.ts";

// biome-ignore lint/suspicious/noExplicitAny: reads the pushed route's parameters
type Loose = any;

/**
 * A copy taken before any test changes the hooks. Tests overwrite fields of `pushRouting` itself,
 * so keeping a mere reference would lose the original functions.
 */
const routing = { ...pushRouting };
const original = graphqlAccess.transport;
let screen: ReturnType<typeof fakeMainScreen>;
let bannerReloads = 0;
let stopListening: () => void;

beforeEach(() => {
  screen = fakeMainScreen();
  setLauncher(new RecordingLauncher());
  bannerReloads = 0;
  // Each event on this stream counts as one request to reload the home banner.
  stopListening = GetNotiInHomeStream.stream.getStream.listen(() => bannerReloads++);
});

// `endSession` drops a push that is still waiting and clears its timer. It runs before the real
// timers return, so that a timer made on the fake clock is cleared on that same clock.
afterEach(() => {
  stopListening();
  clearMainScreen();
  Object.assign(pushRouting, routing);
  graphqlAccess.transport = original;
  resetProviders();
  endSession();
  vi.useRealTimers();
});

/** The routes opened over the main screen, with what they were opened with. */
const opened = () =>
  screen.navigator.routes.slice(1).map((r) => [r.name, routeArguments(r)] as [string, Loose]);

describe("getMessagePayload", () => {
  // Where fields compete, the table fixes the winner: a link over a sender, a filled room over its
  // sender, a list of posts over a lone post. A payload is a word with the id joined on directly,
  // so "order_detail" and 12 give "order_detail12". Verbs are matched in lower case, which is why
  // "ORDER_NEW" falls through to its post.
  it.each([
    [
      "a link wins over a sender",
      { screen_redirect: "#search", db_id_user_from: "VXNlcjoy" },
      {},
      "screen_redirect#search",
    ],
    ["a personal message", { db_id_user_from: "VXNlcjoy" }, { userIdChat: "VXNlcjoy" }, ""],
    ["a room message", { db_id_user_from: "VXNlcjoy", room_chat_id: "room1" }, { roomId: "room1" }, ""],
    [
      "a personal message with an empty room",
      { db_id_user_from: "VXNlcjoy", room_chat_id: "" },
      { userIdChat: "VXNlcjoy" },
      "",
    ],
    ["a follow", { verb: "follow", actor_id: "VXNlcjoz" }, {}, "userVXNlcjoz"],
    ["a follow without its actor", { verb: "follow" }, {}, "user"],
    ["a refund", { verb: "refund", target_id: "UGF5OjE=" }, {}, "payoutUGF5OjE="],
    ["a payout", { verb: "payout_request_failed", target_id: "P1" }, {}, "payoutP1"],
    ["a delivered order", { verb: "order_delivered", target_id: "O1" }, {}, "order_ratingO1"],
    ["a completed order", { verb: "order_completed", target_id: "O1" }, {}, "order_walletO1"],
    ["a leaderboard prize", { verb: "lb_prize" }, {}, "leaderboard"],
    ["loyalty points", { verb: "loyalty_view_posts" }, {}, "loyalty_history"],
    ["a number read as text", { verb: "order_confirmed", target_id: 12 }, {}, "order_detail12"],
    [
      "a list literal of posts",
      { post_ids: "['UG9zdDox', 'UG9zdDoy']", post_id: "x" },
      {},
      "UG9zdDox,UG9zdDoy",
    ],
    ["a lone post", { post_id: "UG9zdDox" }, {}, "UG9zdDox"],
    ["an upper-case verb, by its posts", { verb: "ORDER_NEW", target_id: "O1", post_id: "P" }, {}, "P"],
    ["nothing to open", { verb: "something_new" }, {}, ""],
  ])("%s", (_name, data, infoMessage, payload) => {
    // Both fields are compared in full. Chat pushes fill `infoMessage` and leave the payload
    // empty; the other cases do the reverse or leave both empty.
    expect(getMessagePayload(data)).toEqual({ infoMessage, payload });
  });

  // The reload is caused by building the payload, with no tap involved. All these verbs lead to
  // the same order screen, so the count is what separates them.
  it.each([
    ["order_new", 1],
    ["order_auto_cancelled", 1],
    ["order_cancelled_by_buyer", 1],
    ["order_complaint", 1],
    ["order_cancelled_by_delivery_platform", 1],
    ["order_cancelled_by_delivery_platform_to_seller", 1],
    ["order_confirmed", 0],
    ["order_delivering", 0],
    ["request_partial_refund", 0],
  ])("%s routes to the order and asks %i banner reloads", async (verb, reloads) => {
    expect(getMessagePayload({ verb, target_id: "O7" }).payload).toBe("order_detailO7");
    // Counting after this wait also catches a reload that arrives later than the call, which makes
    // the expected zeros meaningful.
    await settle();
    expect(bannerReloads).toBe(reloads);
  });
});

describe("onSelectNotification", () => {
  // Text from "⊗" on is a title and is cut before routing. The word "user" is recognised inside a
  // longer payload too, and the id is then what follows the first four characters:
  // "abcuserx,UG9zdDoy" gives "serx,UG9zdDoy". One post and two posts both open the home page but
  // with different arguments.
  it.each([
    ["a link", "screen_redirect#search", ["SearchHome", {}]],
    ["a profile", "userVXNlcjoy", ["OtherProfilePage", { id: "VXNlcjoy" }]],
    ["a profile word inside a post list", "abcuserx,UG9zdDoy", ["OtherProfilePage", { id: "serx,UG9zdDoy" }]],
    [
      "a conversation, title cut",
      "chatPersonal:VXNlcjoy⊗Lan: chào",
      ["ChatPage", { idUserPushNoti: "VXNlcjoy", fromPush: true }],
    ],
    ["a payout", "payoutUGF5OjE=", ["WithdrawHistoryDetail", { isFromPush: true, paymentId: "UGF5OjE=" }]],
    ["an order", "order_detailT3JkZXI6MQ==", ["OrderDetail", { orderId: "T3JkZXI6MQ==" }]],
    ["the wallet", "order_walletT3JkZXI6MQ==", ["AccountBalance", { fromPush: true }]],
    ["the leaderboard", "leaderboard", ["LeaderBoard", {}]],
    ["the points", "loyalty_history⊗Điểm", ["NubbetHistoryPoint", {}]],
    [
      "two posts",
      "UG9zdDox,UG9zdDoy",
      ["HomePage", { recervedListIdPosts: ["UG9zdDox", "UG9zdDoy"], currentTab: 0 }],
    ],
    [
      "one post",
      "UG9zdDox",
      ["HomePage", { recervedListIdPosts: ["UG9zdDox"], disableTrackingAndCallAPI: true }],
    ],
  ])("opens %s", async (_name, payload, [name, args]) => {
    await onSelectNotification(payload);
    const routes = opened();
    // Comparing the whole list of names proves that exactly one screen was opened.
    expect(routes.map(([n]) => n)).toEqual([name]);
    // A partial match: arguments beyond the listed ones are allowed, so an empty object here
    // checks little more than the route name.
    expect(routes[0]?.[1]).toMatchObject(args as object);
  });

  // These payloads lack an id, or hold one with a slash or an empty part. "UG9zdDox," splits into
  // a post and an empty id, and the whole payload is then refused instead of opening the first
  // post. "user" is also what a follow push without its actor produces.
  it.each([
    [null],
    [""],
    ["⊗only a title"],
    ["order_detail"],
    ["user"],
    ["order_detailT3Jk/../x"],
    ["chatPersonal:"],
    ["UG9zdDox,"],
    ["UG9z/dDox"],
  ])("opens nothing for %j", async (payload) => {
    await onSelectNotification(payload);
    expect(opened()).toEqual([]);
  });

  describe("the order rating decision", () => {
    // Buyer and seller have different ids, so the signed-in id alone decides which of the three
    // outcomes applies.
    const order = {
      id: "T3JkZXI6NQ==",
      number: "100005",
      user: { id: "VXNlcjox" },
      seller: {
        id: "VXNlcjoy",
        kivId: "minhanh",
        firebaseUid: "uid-minhanh",
        avatar: { url: "https://x/a.svg" },
      },
    };
    // Gives the same answer to whatever is asked, with no errors and no transport failure, so the
    // outcome depends on `data` alone.
    const answering = (data: unknown) => {
      graphqlAccess.transport = async (): Promise<GraphQLResult> => ({
        data: data as never,
        errors: [],
        transportFailure: null,
      });
    };

    it.each([
      ["the seller gets the order", "VXNlcjoy", "OrderDetail"],
      ["the buyer gets the shop's reviews", "VXNlcjox", "RatingHome"],
      ["anyone else nothing", "VXNlcjo5", null],
    ])("%s", async (_name, me, route) => {
      answering({ order });
      // The signed-in user must be in place before the payload is selected, since the choice of
      // screen compares that id with the loaded order.
      provide(UserData, new UserData()).updateUserData(new UserModel({ id: me }));
      await onSelectNotification("order_ratingT3JkZXI6NQ==");
      expect(opened().map(([n]) => n)).toEqual(route ? [route] : []);
      // The seller's screen receives the loaded order as a model, unlike the "order_detail"
      // payload, which passes just an id.
      if (route === "OrderDetail") {
        const args = opened()[0]![1];
        expect([args.orderModel instanceof OrderModel, args.isSeller]).toEqual([true, true]);
      }
      // The shop is taken from the order's seller, since the person signed in here is the buyer.
      if (route === "RatingHome") {
        expect(opened()[0]![1]).toMatchObject({
          orderId: "T3JkZXI6NQ==",
          shop: {
            id: "VXNlcjoy",
            kivId: "minhanh",
            firebaseUid: "uid-minhanh",
            avatar: { url: "https://x/a.svg" },
          },
        });
      }
    });

    // Two separate causes share this test: first the seller is signed in but the order is null,
    // then the order loads but the new `UserData` holds no user. The list is checked once at the
    // end, so a route opened by either would show.
    it("opens nothing when the order does not load or nobody is signed in", async () => {
      answering({ order: null });
      provide(UserData, new UserData()).updateUserData(new UserModel({ id: "VXNlcjoy" }));
      await onSelectNotification("order_ratingT3JkZXI6NQ==");
      answering({ order });
      provide(UserData, new UserData());
      await onSelectNotification("order_ratingT3JkZXI6NQ==");
      expect(opened()).toEqual([]);
    });
  });
});

describe("_navigateToItemDetail", () => {
  it.each([
    ["a personal message opens the conversation", { db_id_user_from: "VXNlcjoy" }, "ChatPage"],
    ["an order push opens the order", { verb: "order_new", target_id: "T3JkZXI6MQ==" }, "OrderDetail"],
  ])("%s at once when signed in", async (_name, data, route) => {
    // With a signed-in user the push is not held back for the periodic check, so real timers and a
    // short wait are enough.
    pushRouting.isSignedIn = () => true;
    _navigateToItemDetail({ data });
    await settle();
    expect(opened().map(([n]) => n)).toEqual([route]);
  });

  it("keeps only the newest push while signed out and routes it at the check after the sign-in", () => {
    vi.useFakeTimers();
    let signedIn = false;
    pushRouting.isSignedIn = () => signedIn;
    // The second push takes the place of the first instead of queueing behind it; later only
    // "second" is opened.
    _navigateToItemDetail({ data: { verb: "order_new", target_id: "first" } });
    _navigateToItemDetail({ data: { verb: "order_new", target_id: "second" } });
    vi.advanceTimersByTime(120_000);
    // After two minutes without a sign-in nothing has opened, and there is still a single timer,
    // so neither the second push nor the repeated checks pile up more.
    expect([opened(), vi.getTimerCount()]).toEqual([[], 1]);
    // Signing in opens nothing by itself. The checks are 60,000 ms apart, so after the one at
    // 120,000 the next falls at 180,000: 59,999 ms later is still too early, and one more opens
    // the order.
    signedIn = true;
    vi.advanceTimersByTime(59_999);
    expect(opened()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened()).toEqual([["OrderDetail", { orderId: "second" }]]);
    // Once the push is routed the checks stop, so it cannot be opened a second time.
    expect([hasPendingPush(), vi.getTimerCount()]).toEqual([false, 0]);
  });

  it("drops the waiting push at sign-out", () => {
    vi.useFakeTimers();
    pushRouting.isSignedIn = () => false;
    _navigateToItemDetail({ data: { verb: "lb_prize" } });
    // Ending the session removes both the push and its timer, so the next person to sign in is not
    // taken to it.
    endSession();
    expect([hasPendingPush(), vi.getTimerCount()]).toEqual([false, 0]);
  });

  // A waiting push is routed if the token's user matches the one who signed in. A null token user
  // cannot be compared, and the push then goes through.
  it.each([
    ["the user it came for", "uid-a", "uid-a", ["LeaderBoard"]],
    ["another user", "uid-a", "uid-b", []],
    ["anyone, when the token's user is unknown", null, "uid-b", ["LeaderBoard"]],
  ])("routes a waiting push for %s", (_name, tokenUid, signedInUid, routes) => {
    vi.useFakeTimers();
    let signedIn = false;
    Object.assign(pushRouting, {
      isSignedIn: () => signedIn,
      tokenUid: () => tokenUid,
      signedInUid: () => signedInUid,
    });
    // The push has to arrive while `signedIn` is still false, or it would be routed at once and
    // never reach the check at 60,000 ms.
    _navigateToItemDetail({ data: { verb: "lb_prize" } });
    signedIn = true;
    vi.advanceTimersByTime(60_000);
    expect(opened().map(([n]) => n)).toEqual(routes);
  });
});
