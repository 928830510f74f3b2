/** The edit-profile form's dialogs and the handle editor's note. */
import { ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { CustomTextField, TextFieldType, type TextInputType } from "../../Components/CustomTextField.tsx";
import { mySecondCustomDialog } from "../../Components/dialogs/confirm_dialogs.tsx";
import { useDialogHandle } from "../../Components/dialogs/dialog_route.ts";
import { InfoIcon as InfoMark } from "../../Components/icons.tsx";
import type { TextEditingController } from "../../Components/text_editing.ts";
import { supportInfo } from "../../Services/support_info.ts";
import { pink, white } from "../../Theme/colors.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { editProfileTexts as t } from "./edit_profile_texts.ts";

/** The small outlined "Đóng" of the form's dialogs. */
export function CloseButton() {
  // Hooks run only while a component renders, so this stays a component inside the dialog's
  // content; the functions below that open dialogs run from taps and could not ask for the handle
  // themselves.
  const dialog = useDialogHandle();
  return (
    <CustomButtonNew
      type={ButtonType.FLAT}
      text={t.close}
      toUpperCase={false}
      backgroundColor={white}
      textColor={pink}
      borderColor={pink}
      fontSize={11}
      customWidth={80}
      customHeight={31}
      onPressed={() => void dialog.close()}
    />
  );
}

/**
 * The context is handed in because the contacts open from the context the notice was opened with,
 * while the handle is used only for closing.
 */
function InfoIcon({ context }: { context: BuildContext }) {
  const dialog = useDialogHandle();
  return (
    <div className="edit-profile-notice-icon">
      <button
        type="button"
        aria-label="Thông tin liên hệ"
        style={{ color: pink }}
        onClick={() => {
          // The close comes before the opening, so the contacts take the notice's place instead of
          // being asked for on top of it.
          dialog.close();
          void onClickIconi(context);
        }}
      >
        <InfoMark size={22} />
      </button>
    </div>
  );
}

/** The notice of a field that identifies the account. */
export function onRequestChangePrivateInfo(context: BuildContext): Promise<void> {
  // The row's tap awaits this promise and ignores further taps until it settles. The content is an
  // array, so its elements need keys.
  return mySecondCustomDialog(
    [
      <InfoIcon key="icon" context={context} />,
      <p key="text" className="edit-profile-notice-text" data-testid="identity-notice">
        {t.identity}
      </p>,
      <CloseButton key="close" />,
    ],
    context,
  );
}

/** The support contacts. */
export function onClickIconi(context: BuildContext): Promise<void> {
  // Opened from the info icon, this promise is dropped: nothing waits for the contacts to close.
  // The contacts are read at each opening.
  return mySecondCustomDialog(
    [
      <p key="email" className="edit-profile-contact">
        <span style={{ color: pink }}>Email: </span>
        {supportInfo.email}
      </p>,
      <p key="hotline" className="edit-profile-contact">
        <span style={{ color: pink }}>Hotline: </span>
        {supportInfo.phone}
      </p>,
      <CloseButton key="close" />,
    ],
    context,
  );
}

/** Under the handle editor: how many changes are left. */
export function kivIdNote(note: string) {
  // Called as a plain function when the handle editor is opened, with the result passed on as its
  // description. It must therefore use no hooks, and its count stays as it was at the opening.
  return (
    <p className="edit-profile-kivid-note" data-testid="kivid-note">
      <strong>{t.noteHead}</strong>
      <span>{note}</span>
    </p>
  );
}

/**
 * An editable labelled row (the `textInputEditable` kind of `textFieldUserInfo`): the label
 * in a column 90 wide, the underlined field beside it with its check shown under it.
 */
export function UserInfoField(props: {
  /**
   * Owned by the caller: the field works on this object, so the caller reads the typed text from
   * it.
   */
  controller: TextEditingController;
  placeholder: string;
  label: string;
  /**
   * Gives the text to show under the field, or null when there is nothing to show.
   */
  validator: (text: string) => string | null;
  autovalidate: boolean;
  /**
   * Left out, it goes on as undefined and the text field's own default applies.
   */
  keyboardType?: TextInputType;
}) {
  return (
    <div className="user-info-field">
      <span className="user-info-label">{props.label}</span>
      <span className="user-info-input">
        <CustomTextField
          controller={props.controller}
          hintText={props.placeholder}
          fontSize={12}
          textFieldType={TextFieldType.WITH_UNDER_LINE}
          contentPadding={{ left: 10, top: 15, bottom: 15 }}
          keyboardType={props.keyboardType}
          autovalidate={props.autovalidate}
          validator={props.validator}
        />
      </span>
    </div>
  );
}
