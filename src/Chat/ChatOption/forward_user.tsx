/**
 * The forward sheet: my contacts, read once as it opens, each with its own "Gửi". A send
 * writes one new message into that contact's conversation and asks the backend for the
 * push; the backend, not this phone, decides whether the receiver's mute or block stops it.
 */
import { useEffect, useState } from "react";
import { CheckIcon } from "../../Components/icons.tsx";
import { getUserMetadata } from "../../Models/user_holders.ts";
import { urlDefaultAvatar } from "../../platform/config.ts";
import { firestore } from "../../platform/firestore/index.ts";
import { isOneSegment } from "../../platform/firestore/path_check.ts";
import type { DocumentData } from "../../platform/firestore/types.ts";
import { mainColor } from "../../Theme/colors.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { sheetRoute } from "../../toolkit/navigator.ts";
import { ChangeNotifier, useNotifier } from "../../toolkit/notifier.ts";
import { firebaseInstance } from "../../Utils/firebase_instance_custom.ts";
import { getUserInfoFromLocal } from "../../Utils/share_ref_constants.ts";
import { loadableImage, loadablePicture } from "../chat_messages.ts";
import { sendPushNotifiationChat } from "../chat_push_noti.ts";
import { DragToClose } from "./drag_to_close.tsx";
import { forwardDocument, previewImageUrl, searchContacts, textForm } from "./forward_rules.ts";

const logger = log("chat");

type Entry = Readonly<Record<string, unknown>>;

/** What the sheet reaches outside itself; tests replace it. */
export interface ForwardServices {
  myUid(): Promise<string>;
  loadContacts(uid: string): Promise<Entry[]>;
  add(groupChatId: string, document: DocumentData): Promise<unknown>;
  push(body: string, recipient: string): Promise<void>;
}

export const forwardServices: ForwardServices = {
  myUid: async () => textForm((await getUserInfoFromLocal()).firebaseUid),
  loadContacts: async (uid) => {
    // Newest first; an entry without a `Timestamp` has no place in that order and is left out.
    const snap = await firestore().getDocs(
      firebaseInstance.collectionAt("Users", uid, "ListContact").orderBy("Timestamp"),
    );
    return snap.docs.map((d) => d.data());
  },
  add: (groupChatId, document) =>
    firebaseInstance.collectionAt("chats", groupChatId, "messages").add(document),
  push: (body, recipient) => sendPushNotifiationChat(body, recipient),
};

/** The sheet's state while it is open. */
export class _ForwardUserState extends ChangeNotifier {
  readonly messageDoc: Entry;
  readonly previewImageUrl: string;
  readonly userModel = getUserMetadata();
  listContactAll: readonly Entry[] = [];
  listContact: readonly Entry[] = [];
  searchText = "";
  note = "";
  /** `ContactWith` of every contact sent to while the sheet is open. */
  readonly sentContactIds: string[] = [];
  /** Rows whose write is on its way: a second tap then would send the message twice. */
  private readonly sending = new Set<string>();
  private readonly services: ForwardServices;

  constructor(messageDoc: Entry, services: ForwardServices = forwardServices) {
    super();
    this.messageDoc = messageDoc;
    this.services = services;
    this.previewImageUrl = previewImageUrl(messageDoc);
  }

  async getListContact(): Promise<void> {
    let uid: string;
    try {
      uid = await this.services.myUid();
    } catch (error) {
      logger.warn("forward contacts not read", { code: errorCode(error) });
      return;
    }
    if (uid === "") return;
    try {
      const entries = await this.services.loadContacts(uid);
      this.listContactAll = entries;
      this.listContact = searchContacts(entries, this.searchText);
      this.notifyListeners();
    } catch (error) {
      logger.warn("forward contacts not read", { code: errorCode(error) });
    }
  }

  _searchUser(text: string): void {
    this.searchText = text;
    this.listContact = searchContacts(this.listContactAll, text);
    this.notifyListeners();
  }

  setNote(text: string): void {
    this.note = text;
    this.notifyListeners();
  }

  private readonly keys = new WeakMap<Entry, string>();
  /** A row's key: entries without a uid still list, so the uid alone does not tell them apart. */
  rowKey(entry: Entry): string {
    let key = this.keys.get(entry);
    if (key === undefined) {
      key = `${textForm(entry.ContactWith)}#${this.keysMade++}`;
      this.keys.set(entry, key);
    }
    return key;
  }
  private keysMade = 0;

  isSent(entry: Entry): boolean {
    return this.sentContactIds.includes(textForm(entry.ContactWith));
  }

  isSending(entry: Entry): boolean {
    return this.sending.has(textForm(entry.ContactWith));
  }

  /** Forwards to one contact; true once written. */
  async sendForward(entry: Entry): Promise<boolean> {
    const receiver = textForm(entry.ContactWith);
    if (this.sending.has(receiver) || this.sentContactIds.includes(receiver)) return false;
    const group = textForm(entry.GroupChatId);
    const sender = this.userModel.firebaseUid ?? "";
    if (!isOneSegment(group) || !isOneSegment(receiver) || sender === "") {
      logger.warn("forward refused", { reason: "bad-path" });
      return false;
    }
    const { document, pushBody } = forwardDocument(
      this.messageDoc,
      this.previewImageUrl,
      this.note,
      sender,
      receiver,
    );
    this.sending.add(receiver);
    this.notifyListeners();
    try {
      await this.services.add(group, document);
    } catch (error) {
      logger.warn("forward not sent", { code: errorCode(error) });
      return false;
    } finally {
      this.sending.delete(receiver);
      this.notifyListeners();
    }
    this.sentContactIds.push(receiver);
    this.notifyListeners();
    void this.services.push(pushBody, textForm(entry.GraphQLId)).catch((error: unknown) => {
      logger.warn("forward push failed", { code: errorCode(error) });
    });
    return true;
  }
}

/** A message's picture that, failing once, is asked for once more; only addresses on the media hosts load. */
function RetryImage({ url, size }: { url: string; size: number }) {
  const [attempt, setAttempt] = useState(0);
  const src = loadablePicture(url);
  if (!src || attempt > 1)
    return <span style={{ width: size, height: size, background: "#EEE", borderRadius: 8 }} />;
  return (
    <img
      key={attempt}
      src={src}
      alt=""
      data-testid="forward-preview"
      width={size}
      height={size}
      onError={() => setAttempt((a) => a + 1)}
      style={{ objectFit: "cover", borderRadius: 8 }}
    />
  );
}

function Avatar({ url }: { url: string }) {
  const src = loadableImage(url) ?? urlDefaultAvatar;
  return <img src={src} alt="" width={40} height={40} style={{ borderRadius: 20, objectFit: "cover" }} />;
}

/** The sheet's content for one message. */
export function ForwardUser({ messageDoc, services }: { messageDoc: Entry; services?: ForwardServices }) {
  const [state] = useState(() => new _ForwardUserState(messageDoc, services));
  useNotifier(state);
  useEffect(() => {
    void state.getListContact();
  }, [state]);
  return (
    <div className="forward-user" data-testid="forward-user">
      <div className="forward-user-title" data-drag-handle="">
        Gửi đến
      </div>
      {state.previewImageUrl !== "" ? (
        <div className="forward-user-preview">
          <RetryImage url={state.previewImageUrl} size={180} />
          <div className="forward-user-note">
            <Avatar url={state.userModel.avatar?.url ?? ""} />
            <textarea
              aria-label="Viết tin nhắn ..."
              placeholder="Viết tin nhắn ..."
              rows={1}
              enterKeyHint="done"
              value={state.note}
              onChange={(e) => state.setNote(e.target.value.split("\n").slice(0, 5).join("\n"))}
            />
          </div>
        </div>
      ) : null}
      <label className="forward-user-search">
        <img src="/assets/svg/search.svg" alt="" width={18} height={18} />
        <input
          aria-label="Tìm kiếm"
          placeholder="Tìm kiếm"
          value={state.searchText}
          onChange={(e) => state._searchUser(e.target.value)}
        />
      </label>
      <div className="forward-user-list">{listUserLayout(state)}</div>
    </div>
  );
}

function listUserLayout(state: _ForwardUserState) {
  return state.listContact.map((entry) => {
    const sent = state.isSent(entry);
    return (
      <div key={state.rowKey(entry)} className="forward-user-row" data-testid="forward-row">
        <Avatar url={textForm(entry.Avatar)} />
        <span className="forward-user-name">{textForm(entry.Name)}</span>
        {sent ? (
          <button type="button" className="forward-user-sent" aria-disabled="true">
            <CheckIcon size={14} />
            Đã gửi
          </button>
        ) : (
          <button
            type="button"
            className="forward-user-send"
            style={{ color: mainColor }}
            aria-busy={state.isSending(entry) || undefined}
            onClick={() => void state.sendForward(entry)}
          >
            Gửi
          </button>
        )}
      </div>
    );
  });
}

/**
 * Opens the forward sheet over a transparent barrier, 70 % of the screen high; it closes
 * by a drag down or a tap outside. Settles when it has closed.
 */
export function forwardUserBottomSheet(context: BuildContext, message: Entry): Promise<void> {
  const route = sheetRoute<void>(
    () => (
      <DragToClose onClose={() => route.isActive && route.navigator?.removeRoute(route)}>
        <ForwardUser messageDoc={message} />
      </DragToClose>
    ),
    { name: "forwardUserBottomSheet", barrierColor: "transparent" },
  );
  return context.navigator.push(route).then(() => {});
}
