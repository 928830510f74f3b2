/**
 * The quick-reply editor ("Tin nhắn nhanh"): the switch that shows the quick replies in the
 * chat, the rewrite of a suggestion (kept in `old` under the service's text) or of an own
 * reply (kept in `new` under "0"-"9"), a new reply and a deletion. It hands each change to
 * the conversation (`setData` after an edit, `onReset` after the switch or a deletion).
 */
import { useEffect, useState } from "react";
import { ArrowBackIcon } from "../Components/icons.tsx";
import { deleteField } from "../platform/firestore/types.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";
import { OWN_KEYS, type Suggestion } from "./chat_suggestions.ts";

export interface EditQuickChatProps {
  quickChatList: readonly Suggestion[];
  myFirebaseUid: string;
  /** How many entries of the list are the service's suggestions. */
  serviceCount: number;
  setData: (list: readonly Suggestion[]) => void;
  onReset: () => void | Promise<void>;
}

const logger = log("chat");

/** Where an entry is kept: the service's suggestions under their text in `old`, own replies in `new`. */
export function quickChatDocOf(id: string): "old" | "new" {
  return id.length >= 2 ? "old" : "new";
}

/** The first free key "0"-"9" for a new reply; null when all ten are taken. */
export function freeOwnKey(list: readonly Suggestion[]): string | null {
  const used = new Set(list.map((s) => s.id));
  return OWN_KEYS.find((k) => !used.has(k)) ?? null;
}

export function EditQuickChat(props: EditQuickChatProps) {
  const context = useBuildContext();
  const [list, setList] = useState<Suggestion[]>(() => props.quickChatList.map((s) => ({ ...s })));
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [draft, setDraft] = useState("");
  const store = firebaseInstance.collectionAt("Users", props.myFirebaseUid, "SuggestionQuickChat");
  useEffect(() => {
    void store
      .doc("setting")
      .get()
      .then((d) => setEnabled(d.data()?.isEnable === true))
      .catch(() => setEnabled(false));
  }, [store]);
  const save = async (entry: Suggestion, text: string) => {
    try {
      await store.doc(quickChatDocOf(entry.id)).set({ [entry.id]: text }, { merge: true });
    } catch (error) {
      logger.warn("quick reply not saved", { code: errorCode(error) });
      return;
    }
    const next = list.some((s) => s.id === entry.id)
      ? list.map((s) => (s.id === entry.id ? { ...s, text, value: text } : s))
      : [...list, { id: entry.id, text, value: text }];
    setList(next);
    props.setData(next);
  };
  const remove = async (entry: Suggestion) => {
    try {
      await store.doc(quickChatDocOf(entry.id)).set({ [entry.id]: deleteField() }, { merge: true });
    } catch (error) {
      logger.warn("quick reply not deleted", { code: errorCode(error) });
      return;
    }
    await props.onReset();
    setList((l) => l.filter((s) => s.id !== entry.id || entry.id.length >= 2));
  };
  return (
    <div data-testid="edit-quick-chat" style={{ background: "#FFF", height: "100%", overflowY: "auto" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: 8 }}>
        <button
          type="button"
          aria-label="Quay lại"
          onClick={() => context.route && context.navigator.removeRoute(context.route)}
          style={{ border: 0, background: "none" }}
        >
          <ArrowBackIcon />
        </button>
        <strong>Tin nhắn nhanh</strong>
      </div>
      <label style={{ display: "flex", justifyContent: "space-between", padding: "12px 16px" }}>
        Hiển thị Tin nhắn nhanh trong mục Chat
        <input
          type="checkbox"
          role="switch"
          aria-checked={enabled === true}
          aria-label="Hiển thị Tin nhắn nhanh trong mục Chat"
          checked={enabled === true}
          disabled={enabled === null}
          onChange={(e) => {
            const on = e.target.checked;
            setEnabled(on);
            void store
              .doc("setting")
              .set({ isEnable: on }, { merge: true })
              .then(() => props.onReset())
              .catch((error: unknown) =>
                logger.warn("quick reply setting not saved", { code: errorCode(error) }),
              );
          }}
        />
      </label>
      {list.map((entry) => (
        <QuickChatRow
          key={entry.id}
          entry={entry}
          onSave={(t) => void save(entry, t)}
          onDelete={() => void remove(entry)}
        />
      ))}
      <div style={{ display: "flex", gap: 8, padding: 16 }}>
        <input
          aria-label="Tin nhắn nhanh mới"
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
          style={{ flex: 1 }}
        />
        <button
          type="button"
          disabled={draft.trim() === "" || freeOwnKey(list) === null}
          onClick={() => {
            const key = freeOwnKey(list);
            if (key === null) return;
            void save({ id: key, text: "", value: "" }, draft);
            setDraft("");
          }}
        >
          Thêm
        </button>
      </div>
    </div>
  );
}

function QuickChatRow({
  entry,
  onSave,
  onDelete,
}: {
  entry: Suggestion;
  onSave: (text: string) => void;
  onDelete: () => void;
}) {
  const [text, setText] = useState(entry.text);
  return (
    <div data-testid="quick-chat-row" style={{ display: "flex", gap: 8, padding: "8px 16px" }}>
      <input
        aria-label="Nội dung"
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{ flex: 1 }}
      />
      <button type="button" disabled={text.trim() === "" || text === entry.text} onClick={() => onSave(text)}>
        Lưu
      </button>
      <button type="button" onClick={onDelete}>
        Xóa
      </button>
    </div>
  );
}
