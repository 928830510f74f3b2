/**
 * The conversation's pictures, following its messages live (newest first) while shown. It
 * takes any message collection, a personal conversation's or a room's; without one it
 * shows "Trống". The product gallery shares its frame and query.
 */

import { type ReactNode, useEffect, useState } from "react";
import { ArrowBackIcon } from "../../Components/icons.tsx";
import { CustomKIVLoading } from "../../Components/loading.tsx";
import type { RouteParams } from "../../Navigation/route_names.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { firestore } from "../../platform/firestore/index.ts";
import { white } from "../../Theme/colors.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import type { FirebaseInstanceCustomCollection } from "../../Utils/firebase_instance_custom.ts";
import { ShowImage } from "../message_bubble.tsx";
import { filterImage } from "./chat_edit_rules.ts";

const logger = log("chat");

type Data = Readonly<Record<string, unknown>>;

export type ChatGalleryProps = RouteParams["ChatGallery"];

/** The messages newest first, live while mounted; null until the first answer. */
export function useLiveMessages(
  messages: FirebaseInstanceCustomCollection | null | undefined,
): Data[] | null {
  const [docs, setDocs] = useState<Data[] | null>(null);
  useEffect(() => {
    if (!messages) return;
    return firestore().onSnapshot(messages.orderBy("time"), {
      next: (snap) => setDocs(snap.docs.map((d) => d.data())),
      error: (error) => logger.warn("gallery stopped", { code: errorCode(error) }),
    });
  }, [messages]);
  return docs;
}

export function Frame({ title, children }: { title: string; children: ReactNode }) {
  const context = useBuildContext();
  return (
    <div className="chat-gallery" data-testid="chat-gallery">
      <div className="chat-edit-bar">
        <button
          type="button"
          aria-label="Quay lại"
          onClick={() => context.route && context.navigator.removeRoute(context.route)}
        >
          <ArrowBackIcon />
        </button>
        <strong>{title}</strong>
        <span />
      </div>
      <div className="chat-gallery-body">{children}</div>
    </div>
  );
}

export const empty = <strong className="chat-gallery-empty">Trống</strong>;

/**
 * A gallery's messages, live while shown, or what stands in their place: "Trống" without a
 * collection, the loader until the first answer.
 */
export function useGalleryMessages(
  messages: ChatGalleryProps["messages"],
): { docs: Data[]; placeholder: null } | { docs: null; placeholder: ReactNode } {
  const [collection] = useState(messages ?? null);
  const docs = useLiveMessages(collection);
  if (!collection) return { docs: null, placeholder: empty };
  if (docs === null) return { docs: null, placeholder: <CustomKIVLoading veilColor={white} /> };
  return { docs, placeholder: null };
}

export function ChatGallery({ messages }: ChatGalleryProps) {
  const context = useBuildContext();
  const { docs, placeholder } = useGalleryMessages(messages);
  let body: ReactNode = placeholder;
  if (docs) {
    const urls = filterImage(docs);
    body =
      urls.length === 0 ? (
        empty
      ) : (
        <div className="chat-gallery-grid">
          {urls.map((url, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: one conversation may repeat an address
              key={i}
              type="button"
              data-testid="gallery-cell"
              aria-label={`Ảnh ${i + 1}`}
              onClick={() => void openRoute(context, "LargeImage", { listImageUrl: urls, initialIndex: i })}
            >
              <ShowImage url={url} isMulti />
            </button>
          ))}
        </div>
      );
  }
  return <Frame title="Kho ảnh và video">{body}</Frame>;
}
