/*
 * Pins down how a user answer from the server is read and how the personal settings are turned
 * into a filter body. One realistic answer serves as the base: tests read it whole, replace single
 * keys to force a parse error, or change keys at random. Smaller groups cover the defaults and
 * limits of prices, paging and balances. Wrong input must end in `JsonParseError` when reading and
 * in `FilterIdError` when an option id cannot be turned into a number.
 */
import * as fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { JsonParseError } from "./json_reader.ts";
import { Category, Condition, Gender, SizeObject } from "./option_models.ts";
import { feedPostNode } from "./test_fixtures/posts.ts";
import {
  Balance,
  FilterIdError,
  PageInfoModel,
  PersonalSettings,
  PriceRange,
  ShippingPrice,
  UserModel,
} from "./user_model.ts";

// Vitest moves this call above the imports, so the models load with the stub in place and no test
// touches a real image cache.
vi.mock("../Utils/image_cache.ts", () => ({
  cacheImageLocalPath: () => null,
  saveImageToTempDirection: () => Promise.resolve(),
}));

/**
 * Values are chosen to exercise the reader: option ids are base64 of "Kind:number", and one amount
 * has a half to show rounding. It has no posts or favourites; tests that need them add them.
 */
const meAnswer = {
  id: "VXNlcjo0Mg==",
  email: "lan@example.com",
  fullName: "Lan",
  lastOnline: "2024-03-20T08:30:00+00:00",
  loginName: "lan",
  kivId: "lan.closet",
  isOnboardingCompleted: true,
  firebaseUid: "fbuid42",
  phoneNumber: "+84901234567",
  isBusinessAcc: true,
  joinedLb: true,
  bio: "Đồ si tuyển",
  avatar: { url: "https://cdn.example/a.jpg" },
  address: "Quận 1",
  web: "lan.example",
  isSocialAccount: false,
  totalFollowers: 10,
  totalFollowings: 5,
  totalPosts: 7,
  remainingTimesKivIdCanChanged: 1,
  avgRating: 4.8,
  responseRate: 95,
  responseTime: 1,
  totalLoyaltyPoints: 1200,
  addresses: [{ id: "a1", alias: "Nhà", isDefaultAddress: true }],
  personalSettings: {
    categories: [{ id: btoa("Category:7"), name: "Áo" }],
    conditions: [],
    genders: [{ id: btoa("Gender:2"), name: "Nữ" }],
    priceRange: { gte: 30000, lte: 200000 },
    sizes: [{ id: btoa("Size:4"), name: "M" }],
  },
  balance: {
    id: "b1",
    availableBalance: { currency: "VND", amount: 250000.5 },
    totalBalance: { currency: "VND", amount: 300000.0 },
  },
  bankAccounts: { edges: [] },
};

describe("UserModel.fromJson", () => {
  it("reads the signed-in user's answer", () => {
    const user = UserModel.fromJson(meAnswer);
    expect(user).toMatchObject({
      id: "VXNlcjo0Mg==",
      kivId: "lan.closet",
      totalLoyaltyPoints: 1200,
      avgRating: 4.8,
      responseTime: 1,
      isBusinessAcc: true,
      joinedLb: true,
    });
    expect(user.lastOnline?.toISOString()).toBe("2024-03-20T08:30:00.000Z");
    expect(user.avatar?.url).toBe("https://cdn.example/a.jpg");
    expect(user.addresses?.[0]?.alias).toBe("Nhà");
    // The amount 250000.5 is rounded to whole đồng, with the half going up.
    expect(user.balance?.availableBalance?.amountDong).toBe(250001);
    expect(user.personalSettings?.priceRange).toEqual(new PriceRange({ gte: 30000, lte: 200000 }));
  });

  it("gives defaults for an empty map", () => {
    const user = UserModel.fromJson({});
    expect(user).toMatchObject({
      id: "",
      email: "",
      phoneNumber: "",
      bio: "",
      web: "",
      kivId: "",
      fullName: "",
      totalFollowers: 0,
      totalFollowings: 0,
      totalPosts: 0,
      totalLoyaltyPoints: 0,
      remainingTimesKivIdCanChanged: 0,
      responseRate: 0,
      responseTime: 0,
      avgRating: 0,
      isFollowing: false,
      isBlockedByMe: false,
      isBusinessAcc: false,
      isFollower: false,
      joinedLb: false,
      posts: [],
      favoritePosts: [],
    });
    // Objects, dates and this one text have no default, so a caller must handle undefined for
    // them, unlike the counters and lists above.
    for (const key of ["pageInfo", "avatar", "addresses", "balance", "firebaseUid", "lastOnline"] as const) {
      expect(user[key]).toBeUndefined();
    }
    // `toEqual` treats an undefined property like a missing one, so this shows a settings object
    // without content, not one filled with empty lists.
    expect(user.personalSettings).toEqual(new PersonalSettings());
  });

  // The constructor fills in less than `fromJson({})` does: here the id and posts are undefined,
  // there they are "" and an empty list.
  it("makes the app's own placeholder user with only texts, counters and the follow flag", () => {
    const user = new UserModel();
    expect([user.bio, user.kivId, user.fullName, user.totalPosts, user.isFollowing]).toEqual([
      "",
      "",
      "",
      0,
      false,
    ]);
    expect([user.id, user.posts, user.personalSettings]).toEqual([undefined, undefined, undefined]);
  });

  // Each row replaces one top-level key of the valid answer, so the failure comes from that key.
  // `loginName` shows that a value is type-checked even if the model does not keep it. In the row
  // without a node, the post stands directly where its edge should be.
  it.each([
    ["a counter as text", { totalPosts: "7" }],
    ["a fractional counter", { responseRate: 95.5 }],
    ["a rating as text", { avgRating: "4.8" }],
    ["no ISO date", { lastOnline: "hôm qua" }],
    ["a dropped key of the wrong type", { loginName: 1 }],
    ["an address with a wrong flag", { addresses: [{ isDefaultAddress: 1 }] }],
    ["a post that fails", { posts: { edges: [{ node: { totalViews: "1" } }] } }],
    ["a post edge without node", { posts: { edges: [feedPostNode()] } }],
    ["a balance amount as text", { balance: { availableBalance: { amount: "1" } } }],
    ["a price range without lte", { personalSettings: { priceRange: { gte: 0 } } }],
  ])("fails on %s", (_, overrides) => {
    expect(() => UserModel.fromJson({ ...meAnswer, ...overrides })).toThrow(JsonParseError);
  });

  it("takes the paging from the posts, else from the favourites", () => {
    const edge = { node: feedPostNode(), cursor: "c1" };
    const fromFavourites = UserModel.fromJson({
      posts: { edges: [edge] },
      favoritePosts: { edges: [edge], pageInfo: { hasNextPage: true, endCursor: "f1" } },
    });
    // The posts are read although their connection has no `pageInfo`; the paging then comes from
    // the favourites, with "f1" and not the edge's cursor "c1".
    expect(fromFavourites.posts).toHaveLength(1);
    expect(fromFavourites.pageInfo).toEqual(new PageInfoModel({ hasNextPage: true, endCursor: "f1" }));

    // An empty list with its own `pageInfo` still supplies the paging.
    const empty = UserModel.fromJson({
      posts: { edges: [], pageInfo: { hasNextPage: false, endCursor: "e" } },
    });
    expect(empty.posts).toEqual([]);
    expect(empty.pageInfo).toEqual(new PageInfoModel({ hasNextPage: false, endCursor: "e" }));
  });

  it("reads a connection's paging and type-checks the last cursor", () => {
    // The reader takes the whole connection, not its `pageInfo`; without one it reports no next
    // page and an empty cursor.
    expect(PageInfoModel.fromJson({ edges: [] })).toEqual(
      new PageInfoModel({ hasNextPage: false, endCursor: "" }),
    );
    expect(() => PageInfoModel.fromJson({ edges: [{ cursor: 3 }] })).toThrow(JsonParseError);
  });
});

describe("PriceRange and ShippingPrice", () => {
  // An upper limit above 500000 becomes 510000, so 500001 changes and 500000 stays. A missing
  // range gives 0 to 510000. A range without `gte` leaves it undefined, whereas one without `lte`
  // is refused, as the table of failing answers shows.
  it.each([
    [undefined, 0, 510000],
    [{ gte: 100, lte: 500001 }, 100, 510000],
    [{ gte: 100, lte: 500000 }, 100, 500000],
    [{ lte: 200000 }, undefined, 200000],
  ])("reads %j as %j to %j", (json, gte, lte) => {
    expect(PriceRange.fromJson(json)).toEqual(new PriceRange({ gte, lte }));
  });

  it("defaults a missing shipping price and keeps the two keys of a given one", () => {
    // With no object at all the currency is an empty string; an object that merely lacks the
    // currency gives null.
    expect(ShippingPrice.fromJson(undefined).toJson()).toEqual({ currency: "", amount: 0 });
    expect(ShippingPrice.fromJson({ amount: 30000.0 }).toJson()).toEqual({ currency: null, amount: 30000 });
    expect(() => ShippingPrice.fromJson({ amount: "30000" })).toThrow(JsonParseError);
  });

  it("reads a balance with an empty id by default", () => {
    expect(Balance.fromJson({})).toEqual(new Balance({ id: "" }));
  });
});

describe("the recommendation filter body", () => {
  // Starts from four empty option lists and no price range, so each test states only what it is
  // about.
  const settings = (overrides: Partial<PersonalSettings>) =>
    new PersonalSettings({ categories: [], conditions: [], genders: [], sizes: [], ...overrides });

  it("sends ids as numbers and the price in units of 10000 đồng", () => {
    // The id decodes to "Category:7" and is sent as 7; the prices 30000 and 200000 are divided by
    // 10000 to give 3 and 20.
    const body = settings({
      categories: [new Category({ id: btoa("Category:7") })],
      priceRange: new PriceRange({ gte: 30000, lte: 200000 }),
    }).toJson();
    expect(body).toEqual({ category: [7], condition: [], sex: [], price: [3, 20], size: [] });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(body)).toEqual(["category", "condition", "sex", "price", "size"]);
  });

  // An upper limit of 510000 is sent as 9900 instead of 51, while 500000 is sent as plain 50.
  // Division drops the remainder: 5000 and 9999 both give 0, where rounding would give 1.
  it.each([
    [120000, 510000, [12, 9900]],
    [0, 500000, [0, 50]],
    [5000, 9999, [0, 0]],
  ])("sends the range %j to %j as %j", (gte, lte, price) => {
    expect(settings({ priceRange: new PriceRange({ gte, lte }) }).toJson().price).toEqual(price);
  });

  // Genders are sent under `sex`, and several options of one kind keep their order.
  it("maps every option kind to its key", () => {
    const body = settings({
      conditions: [new Condition({ id: btoa("Condition:2") })],
      genders: [new Gender({ id: btoa("Gender:1") }), new Gender({ id: btoa("Gender:3") })],
      sizes: [new SizeObject({ id: btoa("Size:11") })],
      priceRange: PriceRange.fromJson(undefined),
    }).toJson();
    expect(body).toEqual({ category: [], condition: [2], sex: [1, 3], price: [0, 9900], size: [11] });
  });

  // Such a user has settings without lists or a range, so `toJson` itself must supply the empty
  // lists and the widest price.
  it("sends a user without settings as no options and the whole range", () => {
    expect(UserModel.fromJson({}).personalSettings?.toJson()).toEqual({
      category: [],
      condition: [],
      sex: [],
      price: [0, 9900],
      size: [],
    });
  });

  // The three ids fail at different points: the first is not base64, the second has no number
  // after the colon, and the third has no colon. The error comes when the body is built, not when
  // the option is created.
  it.each([["not base64!"], [btoa("Category:abc")], [btoa("Category")]])("refuses the option id %j", (id) => {
    expect(() => settings({ categories: [new Category({ id })] }).toJson()).toThrow(FilterIdError);
  });

  // Differs from a user without settings: an empty settings object is read into real lists and a
  // real range.
  it("reads empty settings as four empty lists and the whole range", () => {
    expect(PersonalSettings.fromJson({})).toEqual(
      new PersonalSettings({
        categories: [],
        conditions: [],
        genders: [],
        sizes: [],
        priceRange: new PriceRange({ gte: 0, lte: 510000 }),
      }),
    );
  });
});

describe("reading generated users", () => {
  it("either parses or fails with a parse error", () => {
    // The base answer has no posts or favourites, so they are added to let the generator fill them
    // too.
    const keys = Object.keys(meAnswer).concat(["posts", "favoritePosts"]);
    // Keys are dropped, nulled or replaced by any JSON value; the rest stay realistic.
    const change = fc.oneof(fc.constant(undefined), fc.constant(null), fc.jsonValue({ maxDepth: 3 }));
    let parsed = 0;
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), change, { maxKeys: 6 }), (changes) => {
        // The round trip through JSON removes keys set to undefined, which is how a key gets
        // dropped; null survives it.
        const json = JSON.parse(JSON.stringify({ ...meAnswer, ...changes }));
        try {
          expect(UserModel.fromJson(json)).toBeInstanceOf(UserModel);
          parsed += 1;
        } catch (error) {
          // Any other error, including a failed expectation from the line above, is thrown again
          // and fails the property.
          if (!(error instanceof JsonParseError)) throw error;
        }
      }),
      { numRuns: 400 },
    );
    // The two bounds keep the test meaningful: of 400 runs more than 20 must parse and at least
    // one must fail, so a reader that refuses or accepts everything is noticed.
    expect(parsed).toBeGreaterThan(20);
    expect(parsed).toBeLessThan(400);
  });
});
