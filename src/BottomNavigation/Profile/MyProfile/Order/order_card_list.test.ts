/*
 * Covers the order card's label, its amount text and buying again. The first two set the shared
 * `orderSelection` and call the functions directly. Buying again runs through a replaced GraphQL
 * transport and a dialog mock that records each message and presses its button at once, so the
 * route on top of the navigator shows what the button did. The setup before each case rebuilds the
 * providers, the navigator and the main context that these calls read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartModel, CheckOutLine } from "../../../../Models/cart_models.ts";
import { OrderItemModel, OrderModel } from "../../../../Models/order_model.ts";
import { PostModel } from "../../../../Models/post_model.ts";
import { CartDataProvider } from "../../../../Models/user_holders.ts";
import { type GraphqlTransport, graphqlAccess } from "../../../../Services/graphql_client.ts";
import { mainHandles } from "../../../../Services/main_handles.ts";
import { BuildContext } from "../../../../toolkit/context.ts";
import { Navigator, Route } from "../../../../toolkit/navigator.ts";
import { provide, resetProviders } from "../../../../toolkit/providers.ts";
import { getTextButton, onReBuy, orderCardAmount, REBUY_WAIT_LIMIT_MS } from "./order_card_list.tsx";
import { orderSelection } from "./order_defines.ts";
import { resetOrdersPoolForTest } from "./orders_pool.ts";

/**
 * Hoisted because `vi.mock` is lifted above the imports; a plain constant would not be initialised
 * yet if the mock factory read it.
 */
const shown = vi.hoisted(() => [] as { text: string; label: string | undefined; at: number }[]);
vi.mock("../../../../Components/dialogs/my_custom_dialog.tsx", () => ({
  // The message and its button; the button is pressed at once.
  myCustomDialog: async (
    text: string,
    _context: unknown,
    options: { actionLabel?: string; actionJob?: (d: { close: () => boolean }) => unknown },
  ) => {
    shown.push({ text, label: options.actionLabel, at: Date.now() });
    // Awaiting the job means the caller's promise settles only after the button's work has run, so
    // a case may look at the navigator straight after `onReBuy`.
    await options.actionJob?.({ close: () => true });
  },
}));

const original = graphqlAccess.transport;
let navigator: Navigator;
let context: BuildContext;

function lines(...postIds: string[]) {
  return postIds.map((postId) => new OrderItemModel({ postId }));
}

/** `checkoutCreate` answers: created for the listed posts, refused for the others, after `delayMs`. */
function cartBackend(created: string[], delayMs = 0): GraphqlTransport {
  // Each request is judged by its first line's post id, so one order can mix added and refused
  // posts. With `created` holding only P2, P1 gets the POST_SOLD refusal.
  return async (_url, request) => {
    await new Promise((r) => setTimeout(r, delayMs));
    const postId = (request.variables as { input: { lines: { postId: string }[] } }).input.lines[0]!.postId;
    const ok = created.includes(postId);
    return {
      data: {
        checkoutCreate: ok
          ? { created: true, checkoutErrors: [], checkouts: [] }
          : {
              created: false,
              checkoutErrors: [{ code: "POST_SOLD", field: "postId", message: "Sản phẩm đã được bán." }],
            },
      },
      errors: [],
      transportFailure: null,
    };
  };
}

beforeEach(() => {
  resetOrdersPoolForTest();
  resetProviders();
  provide(CartDataProvider, new CartDataProvider());
  navigator = new Navigator();
  // A base route gives the navigator a known top: "main" still being there after a purchase
  // attempt proves that the cart was not opened.
  navigator.push(new Route("page", () => null, { name: "main" }));
  context = new BuildContext(navigator, null);
  mainHandles.bottomBarContext = context;
  shown.length = 0;
});
// The transport and the main context are module-wide, and the cases that switch to fake timers do
// not switch back themselves, so all of it is undone here.
afterEach(() => {
  graphqlAccess.transport = original;
  mainHandles.bottomBarContext = null;
  resetProviders();
  vi.useRealTimers();
});

describe("the card's button", () => {
  it.each([
    [0, false, false, "Liên hệ Shop"],
    [0, true, false, "Nhắn tin"],
    [1, true, false, "Nhắn tin"],
    [2, false, false, "Liên hệ Shop"],
    [3, true, true, "Nhờ đánh giá"],
    [3, true, false, "Nhờ đánh giá"],
    [3, false, true, "Đánh giá"],
    [3, false, false, "Mua lại"],
    [4, false, false, "Mua lại"],
    [4, true, false, "Nhắn tin"],
    [5, false, false, "Liên hệ Shop"],
    [5, true, false, "Nhắn tin"],
  ])("tab %i, seller %s, rateable %s: %s", (tab, seller, canBeRated, label) => {
    // The label depends on both shared fields and, for a buyer on tab 3, on `canBeRated`; the
    // seller's rows there give the same label for either value.
    orderSelection.idxOrderTabCurrent = tab;
    orderSelection.isTabSeller = seller;
    expect(getTextButton(new OrderModel({ canBeRated }))).toBe(label);
  });
});

describe("the card's amount", () => {
  it.each([
    [false, 150000, 20000, "130,000 VND"],
    [true, 150000, 20000, "150,000 VND"],
    [true, 999.9, 0, "999 VND"],
    [false, 100000.3, 0.1, "100,000 VND"],
    [false, 0.3, 0.1, "0 VND"],
  ])("seller %s, gross %d, wallet %d: %s", (seller, totalGross, walletAmount, text) => {
    // For 150,000 gross and 20,000 wallet money the buyer sees 130,000 and the seller 150,000.
    // Fractions are cut off, not rounded: 999.9 shows as 999.
    orderSelection.isTabSeller = seller;
    expect(orderCardAmount(new OrderModel({ totalGross, walletAmount }))).toBe(text);
  });
});

describe("buying again", () => {
  it.each([
    ["one of two added", ["P2"], ["P1", "P2"], "Bạn vừa thêm 1 sản phẩm vào giỏ hàng.", "CartHome"],
    ["both added", ["P1", "P2"], ["P1", "P2"], "Bạn vừa thêm 2 sản phẩm vào giỏ hàng.", "CartHome"],
    ["none added", [], ["P1", "P2"], "Sản phẩm đã được bán.", "main"],
  ])("%s: reports once, after every add answered", async (_name, created, postIds, text, after) => {
    // Must come before `onReBuy`, so that both the backend's 1,500 ms delay and the wait limit run
    // on the fake clock. The clock stops at 1,000 ms, before the answers, then at 1,800 ms, after
    // them.
    vi.useFakeTimers();
    graphqlAccess.transport = cartBackend(created, 1500);
    const done = onReBuy(context, new OrderModel({ lines: lines(...postIds) }));
    // Slower than a second: a fixed one-second look would have reported nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(800);
    await done;
    expect(shown.map((s) => [s.text, s.label])).toEqual([[text, "Đóng"]]);
    expect(navigator.top?.options.name).toBe(after);
  });

  it("already in the cart: the cart's own text, nothing sent", async () => {
    const line = new CheckOutLine({ id: "l", post: new PostModel({ id: "P1" }), quantity: 1 });
    provide(CartDataProvider, new CartDataProvider()).setCart(
      new CartModel({ checkouts: [{ lines: [line] } as never] }),
    );
    // Counts requests, since the message alone would not prove that the duplicate was caught
    // before anything was sent.
    let sentCount = 0;
    graphqlAccess.transport = async () => {
      sentCount += 1;
      return { data: {}, errors: [], transportFailure: null };
    };
    await onReBuy(context, new OrderModel({ lines: lines("P1") }));
    expect([shown.map((s) => s.text), sentCount]).toEqual([["Sản phẩm đã có trong giỏ hàng"], 0]);
  });

  it("an order without lines shows nothing; adds that never answer end at the limit with nothing to say", async () => {
    await onReBuy(context, new OrderModel());
    vi.useFakeTimers();
    // A promise that never settles leaves the limit as the only way out; with no add answered
    // there is neither a count nor a refusal to show.
    graphqlAccess.transport = () => new Promise(() => {});
    const done = onReBuy(context, new OrderModel({ lines: lines("P1") }));
    await vi.advanceTimersByTimeAsync(REBUY_WAIT_LIMIT_MS);
    await done;
    expect(shown).toEqual([]);
  });
});
