/*
 * Tests the voucher logic without rendering: redeeming, the market list, the detail's button and
 * the user's own vouchers. Real states, providers and navigators are used, while the network calls
 * and dialogs are replaced by small recording functions. A state has to be attached to a context
 * before use, since attaching starts it. Promises held open by the tests let them look at a state
 * halfway through a redemption.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VoucherEdge, VoucherModel, VoucherNode, Vouchers } from "../../../../Models/cart_models.ts";
import { UserData } from "../../../../Models/user_holders.ts";
import { UserModel } from "../../../../Models/user_model.ts";
import { type GraphqlOutcome, QueryResult } from "../../../../Services/graphql_client.ts";
import {
  BottomPage,
  ChangeBottomNavigationPageStream,
} from "../../../../Streams/change_bottom_navigation_page_stream.ts";
import { BuildContext } from "../../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../../toolkit/navigator.ts";
import { provide, resetProviders } from "../../../../toolkit/providers.ts";
import { VoucherDataProvider, VoucherMarketData } from "../../../../Utils/voucher.ts";
import { REDEEMED, type RedeemServices, redeemVoucher } from "./redeem_voucher.ts";
import { detailButton, VoucherDetailState } from "./voucher_detail_state.ts";
import { cardAction, tabShowsLists, VoucherHomeState } from "./voucher_home_state.ts";
import { VoucherMarketState } from "./voucher_market_state.ts";

/**
 * The code follows from the id, so voucher "5" has the code "C5"; the promo codes in the tests
 * below rely on this.
 */
const v = (id: string, fields: ConstructorParameters<typeof VoucherNode>[0] = {}) =>
  new VoucherNode({ id, code: `C${id}`, ...fields });
const held = (...ids: string[]) =>
  new VoucherModel({ vouchers: new Vouchers({ edges: ids.map((id) => new VoucherEdge({ node: v(id) })) }) });

/**
 * Builds a navigator with the named routes stacked on "/" and a context for the topmost one. With
 * no names the context belongs to "/" itself.
 */
function screen(...names: string[]) {
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const routes = names.map((name) => pageRoute(() => null, { name }));
  for (const route of routes) void navigator.push(route);
  const top = routes.at(-1) ?? navigator.routes[0] ?? null;
  return { navigator, context: new BuildContext(navigator, top) };
}

let users: UserData;
let provider: VoucherDataProvider;
// The balance of 850 equals the price of the voucher in the detail tests, which makes it the
// smallest amount that still suffices.
beforeEach(() => {
  resetProviders();
  users = provide(UserData, new UserData());
  users.updateUserData(new UserModel({ totalLoyaltyPoints: 850 }));
  provider = provide(VoucherDataProvider, new VoucherDataProvider());
});
// The market data lives on a shared instance, so it is emptied here to keep one test's vouchers
// out of the next.
afterEach(() => {
  VoucherMarketData.instance.setVouchersMarket(undefined);
});

describe("redeemVoucher", () => {
  // Shaped like the mutation's payload: an empty error list means success, and a refusal carries
  // one error and a null voucher.
  const answer = (errors: unknown[], voucher: unknown = { id: "7", code: "C7" }) => ({
    voucherRedeemByPoints: { discountErrors: errors, voucher },
  });
  const refusal = (field: string, code: string) => answer([{ field, code, message: "x" }], null);

  // Returns a log and a go function. Calling go repeatedly shares the same log and key counter,
  // which the key test needs to tell a repeated key from a new one.
  function run(outcome: () => GraphqlOutcome, id = "7") {
    const log = { messages: [] as string[], loads: 0, keys: [] as string[] };
    let n = 0;
    const services: RedeemServices = {
      redeem: async (_id, key) => {
        log.keys.push(key);
        return outcome();
      },
      newKey: () => `key-${++n}`,
      loadInfo: async () => {
        log.loads++;
      },
      message: async (_context, text) => {
        log.messages.push(text);
      },
    };
    return { log, go: () => redeemVoucher(screen("VoucherHome").context, id, services) };
  }

  // The columns are: case name, backend outcome, vouchers held before, ids expected after,
  // provider notifications and dialog texts. A purchase counts as successful even when nothing can
  // be added to the list. Refusals with an unlisted code or on a field other than "id" end without
  // a dialog.
  it.each([
    ["a new voucher", () => answer([]), held("1"), ["1", "7"], 1, [REDEEMED]],
    ["one already listed", () => answer([]), held("1", "7"), ["1", "7"], 0, [REDEEMED]],
    ["no voucher in the payload", () => answer([], null), held("1"), ["1"], 0, [REDEEMED]],
    ["no held model", () => answer([]), undefined, undefined, 0, [REDEEMED]],
    [
      "not enough points",
      () => refusal("id", "NOT_ENOUGH"),
      held("1"),
      ["1"],
      0,
      ["Bạn phải kiếm được nhiều điểm hơn để đổi voucher này."],
    ],
    [
      "invalid",
      () => refusal("id", "INVALID"),
      held("1"),
      ["1"],
      0,
      ["Voucher không hợp lệ. Voucher này không thể đổi."],
    ],
    ["not found", () => refusal("id", "NOT_FOUND"), held("1"), ["1"], 0, ["Không tìm thất voucher này."]],
    ["another code", () => refusal("id", "LIMIT"), held("1"), ["1"], 0, []],
    ["another field", () => refusal("code", "NOT_FOUND"), held("1"), ["1"], 0, []],
    ["no payload", () => ({}), held("1"), ["1"], 0, []],
    [
      "a failed request",
      () =>
        QueryResult.fromTransport({
          data: null,
          errors: [],
          transportFailure: { kind: "connect", description: "" },
        }),
      held("1"),
      ["1"],
      0,
      [],
    ],
  ])("%s", async (_, outcome, model, ids, notifications, messages) => {
    // Filled before the listener is added, so that notified counts only what redeemVoucher causes.
    if (model) provider.updateVoucherData(model);
    let notified = 0;
    provider.addListener(() => notified++);
    const { log, go } = run(outcome);
    await go();
    expect(provider.voucherData?.vouchers?.edges?.map((e) => e.node?.id)).toEqual(ids);
    expect(notified).toBe(notifications);
    expect(log.messages).toEqual(messages);
    // The loyalty info is loaded again only after a success; a refusal or a failed request leaves
    // it alone.
    expect(log.loads).toBe(messages[0] === REDEEMED ? 1 : 0);
  });

  it("ends only once its dialog is closed", async () => {
    let close: () => void = () => {};
    const services: RedeemServices = {
      redeem: async () => answer([]),
      newKey: () => "k",
      loadInfo: async () => {},
      // The promise stays open until the test calls close, standing for a dialog the user has not
      // dismissed yet.
      message: () => new Promise<void>((resolve) => (close = resolve)),
    };
    let ended = false;
    const pending = redeemVoucher(screen("x").context, "8", services).then(() => (ended = true));
    await vi.waitFor(() => expect(close).not.toBe(undefined));
    // A timer turn lets the pending microtasks run first, so ended being false means the function
    // is really waiting for the dialog.
    await new Promise((r) => setTimeout(r, 0));
    expect(ended).toBe(false);
    close();
    await pending;
    expect(ended).toBe(true);
  });

  // Uses its own id, "77", because unanswered keys are kept per voucher id in a module-level map
  // that outlives a test; the failed request above leaves one behind for "7".
  it("sends the key again after no answer, and a new one after an answer", async () => {
    let fail = true;
    const { log, go } = run(
      () =>
        fail
          ? QueryResult.fromTransport({
              data: null,
              errors: [],
              transportFailure: { kind: "connect", description: "" },
            })
          : answer([]),
      "77",
    );
    await go();
    fail = false;
    await go();
    await go();
    // The first try gets no answer and keeps key-1, the second sends key-1 again and is answered,
    // which drops it, so the third asks for key-2.
    expect(log.keys).toEqual(["key-1", "key-1", "key-2"]);
  });
});

describe("the market list", () => {
  function market(redeem: (id: string) => Promise<void>) {
    VoucherMarketData.instance.setVouchersMarket(
      new Vouchers({
        edges: ["1", "2"].map((id) => new VoucherEdge({ node: v(id, { redeemPoints: 100 }) })),
      }),
    );
    const state = new VoucherMarketState({
      services: { load: async () => {}, redeem: async (_c, id) => redeem(id), openDetail: () => {} },
    });
    // Attaching starts the load, which is why the market data must be set before this.
    state.attach(screen("NubbetXu").context);
    return state;
  }

  it("shows nothing while loading, then the market's vouchers in order", async () => {
    const state = market(async () => {});
    // The market already holds two vouchers here, yet the list stays empty until loading has
    // ended.
    expect(state.vouchers()).toEqual([]);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.vouchers().map((x) => x.id)).toEqual(["1", "2"]);
  });

  it("ignores every Đổi of the list while one redemption runs, with its indicator on that voucher", async () => {
    const started: string[] = [];
    let finish: () => void = () => {};
    const state = market((id) => {
      started.push(id);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    const first = state.onRedeem(v("1"));
    // Neither call is awaited: the refusal has to happen synchronously, before the first
    // redemption finishes. One flag covers the list, so voucher "2" is blocked as well as a second
    // tap on "1".
    void state.onRedeem(v("1"));
    void state.onRedeem(v("2"));
    expect(started).toEqual(["1"]);
    expect([state.isRedeeming, state.redeemingId]).toEqual([true, "1"]);
    finish();
    await first;
    expect([state.isRedeeming, state.redeemingId]).toEqual([false, ""]);
    // Once the first redemption has ended, the other voucher can be redeemed, so the block is not
    // permanent.
    void state.onRedeem(v("2"));
    expect(started).toEqual(["1", "2"]);
  });
});

describe("the voucher detail", () => {
  const voucher = v("5", { redeemPoints: 850 });

  // The voucher's code is "C5", so only the promo "C5" gives the grey button. "C9" and no promo at
  // all both leave it usable.
  it.each([
    [{ voucher, isRedeem: true }, "ĐỔI", false],
    [{ voucher }, "SỬ DỤNG MÃ", false],
    [{ voucher, onUse: () => {}, currentPromo: { promoCode: "C5" } }, "ĐANG DÙNG", true],
    [{ voucher, onUse: () => {}, currentPromo: { promoCode: "C9" } }, "DÙNG NGAY", false],
    [{ voucher, onUse: () => {} }, "DÙNG NGAY", false],
  ])("button of %j", (props, label, grey) => {
    expect(detailButton(props)).toMatchObject({ label, grey });
  });

  it.each([
    ["equal points", 850, true],
    ["fewer points", 849, false],
    ["no user", undefined, false],
  ])("ĐỔI with %s redeems only when enough, once at a time", async (_, points, redeems) => {
    // The balance is set before the state is attached, because enable is worked out at that
    // moment: 850 covers the price of 850, 849 does not.
    users.updateUserData(points === undefined ? null : new UserModel({ totalLoyaltyPoints: points }));
    if (points === undefined) users.user = undefined;
    const calls: string[] = [];
    let finish: () => void = () => {};
    const state = new VoucherDetailState({
      voucher,
      isRedeem: true,
      // Spends the points before it resolves, so the check that follows the purchase sees a
      // balance of 0.
      redeem: async (_c, id) => {
        calls.push(id);
        await new Promise<void>((resolve) => (finish = resolve));
        users.updateUserData(new UserModel({ totalLoyaltyPoints: 0 }));
      },
    });
    state.attach(screen("VoucherDetail").context);
    expect(state.enable).toBe(redeems);
    const first = state.onPressed();
    // With enough points this second tap is dropped because the first has already set isRedeeming;
    // without enough, both stop at enable.
    void state.onPressed();
    expect(calls).toEqual(redeems ? ["5"] : []);
    // In the refused cases no redemption was started, so finish is still the empty function and
    // first settles by itself.
    finish();
    await first;
    // The balance after the purchase no longer covers it.
    expect(state.enable).toBe(false);
  });

  it("SỬ DỤNG MÃ lands on the discovery tab with every pushed screen closed", async () => {
    const pages: string[] = [];
    const stop = ChangeBottomNavigationPageStream.myStream.getStream.listen((page) => pages.push(page));
    const { navigator, context } = screen("VoucherHome", "VoucherDetail");
    const state = new VoucherDetailState({ voucher });
    state.attach(context);
    await state.onPressed();
    // Gives the stream one more microtask to deliver the page to the listener.
    await Promise.resolve();
    expect(pages).toEqual([BottomPage.Discovery]);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/"]);
    stop();
  });

  it("DÙNG NGAY hands the voucher over and closes the detail and the list; ĐANG DÙNG does nothing", async () => {
    const used: VoucherNode[] = [];
    const { navigator, context } = screen("VoucherHome", "VoucherDetail");
    const home = new VoucherHomeState({ viewOnly: false, onUse: (x) => used.push(x) });
    // Bound to routes[1], the list's own route, and not to the detail on top of it, so that using
    // a voucher closes the right screen.
    home.attach(new BuildContext(navigator, navigator.routes[1] ?? null));
    const onUse = home.cardOnUse();
    const inUse = new VoucherDetailState({ voucher, onUse, currentPromo: { promoCode: "C5" } });
    inUse.attach(context);
    await inUse.onPressed();
    // The base route, the list and the detail are all still there, and nothing was handed over.
    expect([used.length, navigator.routes.length]).toEqual([0, 3]);
    // Its code is "C6", which differs from the promo "C5", so the button is the usable one.
    const other = v("6");
    const detail = new VoucherDetailState({ voucher: other, onUse, currentPromo: { promoCode: "C5" } });
    detail.attach(context);
    await detail.onPressed();
    expect(used).toEqual([other]);
    // The list's callback closes the list and the detail then removes its own route, leaving only
    // the base.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/"]);
  });
});

describe("my vouchers", () => {
  // The saved badge does not depend on the promo; only viewOnly false, the picking mode, tells the
  // voucher in use from the others.
  it.each([
    [undefined, false, "none"],
    [undefined, true, "none"],
    [true, false, "saved"],
    [true, true, "saved"],
    [false, false, "use"],
    [false, true, "inUse"],
  ] as const)("viewOnly %s, in use %s: %s", (viewOnly, inUse, action) => {
    expect(cardAction(viewOnly, v("5"), inUse ? { promoCode: "C5" } : { promoCode: "C1" })).toBe(action);
  });

  it("shows the lists on the first two tabs only", () => {
    expect([0, 1, 2, 3, 4].map(tabShowsLists)).toEqual([true, true, false, false, false]);
  });

  // The columns are: mode, viewOnly, number of vouchers handed over and routes left. An onUse is
  // given in all three modes, so it is viewOnly being exactly false that allows picking.
  it.each([
    ["pick mode", false, 1, ["/"]],
    ["view-only", true, 0, ["/", "VoucherHome"]],
    ["browsing", undefined, 0, ["/", "VoucherHome"]],
  ] as const)("callBackUsing in %s", (_, viewOnly, calls, left) => {
    const used: VoucherNode[] = [];
    const { navigator, context } = screen("VoucherHome");
    const state = new VoucherHomeState({
      ...(viewOnly === undefined ? {} : { viewOnly }),
      onUse: (x) => used.push(x),
    });
    state.attach(context);
    // A card without a voucher must not count as a choice: in pick mode the two calls hand over
    // just one voucher, and only then does the list close.
    state.callBackUsing(undefined);
    state.callBackUsing(v("3"));
    expect(used).toHaveLength(calls);
    expect(navigator.routes.map((r) => r.name)).toEqual(left);
  });

  it("gives the cards no use without a caller's onUse", () => {
    const state = new VoucherHomeState({ viewOnly: false });
    // Returning undefined instead of an empty function matters, since the cards and the detail
    // test whether onUse is there.
    expect(state.cardOnUse()).toBeUndefined();
  });
});
