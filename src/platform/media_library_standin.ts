/**
 * A photo library that needs no device: seeded albums of drawn pictures and short clips
 * (served by the development server under /media/library/ and /media/clips/), entries
 * with a declared size, duration and title, a refusal switch and delays. Unit tests use
 * it directly; local builds switch to it through `window.tevaloDev.media`.
 */
import { canDraw, pictureThumbnail, placeholderJpeg, videoThumbnail } from "./media_drawing.ts";
import type { FileChooser, MediaAlbum, MediaEntry, MediaKind, MediaLibrary } from "./media_library_types.ts";

export interface StandInEntrySeed {
  id?: string;
  title: string;
  kind?: MediaKind;
  duration?: number;
  size?: number | null;
  width?: number;
  height?: number;
  /** Where its pixels come from in a browser; without one (or in Node) a placeholder is made. */
  url?: string;
  /** A file the platform cannot decode: no thumbnail ever arrives. */
  broken?: boolean;
  orientation?: number;
  isFavorite?: boolean;
}

export interface StandInAlbumSeed {
  id: string;
  name: string;
  entries: StandInEntrySeed[];
}

let seedCounter = 0;

export class StandInEntry implements MediaEntry {
  readonly id: string;
  readonly kind: MediaKind;
  readonly title: string;
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  readonly orientation: number;
  readonly isFavorite: boolean;
  readonly size: number | null;
  readonly url: string | null;
  readonly broken: boolean;
  private readonly library: StandInMediaLibrary;

  constructor(seed: StandInEntrySeed, library: StandInMediaLibrary) {
    seedCounter += 1;
    this.id = seed.id ?? `standin-${seedCounter}`;
    this.kind = seed.kind ?? "image";
    this.title = seed.title;
    this.duration = seed.duration ?? 0;
    this.width = seed.width ?? 1080;
    this.height = seed.height ?? 1440;
    this.orientation = seed.orientation ?? 0;
    this.isFavorite = seed.isFavorite ?? false;
    this.size = seed.size ?? null;
    this.url = seed.url ?? null;
    this.broken = seed.broken ?? false;
    this.library = library;
  }

  private async blob(): Promise<Blob | null> {
    if (this.url === null || typeof fetch !== "function" || !canDraw()) return null;
    try {
      const response = await fetch(this.url);
      return response.ok ? await response.blob() : null;
    } catch {
      return null;
    }
  }

  async file(): Promise<File | null> {
    this.library.log.push(`file ${this.id}`);
    if (this.broken && this.kind === "video") return null;
    const blob = await this.blob();
    const type = this.kind === "video" ? "video/mp4" : "image/jpeg";
    return new File([blob ?? placeholderJpeg(1, 1, 1)], this.title, { type: blob?.type || type });
  }

  async thumbnailData(width: number, height: number, quality: number): Promise<Uint8Array | null> {
    this.library.log.push(`thumbnail ${this.id} ${width}x${height}`);
    await this.library.wait();
    if (this.broken) return null;
    const blob = await this.blob();
    if (blob) {
      return this.kind === "video"
        ? videoThumbnail(blob, width, height, quality)
        : pictureThumbnail(blob, width, height, quality);
    }
    return placeholderJpeg(Number(this.id.replace(/\D/g, "")) || 0, width, height);
  }
}

export interface StandInOptions {
  albums?: StandInAlbumSeed[];
  /** Every permission request is refused. */
  refuse?: boolean;
  /** Delay of each permission, album, page and thumbnail answer. */
  delayMs?: number;
}

export class StandInMediaLibrary implements MediaLibrary {
  refuse: boolean;
  delayMs: number;
  /** What was asked, in order: "permission", "albums", "page <album> <n>", "thumbnail ...", "settings", "save ...". */
  readonly log: string[] = [];
  readonly chooser: FileChooser | null = null;
  private readonly albumList: { album: MediaAlbum; entries: StandInEntry[] }[];
  private readonly byId = new Map<string, StandInEntry>();

  constructor(options: StandInOptions = {}) {
    this.refuse = options.refuse ?? false;
    this.delayMs = options.delayMs ?? 0;
    this.albumList = (options.albums ?? []).map((seed) => ({
      album: { id: seed.id, name: seed.name },
      entries: seed.entries.map((entry) => this.entry(entry)),
    }));
  }

  /** One object per seeded id, so an entry listed in two albums is the same medium. */
  private entry(seed: StandInEntrySeed): StandInEntry {
    const known = seed.id ? this.byId.get(seed.id) : undefined;
    if (known) return known;
    const made = new StandInEntry(seed, this);
    this.byId.set(made.id, made);
    return made;
  }

  async wait(): Promise<void> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }

  async requestPermission(): Promise<boolean> {
    this.log.push("permission");
    await this.wait();
    return !this.refuse;
  }

  async albums(): Promise<MediaAlbum[]> {
    this.log.push("albums");
    await this.wait();
    return this.albumList.map((a) => a.album);
  }

  async page(albumId: string, page: number, size: number): Promise<MediaEntry[]> {
    this.log.push(`page ${albumId} ${page}`);
    await this.wait();
    const found = this.albumList.find((a) => a.album.id === albumId);
    return found ? found.entries.slice(page * size, (page + 1) * size) : [];
  }

  async saveImage(bytes: Uint8Array, title?: string): Promise<MediaEntry | null> {
    const entry = this.entry({ title: title ?? `IMG_SAVED_${this.byId.size + 1}.jpg`, size: bytes.length });
    this.log.push(`save ${entry.id}`);
    this.albumList[0]?.entries.unshift(entry);
    return entry;
  }

  async openSettings(): Promise<boolean> {
    this.log.push("settings");
    return true;
  }
}

export const CLIP_NAMES = ["clip_ao_khoac.mp4", "clip_vay_hoa.mp4", "clip_giay.mp4"] as const;
const CLIP_SECONDS = [3, 4, 2];

/**
 * The local build's library: "Recents" with every entry (a clip after every seventh
 * picture), then "Quần áo" with the pictures and "Video" with the clips. `origin` is
 * the development server that draws them.
 */
export function seededLibrary(
  origin: string,
  options: { pictures?: number; videos?: number } & Omit<StandInOptions, "albums"> = {},
): StandInMediaLibrary {
  const pictures: StandInEntrySeed[] = [];
  const videos: StandInEntrySeed[] = [];
  const recents: StandInEntrySeed[] = [];
  const pictureCount = options.pictures ?? 90;
  const videoCount = options.videos ?? 3;
  for (let n = 1; n <= pictureCount; n += 1) {
    const shape = n % 3;
    const picture: StandInEntrySeed = {
      id: `img-${n}`,
      title: `IMG_${n}.jpg`,
      width: shape === 2 ? 693 : 520,
      height: shape === 1 ? 693 : 520,
      size: 180_000 + n * 1_000,
      url: `${origin}/media/library/${n}.svg`,
    };
    pictures.push(picture);
    recents.push(picture);
    if (n % 7 === 0 && videos.length < videoCount) {
      const i = videos.length % CLIP_NAMES.length;
      const clip: StandInEntrySeed = {
        id: `vid-${videos.length + 1}`,
        kind: "video",
        title: `VID_${videos.length + 1}.mp4`,
        duration: CLIP_SECONDS[i],
        width: i === 2 ? 320 : 240,
        height: i === 2 ? 240 : 320,
        size: 2_500_000 + videos.length * 100_000,
        url: `${origin}/media/clips/${CLIP_NAMES[i]}`,
      };
      videos.push(clip);
      recents.push(clip);
    }
  }
  return new StandInMediaLibrary({
    ...options,
    albums: [
      { id: "recents", name: "Recents", entries: recents },
      { id: "clothes", name: "Quần áo", entries: pictures },
      { id: "videos", name: "Video", entries: videos },
    ],
  });
}
