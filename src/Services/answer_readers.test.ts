/*
 * Feeds hand-made answers to the readers that turn backend data into models, and checks both what
 * they return and where they fail. Good shapes are compared with the values read; wrong shapes go
 * through parseError, which turns the thrown JsonParseError into its path so that a test can
 * compare plain text. The readers differ on an absent record: users and posts give an empty list,
 * others give undefined or null, and the profile fails. They differ on a broken node too: the
 * posts reader keeps it in the list as an error, while the users and vouchers readers throw.
 */
import { describe, expect, it } from "vitest";
import { JsonParseError } from "../Models/json_reader.ts";
import { PostModel } from "../Models/post_model.ts";
import { feedPostNode } from "../Models/test_fixtures/posts.ts";
import { readAccountUpdateAnswer } from "./mutations/account_update.ts";
import { readCheckoutCreateAnswer } from "./mutations/check_out.ts";
import { readLoginWithOauthAnswer } from "./mutations/login_with_oauth.ts";
import { readFeaturesAnswer } from "./queries/features.ts";
import { readLoyaltyInfoAnswer } from "./queries/loyalty.ts";
import { readNotificationsInHomeAnswer } from "./queries/me.ts";
import { readMyProfileAnswer } from "./queries/my_profile.ts";
import { readPostsAnswer } from "./queries/posts.ts";
import { readUsersAnswer } from "./queries/users.ts";
import { readVouchersAvailableToMeAnswer } from "./queries/vouchers.ts";

const USER = { id: "VXNlcjox", kivId: "lan", firebaseUid: "u1" };
/**
 * Gives the path of a JsonParseError. The two fallback texts match no expected path, so a reader
 * that succeeds or throws something else fails the comparison with a readable reason.
 */
const parseError = (read: () => unknown) => {
  try {
    read();
  } catch (error) {
    return error instanceof JsonParseError ? error.path : `not a JsonParseError: ${String(error)}`;
  }
  return "no error";
};

describe("account payloads (errors, then what was done)", () => {
  // Both payloads carry accountErrors and user, so one set of cases runs over the two readers. The
  // key is the payload's name in the answer and part of each expected path.
  const readers = [
    ["accountUpdate", (data: unknown) => readAccountUpdateAnswer(data)],
    ["loginWithOauth", (data: unknown) => readLoginWithOauthAnswer(data)],
  ] as const;

  it.each(readers)("%s: errors and user are read into models", (key, read) => {
    const ok = read({ [key]: { accountErrors: [], user: USER, token: "t" } });
    expect(ok.errors).toEqual([]);
    expect(ok.user?.id).toBe(USER.id);
    // A refusal leaves the user key out altogether, and the reader has to give undefined for it. A
    // null payload, checked last, gives no errors and no user instead of a parse error.
    const refused = read({
      [key]: { accountErrors: [{ field: "kivId", message: "Đã tồn tại", code: "UNIQUE" }] },
    });
    expect(refused.errors).toEqual([{ field: "kivId", message: "Đã tồn tại", code: "UNIQUE" }]);
    expect(refused.user).toBeUndefined();
    expect(read({ [key]: null })).toMatchObject({ errors: [], user: undefined });
  });

  // Two readers times four cases give eight runs. Each case breaks another level: the payload, the
  // error list, a field of its first entry, a field of the user. For accountUpdate the third
  // expects data.accountUpdate.accountErrors[0].message, with the index counted from 0.
  it.each(
    readers.flatMap(([key, read]) => [
      [key, read, { [key]: "done" }, `data.${key}`],
      [key, read, { [key]: { accountErrors: {} } }, `data.${key}.accountErrors`],
      [key, read, { [key]: { accountErrors: [{ message: 7 }] } }, `data.${key}.accountErrors[0].message`],
      [key, read, { [key]: { user: { ...USER, totalPosts: "many" } } }, `data.${key}.user.totalPosts`],
    ]),
  )("%s: a wrong shape fails at its path", (_key, read, data, path) => {
    expect(parseError(() => read(data))).toBe(path);
  });

  it("the sign-in token must be a text", () => {
    expect(readLoginWithOauthAnswer({ loginWithOauth: { token: "jwt" } }).token).toBe("jwt");
    expect(parseError(() => readLoginWithOauthAnswer({ loginWithOauth: { token: 5 } }))).toBe(
      "data.loginWithOauth.token",
    );
  });
});

describe("connections (edges of nodes)", () => {
  it("reads users and vouchers in answer order; none is an empty list", () => {
    const users = readUsersAnswer({ users: { edges: [{ node: USER }, { node: { id: "VXNlcjoy" } }] } });
    expect(users.map((u) => u.id)).toEqual(["VXNlcjox", "VXNlcjoy"]);
    // A null connection is an empty list for users, while the null voucher record below gives
    // undefined, so the two need different checks.
    expect(readUsersAnswer({ users: null })).toEqual([]);
    const vouchers = readVouchersAvailableToMeAnswer({
      vouchersAvailableToMe: {
        vouchers: { edges: [{ node: { id: "v1", code: "GIAM10", redeemPoints: 50 } }] },
      },
    });
    expect(vouchers?.vouchers?.edges?.map((e) => e.node?.code)).toEqual(["GIAM10"]);
    expect(readVouchersAvailableToMeAnswer({ vouchersAvailableToMe: null })).toBeUndefined();
  });

  // One unreadable post must not cost the rest of the feed: the error takes the place of its node,
  // so positions still match the edges. The second node's id is a number, hence index 1 in the
  // path.
  it("keeps the readable posts and stands an unreadable one as its error", () => {
    const read = readPostsAnswer({
      posts: { edges: [{ node: feedPostNode({ id: "UG9zdDox" }) }, { node: { id: 3 } }] },
    });
    expect(read[0]).toBeInstanceOf(PostModel);
    expect((read[0] as PostModel).id).toBe("UG9zdDox");
    expect(read[1]).toBeInstanceOf(JsonParseError);
    expect((read[1] as JsonParseError).path).toBe("data.posts.edges[1].node.id");
    expect(readPostsAnswer({})).toEqual([]);
  });

  // In these rows the reader throws as a whole. For posts that happens when the connection or its
  // edges are malformed, unlike a single bad node, which stays in the list. The voucher row shows
  // that redeemPoints must be a whole number: 50 is read above, 1.5 is refused.
  it.each([
    ["users", () => readUsersAnswer({ users: { edges: {} } }), "data.users.edges"],
    ["users", () => readUsersAnswer({ users: { edges: [{ node: "x" }] } }), "data.users.edges[0].node"],
    ["posts", () => readPostsAnswer({ posts: [] }), "data.posts"],
    ["posts", () => readPostsAnswer({ posts: { edges: 1 } }), "data.posts.edges"],
    [
      "vouchers",
      () =>
        readVouchersAvailableToMeAnswer({
          vouchersAvailableToMe: { vouchers: { edges: [{ node: { redeemPoints: 1.5 } }] } },
        }),
      "data.vouchersAvailableToMe.vouchers.edges[0].node.redeemPoints",
    ],
  ])("%s: a wrong shape fails at %s", (_name, read, path) => {
    expect(parseError(read)).toBe(path);
  });
});

describe("the signed-in user's records", () => {
  it("reads the profile, loyalty and the order banner", () => {
    expect(readMyProfileAnswer({ me: USER }).firebaseUid).toBe("u1");
    // toEqual treats an undefined property like an absent one, so this passes whether or not the
    // reader sets conCheckInDaysUpdatedAt.
    expect(readLoyaltyInfoAnswer({ me: { totalLoyaltyPoints: 120, conCheckInDays: 3 } })).toEqual({
      totalLoyaltyPoints: 120,
      conCheckInDays: 3,
      conCheckInDaysUpdatedAt: undefined,
    });
    expect(readLoyaltyInfoAnswer({ me: null })).toBeUndefined();
    const banner = readNotificationsInHomeAnswer({
      me: {
        notificationsInHome: {
          newOrders: { totalCount: 2, edges: [{ node: { order: { id: "T3JkZXI6MQ==" } } }] },
        },
      },
    });
    expect(banner).toEqual({
      newOrders: { totalCount: 2, edges: [{ node: { order: { id: "T3JkZXI6MQ==" } } }] },
    });
    // A null banner and a null user both give null here, whereas loyalty gives undefined for a
    // null user.
    expect(readNotificationsInHomeAnswer({ me: { notificationsInHome: null } })).toBeNull();
    expect(readNotificationsInHomeAnswer({ me: null })).toBeNull();
  });

  // A null me is accepted by the loyalty and banner readers but not by the profile reader, which
  // throws at data.me. Numbers sent as text are refused, not converted.
  it.each([
    ["no me in the profile", () => readMyProfileAnswer({ me: null }), "data.me"],
    [
      "points as text",
      () => readLoyaltyInfoAnswer({ me: { totalLoyaltyPoints: "120" } }),
      "data.me.totalLoyaltyPoints",
    ],
    [
      "a banner count as text",
      () =>
        readNotificationsInHomeAnswer({
          me: { notificationsInHome: { cancelledOrders: { totalCount: "1" } } },
        }),
      "data.me.notificationsInHome.cancelledOrders.totalCount",
    ],
  ])("%s fails", (_name, read, path) => {
    expect(parseError(read)).toBe(path);
  });
});

describe("checkoutCreate", () => {
  // The text "?" stands where a list belongs, so a row that carries it passes only if the reader
  // leaves the cart alone. Acceptance needs created to be true and no errors: in the second row
  // created is true, but one error makes accepted false and the cart undefined.
  it.each([
    ["created, no errors", { created: true, checkoutErrors: [], checkouts: [] }, true],
    [
      "created with an error",
      { created: true, checkoutErrors: [{ message: "hết hàng" }], checkouts: "?" },
      false,
    ],
    ["not created", { created: false, checkouts: "?" }, false],
    ["no payload", null, false],
  ])("%s: accepted %s, the cart read only then", (_name, payload, accepted) => {
    const answer = readCheckoutCreateAnswer({ checkoutCreate: payload });
    expect(answer.accepted).toBe(accepted);
    expect(answer.cart === undefined).toBe(!accepted);
  });

  // In the second row the checkout is accepted, so the cart is read and its absent list fails. The
  // same gap in a refused checkout goes unread, as the "not created" row above shows with its
  // malformed list.
  it.each([
    [{ created: "yes" }, "data.checkoutCreate.created"],
    [{ created: true, checkoutErrors: [] }, "data.checkoutCreate.checkouts"],
  ])("a wrong shape fails: %j", (payload, path) => {
    expect(parseError(() => readCheckoutCreateAnswer({ checkoutCreate: payload }))).toBe(path);
  });
});

describe("features", () => {
  // json is the answer's list unchanged, while lists groups the entries by __typename, so the one
  // Size entry lands in lists.Size.
  it("keeps the list as received and sorts it into the lists", () => {
    const list = [{ __typename: "Size", id: "U2l6ZTox", name: "M", slug: "m" }];
    const { json, lists } = readFeaturesAnswer({ features: list });
    expect(json).toEqual(list);
    expect(lists.Size.map((s) => s.name)).toEqual(["M"]);
  });

  // The expected paths have different roots: an absent list is reported as features, a list of the
  // wrong type as data.features, and a bad entry as features[0].id without the data prefix.
  it.each([
    [{}, "features"],
    [{ features: {} }, "data.features"],
    [{ features: [{ __typename: "Size", id: 1 }] }, "features[0].id"],
  ])("a wrong shape fails: %j", (data, path) => {
    expect(parseError(() => readFeaturesAnswer(data))).toBe(path);
  });
});
