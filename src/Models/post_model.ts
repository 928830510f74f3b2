/**
 * One post as the backend returns it, with its media, author, hashtags and promotions,
 * the cursor of every paged list, and the post pool's cache form.
 *
 * A post parsed for a named feed list ("listPostDataForYou", "listPostDataTrending")
 * has its images downloaded into the post image cache while it is parsed, and its
 * videos start by themselves; every other caller passes no list name.
 */
import { errorCode, log } from "../toolkit/log.ts";
import { cacheImageLocalPath, saveImageToTempDirection } from "../Utils/image_cache.ts";
import { Adresses } from "./address.ts";
import {
  copyJson,
  type Fields,
  type JsonMap,
  JsonParseError,
  JsonReader,
  jsonTypeOf,
  orNull,
} from "./json_reader.ts";
import { toDong } from "./money.ts";
import { Gender, ImageObject } from "./option_models.ts";
import { instanceText, plainText } from "./text_form.ts";

/** One photo or video of a post. */
export class Media {
  /** The stored file as received, with its `url`. */
  file: JsonMap = {};
  /** "image" or "video". */
  mimeType?: string;
  /** What to show: the file's URL, or the local file of a cached feed image. */
  cacheMedia?: string;
  /** Parsed for a named feed list: a video then starts playing once it is ready. */
  isInFeedList = false;
  /** The colours above and below a photo, "rrggbb" or "aarrggbb" (with or without "#"), comma-separated. */
  topBotBgColor?: string;
  note?: string;
  id?: string;

  constructor(init: Fields<Media> = {}) {
    this.file = init.file ?? {};
    this.mimeType = init.mimeType;
    this.cacheMedia = init.cacheMedia;
    this.isInFeedList = init.isInFeedList ?? false;
    this.topBotBgColor = init.topBotBgColor;
    this.note = init.note;
    this.id = init.id;
  }

  /**
   * The URL is used exactly as received: images are fetched over the scheme the
   * backend gave (the secure web view refuses plain-http images anyway).
   */
  static fromJson(json: unknown, listName = "", path = "Media"): Media {
    const downloads: (() => void)[] = [];
    const media = Media.parse(json, listName, path, downloads);
    for (const start of downloads) start();
    return media;
  }

  /** Reads a medium and queues (does not start) the download of a feed image. */
  static parse(json: unknown, listName: string, path: string, downloads: (() => void)[]): Media {
    const r = new JsonReader(json, path);
    const file = r.required("file", r.rawMap("file"));
    const url = file.url;
    if (typeof url !== "string") {
      throw new JsonParseError(`${path}.file.url`, `expected a text, got ${jsonTypeOf(url)}`);
    }
    const mimeType = r.str("mimeType");
    const topBotBgColor = r.str("topBotBgColor");
    const note = r.str("note");
    const id = r.str("id");

    const inList = listName !== "";
    let cacheMedia = url;
    let isInFeedList = inList;
    const localPath = mimeType === "image" ? cacheImageLocalPath(url) : null;
    if (localPath !== null) {
      isInFeedList = false; // images never autoplay
      if (inList) {
        cacheMedia = localPath;
        // Not awaited: parsing stays immediate; the cache reports its own failures.
        downloads.push(() => {
          saveImageToTempDirection(url, localPath, listName).catch((error: unknown) => {
            log("media").warn("post image not cached", { code: errorCode(error) });
          });
        });
      }
    }
    return new Media({ file, mimeType, cacheMedia, isInFeedList, topBotBgColor, note, id });
  }

  /** `cacheMedia` is written but not read back: the reader derives it again. */
  toJson(): JsonMap {
    return {
      file: copyJson(this.file),
      mimeType: this.mimeType ?? "",
      topBotBgColor: this.topBotBgColor ?? "",
      cacheMedia: this.cacheMedia ?? "",
      note: this.note ?? "",
      id: this.id ?? "",
    };
  }

  toString(): string {
    return instanceText("Media");
  }
}

/** The author of a post. */
export class UserPostModel {
  avatar?: ImageObject;
  kivId = "";
  fullName = "";
  id = "";
  firebaseUid = "";
  isBusinessAcc = false;
  totalFollowers = 0;
  /** The signed-in user follows the author. */
  isFollowing = false;

  constructor(init: Fields<UserPostModel> = {}) {
    this.avatar = init.avatar;
    this.kivId = init.kivId ?? "";
    this.fullName = init.fullName ?? "";
    this.id = init.id ?? "";
    this.firebaseUid = init.firebaseUid ?? "";
    this.isBusinessAcc = init.isBusinessAcc ?? false;
    this.totalFollowers = init.totalFollowers ?? 0;
    this.isFollowing = init.isFollowing ?? false;
  }

  static fromJson(json: unknown, path = "UserPostModel"): UserPostModel {
    const r = new JsonReader(json, path);
    const author = new UserPostModel({
      avatar: r.record("avatar", (m, p) => ImageObject.fromJson(m, p)),
      kivId: r.str("kivId"),
      fullName: r.str("fullName"),
      id: r.str("id"),
      firebaseUid: r.str("firebaseUid"),
      isBusinessAcc: r.bool("isBusinessAcc"),
      totalFollowers: r.int("totalFollowers"),
      isFollowing: r.bool("isFollowing"),
    });
    // Type-checked and dropped.
    r.bool("isSocialAccount");
    r.str("link");
    r.str("damages");
    r.str("promotions");
    r.str("customHashtags");
    r.bool("isForSale");
    r.int("totalPosts");
    return author;
  }

  toJsonAll(): JsonMap {
    return {
      id: this.id,
      kivId: this.kivId,
      isBusinessAcc: this.isBusinessAcc,
      firebaseUid: this.firebaseUid,
      avatar: this.avatar ? { url: orNull(this.avatar.url) } : null,
      fullName: this.fullName,
      totalFollowers: this.totalFollowers,
      isFollowing: this.isFollowing ?? false,
    };
  }

  toString(): string {
    return instanceText("UserPostModel");
  }
}

export class Hashtag {
  id?: string;
  /** Without "#". */
  tag?: string;
  totalPosts?: number;
  totalViews?: number;

  constructor(init: Fields<Hashtag> = {}) {
    this.id = init.id;
    this.tag = init.tag;
    this.totalPosts = init.totalPosts;
    this.totalViews = init.totalViews;
  }

  static fromJson(json: unknown, path = "Hashtag"): Hashtag {
    const r = new JsonReader(json, path);
    return new Hashtag({
      id: r.str("id"),
      tag: r.str("tag"),
      totalPosts: r.int("totalPosts"),
      totalViews: r.int("totalViews"),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? "",
      tag: this.tag ?? "",
      totalPosts: this.totalPosts ?? 0,
      totalViews: this.totalViews ?? 0,
    };
  }

  toString(): string {
    return instanceText("Hashtag");
  }
}

/** A promotion running on a post. */
export class PostPromotionModel {
  name?: string;
  /** Kept as the backend wrote it. */
  expiresAt?: string;
  type?: string;

  constructor(init: Fields<PostPromotionModel> = {}) {
    this.name = init.name;
    this.expiresAt = init.expiresAt;
    this.type = init.type;
  }

  static fromJson(json: unknown, path = "PostPromotionModel"): PostPromotionModel {
    const r = new JsonReader(json, path);
    return new PostPromotionModel({
      name: r.str("name"),
      expiresAt: r.str("expiresAt"),
      type: r.str("type"),
    });
  }

  toJson(): JsonMap {
    return { name: this.name ?? "", expiresAt: orNull(this.expiresAt), type: this.type ?? "" };
  }

  toString(): string {
    return instanceText("PostPromotionModel");
  }
}

/** The cursor of a paged list. List screens start from `new PageInfo()`, both fields absent. */
export class PageInfo {
  hasNextPage?: boolean;
  endCursor?: string;

  constructor(init: Fields<PageInfo> = {}) {
    this.hasNextPage = init.hasNextPage;
    this.endCursor = init.endCursor;
  }

  static fromJson(json: unknown, path = "PageInfo"): PageInfo {
    const r = new JsonReader(json, path);
    const info = new PageInfo({
      hasNextPage: r.bool("hasNextPage") ?? false,
      endCursor: r.str("endCursor") ?? "",
    });
    r.str("startCursor");
    return info;
  }

  toJson(): JsonMap {
    return { hasNextPage: orNull(this.hasNextPage), endCursor: orNull(this.endCursor) };
  }

  toString(): string {
    return instanceText("PageInfo");
  }
}

/** The order of the top-hashtags list; the query's `orderBy` takes the member's name. */
export const HashtagOrderByEnum = Object.freeze({ TOTAL_POSTS: "TOTAL_POSTS" } as const);
export type HashtagOrderByEnum = (typeof HashtagOrderByEnum)[keyof typeof HashtagOrderByEnum];

/** The member's full name, "HashtagOrderByEnum.TOTAL_POSTS". */
export function hashtagOrderByText(member: HashtagOrderByEnum): string {
  return `HashtagOrderByEnum.${member}`;
}

type PostForm = "node" | "bare";

export class PostModel {
  id?: string;
  itemName?: string;
  caption?: string;
  isSold?: boolean;
  isForSale = false;
  /** The brand as the seller typed it. */
  brand = "";
  /** The condition option as received (`id`, `name`, `slug`). */
  condition?: JsonMap;
  /** The price as received: `amount` (number) and `currency` (text). */
  price?: JsonMap;
  user?: UserPostModel;
  size?: JsonMap;
  /** The category option as received (`id`, `name`, `icon` `{url}`). */
  category?: JsonMap;
  media?: Media[];
  /** The signed-in user has liked the post. */
  isFavorite?: boolean;
  thumbnail?: ImageObject;
  /** The seller's own web link for buying the item, opened in the browser. */
  link?: string;
  totalFavorites = 0;
  totalShares = 0;
  damages = "";
  promotions?: PostPromotionModel[];
  totalViews = 0;
  /** Free-form metadata of the recommendation side, kept as received. */
  aiMetadata: JsonMap = {};
  customHashtagsObjects?: Hashtag[];
  hashtagObjects?: Hashtag[];
  note = "";
  gender?: Gender;
  isDeleted = false;
  /** The seller's address attached to the post. */
  address?: Adresses;
  isStockAvailable?: boolean;

  constructor(init: Fields<PostModel> = {}) {
    this.id = init.id;
    this.itemName = init.itemName;
    this.caption = init.caption;
    this.isSold = init.isSold;
    this.isForSale = init.isForSale ?? false;
    this.brand = init.brand ?? "";
    this.condition = init.condition;
    this.price = init.price;
    this.user = init.user;
    this.size = init.size;
    this.category = init.category;
    this.media = init.media;
    this.isFavorite = init.isFavorite;
    this.thumbnail = init.thumbnail;
    this.link = init.link;
    this.totalFavorites = init.totalFavorites ?? 0;
    this.totalShares = init.totalShares ?? 0;
    this.damages = init.damages ?? "";
    this.promotions = init.promotions;
    this.totalViews = init.totalViews ?? 0;
    this.aiMetadata = init.aiMetadata ?? {};
    this.customHashtagsObjects = init.customHashtagsObjects;
    this.hashtagObjects = init.hashtagObjects;
    this.note = init.note ?? "";
    this.gender = init.gender;
    this.isDeleted = init.isDeleted ?? false;
    this.address = init.address;
    this.isStockAvailable = init.isStockAvailable;
  }

  /** A post wrapped in a GraphQL edge (`{ node: post }`), loaded for the named feed list or none. */
  static fromJson(json: unknown, listName = "", path = "PostModel"): PostModel {
    const edge = new JsonReader(json, path);
    const node = edge.required(
      "node",
      edge.record("node", (m) => m),
    );
    return PostModel.read(new JsonReader(node, `${path}.node`), listName, "node");
  }

  /** A bare post map: posts inside orders and posts read back from the cache. Starts no download. */
  static fromJsonNotNode(json: unknown, path = "PostModel"): PostModel {
    return PostModel.read(new JsonReader(json, path), "", "bare");
  }

  private static read(r: JsonReader, listName: string, form: PostForm): PostModel {
    // Feed image downloads start only once the whole post has parsed.
    const downloads: (() => void)[] = [];
    const post = PostModel.readFields(r, listName, form, downloads);
    for (const start of downloads) start();
    return post;
  }

  private static readFields(
    r: JsonReader,
    listName: string,
    form: PostForm,
    downloads: (() => void)[],
  ): PostModel {
    let aiMetadata: JsonMap;
    if (form === "node") {
      // The backend sends the metadata as a JSON text of an object.
      aiMetadata = decodeMetadata(r.str("aiMetadata") ?? "{}", r.at("aiMetadata"));
    } else {
      aiMetadata = r.rawMap("aiMetadata") ?? {};
    }
    return new PostModel({
      id: r.str("id"),
      itemName: r.str("itemName"),
      caption: r.str("caption"),
      isSold: r.bool("isSold"),
      isForSale: r.bool("isForSale"),
      brand: r.str("brand"),
      condition: r.rawMap("condition"),
      price: r.rawMap("price"),
      user: r.record("user", (m, p) => UserPostModel.fromJson(m, p)),
      size: r.rawMap("size"),
      category: r.rawMap("category"),
      media: r.list("media", (m, p) => Media.parse(m, listName, p, downloads)),
      isFavorite: r.bool("isFavorite"),
      thumbnail: r.record("thumbnail", (m, p) => ImageObject.fromJson(m, p)),
      link: r.str("link"),
      totalFavorites: r.int("totalFavorites"),
      totalShares: r.int("totalShares"),
      damages: r.str("damages"),
      promotions: r.records("promotions", (m, p) => PostPromotionModel.fromJson(m, p)),
      totalViews: r.int("totalViews"),
      aiMetadata,
      customHashtagsObjects: r.records("customHashtagsObjects", (m, p) => Hashtag.fromJson(m, p)),
      hashtagObjects: r.records("hashtagObjects", (m, p) => Hashtag.fromJson(m, p)),
      note: r.str("note"),
      gender: r.record("gender", (m, p) => Gender.fromJson(m, p)),
      isDeleted: r.bool("isDeleted"),
      address: r.record("address", (m, p) => Adresses.fromJson(m, p)),
      isStockAvailable: form === "node" ? (r.bool("isStockAvailable") ?? false) : undefined,
    });
  }

  /** The price `amount` as received, when it is a number. */
  get priceAmount(): number | undefined {
    const amount = this.price?.amount;
    return typeof amount === "number" && Number.isFinite(amount) ? amount : undefined;
  }

  /** The price as a whole number of đồng (nearest, halves away from zero). */
  get priceDong(): number | undefined {
    return toDong(this.priceAmount);
  }

  /** The price `currency` as received. */
  get priceCurrency(): string | undefined {
    const currency = this.price?.currency;
    return typeof currency === "string" ? currency : undefined;
  }

  /** The bare map the post pool stores and `fromJsonNotNode` reads back (no address, no stock flag). */
  toJsonAll(): JsonMap {
    return {
      id: this.id ?? "",
      itemName: this.itemName ?? "",
      caption: this.caption ?? "",
      isSold: this.isSold ?? false,
      user: this.user ? this.user.toJsonAll() : null,
      brand: this.brand ?? "",
      condition: copyJson(orNull(this.condition)),
      price: copyJson(orNull(this.price)),
      size: copyJson(orNull(this.size)),
      category: copyJson(orNull(this.category)),
      media: this.media ? this.media.map((m) => m.toJson()) : null,
      isFavorite: this.isFavorite ?? false,
      thumbnail: this.thumbnail ? { url: orNull(this.thumbnail.url) } : null,
      link: this.link ?? "",
      totalFavorites: this.totalFavorites ?? 0,
      totalShares: this.totalShares ?? 0,
      isForSale: this.isForSale ?? false,
      damages: this.damages ?? "",
      promotions: this.promotions ? this.promotions.map((p) => p.toJson()) : null,
      customHashtagsObjects: this.customHashtagsObjects
        ? this.customHashtagsObjects.map((h) => h.toJson())
        : null,
      hashtagObjects: this.hashtagObjects ? this.hashtagObjects.map((h) => h.toJson()) : null,
      note: this.note ?? "",
      totalViews: this.totalViews ?? 0,
      gender: this.gender ? { id: orNull(this.gender.id), name: orNull(this.gender.name) } : null,
      isDeleted: this.isDeleted ?? false,
      aiMetadata: copyJson(orNull(this.aiMetadata)),
    };
  }

  /** The post's text form; a cart line's JSON form carries it. */
  toString(): string {
    return (
      `{ id: ${plainText(this.id)}, itemName: ${plainText(this.itemName)}, caption: ${plainText(this.caption)}, ` +
      `isSold: ${plainText(this.isSold)}, user: ${plainText(this.user)}, brand: ${plainText(this.brand)}, ` +
      `condition: ${plainText(this.condition)},\n        price: ${plainText(this.price)}, ` +
      `size: ${plainText(this.size)}, category: ${plainText(this.category)}, media: ${plainText(this.media)}, ` +
      `isFavorite: ${plainText(this.isFavorite)} }`
    );
  }
}

function decodeMetadata(text: string, path: string): JsonMap {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new JsonParseError(path, "expected a JSON text of a map");
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new JsonParseError(path, `expected a JSON text of a map, got ${jsonTypeOf(decoded)}`);
  }
  return decoded as JsonMap;
}

/** The post pool's text (a JSON array of bare post maps) back into posts, in order. */
export function convertJsonToPosts(text: string): PostModel[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new JsonParseError("posts", "expected a JSON text");
  }
  if (!Array.isArray(decoded))
    throw new JsonParseError("posts", `expected a list, got ${jsonTypeOf(decoded)}`);
  return decoded.map((element, index) => PostModel.fromJsonNotNode(element, `posts[${index}]`));
}

/** The posts as the post pool's text, in order. */
export function convertPostsToJson(posts: readonly PostModel[]): string {
  return JSON.stringify(posts.map((post) => post.toJsonAll()));
}
