import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Adresses } from "../Models/address.ts";
import { getUserMetadata, setUserMetaData } from "../Models/user_holders.ts";
import { UserModel } from "../Models/user_model.ts";
import type { GraphQLRequest } from "../platform/http.ts";
import { MemoryPreferenceStore, setPreferenceStore } from "../platform/preferences.ts";
import { pauseFlags } from "../RemoteConfig/maintenance.ts";
import { clearMainScreen, fakeMainScreen } from "../RemoteConfig/test_support.ts";
import { versionCheckFlags } from "../RemoteConfig/version_check.ts";
import { graphqlAccess } from "../Services/graphql_client.ts";
import { settle } from "../test/settle.ts";
import { checkAddress, provinceKey } from "./address_check.ts";
import { addressFunc } from "./address_func.ts";

const tree = vi.hoisted(() => ({ hasHamlet: new Map<string, boolean>(), fail: false }));
// The walk never throws; a failure is its empty answer.
vi.mock("./address_func.ts", async (original) => ({
  ...(await original<typeof import("./address_func.ts")>()),
  checkAndGetDataThreeLevel: async (address: { id: string }) => {
    if (tree.fail) return {};
    const hasHamlet = tree.hasHamlet.get(address.id);
    return hasHamlet === undefined ? {} : { hasHamlet };
  },
}));
const original = graphqlAccess.transport;
let sent: GraphQLRequest[];

function user(addresses: Adresses[] | undefined, totalPosts = 3) {
  setUserMetaData(new UserModel({ addresses, totalPosts }));
}

const inBinhDuong = (id: string, hamlet = "") =>
  new Adresses({
    id,
    province: " Bình Dương ",
    ward: "Phú Hòa",
    hamlet,
    fullName: "An",
    phoneNumber: "0901",
  });

beforeEach(() => {
  setPreferenceStore(new MemoryPreferenceStore());
  tree.hasHamlet.clear();
  tree.fail = false;
  sent = [];
  graphqlAccess.transport = async (_url, request) => {
    sent.push(request);
    return { data: { accountAddressUpdate: { accountErrors: [] } }, errors: [], transportFailure: null };
  };
});

afterEach(() => {
  graphqlAccess.transport = original;
  clearMainScreen();
  versionCheckFlags.popupUpdateVersionShowing = false;
  pauseFlags.popupShowMaintenance = false;
  setUserMetaData(new UserModel());
  vi.restoreAllMocks();
});

describe("provinceKey", () => {
  it.each([
    [" Bình Dương ", "binh-duong"],
    ["Đồng Nai", "dong-nai"],
    ["Long An", "long-an"],
  ])("%j → %s", (province, key) => expect(provinceKey(province)).toBe(key));
});

describe("checkAddress", () => {
  it("completes addresses without areas with 'Khác', flags the others and skips other provinces", async () => {
    tree.hasHamlet.set("a1", true);
    tree.hasHamlet.set("a2", false);
    user([
      inBinhDuong("a1"),
      inBinhDuong("a2", "Khác"),
      inBinhDuong("a3", "Ấp 3"),
      new Adresses({ id: "a4", province: "Hà Nội" }),
    ]);
    const main = fakeMainScreen();
    await checkAddress(main.context);
    await settle();
    expect(addressFunc.listAddressFiled.map((a) => a.id)).toEqual(["a1"]);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.variables).toEqual({
      id: "a2",
      input: {
        alias: "",
        street: "",
        fullName: "An",
        phoneNumber: "0901",
        address: "",
        province: " Bình Dương ",
        district: "",
        ward: "Phú Hòa",
        hamlet: "Khác",
      },
    });
    expect(main.opened()).toEqual(["myCustomDialog"]);
  });

  it.each([
    ["one flagged address opens the editor on it", ["a1"], "AddAddress"],
    ["two open the address book", ["a1", "a2"], "AddressHome"],
  ])("%s", async (_name, ids, screen) => {
    for (const id of ids) tree.hasHamlet.set(id, true);
    user(ids.map((id) => inBinhDuong(id)));
    const main = fakeMainScreen();
    await checkAddress(main.context);
    // biome-ignore lint/suspicious/noExplicitAny: reads the dialog's options
    const options = (main.navigator.top!.build() as any).props.options;
    const dialog = { close: vi.fn(), openOnTop: vi.fn() };
    options.actionJob(dialog);
    expect(dialog.close).toHaveBeenCalled();
    expect(dialog.openOnTop.mock.calls[0]![1]).toBe(screen);
  });

  it.each([
    ["a user without posts", () => user([inBinhDuong("a1")], 0)],
    ["the update dialog on screen", () => (versionCheckFlags.popupUpdateVersionShowing = true)],
    ["the maintenance dialog on screen", () => (pauseFlags.popupShowMaintenance = true)],
  ])("asks nothing with %s, but still flags", async (_name, setUp) => {
    tree.hasHamlet.set("a1", true);
    user([inBinhDuong("a1")]);
    setUp();
    const main = fakeMainScreen();
    await checkAddress(main.context);
    expect(addressFunc.listAddressFiled.map((a) => a.id)).toEqual(["a1"]);
    expect(main.opened()).toEqual([]);
  });

  it("changes nothing when the address tree cannot be asked", async () => {
    tree.fail = true;
    user([inBinhDuong("a1")]);
    const main = fakeMainScreen();
    await checkAddress(main.context);
    await settle();
    expect(sent).toEqual([]);
    expect(main.opened()).toEqual([]);
  });

  it("stops for a user without an address list", async () => {
    addressFunc.listAddressFiled = [inBinhDuong("old")];
    user(undefined);
    expect(getUserMetadata().addresses).toBeUndefined();
    await checkAddress(fakeMainScreen().context);
    expect(addressFunc.listAddressFiled.map((a) => a.id)).toEqual(["old"]);
  });
});
