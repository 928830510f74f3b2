/*
 * Shows the posts found for a photo cut-out, with a switch that limits them to the same colour.
 * The state object holds the query photo, the posts and the flags; this component draws them and
 * passes taps, switch changes and gestures on posts back to it. Leaving by either button goes
 * through the state's rating step, and a pop of the route is put to the state too, by a handler
 * installed on the route.
 */
import "./visual_search.css";
import { useEffect } from "react";
import { ArrowBackIcon, CloseIcon } from "../../../Components/icons.tsx";
import { CustomKIVLoading } from "../../../Components/loading.tsx";
import { RenderProductSearch } from "../../../Components/render_product_search.tsx";
import { mainColor, white } from "../../../Theme/colors.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import filterIcon from "../assets/ic_filter.svg";
import { PhotoView } from "./photo_view.tsx";
import { resultServices } from "./result_services.tsx";
import {
  _ResultVisualSearchState,
  type ResultServices,
  type ResultVisualSearchProps,
  resultTexts,
} from "./result_state.ts";

export type { ResultVisualSearchProps } from "./result_state.ts";

/** The photo search's results: posts like the cut-out, the same-colour switch, the rating on leaving. */
export function ResultVisualSearch(props: ResultVisualSearchProps & { services?: ResultServices }) {
  // The services are split off so that the state's widget holds just the screen's own props.
  const { services, ...widget } = props;
  const s = useScreenState((w) => new _ResultVisualSearchState(w, services ?? resultServices), widget);
  // Has no dependency list, so it runs after each render. The clean-up puts the earlier handler
  // back before the next run, so handlers don't pile up, and the route gets its own one back when
  // the screen goes.
  useEffect(() => {
    // The state's context is read only while it is mounted; with no route to guard, nothing is
    // installed and there is nothing to undo.
    const route = s.mounted ? s.context.route : null;
    if (!route) return;
    const previous = route.options.onWillPop;
    route.options.onWillPop = () => s.onWillPop();
    return () => {
      route.options.onWillPop = previous;
    };
  });
  // Back and close both lead to `renderRating` and differ in its argument, true for back and false
  // for close. In the body, loading is tested before the empty list, so the "empty" text can't
  // flash during a search. Posts are keyed by id, with the index as fallback for one without. The
  // switch is controlled: it shows `isSameColor` from the state, so a change appears once the
  // state has taken it.
  return (
    <div className="visual-result" data-testid="screen-ResultVisualSearch">
      <div className="visual-result-scroll">
        <div className="visual-result-header">
          <PhotoView file={s.queryFile} testId="visual-search-cut-out" />
          <button
            type="button"
            className="visual-search-chip visual-search-back"
            aria-label={resultTexts.back}
            onClick={() => void s.renderRating(true)}
          >
            <ArrowBackIcon size={22} />
          </button>
          <button
            type="button"
            className="visual-search-chip visual-result-close"
            aria-label={resultTexts.close}
            onClick={() => void s.renderRating(false)}
          >
            <CloseIcon size={22} />
          </button>
        </div>
        <div className="visual-result-title">{resultTexts.title}</div>
        <div className="visual-result-body">
          {s.isLoading ? (
            <div className="visual-result-loading">
              <CustomKIVLoading veilColor={white} />
            </div>
          ) : s.edges.length === 0 ? (
            <p className="visual-result-empty" data-testid="visual-result-empty">
              {resultTexts.empty}
            </p>
          ) : (
            <div className="visual-result-grid" data-testid="visual-result-grid">
              {s.edges.map((post, index) => (
                <div key={post.id ?? index} className="visual-result-cell" data-post-id={post.id ?? ""}>
                  <RenderProductSearch
                    index={index}
                    post={post}
                    callBackGesturePost={(report) => s.callBackGesturePost(report)}
                    passListData={false}
                  />
                </div>
              ))}
            </div>
          )}
        </div>
      </div>
      <label className="visual-result-bar">
        <img src={filterIcon} alt="" width={20} height={20} />
        <span style={{ color: mainColor }}>{resultTexts.sameColor}</span>
        <input
          type="checkbox"
          role="switch"
          className="kiv-switch"
          aria-checked={s.isSameColor}
          checked={s.isSameColor}
          onChange={(event) => s._handleFilterLikeColor(event.target.checked)}
        />
      </label>
    </div>
  );
}
