/**
 * A development screen for measuring a long conversation (`npm run bench
 * conversation-scroll`): the benchmark seeds chats/bench-<count>/messages through the
 * development server's store, and `window.conversationBench.open()` opens that
 * conversation over this screen as its reader, answering the time until its first row was
 * painted.
 */
import { useEffect } from "react";
import { setUserMetaData } from "../Models/user_holders.ts";
import { UserModel } from "../Models/user_model.ts";
import { openRoute, routes } from "../routes.ts";
import { useBuildContext } from "../toolkit/context.ts";

/** The two sides of every bench conversation (the benchmark writes as both). */
export const BENCH_READER = { firebaseUid: "uid-bench-reader", kivId: "ban.doc", id: "VXNlcjo5MDAx" };
export const BENCH_WRITER = { firebaseUid: "uid-bench-writer", kivId: "ban.viet", id: "VXNlcjo5MDAy" };

export function ConversationBench({ count }: { count: number }) {
  const context = useBuildContext();
  useEffect(() => {
    setUserMetaData(
      new UserModel({
        id: BENCH_READER.id,
        firebaseUid: BENCH_READER.firebaseUid,
        kivId: BENCH_READER.kivId,
      }),
    );
    const bench = {
      count,
      open: () =>
        new Promise<number>((done) => {
          const started = performance.now();
          void openRoute(context, routes.ChatPage, {
            userChat: {
              firebaseUid: BENCH_WRITER.firebaseUid,
              kivId: BENCH_WRITER.kivId,
              avatar: "",
              grapQLId: BENCH_WRITER.id,
            },
            groupChatID: `bench-${count}`,
          });
          const watch = () => {
            if (document.querySelector(".chat-row"))
              requestAnimationFrame(() => done(performance.now() - started));
            else requestAnimationFrame(watch);
          };
          requestAnimationFrame(watch);
        }),
    };
    (window as unknown as { conversationBench: unknown }).conversationBench = bench;
    return () => {
      delete (window as unknown as { conversationBench?: unknown }).conversationBench;
    };
  }, [context, count]);
  return <div data-testid="conversation-bench">conversation-bench-{count}</div>;
}
