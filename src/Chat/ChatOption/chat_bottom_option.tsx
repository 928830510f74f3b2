/**
 * The options of one message (a long press in either conversation screen): reply, copy,
 * forward and remove. Copy is the sheet's own; every other choice goes to the screen's
 * handler as {type, data_message}, and the handler closes the sheet when it is done.
 */
import { type ReactNode, useState } from "react";
import { CopyIcon, ForwardIcon, ReplyIcon, TrashIcon } from "../../Components/icons.tsx";
import { showToast } from "../../Components/toast.tsx";
import { getUserMetadata, UserData } from "../../Models/user_holders.ts";
import { clipboard } from "../../platform/clipboard.ts";
import { white } from "../../Theme/colors.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { type Route, sheetRoute } from "../../toolkit/navigator.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { asMap, textForm } from "./forward_rules.ts";

const logger = log("chat");

export type ChatOptionKind = "replay" | "forward" | "remove_bolt" | "remove_from_you";

/** What a chosen option hands to the screen's handler. */
export interface ChatOptionResult {
  type: ChatOptionKind;
  data_message: { id: string; data: Readonly<Record<string, unknown>> };
}

export type ChatOptionHandler = (result: ChatOptionResult, close: () => void) => void;

type Data = Readonly<Record<string, unknown>>;

/** "Sao chép" is left out only for a product card nobody has removed. */
export function offersCopy(data: Data): boolean {
  const removed = Array.isArray(data.remove_status) ? data.remove_status : [];
  return !(data.type === "product" && removed.length === 0);
}

/** Only the sender may recall a message for everyone. */
export function offersRecall(data: Data, myUid: string): boolean {
  return myUid !== "" && data.sender_id === myUid;
}

/** What "Sao chép" puts on the clipboard: the forwarded text when the message carries one. */
export function copiedText(data: Data): string {
  const forward = asMap(data.forwardData);
  return forward ? textForm(forward.text) : textForm(data.text);
}

export interface OptionViewProps {
  message: ChatOptionResult["data_message"];
  onOption: (result: ChatOptionResult) => void;
  /** Closes the sheet (copy closes it itself). */
  close: () => void;
}

export function OptionView({ message, onOption, close }: OptionViewProps) {
  const [myUid] = useState(() => (tryRead(UserData)?.user ?? getUserMetadata()).firebaseUid ?? "");
  const [isRemoving, setRemoving] = useState(false);
  const data = message.data;

  const saveMessage = async () => {
    close();
    try {
      await clipboard().write(copiedText(data));
    } catch (error) {
      logger.warn("copy failed", { code: errorCode(error) });
      return;
    }
    showToast("Đã lưu", { textColor: white, backgroundColor: "rgb(0 0 0 / 30%)" });
  };

  const clickOption = (kind: "replay" | "forward" | "copy" | "change_state_remove") => {
    if (kind === "replay" || kind === "forward") onOption({ type: kind, data_message: message });
    else if (kind === "copy") void saveMessage();
    else setRemoving(true);
  };

  if (isRemoving)
    return (
      <div className="option-view option-view-removing" data-testid="option-view">
        <p className="option-view-question">Bạn muốn ai không nhìn thấy tin nhắn này nữa ?</p>
        {offersRecall(data, myUid) ? (
          <button
            type="button"
            className="option-view-remove-row"
            onClick={() => onOption({ type: "remove_bolt", data_message: message })}
          >
            <span>Thu hồi tin nhắn này</span>
            <span className="option-view-bin" aria-hidden="true">
              <TrashIcon size={20} />
            </span>
          </button>
        ) : null}
        <button
          type="button"
          className="option-view-remove-row"
          onClick={() => onOption({ type: "remove_from_you", data_message: message })}
        >
          <span>Gỡ tin nhắn ở phía bạn</span>
          <span className="option-view-bin" aria-hidden="true">
            <TrashIcon size={20} />
          </span>
        </button>
      </div>
    );

  const item = (label: string, icon: ReactNode, kind: Parameters<typeof clickOption>[0]) => (
    <button
      type="button"
      key={kind}
      className="option-view-item"
      aria-label={label}
      onClick={() => clickOption(kind)}
    >
      <span aria-hidden="true">{icon}</span>
      <span className="option-view-label">{label}</span>
    </button>
  );
  return (
    <div className="option-view" data-testid="option-view">
      {item("Trả lời", <ReplyIcon size={22} />, "replay")}
      {offersCopy(data) ? item("Sao chép", <CopyIcon size={22} />, "copy") : null}
      {item("Chuyển tiếp", <ForwardIcon size={22} />, "forward")}
      {item("Gỡ", <TrashIcon size={22} />, "change_state_remove")}
    </div>
  );
}

/** Opens the options sheet of one message over a transparent barrier; settles when it closes. */
export function chatBottomOption(
  context: BuildContext,
  onOption: ChatOptionHandler,
  message: ChatOptionResult["data_message"],
): Promise<void> {
  let route: Route<void> | null = null;
  const close = () => {
    if (route?.isActive) route.navigator?.removeRoute(route);
  };
  route = sheetRoute<void>(
    () => <OptionView message={message} onOption={(result) => onOption(result, close)} close={close} />,
    { name: "chatBottomOption", barrierColor: "transparent", label: "Tuỳ chọn tin nhắn" },
  );
  return context.navigator.push(route).then(() => {});
}

/** The options sheet of a conversation's message, its choices going to the screen's `callBackBottomOption`. */
export function openMessageOptions(
  state: {
    readonly context: BuildContext;
    callBackBottomOption(result: ChatOptionResult | null, close: () => void): Promise<void>;
  },
  message: ChatOptionResult["data_message"],
): void {
  void chatBottomOption(state.context, (result, close) => void state.callBackBottomOption(result, close), {
    id: message.id,
    data: message.data,
  });
}
