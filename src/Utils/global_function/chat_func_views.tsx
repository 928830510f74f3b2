/**
 * The small room dialogs the chat shares with the room administration: the notice card
 * with the kick icon over its top edge and the message options sheet. Drawn with plain
 * elements: this layer sits under the shared components.
 */
import { type ReactNode, useState } from "react";
import type { BuildContext } from "../../toolkit/context.ts";
import { dialogRoute, type Route, sheetRoute } from "../../toolkit/navigator.ts";

/** A dialog over the screen that a tap outside closes; settles when it has closed. */
export function customDialogIconOverHaft(
  context: BuildContext,
  button: (close: () => void) => ReactNode,
  body: ReactNode,
): Promise<void> {
  let route: Route<void> | null = null;
  const close = () => {
    if (route?.isActive) route.navigator?.removeRoute(route);
  };
  route = dialogRoute<void>(
    () => (
      <div
        className="kiv-dialog-root"
        data-testid="vote-notice"
        style={{
          background: "#FFF",
          borderRadius: 12,
          padding: "36px 16px 16px",
          position: "relative",
          width: 300,
        }}
      >
        <img
          src="assets/icons/ic_chatmenu_kick.png"
          alt=""
          style={{
            position: "absolute",
            top: -24,
            left: "calc(50% - 24px)",
            width: 48,
            height: 48,
            borderRadius: 24,
          }}
        />
        <strong style={{ display: "block", textAlign: "center" }}>Bạn đã bị bỏ phiếu mời rời khỏi</strong>
        {body}
        {button(close)}
      </div>
    ),
    { name: "customDialogIconOverHaft", barrierDismissible: true },
  );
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
