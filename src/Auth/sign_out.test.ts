/*
 * Checks that signing out clears the signed-in user's state from memory and from the preference
 * store, and that answers still on their way cannot bring it back. Each test starts with new
 * in-memory stores for preferences, auth and Firestore. The first group compares the registered
 * reset names with a fixed list, then fills the holders, runs `logout` and reads them back. The
 * second group holds backend answers or a preference read open, ends the session, and lets them
 * finish afterwards. Modules register their resets when they load, so the imports without a
 * binding are needed for that side effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addressFunc } from "../Address/address_func.ts";
import { provideAppObjects } from "../app_objects.ts";
import "../Chat/contacts.ts";
import "../Chat/rooms.ts";
import "../BottomNavigation/Notifications/push_notification.ts";
import "../BottomNavigation/Notifications/push_setup.ts";
import "../Chat/chat_send.ts";
import "../Chat/ChatOption/chat_room_edit.ts";
import "../BottomNavigation/Profile/MyProfile/Voucher/redeem_voucher.ts";
import "../BottomNavigation/Explore/VisualSearch/photo_files.ts";
import "../BottomNavigation/Explore/KIVMall/home_kiv_mall_services.ts";
import "../BottomNavigation/deep_links/deep_link_intake.tsx";
import "../BottomNavigation/bottom_navigation_state.ts";
import "../BottomNavigation/Profile/MyProfile/Order/orders_pool.ts";
import { getCheckoutByMe } from "../BottomNavigation/Cart/get_checkout_by_me.ts";
import { homeLinkState } from "../BottomNavigation/deep_links/bottom_nativation_func.tsx";
import { dataHomePage } from "../BottomNavigation/Home/data_home_page.ts";
import { firstPageKey, keepFirstPage } from "../BottomNavigation/Home/first_page_cache.ts";
import { _messageController } from "../BottomNavigation/Home/post_description_sheet.tsx";
import { fetchPostsByIds, postPool } from "../BottomNavigation/Home/post_pool.ts";
import { KEPT_PROFILE_KEY, keepMyProfile } from "../BottomNavigation/kept_profile.ts";
import { MediaSelectedPost, postMedia } from "../BottomNavigation/Post/media_selected_post.ts";
import { getLoyaltyInfo } from "../BottomNavigation/Profile/MyProfile/Order/NubbetXu/loyalty_func.ts";
import { messageCanNotSend } from "../Chat/chat_push_noti.ts";
import { Adresses } from "../Models/address.ts";
import { BanksModel } from "../Models/bank_models.ts";
import { homeDynamic } from "../Models/home_models.ts";
import { HomeNewModel } from "../Models/home_new_model.ts";
import { NotificationsByMe } from "../Models/notification_model.ts";
import { NotificationCounter, NotificationData } from "../Models/notification_provider.ts";
import { BanksData, CartDataProvider, getUserMetadata, UserData } from "../Models/user_holders.ts";
import { UserModel } from "../Models/user_model.ts";
import { MemoryAuthService, setAuthService } from "../platform/auth.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import type { GraphQLRequest, GraphQLResult } from "../platform/http.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../platform/preferences.ts";
import { graphqlAccess } from "../Services/graphql_client.ts";
import { presenceDeps } from "../Services/presence.ts";
import { getLoyaltyInfo as loyaltyInfoDocument } from "../Services/queries/loyalty.ts";
import { myProfile } from "../Services/queries/my_profile.ts";
import { TracingActionEnum } from "../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../Services/tracking/tracking_manager.ts";
import { updateAccount } from "../Services/update_account.ts";
import { settle } from "../test/settle";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";
import { read, resetProviders } from "../toolkit/providers.ts";
import { endSession, signOutResetNames } from "../toolkit/session.ts";
import { saveSearchFilter, searchFilterKeys } from "../Utils/global_function/search_func.ts";
import { convertToBase64 } from "../Utils/global_id.ts";
import * as shareRef from "../Utils/share_ref_constants.ts";
import { getVoucherToMe, VoucherDataProvider } from "../Utils/voucher.ts";
import {
  authState,
  metaDataUserLogin,
  setMetadatauserFirebase,
  setPassword,
  setToken,
} from "./auth_state.ts";
import { logout } from "./auth_utils.ts";
import { onboardAnswers } from "./OnBoard/onboard_func.ts";
import { loginSuccess } from "./sign_in_flow.tsx";
import { getAndSetUserInfo } from "./user_info.ts";

/**
 * Taken at load, before a test replaces the transport. `graphqlAccess` is one shared object, so
 * without this copy a fake transport would stay in place for the next test.
 */
const originalTransport = graphqlAccess.transport;

/** The context of the main screen the sign-out starts from. */
function signedInScreen(): BuildContext {
  const navigator = new Navigator(pageRoute(() => null, { name: "main" }));
  return new BuildContext(navigator, navigator.routes[0] ?? null);
}
const originalPresenceUser = presenceDeps.currentUser;

/** A backend whose answers wait until the test lets them through, one per operation name. */
function heldBackend() {
  // One entry per request, in order of arrival. A promise runs its executor at once, so a request
  // is counted as soon as the transport is called.
  const waiting: { request: GraphQLRequest; release: () => void }[] = [];
  graphqlAccess.transport = (_url, request) =>
    new Promise<GraphQLResult>((resolve) => {
      waiting.push({ request, release: () => resolve(answerFor(request)) });
    });
  return {
    releaseAll: () => {
      // `splice(0)` empties the list and returns its entries, so `count` falls to 0 and a second
      // call releases only requests that came later.
      for (const entry of waiting.splice(0)) entry.release();
    },
    count: () => waiting.length,
  };
}

/**
 * The one checkout the fake backend returns, which is why the cart is expected to hold exactly one
 * before sign-out.
 */
const lanCheckout = {
  id: "Q2hlY2tvdXQ6MQ==",
  createdAt: "2024-03-20T08:00:00+00:00",
  updatedAt: "2024-03-20T09:00:00+00:00",
  token: "t-1",
  seller: { id: "VXNlcjox", kivId: "shop" },
  user: { id: "VXNlcjo3", kivId: "lan.vintage" },
  quantity: 1,
  note: "",
  currency: "VND",
  lines: [],
};

const lan = { id: convertToBase64("User:7"), firebaseUid: "fb-lan", kivId: "lan.vintage", fullName: "Lan" };

/**
 * Chooses an answer from the query text. The loyalty and profile queries are compared as whole
 * documents, the others by a piece of their text. A request that matches nothing gets empty data
 * and no error, so to the caller it looks like a successful call.
 */
function answerFor(request: GraphQLRequest): GraphQLResult {
  const doc = request.query;
  let data: Record<string, unknown> = {};
  // The first match wins, so the order counts. A query with the field `posts_0` also contains the
  // text `posts`, so `query postByIds` has to be tested before the looser check or its answer
  // would come under the wrong key. Both post branches echo the requested ids: two ids in, two
  // nodes out.
  if (doc.includes("checkoutsByMe")) data = { checkoutsByMe: [lanCheckout] };
  else if (doc.includes("vouchersAvailableToMe"))
    data = { vouchersAvailableToMe: { vouchers: { edges: [{ node: { id: "v-1" } }] } } };
  else if (doc.includes("accountUpdate")) data = { accountUpdate: { accountErrors: [], user: lan } };
  else if (doc.includes("query postByIds"))
    data = {
      posts_0: {
        edges: ((request.variables?.ids0 ?? []) as string[]).map((id) => ({ node: { id, itemName: "Áo" } })),
      },
    };
  else if (doc.includes("posts"))
    data = {
      posts: {
        edges: ((request.variables?.ids ?? []) as string[]).map((id) => ({ node: { id, itemName: "Áo" } })),
      },
    };
  else if (doc === loyaltyInfoDocument) data = { me: { totalLoyaltyPoints: 120 } };
  else if (doc === myProfile) data = { me: lan };
  return { data, errors: [], transportFailure: null };
}

/**
 * The steps build on each other: `getAndSetUserInfo` stores the user record in the preferences,
 * and `getUserInfoFromLocal` then reads that record into `shareRef.localStorage`. Swapped, the
 * cache would be read before the record is written.
 */
async function signIn(): Promise<void> {
  await loginSuccess("token-lan", lan, null);
  // Passing the profile skips the `getMyProfile` request, so the user comes straight from the
  // fixture.
  await getAndSetUserInfo(null, false, { myProfile: UserModel.fromJson(lan) });
  await shareRef.getUserInfoFromLocal();
}

beforeEach(() => {
  setPreferenceStore(new MemoryPreferenceStore());
  setAuthService(new MemoryAuthService());
  setFirestore(new MemoryFirestore());
  presenceDeps.currentUser = () => null;
  // The old providers go first, so that the objects the test reads are the new ones from
  // `provideAppObjects`.
  resetProviders();
  provideAppObjects();
  // This sender contacts nothing and answers `false`. The action tracked in the fill test is still
  // queued when it is counted before sign-out.
  TrackingManager.resetForTests().sender = async () => false;
});

// `restoreAllMocks` undoes spies such as the one on `getString`. The transport and the presence
// user are replaced by plain assignment, which Vitest does not track, so they are put back by
// hand.
afterEach(() => {
  vi.restoreAllMocks();
  graphqlAccess.transport = originalTransport;
  presenceDeps.currentUser = originalPresenceUser;
});

describe("sign-out", () => {
  // Both lists are sorted, so the order in which modules load does not matter. The match is exact:
  // a new reset has to be added here, and one that is missing, renamed or registered twice under
  // the same name in the result fails the test.
  it("registers a reset for every holder of the user's state", () => {
    expect(signOutResetNames().sort()).toEqual(
      [
        "addressList",
        "authState",
        "banks",
        "cart",
        "descriptionSheetMessage",
        "feedFirstPage",
        "homeFeedLists",
        "chatOutbox",
        "chatPushQueue",
        "chatRoomList",
        "contactList",
        "homeSections",
        "keptMyProfile",
        "linkState",
        "loyalty",
        "mallCache",
        "mainScreenProcessWork",
        "metaDataUserLogin",
        "myProfileFavoriteFlag",
        "notificationCounter",
        "notificationData",
        "pendingPush",
        "pushToken",
        "postMedia",
        "onboardAnswers",
        "ordersPool",
        "photoSearchFiles",
        "postPool",
        "searchFilter",
        "trackingQueue",
        "user",
        "userInfoCache",
        "voucherMarket",
        "voucherRedeemKeys",
        "vouchers",
      ].sort(),
    );
  });

  // Works in three stages: fill the holders, prove that the fill took effect, then sign out and
  // check each again. Without the middle stage a holder that was never filled would pass as
  // cleared.
  it("empties every holder that the signed-in user filled", async () => {
    await signIn();
    graphqlAccess.transport = async (_url, request) => answerFor(request);
    await getCheckoutByMe(null);
    await getVoucherToMe(null);
    // The backend echoes both ids, so the pool ends up with two posts, and a copy of them is
    // expected in the preferences under `KEY_CACHE_POSTS`.
    await fetchPostsByIds({ idsInt: [1, 2] });
    // An empty model is enough, because the checks only tell a defined value from `undefined`.
    read(BanksData).updateBankData(new BanksModel());
    // The counts are not zero, since zero is what the counters must show after sign-out.
    read(NotificationCounter).updateNotiInAppCount(4);
    read(NotificationCounter).updateNotiMessPersonal(2);
    read(NotificationData).updateNotiInAppData(new NotificationsByMe());
    read(NotificationData).updateChatRoomData([{ roomID: "r1" }]);
    addressFunc.listAddressFiled = [new Adresses({ id: "QWRkcmVzczox" })];
    // An imported binding cannot be reassigned from here, so the entry is pushed into the existing
    // array.
    messageCanNotSend.push({ id: "p1", userID: "VXNlcjoy", message: "hi", count: 0, userFirebaseUid: "u2" });
    homeDynamic.dataHomeGlobal = [
      HomeNewModel.fromJson({ id: "section-1", type: "banner_component", metadata: { data: [] } }),
    ];
    // Part of the links' state. Its reset is registered in `sign_out_cleanup.ts` under
    // `linkState`, not where the state is defined.
    homeLinkState.typeHomeNavigate = "HASHTAG";
    // All four fields get a value different from the one expected after sign-out, so a reset that
    // skips one of them is noticed.
    onboardAnswers.sendTrackingFirebaseUserInit = true;
    onboardAnswers.onBoardingGender = "Nam";
    onboardAnswers.listOnboarding = [{ type: "Kinh doanh" }, { "Giới tính": "Nam" }];
    onboardAnswers.onBoardingCategory = ["Áo"];
    setMetadatauserFirebase({
      uid: "fb-lan",
      email: "lan@example.vn",
      emailVerified: true,
      displayName: null,
      phoneNumber: null,
      providerIds: ["password"],
    });
    setToken("token-lan");
    setPassword("matkhau123");
    TrackingManager.manager.addTracking("UG9zdDox", TracingActionEnum.VIEW);
    postMedia.listMediaSelectedPostGlobal = [new MediaSelectedPost(new File([], "VID_1.mp4"), "ghi chú")];
    _messageController.text = "Còn hàng không shop?";
    // Relies on the earlier `fetchPostsByIds`; with an empty pool this would be `undefined` in
    // spite of the `!`.
    const feedLists = [postPool.cachePosts[0]!];
    // Each feed gets its own copy of the array. With a shared one, emptying a single list in place
    // would empty all three and hide a reset that missed the others.
    dataHomePage.setListPostDataTrending([...feedLists]);
    dataHomePage.setListPostDataForYou([...feedLists]);
    dataHomePage.setListPostDataOther([...feedLists]);
    // This and the next two calls write to the preference store, so clearing memory alone would
    // not satisfy the checks on their keys.
    await saveSearchFilter({ list: { Category: ["Q2F0ZWdvcnk6MQ=="] }, listObject: {}, listObjectFinal: {} });
    await keepFirstPage(preferences(), "WATCH_NEXT_TRENDING", { posts: { edges: [] } }, Date.now());
    await keepMyProfile(preferences(), { me: { id: "VXNlcjox", kivId: "lan.vintage" } }, Date.now());

    // The fixture really filled each of them.
    expect(getUserMetadata().kivId).toBe("lan.vintage");
    expect(read(UserData).user?.kivId).toBe("lan.vintage");
    expect(shareRef.localStorage.userInfo.firebaseUid).toBe("fb-lan");
    expect(read(CartDataProvider).cart?.checkouts).toHaveLength(1);
    expect(read(VoucherDataProvider).voucherData?.vouchers?.edges).toHaveLength(1);
    expect(postPool.cachePosts).toHaveLength(2);
    expect(await preferences().getString(shareRef.KEY_CACHE_POSTS)).toContain("Áo");
    expect(await preferences().getString(firstPageKey("WATCH_NEXT_TRENDING"))).not.toBeNull();
    expect(await preferences().getString(KEPT_PROFILE_KEY)).not.toBeNull();
    expect(read(BanksData).banks).toBeDefined();
    expect(authState.isAuthenticatedApp).toBe(true);
    expect(TrackingManager.manager.listTracking).toHaveLength(1);

    await logout(signedInScreen());

    expect(getUserMetadata().id).toBeUndefined();
    expect(getUserMetadata().kivId).toBe("");
    expect(read(UserData).user).toBeUndefined();
    expect(shareRef.localStorage.userInfo).toEqual({});
    expect(read(CartDataProvider).cart).toBeUndefined();
    expect(read(BanksData).banks).toBeUndefined();
    expect(read(VoucherDataProvider).voucherData).toBeUndefined();
    expect([
      dataHomePage.getListPostDataTrending(),
      dataHomePage.getListPostDataForYou(),
      dataHomePage.getListPostDataOther(),
    ]).toEqual([[], [], []]);
    const counter = read(NotificationCounter);
    expect([
      counter.notiInAppCount,
      counter.notiMessengeCount,
      counter.notiMessPersonalCount,
      counter.notiMessRoomCount,
    ]).toEqual([0, 0, 0, 0]);
    expect(read(NotificationData).notiInAppDt).toBeNull();
    expect(read(NotificationData).chatRoomDt).toEqual([]);
    // Posts, ids and failed ids are kept separately in the pool, so all three have to be empty.
    expect([postPool.cachePosts.length, postPool.cacheIds.size, postPool.cacheFailedIds.size]).toEqual([
      0, 0, 0,
    ]);
    expect(postPool.waitingCache).toBe(false);
    expect(await preferences().getString(shareRef.KEY_CACHE_POSTS)).toBeNull();
    expect(await preferences().getString(firstPageKey("WATCH_NEXT_TRENDING"))).toBeNull();
    expect(await preferences().getString(KEPT_PROFILE_KEY)).toBeNull();
    expect(_messageController.text).toBe("");
    expect(addressFunc.listAddressFiled).toEqual([]);
    expect(messageCanNotSend).toEqual([]);
    expect(homeDynamic.dataHomeGlobal).toEqual([]);
    expect(postMedia.listMediaSelectedPostGlobal).toEqual([]);
    expect(homeLinkState.typeHomeNavigate).toBeNull();
    // `toEqual` compares the whole object, so any other field still holding a value would fail
    // here too.
    expect(authState).toEqual({ isAuthenticatedApp: false });
    expect(onboardAnswers).toEqual({
      listOnboarding: [],
      onBoardingGender: null,
      onBoardingCategory: [],
      sendTrackingFirebaseUserInit: false,
    });
    // `toMatchObject` looks only at the fields listed, unlike the whole-object comparisons above.
    expect(metaDataUserLogin()).toMatchObject({
      metadatauserFirebase: null,
      metadataUserDB: null,
      token: null,
      password: null,
      onBoading: false,
    });
    expect(TrackingManager.manager.signedIn).toBe(false);
    expect(TrackingManager.manager.listTracking).toEqual([]);
    expect(await preferences().getString(shareRef.trackingLocal)).toBe("");
    expect(await preferences().getString(shareRef.userInfo)).toBe("");
    // Goes through the key table itself, so a key added to `searchFilterKeys` is checked without a
    // change here.
    for (const key of Object.values(searchFilterKeys)) expect(await preferences().getString(key)).toBeNull();
  });
});

describe("answers that arrive after sign-out", () => {
  it("are dropped before they reach the cart, the vouchers, the post pool, the user or the user cache", async () => {
    await signIn();
    // Installed after `signIn`, so that only requests sent from here on are held back.
    const backend = heldBackend();
    // This promise and the next are kept by name because their results are checked at the end,
    // besides the holders.
    const posts = fetchPostsByIds({ idsInt: [5] });
    const updateError = updateAccount({ fullName: "Lan Vintage" }, null);
    const pending = [
      getCheckoutByMe(null),
      getVoucherToMe(null),
      posts,
      updateError,
      getLoyaltyInfo(null),
      getAndSetUserInfo(null, false),
    ];
    // Each of the six calls must have its request at the backend before sign-out. Signing out
    // sooner could test a request that was not yet sent, not an answer that comes late.
    await settle(() => backend.count() === 6);

    await logout(signedInScreen());
    // The answers are complete and successful, so holders that stay empty show that the data was
    // dropped, not that the requests failed.
    backend.releaseAll();
    await settle(Promise.all(pending));

    expect(read(CartDataProvider).cart).toBeUndefined();
    expect(read(VoucherDataProvider).voucherData).toBeUndefined();
    expect(postPool.cachePosts).toHaveLength(0);
    // The fetch still resolves, with no posts, so a caller waiting on it is not left hanging. Id 5
    // is not counted as failed either.
    expect((await posts).posts).toEqual([]);
    expect(postPool.cacheFailedIds.size).toBe(0);
    // The late answer carried 120 points; 0 shows that it was not applied.
    expect(getUserMetadata().totalLoyaltyPoints).toBe(0);
    expect(read(UserData).user).toBeUndefined();
    expect(getUserMetadata().kivId).toBe("");
    // The backend reported no account errors, yet the caller gets the general error text, because
    // the answer belongs to a session that has ended.
    expect(await updateError).toBe("Đã xảy ra lỗi! Vui lòng thử lại.");
    expect(shareRef.localStorage.userInfo).toEqual({});
    expect(await preferences().getString(shareRef.userInfo)).toBe("");
  });

  it("a read of the stored user record that finishes after sign-out leaves the cache empty", async () => {
    await signIn();
    // `signIn` filled this cache. Emptying it first means that a record found there at the end
    // could only come from the held read.
    shareRef.resetLocalStorage();
    const store = preferences();
    // Bound before the spy is installed. Calling `store.getString` inside the mock would call the
    // mock again without end.
    const readStored = store.getString.bind(store);
    let release: () => void = () => {};
    let held = false;
    // The real read completes first and only its return is delayed, so the text was taken from the
    // store before the session ended.
    vi.spyOn(store, "getString").mockImplementation(async (key) => {
      const text = await readStored(key);
      await new Promise<void>((resolve) => {
        release = resolve;
        held = true;
      });
      return text;
    });
    const reading = shareRef.getUserInfoFromLocal();
    await settle(() => held);
    // Ends the session directly, without the other work of `logout`, while the read is still held.
    endSession();
    release();
    // The caller also gets an empty record, not the user whose text was read before the session
    // ended.
    expect(await reading).toEqual({});
    expect(shareRef.localStorage.userInfo).toEqual({});
  });
});
