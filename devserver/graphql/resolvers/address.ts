// The address book and the area tree. Each user's book starts from fixtures/addresses.json
// and changes in memory (create, update, delete, default) until the store is reset; the
// tree is fixtures/area_tree.json. `orderUpdateAddress` keeps an order's corrected
// delivery or pickup address here too, read back by the order view.
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import { type DevStore, readFixture, type StoredUser } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { findOrder } from "./orders.ts";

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

type AddressInput = Partial<Record<Exclude<keyof StoredAddress, "id" | "isDefaultAddress">, string | null>>;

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

interface Books {
  byUser: Map<number, StoredAddress[]>;
  orders: Map<number, OrderAddresses>;
  nextId: number;
}

const booksByStore = new WeakMap<DevStore, Books>();

function booksOf(store: DevStore): Books {
  let books = booksByStore.get(store);
  if (!books) {
    const created: Books = { byUser: new Map(), orders: new Map(), nextId: 100 };
    books = created;
    booksByStore.set(store, created);
    store.onReset(() => {
      created.byUser.clear();
      created.orders.clear();
      created.nextId = 100;
    });
  }
  return books;
}

/** The user's book as stored now (the fixture copy on first use). */
export function addressesOf(store: DevStore, user: StoredUser): StoredAddress[] {
  const books = booksOf(store);
  let list = books.byUser.get(user.id);
  if (!list) {
    const fixture = readFixture<Record<string, StoredAddress[]>>("addresses.json")[user.kivId] ?? [];
    list = fixture.map((a) => ({ ...a }));
    books.byUser.set(user.id, list);
  }
  return list;
}

/** Puts one user's book back as the fixtures have it. */
export function restoreAddressesOf(store: DevStore, userId: number): void {
  booksOf(store).byUser.delete(userId);
}

/** The corrected delivery address of an order, if a seller changed it. */
export function orderShippingAddress(store: DevStore, orderId: number): StoredAddress | undefined {
  return booksOf(store).orders.get(orderId)?.addressRef;
}

/** The corrected pickup address of an order, if a seller changed it. */
export function orderPickupAddress(store: DevStore, orderId: number): StoredAddress | undefined {
  return booksOf(store).orders.get(orderId)?.addressPickRef;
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
      const list = addressesOf(ctx.store, user);
      const books = booksOf(ctx.store);
      const created = blankAddress(toGlobalId("Address", books.nextId++));
      applyInput(created, args.input);
      list.push(created);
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
      list.splice(index, 1);
      return { accountErrors: [], user };
    },
    orderUpdateAddress: (
      _: unknown,
      args: { id: string; input: { addressRef?: AddressInput | null; addressPickRef?: AddressInput | null } },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      const orderId = fromGlobalId(args.id, "Order");
      const order = orderId === null ? undefined : findOrder(ctx.store, orderId);
      const error = (message: string, code: string) => ({ orderErrors: [{ field: "id", message, code }] });
      if (!order || orderId === null) return error("Order not found.", "NOT_FOUND");
      if (order.sellerId !== user.id)
        return error("Only the seller can change this order's address.", "PERMISSION");
      const books = booksOf(ctx.store);
      const held = books.orders.get(orderId) ?? {};
      for (const key of ["addressRef", "addressPickRef"] as const) {
        const input = args.input[key];
        if (!input) continue;
        const next = held[key] ?? blankAddress(toGlobalId("Address", `order-${orderId}-${key}`));
        applyInput(next, input);
        held[key] = next;
      }
      books.orders.set(orderId, held);
      return { orderErrors: [] };
    },
  },
};
