/**
 * The home page's sections as the recommendation service sends them: a section, its item
 * holder, one item, a utility item's navigation parameters and one shop. Every section
 * kind reads its own fields of `Datum` and ignores the rest. The JSON form is the same in
 * both directions, so the mall can take a `Shop` as its map.
 */
import { copyJson, type JsonMap, JsonParseError, JsonReader, jsonTypeOf } from "./json_reader.ts";
import { instanceText } from "./text_form.ts";

/** The section kinds the home page knows; any other text shows an empty box. */
export const HOME_SECTION_TYPES = Object.freeze([
  "search_component",
  "banner_component",
  "hashtag_component",
  "shop_component",
  "tab_frame_component",
  "utility_carousel",
  "event_banner",
] as const);
export type HomeSectionType = (typeof HOME_SECTION_TYPES)[number];

export function isHomeSectionType(type: string | null | undefined): type is HomeSectionType {
  return (HOME_SECTION_TYPES as readonly (string | null | undefined)[]).includes(type);
}

function integers(r: JsonReader, key: string): number[] | null {
  return (
    r.list(key, (element, path) => {
      if (typeof element === "number" && Number.isInteger(element)) return element;
      throw new JsonParseError(path, `expected an integer, got ${jsonTypeOf(element)}`);
    }) ?? null
  );
}

function copied(list: readonly number[] | null): number[] | null {
  return list === null ? null : [...list];
}

/**
 * The post ids of an item's untyped "post_ids": a list of safe integers, or no ids at all
 * for anything else, so one odd item shows without posts instead of breaking its view.
 */
export function readPostIds(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  if (!value.every((id) => typeof id === "number" && Number.isSafeInteger(id))) return [];
  return [...(value as number[])];
}

/** One shop of a utility item. */
export class Shop {
  readonly postIds: number[];
  readonly thumbnailPostIds: number[];
  /** Kept as received; only the mall reads it (a missing one is accepted as null). */
  readonly userId: number | null;

  constructor(init: { postIds: number[]; thumbnailPostIds: number[]; userId?: number | null }) {
    this.postIds = init.postIds;
    this.thumbnailPostIds = init.thumbnailPostIds;
    this.userId = init.userId ?? null;
  }

  static fromJson(json: unknown, path = "Shop"): Shop {
    const r = new JsonReader(json, path);
    return new Shop({
      postIds: r.required("post_ids", integers(r, "post_ids") ?? undefined),
      thumbnailPostIds: r.required("thumbnail_post_ids", integers(r, "thumbnail_post_ids") ?? undefined),
      userId: r.int("user_id") ?? null,
    });
  }

  toJson(): JsonMap {
    return {
      post_ids: [...this.postIds],
      thumbnail_post_ids: [...this.thumbnailPostIds],
      user_id: this.userId,
    };
  }

  toString(): string {
    return instanceText("Shop");
  }
}

/** The navigation parameters of a utility item. */
export class Param {
  readonly postIds: number[] | null;
  readonly shops: Shop[] | null;
  readonly keyword: string | null;
  readonly tab: string | null;

  constructor(init: Partial<Pick<Param, "postIds" | "shops" | "keyword" | "tab">> = {}) {
    this.postIds = init.postIds ?? null;
    this.shops = init.shops ?? null;
    this.keyword = init.keyword ?? null;
    this.tab = init.tab ?? null;
  }

  static fromJson(json: unknown, path = "Param"): Param {
    const r = new JsonReader(json, path);
    return new Param({
      postIds: integers(r, "post_ids"),
      shops: r.records("shops", (m, p) => Shop.fromJson(m, p)) ?? null,
      keyword: r.str("keyword") ?? null,
      tab: r.str("tab") ?? null,
    });
  }

  toJson(): JsonMap {
    return {
      post_ids: copied(this.postIds),
      shops: this.shops === null ? null : this.shops.map((shop) => shop.toJson()),
      keyword: this.keyword,
      tab: this.tab,
    };
  }

  toString(): string {
    return instanceText("Param");
  }
}

type DatumFields = {
  postIds: unknown;
  shopIds: number[] | null;
  text: string | null;
  icon: string | null;
  thumbnailUrl: string | null;
  param: Param | null;
  screen: string | null;
  keyword: string | null;
  avatarUrl: string | null;
  thumbnailPostIds: number[] | null;
  title: string | null;
  hashtag: string | null;
  subtitle: string | null;
  bannerEventUrl: string | null;
  htmlCode: string | null;
  redirectUrl: string | null;
  id: string | null;
  popupConfig: JsonMap | null;
};

/** One item of a section; every field any section kind may need, null when absent. */
export class Datum implements DatumFields {
  /** As received (in practice a list of integers); read it through `readPostIds`. */
  readonly postIds: unknown;
  readonly shopIds: number[] | null;
  readonly text: string | null;
  readonly icon: string | null;
  readonly thumbnailUrl: string | null;
  readonly param: Param | null;
  readonly screen: string | null;
  readonly keyword: string | null;
  readonly avatarUrl: string | null;
  readonly thumbnailPostIds: number[] | null;
  readonly title: string | null;
  readonly hashtag: string | null;
  readonly subtitle: string | null;
  /** Base64 texts: the event banner's picture, its page and its in-app link. */
  readonly bannerEventUrl: string | null;
  readonly htmlCode: string | null;
  readonly redirectUrl: string | null;
  readonly id: string | null;
  /** The event popup's configuration; only the popup check sets it, JSON never carries it. */
  readonly popupConfig: JsonMap | null;

  constructor(init: Partial<DatumFields> = {}) {
    this.postIds = init.postIds ?? null;
    this.shopIds = init.shopIds ?? null;
    this.text = init.text ?? null;
    this.icon = init.icon ?? null;
    this.thumbnailUrl = init.thumbnailUrl ?? null;
    this.param = init.param ?? null;
    this.screen = init.screen ?? null;
    this.keyword = init.keyword ?? null;
    this.avatarUrl = init.avatarUrl ?? null;
    this.thumbnailPostIds = init.thumbnailPostIds ?? null;
    this.title = init.title ?? null;
    this.hashtag = init.hashtag ?? null;
    this.subtitle = init.subtitle ?? null;
    this.bannerEventUrl = init.bannerEventUrl ?? null;
    this.htmlCode = init.htmlCode ?? null;
    this.redirectUrl = init.redirectUrl ?? null;
    this.id = init.id ?? null;
    this.popupConfig = init.popupConfig ?? null;
  }

  static fromJson(json: unknown, path = "Datum"): Datum {
    const r = new JsonReader(json, path);
    const text = (key: string) => r.str(key) ?? null;
    return new Datum({
      postIds: r.any("post_ids") ?? null,
      shopIds: integers(r, "shop_ids"),
      text: text("text"),
      icon: text("icon"),
      thumbnailUrl: text("thumbnail_url"),
      param: r.record("param", (m, p) => Param.fromJson(m, p)) ?? null,
      screen: text("screen"),
      keyword: text("keyword"),
      avatarUrl: text("avatar_url"),
      thumbnailPostIds: integers(r, "thumbnail_post_ids"),
      title: text("title"),
      hashtag: text("hashtag"),
      subtitle: text("subtitle"),
      bannerEventUrl: text("banner_url"),
      htmlCode: text("html_code"),
      redirectUrl: text("redirect_url"),
      id: text("id"),
    });
  }

  /** The same item with the popup's configuration (the popup check's own item). */
  withPopupConfig(popupConfig: JsonMap | null): Datum {
    return new Datum({ ...this, popupConfig });
  }

  toJson(): JsonMap {
    return {
      post_ids: copyJson(this.postIds),
      shop_ids: copied(this.shopIds),
      text: this.text,
      icon: this.icon,
      thumbnail_url: this.thumbnailUrl,
      param: this.param === null ? null : this.param.toJson(),
      screen: this.screen,
      keyword: this.keyword,
      avatar_url: this.avatarUrl,
      thumbnail_post_ids: copied(this.thumbnailPostIds),
      title: this.title,
      hashtag: this.hashtag,
      subtitle: this.subtitle,
      banner_url: this.bannerEventUrl,
      html_code: this.htmlCode,
      redirect_url: this.redirectUrl,
      id: this.id,
    };
  }

  toString(): string {
    return instanceText("Datum");
  }
}

/** The holder of a section's items, in the order received. */
export class Metadata {
  readonly data: Datum[];

  constructor(data: Datum[]) {
    this.data = data;
  }

  static fromJson(json: unknown, path = "Metadata"): Metadata {
    const r = new JsonReader(json, path);
    return new Metadata(
      r.required(
        "data",
        r.records("data", (m, p) => Datum.fromJson(m, p)),
      ),
    );
  }

  toJson(): JsonMap {
    return { data: this.data.map((item) => item.toJson()) };
  }

  toString(): string {
    return instanceText("Metadata");
  }
}

/** One home section. */
export class HomeNewModel {
  readonly header: string | null;
  /** The service's numbering; sections keep the order of the answer (a missing one is null). */
  readonly index: number | null;
  readonly metadata: Metadata;
  readonly type: string | null;
  readonly id: string | null;

  constructor(init: {
    header?: string | null;
    index?: number | null;
    metadata: Metadata;
    type?: string | null;
    id?: string | null;
  }) {
    this.header = init.header ?? null;
    this.index = init.index ?? null;
    this.metadata = init.metadata;
    this.type = init.type ?? null;
    this.id = init.id ?? null;
  }

  static fromJson(json: unknown, path = "HomeNewModel"): HomeNewModel {
    const r = new JsonReader(json, path);
    return new HomeNewModel({
      header: r.str("header") ?? null,
      index: r.int("index") ?? null,
      metadata: r.required(
        "metadata",
        r.record("metadata", (m, p) => Metadata.fromJson(m, p)),
      ),
      type: r.str("type") ?? null,
      id: r.str("id") ?? null,
    });
  }

  /** The section's items. */
  get items(): Datum[] {
    return this.metadata.data;
  }

  toJson(): JsonMap {
    return {
      header: this.header,
      index: this.index,
      metadata: this.metadata.toJson(),
      type: this.type,
      id: this.id,
    };
  }

  toString(): string {
    return instanceText("HomeNewModel");
  }
}

/** A whole answer of the home endpoint: a list of sections, or null for none; anything else fails. */
export function readHomeSections(answer: unknown): HomeNewModel[] {
  if (answer === null) return [];
  if (!Array.isArray(answer)) throw new JsonParseError("home", `expected a list, got ${jsonTypeOf(answer)}`);
  return answer.map((section, index) => HomeNewModel.fromJson(section, `home[${index}]`));
}
