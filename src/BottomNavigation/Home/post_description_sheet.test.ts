/*
 * Runs the sheet's decision rules as tables of cases, then the code that acts on them: result
 * words, the message bar, mix and match, buying on a website, the similar strip, likes and
 * follows. Nothing is drawn; the collaborators are plain objects of functions, and the fakes that
 * matter append to a list which the test compares afterwards. Builders give working defaults and
 * take overrides, so a case names just what differs from the normal path. Two pieces of state live
 * outside the tests, the message controller's text and the record of running likes, and the tests
 * that use them set or reset them first.
 */
import { describe, expect, it, vi } from "vitest";
import { DisplayIn } from "../../Models/display_in.ts";
import { Gender } from "../../Models/option_models.ts";
import { Hashtag, PostModel, UserPostModel } from "../../Models/post_model.ts";
import { RawHttpResponse } from "../../Services/api_base_helper.ts";
import { QueryResult } from "../../Services/graphql_client.ts";
import { TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";
import { DisplayInTab } from "./data_home_page.ts";
import { favoritePostOnce, resetLikesRunningForTests } from "./post_actions.ts";
import {
  actionBlockOf,
  attributeColumnsOf,
  conditionLineOf,
  hashtagLineOf,
  mixAndMatchBody,
  PostSimilar,
  postNumbersOf,
  priceRowOf,
  readSimilarAnswer,
  sellerBlockNameOf,
  sheetStyleOf,
  showsFollow,
  showsMessageBar,
  similarIdsToLoad,
  similarRequestOf,
  tilePriceOf,
} from "./post_description_rules.ts";
import {
  _messageController,
  buyOnWebsite,
  openMixAndMatch,
  postDescriptionSheet,
  type SheetServices,
  sendMessage,
  sheetControls,
} from "./post_description_sheet.tsx";
import { FavoriteToggle, FollowAction, loadSimilarPosts, type SheetPartServices } from "./sheet_parts.tsx";
import { resultBottomSheet, SHARE_MENU_DELAY_MS, type SheetResultHost } from "./sheet_result.ts";

/**
 * The signed-in user in these tests. The default seller has another id, so a post belongs to
 * someone else unless a case passes a seller with this id.
 */
const ME = "me-id";
const seller = (fields: Partial<UserPostModel> = {}) =>
  new UserPostModel({ id: "seller", kivId: "shop", ...fields });
/**
 * A post for sale by another user, with an id that decodes to 7 so that requests built from it can
 * go out. An override of user replaces the whole seller, which is why cases pass seller({ id: ME
 * }) and not a bare id.
 */
const forSale = (fields: Partial<PostModel> = {}) =>
  new PostModel({ id: convertToBase64(7), isForSale: true, user: seller(), ...fields });

/**
 * A new navigator for each call, holding one page route. A route count of 1 therefore means that
 * no sheet is on top of the page.
 */
function context(): BuildContext {
  return new BuildContext(new Navigator(pageRoute(() => null)), null);
}

describe("the sheet's style and action block", () => {
  it.each([
    ["for sale", { isForSale: true }, "product"],
    ["not for sale", { isForSale: false }, "post"],
  ] as const)("%s → %s", (_name, fields, style) => {
    // The style hangs on isForSale being exactly true, so a post that leaves the field undefined
    // would get the post style too.
    expect(sheetStyleOf(new PostModel(fields))).toBe(style);
  });

  it.each([
    ["own post, product", forSale({ user: seller({ id: ME }) }), DisplayIn.HOME, false, { kind: "none" }],
    [
      "own post, post style",
      forSale({ isForSale: false, user: seller({ id: ME }) }),
      DisplayIn.HOME,
      false,
      { kind: "none" },
    ],
    ["post style", forSale({ isForSale: false }), DisplayIn.HOME, false, { kind: "chat" }],
    ["sold", forSale({ isSold: true }), DisplayIn.HOME, false, { kind: "seeMore" }],
  ])("%s", (_name, post, where, off, block) => {
    // The table pins the order of the rules. One's own post in post style would answer "chat" if
    // the style were tested before ownership; "none" shows that ownership comes first.
    expect(actionBlockOf(post, ME, where, off)).toEqual(block);
  });

  it.each([
    [
      "feed",
      forSale(),
      DisplayIn.HOME,
      false,
      [
        ["add_cart", "THÊM VÀO GIỎ", 0.45],
        ["instant_buy", "MUA NGAY", 0.45],
      ],
    ],
    [
      "orders off",
      forSale(),
      DisplayIn.HOME,
      true,
      [
        ["add_cart", "THÊM VÀO GIỎ", 0.45],
        ["instant_buy", "HỎI MUA", 0.45],
      ],
    ],
    ["cart viewer", forSale(), DisplayIn.CART, false, [["instant_buy", "MUA NGAY", 0.9]]],
    [
      "link",
      forSale({ link: "https://shop.example/a" }),
      DisplayIn.HOME,
      true,
      [
        ["add_cart", "THÊM VÀO GIỎ", 0.45],
        ["buy_in", "MUA TRÊN WEBSITE", 0.45],
      ],
    ],
    ["empty link", forSale({ link: "" }), DisplayIn.CART, false, [["instant_buy", "MUA NGAY", 0.9]]],
  ])("buy row: %s", (_name, post, where, off, buttons) => {
    // Outside the cart viewer two buttons share the row at 0.45 each; in the cart viewer the add
    // button is dropped and the buy button takes the full 0.9. The link case also turns orders
    // off, to show that the website label ignores that flag, and an empty link counts as no link.
    const block = actionBlockOf(post, ME, where, off);
    // This must stand before the narrowing below: with another kind the if would be skipped and
    // the buttons would go unchecked while the test passed.
    expect(block.kind).toBe("buy");
    if (block.kind === "buy") expect(block.buttons.map((b) => [b.kind, b.label, b.width])).toEqual(buttons);
  });

  it.each([
    ["someone's item", forSale(), true],
    ["own item", forSale({ user: seller({ id: ME }) }), false],
    ["post style", forSale({ isForSale: false }), false],
  ])("message bar: %s", (_name, post, shown) => {
    // Both conditions are needed: the product style and an author other than the current user. The
    // last two cases each break one of them.
    expect(showsMessageBar(post, ME)).toBe(shown);
  });
});

describe("the lines of the head and description", () => {
  const tags = (...t: string[]) => t.map((tag) => new Hashtag({ tag }));
  it.each([
    ["none", undefined, ""],
    ["without #", tags("vintage", "dosi"), "#vintage #dosi "],
    ["holding #", tags("#sale", "a#b"), "#sale a#b "],
  ])("hashtags %s", (_name, hashtagObjects, line) => {
    // The line keeps the blank after its last tag. A "#" anywhere in a tag suppresses the prefix,
    // so "a#b" stays as it is and does not become "#a#b".
    expect(hashtagLineOf(new PostModel(hashtagObjects ? { hashtagObjects } : {}))).toBe(line);
  });

  it.each([
    ["no price", undefined, { amount: "0 ", currency: "VND" }],
    ["grouped", { amount: 1234567, currency: "VND" }, { amount: "1,234,567 ", currency: "VND" }],
    ["half rounds up", { amount: 999.5, currency: "USD" }, { amount: "1,000 ", currency: "USD" }],
    ["not a number", { amount: "x", currency: "VND" }, { amount: "0 ", currency: "VND" }],
  ])("price %s", (_name, price, row) => {
    // The amount carries its trailing blank. 999.5 is rounded to 1000 before grouping, hence
    // "1,000 ". An amount that is not a number becomes 0 but keeps the post's own currency, while
    // a missing price falls back on "VND".
    expect(priceRowOf(new PostModel(price ? { price } : {}))).toEqual(row);
  });

  it("tile price is empty without a price", () => {
    expect(tilePriceOf(new PostModel())).toBe("");
    // The blank between the two parts comes from the amount, "450,000 ", and the currency is
    // simply appended. A missing price gives an empty text here and not the "0 VND" that
    // priceRowOf would lead to.
    expect(tilePriceOf(new PostModel({ price: { amount: 450000, currency: "VND" } }))).toBe("450,000 VND");
  });

  it.each([
    ["all missing", new PostModel(), ["---", "---", "---", "---"]],
    [
      "all given",
      new PostModel({
        size: { name: "L" },
        category: { name: "Áo" },
        gender: new Gender({ name: "Nữ" }),
        brand: "Zara",
      }),
      ["L", "Áo", "Nữ", "Zara"],
    ],
  ])("attributes: %s", (_name, post, values) => {
    // Size, category and gender fall back to "---" when their name is missing, whereas the brand
    // is compared with the empty string alone.
    expect(attributeColumnsOf(post).map((c) => c.value)).toEqual(values);
    expect(attributeColumnsOf(post).map((c) => c.label)).toEqual(["Size", "Danh mục", "Dành cho", "Nhãn"]);
  });

  it.each([
    ["neither", {}, null],
    ["condition only", { condition: { name: "Như mới" } }, { condition: "Như mới", damages: "" }],
    ["damages only", { damages: "Sờn cổ" }, { condition: "", damages: " - Sờn cổ" }],
    ["both", { condition: { name: "Tốt" }, damages: "Vết bẩn" }, { condition: "Tốt", damages: " - Vết bẩn" }],
  ])("condition line: %s", (_name, fields, line) => {
    // Null is returned only if both parts are missing. The " - " belongs to the damages, so it is
    // kept even when no condition name stands before it.
    expect(conditionLineOf(new PostModel(fields))).toEqual(line);
  });
});

describe("the result words", () => {
  // Builds a fake host whose actions write to one list, so a test can compare what happened and in
  // which order. The post defaults to another user's item.
  function host(fields: Partial<SheetResultHost> = {}) {
    const calls: string[] = [];
    let paused = true;
    const later: Array<() => void> = [];
    const h: SheetResultHost = {
      post: forSale(),
      displayIn: DisplayIn.HOME,
      currentUserId: () => ME,
      isPauseAutoMove: () => paused,
      // Changes the closed-over flag as well as recording the call, so a later read through
      // isPauseAutoMove sees the new value.
      setIsPauseAutoMove: (v) => {
        paused = v;
        calls.push(`pause:${v}`);
      },
      track: (_id, action) => calls.push(`track:${action}`),
      onRequestConfirmChat: () => calls.push("confirmChat"),
      goToProfile: (flag) => calls.push(`profile:${flag}`),
      showOwnerMenu: (p) => calls.push(`ownerMenu:${p}`),
      showOptionMenu: (p) => calls.push(`optionMenu:${p}`),
      // Records the delay at once but holds the job back. This puts "later:" ahead of the menu's
      // entries and lets a test look at the state before the delay has passed, without timers.
      later: (ms, job) => {
        calls.push(`later:${ms}`);
        later.push(job);
      },
      ...fields,
    };
    return {
      h,
      calls,
      // Runs the held jobs in the order they were queued. They are not removed, so a second call
      // would run them again.
      runLater: () => {
        for (const j of later) j();
      },
    };
  }

  it.each([
    ["none", undefined, DisplayIn.HOME, []],
    ["normal", "normal", DisplayIn.HOME, ["pause:false"]],
    ["chat_normal", "chat_normal", DisplayIn.HOME, ["pause:true", "confirmChat"]],
    [
      "seeMore",
      "seeMore",
      DisplayIn.HOME,
      [`track:${TracingActionEnum.POST_INSIDE_POPUP_SEEMORE_SHOP}`, "profile:true"],
    ],
    [
      "share elsewhere",
      "share",
      DisplayIn.HOME,
      [
        `track:${TracingActionEnum.POST_INSIDE_POPUP_MORE}`,
        `later:${SHARE_MENU_DELAY_MS}`,
        "pause:true",
        "optionMenu:true",
      ],
    ],
    [
      "share in own profile",
      "share",
      DisplayIn.MY_PROFILE,
      [
        `track:${TracingActionEnum.POST_INSIDE_POPUP_MORE}`,
        `later:${SHARE_MENU_DELAY_MS}`,
        "pause:true",
        "ownerMenu:true",
      ],
    ],
  ] as const)("%s", (_name, word, displayIn, expected) => {
    // The post is the same in both share cases and belongs to another user; displayIn alone
    // decides between the owner's menu and the option menu.
    const { h, calls, runLater } = host({ displayIn });
    resultBottomSheet(h, word, { isPopup: word === "share" });
    // Without this the two share cases would stop at the "later:" entry and lack the pause and the
    // menu. For the other words there is nothing queued.
    runLater();
    expect(calls).toEqual(expected);
  });

  it("chat_normal on one's own post does nothing", () => {
    const { h, calls } = host({ post: forSale({ user: seller({ id: ME }) }) });
    resultBottomSheet(h, "chat_normal");
    // An empty list also means that the auto-move pause was left untouched, not just that no chat
    // was confirmed.
    expect(calls).toEqual([]);
  });

  it("the menu of share waits for its delay", () => {
    const { h, calls } = host();
    resultBottomSheet(h, "share", { isPopup: true });
    // runLater is deliberately not called, so the job is queued but has not run.
    expect(calls).not.toContain("optionMenu:true");
  });

  it("the word arrives after the route is told to close and before the closing steps", async () => {
    const ctx = context();
    const order: string[] = [];
    let controls: ReturnType<typeof sheetControls> | null = null;
    // The promise is kept and not awaited here, because it settles once the sheet has closed and
    // the closing is triggered further down.
    const opened = postDescriptionSheet(
      ctx,
      forSale(),
      undefined,
      DisplayInTab.TabOther,
      () => order.push("onDismiss"),
      (word, { isPopup }) => order.push(`result:${word}:${isPopup}:${ctx.navigator.routes.length}`),
      { setIsMoreResBottomSheet: (v) => order.push(`more:${v}`) },
    );
    // Read without an await in between, so the sheet has to push its route synchronously for this
    // to be the sheet and not the page underneath.
    const route = ctx.navigator.top!;
    controls = sheetControls(
      () => route,
      (word, o) => order.push(`result:${word}:${o.isPopup}:${ctx.navigator.routes.length}`),
    );
    controls.closeWith("share", true);
    // Waiting for the sheet's own promise lets the closing steps run before the order is compared.
    await opened;
    // The 1 in the result entry is the route count at that moment: the sheet has already left the
    // navigator and the page alone remains. Both callbacks would write the same text, so a single
    // entry also shows that the word is delivered once.
    expect(order).toEqual(["more:true", "result:share:true:1", "more:false", "onDismiss"]);
  });
});

describe("the message bar", () => {
  it.each([
    ["empty", "", false, [], ""],
    ["blank", "   ", true, ["   "], ""],
    ["text", "Còn không ạ?", true, ["Còn không ạ?"], ""],
  ])("%s", (_name, text, sent, sends, left) => {
    // The controller is shared by the whole module, so each case sets its text instead of relying
    // on what the previous one left.
    _messageController.text = text;
    const got: string[] = [];
    // Only the empty text is refused. Three blanks are sent as they are, untrimmed, and after a
    // successful send the field is emptied.
    expect(sendMessage((t) => got.push(t))).toBe(sent);
    expect(got).toEqual(sends);
    expect(_messageController.text).toBe(left);
  });
});

/**
 * Defaults under which each action can succeed, with overrides spread last. Recorded entries have
 * the form [name, ...arguments], so index 0 is the service's name and index 1 its first argument.
 */
function sheetServices(fields: Partial<SheetServices> = {}): SheetServices & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  return {
    calls,
    track: rec("track"),
    orderManagementDisabled: () => false,
    addPostToCart: async () => {},
    messageDialog: rec("dialog"),
    canLaunch: async () => true,
    // Written out instead of using rec because it must also resolve to true; the entry has the
    // same shape, so filters on the name still find it.
    launch: async (link) => {
      calls.push(["launch", link]);
      return true;
    },
    handleCreateCheckOut: async () => undefined,
    showFailure: rec("failure"),
    openPayment: rec("payment"),
    openChat: rec("chat"),
    askMixAndMatch: async () => [1, 2],
    // Null stands for a bottom bar that is gone, which makes the sheet's own context the default
    // one in these tests.
    bottomBarContext: () => null,
    openMixAndMatch: rec("mix"),
    openPhotoSearch: rec("photo"),
    ...fields,
  };
}

describe("mix and match", () => {
  it.each([
    ["good ids", convertToBase64(5, false), convertToBase64(9), { user_id: 5, post_id: 9 }],
    ["undecodable", "%%%", "not base64!", { user_id: -1, post_id: -1 }],
  ])("body: %s", (_name, user, post, body) => {
    // The user id is built with false and the post id with the default, since the two kinds of id
    // are encoded differently. An id that does not decode puts -1 in the body and does not throw.
    expect(mixAndMatchBody(user, post)).toEqual(body);
  });

  it.each([
    ["a list", [3, "4", 4.5, "x", null, 8], [3, 4, 8]],
    ["an object", { post_ids: [1] }, null],
    ["a text", "[1]", null],
  ])("answer %s", async (_name, answer, opened) => {
    const services = sheetServices({ askMixAndMatch: async () => answer });
    const ctx = context();
    expect(await openMixAndMatch(ctx, "u", "p", services)).toBe(opened !== null);
    // Index 2 is the list handed to the opener, after the name and the context. From the mixed
    // list 3 and 8 pass, "4" is turned into 4, and 4.5, "x" and null are dropped. The text "[1]"
    // is not parsed, so it counts as no list.
    expect(services.calls.filter((c) => c[0] === "mix").map((c) => c[2])).toEqual(opened ? [opened] : []);
  });

  it("falls back to the sheet's context when the bottom bar is gone, and uses the bar's when it is there", async () => {
    const own = context();
    const bar = context();
    const without = sheetServices();
    await openMixAndMatch(own, "u", "p", without);
    // toBe compares identity, which matters because two contexts built by the same helper could
    // look equal in content.
    expect(without.calls[0]?.[1]).toBe(own);
    const withBar = sheetServices({ bottomBarContext: () => bar });
    await openMixAndMatch(own, "u", "p", withBar);
    expect(withBar.calls[0]?.[1]).toBe(bar);
  });

  it("a failed request opens nothing", async () => {
    const services = sheetServices({ askMixAndMatch: () => Promise.reject(new Error("down")) });
    // The rejection has to be caught inside openMixAndMatch; if it escaped, this await would throw
    // and no result would be compared.
    expect(await openMixAndMatch(context(), "u", "p", services)).toBe(false);
  });
});

describe("buy on the website", () => {
  it.each([
    ["https", "https://shop.example/a", true],
    ["http", "http://shop.example/a", true],
    ["javascript", "javascript:alert(1)", false],
    ["intent", "intent://x#Intent;end", false],
    ["relative", "/shop", false],
    ["missing", undefined, false],
  ])("%s link", async (_name, link, opened) => {
    const services = sheetServices();
    expect(await buyOnWebsite(forSale(link === undefined ? {} : { link }), services)).toBe(opened);
    // Tracking is the first recorded call whether or not the link opens, so a refused or missing
    // link is still counted.
    expect(services.calls[0]?.[2]).toBe(TracingActionEnum.POST_INSIDE_POPUP_BUY_ON_DOMAIN);
    // Of the six links, the http and https ones reach the launcher. The other schemes, the
    // relative path and the missing link end before launch is called.
    expect(services.calls.some((c) => c[0] === "launch")).toBe(opened);
  });

  it("a link the launcher refuses does nothing", async () => {
    const services = sheetServices({ canLaunch: async () => false });
    // The link has an accepted scheme, so the false can come only from canLaunch.
    expect(await buyOnWebsite(forSale({ link: "https://x.example" }), services)).toBe(false);
  });
});

describe("the similar strip", () => {
  it.each([
    ["200 list", 200, '[3, "4", 4.5, "x"]', { kind: "ids", ids: [convertToBase64(3), convertToBase64(4)] }],
    ["500 list is used", 500, "[9]", { kind: "ids", ids: [convertToBase64(9)] }],
    ["200 empty", 200, "[]", { kind: "notFound" }],
    ["400", 400, "{}", { kind: "notFound" }],
    ["401", 401, "", { kind: "notFound" }],
    ["403", 403, "", { kind: "notFound" }],
    ["502", 502, "[1]", { kind: "keepLoading" }],
    ["not JSON", 200, "<html>", { kind: "keepLoading" }],
    ["null", 200, "null", { kind: "keepLoading" }],
    ["an object", 200, '{"post_ids":[1]}', { kind: "keepLoading" }],
  ])("%s", (_name, status, body, read) => {
    // The status is judged before the body: 502 keeps loading although "[1]" is a usable list, and
    // 400 means not found whatever the body holds. A 500 is read just like a 200. An unreadable
    // body or one that is no list keeps loading, while a list without a usable number means not
    // found.
    expect(readSimilarAnswer(status, body)).toEqual(read);
  });

  it("asks for fifteen of the post's number; an undecodable id asks nothing", () => {
    expect(similarRequestOf(convertToBase64(12))).toEqual({ post_id: 12, number_of_post: 15 });
    expect(similarRequestOf("???")).toBeNull();
    // A missing id is treated as an empty text, which does not decode either, so both give null
    // and no request is made.
    expect(similarRequestOf(undefined)).toBeNull();
  });

  it("twenty ids load the first fifteen", () => {
    const ids = Array.from({ length: 20 }, (_, i) => convertToBase64(i));
    // Indexes 0 to 14 are kept in their order and the last five are dropped.
    expect(similarIdsToLoad(ids)).toEqual(ids.slice(0, 15));
  });

  it.each([
    ["both", { edges: [{ node: { id: "UG9zdDox" } }], pageInfo: { hasNextPage: false } }, 1, true],
    ["no edges", { pageInfo: { hasNextPage: true } }, undefined, true],
    ["nothing", {}, undefined, false],
  ])("PostSimilar.fromJson: %s", (_name, json, count, withInfo) => {
    const read = PostSimilar.fromJson(json);
    // A missing edges field stays undefined instead of turning into an empty list, and the two
    // fields are read independently of each other.
    expect(read.edges?.length).toBe(count);
    expect(read.pageInfo !== undefined).toBe(withInfo);
  });

  // Defaults for a strip that loads well: the service answers 200 with two numbers and the query
  // then returns one post, whatever ids it is given. A case overrides the one step it wants to
  // fail.
  function partServices(fields: Partial<SheetPartServices> = {}): SheetPartServices {
    return {
      currentUserId: () => ME,
      analytics: () => {},
      handleFavoritePost: async () => "OK",
      followPost: async () => "OK",
      showFailure: () => {},
      openMyProfile: () => {},
      openOtherProfile: () => {},
      askSimilar: async () => new RawHttpResponse(200, "OK", {}, "[1,2]"),
      loadSimilar: async () => ({ posts: { edges: [{ node: { id: "UG9zdDox" } }], pageInfo: {} } }),
      track: () => {},
      openViewer: () => {},
      openPhotoSearch: () => {},
      ...fields,
    };
  }

  it.each([
    ["shown", partServices(), { isLoading: false, edges: 1 }],
    [
      "query fails",
      partServices({ loadSimilar: async () => new QueryResult(null, null) }),
      { isLoading: false, isNotFound: true },
    ],
    [
      "400",
      partServices({ askSimilar: async () => new RawHttpResponse(400, "", {}, "") }),
      { isLoading: false, isNotFound: true },
    ],
    ["another status", partServices({ askSimilar: async () => new RawHttpResponse(503, "", {}, "[1]") }), {}],
    ["no connection", partServices({ askSimilar: async () => "No Internet connection" }), {}],
  ])("load: %s", async (_name, services, expected) => {
    // loadSimilarPosts reports partial changes, and merging them here leaves the state the strip
    // would end up in.
    const state: Record<string, unknown> = {};
    await loadSimilarPosts(
      forSale(),
      services,
      (c) => Object.assign(state, c),
      () => true,
    );
    // The id list is taken out because the table does not state it. An expected {} therefore means
    // that neither isLoading nor isNotFound was reported, so the strip goes on loading, as it does
    // for status 503 and for an answer that is a text.
    const {
      postSimilar,
      listIdPost: _ids,
      ...rest
    } = state as { postSimilar?: PostSimilar; listIdPost?: string[] };
    // The parsed answer is reduced to its number of edges so that it can be compared with a plain
    // object.
    const seen = postSimilar ? { ...rest, edges: postSimilar.edges?.length } : rest;
    expect(seen).toEqual(expected);
  });

  it("a strip closed before the answer drops it", async () => {
    const apply = vi.fn();
    // The last argument tells whether the strip is still open. With false nothing at all may be
    // applied, not even the ids.
    await loadSimilarPosts(forSale(), partServices(), apply, () => false);
    expect(apply).not.toHaveBeenCalled();
  });

  it("seller block name, follow and tap", () => {
    // The name is the kivId with "@" in front, then the full name when the kivId is empty, and an
    // empty text when both are.
    expect(sellerBlockNameOf(forSale())).toBe("@shop");
    expect(sellerBlockNameOf(forSale({ user: seller({ kivId: "", fullName: "Lan" }) }))).toBe("Lan");
    expect(sellerBlockNameOf(forSale({ user: seller({ kivId: "", fullName: "" }) }))).toBe("");
    expect(showsFollow(forSale(), ME)).toBe(true);
    expect(showsFollow(forSale({ user: seller({ id: ME }) }), ME)).toBe(false);
    expect(showsFollow(forSale({ user: seller({ isFollowing: true }) }), ME)).toBe(false);
    const opened: string[] = [];
    const services = partServices({
      openMyProfile: () => opened.push("mine"),
      openOtherProfile: (_c, id) => opened.push(`other:${id}`),
    });
    // The tap compares the author with currentUserId: another user's post opens that user's
    // profile by id, one's own opens the personal profile.
    new FollowAction(forSale(), DisplayInTab.TabOther, services).openProfile(context());
    new FollowAction(forSale({ user: seller({ id: ME }) }), DisplayInTab.TabOther, services).openProfile(
      context(),
    );
    expect(opened).toEqual(["other:seller", "mine"]);
  });
});

describe("follow and like in the sheet", () => {
  // A failed call is a QueryResult, whereas a refusal by the service arrives as a plain text. The
  // tables below use both because they are handled differently.
  const failed = new QueryResult(null, null);
  // The cast lets one helper feed a text or a failed result to both actions. Only analytics and
  // failures are recorded, in call order.
  function services(answer: unknown, calls: string[]): SheetPartServices {
    return {
      currentUserId: () => ME,
      analytics: (_c, e) => calls.push(`analytics:${e}`),
      handleFavoritePost: async () => answer as never,
      followPost: async () => answer as never,
      showFailure: () => calls.push("failure"),
      openMyProfile: () => {},
      openOtherProfile: () => {},
      askSimilar: async () => null,
      loadSimilar: async () => ({}),
      track: () => {},
      openViewer: () => {},
      openPhotoSearch: () => {},
    };
  }

  it.each([
    ["OK", "OK", true, []],
    ["refused", "Không được", false, []],
    ["failed", failed, false, ["failure"]],
  ])("like %s", async (_name, answer, flipped, shown) => {
    // Running likes are remembered outside the toggle, so a like left pending by another test
    // could make this tap be ignored.
    resetLikesRunningForTests();
    const calls: string[] = [];
    const toggle = new FavoriteToggle(
      forSale({ isFavorite: false }),
      DisplayInTab.TabOther,
      services(answer, calls),
    );
    expect(await toggle.tap(context())).toBe(flipped);
    expect(toggle.isLike).toBe(flipped);
    // A refusal leaves the like as it was without showing a failure; the failure is shown for the
    // failed result alone.
    expect(calls.filter((c) => c === "failure")).toEqual(shown);
  });

  it("starts from the post, sends Like analytics when unliking", async () => {
    resetLikesRunningForTests();
    const calls: string[] = [];
    const toggle = new FavoriteToggle(
      forSale({ isFavorite: true }),
      DisplayInTab.TabOther,
      services("OK", calls),
    );
    // The toggle takes its first state from the post, so the tap that follows removes the like and
    // ends at false.
    expect(toggle.isLike).toBe(true);
    await toggle.tap(context());
    expect(calls[0]).toMatch(/^analytics:/);
    expect(toggle.isLike).toBe(false);
  });

  it("a second tap, or a like of the post from the page, while one runs is ignored", async () => {
    resetLikesRunningForTests();
    let release: (v: string) => void = () => {};
    // Each call stores its own resolver in release, which keeps the request pending until the test
    // lets it finish.
    const like = vi.fn(() => new Promise<string>((r) => (release = r)));
    const post = forSale({ isFavorite: false });
    const s = { ...services("OK", []), handleFavoritePost: like };
    const toggle = new FavoriteToggle(post, DisplayInTab.TabOther, s);
    // Not awaited on purpose: the like must still be running while the next two attempts are made,
    // one through the toggle and one through the page's function.
    const first = toggle.tap(context());
    expect(await toggle.tap(context())).toBe(false);
    // Null is the answer for a like that was not started, and it shows that the toggle and the
    // page share one record of running likes.
    expect(await favoritePostOnce(post, DisplayInTab.TabOther, like)).toBeNull();
    release("OK");
    expect(await first).toBe(true);
    expect(like).toHaveBeenCalledTimes(1);

    // The second half turns the roles round: the page's like runs first and a new toggle has to
    // stand back. The call count rises from 1 to 2, one request for each half.
    resetLikesRunningForTests();
    const pageLike = favoritePostOnce(post, DisplayInTab.TabOther, like);
    const other = new FavoriteToggle(post, DisplayInTab.TabOther, s);
    expect(await other.tap(context())).toBe(false);
    release("OK");
    await pageLike;
    expect(like).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["OK", "OK", true, false],
    ["refused", "Lỗi", false, true],
    ["failed", failed, false, true],
  ])("follow %s", async (_name, answer, done, stillShown) => {
    const calls: string[] = [];
    const post = forSale();
    const follow = new FollowAction(post, DisplayInTab.TabOther, services(answer, calls));
    expect(await follow.tap(context())).toBe(done);
    // The pill goes away only on "OK". After a refusal or a failed call it stays, so the user can
    // tap again.
    expect(follow.shown).toBe(stillShown);
    expect(calls[0]).toMatch(/^analytics:/);
  });

  it("a second follow tap while one runs is ignored", async () => {
    let release: (v: string) => void = () => {};
    const followPost = vi.fn(() => new Promise<string>((r) => (release = r)));
    const follow = new FollowAction(forSale(), DisplayInTab.TabOther, { ...services("OK", []), followPost });
    // Left pending so that the next tap meets a running request; that tap answers false without
    // calling followPost, which keeps the count at 1.
    const first = follow.tap(context());
    expect(await follow.tap(context())).toBe(false);
    release("OK");
    await first;
    expect(followPost).toHaveBeenCalledTimes(1);
  });
});

it("lists with items that are no whole numbers keep the whole ones", () => {
  // "2" becomes 2 and "07" becomes 7, because the pattern allows leading zeros. "2.5" does not
  // match it and stays a text, 3.1 is no whole number, and true is not converted to 1.
  expect(postNumbersOf([1, "2", "2.5", 3.1, true, "07"])).toEqual([1, 2, 7]);
});
