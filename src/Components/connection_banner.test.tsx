import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { connectionState } from "../platform/connection.ts";
import { BANNER_TEXT_MS, ConnectionBanner } from "./connection_banner.tsx";

afterEach(() => {
  connectionState.resetForTests();
  vi.useRealTimers();
});

describe("the connection banner", () => {
  it("shows the text while a backend cannot be reached, then only its icon, and goes once it answers", () => {
    vi.useFakeTimers();
    render(<ConnectionBanner />);
    expect(screen.queryByTestId("connection-banner")).toBeNull();
    act(() => connectionState.failed("127.0.0.1:8029"));
    expect(screen.getByRole("status").textContent).toBe("Vui lòng kiểm tra kết nối Internet và thử lại!");
    act(() => vi.advanceTimersByTime(BANNER_TEXT_MS));
    const compact = screen.getByRole("status");
    expect([compact.textContent, compact.getAttribute("aria-label")]).toEqual([
      "",
      "Vui lòng kiểm tra kết nối Internet và thử lại!",
    ]);
    act(() => connectionState.answered("127.0.0.1:8029"));
    expect(screen.queryByTestId("connection-banner")).toBeNull();
    // A new outage shows the text again.
    act(() => connectionState.failed("docstore"));
    expect(screen.getByRole("status").textContent).toBe("Vui lòng kiểm tra kết nối Internet và thử lại!");
  });
});
