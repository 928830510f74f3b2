/**
 * The two option menus of a post, drawn as bottom sheets: the owner's menu
 * (`drawPopupMenuButton`) and the viewer's menu (`optionPostMenu`). Each row closes
 * the owner's sheet before its operation runs; the viewer's rows leave their menu open.
 */
import type { ReactNode } from "react";
import { CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { openBottomDialog } from "../../Components/dialogs/bottom_dialog.tsx";
import { CopyLinkIcon, ShareIcon, Svg } from "../../Components/icons.tsx";
import { mainColor, white } from "../../Theme/colors.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import {
  cancel_2,
  copyLink,
  deletePost,
  eidtPost,
  markAsNotSold,
  markAsSold,
  report,
  shareTo,
  showLessPost,
} from "../../Utils/fixed_texts.ts";
import {
  type MenuHandle,
  type OptionMenuView,
  type OptionRowKind,
  type OwnerMenuView,
  type OwnerRowKind,
  ownerMenuRows,
} from "./post_menus.ts";
import "./draw_popup_menu.css";

const ICONS: Record<OptionRowKind | OwnerRowKind, () => ReactNode> = {
  report: () => (
    <Svg size={22}>
      <path d="M5 21V4M5 4h11l-2 4 2 4H5" />
    </Svg>
  ),
  showLess: () => <img src="/assets/icons/ic_show_less.svg" alt="" width={20} height={20} />,
  copyLink: () => <CopyLinkIcon size={22} />,
  share: () => <ShareIcon size={22} />,
  delete: () => (
    <Svg size={22}>
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
    </Svg>
  ),
  edit: () => (
    <Svg size={22}>
      <path d="M4 20h4L19 9l-4-4L4 16v4zM13 7l4 4" />
    </Svg>
  ),
  markAsNotSold: () => (
    <Svg size={22}>
      <path d="M3 4h2l2.5 11h10L20 7H7" />
      <circle cx="9" cy="19" r="1.5" />
      <circle cx="17" cy="19" r="1.5" />
    </Svg>
  ),
  markAsSold: () => (
    <Svg size={22}>
      <path d="M3 4h2l2.5 11h10L20 7H7" />
      <circle cx="9" cy="19" r="1.5" />
      <circle cx="17" cy="19" r="1.5" />
      <path d="M3 3l18 18" />
    </Svg>
  ),
};

const TEXTS: Record<OptionRowKind | OwnerRowKind, string> = {
  report,
  showLess: showLessPost,
  copyLink,
  share: shareTo,
  delete: deletePost,
  edit: eidtPost,
  markAsSold,
  markAsNotSold,
};

function MenuRow({ kind, onTap }: { kind: OptionRowKind | OwnerRowKind; onTap: () => void }) {
  return (
    <button type="button" className="post-menu-row" data-row={kind} onClick={onTap}>
      <span className="post-menu-icon">{ICONS[kind]()}</span>
      <span className="post-menu-text">{TEXTS[kind]}</span>
    </button>
  );
}

function CancelButton({ onTap }: { onTap: () => void }) {
  return (
    <div className="post-menu-cancel">
      <CustomButtonNew
        text={cancel_2}
        toUpperCase={false}
        backgroundColor={mainColor}
        textColor={white}
        onPressed={onTap}
      />
    </div>
  );
}

/** A block of rows with a line after each but the last. */
function rowBlock(rows: ReactNode[]): ReactNode {
  return (
    <div className="post-menu-block">
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the places are fixed, empty ones included
        <div key={index} className="post-menu-place">
          {row ?? <div className="post-menu-empty" />}
          {index < rows.length - 1 ? <div className="post-menu-line" /> : null}
        </div>
      ))}
    </div>
  );
}

/** The name both post menus give a screen reader: they hold only buttons. */
export const POST_MENU_LABEL = "Tuỳ chọn";

/** The viewer's menu: report, show less, copy link, share; the closing button. */
export function optionPostMenu(context: BuildContext, view: OptionMenuView): MenuHandle {
  return openBottomDialog({
    context,
    label: POST_MENU_LABEL,
    content: (
      <div className="post-menu" data-testid="post-option-menu">
        {rowBlock(
          view.rows.map((row) => (row ? <MenuRow key={row.kind} kind={row.kind} onTap={row.run} /> : null)),
        )}
        <CancelButton onTap={view.onCancel} />
      </div>
    ),
  });
}

/** The owner's menu; every row closes the sheet first, then runs its operation. */
export function drawPopupMenuButton(
  context: BuildContext,
  { onCopyLink, onShare, onDelete, onEdit, showMarkAsSold, isSold, onMarkAsSold }: OwnerMenuView,
): MenuHandle {
  const jobs: Record<OwnerRowKind, () => void> = {
    copyLink: onCopyLink,
    share: onShare,
    delete: onDelete,
    edit: onEdit,
    markAsSold: onMarkAsSold,
    markAsNotSold: onMarkAsSold,
  };
  const rows = ownerMenuRows(showMarkAsSold, isSold);
  const handle = openBottomDialog({
    context,
    label: POST_MENU_LABEL,
    content: (
      <div className="post-menu" data-testid="post-owner-menu">
        {rowBlock(
          rows.map((kind) => (
            <MenuRow
              key={kind}
              kind={kind}
              onTap={() => {
                handle.close();
                jobs[kind]();
              }}
            />
          )),
        )}
        <CancelButton onTap={() => handle.close()} />
      </div>
    ),
  });
  return handle;
}
