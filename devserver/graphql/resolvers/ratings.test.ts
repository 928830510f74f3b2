import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendGraphQL } from "../../../src/platform/http.ts";
import { loyaltyReviewShop } from "../../../src/Services/mutations/loyalty_daily_checkin.ts";
import { orderMarkAsRated } from "../../../src/Services/mutations/order_mark_as_rated.ts";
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
  const calls = async (user: number) =>
    (await (await fetch(`${dev.url}/dev/rating-calls?user=${user}`)).json()).calls;

  it("records both calls of the reviewer and rewards only their own review", async () => {
    const buyerUid = dev.store.users.get(432)!.firebaseUid;
    const shopUid = dev.store.users.get(433)!.firebaseUid;
    const marked = await run(orderMarkAsRated, order);
    expect(marked.data?.orderMarkAsRated).toMatchObject({ orderErrors: [] });
    const own = JSON.stringify({ send_review: buyerUid, receive_review: shopUid });
    const other = JSON.stringify({ send_review: "uid-someone", receive_review: shopUid });
    const rewards = [await run(loyaltyReviewShop, own), await run(loyaltyReviewShop, other)];
    expect(
      rewards.map(
        (r) =>
          (r.data?.loyaltyReviewShop as { loyaltyErrors?: unknown[] } | undefined)?.loyaltyErrors?.length,
      ),
    ).toEqual([0, 1]);
    expect(await calls(432)).toEqual([
      { operation: "orderMarkAsRated", userId: 432, id: order },
      { operation: "loyaltyReviewShop", userId: 432, id: own },
      { operation: "loyaltyReviewShop", userId: 432, id: other },
    ]);
    expect(await calls(433)).toEqual([]);
  });
});
