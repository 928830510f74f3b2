/**
 * The search screen: the app bar with the search box, then the loading animation, the
 * suggestion area or the result tabs, and the autocomplete panel over everything
 * while the user types.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { ActivityIndicator, CustomKIVLoading } from "../../Components/loading.tsx";
import { useNotifier } from "../../toolkit/notifier.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import backIcon from "./assets/ic_back.svg";
import clockIcon from "./assets/ic_clock.svg";
import filterIcon from "./assets/ic_filter.svg";
import searchIcon from "./assets/search.svg";
import { SearchAccountLayout, SearchHashtagLayout, SearchTopLayout } from "./explore_page.tsx";
import { isGroupTitle, titleText } from "./keyword_suggestions.ts";
import { _SearchHomeState, type SearchHomeWidget } from "./search_home_state.ts";
import { type SearchServices, searchServices } from "./search_services.ts";
import { searchTexts } from "./search_texts.ts";
import "./explore.css";
import { white } from "../../Theme/colors.ts";

export interface SearchHomeProps extends SearchHomeWidget {
  /** Replaces the real services (tests). */
  services?: SearchServices;
}

/** One title line of the suggestion area. */
export function renderTitleSearch(text: string, key?: string): ReactNode {
  // The text is a React child, so markup in it is escaped. The key matters just for titles drawn
  // inside the row list; the recent title stands outside it and needs none.
  return (
    <div className="search-title-line" key={key} data-testid="search-title-line">
      {text}
    </div>
  );
}

/** The suggestion area: the recent-keywords title unless the rows start with a group, then the rows. */
export function renderHistoryLayout(state: _SearchHomeState): ReactNode {
  const rows = state.suggestions.listKeyword;
  const first = rows[0];
  // With no rows `first` is undefined and no title is drawn over an empty area. Rows "áo", "váy"
  // get the recent title; if the first row is a group title, that one heads the area instead.
  const showRecentTitle = first !== undefined && !isGroupTitle(first);
  return (
    <div className="search-suggestions" data-testid="search-suggestions">
      {showRecentTitle && renderTitleSearch(searchTexts.recentTitle)}
      {rows.map((row, i) => {
        // The same keyword can stand in two groups, so the text alone would not be a unique key;
        // the index makes it one.
        const key = `${i}-${row}`;
        if (isGroupTitle(row)) return renderTitleSearch(titleText(row), key);
        return (
          <button
            type="button"
            key={key}
            className="search-keyword-row"
            data-testid="search-keyword-row"
            onClick={(event) => {
              // The row lies inside the search body, whose click handler calls `onTapBody`.
              // Without this, choosing a keyword would also count as a tap on the body.
              event.stopPropagation();
              void state.onTapKeyword(row);
            }}
          >
            <img src={clockIcon} alt="" width={18} height={18} />
            <span className="search-keyword-text">{row}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The autocomplete panel, its top edge 30 below the app bar, across the whole width. */
export function renderAutoComplete(state: _SearchHomeState, appBarHeight: number): ReactNode {
  // With the app bar at 56 the panel starts at 86. The caller places it outside the search body,
  // so taps on its rows don't reach `onTapBody`. While an answer is loading, the spinner replaces
  // the rows, so old suggestions can't be tapped.
  return (
    <div
      className="search-autocomplete"
      data-testid="search-autocomplete"
      style={{ top: appBarHeight + 30, maxHeight: screenMetrics.height }}
    >
      {state.suggestions.isLoadingAutoComplete ? (
        <div className="search-autocomplete-loading">
          <ActivityIndicator radius={10} />
        </div>
      ) : (
        state.suggestions.listAutoComplete.map((text, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: the same text may come twice
            key={i}
            className="search-autocomplete-row"
            data-testid="search-autocomplete-row"
            onClick={() => void state.onTapAutoComplete(text)}
          >
            {text}
          </button>
        ))
      )}
    </div>
  );
}

/**
 * The order is a contract with `renderTabLayout`: positions 0, 1 and 2 select the top, account and
 * hashtag layouts. The labels also serve as React keys, so they must differ from each other.
 */
const TAB_LABELS = [searchTexts.tabTop, searchTexts.tabAccounts, searchTexts.tabHashtags];

/** The result area: the three tabs and the selected tab's layout. */
export function renderTabLayout({ results }: _SearchHomeState): ReactNode {
  // The selected layout alone is mounted, so switching tabs unmounts the previous one. The lists
  // and scroll controllers live in `results`, outside the layouts, and are handed in again when a
  // tab comes back.
  const index = results.tabController.index;
  // All three layouts report their taps through this one function. The arrow keeps the call bound
  // to `results`, which passing the bare method would lose.
  const onAction = (action: { key: string; value: unknown; postIds?: number[] }) =>
    results.passToTabLayout(action);
  return (
    <div className="search-results" data-testid="search-results">
      <div className="search-tabbar" role="tablist">
        {TAB_LABELS.map((label, i) => (
          <button
            type="button"
            key={label}
            role="tab"
            className="search-tab"
            aria-selected={i === index}
            onClick={() => results.tabController.animateTo(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="search-tab-view" role="tabpanel">
        {index === 0 && (
          <SearchTopLayout
            isLoading={results.isLoadingTop}
            topResults={results.listSearchTop}
            scrollController={results.scrollControllerTop}
            isLoadingMore={results.isLoadingMore}
            topHashtags={results.listTopHashtag}
            onAction={onAction}
          />
        )}
        {index === 1 && (
          <SearchAccountLayout
            isLoading={results.isLoadingAccount}
            accountResults={results.listSearchAccount}
            onAction={onAction}
            scrollController={results.scrollControllerUser}
            isLoadingMore={results.isLoadingMore}
          />
        )}
        {index === 2 && (
          <SearchHashtagLayout
            isLoading={results.isLoadingHashtag}
            hashtagResults={results.listSearchHashtag}
            onAction={onAction}
          />
        )}
      </div>
    </div>
  );
}

function SearchBox({ state }: { state: _SearchHomeState }) {
  // Subscribing to the controller redraws the box when its text is changed from elsewhere, for
  // instance when a tapped suggestion is put into it. The ref callback below is a new function on
  // each render, so React calls `bind` with null and then with the element again; `bind` must cope
  // with both.
  const controller = useNotifier(state.searchController);
  const focusNode = state.searchFocusNode;
  return (
    <form
      className="search-box"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // screen's state.
        event.preventDefault();
        void state.onSubmitted();
      }}
    >
      <button
        type="button"
        className="search-box-icon"
        aria-label={searchTexts.searchButton}
        onClick={() => void state.onTapSearchIcon()}
      >
        <img src={searchIcon} alt="" />
      </button>
      <input
        ref={(element) => focusNode.bind(element)}
        type="text"
        enterKeyHint="search"
        placeholder={searchTexts.hint}
        aria-label={searchTexts.hint}
        value={controller.text}
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
        onChange={(event) => {
          // The input is controlled, so the controller must take the new text or React would put
          // the old text back. It is set before the autocomplete query, so both work from the same
          // text. An empty text is passed on too, which is how clearing the box reaches the
          // suggestions.
          const text = event.currentTarget.value;
          controller.text = text;
          void state.suggestions.queryDataAutoCompleteSearch(text);
        }}
      />
      {state.showsFilter && (
        <button
          type="button"
          className="search-filter"
          aria-label={searchTexts.filter}
          data-testid="search-filter"
          onClick={() => state.filter._onFilterTap()}
        >
          <img src={filterIcon} alt="" />
        </button>
      )}
    </form>
  );
}

/** The search screen; with a `keyword` it searches it at once. */
export function SearchHome(props: SearchHomeProps) {
  // The same factory serves the app and the tests: given services win, otherwise the real ones are
  // used.
  const state = useScreenState(
    (widget: SearchHomeProps) => new _SearchHomeState(widget, widget.services ?? searchServices),
    props,
  );
  // The returned value isn't needed; the subscription redraws the screen when its metrics change,
  // which refreshes the panel's maximum height.
  useNotifier(screenMetrics);
  const appBar = useRef<HTMLDivElement>(null);
  // 56 stands in until the bar has been measured, and stays if the measurement gives 0, as in a
  // DOM without layout.
  const [appBarHeight, setAppBarHeight] = useState(56);
  // Runs after each render, since anything drawn may change the bar's height, and before the
  // browser paints, so the panel doesn't visibly jump. The comparison stops an endless loop: a bar
  // of 64 sets the state once, the next pass finds 64 equal and stops, and the panel's top is then
  // 94.
  useLayoutEffect(() => {
    const height = appBar.current?.offsetHeight;
    if (height && height !== appBarHeight) setAppBarHeight(height);
  });

  // The order decides: loading hides results that may already be there, and the suggestions are
  // what remains when neither flag is set. The autocomplete panel is decided separately, so it can
  // lie over any of the three.
  let body: ReactNode;
  if (state.isLoading) body = <CustomKIVLoading veilColor={white} />;
  else if (state.isShowResult) body = renderTabLayout(state);
  else body = renderHistoryLayout(state);

  return (
    <div className="search-home" data-testid="screen-SearchHome" data-screen="SearchHome">
      <div className="search-appbar" ref={appBar}>
        <button
          type="button"
          className="search-back"
          aria-label={searchTexts.back}
          onClick={() => {
            // Names this screen's own route for removal, not whichever happens to be on top.
            // Without a route the button does nothing.
            const route = state.context.route;
            if (route) state.context.navigator.removeRoute(route, true);
          }}
        >
          <img src={backIcon} alt="" />
        </button>
        <SearchBox state={state} />
      </div>
      <div className="search-body" data-testid="search-body" onClick={() => state.onTapBody()}>
        {body}
      </div>
      {state.suggestions.isShowAutoComplete && renderAutoComplete(state, appBarHeight)}
    </div>
  );
}
