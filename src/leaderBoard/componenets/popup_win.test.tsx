/*
 * Renders the prize popup and the error page inside a test route and compares their visible text
 * with the expected strings. The popup is checked first on its own with full, mixed-type and empty
 * records, then as a dialog that the leaderboard's service opens over a page.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInRoute } from "../../Components/test_support/render_in_route.tsx";
import { BuildContext } from "../../toolkit/context.ts";
import { leaderBoardServices } from "../leaderboard_state.tsx";
import { ErrorPage } from "./error_page.tsx";
import { PopupWin } from "./popup_win.tsx";

describe("the prize popup's texts from a record", () => {
  it.each([
    [{ period: "Tuần", index: 2, score: 150, points: 499 }, "Theo Tuần", " 2 ", " 150", " 499 xu"],
    [
      { period: "THIS_MONTH", index: "0", score: 12.5, points: "99" },
      "Theo THIS_MONTH",
      " 0 ",
      " 12.5",
      " 99 xu",
    ],
    [{}, "Theo ", "  ", " ", "  xu"],
  ])("%j", (data, period, index, score, points) => {
    renderInRoute(() => <PopupWin data={data} />);
    expect(screen.getByTestId("lb-win-period").textContent).toBe(period);
    // The place line has two bold elements, index before score. Their padding spaces are part of
    // the text, so an empty record still leaves two spaces for the index and one for the score.
    const [shownIndex, shownScore] = [...screen.getByTestId("lb-win-place").querySelectorAll("b")].map(
      (b) => b.textContent,
    );
    expect([shownIndex, shownScore]).toEqual([index, score]);
    expect(screen.getByTestId("lb-win-points").textContent).toBe(points);
    expect(screen.getByRole("button", { name: "NHẬN THƯỞNG" })).toBeTruthy();
  });
});

describe("the prize dialog as the leaderboard opens it", () => {
  it.each([
    ["NHẬN THƯỞNG", () => fireEvent.click(screen.getByRole("button", { name: "NHẬN THƯỞNG" }))],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("barrier"))],
  ])("closes on %s, leaving the page under it", async (_, close) => {
    const { navigator } = renderInRoute(() => <span>board</span>);
    act(() =>
      leaderBoardServices.showPrize(new BuildContext(navigator, navigator.routes[0] ?? null), { points: 9 }),
    );
    expect(await screen.findByTestId("PopupWin")).toBeTruthy();
    // Running the close inside act applies the route removal before the next query looks at the
    // screen.
    act(close);
    expect(screen.queryByTestId("PopupWin")).toBeNull();
    // One remaining route proves that only the dialog's route went and the board under it stayed.
    expect(navigator.routes).toHaveLength(1);
  });
});

describe("the error page", () => {
  it("says the page did not load and offers only the way back", () => {
    renderInRoute(() => <ErrorPage />);
    expect(screen.getByTestId("lb-error-page").textContent).toBe("Lỗi load trang!");
    // Comparing the whole list makes an additional button fail the test.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Quay lại"]);
  });
});
