/**
 * Address records: a delivery address of the address book (inside users, posts and
 * orders), and one unit of the province / district / ward tree the pickers walk.
 */
import { type Fields, type JsonMap, JsonReader } from "./json_reader.ts";
import { instanceText } from "./text_form.ts";

/** One delivery address. Every field has a default, so a parsed address has no gaps. */
export class Adresses {
  id = "";
  fullName = "";
  phoneNumber = "";
  /** The whole address as one display line, shown unchanged on posts and profiles. */
  address = "";
  alias = "";
  isDefaultAddress = false;
  province = "";
  district = "";
  ward = "";
  /** The area below the ward. */
  hamlet = "";
  street = "";

  constructor(init: Fields<Adresses> = {}) {
    this.id = init.id ?? "";
    this.fullName = init.fullName ?? "";
    this.phoneNumber = init.phoneNumber ?? "";
    this.address = init.address ?? "";
    this.alias = init.alias ?? "";
    this.isDefaultAddress = init.isDefaultAddress ?? false;
    this.province = init.province ?? "";
    this.district = init.district ?? "";
    this.ward = init.ward ?? "";
    this.hamlet = init.hamlet ?? "";
    this.street = init.street ?? "";
  }

  static fromJson(json: unknown, path = "Adresses"): Adresses {
    const r = new JsonReader(json, path);
    return new Adresses({
      id: r.str("id"),
      fullName: r.str("fullName"),
      phoneNumber: r.str("phoneNumber"),
      address: r.str("address"),
      alias: r.str("alias"),
      isDefaultAddress: r.bool("isDefaultAddress"),
      province: r.str("province"),
      district: r.str("district"),
      ward: r.str("ward"),
      hamlet: r.str("hamlet"),
      street: r.str("street"),
    });
  }

  /** The same keys the reader reads, for callers that send or keep an address. */
  toJson(): JsonMap {
    return {
      id: this.id,
      fullName: this.fullName,
      phoneNumber: this.phoneNumber,
      address: this.address,
      alias: this.alias,
      isDefaultAddress: this.isDefaultAddress,
      province: this.province,
      district: this.district,
      ward: this.ward,
      hamlet: this.hamlet,
      street: this.street,
    };
  }

  toString(): string {
    return instanceText("Adresses");
  }
}

/** One administrative unit; the units of a level are fetched by their parent's id. */
export class ThreeLevelAddressModel {
  id: number;
  name: string;

  constructor(init: { id: number; name?: string }) {
    this.id = init.id;
    this.name = init.name ?? "";
  }

  static fromJson(json: unknown, path = "ThreeLevelAddressModel"): ThreeLevelAddressModel {
    const r = new JsonReader(json, path);
    const unit = new ThreeLevelAddressModel({ id: r.required("id", r.int("id")), name: r.str("name") });
    r.int("parentId");
    return unit;
  }

  toString(): string {
    return instanceText("ThreeLevelAddressModel");
  }
}
