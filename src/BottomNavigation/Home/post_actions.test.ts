/*
 * Checks the rules of the post box and the actions behind its controls without drawing a screen.
 * The display rules are plain functions, so tables of inputs and expected values cover them. The
 * actions run on a `PostActions` built by `harness`, whose mocked services record what would have
 * been opened, tracked or shown. Most outcomes are therefore read from mock calls and from the
 * recorded list of pause changes. Running likes are kept in module state that outlives a single
 * test, so that state is cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DisplayIn } from "../../Models/display_in.ts";
import { ImageObject } from "../../Models/option_models.ts";
import { Media, PostModel, PostPromotionModel, UserPostModel } from "../../Models/post_model.ts";
import { QueryResult } from "../../Services/graphql_client.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { DisplayInTab } from "./data_home_page.ts";
import {
  buyLabel,
  captionOf,
  controlsOf,
  type PostActionServices,
  PostActions,
  priceLineOf,
  promotionTagsOf,
  resetLikesRunningForTests,
  sellerNameOf,
} from "./post_actions.ts";

/**
 * `PostActions` hands the context on to services without reading it, so an empty object is enough
 * and assertions can compare it by identity.
 */
const context = {} as BuildContext;
/**
 * The id U2 differs from the harness's signed-in user U9, so a default post belongs to someone
 * else. Passing U2 as the current user makes it one's own.
 */
const seller = (init: Partial<UserPostModel> = {}) =>
  new UserPostModel({
    id: "U2",
    kivId: "minhanh.closet",
    fullName: "Minh Anh",
    firebaseUid: "uid-2",
    ...init,
  });
const post = (init: Partial<PostModel> = {}) =>
  new PostModel({
    id: "P1",
    isForSale: true,
    user: seller(),
    price: { amount: 450000, currency: "VND" },
    ...init,
  });

/**
 * Builds one page's worth of actions. The defaults describe a signed-in user with order management
 * on and requests that succeed, except that checkout answers undefined. `over` is spread last, so
 * a test replaces just the services it cares about.
 */
function harness(
  p: PostModel,
  over: Partial<PostActionServices> = {},
  displayIn: DisplayIn = DisplayIn.HOME,
) {
  // `paused` backs the host's switch, while `pauses` keeps each value set, in order and with
  // repeats. Repeats matter: setting true twice gives [true, true], which the final state alone
  // would not show.
  let paused = false;
  const pauses: boolean[] = [];
  const services: PostActionServices = {
    isAuthenticated: () => true,
    orderManagementDisabled: () => false,
    currentUserId: () => "U9",
    defaultAvatar: () => "https://cdn.test/default.png",
    track: vi.fn(),
    analytics: vi.fn(),
    handleFavoritePost: vi.fn(async () => "OK"),
    followPost: vi.fn(async () => "OK"),
    handleCreateCheckOut: vi.fn(async () => undefined),
    addPostToCart: vi.fn(async () => {}),
    openPayment: vi.fn(),
    openChat: vi.fn(),
    openMyProfile: vi.fn(),
    openOtherProfile: vi.fn(),
    pop: vi.fn(),
    requestLogin: vi.fn(),
    showFailure: vi.fn(),
    showErrorText: vi.fn(),
    messageDialog: vi.fn(),
    confirmChat: vi.fn(),
    centreToast: vi.fn(),
    openDescriptionSheet: vi.fn(),
    ...over,
  };
  const host = {
    post: p,
    displayIn,
    displayInTab: DisplayInTab.Trending,
    isPauseAutoMove: () => paused,
    setIsPauseAutoMove: (v: boolean) => {
      paused = v;
      pauses.push(v);
    },
    callBackOnRequestLogin: vi.fn(),
    onDismiss: vi.fn(),
    rebuild: vi.fn(),
  };
  return { actions: new PostActions(host, services), services, host, pauses };
}

// The running likes are shared by all `PostActions`, and these posts all have the id P1. One left
// over from an earlier test would make the next like be ignored.
beforeEach(() => resetLikesRunningForTests());

describe("the caption follows the medium on screen", () => {
  // The second medium has an empty note, so index 1 exercises the fallbacks, while index 0 stops
  // at the note whatever else the post holds.
  const media = [new Media({ note: "mặt trước" }), new Media({ note: "" })];
  it.each([
    [
      "for sale: the medium's note first",
      { isForSale: true, media, caption: "cap", itemName: "item" },
      0,
      "mặt trước",
    ],
    [
      "for sale: an empty note gives the caption",
      { isForSale: true, media, caption: "cap", itemName: "item" },
      1,
      "cap",
    ],
    [
      "for sale: no caption gives the item name",
      { isForSale: true, media, caption: "", itemName: "item" },
      1,
      "item",
    ],
    [
      "style post: no caption shows nothing",
      { isForSale: false, media, caption: "", itemName: "item" },
      1,
      "",
    ],
    ["style post: the note still counts", { isForSale: false, media, caption: "" }, 0, "mặt trước"],
    ["markup stays text", { isForSale: true, caption: "<b>x</b>" }, 0, "<b>x</b>"],
  ])("%s", (_name, init, index, caption) => {
    // The markup row has no media at all, so the note lookup yields undefined and the caption is
    // returned unchanged, tags included.
    expect(captionOf(post(init as Partial<PostModel>), index)).toBe(caption);
  });
});

describe("the seller's name and the price line", () => {
  it.each([
    [{ kivId: "a.b", fullName: "A B" }, "@a.b"],
    [{ kivId: "", fullName: "A B" }, "A B"],
    [{ kivId: "", fullName: "" }, ""],
  ])("%o is shown as %j", (init, name) => {
    expect(sellerNameOf(seller(init))).toBe(name);
  });

  // 235500.5 rounds half away from zero to 235501 before grouping. An empty currency still leaves
  // the separating space after 99, and an amount given as the string "12" fails the number check,
  // so the line is empty.
  it.each([
    [{ amount: 1250000, currency: "VND" }, "Giá: 1,250,000 VND"],
    [{ amount: 235500.5, currency: "VND" }, "Giá: 235,501 VND"],
    [{ amount: 99, currency: "" }, "Giá: 99 "],
    [undefined, ""],
    [{ amount: "12", currency: "VND" }, ""],
  ])("price %o reads %j", (price, line) => {
    expect(priceLineOf(post({ price: price as never }))).toBe(line);
  });
});

describe("which controls the box shows", () => {
  // The third column is the signed-in user, compared with the seller U2. A sold post keeps `cart`
  // and `buy` true: `sold` is a separate flag that disables the buttons without hiding them.
  it.each([
    [
      "someone else's post for sale",
      post(),
      "U9",
      { followBadge: true, cart: true, buy: true, chat: false, sold: false },
    ],
    [
      "one's own post",
      post(),
      "U2",
      { followBadge: false, cart: false, buy: false, chat: false, sold: false },
    ],
    [
      "a followed seller's sold post",
      post({ isSold: true, user: seller({ isFollowing: true }) }),
      "U9",
      { followBadge: false, cart: true, buy: true, chat: false, sold: true },
    ],
    [
      "a style post",
      post({ isForSale: false }),
      "U9",
      { followBadge: true, cart: false, buy: false, chat: true, sold: false },
    ],
    [
      "one's own style post",
      post({ isForSale: false }),
      "U2",
      { followBadge: false, cart: false, buy: false, chat: false, sold: false },
    ],
  ])("%s", (_name, p, me, controls) => {
    expect(controlsOf(p, me)).toEqual(controls);
  });

  it("labels the buy button by order management", () => {
    expect([buyLabel(false), buyLabel(true)]).toEqual(["Mua ngay", "Hỏi mua"]);
  });
});

describe("promotion tags", () => {
  // A fixed moment keeps the expiry checks independent of the day the tests run.
  const now = Date.parse("2026-12-01T00:00:00Z");
  // Five promotions shrink to two. The blank name is removed by `promotionTagsOf` itself, the
  // unreadable expiry yields no tag from `getPromotionTagStyle`, and of the three left the cut at
  // two drops Freeship.
  const promos = [
    new PostPromotionModel({ name: "Giảm 10%", type: "DISCOUNT" }),
    new PostPromotionModel({ name: "", type: "DISCOUNT" }),
    new PostPromotionModel({ name: "Hỏng", expiresAt: "không phải ngày", type: "DISCOUNT" }),
    new PostPromotionModel({ name: "Voucher", expiresAt: "2099-01-01T00:00:00Z", type: "VOUCHER" }),
    new PostPromotionModel({ name: "Freeship", type: "DISCOUNT" }),
  ];
  it.each([
    ["a business seller gets the first two good ones", true, ["Giảm 10%", "Voucher"]],
    ["other sellers get none", false, []],
  ])("%s", (_name, business, names) => {
    const p = post({ promotions: promos, user: seller({ isBusinessAcc: business }) });
    expect(promotionTagsOf(p, now).map((t) => t.text)).toEqual(names);
  });
});

describe("the guest rule per control", () => {
  // The last column says whether a guest is asked to sign in. Heart and cart go straight to their
  // service, so for them the expected number of requests is zero.
  it.each([
    ["box", (a: PostActions) => a.onTapBox(context), true],
    ["follow badge", (a: PostActions) => a.onTapFollow(context), true],
    ["buy", (a: PostActions) => a.onTapBuy(context), true],
    ["chat", (a: PostActions) => a.onTapChat(context), true],
    ["heart", (a: PostActions) => a.onTapHeart(context), false],
    ["cart", (a: PostActions) => a.onTapCart(context), false],
  ])("%s asks a guest to sign in: %s", async (_name, tap, asks) => {
    // The chat button is shown on posts not for sale, so its row uses one. `onTapChat` itself does
    // not check this.
    const p = _name === "chat" ? post({ isForSale: false }) : post();
    const { actions, services, pauses } = harness(p, { isAuthenticated: () => false });
    // Some of these handlers are synchronous and return undefined; awaiting covers both kinds.
    await tap(actions);
    expect(vi.mocked(services.requestLogin).mock.calls.length).toBe(asks ? 1 : 0);
    if (asks) {
      // The page is paused before the sign-in request opens, and the handler returns before
      // tracking, so a guest's tap leaves no record.
      expect(pauses[0]).toBe(true);
      expect(services.track).not.toHaveBeenCalled();
    }
  });

  it("the sign-in request's close icon hands back to the page", () => {
    const { actions, services, host } = harness(post(), { isAuthenticated: () => false });
    actions.onTapBox(context);
    // The second argument of `requestLogin` is its close callback. Calling it stands for the guest
    // closing the request.
    vi.mocked(services.requestLogin).mock.calls[0]![1]();
    expect(host.callBackOnRequestLogin).toHaveBeenCalledOnce();
  });
});

describe("like and follow outcomes", () => {
  // `showResult` picks the failure dialog by `instanceof QueryResult`, so the contents can be
  // null.
  const failed = new QueryResult(null, null);
  // The columns are the answer, the number of failure dialogs, the number of error texts, and
  // whether the page gets paused. "OK" shows nothing and leaves the page moving.
  it.each([
    ["OK", 0, 0, false],
    ["Không tìm thấy bài đăng.", 0, 1, true],
    [failed, 1, 0, true],
  ])("a like answered %o", async (answer, failures, texts, paused) => {
    const { actions, services, pauses } = harness(post(), { handleFavoritePost: vi.fn(async () => answer) });
    await actions.onTapHeart(context);
    expect(vi.mocked(services.showFailure).mock.calls.length).toBe(failures);
    expect(vi.mocked(services.showErrorText).mock.calls.map((c) => c[1])).toEqual(texts ? [answer] : []);
    expect(pauses.includes(true)).toBe(paused);
    // The loading flag is down after success, refusal and failure alike; left up, it would block
    // the next tap on the heart.
    expect(actions.isFavoriteLoading).toBe(false);
  });

  it("records LIKE or UNLIKE and sends 'like' only for a liked post", async () => {
    // Each pair gets a fresh harness, so the analytics count starts at zero for both.
    for (const [liked, action, events] of [
      [false, "LIKE", 0],
      [true, "UNLIKE", 1],
    ] as const) {
      const { actions, services } = harness(post({ isFavorite: liked }));
      await actions.onTapHeart(context);
      expect(services.track).toHaveBeenCalledWith("P1", action);
      expect(vi.mocked(services.analytics).mock.calls.length).toBe(events);
    }
  });

  it("ignores a like of a post while one for that post runs, from any control", async () => {
    // The placeholder is replaced at once, because a promise's executor runs synchronously. From
    // then on the test decides when the like is answered.
    let answer: (v: "OK") => void = () => {};
    const pending = new Promise<"OK">((resolve) => {
      answer = resolve;
    });
    const like = vi.fn(() => pending);
    const p = post();
    // Two pages over the same post, each with its own `isFavoriteLoading`. The flag of the first
    // cannot stop the second, so what holds the second back is the shared set of running likes.
    const page = harness(p, { handleFavoritePost: like });
    const otherPage = harness(p, { handleFavoritePost: like });
    // Not awaited on purpose. The call runs synchronously as far as the pending request, so P1 is
    // already marked as running when the next two likes arrive.
    const first = page.actions.onTapHeart(context);
    await page.actions.favoritePost(context); // the double tap
    await otherPage.actions.onTapHeart(context);
    answer("OK");
    // Waiting for the first like lets its `finally` remove P1 from the set. The next like then
    // gets through and brings the count to two; its promise is already resolved, so it ends
    // without another answer.
    await first;
    expect(like).toHaveBeenCalledOnce();
    await page.actions.favoritePost(context);
    expect(like).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["OK", true, false],
    ["Bạn không thể theo dõi chính mình.", false, true],
  ])("a follow answered %j", async (answer, following, paused) => {
    const p = post();
    const { actions, services, pauses } = harness(p, { followPost: vi.fn(async () => answer) });
    actions.onTapFollow(context);
    // `onTapFollow` does not return the follow's promise, so the test waits for the call itself.
    // The two empty awaits below then give the code after the answer its turn to run.
    await vi.waitFor(() => expect(services.followPost).toHaveBeenCalled());
    await Promise.resolve();
    await Promise.resolve();
    // `followPost` is mocked here, so a true value comes from `followHandlePost` marking the
    // seller after "OK". A refusal leaves the flag alone.
    expect(p.user?.isFollowing).toBe(following);
    expect(pauses.includes(true)).toBe(paused);
    // A follow is tracked under the seller's id, with the post as metadata, and before the request
    // goes out. It is recorded for the refused case too.
    expect(services.track).toHaveBeenCalledWith("U2", "POST_FOLLOW", { post: "P1" });
    expect(services.analytics).toHaveBeenCalledWith(context, "follow");
  });
});

describe("goToProfile", () => {
  // Where the box is shown is checked before whose post it is: on MY_PROFILE, the owner U2 goes
  // back with `pop` instead of opening a second profile.
  it.each([
    [DisplayIn.OTHER_PROFILE, "U9", "pop"],
    [DisplayIn.MY_PROFILE, "U2", "pop"],
    [DisplayIn.HOME, "U2", "openMyProfile"],
    [DisplayIn.HOME, "U9", "openOtherProfile"],
  ] as const)("from %s as %s: %s", (displayIn, me, opened) => {
    const { actions, services, pauses } = harness(post(), { currentUserId: () => me }, displayIn);
    actions.goToProfile(context, true);
    expect(pauses).toEqual([true]);
    // Exactly one of the three ways out may be taken, so the other two are checked to be unused.
    for (const name of ["pop", "openMyProfile", "openOtherProfile"] as const) {
      expect(vi.mocked(services[name]).mock.calls.length).toBe(name === opened ? 1 : 0);
    }
    if (opened === "openOtherProfile")
      expect(services.openOtherProfile).toHaveBeenCalledWith(context, "U2", true);
  });
});

describe("cart, buy and chat", () => {
  // The sold check comes first in both handlers, ahead of tracking and any request.
  it("a sold post's cart and buy buttons do nothing", async () => {
    const { actions, services } = harness(post({ isSold: true }));
    await actions.onTapCart(context);
    await actions.onTapBuy(context);
    expect(services.track).not.toHaveBeenCalled();
    expect(services.addPostToCart).not.toHaveBeenCalled();
    expect(services.handleCreateCheckOut).not.toHaveBeenCalled();
  });

  it("the cart shows the centred toast on completion and a message with Đóng on an error", async () => {
    // The fake reports completion and then two errors in one run. `addToCart` ignores the one
    // without a message, so a single dialog is expected from the two calls.
    const { actions, services } = harness(post(), {
      addPostToCart: vi.fn(async (_c, onError, _id, onComplete) => {
        onComplete();
        onError();
        onError("Sản phẩm đã có trong giỏ hàng");
      }),
    });
    await actions.onTapCart(context);
    expect(services.track).toHaveBeenCalledWith("P1", "POST_BUY_ADD_CART");
    expect(services.centreToast).toHaveBeenCalledWith("Bạn vừa thêm một sản phẩm vào giỏ hàng.");
    expect(services.messageDialog).toHaveBeenCalledOnce();
    expect(services.messageDialog).toHaveBeenCalledWith(context, "Sản phẩm đã có trong giỏ hàng", "Đóng");
  });

  // `onTapBuy` treats any object other than a `QueryResult` as a checkout, so this minimal one is
  // enough to reach payment.
  const checkout = { id: "C1", lines: [] } as never;
  // The third column names the service that must be called once, the last the text it should
  // receive, with null where no text applies. An undefined answer has no message of its own, so
  // `showResult` falls back to the generic one.
  it.each([
    ["a checkout opens the payment screen", checkout, "openPayment", null],
    ["a refusal shows its message", "Sản phẩm đã được bán.", "showErrorText", "Sản phẩm đã được bán."],
    [
      "no checkout with the post gives the generic text",
      undefined,
      "showErrorText",
      "Đã xảy ra lỗi, vui lòng thử lại sau.",
    ],
    ["a failed request gets the failure dialog", new QueryResult(null, null), "showFailure", null],
  ] as const)("buy now: %s", async (_name, answer, shown, text) => {
    const { actions, services } = harness(post(), { handleCreateCheckOut: vi.fn(async () => answer) });
    await actions.onTapBuy(context);
    expect(services.track).toHaveBeenCalledWith("P1", "INSTANT_BUY");
    expect(vi.mocked(services[shown]).mock.calls.length).toBe(1);
    if (text) expect(services.showErrorText).toHaveBeenCalledWith(context, text);
  });

  it("asking to buy with orders off opens a conversation about the product, without a checkout", async () => {
    const p = post();
    const { actions, services } = harness(p, { orderManagementDisabled: () => true });
    await actions.onTapBuy(context);
    expect(services.handleCreateCheckOut).not.toHaveBeenCalled();
    // The order counts: the tap is recorded by `onTapBuy` first, and the chat entry follows from
    // `goToChatPage`.
    expect(vi.mocked(services.track).mock.calls.map((c) => c[1])).toEqual([
      "POST_BUY_ASK_FOR",
      "CHAT_OUTSIDE_POPUP",
    ]);
    expect(services.analytics).toHaveBeenCalledWith(context, "chat");
    // The default seller has no avatar, so the entry carries the service's default one. The post
    // goes along because this conversation starts from a product.
    expect(services.openChat).toHaveBeenCalledWith(context, {
      userChat: {
        firebaseUid: "uid-2",
        kivId: "minhanh.closet",
        avatar: "https://cdn.test/default.png",
        grapQLId: "U2",
      },
      fromPostProduct: true,
      post: p,
    });
  });

  it("a style post's chat records INSTANT_BUY first, then asks; Nhắn tin opens a plain conversation", () => {
    const p = post({
      isForSale: false,
      user: seller({ avatar: new ImageObject({ url: "https://cdn.test/a.jpg" }) }),
    });
    const { actions, services, pauses } = harness(p);
    actions.onTapChat(context);
    expect(services.track).toHaveBeenCalledWith("P1", "INSTANT_BUY");
    expect(services.openChat).not.toHaveBeenCalled();
    // The second argument of `confirmChat` holds the dialog's callbacks, so the test can press its
    // buttons without drawing it.
    const choices = vi.mocked(services.confirmChat).mock.calls[0]![1];
    choices.onSkip();
    // The tap paused the page and skipping resumed it. This is checked before `onSend`, since
    // `goToChatPage` pauses again and would add a third entry.
    expect(pauses).toEqual([true, false]);
    choices.onSend();
    expect(services.openChat).toHaveBeenCalledWith(context, {
      userChat: {
        firebaseUid: "uid-2",
        kivId: "minhanh.closet",
        avatar: "https://cdn.test/a.jpg",
        grapQLId: "U2",
      },
      fromOtherProfile: true,
    });
  });

  // `goToChatPage` pauses on entry and OK sets the pause once more, giving [true, true]. The
  // missing `firebaseUid` is noticed before tracking, so no chat is recorded.
  it("a seller without a chat identity gets the error dialog, whose OK keeps the page paused", () => {
    const { actions, services, pauses } = harness(
      post({ isForSale: false, user: seller({ firebaseUid: "" }) }),
    );
    actions.goToChatPage(context, false);
    expect(services.openChat).not.toHaveBeenCalled();
    expect(services.track).not.toHaveBeenCalled();
    const [, text, button, job] = vi.mocked(services.messageDialog).mock.calls[0]!;
    expect([text, button]).toEqual(["Đã xảy ra lỗi, vui lòng thử lại sau.", "OK"]);
    job?.();
    expect(pauses).toEqual([true, true]);
  });

  // For a signed-in user the pause comes first, then the record under the post's id, then the
  // sheet, which opens once.
  it("a tap on the box records the info popup and opens the sheet", () => {
    const { actions, services, pauses } = harness(post());
    actions.onTapBox(context);
    expect(pauses).toEqual([true]);
    expect(services.track).toHaveBeenCalledWith("P1", "POPUP_INFO_ABOUT_POST");
    expect(services.openDescriptionSheet).toHaveBeenCalledOnce();
  });
});
