// A mutation sent again under its Idempotency-Key answers as the first time, whatever the
// mutation; another request under the key, a query, or a resend after the controls took
// the change back act anew.
import { describe, expect, it } from "vitest";
import { checkoutCreate } from "../../src/Services/mutations/check_out.ts";
import { checkoutLinesComplete } from "../../src/Services/mutations/checkouts_line_complete.ts";
import { toGlobalId } from "../ids.ts";
import { undoPlacedOrder } from "./resolvers/cart.ts";
import { testBackend } from "./test_support.ts";

/**
 * Selects the whole address list, so a creation that really ran a second time would answer with
 * one more id than the first answer; equality with the first answer therefore shows a replay.
 */
const CREATE = `mutation($input: AddressInput!) { accountAddressCreate(input: $input) { user { addresses { id } } } }`;
const address = (alias: string) => ({
  input: {
    alias,
    fullName: "Khoa Vũ",
    phoneNumber: "0901322000",
    address: "1 Lê Lợi, Quận 1, Hồ Chí Minh",
    province: "Hồ Chí Minh",
    district: "Quận 1",
    ward: "Phường Bến Nghé",
    hamlet: "",
    street: "1 Lê Lợi",
  },
});
const BUYER = 322;

describe("a mutation sent again under its Idempotency-Key", () => {
  it("answers as the first time and acts once; another request or key acts anew, a query is never kept", async () => {
    const backend = await testBackend();
    // Counts under "k1" on purpose: `slotOf` gives no slot for a query, so the count is read
    // afresh and leaves the mutation's answer kept under that key alone.
    const count = async () =>
      (
        (await backend.answer("{ me { addresses { id } } }", {}, BUYER, "k1")).data as {
          me: { addresses: unknown[] };
        }
      ).me.addresses.length;
    const before = await count();
    const first = await backend.answer(CREATE, address("Kho"), BUYER, "k1");
    expect(await backend.answer(CREATE, address("Kho"), BUYER, "k1")).toEqual(first);
    expect(await count()).toBe(before + 1);
    // "k2" has nothing kept, so the same request runs; the next line reuses "k1" with another
    // alias, whose digest differs from the kept one, so it runs too. With the first creation that
    // makes before + 3.
    await backend.answer(CREATE, address("Kho"), BUYER, "k2");
    await backend.answer(CREATE, address("Nhà"), BUYER, "k1");
    expect(await count()).toBe(before + 3);
    // Another user's same key is theirs alone.
    const other = await backend.answer(CREATE, address("Kho"), 3, "k1");
    expect(other).not.toEqual(first);
  });

  it("acts anew once the order it placed was taken back, or the fixtures came back", async () => {
    const backend = await testBackend();
    const line = async () =>
      (
        (await backend.run(
          checkoutCreate,
          { input: { lines: [{ quantity: 1, postId: toGlobalId("Post", 40) }] } },
          BUYER,
        )) as { checkoutCreate: { checkouts: { lines: { id: string }[] }[] } }
      ).checkoutCreate.checkouts[0]!.lines[0]!.id;
    // Places under the one key "place" every time, so a second call is a replay only while the
    // answer is kept and `lineId`, part of the digest, is the same.
    const place = async (lineId: string) =>
      (
        (
          await backend.answer(
            checkoutLinesComplete,
            {
              shippingAddress: toGlobalId("Address", 322),
              refInfo: [
                {
                  sellerId: toGlobalId("User", 323),
                  checkoutLines: [lineId],
                  shippingMethod: toGlobalId("ShippingMethod", 1),
                  note: "",
                  promoCode: "",
                  walletAmount: 0,
                },
              ],
            },
            BUYER,
            "place",
          )
        ).data as { checkoutLinesComplete: { orders: { id: string }[] } }
      ).checkoutLinesComplete.orders.map((o) => o.id);
    const lineId = await line();
    const [placed] = await place(lineId);
    expect(await place(lineId)).toEqual([placed]);
    // The order's id is base64 of a text with its number after a colon, and `undoPlacedOrder`
    // takes that number.
    undoPlacedOrder(backend.store, Number(Buffer.from(placed!, "base64").toString().split(":")[1]));
    const again = await place(await line());
    expect(again).toHaveLength(1);
    // A replay would repeat the id of the order taken back; another id shows that placement ran.
    expect(again[0]).not.toBe(placed);

    // The answers are opened with `resets: true`, so the key used twice above must place again
    // after this. The checkout line is made after the reset, for the placement to have one in the
    // restored store.
    backend.store.reset();
    const fresh = await line();
    const afterReset = await place(fresh);
    expect(afterReset).toHaveLength(1);
    expect(afterReset[0]).not.toBe(again[0]);
  });
});
