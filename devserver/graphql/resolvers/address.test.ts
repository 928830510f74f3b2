/*
 * Exercises the area tree, the per-user address book and the correction of an order's address
 * through GraphQL documents. The book test is one long sequence on a single backend: each step
 * relies on the addresses, ids and default left by the steps before it, so its order matters.
 * Throughout, it holds to the rule that a book with addresses has exactly one default. The order
 * test writes as two different users and then reads the order back.
 */
import { describe, expect, it } from "vitest";
import {
  accountAddressCreate,
  accountAddressDelete,
  accountAddressUpdate,
  orderAddressUpdate,
} from "../../../src/Services/mutations/address.ts";
import { getDeliveredAddress } from "../../../src/Services/queries/get_delivery_address.ts";
import { toGlobalId } from "../../ids.ts";
import { testBackend } from "../test_support.ts";

const LINH = 1; // no addresses in the fixtures
const MINH_ANH = 2; // one default address; sells order 1 (bought by 3)

// biome-ignore lint/suspicious/noExplicitAny: reads answers by path
type Json = Record<string, any>;
/**
 * Overrides are spread last, so a test changes one field and keeps the rest valid. The phone has
 * 10 digits after +84, where the resolver takes 9 to 11.
 */
const input = (over: Json = {}) => ({
  alias: "Nhà",
  street: "6 Trần Văn Ơn",
  fullName: "Lan",
  phoneNumber: "+840901234567",
  address: "6 Trần Văn Ơn, Phường Phú Hòa, Thành phố Thủ Dầu Một, Bình Dương",
  province: "Bình Dương",
  district: "Thành phố Thủ Dầu Một",
  ward: "Phường Phú Hòa",
  hamlet: "Khu phố 1",
  ...over,
});

describe("the area tree", () => {
  // A null parent asks for the top of the tree, and a unit with no children answers an empty list,
  // not an error. Names are compared in order, because flattening and filtering keep the fixture's
  // order.
  it.each([
    [null, ["Hồ Chí Minh", "Hà Nội", "Bình Dương", "Long An", "Đồng Nai"]],
    [79, ["Quận 10", "Quận 12", "Quận 1", "Thành phố Thủ Đức", "Huyện Củ Chi"]],
    [25747, ["Khu phố 1", "Khu phố 2", "Khu phố 3"]],
    [25750, []],
  ])("under %s", async (parentId, names) => {
    const backend = await testBackend();
    const data = await backend.run(getDeliveredAddress, { parentId });
    expect((data.getDeliveredAddress as Json[]).map((u) => u.name)).toEqual(names);
  });
});

describe("the address book", () => {
  it("creates, edits, makes default and deletes per user, with the backend's refusals, until reset", async () => {
    const backend = await testBackend();
    const run = async (doc: string, vars: Json, user = LINH) => (await backend.run(doc, vars, user)) as Json;
    // Asks for no default and still gets one, because the first address of a book becomes the
    // default whatever was asked.
    const first = (await run(accountAddressCreate, { input: input(), setDefault: false }))
      .accountAddressCreate;
    expect(first.accountErrors).toEqual([]);
    expect(first.user.addresses).toEqual([
      expect.objectContaining({ alias: "Nhà", isDefaultAddress: true, hamlet: "Khu phố 1" }),
    ]);
    const firstId = first.user.addresses[0].id;
    // Making the second address the default must also clear the first one's flag, so both flags
    // are compared.
    const second = (await run(accountAddressCreate, { input: input({ alias: "Công ty" }), setDefault: true }))
      .accountAddressCreate;
    expect(second.user.addresses.map((a: Json) => [a.alias, a.isDefaultAddress])).toEqual([
      ["Nhà", false],
      ["Công ty", true],
    ]);
    const secondId = second.user.addresses[1].id;

    const refused = async (doc: string, vars: Json, op: string) =>
      (await run(doc, vars))[op].accountErrors[0]?.message;
    expect(
      await refused(accountAddressCreate, { input: input({ phoneNumber: "12" }) }, "accountAddressCreate"),
    ).toBe("The phone number entered is not valid.");
    // The second address is the default at this point, so it can be neither deleted nor simply
    // unmarked; either would leave the book without a default.
    expect(await refused(accountAddressDelete, { id: secondId }, "accountAddressDelete")).toBe(
      "Cannot delete default address",
    );
    expect(
      await refused(
        accountAddressUpdate,
        { id: secondId, input: {}, setDefault: false },
        "accountAddressUpdate",
      ),
    ).toBe("Choose another address as default");

    // Moving the default to the first address is what allows the second to be deleted on the next
    // line. Only the street is sent, and fields left out of the input keep their values.
    await run(accountAddressUpdate, { id: firstId, input: { street: "7 Lê Lợi" }, setDefault: true });
    const deleted = (await run(accountAddressDelete, { id: secondId })).accountAddressDelete;
    expect(deleted.user.addresses.map((a: Json) => [a.street, a.isDefaultAddress])).toEqual([
      ["7 Lê Lợi", true],
    ]);
    // Another user's book is untouched and cannot be reached by id.
    expect(
      await refused(accountAddressDelete, { id: toGlobalId("Address", 1) }, "accountAddressDelete"),
    ).toBe("Address not found.");
    // The reset drops the addresses created here, so an id that worked a moment ago is no longer
    // found.
    backend.store.reset();
    expect(
      (await run(accountAddressDelete, { id: firstId })).accountAddressDelete.accountErrors[0].message,
    ).toBe("Address not found.");
  });

  it("corrects an order's delivery address for its seller only", async () => {
    const backend = await testBackend();
    const order = toGlobalId("Order", 1);
    const change = { addressRef: input({ street: "9 Mới" }) };
    // User 3 bought the order, and being a party to it is not enough: the same input is refused
    // here and accepted from the seller below.
    const buyer = (await backend.run(orderAddressUpdate, { id: order, input: change }, 3)) as Json;
    expect(buyer.orderUpdateAddress.orderErrors[0].code).toBe("PERMISSION");
    const seller = (await backend.run(orderAddressUpdate, { id: order, input: change }, MINH_ANH)) as Json;
    expect(seller.orderUpdateAddress.orderErrors).toEqual([]);
    // A separate query reads the order again, which shows that the correction was kept and that
    // the order view uses it.
    const read = (await backend.run(
      `query($id: ID!) { order(id: $id) { shippingAddress { street } } }`,
      { id: order },
      MINH_ANH,
    )) as Json;
    expect(read.order.shippingAddress.street).toBe("9 Mới");
  });
});
