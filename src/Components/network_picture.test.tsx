/*
 * Checks when a picture shows its own address and when the placeholder. `Picture` draws the hook's
 * result as an `<img>`, so a test fires an error on that element and reads the new `src` and key.
 * Fetches made through `new Image()` land in `probes` instead, and a test ends them by calling
 * their handlers. `probes` and `connectionState` outlive a single test, so both are reset around
 * each one.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connectionState } from "../platform/connection.ts";
import { useNetworkPicture } from "./network_picture.tsx";

const PLACEHOLDER = "/assets/images/thumbnail.svg";

function Picture({ url, tries }: { url: string | null; tries?: number }) {
  const picture = useNetworkPicture(url, PLACEHOLDER, tries);
  return (
    <img
      key={picture.key}
      data-key={picture.key}
      data-placeholder={String(picture.placeholder)}
      src={picture.src}
      alt=""
      onError={picture.onError}
    />
  );
}

/** The pictures fetched out of sight (the tries after an outage); jsdom loads none by itself. */
let probes: { src: string; onload: (() => void) | null; onerror: (() => void) | null }[] = [];

beforeEach(() => {
  probes = [];
  vi.stubGlobal(
    "Image",
    class {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      src = "";
      constructor() {
        // The hook sets `src` and the handlers after construction; since the object itself is
        // kept, a test sees them later.
        probes.push(this);
      }
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  connectionState.resetForTests();
});

const image = (container: HTMLElement) => container.querySelector("img")!;

/** An outage that ends: every party answers again. */
async function outageEnds(): Promise<void> {
  act(() => connectionState.failed("127.0.0.1:8029"));
  act(() => connectionState.answered("127.0.0.1:8029"));
  // Lets queued promise callbacks and effects run before the caller counts `probes`.
  await act(async () => {});
}

describe("a network picture", () => {
  it.each([
    ["no address", null],
    ["an empty address", ""],
  ])("with %s shows the placeholder at once, never an empty src", (_name, url) => {
    const { container } = render(<Picture url={url} />);
    expect(image(container).getAttribute("src")).toBe(PLACEHOLDER);
  });

  it("tries the address as often as asked, each time afresh, then shows the placeholder", () => {
    const { container } = render(<Picture url="https://media.test/a.jpg" tries={2} />);
    expect([image(container).getAttribute("src"), image(container).dataset.key]).toEqual([
      "https://media.test/a.jpg",
      "0",
    ]);
    // With 2 tries the first error gives 0 + 1 < 2, so only the key moves, and React mounts a new
    // `<img>` for the same address. The second gives 1 + 1 < 2, which is false, and the address
    // counts as failed.
    fireEvent.error(image(container));
    expect([image(container).getAttribute("src"), image(container).dataset.key]).toEqual([
      "https://media.test/a.jpg",
      "1",
    ]);
    fireEvent.error(image(container));
    expect(image(container).getAttribute("src")).toBe(PLACEHOLDER);
    // The placeholder's own events change nothing.
    fireEvent.error(image(container));
    expect(image(container).getAttribute("src")).toBe(PLACEHOLDER);
  });

  it("comes back with the connection: fetched out of sight, shown once it arrived", async () => {
    const { container } = render(<Picture url="https://media.test/a.jpg" />);
    fireEvent.error(image(container));
    expect(image(container).getAttribute("src")).toBe(PLACEHOLDER);

    await outageEnds();
    expect(probes.map((p) => p.src)).toEqual(["https://media.test/a.jpg"]);
    // Still away: the placeholder stays, and the next return tries again.
    act(() => probes[0]!.onerror?.());
    expect(image(container).getAttribute("src")).toBe(PLACEHOLDER);
    // The probe's error cleared the hook's reference to it; while one is pending, a return of the
    // connection starts no other.
    await outageEnds();
    expect(probes).toHaveLength(2);
    act(() => probes[1]!.onload?.());
    expect(image(container).getAttribute("src")).toBe("https://media.test/a.jpg");
  });

  it("asks nothing when the connection returns while it shows its picture, and starts afresh for another address", async () => {
    const { container, rerender } = render(<Picture url="https://media.test/a.jpg" />);
    await outageEnds();
    // The hook listens for the connection only once its address has failed.
    expect(probes).toEqual([]);
    fireEvent.error(image(container));
    // The failure belonged to the first address. The new one resets it while drawing, which also
    // ends the listening, so the next outage fetches nothing.
    rerender(<Picture url="https://media.test/b.jpg" />);
    expect(image(container).getAttribute("src")).toBe("https://media.test/b.jpg");
    await outageEnds();
    expect(probes).toEqual([]);
  });
});
