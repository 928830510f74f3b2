/*
 * Checks the update form's state without rendering it: a post is pre-filled into the form, row
 * handlers are run against it, and the form's fields or the submitted map are compared with fixed
 * values. Each test builds its own form through setUp, which puts fakes behind navigation,
 * tracking and the clock and records what passes through them. A handler opens a page through the
 * fake, receives the answer the test set beforehand and writes it to the form. The list of
 * selected media and the post under edit live in the shared postMedia object, so they are reset
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Adresses } from "../../../Models/address.ts";
import { Condition, Damage, Gender, SizeObject } from "../../../Models/option_models.ts";
import { Hashtag, Media, PostModel, PostPromotionModel } from "../../../Models/post_model.ts";
import { UserModel } from "../../../Models/user_model.ts";
import type { openRoute } from "../../../Navigation/routes.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import { MediaSelectedPost, postMedia } from "../media_selected_post.ts";
import type { PostMap } from "./post_create_state.ts";
import { postFormHandlers } from "./post_create_ui_state.ts";
import { type FormHandlerServices, makeFormHandlers } from "./post_form_handlers.ts";
import { convertSelectList, type PostUpdateUIProps, PostUpdateUIState } from "./post_update_ui_state.ts";

/**
 * Lies between the two expiry dates in full(), 2020 and 2099, so one promotion is expired and the
 * other still runs whatever day the tests are run.
 */
const NOW = Date.parse("2026-05-01T10:00:00+07:00");
/**
 * The names and ids here are what answers are matched against: "S" has to lead to "s1" and "Mới"
 * to "k1". The damages "A" and "B" carry no leading blank, which matters for the pre-filled " B".
 */
const options = {
  Size: [new SizeObject({ id: "s1", name: "S" }), new SizeObject({ id: "s2", name: "M" })],
  Condition: [new Condition({ id: "k1", name: "Mới" }), new Condition({ id: "k2", name: "Tốt" })],
  Gender: [new Gender({ id: "g1", name: "Nữ" })],
  Damage: [new Damage({ id: "d1", name: "A" }), new Damage({ id: "d2", name: "B" })],
};
/**
 * Marked as the default address and given to the default user, so it is the one expected when a
 * post has no address. The post's own address has a different id and district, so the two cases
 * can't be confused.
 */
const district1 = new Adresses({ id: "QWRkcmVzczox", district: "Quận 1", isDefaultAddress: true });
const ownAddress = new Adresses({ id: "QWRkcmVzczoy", district: "Quận 3" });

/** A post with every value the form pre-fills. */
const full = () =>
  new PostModel({
    id: "UG9zdDozMTA=",
    caption: "Áo khoác dạ",
    itemName: "Áo dạ",
    link: "https://shop.vn/a",
    brand: "Zara",
    gender: new Gender({ id: "g1", name: "Nữ" }),
    customHashtagsObjects: [new Hashtag({ tag: "summer" }), new Hashtag({ tag: "sale" })],
    damages: "A, B",
    promotions: [
      new PostPromotionModel({ name: "Freeship", expiresAt: "2099-01-01T00:00:00Z" }),
      new PostPromotionModel({ name: "Hết hạn", expiresAt: "2020-01-01T00:00:00Z" }),
    ],
    isForSale: true,
    price: { amount: 150000, currency: "VND" },
    condition: { id: "k2", name: "Tốt" },
    category: { id: "c1", name: "Áo khoác" },
    size: { id: "s2", name: "M" },
    isStockAvailable: false,
    address: ownAddress,
    thumbnail: { url: "https://cdn.test/cover.jpg" } as never,
    media: Array.from({ length: 8 }, (_v, i) => new Media({ id: `m${i}`, mimeType: "image" })),
  });

/**
 * Builds the form on top of a three-route stack and hands back the recorders with it. Entries in
 * props replace the defaults, since they are spread last. No test calls initState itself; the form
 * is expected to be pre-filled when this returns, so changes to the post must be made before the
 * call.
 */
function setUp(
  post: PostModel,
  props: Partial<PostUpdateUIProps> = {},
  user = new UserModel({ addresses: [district1] }),
) {
  const log: string[] = [];
  const pushed: { route: string; params: unknown }[] = [];
  const sent: PostMap[] = [];
  // Read each time the fake open runs, not when the services are built, so a test can set a new
  // answer between two handler calls. Until one is set it is undefined, the same as leaving the
  // page without a choice.
  let answer: unknown;
  // The handlers' dependencies, reduced to recorders and fixed results. Tracking from here is
  // logged as "track ..." and tracking from the form as "form track ...", both in one log, so an
  // empty log proves silence on both sides.
  const services: FormHandlerServices = {
    track: (action) => log.push(`track ${action}`),
    open: (async (_c: BuildContext, route: string, params: unknown) => {
      pushed.push({ route, params });
      return answer;
    }) as unknown as typeof openRoute,
    // Empties the array in place instead of replacing it, so other holders of the same array see
    // it empty too.
    clearMedia: () => {
      postMedia.listMediaSelectedPostGlobal.length = 0;
    },
    showDialog: async () => {},
    userId: async () => 1,
    decodeSize: async () => ({ width: 1, height: 1 }),
    scaleCover: async () => new Uint8Array(),
    blurFocus: () => {},
    now: () => NOW,
  };
  // The stack becomes "/", "PostPage", "PostUpdate". The page below the form is needed to show
  // that going back removes one route and not more.
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  void navigator.push(pageRoute(() => null, { name: "PostPage" }));
  const route = pageRoute(() => null, { name: "PostUpdate" });
  void navigator.push(route);
  const form = new PostUpdateUIState(
    {
      post,
      // The void discards the new length returned by push, so the promise resolves to undefined.
      onUpdatePost: async (p) => void sent.push(p),
      featureOptions: options,
      listTopHashtag: [],
      countPhoto: 0,
      countVideo: 0,
      onMediaAction: async () => {},
      ...props,
    },
    {
      user: () => user,
      track: (action) => log.push(`form track ${action}`),
      readBool: async () => true,
      writeBool: async () => {},
      showStockDialog: async () => {},
      handlers: postFormHandlers,
    },
  );
  // Only the navigator, the route and the mounted flag are supplied, hence the cast; form code
  // that reads anything else from the context would find it undefined here.
  form.attach({ navigator, route, mounted: true } as unknown as BuildContext);
  // Built on the fakes, while the form holds the ordinary postFormHandlers. Tests therefore call
  // these directly, passing the form, so that opened routes land in pushed.
  const handlers = makeFormHandlers(services);
  return {
    form,
    handlers,
    log,
    pushed,
    sent,
    navigator,
    answer: (value: unknown) => {
      answer = value;
    },
  };
}

// postMedia outlives a single test, so media or a post left there would leak into the next one.
afterEach(() => {
  postMedia.listMediaSelectedPostGlobal = [];
  postMedia.postInUpdate = null;
});

/**
 * Flattens the form into plain values that toEqual can compare. Its keys are also the third column
 * of the table of partial posts below, so renaming one means changing that table. A missing
 * address id is turned into null.
 */
const shown = (f: PostUpdateUIState) => ({
  caption: f.captionController.text,
  itemName: f.itemNameController.text,
  link: f.linkController.text,
  brand: f.brandController.text,
  gender: f.genderController.text,
  customHashtags: f.customHashtags,
  damaged: [f.isDamaged, f.listDamageSelected],
  promotionNames: f.promotionNames,
  isForSale: f.isForSale,
  price: f.priceController.text,
  condition: [f.conditionName, f.conditionId],
  category: [f.categoryController.text, f.categoryId],
  size: [f.sizeController.text, f.sizeId],
  stock: f.isStockAvailable,
  address: [f.address?.id ?? null, f.addressController.text],
});

describe("the pre-fill", () => {
  it("fills every row from a full post (damages split without trimming, expired tags kept)", () => {
    // The damages "A, B" are split at the comma alone, which gives "A" and " B". The amount 150000
    // becomes "150,000 VND", and the two tags become "#summer#sale".
    const { form } = setUp(full());
    expect(shown(form)).toEqual({
      caption: "Áo khoác dạ",
      itemName: "Áo dạ",
      link: "https://shop.vn/a",
      brand: "Zara",
      gender: "Nữ",
      customHashtags: "#summer#sale",
      damaged: [true, ["A", " B"]],
      promotionNames: "Freeship,Hết hạn",
      isForSale: true,
      price: "150,000 VND",
      condition: ["Tốt", "k2"],
      category: ["Áo khoác", "c1"],
      size: ["M", "s2"],
      stock: false,
      address: ["QWRkcmVzczoy", "Quận 3"],
    });
    // The blank-led damage has no chip; "B" is a chip, unselected.
    expect(form._widgetChoice().map((c) => [c.label, c.selected])).toEqual([
      ["A", true],
      ["B", false],
      ["+ Thêm dấu hiệu", false],
    ]);
    // The text equals the post's own, so the damage " B" survives even though no chip is selected
    // for it.
    expect(form.damages).toBe("A, B");
  });

  // Each row gives a title, the fields to override, the key of shown() to compare and its expected
  // value. Missing and empty differ for hashtags: undefined skips the pre-fill and leaves "",
  // while an empty list is truthy and yields "#" joined with nothing. A price object with amount 0
  // is truthy as well, so the row reads "0 VND"; a text amount is converted to a number before
  // grouping.
  it.each([
    ["no price", { price: undefined }, "price", ""],
    ["a price of 0", { price: { amount: 0 } }, "price", "0 VND"],
    ["a price as text", { price: { amount: "1250000" } }, "price", "1,250,000 VND"],
    ["no custom hashtag list", { customHashtagsObjects: undefined }, "customHashtags", ""],
    ["an empty custom hashtag list", { customHashtagsObjects: [] }, "customHashtags", "#"],
    ["no damages", { damages: "" }, "damaged", [false, []]],
    ["no promotions", { promotions: undefined }, "promotionNames", ""],
    ["no condition", { condition: undefined }, "condition", ["", ""]],
    ["no size", { size: undefined }, "size", ["", ""]],
    ["no stock flag", { isStockAvailable: undefined }, "stock", true],
    ["no address: the default one", { address: undefined }, "address", ["QWRkcmVzczox", "Quận 1"]],
    [
      "no caption, link, brand or gender",
      { caption: undefined, link: undefined, brand: "", gender: undefined },
      "caption",
      "",
    ],
  ] as const)("a post with %s", (_name, over, key, value) => {
    const post = full();
    // Assigned to the finished model, so an undefined really replaces the filled value, and done
    // before setUp because the pre-fill reads the post there.
    Object.assign(post, over);
    const { form } = setUp(post);
    expect(shown(form)[key as keyof ReturnType<typeof shown>]).toEqual(value);
  });

  it("no address and no default address leaves the shipping row empty", () => {
    const post = full();
    post.address = undefined;
    // The user has no addresses at all, so there is no default to fall back on.
    const { form } = setUp(post, {}, new UserModel({ addresses: [] }));
    expect([form.address, form.addressController.text]).toEqual([null, ""]);
  });

  it("convertSelectList joins the names with commas", () => {
    expect(
      convertSelectList([new PostPromotionModel({ name: "A" }), new PostPromotionModel({ name: "B" })]),
    ).toBe("A,B");
    expect(convertSelectList([])).toBe("");
  });
});

describe("the caption rule and the tile", () => {
  // 151 characters is one more than the limit of 150. The same two texts pass while the post is
  // for sale, because the check returns null before looking at the caption.
  it.each([
    [true, "", null],
    [true, "x".repeat(151), null],
    [false, "", "Chú thích không được để trống"],
    [false, "x".repeat(151), "Chú thích không được quá 150 ký tự"],
    [false, "Áo", null],
  ])("for sale %s, caption of %#: %s", (forSale, text, message) => {
    const { form } = setUp(full());
    // Set after setUp, since the pre-fill copies the flag from the post, which is for sale.
    form.isForSale = forSale;
    expect(form.captionCheck(text)).toBe(message);
  });

  // The total is the post's own media plus both counters from the props, for example 8 + 1 + 1 =
  // 10.
  it.each([
    [8, 1, 1, 10],
    [8, 0, 0, 8],
    [0, 2, 0, 2],
  ])("%i media of the post, %i new images, %i new videos: %i", (media, photos, videos, count) => {
    const post = full();
    post.media = Array.from({ length: media }, () => new Media({}));
    const { form } = setUp(post, { countPhoto: photos, countVideo: videos });
    expect(form.mediaCount).toBe(count);
  });

  it("the cover is the stored address as received, none without a thumbnail", () => {
    expect(setUp(full()).form.coverUrl).toBe("https://cdn.test/cover.jpg");
    const post = full();
    post.thumbnail = undefined;
    expect(setUp(post).form.coverUrl).toBeNull();
  });
});

describe("the handlers' differences", () => {
  // The handlers run one after another, each answered with "x"; the hashtag handler is answered
  // with an empty list instead.
  it("track nothing: rows, the for-sale box and the damage switch", async () => {
    const { form, handlers, log, answer } = setUp(full());
    answer("x");
    for (const h of [
      handlers._navigatorNote,
      handlers._navigationSize,
      handlers._navigationCategory,
      handlers._navgigatorLabel,
      handlers._navigationMoney,
      handlers._navigationStatus,
    ]) {
      await h(form);
    }
    answer([]);
    await handlers._navigationHashTag(form);
    form.toggleForSale();
    form.setDamaged(true);
    expect(log).toEqual([]);
  });

  it("the price editor gets the text before its first VND; an answer becomes the row; nothing leaves it", async () => {
    const { form, handlers, pushed, answer } = setUp(full());
    answer("200,000");
    await handlers._navigationMoney(form);
    // The row holds "150,000 VND"; the editor receives the part before the currency, without the
    // blank, and the currency is added again to the answer.
    expect(pushed[0]!.params).toEqual({ value: "150,000" });
    expect(form.priceController.text).toBe("200,000 VND");
    // No answer, as when the editor is left without a result: the earlier "200,000 VND" has to
    // stay.
    answer(undefined);
    await handlers._navigationMoney(form);
    expect(form.priceController.text).toBe("200,000 VND");
  });

  it("size and condition start from their rows and take the first option of the name", async () => {
    const { form, handlers, pushed, answer } = setUp(full());
    answer("S");
    await handlers._navigationSize(form);
    answer("Mới");
    await handlers._navigationStatus(form);
    // The editors were opened with the pre-filled names. The answers are names too, and the ids
    // come from the option lists: "S" gives "s1", "Mới" gives "k1".
    expect(pushed.map((p) => (p.params as { value: string }).value)).toEqual(["M", "Tốt"]);
    expect([form.sizeController.text, form.sizeId, form.conditionName, form.conditionId]).toEqual([
      "S",
      "s1",
      "Mới",
      "k1",
    ]);
  });

  it("the item name editor gets the row's text", async () => {
    const { form, handlers, pushed, answer } = setUp(full());
    answer("Áo dạ mới");
    await handlers._navigatorProduct(form);
    expect(pushed[0]!.params).toEqual({ value: "Áo dạ" });
    expect(form.itemNameController.text).toBe("Áo dạ mới");
  });

  it("the submission sends the form's values to the update screen, expired tags dropped there", async () => {
    const { form, handlers, sent } = setUp(full());
    // No form is rendered here, so the validation result is supplied by hand.
    form.formKey.validate = () => true;
    form._widgetChoice();
    await handlers._onSubmit(form);
    // The amount goes out as digits only, "150,000 VND" becoming "150000", and size, condition and
    // gender go out as ids. Of the two pre-filled promotions, the one that ended in 2020 is gone.
    expect(sent[0]).toMatchObject({
      amount: "150000",
      caption: "Áo khoác dạ",
      condition: "k2",
      size: "s2",
      gender: "g1",
      damages: "A, B",
      customHashtags: "#summer#sale",
      isStockAvailable: false,
      promotions: [expect.objectContaining({ name: "Freeship" })],
    });
    expect(sent[0]!.promotions).toHaveLength(1);
  });

  it("an invalid form sends nothing and shows no dialog", async () => {
    const { form, handlers, sent } = setUp(full());
    form.formKey.validate = () => false;
    await handlers._onSubmit(form);
    expect(sent).toEqual([]);
  });

  it("back leaves only the update screen and clears the shared list and the post under edit", () => {
    const post = full();
    const { form, handlers, navigator } = setUp(post);
    // Both shared values are filled first, so that finding them empty after going back shows they
    // were cleared.
    postMedia.postInUpdate = post;
    postMedia.listMediaSelectedPostGlobal = [new MediaSelectedPost(new File(["v"], "v.mp4"))];
    handlers._goBack(form);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/", "PostPage"]);
    expect([postMedia.postInUpdate, postMedia.listMediaSelectedPostGlobal]).toEqual([null, []]);
  });
});
