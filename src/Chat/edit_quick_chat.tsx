/**
 * The quick-reply list ("Tin nhắn nhanh"): the switch that shows the quick replies in the chat,
 * one row per entry of the conversation's own editor list (tap to reword, swipe to delete) and
 * the row that creates an own reply. Saving hands the list to `setData`; the switch and a
 * deletion make the conversation reload both lists from the store (`onReset`).
 */

import { type KeyboardEvent, type PointerEvent, useEffect, useReducer, useRef, useState } from "react";
import { TrashIcon } from "../Components/icons.tsx";
import { pictures } from "../Components/pictures.ts";
import type { RouteParams } from "../Navigation/route_names.ts";
import { openRoute } from "../Navigation/routes.ts";
import { white } from "../Theme/colors.ts";
import { type BuildContext, useBuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import type { Suggestion } from "./chat_suggestions.ts";
import { canCreate, putEntry, type QuickChatStore, quickChatStore } from "./quick_chat_store.ts";

export type EditQuickChatProps = RouteParams["EditQuickChat"] & { store?: QuickChatStore };

const logger = log("chat");
/**
 * Half of the action's width: a row released at -40 px or further left snaps open to -80, one
 * released at -39 snaps back to 0.
 */
const SWIPE_OPEN_PX = 40;
const ACTION_WIDTH = 80;

/** The list screen's work, apart from drawing; `redraw` is called after each change. */
export class _EditQuickChatState {
  /**
   * The last value read or successfully written, so a failed write does not change it.
   */
  isEnable = false;
  /**
   * Set once the setting has been read, a missing one included; the switch is not drawn before
   * that.
   */
  isLoaded = false;
  readonly props: EditQuickChatProps;
  readonly redraw: () => void;
  readonly context: BuildContext;
  constructor(props: EditQuickChatProps, redraw: () => void, context: BuildContext) {
    this.props = props;
    this.redraw = redraw;
    this.context = context;
  }

  /** Closes the screen without a result. */
  _goBack(): void {
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route);
  }

  /**
   * The conversation's own array, never a copy. The conversation refills it in place, and the next
   * redraw shows the new entries because each use reads it here.
   */
  get listQuickChat(): Suggestion[] {
    return this.props.listQuickChat;
  }
  /**
   * A store passed in the props, as the tests do, takes precedence over the shared one.
   */
  private get store(): QuickChatStore {
    return this.props.store ?? quickChatStore;
  }

  async getToggle(): Promise<void> {
    try {
      const value = await this.store.readSetting(this.props.myFirebaseUid);
      // Null means that no setting is stored: the switch is then shown in its initial off
      // position.
      if (value !== null) this.isEnable = value;
    } catch (error) {
      // The switch stays hidden: showing "off" for an unread setting would invite a wrong write.
      logger.warn("quick reply setting not read", { code: errorCode(error) });
      return;
    }
    this.isLoaded = true;
    this.redraw();
  }

  /**
   * Writes first and applies after, so when the write fails the drawn switch keeps its earlier
   * position and nothing is reloaded.
   */
  async onToggle(value: boolean): Promise<void> {
    try {
      await this.store.writeSetting(this.props.myFirebaseUid, value);
    } catch (error) {
      logger.warn("quick reply setting not saved", { code: errorCode(error) });
      return;
    }
    this.isEnable = value;
    this.redraw();
    // Not awaited: the switch becomes usable again as soon as the write is done, while the lists
    // are still reloading.
    void this.props.onReset();
  }

  /**
   * Starts the deletion and reloads without waiting for it. A rejection is only logged and so
   * cannot stop the reload or the redraw. Nothing here takes the entry out of the array; the row
   * goes when `onReset` refills the list.
   */
  async handleDelete(entry: Suggestion): Promise<void> {
    this.store
      .deleteEntry(this.props.myFirebaseUid, entry.id)
      .catch((error: unknown) => logger.warn("quick reply not deleted", { code: errorCode(error) }));
    await this.props.onReset();
    this.redraw();
  }

  /**
   * The edit screen calls this after its write has succeeded and before it closes. `putEntry`
   * changes the shared array in place: a known id is replaced where it stands, so a reworded "0"
   * keeps its position, and a new id is appended. `setData` then receives that same array.
   */
  setDataQuickChat(entry: Suggestion): void {
    putEntry(this.listQuickChat, entry);
    this.props.setData(this.listQuickChat);
    this.redraw();
  }
}

export function EditQuickChat(props: EditQuickChatProps) {
  const context = useBuildContext();
  // The state object and the list are changed in place, which React does not notice, so a growing
  // counter forces the render. The dispatch function stays the same across renders, so the state
  // can hold on to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Created on the first render and kept, together with the props of that render. Later changes to
  // the list are seen because the array itself is shared.
  const [state] = useState(() => new _EditQuickChatState(props, redraw, context));
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    void state.getToggle();
  }, [state]);
  const list = state.listQuickChat;
  const navigationEditChatDetail = async (text: string | null, id: string) => {
    const result = await openRoute(context, "EditChatDetail", {
      content: text,
      idQuickChat: id,
      myFirebaseUid: props.myFirebaseUid,
      listQuickChat: state.listQuickChat,
      setDataQuickChat: (entry: Suggestion) => state.setDataQuickChat(entry),
    });
    // The edit screen answers "ok" on a plain back as well, so this redraws in both cases; a save
    // has already redrawn through `setDataQuickChat`.
    if (result != null) redraw();
  };
  return (
    <div data-testid="edit-quick-chat" style={{ background: white, height: "100%", overflowY: "auto" }}>
      <QuickChatAppBar onBack={() => state._goBack()} />
      <div style={{ display: "flex", alignItems: "center", padding: "12px 16px", gap: 8 }}>
        <div style={{ flex: 1 }}>
          <div>Hiển thị Tin nhắn nhanh trong mục Chat</div>
          <div style={{ fontSize: 12, color: "#8E8E8E", whiteSpace: "pre-wrap" }}>
            {"Tối ưu hóa cho cuộc trò chuyện của bạn, nhanh chóng\nvà tiện lợi hơn. "}
          </div>
        </div>
        {state.isLoaded ? (
          <input
            type="checkbox"
            role="switch"
            className="kiv-switch"
            aria-checked={state.isEnable}
            aria-label="Hiển thị Tin nhắn nhanh trong mục Chat"
            checked={state.isEnable}
            disabled={busy}
            onChange={(e) => {
              if (busy) return;
              setBusy(true);
              // Lifts the lock whether the setting was saved or not; `onToggle` handles a store
              // error itself and resolves.
              void state.onToggle(e.target.checked).finally(() => setBusy(false));
            }}
          />
        ) : null}
      </div>
      <hr style={{ margin: 0 }} />
      {list.map((entry) => (
        <QuickChatRow
          key={entry.id}
          entry={entry}
          onOpen={() => void navigationEditChatDetail(entry.text, entry.id)}
          onDelete={() => void state.handleDelete(entry)}
        />
      ))}
      {canCreate(list.length, props.numberSuggestion) ? (
        <button
          type="button"
          onClick={() => void navigationEditChatDetail(null, list.at(-1)?.id ?? "")}
          style={rowStyle}
        >
          <span style={{ flex: 1, textAlign: "left" }}>Tạo tin nhắn nhanh</span>
          <img src={pictures.plus} alt="" width={20} height={20} />
        </button>
      ) : null}
      <hr style={{ margin: 0 }} />
      <p style={{ fontSize: 12, color: "#8E8E8E", padding: "8px 16px" }}>Bạn có thể tạo 10 tin nhắn nhanh.</p>
    </div>
  );
}

/**
 * Used by the edit screen too, so both carry the same title. The title is stretched over the whole
 * bar to centre it regardless of the button, and the button's `zIndex` keeps it clickable above
 * the title.
 */
export function QuickChatAppBar({ onBack }: { onBack: () => void }) {
  return (
    <div style={{ display: "flex", alignItems: "center", padding: 8, position: "relative", height: 40 }}>
      <button
        type="button"
        aria-label="Quay lại"
        onClick={onBack}
        style={{ border: 0, background: "none", zIndex: 1 }}
      >
        <img src={pictures.back} alt="" width={24} height={24} />
      </button>
      <strong style={{ position: "absolute", left: 0, right: 0, textAlign: "center" }}>Tin nhắn nhanh</strong>
    </div>
  );
}

const rowStyle = {
  display: "flex",
  alignItems: "center",
  width: "100%",
  padding: "14px 16px",
  border: 0,
  borderBottom: "1px solid #EEE",
  background: white,
  font: "inherit",
} as const;

/**
 * One entry: a drag to the left reveals "Xóa" (touch or mouse); the row's context menu or
 * the Delete key reveals it too, and the action button is reachable by keyboard.
 */
function QuickChatRow({
  entry,
  onOpen,
  onDelete,
}: {
  entry: Suggestion;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // The row's horizontal shift in pixels, from 0 (closed) to -80 (action fully shown).
  const [offset, setOffset] = useState(0);
  // The gesture in progress: where the pointer went down, the shift at that moment, and whether it
  // has moved far enough to be a drag. Null between gestures, so moves of a hovering mouse are
  // ignored.
  const drag = useRef<{ x: number; base: number; moved: boolean } | null>(null);
  // The click that ends a drag neither opens the entry nor closes the action.
  const dragged = useRef(false);
  const open = offset <= -SWIPE_OPEN_PX;
  const onPointerDown = (e: PointerEvent) => {
    // Keep the moves coming to this row while the finger or mouse leaves it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // `base` lets a drag on an open row continue from -80 instead of jumping to 0.
    drag.current = { x: e.clientX, base: offset, moved: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    // Up to 5 px still counts as a click. Once passed, `moved` stays true even if the pointer
    // comes back to its start.
    if (Math.abs(dx) > 5) d.moved = true;
    // Limited to the action's width. From 0, a dx of -30 gives -30, -120 gives -80 and 25 gives 0;
    // from an open row at -80, a dx of 50 gives -30, which closes on release.
    if (d.moved) setOffset(Math.max(-ACTION_WIDTH, Math.min(0, d.base + dx)));
  };
  // Serves a cancelled pointer as well as a released one, so a row is not left half open. Without
  // a drag it leaves the shift alone and the click handler decides.
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.moved) return;
    dragged.current = true;
    // The updater form takes the latest shift, which can be newer than the one this closure saw:
    // -45 becomes -80 and -30 becomes 0.
    setOffset((o) => (o <= -SWIPE_OPEN_PX ? -ACTION_WIDTH : 0));
  };
  // Keys only reveal or hide the action; deleting still takes a press of the action button.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "Delete" || e.key === "Backspace") setOffset(-ACTION_WIDTH);
    if (e.key === "Escape") setOffset(0);
  };
  return (
    <div data-testid="quick-chat-row" style={{ position: "relative", overflow: "hidden" }}>
      <button
        type="button"
        aria-label={`Xóa ${entry.text}`}
        onClick={onDelete}
        onFocus={() => setOffset(-ACTION_WIDTH)}
        style={{
          position: "absolute",
          right: 0,
          top: 0,
          bottom: 0,
          width: ACTION_WIDTH,
          border: 0,
          background: "#E53935",
          color: white,
          font: "inherit",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
        }}
      >
        <TrashIcon size={20} />
        Xóa
      </button>
      <button
        type="button"
        data-testid="quick-chat-open"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onContextMenu={(e) => {
          e.preventDefault();
          // Works as a toggle, so a second context menu closes the row again.
          setOffset(open ? 0 : -ACTION_WIDTH);
        }}
        onKeyDown={onKeyDown}
        onClick={() => {
          // The order matters: the click that follows a drag is used up first, then a click on a
          // shifted row closes it, and only a row at rest opens its entry.
          if (dragged.current) dragged.current = false;
          else if (offset !== 0) setOffset(0);
          else onOpen();
        }}
        style={{
          ...rowStyle,
          position: "relative",
          transform: `translateX(${offset}px)`,
          transition: drag.current ? "none" : "transform 150ms",
          touchAction: "pan-y",
          userSelect: "none",
        }}
      >
        <span style={{ flex: 1, textAlign: "left", whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
          {entry.text}
        </span>
        <img src={pictures.forward} alt="" width={8} height={14} draggable={false} />
      </button>
    </div>
  );
}
