/**
 * The action sheet of one personal conversation row: mute or unmute, delete, block or
 * unblock, and the cancel button. It asks no confirmation; the first tap wins, so a
 * second tap while the sheet closes starts nothing more.
 */
import type { ReactNode } from "react";
import { CustomButtonNew } from "../../../Components/CustomButtonNew.tsx";
import { openBottomDialog } from "../../../Components/dialogs/bottom_dialog.tsx";
import { Svg } from "../../../Components/icons.tsx";
import { pink, white } from "../../../Theme/colors.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { cancel } from "../../../Utils/fixed_texts.ts";
import "../MyProfile/Profile/my_profile.css";

/**
 * One row of the sheet. `kind` serves as the React key and the `data-row` mark, so it has to be
 * unique within a sheet.
 */
export interface ListChatActionRow {
  kind: "mute" | "delete" | "block";
  text: string;
  icon: () => ReactNode;
  run: () => void;
}

/**
 * The ringing bell belongs to a muted row: the icon shows what a tap will do, not the present
 * state.
 */
const NotificationsActiveIcon = () => (
  <Svg size={22}>
    <path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0M3 7a9 9 0 0 1 3-4M21 7a9 9 0 0 0-3-4" />
  </Svg>
);
const NotificationsOffIcon = () => (
  <Svg size={22}>
    <path d="M6 16V11a6 6 0 0 1 9.5-4.9M18 11v5l2 2H8M10 20a2 2 0 0 0 4 0M3 3l18 18" />
  </Svg>
);
const DeleteIcon = () => (
  <Svg size={22}>
    <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
  </Svg>
);
const BlockIcon = () => (
  <Svg size={22}>
    <circle cx="12" cy="12" r="8" />
    <path d="M6.5 6.5l11 11" />
  </Svg>
);

/** The three rows for a row's current flags; each hands the other uid (and its flag) to its callback. */
export function listChatActionRows(
  onBlock: (otherUid: string, isBlock: boolean) => void,
  otherUid: string,
  onDelete: (otherUid: string) => void,
  isBlock: boolean,
  isNotificationsOff: boolean,
  onNotify: (otherUid: string, isNotificationsOff: boolean) => void,
): ListChatActionRow[] {
  // The array order is the order on screen, and the sheet draws a line after each row except the
  // last.
  return [
    {
      kind: "mute",
      text: isNotificationsOff ? "Bật thông báo" : " Tắt thông báo",
      icon: isNotificationsOff ? NotificationsActiveIcon : NotificationsOffIcon,
      // Hands over the current flag, not the wanted one. A muted row reads "Bật thông báo" and
      // passes true, so the callback has to work out the change itself.
      run: () => onNotify(otherUid, isNotificationsOff),
    },
    { kind: "delete", text: "Xóa", icon: DeleteIcon, run: () => onDelete(otherUid) },
    {
      kind: "block",
      text: isBlock ? "Bỏ chặn tin nhắn" : "Chặn tin nhắn",
      icon: BlockIcon,
      // The current flag again: a blocked row offers "Bỏ chặn tin nhắn" and passes true.
      run: () => onBlock(otherUid, isBlock),
    },
  ];
}

/** Opens the sheet; settles once it has closed. */
export function showBottomMenuListChatAction(
  context: BuildContext,
  onBlock: (otherUid: string, isBlock: boolean) => void,
  onClose: () => void,
  otherUid: string,
  onDelete: (otherUid: string) => void,
  isBlock: boolean,
  isNotificationsOff: boolean,
  onNotify: (otherUid: string, isNotificationsOff: boolean) => void,
): Promise<void> {
  // One flag for the rows and the cancel button together, so after a tap on "Xóa" the cancel
  // button does nothing either. Each opening gets a new flag.
  let used = false;
  const once = (job: () => void) => () => {
    if (used) return;
    // Set before the job runs, so a job that throws or triggers another tap still uses up the
    // sheet.
    used = true;
    job();
  };
  // Built once per opening: a flag that changes while the sheet is up does not alter its texts.
  const rows = listChatActionRows(onBlock, otherUid, onDelete, isBlock, isNotificationsOff, onNotify);
  // This function does not close the sheet after a row's tap; `onClose` is wired to the cancel
  // button alone, so closing after a row is left to the callbacks.
  return openBottomDialog({
    context,
    content: (
      <div className="profile-menu" data-testid="list-chat-action">
        <div className="profile-menu-card">
          {rows.map((row, i) => (
            <div key={row.kind}>
              <button type="button" className="profile-menu-row" data-row={row.kind} onClick={once(row.run)}>
                {row.icon()}
                <span style={{ whiteSpace: "pre" }}>{row.text}</span>
              </button>
              {i < rows.length - 1 ? <div className="profile-menu-line" /> : null}
            </div>
          ))}
        </div>
        <div className="profile-menu-card profile-menu-cancel">
          <CustomButtonNew
            text={cancel}
            textColor={pink}
            backgroundColor={white}
            fontSize={14}
            customHeight={45}
            toUpperCase={false}
            onPressed={once(onClose)}
          />
        </div>
      </div>
    ),
  }).closed;
}
