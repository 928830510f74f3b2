/**
 * One account as the backend returns it: the signed-in user as well as every other
 * user a screen shows. One reader serves every selection of the user type; whatever
 * a query leaves out takes its default.
 */
import { decodeIDBase64 } from "../Utils/global_id.ts";
import { truncDiv } from "../Utils/rounding.ts";
import { Adresses } from "./address.ts";
import { type Fields, type JsonMap, JsonReader, orNull } from "./json_reader.ts";
import { toDong } from "./money.ts";
import { Category, Condition, Gender, ImageObject, SizeObject } from "./option_models.ts";
import { PostModel } from "./post_model.ts";
import { instanceText } from "./text_form.ts";

/** The `lte` that stands for "no upper bound" (the price sliders' open top stop). */
export const PRICE_RANGE_OPEN_TOP = 510000;
/** The highest bound that is kept as it is; anything above is stored as the open top. */
export const PRICE_RANGE_MAX_BOUND = 500000;
/** The recommendation service's "no upper bound", in units of 10000 đồng. */
export const PRICE_FILTER_OPEN_TOP = 9900;

/** A price filter in đồng: `gte` ≤ price ≤ `lte`; an `lte` of 510000 means no upper bound. */
export class PriceRange {
  gte?: number;
  lte?: number;

  constructor(init: Fields<PriceRange> = {}) {
    this.gte = init.gte;
    this.lte = init.lte;
  }

  /** No map gives the whole range 0 to 510000. A map must carry `lte`. */
  static fromJson(json?: unknown, path = "PriceRange"): PriceRange {
    if (json === undefined || json === null) return new PriceRange({ gte: 0, lte: PRICE_RANGE_OPEN_TOP });
    const r = new JsonReader(json, path);
    const lte = r.required("lte", r.int("lte"));
    return new PriceRange({
      gte: r.int("gte"),
      lte: lte > PRICE_RANGE_MAX_BOUND ? PRICE_RANGE_OPEN_TOP : lte,
    });
  }

  toJson(): JsonMap {
    return { gte: orNull(this.gte), lte: orNull(this.lte) };
  }

  toString(): string {
    return instanceText("PriceRange");
  }
}

/** A money amount (a balance, a shipping price) in the currency's units. */
export class ShippingPrice {
  currency?: string;
  /** As received: floating-point đồng. */
  amount?: number;

  constructor(init: Fields<ShippingPrice> = {}) {
    this.currency = init.currency;
    this.amount = init.amount;
  }

  /** No map gives "" and 0.0; a map gives its two keys, with no default. */
  static fromJson(json?: unknown, path = "ShippingPrice"): ShippingPrice {
    if (json === undefined || json === null) return new ShippingPrice({ currency: "", amount: 0 });
    const r = new JsonReader(json, path);
    return new ShippingPrice({ currency: r.str("currency"), amount: r.double("amount") });
  }

  /** The amount as a whole number of đồng. */
  get amountDong(): number | undefined {
    return toDong(this.amount);
  }

  toJson(): JsonMap {
    return { currency: orNull(this.currency), amount: orNull(this.amount) };
  }

  toString(): string {
    return instanceText("ShippingPrice");
  }
}

/** A seller's wallet: what can be withdrawn now, and everything including money not yet released. */
export class Balance {
  id = "";
  availableBalance?: ShippingPrice;
  totalBalance?: ShippingPrice;

  constructor(init: Fields<Balance> = {}) {
    this.id = init.id ?? "";
    this.availableBalance = init.availableBalance;
    this.totalBalance = init.totalBalance;
  }

  static fromJson(json: unknown, path = "Balance"): Balance {
    const r = new JsonReader(json, path);
    return new Balance({
      id: r.str("id"),
      availableBalance: r.record("availableBalance", (m, p) => ShippingPrice.fromJson(m, p)),
      totalBalance: r.record("totalBalance", (m, p) => ShippingPrice.fromJson(m, p)),
    });
  }

  toString(): string {
    return instanceText("Balance");
  }
}

/** The paging of the user's own post page. */
export class PageInfoModel {
  endCursor?: string;
  hasNextPage?: boolean;

  constructor(init: Fields<PageInfoModel> = {}) {
    this.endCursor = init.endCursor;
    this.hasNextPage = init.hasNextPage;
  }

  /** `connection` is a post connection map with `pageInfo` and `edges`. */
  static fromJson(connection: unknown, path = "PageInfoModel"): PageInfoModel {
    const r = new JsonReader(connection, path);
    const info = r.record("pageInfo", (m, p) => new JsonReader(m, p));
    const model = new PageInfoModel({
      hasNextPage: info?.bool("hasNextPage") ?? false,
      endCursor: info?.str("endCursor") ?? "",
    });
    // The last edge's cursor is type-checked and dropped.
    const edges = r.records("edges", (m, p) => new JsonReader(m, p)) ?? [];
    edges.at(-1)?.str("cursor");
    return model;
  }

  toString(): string {
    return instanceText("PageInfoModel");
  }
}

/** The user's shopping preferences; they also make the filter of the recommendation requests. */
export class PersonalSettings {
  categories?: Category[];
  conditions?: Condition[];
  genders?: Gender[];
  priceRange?: PriceRange;
  sizes?: SizeObject[];

  constructor(init: Fields<PersonalSettings> = {}) {
    this.categories = init.categories;
    this.conditions = init.conditions;
    this.genders = init.genders;
    this.priceRange = init.priceRange;
    this.sizes = init.sizes;
  }

  static fromJson(json: unknown, path = "PersonalSettings"): PersonalSettings {
    const r = new JsonReader(json, path);
    return new PersonalSettings({
      categories: r.records("categories", (m, p) => Category.fromJson(m, p)) ?? [],
      conditions: r.records("conditions", (m, p) => Condition.fromJson(m, p)) ?? [],
      genders: r.records("genders", (m, p) => Gender.fromJson(m, p)) ?? [],
      priceRange:
        r.record("priceRange", (m, p) => PriceRange.fromJson(m, p)) ?? PriceRange.fromJson(undefined),
      sizes: r.records("sizes", (m, p) => SizeObject.fromJson(m, p)) ?? [],
    });
  }

  /**
   * The filter body of the recommendation requests: option ids as plain numbers and
   * the price in units of 10000 đồng (9900 for no upper bound). A record that lacks a
   * part (a user whose answer had no settings) sends that part as the reader would
   * have defaulted it: no options, the whole price range.
   */
  toJson(): JsonMap {
    const range = this.priceRange ?? PriceRange.fromJson(undefined);
    const gte = range.gte ?? 0;
    const lte = range.lte ?? PRICE_RANGE_OPEN_TOP;
    return {
      category: numericIds(this.categories, "category"),
      condition: numericIds(this.conditions, "condition"),
      sex: numericIds(this.genders, "sex"),
      price: [
        truncDiv(gte, 10000),
        lte <= PRICE_RANGE_MAX_BOUND ? truncDiv(lte, 10000) : PRICE_FILTER_OPEN_TOP,
      ],
      size: numericIds(this.sizes, "size"),
    };
  }

  toString(): string {
    return instanceText("PersonalSettings");
  }
}

/** Raised when an option's global id does not hold a number; the filter cannot be sent then. */
export class FilterIdError extends Error {
  constructor(part: string) {
    super(`The ${part} filter holds an id without a number`);
    this.name = "FilterIdError";
  }
}

function numericIds(options: readonly { id?: string }[] | undefined, part: string): number[] {
  return (options ?? []).map((option) => {
    let key: string;
    try {
      key = decodeIDBase64(option.id ?? "");
    } catch {
      throw new FilterIdError(part);
    }
    if (!/^[+-]?\d+$/.test(key)) throw new FilterIdError(part);
    const value = Number(key);
    if (!Number.isSafeInteger(value)) throw new FilterIdError(part);
    return value;
  });
}

export class UserModel {
  id?: string;
  email?: string;
  phoneNumber?: string;
  bio = "";
  avatar?: ImageObject;
  totalFollowers = 0;
  totalFollowings = 0;
  totalPosts = 0;
  /** The loyalty point (`Nubbet` coin) balance. */
  totalLoyaltyPoints = 0;
  /** The public handle. */
  kivId = "";
  fullName = "";
  /** The page of the user's posts the query selected. */
  posts?: PostModel[];
  /** The Firebase Authentication uid (chat and Cloud Firestore documents). */
  firebaseUid?: string;
  favoritePosts?: PostModel[];
  pageInfo?: PageInfoModel;
  /** The signed-in user follows this user. */
  isFollowing = false;
  isBlockedByMe?: boolean;
  isBusinessAcc?: boolean;
  web?: string;
  remainingTimesKivIdCanChanged?: number;
  /** This user follows the signed-in user. */
  isFollower?: boolean;
  avgRating?: number;
  /** Chat response rate in percent. */
  responseRate?: number;
  /** Chat response-time class: -1 none yet, 0 within minutes, 1 within hours, 2 slow. */
  responseTime?: number;
  personalSettings?: PersonalSettings;
  addresses?: Adresses[];
  balance?: Balance;
  lastOnline?: Date;
  /** Takes part in the leaderboard. */
  joinedLb?: boolean;

  /**
   * A user the app makes itself (the signed-in placeholder, a partial user from a few
   * known fields): texts "", counters 0, not followed; everything else absent until set.
   */
  constructor(init: Fields<UserModel> = {}) {
    this.id = init.id;
    this.email = init.email;
    this.phoneNumber = init.phoneNumber;
    this.bio = init.bio ?? "";
    this.avatar = init.avatar;
    this.totalFollowers = init.totalFollowers ?? 0;
    this.totalFollowings = init.totalFollowings ?? 0;
    this.totalPosts = init.totalPosts ?? 0;
    this.totalLoyaltyPoints = init.totalLoyaltyPoints ?? 0;
    this.kivId = init.kivId ?? "";
    this.fullName = init.fullName ?? "";
    this.posts = init.posts;
    this.firebaseUid = init.firebaseUid;
    this.favoritePosts = init.favoritePosts;
    this.pageInfo = init.pageInfo;
    this.isFollowing = init.isFollowing ?? false;
    this.isBlockedByMe = init.isBlockedByMe;
    this.isBusinessAcc = init.isBusinessAcc;
    this.web = init.web;
    this.remainingTimesKivIdCanChanged = init.remainingTimesKivIdCanChanged;
    this.isFollower = init.isFollower;
    this.avgRating = init.avgRating;
    this.responseRate = init.responseRate;
    this.responseTime = init.responseTime;
    this.personalSettings = init.personalSettings;
    this.addresses = init.addresses;
    this.balance = init.balance;
    this.lastOnline = init.lastOnline;
    this.joinedLb = init.joinedLb;
  }

  static fromJson(json: unknown, path = "UserModel"): UserModel {
    const r = new JsonReader(json, path);
    const postsConnection = r.record("posts", (m, p) => new JsonReader(m, p));
    const favoritesConnection = r.record("favoritePosts", (m, p) => new JsonReader(m, p));
    const readPosts = (connection: JsonReader | undefined) =>
      connection?.list("edges", (edge, p) => PostModel.fromJson(edge, "", p)) ?? [];
    const pagedBy = (connection: JsonReader | undefined) =>
      connection?.has("edges") === true && connection.has("pageInfo");
    const pagingConnection = pagedBy(postsConnection)
      ? postsConnection
      : pagedBy(favoritesConnection)
        ? favoritesConnection
        : undefined;

    const user = new UserModel({
      id: r.str("id") ?? "",
      email: r.str("email") ?? "",
      phoneNumber: r.str("phoneNumber") ?? "",
      bio: r.str("bio"),
      avatar: r.record("avatar", (m, p) => ImageObject.fromJson(m, p)),
      totalFollowers: r.int("totalFollowers"),
      totalFollowings: r.int("totalFollowings"),
      totalPosts: r.int("totalPosts"),
      totalLoyaltyPoints: r.int("totalLoyaltyPoints"),
      kivId: r.str("kivId"),
      fullName: r.str("fullName"),
      posts: readPosts(postsConnection),
      firebaseUid: r.str("firebaseUid"),
      favoritePosts: readPosts(favoritesConnection),
      pageInfo: pagingConnection
        ? PageInfoModel.fromJson(pagingConnection.map, pagingConnection.path)
        : undefined,
      isFollowing: r.bool("isFollowing"),
      isBlockedByMe: r.bool("isBlockedByMe") ?? false,
      isBusinessAcc: r.bool("isBusinessAcc") ?? false,
      web: r.str("web") ?? "",
      remainingTimesKivIdCanChanged: r.int("remainingTimesKivIdCanChanged") ?? 0,
      isFollower: r.bool("isFollower") ?? false,
      avgRating: r.double("avgRating") ?? 0,
      responseRate: r.int("responseRate") ?? 0,
      responseTime: r.int("responseTime") ?? 0,
      personalSettings:
        r.record("personalSettings", (m, p) => PersonalSettings.fromJson(m, p)) ?? new PersonalSettings(),
      addresses: r.records("addresses", (m, p) => Adresses.fromJson(m, p)),
      balance: r.record("balance", (m, p) => Balance.fromJson(m, p)),
      lastOnline: r.dateTime("lastOnline"),
      joinedLb: r.bool("joinedLb") ?? false,
    });
    // Type-checked and dropped.
    r.str("loginName");
    r.bool("isSocialAccount");
    r.str("address");
    return user;
  }

  toString(): string {
    return instanceText("UserModel");
  }
}
