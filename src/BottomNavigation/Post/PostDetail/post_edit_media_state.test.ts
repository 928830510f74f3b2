/*
 * Checks the media editor's state by driving it against stubbed services and a real Navigator
 * holding a "PostCreate" page under a "PostEditMedia" page. The open helper puts media into the
 * shared list, attaches the state and records what it does: service events, dialogs shown and
 * results handed to the callback. The tests then delete, add, type notes, complete or go back, and
 * compare those records with the working list, the shared list and the route stack. The shared
 * list lives in a module-level object, so it is reset after each test. Identity checks with toBe
 * matter as much as content checks, because they tell a replaced list from an untouched one.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { MyCustomDialogOptions } from "../../../Components/dialogs/my_custom_dialog.tsx";
import { Media, PostModel } from "../../../Models/post_model.ts";
import type { MediaEntry } from "../../../platform/media_library.ts";
import { settle } from "../../../test/settle";
import type { BuildContext } from "../../../toolkit/context.ts";
import { capturedLogs } from "../../../toolkit/log.ts";
import { dialogRoute, Navigator, pageRoute, type Route } from "../../../toolkit/navigator.ts";
import { type KeptMediaNote, MediaSelectedPost, postMedia } from "../media_selected_post.ts";
import { type EditMediaServices, PostEditMediaState } from "./post_edit_media_state.ts";

/**
 * Decimal megabytes: with a limit of 50, the row with a file of exactly 50,000,000 bytes expects a
 * refusal, so the limit itself is already too large.
 */
const MB = 1_000_000;

/** A library entry; `fail` makes its scaling reject, `file: null` gives no file. */
function entry(
  id: string,
  over: Partial<Omit<MediaEntry, "file">> & { file?: File | null; fileError?: boolean } = {},
): MediaEntry {
  // Both file options are taken out so that rest holds plain fields only; it is spread last in the
  // result, which lets an explicit duration or title win over the defaults.
  const { file, fileError, ...rest } = over;
  const kind = rest.kind ?? "image";
  const title = rest.title ?? (kind === "video" ? `${id}.mp4` : `${id}.jpg`);
  return {
    id,
    kind,
    title,
    duration: kind === "video" ? 10 : 0,
    width: 1080,
    height: 1440,
    orientation: 0,
    isFavorite: false,
    size: null,
    file: async () => {
      // Checked before the file option, so an entry with fileError rejects whatever file it was
      // given.
      if (fileError) throw new Error("library");
      // Only undefined gets the default file, named after the title; an explicit null passes
      // through and stands for a library entry that has no file.
      return file === undefined ? new File(["v"], title) : file;
    },
    thumbnailData: async () => null,
    ...rest,
  };
}
const photo = (id: string, over: Parameters<typeof entry>[1] = {}) => entry(id, over);
const libVideo = (id: string, over: Parameters<typeof entry>[1] = {}) =>
  entry(id, { kind: "video", ...over });
const recorded = (name = "VID_1.mp4") => new File(["rec"], name, { type: "video/mp4" });

function sizedFile(name: string, size: number): File {
  const file = new File(["x"], name);
  // An own property hides the inherited size getter, so a file can report 80,000,000 bytes while
  // holding one.
  Object.defineProperty(file, "size", { value: size });
  return file;
}

const medium = (id: string, note: string, mimeType = "image") =>
  new Media({ id, note, mimeType, file: { url: `https://cdn.test/${id}.jpg` }, topBotBgColor: "ffffff" });
const postWith = (...media: Media[]) => new PostModel({ id: "UG9zdDox", media });

/**
 * One dialog the state asked for. The options let a test run a button's job directly, and the
 * handle closes that dialog's own route wherever it lies in the stack.
 */
interface Shown {
  message: string;
  options: MyCustomDialogOptions;
  route: Route<unknown>;
  handle: { close(): boolean };
}

/**
 * The arguments of one callback run. Absent videos or images are stored as empty arrays, while the
 * cover keeps its null so a test can tell that none was made.
 */
interface Call {
  cover: Uint8Array | null | undefined;
  videos: unknown[];
  images: unknown[];
  kept: KeptMediaNote[];
}

/**
 * Builds the editor as it stands right after opening. The over options choose the edited post, the
 * platform, the size limit in megabytes (50 by default) and which picture services reject.
 */
function open(
  media: MediaSelectedPost[],
  over: {
    post?: PostModel;
    ios?: boolean;
    limit?: number;
    failScale?: Set<string>;
    failStill?: boolean;
  } = {},
) {
  // Has to come before attach, because initState copies this list into both the working list and
  // the origin list.
  postMedia.listMediaSelectedPostGlobal = media;
  const dialogs: Shown[] = [];
  const calls: Call[] = [];
  const events: string[] = [];
  const navigator = new Navigator(pageRoute(() => null, { name: "PostCreate" }));
  const route = pageRoute(() => null, { name: "PostEditMedia" });
  void navigator.push(route);
  // Keeps the callback given to the sheet. The stubbed sheet settles at once, so a test decides
  // when, and how often, the add flow reports back.
  const sheet: { run: (() => void) | null } = { run: null };
  const services: EditMediaServices = {
    isIOS: () => over.ios === true,
    videoLimitSize: () => over.limit ?? 50,
    resizeImage: async (e, options) => {
      // The bounds are part of the event so a cover scaling (600x1300) can be told from an upload
      // scaling, which passes no options and is logged with the default 1440x2560.
      events.push(`scale ${e.id} ${options ? `${options.maxW}x${options.maxH}` : "1440x2560"}`);
      if (over.failScale?.has(e.id)) throw new Error("decode");
      // Marker bytes: 6 for a call with bounds, 14 for one without and 9 from the still below, so
      // a result shows which service call produced it.
      return new Uint8Array([options ? 6 : 14]);
    },
    videoStill: async (file, options) => {
      events.push(
        `still ${file.name} ${options.maxWidth}x${options.maxHeight} q${options.quality} t${options.timeMs}`,
      );
      if (over.failStill) throw new Error("still");
      return new Uint8Array([9]);
    },
    showDialog: (message, _context, options = {}) => {
      const dialog = dialogRoute(() => null, { name: "myCustomDialog" });
      dialogs.push({
        message,
        options,
        route: dialog,
        handle: { close: () => navigator.removeRoute(dialog) },
      });
      // The state awaits this promise, so a refused completion stays pending on its dialog. Tests
      // therefore start executeDone, settle, close the handle and only then await the outcome.
      return navigator.push(dialog).then(() => undefined);
    },
    openSheet: async (_context, callBack) => {
      events.push("sheet");
      sheet.run = callBack;
    },
  };
  const state = new PostEditMediaState(
    {
      post: over.post,
      callBack: (cover, videos, images, kept) =>
        calls.push({ cover, videos: videos ?? [], images: images ?? [], kept }),
    },
    services,
  );
  // A plain object with these three fields is enough as context; _goBack takes the route and the
  // navigator from it to remove the editor.
  state.attach({ navigator, route, mounted: true } as unknown as BuildContext);
  const stack = () => navigator.routes.map((r) => r.name);
  return { state, dialogs, calls, events, navigator, stack, sheet };
}

afterEach(() => {
  postMedia.listMediaSelectedPostGlobal = [];
  postMedia.postInUpdate = null;
});

describe("badges, numbering and delete buttons", () => {
  // New media are numbered after the post's own ones: with three own media the first new one is 3
  // + 0 + 1, so "4/10", and the button shows the total of 3 + 2 as 5. The badge is null just when
  // one new medium stands alone without post media.
  it.each([
    ["the only medium of a new post", [photo("a")], undefined, [null], "THÊM ẢNH [1/10]"],
    ["two media of a new post", [photo("a"), photo("b")], undefined, ["1/10", "2/10"], "THÊM ẢNH [2/10]"],
    [
      "an edited post with three media and two new ones",
      [photo("a"), photo("b")],
      postWith(medium("m1", ""), medium("m2", ""), medium("m3", "")),
      ["4/10", "5/10"],
      "THÊM ẢNH [5/10]",
    ],
    [
      "an edited post and one new medium (it may go)",
      [photo("a")],
      postWith(medium("m1", "")),
      ["2/10"],
      "THÊM ẢNH [2/10]",
    ],
  ])("%s", (_name, media, post, badges, add) => {
    const { state } = open(
      media.map((m) => new MediaSelectedPost(m)),
      { post },
    );
    expect(media.map((_m, i) => state.newMediumBadge(i))).toEqual(badges);
    expect(state.listPostMedia.map((_m, i) => state.postMediumBadge(i))).toEqual(
      (post?.media ?? []).map((_m, i) => `${i + 1}/10`),
    );
    expect(state.addButton).toEqual({ active: true, text: add });
  });

  it("ten media count 10 of 10, show no plus and the add button opens nothing", async () => {
    // Seven new media and three of the post's own make 10, which is no longer below MEDIA_LIMIT,
    // so add returns before it reaches the sheet.
    const media = Array.from({ length: 7 }, (_v, i) => new MediaSelectedPost(photo(`p${i}`)));
    const { state, events } = open(media, {
      post: postWith(medium("m1", ""), medium("m2", ""), medium("m3", "")),
    });
    expect(state.addButton).toEqual({ active: false, text: "[10/10]" });
    await state.add();
    expect(events).toEqual([]);
  });

  it("deleting one of two leaves the other without badge or delete button", () => {
    const { state } = open([new MediaSelectedPost(photo("a")), new MediaSelectedPost(photo("b"))]);
    state.delete(0);
    expect(state.listMedia.map((m) => (m.asset as MediaEntry).id)).toEqual(["b"]);
    expect(state.newMediumBadge(0)).toBeNull();
  });
});

describe("delete, add and isChange", () => {
  it("a delete changes the working copy only and sets isChange; a missing index does nothing", () => {
    const a = new MediaSelectedPost(photo("a"));
    const b = new MediaSelectedPost(photo("b"));
    const shared = [a, b];
    const { state } = open(shared);
    // An undefined index returns before any change; without that guard splice would treat it as 0
    // and remove the first medium.
    state.delete(undefined);
    expect(state.isChange).toBe(false);
    state.delete(1);
    expect(state.isChange).toBe(true);
    // The same array object must still be shared, and the next check shows it was not spliced in
    // place either.
    expect(postMedia.listMediaSelectedPostGlobal).toBe(shared);
    expect(shared).toEqual([a, b]);
  });

  it("an add flow that left the list longer takes the shared list itself and sets isChange", async () => {
    const a = new MediaSelectedPost(photo("a"));
    const { state, sheet } = open([a, new MediaSelectedPost(photo("b"))]);
    state.delete(1);
    // Cleared by hand so that a true value at the end can come only from the add callback, which
    // compares the new length of 3 with the 2 media present at opening.
    state.isChange = false;
    await state.add();
    const after = [a, new MediaSelectedPost(photo("b")), new MediaSelectedPost(photo("c"))];
    postMedia.listMediaSelectedPostGlobal = after;
    sheet.run?.();
    // After an add flow the working list is the shared array itself and no longer a copy.
    expect(state.listMedia).toBe(after);
    expect(state.isChange).toBe(true);
  });

  it("an add flow that kept the count leaves isChange unset; once set it never clears", async () => {
    const { state, sheet } = open([new MediaSelectedPost(photo("a"))]);
    await state.add();
    sheet.run?.();
    expect(state.isChange).toBe(false);
    state.delete(0);
    // One medium again equals the count at opening, so the callback does not set the flag this
    // time; it stays true from the delete, because the callback never assigns false.
    postMedia.listMediaSelectedPostGlobal = [new MediaSelectedPost(photo("z"))];
    sheet.run?.();
    expect(state.isChange).toBe(true);
  });

  // The working list copies the array but not its entries, so a new medium's note reaches the
  // shared entry directly. The post's own media are rebuilt as new Media objects, which keeps
  // typed notes away from the post.
  it("a note typed for a new medium is in the shared entry at once; a post medium's note only in the copy", () => {
    const a = new MediaSelectedPost(photo("a"));
    const post = postWith(medium("m1", "cũ"));
    const { state } = open([a], { post });
    state.setNewNote(0, "mới");
    state.setPostNote(0, "sửa");
    expect(postMedia.listMediaSelectedPostGlobal[0]!.noteAsset).toBe("mới");
    expect(post.media![0]!.note).toBe("cũ");
    expect([state.listPostMedia[0]!.note, state.listPostNoteController[0]!.text]).toEqual(["sửa", "sửa"]);
    expect(state.listPostMedia[0]).not.toBe(post.media![0]);
    expect(state.listPostMedia[0]!.topBotBgColor).toBe("ffffff");
    // Notes do not count as a change, so going back after typing alone asks no question.
    expect(state.isChange).toBe(false);
  });
});

describe("the completion's builders, cover and order", () => {
  it("a recorded video first, photos and videos interleaved: notes and order kept, cover from the video's still", async () => {
    const rec = recorded();
    const media = [
      new MediaSelectedPost(rec, "quay"),
      new MediaSelectedPost(photo("p1"), "ảnh một"),
      new MediaSelectedPost(libVideo("v1"), "clip"),
      new MediaSelectedPost(photo("p2"), ""),
    ];
    const { state, calls, events, stack } = open(media);
    expect(await state.executeDone()).toBe(true);
    // The cover is made first, then the photos are scaled one after another in list order. The
    // library video causes no event here, since it is handed over as a file and is not at the
    // head.
    expect(events).toEqual(["still VID_1.mp4 600x1300 q10 t0", "scale p1 1440x2560", "scale p2 1440x2560"]);
    const call = calls[0]!;
    expect([...(call.cover ?? [])]).toEqual([9]);
    expect(call.images).toEqual([
      { file: new Uint8Array([14]), note: "ảnh một" },
      { file: new Uint8Array([14]), note: "" },
    ]);
    expect(
      call.videos.map((v) => [((v as { file: File }).file as File).name, (v as { note: string }).note]),
    ).toEqual([
      ["VID_1.mp4", "quay"],
      ["v1.mp4", "clip"],
    ]);
    expect(call.kept).toEqual([]);
    // A successful completion publishes the working list itself, by identity, before it calls back
    // and closes the editor.
    expect(postMedia.listMediaSelectedPostGlobal).toBe(state.listMedia);
    expect(stack()).toEqual(["PostCreate"]);
    expect(state.isLoading).toBe(false);
  });

  // Only a recorded file at the head goes through videoStill; library photos and videos both use
  // resizeImage with the cover bounds. The first event is compared because a photo is scaled a
  // second time for upload.
  it.each([
    ["a device photo", photo("p1"), "scale p1 600x1300"],
    ["a device video", libVideo("v1"), "scale v1 600x1300"],
  ])("the cover of %s at the head is its scaled library picture", async (_name, head, first) => {
    const { state, events } = open([new MediaSelectedPost(head)]);
    await state.executeDone();
    expect(events[0]).toBe(first);
  });

  // With no new media there is no head to make a cover from, yet the kept notes alone are enough
  // for the completion to go through. Each note is read from the controller at the same index as
  // its medium.
  it("an edited post: kept notes in the post's order, no cover without new media", async () => {
    const post = postWith(medium("m1", "một"), medium("m2", "hai"), medium("m3", "ba"));
    const { state, calls } = open([], { post });
    state.setPostNote(1, "hai mới");
    expect(await state.executeDone()).toBe(true);
    expect(calls).toEqual([
      {
        cover: null,
        videos: [],
        images: [],
        kept: [
          { id: "m1", note: "một" },
          { id: "m2", note: "hai mới" },
          { id: "m3", note: "ba" },
        ],
      },
    ]);
  });
});

describe("bad media: the messages and their precedence", () => {
  // Precedence comes from two places. Photos and videos are judged separately, so a bad photo and
  // a long video set both flags and the video's is reported first. Among videos the builder
  // returns at the first refusal, so a wrong format behind a 300 s video is never reached.
  // Recorded files skip the judging, which is why 80 MB passes under a limit of 50.
  it.each([
    [
      "a HEIC photo off iOS",
      [photo("h", { title: "IMG_1.HEIC" })],
      {},
      "Xin lỗi ứng dụng không hỗ trợ định dạng file ảnh này.",
    ],
    ["a PNG photo in capitals off iOS", [photo("p", { title: "A.PNG" })], {}, null],
    ["a HEIC photo on iOS", [photo("h", { title: "IMG_1.HEIC" })], { ios: true }, null],
    [
      "a device video of 120 s",
      [libVideo("v", { duration: 120 })],
      {},
      "Bạn vui lòng tải lên file video dung lượng nhỏ hơn.",
    ],
    ["a device video of 119 s", [libVideo("v", { duration: 119 })], {}, null],
    [
      "a device video at the size limit",
      [libVideo("v", { file: sizedFile("v.mp4", 50 * MB) })],
      {},
      "Bạn vui lòng tải lên file video dung lượng nhỏ hơn.",
    ],
    [
      "a device video the upload would drop, even on iOS",
      [libVideo("v", { title: "v.avi", file: sizedFile("v.avi", 10) })],
      { ios: true },
      "Xin lỗi ứng dụng không hỗ trợ định dạng file video này.",
    ],
    [
      "a device video whose name only holds mp4 elsewhere",
      [libVideo("v", { title: "mp4_clip.webm", file: sizedFile("mp4_clip.webm", 10) })],
      {},
      "Xin lỗi ứng dụng không hỗ trợ định dạng file video này.",
    ],
    [
      "a device video without a file",
      [libVideo("v", { file: null })],
      {},
      "Xin lỗi ứng dụng không hỗ trợ định dạng file video này.",
    ],
    ["a recorded video over the limit", [sizedFile("VID_2.mp4", 80 * MB)], {}, null],
    [
      "a bad photo and a long video: the video's message wins",
      [photo("h", { title: "x.heic" }), libVideo("v", { duration: 300 })],
      {},
      "Bạn vui lòng tải lên file video dung lượng nhỏ hơn.",
    ],
    [
      "a wrong-format video after a long one: the builder stops at the first",
      [libVideo("v1", { duration: 300 }), libVideo("v2", { title: "v2.avi", file: sizedFile("v2.avi", 1) })],
      {},
      "Bạn vui lòng tải lên file video dung lượng nhỏ hơn.",
    ],
  ] as const)("%s", async (_name, assets, over, message) => {
    const media = assets.map((a) => new MediaSelectedPost(a as MediaEntry | File, "n"));
    const { state, dialogs, calls, stack } = open([...media], over);
    const before = postMedia.listMediaSelectedPostGlobal;
    // Not awaited yet: in a refused case the promise cannot settle until the dialog is closed
    // further down.
    const done = state.executeDone();
    await settle();
    if (message === null) {
      expect(await done).toBe(true);
      expect(dialogs).toEqual([]);
      return;
    }
    expect(dialogs.map((d) => [d.message, d.options.actionLabel])).toEqual([[message, "OK"]]);
    // Loading ends before the message is shown, so the spinner is already gone while the dialog is
    // still open.
    expect(state.isLoading).toBe(false);
    dialogs[0]!.handle.close();
    expect(await done).toBe(false);
    expect(calls).toEqual([]);
    // A refusal returns before the shared list is written, so the very same array must still be
    // there.
    expect(postMedia.listMediaSelectedPostGlobal).toBe(before);
    expect(state.listMedia).toHaveLength(media.length);
    expect(stack()).toEqual(["PostCreate", "PostEditMedia"]);
  });

  // The refusal flags are cleared at the start of every completion that gets past the loading
  // check; otherwise the size flag from the first attempt would refuse the second one too.
  it("the next HOÀN TẤT judges afresh: after the size message, deleting the long video completes", async () => {
    const { state, dialogs, calls } = open([
      new MediaSelectedPost(photo("p")),
      new MediaSelectedPost(libVideo("v", { duration: 200 })),
    ]);
    const first = state.executeDone();
    await settle();
    dialogs[0]!.handle.close();
    await first;
    state.delete(1);
    expect(await state.executeDone()).toBe(true);
    expect(calls).toHaveLength(1);
    expect(state.isVideoTooLarge).toBe(false);
  });

  // The three rows reject at different stages: making the cover, scaling the second photo after
  // the first has succeeded, and reading a library file. All end in the same catch, so partly
  // built results are dropped and the callback never runs.
  it.each([
    ["the cover still", { failStill: true }, [new MediaSelectedPost(recorded())]],
    [
      "a photo's scaling",
      { failScale: new Set(["p2"]) },
      [new MediaSelectedPost(photo("p1")), new MediaSelectedPost(photo("p2"))],
    ],
    [
      "a library file",
      {},
      [new MediaSelectedPost(photo("p1")), new MediaSelectedPost(libVideo("v", { fileError: true }))],
    ],
  ])("a failure of %s clears the spinner and says so, every list kept", async (_name, over, media) => {
    const { state, dialogs, calls, stack } = open([...media], over);
    const done = state.executeDone();
    await settle();
    expect(state.isLoading).toBe(false);
    expect(dialogs.map((d) => d.message)).toEqual(["Đã xảy ra lỗi vui lòng kiểm tra lại."]);
    dialogs[0]!.handle.close();
    expect(await done).toBe(false);
    expect(calls).toEqual([]);
    expect(state.listMedia).toHaveLength(media.length);
    expect(stack()).toEqual(["PostCreate", "PostEditMedia"]);
    expect(capturedLogs().find("editMedia", "completion failed").length).toBeGreaterThan(0);
  });

  // No new media and no edited post leave videos, images and kept notes all empty, so executeDone
  // returns false without a dialog and the editor stays open.
  it("a completion with nothing to hand back clears the spinner and stays", async () => {
    const { state, calls, stack } = open([]);
    expect(await state.executeDone()).toBe(false);
    expect([state.isLoading, calls.length]).toEqual([false, 0]);
    expect(stack()).toEqual(["PostCreate", "PostEditMedia"]);
  });
});

describe("every way back", () => {
  const two = () => [new MediaSelectedPost(photo("a")), new MediaSelectedPost(photo("b"))];

  it("without a change: closes at once, nothing handed back, typed notes stay in the shared entries", () => {
    const media = two();
    const { state, calls, stack, dialogs } = open(media);
    state.setNewNote(1, "ghi chú");
    state.onBack();
    expect([dialogs.length, calls.length]).toEqual([0, 0]);
    expect(stack()).toEqual(["PostCreate"]);
    expect(postMedia.listMediaSelectedPostGlobal[1]!.noteAsset).toBe("ghi chú");
  });

  it('after a delete, "Huỷ" puts the shared list back as it was and closes question and editor', () => {
    const media = two();
    const { state, calls, stack, dialogs } = open(media);
    state.delete(0);
    state.onBack();
    expect(dialogs.map((d) => [d.message, d.options.actionCancelLabel, d.options.actionLabel])).toEqual([
      ["Bạn có muốn lưu lại thay đổi.", "Huỷ", "Đồng ý"],
    ]);
    // Runs the button's job as a tap would. The job restores the list copied at opening, closes
    // the question and then removes the editor.
    dialogs[0]!.options.actionCancelJob!(dialogs[0]!.handle as never);
    expect(stack()).toEqual(["PostCreate"]);
    expect(calls).toEqual([]);
    // Compared by id because the restored array is the copy made at opening, not the array the
    // test passed in.
    expect(postMedia.listMediaSelectedPostGlobal.map((m) => (m.asset as MediaEntry).id)).toEqual(["a", "b"]);
  });

  it('after a delete, "Đồng ý" hands the lists without it and closes both', async () => {
    const { state, calls, stack, dialogs } = open(two());
    state.delete(0);
    state.onBack();
    // The job awaits the whole completion, so the editor's route is removed while the question
    // still lies above it, and the question closes afterwards.
    await dialogs[0]!.options.actionJob!(dialogs[0]!.handle as never);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.images).toHaveLength(1);
    expect(postMedia.listMediaSelectedPostGlobal.map((m) => (m.asset as MediaEntry).id)).toEqual(["b"]);
    expect(stack()).toEqual(["PostCreate"]);
  });

  it('"Đồng ý" with an error: after the error dialog the question closes and the editor stays', async () => {
    const media = [
      new MediaSelectedPost(photo("a")),
      new MediaSelectedPost(libVideo("v", { duration: 500 })),
    ];
    const { state, calls, stack, dialogs } = open(media);
    state.delete(0);
    state.onBack();
    // Left pending on purpose: the job waits for executeDone, which in turn waits for the error
    // dialog to close.
    const job = dialogs[0]!.options.actionJob!(dialogs[0]!.handle as never) as Promise<void>;
    await settle();
    // The error dialog lies over the question here. Closing it lets the job go on to close the
    // question by its own handle, and the editor remains because the completion was refused.
    expect(stack()).toEqual(["PostCreate", "PostEditMedia", "myCustomDialog", "myCustomDialog"]);
    dialogs[1]!.handle.close();
    await job;
    expect(stack()).toEqual(["PostCreate", "PostEditMedia"]);
    expect(calls).toEqual([]);
    expect(postMedia.listMediaSelectedPostGlobal).toBe(media);
  });

  it("the system back closes the editor with no question and nothing handed back", async () => {
    const media = two();
    const { state, calls, stack, dialogs, navigator } = open(media);
    state.delete(0);
    // This pop does not go through onBack, so no question appears. The delete touched only the
    // working copy, which leaves the shared array exactly as it was.
    await navigator.maybePop();
    expect([stack(), dialogs.length, calls.length]).toEqual([["PostCreate"], 0, 0]);
    expect(postMedia.listMediaSelectedPostGlobal).toBe(media);
  });
});
