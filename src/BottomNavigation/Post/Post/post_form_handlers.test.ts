/*
 * Drives the post form's handlers against a real `PostCreateUIState` on a real `Navigator`, with
 * page opening, dialogs, picture decoding and the clock replaced by recording fakes. `setUp`
 * builds one such form per case and fixes what an opened page pops. A test then runs a handler and
 * reads the form, the shared log, the pushed params or the sent post maps. The pure helpers for
 * amounts, missing rows and category ids are called directly. The tables also pin boundaries and
 * key order, so a changed limit or a moved key fails here.
 */
import { describe, expect, it } from "vitest";
import { Adresses } from "../../../Models/address.ts";
import { Category, Condition, Gender, SizeObject } from "../../../Models/option_models.ts";
import { Hashtag, PostPromotionModel } from "../../../Models/post_model.ts";
import type { openRoute } from "../../../Navigation/routes.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import { type PostCreateUIProps, PostCreateUIState, postFormHandlers } from "./post_create_ui_state.ts";
import {
  creationPostMap,
  type FormHandlerServices,
  makeFormHandlers,
  missingFields,
  scoreCategoryId,
  submitUpdateForm,
  updateFormAmount,
} from "./post_form_handlers.ts";

/**
 * A fixed instant with an explicit offset, so the expiry cases come out the same in any machine
 * time zone.
 */
const NOW = Date.parse("2026-05-01T10:00:00+07:00");
/**
 * "Nữ" is listed twice, as g1 and g3, so that a lookup taking the last equal name can be told from
 * one taking the first.
 */
const options = {
  Size: [new SizeObject({ id: "s1", name: "S" }), new SizeObject({ id: "s2", name: "M" })],
  Category: [new Category({ id: "c1", name: "Áo" }), new Category({ id: "c2", name: "Váy" })],
  Condition: [new Condition({ id: "k1", name: "Mới" })],
  Gender: [
    new Gender({ id: "g1", name: "Nữ" }),
    new Gender({ id: "g2", name: "Nam" }),
    new Gender({ id: "g3", name: "Nữ" }),
  ],
};

/**
 * `answer` is what an opened page pops, or a function from the route name to it. `props` overrides
 * the widget, `over` the services, and `below` names routes placed between "/" and the form.
 */
function setUp(
  answer: unknown,
  props: Partial<PostCreateUIProps> = {},
  over: Partial<FormHandlerServices> = {},
  below: string[] = [],
) {
  // Tracking, page opening, media clearing and blurring write to this one list, so a test can
  // check their order and not just that they happened.
  const log: string[] = [];
  const pushed: { route: string; params: unknown }[] = [];
  const sent: unknown[] = [];
  const dialogs: string[] = [];
  const services: FormHandlerServices = {
    track: (action) => log.push(`track ${action}`),
    open: (async (_c: BuildContext, route: string, params: unknown) => {
      // Logged before the answer is returned, so the push is on record even when the answer is a
      // promise that never settles.
      log.push(`push ${route}`);
      pushed.push({ route, params });
      return typeof answer === "function" ? answer(route) : answer;
    }) as unknown as typeof openRoute,
    clearMedia: () => log.push("clear media"),
    showDialog: async (text) => void dialogs.push(text),
    userId: async () => 42,
    // The first two bytes stand for the size in tens of pixels: [30, 60] decodes as 300 by 600.
    decodeSize: async (bytes) => ({ width: bytes[0]! * 10, height: bytes[1]! * 10 }),
    // The same two bytes whatever the input. Their base64 is "CQk=", which shows in a request that
    // the scaled picture was used.
    scaleCover: async () => new Uint8Array([9, 9]),
    blurFocus: () => log.push("blur"),
    now: () => NOW,
    ...over,
  };
  // The stack is built bottom up: "/" first, then the `below` routes, then the form's own. The
  // back tests depend on that order.
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  for (const name of below) void navigator.push(pageRoute(() => null, { name }));
  const route = pageRoute(() => null, { name: "PostCreate" });
  void navigator.push(route);
  const widget: PostCreateUIProps = {
    onCreatePost: async (post) => void sent.push(post),
    featureOptions: options,
    thumbnail: new Uint8Array([30, 60]),
    listPhoto: null,
    listTopHashtag: [new Hashtag({ tag: "top" })],
    countPhoto: 2,
    countVideo: 0,
    onMediaAction: async () => {},
    ...props,
  };
  // These are the form's own services, kept silent so that `log` holds only what the handlers
  // under test did.
  const form = new PostCreateUIState(widget, {
    user: () => undefined,
    track: () => {},
    readBool: async () => null,
    writeBool: async () => {},
    showStockDialog: async () => {},
    handlers: postFormHandlers,
  });
  // Handlers take the navigator and route from `form.context`, so the form is attached before any
  // handler runs.
  form.attach({ navigator, route, mounted: true } as unknown as BuildContext);
  form.featureOptions = options;
  const handlers = makeFormHandlers(services);
  return { form, handlers, log, pushed, sent, dialogs, navigator };
}

/**
 * A snapshot of what the text rows can write. Comparing it whole also catches a row that writes
 * into another row's field.
 */
const fields = (f: PostCreateUIState) => ({
  caption: f.captionController.text,
  itemName: [f.itemName, f.itemNameController.text],
  size: [f.sizeName, f.sizeId, f.sizeController.text],
  category: [f.categoryController.text, f.categoryId],
  gender: f.genderController.text,
  brand: f.brandController.text,
  price: [f.price, f.priceController.text],
  link: f.linkController.text,
  condition: [f.conditionName, f.conditionId],
});

describe("row handlers", () => {
  type Name = keyof ReturnType<typeof makeFormHandlers>;
  // Columns: handler, page pushed, tracked action or null when the row tracks nothing, params
  // expected from an untouched form, and the fields that differ after the page pops "Áo đẹp".
  const rows: [Name, string, string | null, unknown, Partial<ReturnType<typeof fields>>][] = [
    ["_navigatorNote", "PostNote", "POST_CREATE_INFO_CAPTION", { value: "" }, { caption: "Áo đẹp" }],
    ["_navigatorProduct", "PostProduct", null, { value: "" }, { itemName: ["Áo đẹp", "Áo đẹp"] }],
    [
      "_navigationSize",
      "PostSize",
      "POST_CREATE_INFO_SIZE",
      { options: options.Size, value: "" },
      { size: ["Áo đẹp", "", "Áo đẹp"] },
    ],
    [
      "_navigationCategory",
      "PostCategory",
      "POST_CREATE_INFO_CATEGORY",
      { options: options.Category, value: "" },
      { category: ["Áo đẹp", ""] },
    ],
    ["_navigatorGender", "PostGender", null, { options: options.Gender, value: "" }, { gender: "Áo đẹp" }],
    [
      "_navgigatorLabel",
      "PostLabel",
      "POST_CREATE_INFO_BRAND",
      { value: "", brands: undefined },
      { brand: "Áo đẹp" },
    ],
    [
      "_navigationMoney",
      "PostMoney",
      "POST_CREATE_INFO_PRICE",
      { value: "" },
      { price: ["Áo đẹp", "Áo đẹp VND"] },
    ],
    ["_navigationLink", "PostWebsite", null, { value: "" }, { link: "Áo đẹp" }],
    [
      "_navigationStatus",
      "PostStatus",
      "POST_CREATE_INFO_CONDITION",
      { options: options.Condition, value: "" },
      { condition: ["Áo đẹp", ""] },
    ],
  ];

  it.each(rows)("%s tracks before pushing %s with the form's value", async (name, page, action, params) => {
    const { form, handlers, log, pushed } = setUp(undefined);
    await handlers[name](form);
    // The whole log is compared, so a row without an action must show the push alone.
    expect(log).toEqual([...(action ? [`track ${action}`] : []), `push ${page}`]);
    expect(pushed[0]!.params).toEqual(params);
  });

  it.each(rows)("%s: no value and the empty text change nothing", async (name) => {
    // `acceptedText` turns all three into null: a missing result, an empty text and a value that
    // is no text.
    for (const answer of [undefined, "", null]) {
      const { form, handlers } = setUp(answer);
      const before = fields(form);
      await handlers[name](form);
      expect(fields(form)).toEqual(before);
    }
  });

  // "Áo đẹp" is in no option list, so the size, category and condition rows show the name while
  // their ids stay empty.
  it.each(rows)("%s writes a text back", async (name, _page, _action, _params, written) => {
    const { form, handlers } = setUp("Áo đẹp");
    const before = fields(form);
    await handlers[name](form);
    expect(fields(form)).toEqual({ ...before, ...written });
  });

  // Size and category answers are the second option of their lists, so picking the first entry
  // blindly would fail.
  it.each([
    [
      "_navigationSize",
      "M",
      (f: PostCreateUIState) => [f.sizeName, f.sizeController.text, f.sizeId],
      ["M", "M", "s2"],
    ],
    [
      "_navigationCategory",
      "Váy",
      (f: PostCreateUIState) => [f.categoryController.text, f.categoryId],
      ["Váy", "c2"],
    ],
    ["_navigationStatus", "Mới", (f: PostCreateUIState) => [f.conditionName, f.conditionId], ["Mới", "k1"]],
    // An unknown name is shown; the id keeps its previous value.
    ["_navigationSize", "XXL", (f: PostCreateUIState) => [f.sizeName, f.sizeId], ["XXL", "old"]],
  ] as const)("%s looks up the id of %s", async (name, answer, read, expected) => {
    const { form, handlers } = setUp(answer);
    // Preset so both outcomes are visible: "M" must replace it with "s2", while "XXL" must leave
    // it alone.
    form.sizeId = "old";
    await handlers[name](form);
    expect(read(form)).toEqual(expected);
  });

  it("the price keeps its grouping, the row adds the unit", async () => {
    const { form, handlers } = setUp("150,000");
    await handlers._navigationMoney(form);
    expect([form.price, form.priceController.text]).toEqual(["150,000", "150,000 VND"]);
  });

  // An array counts as an answer even when empty, unlike an empty text. Joining no names still
  // leaves the leading "#".
  it.each([
    [[new Hashtag({ tag: "vintage" }), new Hashtag({ tag: "dosi" })], ["vintage", "dosi"], "#vintage#dosi"],
    [[], [], "#"],
  ])("hashtags apply also when empty: %j", async (list, names, custom) => {
    const { form, handlers, pushed } = setUp(list);
    // Only the names are preset, so the page is still given an empty `listHashtag`, and "old" must
    // be gone afterwards.
    form.listHashtagName = ["old"];
    await handlers._navigationHashTag(form);
    expect(pushed[0]!.params).toEqual({ listTopHashtag: [new Hashtag({ tag: "top" })], listHashtag: [] });
    expect([form.listHashtag, form.listHashtagName, form.customHashtags]).toEqual([list, names, custom]);
  });

  it.each([
    [[new PostPromotionModel({ name: "A" }), new PostPromotionModel({ name: "B" })], "A,B"],
    [[], ""],
  ])("promotions apply also when empty", async (list, names) => {
    const { form, handlers } = setUp(list);
    // A leftover name that must vanish in both rows, the empty list included.
    form.promotionNames = "X";
    await handlers._navigationPromote(form);
    expect([form.listPromotion, form.promotionNames]).toEqual([list, names]);
  });

  it("an address shows its district only; the book opens in choose mode on the current one", async () => {
    // Carries a street as well as a district, so showing the full address in the row would fail
    // the check.
    const chosen = new Adresses({ id: "a2", district: "Quận 3", address: "12 Lê Lợi" });
    const { form, handlers, pushed } = setUp(chosen);
    const current = new Adresses({ id: "a1", district: "Quận 1" });
    form.address = current;
    await handlers._navigationAddress(form);
    expect(pushed[0]).toEqual({
      route: "AddressHome",
      params: { defaultMode: false, selectedAddress: current },
    });
    expect([form.address, form.addressController.text]).toEqual([chosen, "Quận 3"]);
  });

  it("the trading rules open and nothing is awaited or written", () => {
    // The page's promise never settles. The test does not await either, so the push must happen
    // synchronously within the call.
    const { form, handlers, log } = setUp(new Promise(() => {}));
    handlers._navigationRuleTrade(form);
    expect(log).toEqual(["push RuleTrade"]);
  });

  it("back empties the shared media and leaves the form and the screen beneath it", async () => {
    // The stack is "/", "SelectAssets", "PostCreate". Back removes the form and then the screen
    // under it.
    const { form, handlers, log, navigator } = setUp(undefined, {}, {}, ["SelectAssets"]);
    handlers._goBack(form);
    expect(log).toEqual(["clear media"]);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/"]);
  });

  // Here the stack is just "/" and "PostCreate", so once the form is gone `canPop` has to stop the
  // second pop.
  it("back never pops the first route", () => {
    const { form, handlers, navigator } = setUp(undefined);
    handlers._goBack(form);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/"]);
  });
});

describe("post map", () => {
  it("the creation form's map: amount digits, gender by the last equal name, expired tags gone from the form", () => {
    const { form } = setUp(undefined);
    // The price and its row text differ by the unit. The creation map reads `form.price`, so
    // "1,250,000" becomes "1250000" with only the commas removed.
    form.price = "1,250,000";
    form.priceController.text = "1,250,000 VND";
    form.genderController.text = "Nữ";
    // Expires one second after `NOW`, the nearest case that must be kept.
    const live = new PostPromotionModel({
      name: "live",
      expiresAt: "2026-05-01T10:00:01+07:00",
      type: "VOUCHER",
    });
    const forever = new PostPromotionModel({ name: "forever", type: "GIFT" });
    // "now" expires exactly at `NOW` and is dropped, because an expiry must be later than now to
    // count. "forever" has no expiry and stays.
    form.listPromotion = [
      new PostPromotionModel({ name: "now", expiresAt: "2026-05-01T10:00:00+07:00" }),
      live,
      new PostPromotionModel({ name: "past", expiresAt: "2026-04-30" }),
      forever,
    ];
    form.itemName = "Áo";
    // A different text in the controller proves that the map takes the item name from
    // `form.itemName`.
    form.itemNameController.text = "ignored";
    const map = creationPostMap(form, NOW);
    expect(map).toMatchObject({ amount: "1250000", gender: "g3", itemName: "Áo", isPublic: true });
    expect(map.promotions.map((p) => p.name)).toEqual(["live", "forever"]);
    // The form's own list has shrunk too, not only the JSON in the map.
    expect(form.listPromotion).toEqual([live, forever]);
    // Comparing the key arrays checks the order as well as the names, which `toMatchObject` above
    // does not.
    expect(Object.keys(map)).toEqual([
      "amount",
      "brand",
      "caption",
      "condition",
      "isPublic",
      "isForSale",
      "itemName",
      "link",
      "category",
      "damages",
      "promotions",
      "size",
      "customHashtags",
      "address",
      "gender",
      "isStockAvailable",
    ]);
  });

  // The unit is optional and an empty text stays empty, so an amount never entered does not turn
  // into "0".
  it.each([
    ["1,250,000 VND", "1250000"],
    ["150,000", "150000"],
    ["0 VND", "0"],
    ["", ""],
  ])("the update form's amount of %j is %j", (text, amount) => {
    expect(updateFormAmount(text)).toBe(amount);
  });

  it("the update form: invalid sends nothing; valid sends its own fields", async () => {
    const sent: unknown[] = [];
    // Held in a variable so the last check can see that submitting removes expired entries from
    // the caller's own array.
    const list = [new PostPromotionModel({ name: "past", expiresAt: "2020-01-01T00:00:00Z" })];
    const fieldsOfUpdate = {
      priceText: "99,000 VND",
      itemNameText: "Váy",
      genderText: "Nam",
      brand: "",
      caption: "c",
      condition: "",
      isForSale: true,
      link: "",
      category: "",
      damages: "",
      listPromotion: list,
      size: "",
      customHashtags: "#",
      address: null,
      isStockAvailable: true,
      featureOptions: options,
    };
    // Validation fails first, so no map is built and nothing reaches the callback.
    await submitUpdateForm(
      () => false,
      fieldsOfUpdate,
      async (p) => void sent.push(p),
      NOW,
    );
    expect(sent).toEqual([]);
    await submitUpdateForm(
      () => true,
      fieldsOfUpdate,
      async (p) => void sent.push(p),
      NOW,
    );
    // "99,000 VND" loses its comma and its unit, "Nam" becomes the id g2, and the expired
    // promotion is gone.
    expect(sent[0]).toMatchObject({ amount: "99000", itemName: "Váy", gender: "g2", promotions: [] });
    expect(list).toEqual([]);
  });
});

describe("missing fields", () => {
  // Written out here and not taken from `missingFieldTexts`, so a change of wording there fails
  // the test.
  const head = "Bắt buộc phải nhập các trường:\n";
  const tail = "\nVui lòng điền đầy đủ các trường và thử lại!";
  // Columns: case, form values, expected lines, scroll target. The target belongs to the first row
  // listed: 0 for the caption, 300 for the item name, 600 for the price, and 0 when none is
  // listed. The pair of 100 and 101 characters pins the item name's limit.
  it.each([
    ["price only", { caption: "ok", itemName: "Áo", price: "", isForSale: true }, "    - Giá tiền\n", 600],
    [
      "caption and price",
      { caption: " ", itemName: "Áo", price: "", isForSale: true },
      "    - Chú thích\n    - Giá tiền\n",
      0,
    ],
    [
      "long item name",
      { caption: "ok", itemName: "a".repeat(101), price: "1 VND", isForSale: true },
      "    - Tên sản phẩm\n",
      300,
    ],
    [
      "item name of 100",
      { caption: "ok", itemName: "a".repeat(100), price: "1 VND", isForSale: true },
      "",
      0,
    ],
    [
      "zero price when not for sale",
      { caption: "ok", itemName: "", price: "0 VND", isForSale: false },
      "    - Giá tiền\n",
      600,
    ],
    ["not for sale, empty sale rows", { caption: "ok", itemName: "", price: "", isForSale: false }, "", 0],
    [
      "caption too long",
      { caption: "á".repeat(151), itemName: "", price: "", isForSale: true },
      "    - Chú thích\n    - Tên sản phẩm\n    - Giá tiền\n",
      0,
    ],
  ])("%s", (_name, form, lines, target) => {
    // Head and tail are expected even when no row is listed between them.
    expect(missingFields(form)).toEqual({ text: head + lines + tail, target });
  });

  it("an invalid form shows the dialog and sends nothing", async () => {
    const { form, handlers, sent, dialogs } = setUp(undefined);
    // Validation is forced to fail. With the item on sale, a good caption and an item name, the
    // empty price is the one row left to list.
    form.formKey.validate = () => false;
    form.isForSale = true;
    form.captionController.text = "ok";
    form.itemNameController.text = "Áo";
    await handlers._onSubmit(form);
    expect(sent).toEqual([]);
    expect(dialogs).toEqual([`${head}    - Giá tiền\n${tail}`]);
  });
});

describe("score request", () => {
  // "Category:12" in base64 yields 12. A key that is not a number and a text that is not base64
  // both fall back to 0.
  it.each([
    ["", 0],
    [btoa("Category:12"), 12],
    [btoa("Category:abc"), 0],
    ["%%%", 0],
  ])("category id of %j is %i", (id, value) => {
    expect(scoreCategoryId(id)).toBe(value);
  });

  // Columns: case, cover bytes, images, expected resolution, expected picture. A cover of [37, 10]
  // is 370 by 100, so its width alone passes the 360 limit and makes it scale.
  it.each([
    // cover bytes [w/10, h/10]; first image
    ["small cover unscaled", [30, 60], [[10, 10]], [300, 600], "HjwA"],
    ["large cover scaled, first image's size", [108, 192], [[50, 80]], [500, 800], "CQk="],
    ["large cover scaled, no images", [108, 192], [], [1080, 1920], "CQk="],
    ["wide cover scaled", [37, 10], [[20, 20]], [200, 200], "CQk="],
  ])("%s", async (_name, cover, photos, resolution, image) => {
    // Any answer but null or undefined also publishes after the score page, so the request is
    // looked up by route name below.
    const { form, handlers, pushed } = setUp("submit", {
      thumbnail: new Uint8Array(cover),
      listPhoto: photos.map((p) => ({ file: new Uint8Array(p), note: "" })),
    });
    form.captionController.text = "Áo";
    form.categoryId = btoa("Category:7");
    form.listHashtagName = ["vintage"];
    await handlers._navigatorRate(form);
    const body = (
      pushed.find((p) => p.route === "PostRating")!.params as { scoreRequest: Record<string, unknown> }
    ).scoreRequest;
    expect(body).toMatchObject({
      user_id: 42,
      category_id: 7,
      number_of_image: 2,
      resolution,
      hashtags: ["vintage"],
    });
    expect(body.img_base64).toBe(cover[0] === 30 ? btoa(String.fromCharCode(30, 60)) : image);
    // Pins the request's key order along with its names.
    expect(Object.keys(body)).toEqual([
      "user_id",
      "item_name",
      "caption",
      "number_of_image",
      "number_of_video",
      "category_id",
      "resolution",
      "brand",
      "hashtags",
      "img_base64",
    ]);
  });

  // Closing the score page without a result must not publish.
  it.each([
    ["submit", 1],
    [undefined, 0],
  ])("the score page's %j publishes %i time(s)", async (answer, count) => {
    const { form, handlers, sent } = setUp(answer);
    await handlers._navigatorRate(form);
    expect(sent.length).toBe(count);
  });

  // The handler has to resolve, not reject: the failure is caught inside it and the score page
  // stays closed.
  it("a cover that does not decode opens nothing", async () => {
    const { form, handlers, pushed } = setUp(
      "submit",
      {},
      {
        decodeSize: async () => {
          throw new TypeError("bad image");
        },
      },
    );
    await handlers._navigatorRate(form);
    expect(pushed).toEqual([]);
  });

  it("a second tap while one preparation runs is ignored", async () => {
    let release: (n: number) => void = () => {};
    // The user id is the first thing the request waits for, so holding it back parks the first tap
    // in the middle of its preparation.
    const { form, handlers, pushed } = setUp(
      undefined,
      {},
      { userId: () => new Promise((r) => (release = r)) },
    );
    // Not awaited on purpose. The call runs synchronously up to the user id request, which sets
    // `release` and marks the form as busy.
    const first = handlers._navigatorRate(form);
    // Awaiting this one finishes at once because the busy form is turned away; otherwise it would
    // hang on its own user id.
    await handlers._navigatorRate(form);
    release(1);
    await first;
    expect(pushed.length).toBe(1);
  });
});
