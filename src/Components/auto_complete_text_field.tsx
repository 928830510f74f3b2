import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { type BuildContext, useBuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { ScreenState, useScreenState } from "../toolkit/screenState.ts";
import { ActivityIndicator } from "./loading.tsx";
import type { FocusNode, TextEditingController } from "./text_editing.ts";

/** At most this many suggestions float under the field. */
export const SUGGESTION_COUNT = 5;
/** Typed characters needed before anything is suggested. */
export const MIN_LENGTH = 1;
/** The pause after the last keystroke before suggestions are loaded. */
export const DEBOUNCE_MS = 1000;

/** The suggestions to show for `query`: matching ones, sorted, at most five. */
export function getSuggestions<T>(
  suggestions: readonly T[],
  sorter: (a: T, b: T) => number,
  filter: (suggestion: T, query: string) => boolean,
  query?: string | null,
): T[] {
  if (query === undefined || query === null || query.length < MIN_LENGTH) return [];
  const matching = suggestions.filter((s) => filter(s, query));
  matching.sort(sorter);
  return matching.slice(0, SUGGESTION_COUNT);
}

export interface InputDecoration {
  hintText?: string;
  className?: string;
  style?: CSSProperties;
}

export interface AutoCompleteTextFieldProps<T> {
  controller: TextEditingController;
  focusNode: FocusNode;
  decoration?: InputDecoration;
  style?: CSSProperties;
  /** The owner's list; the field filters it and never replaces it. */
  suggestions: T[];
  itemBuilder: (context: BuildContext, suggestion: T) => ReactNode;
  suggestionFilter: (suggestion: T, query: string) => boolean;
  suggestionSorter: (a: T, b: T) => number;
  onSuggestionTap: (suggestion: T) => void;
  /** Refreshes the contents of `suggestions` for the typed text. */
  loadSuggestions: (text: string) => Promise<void>;
  /** The text a tapped suggestion writes into the field; its plain text form when absent. */
  suggestionText?: (suggestion: T) => string;
}

export class AutoCompleteTextFieldState<T> extends ScreenState<AutoCompleteTextFieldProps<T>> {
  currentText: string;
  shownSuggestions: T[] = [];
  /** Whether the floating list exists; made at the first update and kept. */
  overlayEntry = false;
  debounce: ReturnType<typeof setTimeout> | null = null;
  isLoading = false;
  /** Counts text changes, so a load answered after newer typing is dropped. */
  private changeCount = 0;
  private readonly onFocusChange = () => {
    if (this.widget.focusNode.hasFocus) {
      if (this.currentText !== "") this.updateOverlay(this.currentText);
    } else {
      this.shownSuggestions = [];
      this.updateOverlay();
    }
  };

  constructor(widget: AutoCompleteTextFieldProps<T>) {
    super(widget);
    this.currentText = widget.controller.text ?? "";
  }

  override initState(): void {
    this.widget.focusNode.addListener(this.onFocusChange);
  }

  override didUpdateWidget(old: AutoCompleteTextFieldProps<T>): void {
    if (old.focusNode !== this.widget.focusNode) {
      old.focusNode.removeListener(this.onFocusChange);
      this.widget.focusNode.addListener(this.onFocusChange);
    }
  }

  override dispose(): void {
    this.widget.focusNode.removeListener(this.onFocusChange);
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  updateOverlay(query?: string): void {
    this.overlayEntry = true;
    const w = this.widget;
    this.shownSuggestions = getSuggestions(w.suggestions, w.suggestionSorter, w.suggestionFilter, query);
    this.setState();
  }

  /** Each change of the text: show the indicator, and load only after a pause in typing. */
  onChanged(text: string): void {
    this.isLoading = true;
    this.updateOverlay();
    if (this.debounce !== null) clearTimeout(this.debounce);
    const change = ++this.changeCount;
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.load(text, change);
    }, DEBOUNCE_MS);
  }

  private async load(text: string, change: number): Promise<void> {
    try {
      await this.widget.loadSuggestions(text);
    } catch (error) {
      // The owner's loader failing leaves the list as it was, for this text.
      log("ui").warn("autocomplete suggestions failed", { code: errorCode(error) });
    }
    // A stale answer never overwrites the list of newer typing.
    if (!this.mounted || change !== this.changeCount) return;
    this.currentText = text;
    this.isLoading = false;
    this.updateOverlay(this.currentText);
  }

  onTapField(): void {
    this.updateOverlay(this.currentText);
  }

  onTapSuggestion(suggestion: T): void {
    const w = this.widget;
    w.controller.text = w.suggestionText ? w.suggestionText(suggestion) : String(suggestion);
    w.focusNode.unfocus();
    w.onSuggestionTap(suggestion);
    this.setState();
  }

  /** The keyboard's done action ends the editing and reports nothing. */
  triggerSubmitted(_text: string): void {
    this.widget.focusNode.unfocus();
  }
}

/** A one-line field with suggestions that float just below it while the user types. */
export function AutoCompleteTextField<T>(props: AutoCompleteTextFieldProps<T>) {
  const state = useScreenState((w) => new AutoCompleteTextFieldState<T>(w), props);
  const context = useBuildContext();
  const { controller, focusNode } = props;
  useNotifier(controller);
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    focusNode.bind(inputRef.current);
    return () => focusNode.bind(null);
  }, [focusNode]);

  const showCard = state.overlayEntry && (state.isLoading || state.shownSuggestions.length > 0);
  return (
    <div className="autocomplete">
      <input
        ref={inputRef}
        className={`autocomplete-input ${props.decoration?.className ?? ""}`}
        style={{ ...props.decoration?.style, ...props.style }}
        type="text"
        inputMode="text"
        enterKeyHint="done"
        autoCapitalize="sentences"
        autoCorrect="on"
        spellCheck
        placeholder={props.decoration?.hintText}
        value={controller.text}
        onChange={(event) => {
          controller.text = event.target.value;
          state.onChanged(event.target.value);
        }}
        onClick={() => state.onTapField()}
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
        onKeyDown={(event) => {
          if (event.key === "Enter") state.triggerSubmitted(controller.text);
        }}
      />
      {showCard && (
        <div className="autocomplete-card" data-testid="autocomplete-card">
          {state.isLoading ? (
            <div className="autocomplete-loading">
              <ActivityIndicator radius={10} />
            </div>
          ) : (
            state.shownSuggestions.map((suggestion, index) => (
              <button
                // The list is rebuilt from scratch for each query; positions are its identity.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                type="button"
                className="autocomplete-row"
                // Keep the focus in the field until the tap is handled.
                onPointerDown={(event) => event.preventDefault()}
                onClick={() => state.onTapSuggestion(suggestion)}
              >
                {props.itemBuilder(context, suggestion)}
              </button>
            ))
          )}
        </div>
      )}
    </div>
  );
}
