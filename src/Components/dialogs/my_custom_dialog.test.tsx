/*
 * Checks the message dialog from the outside: every test renders fresh screens, opens the dialog
 * with myCustomDialog, then taps or presses back and looks at the drawn card, the callbacks or the
 * route names. The harness starts with the routes "first" and "screen", so a further
 * "myCustomDialog" in the list means the dialog is still open. Opening and other direct state
 * changes run inside act, and settle comes before checks that depend on promises. The dialog flags
 * are module state shared by the tests, so they are reset after each one.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  dialogFlags,
  type MyCustomDialogOptions,
  myCustomDialog,
  typeOfDialog,
} from "./my_custom_dialog.tsx";
import { renderScreens, settle } from "./test_harness.tsx";

/**
 * The query variant returns an empty list where the get variant would throw, which lets the cases
 * without buttons compare with []. Labels come in document order, so the expected arrays also pin
 * cancel before action. Only one dialog may be open, or getByTestId throws.
 */
const buttonLabels = () =>
  within(screen.getByTestId("message-dialog"))
    .queryAllByRole("button")
    .map((b) => b.textContent);

// Runs after a failed test too, so a test that stops while the flag is true cannot block the back
// key in the next one.
afterEach(() => {
  dialogFlags.disableBackeyAtPopup = false;
});

describe("myCustomDialog", () => {
  const job = () => {};
  // The action button needs both a label and a job. With only a job, the row falls through to the
  // cancel button and yields ["Huỷ"]; with only a label, it yields [].
  it.each<[string, MyCustomDialogOptions, string[]]>([
    ["no action and no cancel", {}, []],
    ["a label without a job", { actionLabel: "OK" }, []],
    ["a job without a label", { actionJob: job, showCancelButton: true }, ["Huỷ"]],
    ["an action", { actionLabel: "OK", actionJob: job }, ["OK"]],
    [
      "cancel and action",
      { actionLabel: "Xác nhận", actionJob: job, showCancelButton: true },
      ["Huỷ", "Xác nhận"],
    ],
    ["cancel alone, own label", { showCancelButton: true, actionCancelLabel: "Đóng" }, ["Đóng"]],
  ])("button row with %s", (_case, options, expected) => {
    const h = renderScreens();
    // The promise stays pending until the dialog closes, so void drops it; returned to act, it
    // would be awaited while nothing closes the dialog.
    act(() => void myCustomDialog("Tin nhắn", h.context, options));
    expect(buttonLabels()).toEqual(expected);
  });

  it("shows no text block for an empty message, and keeps the text as given otherwise", () => {
    const h = renderScreens();
    act(() => void myCustomDialog("", h.context, { actionLabel: "OK", actionJob: job }));
    expect(screen.getByTestId("message-dialog").querySelector("p")).toBeNull();
    act(() => void myCustomDialog("Giá  100,000 VND", h.context, { textAlight: "left" }));
    // The first dialog is still open underneath, so there are two cards and index 1 is the newer
    // one.
    const text = screen.getAllByTestId("message-dialog")[1].querySelector("p")!;
    // The two spaces after "Giá" are deliberate: an exact comparison shows that the message is not
    // trimmed or collapsed.
    expect(text.textContent).toBe("Giá  100,000 VND");
    expect(text.style.textAlign).toBe("left");
  });

  it("runs the action without closing; closes by its own handle; onDismiss runs once, then the promise settles", async () => {
    const h = renderScreens();
    const order: string[] = [];
    // The job reads this variable at each tap, so one dialog can show both behaviours: the first
    // tap leaves it open, the second closes it.
    let closeNow = false;
    let done = false;
    act(() => {
      void myCustomDialog("Lưu?", h.context, {
        actionLabel: "OK",
        actionJob: (dialog) => {
          order.push("action");
          if (closeNow) dialog.close();
        },
        onDismiss: () => {
          order.push("dismiss");
        },
      }).then(() => {
        done = true;
        order.push("settled");
      });
    });
    fireEvent.click(screen.getByText("OK"));
    await settle();
    expect(h.names()).toEqual(["first", "screen", "myCustomDialog"]);
    // The action has run once by now, yet the promise is pending, since it waits for the route and
    // not for the job.
    expect(done).toBe(false);
    closeNow = true;
    fireEvent.click(screen.getByText("OK"));
    await settle();
    expect(h.names()).toEqual(["first", "screen"]);
    // Two taps give two "action" entries; the second one closes the route, which releases
    // onDismiss, and only then does the caller's then run.
    expect(order).toEqual(["action", "action", "dismiss", "settled"]);
  });

  it("cancel closes the dialog, unless a cancel job is given", async () => {
    const h = renderScreens();
    const cancelJob = vi.fn();
    act(() => void myCustomDialog("A", h.context, { showCancelButton: true, actionCancelJob: cancelJob }));
    fireEvent.click(screen.getByText("Huỷ"));
    expect(cancelJob).toHaveBeenCalledOnce();
    // A given cancel job replaces the default close, so the dialog is still on the stack.
    expect(h.names()).toEqual(["first", "screen", "myCustomDialog"]);
    // Takes the first dialog away by hand, so that the next getByText finds a single "Huỷ".
    act(() => h.navigator.pop());
    act(() => void myCustomDialog("B", h.context, { showCancelButton: true }));
    fireEvent.click(screen.getByText("Huỷ"));
    expect(h.names()).toEqual(["first", "screen"]);
  });

  it("ignores taps while an asynchronous action runs", async () => {
    const h = renderScreens();
    // Filled in when the action runs; calling it later ends the job at a moment the test picks.
    let finish: () => void = () => {};
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    act(
      () =>
        void myCustomDialog("Gửi?", h.context, {
          actionLabel: "Gửi",
          actionJob: action,
          showCancelButton: true,
        }),
    );
    fireEvent.click(screen.getByText("Gửi"));
    fireEvent.click(screen.getByText("Gửi"));
    // The guard marks the route and not the button, so a running action blocks cancel as well and
    // the dialog stays open.
    fireEvent.click(screen.getByText("Huỷ"));
    expect(action).toHaveBeenCalledOnce();
    expect(h.names()).toContain("myCustomDialog");
    // The busy mark is cleared in a finally callback, after the promise resolves. The async act
    // lets that callback run; without it the next tap could still be dropped.
    await act(async () => finish());
    fireEvent.click(screen.getByText("Gửi"));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("stays on a barrier tap; the back key closes it unless the flag is set at the press", async () => {
    const h = renderScreens();
    const onDismiss = vi.fn();
    act(() => void myCustomDialog("Tài khoản bị khoá", h.context, { onDismiss }));
    fireEvent.click(screen.getByTestId("barrier"));
    expect(h.names()).toContain("myCustomDialog");
    // Set after the dialog opened: the guard reads the flag when the key is pressed.
    dialogFlags.disableBackeyAtPopup = true;
    // onWillPop returns false while the flag is true, which refuses this press.
    await h.back();
    expect(h.names()).toContain("myCustomDialog");
    dialogFlags.disableBackeyAtPopup = false;
    await h.back();
    await settle();
    expect(h.names()).toEqual(["first", "screen"]);
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it("draws the error look: pink card, white text, pink buttons with white border and label", () => {
    const h = renderScreens();
    act(
      () =>
        void myCustomDialog("Báo cáo", h.context, {
          type: typeOfDialog.ERROR,
          actionLabel: "OK",
          actionJob: job,
          showCancelButton: true,
        }),
    );
    const card = screen.getByTestId("message-dialog");
    const pink = "rgb(255, 110, 101)";
    const white = "rgb(255, 255, 255)";
    expect(card.dataset.look).toBe("typeOfDialog.error");
    expect(card.style.background).toBe(pink);
    expect(card.querySelector("p")!.style.color).toBe(white);
    for (const button of within(card).getAllByRole("button")) {
      // Label and border share one ink colour in the look, so both are expected white on the pink
      // fill.
      expect([button.style.background, button.style.color, button.style.borderColor]).toEqual([
        pink,
        white,
        white,
      ]);
    }
  });

  it("draws the normal look: white card, black text, white buttons with pink border and label", () => {
    const h = renderScreens();
    act(() => void myCustomDialog("Đã lưu", h.context, { actionLabel: "OK", actionJob: job }));
    const card = screen.getByTestId("message-dialog");
    expect(card.style.background).toBe("rgb(255, 255, 255)");
    // The card takes 0.7 of the screen's width: 390 * 0.7 = 273, so this value depends on a 390 px
    // wide screen in the harness.
    expect(card.style.width).toBe("273px");
    const button = screen.getByText("OK");
    expect([button.style.background, button.style.color]).toEqual([
      "rgb(255, 255, 255)",
      "rgb(255, 110, 101)",
    ]);
  });

  it("passes an error thrown by onDismiss to whoever waits for the dialog", async () => {
    const h = renderScreens();
    let outcome: unknown = null;
    act(() => {
      // The catch is attached before the tap, so the rejection has a handler by the time it
      // happens.
      myCustomDialog("x", h.context, {
        showCancelButton: true,
        onDismiss: () => {
          throw new Error("dismiss failed");
        },
      }).catch((error: unknown) => {
        outcome = error;
      });
    });
    // The default cancel closes the route first and onDismiss throws afterwards, so the error
    // reaches the caller through the promise and not through the click.
    fireEvent.click(screen.getByText("Huỷ"));
    await settle();
    expect((outcome as Error).message).toBe("dismiss failed");
  });
});
