/** The single-field editor: one field of the profile, "Xong" to save, the server's message under it. */
import { CustomTextField, TextFieldType, TextInputType } from "../../Components/CustomTextField.tsx";
import { CloseIcon } from "../../Components/icons.tsx";
import { CustomKIVLoading } from "../../Components/loading.tsx";
import { pink, textMenuItem } from "../../Theme/colors.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { AccountBar } from "./account_bar.tsx";
import "./field_editor.css";
import { type FieldEditorProps, FieldEditorState, fieldEditorTexts as t } from "./field_editor_state.ts";

/**
 * Keeps the text, focus and messages in FieldEditorState and draws from them. The bio gets a
 * multiline keyboard and up to 15 lines, other fields a single line. The clear button is present
 * only while `showClear` holds. An error needs both `showError` and a message that is not null, so
 * the red box is never drawn for a null message. The loading view is the last child, added beside
 * the field instead of replacing it, so the field stays mounted during a save.
 */
export function FieldEditor(props: FieldEditorProps) {
  const s = useScreenState((w) => new FieldEditorState(w), props);
  return (
    <div
      className="field-editor"
      data-testid="field-editor"
      onClick={(event) => {
        // Clicks bubble up to this root element, so a click on the description or the empty space
        // below drops the focus, while one on the text input itself keeps it.
        if (!(event.target instanceof HTMLElement) || !event.target.closest(".field-editor-field")) {
          s.focusNode.unfocus();
        }
      }}
    >
      <AccountBar
        title={s.widget.title}
        onBack={() => void s._goBack()}
        action={{ label: t.done, onTap: () => void s._onSubmitChange() }}
      />
      <div className="field-editor-body">
        <div className="field-editor-field">
          <CustomTextField
            controller={s.textController}
            focusNode={s.focusNode}
            hintText={s.widget.hintText}
            fontSize={15}
            textFieldType={TextFieldType.WITH_UNDER_LINE}
            keyboardType={s.isBio ? TextInputType.MULTILINE : TextInputType.TEXT}
            maxLines={s.isBio ? 15 : 1}
            suffixIcon={
              s.showClear ? (
                <button
                  type="button"
                  className="field-editor-clear"
                  aria-label={t.clear}
                  onClick={() => s._clearText()}
                >
                  <CloseIcon size={16} color={textMenuItem} />
                </button>
              ) : undefined
            }
          />
        </div>
        {s.widget.description}
        {s.showError && s.errorMessage !== null && (
          <div
            className="field-editor-error"
            data-testid="field-editor-error"
            role="alert"
            style={{ color: pink }}
          >
            {s.errorMessage}
          </div>
        )}
      </div>
      {s.isLoading && <CustomKIVLoading />}
    </div>
  );
}
