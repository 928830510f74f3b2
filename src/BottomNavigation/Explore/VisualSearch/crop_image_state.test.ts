/*
 * Drives the state of the photo search without drawing anything: a harness stands in for the
 * picker, the network, the detection service, the dialogs and the navigator, and records what
 * reaches them. A test queues what the picker will do or sets the download and detection answers,
 * opens the state, lets pending work settle, then checks the state's fields against those records.
 * Answers must be in place before opening, because the state starts picking or fetching as soon as
 * it is attached. The pictures are really encoded, so measuring and cutting work on actual pixels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImageObject } from "../../../Models/option_models.ts";
import { Media, PostModel } from "../../../Models/post_model.ts";
import { ImageDecodeError } from "../../../platform/image_format.ts";
import { FileEntry } from "../../../platform/media_library.ts";
import { TracingActionEnum } from "../../../Services/tracking/tracing_action_enum.ts";
import { capturedLogs } from "../../../toolkit/log.ts";
import { pureJsImageCodec } from "../../../Utils/image_codec_js.ts";
import { CropImageState } from "./crop_image_state.ts";
import { SEARCH_IMAGE_PREFIX, searchImageCount, setPhotoSearchFiles } from "./photo_files.ts";
import {
  decodeFixture,
  fixtureJpeg,
  type Harness,
  harness,
  imageAnswer,
  pickedPhoto,
  settle,
  stackNames,
} from "./visual_search_test_support.ts";
import { error1, visualSearchTexts } from "./visual_search_texts.ts";

const RED: [number, number, number] = [220, 30, 30];
/** 400 × 300, a red square at (100, 50) of 80 × 60. */
const PHOTO = fixtureJpeg(400, 300, [240, 240, 240], { x: 100, y: 50, w: 80, h: 60, color: RED });
/**
 * The harness answers for this address; the tests only check that it was asked for.
 */
const THUMB = "http://127.0.0.1:8029/media/post/1.jpg";

let h: Harness;
beforeEach(() => {
  // A new harness each time keeps queued picks and recorded calls from carrying over.
  h = harness();
});
// Photo files are reached through a module-wide setting, which would otherwise outlive the test.
afterEach(() => setPhotoSearchFiles(null));

/**
 * The thumbnail is set in every case, so the media list alone decides between thumbnail and
 * picker.
 */
function post(media: Media[] | undefined): PostModel {
  return new PostModel({ id: "UG9zdDox", media, thumbnail: new ImageObject({ url: THUMB }) });
}

/**
 * Returns once the start-up work has settled. The state holds the h.services object itself, so a
 * member swapped after opening still takes effect.
 */
async function open(p: PostModel | null = null): Promise<CropImageState> {
  const s = new CropImageState({ post: p }, h.services);
  s.attach(h.context);
  await settle();
  return s;
}

/**
 * Queues one picker visit. An opening beyond the queue picks nothing, which the back button test
 * relies on.
 */
const pick = (bytes: Uint8Array | null, name?: string) =>
  h.picker.push((callbacks) => callbacks.onSelectMedia(pickedPhoto(bytes, name)));

describe("how the screen starts", () => {
  it.each([
    // [case, post, picker opened, thumbnail fetched]
    ["no post", null, 1, 0],
    ["a post with media", post([new Media({})]), 0, 1],
    ["a post with an empty media list", post([]), 1, 0],
    ["a post without a media list", post(undefined), 1, 0],
  ])("%s", async (_case, p, pickerOpens, downloads) => {
    // Both sources are ready in every row, so the counts show which one the state took, not which
    // one was available.
    h.download = imageAnswer(PHOTO);
    pick(PHOTO);
    await open(p);
    expect(h.pickerOpens).toBe(pickerOpens);
    expect(h.downloads.length).toBe(downloads);
    expect(h.detections.length).toBe(1);
  });

  it("closes 300 ms after the picker when it was left empty", async () => {
    const s = await open();
    expect(h.pickerOpens).toBe(1);
    // One wait comes before the picker opens and one after it closes. The 500 ms wait ahead of
    // detection is absent because no photo arrived.
    expect(h.delays).toEqual([300, 300]);
    expect(stackNames(h.navigator)).toEqual(["/"]);
    expect(s.imagePath).toBe("");
  });
});

describe("a photo from the library", () => {
  it("is shown, sent for detection as a PNG no larger than 640, and its items placed over it", async () => {
    h.detectAnswer = { top: [{ top: 50, left: 100, bottom: 110, right: 180 }] };
    pick(PHOTO);
    const s = await open();
    expect([s.imagePath, s.imageWidth, s.imageHeight, s.isDetecting]).toEqual(["IMG_1.jpg", 400, 300, false]);
    // Decoded back to read the PNG header: the letters in bytes 1 to 3, then width at 16 and
    // height at 20, both big-endian.
    const png = Buffer.from(h.detections[0]!.scaled_image, "base64");
    expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([400, 300]);
    // Shown 390 × 292.5 over 844: 551.5 points of height uncovered; g = 390 / 400.
    expect(s.imageOffsets).toEqual({ offsetX: 0, offsetY: 551.5 });
    // The uncovered height is split evenly, so the photo starts at 551.5 / 2 = 275.75. The box's
    // top is 50 × 0.975 + 275.75 = 324.5, its bottom 110 × 0.975 + 275.75 = 383, and its left edge
    // 100 × 0.975 = 97.5.
    expect(s.tags).toEqual([
      {
        name: "top",
        width: 78,
        height: 58.5,
        isChoose: false,
        top: 324.5,
        bottom: 383,
        left: 97.5,
        right: 175.5,
      },
    ]);
    expect(stackNames(h.navigator)).toEqual(["/", "CropImage"]);
  });

  it("a phone's screenshot (a PNG) is read and sent for detection as a JPEG photo is", async () => {
    // A flat picture is enough, as only its size is checked; the data needs four bytes for each
    // pixel.
    const screenshot = await pureJsImageCodec.encodePng({
      width: 39,
      height: 84,
      data: new Uint8ClampedArray(39 * 84 * 4).fill(240),
    });
    pick(screenshot, "Screenshot_1.png");
    const s = await open();
    // The PNG is inflated by a stream, which answers later than the JPEG codec's promises.
    await vi.waitFor(() => expect(h.detections.length + h.dialogs.length).toBeGreaterThan(0));
    // The wait above also ends on a dialog, so a failed read shows up here as a wrong count and
    // not as a timeout.
    expect([s.imageWidth, s.imageHeight, h.dialogs.length, h.detections.length]).toEqual([39, 84, 0, 1]);
    const png = Buffer.from(h.detections[0]!.scaled_image, "base64");
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([39, 84]);
  });

  it.each([
    ["no connection", "No Internet connection"],
    ["an answer of another shape", { items: [{ label: "top" }] }],
    ["a failed call", new Error("socket hang up")],
  ])(
    "with detection failing (%s) shows no tags and no message, and the loading goes",
    async (_case, answer) => {
      // Three ways to fail, one outcome: missing tags do not stop the user, who can still crop a
      // box of their own.
      h.detectAnswer = answer;
      pick(PHOTO);
      const s = await open();
      expect([s.tags, s.isDetecting, h.dialogs.length]).toEqual([[], false, 0]);
    },
  );
});

describe("a photo that cannot be used", () => {
  it.each([
    // [case, how the photo comes, what "Đóng" leads to]
    ["a picked item without a file", "noFile", "picker"],
    ["a picked file that is no picture", "garbage", "picker"],
    ["a thumbnail answered 404", "404", "closed"],
    ["a thumbnail that is no image", "html", "closed"],
    ["a thumbnail that never came", "transport", "closed"],
    ["a thumbnail that is no picture", "garbageThumb", "closed"],
  ])("%s: the loading goes, a message says so, and Đóng starts over", async (_case, road, after) => {
    // Four bytes that match no picture format: they arrive as a file and fail only when measured.
    const garbage = new Uint8Array([1, 2, 3, 4]);
    if (road === "noFile") pick(null);
    if (road === "garbage") pick(garbage);
    // The body is a good photo here and in the next row, so it is the status, and there the
    // content type, that gets it refused.
    if (road === "404") h.download = imageAnswer(PHOTO, 404);
    if (road === "html") h.download = imageAnswer(PHOTO, 200, "text/html");
    if (road === "transport") h.download = { response: null, failure: { kind: "connect" } as never };
    if (road === "garbageThumb") h.download = imageAnswer(garbage);
    // The expected ending also picks the start: rows that end closed open with a post, the others
    // through the picker.
    const withPost = after === "closed";
    const s = await open(withPost ? post([new Media({})]) : null);
    expect([s.isDetecting, h.detections.length]).toEqual([false, 0]);
    expect(h.dialogs.map((d) => [d.message, d.options.actionLabel])).toEqual([
      [visualSearchTexts.unreadable, "Đóng"],
    ]);
    // The tap runs the message's action. A new picker visit begins with a wait, so the state has
    // to settle before the openings are counted.
    h.dialogs[0]!.tap();
    await settle();
    expect(h.dialogs[0]!.closed).toBe(true);
    if (withPost) expect(stackNames(h.navigator)).toEqual(["/"]);
    else expect(h.pickerOpens).toBe(2);
    expect(capturedLogs().records.some((r) => r.area === "visual_search" && r.level === "warn")).toBe(true);
  });

  it("a detection image that cannot be built says so too, and the log names the picture's kind", async () => {
    // Replaced before the state opens, so the photo is measured normally and the failure comes at
    // the later step.
    h.services.detectionImage = async () => {
      throw new ImageDecodeError("heic");
    };
    pick(PHOTO);
    const s = await open();
    expect([s.isDetecting, h.detections.length, h.dialogs.map((d) => d.message)]).toEqual([
      false,
      0,
      [visualSearchTexts.unreadable],
    ]);
    const record = capturedLogs().records.find((r) => r.event === "detection image not built");
    expect(record?.fields).toMatchObject({ code: "ImageDecodeError:heic" });
  });
});

describe("a post's thumbnail", () => {
  it("is written to the second of two fresh names, and both go when the screen closes", async () => {
    h.download = imageAnswer(PHOTO);
    const dir = await h.files.temporaryDirectory();
    // Read before opening, because the state takes the next two numbers for its names: n for the
    // first, n + 1 for the second.
    const n = searchImageCount.value;
    const first = `${dir}/${SEARCH_IMAGE_PREFIX}${n}.jpg`;
    const second = `${dir}/${SEARCH_IMAGE_PREFIX}${n + 1}.jpg`;
    // A leftover under the first name shows that the state removes it: only the second name
    // remains afterwards.
    await h.files.writeFile(first, new Uint8Array([9]));
    const s = await open(post([new Media({})]));
    expect(h.downloads).toEqual([THUMB]);
    expect([s.imagePath, [...h.files.files.keys()]]).toEqual([second, [second]]);
    s.dispose();
    // The removals are started by dispose but not awaited there.
    await settle();
    expect([...h.files.files.keys()]).toEqual([]);
  });

  it("the back button closes the screen", async () => {
    h.download = imageAnswer(PHOTO);
    const s = await open(post([new Media({})]));
    s.onBack();
    expect(stackNames(h.navigator)).toEqual(["/"]);
  });
});

describe("the camera", () => {
  it("a shot that was not saved leaves nothing, and the screen closes", async () => {
    // The null entry decides: the path and bytes beside it are ignored, the image path stays
    // empty, and the screen closes as after an empty visit.
    h.picker.push((callbacks) => callbacks.onTakePicture(null, "cam/0.jpg", PHOTO));
    await open();
    expect(stackNames(h.navigator)).toEqual(["/"]);
  });

  it("a saved shot is shown from its path, and its bytes are used", async () => {
    const entry = new FileEntry("s1", new File([PHOTO.slice()], "shot.jpg"), {
      kind: "image",
      duration: 0,
      width: 400,
      height: 300,
    });
    h.picker.push((callbacks) => callbacks.onTakePicture(entry, "cam/0.jpg", PHOTO));
    const s = await open();
    expect([s.imagePath, s.imageBytes === null, s.imageWidth, h.detections.length]).toEqual([
      "cam/0.jpg",
      false,
      400,
      1,
    ]);
  });

  it("the back button without a post opens the picker again, and leaving it empty closes", async () => {
    pick(PHOTO);
    const s = await open();
    // The first visit used up the queued photo, so this one comes back empty.
    s.onBack();
    await settle();
    expect([h.pickerOpens, stackNames(h.navigator)]).toEqual([2, ["/"]]);
  });
});

describe("cropping", () => {
  async function withPhoto(tags: unknown = { top: [{ top: 50, left: 100, bottom: 110, right: 180 }] }) {
    h.detectAnswer = tags;
    pick(PHOTO);
    return open();
  }

  it("cuts the photo's pixels under the box, opens the result with the chosen tag, and cleans up after it", async () => {
    const s = await withPhoto();
    s.tags[0]!.isChoose = true;
    // Not awaited yet: the call ends only once the result screen closes, and the checks below need
    // that screen open. The box is exactly the tag's place on the screen.
    const crop = s.croppedImage({ left: 97.5, top: 324.5, right: 175.5, bottom: 383 });
    await settle();
    expect(s.isCropping).toBe(true);
    expect(h.results.map((r) => r.tag)).toEqual(["top"]);
    const cut = decodeFixture(h.results[0]!.bytes);
    // From (99, 49): 97.5 and 58.5 points at 400 / 390 pixels each come out just below 100 and 60.
    expect([cut.width, cut.height]).toEqual([80, 59]);
    // Index of the red value at row 30, column 40: (30 × 80 + 40) × 4 = 9760. JPEG shifts colours
    // a little, hence the tolerance.
    const centre = ((30 * 80 + 40) * 4) as number;
    expect(Math.abs(cut.data[centre]! - RED[0])).toBeLessThan(20);
    expect(h.tracked).toEqual([TracingActionEnum.SEARCH_VISUAL_SUCCESS]);
    h.closeResult?.();
    await crop;
    // The cut-out's removal is not part of the awaited call, so it gets time before the file is
    // looked for.
    await settle();
    expect([s.isCropping, h.files.files.has(h.results[0]!.file)]).toEqual([false, false]);
  });

  it("a box of the user's own is sent without a tag", async () => {
    const s = await withPhoto();
    // A tag exists but is not chosen. The call stays pending, as nothing closes the result here.
    void s.croppedImage({ left: 0, top: 280, right: 100, bottom: 380 });
    await settle();
    expect(h.results.map((r) => r.tag)).toEqual([null]);
  });

  it("a region outside the photo says so; Ok only closes the message, and the loading goes", async () => {
    const s = await withPhoto();
    // The photo is shown between 275.75 and 568.25, so a box starting at 900 falls near pixel row
    // 640 of a photo 300 high.
    await s.croppedImage({ left: 100, top: 900, right: 200, bottom: 1000 });
    expect([s.isCropping, h.results.length, h.tracked]).toEqual([false, 0, []]);
    expect(h.dialogs.map((d) => [d.message, d.options.actionLabel])).toEqual([[error1, "Ok"]]);
    h.dialogs[0]!.tap();
    expect([h.dialogs[0]!.closed, stackNames(h.navigator), h.pickerOpens]).toEqual([
      true,
      ["/", "CropImage"],
      1,
    ]);
  });

  it("any other failure shows nothing, and the loading goes", async () => {
    const s = await withPhoto();
    // A plain Error is not the image library's out of bounds error, so it reaches only the log.
    h.services.writeCutOut = async () => {
      throw new Error("disk full");
    };
    await s.croppedImage({ left: 0, top: 280, right: 100, bottom: 380 });
    expect([s.isCropping, h.results.length, h.dialogs.length]).toEqual([false, 0, 0]);
  });

  it("the chosen tag's name is what the result gets", async () => {
    const s = await withPhoto({
      top: [{ top: 0, left: 0, bottom: 10, right: 10 }],
      bag: [{ top: 20, left: 20, bottom: 40, right: 40 }],
    });
    expect(s.getSelectTag()).toBe(null);
    // Choosing the second tag tells a real lookup from one that merely takes the first.
    s.tags[1]!.isChoose = true;
    expect(s.getSelectTag()).toBe("bag");
  });
});
