/*
 * Sends `postUpdate` with variables built by the app's own helpers to a running development
 * server, and compares the answers with what its store holds. The refusals come first and must
 * leave the post untouched, because the last test, the only one that succeeds, starts from the
 * fixture's three pictures and their notes. Each test first asks the server for the current media,
 * since an update has to send back the ids it wants to keep.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PostMap } from "../../../src/BottomNavigation/Post/Post/post_create_state.ts";
import { postUpdateVariables } from "../../../src/BottomNavigation/Post/Post/post_update_state.ts";
import { sendGraphQL } from "../../../src/platform/http.ts";
import { postUpdate } from "../../../src/Services/mutations/post_update.ts";
import { convertToFileObject } from "../../../src/Utils/global_function/post_create_func.ts";
import { type DevServer, startDevServer } from "../../server.ts";
import { signBackendToken } from "../../tokens.ts";
import { mediaBytes } from "../test_support.ts";

/** The fixture seller's post with three pictures. */
const POST_ID = "UG9zdDozMTA=";

/**
 * A valid form that each case changes in one place; `over` is spread last so its values win. The
 * caption holds "giảm giá", which is close to the blocked "hàng giả" but does not contain it, so
 * it passes.
 */
const post = (over: Partial<PostMap> = {}): PostMap => ({
  amount: "520000",
  brand: "",
  caption: "Khoác dạ, giảm giá",
  condition: "",
  isPublic: true,
  isForSale: true,
  itemName: "Khoác dạ",
  link: "",
  category: "",
  damages: "Sờn nhẹ",
  promotions: [],
  size: "",
  customHashtags: "#khoacda",
  address: null,
  gender: "",
  isStockAvailable: true,
  ...over,
});

type Answer = {
  postErrors: { field: string; messageVi: string; code: string }[];
  post: { media: { id: string; note: string }[] } | null;
};

describe("postUpdate on the development server", () => {
  let dev: DevServer;
  // No secret is passed at the start here, so the tokens are signed with the one the server
  // settled on.
  const tokenOf = (userId: number, kivId: string) =>
    signBackendToken({ userId, kivId }, dev.settings.jwtSecret, 3600);
  beforeAll(async () => {
    dev = await startDevServer({ port: 0, seedAuthEmulator: false, docStoreFile: null, log: () => {} });
  });
  afterAll(() => dev.close());

  // User 312 owns the post, so a call without a token argument acts as the owner. A refusal
  // travels in `postErrors`, never as a GraphQL error, hence the check for an empty `errors`.
  async function send(variables: Record<string, unknown>, token = tokenOf(312, "gia.han.tudo")) {
    const result = await sendGraphQL(`${dev.url}/graphql/`, { query: postUpdate, variables }, { token });
    expect(result.errors).toEqual([]);
    return result.data?.postUpdate as Answer;
  }

  async function keptMedia() {
    const answer = await sendGraphQL(`${dev.url}/graphql/`, {
      query:
        'query($ids: [ID]!) { posts(ids: $ids, first: 1, after: "") { edges { node { media { id note } } } } }',
      variables: { ids: [POST_ID] },
    });
    return (answer.data as { posts: { edges: { node: { media: { id: string; note: string }[] } }[] } }).posts
      .edges[0]!.node.media;
  }

  // The third column is a token maker for a stranger, or null for the owner. The resolver checks
  // owner, then version, then caption, so each row has to be right in the checks that come before
  // its own.
  it.each([
    ["another user's post", {}, tokenOf, "PERMISSION"],
    ["a caption with a blocked word", { caption: "Hàng fake" }, null, "INVALID"],
    ["another version", { version: "1.0" }, null, "VERSION"],
  ] as const)("refuses %s with a Vietnamese text", async (_name, over, other, code) => {
    const kept = await keptMedia();
    const variables = {
      ...postUpdateVariables(
        POST_ID,
        post({ caption: (over as { caption?: string }).caption ?? "Khoác dạ" }),
        kept,
        [],
      ),
      ...("version" in over ? { version: over.version } : {}),
    };
    // Passing `undefined` makes `send` fall back to its default, the owner's token.
    const answer = await send(variables, other ? other(13, "lan.do") : undefined);
    expect(answer.post).toBeNull();
    expect(answer.postErrors[0]!.code).toBe(code);
    expect(answer.postErrors[0]!.messageVi).not.toBe("");
  });

  // Two rows sit just past a limit: 10^15 has 16 digits where 999999999999999 is the most, and 151
  // characters exceed 150. The last row is named and typed as a JPEG but holds HTML, and is
  // refused because uploads are judged by their bytes.
  it.each([
    ["a price of Infinity", { amount: "Infinity" }, "amount", "Giá tiền không hợp lệ"],
    ["a price of 10^15", { amount: "1000000000000000" }, "amount", "Giá tiền không được quá 15 chữ số"],
    ["a negative price", { amount: -50000 }, "amount", "Giá tiền không hợp lệ"],
    [
      "a 100,000-character item name",
      { itemName: "x".repeat(100_000) },
      "itemName",
      "Tên sản phẩm không được quá 100 ký tự",
    ],
    [
      "a 151-character caption",
      { caption: "x".repeat(151) },
      "caption",
      "Chú thích không được quá 150 ký tự",
    ],
    [
      "a page sent as a new picture",
      {
        files: [{ file: new File(["<html><script>1</script>"], "3.jpeg", { type: "image/jpeg" }), note: "" }],
      },
      "media",
      "Xin lỗi ứng dụng không hỗ trợ định dạng file ảnh này.",
    ],
  ] as const)(
    "refuses %s in the words the update screen shows, leaving the post as it was",
    async (_name, over, field, messageVi) => {
      // Kept as text, because a reference to the stored object would change along with it and the
      // comparison would prove nothing.
      const before = JSON.stringify(dev.store.posts.get(310));
      const blobs = dev.store.database.all("SELECT COUNT(*) AS n FROM blobs")[0]!.n;
      const kept = (await keptMedia()).map((m) => ({ id: m.id, note: m.note }));
      // `over` replaces the finished variables, not the form, so a value such as the number -50000
      // reaches the server as written.
      const answer = await send({ ...postUpdateVariables(POST_ID, post(), kept, []), ...over });
      expect(answer.post).toBeNull();
      expect(answer.postErrors).toEqual([expect.objectContaining({ field, messageVi })]);
      expect(JSON.stringify(dev.store.posts.get(310))).toBe(before);
      // An equal count of blobs shows that the refused upload was not stored either.
      expect(dev.store.database.all("SELECT COUNT(*) AS n FROM blobs")[0]!.n).toBe(blobs);
    },
  );

  it("keeps media by id with their new notes, appends new uploads and answers the full post", async () => {
    const kept = (await keptMedia()).map((m, i) => ({ id: m.id, note: i === 1 ? "Mặt sau mới" : m.note }));
    const uploads = await convertToFileObject(null, [{ file: mediaBytes("jpeg", 1), note: "cúc áo" }]);
    const answer = await send(postUpdateVariables(POST_ID, post(), kept, uploads));
    expect(answer.postErrors).toEqual([]);
    // Media follow the order sent: the three kept ones, the second with its new note, then the
    // upload.
    expect(answer.post!.media.map((m) => m.note)).toEqual(["Mặt trước", "Mặt sau mới", "", "cúc áo"]);
    expect(answer.post!.media.slice(0, 3).map((m) => m.id)).toEqual(kept.map((k) => k.id));
    const stored = dev.store.posts.get(310)!;
    // The price was typed as the text "520000" and is stored as a number.
    expect([stored.caption, stored.price, stored.made?.isStockAvailable]).toEqual([
      "Khoác dạ, giảm giá",
      520000,
      true,
    ]);
  });
});
