/*
 * Draws the promotion picker and the page that explains its options. PostPromote reads the options
 * and the selected indexes from PostPromoteState, sends row taps back as indexes and submits
 * through the frame's done button, while its link calls openDetail. PromoteDetail keeps no state
 * of its own and renders the list it is given, or one voucher entry when that list is empty.
 */
import { useCallback } from "react";
import type { Promotion } from "../../../Models/option_models.ts";
import { mainColor, textMenuItem } from "../../../Theme/colors.ts";
import { useBuildContext } from "../../../toolkit/context.ts";
import { screenMetrics } from "../../../toolkit/screen.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { InfoBar, OptionRow, PickerFrame, useBackInterception } from "./PickerFrame.tsx";
import { pickerTexts as t } from "./picker_texts.ts";
import { type PostPromoteProps, PostPromoteState, showsHeading } from "./promote_picker_state.ts";

export function PostPromote(props: PostPromoteProps) {
  const s = useScreenState((w) => new PostPromoteState(w), props);
  // One handler serves the frame's back button and the intercepted back, so both ways out behave
  // alike.
  const back = useCallback(() => s._goBack(), [s]);
  useBackInterception(back);
  // The rows, the headings and the selection all refer to positions in this one array. With
  // listSelectedIndex holding 0 and 2, the first and third rows are checked, so reordering the
  // options while indexes are held would move the check marks to other promotions.
  const promotions = s.promotions;
  return (
    <PickerFrame
      title={t.promote}
      onBack={back}
      onDone={() => s._submitSelectPromote()}
      testId="picker-promote"
    >
      <div className="picker-list" data-testid="picker-list" style={{ height: s.listHeight }}>
        {promotions.map((option, i) => (
          <OptionRow
            // biome-ignore lint/suspicious/noArrayIndexKey: options may share a name
            key={i}
            name={option.name ?? ""}
            heading={showsHeading(promotions, i) ? (option.type ?? "") : null}
            checked={s.listSelectedIndex.includes(i)}
            onTap={() => s.checkIdx(i)}
          />
        ))}
      </div>
      <button
        type="button"
        className="picker-link"
        style={{ color: mainColor, fontWeight: 700 }}
        onClick={() => s.openDetail()}
      >
        {t.promoteLink}
      </button>
    </PickerFrame>
  );
}

function Entry({ title, text }: { title: string; text: string }) {
  return (
    <div>
      <p className="info-entry-title" style={{ color: mainColor }}>
        {title}
      </p>
      <p className="info-entry-text" style={{ color: textMenuItem }}>
        {text}
      </p>
    </div>
  );
}

/** What each promotion option means; the voucher explained when the server offers none. */
export function PromoteDetail({ promotions }: { promotions?: readonly Promotion[] | null }) {
  const context = useBuildContext();
  // Null, undefined and an empty array all end up as an empty list and lead to the voucher entry.
  const list = promotions ?? [];
  return (
    <div className="info-page" data-testid="promote-detail">
      <InfoBar text={t.promoteBack} context={context} />
      <div className="info-body">
        <h2 className="info-heading">{t.promoteHeading}</h2>
        {list.length === 0 ? (
          <Entry title={t.voucherTitle} text={t.voucherText} />
        ) : (
          <div style={{ height: screenMetrics.height * 0.65, overflowY: "auto" }}>
            {list.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: options may share a name
              <Entry key={i} title={p.name ?? ""} text={p.description ?? ""} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
