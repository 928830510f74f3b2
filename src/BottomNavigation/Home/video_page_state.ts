/**
 * One video of a post: plays inline while fully visible, starts by itself in the
 * discovery feed, reports its end once and corrects the ratio iOS reports.
 */

import { ScreenState } from "../../toolkit/screenState.ts";

export interface VideoPageWidget {
  url: string;
  isPauseAutoMove: boolean;
  goToNextTab: (go: boolean) => void;
  handleDoubleTap: (go: boolean) => void;
  autoPlay: boolean;
}

/** The part of a video element the page drives (a fake in tests). */
export interface VideoPlayer {
  play(): Promise<void>;
  pause(): void;
  readonly paused: boolean;
  muted: boolean;
  volume: number;
  loop: boolean;
  readonly videoWidth: number;
  readonly videoHeight: number;
}

export interface VideoPageServices {
  platform(): string;
  globalTabIndex(): number;
  checkLandscapeVideo(url: string): Promise<boolean>;
  recordLandscapeVideo(url: string): void;
}

/** The ratio to draw at: iOS may report a landscape video's ratio turned. */
export function displayRatio(platform: string, isLandscape: boolean, ratio: number): number {
  if (platform !== "ios" || ratio <= 0) return ratio;
  if ((isLandscape && ratio <= 1) || (!isLandscape && ratio > 1)) return 1 / ratio;
  return ratio;
}

export class VideoPageState extends ScreenState<VideoPageWidget> {
  controller: VideoPlayer | null = null;
  isInitialized = false;
  isLandscape = false;
  isFinished = false;
  /** The browser refused to start with sound: the page plays muted until the first tap. */
  startedMuted = false;

  readonly services: VideoPageServices;

  constructor(widget: VideoPageWidget, services: VideoPageServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    void this.checkVideoLandscape();
  }

  // didUpdateWidget runs while the view draws: changes made there need no second draw.
  private updating = false;

  override setState(change?: () => void): void {
    if (this.updating) change?.();
    else super.setState(change);
  }

  override didUpdateWidget(old: VideoPageWidget): void {
    this.updating = true;
    try {
      if (this.services.globalTabIndex() !== 1 && this.widget.autoPlay && this.isInitialized) this.pause();
      if (this.widget.isPauseAutoMove !== old.isPauseAutoMove) {
        if (this.widget.isPauseAutoMove) this.pause();
        else void this.play();
      }
    } finally {
      this.updating = false;
    }
  }

  override dispose(): void {
    this.controller?.pause();
    this.controller = null;
  }

  get aspectRatio(): number {
    const c = this.controller;
    const ratio = c && c.videoHeight > 0 ? c.videoWidth / c.videoHeight : 9 / 16;
    return displayRatio(this.services.platform(), this.isLandscape, ratio);
  }

  async checkVideoLandscape(): Promise<void> {
    if (this.services.platform() !== "ios") return;
    const landscape = await this.services.checkLandscapeVideo(this.widget.url);
    if (this.mounted) this.setState(() => (this.isLandscape = landscape));
  }

  /** The element has its first frame's measures. */
  onInitialized(player: VideoPlayer): void {
    if (!this.mounted) return;
    this.controller = player;
    this.setState(() => {
      this.isInitialized = true;
      player.loop = false;
      player.volume = 1;
      // A video its page holds still (off screen, or further along the strip) waits: one that
      // ran to its end unseen would never move the page on.
      if (this.services.globalTabIndex() === 1 && this.widget.autoPlay && !this.widget.isPauseAutoMove)
        void this.play();
      if (
        this.services.platform() === "android" &&
        player.videoHeight > 0 &&
        player.videoWidth / player.videoHeight > 1
      ) {
        this.services.recordLandscapeVideo(this.widget.url);
      }
    });
  }

  /** The `ended` event: positions seldom equal durations to the millisecond, the event always comes. */
  checkIfVideoFinished(): void {
    if (!this.mounted || this.isFinished) return;
    this.isFinished = true;
    this.widget.goToNextTab(true);
  }

  async play(): Promise<void> {
    const player = this.controller;
    if (!player || !this.mounted) return;
    try {
      await player.play();
    } catch (error) {
      // Browsers may refuse sound before a gesture: start muted, sound comes at the first tap.
      if ((error as { name?: string } | null)?.name !== "NotAllowedError" || player.muted) return;
      player.muted = true;
      this.startedMuted = true;
      try {
        await player.play();
      } catch {
        // still refused: the tap starts it
      }
    }
    if (this.mounted) this.setState();
  }

  pause(): void {
    this.controller?.pause();
    if (this.mounted) this.setState();
  }

  onVisibility(fraction: number): void {
    const percent = fraction * 100;
    if (percent === 100) void this.play();
    else if (percent === 0 && this.mounted) this.pause();
  }

  handlePlay(): void {
    const player = this.controller;
    if (!player) return;
    if (this.startedMuted) {
      // The first tap of a video started without sound brings the sound, and keeps it playing.
      player.muted = false;
      this.startedMuted = false;
      if (!player.paused) {
        this.setState();
        return;
      }
    }
    if (!player.paused) this.pause();
    else void this.play();
  }
}
