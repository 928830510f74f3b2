/**
 * The composer's emoji panel: a toggle put into the composer's row and a picker under
 * it that takes the keyboard's place. A chosen emoji goes to the end of the text; nothing
 * is sent.
 */
import { Fragment, type ReactNode, useEffect, useState } from "react";
import { ClockIcon, KeyboardIcon, SmileIcon } from "../../Components/icons.tsx";
import type { FocusNode, TextEditingController } from "../../Components/text_editing.ts";
import { keyboard } from "../../platform/keyboard.ts";
import { preferences } from "../../platform/preferences.ts";
import { grey_1, mainColor, white } from "../../Theme/colors.ts";
import { ScreenState, useScreenState } from "../../toolkit/screenState.ts";
import { addRecent, EMOJI_CATEGORIES, EMOJI_COLUMNS, EMOJI_ROWS, RECENTS_KEY } from "./emoji_list.ts";

/**
 * The text and focus objects are passed in by the caller; the widget changes them in place and
 * reports a pick in no other way.
 */
export interface EmojiWidgetProps {
  messageController: TextEditingController;
  messageFocusNode: FocusNode;
  /** Gallery button, camera button, text field, send button. */
  rowItems: readonly ReactNode[];
}

/**
 * Resolves after the given time and has no way to cancel, so a caller must check afterwards that
 * it is still mounted.
 */
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Holds whether the panel is open and the row built from that. The toggle's icon and label are
 * baked into `rowIcons`, so each change of `isShowingEmoji` is followed by `initIcons` and then
 * `setState`; without the rebuild the row would keep the old icon.
 */
export class EmojiWidgetState extends ScreenState<EmojiWidgetProps> {
  isShowingEmoji = false;
  rowIcons: ReactNode[] = [];
  /**
   * Undoes the focus subscription. It closes over the node taken in `initState`, so the listener
   * is removed from the same node it was added to.
   */
  private stopFocus: (() => void) | null = null;

  override initState(): void {
    this.initIcons();
    const node = this.widget.messageFocusNode;
    // The `hasFocus` test makes a notification without focus do nothing, so the `unfocus` calls in
    // this class cannot close the panel through this listener.
    const onFocus = () => {
      // Tapping into the field closes the panel.
      if (node.hasFocus && this.isShowingEmoji) {
        this.isShowingEmoji = false;
        this.initIcons();
        this.setState();
      }
    };
    node.addListener(onFocus);
    this.stopFocus = () => node.removeListener(onFocus);
  }

  override dispose(): void {
    this.stopFocus?.();
  }

  initIcons(): void {
    // A copy, because `splice` changes its array in place and `rowItems` belongs to the caller.
    // Inserting into the original would add another toggle on each rebuild.
    const items = [...this.widget.rowItems];
    // Position 2 puts the toggle after gallery and camera: [gallery, camera, field, send] becomes
    // [gallery, camera, toggle, field, send]. A caller that changes the order of `rowItems` moves
    // the toggle relative to its neighbours.
    items.splice(2, 0, this.buildEmoji());
    this.rowIcons = items;
  }

  buildEmoji(): ReactNode {
    return (
      <button
        type="button"
        className="emoji-toggle"
        data-testid="emoji-toggle"
        aria-label={this.isShowingEmoji ? "Bàn phím" : "Biểu tượng cảm xúc"}
        data-showing={this.isShowingEmoji ? "true" : "false"}
        onClick={() => void this.onClickedEmoji()}
        style={{ border: 0, background: "none", color: mainColor, padding: 4, lineHeight: 0 }}
      >
        {this.isShowingEmoji ? <KeyboardIcon size={26} /> : <SmileIcon size={26} />}
      </button>
    );
  }

  isKeyboardVisible(): boolean {
    return keyboard().isVisible();
  }

  /**
   * Switches between panel and keyboard. An open panel is closed and the field focused at once;
   * otherwise the keyboard is hidden first and `onBlurred` opens the panel.
   */
  async onClickedEmoji(): Promise<void> {
    if (this.isShowingEmoji) {
      // The panel closes first: the focus event of the field then finds it closed.
      this.isShowingEmoji = false;
      this.initIcons();
      this.setState();
      this.widget.messageFocusNode.requestFocus();
      return;
    }
    if (this.isKeyboardVisible()) {
      // The panel opens only after the hide has resolved and a further 100 ms have passed, which
      // gives the layout time to settle before the panel takes the space.
      await keyboard().hide();
      await wait(100);
    }
    await this.onBlurred();
  }

  async onBlurred(): Promise<void> {
    // Both are tested because the field can hold the focus with no on-screen keyboard, for example
    // when a hardware keyboard is in use.
    if (this.isKeyboardVisible() || this.widget.messageFocusNode.hasFocus)
      this.widget.messageFocusNode.unfocus();
    // The screen may have gone away during the awaits in `onClickedEmoji`; nothing may be redrawn
    // after that.
    if (!this.mounted) return;
    this.isShowingEmoji = !this.isShowingEmoji;
    this.initIcons();
    this.setState();
  }

  onEmojiSelected(emoji: string): void {
    const controller = this.widget.messageController;
    controller.text = controller.text + emoji;
    // Keeps the field without focus so the keyboard stays away. `isShowingEmoji` is not touched,
    // so the panel remains open and several emoji can be picked in a row.
    this.widget.messageFocusNode.unfocus();
    this.setState();
  }
}

export function EmojiWidget(props: EmojiWidgetProps) {
  const state = useScreenState((w: EmojiWidgetProps) => new EmojiWidgetState(w), props);
  // The row's items are the composer's own views, drawn anew with it.
  state.initIcons();
  // The picker is hidden rather than removed while the panel is closed, so its current page and
  // its loaded recents are still there when it opens again.
  return (
    <div className="emoji-widget" style={{ display: "flex", flexDirection: "column" }}>
      <div
        className="chat-composer-row"
        style={{ background: white, paddingBottom: 10, display: "flex", alignItems: "flex-end", gap: 4 }}
      >
        {state.rowIcons.map((item, i) => (
          // The row's places are fixed: gallery, camera, toggle, field, send.
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed places
          <Fragment key={i}>{item}</Fragment>
        ))}
      </div>
      <div data-testid="emoji-panel" hidden={!state.isShowingEmoji}>
        <EmojiPickerWidget onPicked={(e) => state.onEmojiSelected(e)} />
      </div>
    </div>
  );
}

/**
 * Value of `page` for the recents tab. It shares one namespace with the category keys, so no
 * category may use it.
 */
const RECENTS = "recents";
/**
 * Height of a cell in pixels; five rows make a panel of 44 * 5 = 220.
 */
const CELL = 44;

/** The picker: pages by category, 7 columns and 5 rows in view, opening on the smileys. */
export function EmojiPickerWidget({ onPicked }: { onPicked: (emoji: string) => void }) {
  const [page, setPage] = useState<string>("smileys");
  // Empty until the stored list has been read, so the recents page shows its empty text in the
  // meantime.
  const [recents, setRecents] = useState<string[]>([]);
  useEffect(() => {
    // Cleared on unmount, so a read that finishes late does not set state on a picker that is
    // gone.
    let live = true;
    preferences()
      .getStringList(RECENTS_KEY)
      .then((list) => {
        // With no stored list the recents stay empty. Entries that are not strings are dropped,
        // since each one is drawn and used as a key.
        if (live && list) setRecents(list.filter((e) => typeof e === "string"));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  const pick = (emoji: string) => {
    // The same `next` goes to the screen and to storage, so the two agree. The write is not
    // awaited: if it fails, the new order still holds for as long as the picker lives, and the
    // pick is reported either way.
    const next = addRecent(recents, emoji);
    setRecents(next);
    void preferences()
      .setStringList(RECENTS_KEY, next)
      .catch(() => {});
    onPicked(emoji);
  };
  // A key that matches no category gives an empty list instead of an error.
  const shown = page === RECENTS ? recents : (EMOJI_CATEGORIES.find((c) => c.key === page)?.emoji ?? []);
  // The recents tab is ours, drawn; the categories show one of their own emoji.
  const tabs: { key: string; icon: ReactNode; label: string }[] = [
    { key: RECENTS, icon: <ClockIcon size={20} />, label: "Recents" },
    ...EMOJI_CATEGORIES,
  ];
  return (
    <div
      className="emoji-picker"
      data-testid="emoji-picker"
      data-page={page}
      style={{ background: "#F2F2F2" }}
    >
      <div role="tablist" style={{ display: "flex", justifyContent: "space-around" }}>
        {tabs.map((t) => (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-label={t.label}
            aria-selected={t.key === page}
            onClick={() => setPage(t.key)}
            style={{
              border: 0,
              background: "none",
              fontSize: 18,
              padding: 6,
              borderBottom: t.key === page ? `2px solid ${mainColor}` : "2px solid transparent",
            }}
          >
            {t.icon}
          </button>
        ))}
      </div>
      <div
        role="tabpanel"
        style={{ height: CELL * EMOJI_ROWS, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        {shown.length === 0 ? (
          <div
            style={{
              height: "100%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: grey_1,
            }}
          >
            No Recents
          </div>
        ) : (
          <div style={{ display: "grid", gridTemplateColumns: `repeat(${EMOJI_COLUMNS}, 1fr)` }}>
            {shown.map((e) => (
              <button
                key={e}
                type="button"
                className="emoji-cell"
                onClick={() => pick(e)}
                style={{ height: CELL, border: 0, background: "none", fontSize: 26, padding: 0 }}
              >
                {e}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
