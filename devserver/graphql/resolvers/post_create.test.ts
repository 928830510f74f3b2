/*
 * Sends the app's own postCreate mutation and hashtag queries to a running development server, and
 * checks what comes back as well as what the server keeps. A form map goes through the app's
 * upload conversion and variable builder into one GraphQL request; the tests then compare the
 * answer with the store, the recorded request and the media served over HTTP. They share one
 * server handle and posts pile up in its store, so refusals are judged by counts taken just before
 * sending, and successes by the newest post, instead of by fixed totals.
 */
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
import { devClient } from "../../dev_client.ts";
import { encodeJpeg, solidImage } from "../../raster.ts";
import { TEXT_BOUNDS } from "../input_checks.ts";
import { MEDIA_HEADS, mediaBytes, serverForTests } from "../test_support.ts";
import { PRICE_REFUSALS, UPLOAD_REFUSALS } from "./post_create.ts";

/**
 * A form the server accepts as it stands. Each test overrides just the field it is about, so a
 * refusal can be put down to that field; `over` is spread last so that it wins.
 */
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

  /** A post as the app sends it: a video, two pictures and the cover; `over` changes its variables. */
  async function send(map: PostMap, over: Record<string, unknown> = {}) {
    // The fixed clock makes the upload names predictable: those expected in the first test start
    // with 3, the second of this time. The cover must go through the same namer, as names are kept
    // apart within one namer.
    const namer = new UploadNamer(() => new Date(2026, 4, 1, 10, 0, 3));
    // The numbers after the kind are extra bytes behind that format's head. They differ from file
    // to file, so a mixed-up order or swapped upload shows in the bytes or sizes.
    const files = await convertToFileObject(
      [{ file: new File([mediaBytes("mp4", 7)], "clip.mp4"), note: "video" }],
      [
        { file: mediaBytes("jpeg", 1, 2, 3), note: "một" },
        { file: mediaBytes("png", 4), note: "" },
      ],
      { namer },
    );
    const cover = coverUpload(mediaBytes("jpeg", 9, 9), { namer });
    // `over` comes after the built variables, so a test can replace whole uploads (`files`,
    // `thumbnail`) or send values the form's type doesn't allow, such as a number for `amount`.
    return sendGraphQL(
      `${server.dev.url}/graphql/`,
      { query: postCreate, variables: { ...postCreateVariables(map, files, cover), ...over } },
      { token: server.token },
    );
  }

  /** How many posts and kept files there are: a refused post changes neither. */
  const kept = () => [
    server.dev.store.posts.size,
    server.dev.store.database.all("SELECT COUNT(*) AS n FROM blobs")[0]!.n,
  ];

  it("keeps the uploads, stores the post for its owner with media and notes in order, records the request", async () => {
    const result = await send(post());
    expect(result.errors).toEqual([]);
    const answer = result.data?.postCreate as {
      postErrors: unknown[];
      post: { id: string; price: { amount: unknown } };
    };
    expect(answer.postErrors).toEqual([]);
    // A Map iterates in insertion order, so the last value is the post just added.
    const stored = [...server.dev.store.posts.values()].at(-1)!;
    // The form names no owner: 13 has to come from the signed-in user. The hashtags are
    // "#ao#khoac" split at each "#", and the "#ao" in the caption adds no second "ao".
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
    // Index 1 is the first picture, since the video leads the list. Comparing the head and the
    // bytes 1, 2, 3 shows that the upload was kept unaltered.
    const served = await fetch(`${server.dev.url}/media/upload/${stored.made!.media[1]!.uploadId}`);
    expect([served.headers.get("content-type"), [...new Uint8Array(await served.arrayBuffer())]]).toEqual([
      "image/jpeg",
      [...MEDIA_HEADS.jpeg, 1, 2, 3],
    ]);
    // Kept under the type the bytes showed (the app names every picture ".jpeg").
    const png = await fetch(`${server.dev.url}/media/upload/${stored.made!.media[2]!.uploadId}`);
    expect(png.headers.get("content-type")).toBe("image/png");
    const record = (await devClient(server.dev.url).lastPostRequest())!;
    // The PNG travels as "3-1.jpeg" with type image/jpeg, because "3.jpeg" was already taken by
    // the first picture. So the image/png it is served with above can't have come from its name or
    // sent type.
    expect(record.parts).toEqual([
      { name: "3.mp4", type: "video/mp4", size: MEDIA_HEADS.mp4.length + 1 },
      { name: "3.jpeg", type: "image/jpeg", size: MEDIA_HEADS.jpeg.length + 3 },
      { name: "3-1.jpeg", type: "image/jpeg", size: MEDIA_HEADS.png.length + 1 },
      { name: "3.jpg", type: "image/jpg", size: MEDIA_HEADS.jpeg.length + 2 },
    ]);
    // The record holds the variables as they arrived: the amount is still text, and false, null
    // and "" are not dropped. toMatchObject lets the other variables be there unlisted.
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
    // A refused post is still a successful GraphQL answer: the reason sits in `postErrors` beside
    // a null `post`, not in the top-level errors.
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

  describe("judges every upload by its bytes, never by the type it is sent with", () => {
    const page = "<!doctype html><script>fetch('/x?'+localStorage.length)</script>";
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(document.domain)"/>';
    // A GIF header that is a script's first statement too.
    const polyglot = "GIF89a=1;/*\x00\x00*/alert(document.domain)//";
    // Replaces all the media with one file and leaves the valid cover in place, so the refusal can
    // only be about that file.
    const medium = (file: File) => ({ files: [{ file, note: "" }] });
    // The third column is the variable at fault, the fourth the kind that was expected there: a
    // page sent as video/mp4 is refused as a video, while a video in the cover's place is refused
    // as an image.
    it.each([
      [
        "an HTML page sent as text/html, as the cover",
        { thumbnail: new File([page], "3.jpg", { type: "text/html" }) },
        "thumbnail",
        "image",
      ],
      [
        "an SVG with onload sent as image/jpeg",
        medium(new File([svg], "3.jpeg", { type: "image/jpeg" })),
        "media",
        "image",
      ],
      [
        "a GIF that is a script, sent as image/jpeg",
        medium(new File([polyglot], "3.jpeg", { type: "image/jpeg" })),
        "media",
        "image",
      ],
      [
        "an SVG cover sent as image/svg+xml",
        { thumbnail: new File([svg], "3.svg", { type: "image/svg+xml" }) },
        "thumbnail",
        "image",
      ],
      ["a page sent as an mp4", medium(new File([page], "3.mp4", { type: "video/mp4" })), "media", "video"],
      [
        "a video as the cover",
        { thumbnail: new File([mediaBytes("mp4")], "3.jpg", { type: "image/jpg" }) },
        "thumbnail",
        "image",
      ],
    ] as const)("refuses %s, keeping nothing", async (_label, over, field, kind) => {
      // The other uploads of the same request are valid, so equal counts also show that none of
      // them was stored before the bad one was refused.
      const before = kept();
      const result = await send(post(), over);
      expect(result.data?.postCreate).toEqual({
        postErrors: [{ field, code: "INVALID", ...UPLOAD_REFUSALS[kind] }],
        post: null,
      });
      expect(kept()).toEqual(before);
    });

    it("serves a real JPEG back as image/jpeg, nosniff, as a sandbox that may load nothing", async () => {
      // A complete encoded picture this time, not just a format's head with a few bytes behind it.
      const jpeg = encodeJpeg(solidImage(8, 8, [200, 60, 60]));
      const result = await send(post(), {
        thumbnail: new File([new Uint8Array(jpeg)], "3.jpg", { type: "image/jpg" }),
      });
      expect((result.data!.postCreate as { postErrors: unknown[] }).postErrors).toEqual([]);
      const stored = [...server.dev.store.posts.values()].at(-1)!;
      const served = await fetch(`${server.dev.url}/media/upload/${stored.made!.thumbnailUploadId}`);
      // nosniff tells the browser to keep to the declared type. The policy applies when the file
      // is opened as a page of its own: sandbox without allowances runs no scripts, and
      // default-src 'none' loads nothing.
      expect({
        type: served.headers.get("content-type"),
        sniffing: served.headers.get("x-content-type-options"),
        policy: served.headers.get("content-security-policy"),
        same: Buffer.from(await served.arrayBuffer()).equals(jpeg),
      }).toEqual({
        type: "image/jpeg",
        sniffing: "nosniff",
        policy: "sandbox; default-src 'none'",
        same: true,
      });
    });
  });

  describe("takes a price that is a whole number of đồng of at most fifteen digits", () => {
    // Numbers and strings are both tried, as the variable may arrive as either. 10^15 has sixteen
    // digits, one too many, hence MAX_VALUE; "1e3" would be 1000, yet exponent notation in a
    // string is INVALID.
    it.each([
      ["−50,000", -50000, "INVALID"],
      ["10^15", 10 ** 15, "MAX_VALUE"],
      ["0.5", 0.5, "INVALID"],
      ['"0.5"', "0.5", "INVALID"],
      ['"-1"', "-1", "INVALID"],
      ['"Infinity"', "Infinity", "INVALID"],
      ['"1e400"', "1e400", "INVALID"],
      ['"1e3"', "1e3", "INVALID"],
      ['"1000000000000000"', "1000000000000000", "MAX_VALUE"],
      ["a word", "năm trăm", "INVALID"],
    ] as const)("refuses %s, keeping nothing", async (_label, amount, code) => {
      const before = kept();
      const result = await send(post(), { amount });
      expect(result.data?.postCreate).toEqual({
        postErrors: [{ field: "amount", code, ...PRICE_REFUSALS[code] }],
        post: null,
      });
      expect(kept()).toEqual(before);
    });

    it("refuses a JSON number past a double's range (1e400), keeping nothing", async () => {
      const before = kept();
      // JSON.stringify would write an infinite number as null, so a quoted placeholder is swapped
      // for the bare literal 1e400 in the finished text. JSON.parse reads that literal as
      // Infinity.
      const operations = JSON.stringify({
        query: postCreate,
        variables: { isPublic: true, files: [], thumbnail: null, amount: "AMOUNT" },
      }).replace('"AMOUNT"', "1e400");
      // A multipart GraphQL request built by hand: `map` says that part "0" fills
      // variables.thumbnail, which is null in the operations until then. No Content-Type is set,
      // because fetch has to add the boundary itself.
      const body = new FormData();
      body.set("operations", operations);
      body.set("map", JSON.stringify({ 0: ["variables.thumbnail"] }));
      body.set("0", new File([mediaBytes("jpeg")], "3.jpg", { type: "image/jpg" }));
      const answer = await fetch(`${server.dev.url}/graphql/`, {
        method: "POST",
        headers: { Authorization: `JWT ${server.token}` },
        body,
      });
      const result = (await answer.json()) as { data?: { postCreate?: { postErrors: { code: string }[] } } };
      expect(result.data?.postCreate?.postErrors.map((e) => e.code)).toEqual(["INVALID"]);
      expect(kept()).toEqual(before);
    });

    // Zero is a valid price, and fifteen nines lie below 2^53, so a double holds them exactly.
    // Text comes back as a number: "250000.00" is stored as 250000.
    it.each([
      ["0", "0", 0],
      ["fifteen nines", "999999999999999", 999_999_999_999_999],
      ["a number", 250000, 250000],
      ["a whole number with a point", "250000.00", 250000],
    ] as const)("stores %s and reads it back", async (_label, amount, stored) => {
      const result = await send(post(), { amount });
      const created = result.data?.postCreate as {
        postErrors: unknown[];
        post: { price: { amount: unknown } };
      };
      expect(created.postErrors).toEqual([]);
      expect(created.post.price.amount).toBe(stored);
      expect([...server.dev.store.posts.values()].at(-1)!.price).toBe(stored);
    });
  });

  describe("bounds the typed texts as the app's editors do", () => {
    const long = (n: number) => "á".repeat(n);
    it.each([
      ["a 100,000-character item name", { itemName: long(100_000) }, TEXT_BOUNDS.itemName],
      ["a 101-character item name", { itemName: long(101) }, TEXT_BOUNDS.itemName],
      ["a 151-character caption", { caption: long(151) }, TEXT_BOUNDS.caption],
      ["a 101-character brand", { brand: long(101) }, TEXT_BOUNDS.brand],
      ["a 2,001-character link", { link: `https://a.vn/${long(1988)}` }, TEXT_BOUNDS.link],
      ["1,001 characters of damages", { damages: long(1001) }, TEXT_BOUNDS.damages],
      ["501 characters of hashtags", { customHashtags: `#${long(500)}` }, TEXT_BOUNDS.customHashtags],
    ] as const)("refuses %s in Vietnamese, keeping nothing", async (_label, over, bound) => {
      const before = kept();
      const result = await send(post(), over);
      expect(result.data?.postCreate).toEqual({
        postErrors: [
          {
            field: bound.field,
            code: "MAX_LENGTH",
            message: `Ensure this value has at most ${bound.max} characters.`,
            messageVi: `${bound.label} không được quá ${bound.max} ký tự`,
          },
        ],
        post: null,
      });
      expect(kept()).toEqual(before);
    });

    it("counts as the editors count: trimmed, in UTF-16 code units", async () => {
      // With their spaces these are 104 and 152 units long, yet they pass because only the trimmed
      // text is counted. The title is nevertheless stored with its spaces.
      const result = await send(post({ itemName: `  ${long(100)}  `, caption: ` ${long(150)} ` }));
      expect((result.data!.postCreate as { postErrors: unknown[] }).postErrors).toEqual([]);
      expect([...server.dev.store.posts.values()].at(-1)!.title).toBe(`  ${long(100)}  `);
      // An emoji is two code units, as the editor's counter counts it.
      const emoji = await send(post({ itemName: "👟".repeat(51) }));
      // 51 emoji are 102 code units, past the bound of 100; counted as whole characters they would
      // have passed.
      expect((emoji.data!.postCreate as { postErrors: { field: string }[] }).postErrors[0]?.field).toBe(
        "itemName",
      );
    });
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
    // Sorting works on a copy, since sort changes its array in place and would otherwise make the
    // comparison pass for any order. Equal counts may stand in either order.
    expect(nodes.map((n) => n.totalViews)).toEqual([...nodes.map((n) => n.totalViews)].sort((a, b) => b - a));
    expect(nodes[0]!.totalPosts).toBeGreaterThan(0);
  });

  // "STREET" finds "streetwear", so case is ignored and part of a tag is enough. A "#" or a space
  // is searched for literally and finds nothing. A null expectation marks the empty search, where
  // just the page size of ten is checked.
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
