/*
 * Plays one shop review through a running dev server: the app's own GraphQL documents go over HTTP
 * with the buyer's token, and results are read from the answers, the recorded calls and the
 * server's store. The single test is one ordered story, in which the reward is refused, the review
 * is written, and the reward is then granted. Moving a step changes what the later ones see.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendGraphQL } from "../../../src/platform/http.ts";
import { loyaltyReviewShop } from "../../../src/Services/mutations/loyalty_daily_checkin.ts";
import { orderMarkAsRated } from "../../../src/Services/mutations/order_mark_as_rated.ts";
import { otherProfile } from "../../../src/Services/queries/other_profile.ts";
import { chatPushState } from "../../chat_pushes.ts";
import { devClient } from "../../dev_client.ts";
import { toGlobalId } from "../../ids.ts";
import { type DevServer, startDevServer } from "../../server.ts";
import { signBackendToken } from "../../tokens.ts";

// Phạm Đăng Khoa (432) bought order 430 of Khoa Store (433).
const BUYER = { userId: 432, kivId: "khoa.pham" };
const order = Buffer.from("Order:430").toString("base64");

describe("the backend's part of a review", () => {
  let dev: DevServer;
  let token: string;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0, seedAuthEmulator: false, docStoreFile: null, log: () => {} });
    token = signBackendToken(BUYER, dev.settings.jwtSecret, 3600);
  });
  afterAll(() => dev.close());

  const run = (query: string, id: string) =>
    sendGraphQL(`${dev.url}/graphql/`, { query, variables: { id } }, { token });
  const calls = async (user: number) => (await devClient(dev.url).ratingCalls({ user })).calls;

  it("records both calls, rewards the reviewer's own five-star review the store holds once per shop, and averages the shop's counters", async () => {
    const buyerUid = dev.store.users.get(432)!.firebaseUid!;
    const shopUid = dev.store.users.get(433)!.firebaseUid!;
    const marked = await run(orderMarkAsRated, order);
    expect(marked.data?.orderMarkAsRated).toMatchObject({ orderErrors: [] });
    const own = JSON.stringify({ send_review: buyerUid, receive_review: shopUid });
    const other = JSON.stringify({ send_review: "uid-someone", receive_review: shopUid });
    // Gives the number of errors, or undefined when no answer came, so a failed request cannot
    // pass for the 0 of a granted reward.
    const errorsOf = async (id: string) => {
      const answer = (await run(loyaltyReviewShop, id)).data?.loyaltyReviewShop as
        | { loyaltyErrors: unknown[] }
        | undefined;
      return answer?.loyaltyErrors.length;
    };
    const points = () => dev.store.users.get(432)!.totalLoyaltyPoints;
    const average = async () =>
      (
        await sendGraphQL(
          `${dev.url}/graphql/`,
          {
            query: otherProfile,
            variables: { id: toGlobalId("User", 433) },
          },
          { token },
        )
      ).data?.user as { avgRating: number };
    const before = points();
    // With no star counters in the store yet, the average falls back to the one on the shop's user
    // record.
    expect((await average()).avgRating).toBe(0);
    // Asked before the review is in the store: no reward.
    expect(await errorsOf(own)).toBe(1);
    // Writes the two documents the resolvers read: the buyer's feedback under the shop, and the
    // shop's star counters.
    chatPushState(dev.store).engine!.commit([
      {
        kind: "set",
        path: `ratings/${shopUid}/Feedback/${buyerUid}`,
        data: { RatingNumber: 5, Comment: "Đóng gói kỹ, giao nhanh", Media: [] },
        merge: false,
      },
      { kind: "set", path: `ratings/${shopUid}`, data: { "4_star": 1, "5_star": 2 }, merge: false },
    ]);
    // The awaits run in turn: the first call earns the reward, the repeat is accepted too, and the
    // last fails because its reviewer is not the caller.
    expect([await errorsOf(own), await errorsOf(own), await errorsOf(other)]).toEqual([0, 0, 1]);
    // Two calls were accepted but the points rose by a single reward.
    expect(points() - before).toBe(100);
    // One four-star and two five-star ratings give (4 + 10) / 3; the absent counters count as
    // zero.
    expect((await average()).avgRating).toBeCloseTo(14 / 3);
    // Refused calls are listed too, since the resolver records a call before checking it.
    expect(await calls(432)).toEqual([
      { operation: "orderMarkAsRated", userId: 432, id: order },
      ...[own, own, own, other].map((id) => ({ operation: "loyaltyReviewShop", userId: 432, id })),
    ]);
    expect(await calls(433)).toEqual([]);
  });
});
