import { BottomIndicatorBar } from "../../../Library/BottomIndicatorBar.tsx";
import { mainColor, white } from "../../../Theme/colors.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { Gallery } from "../Gallery/Gallery.tsx";
import { Capture } from "./Capture.tsx";
import { Record } from "./Record.tsx";
import { type SelectAssetsProps, SelectAssetsState, type SourcePage } from "./select_assets_state.ts";

export type { SelectAssetsProps } from "./select_assets_state.ts";

function SourcePageView({ page }: { page: SourcePage }) {
  switch (page.kind) {
    case "Gallery":
      return (
        <Gallery getImages={page.getImages} isSingleSelect={page.isSingleSelect} isAddMore={page.isAddMore} />
      );
    case "Capture":
      return <Capture onTakePicture={page.onTakePicture} />;
    case "Record":
      return <Record />;
  }
}

/** The first screen of the posting road: the gallery, photo capture or video recording. */
export function SelectAssets(props: SelectAssetsProps) {
  const s = useScreenState((w) => new SelectAssetsState(w), props);
  const page = s.pages[s.currentIndex]!;
  return (
    <div
      className="select-assets"
      data-testid="screen-SelectAssets"
      style={{ position: "absolute", inset: 0, background: white }}
    >
      {/* Only the shown page is in the tree: leaving a tab forgets its state. */}
      <SourcePageView key={s.currentIndex} page={page} />
      <div
        className="select-assets-tabs"
        style={{
          position: "absolute",
          left: 15,
          right: 15,
          bottom: 20,
          height: 43,
          overflow: "hidden",
          borderRadius: 10,
          boxShadow: "0 2px 10px rgb(0 0 0 / 18%)",
          display: "flex",
        }}
      >
        {/* The strip is the screen's width with its cells 15 in: pulled 15 left, they fill the bar exactly. */}
        <div style={{ marginLeft: -15 }}>
          <BottomIndicatorBar
            items={s.labels.map((label) => ({ label, color: white }))}
            currentIndex={s.currentIndex}
            onTap={(index) => s.onTap(index)}
            activeColor={mainColor}
            inactiveColor={mainColor}
            indicatorColor={mainColor}
          />
        </div>
      </div>
    </div>
  );
}
