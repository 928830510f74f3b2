import { type ReactNode, useEffect, useRef, useState } from "react";
import type { MediaEntry } from "../../../platform/media_library.ts";
import { greyLight, white } from "../../../Theme/colors.ts";
import { DisplayVideoAsset } from "../DisplayVideoAsset.tsx";
import type { AssetPathGallery, GalleryTile, SelectedMedia } from "./gallery_state.ts";
import { requestThumbnail } from "./thumbnail_queue.ts";

/**
 * The entry's thumbnail as an object URL, asked for once `visible` turns true and revoked
 * when the view goes (or the entry changes).
 */
function useThumbnail(entry: MediaEntry, size: number, visible: boolean): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!visible) return;
    let owned: string | null = null;
    let live = true;
    const request = requestThumbnail(entry, size);
    void request.url.then((made) => {
      if (!made) return;
      if (!live) {
        URL.revokeObjectURL(made);
        return;
      }
      owned = made;
      setUrl(made);
    });
    return () => {
      live = false;
      request.cancel();
      if (owned) URL.revokeObjectURL(owned);
      setUrl(null);
    };
  }, [entry, size, visible]);
  return url;
}

/** True once the element came near the grid's view (it stays true: the thumbnail is kept). */
function useSeen<T extends Element>(): [React.RefObject<T | null>, boolean] {
  const ref = useRef<T>(null);
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element || seen) return;
    if (typeof IntersectionObserver === "undefined") {
      setSeen(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setSeen(true);
      },
      { rootMargin: "100px 0px" },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [seen]);
  return [ref, seen];
}

function PlayCircle() {
  return (
    <svg className="gallery-play" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="rgb(0 0 0 / 35%)" stroke={white} strokeWidth="1.5" />
      <path d="M10 8l6 4-6 4z" fill={white} />
    </svg>
  );
}

/** One grid tile: grey until its 200 px thumbnail arrives, then the picture (and a play mark for a video). */
export function GalleryTileView({ tile, onTap }: { tile: GalleryTile; onTap: () => void }) {
  const [ref, seen] = useSeen<HTMLButtonElement>();
  const url = useThumbnail(tile.entry, 200, seen);
  return (
    <button
      ref={ref}
      type="button"
      className="gallery-tile"
      data-testid="gallery-tile"
      data-title={tile.entry.title}
      data-kind={tile.entry.kind}
      data-loaded={url !== null}
      aria-label={tile.entry.title || (tile.entry.kind === "video" ? "Video" : "Ảnh")}
      style={{ background: greyLight }}
      onClick={onTap}
    >
      {url !== null && <img className="gallery-tile-image" src={url} alt="" draggable={false} />}
      {url !== null && tile.entry.kind === "video" && <PlayCircle />}
    </button>
  );
}

export interface ListImageProps {
  album: AssetPathGallery;
  onScrollEnd: (position: { pixels: number; maxScrollExtent: number }) => void;
  onSelect: (index: number, albumId: string) => void;
  listSelected: readonly SelectedMedia[];
  albumId: string | null;
  badgeOf: (entry: MediaEntry) => number | null;
  /** The first cell where the user gives files by hand. */
  leading?: ReactNode;
}

/** Four square columns; the bottom padding keeps the last row clear of the floating tab strip. */
export function ListImage({ album, onScrollEnd, onSelect, albumId, badgeOf, leading }: ListImageProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const ended = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const max = element.scrollHeight - element.clientHeight;
      // Fractional scroll offsets on dense screens never equal the end exactly.
      const pixels = max - element.scrollTop < 1 ? max : element.scrollTop;
      onScrollEnd({ pixels, maxScrollExtent: max });
    };
    const scrolled = () => {
      if ("onscrollend" in element) return;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(ended, 150);
    };
    element.addEventListener("scrollend", ended);
    element.addEventListener("scroll", scrolled, { passive: true });
    return () => {
      if (timer !== null) clearTimeout(timer);
      element.removeEventListener("scrollend", ended);
      element.removeEventListener("scroll", scrolled);
    };
  }, [onScrollEnd]);
  return (
    <div className="gallery-grid" data-testid="gallery-grid" ref={ref}>
      {leading}
      {album.tiles.map((tile, i) => {
        const badge = badgeOf(album.assets[i]!);
        return (
          <div className="gallery-cell" key={tile.entry.id}>
            <GalleryTileView tile={tile} onTap={() => onSelect(tile.index, tile.albumId)} />
            {badge !== null && (
              <button
                type="button"
                className="gallery-badge"
                data-testid="gallery-badge"
                onClick={() => albumId !== null && onSelect(i, albumId)}
              >
                {badge}
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The strip preview of an entry: a 500 px picture, or the playing video. */
export function DisplayImage({ asset }: { asset: MediaEntry }) {
  const url = useThumbnail(asset, 500, asset.kind === "image");
  if (asset.kind !== "image") return <DisplayVideoAsset asset={asset} />;
  return (
    <div className="display-image" data-testid="display-image" style={{ background: greyLight }}>
      {url === null ? (
        <span className="display-image-spinner" role="progressbar" aria-label="Đang tải" />
      ) : (
        <img src={url} alt="" draggable={false} />
      )}
    </div>
  );
}

/** One selected medium in the strip: a 100 × 100 rounded box. */
export function SelectedPreview({ media }: { media: SelectedMedia }) {
  return (
    <div className="gallery-strip-item" data-testid="strip-item" data-title={media.asset.title}>
      <DisplayImage asset={media.asset} />
    </div>
  );
}
