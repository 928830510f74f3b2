/*
 * Builds a fresh store and checks which contact entries askToBuyContacts seeds, keyed by document
 * paths made of Firebase uids.
 */
import { describe, expect, it } from "vitest";
import { DevStore } from "../store.ts";
import { ASK_TO_BUY_GROUP_CHAT_ID, askToBuyContacts } from "./docstore.ts";

describe("the cart buyer's contact entries", () => {
  it("one seller has an entry with its conversation, the other none", () => {
    const store = new DevStore({ extraPosts: 0 });
    const uid = (kivId: string) => store.userByKivId(kivId)!.firebaseUid!;
    const seed = askToBuyContacts(store);
    expect(seed[`Users/${uid("lan.do")}/ListContact/${uid("hoa.ao.dai")}`]).toMatchObject({
      ContactWith: uid("hoa.ao.dai"),
      GroupChatId: ASK_TO_BUY_GROUP_CHAT_ID,
    });
    // Searching whole paths rules out this seller both as a contact and as the owner of a list.
    expect(Object.keys(seed).some((path) => path.includes(uid("saigon.secondhand")))).toBe(false);
  });
});
