import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Badge } from "./notification_tab.tsx";

describe("the sub-tab badges", () => {
  it.each([
    [0, null],
    [7, "7"],
    [1000, "1000"],
    [1500, "1.5K"],
    [25_000, "25K"],
  ])("%i shows %s", (count, text) => {
    render(<Badge count={count} />);
    const badge = screen.queryByTestId("noti-badge");
    expect(badge?.textContent ?? null).toBe(text);
  });
});
