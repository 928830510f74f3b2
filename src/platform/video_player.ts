/**
 * Playing a local video file: a controller over one `<video>` element of its own, fed
 * from an object URL of the file (the file is never copied). `release` pauses it, drops
 * the source and revokes the URL; a released controller plays nothing again.
 */
export interface VideoPlayerController {
  readonly initialized: boolean;
  /** Width ÷ height once initialised; 1 before. */
  readonly aspectRatio: number;
  readonly volume: number;
  readonly playing: boolean;
  setVolume(volume: number): Promise<void>;
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  release(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** The element that shows the picture; null where there is none (tests). */
  readonly element: HTMLVideoElement | null;
}

export class ElementVideoPlayer implements VideoPlayerController {
  readonly element: HTMLVideoElement;
  initialized = false;
  private url: string | null;
  private readonly listeners = new Set<() => void>();

  constructor(file: Blob) {
    this.url = URL.createObjectURL(file);
    this.element = document.createElement("video");
    this.element.playsInline = true;
    this.element.preload = "auto";
    this.element.dataset.testid = "record-preview-video";
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    return this.initialized && videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1;
  }

  get volume(): number {
    return this.element.muted ? 0 : this.element.volume;
  }

  get playing(): boolean {
    return !this.element.paused;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.max(0, Math.min(1, volume));
    this.element.muted = volume === 0;
    this.notify();
  }

  async initialize(): Promise<void> {
    const url = this.url;
    if (url === null) throw new Error("The player was released");
    await new Promise<void>((resolve, reject) => {
      this.element.onloadedmetadata = () => resolve();
      this.element.onerror = () => reject(new Error("The video cannot be played"));
      this.element.src = url;
    });
    this.initialized = true;
    this.notify();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch {
      // Without a gesture a browser may refuse sound: play muted rather than not at all.
      this.element.muted = true;
      await this.element.play().catch(() => undefined);
    }
    this.notify();
  }

  async pause(): Promise<void> {
    this.element.pause();
    this.notify();
  }

  async release(): Promise<void> {
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    this.element.remove();
    if (this.url !== null) URL.revokeObjectURL(this.url);
    this.url = null;
    this.initialized = false;
    this.listeners.clear();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}
