/*
 * Checks the documents `seedDocuments` builds from a named fixture, a store, an origin and a time.
 * Expected uids, avatar addresses and global ids are worked out from the same DevStore that is
 * passed in, so the tests don't depend on literal ids. The result is a plain map from document
 * path to data, which the tests index by path or search by key.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../src/platform/firestore/types.ts";
import { toGlobalId } from "../ids.ts";
import { DevStore } from "../store.ts";
import { seedDocuments } from "./seed_fixtures.ts";

const store = new DevStore({ extraPosts: 0 });
const uid = (kivId: string) => store.userByKivId(kivId)!.firebaseUid!;
/**
 * A fixed clock makes relative times exact: the request below, 240 minutes back, falls four hours
 * before this.
 */
const NOW = Date.parse("2026-12-27T10:00:00Z");

describe("the seed fixtures", () => {
  it("name users, media, ids and times as the store and the clock make them", () => {
    const seed = seedDocuments(store, "complaint", "http://origin.test", NOW);
    const request = seed["chats/mai-phan-tiem-do-xua/messages/request-321"];
    expect(request).toMatchObject({
      sender_id: uid("tiem.do.xua"),
      receiver_id: uid("mai.phan"),
      order_id: toGlobalId("Order", 321),
    });
    expect(request?.time).toEqual(Timestamp.fromMillis(NOW - 240 * 60_000));
    const entry = seed[`Users/${uid("mai.phan")}/ListContact/${uid("tiem.do.xua")}`];
    expect(entry?.Avatar).toBe(`http://origin.test/media/avatar/${store.userByKivId("tiem.do.xua")!.id}.svg`);
    expect(entry?.GraphQLId).toBe(toGlobalId("User", store.userByKivId("tiem.do.xua")!.id));
    const pair = seedDocuments(store, "push_contacts", "http://origin.test", NOW);
    expect(pair[`Users/${uid("thu.trang")}/ListContact/${uid("tiem.nha.may")}`]).toMatchObject({
      lastSeen: false,
      Timestamp: Timestamp.fromMillis(Date.parse("2026-12-20T03:00:00Z")),
    });
  });

  it("give the cart buyer an entry with one seller's conversation, none with the other", () => {
    const seed = seedDocuments(store, "ask_to_buy", "http://origin.test");
    expect(seed[`Users/${uid("lan.do")}/ListContact/${uid("hoa.ao.dai")}`]).toMatchObject({
      ContactWith: uid("hoa.ao.dai"),
      GroupChatId: "lan-do-hoa-ao-dai",
    });
    // Searches whole paths, so the uid may appear neither as a list's owner nor as a contact.
    expect(Object.keys(seed).some((path) => path.includes(uid("saigon.secondhand")))).toBe(false);
  });

  it("seed nothing of a file naming a user the store lacks", () => {
    // A store of its own, because the deletion would spoil the shared one.
    const without = new DevStore({ extraPosts: 0 });
    without.users.delete(store.userByKivId("mai.phan")!.id);
    expect(seedDocuments(without, "complaint", "http://origin.test")).toEqual({});
  });
});
