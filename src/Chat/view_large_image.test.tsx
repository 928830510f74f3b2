/*
 * Exercises the full-size picture viewer at three levels: plain functions that choose the body and
 * first page, the zoom and page-turn arithmetic, and the mounted screen. The first two groups call
 * pure functions with literal numbers, so a failure there points at the arithmetic and not at
 * rendering. The last group goes through `show`, which mounts the screen on a real navigator above
 * a chat route and hands that navigator back for checking the route stack.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { config } from "../platform/config.ts";
import { NavigatorView } from "../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";
import { doubleTap, FITTED, isZoomed, pan, pinch, settlePage } from "./photo_zoom.ts";
import { firstPage, LargeImage, type LargeImageProps, viewerBody } from "./view_large_image.tsx";

const list = ["https://a/1.jpg", "https://a/2.jpg", "https://a/3.jpg", "https://a/4.jpg"];

describe("what the viewer shows", () => {
  it.each([
    ["one picture", { imageUrl: "https://a/1.jpg" }, { kind: "single", url: "https://a/1.jpg" }, 0],
    ["a list from the first", { listImageUrl: list }, { kind: "list", urls: list }, 0],
    ["the gallery's fourth", { listImageUrl: list, initialIndex: 3 }, { kind: "list", urls: list }, 3],
    ["initialIndex none", { listImageUrl: list, initialIndex: null }, { kind: "list", urls: list }, 0],
    ["initialIndex past the end", { listImageUrl: list, initialIndex: 9 }, { kind: "list", urls: list }, 3],
    [
      "entries taken as text",
      { listImageUrl: [7, "https://a/1.jpg"] },
      { kind: "list", urls: ["7", "https://a/1.jpg"] },
      0,
    ],
    [
      "both given: only the one picture",
      { imageUrl: "https://a/9.jpg", listImageUrl: list },
      { kind: "single", url: "https://a/9.jpg" },
      0,
    ],
    ["neither", {}, { kind: "none" }, 0],
  ])("%s", (_n, props: LargeImageProps, body, page) => {
    expect(viewerBody(props)).toEqual(body);
    // Only a list has a page count. For one picture or none the count is 0, and `firstPage` must
    // then still answer 0 and not -1.
    const count = "urls" in body ? body.urls.length : 0;
    expect(firstPage(props.initialIndex, count)).toBe(page);
  });
});

describe("zoom and pages", () => {
  it("a pinch keeps the point under the fingers and has no limit either way", () => {
    const from = { mid: { x: 40, y: -20 }, distance: 100 };
    const bigger = pinch(FITTED, from, { x: 40, y: -20 }, 800);
    expect(bigger.scale).toBe(8);
    // The fitted point (40, -20) is still under the midpoint.
    expect([bigger.x + bigger.scale * 40, bigger.y + bigger.scale * -20]).toEqual([40, -20]);
    // Fingers closing from 100 to 5 give 5 / 100 = 0.05, far below the fitted size, so a minimum
    // scale added to `pinch` would break this.
    expect(pinch(FITTED, from, { x: 0, y: 0 }, 5).scale).toBe(0.05);
    // A starting distance of 0 has no usable ratio; the zoom has to come back unchanged, not as
    // Infinity or NaN.
    expect(pinch(FITTED, { mid: { x: 0, y: 0 }, distance: 0 }, { x: 1, y: 1 }, 10)).toEqual(FITTED);
  });

  it("a double tap doubles around the tap, a second one fits again", () => {
    const zoomed = doubleTap(FITTED, { x: 30, y: 10 });
    // The tapped point stays put when the offset is tap minus scale times tap: 30 - 2 * 30 = -30
    // and 10 - 2 * 10 = -10.
    expect(zoomed).toEqual({ scale: 2, x: -30, y: -10 });
    expect(isZoomed(zoomed)).toBe(true);
    expect(doubleTap(zoomed, { x: 0, y: 0 })).toEqual(FITTED);
    expect(pan(zoomed, 5, -5)).toEqual({ scale: 2, x: -25, y: -15 });
  });

  it.each([
    ["a short drag stays", 1, 4, -50, 0, 1],
    ["past a fifth turns on", 1, 4, -90, 0, 2],
    ["a flick turns back", 1, 4, 20, 0.8, 0],
    ["never past the last", 3, 4, -300, 0, 3],
    ["one page stays put", 0, 1, -300, -2, 0],
  ])("%s", (_n, index, count, dx, velocity, expected) => {
    // With a width of 390 a fifth is 78, so -50 stays and -90 turns. The flick moves only 20 but
    // at 0.8 per millisecond, which is enough to go from page 1 to page 0.
    expect(settlePage(index, count, dx, 390, velocity)).toBe(expected);
  });
});

function show(props: LargeImageProps) {
  const navigator = new Navigator(pageRoute(() => null, { name: "ChatPage" }));
  navigator.push(pageRoute(() => <LargeImage {...props} />, { name: "LargeImage" }));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe("LargeImage", () => {
  it("starts at initialIndex, draws each page, loads addresses unchanged and only from the media hosts", () => {
    const media = config.mediaOrigins[0]!;
    show({
      listImageUrl: [
        `${media}/media/chat/1.jpg?s=A%20b`,
        "https://tracker.example/2.jpg",
        "file:///etc/passwd",
      ],
      initialIndex: 1,
    });
    expect(screen.getByTestId("photo-pager").dataset.page).toBe("1");
    const srcs = [...document.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    // Every page of the list is mounted at once, yet one `img` exists: the other two addresses
    // must not even reach the DOM. The escaped query also has to survive character for character.
    expect(srcs).toEqual([`${media}/media/chat/1.jpg?s=A%20b`]);
    expect(screen.getAllByTestId("photo-error")).toHaveLength(2);
  });

  it("a picture that fails shows the error icon in its place", () => {
    show({ imageUrl: `${config.mediaOrigins[0]}/media/chat/broken.jpg` });
    fireEvent.error(document.querySelector("img")!);
    expect(screen.getByTestId("photo-error")).toBeTruthy();
  });

  it("neither value: an empty area under the bar; back closes the viewer", async () => {
    const navigator = show({});
    expect(screen.queryByTestId("photo-view")).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Quay lại" }));
    });
    expect(navigator.routes.map((r) => r.options.name)).toEqual(["ChatPage"]);
  });
});
