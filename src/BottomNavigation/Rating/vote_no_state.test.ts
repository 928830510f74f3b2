/*
 * Drives VoteNoState directly, with no component rendered, to pin what it attaches, what it sends
 * and how the screen closes. Each test calls open() for a state attached to a fake screen, acts on
 * it, then reads state.media, the dialogs shown, the picker's calls or the requests the fake
 * backend kept. Gallery answers do not arrive by themselves: open() keeps the callback and the
 * test calls it. The backend reads the shared answer variable at request time, so a test that
 * wants another reply must set it before sending.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeBackend, type Handler, screenContext } from "../../Address/test_support.ts";
import { DialogHandle } from "../../Components/dialogs/dialog_route.ts";
import { StandInImagePicker, standInJpeg } from "../../platform/image_picker_standin.ts";
import { BuildContext } from "../../toolkit/context.ts";
import type { Attachment } from "../../Utils/global_function/media_attachments.ts";
import { VoteNoState } from "./vote_no_state.ts";

/**
 * In seconds, while the injected clock returns milliseconds ending in 999. Upload names must carry
 * 1767000000, so the leftover 999 ms are cut off and not rounded up.
 */
const STAMP = 1_767_000_000;
const OK = { data: { feedbackLogCreate: { feedbackErrors: [] } } };
const TOO_MANY = "Chỉ có thể chọn tối đa 5 hình";

/** A picker whose permission is missing at first and whose requests answer in turn. */
class AskingPicker extends StandInImagePicker {
  /**
   * Taken from the front, one for each request; once the list is empty every further request
   * counts as refused.
   */
  answers: boolean[] = [];
  override async cameraPermissionGranted(): Promise<boolean> {
    this.calls.push("permission");
    return false;
  }
  override async requestCameraPermission(): Promise<boolean> {
    this.calls.push("requestCamera");
    return this.answers.shift() ?? false;
  }
}

/**
 * The single byte is the photo's identity, so a test can read back which photos remain and in what
 * order.
 */
const photo = (n: number): Attachment => ({ kind: "image", bytes: new Uint8Array([n]) });
/**
 * The type is video/mp4 whatever the name says, so an expected "video/mov" further down can only
 * come from the name's extension.
 */
const video = (name: string): File => new File([new Uint8Array([1, 2, 3])], name, { type: "video/mp4" });

describe("the unsatisfied feedback", () => {
  let backend: ReturnType<typeof fakeBackend>;
  let answer: () => ReturnType<Handler>;

  beforeEach(() => {
    answer = () => OK;
    backend = fakeBackend(() => answer());
  });
  afterEach(() => backend.restore());

  function open({ picker = new StandInImagePicker(), wholeVideos = false } = {}) {
    const screen = screenContext();
    const galleries: ((videos: File[], images: Uint8Array[]) => void)[] = [];
    const tracked: number[][] = [];
    const state = new VoteNoState(
      {},
      {
        picker: () => picker,
        // Stands in for pushing the gallery: the list's length tells how often it was opened, and
        // calling an entry plays the user's choice.
        openGallery: (_context, picked) => galleries.push(picked),
        now: () => STAMP * 1000 + 999,
        trackImageSize: async (...args) => {
          tracked.push(args);
        },
        readsVideosWhole: () => wholeVideos,
      },
    );
    state.attach(screen.context);
    return { screen, state, picker, galleries, tracked };
  }

  // Reads the latest request only, so it must be called after a send; before one there is nothing
  // to read keys from.
  const variables = () => backend.sent.at(-1)?.variables as Record<string, unknown>;
  const uploads = () => (variables().media as File[]).map((f) => [f.name, f.type]);

  describe("adding media", () => {
    it("with five attached, both buttons show the limit and open nothing; a removal frees a place", async () => {
      const { screen, state, picker, galleries } = open();
      state.media = [1, 2, 3, 4, 5].map(photo);
      state.onTapGallery();
      // At the limit onTapCamera returns before it fetches the picker, which is why picker.calls
      // stays empty: not even the permission is looked up.
      await state.onTapCamera();
      expect(screen.dialogs()).toEqual([TOO_MANY, TOO_MANY]);
      expect(galleries).toHaveLength(0);
      expect(picker.calls).toEqual([]);
      state.removeAt(2);
      expect(state.media.map((m) => (m.kind === "image" ? m.bytes[0] : 0))).toEqual([1, 2, 4, 5]);
      // The captured callback is not called here, so the list stays at four and the camera photo
      // can still become the fifth.
      state.onTapGallery();
      picker.picks.push(standInJpeg());
      await state.onTapCamera();
      expect(galleries).toHaveLength(1);
      expect(state.media).toHaveLength(5);
    });

    it("four attached and three chosen keep the first new one (the video before the photos) and show the limit", () => {
      const { screen, state, galleries } = open();
      state.media = [1, 2, 3, 4].map(photo);
      state.onTapGallery();
      const clip = video("clip.mp4");
      // Four attached plus one video and two photos make seven; the cut to five leaves room for
      // one, and the clip wins it because videos are appended before photos.
      galleries[0]!([clip], [new Uint8Array([8]), new Uint8Array([9])]);
      expect(state.media).toHaveLength(5);
      expect(state.media[4]).toEqual({ kind: "video", file: clip });
      expect(screen.dialogs()).toEqual([TOO_MANY]);
    });

    it("an answer that fits is appended without a message", () => {
      const { screen, state, galleries } = open();
      state.onTapGallery();
      galleries[0]!([], [new Uint8Array([8])]);
      expect(state.media).toEqual([photo(8)]);
      expect(screen.dialogs()).toEqual([]);
    });
  });

  describe("the camera", () => {
    // Columns: title, picker factory, the exact picker calls expected, and whether a photo is
    // added. In the asking rows the first answer is thrown away: [false, true] adds a photo and
    // [true, false] does not.
    it.each([
      ["granted", () => new StandInImagePicker(), ["permission", "photo camera 1440x2880 q80"], true],
      [
        "granted on asking (asked twice, the second answer kept)",
        () => Object.assign(new AskingPicker(), { answers: [false, true] }),
        ["permission", "requestCamera", "requestCamera", "photo camera 1440x2880 q80"],
        true,
      ],
      [
        "refused",
        () => Object.assign(new AskingPicker(), { answers: [true, false] }),
        ["permission", "requestCamera", "requestCamera"],
        false,
      ],
    ])("%s", async (_what, make, calls, added) => {
      const picker = make();
      picker.picks.push(standInJpeg());
      const { screen, state, tracked } = open({ picker });
      await state.onTapCamera();
      expect(picker.calls).toEqual(calls);
      expect(state.media).toHaveLength(added ? 1 : 0);
      // The 5 is the length of the picked bytes; 1440 and 2560 are constants getImage passes
      // along, not sizes measured from the photo.
      expect(tracked).toEqual(added ? [[5, 1440, 2560]] : []);
      expect(screen.dialogs()).toEqual([]);
    });

    it.each([
      ["cancelled", null],
      ["failing", new Error("camera busy")],
    ])("a capture %s adds nothing and shows nothing", async (_what, shot) => {
      // Null leaves getImage at its own check and a failure ends in its catch; both return before
      // setState, so neither the list nor the size tracking is touched.
      const picker = new StandInImagePicker();
      picker.picks.push(shot);
      const { screen, state, tracked } = open({ picker });
      await state.onTapCamera();
      expect(state.media).toEqual([]);
      expect(tracked).toEqual([]);
      expect(screen.dialogs()).toEqual([]);
    });
  });

  describe("sending", () => {
    it("with nothing attached or picked: exactly the keys, media and suggestions empty, feedback empty", async () => {
      const { state } = open();
      await state._thanksDialog();
      // Checked apart from the values because toEqual ignores keys whose value is undefined;
      // comparing the key list also fixes their order.
      expect(Object.keys(variables())).toEqual(["type", "feedback", "reasons", "suggestions", "media"]);
      expect(variables()).toEqual({
        type: "UNSATISFIED",
        feedback: "",
        reasons: [],
        suggestions: [],
        media: [],
      });
    });

    it("with media and a chip: the uploads in order, named by position at one stamp", async () => {
      const { state } = open();
      state.media = [
        { kind: "video", file: video("/storage/emulated/0/DCIM/nguyen.van.a/clip.final.MP4") },
        photo(1),
        photo(2),
      ];
      state.toggle(state.listSuggestion[1]!);
      state.controller.text = "Ứng dụng hay bị treo";
      await state._thanksDialog();
      expect(variables()).toMatchObject({
        type: "UNSATISFIED",
        feedback: "Ứng dụng hay bị treo",
        reasons: [],
        suggestions: ["Thêm tính năng"],
      });
      // Positions count from 1 across videos and photos together. Of the video's path only "clip"
      // survives: the folders and ".final" are dropped and the extension is lowercased.
      expect(uploads()).toEqual([
        [`rating:clip${STAMP}1.mp4`, "video/mp4"],
        [`rating:${STAMP}2.jpeg`, "image/jpeg"],
        [`rating:${STAMP}3.jpeg`, "image/jpeg"],
      ]);
    });

    // A video that is not sent still uses up its position: with film.avi first, the photo is named
    // with 2 and not 1. In the mov row the base name keeps its case while the extension does not.
    it.each([
      ["an avi (shown, not sent) shifts nothing", "film.avi", [[`rating:${STAMP}2.jpeg`, "image/jpeg"]]],
      ["a name without a dot is another extension", "clip", [[`rating:${STAMP}2.jpeg`, "image/jpeg"]]],
      [
        "a mov in any case",
        "Clip.MoV",
        [
          [`rating:Clip${STAMP}1.mov`, "video/mov"],
          [`rating:${STAMP}2.jpeg`, "image/jpeg"],
        ],
      ],
    ])("%s", async (_what, name, sent) => {
      const { state } = open();
      state.media = [{ kind: "video", file: video(name) }, photo(1)];
      await state._thanksDialog();
      expect(uploads()).toEqual(sent);
      // Leaving a file out of the request does not take it off the screen's list.
      expect(state.media).toHaveLength(2);
    });

    it.each([
      ["a browser hands the chosen file over as it is", false],
      ["a phone reads the video whole", true],
    ])("%s", async (_what, whole) => {
      const { state } = open({ wholeVideos: whole });
      state.media = [{ kind: "video", file: video("a.mp4") }];
      await state._thanksDialog();
      const [sent] = variables().media as File[];
      // Both roads must deliver the same three bytes; on the phone road uploads() rebuilds the
      // File from its buffer, keeping name and type.
      expect(new Uint8Array(await sent!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
      expect(sent!.size).toBe(3);
    });
  });

  describe("the ways out", () => {
    it.each([
      ["success pops with ok", () => OK, "ok", []],
      [
        "an error pops without a value after OK",
        () => ({ data: { feedbackLogCreate: { feedbackErrors: [{ message: "Tệp không hợp lệ." }] } } }),
        undefined,
        ["Tệp không hợp lệ."],
      ],
    ])("%s", async (_what, reply, value, dialogs) => {
      answer = reply;
      const { screen, state } = open();
      await state._thanksDialog();
      expect(screen.dialogs()).toEqual(dialogs);
      if (dialogs.length > 0) {
        // biome-ignore lint/suspicious/noExplicitAny: reaches the dialog's button job
        const route = screen.navigator.top! as any;
        // No dialog is rendered, so the OK tap is played by building the route and calling its
        // button job with a handle made for that route.
        route.build().props.options.actionJob(new DialogHandle(new BuildContext(screen.navigator, route)));
      }
      expect(await screen.result).toBe(value);
    });

    it("back pops without a value and sends nothing", async () => {
      const { screen, state } = open();
      state.media = [photo(1)];
      state._goBack();
      expect(await screen.result).toBeUndefined();
      expect(backend.sent).toHaveLength(0);
    });

    it("taps while sending add, remove and send nothing", async () => {
      const { state, galleries } = open();
      state.media = [photo(1)];
      // Deliberately not awaited: beginSending runs before the first await inside, so the state is
      // already sending when the next lines tap. The second _thanksDialog returns at that same
      // guard, and awaiting first afterwards lets the one request finish before it is counted.
      const first = state._thanksDialog();
      state.onTapGallery();
      state.removeAt(0);
      await state._thanksDialog();
      await first;
      expect(galleries).toHaveLength(0);
      expect(backend.sent).toHaveLength(1);
    });
  });
});
