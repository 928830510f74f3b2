import { describe, expect, it } from "vitest";
import {
  type PostMap,
  postCreateVariables,
} from "../../../src/BottomNavigation/Post/Post/post_create_state.ts";
import { sendGraphQL } from "../../../src/platform/http.ts";
import { postCreate } from "../../../src/Services/mutations/post_create.ts";
import { hashtags, readHashtagsAnswer } from "../../../src/Services/queries/hash_tags.ts";
import { topHashtags } from "../../../src/Services/queries/top_hash_tags.ts";
import {
  convertToFileObject,
  coverUpload,
  UploadNamer,
} from "../../../src/Utils/global_function/post_create_func.ts";
import { serverForTests } from "../test_support.ts";

const post = (over: Partial<PostMap> = {}): PostMap => ({
  amount: "250000",
  brand: "",
  caption: "Áo khoác mới #ao",
  condition: "",
  isPublic: true,
  isForSale: true,
  itemName: "Áo khoác",
  link: "",
  category: "",
  damages: "Rách",
  promotions: [],
  size: "",
  customHashtags: "#ao#khoac",
  address: null,
  gender: "",
  isStockAvailable: false,
  ...over,
});

describe("postCreate on the development server", () => {
  const server = serverForTests();

  async function send(map: PostMap) {
    const namer = new UploadNamer(() => new Date(2026, 4, 1, 10, 0, 3));
    const files = await convertToFileObject(
      [{ file: new File(["video bytes"], "clip.mp4"), note: "video" }],
      [
        { file: new Uint8Array([1, 2, 3]), note: "một" },
        { file: new Uint8Array([4]), note: "" },
      ],
      { namer },
    );
    const cover = coverUpload(new Uint8Array([9, 9]), { namer });
    return sendGraphQL(
      `${server.dev.url}/graphql/`,
      { query: postCreate, variables: postCreateVariables(map, files, cover) },
      { token: server.token },
    );
  }

  it("keeps the uploads, stores the post for its owner with media and notes in order, records the request", async () => {
    const result = await send(post());
    expect(result.errors).toEqual([]);
    const answer = result.data?.postCreate as {
      postErrors: unknown[];
      post: { id: string; price: { amount: unknown } };
    };
    expect(answer.postErrors).toEqual([]);
    const stored = [...server.dev.store.posts.values()].at(-1)!;
    expect([stored.ownerId, stored.title, stored.hashtags, stored.made?.isStockAvailable]).toEqual([
      13,
      "Áo khoác",
      ["ao", "khoac"],
      false,
    ]);
    expect(stored.made?.media.map((m) => [m.mimeType, m.note])).toEqual([
      ["video", "video"],
      ["image", "một"],
      ["image", ""],
    ]);
    const served = await fetch(`${server.dev.url}/media/upload/${stored.made!.media[1]!.uploadId}`);
    expect([served.headers.get("content-type"), [...new Uint8Array(await served.arrayBuffer())]]).toEqual([
      "image/jpeg",
      [1, 2, 3],
    ]);
    const record = (await (await fetch(`${server.dev.url}/dev/last-post-request`)).json()) as {
      parts: { name: string; type: string; size: number }[];
      variables: Record<string, unknown>;
    };
    expect(record.parts).toEqual([
      { name: "3.mp4", type: "video/mp4", size: 11 },
      { name: "3.jpeg", type: "image/jpeg", size: 3 },
      { name: "3-1.jpeg", type: "image/jpeg", size: 1 },
      { name: "3.jpg", type: "image/jpg", size: 2 },
    ]);
    expect(record.variables).toMatchObject({
      amount: "250000",
      isStockAvailable: false,
      address: null,
      gender: "",
    });
  });

  it("refuses a caption holding a listed word: an empty messageVi, the word in the English message", async () => {
    const before = server.dev.store.posts.size;
    const result = await send(post({ caption: "Không phải hàng giả đâu" }));
    expect(result.data?.postCreate).toEqual({
      postErrors: [
        {
          field: "caption",
          message: "This post has_violated_keywords: hàng giả",
          messageVi: "",
          code: "INVALID",
        },
      ],
      post: null,
    });
    expect(server.dev.store.posts.size).toBe(before);
  });

  it("top hashtags carry their counts, most viewed first", async () => {
    const result = await sendGraphQL(
      `${server.dev.url}/graphql/`,
      { query: topHashtags, variables: { first: 3 } },
      { token: server.token },
    );
    const answer = result.data!.topHashtags as {
      edges: { node: { totalViews: number; totalPosts: number } }[];
    };
    const nodes = answer.edges.map((e) => e.node);
    expect(nodes).toHaveLength(3);
    expect(nodes.map((n) => n.totalViews)).toEqual([...nodes.map((n) => n.totalViews)].sort((a, b) => b - a));
    expect(nodes[0]!.totalPosts).toBeGreaterThan(0);
  });

  it.each([
    ["STREET", ["streetwear"]],
    ["#street", []],
    ["vin tage", []],
    ["", null],
  ])("the hashtag search for %j matches the text as typed inside a tag", async (tag, expected) => {
    const result = await sendGraphQL(
      `${server.dev.url}/graphql/`,
      { query: hashtags, variables: { first: 10, tag } },
      { token: server.token },
    );
    const found = readHashtagsAnswer(result.data);
    if (expected) expect(found.map((h) => h.tag)).toEqual(expected);
    else expect(found.length).toBeLessThanOrEqual(10);
    for (const h of found) expect(typeof h.totalPosts).toBe("number");
  });
});
