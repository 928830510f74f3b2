/*
 * Tests the logic of the review screen without drawing it: the upload file names, the reviewer's
 * name, adding media, and the path from sending a review to closing the screen. `open` builds a
 * `RatingMessageState` on a real navigator with recording services, and the tests drive the state
 * and then read those records. Dialogs are recorded rather than opened, so a test that needs the
 * "OK" step calls `tapOk`. What the user confirms last matters: the screen closes and the order
 * calls go out after that tap.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogHandle } from "../../Components/dialogs/dialog_route.ts";
import type { MyCustomDialogOptions } from "../../Components/dialogs/my_custom_dialog.tsx";
import { ImageObject } from "../../Models/option_models.ts";
import { UserModel } from "../../Models/user_model.ts";
import { urlDefaultAvatar } from "../../platform/config.ts";
import { StandInImagePicker, standInFile } from "../../platform/image_picker_standin.ts";
import { type GraphqlOutcome, OperationException, QueryResult } from "../../Services/graphql_client.ts";
import { uploadListMediaToAWSS3 } from "../../Services/mutations/chat_upload_image.ts";
import { loyaltyReviewShop } from "../../Services/mutations/loyalty_daily_checkin.ts";
import { orderMarkAsRated } from "../../Services/mutations/order_mark_as_rated.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { dialogRoute, Navigator, pageRoute } from "../../toolkit/navigator.ts";
import {
  _convertToJson,
  getUserName,
  type RatingMedia,
  type RatingMessageProps,
  RatingMessageState,
  type RatingServices,
  ratingUploadFiles,
  reviewerInfo,
} from "./rating_message_state.ts";
import type { ReviewContent } from "./ratings_store.ts";

/**
 * Upload names use whole seconds followed directly by the item's position from 1, so the first
 * item ends in 17670001231.
 */
const NOW = 1_767_000_123_456; // seconds 1767000123
const SHOP = { firebaseUid: "uid-shop", avatar: "http://127.0.0.1/media/avatar/9.svg", kivId: "moc.closet" };
/**
 * The last byte is the one part that differs between photos, so tests can tell them apart and
 * check their order.
 */
const photo = (byte = 1): RatingMedia => ({ kind: "image", bytes: new Uint8Array([0xff, 0xd8, byte]) });
const video = (name: string): RatingMedia => ({
  kind: "video",
  file: new File([new Uint8Array([1, 2])], name),
});
const bytes = (byte: number) => new Uint8Array([0xff, 0xd8, byte]);

/**
 * The overrides are laid over the finished model, so a test can blank a single field, such as the
 * uid, and keep the rest.
 */
function reviewer(over: Partial<UserModel> = {}): UserModel {
  const user = new UserModel({
    id: "VXNlcjoxMA==",
    kivId: "linh.nguyen",
    fullName: "Nguyễn Thuỳ Linh",
    firebaseUid: "uid-linh",
    avatar: new ImageObject({ url: "http://127.0.0.1/media/avatar/10.svg" }),
  });
  return Object.assign(user, over);
}

describe("the upload parts", () => {
  // Name and order are numbered separately. For a photo, a 3gp and an mp4, the 3gp is dropped: the
  // names end in positions 1 and 3, while `sortOrder` runs 1 and 2. A video's own name is cut at
  // its first dot and loses its folders, so "VID_7.final.mp4" gives "VID_7" plus the seconds, the
  // position and the extension. The extension is matched without regard to case and written in
  // lower case.
  it.each([
    ["a photo", [photo()], [["rating:uid-shop:17670001231.jpeg", "image/jpeg", 1]]],
    ["an mp4", [video("VID_1.mp4")], [["rating:uid-shop:VID_117670001231.mp4", "video/mp4", 1]]],
    ["an upper-case MOV", [video("clip.MOV")], [["rating:uid-shop:clip17670001231.mov", "video/mov", 1]]],
    ["a 3gp is skipped", [video("old.3gp")], []],
    [
      "a skipped file keeps its position; sortOrder counts the parts sent",
      [photo(), video("old.3gp"), video("b.mp4")],
      [
        ["rating:uid-shop:17670001231.jpeg", "image/jpeg", 1],
        ["rating:uid-shop:b17670001233.mp4", "video/mp4", 2],
      ],
    ],
    [
      "a video keeps only its own name, never its folders",
      [video("/storage/emulated/0/DCIM/linh.nguyen/VID_7.final.mp4")],
      [["rating:uid-shop:VID_717670001231.mp4", "video/mp4", 1]],
    ],
  ])("%s", (_, media, expected) => {
    const parts = _convertToJson(ratingUploadFiles("uid-shop", media, () => NOW));
    expect(parts.map((p) => [p.file.name, p.file.type, p.sortOrder])).toEqual(expected);
  });

  it("reads the clock for every item", () => {
    let now = NOW;
    // The clock moves on a second per call: the first photo gets second 1767000124 and position 1,
    // the second 1767000125 and position 2. A clock read once for the whole list would give both
    // the same second.
    const names = ratingUploadFiles("s", [photo(), photo()], () => (now += 1000)).map((f) => f.name);
    expect(names).toEqual(["rating:s:17670001241.jpeg", "rating:s:17670001252.jpeg"]);
  });
});

describe("the reviewer's name", () => {
  // The handle wins and the full name is the fallback. Masking trims first, then puts eight
  // asterisks between the first and last letters whatever the length, so the name's length does
  // not show; a single letter serves as both ends.
  it.each([
    ["the handle", { kivId: "linh" }, false, "linh"],
    ["the full name without a handle", { kivId: "", fullName: "Thuỳ Linh" }, false, "Thuỳ Linh"],
    ["masked: first, eight asterisks, last", { kivId: "linh" }, true, "l********h"],
    ["masked after trimming", { kivId: "  linh  " }, true, "l********h"],
    ["one letter twice", { kivId: "a" }, true, "a********a"],
    ["an empty name masked gives the asterisks alone", { kivId: "", fullName: "  " }, true, "********"],
  ])("%s", (_, over, anonymous, name) => {
    expect(getUserName(reviewer(over), anonymous)).toBe(name);
  });

  it("is empty without a signed-in user", () => {
    expect(getUserName(null, false)).toBe("");
  });

  it("an anonymous review keeps neither the reviewer's picture nor their backend id", () => {
    // The masked name is not enough by itself: the picture and the backend id would identify the
    // reviewer too, so they become the default picture and an empty string.
    expect(reviewerInfo(reviewer(), true)).toEqual({
      Avatar: urlDefaultAvatar,
      GraphQLId: "",
      kivID: "l********n",
    });
    expect(reviewerInfo(reviewer(), false)).toEqual({
      Avatar: "http://127.0.0.1/media/avatar/10.svg",
      GraphQLId: "VXNlcjoxMA==",
      kivID: "linh.nguyen",
    });
  });
});

/**
 * One recorded dialog; its options hold the button job that `tapOk` runs later.
 */
interface Shown {
  text: string;
  options: MyCustomDialogOptions;
}

/**
 * Sets up a review screen on top of an order detail and returns the state together with everything
 * its services were asked to do. `props` go to the state over the default shop; `init` swaps
 * single services, for example a write that fails or never ends.
 */
function open(
  props: RatingMessageProps = {},
  init: {
    user?: UserModel | null;
    suggestions?: () => Promise<string[]>;
    mutate?: (document: string, variables: Record<string, unknown>) => Promise<GraphqlOutcome>;
    store?: () => Promise<void>;
    picker?: StandInImagePicker;
  } = {},
) {
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const below = pageRoute(() => null, { name: "OrderDetail" });
  void navigator.push(below);
  const screen = pageRoute(() => null, { name: "RatingMessage" });
  // Settles with the result the screen is closed with, so a test can await the close and check
  // that value.
  const popped = navigator.push(screen);
  const shown: Shown[] = [];
  const stored: { shop: string; reviewer: string; content: ReviewContent }[] = [];
  const mutations: { document: string; variables: Record<string, unknown> }[] = [];
  const tracked: unknown[][] = [];
  const galleries: ((videos: File[], photos: Uint8Array[]) => void)[] = [];
  const picker = init.picker ?? new StandInImagePicker();
  const services: RatingServices = {
    // Left out means the default reviewer, while an explicit null means nobody is signed in; a
    // plain `??` would merge the two.
    user: () => (init.user === undefined ? reviewer() : init.user),
    suggestions: init.suggestions ?? (async () => ["Giao hàng nhanh", "Đúng mô tả"]),
    store: async (shop, reviewerUid, content) => {
      // Recorded before the swapped-in write runs, so a write that hangs or fails still counts as
      // attempted.
      stored.push({ shop, reviewer: reviewerUid, content });
      await init.store?.();
    },
    // Records the dialog and returns at once, without pushing a route.
    showDialog: async (text, _context, options = {}) => {
      shown.push({ text, options });
    },
    // Keeps the callback instead of opening a gallery; the test calls it with the videos and
    // photos it wants picked.
    openGallery: (_context, picked) => galleries.push(picked),
    picker: () => picker,
    photoFromPage: async () => bytes(9),
    mutate: async (document, variables) => {
      // Recorded first, so a refused call appears in the list as well.
      mutations.push({ document, variables });
      return init.mutate ? init.mutate(document, variables) : { ok: true };
    },
    track: (action, metadata) => tracked.push([action, metadata]),
    trackImageSize: vi.fn(),
    now: () => NOW,
  };
  const state = new RatingMessageState({ shop: SHOP, ...props }, services);
  // Ties the state to the RatingMessage route, the one whose closing the tests follow.
  state.attach(new BuildContext(navigator, screen));
  /** Taps the action button of the last dialog shown, as it sits over the screen. */
  const tapOk = async () => {
    // The recorded dialog never became a route, so one is pushed here; the job then closes a real
    // dialog and finds the screen beneath it, as it would in use.
    const dialog = dialogRoute(() => null);
    void navigator.push(dialog);
    await shown.at(-1)!.options.actionJob!(new DialogHandle(new BuildContext(navigator, dialog)));
  };
  return {
    state,
    navigator,
    screen,
    below,
    popped,
    shown,
    stored,
    mutations,
    tracked,
    galleries,
    picker,
    services,
    tapOk,
  };
}

afterEach(() => vi.restoreAllMocks());

describe("the screen at start", () => {
  it("starts at five stars with the praise text and loads the chips", async () => {
    const r = open();
    expect([r.state.rate, r.state.textRating, r.state.isAnonymous]).toEqual([
      5,
      "Sản phẩm tuyệt vời!",
      false,
    ]);
    // The chips arrive asynchronously, so they are waited for, while the starting stars and text
    // are checked straight after opening.
    await vi.waitFor(() => expect(r.state.listSuggestion.map((s) => [s.value, s.selected])).toHaveLength(2));
    expect(r.state.listSuggestion.every((s) => !s.selected)).toBe(true);
    r.state.dispose();
  });

  it("shows no chips when they cannot be read", async () => {
    const r = open({}, { suggestions: () => Promise.reject(new Error("offline")) });
    // Waiting for the log line proves the read has already failed; an empty list alone would also
    // be true before the read ended.
    await vi.waitFor(() =>
      expect(capturedLogs().find("rating", "suggestions not read").length > 0).toBe(true),
    );
    expect(r.state.listSuggestion).toEqual([]);
  });
});

describe("adding media at the cap", () => {
  it("the gallery's videos come first, then its photos, cut to five with the message", () => {
    const r = open();
    r.state.listMedia = [photo(1), photo(2)];
    r.state.openGallery();
    // Two items are present and four are picked, six in total. With videos ahead of photos the
    // order is 1, 2, "a.mp4", 3, 4, and the photo marked 5 is cut.
    r.galleries[0]!([new File([], "a.mp4")], [bytes(3), bytes(4), bytes(5)]);
    expect(r.state.listMedia.map((m) => (m.kind === "video" ? m.file.name : m.bytes[2]))).toEqual([
      1,
      2,
      "a.mp4",
      3,
      4,
    ]);
    expect(r.shown.map((s) => s.text)).toEqual(["Chỉ có thể chọn tối đa 5 hình"]);
  });

  it.each(["gallery", "camera"] as const)("with five media the %s button opens nothing", async (button) => {
    const r = open();
    r.state.listMedia = [photo(), photo(), photo(), photo(), photo()];
    if (button === "gallery") r.state.openGallery();
    else await r.state.getImage();
    // At five items the check comes before anything else: no gallery opens and the camera
    // permission is not even asked about.
    expect(r.galleries).toHaveLength(0);
    expect(r.picker.calls).toEqual([]);
    expect(r.shown.map((s) => s.text)).toEqual(["Chỉ có thể chọn tối đa 5 hình"]);
  });

  // The columns are: permission already held, the reply when asked, what the camera returns, how
  // many items are added, and the picker calls in order. A request is made just when permission is
  // not held, and a refusal stops before the camera. A null photo means the user backed out, which
  // adds nothing and shows no message.
  it.each([
    ["granted", true, true, [standInFile("a.jpg")], 1, ["permission", "takePhoto 1440x2880 q80"]],
    [
      "granted on asking",
      false,
      true,
      [standInFile("a.jpg")],
      1,
      ["permission", "requestCamera", "takePhoto 1440x2880 q80"],
    ],
    ["refused", false, false, [standInFile("a.jpg")], 0, ["permission", "requestCamera"]],
    ["cancelled", true, true, [null], 0, ["permission", "takePhoto 1440x2880 q80"]],
  ])("a camera photo %s", async (_, has, asked, shots, added, calls) => {
    const picker = new StandInImagePicker();
    picker.photos = [...shots];
    picker.cameraPermissionGranted = async () => {
      picker.calls.push("permission");
      return has;
    };
    picker.requestCameraPermission = async () => {
      picker.calls.push("requestCamera");
      return asked;
    };
    const r = open({}, { picker });
    await r.state.getImage();
    expect(r.state.listMedia).toHaveLength(added);
    expect(picker.calls).toEqual(calls);
    expect(r.shown).toEqual([]);
    // The size is tracked for a photo that was really added, so a refusal or a cancelled shot
    // reports none.
    expect(r.services.trackImageSize).toHaveBeenCalledTimes(added);
  });

  it("in a browser the camera page takes the photo", async () => {
    const picker = new StandInImagePicker();
    picker.photoRoad = "page";
    const r = open({}, { picker });
    await r.state.getImage();
    // The bytes come from the `photoFromPage` service; on this road the picker is asked for
    // neither permission nor a photo.
    expect(r.state.listMedia).toEqual([{ kind: "image", bytes: bytes(9) }]);
    expect(picker.calls).toEqual([]);
  });
});

describe("sending", () => {
  // Builds one of two failures: with "connect" the link failed and there are no GraphQL errors,
  // with null the server answered with an error. The two lead to different messages.
  const failed = (kind: "connect" | null) =>
    new QueryResult(
      null,
      new OperationException(
        kind ? { kind, description: "Failed to connect" } : null,
        kind ? [] : [{ message: "boom" }],
      ),
    );

  it.each([
    ["no stars", { rate: 0, textRating: "" }, "Bạn chưa đánh giá."],
    ["a text of spaces", { textRating: "   " }, "Vui lòng điền cảm nhận của bạn!"],
  ])("refuses %s before anything is sent", async (_, fields, message) => {
    const r = open();
    Object.assign(r.state, fields);
    // A photo is attached so that a check made too late would show up as an upload request.
    r.state.listMedia = [photo()];
    await r.state.sendRate();
    expect(r.shown.map((s) => s.text)).toEqual([message]);
    expect([r.mutations, r.stored, r.state.isLoading]).toEqual([[], [], false]);
  });

  it.each([
    ["nobody signed in", null],
    ["a user without a Firebase uid", reviewer({ firebaseUid: "" })],
  ])("with %s sends nothing and says nothing", async (_, user) => {
    const r = open({}, { user });
    r.state.listMedia = [photo()];
    await r.state.sendRate();
    // Without a Firebase uid there is nobody to store the review under, so the send ends silently
    // and the loading flag is not left on.
    expect([r.shown, r.mutations, r.stored, r.state.isLoading]).toEqual([[], [], [], false]);
  });

  // The columns are: media, the upload's answer, the media expected in the stored review, and the
  // message. A null in the third column means no review is written; a null message means the
  // success text. An upload that fails or yields no usable link stops the send, so a review is not
  // stored without its photos. Errors in the answer may come as one object or as a list, and both
  // show their message.
  it.each([
    ["no media: no request, no Media", [], null, [], null],
    [
      "the stored addresses, photos by 'jpeg' in them",
      [photo(), video("v.mp4")],
      { uploadListMediaToAwsS3: { links: ["http://x/1.jpeg", "http://x/2.mp4"], coreErrors: [] } },
      [
        { url: "http://x/1.jpeg", isImage: true },
        { url: "http://x/2.mp4", isImage: false },
      ],
      null,
    ],
    [
      "coreErrors as an object",
      [photo()],
      { uploadListMediaToAwsS3: { links: [], coreErrors: { field: "files", message: "Tệp quá lớn" } } },
      null,
      "Tệp quá lớn",
    ],
    [
      "coreErrors as a list",
      [photo()],
      { uploadListMediaToAwsS3: { links: null, coreErrors: [{ field: "files", message: "Sai định dạng" }] } },
      null,
      "Sai định dạng",
    ],
    [
      "links that are not http(s) count as none",
      [photo()],
      { uploadListMediaToAwsS3: { links: ["javascript:alert(1)"], coreErrors: [] } },
      null,
      "Đã xảy ra lỗi! Vui lòng thử lại.",
    ],
    [
      "a network failure",
      [photo()],
      failed("connect"),
      null,
      "Vui lòng kiểm tra kết nối Internet và thử lại!",
    ],
    ["a GraphQL failure", [photo()], failed(null), null, "Đã xảy ra lỗi! Vui lòng thử lại."],
  ])("upload: %s", async (_, media, answer, stored, message) => {
    const r = open({}, { mutate: async () => answer as GraphqlOutcome });
    r.state.listMedia = media as RatingMedia[];
    await r.state.sendRate();
    const uploads = r.mutations.filter((m) => m.document === uploadListMediaToAWSS3);
    // Several files travel in one request, and without media no request is made.
    expect(uploads).toHaveLength(media.length === 0 ? 0 : 1);
    if (uploads[0]) expect(uploads[0].variables.type).toBe("RATING");
    // An empty array is truthy, so the row without media expects one stored review with an empty
    // list, while null expects no stored review.
    expect(r.stored.map((s) => s.content.media)).toEqual(stored ? [stored] : []);
    expect(r.shown.map((s) => s.text)).toEqual([message ?? "Bạn đã đánh giá thành công"]);
    expect(r.state.isLoading).toBe(false);
  });

  it("stores the trimmed text, the chips in list order, the whole star and the reviewer", async () => {
    const r = open();
    // The toggles work by index, so the chips must have loaded first.
    await vi.waitFor(() => expect(r.state.listSuggestion).toHaveLength(2));
    r.state.textRating = "  Tốt  ";
    r.state.onChangeRating(4);
    // Picked in reverse on purpose: the stored chips must follow the list, not the order of the
    // taps.
    r.state.toggleSuggestion(1);
    r.state.toggleSuggestion(0);
    r.state._handleShowRatingAnonymous();
    await r.state.sendRate();
    expect(r.stored).toEqual([
      {
        shop: "uid-shop",
        reviewer: "uid-linh",
        content: {
          comment: "Tốt",
          isAnonymous: true,
          media: [],
          star: 4,
          chips: ["Giao hàng nhanh", "Đúng mô tả"],
          userInfo: { Avatar: urlDefaultAvatar, GraphQLId: "", kivID: "l********n" },
        },
      },
    ]);
    // Tracking names the shop alone and carries nothing about the reviewer, who is anonymous here.
    expect(r.tracked).toEqual([["RATING_USER_RATED", { shopUid: "uid-shop" }]]);
  });

  it("sends once while a send is under way, and the overlay clears when it ends", async () => {
    let release = () => {};
    // The write stays open until the test calls `release`, which receives its real function when
    // the store service is called.
    const r = open({}, { store: () => new Promise<void>((resolve) => (release = resolve)) });
    const first = r.state.sendRate();
    const second = r.state.sendRate();
    // Must come before `release()`: until the write has begun, `release` is still the empty
    // function and the send would never end.
    await vi.waitFor(() => expect(r.stored).toHaveLength(1));
    expect(r.state.isLoading).toBe(true);
    release();
    await Promise.all([first, second]);
    // The second call adds neither a write nor a dialog, and both promises settle.
    expect([r.stored.length, r.state.isLoading, r.shown.length]).toEqual([1, false, 1]);
  });

  it("a failed review write shows nothing, marks nothing and stays", async () => {
    const update = vi.fn(async () => {});
    const r = open(
      { message: { update }, orderId: "T3JkZXI6OQ==" },
      { store: () => Promise.reject(Object.assign(new Error("denied"), { code: "permission-denied" })) },
    );
    await r.state.sendRate();
    expect([r.shown, r.tracked, r.state.isLoading]).toEqual([[], [], false]);
    // The conversation's message is marked as rated after a successful write, so a denied write
    // leaves the invitation open for another try.
    expect(update).not.toHaveBeenCalled();
    expect(r.screen.isActive).toBe(true);
    expect(capturedLogs().find("rating", "====set Feedback failed: ").length > 0).toBe(true);
  });

  // The columns are: the setup, the stars, the backend calls expected after "OK", whether the
  // message is marked, and whether the order detail closes too. Four stars mark the order as
  // rated, and five stars add the loyalty reward as a second call. A review from a conversation
  // has no order id, so at four stars it makes no backend call.
  it.each([
    ["from a conversation, four stars", { message: true }, 4, [], true, false],
    ["from an order, four stars", { orderId: "T3JkZXI6OQ==" }, 4, [orderMarkAsRated], false, false],
    [
      "from an order, five stars",
      { orderId: "T3JkZXI6OQ==" },
      5,
      [orderMarkAsRated, loyaltyReviewShop],
      false,
      false,
    ],
    [
      "from the order detail, closing it too",
      { orderId: "T3JkZXI6OQ==", extraPop: true },
      4,
      [orderMarkAsRated],
      false,
      true,
    ],
  ])(
    "success %s",
    async (_, setup: {
      message?: boolean;
      orderId?: string;
      extraPop?: boolean;
    }, star, calls, marksInvitation, closesBelow) => {
      const update = vi.fn(async () => {});
      const r = open({
        ...(setup.message ? { message: { update } } : {}),
        ...(setup.orderId ? { orderId: setup.orderId } : {}),
        ...(setup.extraPop ? { extraPop: true } : {}),
      });
      r.state.onChangeRating(star);
      await r.state.sendRate();
      // The message is marked during the send itself, before the dialog is confirmed, unlike the
      // order calls.
      expect(update).toHaveBeenCalledTimes(marksInvitation ? 1 : 0);
      if (marksInvitation) expect(update).toHaveBeenCalledWith({ isRating: true });
      // Nothing reaches the backend before "OK".
      expect(r.mutations).toEqual([]);
      await r.tapOk();
      // The screen that opened this one receives this exact string as the result, so its spelling
      // is part of the contract.
      expect(await r.popped).toBe("successed");
      expect(r.below.isActive).toBe(!closesBelow);
      // Waited for because the calls may still be running after the screen has closed.
      await vi.waitFor(() => expect(r.mutations.map((m) => m.document)).toEqual(calls));
      const [mark, reward] = r.mutations;
      if (setup.orderId) expect(mark!.variables).toEqual({ id: "T3JkZXI6OQ==" });
      if (star === 5)
        expect(reward!.variables.id).toBe('{"send_review":"uid-linh","receive_review":"uid-shop"}');
    },
  );

  it("a refused backend call after closing shows nothing", async () => {
    const r = open(
      { orderId: "T3JkZXI6OQ==" },
      { mutate: async () => new QueryResult(null, new OperationException(null, [{ message: "x" }])) },
    );
    await r.state.sendRate();
    await r.tapOk();
    // The screen opens at five stars, so both the order mark and the reward are tried; a refusal
    // of the first does not hold back the second.
    await vi.waitFor(() => expect(r.mutations).toHaveLength(2));
    // The single dialog is the success message from before the tap. By the time the refusals
    // arrive the screen is closed, and they add none.
    expect(r.shown).toHaveLength(1);
  });
});
