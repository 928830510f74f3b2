import "./visual_search.css";
import { ArrowBackIcon } from "../../../Components/icons.tsx";
import { useBuildContext } from "../../../toolkit/context.ts";
import { PhotoView } from "./photo_view.tsx";
import { visualSearchTexts } from "./visual_search_texts.ts";

export interface ResultVisualSearchProps {
  /** The cut-out, a file of the photo search's directory. */
  file: string;
  /** The chosen item's name; null for a box of the user's own. */
  tag: string | null;
}

/** Receives the cut-out until the similar posts are searched for here. */
export function ResultVisualSearch({ file, tag }: ResultVisualSearchProps) {
  const context = useBuildContext();
  return (
    <div className="visual-search" data-testid="screen-ResultVisualSearch" style={{ background: "#fff" }}>
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, height: 300, background: "#000" }}>
        <PhotoView file={file} testId="visual-search-cut-out" />
      </div>
      <div
        data-testid="visual-search-result-tag"
        style={{ position: "absolute", top: 312, left: 16, right: 16 }}
      >
        {tag ?? "custom"}
      </div>
      <button
        type="button"
        className="visual-search-back"
        aria-label={visualSearchTexts.back}
        onClick={() => context.navigator.pop()}
      >
        <ArrowBackIcon size={22} />
      </button>
    </div>
  );
}
