/*
 * Runs the app's own GraphQL documents against the development backend and checks the answers,
 * often after passing them through the app's model readers, so a mismatch on either side fails. A
 * test gets its backend from testBackend, then calls run with a document, variables and, where it
 * matters, the number of the signed-in user. Writes go through mutations, and later queries or a
 * direct look at backend.store show what was kept. The expected numbers come from the fixture
 * data, so changing a fixture user, post, order or voucher can break tests here. Within a test the
 * order of calls matters, because later expectations build on earlier writes.
 */
import { describe, expect, it } from "vitest";
import { CartModel } from "../../../src/Models/cart_models.ts";
import { PostModel } from "../../../src/Models/post_model.ts";
import { UserModel } from "../../../src/Models/user_model.ts";
import { accountUpdate } from "../../../src/Services/mutations/account_update.ts";
import { checkoutCreate, checkoutDelete } from "../../../src/Services/mutations/check_out.ts";
import { loyaltyDailyCheckIn } from "../../../src/Services/mutations/loyalty_daily_checkin.ts";
import { voucherRedeemByPoint } from "../../../src/Services/mutations/voucher_redeem_by_point.ts";
import { checkoutsByMe } from "../../../src/Services/queries/checkout_by_me.ts";
import { getLoyaltyInfo } from "../../../src/Services/queries/loyalty.ts";
import { notificationsInHome } from "../../../src/Services/queries/me.ts";
import { myProfile } from "../../../src/Services/queries/my_profile.ts";
import { postByIds } from "../../../src/Services/queries/posts.ts";
import { voucherForRedeem, vouchersAvailableToMe } from "../../../src/Services/queries/vouchers.ts";
import { toGlobalId } from "../../ids.ts";
import { testBackend } from "../test_support.ts";

// biome-ignore lint/suspicious/noExplicitAny: answers are read by path, as the app reads them
type Json = Record<string, any>;
const postId = (n: number) => toGlobalId("Post", n);

describe("posts by id", () => {
  it("answers each alias with its group's posts in the order asked, skipping unknown ids", async () => {
    const backend = await testBackend();
    // These are 104 ids, just over one group: the first 100 go under posts_0 and the last 4 under
    // posts_1. The User id and post 999 sit near the front, so both gaps fall in the first group.
    const ids = [
      postId(3),
      toGlobalId("User", 1),
      postId(999),
      postId(1),
      ...Array.from({ length: 100 }, (_, i) => postId((i % 36) + 1)),
    ];
    const { document, variables } = postByIds(ids);
    const data = (await backend.run(document, variables)) as Json;
    expect(Object.keys(data)).toEqual(["posts_0", "posts_1"]);
    const first = data.posts_0.edges.map((e: Json) => e.node.id);
    // Posts 3 and 1 end up side by side although two unusable ids stood between them: such an id
    // leaves no empty edge behind.
    expect(first.slice(0, 2)).toEqual([postId(3), postId(1)]);
    // The first group holds 100 ids less the 2 skipped, so 98 edges. The ids cycle through only 36
    // posts, which means repeated ids must be answered each time and not merged.
    expect(first).toHaveLength(98);
    expect(data.posts_1.edges).toHaveLength(4);
    // The app's reader takes every post as it comes.
    const post = PostModel.fromJson(data.posts_0.edges[1]);
    expect(post).toMatchObject({
      itemName: "Áo khoác jean Levi's wash xanh",
      brand: "Levi's",
      isForSale: true,
    });
    expect(post.price).toEqual({ currency: "VND", amount: 450000 });
    expect(post.media?.[0]?.file).toEqual({ url: "http://127.0.0.1:8029/media/post/1.svg" });
  });
});

describe("the cart", () => {
  // Builds the variables for putting one piece of a post in the cart, so the calls below differ
  // only in the post number and the user.
  const add = (n: number) => ({ input: { lines: [{ quantity: 1, postId: postId(n) }] } });

  it("keeps one checkout per seller, refuses a post twice and the user's own post, and removes lines", async () => {
    const backend = await testBackend();
    // Posts 1 and 24 are Minh Anh Closet's (user 2), post 3 is Tuấn's (user 3), post 2 is Linh's own.
    const first = ((await backend.run(checkoutCreate, add(1), 1)) as Json).checkoutCreate;
    expect(first).toMatchObject({ created: true, checkoutErrors: [] });
    await backend.run(checkoutCreate, add(24), 1);
    const third = ((await backend.run(checkoutCreate, add(3), 1)) as Json).checkoutCreate;
    const cart = CartModel.fromJsonCreate(third);
    // The order is part of the check: the checkout opened by post 1 comes first, and post 24 joins
    // it instead of opening another, hence two lines for the first seller and one for the second.
    expect(cart.checkouts.map((c) => [c.seller.kivId, c.lines.length])).toEqual([
      ["minhanh.closet", 2],
      ["tuan.tran", 1],
    ]);

    // Each refusal has its own cause: post 1 is already a line, post 2 belongs to the buyer, and
    // post 999 does not exist. Exactly one code is expected for each, so a post must not collect
    // two errors.
    for (const [n, code] of [
      [1, "ALREADY_IN_CART"],
      [2, "OWN_POST"],
      [999, "NOT_FOUND"],
    ] as const) {
      const refused = ((await backend.run(checkoutCreate, add(n), 1)) as Json).checkoutCreate;
      expect(refused.created).toBe(false);
      expect(refused.checkoutErrors.map((e: Json) => e.code)).toEqual([code]);
    }

    // The cart is read again through the query, because the deletions need the checkout and line
    // ids as the app would get them.
    const loaded = CartModel.fromJson(await backend.run(checkoutsByMe, {}, 1));
    const shop = loaded.checkouts[0];
    await backend.run(checkoutDelete, { checkoutId: shop?.id, lineId: shop?.lines[0]?.id }, 1);
    await backend.run(
      checkoutDelete,
      { checkoutId: loaded.checkouts[1]?.id, lineId: loaded.checkouts[1]?.lines[0]?.id },
      1,
    );
    const after = CartModel.fromJson(await backend.run(checkoutsByMe, {}, 1));
    // Removing post 1 leaves post 24 in the first checkout. The second checkout loses its only
    // line and must vanish altogether, not stay as an empty list.
    expect(after.checkouts.map((c) => c.lines.map((l) => l.post?.id))).toEqual([[postId(24)]]);

    // Another user's cart is their own, and a reset empties every cart.
    expect(((await backend.run(checkoutsByMe, {}, 3)) as Json).checkoutsByMe).toEqual([]);
    backend.store.reset();
    expect(((await backend.run(checkoutsByMe, {}, 1)) as Json).checkoutsByMe).toEqual([]);
  });

  it("is for signed-in users only", async () => {
    const backend = await testBackend();
    // A null user means nobody is signed in. This test uses answer in place of run because it
    // needs the list of errors.
    const { errors } = await backend.answer(checkoutsByMe, {}, null);
    expect(errors).toEqual(["checkoutsByMe: You do not have permission to perform this action"]);
  });
});

describe("the home order banner", () => {
  // Flattens the banner to new, cancelled and complained totals in that order, which is how the
  // expected triples in the table below are to be read.
  const counts = (data: Json) => {
    const inHome = data.me.notificationsInHome;
    return [
      inHome.newOrders.totalCount,
      inHome.cancelledOrders.totalCount,
      inHome.complainedOrders.totalCount,
    ];
  };

  it.each([
    [2, [2, 0, 0]],
    [4, [0, 1, 1]],
    [1, [0, 0, 0]],
  ])("user %i sees the counts %j of their sales", async (userId, expected) => {
    const backend = await testBackend();
    expect(counts(await backend.run(notificationsInHome, {}, userId))).toEqual(expected);
  });

  it("carries the newest new order with its seller and its post's picture", async () => {
    const backend = await testBackend();
    const data = (await backend.run(notificationsInHome, {}, 2)) as Json;
    const edges = data.me.notificationsInHome.newOrders.edges;
    // User 2 has two new orders by the count above, yet one edge is expected here: totalCount
    // covers them all while the edges carry just the newest.
    expect(edges).toHaveLength(1);
    expect(edges[0].node.order).toEqual({
      id: toGlobalId("Order", 2),
      number: "100002",
      seller: { id: toGlobalId("User", 2) },
      lines: [{ post: { thumbnail: { url: "http://127.0.0.1:8029/media/post/24.jpg" } } }],
    });
  });
});

describe("profile edits", () => {
  it("change the fixture user, which the profile then shows", async () => {
    const backend = await testBackend();
    // The same object is sent and later expected back, so each edited field is compared without
    // listing it twice.
    const input = { bio: "Đồ si chọn lọc", fullName: "Linh Nguyễn", web: "https://linh.example.vn" };
    const payload = ((await backend.run(accountUpdate, { input }, 1)) as Json).accountUpdate;
    expect(payload.accountErrors).toEqual([]);
    expect(UserModel.fromJson(payload.user)).toMatchObject(input);
    // A second query proves that the edit was stored and not merely echoed in the mutation's
    // payload. The Kiv ID was not in the input and has to stay as it was.
    const me = UserModel.fromJson(((await backend.run(myProfile, {}, 1)) as Json).me);
    expect(me).toMatchObject({ ...input, kivId: "linh.nguyen" });
  });

  // The first value is already the Kiv ID of another fixture user, the seller in the cart test.
  // The second contains a space and an exclamation mark.
  it.each([
    ["minhanh.closet", "UNIQUE"],
    ["Linh Nguyen!", "INVALID"],
  ])("refuse the Kiv ID %j (%s) and change nothing", async (kivId, code) => {
    const backend = await testBackend();
    // A harmless new bio travels with the bad Kiv ID. Finding the old bio in the store afterwards
    // shows that one refused field holds back the whole edit.
    const payload = ((await backend.run(accountUpdate, { input: { kivId, bio: "mới" } }, 1)) as Json)
      .accountUpdate;
    expect(payload.accountErrors.map((e: Json) => e.code)).toEqual([code]);
    expect(backend.store.users.get(1)).toMatchObject({
      kivId: "linh.nguyen",
      bio: "Sài Gòn, thích đồ vintage và váy hoa nhí.",
    });
  });
});

describe("loyalty and vouchers", () => {
  it("answer the start-up loyalty fields and count a daily check-in once a day", async () => {
    const backend = await testBackend();
    expect(((await backend.run(getLoyaltyInfo, {}, 1)) as Json).me).toMatchObject({
      totalLoyaltyPoints: 100,
      conCheckInDays: 3,
    });
    expect(((await backend.run(loyaltyDailyCheckIn, {}, 1)) as Json).loyaltyDailyCheckIn).toEqual({
      loyaltyErrors: [],
    });
    const again = ((await backend.run(loyaltyDailyCheckIn, {}, 1)) as Json).loyaltyDailyCheckIn;
    expect(again.loyaltyErrors).toHaveLength(1);
    // The balance went from 100 to 200, so the check-in was rewarded once; the repeat returned an
    // error and added nothing.
    expect(((await backend.run(getLoyaltyInfo, {}, 1)) as Json).me.totalLoyaltyPoints).toBe(200);
  });

  it("list the user's vouchers, sell vouchers for points and refuse one the user cannot afford", async () => {
    const backend = await testBackend();
    // This is a function so that each call queries afresh; a stored result would still show the
    // state before the purchase.
    const mine = async () =>
      ((await backend.run(vouchersAvailableToMe, { first: 100, after: "" }, 1)) as Json)
        .vouchersAvailableToMe;
    expect((await mine()).vouchers.edges.map((e: Json) => e.node.code)).toEqual(["TEVALO20K"]);
    const offer = (
      (await backend.run(voucherForRedeem, { first: 100, after: "", filter: { type: "REDEEM" } }, 1)) as Json
    ).vouchers;
    expect(offer.edges.map((e: Json) => [e.node.code, e.node.redeemPoints]).slice(0, 2)).toEqual([
      ["TEVALO20K", 100],
      ["TEVALO10", 250],
    ]);
    const bought = ((await backend.run(voucherRedeemByPoint, { id: toGlobalId("Voucher", 1) }, 1)) as Json)
      .voucherRedeemByPoints;
    expect(bought.discountErrors).toEqual([]);
    const refused = ((await backend.run(voucherRedeemByPoint, { id: toGlobalId("Voucher", 2) }, 1)) as Json)
      .voucherRedeemByPoints;
    expect(refused.discountErrors.map((e: Json) => e.code)).toEqual(["NOT_ENOUGH"]);
    expect((await mine()).exchangedVouchers).toHaveLength(2);
    // The first voucher costs 100 points and the user had 100, which leaves 0. The refused
    // purchase must not push the balance below that.
    expect(backend.store.users.get(1)?.totalLoyaltyPoints).toBe(0);
  });
});
