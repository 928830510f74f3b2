import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GraphQLRequest } from "../../platform/http.ts";
import { type GraphqlTransport, graphqlAccess } from "../../Services/graphql_client.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";
import { clearPostPool, fetchPostsByIds, postPool } from "./post_pool.ts";

const gid = (n: number) => convertToBase64(String(n));
const original = graphqlAccess.transport;
let requests: GraphQLRequest[] = [];

/** A backend holding the posts `known`; `fail` makes every request a transport failure. */
function backend(known: number[], fail = false): GraphqlTransport {
  return async (_url, request) => {
    requests.push(request);
    if (fail) {
      return { data: null, errors: [], transportFailure: { kind: "connect", description: "down" } as never };
    }
    const ids = ((request.variables?.ids ?? []) as string[]).filter((id) => known.some((k) => gid(k) === id));
    return {
      data: { posts: { edges: ids.map((id) => ({ node: { id, itemName: `post ${id}` } })) } },
      errors: [],
      transportFailure: null,
    };
  };
}

beforeEach(() => {
  clearPostPool();
  requests = [];
});
afterEach(() => {
  graphqlAccess.transport = original;
  vi.restoreAllMocks();
});

describe("fetchPostsByIds", () => {
  it("answers in the requested order, leaves out and remembers ids that cannot be resolved", async () => {
    graphqlAccess.transport = backend([1, 3]);
    const result = await fetchPostsByIds({ idsInt: [3, 2, 1] });
    expect(result.posts.map((p) => p.id)).toEqual([gid(3), gid(1)]);
    expect([...postPool.failedIds]).toEqual([2]);
    expect(requests[0]!.variables).toEqual({ ids: [gid(3), gid(2), gid(1)], first: 3, after: "" });
  });

  it("asks only for ids the pool lacks, once even for overlapping requests", async () => {
    graphqlAccess.transport = backend([1, 2, 3, 4]);
    await fetchPostsByIds({ idsInt: [1, 2] });
    await Promise.all([fetchPostsByIds({ idsInt: [2, 3, 4] }), fetchPostsByIds({ idsInt: [3, 4] })]);
    expect(requests.map((r) => r.variables?.ids)).toEqual([
      [gid(1), gid(2)],
      [gid(3), gid(4)],
    ]);
  });

  it("a failed query is answered from the pool, not raised", async () => {
    graphqlAccess.transport = backend([1]);
    await fetchPostsByIds({ idsInt: [1] });
    graphqlAccess.transport = backend([], true);
    const result = await fetchPostsByIds({ idsInt: [1, 5] });
    expect(result.posts.map((p) => p.id)).toEqual([gid(1)]);
    expect(postPool.failedIds.has(5)).toBe(false);
  });
});
