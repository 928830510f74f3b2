/**
 * The post attribute options the backend defines once for everybody (category, brand,
 * size, condition, gender, promotion, damage, usage period, country of origin) and the
 * two image references other records share. Every `id` is a global id.
 */
import { type Fields, type JsonMap, JsonReader, orNull } from "./json_reader.ts";
import { instanceText } from "./text_form.ts";

/** The image of a post thumbnail, an avatar or a brand logo. */
export class ImageObject {
  url?: string;

  constructor(init: Fields<ImageObject> = {}) {
    this.url = init.url;
  }

  static fromJson(json: unknown, path = "ImageObject"): ImageObject {
    const r = new JsonReader(json, path);
    return new ImageObject({ url: r.str("url") });
  }

  toJson(): JsonMap {
    return { url: orNull(this.url) };
  }

  toString(): string {
    return instanceText("ImageObject");
  }
}

/** The image of a category icon or a bank logo. */
export class ImageIcon {
  url?: string;

  constructor(init: Fields<ImageIcon> = {}) {
    this.url = init.url;
  }

  static fromJson(json: unknown, path = "ImageIcon"): ImageIcon {
    const r = new JsonReader(json, path);
    return new ImageIcon({ url: r.str("url") });
  }

  toJson(): JsonMap {
    return { url: orNull(this.url) };
  }

  toString(): string {
    return instanceText("ImageIcon");
  }
}

export class Category {
  id = "";
  name = "";
  /** Background colour of the category's tile. */
  bgcolor?: string;
  icon?: ImageIcon;
  /** Place in ordered displays. */
  position?: number;

  constructor(init: Fields<Category> = {}) {
    this.id = init.id ?? "";
    this.name = init.name ?? "";
    this.bgcolor = init.bgcolor;
    this.icon = init.icon;
    this.position = init.position;
  }

  static fromJson(json: unknown, path = "Category"): Category {
    const r = new JsonReader(json, path);
    const category = new Category({
      id: r.str("id"),
      name: r.str("name"),
      bgcolor: r.str("bgcolor"),
      icon: r.record("icon", (m, p) => ImageIcon.fromJson(m, p)),
      position: r.int("position"),
    });
    r.str("slug"); // type-checked, not kept
    return category;
  }

  /**
   * The icon goes out as a plain text under `imageIcon`, a shape the reader does not
   * take back: a category written this way loses its icon when read again.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      bgcolor: orNull(this.bgcolor),
      imageIcon: this.icon?.url ?? "",
      position: orNull(this.position),
    };
  }

  toString(): string {
    return instanceText("Category");
  }
}

export class Brand {
  id?: string;
  name?: string;
  logo?: ImageObject;

  constructor(init: Fields<Brand> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.logo = init.logo;
  }

  static fromJson(json: unknown, path = "Brand"): Brand {
    const r = new JsonReader(json, path);
    return new Brand({
      id: r.str("id"),
      name: r.str("name"),
      logo: r.record("logo", (m, p) => ImageObject.fromJson(m, p)),
    });
  }

  /** A brand without a logo is written with a null `logo`. */
  toJson(): JsonMap {
    return { id: orNull(this.id), name: orNull(this.name), logo: this.logo ? this.logo.toJson() : null };
  }

  toString(): string {
    return instanceText("Brand");
  }
}

export class SizeObject {
  id?: string;
  name?: string;
  /** The option's text key. */
  slug?: string;

  constructor(init: Fields<SizeObject> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.slug = init.slug;
  }

  static fromJson(json: unknown, path = "SizeObject"): SizeObject {
    const r = new JsonReader(json, path);
    return new SizeObject({ id: r.str("id"), name: r.str("name"), slug: r.str("slug") });
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), name: orNull(this.name), slug: orNull(this.slug) };
  }

  toString(): string {
    return instanceText("SizeObject");
  }
}

export class Condition {
  id?: string;
  name?: string;
  slug?: string;

  constructor(init: Fields<Condition> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.slug = init.slug;
  }

  static fromJson(json: unknown, path = "Condition"): Condition {
    const r = new JsonReader(json, path);
    return new Condition({ id: r.str("id"), name: r.str("name"), slug: r.str("slug") });
  }

  toString(): string {
    return instanceText("Condition");
  }
}

export class Gender {
  id?: string;
  name?: string;

  constructor(init: Fields<Gender> = {}) {
    this.id = init.id;
    this.name = init.name;
  }

  static fromJson(json: unknown, path = "Gender"): Gender {
    const r = new JsonReader(json, path);
    const gender = new Gender({ id: r.str("id"), name: r.str("name") });
    r.str("slug");
    return gender;
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), name: orNull(this.name) };
  }

  toString(): string {
    return instanceText("Gender");
  }
}

/** A promotion option of the editor; a post's running promotions are `PostPromotionModel`. */
export class Promotion {
  id?: string;
  name?: string;
  description?: string;
  /** Kept as the backend wrote it. */
  expiresAt?: string;
  type?: string;

  constructor(init: Fields<Promotion> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description;
    this.expiresAt = init.expiresAt;
    this.type = init.type;
  }

  static fromJson(json: unknown, path = "Promotion"): Promotion {
    const r = new JsonReader(json, path);
    const promotion = new Promotion({
      id: r.str("id"),
      name: r.str("name"),
      description: r.str("description"),
      expiresAt: r.str("expiresAt"),
      type: r.str("type"),
    });
    r.str("slug");
    return promotion;
  }

  toString(): string {
    return instanceText("Promotion");
  }
}

export class Damage {
  id?: string;
  name?: string;

  constructor(init: Fields<Damage> = {}) {
    this.id = init.id;
    this.name = init.name;
  }

  toString(): string {
    return instanceText("Damage");
  }
}

/** The item's usage period. */
export class Period {
  id?: string;
  name?: string;

  constructor(init: Fields<Period> = {}) {
    this.id = init.id;
    this.name = init.name;
  }

  toString(): string {
    return instanceText("Period");
  }
}

/** Country of origin. */
export class CountryArea {
  id?: string;
  name?: string;

  constructor(init: Fields<CountryArea> = {}) {
    this.id = init.id;
    this.name = init.name;
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), name: orNull(this.name) };
  }

  toString(): string {
    return instanceText("CountryArea");
  }
}

/** The `__typename` of each option kind in the `features` answer. */
export const OptionTypename = Object.freeze({
  CATEGORY: "Category",
  BRAND: "Brand",
  SIZE: "Size",
  CONDITION: "Condition",
  GENDER: "Gender",
  PROMOTION: "Promotion",
  DAMAGE: "Damage",
  PERIOD: "Period",
  COUNTRY_AREA: "CountryArea",
} as const);
export type OptionTypename = (typeof OptionTypename)[keyof typeof OptionTypename];
