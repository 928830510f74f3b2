/**
 * The menu sheet of both profile pages. It only lays out its rows and calls what the
 * page hands in; it closes by itself only through a tap on the barrier.
 */
import type { ReactNode } from "react";
import { CustomButtonNew } from "../../../../Components/CustomButtonNew.tsx";
import { openBottomDialog } from "../../../../Components/dialogs/bottom_dialog.tsx";
import { CopyLinkIcon, ShareIcon, Svg } from "../../../../Components/icons.tsx";
import { pink, white } from "../../../../Theme/colors.ts";
import type { BuildContext } from "../../../../toolkit/context.ts";

/**
 * Each member may be left out. The two flags count as set only when exactly `true`, and a missing
 * handler still leaves its row in the menu, with a tap that does nothing.
 */
export interface ProfileMenuOptions {
  isMe?: boolean;
  isBlocked?: boolean;
  blockHandler?: (args: { isBlock: boolean }) => void;
  reportHandler?: () => void;
  helpFeature?: () => void;
  voteAppFeature?: () => void;
  logout?: () => void;
}

export type ProfileMenuRowKind = "report" | "block" | "help" | "copyLink" | "share" | "voteApp" | "logout";

/**
 * `kind` does double duty in the sheet: it picks the icon and serves as the React key, so no two
 * rows of one menu may share it.
 */
export interface ProfileMenuRow {
  kind: ProfileMenuRowKind;
  text: string;
  /** A line follows the row. */
  divider: boolean;
  run: () => void;
}

/**
 * Stands in for a handler the page did not pass, so that `run` can be called without a check.
 */
const noop = () => {};

/** The rows that apply, top to bottom. */
export function profileMenuRows(
  copyLink: () => void,
  share: () => void,
  options: ProfileMenuOptions,
): ProfileMenuRow[] {
  // An omitted `isMe` gives the menu for someone else's profile: report, block, copy link, share.
  // With `true` the rows are help, copy link, share, vote, log out.
  const isMe = options.isMe === true;
  const blocked = options.isBlocked === true;
  // The order of this literal is the order on screen. A row that does not apply leaves a null in
  // its place, which the filter at the end removes.
  const rows: (ProfileMenuRow | null)[] = [
    isMe ? null : { kind: "report", text: "Báo cáo", divider: true, run: options.reportHandler ?? noop },
    isMe
      ? null
      : {
          kind: "block",
          text: blocked ? "Bỏ chặn" : "Chặn",
          divider: true,
          // Sends the state being asked for, not the current one: a blocked user (`isBlocked:
          // true`) gives `{ isBlock: false }`.
          run: () => options.blockHandler?.({ isBlock: !blocked }),
        },
    isMe ? { kind: "help", text: "Trợ giúp", divider: true, run: options.helpFeature ?? noop } : null,
    { kind: "copyLink", text: "Sao chép URL Trang cá nhân", divider: true, run: copyLink },
    { kind: "share", text: "Chia sẻ trang cá nhân này", divider: true, run: share },
    isMe
      ? { kind: "voteApp", text: "Đánh giá ứng dụng", divider: true, run: options.voteAppFeature ?? noop }
      : null,
    isMe ? { kind: "logout", text: "Đăng xuất", divider: false, run: options.logout ?? noop } : null,
  ];
  // The type predicate lets the compiler see that the nulls are gone.
  return rows.filter((r): r is ProfileMenuRow => r !== null);
}

/**
 * The `Record` over the row kinds makes a new kind fail to compile until it has an icon here.
 */
const ICONS: Record<ProfileMenuRowKind, () => ReactNode> = {
  report: () => (
    <Svg size={22}>
      <path d="M5 21V4M5 4h11l-2 4 2 4H5" />
    </Svg>
  ),
  block: () => (
    <Svg size={22}>
      <circle cx="12" cy="12" r="8" />
      <path d="M6.5 6.5l11 11" />
    </Svg>
  ),
  help: () => (
    <Svg size={22}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01" />
    </Svg>
  ),
  copyLink: () => <CopyLinkIcon size={22} />,
  share: () => <ShareIcon size={22} />,
  voteApp: () => (
    <Svg size={22}>
      <path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" />
    </Svg>
  ),
  logout: () => (
    <Svg size={22}>
      <path d="M9 4H5v16h4M16 8l4 4-4 4M20 12H9" />
    </Svg>
  ),
};

/** Opens the menu; settles when it has closed. Answers its handle through `onOpen`. */
export function showBottomMenuDialog(
  context: BuildContext,
  copyLink: () => void,
  cancel: () => void,
  share: () => void,
  options: ProfileMenuOptions = {},
  onOpen?: (handle: { close: () => boolean }) => void,
): Promise<void> {
  // The rows are worked out once, at opening. A block state that changes while the sheet is up
  // does not relabel its row; the menu has to be opened again.
  const rows = profileMenuRows(copyLink, share, options);
  // Row taps and the cancel button only run the callbacks given, so a page that wants the sheet
  // gone after a choice must call `close` on the handle itself.
  const opened = openBottomDialog({
    context,
    // Named as the button that opens it: the sheet holds only buttons.
    label: "Menu",
    content: (
      <div className="profile-menu" data-testid="profile-menu">
        <div className="profile-menu-card">
          {rows.map((row) => (
            <div key={row.kind}>
              <button type="button" className="profile-menu-row" data-row={row.kind} onClick={row.run}>
                {ICONS[row.kind]()}
                <span>{row.text}</span>
              </button>
              {row.divider ? <div className="profile-menu-line" /> : null}
            </div>
          ))}
        </div>
        <div className="profile-menu-card profile-menu-cancel">
          <CustomButtonNew
            text="Huỷ"
            textColor={pink}
            backgroundColor={white}
            fontSize={14}
            customHeight={45}
            toUpperCase={false}
            onPressed={cancel}
          />
        </div>
      </div>
    ),
  });
  // The handle goes out before this function returns, because the returned promise settles only
  // after closing, too late for a callback that has to close the sheet.
  onOpen?.(opened);
  return opened.closed;
}
