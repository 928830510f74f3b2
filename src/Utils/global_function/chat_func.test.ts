/*
 * Exercises findGroupChatId against a fresh in-memory Firestore and productCardOf on posts built
 * by hand. The conversation tests seed documents at full paths and then check which lookup decides
 * the id.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PostModel } from "../../Models/post_model.ts";
import { setFirestore } from "../../platform/firestore/index.ts";
import { MemoryFirestore } from "../../platform/firestore/memory.ts";
import { localStorage as userCache } from "../share_ref_constants.ts";
import { findGroupChatId, productCardOf } from "./chat_func.ts";

let store: MemoryFirestore;
beforeEach(() => {
  store = new MemoryFirestore();
  setFirestore(store);
  userCache.userInfo = { firebaseUid: "me" };
});
const put = (path: string, data: Record<string, unknown>) => store.setDoc(store.doc(path), data);

describe("the conversation id", () => {
  // Each row holds a name, the documents to seed and the expected id. In the last row "a/b" is not
  // one path segment, so the entry counts as absent and the search falls through to the new id
  // "me-you".
  it.each([
    ["my entry", [["Users/me/ListContact/you", { ContactWith: "you", GroupChatId: "old-id" }]], "old-id"],
    ["no entry anywhere", [], "me-you"],
    [
      "only the other side's entry for me",
      [["Users/you/ListContact/me", { ContactWith: "me", GroupChatId: "you-me" }]],
      "you-me",
    ],
    ["messages already under the reversed id", [["chats/you-me/messages/m1", { text: "hi" }]], "you-me"],
    [
      "an entry id that is no one segment",
      [["Users/me/ListContact/you", { ContactWith: "you", GroupChatId: "a/b" }]],
      "me-you",
    ],
  ] as const)("%s", async (_n, docs, expected) => {
    for (const [path, data] of docs) await put(path, data);
    expect(await findGroupChatId("me", "you")).toMatchObject({ ok: true, groupChatId: expected });
  });

  it("two first openers meet in one collection", async () => {
    const first = await findGroupChatId("me", "you");
    if (!first.ok) throw new Error("no id");
    await put(`chats/${first.groupChatId}/messages/m1`, { text: "chào" });
    // The first call only computed "me-you"; the message is what makes it findable. With the
    // arguments swapped, the reversed id is again "me-you", so the second person joins it instead
    // of starting "you-me".
    expect(await findGroupChatId("you", "me")).toMatchObject({ ok: true, groupChatId: "me-you" });
  });

  it.each([
    ["an empty uid of mine", "", "you"],
    ["an empty uid of theirs", "me", ""],
    ["a uid holding a slash", "me", "you/ListContact/x"],
  ])("%s is refused", async (_n, me, other) => {
    expect(await findGroupChatId(me, other)).toEqual({ ok: false, reason: "badId" });
  });

  // With existingOnly the search stops after the caller's own contact entry, before the other side
  // or the messages are read.
  it("a push opens only an existing conversation", async () => {
    expect(await findGroupChatId("me", "you", { existingOnly: true })).toEqual({
      ok: false,
      reason: "noEntry",
    });
  });
});

describe("the product card of a post", () => {
  // The first row rounds 150000.5 half away from zero to 150001, then groups it and appends the
  // currency. The second has no thumbnail, so the picture is the first media item of type "image",
  // passing over the video ahead of it.
  it.each([
    [
      "a price and a thumbnail",
      { price: { amount: 150000.5, currency: "VND" }, thumbnail: { url: "https://x/t.jpg" } },
      "150,001 VND",
      "https://x/t.jpg",
    ],
    [
      "no price, the first image",
      {
        media: [
          { file: { url: "https://x/v.mp4" }, mimeType: "video" },
          { file: { url: "https://x/i.jpg" }, mimeType: "image" },
        ],
      },
      "",
      "https://x/i.jpg",
    ],
  ])("%s", (_n, fields, price, image) => {
    const post = Object.assign(
      new PostModel(),
      { id: "UG9zdDox", itemName: "Váy", caption: "Đẹp" },
      fields,
    ) as PostModel;
    const card = productCardOf(post);
    expect(card.aboutProduct).toEqual({ item_name: "Váy", caption: "Đẹp", price, id_post: "UG9zdDox" });
    expect(card.imageUrl).toBe(image);
  });
});
