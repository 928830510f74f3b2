import { useCallback } from "react";
import type { MediaEntry } from "../../platform/media_library.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState, useScreenState } from "../../toolkit/screenState.ts";

/** Exactly one is used: `url`, else `file`, else `asset` (the library entry's file). */
export interface DisplayVideoAssetProps {
  url?: string;
  file?: Blob;
  asset?: MediaEntry;
}

export type VideoSource =
  { kind: "url"; url: string } | { kind: "file"; file: Blob } | { kind: "asset"; asset: MediaEntry };

export function chooseVideoSource(props: DisplayVideoAssetProps): VideoSource | null {
  if (props.url !== undefined) return { kind: "url", url: props.url };
  if (props.file !== undefined) return { kind: "file", file: props.file };
  if (props.asset !== undefined) return { kind: "asset", asset: props.asset };
  return null;
}

/** What the preview needs of a `<video>` element (a fake one in unit tests). */
export interface VideoSurface {
  muted: boolean;
  volume: number;
  loop: boolean;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
}

export type VideoPreviewStatus = "loading" | "ready" | "failed";

export class DisplayVideoAssetState extends ScreenState<DisplayVideoAssetProps> {
  status: VideoPreviewStatus = "loading";
  /** What the `<video>` plays; null until the source is known. */
  src: string | null = null;
  /** The browser refused sound without a gesture: the clip plays muted until the first tap. */
  needsSoundTap = false;
  private objectUrl: string | null = null;
  private video: VideoSurface | null = null;

  get isInitialized(): boolean {
    return this.status === "ready";
  }

  override initState(): void {
    void this.init();
  }

  async init(): Promise<void> {
    const source = chooseVideoSource(this.widget);
    let blob: Blob | null = null;
    if (source?.kind === "url") {
      this.setState(() => (this.src = source.url));
      return;
    }
    if (source?.kind === "file") blob = source.file;
    else if (source?.kind === "asset") {
      try {
        blob = await source.asset.file();
      } catch (error) {
        log("media").warn("video file not readable", { code: errorCode(error) });
      }
    }
    if (!this.mounted) return;
    if (!blob) {
      this.setState(() => (this.status = "failed"));
      return;
    }
    this.objectUrl = URL.createObjectURL(blob);
    this.setState(() => (this.src = this.objectUrl));
  }

  attachVideo(video: VideoSurface | null): void {
    this.video = video;
  }

  /** The first frame is there: full volume, looping, playing. */
  async onLoaded(): Promise<void> {
    const video = this.video;
    if (!video || !this.mounted || this.status !== "loading") return;
    video.volume = 1;
    video.loop = true;
    try {
      await video.play();
    } catch {
      // Autoplay with sound needs a gesture here: start muted, the first tap brings the sound.
      video.muted = true;
      this.needsSoundTap = true;
      await video.play().catch(() => undefined);
    }
    if (this.mounted) this.setState(() => (this.status = "ready"));
  }

  onFailed(): void {
    if (!this.mounted) return;
    log("media").warn("video not playable");
    this.release();
    this.setState(() => (this.status = "failed"));
  }

  /** A tap: pauses a playing clip, plays a paused one; nothing before the player is ready. */
  changeState(): void {
    const video = this.video;
    if (!video || this.status !== "ready") return;
    if (this.needsSoundTap) {
      this.needsSoundTap = false;
      video.muted = false;
      if (!video.paused) return;
    }
    if (!video.paused) video.pause();
    else void video.play().catch(() => undefined);
  }

  /** Fully out of view pauses it; coming back does not resume it. */
  onVisibility(fraction: number): void {
    if (fraction === 0 && this.mounted) this.video?.pause();
  }

  private release(): void {
    const video = this.video;
    if (video) {
      video.pause();
      video.removeAttribute("src");
      video.load();
    }
    if (this.objectUrl !== null) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  override dispose(): void {
    this.release();
    this.video = null;
  }
}

/** Plays one video in a loop where it stands; a tap pauses or resumes it. */
export function DisplayVideoAsset(props: DisplayVideoAssetProps) {
  const s = useScreenState((w) => new DisplayVideoAssetState(w), props);
  // React 19 runs the returned cleanup when the element goes.
  const bindVideo = useCallback(
    (video: HTMLVideoElement | null) => {
      s.attachVideo(video);
      if (!video || typeof IntersectionObserver === "undefined") return;
      const observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) s.onVisibility(entry.isIntersecting ? entry.intersectionRatio : 0);
        },
        { threshold: [0] },
      );
      observer.observe(video);
      return () => observer.disconnect();
    },
    [s],
  );
  const src = s.src;
  return (
    <button
      type="button"
      className="display-video-asset"
      data-testid="display-video-asset"
      data-status={s.status}
      onClick={() => s.changeState()}
    >
      {s.status === "loading" && (
        <span className="display-video-spinner" role="progressbar" aria-label="Đang tải" />
      )}
      {s.status === "failed" && (
        <span className="display-video-failed" role="img" aria-label="Không phát được video" />
      )}
      {src !== null && s.status !== "failed" && (
        // biome-ignore lint/a11y/useMediaCaption: the user's own clip, which has no captions
        <video
          ref={bindVideo}
          className="display-video"
          style={{ opacity: s.status === "ready" ? 1 : 0 }}
          src={src}
          playsInline
          loop
          preload="auto"
          onLoadedData={() => void s.onLoaded()}
          onError={() => s.onFailed()}
        />
      )}
    </button>
  );
}
