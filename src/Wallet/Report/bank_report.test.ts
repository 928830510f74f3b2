/*
 * Covers the state behind the error report form, from the attachments picked to the request sent,
 * and the content list that feeds it. The clock is fixed, so upload names can be compared exactly.
 * `report` gives an attached, empty form and `filled` adds what the local checks ask for, so a
 * case changes only the part it is about. The last group drives `ListContentReportState` on its
 * own, through its callback.
 */
import { describe, expect, it, type vi } from "vitest";
import { capturedLogs } from "../../toolkit/log.ts";
import { failed, fakeServices, screenContext, settle } from "../test_support.ts";
import { type Attachment, BankeReportState, convertToMultipathFile } from "./bank_report_state.ts";
import { ListContentReportState } from "./content_report_state.ts";

/**
 * A file name uses the seconds followed by the attachment's position counted from one: 1767000123
 * and 1 give 17670001231.
 */
const NOW = 1_767_000_123_456; // seconds 1767000123
/**
 * The last byte is a tag that tells photos apart when their order, a removal or their content is
 * checked.
 */
const photo = (byte = 1): Attachment => ({ kind: "image", bytes: new Uint8Array([0xff, 0xd8, byte]) });
/**
 * The raw form that `getImageAndVideo` takes, while `photo` is the form attachments are stored in.
 */
const bytes = (byte = 1) => new Uint8Array([0xff, 0xd8, byte]);
const videoFile = (name: string) => new File([new Uint8Array([1, 2, 3])], name);
const video = (name: string): Attachment => ({
  kind: "video",
  file: new File([new Uint8Array([1, 2, 3])], name),
});

describe("the upload files", () => {
  // Each row gives the attachments, then the name, type and size of each upload file. A video
  // keeps its base name before the stamp and gets its extension in lower case, so `clip.MOV` in
  // first place becomes `clip17670001231.mov`. A skipped 3gp still uses up its position, which is
  // why the photos after it end in 2 and 3.
  it.each([
    ["a photo", [photo()], [["17670001231.jpeg", "image/jpeg", 3]]],
    ["an mp4", [video("VID_1.mp4")], [["VID_117670001231.mp4", "video/mp4", 3]]],
    ["an upper-case MP4", [video("VID_2.MP4")], [["VID_217670001231.mp4", "video/mp4", 3]]],
    ["a MOV", [video("clip.MOV")], [["clip17670001231.mov", "video/mov", 3]]],
    ["a 3gp is skipped", [video("old.3gp")], []],
    [
      "a skipped first position still counts",
      [video("old.3gp"), photo(), photo(2)],
      [
        ["17670001232.jpeg", "image/jpeg", 3],
        ["17670001233.jpeg", "image/jpeg", 3],
      ],
    ],
    [
      "a path keeps only the file's own name",
      [video("/storage/emulated/0/DCIM/Camera/VID_1.mp4")],
      [["VID_117670001231.mp4", "video/mp4", 3]],
    ],
    [
      "a folder with a dot",
      [video("/sdcard/my.videos/VID_3.mp4")],
      [["VID_317670001231.mp4", "video/mp4", 3]],
    ],
  ])("%s", (_, attachments, files) => {
    const made = convertToMultipathFile(attachments, () => NOW);
    expect(made.map((f) => [f.name, f.type, f.size])).toEqual(files);
  });

  it("sends a photo's bytes unchanged", async () => {
    const [file] = convertToMultipathFile([photo(7)], () => NOW);
    expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual([0xff, 0xd8, 7]);
  });
});

function report(init: Parameters<typeof fakeServices>[0] = {}) {
  // `init` is spread last, so a case can replace the clock as well as any other default.
  const fake = fakeServices({ now: NOW, ...init });
  const state = new BankeReportState({}, fake.services);
  const { context, screen } = screenContext("BankeReportPage");
  state.attach(context);
  return { state, screen, ...fake };
}

function filled(init: Parameters<typeof fakeServices>[0] = {}) {
  const r = report(init);
  r.state.setField("kivId", "thuha.shop");
  r.state.setField("email", "ha@example.vn");
  r.state.setField("detail", "Chưa nhận được tiền");
  // The same call the content list makes when an entry is chosen; without it `sendReport` stops
  // for want of a content.
  r.state.callBackContent("Lỗi khác");
  r.state.getImageAndVideo([], [bytes()]);
  return r;
}

describe("attachments", () => {
  it("videos come before photos; past five the rest is dropped with the message", () => {
    const { state, messages } = report();
    state.getImageAndVideo([], [bytes(1), bytes(2), bytes(3)]);
    // Three photos leave two places. This pick offers two videos and two photos; the videos go
    // first and fill the list, 3 + 2 = 5, so photos 4 and 5 are dropped.
    state.getImageAndVideo([videoFile("a.mp4"), videoFile("b.mp4")], [bytes(4), bytes(5)]);
    expect(state.attachments.map((a) => a.kind)).toEqual(["image", "image", "image", "video", "video"]);
    expect(messages).toEqual(["Chỉ có thể chọn tối đa 5 hình"]);
  });

  it("with five the gallery does not open; a removal makes room", () => {
    const { state, messages, services } = report();
    state.getImageAndVideo([], [bytes(1), bytes(2), bytes(3), bytes(4), bytes(5)]);
    state.onTapAttach();
    // The single message comes from the tap. Picking exactly five is within the limit and gives
    // none.
    expect(messages).toEqual(["Chỉ có thể chọn tối đa 5 hình"]);
    expect(services.open.gallery).not.toHaveBeenCalled();
    // Positions count from zero, so this removes the photo tagged 2 and leaves 1, 3, 4 and 5 in
    // order.
    state.removeAttachment(1);
    expect(state.attachments.map((a) => (a as { bytes: Uint8Array }).bytes[2])).toEqual([1, 3, 4, 5]);
    state.onTapAttach();
    expect(services.open.gallery).toHaveBeenCalledTimes(1);
  });
});

describe("sending", () => {
  // Each change is laid over a filled form, so only the named check can stop the sending. Missing
  // text fields are reported in `fieldErrors`, while a missing attachment or content shows a
  // message. A lone 3gp counts as no attachment, since it yields no upload file.
  it.each([
    [
      "empty Kiv ID and detail",
      { kivId: "", detail: "" },
      [],
      { kivId: "Chưa nhập kivid", detail: "Chưa nhập thông tin chi tiết" },
    ],
    ["no usable attachment", { attachments: [video("x.3gp")] }, ["Bạn chưa đính kèm hình ảnh"], {}],
    ["no content", { content: "" }, ["Bạn chưa chọn nội dung báo lỗi"], {}],
  ])("%s: nothing is sent", async (_, change, messages, errors) => {
    const { state, services, messages: shown } = filled();
    Object.assign(state, change);
    await state.sendReport();
    expect(services.mutate).not.toHaveBeenCalled();
    expect(shown).toEqual(messages);
    expect(state.fieldErrors).toEqual(errors);
  });

  it("blanks pass the local checks and are sent as typed, with the e-mail unchecked", async () => {
    const { state, services } = filled({
      mutate: async () => ({ paymentReportCreate: { paymentErrors: [], paymentReport: null } }),
    });
    state.setField("kivId", "  ");
    state.setField("detail", " ");
    state.setField("email", "");
    await state.sendReport();
    // The second argument of `mutate` holds the variables. The key checked in the double-tap test
    // is the third.
    const input = (services.mutate as ReturnType<typeof vi.fn>).mock.calls[0]![1].input;
    // Comparing arrays fixes the order of the input's keys as well as their names.
    expect(Object.keys(input)).toEqual(["email", "kivId", "content", "detail", "paymentType", "media"]);
    expect([input.email, input.kivId, input.detail, input.paymentType, input.media[0].name]).toEqual([
      "",
      "  ",
      " ",
      "PAYOUT",
      "17670001231.jpeg",
    ]);
  });

  // Two known server texts are replaced by Vietnamese ones; a text without a replacement, like
  // "Too long", is shown as received.
  it.each([
    ["kivId", "User with this Kiv ID does not exist", "KIV ID không tồn tại."],
    ["email", "Enter a valid email address.", "Địa chỉ email không hợp lệ."],
    ["detail", "Too long", "Too long"],
  ])("a refusal on %s", async (field, message, text) => {
    const { state, messages, screen } = filled({
      mutate: async () => ({
        paymentReportCreate: { paymentErrors: [{ field, message }], paymentReport: null },
      }),
    });
    await state.sendReport();
    expect(messages).toEqual([text]);
    expect(screen.isActive).toBe(true);
    // A refusal keeps the screen and what was typed, so the user can correct it and send again.
    expect(state.kivId).toBe("thuha.shop");
  });

  it("success closes the screen after OK; a failed request asks the popup to close two routes", async () => {
    const ok = filled({
      mutate: async () => ({
        paymentReportCreate: { paymentErrors: [], paymentReport: { id: "r", kivId: "k" } },
      }),
    });
    await ok.state.sendReport();
    expect(ok.messages).toEqual(["Gửi báo cáo thành công. "]);
    expect(ok.screen.isActive).toBe(false);
    const down = filled({ mutate: async () => failed() });
    await down.state.sendReport();
    expect(down.services.showFailure).toHaveBeenCalledWith(expect.anything(), expect.anything(), 2);
  });

  it("a double tap files one report; a failed one is sent again under its key", async () => {
    // Will hold the resolver of the second request, so both taps fall while that request is still
    // open.
    let release: (v: unknown) => void = () => {};
    // Handed out in order: the first request fails, the second waits for `release`.
    const replies: (() => Promise<unknown>)[] = [
      async () => failed(),
      () => new Promise((resolve) => (release = resolve)),
    ];
    const { state, services } = filled({ mutate: () => replies.shift()!() as never });
    await state.sendReport();
    const first = state.sendReport();
    const second = state.sendReport();
    release({ paymentReportCreate: { paymentErrors: [], paymentReport: { id: "r", kivId: "k" } } });
    await Promise.all([first, second]);
    const keys = (services.mutate as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[2]);
    // Two requests for three calls: the failed one and its retry, both under `key-1`. The second
    // tap adds none, or a third key would be listed.
    expect(keys).toEqual(["key-1", "key-1"]);
  });

  it("a throw ends quietly with the error's name only in the log", async () => {
    const { state, messages } = filled({
      // The error's text carries the typed e-mail and Kiv ID, so finding the ID in the log line
      // would mean that the message or the input was written there.
      mutate: async () => Promise.reject(new TypeError("ha@example.vn thuha.shop")),
    });
    await state.sendReport();
    expect(messages).toEqual([]);
    const line = JSON.stringify(capturedLogs().records.filter((r) => r.area === "wallet"));
    expect(line).toContain("=====");
    expect(line).not.toContain("thuha.shop");
    expect(line).not.toContain("17670001231.jpeg");
  });
});

describe("the content list", () => {
  // Each row gives the answer, the expected contents and the choices reported by the load alone.
  // Entries become text, so the number 2 is listed as "2". A failed or absent list ends with
  // `loading` false and reports no choice.
  it.each([
    [
      "loaded: the first is chosen",
      async () => ({ messagePaymentReportContents: ["A", 2, "C"] }),
      ["A", "2", "C"],
      ["A"],
    ],
    ["absent: empty", async () => ({}), [], []],
    ["failed: empty, nothing shown", async () => failed(), [], []],
  ])("%s", async (_, answer, contents, chosen) => {
    const picked: string[] = [];
    const fake = fakeServices({ query: answer as never });
    const state = new ListContentReportState({ callBackContent: (c) => picked.push(c) }, fake.services);
    state.attach(screenContext().context);
    await settle();
    expect([state.contents, picked, state.loading]).toEqual([contents, chosen, false]);
    if (contents.length > 0) {
      state.choose(2);
      state.choose(2);
      // "A" comes from the load and each `choose(2)` adds a "C": choosing the selected entry again
      // still reports it.
      expect([picked, state.selectedIndex]).toEqual([["A", "C", "C"], 2]);
    }
  });
});
