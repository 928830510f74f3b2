/*
 * Checks how the option and address records turn backend maps into objects and back. The tests
 * feed literal maps to `fromJson` and compare fields or the `toJson` output, so reader and writer
 * are exercised together without a server. They pin down three outcomes per value: kept, replaced
 * by a default, or refused with `JsonParseError`. No state passes between the tests, so they can
 * run in any order.
 */
import { describe, expect, it } from "vitest";
import { Adresses, ThreeLevelAddressModel } from "./address.ts";
import { JsonParseError } from "./json_reader.ts";
import { Brand, Category, CountryArea, Gender, ImageIcon, Promotion, SizeObject } from "./option_models.ts";

describe("option records", () => {
  it("reads a category of the features answer", () => {
    const category = Category.fromJson({
      id: "Q2F0ZWdvcnk6Mw==",
      name: "Áo",
      slug: "ao",
      bgcolor: "#FFEEDD",
      position: 2,
      isEnabled: true,
      icon: { url: "https://cdn.example/ao.png" },
    });
    // `toMatchObject` ignores extra properties, so this lists only what the record keeps: `slug`
    // is type-checked and dropped, and `isEnabled` is not asked for by the reader.
    expect(category).toMatchObject({ id: "Q2F0ZWdvcnk6Mw==", name: "Áo", bgcolor: "#FFEEDD", position: 2 });
    expect(category.icon?.url).toBe("https://cdn.example/ao.png");
  });

  it("gives an empty category for an empty map", () => {
    const category = Category.fromJson({});
    // `id` and `name` fall back to empty text in the constructor, while the optional fields stay
    // undefined, so callers can tell a missing position from position 0.
    expect([category.id, category.name, category.icon, category.bgcolor, category.position]).toEqual([
      "",
      "",
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("writes the icon under imageIcon, which does not read back", () => {
    const written = new Category({ id: "c", name: "n", icon: new ImageIcon({ url: "u" }) }).toJson();
    expect(written).toEqual({ id: "c", name: "n", bgcolor: null, imageIcon: "u", position: null });
    // The reader looks only for `icon`, so the written map reads without an error and the icon is
    // simply absent.
    expect(Category.fromJson(written).icon).toBeUndefined();
  });

  it("keeps a brand without a logo and writes it with a null logo", () => {
    const brand = Brand.fromJson({ id: "b", name: "Zara" });
    expect(brand.logo).toBeUndefined();
    // `toEqual` treats an undefined property as missing but not a null one, so this proves that
    // the `logo` key is really written.
    expect(brand.toJson()).toEqual({ id: "b", name: "Zara", logo: null });
    expect(Brand.fromJson({ id: "b", logo: { url: "l" } }).toJson()).toEqual({
      id: "b",
      name: null,
      logo: { url: "l" },
    });
  });

  it.each([
    { id: "g", name: "Nữ" },
    { id: "g", name: "Nữ", slug: "nu" },
  ])("reads gender %j", (json) => {
    expect(Gender.fromJson(json).toJson()).toEqual({ id: "g", name: "Nữ" });
  });

  it.each([{ id: "p" }, { id: "p", slug: "s", expiresAt: "2024-01-01", type: "SALE" }])(
    "reads promotion %j",
    (json) => expect(Promotion.fromJson(json).id).toBe("p"),
  );

  it("writes sizes with their slug and countries without", () => {
    expect(SizeObject.fromJson({ id: "s", name: "M", slug: "m" }).toJson()).toEqual({
      id: "s",
      name: "M",
      slug: "m",
    });
    expect(new CountryArea({ id: "c", name: "Việt Nam" }).toJson()).toEqual({ id: "c", name: "Việt Nam" });
  });

  // Each row is a function, so the throw happens inside `expect`. The two `slug` rows matter
  // because that value is not stored, yet a wrong type there still fails the record.
  it.each([
    () => Category.fromJson({ position: "2" }),
    () => Category.fromJson({ icon: "u" }),
    () => Category.fromJson({ slug: 1 }),
    () => Brand.fromJson({ logo: { url: 7 } }),
    () => Gender.fromJson({ slug: false }),
  ])("fails on a value of the wrong type (%#)", (read) => expect(read).toThrow(JsonParseError));

  it("gives option records their default text form", () => {
    expect(String(new Category())).toBe("Instance of 'Category'");
  });
});

describe("address records", () => {
  it("gives ten empty texts and no default flag for an empty map", () => {
    const address = Adresses.fromJson({});
    expect(address.isDefaultAddress).toBe(false);
    const texts = Object.entries(address.toJson()).filter(([key]) => key !== "isDefaultAddress");
    // The count guards the next check, since `every` is true for an empty list.
    expect(texts).toHaveLength(10);
    expect(texts.every(([, value]) => value === "")).toBe(true);
  });

  it("reads a full address", () => {
    const json = {
      id: "QWRkcmVzczox",
      fullName: "Nguyễn Văn A",
      phoneNumber: "0901234567",
      address: "12 Lê Lợi, Bến Nghé, Quận 1, Hồ Chí Minh",
      alias: "Nhà",
      isDefaultAddress: true,
      province: "Hồ Chí Minh",
      district: "Quận 1",
      ward: "Bến Nghé",
      hamlet: "",
      street: "12 Lê Lợi",
    };
    expect(Adresses.fromJson(json).toJson()).toEqual(json);
  });

  it("fails an address with a wrong type", () => {
    expect(() => Adresses.fromJson({ isDefaultAddress: "true" })).toThrow(JsonParseError);
  });

  it("reads a unit of the tree and requires an integer id", () => {
    expect(ThreeLevelAddressModel.fromJson({ id: 79 })).toEqual(
      new ThreeLevelAddressModel({ id: 79, name: "" }),
    );
    expect(ThreeLevelAddressModel.fromJson({ id: 760, name: "Quận 1", parentId: 79 }).name).toBe("Quận 1");
    // In order: the id is missing, a numeric text is not converted, a fraction is not an integer,
    // and a valid id does not excuse a text `parentId`.
    for (const json of [{}, { id: "79" }, { id: 79.5 }, { id: 79, parentId: "1" }]) {
      expect(() => ThreeLevelAddressModel.fromJson(json)).toThrow(JsonParseError);
    }
  });
});
