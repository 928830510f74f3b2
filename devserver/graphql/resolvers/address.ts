// The address book and the area tree. The books start from fixtures/addresses.json (by Kiv
// ID) and keep what their owners change (create, update, delete, default), one record per
// address, until the store is reset; the tree is fixtures/area_tree.json. `orderUpdateAddress` keeps an order's corrected
// delivery or pickup address here too, read back by the order view.
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import { type DevStore, readFixture, type StoredUser } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { overlongText, type TextBound, type TextRefusal } from "../input_checks.ts";

export interface StoredAddress {
  id: string;
  alias: string;
  fullName: string;
  phoneNumber: string;
  address: string;
  isDefaultAddress: boolean;
  province: string;
  district: string;
  ward: string;
  hamlet: string;
  street: string;
}

export type AddressInput = Partial<
  Record<Exclude<keyof StoredAddress, "id" | "isDefaultAddress">, string | null>
>;

type TreeNode = [number, string, TreeNode[]?];
interface Unit {
  id: number;
  name: string;
  parentId: number | null;
}

function flatten(nodes: TreeNode[], parentId: number | null, out: Unit[]): Unit[] {
  for (const [id, name, children] of nodes) {
    out.push({ id, name, parentId });
    flatten(children ?? [], id, out);
  }
  return out;
}

const UNITS = flatten(readFixture<{ units: TreeNode[] }>("area_tree.json").units, null, []);

interface OrderAddresses {
  addressRef?: StoredAddress;
  addressPickRef?: StoredAddress;
}

/** An address of a book, with the user it belongs to. */
interface BookAddress extends StoredAddress {
  userId: number;
}

/** The fixture books' addresses, each with the user of its Kiv ID. */
function fixtureAddresses(store: DevStore, only?: number): [string, BookAddress][] {
  const books = readFixture<Record<string, StoredAddress[]>>("addresses.json");
  const out: [string, BookAddress][] = [];
  for (const user of store.users.peekValues()) {
    if (only !== undefined && user.id !== only) continue;
    for (const a of books[user.kivId] ?? []) out.push([a.id, { ...a, userId: user.id }]);
  }
  return out;
}

const booksOf = (store: DevStore) =>
  store.table<string, BookAddress>("addresses", () => fixtureAddresses(store));
/** Sellers' corrections of orders' addresses, by order number. */
const correctionsOf = (store: DevStore) => store.table<number, OrderAddresses>("order-addresses");

/** The highest number of a fixture address: new ones are numbered above it. */
const FIXTURE_ADDRESS_FLOOR = Math.max(
  0,
  ...Object.values(readFixture<Record<string, StoredAddress[]>>("addresses.json"))
    .flat()
    .map((a) => fromGlobalId(a.id, "Address") ?? 0),
);

function nextAddressNumber(store: DevStore): number {
  return store.nextNumber("addresses", FIXTURE_ADDRESS_FLOOR);
}

/** The user's book as stored now, in the order its addresses were added. */
export function addressesOf(store: DevStore, user: StoredUser): StoredAddress[] {
  return booksOf(store).filter((a) => a.userId === user.id);
}

/** Puts one user's book back as the fixtures have it. */
export function restoreAddressesOf(store: DevStore, userId: number): void {
  const book = booksOf(store);
  for (const a of book.filter((x) => x.userId === userId)) book.delete(a.id);
  for (const [id, a] of fixtureAddresses(store, userId)) book.set(id, a);
}

/** The corrected delivery address of an order, if a seller changed it. */
export function orderShippingAddress(store: DevStore, orderId: number): StoredAddress | undefined {
  return correctionsOf(store).get(orderId)?.addressRef;
}

/** The corrected pickup address of an order, if a seller changed it. */
export function orderPickupAddress(store: DevStore, orderId: number): StoredAddress | undefined {
  return correctionsOf(store).get(orderId)?.addressPickRef;
}

/** A seller's correction of an order's delivery (`addressRef`) or pickup (`addressPickRef`) address. */
export function correctOrderAddresses(
  store: DevStore,
  orderId: number,
  input: { addressRef?: AddressInput | null; addressPickRef?: AddressInput | null },
): void {
  const corrections = correctionsOf(store);
  const held = corrections.get(orderId) ?? {};
  for (const key of ["addressRef", "addressPickRef"] as const) {
    const fields = input[key];
    if (!fields) continue;
    const next = held[key] ?? blankAddress(toGlobalId("Address", `order-${orderId}-${key}`));
    applyInput(next, fields);
    held[key] = next;
  }
  corrections.set(orderId, held);
}

const INPUT_KEYS = [
  "alias",
  "fullName",
  "phoneNumber",
  "address",
  "province",
  "district",
  "ward",
  "hamlet",
  "street",
] as const;

function blankAddress(id: string): StoredAddress {
  return {
    id,
    alias: "",
    fullName: "",
    phoneNumber: "",
    address: "",
    isDefaultAddress: false,
    province: "",
    district: "",
    ward: "",
    hamlet: "",
    street: "",
  };
}

/** The most characters of each typed part of an address, named as the address form names it. */
const ADDRESS_BOUNDS: Readonly<Record<(typeof INPUT_KEYS)[number], TextBound>> = Object.freeze({
  alias: { field: "alias", label: "Tên địa chỉ", max: 100 },
  fullName: { field: "fullName", label: "Họ & Tên", max: 100 },
  phoneNumber: { field: "phoneNumber", label: "Số điện thoại", max: 20 },
  address: { field: "address", label: "Địa chỉ", max: 500 },
  province: { field: "province", label: "Tỉnh/Thành Phố", max: 100 },
  district: { field: "district", label: "Quận/Huyện", max: 100 },
  ward: { field: "ward", label: "Phường/Xã", max: 100 },
  hamlet: { field: "hamlet", label: "Khu vực", max: 100 },
  street: { field: "street", label: "Địa chỉ cụ thể", max: 255 },
});

/** The first part of an address input longer than its bound, as a refusal; null when all fit. */
export function overlongAddressText(input: AddressInput): TextRefusal | null {
  return overlongText(INPUT_KEYS.map((key) => [ADDRESS_BOUNDS[key], input[key]] as const));
}

function applyInput(target: StoredAddress, input: AddressInput): void {
  for (const key of INPUT_KEYS) {
    const value = input[key];
    if (typeof value === "string") target[key] = value;
  }
}

// The backend takes "+84" followed by 9 to 11 digits, or a number without the country code.
const PHONE = /^(\+84[0-9]{9,11}|0[0-9]{9,10})$/;

function refused(message: string, field = "address") {
  return { accountErrors: [{ field, message }], user: null };
}

function makeDefault(list: StoredAddress[], chosen: StoredAddress): void {
  for (const a of list) a.isDefaultAddress = a === chosen;
}

export const resolvers = {
  Query: {
    getDeliveredAddress: (_: unknown, args: { parentId?: number | null }) =>
      UNITS.filter((u) => u.parentId === (args.parentId ?? null)),
  },
  Mutation: {
    accountAddressCreate: (
      _: unknown,
      args: { input: AddressInput; setDefault?: boolean | null },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      const phone = args.input.phoneNumber ?? "";
      if (!PHONE.test(phone)) return refused("The phone number entered is not valid.", "phoneNumber");
      const text = overlongAddressText(args.input);
      if (text) return refused(text.messageVi, text.field);
      const created: BookAddress = {
        ...blankAddress(toGlobalId("Address", nextAddressNumber(ctx.store))),
        userId: user.id,
      };
      applyInput(created, args.input);
      booksOf(ctx.store).set(created.id, created);
      const list = addressesOf(ctx.store, user);
      // The first address is the default whatever was asked.
      if (args.setDefault === true || list.length === 1) makeDefault(list, created);
      return { accountErrors: [], user };
    },
    accountAddressUpdate: (
      _: unknown,
      args: { id: string; input: AddressInput; setDefault?: boolean | null },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      const list = addressesOf(ctx.store, user);
      const found = list.find((a) => a.id === args.id);
      if (!found) return refused("Address not found.", "id");
      if (found.isDefaultAddress && args.setDefault === false)
        return refused("Choose another address as default", "setDefault");
      const phone = args.input.phoneNumber;
      if (typeof phone === "string" && phone !== "" && phone !== found.phoneNumber && !PHONE.test(phone))
        return refused("The phone number entered is not valid.", "phoneNumber");
      const text = overlongAddressText(args.input);
      if (text) return refused(text.messageVi, text.field);
      applyInput(found, args.input);
      if (args.setDefault === true) makeDefault(list, found);
      return { accountErrors: [], user };
    },
    accountAddressDelete: (_: unknown, args: { id: string }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      const list = addressesOf(ctx.store, user);
      const index = list.findIndex((a) => a.id === args.id);
      if (index < 0) return refused("Address not found.", "id");
      if (list[index]!.isDefaultAddress) return refused("Cannot delete default address", "id");
      booksOf(ctx.store).delete(args.id);
      return { accountErrors: [], user };
    },
  },
};
