/**
 * The in-app notifications as `notificationsByMe` answers them: two sections (today and
 * earlier), each a connection page of notifications naming at most two actors. Every
 * record is built by its strict `fromJson`; a value of the wrong type throws
 * `JsonParseError`, so a caller keeps what it held before.
 */
import { urlDefaultAvatar } from "../platform/config.ts";
import { formatTimeNotify } from "../Utils/text_time.ts";
import { LBModel, LoyaltyHistoryNode } from "./bank_models.ts";
import { requiredNodeEdge } from "./connection.ts";
import { type Fields, type JsonMap, JsonParseError, JsonReader, jsonTypeOf } from "./json_reader.ts";
import { OrderModel } from "./order_model.ts";
import { PaymentNode } from "./payment_models.ts";
import { PageInfo } from "./post_model.ts";
import { instanceText } from "./text_form.ts";

/** A picture address; a missing one is the default avatar. */
export class Thumbnail {
  url: string;

  constructor(url: string = urlDefaultAvatar) {
    this.url = url;
  }

  static fromJson(json: unknown, path = "Thumbnail"): Thumbnail {
    return new Thumbnail(new JsonReader(json, path).str("url") ?? urlDefaultAvatar);
  }

  toJson(): JsonMap {
    return { url: this.url };
  }

  toString(): string {
    return instanceText("Thumbnail");
  }
}

function thumbnailOf(r: JsonReader, key: string): Thumbnail {
  return r.record(key, (m, p) => Thumbnail.fromJson(m, p)) ?? new Thumbnail();
}

/** The post a notification is about. */
export class Post {
  id: string;
  thumbnail: Thumbnail;

  constructor(init: Fields<Post> = {}) {
    this.id = init.id ?? "";
    this.thumbnail = init.thumbnail ?? new Thumbnail();
  }

  static fromJson(json: unknown, path = "Post"): Post {
    const r = new JsonReader(json, path);
    return new Post({ id: r.str("id") ?? "", thumbnail: thumbnailOf(r, "thumbnail") });
  }

  toJson(): JsonMap {
    return { id: this.id, thumbnail: this.thumbnail.toJson() };
  }

  toString(): string {
    return instanceText("Post");
  }
}

/** One actor of a notification. */
export class FluffyNode {
  id: string;
  kivId: string;
  isFollowing?: boolean;
  isFollower?: boolean;
  avatar: Thumbnail;
  /** The name shown: the full name, else the handle (which may be empty). */
  fullName: string;

  constructor(init: Fields<FluffyNode> = {}) {
    this.id = init.id ?? "";
    this.kivId = init.kivId ?? "";
    this.isFollowing = init.isFollowing;
    this.isFollower = init.isFollower;
    this.avatar = init.avatar ?? new Thumbnail();
    this.fullName = init.fullName ?? this.kivId;
  }

  static fromJson(json: unknown, path = "FluffyNode"): FluffyNode {
    const r = new JsonReader(json, path);
    const kivId = r.str("kivId") ?? "";
    const fullName = r.str("fullName") ?? "";
    return new FluffyNode({
      id: r.str("id") ?? "",
      kivId,
      isFollowing: r.bool("isFollowing"),
      isFollower: r.bool("isFollower"),
      avatar: thumbnailOf(r, "avatar"),
      fullName: fullName !== "" ? fullName : kivId,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      kivId: this.kivId,
      isFollowing: this.isFollowing ?? null,
      isFollower: this.isFollower ?? null,
      avatar: this.avatar.toJson(),
    };
  }

  toString(): string {
    return instanceText("FluffyNode");
  }
}

export class ActorsEdge extends requiredNodeEdge("ActorsEdge", (m, p) => FluffyNode.fromJson(m, p)) {}

/** Who did it: how many in all, and the first (at most two) of them. */
export class Actors {
  totalCount?: number;
  edges: ActorsEdge[];

  constructor(init: Fields<Actors> = {}) {
    this.totalCount = init.totalCount;
    this.edges = init.edges ?? [];
  }

  static fromJson(json: unknown, path = "Actors"): Actors {
    const r = new JsonReader(json, path);
    return new Actors({
      totalCount: r.int("totalCount"),
      edges: r.records("edges", (m, p) => ActorsEdge.fromJson(m, p)) ?? [],
    });
  }

  toJson(): JsonMap {
    return { totalCount: this.totalCount ?? null, edges: this.edges.map((e) => e.toJson()) };
  }

  toString(): string {
    return instanceText("Actors");
  }
}

/** The age text of an ISO time, frozen when the answer is read ("3 giờ trước", "Vừa xong"). */
function ageText(r: JsonReader, key: string): string {
  const date = r.dateTime(key);
  if (!date) return "";
  return formatTimeNotify({ seconds: Math.trunc(date.getTime() / 1000) }, "", { from: false });
}

/** A list whose elements are each taken as text (ids may come as numbers). */
function textsOf(r: JsonReader, key: string): string[] {
  return (
    r.list(key, (element, path) => {
      if (element === null || typeof element === "object")
        throw new JsonParseError(path, `expected a text, got ${jsonTypeOf(element)}`);
      return String(element);
    }) ?? []
  );
}

/** One notification. `unread` and the actors' `isFollowing` change in place on the list screen. */
export class PurpleNode {
  id: string;
  /** A display text ("2 giờ trước"), not a time. */
  updatedAt: string;
  unread?: boolean;
  actors?: Actors;
  verb: string;
  post?: Post;
  messageTitle?: string;
  messageBody?: string;
  posts: string[];
  order?: OrderModel;
  payment?: PaymentNode;
  loyaltyHistory?: LoyaltyHistoryNode;
  lb?: LBModel;
  screenRedirect: string;

  constructor(init: Fields<PurpleNode> = {}) {
    this.id = init.id ?? "";
    this.updatedAt = init.updatedAt ?? "";
    this.unread = init.unread;
    this.actors = init.actors;
    this.verb = init.verb ?? "";
    this.post = init.post;
    this.messageTitle = init.messageTitle;
    this.messageBody = init.messageBody;
    this.posts = init.posts ?? [];
    this.order = init.order;
    this.payment = init.payment;
    this.loyaltyHistory = init.loyaltyHistory;
    this.lb = init.lb;
    this.screenRedirect = init.screenRedirect ?? "";
  }

  static fromJson(json: unknown, path = "PurpleNode"): PurpleNode {
    const r = new JsonReader(json, path);
    return new PurpleNode({
      id: r.str("id") ?? "",
      updatedAt: ageText(r, "updatedAt"),
      unread: r.bool("unread"),
      actors: r.record("actors", (m, p) => Actors.fromJson(m, p)),
      verb: r.str("verb") ?? "",
      post: r.record("post", (m, p) => Post.fromJson(m, p)),
      messageTitle: r.str("messageTitle"),
      messageBody: r.str("messageBody"),
      posts: textsOf(r, "posts"),
      order: r.record("order", (m, p) => OrderModel.fromJson(m, p)),
      payment: r.record("payment", (m, p) => PaymentNode.fromJson(m, p)),
      loyaltyHistory: r.record("loyaltyHistory", (m, p) => LoyaltyHistoryNode.fromJson(m, p)),
      lb: r.record("lb", (m, p) => LBModel.fromJson(m, p)),
      screenRedirect: r.str("screenRedirect") ?? "",
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      updatedAt: this.updatedAt,
      unread: this.unread ?? true,
      actors: this.actors?.toJson() ?? null,
      verb: this.verb,
      post: this.post?.toJson() ?? null,
      posts: [...this.posts],
      order: null,
      payment: null,
    };
  }

  toString(): string {
    return instanceText("PurpleNode");
  }
}

export class NotiBeforeAffterEdge extends requiredNodeEdge("NotiBeforeAffterEdge", (m, p) =>
  PurpleNode.fromJson(m, p),
) {}

/** One section: a connection page; the list screen appends later pages into it. */
export class NotiBeforeAffter {
  pageInfo: PageInfo;
  edges: NotiBeforeAffterEdge[];

  constructor(init: Fields<NotiBeforeAffter> = {}) {
    this.pageInfo = init.pageInfo ?? new PageInfo({ hasNextPage: false, endCursor: "" });
    this.edges = init.edges ?? [];
  }

  static fromJson(json: unknown, path = "NotiBeforeAffter"): NotiBeforeAffter {
    const r = new JsonReader(json, path);
    r.int("totalCount");
    return new NotiBeforeAffter({
      pageInfo: r.record("pageInfo", (m, p) => PageInfo.fromJson(m, p)),
      edges: r.records("edges", (m, p) => NotiBeforeAffterEdge.fromJson(m, p)) ?? [],
    });
  }

  toString(): string {
    return instanceText("NotiBeforeAffter");
  }
}

/** The value of `notificationsByMe`; its `totalUnread` goes to the counter, not here. */
export class NotificationsByMe {
  today?: NotiBeforeAffter;
  before?: NotiBeforeAffter;

  constructor(init: Fields<NotificationsByMe> = {}) {
    this.today = init.today;
    this.before = init.before;
  }

  static fromJson(json: unknown, path = "NotificationsByMe"): NotificationsByMe {
    const r = new JsonReader(json, path);
    return new NotificationsByMe({
      today: r.record("today", (m, p) => NotiBeforeAffter.fromJson(m, p)),
      before: r.record("before", (m, p) => NotiBeforeAffter.fromJson(m, p)),
    });
  }

  toString(): string {
    return instanceText("NotificationsByMe");
  }
}
