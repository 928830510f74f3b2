import { afterEach, describe, expect, it, vi } from "vitest";
import { StandInMediaLibrary } from "../../platform/media_library_standin.ts";
import { settle } from "../../test/settle";
import type { BuildContext } from "../../toolkit/context.ts";
import {
  chooseVideoSource,
  type DisplayVideoAssetProps,
  DisplayVideoAssetState,
  type VideoSurface,
} from "./DisplayVideoAsset.tsx";

/**
 * The fields start at values that differ from those of a playing clip, so a step the state skips
 * shows up in the assertions.
 */
class FakeVideo implements VideoSurface {
  muted = false;
  volume = 0;
  loop = false;
  paused = true;
  src: string | null = "set";
  loads = 0;
  refuseSound = false;
  async play(): Promise<void> {
    // Mimics a browser's autoplay rule: the promise rejects while sound is on and `paused` stays
    // true, but a muted retry succeeds.
    if (this.refuseSound && !this.muted) throw new DOMException("gesture needed", "NotAllowedError");
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  removeAttribute(name: string): void {
    if (name === "src") this.src = null;
  }
  load(): void {
    this.loads += 1;
  }
}

/**
 * The settle call lets the asynchronous source lookup finish. Reporting the frame does nothing
 * once the status is "failed", so sources that cannot be read go through here too.
 */
async function open(props: DisplayVideoAssetProps, video = new FakeVideo()) {
  const state = new DisplayVideoAssetState(props);
  state.attach({ mounted: true } as unknown as BuildContext);
  await settle();
  state.attachVideo(video);
  await state.onLoaded();
  return { state, video };
}

/**
 * The playable entry comes first, so a page of one holds just it, and a page of two adds the
 * broken one.
 */
const library = new StandInMediaLibrary({
  albums: [
    {
      id: "r",
      name: "Recents",
      entries: [
        { id: "v", kind: "video", title: "VID.mp4", duration: 3 },
        { id: "b", kind: "video", title: "BROKEN.mp4", broken: true },
      ],
    },
  ],
});

afterEach(() => vi.restoreAllMocks());

describe("source", () => {
  const file = new Blob(["x"], { type: "video/mp4" });
  it.each([
    ["url before file and asset", { url: "http://127.0.0.1/v.mp4", file }, "url"],
    ["file before asset", { file }, "file"],
    ["nothing given", {}, null],
  ] as const)("%s", (_what, props, kind) => {
    expect(chooseVideoSource(props)?.kind ?? null).toBe(kind);
  });

  it("plays a url as given, a file or an entry's file through an object URL", async () => {
    const byUrl = await open({ url: "https://cdn.example/v.mp4", file });
    expect(byUrl.state.src).toBe("https://cdn.example/v.mp4");
    const [entry] = await library.page("r", 0, 1);
    const byAsset = await open({ asset: entry! });
    expect(byAsset.state.src).toMatch(/^blob:/);
    // The library's log proves that the blob came from asking the entry for its file.
    expect(library.log).toContain("file v");
  });

  it("an entry without a file fails quietly, and taps do nothing", async () => {
    const [, broken] = await library.page("r", 0, 2);
    const { state, video } = await open({ asset: broken! });
    expect([state.status, state.src]).toEqual(["failed", null]);
    state.changeState();
    // `paused` was true from the start, so this shows that neither the reported frame nor the tap
    // called play().
    expect(video.paused).toBe(true);
  });
});

describe("playing", () => {
  it("starts looping at full volume; taps pause and resume; fully hidden pauses and coming back does not resume", async () => {
    const { state, video } = await open({ file: new Blob(["x"]) });
    expect([state.status, video.volume, video.loop, video.paused]).toEqual(["ready", 1, true, false]);
    state.changeState();
    expect(video.paused).toBe(true);
    state.changeState();
    expect(video.paused).toBe(false);
    // Only a fraction of exactly 0 pauses; a clip that is 40% visible keeps playing.
    state.onVisibility(0.4);
    expect(video.paused).toBe(false);
    state.onVisibility(0);
    state.onVisibility(1);
    expect(video.paused).toBe(true);
  });

  it("where sound needs a gesture it starts muted; the first tap brings the sound without pausing", async () => {
    const video = Object.assign(new FakeVideo(), { refuseSound: true });
    const { state } = await open({ file: new Blob(["x"]) }, video);
    expect([video.muted, video.paused, state.needsSoundTap]).toEqual([true, false, true]);
    // This tap is spent on unmuting because the clip already plays; the next one pauses as usual.
    state.changeState();
    expect([video.muted, video.paused]).toEqual([false, false]);
    state.changeState();
    expect(video.paused).toBe(true);
  });

  it("a tap before the player is ready does nothing", async () => {
    // Built by hand because `open` would already have made the player ready; here the status is
    // still "loading".
    const state = new DisplayVideoAssetState({ file: new Blob(["x"]) });
    state.attach({ mounted: true } as unknown as BuildContext);
    const video = new FakeVideo();
    state.attachVideo(video);
    state.changeState();
    expect(video.paused).toBe(true);
  });

  it("going away pauses, drops the source and revokes the object URL", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const { state, video } = await open({ file: new Blob(["x"]) });
    // Kept before detaching, to compare with the URL that gets revoked.
    const src = state.src;
    state.detach();
    // load() must follow the removal of `src`, since that is what makes a media element let go of
    // its old resource.
    expect([video.paused, video.src, video.loads]).toEqual([true, null, 1]);
    expect(revoke).toHaveBeenCalledWith(src);
  });
});
