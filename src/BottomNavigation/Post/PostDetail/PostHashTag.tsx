/*
 * Shows the hashtag picker: a text field with suggestions above a set of chips that can be tapped
 * on and off. PostHashTagState owns the text controller, the focus node, the suggestions and the
 * chips, and the component only draws them and passes taps back. Typing and chip taps meet in that
 * one state, so the field and the chips are drawn from the same source. Leaving by the header or
 * by an intercepted back runs the same handler, while the action button calls _createHashTag.
 */
import { useCallback } from "react";
import { AutoCompleteTextField } from "../../../Components/auto_complete_text_field.tsx";
import type { Hashtag } from "../../../Models/post_model.ts";
import { mainColor, white } from "../../../Theme/colors.ts";
import { useNotifier } from "../../../toolkit/notifier.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { shortenNumber } from "../../../Utils/number_format.ts";
import { hashtagMatches, type PostHashTagProps, PostHashTagState } from "./hashtag_picker_state.ts";
import { PickerFrame, useBackInterception } from "./PickerFrame.tsx";
import { pickerTexts as t } from "./picker_texts.ts";

/** A count the source left out shows as none. */
const countText = (hashtag: Hashtag) => `${shortenNumber(hashtag.totalPosts ?? 0)}${t.posts}`;

export function PostHashTag(props: PostHashTagProps) {
  const s = useScreenState((w) => new PostHashTagState(w), props);
  // Subscribes to the text controller, so a change of the text draws the screen again and isChosen
  // is asked afresh for each chip.
  useNotifier(s.controller);
  // The callback keeps its identity while the state object is the same, so the back interception
  // is not handed a new function on each render.
  const back = useCallback(() => s._goBack(), [s]);
  useBackInterception(back);
  return (
    <PickerFrame
      title={t.hashtag}
      onBack={back}
      testId="picker-hashtag"
      action={
        <button
          type="button"
          className="picker-link"
          style={{ color: mainColor, padding: "8px 12px", width: "auto" }}
          onClick={() => s._createHashTag()}
        >
          {t.hashtagDone}
        </button>
      }
    >
      <div className="hashtag-field" data-testid="hashtag-field">
        <AutoCompleteTextField<Hashtag>
          controller={s.controller}
          focusNode={s.focusNode}
          decoration={{ hintText: t.hashtagHint }}
          suggestions={s.listSuggestion}
          suggestionFilter={(h, q) => hashtagMatches([h], q).length > 0}
          suggestionSorter={(a, b) => {
            // Plain comparison by UTF-16 code units, not by locale: "Zara" comes before "ao"
            // because capital letters have lower codes. A hashtag without a tag counts as an empty
            // string and sorts first, and equal tags return 0.
            const x = a.tag ?? "";
            const y = b.tag ?? "";
            return x < y ? -1 : x > y ? 1 : 0;
          }}
          suggestionText={(h) => `#${h.tag ?? ""}`}
          onSuggestionTap={(h) => s.onSuggestionTap(h)}
          loadSuggestions={s.queryHashtags}
          itemBuilder={(_c, h) => (
            <span className="hashtag-suggestion" data-testid="hashtag-suggestion">
              <span className="hashtag-badge" style={{ color: mainColor }}>
                #
              </span>
              <span className="hashtag-tag">{`#${h.tag ?? ""}`}</span>
              <span className="hashtag-count" style={{ color: mainColor }}>
                {countText(h)}
              </span>
            </span>
          )}
        />
      </div>
      <div className="picker-chips" data-testid="hashtag-chips">
        {s.listChoice.map((chip, i) => {
          // Asked once per chip and render, so that the colours, the faded count and aria-pressed
          // cannot disagree.
          const chosen = s.isChosen(chip);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the chips are fixed at start
              key={i}
              type="button"
              className="picker-chip-line"
              aria-pressed={chosen}
              onClick={() => s.tapChip(chip)}
            >
              <span
                className="picker-chip"
                style={{
                  background: chosen ? mainColor : white,
                  color: chosen ? white : mainColor,
                  borderColor: mainColor,
                }}
              >
                <span>{`#${chip.tag ?? ""}`}</span>
                <span
                  className="picker-chip-count"
                  style={chosen ? { color: "rgba(255,255,255,0.5)" } : undefined}
                >
                  {countText(chip)}
                </span>
              </span>
            </button>
          );
        })}
      </div>
    </PickerFrame>
  );
}
