import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { connectionState } from "../platform/connection.ts";
import { ConnectionBanner } from "./connection_banner.tsx";

afterEach(() => connectionState.resetForTests());

describe("the connection banner", () => {
  it("shows while a backend cannot be reached and goes once it answers again", () => {
    render(<ConnectionBanner />);
    expect(screen.queryByTestId("connection-banner")).toBeNull();
    act(() => connectionState.failed("127.0.0.1:8029"));
    const banner = screen.getByRole("status");
    expect(banner.textContent).toBe("Vui lòng kiểm tra kết nối Internet và thử lại!");
    act(() => connectionState.answered("127.0.0.1:8029"));
    expect(screen.queryByTestId("connection-banner")).toBeNull();
  });
});
