/*
 * Draws the media picker and passes user actions on to a GalleryState, which holds the albums, the
 * selection and the loading flags. Rendering reads that state afresh: the shown album fills the
 * grid, the selected media fill the strip, and taps, scrolling and album changes go back as calls
 * on the same object. Files added through the chooser tile take a longer way, first into the
 * library and then into the grid by a reload. Failures of paging and of that reload are logged
 * here, not shown.
 */
import { useCallback, useRef } from "react";
import { ButtonType, CustomButtonNew } from "../../../Components/CustomButtonNew.tsx";
import { CloseIcon } from "../../../Components/icons.tsx";
import { CustomKIVLoading, KIVLoading } from "../../../Components/loading.tsx";
import { DropDownButton2 } from "../../../Components/small_controls.tsx";
import { blackColor, mainColor } from "../../../Theme/colors.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import "./gallery.css";
import { type GalleryProps, GalleryState } from "./gallery_state.ts";
import { galleryTexts } from "./gallery_texts.ts";
import { ListImage, SelectedPreview } from "./gallery_views.tsx";

/** The first grid cell where the library takes files from the user (a browser, Android). */
function ChooserTile({ state }: { state: GalleryState }) {
  // The hook has to run before the early return below, since React needs the same hooks in the
  // same order on every render.
  const input = useRef<HTMLInputElement>(null);
  const chooser = state.chooser;
  if (!chooser) return null;
  // Both ways of choosing end here with the number of files added, and the reload makes them
  // appear in the grid.
  const added = (count: number) =>
    void state
      .reloadAfterChosenFiles(count)
      .catch((error) => log("gallery").warn("reload failed", { code: errorCode(error) }));
  return (
    <div className="gallery-cell">
      <button
        type="button"
        className="gallery-tile gallery-chooser"
        data-testid="gallery-chooser"
        aria-label={galleryTexts.chooseFiles}
        onClick={() => {
          // In native mode the chooser opens its own picker. Otherwise the click is forwarded to
          // the hidden input, which exists only in "input" mode.
          if (chooser.mode === "native") void chooser.pick().then(added);
          else input.current?.click();
        }}
      >
        <span aria-hidden="true">+</span>
      </button>
      {chooser.mode === "input" && (
        <input
          ref={input}
          type="file"
          multiple
          accept="image/*,video/*"
          hidden
          data-testid="gallery-file-input"
          onChange={(event) => {
            // Copied into an array before the input is cleared, because clearing it also empties
            // its file list.
            const files = [...(event.currentTarget.files ?? [])];
            // Without this, choosing the same file again would not fire a change event.
            event.currentTarget.value = "";
            void chooser.add(files).then(added);
          }}
        />
      )}
    </div>
  );
}

/** The device gallery picker: albums, a paged grid, the selection strip and its counter. */
export function Gallery(props: GalleryProps) {
  // The state is built from the first props and lives across renders; the rest of the component
  // only reads it or calls it.
  const s = useScreenState((w) => new GalleryState(w), props);
  const album = s.shownAlbum;
  // Keeps the same function while the state object is the same, so the grid is not handed a new
  // scroll handler on each render.
  const onScrollEnd = useCallback(
    (position: { pixels: number; maxScrollExtent: number }) =>
      void s
        ._handleScrollEvent(position)
        .catch((error) => log("gallery").warn("page failed", { code: errorCode(error) })),
    [s],
  );
  // Stays null when there is no album, or when the album is empty and nothing can be added; the
  // grid area is then blank.
  let grid: React.ReactNode = null;
  // Loading is tested first, so the tiles of an album shown earlier do not remain visible while
  // another loads.
  if (s.isLoadingAlbum) {
    // The full-screen loader's look, sized to the grid area.
    grid = (
      <div className="gallery-area-loading" data-testid="gallery-loading">
        <KIVLoading />
      </div>
    );
  } else if (album && (album.tiles.length > 0 || s.chooser)) {
    // An empty album still gets a grid when there is a chooser, as its tile sits in the leading
    // cell and would otherwise be out of reach.
    grid = (
      <ListImage
        album={album}
        onScrollEnd={onScrollEnd}
        onSelect={(index, albumId) => void s._handleSelectedList(index, albumId)}
        listSelected={s.listSelected}
        albumId={s.currentAlbumId}
        badgeOf={(entry) => s.badgeOf(entry)}
        leading={<ChooserTile state={s} />}
      />
    );
  }
  // The strip stays in the tree when closed and just shrinks from 130 to 0 in height. The hint and
  // counter disappear only if `isSingleSelect` is exactly true, so leaving the prop out means
  // multiple selection. `isLoading` adds its loader beside the finished layout, unlike
  // `isLoadingAlbum`, which replaces the grid.
  return (
    <div className="gallery" data-testid="screen-Gallery">
      <div className="gallery-header">
        <CustomButtonNew
          type={ButtonType.ICON}
          icon={<CloseIcon color={blackColor} />}
          tooltip="Đóng"
          onPressed={() => s.close()}
        />
        <DropDownButton2
          albums={s.listAlbum.map((a) => ({ name: a.path.name }))}
          onChanged={(name) => s.changeFolder(name)}
          currentName={album?.path.name ?? ""}
        />
        <CustomButtonNew
          type={ButtonType.FLAT}
          text={s.isAddMore ? galleryTexts.nextAddMore : galleryTexts.next}
          toUpperCase={false}
          textColor={mainColor}
          backgroundColor="transparent"
          onPressed={() => s._handleNext()}
        />
      </div>
      <div
        className="gallery-strip"
        data-testid="gallery-strip"
        data-open={s.stripOpen}
        style={{ height: s.stripOpen ? 130 : 0 }}
      >
        <div className="gallery-strip-list">
          {s.listSelected.map((media) => (
            <SelectedPreview key={media.asset.id} media={media} />
          ))}
        </div>
      </div>
      {s.widget.isSingleSelect !== true && (
        <div className="gallery-hint-row">
          <span className="gallery-hint">{galleryTexts.hint}</span>
          <span className="gallery-counter" data-testid="gallery-counter">
            {`${s.countSelected}${galleryTexts.limitSuffix}`}
          </span>
        </div>
      )}
      <div className="gallery-grid-area">{grid}</div>
      {s.isLoading && <CustomKIVLoading />}
    </div>
  );
}
