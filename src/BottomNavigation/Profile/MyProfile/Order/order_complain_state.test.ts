/*
 * Drives the complaint form's state through its handlers and checks what it stores, sends and
 * opens. A test fills `replies` first, then calls `open`, which attaches the state and so starts
 * the two list loads; after that it picks photos, makes choices and submits. The effects are read
 * back from the state's fields, from `backend.sent`, from the screen's dialogs and from the
 * `opened` log of the panels. `replies` and `backend` are shared by the tests and made anew before
 * each one, so a reply set in one test does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend, screenContext } from "../../../../Address/test_support.ts";
import { DialogHandle } from "../../../../Components/dialogs/dialog_route.ts";
import { myCustomDialog } from "../../../../Components/dialogs/my_custom_dialog.tsx";
import { toastState } from "../../../../Components/toast.tsx";
import { OrderModel } from "../../../../Models/order_model.ts";
import type { GraphQLRequest, GraphQLResult } from "../../../../platform/http.ts";
import type { PhotoSource } from "../../../../platform/image_picker.ts";
import { StandInImagePicker, standInJpeg } from "../../../../platform/image_picker_standin.ts";
import { graphqlUi } from "../../../../Services/graphql_client.ts";
import { BuildContext } from "../../../../toolkit/context.ts";
import { capturedLogs } from "../../../../toolkit/log.ts";
import type { Route } from "../../../../toolkit/navigator.ts";
import { UploadNamer } from "../../../../Utils/global_function/post_create_func.ts";
import {
  BUILT_IN_REASONS,
  BUILT_IN_REQUESTS,
  type ComplainServices,
  DEADLINE_MESSAGE,
  NO_CHOICE_TEXT,
  NO_PHOTO_TEXT,
  OrderComplainState,
  REASON_PROMPT,
  REQUEST_PROMPT,
} from "./order_complain_state.ts";
import { NEED_REFRESH_COMPLAIN } from "./order_defines.ts";
import { orderScreens, registerOrderScreen, resetOrdersPoolForTest, tabBuyer } from "./orders_pool.ts";

const ORDER = "T3JkZXI6MzIw";
const order = new OrderModel({ id: ORDER, status: "DELIVERIED" });

/**
 * A partial result is handed to the fake backend as it is, an Error is thrown from the handler,
 * and "down" is what the tests use for a lost connection.
 */
type Reply = Partial<GraphQLResult> | "down" | Error;
/**
 * Keyed by the root field of the query or mutation. An entry is looked up when the request
 * arrives, so it can be set at any moment before that; the function form sees the request itself.
 */
let replies: Record<string, Reply | ((r: GraphQLRequest) => Reply | Promise<Reply>)>;
let backend: ReturnType<typeof fakeBackend>;

/**
 * Takes the first word after the first brace, so `mutation (...) { orderCreateComplaint(...)`
 * gives "orderCreateComplaint". A query that does not match gives "", which has no entry in
 * `replies`.
 */
function rootField(r: GraphQLRequest): string {
  return /\{\s*(\w+)/.exec(r.query)?.[1] ?? "";
}

const sent = (name: string) => backend.sent.filter((r) => rootField(r) === name);

/** The services of one form: panels that record and choose, the stand-in picker, a fixed clock. */
function services(now = new Date(2026, 11, 26, 10, 15, 7)) {
  const picker = new StandInImagePicker();
  const opened: string[] = [];
  const sources: (PhotoSource | null)[] = [];
  const pickers: { kind: string; closedBy: string | null; close: () => void; finish: () => void }[] = [];
  let popupClose: (() => void) | null = null;
  const s: ComplainServices = {
    picker: () => picker,
    namer: new UploadNamer(() => now),
    closeDelayMs: 1000,
    panels: {
      picker: (_state, kind) => {
        opened.push(kind);
        let finish = () => {};
        // The executor runs at once, so `finish` already holds the resolver when `entry` is built.
        // Settling `closed` is what lets the state's `showPicker` go on and mark the picker as
        // closed.
        const closed = new Promise<void>((resolve) => {
          finish = resolve;
        });
        // `closedBy` keeps the last closer: "form" when the state calls the `close` it was given,
        // "user" when a test calls `finish`. A "user" that is still there after the delay
        // therefore proves that the state did not close the picker again.
        const entry = {
          kind,
          closedBy: null as string | null,
          close: () => {
            entry.closedBy = "form";
            finish();
          },
          finish: () => {
            entry.closedBy = "user";
            finish();
          },
        };
        pickers.push(entry);
        return { close: entry.close, closed };
      },
      photoSource: async () => {
        opened.push("source");
        // The length is checked instead of using `??`, because a queued null is a real answer, the
        // choice closed without a source. With `??` it would turn into "gallery".
        return sources.length > 0 ? sources.shift()! : "gallery";
      },
      // Acts as a user who taps the button at once: `understood` runs inside the popup call, so
      // the form is already closed when `_onSubmit` settles.
      successPopup: async (state) => {
        opened.push("success");
        popupClose = () => opened.push("success closed");
        state.understood(popupClose);
      },
    },
  };
  return { services: s, picker, opened, sources, pickers, popupClose: () => popupClose };
}

/**
 * Waits until the second of the two loads in `initState` has been sent, which does not mean that
 * its answer has been applied. A test that needs the server's list in place has to wait for it
 * after `open`.
 */
async function open(svc = services()) {
  const screen = screenContext();
  const state = new OrderComplainState({ orderModel: order }, svc.services);
  state.attach(screen.context);
  await vi.waitFor(() => expect(sent("messageOrderComplaintRequestsV2")).toHaveLength(1));
  await Promise.resolve();
  return { state, screen, ...svc };
}

/** Presses the only action of the dialog on top. */
function pressDialog(screen: ReturnType<typeof screenContext>) {
  // Searches from the top of the route stack, so with several messages open the newest one is
  // pressed. Without an open dialog, or with one that has no `actionJob`, the helper throws and
  // the test fails.
  const route = screen.navigator.routes.findLast((r) => r.name === "myCustomDialog") as Route<unknown>;
  // biome-ignore lint/suspicious/noExplicitAny: reads the dialog's options
  const options = (route.build() as any).props.options;
  options.actionJob(new DialogHandle(new BuildContext(screen.navigator, route)));
}

/**
 * The photos are added one after another because each takes the first free place: with `count` 2,
 * "p1.jpg" lands at index 0 and "p2.jpg" at index 1.
 */
async function withPhotos(state: OrderComplainState, picker: StandInImagePicker, count: number) {
  for (let i = 0; i < count; i++) {
    picker.picks.push(standInJpeg(`p${i + 1}.jpg`));
    await state._addImageHandler();
  }
}

/**
 * Reads the lists at the moment of the call, so the server's list must have arrived before if the
 * test is about it. It also starts the delayed close, which does nothing here as no picker is
 * open.
 */
function choose(state: OrderComplainState) {
  state._onCheckedReason(state.listReason[1]!);
  state._onCheckedRequest(state.listRequest[0]!);
}

let undoUi: () => void = () => {};

beforeEach(() => {
  // The order cache outlives a test. Without this reset, the order cached as "COMPLAINED" by one
  // row of the success test would still be found by the next row, which expects none.
  resetOrdersPoolForTest();
  undoUi = graphqlUi.fill({
    logout: () => {},
    userBlock: () => {},
    showBlockedDialog: () => {},
    setBackKeyDisabled: () => {},
    // Error popups become ordinary dialogs on the test's screen, so `screen.dialogs()` lists their
    // texts.
    showErrorPopup: (context, text) => void myCustomDialog(text, context, { actionLabel: "OK" }),
  });
  replies = {};
  backend = fakeBackend((r) => {
    const reply = replies[rootField(r)];
    const value = typeof reply === "function" ? reply(r) : reply;
    // A promise is refused here; a test that has to hold an answer back wraps
    // `graphqlAccess.transport` instead, as the one with repeated taps does.
    if (value instanceof Promise) throw new Error("async replies go through the transport");
    if (value instanceof Error) throw value;
    // A field without a reply gets an empty result. For the two lists this leaves the built-in
    // entries in place, which many tests rely on when they pick by index.
    return value ?? {};
  });
});

afterEach(() => {
  undoUi();
  backend.restore();
  vi.useRealTimers();
});

describe("the two lists", () => {
  it.each([
    [
      "the server's lists",
      { data: { messageOrderComplaintReasons: ["Hàng giả", "Khác"] } },
      { data: { messageOrderComplaintRequestsV2: [{ message: "Hoàn tiền", requestType: "FULL_REFUND" }] } },
      ["Hàng giả", "Khác"],
      [["Hoàn tiền", "FULL_REFUND"]],
      [],
    ],
    [
      "empty server lists",
      { data: { messageOrderComplaintReasons: [] } },
      { data: { messageOrderComplaintRequestsV2: null } },
      [...BUILT_IN_REASONS],
      BUILT_IN_REQUESTS.map((m) => [m, ""]),
      [],
    ],
    [
      "no connection",
      "down" as const,
      "down" as const,
      [...BUILT_IN_REASONS],
      BUILT_IN_REQUESTS.map((m) => [m, ""]),
      ["Vui lòng kiểm tra kết nối Internet và thử lại!", "Vui lòng kiểm tra kết nối Internet và thử lại!"],
    ],
    [
      "unreadable answers",
      { data: { messageOrderComplaintReasons: "x" } },
      { data: { messageOrderComplaintRequestsV2: [{ message: 5 }] } },
      [...BUILT_IN_REASONS],
      BUILT_IN_REQUESTS.map((m) => [m, ""]),
      [],
    ],
  ])("with %s", async (_name, reasons, requests, reasonList, requestList, dialogs) => {
    // Both replies have to be set before `open`, because attaching the state sends the two queries
    // straight away.
    replies.messageOrderComplaintReasons = reasons;
    replies.messageOrderComplaintRequestsV2 = requests;
    const { state, screen } = await open();
    // The two loads fail independently and show a message each, hence the same text twice in the
    // row without a connection.
    await vi.waitFor(() => expect(screen.dialogs()).toEqual(dialogs));
    expect(state.listReason.map((i) => i.message)).toEqual(reasonList);
    expect(state.listRequest.map((i) => [i.message, i.requestType])).toEqual(requestList);
    expect(state.reasonController.text).toBe(REASON_PROMPT);
    expect(state.requestController.text).toBe(REQUEST_PROMPT);
  });
});

describe("taking a choice", () => {
  it.each([
    ["a built-in request", () => BUILT_IN_REQUESTS[0], "", "Trả hàng - Hoàn tiền", ""],
    ["the other entry with its text", () => "Khác", "Đổi màu khác", "Khác: Đổi màu khác", ""],
  ])("fills the request box from %s", async (_name, message, note, text, type) => {
    const { state } = await open();
    const item = state.listRequest.find((i) => i.message === message())!;
    state._onCheckedRequest(item, { otherNote: note });
    expect(state.requestController.text).toBe(text);
    // The built-in entries carry "" as their type, and taking one replaces the initial "NO_REFUND"
    // of the state.
    expect(state.requestType).toBe(type);
  });

  it("closes the picker one second after a choice, once, and never the form", async () => {
    vi.useFakeTimers();
    // `vi.waitFor` moves the faked clock on by itself, so `open` works under fake timers. No close
    // is pending yet, so this does not eat into the delay measured below.
    const { state, pickers, screen } = await open();
    // Not awaited: the promise settles once the picker has closed, and that takes the timer
    // advanced further down.
    void state._onReason();
    state._onCheckedReason(state.listReason[0]!);
    // The second choice replaces the text but starts no new timer, as a close is already pending.
    // The delay counts from the first choice: still open after 999 ms, closed at 1000.
    state._onCheckedReason(state.listReason[2]!);
    await vi.advanceTimersByTimeAsync(999);
    expect(pickers[0]!.closedBy).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(pickers[0]!.closedBy).toBe("form");
    expect(state.reasonController.text).toBe(BUILT_IN_REASONS[2]);
    expect(state.isPickerOpen).toBe(false);
    expect(state.isClosePending).toBe(false);
    expect(screen.closed()).toBe(false);
  });

  it("leaves alone a picker the user closed before the delay ran out", async () => {
    vi.useFakeTimers();
    const { state, pickers, screen } = await open();
    void state._onRequest();
    state._onCheckedRequest(state.listRequest[1]!);
    pickers[0]!.finish();
    // Moves no time, but lets the pending promise steps run, so `showPicker` gets past its wait
    // and clears `isPickerOpen` before the timer fires.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isPickerOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pickers[0]!.closedBy).toBe("user");
    expect(screen.closed()).toBe(false);
  });
});

describe("the photos", () => {
  it("packs the photos at the front when one is removed, uploads included", async () => {
    const { state, picker } = await open();
    await withPhotos(state, picker, 4);
    // Copied because `_removeImage` rewrites the array in place. Removing place 2 moves indexes 2
    // and 3 down to 1 and 2 and empties index 3, so the uploads left are the old 0, 2 and 3.
    const uploadsBefore = state.listMedia.slice();
    state._removeImage(2);
    expect(state.listImage.map((p) => p?.name ?? null)).toEqual(["p1.jpg", "p3.jpg", "p4.jpg", null, null]);
    expect(state.listMedia).toEqual([uploadsBefore[0], uploadsBefore[2], uploadsBefore[3], null, null]);
    expect(state.hasImage).toBe(true);
  });

  // The columns are the photos added, the place removed (counted from 1), whether `hasImage` stays
  // true, and the photos left. Place 6 lies beyond the five places and place 4 holds nothing, so
  // both leave the single photo alone.
  it.each([
    ["the only photo", 1, 1, false, 0],
    ["the first of two", 2, 1, true, 1],
    ["a place out of range", 1, 6, true, 1],
    ["an empty place", 1, 4, true, 1],
  ])("removing %s", async (_name, count, place, shown, left) => {
    const { state, picker } = await open();
    await withPhotos(state, picker, count);
    state._removeImage(place);
    expect(state.hasImage).toBe(shown);
    expect(state.photoCount).toBe(left);
    expect(state.listMedia.filter(Boolean)).toHaveLength(left);
  });

  it("asks the picker within the bounds and names each upload on its own, as JPEG", async () => {
    const { state, picker } = await open();
    await withPhotos(state, picker, 2);
    expect(picker.calls).toEqual(["photo gallery 1440x2880 q80", "photo gallery 1440x2880 q80"]);
    // Two photos of the same second no longer overwrite each other on the backend.
    expect(state.listMedia.slice(0, 2).map((f) => [f?.name, f?.type])).toEqual([
      ["7.jpg", "image/jpeg"],
      ["7-1.jpg", "image/jpeg"],
    ]);
  });

  // The three rows stop `_addImageHandler` at different points: before the picker is asked, after
  // it gives null, and in the catch block. The last one logs the error, so the awaited call does
  // not reject.
  it.each([
    ["no source chosen", null, [], 0],
    ["a cancelled pick", "camera" as const, [null], 0],
    ["a failing picker", "camera" as const, [new Error("camera gone")], 0],
  ])("adds nothing after %s", async (_name, source, shots, count) => {
    const { state, picker, sources } = await open();
    sources.push(source);
    picker.picks.push(...shots);
    await state._addImageHandler();
    expect(state.photoCount).toBe(count);
    expect(state.hasImage).toBe(false);
  });

  // With five places taken, the search for a free one gives -1 in both arrays, and the sixth photo
  // and its upload are let go without an error.
  it("drops a sixth photo", async () => {
    const { state, picker } = await open();
    await withPhotos(state, picker, 6);
    expect(state.photoCount).toBe(5);
    expect(state.listMedia.filter(Boolean)).toHaveLength(5);
  });
});

describe("sending", () => {
  const created = { data: { orderCreateComplaint: { orderErrors: [], orderComplaint: { id: "c1" } } } };

  // The photo is checked before the choices, so the first submit gives the dialog and the second,
  // now with a photo, gives the toast. Neither path clears a field.
  it("says what is missing and keeps everything typed and picked", async () => {
    const { state, screen, picker } = await open();
    state._onCheckedReason(state.listReason[1]!);
    state.detailController.text = "Rộng quá";
    await state._onSubmit();
    expect(screen.dialogs()).toEqual([NO_PHOTO_TEXT]);
    pressDialog(screen);
    await withPhotos(state, picker, 1);
    await state._onSubmit();
    // The prompt of the request box is no request.
    expect(toastState.text).toBe(NO_CHOICE_TEXT);
    expect(sent("orderCreateComplaint")).toHaveLength(0);
    expect(state.reasonController.text).toBe(BUILT_IN_REASONS[1]);
    expect(state.detailController.text).toBe("Rộng quá");
    expect(state.photoCount).toBe(1);
  });

  it.each([
    ["a built-in request", () => [], "Trả hàng - Hoàn tiền", null],
    [
      "a request of the server's list",
      () => [{ message: "Không trả hàng - Hoàn tiền một phần", requestType: "PARTIAL_REFUND" }],
      "Không trả hàng - Hoàn tiền một phần",
      "PARTIAL_REFUND",
    ],
  ])("sends %s with its type and every photo in place order", async (_name, list, request, type) => {
    replies.messageOrderComplaintRequestsV2 = { data: { messageOrderComplaintRequestsV2: list() } };
    replies.orderCreateComplaint = created;
    const { state, picker } = await open();
    // `choose` takes index 0 of the request list, so the server's entry must have replaced the
    // built-in one first. In the row with the empty list the condition already holds.
    await vi.waitFor(() => expect(state.listRequest[0]!.message).toBe(request));
    await withPhotos(state, picker, 2);
    choose(state);
    state.detailController.text = "Chi tiết";
    await state._onSubmit();
    const variables = sent("orderCreateComplaint")[0]!.variables!;
    // The files are compared by name, which shows their order. A built-in request has the type ""
    // in the state and goes out as null.
    expect({ ...variables, media: (variables.media as File[]).map((f) => f.name) }).toEqual({
      order: ORDER,
      reason: BUILT_IN_REASONS[1],
      request,
      requestType: type,
      detail: "Chi tiết",
      media: ["7.jpg", "7-1.jpg"],
    });
  });

  it("sends one complaint however often it is tapped while it runs", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const inner = backend;
    const { state, picker, opened } = await open();
    await withPhotos(state, picker, 1);
    choose(state);
    const { graphqlAccess } = await import("../../../../Services/graphql_client.ts");
    const transport = graphqlAccess.transport;
    // Wrapped after `open`, so the list loads have been sent already, and only the complaint is
    // held at the gate.
    graphqlAccess.transport = async (url, request, options) => {
      if (rootField(request) === "orderCreateComplaint") await gate;
      replies.orderCreateComplaint = created;
      return transport(url, request, options);
    };
    // `isSending` is set before the first wait inside the send, so the second and third calls find
    // it true and return while the first is still held.
    const taps = [state._onSubmit(), state._onSubmit(), state._onSubmit()];
    release();
    await Promise.all(taps);
    graphqlAccess.transport = transport;
    expect(inner.sent.filter((r) => rootField(r) === "orderCreateComplaint")).toHaveLength(1);
    expect(opened.filter((o) => o === "success")).toHaveLength(1);
    expect(state.isSending).toBe(false);
  });

  it.each([
    ["with no order list open", false, 0, undefined],
    ["with the lists open", true, 1, "COMPLAINED"],
    ["with the lists open and a failing reload", true, 1, undefined],
  ])("shows the success popup %s", async (name, listsOpen, reloads, cached) => {
    replies.orderCreateComplaint = created;
    // The row's name selects the reply: renaming the failing row without "failing" in it would
    // turn it into a successful reload.
    replies.order = name.includes("failing")
      ? "down"
      : { data: { order: { id: ORDER, status: "COMPLAINED", user: { id: "VXNlcjozMjA=" } } } };
    const { state, picker, opened, screen } = await open();
    // The reload looks for an open order list at the time of the send, so registering one after
    // `open` is early enough. With none registered, no `order` query goes out.
    if (listsOpen) registerOrderScreen("orderManagement", { refreshRender: () => {} });
    await withPhotos(state, picker, 1);
    choose(state);
    await state._onSubmit();
    expect(sent("order")).toHaveLength(reloads);
    expect(tabBuyer().orders.find((o) => o.id === ORDER)?.status).toBe(cached);
    expect(opened).toContain("success");
    // "Tôi đã hiểu" closes the popup, then the form with its result.
    expect(opened).toContain("success closed");
    expect(screen.closed()).toBe(true);
    await expect(screen.result).resolves.toBe(NEED_REFRESH_COMPLAIN);
    if (name.includes("failing"))
      expect(capturedLogs().records.map((r) => r.event)).toContain("complained order not reloaded");
    orderScreens.orderManagement = null;
  });

  // The refusal is matched to the letter, trailing space included. Without that space the text
  // counts as any other refusal: it is shown as received, and pressing its button leaves the form
  // open.
  it.each([
    ["the deadline refusal", DEADLINE_MESSAGE, ["Không thể khiếu nại do đã quá thời hạn!"], true],
    ["the deadline text without its space", DEADLINE_MESSAGE.trimEnd(), [DEADLINE_MESSAGE.trimEnd()], false],
    ["another refusal", "Đơn hàng không tồn tại", ["Đơn hàng không tồn tại"], false],
  ])("answers %s", async (_name, message, dialogs, formCloses) => {
    replies.orderCreateComplaint = {
      data: { orderCreateComplaint: { orderErrors: [{ field: "order", message, code: "INVALID" }] } },
    };
    const { state, picker, screen, opened } = await open();
    await withPhotos(state, picker, 1);
    choose(state);
    await state._onSubmit();
    expect(screen.dialogs()).toEqual(dialogs);
    pressDialog(screen);
    expect(screen.closed()).toBe(formCloses);
    expect(opened).not.toContain("success");
  });

  // The lost connection comes back as a failed result and gets a message. The answer without an
  // error list fails while it is read, so it is logged and not taken for a success, which would
  // have closed the form.
  it.each([
    ["a dropped connection", "down" as const, ["Vui lòng kiểm tra kết nối Internet và thử lại!"]],
    ["an answer without its error list", { data: { orderCreateComplaint: {} } }, []],
  ])("keeps the form as it was after %s, ready to send again", async (_name, reply, dialogs) => {
    replies.orderCreateComplaint = reply;
    const { state, picker, screen } = await open();
    await withPhotos(state, picker, 1);
    choose(state);
    await state._onSubmit();
    expect(screen.dialogs()).toEqual(dialogs);
    expect(screen.closed()).toBe(false);
    expect(state.isSending).toBe(false);
    expect(state.photoCount).toBe(1);
  });
});
