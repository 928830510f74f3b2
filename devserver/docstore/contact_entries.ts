/**
 * The backend's part of the personal chat, played by the development server: local
 * builds run as "prod", where the app writes no contact entries, so on each new personal
 * message (chats/{GroupChatId}/messages/{id}) the server merge-writes both parties'
 * entries Users/{uid}/ListContact/{otherUid}: the sender's as seen, the receiver's as not.
 */
import type { DocEngine } from "../../src/platform/firestore/engine.ts";
import { isOneSegment } from "../../src/platform/firestore/path_check.ts";
import { type DocumentData, Timestamp } from "../../src/platform/firestore/types.ts";

/** What a contact entry shows of a counterpart. */
export interface ChatPerson {
  avatar: string;
  kivId: string;
  graphQLId: string;
}

const MESSAGE_PATH = /^chats\/([^/]+)\/messages\/([^/]+)$/;
/** A message whose time lies further back than this is old data (a seed or a reset), not a new message. */
const NEW_MESSAGE_WINDOW_MS = 60_000;

function entry(
  groupChatId: string,
  otherUid: string,
  other: ChatPerson | null,
  text: string,
  seen: boolean,
): DocumentData {
  return {
    ContactWith: otherUid,
    Timestamp: Timestamp.now(),
    GroupChatId: groupChatId,
    Avatar: other?.avatar ?? "",
    Name: other?.kivId ?? "",
    GraphQLId: other?.graphQLId ?? "",
    lastMessage: text,
    lastSeen: seen,
  };
}

/** Keeps the contact entries of `engine` up to date; returns the stop. */
export function keepContactEntries(
  engine: DocEngine,
  person: (uid: string) => ChatPerson | null,
): () => void {
  const done = new Set<string>();
  return engine.onCommit((paths) => {
    for (const path of paths) {
      const match = MESSAGE_PATH.exec(path);
      if (!match || done.has(path)) continue;
      const doc = engine.get(path);
      if (!doc) continue;
      const { sender_id: sender, receiver_id: receiver, time, text } = doc.data as Record<string, unknown>;
      if (!(time instanceof Timestamp) || doc.updateTime.toMillis() - time.toMillis() > NEW_MESSAGE_WINDOW_MS)
        continue;
      if (!isOneSegment(sender) || !isOneSegment(receiver) || sender === receiver) continue;
      // Only the first write of a message counts; read marks and edits change no entry.
      if (!doc.createTime.isEqual(doc.updateTime)) continue;
      done.add(path);
      const groupChatId = match[1]!;
      const shown = typeof text === "string" ? text : "";
      engine.commit([
        {
          kind: "set",
          path: `Users/${sender}/ListContact/${receiver}`,
          data: entry(groupChatId, receiver, person(receiver), shown, true),
          merge: true,
        },
        {
          kind: "set",
          path: `Users/${receiver}/ListContact/${sender}`,
          data: entry(groupChatId, sender, person(sender), shown, false),
          merge: true,
        },
      ]);
    }
  });
}
