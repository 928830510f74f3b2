/**
 * The search in a conversation: one read of all its messages, matched blind to case and
 * accents in the text, else in what a message forwards or quotes. A choice sends the
 * message and the keyword to the conversation, which scrolls to it when it is loaded, and
 * closes this screen and the details below it. One search per opening.
 */

import { useEffect, useState } from "react";
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { ArrowBackIcon } from "../../Components/icons.tsx";
import { ActivityIndicator } from "../../Components/loading.tsx";
import { getUserMetadata } from "../../Models/user_holders.ts";
import type { RouteParams } from "../../Navigation/route_names.ts";
import { urlDefaultAvatar } from "../../platform/config.ts";
import { firestore } from "../../platform/firestore/index.ts";
import { mainColor } from "../../Theme/colors.ts";
import { type BuildContext, useBuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import type { FirebaseInstanceCustomCollection } from "../../Utils/firebase_instance_custom.ts";
import { highlightParts, loadableImage } from "../chat_messages.ts";
import { SearchKeywordStream } from "../search_keyword.ts";
import { resultSender, searchMessages, shownText } from "./chat_edit_rules.ts";

const logger = log("chat");

export type SearchConversationProps = RouteParams["SearchConversation"];

interface Hit {
  id: string;
  data: Readonly<Record<string, unknown>>;
}

/** Every message of the collection that matches; a failed read gives none. */
export async function getDataChat(messages: FirebaseInstanceCustomCollection, query: string): Promise<Hit[]> {
  // The read and the matching both sit inside the try, so an error in either ends as an empty
  // list. That is why start needs no catch of its own to reach its setLoading(false), and also why
  // the screen cannot tell a failed read from a search without hits.
  try {
    const snap = await firestore().getDocs(messages.getData());
    // Matching runs here on the documents already fetched, not in the query. The document id is
    // carried beside the data because choose hands it to the conversation later.
    return searchMessages(
      snap.docs.map((d) => ({ id: d.id, data: d.data() })),
      query,
    );
  } catch (error) {
    // Only the error code is logged, neither the keyword nor any message text.
    logger.warn("conversation search failed", { code: errorCode(error) });
    return [];
  }
}

/** "Ok" closes the dialog, then the search screen. */
function showAlert(context: BuildContext): void {
  void myCustomDialog("Đã xảy ra lỗi, xin vui lòng thử lại sau.", context, {
    actionLabel: "Ok",
    actionJob: async (dialog) => {
      // The dialog has to be gone before the screen beneath it is removed, hence the await. The
      // route is looked up after that wait, and isActive skips the removal if the screen was
      // closed in the meantime.
      await dialog.close();
      const route = context.route;
      if (route?.isActive) context.navigator.removeRoute(route);
    },
  });
}

/**
 * The failed flag lasts as long as this instance: after one load error the default picture stays,
 * even if url changes. An error of the default picture sets the flag to the value it already has,
 * so no retry loop starts.
 */
function Avatar({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // Two cases fall through to the default: a picture that failed to load, and an address for which
  // loadableImage gives nothing.
  const src = (failed ? null : loadableImage(url)) ?? urlDefaultAvatar;
  return (
    <img
      src={src}
      alt=""
      width={40}
      height={40}
      onError={() => setFailed(true)}
      style={{ borderRadius: 20, objectFit: "cover" }}
    />
  );
}

export function SearchConversation({ messagesRef, userChat = {}, closeDetails }: SearchConversationProps) {
  const context = useBuildContext();
  // Goes from true to false once, in start, and nothing sets it back. The screen therefore moves
  // one way, from input to loader to list, and another search needs a new opening.
  const [isShowInput, setShowInput] = useState(true);
  const [isLoading, setLoading] = useState(false);
  const [text, setText] = useState("");
  const [listResult, setResult] = useState<Hit[]>([]);
  // Read once through the initializer, so the user's own avatar in the rows stays the same for the
  // whole opening.
  const [userModel] = useState(() => getUserMetadata());
  // Shared by the cancel button, the back arrow and choose; the isActive check turns a second call
  // into a no-op.
  const close = () => {
    const route = context.route;
    if (route?.isActive) context.navigator.removeRoute(route);
  };

  // The alert of a missing collection, once per opening.
  const [alert] = useState(() => ({ shown: false }));
  // The flag lives on an object that is mutated, not set, so raising it causes no render. When the
  // effect runs again, for example because context is a new object, it finds shown already true
  // and opens no second dialog.
  useEffect(() => {
    if (messagesRef || alert.shown) return;
    alert.shown = true;
    showAlert(context);
  }, [messagesRef, alert, context]);

  const start = async () => {
    // The button is disabled for blank text already; this check also covers a missing collection,
    // where the alert is the only answer.
    if (text.trim() === "" || !messagesRef) return;
    // Both states change before the await, so the results view opens with the loader and never
    // shows an empty list while the read is still running.
    setLoading(true);
    setShowInput(false);
    const hits = await getDataChat(messagesRef, text);
    // The hits are stored before the loader is taken away, so the list appears already filled.
    setResult(hits);
    setLoading(false);
  };

  const choose = (hit: Hit) => {
    // The keyword goes out trimmed, so typing " áo " sends "áo". The order runs from top to
    // bottom: the choice is sent first, then this screen closes, then the details below it, if the
    // opener passed closeDetails.
    SearchKeywordStream.myStream.add({ id: hit.id, keyword: text.trim() });
    close();
    closeDetails?.();
  };

  if (isShowInput) {
    // Spaces alone do not count as a keyword: "   " trims to "" and the button stays disabled.
    const ready = text.trim() !== "";
    return (
      <div className="chat-search-veil" data-testid="search-conversation">
        <div className="chat-search-box">
          <strong>Tìm kiếm trong cuộc trò chuyện</strong>
          <textarea
            aria-label="Tìm kiếm trong cuộc trò chuyện"
            value={text}
            rows={1}
            onChange={(e) => setText(e.target.value)}
          />
          <div className="chat-search-actions">
            <button type="button" onClick={close}>
              HUỶ
            </button>
            <button
              type="button"
              disabled={!ready}
              style={{ color: ready ? mainColor : "#9E9E9E" }}
              onClick={() => void start()}
            >
              TÌM KIẾM
            </button>
          </div>
        </div>
      </div>
    );
  }
  // The input is gone in this view, so text can no longer change and the highlighted keyword stays
  // the one that was searched.
  const keyword = text.trim();
  return (
    <div className="chat-search-results" data-testid="search-conversation">
      <div className="chat-edit-bar">
        <button type="button" aria-label="Quay lại" onClick={close}>
          <ArrowBackIcon />
        </button>
        <strong>Tìm kiếm</strong>
        <span />
      </div>
      {isLoading ? (
        <div className="chat-search-loading" data-testid="search-loading">
          <ActivityIndicator radius={15} />
        </div>
      ) : (
        <div className="chat-search-list">
          {listResult.map((hit) => {
            const sender = resultSender(hit.data, userChat, userModel.avatar?.url, urlDefaultAvatar);
            return (
              <button
                key={hit.id}
                type="button"
                className="chat-search-row"
                data-testid="search-result"
                onClick={() => choose(hit)}
              >
                <Avatar url={sender.avatar} />
                <span className="chat-search-row-text">
                  <strong>{sender.title}</strong>
                  <span>
                    {highlightParts(shownText(hit.data), keyword).map((p, i) =>
                      p.hit ? (
                        // biome-ignore lint/suspicious/noArrayIndexKey: parts of one fixed text
                        <mark key={i}>{p.text}</mark>
                      ) : (
                        // biome-ignore lint/suspicious/noArrayIndexKey: parts of one fixed text
                        <span key={i}>{p.text}</span>
                      ),
                    )}
                  </span>
                </span>
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
