/** The pages of the follow lists: edges of users, their paging, and (for followings) the total. */
import { JsonReader } from "./json_reader.ts";
import { PageInfo } from "./post_model.ts";
import { UserModel } from "./user_model.ts";

/** One follow edge: the user under `node`. */
export class Follow {
  readonly node: UserModel;

  constructor(node: UserModel) {
    this.node = node;
  }

  static fromJson(json: unknown, path = "Follow"): Follow {
    const r = new JsonReader(json, path);
    return new Follow(
      r.required(
        "node",
        r.record("node", (m, p) => UserModel.fromJson(m, p)),
      ),
    );
  }
}

/** A page of users: its edges in the order received and its paging (absent without `pageInfo`). */
abstract class FollowPageOfUsers {
  edges: Follow[];
  pageInfo: PageInfo | undefined;

  constructor(edges: Follow[] = [], pageInfo: PageInfo | undefined = new PageInfo()) {
    this.edges = edges;
    this.pageInfo = pageInfo;
  }
}

function readPage(json: unknown, path: string) {
  const r = new JsonReader(json, path);
  return {
    edges: r.list("edges", (edge, p) => Follow.fromJson(edge, p)) ?? [],
    pageInfo: r.record("pageInfo", (m, p) => PageInfo.fromJson(m, p)),
    totalCount: r.int("totalCount"),
  };
}

/** A page of followers; the total travels along but is not kept. */
export class MyFollowers extends FollowPageOfUsers {
  static fromJson(json: unknown, path = "MyFollowers"): MyFollowers {
    const page = readPage(json, path);
    return new MyFollowers(page.edges, page.pageInfo);
  }
}

/** A page of followed users, with the total. */
export class MyFollowing extends FollowPageOfUsers {
  totalCount: number | undefined;

  constructor(edges: Follow[] = [], pageInfo: PageInfo | undefined = new PageInfo(), totalCount?: number) {
    super(edges, pageInfo);
    this.totalCount = totalCount;
  }

  static fromJson(json: unknown, path = "MyFollowing"): MyFollowing {
    const page = readPage(json, path);
    return new MyFollowing(page.edges, page.pageInfo, page.totalCount);
  }
}
