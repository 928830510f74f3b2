/*
 * Checks the rendered output of the banner marks, the history rows with their empty views, and the
 * mission row. Components and render functions are mounted through renderInRoute and then read
 * back by test id, text and data attributes. The remote flag that hides the marks lives in a
 * shared object, so it is put back after each test.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInRoute } from "../../../../../Components/test_support/render_in_route.tsx";
import { LoyaltyHistoryNode } from "../../../../../Models/bank_models.ts";
import { appConfigValues } from "../../../../../RemoteConfig/app_config_values.ts";
import { buildNoHistory, renderItemHistory } from "./nubbet_history_point.tsx";
import { renderLoyaltyMissionItem } from "./nubbet_mission_point.tsx";
import type { LoyaltyMissionItem } from "./nubbet_mission_state.ts";
import { BannerMarks } from "./nubbet_top_banner.tsx";

afterEach(() => {
  // The flag outlives a single test; left at true, it would make BannerMarks render nothing in
  // whichever test came next.
  appConfigValues.disableEventBannerIndicator = false;
});

describe("the banner's page marks", () => {
  it("draws a dot for the current page and bars for the others", () => {
    renderInRoute(() => <BannerMarks count={3} current={1} />);
    const marks = screen.getByTestId("nubbet-banner-marks");
    // The width follows from the count: 10 * 3 + 50 = 80.
    expect(marks.style.width).toBe("80px");
    expect([...marks.children].map((m) => (m as HTMLElement).dataset.current)).toEqual([
      "false",
      "true",
      "false",
    ]);
  });

  it("draws none when the remote flag hides them", () => {
    // Has to be set before the render, since BannerMarks reads the flag while rendering and does
    // not subscribe to it.
    appConfigValues.disableEventBannerIndicator = true;
    renderInRoute(() => <BannerMarks count={1} current={0} />);
    expect(screen.queryByTestId("nubbet-banner-marks")).toBeNull();
  });
});

describe("history rows and empty views", () => {
  it("shows a body or a small gap, the date or its dashes, and the signed amount", () => {
    // The two nodes differ on purpose: the first has a verb with its own sentence and a date, the
    // second a general title, no body and no date. The date carries the offset +07:00 and the
    // expected text shows the same clock time, so the expectation rests on dates being formatted
    // in that zone.
    renderInRoute(() => (
      <div>
        {renderItemHistory(
          new LoyaltyHistoryNode({
            id: "a",
            type: "SPENT",
            verb: "EXCHANGE_VOUCHER",
            points: 500,
            receivedAt: new Date("2026-12-20T13:05:00+07:00"),
          }),
        )}
        {renderItemHistory(
          new LoyaltyHistoryNode({
            id: "b",
            type: "COLLECTED",
            verb: "GENERAL",
            messageTitle: "Xu thưởng",
            points: 20,
          }),
        )}
      </div>
    ));
    const [spent, general] = screen.getAllByTestId("nubbet-history-row");
    expect(within(spent!).getByText("Bạn đã dùng Xu đổi Voucher giảm giá cho bạn mới")).toBeTruthy();
    expect(within(spent!).getByText("20-12-2026 13:05")).toBeTruthy();
    // Points are positive in both nodes; the sign and the in or out mark come from the type, SPENT
    // or COLLECTED.
    expect(within(spent!).getByText("- 500").dataset.type).toBe("out");
    expect(general!.querySelector(".nubbet-row-gap")).not.toBeNull();
    expect(within(general!).getByText("--/--/-- --:--")).toBeTruthy();
    expect(within(general!).getByText("+ 20").dataset.type).toBe("in");
  });

  // The argument is the index of the history tab: everything, received, spent.
  it.each([
    [0, "Bạn chưa có lịch sử Nubbet Xu"],
    [1, "Bạn chưa có lịch sử nhận Nubbet Xu"],
    [2, "Bạn chưa có lịch sử dùng Nubbet Xu"],
  ])("tab %i says %s", (tab, text) => {
    renderInRoute(() => buildNoHistory(tab));
    expect(screen.getByTestId("nubbet-history-empty").textContent).toBe(text);
  });
});

describe("a mission row", () => {
  // Builds a row that varies in its counts alone; the reward of 30 is what the test below looks
  // for in the row's text.
  const item = (completed: number, total: number): LoyaltyMissionItem => ({
    mission: "LIKE_POSTS",
    title: "Thả tim cho 10 bài đăng",
    icon: "like.svg",
    route: "Discovery",
    points: 30,
    total,
    completed,
  });

  // Columns are completed, total, bar width, bar text and button. 7 / 20 gives 35%; 0 of 0 has no
  // bar and yet keeps its button, because a mission without a target does not count as done.
  it.each([
    [7, 20, "35%", "7/20", "Làm"],
    [20, 20, "100%", "Hoàn thành", null],
    [0, 0, null, null, "Làm"],
  ])("%i of %i", (completed, total, width, text, button) => {
    const runs: string[] = [];
    renderInRoute(() => renderLoyaltyMissionItem(item(completed, total), (i) => runs.push(i.mission)));
    const row = screen.getByTestId("nubbet-mission");
    expect(row.textContent).toContain("30");
    const bar = within(row).queryByTestId("nubbet-mission-bar");
    // A row without a bar yields undefined here, which is turned into null to match the table.
    expect(bar?.textContent ?? null).toBe(text);
    expect((bar?.firstElementChild as HTMLElement | null)?.style.width ?? null).toBe(width);
    const go = within(row).queryByRole("button", { name: "Làm" });
    expect(go?.textContent ?? null).toBe(button);
    if (go) fireEvent.click(go);
    else expect(within(row).getByTestId("nubbet-mission-done").textContent).toContain("Xong");
    // The handler must get the tapped mission exactly once, and a finished row must not call it at
    // all.
    expect(runs).toEqual(go ? ["LIKE_POSTS"] : []);
  });
});
