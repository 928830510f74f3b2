/*
 * Checks that an image keeps its src while mounted, also under strict mode's repeated ref calls,
 * and is pointed at the placeholder once removed.
 */
import { act, render } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { describe, expect, it } from "vitest";
import { settle } from "../test/settle";
import { NOTHING_TO_LOAD, useStoppedImage } from "./stopped_image.ts";

function Picture({ src }: { src: string }) {
  const ref = useStoppedImage();
  return <img ref={ref} src={src} alt="" />;
}

function Toggle({ show }: { show: (hide: () => void) => void }) {
  const [shown, setShown] = useState(true);
  // Hands the hiding function out during render, so the test can unmount the picture from outside.
  show(() => setShown(false));
  return shown ? <Picture src="https://media.test/a.jpg" /> : null;
}

describe("a picture that leaves the page", () => {
  it("stops loading when its view goes, not while it stays (strict mode included)", async () => {
    let hide = () => {};
    const { container } = render(
      <StrictMode>
        <Toggle show={(h) => (hide = h)} />
      </StrictMode>,
    );
    // Keeps the element itself, because it can no longer be queried after removal.
    const image = container.querySelector("img")!;
    await settle();
    expect(image.getAttribute("src")).toBe("https://media.test/a.jpg");
    act(() => hide());
    await settle();
    expect(image.isConnected).toBe(false);
    expect(image.getAttribute("src")).toBe(NOTHING_TO_LOAD);
  });
});
