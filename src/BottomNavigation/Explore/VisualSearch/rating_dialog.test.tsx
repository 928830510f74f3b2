/*
 * Drives the rating dialog on a navigator stack. Two tests open it through the result screen's own
 * services and record the stack at the moment of leaving; the third pushes the dialog directly so
 * that it can hand in its own tracker. Together they separate closing the dialog from leaving the
 * results: a tap outside does only the first, the X and a sent rating do both.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreens, settle } from "../../../Components/dialogs/test_harness.tsx";
import { TracingActionEnum } from "../../../Services/tracking/tracing_action_enum.ts";
import { dialogRoute } from "../../../toolkit/navigator.ts";
import { RatingVisualSearchDialog } from "./rating_dialog.tsx";
import { resultServices } from "./result_services.tsx";

/** The rating over the result screen ("screen"), as the screen opens it. */
async function openRating() {
  const h = renderScreens();
  const left: string[][] = [];
  await act(async () => {
    // The stack is read inside the callback, so each entry of left shows whether the dialog had
    // already gone when onLeave ran.
    void resultServices.openRating(h.context, () => left.push(h.names().map(String)));
  });
  return { ...h, left };
}

describe("the rating dialog", () => {
  it("a tap outside the card closes only the dialog", async () => {
    const h = await openRating();
    expect(h.names()).toEqual(["first", "screen", "RatingVisualSearch"]);
    fireEvent.click(screen.getByTestId("barrier"));
    await settle();
    expect([h.names(), h.left]).toEqual([["first", "screen"], []]);
  });

  it("its X closes it by its own handle before leaving", async () => {
    const h = await openRating();
    fireEvent.click(screen.getByRole("button", { name: "Đóng" }));
    await settle();
    expect(h.left).toEqual([["first", "screen"]]);
  });

  it("sends nothing without a face, and the chosen face's text with one", async () => {
    const tracked: unknown[] = [];
    const h = renderScreens();
    const left: number[] = [];
    await act(async () => {
      void h.context.navigator.push(
        dialogRoute(() => (
          <RatingVisualSearchDialog
            onLeave={() => left.push(1)}
            track={(_id, action, metadata) => tracked.push([action, metadata])}
          />
        )),
      );
    });
    fireEvent.click(screen.getByRole("button", { name: "Gửi đánh giá" }));
    // With no face chosen the send button neither records nor leaves, and the dialog stays open
    // for the taps that follow.
    expect([tracked, left]).toEqual([[], []]);
    fireEvent.click(screen.getByRole("button", { name: "Bình thường" }));
    expect(screen.getByRole("button", { name: "Bình thường" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Gửi đánh giá" }));
    await settle();
    expect(tracked).toEqual([[TracingActionEnum.SEARCH_VISUAL_RATING_RESULT, { "đánh giá": "Bình thường" }]]);
    expect([left, h.names()]).toEqual([[1], ["first", "screen"]]);
  });
});
