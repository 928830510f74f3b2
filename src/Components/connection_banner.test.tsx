/*
 * Drives the shared `connectionState` by hand and checks that the banner appears on a failure,
 * outlasts a minute of fake time, leaves on an answer and returns when another backend fails.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { connectionState } from "../platform/connection.ts";
import { ConnectionBanner } from "./connection_banner.tsx";

afterEach(() => {
  // The state lives at module level and the test ends in an outage, which would otherwise carry
  // over to whatever renders the banner next.
  connectionState.resetForTests();
  vi.useRealTimers();
});

describe("the connection banner", () => {
  it("says so in words for as long as a backend cannot be reached, and goes once it answers", () => {
    vi.useFakeTimers();
    render(<ConnectionBanner />);
    expect(screen.queryByTestId("connection-banner")).toBeNull();
    act(() => connectionState.failed("127.0.0.1:8029"));
    expect(screen.getByRole("status").textContent).toBe("Vui lòng kiểm tra kết nối Internet và thử lại!");
    // A long outage keeps the words: the banner never shrinks to a picture without a name.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole("status").textContent).toBe("Vui lòng kiểm tra kết nối Internet và thử lại!");
    act(() => connectionState.answered("127.0.0.1:8029"));
    expect(screen.queryByTestId("connection-banner")).toBeNull();
    act(() => connectionState.failed("docstore"));
    expect(screen.getByRole("status").textContent).toBe("Vui lòng kiểm tra kết nối Internet và thử lại!");
  });
});
