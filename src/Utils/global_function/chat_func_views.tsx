/**
 * The small room dialogs the chat shares with the room administration: the notice card
 * with the kick icon over its top edge and the message options sheet. Drawn with plain
 * elements: this layer sits under the shared components.
 */
import { type ReactNode, useState } from "react";
import type { BuildContext } from "../../toolkit/context.ts";
import { dialogRoute, type Route, sheetRoute } from "../../toolkit/navigator.ts";
import { useNotifier } from "../../toolkit/notifier.ts";
import { screenMetrics } from "../../toolkit/screen.ts";

/** The kick badge over the notice card's top edge: a white circle holding the red kick icon. */
export const KICK_BADGE = Object.freeze({
  icon: "assets/icons/ic_chatmenu_kick.png",
  iconSize: 40,
  size: 64,
});

function VoteNoticeCard({ body, action }: { body: ReactNode; action: ReactNode }) {
  useNotifier(screenMetrics);
  const half = KICK_BADGE.size / 2;
  return (
    <div
      className="kiv-dialog-root"
      data-testid="vote-notice"
      style={{ position: "relative", marginTop: 30, width: screenMetrics.width * 0.8 }}
    >
      <div
        data-testid="vote-notice-card"
        style={{ background: "#FFF", borderRadius: 17, display: "flex", flexDirection: "column" }}
      >
        <div style={{ height: 30 }} />
        <strong style={{ textAlign: "center", fontSize: 14, fontWeight: 600, color: "#000" }}>
          Bạn đã bị bỏ phiếu mời rời khỏi
        </strong>
        {body}
        <div style={{ height: 10 }} />
        {action}
        <div style={{ height: 12 }} />
      </div>
      <span
        data-testid="vote-notice-badge"
        style={{
          position: "absolute",
          top: -half,
          left: `calc(50% - ${half}px)`,
          width: KICK_BADGE.size,
          height: KICK_BADGE.size,
          borderRadius: "50%",
          background: "#FFF",
          border: "1px solid #DDD",
          boxSizing: "border-box",
          display: "grid",
          placeItems: "center",
        }}
      >
        {/* The icon's own colour is kept out: the badge shows it in red. */}
        <span
          role="img"
          aria-label="Vote kick"
          style={{
            width: KICK_BADGE.iconSize,
            height: KICK_BADGE.iconSize,
            backgroundColor: "#E53935",
            maskImage: `url(${KICK_BADGE.icon})`,
            maskSize: "contain",
            maskRepeat: "no-repeat",
            maskPosition: "center",
          }}
        />
      </span>
    </div>
  );
}

/**
 * The vote notice: the caller's body and action on a white card with the kick badge
 * half over its top edge. A tap outside closes it; settles when it has closed.
 */
export function customDialogIconOverHaft(
  context: BuildContext,
  button: (close: () => void) => ReactNode,
  body: ReactNode,
): Promise<void> {
  let route: Route<void> | null = null;
  const close = () => {
    if (route?.isActive) route.navigator?.removeRoute(route);
  };
  route = dialogRoute<void>(() => <VoteNoticeCard body={body} action={button(close)} />, {
    name: "customDialogIconOverHaft",
    barrierDismissible: true,
  });
  return context.navigator.push(route).then(() => {});
}

/** What a chosen option hands back. */
export interface ChatOptionResult {
  type: "replay" | "forward" | "remove_bolt" | "remove_from_you";
  data_message: { id: string; data: Readonly<Record<string, unknown>> };
}

export interface OptionViewProps {
  message: ChatOptionResult["data_message"];
  myFirebaseUid: string;
  callback: (result: ChatOptionResult) => void;
  close: () => void;
  copy: (text: string) => void;
}

function textOf(data: Readonly<Record<string, unknown>>): string {
  const forward = data.forwardData;
  if (forward && typeof forward === "object" && typeof (forward as Record<string, unknown>).text === "string")
    return (forward as Record<string, string>).text ?? "";
  return typeof data.text === "string" ? data.text : "";
}

/** The options of one message: reply, copy, forward, and the two ways of removing it. */
export function OptionView({ message, myFirebaseUid, callback, close, copy }: OptionViewProps) {
  const [page, setPage] = useState<1 | 2>(1);
  const data = message.data;
  const removed = Array.isArray(data.remove_status) ? data.remove_status : [];
  const item = (label: string, onTap: () => void) => (
    <button
      type="button"
      key={label}
      onClick={onTap}
      style={{ display: "block", width: "100%", padding: 14 }}
    >
      {label}
    </button>
  );
  if (page === 2)
    return (
      <div data-testid="option-view" style={{ background: "#FFF" }}>
        <p style={{ textAlign: "center" }}>Bạn muốn ai không nhìn thấy tin nhắn này nữa ?</p>
        {data.sender_id === myFirebaseUid && myFirebaseUid !== ""
          ? item("Thu hồi tin nhắn này", () => callback({ type: "remove_bolt", data_message: message }))
          : null}
        {item("Gỡ tin nhắn ở phía bạn", () => callback({ type: "remove_from_you", data_message: message }))}
      </div>
    );
  return (
    <div data-testid="option-view" style={{ background: "#FFF" }}>
      {item("Trả lời", () => callback({ type: "replay", data_message: message }))}
      {data.type === "product" && removed.length === 0
        ? null
        : item("Sao chép", () => {
            close();
            copy(textOf(data));
          })}
      {item("Chuyển tiếp", () => callback({ type: "forward", data_message: message }))}
      {item("Gỡ", () => setPage(2))}
    </div>
  );
}

/**
 * Opens the options sheet of one message. The sheet stays open after a choice; the
 * callback gets a `close` to end it.
 */
export function chatBottomOption(
  context: BuildContext,
  callback: (result: ChatOptionResult | null, close: () => void) => void,
  message: ChatOptionResult["data_message"],
  myFirebaseUid: string,
  copy: (text: string) => void,
): Promise<void> {
  let route: Route<void> | null = null;
  const close = () => {
    if (route?.isActive) route.navigator?.removeRoute(route);
  };
  route = sheetRoute<void>(
    () => (
      <OptionView
        message={message}
        myFirebaseUid={myFirebaseUid}
        callback={(result) => callback(result, close)}
        close={close}
        copy={copy}
      />
    ),
    { name: "chatBottomOption" },
  );
  return context.navigator.push(route).then(() => {});
}

/** The options sheet of a conversation's message: its choices go to `callBackBottomOption`, "Sao chép" to the clipboard. */
export function openMessageOptions(
  state: {
    readonly context: BuildContext;
    readonly currentUser: { firebaseUid?: string } | null;
    callBackBottomOption(result: ChatOptionResult | null, close: () => void): Promise<void>;
  },
  message: ChatOptionResult["data_message"],
): void {
  void chatBottomOption(
    state.context,
    (result, close) => void state.callBackBottomOption(result, close),
    { id: message.id, data: message.data },
    state.currentUser?.firebaseUid ?? "",
    (t) => void navigator.clipboard?.writeText(t).catch(() => {}),
  );
}
