/*
 * Checks how backend JSON becomes post objects, how these are written to the post pool's cache
 * text and read back, and which malformed input is refused. The image cache module is mocked, so
 * feed downloads are recorded instead of run; the mock and the tests share one mutable object that
 * is reset before each test. Hand-written cases pin exact values, defaults and error types first.
 * Generated posts then check two broader rules: bad input fails with JsonParseError and nothing
 * else, and a post that parses gives the same cache text after a round trip.
 */
import * as fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { JsonParseError } from "./json_reader.ts";
import {
  convertJsonToPosts,
  convertPostsToJson,
  Hashtag,
  HashtagOrderByEnum,
  hashtagOrderByText,
  Media,
  PageInfo,
  PostModel,
  PostPromotionModel,
  UserPostModel,
} from "./post_model.ts";
import { feedPostNode } from "./test_fixtures/posts.ts";

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory closes over is created with
 * `vi.hoisted` to exist by then. A null `prefix` means the cache has no local path to offer;
 * `saves` collects the arguments of each requested download.
 */
const cache = vi.hoisted(() => ({ prefix: null as string | null, saves: [] as unknown[][] }));

vi.mock("../Utils/image_cache.ts", () => ({
  cacheImageLocalPath: (url: string) =>
    cache.prefix === null ? null : `${cache.prefix}${url.split("?")[0]!.split("/").pop()}`,
  // Has to return a promise, because the parser attaches `.catch` to the result without awaiting
  // it.
  saveImageToTempDirection: (...args: unknown[]) => {
    cache.saves.push(args);
    return Promise.resolve();
  },
}));

// The mock reads both fields at call time, so assigning new values here is enough. Without the
// reset, a prefix or a recorded download would leak into the next test.
beforeEach(() => {
  cache.prefix = null;
  cache.saves = [];
});

describe("PostModel.fromJson", () => {
  it("reads a feed post edge", () => {
    const post = PostModel.fromJson({ node: feedPostNode() });
    expect(post).toMatchObject({
      id: "UG9zdDoxMjM=",
      itemName: "Áo khoác jean",
      isForSale: true,
      brand: "Levi's",
      totalFavorites: 12,
      isStockAvailable: false,
      aiMetadata: { score: 0.83, tags: ["denim"] },
    });
    expect(post.user).toMatchObject({ kivId: "lan.closet", totalFollowers: 88, isFollowing: true });
    expect(post.gender).toMatchObject({ id: "R2VuZGVyOjI=", name: "Nữ" });
    expect(post.address?.province).toBe("Hồ Chí Minh");
    expect(post.hashtagObjects?.[0]).toEqual(
      new Hashtag({ id: "h1", tag: "jean", totalPosts: 10, totalViews: 99 }),
    );
    // The expiry stays the text that was received; it is not turned into a Date.
    expect(post.promotions?.[0]?.expiresAt).toBe("2024-06-01T00:00:00+00:00");
    expect(post.price).toEqual({ currency: "VND", amount: 150000 });
  });

  it("keeps media and avatar addresses exactly as received", () => {
    const post = PostModel.fromJson({ node: feedPostNode() });
    expect(post.media?.map((m) => m.cacheMedia)).toEqual([
      "https://cdn.example/p/123/front.jpg?token=abc",
      "https://cdn.example/p/123/clip.mp4",
    ]);
    expect(post.user?.avatar?.url).toBe("https://cdn.example/avatar/42.jpg");
    expect(post.thumbnail?.url).toBe("https://cdn.example/p/123/thumb.jpg");
  });

  // Two kinds of absence are kept apart: counters, flags and texts with a filler get it while
  // parsing, whereas the keys in the loop below stay undefined so callers can tell "not sent" from
  // a real value.
  it("gives the stated defaults when keys are absent", () => {
    const post = PostModel.fromJson({ node: {} });
    expect(post).toMatchObject({
      isForSale: false,
      brand: "",
      totalFavorites: 0,
      totalShares: 0,
      totalViews: 0,
      damages: "",
      note: "",
      isDeleted: false,
      isStockAvailable: false,
      aiMetadata: {},
    });
    for (const key of [
      "id",
      "isSold",
      "price",
      "user",
      "media",
      "thumbnail",
      "link",
      "gender",
      "address",
    ] as const) {
      expect(post[key]).toBeUndefined();
    }
  });

  it("needs the node wrapper, which the bare reader does not", () => {
    // The metadata is overridden with a map because the bare reader takes a map, while the node
    // reader takes a JSON text. The first expectation fails earlier than that, on the absent
    // `node` key.
    const bare = feedPostNode({ aiMetadata: { score: 1 } });
    expect(() => PostModel.fromJson(bare)).toThrow(JsonParseError);
    expect(PostModel.fromJsonNotNode(bare).id).toBe("UG9zdDoxMjM=");
  });

  // Each row breaks one field of an otherwise valid post, so the error can only come from that
  // field. Values are not coerced: "140" is no counter and "false" is no flag. "[1]" is valid JSON
  // but still refused, since the metadata must decode to a map. `isSocialAccount` is not stored,
  // yet its type is checked.
  it.each([
    ["aiMetadata as a map", { aiMetadata: { a: 1 } }],
    ["aiMetadata not JSON", { aiMetadata: "{oops" }],
    ["aiMetadata a JSON list", { aiMetadata: "[1]" }],
    ["a counter as text", { totalViews: "140" }],
    ["a fractional counter", { totalFavorites: 1.5 }],
    ["a flag as text", { isSold: "false" }],
    ["price as a list", { price: [150000] }],
    ["a medium without file", { media: [{ mimeType: "image" }] }],
    ["a medium whose url is no text", { media: [{ file: { url: 5 } }] }],
    ["the author's dropped flag of the wrong type", { user: { isSocialAccount: "no" } }],
    ["a hashtag counter as text", { hashtagObjects: [{ totalPosts: "1" }] }],
    ["gender as text", { gender: "Nữ" }],
  ])("fails on %s", (_, overrides) => {
    expect(() => PostModel.fromJson({ node: feedPostNode(overrides) })).toThrow(JsonParseError);
  });

  it("takes the bare form's aiMetadata as a map, defaulting to empty, and reads no stock flag", () => {
    const post = PostModel.fromJsonNotNode(feedPostNode({ aiMetadata: undefined, isStockAvailable: true }));
    expect(post.aiMetadata).toEqual({});
    // Undefined here, although the input says true: the bare form ignores the key, while the node
    // form would give a boolean.
    expect(post.isStockAvailable).toBeUndefined();
    expect(() => PostModel.fromJsonNotNode(feedPostNode({ aiMetadata: "{}" }))).toThrow(JsonParseError);
  });
});

describe("media of a post", () => {
  const image = { file: { url: "https://cdn.example/p/front.jpg?token=abc" }, mimeType: "image" };
  const video = { file: { url: "https://cdn.example/p/clip.mp4" }, mimeType: "video" };

  it("shows a feed image from the cache and starts its download", () => {
    cache.prefix = "/tmp/cache_image_";
    const media = Media.fromJson(image, "listPostDataForYou");
    expect(media.cacheMedia).toBe("/tmp/cache_image_front.jpg");
    // An image with a local path is taken out of autoplay even when a list name is given.
    expect(media.isInFeedList).toBe(false);
    expect(cache.saves).toEqual([[image.file.url, "/tmp/cache_image_front.jpg", "listPostDataForYou"]]);
  });

  // Each row removes one of the three conditions for a download: a list name, a local path from
  // the cache, and the mime type "image". In each case the medium shows its remote URL.
  it.each([
    ["no list name", "/tmp/cache_image_", image, ""],
    ["no cache yet", null, image, "listPostDataTrending"],
    ["a video", "/tmp/cache_image_", video, "listPostDataTrending"],
  ])("downloads nothing for %s", (_, prefix, json, listName) => {
    cache.prefix = prefix;
    expect(Media.fromJson(json, listName).cacheMedia).toBe(json.file.url);
    expect(cache.saves).toEqual([]);
  });

  it("lets a video autoplay only in a feed list", () => {
    // The prefix is set so that the result depends on the mime type: a video never asks for a
    // local path, so it keeps the in-list flag.
    cache.prefix = "/tmp/cache_image_";
    expect(Media.fromJson(video, "listPostDataForYou").isInFeedList).toBe(true);
    expect(Media.fromJson(video).isInFeedList).toBe(false);
  });

  it("starts one download per feed image while a post is parsed", () => {
    cache.prefix = "/tmp/cache_image_";
    PostModel.fromJson({ node: feedPostNode() }, "listPostDataTrending");
    // The post has one image and one video, and only the image is downloaded.
    expect(cache.saves).toHaveLength(1);
    PostModel.fromJsonNotNode(feedPostNode({ aiMetadata: {} }));
    // Still one: the bare reader passes an empty list name, so it adds no download.
    expect(cache.saves).toHaveLength(1);
  });

  it("starts no download for a post that fails to parse", () => {
    cache.prefix = "/tmp/cache_image_";
    // `totalViews` is read after `media`, so the image's download is already queued when the error
    // is thrown. The queue runs only after all fields are read, which is why nothing was saved.
    const broken = feedPostNode({ totalViews: "many" });
    expect(() => PostModel.fromJson({ node: broken }, "listPostDataTrending")).toThrow(JsonParseError);
    expect(cache.saves).toEqual([]);
  });
});

describe("the post cache form", () => {
  it("round-trips what the cache keeps and drops address and stock", () => {
    // Stock is set to true so that losing it in the cache form shows up. No list name is passed,
    // so `cacheMedia` is the plain URL and is derived again to the same value on reading.
    const original = PostModel.fromJson({ node: feedPostNode({ isStockAvailable: true }) });
    const [back] = convertJsonToPosts(convertPostsToJson([original]));
    expect(back).toBeDefined();
    // Spreads the post and its media into plain objects and blanks the address, which the cache
    // form leaves out by design.
    const kept = (p: PostModel) => ({ ...p, media: p.media?.map((m) => ({ ...m })), address: undefined });
    expect(kept(back!)).toEqual({ ...kept(original), isStockAvailable: undefined });
    expect(back!.address).toBeUndefined();
    expect(back!.user).toEqual(original.user);
    expect(back!.gender).toEqual(original.gender);
    expect(back!.aiMetadata).toEqual({ score: 0.83, tags: ["denim"] });
  });

  it("writes absent values as the stated fillers and reads them back as defaults", () => {
    const written = new PostModel().toJsonAll();
    // Compares the order of the keys too, since it decides the stored text. `address` and
    // `isStockAvailable` are not among them.
    expect(Object.keys(written)).toEqual([
      "id",
      "itemName",
      "caption",
      "isSold",
      "user",
      "brand",
      "condition",
      "price",
      "size",
      "category",
      "media",
      "isFavorite",
      "thumbnail",
      "link",
      "totalFavorites",
      "totalShares",
      "isForSale",
      "damages",
      "promotions",
      "customHashtagsObjects",
      "hashtagObjects",
      "note",
      "totalViews",
      "gender",
      "isDeleted",
      "aiMetadata",
    ]);
    expect(written).toMatchObject({
      id: "",
      link: "",
      isSold: false,
      user: null,
      media: null,
      totalViews: 0,
    });
    // Goes through real JSON text as the pool does. Fillers are not undone: a link that was absent
    // comes back as "", not undefined.
    const back = PostModel.fromJsonNotNode(JSON.parse(JSON.stringify(written)));
    expect(back).toMatchObject({ link: "", totalFavorites: 0, isFavorite: false, isForSale: false });
  });

  it("writes media, author, hashtags and promotions with their fillers", () => {
    expect(new Media({ file: { url: "u" } }).toJson()).toEqual({
      file: { url: "u" },
      mimeType: "",
      topBotBgColor: "",
      cacheMedia: "",
      note: "",
      id: "",
    });
    expect(new UserPostModel().toJsonAll()).toEqual({
      id: "",
      kivId: "",
      isBusinessAcc: false,
      firebaseUid: "",
      avatar: null,
      fullName: "",
      totalFollowers: 0,
      isFollowing: false,
    });
    expect(new Hashtag().toJson()).toEqual({ id: "", tag: "", totalPosts: 0, totalViews: 0 });
    // An absent expiry is written as null, unlike the name and type, which become "".
    expect(new PostPromotionModel().toJson()).toEqual({ name: "", expiresAt: null, type: "" });
  });

  it("reads an empty pool and refuses a pool that is not a list", () => {
    expect(convertJsonToPosts("[]")).toEqual([]);
    expect(() => convertJsonToPosts('{"a":1}')).toThrow(JsonParseError);
    // Text that is not JSON surfaces as JsonParseError rather than the SyntaxError of
    // `JSON.parse`, so callers handle one error type.
    expect(() => convertJsonToPosts("not json")).toThrow(JsonParseError);
  });
});

describe("PageInfo and HashtagOrderByEnum", () => {
  it("defaults an empty page info and type-checks the dropped start cursor", () => {
    expect(PageInfo.fromJson({}).toJson()).toEqual({ hasNextPage: false, endCursor: "" });
    // A fresh cursor keeps both fields undefined, which differs from a parsed empty one with false
    // and "".
    expect(new PageInfo()).toEqual({ hasNextPage: undefined, endCursor: undefined });
    expect(() => PageInfo.fromJson({ startCursor: 1 })).toThrow(JsonParseError);
  });

  it("sends the member's name and spells its full name", () => {
    expect(HashtagOrderByEnum.TOTAL_POSTS).toBe("TOTAL_POSTS");
    expect(hashtagOrderByText(HashtagOrderByEnum.TOTAL_POSTS)).toBe("HashtagOrderByEnum.TOTAL_POSTS");
  });
});

describe("text form and money", () => {
  it("spells the post's text form", () => {
    const post = PostModel.fromJson({ node: feedPostNode() });
    // Pins the exact text, including the line break and eight spaces before `price`, because a
    // cart line's JSON carries it. Maps are spelled out, while nested model objects show only
    // their class name.
    expect(post.toString()).toBe(
      "{ id: UG9zdDoxMjM=, itemName: Áo khoác jean, caption: Mặc 2 lần, còn mới, isSold: false, " +
        "user: Instance of 'UserPostModel', brand: Levi's, condition: {id: Q29uZGl0aW9uOjI=, name: Như mới},\n" +
        "        price: {currency: VND, amount: 150000}, size: {id: U2l6ZTox, name: M}, " +
        "category: {id: Q2F0ZWdvcnk6Mw==, name: Áo, icon: {url: https://cdn.example/c.png}}, " +
        "media: [Instance of 'Media', Instance of 'Media'], isFavorite: true }",
    );
    expect(new PostModel().toString()).toContain("{ id: null, itemName: null,");
  });

  it.each([
    [150000.0, 150000],
    [149999.5, 150000],
    [0.49, 0],
    ["150000", undefined],
  ])("turns the price amount %j into %j đồng", (amount, dong) => {
    // The price map is kept unchecked, so a text amount parses but yields no price. Halves round
    // up here: 149999.5 gives 150000, while 0.49 gives 0.
    expect(PostModel.fromJson({ node: { price: { amount, currency: "VND" } } }).priceDong).toBe(dong);
  });
});

describe("reading generated posts", () => {
  const text = fc.string({ maxLength: 8 });
  const int = fc.integer({ min: -5, max: 1000 });
  const smallMap = fc.dictionary(text, fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 });
  const medium = fc.record(
    {
      file: fc.record({ url: fc.webUrl() }),
      mimeType: fc.constantFrom("image", "video"),
      note: text,
      id: text,
    },
    { requiredKeys: ["file"] },
  );
  const hashtag = fc.record({ id: text, tag: text, totalPosts: int, totalViews: int }, { requiredKeys: [] });
  // Each key holds a value of its own type, nothing, or any JSON value at all.
  const typed = <T>(value: fc.Arbitrary<T>) =>
    fc.oneof({ arbitrary: value, weight: 6 }, fc.constant(null), fc.jsonValue({ maxDepth: 2 }));
  // With no required keys, a field can also be missing altogether. `typed` picks the fitting type
  // with weight 6 of 8, so that posts with many fields still parse often enough.
  const node = fc.record(
    {
      id: typed(text),
      itemName: typed(text),
      isSold: typed(fc.boolean()),
      isForSale: typed(fc.boolean()),
      brand: typed(text),
      condition: typed(smallMap),
      price: typed(
        fc.record({ amount: fc.double({ noNaN: true, noDefaultInfinity: true }), currency: text }),
      ),
      user: typed(fc.record({ id: text, kivId: text, totalFollowers: int, isFollowing: fc.boolean() })),
      media: typed(fc.array(medium, { maxLength: 3 })),
      thumbnail: typed(fc.record({ url: fc.webUrl() })),
      totalFavorites: typed(int),
      promotions: typed(fc.array(fc.record({ name: text, expiresAt: text, type: text }), { maxLength: 2 })),
      aiMetadata: typed(fc.json()),
      hashtagObjects: typed(fc.array(hashtag, { maxLength: 2 })),
      gender: typed(fc.record({ id: text, name: text })),
      address: typed(fc.record({ id: text, isDefaultAddress: fc.boolean() })),
      isStockAvailable: typed(fc.boolean()),
    },
    { requiredKeys: [] },
  );

  it("either parses, and then caches and reads back unchanged, or fails with a parse error", () => {
    let parsed = 0;
    fc.assert(
      fc.property(node, (generated) => {
        // Brings the generated value to what JSON can carry; a price of -0, for example, becomes
        // 0.
        const json = JSON.parse(JSON.stringify(generated));
        let post: PostModel;
        try {
          post = PostModel.fromJson({ node: json });
        } catch (error) {
          // Only a parse error counts as a valid refusal; a TypeError, say, is rethrown and fails
          // the property.
          if (!(error instanceof JsonParseError)) throw error;
          return;
        }
        parsed += 1;
        const cached = convertPostsToJson([post]);
        // Compares texts, not posts, because the first write already replaces absent values with
        // fillers. Writing what was read back must then change nothing, key order included.
        expect(convertPostsToJson(convertJsonToPosts(cached))).toBe(cached);
      }),
      { numRuns: 500 },
    );
    // The generator must reach both outcomes for the property to say anything.
    expect(parsed).toBeGreaterThan(20);
    expect(parsed).toBeLessThan(500);
  });

  it("reads any JSON value without crashing", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, wrap) => {
        try {
          // `wrap` only picks the reader; the value is passed as drawn, so the node reader also
          // meets values without a `node` key.
          if (wrap) PostModel.fromJson(value);
          else PostModel.fromJsonNotNode(value);
        } catch (error) {
          if (!(error instanceof JsonParseError)) throw error;
        }
      }),
      { numRuns: 300 },
    );
  });
});
