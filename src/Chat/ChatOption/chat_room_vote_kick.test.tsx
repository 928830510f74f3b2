/*
 * Renders two overlays of the vote-kick feature into a real DOM and checks what a user would see:
 * the notice dialog of `customDialogIconOverHaft` and the sheet of `openOptionReason`. Each test
 * opens its overlay inside `act` with the harness's context, reads inline styles or
 * `aria-pressed`, then clicks the closing button. Closing is asynchronous, so `settle` has to run
 * before the promise flag or the callback counter is read.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreens, settle } from "../../Components/dialogs/test_harness.tsx";
import { customDialogIconOverHaft } from "../chat_func_views.tsx";
import { openOptionReason } from "./chat_room_vote_kick.tsx";
import { VOTE_REASONS, VoteKickState } from "./chat_room_vote_kick_state.ts";

describe("the vote notice dialog", () => {
  it("a card of 80 % width with the title, body and action, the badge half over its top edge", async () => {
    const screens = renderScreens();
    let closed = false;
    act(() => {
      void customDialogIconOverHaft(
        screens.context,
        (close) => (
          <button type="button" onClick={close}>
            Tôi đã hiểu
          </button>
        ),
        <p>lý do</p>,
      ).then(() => {
        closed = true;
      });
    });
    const notice = screen.getByTestId("vote-notice");
    // With a screen 390 px wide the card comes to 390 × 0.8 = 312 px.
    expect(notice.style.width).toBe(`${390 * 0.8}px`);
    expect(notice.style.marginTop).toBe("30px");
    const card = within(notice).getByTestId("vote-notice-card");
    expect(card.style.borderRadius).toBe("17px");
    const texts = [...card.querySelectorAll("strong, p, button")].map((e) => e.textContent);
    expect(texts).toEqual(["Bạn đã bị bỏ phiếu mời rời khỏi", "lý do", "Tôi đã hiểu"]);
    const badge = within(notice).getByTestId("vote-notice-badge");
    const size = Number.parseFloat(badge.style.width);
    // The offset is derived from the badge's own width, so resizing the badge keeps the test
    // valid: a width of 60 would need a top of -30px.
    expect(badge.style.top).toBe(`${-size / 2}px`);
    expect(within(badge).getByRole("img", { name: "Vote kick" }).style.width).toBe("40px");
    fireEvent.click(screen.getByRole("button", { name: "Tôi đã hiểu" }));
    await settle();
    expect(closed).toBe(true);
  });
});

describe("the reason sheet", () => {
  it("marks the first reason without choosing it; a tap chooses and the sheet stays; closing runs the callback", async () => {
    const screens = renderScreens();
    // The rebuild callback can do nothing here because the sheet repaints from its own local
    // choice.
    const state = new VoteKickState(() => {});
    let dismissed = 0;
    act(() => openOptionReason(screens.context, state, () => dismissed++));
    const sheet = screen.getByTestId("vote-reason-sheet");
    const [first, second] = VOTE_REASONS.map((r) =>
      within(sheet).getByRole("button", { name: new RegExp(r) }),
    );
    expect(first?.getAttribute("aria-pressed")).toBe("true");
    // The mark comes from the starting index alone; the reason stays empty until a row is tapped.
    expect(state.reason).toBe("");
    fireEvent.click(second!);
    expect(second?.getAttribute("aria-pressed")).toBe("true");
    expect([state.reason, state.reasonIndex]).toEqual([VOTE_REASONS[1], 1]);
    expect(screen.getByTestId("vote-reason-sheet")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: "Đóng" }));
    await settle();
    expect(dismissed).toBe(1);
    expect(screen.queryByTestId("vote-reason-sheet")).toBeNull();
  });
});
