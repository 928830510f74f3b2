// The development backend's data, seeded from devserver/fixtures/ and kept in its database
// (db/database.ts): users and posts here, and every module's own records in tables it
// declares through `store.table(area, seed)` (or `store.cell` for one settings-like value).
// What a request changes in them is written before its answer goes out and outlives a
// restart; POST /dev/reset gives the fixtures back. Numbers for new records come from
// `store.nextNumber`, which never gives one twice.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Database } from "./db/database.ts";
import { Cell, type RecordKey, Table } from "./db/table.ts";
import { fixturePasswordHash } from "./passwords.ts";
import { repoRoot } from "./settings.ts";

export interface FixtureUser {
  id: number;
  kivId: string;
  fullName: string;
  email: string;
  password: string;
  isBusinessAcc: boolean;
  bio: string;
  address: string;
  phoneNumber: string;
  /** A seller who never reached the chat service: no Authentication account, no uid. */
  noFirebaseUid?: boolean;
  /** A user who never chose a picture: no avatar. */
  noPicture?: boolean;
  /** May ask to become a business account (`checkQualifiedBussinessAccount`). */
  businessQualified?: boolean;
  /** Generated fans who follow this user (without sign-in accounts); the first `followedBack` are followed back. */
  generatedFans?: { count: number; followedBack: number };
  /** Last online this many days before the server started (absent: never reported). */
  lastOnlineDaysAgo?: number;
  /** Never online: no last-online time at all. */
  neverOnline?: boolean;
  /** A long shop: this many generated posts of each kind (for sale, not for sale, sold), ids from `LONG_SHOP_FIRST_POST`. */
  generatedShop?: { forSale: number; notForSale: number; sold: number };
  isOnboardingCompleted: boolean;
  avgRating: number;
  responseRate: number;
  responseTime: number;
  totalLoyaltyPoints: number;
  joinedLb: boolean;
  web: string | null;
  following: number[];
  balance: number;
}

export interface StoredUser extends Omit<FixtureUser, "password"> {
  /** The password as `passwords.ts` keeps it ("" for an account without one). */
  passwordHash: string;
  /** The Authentication emulator's uid, known once the account was created there or signed in. */
  firebaseUid: string | null;
  lastOnline: string | null;
  blocked: number[];
  createdAt: string;
  /** Made by a sign-up, not by the fixtures. */
  signedUp?: boolean;
  /** The password was changed here (the emulator account has the new one; a reset gives the fixture's back). */
  passwordChanged?: boolean;
  /** Set while the backend blocks the account (ISO time it is blocked until). */
  accountBlockedUntil?: string | null;
  /** The questionnaire entries `accountOnBoarding` received. */
  onboardingEntries?: {
    id: string | null;
    timestamp: string | null;
    action: string | null;
    metadata: string | null;
  }[];
  /** The shopping preferences of `accountPersonalSettings`, as backend ids. */
  personalSettings?: PersonalSettingsIds;
  /** How many more times `accountUpdate` may change the Kiv ID (3 until the first change). */
  kivIdChangesLeft?: number;
  /** The avatar uploaded through `accountUpdate`, served at /media/upload/<id>. */
  avatarUploadId?: string;
}

export interface PersonalSettingsIds {
  sizes: number[];
  categories: number[];
  conditions: number[];
  genders: number[];
  priceRange: { gte: number; lte: number } | null;
}

export interface StoredPost {
  id: number;
  ownerId: number;
  title: string;
  caption: string;
  categoryId: number;
  brandId: number;
  size: string;
  conditionId: number;
  genderId: number;
  /** Đồng. */
  price: number;
  color: string;
  hashtags: string[];
  isSold: boolean;
  /**
   * Pieces still for sale of an item its seller has several of; absent: a single piece,
   * sold with its first order. An order takes one; the last one sells the post.
   */
  stock?: number;
  totalLikes: number;
  totalViews: number;
  created: string;
  /** false: a style post, shown without price and cart. Absent: for sale. */
  isForSale?: boolean;
  /** The seller's running offers, as the post carries them. */
  promotions?: { name: string | null; expiresAt: string | null; type: string }[];
  /** Set for a post created through `postCreate`: its uploads and what the fixtures leave out. */
  made?: MadePost;
  /** Media beyond the one drawn picture: pictures from other sides and recorded clips. */
  media?: StoredMedia[];
  /** The seller's web shop for the item. */
  link?: string;
  /** The wear the seller describes. */
  damages?: string;
  /** A post that carries no price at all. */
  noPrice?: boolean;
  /** The post's hashtag objects as the seller typed them (some with "#"); else its hashtags. */
  tagObjects?: string[];
}

export interface MadePost {
  /** Uploads, or (after an update) media kept by id at their address; "" as `uploadId` then. */
  media: { uploadId: string; mimeType: "image" | "video"; note: string; keptId?: string; url?: string }[];
  thumbnailUploadId: string;
  /** The cover of a fixture post that was updated (its drawn picture). */
  thumbnailUrl?: string;
  isForSale: boolean;
  isStockAvailable: boolean | null;
  link: string;
  damages: string;
  promotions: { name?: string | null; expiresAt?: string | null; type?: string | null }[];
}

export interface StoredMedia {
  kind: "image" | "video";
  /** A picture's side: "front" (the default), "back" or "detail". */
  view?: "front" | "back" | "detail";
  /** A clip of fixtures/clips/. */
  clip?: string;
  note?: string;
  /** The colours above and below a picture. */
  bands?: string;
}

const GENERATED_TITLES = [
  "Áo thun basic",
  "Váy hoa nhí",
  "Quần jean ống rộng",
  "Túi tote canvas",
  "Giày sneaker tím",
];
/**
 * Each generated title's category (Áo thun, Váy đầm, Quần jeans, Túi xách, Giày sneaker), so
 * filters find them where they belong; the colours below fall to the titles in the same turn.
 */
const GENERATED_CATEGORIES = [1, 4, 5, 9, 8];

/** The `i`-th generated post's category, size and gender: shoes in shoe sizes, a bag one size, a dress for women. */
function generatedKind(i: number): Pick<StoredPost, "categoryId" | "size" | "genderId"> {
  const kind = i % GENERATED_TITLES.length;
  const categoryId = GENERATED_CATEGORIES[kind]!;
  const size =
    categoryId === 8
      ? ["37", "38", "39", "40"][i % 4]!
      : categoryId === 9
        ? "Freesize"
        : ["S", "M", "L", "XL"][i % 4]!;
  return { categoryId, size, genderId: categoryId === 4 ? 2 : (i % 3) + 1 };
}
const GENERATED_COLORS = ["#F2A65A", "#7FB7BE", "#D1495B", "#66A182", "#8E7DBE"];

/** `count` believable posts after the fixtures, owned in turn by the fixture users. */
function generatedPosts(
  count: number,
  users: Map<number, StoredUser>,
  fixtures: Map<number, StoredPost>,
): StoredPost[] {
  const owners = [...users.keys()];
  const first = Math.max(0, ...fixtures.keys()) + 1;
  return Array.from({ length: count }, (_, i) => {
    const id = first + i;
    const title = GENERATED_TITLES[i % GENERATED_TITLES.length]!;
    return {
      id,
      ownerId: owners[i % owners.length] ?? 1,
      title: `${title} #${id}`,
      caption: `${title}, còn mới.`,
      ...generatedKind(i),
      brandId: (i % 6) + 1,
      conditionId: (i % 3) + 1,
      price: 50000 + (i % 20) * 25000,
      color: GENERATED_COLORS[i % GENERATED_COLORS.length]!,
      hashtags: [],
      isSold: false,
      totalLikes: 0,
      totalViews: 1000 - (i % 1000),
      created: new Date(Date.UTC(2026, 10, 1) - i * 3600_000).toISOString(),
    };
  });
}

/** Where the generated posts of long shops start; each long shop takes a block of 1000. */
export const LONG_SHOP_FIRST_POST = 100_000;

const LONG_SHOP_PROMOTIONS: StoredPost["promotions"][] = [
  [{ name: "Giảm 15%", expiresAt: "2099-12-31T16:59:59.000Z", type: "DISCOUNT" }],
  [
    { name: "Voucher 30K", expiresAt: null, type: "VOUCHER" },
    { name: "Freeship", expiresAt: "2099-12-31T16:59:59.000Z", type: "DISCOUNT" },
    { name: "Quà tặng", expiresAt: null, type: "DISCOUNT" },
  ],
  [{ name: "Hết hạn", expiresAt: "2020-01-01T00:00:00.000Z", type: "DISCOUNT" }],
  [],
];

/** The posts of a fixture user marked `generatedShop`: for sale first, then not for sale, then sold. */
export function longShopPosts(user: Pick<FixtureUser, "id" | "generatedShop">): StoredPost[] {
  const shop = user.generatedShop;
  if (!shop) return [];
  const kinds = [
    ...Array.from({ length: shop.forSale }, () => "forSale" as const),
    ...Array.from({ length: shop.notForSale }, () => "notForSale" as const),
    ...Array.from({ length: shop.sold }, () => "sold" as const),
  ];
  const first = LONG_SHOP_FIRST_POST + (user.id % 100) * 1000;
  return kinds.map((kind, i) => {
    const title = GENERATED_TITLES[i % GENERATED_TITLES.length]!;
    return {
      id: first + i,
      ownerId: user.id,
      title: `${title} ${i + 1}`,
      caption: `${title}, hàng của shop.`,
      ...generatedKind(i),
      brandId: (i % 6) + 1,
      conditionId: (i % 3) + 1,
      price: 99_999.5 + (i % 10) * 10_000,
      color: GENERATED_COLORS[i % GENERATED_COLORS.length]!,
      hashtags: [],
      isSold: kind === "sold",
      isForSale: kind !== "notForSale",
      totalLikes: 0,
      totalViews: 100 + i,
      created: new Date(Date.UTC(2026, 11, 20) - i * 3600_000).toISOString(),
      promotions: LONG_SHOP_PROMOTIONS[i % LONG_SHOP_PROMOTIONS.length],
    };
  });
}

export interface NamedOption {
  id: number;
  name: string;
}

export interface Attributes {
  categories: NamedOption[];
  brands: NamedOption[];
  sizes: NamedOption[];
  conditions: NamedOption[];
  genders: NamedOption[];
  hashtags: NamedOption[];
}

export const fixturesDir = join(repoRoot, "devserver", "fixtures");

export function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(fixturesDir, name), "utf8")) as T;
}

/** The first id of a user's generated fans: far above the fixtures, apart for each user. */
export const FAN_FIRST_ID = 900_000;

/**
 * The fans of a fixture user marked `generatedFans`: users without a sign-in account who
 * follow it, numbered from `FAN_FIRST_ID` plus a thousand per user; it follows the first
 * `followedBack` of them back.
 */
export function generatedFansOf(user: StoredUser, now = Date.now()): StoredUser[] {
  const fans = user.generatedFans;
  if (!fans) return [];
  const first = FAN_FIRST_ID + (user.id % 1000) * 1000;
  const made = Array.from({ length: fans.count }, (_, i): StoredUser => {
    const n = i + 1;
    return {
      id: first + i,
      kivId: `fan.${user.kivId.replace(/[^a-z0-9]/g, "")}.${n}`,
      fullName: `Người hâm mộ ${n}`,
      email: `fan${n}.${user.id}@tevalo.test`,
      passwordHash: "",
      isBusinessAcc: false,
      bio: "",
      address: "",
      phoneNumber: "",
      noFirebaseUid: true,
      noPicture: n % 4 === 0,
      isOnboardingCompleted: true,
      avgRating: 0,
      responseRate: 0,
      responseTime: 0,
      totalLoyaltyPoints: 0,
      joinedLb: false,
      web: null,
      following: [user.id],
      balance: 0,
      firebaseUid: null,
      // Seen an hour ago, so their profiles open without the inactive-shop notice.
      lastOnline: new Date(now - 3600_000).toISOString(),
      blocked: [],
      createdAt: "2026-06-01T03:00:00.000Z",
    };
  });
  user.following = [...user.following, ...made.slice(0, fans.followedBack).map((f) => f.id)];
  return made;
}

/** The deterministic Authentication uid of a fixture user, so both sides agree without a lookup. */
export function fixtureUid(kivId: string): string {
  return `uid-${kivId.replace(/[^a-z0-9]/gi, "")}`;
}

/** An order takes one piece of the post: the last (or only) one marks it sold. */
export function sellPiece(post: StoredPost): void {
  if (post.stock !== undefined && post.stock > 1) post.stock -= 1;
  else {
    if (post.stock !== undefined) post.stock = 0;
    post.isSold = true;
  }
}

/** An order taken back gives its piece back: the post is for sale again. */
export function returnPiece(post: StoredPost): void {
  if (post.stock !== undefined) post.stock += 1;
  post.isSold = false;
}

/** A fixture user's password as the fixtures give it ("" for none or for a user of no fixture). */
export function fixturePassword(userId: number): string {
  return readFixture<FixtureUser[]>("users.json").find((u) => u.id === userId)?.password ?? "";
}

interface Reseedable {
  reseed(): void;
}

export class DevStore {
  readonly database: Database;
  readonly users: Table<number, StoredUser>;
  readonly posts: Table<number, StoredPost>;
  readonly attributes: Attributes = readFixture<Attributes>("attributes.json");
  /** The presence endpoint's reports as they came (not kept: a log for the tests). */
  lastOnlineReports: { user: string; timestamp: string }[] = [];
  /** Generated posts added to the fixtures (`--extra-posts`), for long feeds. */
  readonly extraPosts: number;
  /** When this store was made: the fixtures' last-online times count back from it. */
  readonly startedAt = Date.now();
  private readonly areas = new Map<string, Reseedable>();
  private resetHandlers: (() => void)[] = [];
  private beforeResetHandlers: (() => void)[] = [];

  constructor(options: { extraPosts?: number; database?: Database } = {}) {
    this.extraPosts = Math.max(
      0,
      Math.trunc(options.extraPosts ?? Number(process.env.TEVALO_EXTRA_POSTS ?? 0)) || 0,
    );
    this.database = options.database ?? Database.memory();
    // Users first: the seeds of the others read them.
    this.users = this.table("users", () => this.fixtureUsers());
    this.posts = this.table("posts", () => this.fixturePosts());
  }

  /**
   * The records of an area, one row each: those the database holds, else `seed`'s; the
   * same table for every caller. Records read or changed through it are kept (see
   * db/table.ts); `/dev/reset` puts the seed back.
   */
  table<K extends RecordKey, V>(area: string, seed: () => Iterable<readonly [K, V]> = () => []): Table<K, V> {
    let table = this.areas.get(area);
    if (!table) {
      table = new Table<K, V>(this.database, area, seed);
      this.areas.set(area, table);
    }
    return table as Table<K, V>;
  }

  /** One settings-like value of an area (kept whole in one row), `seed`'s until changed. */
  cell<T>(area: string, seed: () => T): Cell<T> {
    let cell = this.areas.get(area);
    if (!cell) {
      cell = new Cell<T>(this.database, area, seed);
      this.areas.set(area, cell);
    }
    return cell as Cell<T>;
  }

  /** A new number for `name` (an id, an order number): above `floor`, never given before. */
  nextNumber(name: string, floor = 0): number {
    return this.database.nextNumber(name, floor);
  }

  /** Lets a feature clear what it keeps outside the tables (test switches, caches) when the store is reset. */
  onReset(handler: () => void): void {
    this.resetHandlers.push(handler);
  }

  /** Lets a feature read its records before a reset wipes them (to undo what they did outside). */
  beforeReset(handler: () => void): void {
    this.beforeResetHandlers.push(handler);
  }

  /**
   * Back to the fixtures: everything stored is deleted and every area seeded again (an
   * area first used later seeds itself then). Numbers go on from where they were, so an id
   * a phone still holds never names something new.
   */
  reset(): void {
    for (const handler of this.beforeResetHandlers) handler();
    this.database.wipe();
    this.lastOnlineReports = [];
    for (const area of this.areas.values()) area.reseed();
    for (const handler of this.resetHandlers) handler();
  }

  private fixtureUsers(): [number, StoredUser][] {
    const users = new Map<number, StoredUser>();
    for (const { password, ...u } of readFixture<FixtureUser[]>("users.json")) {
      users.set(u.id, {
        ...u,
        passwordHash: fixturePasswordHash(password),
        firebaseUid: u.noFirebaseUid ? null : fixtureUid(u.kivId),
        lastOnline:
          u.lastOnlineDaysAgo === undefined || u.neverOnline
            ? null
            : new Date(this.startedAt - u.lastOnlineDaysAgo * 86_400_000).toISOString(),
        blocked: [],
        createdAt: "2026-06-01T03:00:00.000Z",
      });
    }
    for (const fan of [...users.values()].flatMap((u) => generatedFansOf(u, this.startedAt)))
      users.set(fan.id, fan);
    return [...users];
  }

  private fixturePosts(): [number, StoredPost][] {
    const posts = new Map<number, StoredPost>();
    for (const p of readFixture<StoredPost[]>("posts.json")) posts.set(p.id, p);
    const users = new Map([...this.users.peekValues()].map((u) => [u.id, u]));
    for (const u of users.values()) for (const p of longShopPosts(u)) posts.set(p.id, p);
    for (const p of generatedPosts(this.extraPosts, users, posts)) posts.set(p.id, p);
    return [...posts];
  }

  /**
   * Records that `user` was online at `at` (a last-online report, a presence document's
   * `lastOnline`); the user's `lastOnline` answers the latest of them.
   */
  recordLastOnline(user: StoredUser, at: Date): void {
    if (Number.isNaN(at.getTime())) return;
    const held = user.lastOnline === null ? Number.NaN : Date.parse(user.lastOnline);
    if (!(held >= at.getTime())) user.lastOnline = at.toISOString();
  }

  /** The user of a lookup, marked as reached (the others were only looked at). */
  private found(user: StoredUser | undefined): StoredUser | undefined {
    if (user) this.users.touch(user.id);
    return user;
  }

  userByFirebaseUid(uid: string): StoredUser | undefined {
    for (const u of this.users.peekValues()) if (u.firebaseUid === uid) return this.found(u);
    return undefined;
  }

  userByKivId(kivId: string): StoredUser | undefined {
    for (const u of this.users.peekValues()) if (u.kivId === kivId) return this.found(u);
    return undefined;
  }

  userByEmail(email: string): StoredUser | undefined {
    const wanted = email.toLowerCase();
    for (const u of this.users.peekValues()) if (u.email.toLowerCase() === wanted) return this.found(u);
    return undefined;
  }

  /** A new account (sign-up); `passwordHash` as `passwords.ts` makes it, "" for none. */
  addUser(fields: {
    kivId: string;
    email: string | null;
    firebaseUid: string;
    phoneNumber?: string;
    passwordHash?: string;
  }): StoredUser {
    const user: StoredUser = {
      id: this.nextNumber("users", this.users.highestKey()),
      kivId: fields.kivId,
      fullName: "",
      email: fields.email ?? "",
      passwordHash: fields.passwordHash ?? "",
      isBusinessAcc: false,
      bio: "",
      address: "",
      phoneNumber: fields.phoneNumber ?? "",
      isOnboardingCompleted: false,
      avgRating: 0,
      responseRate: 0,
      responseTime: 0,
      totalLoyaltyPoints: 0,
      joinedLb: false,
      web: null,
      following: [],
      balance: 0,
      firebaseUid: fields.firebaseUid,
      lastOnline: null,
      blocked: [],
      createdAt: new Date().toISOString(),
      signedUp: true,
    };
    this.users.set(user.id, user);
    return user;
  }

  /** The users who follow `userId` (read only: each is left unmarked). */
  followersOf(userId: number): StoredUser[] {
    return [...this.users.peekValues()].filter((u) => u.following.includes(userId));
  }

  /** The posts of `userId`, each marked (a caller may change them). */
  postsOf(userId: number): StoredPost[] {
    return this.posts.filter((p) => p.ownerId === userId);
  }
}
