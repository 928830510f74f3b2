/**
 * The result pages of keyword search and of the hashtag lists, as the backend and the
 * recommendation service return them. Every page is read from the object its query
 * answers under its own name (`searchTop`, `searchAccount`, ...): a missing `pageInfo`
 * leaves the page without one, a missing `edges` list is an empty list.
 */
import { type Fields, type JsonMap, JsonParseError, JsonReader, jsonTypeOf } from "./json_reader.ts";
import { ImageObject } from "./option_models.ts";
import { PageInfo, PostModel } from "./post_model.ts";
import { instanceText } from "./text_form.ts";

function pageInfoOf(r: JsonReader): PageInfo | undefined {
  return r.record("pageInfo", (m, p) => PageInfo.fromJson(m, p));
}

/** A list of integers; an entry of any other JSON type fails the record. */
function integers(r: JsonReader, key: string): number[] | undefined {
  return r.list(key, (element, path) => {
    if (typeof element === "number" && Number.isInteger(element)) return element;
    throw new JsonParseError(path, `expected an integer, got ${jsonTypeOf(element)}`);
  });
}

/** One account of the account results, read from an edge `{ node: {...} }`. */
export class SearchUserNode {
  id?: string;
  avatar?: ImageObject;
  /** The user's handle. */
  kivId?: string;
  totalFollowers?: number;
  totalPosts?: number;

  constructor(init: Fields<SearchUserNode> = {}) {
    this.id = init.id;
    this.avatar = init.avatar;
    this.kivId = init.kivId;
    this.totalFollowers = init.totalFollowers;
    this.totalPosts = init.totalPosts;
  }

  static fromJson(json: unknown, path = "SearchUserNode"): SearchUserNode {
    const edge = new JsonReader(json, path);
    const node = edge.required(
      "node",
      edge.record("node", (m, p) => new JsonReader(m, p)),
    );
    return new SearchUserNode({
      id: node.str("id"),
      avatar: node.record("avatar", (m, p) => ImageObject.fromJson(m, p)),
      kivId: node.str("kivId"),
      totalFollowers: node.int("totalFollowers"),
      totalPosts: node.int("totalPosts"),
    });
  }

  toString(): string {
    return instanceText("SearchUserNode");
  }
}

/** One hashtag of the hashtag results and of the featured hashtags, read from an edge. */
export class SearchHashtagNode {
  id = "";
  tag = "";
  /** The recommendation service's post ids of the hashtag; the backend's lists leave it empty. */
  aiIds: number[] = [];
  totalPosts = 0;
  totalViews = 0;

  constructor(init: Fields<SearchHashtagNode> = {}) {
    this.id = init.id ?? "";
    this.tag = init.tag ?? "";
    this.aiIds = init.aiIds ?? [];
    this.totalPosts = init.totalPosts ?? 0;
    this.totalViews = init.totalViews ?? 0;
  }

  static fromJson(json: unknown, path = "SearchHashtagNode"): SearchHashtagNode {
    const edge = new JsonReader(json, path);
    const node = edge.required(
      "node",
      edge.record("node", (m, p) => new JsonReader(m, p)),
    );
    return new SearchHashtagNode({
      id: node.str("id"),
      tag: node.str("tag"),
      aiIds: integers(node, "aiIds"),
      totalPosts: node.int("totalPosts"),
      totalViews: node.int("totalViews"),
    });
  }

  toString(): string {
    return instanceText("SearchHashtagNode");
  }
}

/** One hashtag of the recommendation service's keyword search, a flat map. */
export class SearchHashTagAI {
  name = "";
  postIds: number[] = [];
  totalView = 0;
  totalPost = 0;

  constructor(init: Fields<SearchHashTagAI> = {}) {
    this.name = init.name ?? "";
    this.postIds = init.postIds ?? [];
    this.totalView = init.totalView ?? 0;
    this.totalPost = init.totalPost ?? 0;
  }

  static fromJson(json: unknown, path = "SearchHashTagAI"): SearchHashTagAI {
    const r = new JsonReader(json, path);
    return new SearchHashTagAI({
      name: r.str("name"),
      postIds: integers(r, "post_ids"),
      totalView: r.int("total_view"),
      totalPost: r.int("total_post"),
    });
  }

  toString(): string {
    return instanceText("SearchHashTagAI");
  }
}

/** The Top results: posts, and the full id list when the recommendation service answered. */
export class SearchTop {
  pageInfo?: PageInfo;
  edges: PostModel[] = [];
  /** Every post id of the recommendation service's answer, in order; not part of the JSON. */
  aiPostIds: number[] = [];

  constructor(init: Fields<SearchTop> = {}) {
    this.pageInfo = init.pageInfo;
    this.edges = init.edges ?? [];
    this.aiPostIds = init.aiPostIds ?? [];
  }

  /** An empty holder: empty page info, no posts. */
  static empty(): SearchTop {
    return new SearchTop({ pageInfo: new PageInfo() });
  }

  static fromJson(json: unknown, path = "SearchTop"): SearchTop {
    const r = new JsonReader(json, path);
    return new SearchTop({
      pageInfo: pageInfoOf(r),
      edges: r.list("edges", (edge, p) => PostModel.fromJson(edge, "", p)),
    });
  }

  toString(): string {
    return instanceText("SearchTop");
  }
}

/** The account results, and the full id list when the recommendation service answered. */
export class SearchAccount {
  pageInfo?: PageInfo;
  edges: SearchUserNode[] = [];
  /** Every account id of the recommendation service's answer, in order; not part of the JSON. */
  aiUserIds: number[] = [];

  constructor(init: Fields<SearchAccount> = {}) {
    this.pageInfo = init.pageInfo;
    this.edges = init.edges ?? [];
    this.aiUserIds = init.aiUserIds ?? [];
  }

  static empty(): SearchAccount {
    return new SearchAccount({ pageInfo: new PageInfo() });
  }

  static fromJson(json: unknown, path = "SearchAccount"): SearchAccount {
    const r = new JsonReader(json, path);
    return new SearchAccount({
      pageInfo: pageInfoOf(r),
      edges: r.list("edges", (edge, p) => SearchUserNode.fromJson(edge, p)),
    });
  }

  toString(): string {
    return instanceText("SearchAccount");
  }
}

/** The hashtag results, and the featured hashtags. */
export class SearchHashtag {
  pageInfo?: PageInfo;
  edges: SearchHashtagNode[] = [];

  constructor(init: Fields<SearchHashtag> = {}) {
    this.pageInfo = init.pageInfo;
    this.edges = init.edges ?? [];
  }

  static empty(): SearchHashtag {
    return new SearchHashtag({ pageInfo: new PageInfo() });
  }

  static fromJson(json: unknown, path = "SearchHashtag"): SearchHashtag {
    const r = new JsonReader(json, path);
    return new SearchHashtag({
      pageInfo: pageInfoOf(r),
      edges: r.list("edges", (edge, p) => SearchHashtagNode.fromJson(edge, p)),
    });
  }

  toString(): string {
    return instanceText("SearchHashtag");
  }
}

/** A page of a hashtag's posts. */
export class PostByHashtag {
  pageInfo?: PageInfo;
  edges: PostModel[] = [];

  constructor(init: Fields<PostByHashtag> = {}) {
    this.pageInfo = init.pageInfo;
    this.edges = init.edges ?? [];
  }

  static fromJson(json: unknown, path = "PostByHashtag"): PostByHashtag {
    const r = new JsonReader(json, path);
    return new PostByHashtag({
      pageInfo: pageInfoOf(r),
      edges: r.list("edges", (edge, p) => PostModel.fromJson(edge, "", p)),
    });
  }

  toString(): string {
    return instanceText("PostByHashtag");
  }
}

/** The hashtag node the recommendation service's hashtag item stands for (every such node has the id "1"). */
export function hashtagNodeOfAi(item: SearchHashTagAI): SearchHashtagNode {
  const node: JsonMap = {
    id: "1",
    tag: item.name,
    totalPosts: item.totalPost,
    totalViews: item.totalView,
    aiIds: item.postIds,
  };
  return SearchHashtagNode.fromJson({ node });
}
