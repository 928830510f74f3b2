/*
 * Tests PostCreateState from loading its option lists to sending a post, without rendering a
 * screen or using a network. Most tests call open, which builds the state with fake services on a
 * small route stack, then drive its methods and check what was recorded: requests, dialogs, events
 * in order and the navigator. settle lets pending promises finish before the checks. The list of
 * selected media in postMedia is shared by the whole module, so it is emptied after each test. The
 * pure functions that build the variables, the refusal text and the option lists are also checked
 * directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MyCustomDialogOptions } from "../../../Components/dialogs/my_custom_dialog.tsx";
import { Adresses } from "../../../Models/address.ts";
import { Brand, CountryArea, type Damage, type Promotion } from "../../../Models/option_models.ts";
import { UserModel } from "../../../Models/user_model.ts";
import type { GraphQLOperation, GraphqlOutcome } from "../../../Services/graphql_client.ts";
import { OperationException, QueryResult } from "../../../Services/graphql_client.ts";
import { settle } from "../../../test/settle";
import type { BuildContext } from "../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import type { MediaUploadEntry } from "../../../Utils/global_function/post_create_func.ts";
import { MediaSelectedPost, postMedia } from "../media_selected_post.ts";
import {
  ownFeatureOptions,
  type PostCreateServices,
  PostCreateState,
  type PostMap,
  postCreateVariables,
  refusalMessage,
} from "./post_create_state.ts";

/**
 * Opening the state already sends queries, so tests about sending a post filter the record down to
 * the mutations.
 */
const mutations = (sent: GraphQLOperation[]) => sent.filter((s) => s.document.startsWith("mutation"));
/**
 * The default user has an address, which keeps the address dialog out of the recorded dialogs
 * unless a test replaces the user.
 */
const withAddress = new UserModel({ addresses: [new Adresses({ id: "QWRkcmVzczox", district: "Quận 1" })] });
/**
 * A transport failure arrives as a returned QueryResult holding an exception, not as a thrown
 * error. The kind given here is what the fake popup records, giving "popup connect".
 */
const failure = () =>
  new QueryResult(
    null,
    new OperationException({ kind: "connect", description: "Failed to connect" } as never, []),
  );

/**
 * The base is a post that is not for sale, with its optional texts empty; a test names just the
 * fields it is about. The spread comes last so that those win.
 */
function postMap(over: Partial<PostMap> = {}): PostMap {
  return {
    amount: "",
    brand: "",
    caption: "Áo khoác",
    condition: "",
    isPublic: true,
    isForSale: false,
    itemName: "",
    link: "",
    category: "",
    damages: "",
    promotions: [],
    size: "",
    customHashtags: "",
    address: null,
    gender: "",
    isStockAvailable: true,
    ...over,
  };
}

/**
 * A successful answer has an empty postErrors and a post. The overrides go into the post itself,
 * so created({ price }) changes the price inside postCreate.post.
 */
const created = (over: Record<string, unknown> = {}) => ({
  postCreate: {
    postErrors: [],
    post: {
      id: "UG9zdDo5",
      isStockAvailable: true,
      price: null,
      category: null,
      condition: null,
      gender: null,
      ...over,
    },
  },
});

interface Harness {
  state: PostCreateState;
  sent: GraphQLOperation[];
  dialogs: { message: string; options: MyCustomDialogOptions }[];
  events: string[];
  navigator: Navigator;
  services: PostCreateServices;
}

/**
 * Builds one independent state per call. The answers choose what the fake server returns, over
 * replaces whole services, and props default to a cover and one photo, enough for a post to be
 * sent.
 */
function open(
  answers: {
    features?: GraphqlOutcome;
    hashtags?: GraphqlOutcome;
    /**
     * A function is called at the moment of sending, which lets a test hold the answer back and
     * release it later.
     */
    mutation?: GraphqlOutcome | (() => Promise<GraphqlOutcome>);
  },
  over: Partial<PostCreateServices> = {},
  props: ConstructorParameters<typeof PostCreateState>[0] = {
    thumbnail: new Uint8Array([1]),
    listPhoto: [{ file: new Uint8Array([2]), note: "" }],
  },
): Harness {
  const sent: GraphQLOperation[] = [];
  const dialogs: Harness["dialogs"] = [];
  const events: string[] = [];
  const services: PostCreateServices = {
    query: async (operation) => {
      // Recorded before the answer is chosen, so a request that is answered with a failure is
      // still counted.
      sent.push(operation);
      // Both startup queries come through this one service and are told apart by their document
      // text. Without an answer from the test, each gets a valid but empty result.
      return operation.document.includes("topHashtags")
        ? (answers.hashtags ?? { topHashtags: { edges: [] } })
        : (answers.features ?? { features: [] });
    },
    mutate: async (operation) => {
      sent.push(operation);
      const answer = answers.mutation ?? created();
      return typeof answer === "function" ? answer() : answer;
    },
    showFailure: (_context, result) => {
      events.push(`popup ${result.exception?.linkException?.kind}`);
    },
    // An empty cache makes the state send its features query; a test for the cached path passes
    // its own featureCache.
    featureCache: () => ({}),
    user: () => withAddress,
    // Resolves at once, so code awaiting the dialog carries on as if it had been closed. The
    // buttons' jobs do not run by themselves; a test calls them from the recorded options.
    showDialog: async (message, _context, options = {}) => {
      dialogs.push({ message, options });
    },
    openEditProfile: () => events.push("EditProfile"),
    openEditMedia: () => events.push("PostEditMedia"),
    // Parameters are recorded as JSON text, so the expected strings also fix the order of their
    // keys.
    analytics: (_c, event, param) => events.push(param ? `${event} ${JSON.stringify(param)}` : event),
    track: (id, action, metadata) => events.push(`track ${action} ${id} ${JSON.stringify(metadata)}`),
    postEvent: (text) => events.push(text),
    profileRefresh: () => events.push("profile"),
    coverUpload: (bytes) => new File([bytes as BlobPart], "7.jpg", { type: "image/jpg" }),
    // Videos come before images, and each image gets the fixed name 7.jpeg, which lets a test
    // recognise the uploaded files by name.
    convertToFileObject: async (videos, images) => [
      ...(videos ?? []).map((v): MediaUploadEntry => ({ file: v.file as File, note: v.note ?? "" })),
      ...(images ?? []).map(
        (i): MediaUploadEntry => ({ file: new File([i.file as BlobPart], "7.jpeg"), note: i.note ?? "" }),
      ),
    ],
    ...over,
  };
  // The stack is "/", SelectAssets, PostCreate. Leaving the form by one step uncovers
  // SelectAssets, while returning to the tabs leaves a single route, so the tests can tell the two
  // apart.
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  void navigator.push(pageRoute(() => null, { name: "SelectAssets" }));
  const route = pageRoute(() => null, { name: "PostCreate" });
  void navigator.push(route);
  const state = new PostCreateState(props, services);
  // The context is a bare object with three fields, and it is attached after the routes are
  // pushed, so the state finds its own route already on top.
  state.attach({ navigator, route, mounted: true } as unknown as BuildContext);
  return { state, sent, dialogs, events, navigator, services };
}

// Without this, a video put into the shared list by one test would still be there in the next.
afterEach(() => {
  postMedia.listMediaSelectedPostGlobal = [];
});

describe("option lists and top hashtags", () => {
  it("a filled cache is used as it is, without a features query", async () => {
    const cache = {
      Brand: [new Brand({ id: "b", name: "Zara" })],
      CountryArea: [new CountryArea({ id: "c", name: "VN" })],
    };
    const { state, sent } = open({}, { featureCache: () => cache });
    await settle();
    expect(state.featureOptions).toBe(cache);
    // Takes the operation's name from the document: the part before the first bracket is split at
    // spaces and its second word kept. The single name also proves that no features query went
    // out.
    expect(sent.map((s) => s.document.split("(")[0]!.split(" ")[1])).toEqual(["topHashtags"]);
    expect(sent[0]!.variables).toEqual({ first: 20 });
  });

  it("an empty cache: the query's eight lists, promotions by type descending and stable, no CountryArea", async () => {
    const promotion = (id: string, type: string) => ({
      __typename: "Promotion",
      id,
      name: id,
      slug: id,
      description: "",
      expiresAt: null,
      type,
    });
    // The types are interleaved on purpose, as A, C, B, A, C, so that neither the sorting nor the
    // stability can pass by luck.
    const { state } = open({
      features: {
        features: [
          promotion("a1", "A"),
          promotion("c1", "C"),
          { __typename: "CountryArea", id: "vn", name: "VN", slug: "vn" },
          promotion("b1", "B"),
          promotion("a2", "A"),
          promotion("c2", "C"),
          { __typename: "Damage", id: "d", name: "Rách", slug: "rach" },
        ],
      },
    });
    await settle();
    const options = state.featureOptions!;
    // All eight keys are expected although the answer holds only promotions, a damage and a
    // country: kinds without items still get their list, and the country is dropped.
    expect(Object.keys(options)).toEqual([
      "Brand",
      "Category",
      "Condition",
      "Period",
      "Damage",
      "Size",
      "Promotion",
      "Gender",
    ]);
    // Types run C, B, A, and equal types keep their order of arrival, so c1 stays before c2 and a1
    // before a2.
    expect((options.Promotion as Promotion[]).map((p) => p.id)).toEqual(["c1", "c2", "b1", "a1", "a2"]);
    expect((options.Damage as Damage[]).map((d) => d.name)).toEqual(["Rách"]);
  });

  it("a failed features query leaves the loading page and asks nothing; a failed hashtag query leaves the list empty", async () => {
    // This user has no address, which would bring up the address dialog had the lists loaded. The
    // empty dialogs below show that the question waits for the features query to succeed.
    const { state, dialogs } = open(
      { features: failure(), hashtags: failure() },
      { user: () => new UserModel() },
    );
    await settle();
    expect(state.featureOptions).toBeNull();
    expect(state.listTopHashtag).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it("the top hashtags fill the one list in place", async () => {
    const { state } = open({
      hashtags: { topHashtags: { edges: [{ node: { id: "h1", tag: "ao", totalViews: 5, totalPosts: 2 } }] } },
    });
    // Taken before the query finishes and compared by identity afterwards: the state must fill
    // this array, because a holder of the old reference would miss a replacement.
    const list = state.listTopHashtag;
    await settle();
    expect(state.listTopHashtag).toBe(list);
    expect(list.map((h) => [h.tag, h.totalPosts, h.totalViews])).toEqual([["ao", 2, 5]]);
  });

  it.each([
    ["no user", undefined],
    ["no address", new UserModel({ addresses: [] })],
  ])(
    "%s: the address dialog; Đóng leaves, Cập nhật leaves and opens the profile editor",
    async (_what, user) => {
      // Each button gets a harness of its own, since pressing one already leaves the screen.
      for (const button of ["Đóng", "Cập nhật"]) {
        const { dialogs, navigator, events } = open({}, { user: () => user });
        await settle();
        expect(dialogs.map((d) => [d.message, d.options.actionCancelLabel, d.options.actionLabel])).toEqual([
          ["Bạn cần thêm địa chỉ trong Thiết lập hồ sơ của bạn để có thể tạo bài đăng", "Đóng", "Cập nhật"],
        ]);
        const close = vi.fn();
        const job = button === "Đóng" ? dialogs[0]!.options.actionCancelJob! : dialogs[0]!.options.actionJob!;
        // The job receives a dialog handle and must close it itself. SelectAssets on top
        // afterwards means that exactly the form was popped.
        job({ close } as never);
        expect(close).toHaveBeenCalledOnce();
        expect(navigator.top?.name).toBe("SelectAssets");
        expect(events).toEqual(button === "Đóng" ? [] : ["EditProfile"]);
      }
    },
  );
});

describe("media", () => {
  it('"add" opens the media editor; other commands nothing; its results replace only what they give', () => {
    const { state, events } = open({});
    void state._imageMagagerHandler("remove");
    void state._imageMagagerHandler(undefined);
    void state._imageMagagerHandler("add");
    expect(events).toEqual(["PostEditMedia"]);
    const cover = state.thumbnail;
    const photos = [{ file: new Uint8Array([5]), note: "mới" }];
    // A null cover and undefined videos mean no change: the cover stays the same object and
    // listVideo stays null. The photos are replaced, giving counts of 1 and 0.
    state.callBackEditMedia(null, undefined, photos, [{ id: "UG9zdE1lZGlhOjE=", note: "ignored" }]);
    expect([state.thumbnail, state.listVideo, state.listPhoto]).toEqual([cover, null, photos]);
    expect([state.countPhoto, state.countVideo]).toEqual([1, 0]);
  });

  it("leaving the screen empties the shared list", () => {
    postMedia.listMediaSelectedPostGlobal = [new MediaSelectedPost(new File(["v"], "v.mp4"))];
    const { state } = open({});
    state.dispose();
    expect(postMedia.listMediaSelectedPostGlobal).toEqual([]);
  });
});

describe("postCreateVariables", () => {
  const files: MediaUploadEntry[] = [];
  const cover = new File(["c"], "1.jpg");
  // The first case shows which empty values are dropped and which are sent: link, brand, amount
  // and the like vanish, while itemName and gender stay as "" and address as null. Stock is true
  // in the map but goes out as null because the post is not for sale. In the second case false
  // survives as false, and the address object is reduced to its id. The amount has twenty digits,
  // more than a JavaScript number holds exactly, so it must remain text.
  it.each([
    [
      "not for sale, optional texts empty",
      postMap(),
      {
        itemName: "",
        caption: "Áo khoác",
        isPublic: true,
        files,
        thumbnail: cover,
        isForSale: false,
        promotions: [],
        address: null,
        gender: "",
        isStockAvailable: null,
      },
    ],
    [
      "for sale with every field, in order; the amount stays its digit text",
      postMap({
        isForSale: true,
        itemName: "Áo",
        link: "https://shop.vn/a",
        category: "Q2F0OjE=",
        brand: "Zara",
        amount: "12345678901234567890",
        condition: "Q29uZDox",
        damages: "Rách,Ố",
        promotions: [{ name: "Giảm", expiresAt: null, type: "VOUCHER" }],
        customHashtags: "#ao#khoac",
        size: "U2l6ZTox",
        address: new Adresses({ id: "QWRkcmVzczox" }),
        gender: "R2VuOjE=",
        isStockAvailable: false,
      }),
      {
        itemName: "Áo",
        caption: "Áo khoác",
        isPublic: true,
        files,
        thumbnail: cover,
        isForSale: true,
        link: "https://shop.vn/a",
        category: "Q2F0OjE=",
        brand: "Zara",
        amount: "12345678901234567890",
        condition: "Q29uZDox",
        damages: "Rách,Ố",
        promotions: [{ name: "Giảm", expiresAt: null, type: "VOUCHER" }],
        customHashtags: "#ao#khoac",
        size: "U2l6ZTox",
        address: "QWRkcmVzczox",
        gender: "R2VuOjE=",
        isStockAvailable: false,
      },
    ],
  ])("%s", (_what, post, expected) => {
    const variables = postCreateVariables(post, files, cover);
    expect(variables).toEqual(expected);
    // toEqual ignores key order and keys set to undefined; comparing the key lists catches both.
    expect(Object.keys(variables)).toEqual(Object.keys(expected));
  });
});

describe("sending", () => {
  it("created, for sale with a price: analytics in order, the own-post event, the tracking of promotions, the dialog, back to the tabs", async () => {
    postMedia.listMediaSelectedPostGlobal = [new MediaSelectedPost(new File(["v"], "v.mp4"))];
    // The answer's price differs from the amount sent, 150000.5 against 150000, so the expected
    // event proves that analytics reads the created post. The null category is reported as an
    // empty string.
    const { state, sent, dialogs, events, navigator } = open({
      mutation: created({ price: { amount: 150000.5 }, category: null, gender: { id: "g", name: "Nữ" } }),
    });
    const promotions = [
      { name: "Giảm", expiresAt: null, type: "VOUCHER" },
      { name: "Freeship", expiresAt: null, type: "SHIP" },
    ];
    // Not awaited, because the loading flag has to be on as soon as the call returns, before a
    // promise settles.
    const sending = state._postCreate(postMap({ isForSale: true, amount: "150000", promotions }));
    expect(state.isLoading).toBe(true);
    await settle();
    expect(state.isLoading).toBe(false);
    // One file, the photo from the props: the shared video is not uploaded from here, just cleared
    // after success.
    expect((mutations(sent)[0]!.variables!.files as MediaUploadEntry[]).map((f) => f.file.name)).toEqual([
      "7.jpeg",
    ]);
    expect(postMedia.listMediaSelectedPostGlobal).toEqual([]);
    expect(events).toEqual([
      "profile",
      "post_submit",
      `product_submit {"product_price":150000.5,"product_category":"","product_gender":"Nữ","product_type":""}`,
      "EventUpdatePostName.CreatePostForSaleSuccess",
      `track PROMOTION_ADD UG9zdDo5 {"promotionName":["Giảm","Freeship"]}`,
    ]);
    expect(dialogs.map((d) => [d.message, d.options.actionLabel])).toEqual([["Đã đăng bài!", "Xác nhận"]]);
    await sending;
    // Only "/" is left, so both SelectAssets and PostCreate are gone.
    expect(navigator.routes).toHaveLength(1);
  });

  it("created, not for sale: no analytics, the not-for-sale event", async () => {
    const { state, events, sent } = open({});
    await state._postCreate(postMap());
    expect(mutations(sent)[0]!.variables!.isStockAvailable).toBeNull();
    expect(events).toEqual(["profile", "EventUpdatePostName.CreatePostNotForSaleSuccess"]);
  });

  it("for sale without a price: post_submit only", async () => {
    // The default answer has a null price, so product_submit is left out; with no promotions in
    // the map, nothing is tracked either.
    const { state, events } = open({});
    await state._postCreate(postMap({ isForSale: true }));
    expect(events).toEqual(["profile", "post_submit", "EventUpdatePostName.CreatePostForSaleSuccess"]);
  });

  // A refusal is a normal answer without a post, so it takes another path than a transport
  // failure.
  const refused = (postErrors: unknown) => ({ postCreate: { postErrors, post: null } });
  // The message is picked in steps: a filled messageVi is shown as it is, the known keyword phrase
  // is translated with the rest of its text kept, and everything else, malformed answers included,
  // falls back to the general message.
  it.each([
    [
      "messageVi when given",
      refused([{ field: "caption", message: "x", messageVi: "Chú thích có từ bị cấm", code: "invalid" }]),
      "Chú thích có từ bị cấm",
    ],
    [
      "the keyword text translated",
      refused([{ message: "This post has_violated_keywords: lừa", messageVi: "", code: "invalid" }]),
      "Bài post có chứa các từ bị khoá: lừa",
    ],
    [
      "another English message",
      refused([{ message: "Bad", messageVi: "" }]),
      "Đã xảy ra lỗi vui lòng kiểm tra lại.",
    ],
    ["an empty list", refused([]), "Đã xảy ra lỗi vui lòng kiểm tra lại."],
    ["no list", refused(null), "Đã xảy ra lỗi vui lòng kiểm tra lại."],
    ["a message of another type", refused([{ messageVi: 5 }]), "Đã xảy ra lỗi vui lòng kiểm tra lại."],
    ["no postCreate at all", {}, "Đã xảy ra lỗi vui lòng kiểm tra lại."],
  ])("refused (%s): its message, values and the shared media kept", async (_what, answer, message) => {
    const shared = [new MediaSelectedPost(new File(["v"], "v.mp4"), "ghi chú")];
    postMedia.listMediaSelectedPostGlobal = shared;
    const { state, dialogs, events } = open({ mutation: answer });
    const photos = state.widget.listPhoto;
    await state._postCreate(postMap());
    expect(dialogs.at(-1)?.message).toBe(message);
    expect(dialogs.at(-1)?.options.actionLabel).toBe("OK");
    expect(state.isLoading).toBe(false);
    // Compared by identity, here and for the shared list: after a refusal the user's media must be
    // the very same arrays, ready for another try.
    expect(state.listPhoto).toBe(photos);
    expect(postMedia.listMediaSelectedPostGlobal).toBe(shared);
    expect(events.filter((e) => e.startsWith("EventUpdate"))).toEqual([]);
  });

  it("a transport failure: the popup, the overlay gone, the shared media kept", async () => {
    const shared = [new MediaSelectedPost(new File(["v"], "v.mp4"))];
    postMedia.listMediaSelectedPostGlobal = shared;
    const { state, events, dialogs } = open({ mutation: failure() });
    await state._postCreate(postMap());
    // The complete list of events, so a failed transport also brings no profile refresh.
    expect(events).toEqual(["popup connect"]);
    expect(dialogs).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(postMedia.listMediaSelectedPostGlobal).toBe(shared);
  });

  it("an upload that cannot be made: the overlay gone, the general message, nothing sent", async () => {
    const { state, sent, dialogs } = open(
      {},
      {
        convertToFileObject: async () => {
          // The conversion fails before the mutation is reached, so the state has to turn off its
          // overlay and report the error without an answer from the server.
          throw new Error("ENOENT");
        },
      },
    );
    await state._postCreate(postMap());
    expect(mutations(sent)).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(dialogs.map((d) => d.message)).toEqual(["Đã xảy ra lỗi vui lòng kiểm tra lại."]);
  });

  it("without a cover: nothing sent, the reason said, no overlay", async () => {
    const { state, sent, dialogs } = open(
      {},
      {},
      { listVideo: [{ file: new File(["v"], "v.mp4"), note: "" }] },
    );
    await settle();
    await state._postCreate(postMap());
    expect(mutations(sent)).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(dialogs.map((d) => d.message)).toEqual([
      "Bài đăng chưa có ảnh bìa. Vui lòng chọn lại ảnh hoặc video.",
    ]);
  });

  it("a second send while one runs does nothing", async () => {
    let release!: (value: GraphqlOutcome) => void;
    const { state, sent } = open({ mutation: () => new Promise<GraphqlOutcome>((r) => (release = r)) });
    const first = state._postCreate(postMap());
    // release is assigned when the mutation is called, so the first send must get that far before
    // the second is tried and the answer let go.
    await settle();
    void state._postCreate(postMap());
    release(created());
    await first;
    expect(mutations(sent)).toHaveLength(1);
  });
});

describe("helpers", () => {
  it("refusalMessage and the screen's own option lists", () => {
    // The phrase occurs twice to show that each occurrence is translated, not just the first.
    expect(
      refusalMessage([{ message: "a This post has_violated_keywords b This post has_violated_keywords" }]),
    ).toBe("a Bài post có chứa các từ bị khoá b Bài post có chứa các từ bị khoá");
    expect(Object.keys(ownFeatureOptions([]))).not.toContain("CountryArea");
  });
});
