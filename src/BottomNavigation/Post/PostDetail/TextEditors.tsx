/*
 * Holds the single-value text editors of the post form, all driven by a TextEditorState created
 * for a given kind. useEditor builds that state and wires the back handling; caption, item name,
 * link and damage sign share FieldEditor, while price and brand draw their own inputs. Those two
 * bind their input element to the state's focus node and report focus and blur to it. The text
 * itself lives in the state's controller, so what is shown, edited and submitted comes from one
 * place.
 */
import { useCallback, useEffect, useRef } from "react";
import { CustomTextField, Form, TextInputType } from "../../../Components/CustomTextField.tsx";
import { useNotifier } from "../../../toolkit/notifier.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { PickerFrame, useBackInterception } from "./PickerFrame.tsx";
import { type TextEditorKind, type TextEditorProps, TextEditorState } from "./text_editor_state.ts";

function useEditor(kind: TextEditorKind, props: TextEditorProps) {
  const s = useScreenState((w) => new TextEditorState(w, kind), props);
  const back = useCallback(() => s._goBack(), [s]);
  // The hook is called on every render, as React requires, and null stands for a kind that does
  // not intercept the system back. The returned back still serves the header button in that case.
  useBackInterception(s.look.interceptsSystemBack ? back : null);
  return { s, back };
}

/** The editors whose input is the validated field (caption, item name, link, damage sign). */
function FieldEditor({ kind, props }: { kind: TextEditorKind; props: TextEditorProps }) {
  const { s, back } = useEditor(kind, props);
  const look = s.look;
  return (
    <PickerFrame title={look.title} onBack={back} onDone={() => s.done()} testId={`editor-${kind}`}>
      <div className="picker-text-box" style={kind === "product" ? { flex: 1 } : undefined}>
        <Form formState={s._formKey}>
          <CustomTextField
            controller={s._controller}
            focusNode={s._focusNode}
            hintText={look.hint}
            maxLines={look.maxLines}
            keyboardType={look.maxLines > 1 ? TextInputType.MULTILINE : TextInputType.TEXT}
            validator={look.validator ?? undefined}
          />
        </Form>
      </div>
    </PickerFrame>
  );
}

export function PostNote(props: TextEditorProps) {
  return <FieldEditor kind="note" props={props} />;
}

export function PostProduct(props: TextEditorProps) {
  return <FieldEditor kind="product" props={props} />;
}

export function PostWebsite(props: TextEditorProps) {
  return <FieldEditor kind="website" props={props} />;
}

export function PostMask(props: TextEditorProps) {
  return <FieldEditor kind="mask" props={props} />;
}

/** The price: one centred line of digits grouped by commas as they are typed. */
export function PostMoney(props: TextEditorProps) {
  const { s, back } = useEditor("money", props);
  // The input shows the controller's text, so a change there has to cause a render; without this
  // subscription the field would not follow its own edits.
  useNotifier(s._controller);
  const input = useRef<HTMLInputElement>(null);
  // The caret position waiting to be applied, or null when there is none. It is a ref because
  // storing it must not cause another render.
  const caret = useRef<number | null>(null);
  useEffect(() => {
    // Lets the state's focus requests reach the real input element; the cleanup unbinds it so the
    // node does not keep pointing at a removed element.
    s._focusNode.bind(input.current);
    return () => s._focusNode.bind(null);
  }, [s]);
  // Has no dependency list because it must run after whichever render writes the regrouped text.
  // Typing 4 after "123" makes the browser hold "1234" while the field gets "1,234", and a value
  // set by code sends the caret to the end, which would disturb an edit in the middle. Clearing
  // the ref keeps later renders from moving the caret again.
  useEffect(() => {
    if (caret.current !== null && input.current) {
      input.current.setSelectionRange(caret.current, caret.current);
      caret.current = null;
    }
  });
  return (
    <PickerFrame title={s.look.title} onBack={back} onDone={() => s.done()} testId="editor-money">
      <div className="picker-money-box" onClick={() => s._focusNode.requestFocus()}>
        <input
          ref={input}
          className="picker-money-input"
          data-testid="price-input"
          inputMode="numeric"
          placeholder={s.look.hint}
          value={s._controller.text}
          onChange={(event) => {
            // The state receives the raw text together with the caret, since regrouping shifts
            // positions. selectionStart can be null, and then the end of the text is used.
            const next = s.editPrice(
              event.target.value,
              event.target.selectionStart ?? event.target.value.length,
            );
            caret.current = next.selection.baseOffset;
          }}
          onFocus={() => s._focusNode.setFocused(true)}
          onBlur={() => s._focusNode.setFocused(false)}
          aria-invalid={s.priceRefusal !== null || undefined}
        />
      </div>
      {s.priceRefusal !== null ? (
        <div className="kiv-tf-error picker-money-error" role="alert">
          {s.priceRefusal}
        </div>
      ) : null}
    </PickerFrame>
  );
}

/** The brand, with the brand options that begin with the typed text listed under the field. */
export function PostLabel(props: TextEditorProps) {
  const { s, back } = useEditor("label", props);
  useNotifier(s._controller);
  // Focus changes also draw the editor again, so shownBrands is read afresh on focus and blur, not
  // only after typing.
  useNotifier(s._focusNode);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    s._focusNode.bind(input.current);
    return () => s._focusNode.bind(null);
  }, [s]);
  // Read once per render, so the test for an empty list and the rows use the same names; with no
  // names the card is left out altogether.
  const shown = s.shownBrands;
  return (
    <PickerFrame title={s.look.title} onBack={back} onDone={() => s.done()} testId="editor-label">
      <div className="picker-text-box">
        <div className="picker-brand-field">
          <input
            ref={input}
            className="picker-brand-input"
            data-testid="brand-input"
            type="text"
            enterKeyHint="done"
            autoCapitalize="sentences"
            placeholder={s.look.hint}
            value={s._controller.text}
            onChange={(event) => {
              // The text goes straight into the controller without regrouping, so unlike the price
              // field this one needs no caret repair.
              s._controller.text = event.target.value;
            }}
            onKeyDown={(event) => event.key === "Enter" && s._focusNode.unfocus()}
            onFocus={() => s._focusNode.setFocused(true)}
            onBlur={() => s._focusNode.setFocused(false)}
          />
          {shown.length > 0 && (
            <div className="picker-brand-card" data-testid="brand-card">
              {shown.map((name, i) => (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: brands may share a name
                  key={i}
                  type="button"
                  className="picker-brand-row"
                  onPointerDown={(event) => event.preventDefault()}
                  onClick={() => s.chooseBrand(name)}
                >
                  {name}
                </button>
              ))}
            </div>
          )}
        </div>
      </div>
    </PickerFrame>
  );
}
