/*
 * Checks the address helpers in four groups: the province slug, the matching of unit names, the
 * walk down the province, district, ward and area tree, and the deletion and default change of an
 * address. The walk and the operations run against a fake backend that counts the tree queries and
 * records what was sent. The tests share the module-wide province cache, the signed-in user and
 * the `backend` variable, so each one starts with an empty cache and a new backend. A test that
 * needs other answers restores the current backend before it installs its own.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Adresses, ThreeLevelAddressModel } from "../Models/address.ts";
import { getUserMetadata, setUserMetaData } from "../Models/user_holders.ts";
import { UserModel } from "../Models/user_model.ts";
import { settle } from "../test/settle.ts";
import {
  addressFunc,
  checkAndGetDataThreeLevel,
  deleteAddress,
  findUnit,
  normaliseUnitName,
  provinceKey,
  updateAddressDefault,
} from "./address_func.ts";
import { fakeBackend, inBinhDuong, screenContext, userAnswer } from "./test_support.ts";

/**
 * Tests reassign this when they swap the answers, so the clean-up restores whichever backend was
 * installed last.
 */
let backend: ReturnType<typeof fakeBackend>;

beforeEach(() => {
  // A province list left by an earlier test would save one query, and a full walk would then count
  // 3 instead of 4.
  addressFunc.cacheAddressLv1 = null;
  backend = fakeBackend();
});
afterEach(() => {
  backend.restore();
  setUserMetaData(new UserModel());
});

// Outer blanks are trimmed before the inner ones become hyphens, so " Bình Dương " gives
// "binh-duong" and not "-binh-duong-".
describe("the province slug", () => {
  it.each([
    [" Bình Dương ", "binh-duong"],
    ["Đồng Nai", "dong-nai"],
    ["Long An", "long-an"],
    ["Hồ Chí Minh", "ho-chi-minh"],
    ["", ""],
  ])("%j → %j", (name, slug) => expect(provinceKey(name)).toBe(slug));
});

describe("unit names", () => {
  const units = (...names: string[]) => names.map((name, id) => new ThreeLevelAddressModel({ id, name }));

  // Unlike the slug, this form drops all blanks, so the doubled one in " Thị  xã Bến Cát" cannot
  // spoil a comparison.
  it.each([
    ["Hồ Chí Minh", "hochiminh"],
    ["ho chi minh", "hochiminh"],
    [" Thị  xã Bến Cát", "thixabencat"],
  ])("normalise %j → %j", (text, normal) => expect(normaliseUnitName(text)).toBe(normal));

  // For "1", no full name is equal, but without the unit word the names read "10", "12" and "1",
  // so the third wins before containment, which would take Quận 10, is tried. "cu" equals neither
  // "huyencuchi" nor "cuchi" and is found by containment only. An empty text is contained in any
  // name, so the first unit is taken.
  it.each<[string, string[], string, string | undefined]>([
    ["exact beats containment", ["Quận 10", "Quận 1"], "Quận 1", "Quận 1"],
    [
      "the number alone finds its district wherever Quận 10 stands",
      ["Quận 10", "Quận 12", "Quận 1"],
      "1",
      "Quận 1",
    ],
    [
      "a cleaned place name without the unit word",
      ["Thành phố Thủ Đức", "Thành phố Thủ Dầu Một"],
      "thu dau mot",
      "Thành phố Thủ Dầu Một",
    ],
    ["blanks and marks are ignored both ways", ["Hà Nội", "Hồ Chí Minh"], "ho chi minh", "Hồ Chí Minh"],
    ["the unit word on the text side", ["Phường Phú Hòa"], "phuong phu hoa", "Phường Phú Hòa"],
    ["containment is the last resort", ["Huyện Củ Chi"], "cu", "Huyện Củ Chi"],
    ["an empty text takes the first unit", ["Quận 10", "Quận 1"], "", "Quận 10"],
    ["nothing contains it", ["Quận 10"], "Bình Dương", undefined],
  ])("%s", (_name, names, text, found) => expect(findUnit(units(...names), text)?.name).toBe(found));
});

describe("the area walk", () => {
  const address = (init: Partial<Adresses>) => new Adresses({ province: "Bình Dương", ...init });

  // The last column counts tree queries, one for each level reached: provinces, districts, wards,
  // areas. A district not in the tree costs 2 and still gives the empty map, because the error
  // thrown at level 2 also drops the province already found.
  it.each<[string, Partial<Adresses>, object, number]>([
    ["stops after the province without a district", { district: "" }, { cityStr: "Bình Dương" }, 1],
    [
      "stops after the district without a ward",
      { district: "Thủ Dầu Một" },
      { cityStr: "Bình Dương", districtStr: "Thành phố Thủ Dầu Một" },
      2,
    ],
    [
      "a ward with areas",
      { district: "Thủ Dầu Một", ward: "Phú Hòa", hamlet: "Khác" },
      {
        cityStr: "Bình Dương",
        districtStr: "Thành phố Thủ Dầu Một",
        wardStr: "Phường Phú Hòa",
        hasHamlet: true,
        hamletStr: "Khác",
      },
      4,
    ],
    [
      "a ward without areas",
      { district: "Thủ Dầu Một", ward: "Hiệp Thành" },
      {
        cityStr: "Bình Dương",
        districtStr: "Thành phố Thủ Dầu Một",
        wardStr: "Phường Hiệp Thành",
        hasHamlet: false,
        hamletStr: "",
      },
      4,
    ],
    ["a province not in the tree", { province: "Cà Mau", district: "Thủ Dầu Một", ward: "Phú Hòa" }, {}, 1],
    ["a district not in the tree", { district: "Bến Cát", ward: "Phú Hòa" }, {}, 2],
  ])("%s", async (_name, init, expected, queries) => {
    const result = await checkAndGetDataThreeLevel(address(init), 1);
    // The walk returns the matched unit objects beside their names; they are filtered out so that
    // a row lists only the texts and the area flag.
    const texts = Object.fromEntries(
      Object.entries(result).filter(([, v]) => !(v instanceof ThreeLevelAddressModel)),
    );
    expect(texts).toEqual(expected);
    expect(backend.treeQueries()).toBe(queries);
  });

  it("keeps the province list for the run: three queries for a full walk once cached", async () => {
    const full = address({ district: "Thủ Dầu Một", ward: "Phú Hòa" });
    await checkAndGetDataThreeLevel(full, 1);
    await checkAndGetDataThreeLevel(full, 1);
    expect(backend.treeQueries()).toBe(4 + 3);
    expect(result(addressFunc.cacheAddressLv1)).toEqual(["Hồ Chí Minh", "Bình Dương"]);
  });

  it("does not keep a failed province answer, so the next walk asks again", async () => {
    backend.restore();
    backend = fakeBackend(() => "down");
    expect(await checkAndGetDataThreeLevel(address({ district: "Thủ Dầu Một" }), 1)).toEqual({});
    // A failed answer throws before the cache is written; had it been kept, the second backend
    // below would not be asked for provinces.
    expect(addressFunc.cacheAddressLv1).toBeNull();
    backend.restore();
    backend = fakeBackend();
    expect((await checkAndGetDataThreeLevel(address({}), 1)).cityStr).toBe("Bình Dương");
  });

  // The last two rows stop before any query: 5 is outside levels 1 to 4, and level 4 needs
  // `parentId` as the ward to look under.
  it.each<[string, () => Promise<object>]>([
    [
      "an answer without a list",
      async () => {
        backend.restore();
        backend = fakeBackend(() => ({ data: { getDeliveredAddress: null } }));
        return checkAndGetDataThreeLevel(address({}), 1);
      },
    ],
    [
      "a unit of another shape",
      async () => {
        backend.restore();
        backend = fakeBackend(() => ({ data: { getDeliveredAddress: [{ id: "x" }] } }));
        return checkAndGetDataThreeLevel(address({}), 1);
      },
    ],
    ["an unknown level", () => checkAndGetDataThreeLevel(address({}), 5)],
    ["level 4 without a ward", () => checkAndGetDataThreeLevel(null, 4)],
  ])("answers the empty map for %s", async (_name, run) => expect(await run()).toEqual({}));

  it("level 4 alone, as the form asks after a new ward", async () => {
    // Level 4 matches nothing by name, so it works without an address: the missing area text
    // becomes "", and the flag only tells whether the list under `parentId` has entries.
    expect(await checkAndGetDataThreeLevel(null, 4, { parentId: 25747 })).toEqual({
      hasHamlet: true,
      hamletStr: "",
    });
  });
});

function result(units: ThreeLevelAddressModel[] | null) {
  return units?.map((u) => u.name);
}

describe("address operations", () => {
  const kept = inBinhDuong({ id: "a2", isDefaultAddress: true });

  // The columns are the answer, the address ids left, the dialogs shown and whether the screen
  // closed. The last two rows show no dialog: an empty error list gives the refusal handler
  // nothing to report, and a failed request is only logged.
  it.each<[string, object, string[], string[], boolean]>([
    ["a deletion", userAnswer("accountAddressDelete", [kept.toJson()]), ["a2"], [], true],
    [
      "the default refused",
      userAnswer("accountAddressDelete", [], [{ field: "id", message: "Cannot delete default address" }]),
      ["a1", "a2"],
      ["Không thể xoá địa chỉ mặc định"],
      false,
    ],
    [
      "another refusal",
      userAnswer("accountAddressDelete", [], [{ field: "id", message: "Address not found." }]),
      ["a1", "a2"],
      ["Đã xảy ra lỗi!"],
      false,
    ],
    [
      "a user without errors",
      { data: { accountAddressDelete: { accountErrors: [], user: null } } },
      ["a1", "a2"],
      [],
      false,
    ],
    [
      "a failed request",
      { data: null, transportFailure: { kind: "connect", description: "" } },
      ["a1", "a2"],
      [],
      false,
    ],
  ])("delete: %s", async (_name, answer, ids, dialogs, closed) => {
    // The full name is set to prove that replacing the addresses keeps the rest of the user
    // record.
    setUserMetaData(new UserModel({ fullName: "An", addresses: [inBinhDuong(), kept] }));
    backend.restore();
    backend = fakeBackend(() => answer);
    const screen = screenContext();
    await deleteAddress(screen.context, inBinhDuong(), { canPop: true });
    // The refusal dialog is opened without being awaited, so pending work has to finish before the
    // dialogs are read.
    await settle();
    expect(getUserMetadata().addresses?.map((a) => a.id)).toEqual(ids);
    expect(getUserMetadata().fullName).toBe("An");
    expect(screen.dialogs()).toEqual(dialogs);
    expect(screen.closed()).toBe(closed);
    expect(backend.sent[0]!.variables).toEqual({ id: "a1" });
  });

  // A refusal other than the known one shows the server's own message, here "Nope.", whereas a
  // deletion replaces it with a general text.
  it.each<[string, object, string[], unknown]>([
    ["made default", userAnswer("accountAddressUpdate", [kept.toJson()]), [], "OK"],
    [
      "refused: another default needed",
      userAnswer("accountAddressUpdate", [], [{ message: "Choose another address as default" }]),
      ["Chọn một địa chỉ khác làm mặc định"],
      undefined,
    ],
    [
      "refused otherwise",
      userAnswer("accountAddressUpdate", [], [{ message: "Nope." }]),
      ["Nope."],
      undefined,
    ],
  ])("default: %s", async (_name, answer, dialogs, popped) => {
    backend.restore();
    backend = fakeBackend(() => answer);
    const screen = screenContext();
    await updateAddressDefault(screen.context, kept);
    await settle();
    // `setDefault` travels beside an empty `input`, so the request carries none of the address's
    // own fields.
    expect(backend.sent[0]!.variables).toEqual({ id: "a2", input: {}, setDefault: true });
    expect(screen.dialogs()).toEqual(dialogs);
    if (popped) expect(await screen.result).toBe(popped);
    else expect(screen.closed()).toBe(false);
  });
});
