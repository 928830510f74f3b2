/*
 * Runs `fetchUsers` against a replaced GraphQL client, so each test sets the outcome of
 * `makeQuery` and then checks the returned list. Two shared mock functions stand behind the client
 * module and are reset before each test. The real answer reader runs on the mocked outcome, so the
 * malformed answers go through actual parsing.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { capturedLogs } from "../toolkit/log.ts";

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factory uses must be
 * created in `vi.hoisted` to exist by then.
 */
const graphql = vi.hoisted(() => ({ makeQuery: vi.fn(), silent: vi.fn() }));

vi.mock("../Services/graphql_client.ts", () => {
  class QueryResult {
    data: unknown;
    constructor(data: unknown) {
      this.data = data;
    }
  }
  return {
    QueryResult,
    // Only a `QueryResult` instance counts as failed; a plain object goes on to the answer reader.
    isFailedResult: (outcome: unknown) => outcome instanceof QueryResult,
    makeQuery: graphql.makeQuery,
    handleQueryResultNotMapSilent: graphql.silent,
  };
});
vi.mock("../Utils/image_cache.ts", () => ({
  cacheImageLocalPath: () => null,
  saveImageToTempDirection: () => Promise.resolve(),
}));

/**
 * This is the mocked class, the same one `isFailedResult` tests with `instanceof`, so an instance
 * made in a test takes the failure branch.
 */
const { QueryResult } = await import("../Services/graphql_client.ts");
const { fetchUsers } = await import("./fetch_users.ts");
const { users } = await import("../Services/queries/users.ts");

beforeEach(() => {
  graphql.makeQuery.mockReset();
  graphql.silent.mockReset();
});

describe("fetchUsers", () => {
  it("sends the ids as variables and returns the users the backend knows, in its order", async () => {
    graphql.makeQuery.mockResolvedValue({
      users: {
        pageInfo: { endCursor: "x", hasNextPage: false },
        edges: [
          { node: { id: "VXNlcjoz", kivId: "c", totalPosts: 4 } },
          { node: { id: "VXNlcjox", kivId: "a", avgRating: 4.5 } },
        ],
      },
    });
    // Three ids are asked for, hence `first: 3`, but the answer holds two users in another order;
    // the result must follow the answer, not the ids.
    const ids = ["VXNlcjox", "VXNlcjoy", "VXNlcjoz"];
    const result = await fetchUsers(ids);
    expect(graphql.makeQuery).toHaveBeenCalledWith({
      document: users,
      variables: { ids, first: 3, after: "" },
    });
    expect(result.users.map((u) => u.kivId)).toEqual(["c", "a"]);
  });

  it("hands a failed result to the quiet handler and returns no users", async () => {
    const failed = new QueryResult(null, null);
    graphql.makeQuery.mockResolvedValue(failed);
    expect((await fetchUsers(["VXNlcjox"])).users).toEqual([]);
    expect(graphql.silent).toHaveBeenCalledWith(failed);
  });

  // Each row ends in the `catch` of `fetchUsers`: the first by a rejected request, the others
  // while the answer is read. The promise still resolves, with an empty list and one log entry.
  it.each([
    ["the network is down", () => graphql.makeQuery.mockRejectedValue(new TypeError("Failed to fetch"))],
    ["an edge without node", () => graphql.makeQuery.mockResolvedValue({ users: { edges: [{}] } })],
    [
      "a user of the wrong shape",
      () => graphql.makeQuery.mockResolvedValue({ users: { edges: [{ node: { totalPosts: "4" } }] } }),
    ],
  ])("logs and returns no users when %s", async (_, arrange) => {
    arrange();
    expect((await fetchUsers(["VXNlcjox"])).users).toEqual([]);
    expect(capturedLogs().find("users", "users not loaded")).toHaveLength(1);
  });
});
