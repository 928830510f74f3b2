/**
 * The search in a conversation: the loaded messages whose text holds the keyword. A choice
 * sends the message and the keyword to the conversation, which scrolls to it and marks the
 * keyword, and closes this screen and the details below it.
 */
import { useState } from "react";
import { ArrowBackIcon } from "../Components/icons.tsx";
import { firestore } from "../platform/firestore/index.ts";
import { limit, query } from "../platform/firestore/types.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import type { FirebaseInstanceCustomCollection } from "../Utils/firebase_instance_custom.ts";
import { formatTimestamp } from "../Utils/text_time.ts";
import { type ChatMessage, readMessage } from "./chat_messages.ts";
import { SearchKeywordStream } from "./search_keyword.ts";

export interface SearchConversationProps {
  messagesRef: FirebaseInstanceCustomCollection;
  /** Closes the details screen under this one. */
  closeDetails?: () => void;
}

/** How many of the newest messages a search looks through. */
export const SEARCH_WINDOW = 500;

/** The messages whose text holds the trimmed keyword, case aside; newest first. */
export function matchingMessages(messages: readonly ChatMessage[], keyword: string): ChatMessage[] {
  // Both sides are lowercased, so " Hello " becomes "hello" and finds "Say HELLO".
  const needle = keyword.trim().toLowerCase();
  // Every string includes the empty string, so without this a blank keyword would match all
  // messages.
  if (needle === "") return [];
  // Filtering keeps the input order, so the order of the results is the order the caller passed
  // in.
  return messages.filter((m) => m.text.toLowerCase().includes(needle));
}

/**
 * `text` follows the input field, while `found` changes only when a search ends. Null means no
 * search has finished yet and shows nothing; an empty array shows the no-result line.
 */
export function SearchConversation(props: SearchConversationProps) {
  const context = useBuildContext();
  const [text, setText] = useState("");
  const [found, setFound] = useState<ChatMessage[] | null>(null);
  const search = async () => {
    // The store delivers a window of messages and the matching happens on the device, so a message
    // outside SEARCH_WINDOW is not found. A blank keyword still runs the query and ends with an
    // empty result.
    try {
      const snapshot = await firestore().getDocs(
        query(props.messagesRef.orderBy("time"), limit(SEARCH_WINDOW)),
      );
      setFound(
        matchingMessages(
          snapshot.docs.map((d) => readMessage(d.id, d.data())),
          text,
        ),
      );
    } catch (error) {
      // Logs the error code alone, leaving the keyword and message texts out of the log.
      log("chat").warn("conversation search failed", { code: errorCode(error) });
      // Replaces the results of an earlier search, so a failure shows the same line as a search
      // without matches.
      setFound([]);
    }
  };
  const choose = (m: ChatMessage) => {
    // Sent before the screens close, with the message id for the place to scroll to and the
    // trimmed keyword for the marking.
    SearchKeywordStream.myStream.add({ id: m.id, keyword: text.trim() });
    const route = context.route;
    // The route may be absent or no longer active, for instance after a choice has already removed
    // it; then there is nothing to remove.
    if (route?.isActive) context.navigator.removeRoute(route);
    // Runs after this screen's own route is removed, and is optional, so the search also works
    // with no details screen below it.
    props.closeDetails?.();
  };
  return (
    <div
      data-testid="search-conversation"
      style={{ background: "#FFF", height: "100%", display: "flex", flexDirection: "column" }}
    >
      <div style={{ display: "flex", gap: 8, padding: 8, alignItems: "center" }}>
        <button
          type="button"
          aria-label="Quay lại"
          onClick={() => context.route && context.navigator.removeRoute(context.route)}
          style={{ border: 0, background: "none" }}
        >
          <ArrowBackIcon />
        </button>
        <input
          aria-label="Tìm kiếm tin nhắn"
          placeholder="Tìm kiếm tin nhắn"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // The input is not inside a form, so Enter has to start the search here. The promise
            // can be dropped because search handles its own failures.
            if (e.key === "Enter") void search();
          }}
          style={{ flex: 1, padding: 8 }}
        />
        <button type="button" onClick={() => void search()}>
          Tìm
        </button>
      </div>
      <div style={{ overflowY: "auto", flex: 1 }}>
        {found?.length === 0 ? (
          <p style={{ textAlign: "center", color: "#999" }}>Không tìm thấy tin nhắn</p>
        ) : null}
        {found?.map((m) => (
          <button
            key={m.id}
            type="button"
            data-testid="search-result"
            onClick={() => choose(m)}
            style={{
              display: "block",
              width: "100%",
              textAlign: "left",
              padding: 12,
              border: 0,
              borderBottom: "1px solid #EEE",
              background: "#FFF",
            }}
          >
            <div style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{m.text}</div>
            <small style={{ color: "#999" }}>{m.time ? formatTimestamp(m.time) : ""}</small>
          </button>
        ))}
      </div>
    </div>
  );
}
