/*
 * Checks the media source screen's state without a DOM, using services that write tracking calls
 * and tips into arrays. The local open() attaches a state with the given props and returns those
 * arrays beside it. The groups cover which pages the props select, what a tap records, and when
 * the tips appear or are cancelled.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BuildContext } from "../../../toolkit/context.ts";
import {
  type SelectAssetsProps,
  type SelectAssetsServices,
  SelectAssetsState,
} from "./select_assets_state.ts";

function open(props: SelectAssetsProps, totalPosts = 0) {
  const tracked: string[] = [];
  const tips: string[] = [];
  const services: SelectAssetsServices = {
    // Flattened to one string, so a single comparison covers id, action, metadata and order.
    track: (id, action, metadata) => tracked.push(`${id}|${action}|${JSON.stringify(metadata)}`),
    totalPosts: () => totalPosts,
    showTips: async () => {
      tips.push("tips");
    },
  };
  const state = new SelectAssetsState(props, services);
  state.attach({ mounted: true } as unknown as BuildContext);
  return { state, tracked, tips };
}

afterEach(() => vi.useRealTimers());

describe("modes", () => {
  // One shared function, so the gallery's getImages can be compared by identity.
  const pick = () => {};
  it.each([
    ["posting", {}, ["THƯ VIỆN", "CHỤP ẢNH", "QUAY VIDEO"], ["Gallery", "Capture", "Record"], false],
    [
      "picture search",
      { onSelectMedia: pick, onTakePicture: pick },
      ["THƯ VIỆN", "CHỤP ẢNH"],
      ["Gallery", "Capture"],
      true,
    ],
  ] as const)("%s: labels, pages and the gallery's mode", (_what, props, labels, pages, single) => {
    const { state } = open(props);
    expect(state.labels).toEqual(labels);
    expect(state.pages.map((p) => p.kind)).toEqual(pages);
    const gallery = state.pages[0]!;
    // The kind test narrows the union for the type checker; a page of another kind would yield
    // false and fail the comparison.
    expect(
      gallery.kind === "Gallery" && [gallery.isSingleSelect, gallery.isAddMore, gallery.getImages === pick],
    ).toEqual([single, false, single]);
    expect(state.currentIndex).toBe(0);
  });
});

describe("tabs", () => {
  it("every tap is tracked, the shown tab's too, in picture-search mode as well", () => {
    const { state, tracked } = open({ onSelectMedia: () => {}, onTakePicture: () => {} });
    expect(tracked).toEqual([]);
    // Index 1 comes twice to show that tapping the tab already shown is tracked again.
    for (const index of [1, 1, 0]) state.onTap(index);
    expect(tracked).toEqual([
      '|POST_CREATE_TAKE_PHOTO|{"postSelectSource":"CHỤP ẢNH"}',
      '|POST_CREATE_TAKE_PHOTO|{"postSelectSource":"CHỤP ẢNH"}',
      '|POST_CREATE_GALLERY|{"postSelectSource":"THƯ VIỆN"}',
    ]);
    expect(state.currentIndex).toBe(0);
    state.onTap(2);
    expect(tracked.at(-1)).toBe('|POST_CREATE_VIDEO|{"postSelectSource":"QUAY VIDEO"}');
    expect(state.currentIndex).toBe(2);
  });
});

describe("first-post tips", () => {
  it.each([
    ["a first-time poster, one second after opening", { showPostTip: true }, 0, 1000, ["tips"]],
    ["not before the second is over", { showPostTip: true }, 0, 999, []],
    ["not for a user with posts", { showPostTip: true }, 3, 2000, []],
    ["not in picture search", { showPostTip: false }, 0, 2000, []],
  ] as const)("%s", async (_what, props, totalPosts, wait, expected) => {
    // Must come before open(), because attaching the state starts the tips timer. With a delay of
    // 1000 ms, waiting 999 shows nothing and 1000 shows the tips.
    vi.useFakeTimers();
    const { tips } = open(props, totalPosts);
    await vi.advanceTimersByTimeAsync(wait);
    expect(tips).toEqual(expected);
  });

  it("not once the screen is gone", async () => {
    vi.useFakeTimers();
    const { state, tips } = open({ showPostTip: true });
    await vi.advanceTimersByTimeAsync(500);
    state.detach();
    await vi.advanceTimersByTimeAsync(2000);
    expect(tips).toEqual([]);
    // Zero pending timers shows that detaching cancelled the timer, rather than letting it fire
    // and find the screen gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
