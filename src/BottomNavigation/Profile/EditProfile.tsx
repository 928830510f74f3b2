/**
 * The edit-profile form: read-only rows, each opening its editor (the single-field
 * editor, the address book) or the identity notice; every editor saves at once through
 * the form's one submit. "Xong" and the back icon only close the page.
 */
import { useEffect, useState } from "react";
import { ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { ActivityIndicator } from "../../Components/loading.tsx";
import { useObjectUrl } from "../../Components/object_url.ts";
import { UserData } from "../../Models/user_holders.ts";
import type { PickedFile } from "../../platform/image_picker.ts";
import { grey_2, mainColor } from "../../Theme/colors.ts";
import { useNotifier } from "../../toolkit/notifier.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { AccountBar } from "./account_bar.tsx";
import "./edit_profile.css";
import {
  EDIT_PROFILE_ROWS,
  type EditProfileProps,
  type EditProfileRow,
  EditProfileState,
} from "./edit_profile_state.ts";
import { editProfileTexts as t } from "./edit_profile_texts.ts";
import { Avatar } from "./MyProfile/Profile/profile_header.tsx";

export { EditProfileFocus } from "./edit_profile_state.ts";

/** A labelled read-only row; a tap opens its target. */
function Row({ s, row, lines = 1 }: { s: EditProfileState; row: EditProfileRow; lines?: number }) {
  // One key finds both the row's fixed texts and its controller, so a row needs an entry under the
  // same name in each.
  const { label, placeholder } = EDIT_PROFILE_ROWS[row];
  // Only the empty string brings up the placeholder and `data-empty`; a text of spaces counts as a
  // value.
  const text = s.controllers[row].text;
  return (
    <button
      type="button"
      className="edit-profile-row"
      data-testid={`edit-profile-${row}`}
      data-row={row}
      onClick={() => void s.tapRow(row)}
    >
      <span className="edit-profile-label">{label}</span>
      <span className="edit-profile-value" data-empty={text === ""} style={{ WebkitLineClamp: lines }}>
        {text === "" ? placeholder : text}
      </span>
    </button>
  );
}

/** The picked picture, from an object URL that goes with the view. */
function PickedPicture({ file }: { file: PickedFile }) {
  // The address can be missing when this draws, in which case the coloured background stands in
  // for the picture.
  const url = useObjectUrl(file.file);
  return (
    <span className="edit-profile-picked" style={{ background: mainColor }}>
      {url ? <img src={url} alt="" data-testid="edit-profile-picked" /> : null}
    </span>
  );
}

/** Android: the picture a restarted app was handed may replace the picked one; no tap here. */
function PickedAfterLostData({ s, file }: { s: EditProfileState; file: PickedFile }) {
  // Holds the file whose check has finished, not a plain flag. When another file arrives, the
  // comparison below fails at once and the spinner returns, without a reset step that could show
  // the new file too early.
  const [asked, setAsked] = useState<PickedFile | null>(null);
  useEffect(() => {
    // Cleared when the file changes or the view goes away, so a late answer for an earlier file
    // cannot set the state.
    let live = true;
    // `finally` runs after success and failure alike, so a failed retrieval still ends the spinner
    // and shows the picked file.
    void s.retrieveLostData().finally(() => live && setAsked(file));
    return () => {
      live = false;
    };
  }, [s, file]);
  if (asked !== file) return <ActivityIndicator radius={15} />;
  return <PickedPicture file={file} />;
}

function AvatarView({ s, url }: { s: EditProfileState; url: string | undefined }) {
  const picked = s.pickedAvatar;
  // This case comes first because it replaces the button with a plain span: while the picture may
  // still be swapped, a tap cannot start another change.
  if (picked && s.showsLostData) {
    return (
      <span className="edit-profile-avatar-button">
        <PickedAfterLostData s={s} file={picked} />
      </span>
    );
  }
  // A picked file wins over the stored address. The avatar is keyed by its address, so a new
  // address mounts a fresh Avatar and nothing it held for the old picture carries over.
  return (
    <button
      type="button"
      className="edit-profile-avatar-button"
      aria-label={t.changeAvatar}
      data-testid="edit-profile-avatar"
      data-picked={picked !== null}
      onClick={() => void s._changeAvatarHandler()}
    >
      {picked ? <PickedPicture file={picked} /> : <Avatar key={url ?? ""} url={url} size={80} />}
    </button>
  );
}

function BusinessRow({ s }: { s: EditProfileState }) {
  const user = tryRead(UserData)?.user;
  // Compared with true, so a missing flag counts as not being a business account and offers the
  // switch. Without a user the switch is left out and the notice is drawn in its place.
  if (!user || user.isBusinessAcc === true) {
    return <p className="edit-profile-business-done">{t.isBusiness}</p>;
  }
  // The switch stays clickable when the user is not qualified: the flag changes only its colour
  // and `data-qualified`, and the handler is called either way.
  return (
    <div className="edit-profile-business">
      <button
        type="button"
        className="edit-profile-business-switch"
        data-qualified={s.isQualifiedBusiness}
        style={{ color: s.isQualifiedBusiness ? mainColor : grey_2 }}
        onClick={() => void s._switchBusinessAccountHandler()}
      >
        {t.toBusiness}
      </button>
      <button
        type="button"
        className="edit-profile-help"
        aria-label="Tài khoản kinh doanh là gì"
        onClick={() => void s.openBusinessInfo()}
      >
        ?
      </button>
    </div>
  );
}

/**
 * Ties the form to the shared user: a change announced by UserData redraws the page, `followUser`
 * passes the current user to the state, and the rows then read their texts from the state's
 * controllers.
 */
export function EditProfile(props: EditProfileProps) {
  const s = useScreenState((w) => new EditProfileState(w), props);
  const holder = tryRead(UserData);
  // A hook has to run on every render, so when no UserData is provided the full-name controller is
  // the object listened to.
  useNotifier(holder ?? s.controllers.fullName);
  // Runs before the returned elements are drawn, because the rows read the controllers' texts
  // while drawing and would otherwise show those of the earlier user.
  s.followUser(holder?.user);
  // Prefers the shared user, so a newly stored avatar shows here; the state's own user is used
  // when there is no holder or it has no user.
  const avatar = (holder?.user ?? s.user).avatar?.url;
  return (
    <div className="edit-profile" data-testid="EditProfile" data-focus={props.focusField ?? ""}>
      <AccountBar
        title={t.title}
        onBack={() => s._goBack()}
        action={{ label: t.done, onTap: () => s._goBack() }}
      />
      <div className="edit-profile-body">
        <div className="edit-profile-avatar">
          <AvatarView s={s} url={avatar} />
          <CustomButtonNew
            type={ButtonType.TEXT}
            text={t.changeAvatar}
            toUpperCase={false}
            textColor={mainColor}
            fontSize={18}
            fontWeight={700}
            onPressed={() => s._changeAvatarHandler()}
          />
        </div>
        <hr />
        <Row s={s} row="fullName" />
        <Row s={s} row="kivId" />
        <Row s={s} row="web" />
        <Row s={s} row="bio" lines={5} />
        <hr />
        <p className="edit-profile-heading">{t.contacts}</p>
        <Row s={s} row="email" />
        <hr className="edit-profile-indented" />
        <Row s={s} row="phoneNumber" />
        <hr className="edit-profile-indented" />
        <Row s={s} row="address" />
        <hr />
        {s.isPasswordAccount && (
          <button
            type="button"
            className="edit-profile-password"
            style={{ color: mainColor }}
            onClick={() => void s.openChangePassword()}
          >
            {t.password}
          </button>
        )}
        <hr />
        <BusinessRow s={s} />
      </div>
    </div>
  );
}
