/**
 * One photograph of a post: how long it has been on screen (five seconds move the post
 * page on), the tap halves and the pause while a finger is down or a pinch runs.
 */

import { ScreenState } from "../../toolkit/screenState.ts";

export interface ImagePageWidget {
  url: string;
  isPauseAutoMove: boolean;
  goToNextTab: (go: boolean) => void;
  goToPrevious: (go: boolean) => void;
  cacheMedia: string;
  topBotBgColor: string | null | undefined;
  handleDoubleTap: (go: boolean) => void;
  setIsPauseAutoMove: (pause: boolean) => void;
}

export interface ImagePageServices {
  /** A drawable address for a local file, or null when there is no such file. */
  localFile(path: string): Promise<string | null>;
  now(): number;
  screenWidth(): number;
}

export const WATCH_TICK_MS = 1000;
export const SHOW_IMAGE_MS = 5000;
export const TAP_DELAY_MS = 100;

/** A stopwatch that resumes where it stopped. */
export class Stopwatch {
  private started: number | null = null;
  private total = 0;

  private readonly now: () => number;

  constructor(now: () => number) {
    this.now = now;
  }

  get isRunning(): boolean {
    return this.started !== null;
  }

  get elapsedMilliseconds(): number {
    return this.total + (this.started === null ? 0 : this.now() - this.started);
  }

  start(): void {
    if (this.started === null) this.started = this.now();
  }

  stop(): void {
    if (this.started === null) return;
    this.total += this.now() - this.started;
    this.started = null;
  }

  reset(): void {
    this.started = null;
    this.total = 0;
  }
}

/** "rrggbb" or "aarrggbb", with or without "#", as a CSS colour; anything else is transparent. */
export function _getColorFromHex(text: string): string {
  let hex = text.replaceAll("#", "");
  if (hex.length === 6) hex = `FF${hex}`;
  if (hex.length !== 8 || !/^[0-9a-fA-F]{8}$/.test(hex)) return "rgba(0, 0, 0, 0)";
  const [a, r, g, b] = [0, 2, 4, 6].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [
    number,
    number,
    number,
    number,
  ];
  const alpha = Number((a / 255).toFixed(3));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export class ImagePageState extends ScreenState<ImagePageWidget> {
  readonly stopwatch: Stopwatch;
  timer: ReturnType<typeof setInterval> | null = null;
  isLoading = true;
  /** The address the image element draws. */
  image: string | null = null;
  /** The image is a network one whose decoding the element reports. */
  awaitingDecode = false;
  /** The picture could not be loaded (yet): the page does not move on by itself meanwhile. */
  failed = false;
  colors: string[] | null = null;
  tapTimer: ReturnType<typeof setTimeout> | null = null;

  readonly services: ImagePageServices;

  constructor(widget: ImagePageWidget, services: ImagePageServices) {
    super(widget);
    this.services = services;
    this.stopwatch = new Stopwatch(services.now);
  }

  override initState(): void {
    void this.initImage();
  }

  // didUpdateWidget runs while the view draws: changes made there need no second draw.
  private updating = false;

  override setState(change?: () => void): void {
    if (this.updating) change?.();
    else super.setState(change);
  }

  override didUpdateWidget(old: ImagePageWidget): void {
    this.updating = true;
    try {
      if (this.widget.isPauseAutoMove !== old.isPauseAutoMove) this.startOrStop(!this.widget.isPauseAutoMove);
    } finally {
      this.updating = false;
    }
  }

  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.tapTimer !== null) clearTimeout(this.tapTimer);
    this.tapTimer = null;
    this.stopwatch.stop();
  }

  /** The address is used as received: a cached file when it is there, else the network image. */
  async initImage(): Promise<void> {
    const { cacheMedia, url } = this.widget;
    const local = cacheMedia.indexOf("http://") !== 0 ? await this.services.localFile(cacheMedia) : null;
    if (!this.mounted) return;
    if (local !== null) {
      this.image = local;
      this.loadColors();
      this.setState(() => {
        this.isLoading = false;
        this.startOrStop(!this.widget.isPauseAutoMove);
      });
      return;
    }
    this.setState(() => {
      this.image = url;
      this.awaitingDecode = true;
    });
  }

  /** The element decoded the picture. */
  onImageLoaded(): void {
    if (!this.mounted || !this.awaitingDecode) return;
    this.awaitingDecode = false;
    this.setState(() => {
      this.isLoading = false;
      this.failed = false;
      this.loadColors();
      this.startOrStop(!this.widget.isPauseAutoMove);
    });
  }

  /**
   * The element could not decode it: the loader goes and the page does not move on by itself.
   * A picture lost to an outage is fetched again once the connection is back; its later
   * load still counts as the picture being ready.
   */
  onImageError(): void {
    if (!this.mounted || !this.awaitingDecode) return;
    this.setState(() => {
      this.isLoading = false;
      this.failed = true;
      this.stopWatch();
    });
  }

  loadColors(): void {
    const text = this.widget.topBotBgColor;
    if (!this.mounted || text == null) return;
    this.colors = [];
    const parts = text.split(",");
    if (parts.length >= 2) this.colors = [_getColorFromHex(parts[0]!), _getColorFromHex(parts[1]!)];
  }

  startWatch(): void {
    this.setState(() => {
      this.stopwatch.start();
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = setInterval(() => this.updateTime(), WATCH_TICK_MS);
    });
  }

  stopWatch(): void {
    this.setState(() => this.stopwatch.stop());
  }

  startOrStop(start: boolean): void {
    if (start) this.startWatch();
    else this.stopWatch();
  }

  updateTime(): void {
    // A watch started again on a page whose picture failed (a pause lifted, a tap) never
    // moves it on: only a picture that is shown counts its five seconds.
    if (!this.mounted || this.failed) return;
    if (this.stopwatch.isRunning && this.stopwatch.elapsedMilliseconds > SHOW_IMAGE_MS) {
      // A picture shown again later (a tap back) gets its full time once more.
      this.setState(() => this.stopwatch.reset());
      this.widget.goToNextTab(true);
    }
  }

  onFingerDown(): void {
    this.widget.setIsPauseAutoMove(true);
    this.stopWatch();
  }

  onTapUp(x: number): void {
    this.widget.setIsPauseAutoMove(false);
    this._handleImageTapLeftRight(x);
    this.startWatch();
  }

  onLongPressEnd(): void {
    this.widget.setIsPauseAutoMove(false);
    this.startWatch();
  }

  onZoomStart(): void {
    this.widget.setIsPauseAutoMove(true);
    this.stopWatch();
  }

  onZoomEnd(): void {
    this.widget.setIsPauseAutoMove(false);
    this.startWatch();
  }

  onDoubleTap(): void {
    this.widget.handleDoubleTap(true);
  }

  _handleImageTapLeftRight(x: number): void {
    if (this.tapTimer !== null) clearTimeout(this.tapTimer);
    const width = this.services.screenWidth();
    this.tapTimer = setTimeout(() => {
      this.tapTimer = null;
      if (!this.mounted) return;
      if (x < width / 2) this.widget.goToPrevious(true);
      else this.widget.goToNextTab(true);
    }, TAP_DELAY_MS);
  }
}
