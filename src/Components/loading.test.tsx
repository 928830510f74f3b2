/*
 * Renders the loading components and checks the inline sizes, veil colours and picture attributes
 * they put in the DOM.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CustomKIVLoading, imageLoading, KIVLoading, LoadingMore } from "./loading.tsx";

describe("loading indicators", () => {
  // Columns are isLoading, keepSpace, expected height and whether the text shows. Loading wins
  // over keepSpace, so only the false, false row collapses to 0px.
  it.each([
    [false, false, "0px", false],
    [false, true, "60px", false],
    [true, false, "60px", true],
    [true, true, "60px", true],
  ])("LoadingMore isLoading %s keepSpace %s is %s high", (isLoading, keepSpace, height, showsText) => {
    render(<LoadingMore isLoading={isLoading} keepSpace={keepSpace} />);
    expect(screen.getByTestId("loading-more").style.height).toBe(height);
    // `queryByText` gives null for a missing text where `getByText` would throw, so both outcomes
    // can be compared.
    expect(screen.queryByText("Đang tải...") !== null).toBe(showsText);
  });

  it("CustomKIVLoading covers the screen with black at 50 % unless another veil is given", () => {
    const { rerender } = render(<CustomKIVLoading />);
    const veil = screen.getByTestId("kiv-loading-veil");
    // The veil takes its size from `screenMetrics`, so these figures hold only while the test
    // environment reports a 390 by 844 screen.
    expect([veil.style.width, veil.style.height, veil.style.background]).toEqual([
      "390px",
      "844px",
      "rgba(0, 0, 0, 0.5)",
    ]);
    expect(veil.querySelector(".kiv-loading-box [data-testid=kiv-loading]")).not.toBeNull();
    rerender(<CustomKIVLoading veilColor="rgba(255, 255, 255, 0.7)" />);
    expect(screen.getByTestId("kiv-loading-veil").style.background).toBe("rgba(255, 255, 255, 0.7)");
  });

  it("every KIVLoading shows the one process-wide picture", () => {
    render(
      <>
        <KIVLoading />
        <KIVLoading />
      </>,
    );
    const [a, b] = screen.getAllByTestId("kiv-loading").map((v) => v.querySelector("img")!);
    // `toBe` compares identity: a second call must return the same object, not an equal copy.
    expect(imageLoading()).toBe(imageLoading());
    expect(a.getAttribute("src")).toBe(imageLoading().src);
    expect(b.getAttribute("src")).toBe(a.getAttribute("src"));
    expect([a.getAttribute("width"), a.getAttribute("height")]).toEqual(["140", "380"]);
  });
});
