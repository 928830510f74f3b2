/*
 * Drives the option, text, hashtag and promotion pickers of the post form through their state
 * objects, with no page drawn. Each case builds a fresh harness, attaches a state to its page,
 * calls the handlers a user would trigger, and then checks the value the page popped or the
 * message it recorded. Because the pop value arrives through the promise of the pushed route, it
 * has to be awaited, and jobs given to the fake `later` run only when a test flushes them. The
 * screen height is the one piece of shared state that tests change, so those tests put it back.
 */
import { describe, expect, it } from "vitest";
import { Brand, Category, Condition, Promotion } from "../../../Models/option_models.ts";
import { Hashtag, type PostPromotionModel } from "../../../Models/post_model.ts";
import { QueryResult } from "../../../Services/graphql_client.ts";
import { TracingActionEnum } from "../../../Services/tracking/tracing_action_enum.ts";
import { settle } from "../../../test/settle";
import { BuildContext } from "../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import { screenMetrics } from "../../../toolkit/screen.ts";
import type { ScreenState } from "../../../toolkit/screenState.ts";
import { type HashtagServices, PostHashTagState, typedCount } from "./hashtag_picker_state.ts";
import { type OptionPickerKind, OptionPickerState } from "./option_picker_state.ts";
import type { InfoPage, PickerServices } from "./picker_services.ts";
import { pickerTexts as t } from "./picker_texts.ts";
import { PostPromoteState } from "./promote_picker_state.ts";
import {
  brandSuggestions,
  linkPattern,
  priceEdit,
  type TextEditorKind,
  TextEditorState,
  validateLink,
  validateNote,
  validateProduct,
} from "./text_editor_state.ts";

/** A page on a navigator, with fake services that record what they are asked. */
function harness() {
  // Messages are kept as "text [button]", so one comparison covers both the wording and the button
  // label, including the default label used when a picker passes none.
  const messages: string[] = [];
  const tracked: string[] = [];
  const opened: InfoPage[] = [];
  // Deferred jobs wait here instead of on a timer, so a test can look at the page between the tap
  // and the moment it leaves.
  const queued: (() => void)[] = [];
  const services: PickerServices = {
    showMessage: async (_c, message, button = t.confirm) => void messages.push(`${message} [${button}]`),
    track: (action) => void tracked.push(action),
    openInfo: (_c, page) => void opened.push(page),
    later: (job) => void queued.push(job),
  };
  // The navigator needs a root page beneath the picker, so that removing the picker's route leaves
  // something on the stack.
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const route = pageRoute(() => null, { name: "picker" });
  // The value sits inside an object so that null means "not popped yet", while { value: undefined
  // } means the page was popped without a value.
  let popped: { value: unknown } | null = null;
  void navigator.push(route).then((value) => (popped = { value }));
  // The context is bound to the picker's own route, which is the one popPage checks for being
  // active and then removes.
  const context = new BuildContext(navigator, route);
  return {
    services,
    messages,
    tracked,
    opened,
    attach<S extends ScreenState<unknown>>(state: S): S {
      // Attaching comes before any handler call, since the handlers use the state's context for
      // messages and for popping. The state is returned with its own type, so callers keep the
      // picker's specific methods.
      (state as ScreenState<unknown>).attach(context);
      return state;
    },
    /** Runs the deferred jobs (the short wait after unfocusing). */
    flush: () => {
      // splice(0) empties the queue before the first job runs, so a job is run once, and anything
      // it queues itself waits for the next flush.
      for (const job of queued.splice(0)) job();
    },
    get isOpen() {
      return route.isActive;
    },
    async popped() {
      // The route's promise delivers its value in a later microtask, so reading `popped` right
      // after a handler would still give null.
      await settle();
      return popped;
    },
  };
}

/**
 * Ids come from the position, so two options with equal names still differ by id; this lets the
 * duplicate rows show that only the name counts.
 */
const names = (...list: string[]) => list.map((name, i) => new Category({ id: String(i), name }));

describe("option pickers", () => {
  // Null options are passed through as null rather than as an empty list, which exercises the
  // picker's own fallback to no rows.
  const open = (kind: OptionPickerKind, options: string[] | null, value: string) => {
    const h = harness();
    const s = h.attach(
      new OptionPickerState({ options: options ? names(...options) : options, value }, kind, h.services),
    );
    return { h, s };
  };

  // Tapping the checked "Áo" sets the selection back to "", so confirming gives the message
  // instead of a value. "Áo cũ" is in no option yet is popped unchanged, because confirming tests
  // only for an empty selection and never looks the name up.
  it.each([
    // kind, options, value, taps, what "HOÀN TẤT" pops or the message
    ["category", ["Áo", "Quần"], "Áo", [], { pop: "Áo" }],
    ["category", ["Áo", "Quần"], "", ["Quần"], { pop: "Quần" }],
    ["category", ["Áo", "Quần"], "Áo", ["Áo"], { message: t.chooseCategory }],
    ["gender", ["Nam", "Nữ"], "", [], { message: "Vui lòng chọn giới tính" }],
    ["size", ["S", "M"], "M", ["M"], { message: t.chooseSize }],
    ["condition", ["Như mới"], "", [], { message: t.chooseCondition }],
    ["category", ["Áo"], "Áo cũ", [], { pop: "Áo cũ" }],
    ["category", [], "Áo", [], { pop: "Áo" }],
    ["category", null, "", [], { message: t.chooseCategory }],
    ["category", ["Áo", "Áo", "Quần"], "", ["Áo"], { pop: "Áo" }],
  ] as const)("%s of %j from %j, taps %j", async (kind, options, value, taps, expected) => {
    // The table is `as const`, so its option lists are readonly tuples; the spread makes the
    // mutable array that `open` expects.
    const { h, s } = open(kind, options ? [...options] : null, value);
    for (const name of taps) s.tap(name);
    s._create();
    if ("pop" in expected) expect(await h.popped()).toEqual({ value: expected.pop });
    else {
      // The option pickers pass no button label, so the default one shows up here.
      expect(h.messages).toEqual([`${expected.message} [Xác nhận]`]);
      expect(h.isOpen).toBe(true);
    }
  });

  it("checks rows by name: equal names together, a value matching nothing none", () => {
    // Both "Áo" rows are checked because the comparison is by name, and one tap clears the two
    // together.
    const { s } = open("category", ["Áo", "Áo", "Quần"], "Áo");
    expect(s.names.map((n) => s.isChecked(n))).toEqual([true, true, false]);
    s.tap("Áo");
    expect(s.names.map((n) => s.isChecked(n))).toEqual([false, false, false]);
    const other = open("category", ["Áo"], "Váy").s;
    expect(other.names.map((n) => other.isChecked(n))).toEqual([false]);
  });

  it("back hands over the given value whatever was checked", async () => {
    const { h, s } = open("size", ["S", "M"], "S");
    // The tap moves the selection to "M" first, so a back handler that returned the selection
    // instead of the given value would fail here.
    s.tap("M");
    s._goBack();
    expect(await h.popped()).toEqual({ value: "S" });
  });

  // Category and gender take the screen less 210: 800 gives 590 and 844 gives 634. Size is fixed
  // at 340. Condition takes 53 per row up to the screen less 260: 3 rows need 159, while 20 rows
  // would need 1060 and are held to 540.
  it.each([
    ["category", 10, 800, 590],
    ["gender", 2, 844, 634],
    ["size", 30, 800, 340],
    ["condition", 3, 800, 159],
    ["condition", 20, 800, 540],
  ] as const)("%s list area with %i options on a screen %i high is %i", (kind, count, height, expected) => {
    // The metrics object is shared by the whole module graph, so the old height is restored in
    // `finally`; otherwise a failed expectation would leave its height behind for later tests.
    const before = screenMetrics.height;
    screenMetrics.update({ height });
    try {
      const { s } = open(
        kind,
        Array.from({ length: count }, (_, i) => `o${i}`),
        "",
      );
      expect(s.listHeight).toBe(expected);
    } finally {
      screenMetrics.update({ height: before });
    }
  });

  it.each([
    ["size", TracingActionEnum.POST_CREATE_INFO_SIZE_STANDARD, "SizeDetail"],
    ["condition", TracingActionEnum.POST_CREATE_INFO_CONDITION_STANDARD, "StatusDetail"],
  ] as const)("the %s information page is tracked, then opened; the check stays", (kind, action, page) => {
    const { h, s } = open(kind, ["A", "B"], "A");
    s.openInfo();
    expect(h.tracked).toEqual([action]);
    expect(h.opened).toEqual([{ name: page }]);
    expect(s.selected).toBe("A");
  });

  it("category and gender have no information page", () => {
    const { h, s } = open("gender", ["Nam"], "");
    // With `info` null the handler returns before tracking, so neither list gets an entry.
    s.openInfo();
    expect([h.tracked, h.opened]).toEqual([[], []]);
  });
});

describe("text editors", () => {
  const open = (kind: TextEditorKind, value?: string, brands?: string[]) => {
    const h = harness();
    const s = h.attach(
      new TextEditorState({ value, brands: brands?.map((name) => new Brand({ name })) }, kind, h.services),
    );
    return { h, s };
  };

  // Surrounding blanks do not count: 150 letters between two spaces pass. Length is in UTF-16
  // units, where this emoji takes two, so 75 of them make exactly 150 and 76 make 152, which is
  // too long.
  it.each([
    ["   ", t.noteEmpty],
    [` ${"a".repeat(150)} `, null],
    [`${"a".repeat(151)}  `, t.noteTooLong],
    ["😀".repeat(75), null],
    ["😀".repeat(76), t.noteTooLong],
  ])("caption %j → %j", (text, expected) => {
    expect(validateNote(text)).toBe(expected);
  });

  it.each([
    ["", t.productEmpty],
    ["a".repeat(100), null],
    ["a".repeat(101), t.productTooLong],
  ])("item name of %j → %j", (text, expected) => {
    expect(validateProduct(text)).toBe(expected);
  });

  // The rows pin the edges of the pattern: a three-letter host name passes and a two-letter one
  // does not, a four-digit port passes and a six-digit one does not. Blanks around the link are
  // tolerated, blanks or accented letters inside the path are not.
  it.each([
    ["abc.vn", true],
    ["www.abc.vn", true],
    ["HtTpS://abc.com", true],
    ["fTp://abc.com", true],
    ["https://shop.abc.com:8080/a/b?x=1&y='2'#top", true],
    ["abc.com/", true],
    ["  abc.vn  ", true],
    ["abcvn", false],
    ["ab.vn", false],
    ["abc.abcdefg", false],
    ["abc.vn/a b", false],
    ["abc.vn/áo", false],
    ["htps://abc.com", false],
    ["abc.vn:123456", false],
  ])("link %j passes: %s", (text, passes) => {
    // Null means valid, and a string is the message to show, so both outcomes are compared against
    // one return value.
    expect(validateLink(text)).toBe(passes ? null : t.websiteMalformed);
  });

  // An empty flag string also rules out the `i` flag, so the mixed-case schemes accepted above
  // cannot depend on it.
  it("a blank link is empty, and the pattern has no unicode flag", () => {
    expect(validateLink("   ")).toBe(t.websiteEmpty);
    expect(linkPattern.flags).toBe("");
  });

  // Imitates one edit of the price field: the old text has its caret at the end, and the new text
  // has it at the end too unless a test places it elsewhere.
  const typed = (previous: string, text: string, caret = text.length) =>
    priceEdit(
      { text: previous, selection: { baseOffset: previous.length, extentOffset: previous.length } },
      { text, selection: { baseOffset: caret, extentOffset: caret } },
    ).text;

  // Old commas are dropped and the digits grouped again, so "1,500" with a 0 typed after it
  // arrives as "1,5000" and shows "15,000". The long rows also guard against formatting through a
  // number: 9,999,999,999,999,999 lies above 2^53 and would be rounded to 10,000,000,000,000,000.
  it.each([
    ["", "1", "1"],
    ["150", "1500", "1,500"],
    ["1,500", "1,5000", "15,000"],
    ["150,000", "150,0000", "1,500,000"],
    ["", "123", "123"],
    ["", "12ab34", "1,234"],
    ["", "abc", ""],
    ["99,999,999,999,999", "99,999,999,999,9999", "999,999,999,999,999"],
    // Longer than a price may be: kept whole, never cut to its first fifteen digits.
    ["999,999,999,999,999", "999,999,999,999,9999", "9,999,999,999,999,999"],
    ["", "12345678901234567890", "12,345,678,901,234,567,890"],
    ["12", "1299999999999999999", "1,299,999,999,999,999,999"],
    ["", "0001234567890123456", "1,234,567,890,123,456"],
    ["", "000123", "123"],
  ])("price %j then %j shows %j", (previous, text, shown) => {
    expect(typed(previous, text)).toBe(shown);
  });

  it("a price past fifteen digits stays as typed, says why, and is never popped, whole or cut", async () => {
    const { h, s } = open("money", "");
    // Fifteen digits is the longest price accepted, so there is no refusal yet.
    s.editPrice("123456789012345", 15);
    expect([s._controller.text, s.priceRefusal]).toEqual(["123,456,789,012,345", null]);
    let shown = s._controller.text;
    for (const digit of "67890") {
      // Each new digit is added to the text as already regrouped, with the caret just after it, as
      // it would be when typing in the field.
      s.editPrice(`${shown}${digit}`, shown.length + 1);
      shown = s._controller.text;
    }
    expect([shown, s.priceRefusal]).toEqual(["12,345,678,901,234,567,890", t.moneyTooLong]);
    s.done();
    // Confirming an overlong price gives the same wording as the refusal under the field and
    // leaves the page open, so the text can still be corrected.
    expect(h.messages).toEqual([`${t.moneyTooLong} [Xác nhận]`]);
    expect(h.isOpen).toBe(true);
    // Back to fifteen digits, the text goes and the price is taken.
    for (let i = 0; i < 5; i++) {
      shown = s._controller.text;
      // The text ends in a digit, so cutting one character removes one digit; five rounds bring
      // twenty digits back to fifteen.
      s.editPrice(shown.slice(0, -1), shown.length - 1);
    }
    expect([s._controller.text, s.priceRefusal]).toEqual(["123,456,789,012,345", null]);
    // A price handed in from elsewhere that is too long to keep is not passed on either.
    const long = open("money", "1,000,000,000,000,000");
    // This editor has a harness of its own, so its single message is not mixed with the one
    // recorded earlier, and the first page remains open to be confirmed below.
    long.s.done();
    expect(long.h.messages).toEqual([`${t.moneyTooLong} [Xác nhận]`]);
    s.done();
    expect(await h.popped()).toEqual({ value: "123,456,789,012,345" });
  });

  it("a price edit with the caret at the start passes unchanged", () => {
    // With the caret at 0 no grouping is applied, so the result is the bare digits 91000.
    expect(typed("1,000", "91,000", 0)).toBe("91000");
  });

  // Matching ignores case, but sorting does not: capitals sort before small letters, so "AB5" and
  // "Ab3" lead. Seven brands match "ab" and five are kept after the sort, which drops "ab6" and
  // "ab7" even though "ab7" was first in the list.
  it.each([
    [["Anna", "anchor", "Nova"], "an", ["Anna", "anchor"]],
    [["Anna", "anchor", "Nova"], "x", []],
    [["Anna", "anchor", "Nova"], "", []],
    [["ab7", "ab1", "Ab3", "ab2", "AB5", "ab6", "ab4"], "ab", ["AB5", "Ab3", "ab1", "ab2", "ab4"]],
  ])("brands %j with %j suggest %j", (list, text, expected) => {
    expect(brandSuggestions(list, text)).toEqual(expected);
  });

  it("the brand card shows only while the field has focus", () => {
    const { s } = open("label", "", ["Anna", "anchor"]);
    // The text already matches two brands here, so the empty result can come only from the missing
    // focus.
    s._controller.text = "an";
    expect(s.shownBrands).toEqual([]);
    s._focusNode.setFocused(true);
    expect(s.shownBrands).toEqual(["Anna", "anchor"]);
    // Choosing fills the field and closes the card, although "anchor" still matches itself.
    s.chooseBrand("anchor");
    expect([s._controller.text, s.shownBrands]).toEqual(["anchor", []]);
  });

  // Accepted text is popped with its blanks, not trimmed. A blank label is refused while a blank
  // mask is accepted, and a price of "0" counts as filled in.
  it.each([
    // kind, value, typed, what "HOÀN TẤT" gives, whether it waits for the keyboard
    ["note", "cũ", "  mới  ", { pop: "  mới  " }, false],
    ["product", "", " Áo ", { pop: " Áo " }, true],
    ["money", "1,000", "", { message: t.moneyEmpty }, false],
    ["money", "", "0", { pop: "0" }, false],
    ["website", "", " abc.vn ", { pop: " abc.vn " }, false],
    ["label", "", "   ", { message: t.labelEmpty }, false],
    ["label", "", "Hãng lạ", { pop: "Hãng lạ" }, false],
    ["mask", undefined, "  ", { pop: "  " }, false],
  ] as const)("%s from %j with %j: %j", async (kind, value, text, expected, waits) => {
    const { h, s } = open(kind, value);
    s._controller.text = text;
    s.done();
    if ("message" in expected) {
      expect(h.messages).toEqual([`${expected.message} [Xác nhận]`]);
      expect([h.isOpen, s._controller.text]).toEqual([true, text]);
      return;
    }
    if (waits) {
      // The item name leaves through `later`, so the page is still open until the flush. The other
      // kinds are never flushed here, so one that began to wait would pop nothing and fail below.
      expect(h.isOpen).toBe(true);
      h.flush();
    }
    expect(await h.popped()).toEqual({ value: expected.pop });
  });

  it.each([
    ["note", "cũ", { value: "cũ" }, true, true],
    ["product", "Áo", { value: undefined }, true, false],
    ["money", "1,000", { value: "1,000" }, false, true],
    ["website", "abc.vn", { value: "abc.vn" }, false, false],
    ["label", "Nova", { value: "Nova" }, false, false],
    ["mask", undefined, { value: "" }, false, false],
  ] as const)(
    "%s back from %j pops %j (waits: %s, intercepts the system back: %s)",
    async (kind, value, expected, waits, intercepts) => {
      const { h, s } = open(kind, value);
      // The field is changed first, so a back handler that returned the edited text would be
      // noticed. The item name pops undefined rather than its old value, and the mask, opened
      // without a value, pops "".
      s._controller.text = "changed";
      s._goBack();
      if (waits) {
        expect(h.isOpen).toBe(true);
        h.flush();
      }
      expect(await h.popped()).toEqual(expected);
      expect(s.look.interceptsSystemBack).toBe(intercepts);
    },
  );

  it("caption and item name ask for the focus as they open; the others never", () => {
    for (const [kind, focuses] of [
      ["note", true],
      ["product", true],
      ["money", false],
      ["website", false],
    ] as const) {
      const { s } = open(kind, "x");
      // A focus request may still be pending because no field is drawn, so either a held or a
      // wanted focus counts. The kind is part of the compared array so that a failure names it.
      expect([
        kind,
        s._focusNode.hasFocus || (s._focusNode as unknown as { wantsFocus: boolean }).wantsFocus,
      ]).toEqual([kind, focuses]);
    }
  });
});

const tag = (name: string, totalPosts = 0) => new Hashtag({ tag: name, totalPosts });
/**
 * Reduces hashtags to tag and count pairs, which keeps the expected lists short; a null list
 * becomes undefined.
 */
const tags = (list: Hashtag[] | null | undefined) => list?.map((h) => [h.tag, h.totalPosts]);

describe("hashtag picker", () => {
  const open = (
    listHashtag: Hashtag[],
    listTopHashtag: Hashtag[] = [],
    search?: HashtagServices["search"],
  ) => {
    const h = harness();
    const services: HashtagServices = { ...h.services, search: search ?? (async () => ({})) };
    const s = h.attach(new PostHashTagState({ listHashtag, listTopHashtag }, services));
    return { h, s };
  };
  // Confirms and returns the popped list, or null when the picker refused and stayed open.
  const done = async (s: PostHashTagState, h: ReturnType<typeof harness>) => {
    s._createHashTag();
    return ((await h.popped())?.value as Hashtag[] | undefined) ?? null;
  };

  it("the chips are the post's hashtags then the top ones, each tag once, the post's chosen", () => {
    // The post's "a" with 3 posts comes first, so it survives and the top one with 9 is dropped;
    // "A" stays because tags are compared with case. The kept chip is the same object as the
    // post's entry, which is why it counts as chosen.
    const a = tag("a", 3);
    const { s } = open([a], [tag("a", 9), tag("b"), tag("A")]);
    expect(tags(s.listChoice)).toEqual([
      ["a", 3],
      ["b", 0],
      ["A", 0],
    ]);
    expect(s.listChoice.map((c) => s.isChosen(c))).toEqual([true, false, false]);
  });

  // "#x ##y;z" is first collapsed to "#x #y;z", then split at "#" and stripped to "x" and "yz";
  // each is put in front of the last, giving yz before x. A blank field is not read at all, and
  // "#-;:," strips to nothing, so both leave just the chosen "k".
  it.each([
    [
      "#x ##y;z",
      [],
      "#x #y;z",
      [
        ["yz", 0],
        ["x", 0],
      ],
    ],
    ["#x #x", [], "#x #x", [["x", 0]]],
    ["   ", ["k"], "   ", [["k", 0]]],
    ["#-;:,", ["k"], "#-;:,", [["k", 0]]],
    ["ao thun", [], "ao thun", [["aothun", 0]]],
    [
      "#Ao #ao",
      [],
      "#Ao #ao",
      [
        ["ao", 0],
        ["Ao", 0],
      ],
    ],
    [
      "#k",
      ["k", "m"],
      "#k",
      [
        ["k", 0],
        ["m", 0],
      ],
    ],
    ["#a.b", [], "#a.b", [["a.b", 0]]],
  ])(
    "field %j with %j chosen: the field shows %j and Xong pops %j",
    async (text, chosen, shown, expected) => {
      const { h, s } = open(chosen.map((c) => tag(c)));
      s.controller.text = text;
      const result = await done(s, h);
      expect(s.controller.text).toBe(shown);
      expect(tags(result)).toEqual(expected);
    },
  );

  // The list before removing duplicates is b with 0, a with 7, b with 2. The first of each tag
  // wins, so the typed entry displaces the chosen one along with its count.
  it("a typed tag equal to a chosen one keeps the typed place and count", async () => {
    const { h, s } = open([tag("a", 7), tag("b", 2)]);
    s.controller.text = "#b";
    expect(tags(await done(s, h))).toEqual([
      ["b", 0],
      ["a", 7],
    ]);
  });

  // The empty part before a leading "#" is counted, so "#abc" gives 2 and not 1.
  it.each([
    ["", 0],
    ["abc", 1],
    ["#abc", 2],
    ["#a #b", 3],
  ])("typed count of %j is %i", (text, count) => expect(typedCount(text)).toBe(count));

  it("four chosen and #abc typed: a fifth chip is refused, Xong pops five", async () => {
    const chips = ["a", "b", "c", "d"].map((c) => tag(c));
    const { h, s } = open(chips, [tag("e")]);
    s.controller.text = "#abc";
    // The chip limit sees 4 chosen plus a typed count of 2, so it refuses. Confirming counts the
    // real tags instead, 1 typed and 4 chosen, which is exactly the limit of five.
    s.tapChip(s.listChoice[4]!);
    expect(h.messages).toEqual([`${t.hashtagFull} [OK]`]);
    expect(s.listHashtagSelected).toHaveLength(4);
    expect(tags(await done(s, h))?.map(([x]) => x)).toEqual(["abc", "a", "b", "c", "d"]);
  });

  it("five chosen and an empty field: a sixth chip is refused, a chosen one unchosen", () => {
    const { h, s } = open(
      ["a", "b", "c", "d", "e"].map((c) => tag(c)),
      [tag("f")],
    );
    s.tapChip(s.listChoice[5]!);
    expect(h.messages).toHaveLength(1);
    // Unchoosing skips the limit check, so a full selection can still be reduced.
    s.tapChip(s.listChoice[0]!);
    expect(s.listHashtagSelected.map((x) => x.tag)).toEqual(["b", "c", "d", "e"]);
  });

  it("a chip tap collapses ## in the field", () => {
    const { s } = open([], [tag("a")]);
    // Collapsed to "#x", the text counts as 2, and with nothing chosen the chip fits under the
    // limit.
    s.controller.text = "##x";
    s.tapChip(s.listChoice[0]!);
    expect([s.controller.text, s.listHashtagSelected.length]).toEqual(["#x", 1]);
  });

  it("three chosen and three typed: Xong warns and stays with the selection", async () => {
    const { h, s } = open(["a", "b", "c"].map((c) => tag(c)));
    s.controller.text = "#x #y #z";
    s._createHashTag();
    expect(h.messages).toEqual([`${t.hashtagFull} [OK]`]);
    // Confirming builds its list from a copy, so the refused attempt leaves the three chosen
    // hashtags as they were.
    expect([h.isOpen, s.listHashtagSelected.length]).toEqual([true, 3]);
  });

  it("a picked suggestion gives its count to the typed tag; typed by hand it has none", async () => {
    const { h, s } = open([]);
    // The tap both writes "#aothun" into the field and remembers the suggestion; the count of 120
    // is found again by tag when confirming.
    s.onSuggestionTap(tag("aothun", 120));
    expect(s.controller.text).toBe("#aothun");
    expect(tags(await done(s, h))).toEqual([["aothun", 120]]);
    const other = open([]);
    other.s.controller.text = "#aothun";
    expect(tags(await done(other.s, other.h))).toEqual([["aothun", 0]]);
  });

  it("back hands over the very list it was given", async () => {
    const given = [tag("a")];
    const { h, s } = open(given, [tag("b")]);
    s.tapChip(s.listChoice[1]!);
    s.controller.text = "#z";
    s._goBack();
    // `toBe` checks identity: back returns the caller's own array, and the chip tap must not have
    // changed it, since the state selects on a copy.
    expect((await h.popped())?.value).toBe(given);
    expect(given.map((x) => x.tag)).toEqual(["a"]);
  });

  const answer = (...list: [string, number][]) => ({
    hashtags: { edges: list.map(([name, n], i) => ({ node: { id: `H${i}`, tag: name, totalPosts: n } })) },
  });

  it("a search replaces the suggestions; a failed one or one answered after a newer one does not", async () => {
    const pending: ((value: object) => void)[] = [];
    const { s } = open([tag("a")], [], (text) => {
      // This failure is a resolved result carrying an exception, not a rejected promise, so it
      // goes through the failed-result check rather than the catch.
      if (text === "fail") return Promise.resolve(new QueryResult(null, { name: "x" } as never));
      return new Promise((resolve) => pending.push(resolve as (value: object) => void));
    });
    expect(tags(s.listSuggestion)).toEqual([["a", 0]]);
    const first = s.queryHashtags("ao");
    const second = s.queryHashtags("aod");
    // Both searches call the service before their first await, so the two resolvers are already
    // here. The newer one is answered first; the older answer then carries number 1 against a
    // current 2 and is dropped.
    pending[1]!(answer(["aodai", 4]));
    await second;
    pending[0]!(answer(["aothun", 9]));
    await first;
    expect(tags(s.listSuggestion)).toEqual([["aodai", 4]]);
    await s.queryHashtags("fail");
    expect(tags(s.listSuggestion)).toEqual([["aodai", 4]]);
  });
});

const promo = (name: string, type: string | undefined, expiresAt?: string) =>
  new Promotion({ id: name, name, type, expiresAt, description: `về ${name}` });

describe("promotion tag picker", () => {
  const open = (promotions: Promotion[], promotionNames = "") => {
    const h = harness();
    const s = h.attach(new PostPromoteState({ promotions, promotionNames }, h.services));
    return { h, s };
  };
  // A and B share a type and so compete for one place, while C and D each have their own.
  const A = promo("A", "VOUCHER", "2099-01-01");
  const B = promo("B", "VOUCHER");
  const C = promo("C", "GIFT");
  const D = promo("D", "SALE");

  it("one per type: a second voucher replaces the first and moves to the end", async () => {
    const { h, s } = open([A, B, C]);
    s.checkIdx(0);
    s.checkIdx(1);
    expect(s.listSelectedIndex).toEqual([1]);
    s.checkIdx(2);
    expect(s.listSelectedIndex).toEqual([1, 2]);
    s._submitSelectPromote();
    const popped = (await h.popped())?.value as PostPromotionModel[];
    expect(popped.map((p) => [p.name, p.type, p.expiresAt])).toEqual([
      ["B", "VOUCHER", undefined],
      ["C", "GIFT", undefined],
    ]);
  });

  // Two promotions with an undefined type exclude each other just as two vouchers do.
  it("absent types are one type; unchecking removes", () => {
    const { s } = open([promo("x", undefined), promo("y", undefined)]);
    s.checkIdx(0);
    s.checkIdx(1);
    expect(s.listSelectedIndex).toEqual([1]);
    s.checkIdx(1);
    expect(s.listSelectedIndex).toEqual([]);
  });

  // Names must match exactly: in "A, C" the second name keeps its leading blank and selects
  // nothing. The selection follows the order of the names, unknown names are skipped, and the
  // one-per-type rule is not applied at the start.
  it.each([
    ["A,C", [0, 2]],
    ["A, C", [0]],
    ["C,A", [2, 0]],
    ["Z,A", [0]],
    ["A,B", [0, 1]],
    ["", []],
  ])("start names %j select %j", (names, expected) => {
    expect(open([A, B, C], names).s.listSelectedIndex).toEqual(expected);
  });

  it("two current tags of one type both start checked; a third of the type replaces the first", () => {
    const { s } = open([A, B, promo("E", "VOUCHER")], "A,B");
    // Only the first voucher, index 0, gives way, so the selection goes from [0, 1] to [1, 2] and
    // still holds two of that type.
    s.checkIdx(2);
    expect(s.listSelectedIndex).toEqual([1, 2]);
  });

  it("three chosen: confirming warns and stays; after unchoosing one it pops two", async () => {
    const { h, s } = open([A, C, D]);
    // The three types differ, so checking accepts them all; the limit of two is enforced only on
    // confirming.
    for (const i of [0, 1, 2]) s.checkIdx(i);
    s._submitSelectPromote();
    expect(h.messages).toEqual([`${t.promoteLimit} [Xác nhận]`]);
    expect(h.isOpen).toBe(true);
    s.checkIdx(1);
    s._submitSelectPromote();
    expect(((await h.popped())!.value as PostPromotionModel[]).map((p) => p.name)).toEqual(["A", "D"]);
  });

  it("nothing chosen pops an empty list; back pops nothing", async () => {
    const one = open([A]);
    one.s._submitSelectPromote();
    expect(await one.h.popped()).toEqual({ value: [] });
    const two = open([A], "A");
    // The current tag is unchecked before going back, which shows that the change is discarded and
    // that undefined, not an empty list, is the result.
    two.s.checkIdx(0);
    two.s._goBack();
    expect(await two.h.popped()).toEqual({ value: undefined });
  });

  // At 844 high the lists need 6 and 7 rows of 53, or 318 and 371. At 600 the same 371 exceeds the
  // cap of 600 less 260, so the height is 340. An empty list takes no height.
  it.each([
    [[A, C, B], 6 * 53, 844],
    [[A, B, C, promo("n", "")], 7 * 53, 844],
    [[A, B, C, promo("n", "")], 600 - 260, 600],
    [[], 0, 844],
  ])("list height of %# is %i on a screen %i high", (list, expected, height) => {
    const before = screenMetrics.height;
    screenMetrics.update({ height });
    try {
      expect(open(list).s.listHeight).toBe(expected);
    } finally {
      screenMetrics.update({ height: before });
    }
  });

  it("the detail page is opened with the same options", () => {
    const { h, s } = open([A]);
    s.openDetail();
    expect(h.opened).toEqual([{ name: "PromoteDetail", promotions: [A] }]);
  });
});

describe("condition fixture", () => {
  it("reads a condition record's name only", () => {
    const h = harness();
    // The other option tests use Category records; this one shows that the picker reads names from
    // a Condition in the same way.
    const s = h.attach(
      new OptionPickerState(
        { options: [new Condition({ id: "1", name: "Như mới" })], value: "" },
        "condition",
        h.services,
      ),
    );
    expect(s.names).toEqual(["Như mới"]);
  });
});
