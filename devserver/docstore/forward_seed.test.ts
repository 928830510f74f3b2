/*
 * Loads the forwarding fixtures into a development store and an engine, then checks the
 * conversation's message types and who receives a push. The push test calls the mutation's
 * resolver directly with a small hand-made context and reads the outcome from the push state tied
 * to the same store.
 */
import { describe, expect, it } from "vitest";
import { DocEngine } from "../../src/platform/firestore/engine.ts";
import { chatPushState } from "../chat_pushes.ts";
import type { GraphQLContext } from "../graphql/context.ts";
import { resolvers } from "../graphql/resolvers/chat_push.ts";
import { toGlobalId } from "../ids.ts";
import { DevStore } from "../store.ts";
import { FORWARD_GROUP_CHAT_ID, forwardConversation } from "./forward_seed.ts";

function seeded() {
  const store = new DevStore({ extraPosts: 0 });
  const engine = new DocEngine();
  const docs = forwardConversation(store, "http://127.0.0.1:8029");
  engine.commit(
    Object.entries(docs).map(([path, data]) => ({ kind: "set" as const, path, data, merge: false })),
  );
  // The mute is a flag on a contact entry, which is a document in this engine, so the engine must
  // be attached before a push is requested.
  chatPushState(store).engine = engine;
  return { store, docs };
}

describe("the forwarding fixtures", () => {
  it("hold the conversation's kinds of message", () => {
    const { docs } = seeded();
    const kinds = Object.entries(docs)
      .filter(([path]) => path.startsWith(`chats/${FORWARD_GROUP_CHAT_ID}/`))
      .map(([, d]) => d.type);
    // The order is the order in which the fixtures add their messages; plain texts and pictures
    // both have an empty type.
    expect(kinds).toEqual(["", "", "forward", "replay", "product", "", "", "replay", "", "product"]);
  });

  it("a forward's push, asked without a uid, reaches the contact but not the one who muted the sender", () => {
    const { store } = seeded();
    const user = (kivId: string) => {
      const found = store.userByKivId(kivId);
      if (!found) throw new Error(kivId);
      return found;
    };
    const ctx = { store, user: user("phuong.vy") } as unknown as GraphQLContext;
    for (const to of ["hoang.yen", "bich.tram"])
      resolvers.Mutation.chatSendNotification(
        undefined,
        { recipient: toGlobalId("User", user(to).id), messageBody: "Xem mẫu này nhé" },
        ctx,
      );
    // Two notifications are requested but one push is recorded: the second recipient's entry for
    // the sender has isNotificationsOff set.
    expect(chatPushState(store).pushes.map((p) => [p.to, p.body])).toEqual([["481", "Xem mẫu này nhé"]]);
  });
});
