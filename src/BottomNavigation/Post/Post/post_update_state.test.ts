/*
 * Drives the post update state through its callbacks and its save with hand-written services, and
 * checks what gets sent, shown, recorded and left on the navigation stack. Each test calls `open`,
 * which builds a fresh post, a three-route navigator and services that append to shared `events`,
 * `sent` and `dialogs` arrays. A save is started and, when it ends in a dialog, the test settles,
 * inspects the arrays and then closes that dialog. The media selection lives in the module-level
 * `postMedia`, so the order of seeding it and calling `open` matters, and it is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { MyCustomDialogOptions } from "../../../Components/dialogs/my_custom_dialog.tsx";
import { Adresses } from "../../../Models/address.ts";
import { Media, PostModel } from "../../../Models/post_model.ts";
import type { GraphQLOperation, GraphqlOutcome } from "../../../Services/graphql_client.ts";
import { OperationException, QueryResult } from "../../../Services/graphql_client.ts";
import { settle } from "../../../test/settle";
import type { BuildContext } from "../../../toolkit/context.ts";
import { dialogRoute, Navigator, pageRoute, type Route } from "../../../toolkit/navigator.ts";
import type { MediaUploadEntry } from "../../../Utils/global_function/post_create_func.ts";
import { MediaSelectedPost, postMedia } from "../media_selected_post.ts";
import type { PostCreateServices, PostMap } from "./post_create_state.ts";
import { PostUpdateState, postUpdateVariables, updateRefusalMessage } from "./post_update_state.ts";

/**
 * Null data plus a link exception sends the save down its `isFailedResult` branch; the kind
 * "connect" comes back in the recorded text "popup connect".
 */
const failure = () =>
  new QueryResult(null, new OperationException({ kind: "connect", description: "Failed" } as never, []));

/**
 * The caption is the one non-empty text here, so it is the one optional text a default save sends.
 * `over` is spread last and therefore wins over the defaults.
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
    isStockAvailable: false,
    ...over,
  };
}

/**
 * Built anew on each call because `callBackEditMedia` writes notes into these media objects; a
 * shared post would carry edits from one test to the next. `m2` has no note on purpose, to show
 * the difference between an absent note on the post and "" in the kept list.
 */
const threeMedia = () =>
  new PostModel({
    id: "UG9zdDozMTA=",
    link: "https://shop.test/a",
    media: [
      new Media({ id: "m1", note: "trước", mimeType: "image", file: { url: "https://cdn.test/1.jpg" } }),
      new Media({ id: "m2", mimeType: "image", file: { url: "https://cdn.test/2.jpg" } }),
      new Media({ id: "m3", note: "chi tiết", mimeType: "image", file: { url: "https://cdn.test/3.jpg" } }),
    ],
  });

/**
 * A non-null `post` is what the save takes as success. The same object is later compared with the
 * raised event, which must carry it unchanged.
 */
const updated = { postUpdate: { postErrors: [], post: { id: "UG9zdDozMTA=", caption: "mới", media: [] } } };
/**
 * The null `post` alone makes this a refusal; `postErrors` just selects the text, so it may be a
 * list, an empty list or null.
 */
const refused = (postErrors: unknown) => ({ postUpdate: { postErrors, post: null } });

/**
 * Keeps the route next to the message and options, so that a test can close exactly that dialog by
 * removing its route.
 */
interface Shown {
  message: string;
  options: MyCustomDialogOptions;
  route: Route<unknown>;
}

/**
 * Passing a function as `answer` lets a test decide when the mutation finishes; a plain value is
 * returned as is. `over` replaces single services.
 */
function open(
  answer: GraphqlOutcome | (() => Promise<GraphqlOutcome>) = updated,
  over: Partial<PostCreateServices> = {},
) {
  const post = threeMedia();
  const sent: GraphQLOperation[] = [];
  const dialogs: Shown[] = [];
  const events: string[] = [];
  // PostPage sits between the first route and the screen so that a successful save has to go past
  // it: popping one route would leave "/" and "PostPage", not "/" alone.
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  void navigator.push(pageRoute(() => null, { name: "PostPage" }));
  const route = pageRoute(() => null, { name: "PostUpdate" });
  void navigator.push(route);
  const services: PostCreateServices = {
    // The two loaders started by `initState` share this query, so the document's text decides
    // which empty answer fits.
    query: async (operation) =>
      operation.document.includes("topHashtags") ? { topHashtags: { edges: [] } } : { features: [] },
    mutate: async (operation) => {
      // Recorded before the answer is awaited, so a send counts even while its mutation is still
      // pending.
      sent.push(operation);
      return typeof answer === "function" ? answer() : answer;
    },
    showFailure: (_context, result) => {
      events.push(`popup ${result.exception?.linkException?.kind}`);
    },
    featureCache: () => ({}),
    user: () => undefined,
    // The returned promise resolves when the dialog's route leaves the navigator. A successful
    // save awaits it, so a test must close the dialog before awaiting that save.
    showDialog: (message, _context, options = {}) => {
      const dialog = dialogRoute(() => null, { name: "myCustomDialog" });
      dialogs.push({ message, options, route: dialog });
      return navigator.push(dialog).then(() => undefined);
    },
    openEditProfile: () => events.push("EditProfile"),
    openEditMedia: (_context, _callBack, edited) => events.push(`PostEditMedia ${edited?.id}`),
    analytics: (_c, event) => events.push(`analytics ${event}`),
    track: (id, action, metadata) => events.push(`track ${action} ${id} ${JSON.stringify(metadata)}`),
    postEvent: (text) => events.push(`event ${text}`),
    profileRefresh: () => events.push("profile"),
    // Throws so that a cover upload during an update would upset the test instead of passing
    // unnoticed.
    coverUpload: () => {
      throw new Error("no cover for an update");
    },
    // Videos come before images, and null lists count as empty. Each image gets the fixed name
    // "7.jpeg", which lets the variables test recognise its place among the files.
    convertToFileObject: async (videos, images) => [
      ...(videos ?? []).map((v): MediaUploadEntry => ({ file: v.file as File, note: v.note ?? "" })),
      ...(images ?? []).map(
        (i): MediaUploadEntry => ({ file: new File([i.file as BlobPart], "7.jpeg"), note: i.note ?? "" }),
      ),
    ],
    ...over,
  };
  const state = new PostUpdateState({ post }, services);
  // The effects of `initState` are visible once `open` returns. It empties the shared media list,
  // so a test about that clearing seeds the list before `open`, and a test about later clearing
  // seeds it afterwards.
  state.attach({ navigator, route, mounted: true } as unknown as BuildContext);
  const stack = () => navigator.routes.map((r) => r.name);
  // Removes the route without running the dialog's `actionJob`, which is how a close by the system
  // back looks to the save.
  const closeDialog = (i: number) => navigator.removeRoute(dialogs[i]!.route);
  return { state, post, sent, dialogs, events, navigator, stack, closeDialog };
}

// A failed expectation skips the `dispose` at the end of its test, so the module-level values are
// reset here as well.
afterEach(() => {
  postMedia.listMediaSelectedPostGlobal = [];
  postMedia.postInUpdate = null;
});

describe("start and the media editor's results", () => {
  it("empties the shared list, sets the post under edit and keeps every medium by id (absent note: empty)", () => {
    postMedia.listMediaSelectedPostGlobal = [new MediaSelectedPost(new File(["v"], "v.mp4"))];
    const { state, post } = open();
    expect(postMedia.listMediaSelectedPostGlobal).toEqual([]);
    expect(postMedia.postInUpdate).toBe(post);
    expect(state.listMediaKeep).toEqual([
      { id: "m1", note: "trước" },
      { id: "m2", note: "" },
      { id: "m3", note: "chi tiết" },
    ]);
    state.dispose();
  });

  it('"add" opens the editor on the post under edit; other commands nothing', async () => {
    const { state, events, post } = open();
    // This command must leave no trace: the single event expected below comes from "add".
    await state._imageMagagerHandler("open_manager");
    await state._imageMagagerHandler("add");
    expect(events).toEqual([`PostEditMedia ${post.id}`]);
    state.dispose();
  });

  it("ignores the cover, replaces the lists, copies notes only where the ids match, keeps the kept list", () => {
    const { state, post } = open();
    const photos = [{ file: new Uint8Array([3]), note: "mới" }];
    // Entries are matched by position and id together. At index 1 "other" meets `m2`, so that note
    // stays undefined, while indexes 0 and 2 match and are copied.
    const kept = [
      { id: "m1", note: "trước mới" },
      { id: "other", note: "lạc" },
      { id: "m3", note: "chi tiết" },
    ];
    // The empty video list replaces the old one; null would have left it as it was.
    state.callBackEditMedia(new Uint8Array([9]), [], photos, kept);
    expect([state.countPhoto, state.countVideo]).toEqual([1, 0]);
    expect(post.media!.map((m) => m.note)).toEqual(["trước mới", undefined, "chi tiết"]);
    // Identity, not equality: the list is stored as handed over, including the entry whose id
    // matched no medium.
    expect(state.listMediaKeep).toBe(kept);
    state.dispose();
  });
});

describe("the variables", () => {
  it("sends id and version, kept {id, note} in order, then new videos, then new images; no cover", async () => {
    const { state, sent, closeDialog } = open();
    const video = new File(["v"], "clip.mp4", { type: "video/mp4" });
    state.callBackEditMedia(
      null,
      [{ file: video, note: "quay" }],
      [{ file: new Uint8Array([1]), note: "ảnh" }],
      [
        { id: "m1", note: "trước" },
        { id: "m2", note: "sau mới" },
        { id: "m3", note: "" },
      ],
    );
    const done = state._postUpdate(postMap({ isForSale: false, isStockAvailable: false, itemName: "" }));
    // Lets the save run up to its open success dialog. Awaiting `done` here would hang, since
    // nothing has closed that dialog yet.
    await settle();
    const variables = sent[0]!.variables as Record<string, unknown>;
    expect(sent[0]!.document.startsWith("mutation postUpdate")).toBe(true);
    // `Object.keys` follows insertion order, so this pins the order too. The empty `itemName` is
    // missing, while the false flags, null `address` and empty `gender` are still sent.
    expect(Object.keys(variables)).toEqual([
      "id",
      "version",
      "caption",
      "isPublic",
      "isForSale",
      "promotions",
      "address",
      "gender",
      "isStockAvailable",
      "files",
    ]);
    expect([variables.id, variables.version, variables.isStockAvailable]).toEqual([
      "UG9zdDozMTA=",
      "1.1",
      false,
    ]);
    const files = variables.files as { id?: string; note: string; file?: File }[];
    // Kept media have an id and uploads have a file, so one list of labels shows the whole order:
    // three kept, then the video, then the image.
    expect(files.map((f) => f.id ?? f.file?.name)).toEqual(["m1", "m2", "m3", "clip.mp4", "7.jpeg"]);
    // The cleared note of `m3` travels as "", not left out, so the removal of "chi tiết" reaches
    // the server.
    expect(files.map((f) => f.note)).toEqual(["trước", "sau mới", "", "quay", "ảnh"]);
    closeDialog(0);
    await done;
    state.dispose();
  });

  it.each([
    [
      "empty texts are left out",
      postMap({ caption: "", itemName: "" }),
      ["caption", "itemName", "link", "size"],
      [] as string[],
    ],
    [
      "present texts go in the backend's order",
      postMap({
        itemName: "Áo",
        link: "https://a.vn",
        amount: "150000",
        size: "U2l6ZTox",
        customHashtags: "#a",
      }),
      [],
      ["itemName", "caption", "link", "amount", "customHashtags", "size"],
    ],
  ])("%s", (_name, post, absent, present) => {
    const variables = postUpdateVariables("UG9zdDox", post, [], []);
    for (const key of absent) expect(key in variables).toBe(false);
    const keys = Object.keys(variables);
    // Filtering the real keys keeps their own order, so the comparison fails on a wrong order as
    // well as on a missing key.
    expect(keys.filter((k) => present.includes(k))).toEqual(present);
    // Without an address the key is present with null, unlike the empty texts, which have no key
    // at all.
    expect([variables.address, "thumbnail" in variables, "note" in variables]).toEqual([null, false, false]);
  });

  it("the address goes as its id", () => {
    const variables = postUpdateVariables(
      "UG9zdDox",
      postMap({ address: new Adresses({ id: "QWRkcmVzczox" }) }),
      [],
      [],
    );
    expect(variables.address).toBe("QWRkcmVzczox");
  });
});

describe("every outcome", () => {
  it("a transport failure shows the standard popup, keeps every value and clears the layer", async () => {
    const { state, events, stack } = open(failure());
    state.callBackEditMedia(null, null, [{ file: new Uint8Array([1]), note: "" }], [{ id: "m1", note: "x" }]);
    const before = state.listMediaKeep;
    // Can be awaited directly, because this branch opens no dialog that the save waits for.
    await state._postUpdate(postMap());
    expect(events).toEqual(["popup connect"]);
    expect([state.isLoading, state.countPhoto, state.listMediaKeep]).toEqual([false, 1, before]);
    expect(stack()).toEqual(["/", "PostPage", "PostUpdate"]);
    state.dispose();
  });

  // The last four rows all reach the fallback text: an empty string, a number, no first entry and
  // no list are equally unusable as a message.
  it.each([
    [
      "the first reason's Vietnamese text",
      [{ messageVi: "Bài post có chứa các từ bị khoá: fake" }],
      "Bài post có chứa các từ bị khoá: fake",
    ],
    ["an empty messageVi", [{ messageVi: "", message: "x" }], "Không thể cập nhật được bài đăng này"],
    ["a messageVi of another type", [{ messageVi: 7 }], "Không thể cập nhật được bài đăng này"],
    ["an empty list", [], "Không thể cập nhật được bài đăng này"],
    ["no list", null, "Không thể cập nhật được bài đăng này"],
  ])("a refusal with %s", async (_name, postErrors, message) => {
    const { state, dialogs, events, stack, post } = open(refused(postErrors));
    const result = state._postUpdate(postMap());
    await settle();
    expect(dialogs.map((d) => [d.message, d.options.actionLabel])).toEqual([[message, "OK"]]);
    expect(state.isLoading).toBe(false);
    // Resolves with the dialog still open, since the refusal message is not awaited. The reasons
    // are handed on as they came, so null stays null.
    expect(await result).toEqual(Array.isArray(postErrors) ? expect.any(Array) : null);
    // A refusal keeps the edit going, so the post under edit must survive it; success sets it to
    // null.
    expect(postMedia.postInUpdate).toBe(post);
    expect(events).toEqual([]);
    expect(stack()).toEqual(["/", "PostPage", "PostUpdate", "myCustomDialog"]);
    state.dispose();
  });

  // The two rows fail at different points: the first before anything is sent, the second when the
  // received answer is read. Both must release the loading flag, or later saves would return at
  // once.
  it.each([
    [
      "a throw while building the uploads",
      { convertToFileObject: async () => Promise.reject(new Error("gone")) },
      updated,
    ],
    ["an answer without postUpdate", {}, { other: {} }],
  ])("%s hides the layer and shows the generic text", async (_name, over, answer) => {
    const { state, dialogs } = open(answer as GraphqlOutcome, over as Partial<PostCreateServices>);
    await state._postUpdate(postMap());
    expect(state.isLoading).toBe(false);
    expect(dialogs.map((d) => d.message)).toEqual(["Đã xảy ra lỗi vui lòng kiểm tra lại."]);
    state.dispose();
  });

  it("success with promotions: tracked, the dialog's button raises the event, then back to the first route", async () => {
    const { state, dialogs, events, stack, navigator } = open();
    postMedia.listMediaSelectedPostGlobal = [new MediaSelectedPost(new File(["v"], "v.mp4"))];
    const done = state._postUpdate(
      postMap({ promotions: [{ name: "Freeship", expiresAt: null, type: "FREESHIP" }] }),
    );
    await settle();
    // Both values are already cleared while the success dialog is still open, not after it closes.
    expect([postMedia.listMediaSelectedPostGlobal, postMedia.postInUpdate]).toEqual([[], null]);
    expect(dialogs.map((d) => [d.message, d.options.actionLabel])).toEqual([
      ["Đã lưu thay đổi!", "Xác nhận"],
    ]);
    expect(events).toEqual(['track PROMOTION_UPDATE UG9zdDozMTA= {"promotionName":["Freeship"]}']);
    const handle = { close: () => navigator.removeRoute(dialogs[0]!.route) };
    // Runs the button's job by hand: it raises the event, then closes the dialog, which lets the
    // waiting save pop to the first route.
    dialogs[0]!.options.actionJob!(handle as never);
    await done;
    expect(events[1]).toBe(`event ${JSON.stringify({ node: updated.postUpdate.post })}`);
    expect(stack()).toEqual(["/"]);
    state.dispose();
  });

  it("success without promotions, dialog closed by the system back: no tracking, no event, still back to the first route", async () => {
    const { state, events, stack, closeDialog } = open();
    const done = state._postUpdate(postMap());
    await settle();
    closeDialog(0);
    await done;
    expect(events).toEqual([]);
    expect(stack()).toEqual(["/"]);
    state.dispose();
  });

  it("a second save while one runs sends nothing more", async () => {
    // Assigned when the mutation is called, so the test has to settle once before it may call
    // `release`.
    let release!: (value: GraphqlOutcome) => void;
    const { state, sent, closeDialog } = open(() => new Promise((resolve) => (release = resolve)));
    const first = state._postUpdate(postMap());
    await settle();
    // Returns at once because `isLoading` is still true from the first save, whose mutation is
    // pending.
    await state._postUpdate(postMap());
    release(refused([]));
    await settle();
    closeDialog(0);
    await first;
    expect(sent).toHaveLength(1);
    state.dispose();
  });
});

describe("leaving", () => {
  it("disposal (the system back) clears the post under edit and the shared list and stops the animation", () => {
    const { state } = open();
    // Seeded after `open`, because `initState` would have emptied it and the check below would
    // prove nothing about `dispose`.
    postMedia.listMediaSelectedPostGlobal = [new MediaSelectedPost(new File(["v"], "v.mp4"))];
    expect(state.animationController.isAnimating).toBe(true);
    state.dispose();
    expect([postMedia.postInUpdate, postMedia.listMediaSelectedPostGlobal]).toEqual([null, []]);
    expect(state.animationController.isAnimating).toBe(false);
  });

  it("updateRefusalMessage falls back for any unusable reason", () => {
    expect(updateRefusalMessage([{ messageVi: undefined }])).toBe("Không thể cập nhật được bài đăng này");
  });
});
