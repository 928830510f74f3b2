/**
 * The messages of a conversation (personal or room) as both screens hold them: newest
 * first, in live pages of 50 (see `Utils/live_pages.ts`), each document read into a
 * `ChatMessage` once per snapshot of its page.
 */
import { firestore } from "../platform/firestore/index.ts";
import { errorCode, log } from "../toolkit/log.ts";
import type { FirebaseInstanceCustomCollection } from "../Utils/firebase_instance_custom.ts";
import { LivePages } from "../Utils/live_pages.ts";
import { type ChatMessage, placeholderOf, readMessage } from "./chat_messages.ts";
import { isAnswered, type ReplayData } from "./kind_rules.ts";
import type { ItemScrollController } from "./message_bubble.tsx";

/** Messages in the newest page, and in each older page read as the reader goes back. */
export const MESSAGE_PAGE = 50;

/** The pages of a message collection, not yet started; throws for a collection that cannot be named. */
export function messagePages(
  messages: FirebaseInstanceCustomCollection,
  onChange: () => void,
): LivePages<ChatMessage> {
  return new LivePages({
    store: firestore(),
    base: messages.orderBy("time"),
    pageSize: MESSAGE_PAGE,
    read: (d) => readMessage(d.id, d.data(), d.metadata.hasPendingWrites),
    slim: placeholderOf,
    onChange,
    onError: (error) => log("chat").warn("messages not listened", { code: errorCode(error) }),
  });
}

/**
 * Goes back page by page until a message `matches` is held, then moves the list to it
 * (kept there while the rows around it take their sizes); false when there is none.
 */
export async function showMessage(
  pages: LivePages<ChatMessage>,
  list: ItemScrollController,
  matches: (message: ChatMessage) => boolean,
): Promise<boolean> {
  if (!(await pages.loadUntil((items) => items.some(matches)))) return false;
  const found = pages.items.find(matches);
  return found !== undefined && list.scrollTo(found.id);
}

/** The message a reply answered, shown (see `showMessage`). */
export function showAnswered(
  pages: LivePages<ChatMessage> | null,
  list: ItemScrollController,
  replay: ReplayData,
): Promise<boolean> {
  if (!pages) return Promise.resolve(false);
  return showMessage(pages, list, (m) => isAnswered(replay, m));
}
