/*
 * Renders the single-choice attribute pages of a post (category, gender, size, condition) and two
 * fixed information pages. The four pickers share one component and differ only in the kind they
 * pass, from which the state object supplies the title, the option names and an optional
 * information link. A tap goes to that state, which also answers which row is checked; finishing
 * and going back are its methods as well. The information pages hold no state and need only the
 * context for their back button.
 */
import { useCallback } from "react";
import { mainColor, textMenuItem } from "../../../Theme/colors.ts";
import { useBuildContext } from "../../../toolkit/context.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { postPickerTexts } from "../../../Utils/fixed_texts.ts";
import { type OptionPickerKind, type OptionPickerProps, OptionPickerState } from "./option_picker_state.ts";
import { InfoBar, OptionRow, PickerFrame, useBackInterception } from "./PickerFrame.tsx";
import { pickerTexts as t } from "./picker_texts.ts";

/**
 * The kind reaches the state only through the factory below and also ends up in the test id, for
 * example "picker-size". The link under the list appears only when the state's look has an info
 * entry.
 */
function OptionPicker({ kind, props }: { kind: OptionPickerKind; props: OptionPickerProps }) {
  const s = useScreenState((w) => new OptionPickerState(w, kind), props);
  // Kept stable between renders because useBackInterception lists it as an effect dependency; a
  // new function each time would remove and reinstall the route's onWillPop on every render. The
  // app bar button and the system back share it, so both end in _goBack().
  const back = useCallback(() => s._goBack(), [s]);
  useBackInterception(back);
  const info = s.look.info;
  // Rows are checked and tapped by name, not by position, so options that share a name are not
  // told apart.
  const names = s.names;
  return (
    <PickerFrame title={s.look.title} onBack={back} onDone={() => s._create()} testId={`picker-${kind}`}>
      <div className="picker-list" data-testid="picker-list" style={{ height: s.listHeight }}>
        {names.map((name, i) => (
          <OptionRow
            // biome-ignore lint/suspicious/noArrayIndexKey: options may share a name
            key={i}
            name={name}
            checked={s.isChecked(name)}
            onTap={() => s.tap(name)}
          />
        ))}
      </div>
      {info && (
        <button
          type="button"
          className="picker-link"
          style={{ color: mainColor }}
          onClick={() => s.openInfo()}
        >
          {info.text}
        </button>
      )}
    </PickerFrame>
  );
}

export function PostCategory(props: OptionPickerProps) {
  return <OptionPicker kind="category" props={props} />;
}

export function PostGender(props: OptionPickerProps) {
  return <OptionPicker kind="gender" props={props} />;
}

export function PostSize(props: OptionPickerProps) {
  return <OptionPicker kind="size" props={props} />;
}

/**
 * The kind is "condition", not "status", so the page's test id is "picker-condition".
 */
export function PostStatus(props: OptionPickerProps) {
  return <OptionPicker kind="condition" props={props} />;
}

/** The women's size chart: fixed text, whatever sizes the server offers. */
export function SizeDetail() {
  const context = useBuildContext();
  // Cells serve as their own keys, so the texts within one row must differ. The element returned
  // has no key, which is why the chart rows are wrapped in a div keyed by their first cell; those
  // first cells must differ too. Without a colour the row keeps the inherited one.
  const row = (cells: readonly string[], color?: string) => (
    <div className="size-chart-row" style={color ? { color } : undefined}>
      {cells.map((cell) => (
        <span key={cell}>{cell}</span>
      ))}
    </div>
  );
  return (
    <div className="info-page" data-testid="size-detail">
      <InfoBar text={t.sizeBack} context={context} />
      <div className="info-body" style={{ overflow: "hidden" }}>
        <h2 className="info-heading-left">{t.sizeHeading}</h2>
        {row(t.sizeHeader, mainColor)}
        {row(t.sizeUnderline, mainColor)}
        {t.sizeRows.map((cells) => (
          <div key={cells[0]}>{row(cells)}</div>
        ))}
      </div>
    </div>
  );
}

/** How each condition looks: fixed text, whatever conditions the server offers. */
export const conditionGuide: readonly (readonly [string, string])[] = [
  [
    "Mới còn nguyên tag",
    "Mặt hàng hoàn toàn mới, chưa qua sử dụng, đính kèm nguyên tag hoặc kèm bao bì gốc.",
  ],
  ["Mới không còn tags", "Mặt hàng hoàn toàn mới, chưa qua sử dụng, không đính kèm nguyên hoặc bao bì gốc."],
  [
    "Như mới",
    "Mặt hàng được sử dụng ít, có một chút khuyết điểm, nhưng trông vẫn rất tuyệt. Đăng kèm ảnh và mô tả về các lỗi sản phẩm trong bài viết.",
  ],
  ["Ổn", postPickerTexts.conditionFineDescription],
  ["Tạm ổn", postPickerTexts.conditionFairDescription],
];

/**
 * Lists the entries of conditionGuide in their order, each name above its description. The name is
 * the key, so a new entry needs a name of its own. The context is passed on for InfoBar, whose
 * back button asks its navigator to pop.
 */
export function StatusDetail() {
  const context = useBuildContext();
  return (
    <div className="info-page" data-testid="status-detail">
      <InfoBar text={t.conditionBack} context={context} />
      <div className="info-body">
        <h2 className="info-heading-left">{t.conditionHeading}</h2>
        {conditionGuide.map(([name, text]) => (
          <div key={name}>
            <p className="info-entry-title" style={{ color: mainColor }}>
              {name}
            </p>
            <p className="info-entry-text" style={{ color: textMenuItem }}>
              {text}
            </p>
          </div>
        ))}
      </div>
    </div>
  );
}
