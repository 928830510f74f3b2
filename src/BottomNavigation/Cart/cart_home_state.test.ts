/*
 * Tests the cart's logic without drawing it: choosing and totals, sold and deleted lines, the idle
 * warning, removal, the checks before buying and the ask-to-buy messages. `post`, `line` and
 * `group` build models with predictable ids, `fakes` supplies services that write down what was
 * asked of them, and `screen` opens a `CartHomeState` on those. Tests then tap through the state's
 * methods and compare the recorded calls, the messages and the marks left on the models. Marks
 * live on the line and group objects, so a test may check them there directly.
 */
import { describe, expect, it, vi } from "vitest";
import { CartModel, CheckOutLine, CheckOuts } from "../../Models/cart_models.ts";
import { PostModel } from "../../Models/post_model.ts";
import { UserModel } from "../../Models/user_model.ts";
import { QueryResult } from "../../Services/graphql_client.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import {
  ASK_BUY_FAILED_TEXT,
  ASK_BUY_TEXT,
  askToBuyMessages,
  CartHomeState,
  type CartServices,
  carryMarks,
  DELETED_POST_TEXT,
  HAS_SENT_TEXT,
  ORDER_REQUEST_TEXT,
  priceText,
  recompute,
  SELLER_PUSH_TEXT,
  sellerIdle,
  totalText,
} from "./cart_home_state.ts";

/**
 * Derives the seller from the post id: post 1 belongs to user `U-1`, `seller1`, `fb-1`. An
 * undefined amount leaves the price out altogether, and `extra` is spread last so that it can
 * replace a field, such as the thumbnail.
 */
function post(id: string, amount: number | undefined, extra: Record<string, unknown> = {}): PostModel {
  return new PostModel({
    id,
    itemName: `Item ${id}`,
    caption: `Caption ${id}`,
    ...(amount === undefined ? {} : { price: { amount, currency: "VND" } }),
    user: new UserModel({ id: `U-${id}`, kivId: `seller${id}`, firebaseUid: `fb-${id}` } as never),
    thumbnail: { url: `https://img/${id}.jpg` },
    ...extra,
  } as never);
}

function line(id: string, amount: number | undefined, chosen = false, extra: Record<string, unknown> = {}) {
  return new CheckOutLine({ id, post: post(id, amount, extra), quantity: 1, isChoose: chosen });
}

function group(id: string, lines: CheckOutLine[], lastOnline?: Date): CheckOuts {
  return new CheckOuts({
    id,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    seller: new UserModel({ id: `S-${id}`, kivId: `shop${id}`, lastOnline } as never),
    user: new UserModel({ id: "buyer" } as never),
    lines,
  });
}

/**
 * Meets each condition for buying: a name, a phone number and a default address. Tests that need a
 * check to fail bring their own user.
 */
const buyer = new UserModel({
  id: "VXNlcjox",
  fullName: "Linh",
  phoneNumber: "0901",
  firebaseUid: "fb-buyer",
  addresses: [{ id: "a1", address: "1 Lê Lợi", isDefaultAddress: true }],
} as never);

/**
 * Gives a full set of services whose defaults let things succeed. `calls` keeps dialogs,
 * navigation and tracking in one ordered list, while stored chat messages and pushes are kept
 * apart with their full content. Overrides are spread last, so a test replaces just the service it
 * cares about.
 */
function fakes(cart: CartModel | undefined, overrides: Partial<CartServices> = {}) {
  const calls: string[] = [];
  const messages: { chat: string; data: Record<string, unknown> }[] = [];
  const pushes: unknown[][] = [];
  const services: CartServices = {
    mutate: vi.fn(async () => ({ checkoutLineDelete: { checkout: null, checkoutErrors: [] } })),
    watchCart: () => () => {},
    refreshCart: async () => {},
    failedSilently: () => calls.push("silent"),
    alert: async (_c, text) => void calls.push(`alert:${text}`),
    ask: async (_c, text) => {
      calls.push(`ask:${text}`);
      // Dialogs are confirmed unless a test says otherwise, so a buy runs on past its question.
      return "action";
    },
    needProfile: () => calls.push("needProfile"),
    openPayment: () => calls.push("payment"),
    openChat: (_c, chat) => calls.push(`chat:${chat.kivId}`),
    openPost: () => calls.push("post"),
    openProfile: (_c, id, own) => calls.push(`profile:${id}:${own}`),
    track: (id, action, metadata) => calls.push(`track:${action}:${id}:${JSON.stringify(metadata)}`),
    signedInUser: () => buyer,
    cart: () => cart,
    setCart: () => calls.push("setCart"),
    askToBuyMode: () => false,
    shopDaysOffWarning: () => 15,
    now: () => Date.UTC(2026, 0, 31),
    delay: async () => {},
    // Joins the two ids, so the chat name shows who was looked up: `fb-buyer` with `fb-2` gives
    // `fb-buyer-fb-2`.
    groupChatId: async (b, s) => `${b}-${s}`,
    addMessage: async (chat, data) => {
      messages.push({ chat, data });
      // A returned id means the message was stored; null is how a test makes the storing fail.
      return `m${messages.length}`;
    },
    serverTime: () => "TIME",
    push: (...args) => void pushes.push(args),
    ...overrides,
  };
  return { services, calls, messages, pushes };
}

function screen(cart: CartModel | undefined, overrides: Partial<CartServices> = {}) {
  const f = fakes(cart, overrides);
  const state = new CartHomeState({}, f.services);
  // Constructing and attaching together open the screen, so the cart is loaded when this helper
  // returns. The empty context will do because the fake services ignore it.
  state.attach({} as BuildContext);
  return { state, ...f };
}

describe("marks and totals", () => {
  it("reads the marks it finds and leaves group marks alone on load", () => {
    const g = group("A", [line("1", 100.5, true), line("2", 40)]);
    g.isChoose = true;
    const { state } = screen(new CartModel({ checkouts: [g] }));
    expect(state.listChoose.map((l) => l.id)).toEqual(["1"]);
    expect(state.total).toBe(101);
    expect(g.isChoose).toBe(true);
  });

  // Columns: line marks by group, expected group marks, the "all" mark, and the total at 100 a
  // line. An empty group is never marked itself, but it does not hold "all" back, so a cart of
  // empty groups alone has "all" set with a total of 0.
  it.each([
    ["nothing chosen", [[false, false]], [false], false, 0],
    ["one group full", [[true, true], [false]], [true, false], false, 200],
    ["all full", [[true], [true]], [true, true], true, 200],
    ["empty groups only", [[]], [false], true, 0],
  ] as const)("%s", (_name, marks, groupMarks, allMark, total) => {
    const groups = marks.map((row, g) =>
      group(
        `G${g}`,
        row.map((m, i) => line(`${g}${i}`, 100, m)),
      ),
    );
    const cart = new CartModel({ checkouts: groups });
    const selection = recompute(cart);
    expect(groups.map((g) => g.isChoose)).toEqual(groupMarks);
    expect(cart.isChooseAll).toBe(allMark);
    expect(selection.total).toBe(total);
  });

  // Prices are rounded one by one before they are added: 0.5, 1.5 and 2.4 become 1, 2 and 2, which
  // makes 5, while rounding their sum of 4.4 would give 4. Halves go away from zero, so -0.5
  // becomes -1 and brings 100,001 down to 100,000. A line without a price adds nothing.
  it.each([
    [[0.5, 1.5, 2.4], 5],
    [[-0.5, 100000.5], 100000],
    [[undefined, 99.49], 99],
  ])("sums whole-đồng prices %j to %d", (amounts, total) => {
    const cart = new CartModel({
      checkouts: [
        group(
          "A",
          amounts.map((a, i) => line(`${i}`, a, true)),
        ),
      ],
    });
    expect(recompute(cart).total).toBe(total);
  });

  it.each([
    [0, "0 VND"],
    [1234567, "1,234,567 VND"],
  ])("total %d reads %s", (total, text) => expect(totalText(total)).toBe(text));

  // A missing price gives an empty text, without the label in front.
  it.each([
    [150000.5, "Giá: 150,001 VND"],
    [undefined, ""],
  ])("price %s reads %j", (amount, text) => expect(priceText(post("x", amount))).toBe(text));

  it("group box and all box choose deleted lines; the line's own box asks to remove it", async () => {
    const gone = line("1", 10, false, { isDeleted: true });
    const g = group("A", [gone, line("2", 20)]);
    const { state, calls } = screen(new CartModel({ checkouts: [g] }), {
      // This override may use `calls` although the same statement declares it: it runs only when a
      // dialog opens, after the declaration has finished.
      ask: async (_c, text) => {
        calls.push(`ask:${text}`);
        return "cancel";
      },
    });
    state.tapLine(g, gone);
    // Gives the dialog's answer a turn to be handled before checking that a cancel left the line
    // unticked.
    await Promise.resolve();
    expect(gone.isChoose).toBe(false);
    expect(calls).toContain(`ask:${DELETED_POST_TEXT}`);
    // Choosing the only group makes the cart full, so the next `tapAll` clears it and the one
    // after chooses again: 10 + 20 = 30, deleted line included.
    state.tapGroup(g);
    expect(state.listChoose.map((l) => l.id)).toEqual(["1", "2"]);
    state.tapAll();
    expect(state.listChoose).toEqual([]);
    expect(state.total).toBe(0);
    state.tapAll();
    expect(state.total).toBe(30);
    expect(state.cart?.isChooseAll).toBe(true);
  });
});

describe("a line sold meanwhile", () => {
  const sold = (id: string, chosen = false) => line(id, 100, chosen, { isSold: true });

  // Selling outranks an earlier tick: the mark is taken off the model itself, not merely left out
  // of the sum, so a later count cannot bring it back.
  it("loses its mark on load, never counts, and its own box does nothing", () => {
    const gone = sold("1", true);
    const g = group("A", [gone, line("2", 40, true)]);
    const cart = new CartModel({ checkouts: [g] });
    const { state } = screen(cart);
    expect(gone.isChoose).toBe(false);
    expect(state.listChoose.map((l) => l.id)).toEqual(["2"]);
    expect(state.total).toBe(40);
    // The line still for sale is all the group has to choose: the group and "all" are full.
    expect([g.isChoose, cart.isChooseAll]).toEqual([true, true]);
    state.tapLine(g, gone);
    expect(gone.isChoose).toBe(false);
    expect(state.listChoose.map((l) => l.id)).toEqual(["2"]);
  });

  it("is left out by the group box and the all box", () => {
    const gone = sold("1");
    const g = group("A", [gone, line("2", 40)]);
    const other = group("B", [sold("3")]);
    const cart = new CartModel({ checkouts: [g, other] });
    const { state } = screen(cart);
    state.tapGroup(g);
    expect(state.listChoose.map((l) => l.id)).toEqual(["2"]);
    // Group B has only a sold line, so it has nothing to choose and does not keep the "all" mark
    // from being set.
    expect([gone.isChoose, g.isChoose, cart.isChooseAll]).toEqual([false, true, true]);
    // The cart is already full, so the first tap clears it and the second chooses again; the sold
    // lines must still be left out after that round.
    state.tapAll();
    state.tapAll();
    expect(state.listChoose.map((l) => l.id)).toEqual(["2"]);
    // A seller with nothing left for sale is never chosen.
    expect(other.isChoose).toBe(false);
  });

  // Columns: marks in the old cart, sold flags in the new one, expected marks after carrying over,
  // and the total at 100 a line.
  it.each([
    ["marks kept by line id", [true, true], [false, false], [true, true], 200],
    ["a line sold since is unticked", [true, true], [false, true], [true, false], 100],
    ["an unticked line stays unticked", [false, true], [false, false], [false, true], 100],
  ] as const)("a cart loaded again: %s", (_name, held, soldNow, ticked, total) => {
    const from = new CartModel({
      checkouts: [
        group(
          "A",
          held.map((m, i) => line(`${i}`, 100, m)),
        ),
      ],
    });
    // The new lines start unticked, so a tick found afterwards can only have come from the old
    // line with the same id.
    const to = new CartModel({
      checkouts: [
        group(
          "A",
          soldNow.map((isSold, i) => line(`${i}`, 100, false, { isSold })),
        ),
      ],
    });
    // Works on the new cart in place and returns nothing used here; the group marks and the total
    // come from the separate `recompute`.
    carryMarks(from, to);
    expect(to.checkouts[0]!.lines.map((l) => l.isChoose)).toEqual(ticked);
    expect(recompute(to).total).toBe(total);
  });

  it("the screen follows the held cart when it is replaced, and asks the server once as it opens", () => {
    let listener: (() => void) | null = null;
    let held = new CartModel({ checkouts: [group("A", [line("1", 100, true)])] });
    const refreshed = vi.fn(async () => {});
    // The cart argument is undefined because the `cart` override replaces it, reading `held` anew
    // at each call. That is what lets the test swap the cart under an open screen.
    const { state } = screen(undefined, {
      cart: () => held,
      watchCart: (onChange) => {
        listener = onChange;
        // The unsubscribe function clears the variable, so the null check after `dispose` proves
        // that the screen stopped watching.
        return () => (listener = null);
      },
      refreshCart: refreshed,
    });
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(state.total).toBe(100);
    // The same line id comes back sold, so its tick must not carry over: nothing is chosen and the
    // total falls from 100 to 0.
    held = new CartModel({ checkouts: [group("A", [sold("1")])] });
    listener!();
    expect(state.cart).toBe(held);
    expect([state.listChoose, state.total]).toEqual([[], 0]);
    state.dispose();
    expect(listener).toBeNull();
  });
});

describe("the idle warning", () => {
  const now = Date.UTC(2026, 0, 31, 12);
  const daysAgo = (d: number, extraMs = 0) => new Date(now - d * 86_400_000 - extraMs);
  // Whole days are counted and must exceed the limit: 15 days and one hour is still 15, so no
  // warning, while 16 days warns. Someone never seen online counts as idle. With no configured
  // limit, a single day away already warns, just as with a limit of 0.
  it.each([
    ["never seen online", undefined, 15, true],
    ["15 whole days", daysAgo(15, 3_600_000), 15, false],
    ["16 whole days", daysAgo(16), 15, true],
    ["no configured value", daysAgo(1), undefined, true],
    ["configured 0, one day", daysAgo(1), 0, true],
  ] as const)("%s", (_name, lastOnline, days, warned) => {
    expect(sellerIdle(lastOnline, days, now)).toBe(warned);
  });
});

describe("removing a line", () => {
  // Shapes the raw server answer to a removal. Refusals travel in `checkoutErrors` of an answer
  // that arrived, which is a different case from a request that failed.
  const answer = (checkout: unknown, errors: unknown[] = []) => ({
    checkoutLineDelete: { checkout, checkoutErrors: errors },
  });
  // Plain JSON rather than a model, since the state has to read the returned group itself. It
  // carries no marks, so lines rebuilt from it start unticked.
  const groupJson = (id: string, lineIds: string[]) => ({
    id,
    createdAt: "2026-01-01T00:00:00Z",
    updatedAt: "2026-01-01T00:00:00Z",
    seller: { id: "S", kivId: "shop" },
    user: { id: "buyer" },
    lines: lineIds.map((l) => ({ id: l, quantity: 1, post: { id: `P${l}` } })),
  });

  // Columns: the reply, the groups afterwards as `id:lines`, and the calls that must appear. A
  // returned group with a known id takes that group's place; one with an unknown id makes group A
  // go altogether. A refusal or a failed request leaves the cart untouched, and only the refusal
  // shows a dialog.
  it.each([
    ["matching group", answer(groupJson("A", ["2"])), ["A:2", "B:3"], ["setCart"]],
    ["unknown group drops the removed line's group", answer(groupJson("Z", [])), ["B:3"], ["setCart"]],
    [
      "refused",
      answer(null, [{ field: "x", message: "Không xoá được" }]),
      ["A:1,2", "B:3"],
      ["alert:Không xoá được"],
    ],
    ["failed request", new QueryResult(null, null), ["A:1,2", "B:3"], ["silent"]],
  ])("%s", async (_name, reply, groupsAfter, outcomeCalls) => {
    // Each line starts ticked, so the marks that survive show which group was replaced and which
    // was left alone.
    const a = group("A", [line("1", 10, true), line("2", 20, true)]);
    const b = group("B", [line("3", 30, true)]);
    const { state, calls } = screen(new CartModel({ checkouts: [a, b] }), {
      mutate: async () => reply as never,
    });
    await state.removeItem("A", a.lines[0]!);
    expect(state.cart?.checkouts.map((g) => `${g.id}:${g.lines.map((l) => l.id).join(",")}`)).toEqual(
      groupsAfter,
    );
    for (const c of outcomeCalls) expect(calls).toContain(c);
    if (outcomeCalls[0] === "setCart") {
      expect(calls.some((c) => c === "track:CART_DELETE_ITEM:1:{}")).toBe(true);
      // The seller's remaining lines come back unchosen; the other seller keeps its mark.
      expect(state.listChoose.map((l) => l.id)).toEqual(["3"]);
    }
  });

  // The line's id is held in `removing` until the answer comes, and a second call finds it there
  // and sends nothing.
  it("ignores a second tap on the same × while its removal runs", async () => {
    const a = group("A", [line("1", 10)]);
    let release!: () => void;
    const mutate = vi.fn(
      () => new Promise<never>((resolve) => (release = () => resolve(answer(groupJson("A", [])) as never))),
    );
    const { state } = screen(new CartModel({ checkouts: [a] }), { mutate });
    const first = state.removeItem("A", a.lines[0]!);
    void state.removeItem("A", a.lines[0]!);
    // `release` is assigned only when `mutate` is called, so this line relies on `removeItem`
    // sending its request before it first waits.
    release();
    await first;
    expect(mutate).toHaveBeenCalledTimes(1);
    // The entry must go once the answer is in; otherwise the line would stay busy and later taps
    // on it would be ignored.
    expect(state.removing.size).toBe(0);
  });
});

describe("the buy checks", () => {
  // Has an address, but none marked as default, so it tells that check apart from the one for an
  // empty address list.
  const noDefault = new UserModel({
    fullName: "Linh",
    phoneNumber: "0901",
    addresses: [{ id: "a", address: "x", isDefaultAddress: false }],
  } as never);
  // Columns: the signed-in user, whether the line is ticked, calls that must appear and calls that
  // must not. A missing name, address or default address sends the buyer to the profile instead of
  // the payment.
  it.each([
    ["nothing chosen", buyer, false, [], []],
    ["no name", new UserModel({ phoneNumber: "1", addresses: [{}] } as never), true, ["needProfile"], []],
    [
      "no address",
      new UserModel({ fullName: "A", phoneNumber: "1", addresses: [] } as never),
      true,
      ["needProfile"],
      [],
    ],
    ["no default address", noDefault, true, ["needProfile"], ["payment"]],
    ["complete", buyer, true, ["payment"], ["needProfile"]],
  ] as const)("%s", async (_name, user, chosen, present, absent) => {
    const { state, calls } = screen(new CartModel({ checkouts: [group("A", [line("1", 10, chosen)])] }), {
      signedInUser: () => user,
    });
    await state.tapBuy();
    for (const c of present) expect(calls).toContain(c);
    for (const c of absent) expect(calls).not.toContain(c);
    // Tracking names the chosen posts in its metadata; the id between the two colons stays empty
    // because the event is about the whole choice.
    if (present.includes("payment" as never))
      expect(calls).toContain('track:CART_CLICK_BUY_ITEM::{"ListIDPost":["1"]}');
  });
});

describe("the signed-in user, read when the screen acts", () => {
  // Shares the buyer's id, name and phone, so the address is what the two taps below differ by.
  const noAddress = new UserModel({
    id: "VXNlcjox",
    fullName: "Linh",
    phoneNumber: "0901",
    addresses: [],
  } as never);

  it("lets a buyer who added an address in the profile editor buy on the next tap, without reopening", async () => {
    let user = noAddress;
    const { state, calls } = screen(new CartModel({ checkouts: [group("A", [line("1", 10, true)])] }), {
      // Reads the variable at each call, so assigning a new user later acts like an edit made in
      // the profile editor while the cart stays open.
      signedInUser: () => user,
    });
    await state.tapBuy();
    // The profile check comes before the question: no dialog and no tracking may appear on this
    // first tap.
    expect(calls).toEqual(["needProfile"]);
    user = buyer;
    await state.tapBuy();
    // Skips the first tap's entry. The order matters: the buyer confirms, then the click is
    // tracked, then the payment opens.
    expect(calls.slice(1)).toEqual([
      `ask:${ASK_BUY_TEXT}`,
      'track:CART_CLICK_BUY_ITEM::{"ListIDPost":["1"]}',
      "payment",
    ]);
  });

  it("writes the delivery text and sender of the user of the moment, and knows the own shop", async () => {
    let user = noAddress;
    const shop = group("A", [line("1", 10, true)]);
    const { state, messages, calls } = screen(new CartModel({ checkouts: [shop] }), {
      signedInUser: () => user,
      askToBuyMode: () => true,
    });
    // Assigned after the screen opened, so values kept from opening would show up as the old name
    // or sender. The id equals that of group A's seller, which makes `goProfile` treat the shop as
    // the buyer's own.
    user = new UserModel({ ...buyer, id: "S-A", fullName: "Linh Nguyễn", firebaseUid: "fb-new" } as never);
    await state.tapBuy();
    expect(messages.map((m) => m.data.sender_id)).toEqual(["fb-new", "fb-new", "fb-new"]);
    expect(messages[2]!.data.text).toContain("Tên khách hàng: Linh Nguyễn");
    state.goProfile(shop);
    expect(calls).toContain("profile:S-A:true");
  });
});

describe("ask-to-buy", () => {
  // Each chosen line gets a product card, the request and the delivery details, in that order,
  // before the next line's turn.
  it("writes three documents per line in order, pushes, removes, and offers the first seller's chat", async () => {
    // The second line has no price, to check that its card carries an empty price text.
    const a = group("A", [line("1", 150000.5, true), line("2", undefined, true)]);
    const removed: unknown[] = [];
    const { state, calls, messages, pushes } = screen(new CartModel({ checkouts: [a] }), {
      askToBuyMode: () => true,
      // One seller gets a chat id that cannot be built from the two user ids, so the messages must
      // use what the lookup returned.
      groupChatId: async (b, s) => (s === "fb-1" ? "contact-chat" : `${b}-${s}`),
      // Removals answer later, as the server does, after every line was sent.
      mutate: async (_d, v) => {
        removed.push(v);
        // This promise never settles. `tapBuy` can finish only if it does not wait for the
        // removals; otherwise the test would hang.
        return new Promise<never>(() => {});
      },
    });
    await state.tapBuy();
    expect(messages.map((m) => [m.chat, m.data.type, m.data.text])).toEqual([
      ["contact-chat", "product", ""],
      ["contact-chat", "", ORDER_REQUEST_TEXT],
      ["contact-chat", "", "Thông tin giao hàng\nTên khách hàng: Linh\nĐịa chỉ: 1 Lê Lợi\nSĐT: 0901"],
      ["fb-buyer-fb-2", "product", ""],
      ["fb-buyer-fb-2", "", ORDER_REQUEST_TEXT],
      ["fb-buyer-fb-2", "", expect.stringContaining("Thông tin giao hàng")],
    ]);
    expect(messages[0]!.data).toMatchObject({
      about_product: { item_name: "Item 1", caption: "Caption 1", price: "150,001 VND", id_post: "1" },
      sender_id: "fb-buyer",
      receiver_id: "fb-1",
      image_url: "https://img/1.jpg",
      time: "TIME",
      isRead: false,
      skipPush: true,
    });
    expect(messages[3]!.data.about_product).toMatchObject({ price: "" });
    // Each line pushes once, to its post's user (`U-1`, `U-2`), not to the group's seller `S-A`.
    expect(pushes).toEqual([
      [SELLER_PUSH_TEXT, "U-1", "fb-1"],
      [SELLER_PUSH_TEXT, "U-2", "fb-2"],
    ]);
    expect(removed).toEqual([
      { checkoutId: "A", lineId: "1" },
      { checkoutId: "A", lineId: "2" },
    ]);
    // The overlay is off although both removals are still unanswered.
    expect(state.isLoading).toBe(false);
    expect(calls).toContain(`ask:${HAS_SENT_TEXT}`);
    // The default dialog answer accepts the offer, and the chat that opens is that of the first
    // line's seller.
    expect(calls).toContain("chat:seller1");
  });

  // One row fails before a message is written, the other after the product card was stored. Both
  // must end the same way: nothing removed, nothing pushed and the line still ticked, so that the
  // buyer can try again.
  it.each([
    ["contact lookup fails", { groupChatId: async () => null }, 0],
    [
      "second message not stored",
      { addMessage: vi.fn().mockResolvedValueOnce("m1").mockResolvedValue(null) },
      0,
    ],
  ])(
    "%s: the error dialog, overlay off, the line kept and unsent",
    async (_name, overrides, removedCount) => {
      const removals: unknown[] = [];
      const a = group("A", [line("1", 10, true)]);
      const { state, calls, pushes } = screen(new CartModel({ checkouts: [a] }), {
        askToBuyMode: () => true,
        mutate: async (_d, v) => {
          removals.push(v);
          return {};
        },
        ...(overrides as Partial<CartServices>),
      });
      await state.tapBuy();
      expect(state.isLoading).toBe(false);
      expect(calls).toContain(`alert:${ASK_BUY_FAILED_TEXT}`);
      expect(calls).not.toContain(`ask:${HAS_SENT_TEXT}`);
      expect(removals).toHaveLength(removedCount);
      expect(pushes).toEqual([]);
      expect(state.listChoose.map((l) => l.id)).toEqual(["1"]);
    },
  );

  it("a run again after a failure never asks twice for a line already sent", async () => {
    const a = group("A", [line("1", 10, true)]);
    const b = group("B", [line("2", 20, true)]);
    const chats: string[] = [];
    let failB = true;
    const { state } = screen(new CartModel({ checkouts: [a, b] }), {
      askToBuyMode: () => true,
      mutate: async () => ({}),
      addMessage: async (chat) => {
        // Returns before recording, so `chats` counts only messages that were stored.
        if (chat.endsWith("fb-2") && failB) return null;
        chats.push(chat);
        return "m";
      },
    });
    await state.tapBuy();
    failB = false;
    await state.tapBuy();
    expect(chats.filter((c) => c.endsWith("fb-1"))).toHaveLength(3);
    expect(chats.filter((c) => c.endsWith("fb-2"))).toHaveLength(3);
  });

  it("the product card leaves image_url empty without a thumbnail", () => {
    const p = post("9", 5, { thumbnail: { url: "" } });
    expect(askToBuyMessages(p, "b", "s", "d", 0)[0]!.image_url).toBe("");
  });
});
