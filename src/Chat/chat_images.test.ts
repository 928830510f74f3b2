/*
 * Drives picture sending from the pick to the stored message, for the personal conversation and
 * for the room, over an in-memory store and fake camera, gallery, dialogs and upload. A test opens
 * a conversation with `personal` or `room`, queues what the fakes will answer, calls `getImage`
 * and taps a button of the confirmation. `settle` runs between these steps, because the picture
 * code waits on dialogs and uploads that the test itself must answer. Results are read from the
 * files given to the upload, the texts shown and the documents written, so a picture can be
 * followed through each stage.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { UserModel } from "../Models/user_model.ts";
import type { DevicePlatform } from "../platform/device.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { TRANSPORT_FAILURE_KIND } from "../platform/http.ts";
import { standInFile } from "../platform/image_picker_standin.ts";
import { MemoryPreferenceStore, setPreferenceStore } from "../platform/preferences.ts";
import { OperationException, QueryResult } from "../Services/graphql_client.ts";
import { settle } from "../test/settle.ts";
import { BuildContext } from "../toolkit/context.ts";
import { capturedLogs } from "../toolkit/log.ts";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";
import { localStorage as userCache } from "../Utils/share_ref_constants.ts";
import { _ChatBodyState } from "./chat_body.tsx";
import { cameraFileName, galleryFileName, pictureTexts, updateListImageToDB } from "./chat_images.ts";
import { fakePictures, jpeg, linksAnswer, photo } from "./chat_images_test_support.ts";
import { quietChatBodyServices } from "./chat_personal_test_support.ts";
import { _ChatRoomBodyState, type ChatRoomServices } from "./chat_room.tsx";
import { resetOutboxForTests } from "./chat_send.ts";

/**
 * Replaced before each test. `docs` and `room` read the variable when they run, so they reach the
 * store of the current test.
 */
let store: MemoryFirestore;
/** The turns the writes under test and the listeners they wake take to land. */
const LANDED = { turns: 40 };
/**
 * Reads the collection straight from the store rather than from the conversation's state, so the
 * checks see what was really written. A collection without documents gives an empty list.
 */
const docs = async (path: string) =>
  (await store.getDocs(store.collection(path))).docs.map((d) => d.data() as Record<string, unknown>);
const you = { firebaseUid: "you", kivId: "you.shop", avatar: "", grapQLId: "VXNlcjoy" };

// These are shared outside the tests, so each is replaced or reset; otherwise a message or a
// queued send of one test could show up in the next. The new store must be installed before a
// conversation is built and starts listening.
beforeEach(() => {
  store = new MemoryFirestore();
  setFirestore(store);
  setPreferenceStore(new MemoryPreferenceStore());
  userCache.userInfo = { firebaseUid: "me" };
  resetOutboxForTests();
});

/** A navigator with the conversation's page, so the gallery's page can be closed over it. */
function context(): BuildContext {
  const navigator = new Navigator();
  navigator.push(pageRoute(() => null, { name: "ChatPage" }));
  return new BuildContext(navigator, null);
}

/**
 * Opens the conversation "me-you" and lets its first reads land before the test acts. `messages`
 * is a function, so each call reads the store afresh instead of giving a list taken at opening.
 */
async function personal(platform: DevicePlatform = "android") {
  const fake = fakePictures(platform);
  const errors: string[] = [];
  const services = quietChatBodyServices({
    // A dialog without a text is recorded as an empty entry, so it still counts and a check for no
    // errors fails on it.
    notSendDialog: async (_s, _youBlock, error) => void errors.push(error ?? ""),
    pictures: fake.services,
  });
  const state = new _ChatBodyState({ userChat: you, groupChatID: "me-you" }, services);
  const ctx = context();
  state.attach(ctx);
  await settle(undefined, LANDED);
  /** What the overlay flag was at each upload. */
  const flagAtUpload: boolean[] = [];
  // The wrapper is put on `fake.services` itself, the object handed over as `pictures`, and passes
  // the files on to the kept function. It notes the flag on entry and leaves the answer unchanged.
  const upload = fake.services.upload;
  fake.services.upload = (files) => {
    flagAtUpload.push(state.isUploading);
    return upload(files);
  };
  return { state, ctx, fake, errors, flagAtUpload, messages: () => docs("chats/me-you/messages") };
}

describe("permission refused", () => {
  // After the name, each row gives the source, the platform, the expected dialog text and the
  // permission call the picker must have received. The browser rows have null there, since their
  // refusal comes from the camera page or the library.
  it.each([
    [
      "camera, Android",
      "camera" as const,
      "android" as const,
      pictureTexts.cameraPermission,
      "requestCamera",
    ],
    ["camera, iOS", "camera" as const, "ios" as const, pictureTexts.cameraPermission, "requestCamera"],
    ["camera page, browser", "camera" as const, "web" as const, pictureTexts.cameraPermission, null],
    [
      "gallery, iOS photos",
      "gallery" as const,
      "ios" as const,
      pictureTexts.photoPermission,
      "requestPhotos",
    ],
    [
      "gallery, Android storage",
      "gallery" as const,
      "android" as const,
      pictureTexts.photoPermission,
      "requestPhotos",
    ],
    ["gallery, browser library", "gallery" as const, "web" as const, pictureTexts.photoPermission, null],
  ])("%s: the settings dialog and nothing else", async (_n, source, platform, text, asked) => {
    const { state, ctx, fake, messages } = await personal(platform);
    // Each kind of refusal is set up at once, so one body serves all the rows whichever way their
    // platform asks.
    fake.picker.granted = false;
    fake.picker.photosGranted = false;
    fake.library.refuse = true;
    fake.nextCameraPage("permission");
    // Kept and awaited only after the dialog has been answered, so the checks in between run while
    // it is still open.
    const run = state.getImage(source, ctx);
    await settle(undefined, LANDED);
    expect(fake.openTexts()).toEqual([text]);
    // Comparing with `pictureTexts` alone would also pass if the two texts were swapped there;
    // this ties each one to its source.
    expect(text).toContain(source === "camera" ? "camera" : "photo");
    const options = fake.dialogs[0]!.options;
    expect([options.actionLabel, options.actionCancelLabel]).toEqual(["Cài đặt", "Đóng"]);
    if (asked) expect(fake.picker.calls).toContain(asked);
    await fake.tap("Cài đặt");
    expect(fake.settings).toEqual(["settings"]);
    await fake.tap("Đóng");
    await run;
    // The calls also hold permission requests, and a photo entry carries its size and quality
    // after the name, as in "takePhoto 1440x2880 q80", hence the match by prefix.
    expect([fake.uploads, fake.picker.calls.filter((c) => c.startsWith("takePhoto"))]).toEqual([[], []]);
    expect(await messages()).toEqual([]);
  });

  it("a browser without a settings page says where to allow the camera", async () => {
    const { state, ctx, fake } = await personal("web");
    fake.noSettingsPage();
    fake.nextCameraPage("permission");
    void state.getImage("camera", ctx);
    await settle(undefined, LANDED);
    await fake.tap("Cài đặt");
    await settle(undefined, LANDED);
    // The exact list also shows that the permission dialog is gone: the browser's text is the only
    // one left open.
    expect(fake.openTexts()).toEqual([pictureTexts.browserSettings]);
  });
});

describe("camera pictures", () => {
  it.each([
    ["the phone's camera", "android" as const],
    ["the browser's camera page", "web" as const],
  ])("%s: one upload of one file, one image_url message", async (_n, platform) => {
    const { state, ctx, fake, flagAtUpload, messages } = await personal(platform);
    fake.nextShot();
    // Both sources are prepared and each row uses its own. This picture carries a local path, yet
    // both rows expect the same upload name, built from the conversation's key.
    fake.nextCameraPage({ bytes: jpeg(6), path: "/data/user/0/Documents/Nguyen Van A/CAP_1.jpg" });
    void state.getImage("camera", ctx);
    await settle(undefined, LANDED);
    expect(fake.openTexts()).toEqual(["Bạn có chắc muốn gửi ảnh này?"]);
    expect(fake.dialogs[0]!.options.actionCancelLabel).toBe("Huỷ");
    await fake.tap("Gửi");
    await settle(undefined, LANDED);
    expect(fake.uploads).toHaveLength(1);
    const [only] = fake.uploads[0]!;
    // Numbering starts at 1, not 0. The name is "chat:" with the key "me-you", a hyphen and the
    // random part, here "rnd1.jpg".
    expect([only!.sortOrder, only!.file.name, only!.file.type]).toEqual([
      1,
      "chat:me-you-rnd1.jpg",
      "image/jpg",
    ]);
    if (platform === "android") expect(fake.picker.calls).toContain("takePhoto 1440x2880 q80");
    // The flag must be up while the upload runs and down once the message is written, so the
    // overlay covers just that time.
    expect(flagAtUpload).toEqual([true]);
    expect(state.isUploading).toBe(false);
    expect(await messages()).toEqual([
      expect.objectContaining({ image_url: "https://cdn.test/1-1.jpg", text: "", type: "" }),
    ]);
    // `objectContaining` ignores extra fields, so the absence of the list needs its own check: a
    // single camera picture goes into `image_url` alone.
    expect((await messages())[0]).not.toHaveProperty("list_image_url");
  });

  it.each([
    ["cancelled in the camera", "android" as const],
    ["cancelled in the camera page", "web" as const],
  ])("%s: nothing happens", async (_n, platform) => {
    const { state, ctx, fake, messages } = await personal(platform);
    // Null is a camera closed without a picture. With no picture there is no dialog to answer, so
    // `getImage` can be awaited directly here.
    fake.picker.photos.push(null);
    await state.getImage("camera", ctx);
    await settle(undefined, LANDED);
    expect([fake.dialogs, fake.uploads, state.pickedImage, await messages()]).toEqual([[], [], null, []]);
  });

  it("Huỷ sends nothing and keeps the picture only as the last taken", async () => {
    const { state, ctx, fake, messages } = await personal();
    fake.nextShot();
    void state.getImage("camera", ctx);
    await settle(undefined, LANDED);
    await fake.tap("Huỷ");
    await settle(undefined, LANDED);
    // Two fields are told apart: `imageToSend` is what the next upload would take and must be
    // cleared, while `pickedImage` may stay.
    expect([fake.uploads, state.imageToSend, await messages()]).toEqual([[], null, []]);
    expect(state.pickedImage?.name).toBe("IMG_1.jpg");
  });
});

describe("gallery pictures", () => {
  // Runs one gallery choice to its end. `getImage` is awaited only until the gallery is open; the
  // choice arrives afterwards through `choose`, and `answer` then settles the confirmation.
  // Passing `p` repeats this on a conversation already open, which shows what an earlier choice
  // left behind.
  async function galleryWith(
    items: ReturnType<typeof photo>[],
    answer: "Gửi" | "Huỷ",
    p?: Awaited<ReturnType<typeof personal>>,
  ) {
    const opened = p ?? (await personal());
    const { state, ctx, fake } = opened;
    await state.getImage("gallery", ctx);
    // Pushed by hand so that a test can see the conversation remove it after the choice.
    ctx.navigator.push(pageRoute(() => null, { name: "Gallery" }));
    fake.choose(items);
    await settle(undefined, LANDED);
    await fake.tap(answer);
    await settle(undefined, LANDED);
    return opened;
  }

  it("three pictures: the gallery closes, one upload with sortOrder 1-3, one list_image_url message", async () => {
    const { state, ctx, fake, flagAtUpload, messages } = await galleryWith(
      [photo(4), photo(5), photo(6)],
      "Gửi",
    );
    expect(ctx.navigator.routes.map((r) => r.options.name)).toEqual(["ChatPage"]);
    expect(fake.uploads).toHaveLength(1);
    const files = fake.uploads[0]!;
    // The sizes tell the pictures apart, since all three names are the same: the key followed
    // directly by the time to the millisecond. Sizes 4, 5 and 6 at places 1, 2 and 3 prove the
    // chosen order is kept.
    expect(files.map((f) => [f.sortOrder, f.file.size, f.file.name])).toEqual([
      [1, 4, "chat:me-you2026-12-26 09:05:07.089"],
      [2, 5, "chat:me-you2026-12-26 09:05:07.089"],
      [3, 6, "chat:me-you2026-12-26 09:05:07.089"],
    ]);
    expect(flagAtUpload).toEqual([true]);
    expect([state.isUploading, state.pendingImages, state.uploadedImageLinks]).toEqual([false, [], []]);
    expect(await messages()).toEqual([
      expect.objectContaining({
        image_url: "",
        list_image_url: ["https://cdn.test/1-1.jpg", "https://cdn.test/1-2.jpg", "https://cdn.test/1-3.jpg"],
      }),
    ]);
  });

  it("nothing chosen and confirmed: no upload, no message, no other dialog", async () => {
    // An empty choice ends silently even when confirmed, unlike a direct call of
    // `initProcessListImage` without a picture, which reports `nothingToUpload`.
    const { state, fake, errors, messages } = await galleryWith([], "Gửi");
    expect([fake.uploads, errors, fake.openTexts(), state.isUploading, await messages()]).toEqual([
      [],
      [],
      [],
      false,
      [],
    ]);
  });

  it("a cancelled choice leaves nothing behind: the next send carries only its own pictures", async () => {
    const opened = await galleryWith([photo(4), photo(5)], "Huỷ");
    expect(opened.state.pendingImages).toEqual([]);
    await galleryWith([photo(9)], "Gửi", opened);
    // Had the cancelled pictures stayed pending, this upload would hold sizes 4, 5 and 9. The
    // address "1-1" below also shows that it is the first upload made.
    expect(opened.fake.uploads.map((u) => u.map((f) => f.file.size))).toEqual([[9]]);
    expect(await opened.messages()).toEqual([
      expect.objectContaining({ list_image_url: ["https://cdn.test/1-1.jpg"] }),
    ]);
  });

  it("two uploads ending out of order each send their own addresses", async () => {
    const opened = await personal();
    const { fake } = opened;
    // Holds one function per started upload. The fake upload runs only when its function is
    // called, so the test decides which one ends first.
    const releases: (() => void)[] = [];
    const upload = fake.services.upload;
    fake.services.upload = (files) =>
      new Promise((resolve) => {
        releases.push(() => resolve(upload(files)));
      });
    await galleryWith([photo(4)], "Gửi", opened);
    await galleryWith([photo(5), photo(6)], "Gửi", opened);
    // The second send is released first and so becomes upload 1 with two addresses, while the
    // first send becomes upload 2 with one. If both shared one list of addresses, a message would
    // carry the other's pictures.
    releases[1]!();
    await settle(undefined, LANDED);
    releases[0]!();
    await settle(undefined, LANDED);
    const lists = (await opened.messages()).map((m) => m.list_image_url);
    expect(lists).toEqual(
      expect.arrayContaining([
        ["https://cdn.test/1-1.jpg", "https://cdn.test/1-2.jpg"],
        ["https://cdn.test/2-1.jpg"],
      ]),
    );
    // `arrayContaining` accepts any order and extra entries, so the count is what rules out a
    // third message.
    expect(lists).toHaveLength(2);
  });
});

describe("upload outcomes", () => {
  // The three failures differ in what they hold: this one a transport error alone, the next
  // GraphQL errors alone, and the last neither, which leaves no text to show.
  const link = new QueryResult(
    null,
    new OperationException({ kind: TRANSPORT_FAILURE_KIND.CONNECT, description: "Failed to connect" }, []),
  );
  const graphql = new QueryResult(null, new OperationException(null, [{ message: "Upload refused" }]));
  const empty = new QueryResult(null, new OperationException(null, []));
  // The last two columns are the text shown to the sender and the kind written to the log. Each
  // row has exactly one of them: a failure with a text is shown, and one without is only logged.
  it.each([
    [
      "coreErrors as one object",
      linksAnswer(null, { field: "files", message: "Ảnh quá lớn" }),
      "Ảnh quá lớn",
      null,
    ],
    [
      "coreErrors as a list: the first",
      linksAnswer([], [{ message: "Một" }, { message: "Hai" }]),
      "Một",
      null,
    ],
    [
      "a link that is no web address counts as none",
      linksAnswer(["javascript:alert(1)"], [{ message: "Lỗi" }]),
      "Lỗi",
      null,
    ],
    ["the link error's text", link, "Failed to connect", null],
    ["the GraphQL errors' text", graphql, "Upload refused", null],
    ["a failure holding no error", empty, null, "noError"],
    ["neither links nor message", linksAnswer(null, []), null, "noLinks"],
    ["no payload at all", {}, null, "noLinks"],
    ["a payload of the wrong shape", { uploadListMediaToAwsS3: { links: 3 } }, null, "unreadable"],
    ["the upload throws", new Error("boom"), null, "exception"],
  ])("%s", async (_n, answer, shown, logged) => {
    const { state, ctx, fake, errors, flagAtUpload, messages } = await personal();
    fake.answers.push(answer);
    fake.nextShot();
    void state.getImage("camera", ctx);
    await settle(undefined, LANDED);
    await fake.tap("Gửi");
    await settle(undefined, LANDED);
    expect(flagAtUpload).toEqual([true]);
    // Checked for each outcome, a thrown error included, because a flag left up would keep the
    // overlay over the conversation.
    expect(state.isUploading).toBe(false);
    expect(errors).toEqual(shown === null ? [] : [shown]);
    expect(await messages()).toEqual([]);
    if (logged)
      expect(
        capturedLogs()
          .records.filter((r) => r.event === "picture upload ended")
          .map((r) => r.fields?.kind),
      ).toContain(logged);
  });

  it("nothing to upload is refused before the backend", async () => {
    const { state, fake, errors } = await personal();
    state.imageToSend = null;
    // Called directly, without `getImage`, to reach the check with no picture set.
    await state.initProcessListImage({ isSingle: true });
    expect([fake.uploads, errors, state.isUploading]).toEqual([[], [pictureTexts.nothingToUpload], false]);
    expect(await updateListImageToDB([], fake.services)).toBe("");
  });
});

describe("upload file names", () => {
  // Months count from 0 in `Date`, so 0 gives "01" and 10 gives "11". Parts are padded, 6
  // milliseconds becoming "006". The gallery name has no separator after the key, so room "r1"
  // runs into the year as "r12026", whereas the camera name puts a hyphen there.
  it.each([
    ["camera, personal", cameraFileName("chat:a-b", { randomName: () => "x1.jpg" }), "chat:a-b-x1.jpg"],
    ["camera, room", cameraFileName("chatRoom:r1", { randomName: () => "x2.jpg" }), "chatRoom:r1-x2.jpg"],
    [
      "gallery, personal",
      galleryFileName("chat:a-b", new Date(2026, 0, 2, 3, 4, 5, 6)),
      "chat:a-b2026-01-02 03:04:05.006",
    ],
    [
      "gallery, room",
      galleryFileName("chatRoom:r1", new Date(2026, 10, 12, 13, 14, 15, 160)),
      "chatRoom:r12026-11-12 13:14:15.160",
    ],
  ])("%s", (_n, name, expected) => {
    expect(name).toBe(expected);
  });

  it("a camera picture's local path never reaches the name", async () => {
    const { state, ctx, fake } = await personal();
    fake.nextShot(standInFile("IMG_secret.jpg", 3));
    void state.getImage("camera", ctx);
    await settle(undefined, LANDED);
    await fake.tap("Gửi");
    await settle(undefined, LANDED);
    expect(fake.uploads[0]![0]!.file.name).not.toMatch(/standin|IMG_secret/);
  });
});

describe("a room", () => {
  // The room's counterpart of `personal`. The user's member document is written before `attach`,
  // so it is already there when the room starts reading. The welcome and ban services return
  // promises that never settle, so nothing that waits on them goes on during a test.
  async function room() {
    const fake = fakePictures();
    const errors: string[] = [];
    const services: ChatRoomServices = {
      now: () => Date.now(),
      env: () => "prod",
      currentUser: () => new UserModel({ id: "VXNlcjox", firebaseUid: "me", fullName: "Tôi" }),
      localUserInfo: async () => ({ firebaseUid: "me" }),
      openWelcome: () => ({ done: new Promise(() => {}), close: () => {} }),
      openBan: () => new Promise(() => {}),
      openVoteNotice: () => {},
      openOptions: () => {},
      openForward: () => {},
      closeScreen: () => {},
      rememberNoAskAgain: async () => {},
      push: async () => {},
      showDialogNotSendMessage: async (_s, text) => void errors.push(text),
      pictures: fake.services,
    };
    await store.setDoc(store.doc("chatRoom/r1/users/me"), { userFirebaseUid: "me", userName: "Tôi" });
    const state = new _ChatRoomBodyState({ infoRoom: { roomID: "r1", roomName: "Phòng" } }, services);
    const ctx = context();
    state.attach(ctx);
    await settle(undefined, LANDED);
    return { state, ctx, fake, errors, messages: () => docs("chatRoom/r1/messages") };
  }

  it("a second camera picture sends only itself; names carry the room", async () => {
    const { state, ctx, fake, messages } = await room();
    // Both rounds use the same state, so a first picture left in it would make the second upload
    // hold two files.
    for (const _ of [1, 2]) {
      fake.nextShot();
      void state.getImage("camera", ctx);
      await settle(undefined, LANDED);
      await fake.tap("Gửi");
      await settle(undefined, LANDED);
    }
    expect(fake.uploads.map((u) => u.map((f) => f.file.name))).toEqual([
      ["chatRoom:r1-rnd1.jpg"],
      ["chatRoom:r1-rnd2.jpg"],
    ]);
    // Sorted because the check is about which addresses were written, not the order in which the
    // store lists the documents.
    const urls = (await messages()).map((m) => m.image_url).sort();
    expect(urls).toEqual(["https://cdn.test/1-1.jpg", "https://cdn.test/2-1.jpg"]);
  });

  it("a refusal is shown with its text; nothing is written", async () => {
    const { state, ctx, fake, errors, messages } = await room();
    fake.answers.push(linksAnswer(null, [{ message: "Tệp tải lên không phải là ảnh." }]));
    await state.getImage("gallery", ctx);
    fake.choose([photo(4)]);
    await settle(undefined, LANDED);
    await fake.tap("Gửi");
    await settle(undefined, LANDED);
    // The upload was really attempted, with the room's key in the name, so the text shown comes
    // from the backend's answer and not from a check made before it.
    expect(fake.uploads[0]!.map((f) => f.file.name)).toEqual(["chatRoom:r12026-12-26 09:05:07.089"]);
    expect([errors, await messages()]).toEqual([["Tệp tải lên không phải là ảnh."], []]);
  });
});
