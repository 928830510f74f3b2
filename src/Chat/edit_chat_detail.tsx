/**
 * One quick reply's text ("Tin nhắn nhanh"): a new own reply (no `content`) or the rewording
 * of an entry. A new reply takes the lowest free slot; rewording applies no checks. Both
 * close with "ok" after the write.
 */

import { useRef, useState } from "react";
import { ButtonType, CustomButtonNew } from "../Components/CustomButtonNew.tsx";
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import type { RouteParams } from "../Navigation/route_names.ts";
import { white } from "../Theme/colors.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { QuickChatAppBar } from "./edit_quick_chat.tsx";
import { createProblem, newOwnSlot, type QuickChatStore, quickChatStore } from "./quick_chat_store.ts";

export type EditChatDetailProps = RouteParams["EditChatDetail"] & { store?: QuickChatStore };

const logger = log("chat");

/** The edit screen's work apart from drawing. */
export class _EditChatDetailState {
  /**
   * The textarea's placeholder: the entry's old text, or null for a new reply, for which the
   * screen shows its own prompt. A successful rewording replaces it with the submitted text.
   */
  hintText: string | null;
  readonly props: EditChatDetailProps;
  readonly context: BuildContext;
  constructor(props: EditChatDetailProps, context: BuildContext) {
    this.props = props;
    this.context = context;
    this.hintText = props.content ?? null;
  }
  private get store(): QuickChatStore {
    return this.props.store ?? quickChatStore;
  }

  /** True when it wrote and closed the screen. */
  async onCreate(text: string): Promise<boolean> {
    // The check only decides whether to refuse; the text is then written as typed, with its outer
    // spaces.
    const problem = createProblem(text);
    if (problem !== null) {
      // `onCreate` stays pending until the dialog call resolves, so the component's `busy` flag
      // stays set until then.
      await myCustomDialog(problem, this.context, {
        actionLabel: "OK",
        actionJob: (dialog) => dialog.close(),
      });
      return false;
    }
    // The slot comes from the list and not from `idQuickChat`, which for a new reply holds the
    // last entry's id. With ids 0, 1 and 3 the new reply gets "2". On null nothing is written and
    // the screen stays open.
    const id = newOwnSlot(this.props.listQuickChat ?? []);
    if (id === null) return false;
    try {
      await this.store.writeEntry(this.props.myFirebaseUid, id, text);
    } catch (error) {
      logger.warn("quick reply not saved", { code: errorCode(error) });
      return false;
    }
    // Comes after the write on purpose: a failed write must leave the caller's list and this
    // screen as they were.
    this.updateListSuggestion(id, text);
    this._goBack();
    return true;
  }

  /**
   * Writes under the entry's own id, which can be a suggestion's wording as well as a slot number,
   * so the entry is replaced and none is added. False means the write failed and the screen is
   * still open.
   */
  async submit(text: string): Promise<boolean> {
    const id = this.props.idQuickChat;
    try {
      await this.store.writeEntry(this.props.myFirebaseUid, id, text);
    } catch (error) {
      logger.warn("quick reply not saved", { code: errorCode(error) });
      return false;
    }
    this.updateListSuggestion(id, text);
    this.hintText = text;
    this._goBack();
    return true;
  }

  updateListSuggestion(id: string, text: string): void {
    this.props.setDataQuickChat({ text, value: text, id });
  }

  /**
   * The back button ends here too, so "ok" does not prove that anything was saved. Without a route
   * there is nothing to remove.
   */
  _goBack(): void {
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route, "ok");
  }
}

export function EditChatDetail(props: EditChatDetailProps) {
  const context = useBuildContext();
  const [state] = useState(() => new _EditChatDetailState(props, context));
  const [text, setText] = useState(props.content ?? "");
  // A ref, since a second press can arrive before a new render and must already see the flag.
  const busy = useRef(false);
  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Null and undefined both mean a new reply. An empty string is an existing entry with empty
      // text and goes to `submit`.
      if (props.content == null) await state.onCreate(text);
      else await state.submit(text);
    } finally {
      busy.current = false;
    }
  };
  return (
    <div data-testid="edit-chat-detail" style={{ background: white, height: "100%", overflowY: "auto" }}>
      <QuickChatAppBar onBack={() => state._goBack()} />
      <div style={{ padding: 16 }}>
        <textarea
          aria-label="Nội dung tin nhắn nhanh"
          rows={Math.min(10, Math.max(1, text.split("\n").length))}
          placeholder={state.hintText ?? "Thêm tin nhắn nhanh"}
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{ width: "100%", border: 0, outline: "none", resize: "none", font: "inherit" }}
        />
        <p style={{ fontSize: 12, color: "#8E8E8E" }}>
          Bạn có thể thêm câu trả lời nhanh (độ dài tối đa: 500 kí tự)
        </p>
        <CustomButtonNew text="Lưu thay đổi" type={ButtonType.RAISED} onPressed={() => void save()} />
      </div>
    </div>
  );
}
