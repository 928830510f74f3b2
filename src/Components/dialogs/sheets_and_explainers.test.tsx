/*
 * Opens the bottom dialog, the custom post dialog and the explainer popups on a live navigator and
 * checks what they draw and how they close. Each case builds its own two-screen stack with
 * `renderScreens`, opens a dialog from the second screen's context inside `act`, then reads the
 * document and the route names. A return to "first", "screen" shows that the dialog's route is
 * gone and both screens beneath it remain.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { myCustomBottomDialog } from "./bottom_dialog.tsx";
import { showDialogCustomPost, stockLabelTexts } from "./dialog_custom_post.tsx";
import { firstPostDialog, firstPostTips, tradeDialog } from "./explainer_popups.tsx";
import { renderScreens, settle } from "./test_harness.tsx";

describe("myCustomBottomDialog", () => {
  it("shows the caller's content above the handle; a barrier tap closes it, then onDismiss runs", async () => {
    const h = renderScreens();
    // Both callbacks push to one list, so its final order proves that `onDismiss` runs before the
    // promise settles.
    const order: string[] = [];
    act(() => {
      // Not awaited: the promise settles after closing, and the tap that closes the dialog comes
      // further down.
      void myCustomBottomDialog({
        content: <button type="button">Báo cáo</button>,
        context: h.context,
        onDismiss: () => {
          order.push("dismiss");
        },
      }).then(() => order.push("settled"));
    });
    expect(screen.getByText("Báo cáo")).toBeTruthy();
    const handle = screen
      .getByTestId("bottom-dialog")
      .querySelector(".kiv-bottom-dialog-handle") as HTMLElement;
    // These sizes are read from inline styles, so moving them to a style sheet would fail here.
    expect([handle.style.width, handle.style.marginBottom]).toEqual(["130px", "8.44px"]);
    fireEvent.click(screen.getByTestId("barrier"));
    // Gives the `then` callback a turn to run before `order` is read.
    await settle();
    expect(h.names()).toEqual(["first", "screen"]);
    expect(order).toEqual(["dismiss", "settled"]);
  });

  it("a menu of buttons alone is a dialog named by its label", () => {
    const h = renderScreens();
    // `void` makes the callback return undefined, which keeps `act` synchronous; a returned
    // promise would turn it into an async call that needs awaiting.
    act(
      () =>
        void myCustomBottomDialog({
          content: <button type="button">Báo cáo</button>,
          context: h.context,
          label: "Tuỳ chọn",
        }),
    );
    expect(screen.getByRole("dialog", { name: "Tuỳ chọn" })).toBeTruthy();
  });

  it("closes on the back key", async () => {
    const h = renderScreens();
    const onDismiss = vi.fn();
    act(() => void myCustomBottomDialog({ content: <p>menu</p>, context: h.context, onDismiss }));
    await h.back();
    await settle();
    expect(h.names()).toEqual(["first", "screen"]);
    // The back key must report the dismissal too, and not twice.
    expect(onDismiss).toHaveBeenCalledOnce();
  });
});

describe("showDialogCustomPost", () => {
  it.each([
    [true, stockLabelTexts.on],
    [false, stockLabelTexts.off],
  ])("isOn %s shows its variant; a barrier tap leaves it, ĐÃ HIỂU closes it", async (isOn, texts) => {
    const h = renderScreens();
    let done = false;
    act(() => {
      void showDialogCustomPost({ context: h.context, isOn }).then(() => {
        done = true;
      });
    });
    expect(screen.getByRole("heading").textContent).toBe(texts.title);
    expect(screen.getByText(texts.body)).toBeTruthy();
    expect(screen.getByText(texts.note)).toBeTruthy();
    fireEvent.click(screen.getByTestId("barrier"));
    // The route name is still present after the barrier tap, so only the button below can account
    // for the close.
    expect(h.names()).toContain("showDialogCustomPost");
    fireEvent.click(screen.getByText("ĐÃ HIỂU"));
    await settle();
    expect(h.names()).toEqual(["first", "screen"]);
    expect(done).toBe(true);
  });

  it("closes on the back key", async () => {
    const h = renderScreens();
    act(() => void showDialogCustomPost({ context: h.context, isOn: true }));
    await h.back();
    expect(h.names()).toEqual(["first", "screen"]);
  });
});

describe("explainer popups", () => {
  it("tradeDialog flips between its pages in place and starts again from the caller's page", async () => {
    const h = renderScreens();
    act(() => void tradeDialog(h.context, true));
    // Queries again on each call, so it reads the page drawn now and throws if the popup is gone.
    const page = () =>
      screen.getByTestId("explainer-popup").querySelector("[data-page]")!.getAttribute("data-page");
    expect(page()).toBe("guaranteed");
    expect(screen.getByRole("heading").textContent).toBe("Giao dịch đảm bảo trên\nTevalo (Sắp ra mắt)");
    fireEvent.click(screen.getByText("TÌM HIỂU VỀ GIAO DỊCH TỰ DO"));
    expect(page()).toBe("free");
    expect(
      screen.getByText("2. Dùng hình thức COD - Thu tiền hộ. Cho phép kiểm hàng khi nhận."),
    ).toBeTruthy();
    fireEvent.click(screen.getByText("TÌM HIỂU VỀ GIAO DỊCH ĐẢM BẢO"));
    expect(page()).toBe("guaranteed");
    expect(h.names()).toContain("tradeDialog");
    fireEvent.click(screen.getByText("ĐÃ HIỂU"));
    await settle();
    expect(h.names()).toEqual(["first", "screen"]);
    // The first popup closed on "guaranteed"; opening with false gives "free", so the last page
    // viewed is not carried over.
    act(() => void tradeDialog(h.context, false));
    expect(page()).toBe("free");
  });

  it.each([
    ["tradeDialog", (h: ReturnType<typeof renderScreens>) => tradeDialog(h.context, false)],
    ["firstPostDialog", (h: ReturnType<typeof renderScreens>) => firstPostDialog(h.context)],
  ])("%s closes on a tap outside and on the back key", async (_name, open) => {
    const h = renderScreens();
    act(() => void open(h));
    fireEvent.click(screen.getByTestId("barrier"));
    expect(h.names()).toEqual(["first", "screen"]);
    // Opening again on the same navigator gives the back key its own popup to close.
    act(() => void open(h));
    await h.back();
    expect(h.names()).toEqual(["first", "screen"]);
  });

  it("firstPostDialog shows its three tips and no second button", () => {
    const h = renderScreens();
    act(() => void firstPostDialog(h.context));
    expect(screen.getByRole("heading").textContent).toBe(firstPostTips.title);
    for (const tip of firstPostTips.points) expect(screen.getByText(tip)).toBeTruthy();
    expect(screen.getByText(firstPostTips.note).style.textAlign).toBe("center");
    // Compares the whole list of buttons in the document, so an extra one fails the case.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["ĐÃ HIỂU"]);
  });
});
