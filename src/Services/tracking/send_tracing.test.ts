/*
 * Replaces the GraphQL transport to check what `sendTracingBulkAction` puts in its request and
 * which answers it reports as delivered. The transport is shared state, so it is remembered once
 * and restored after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryPreferenceStore, setPreferenceStore } from "../../platform/preferences.ts";
import { graphqlAccess } from "../graphql_client.ts";
import { sendTracingBulkAction } from "./send_tracing.ts";

const original = graphqlAccess.transport;
afterEach(() => {
  graphqlAccess.transport = original;
});

describe("tracingBulkAction sender", () => {
  it("passes the items as the variable input and counts a data answer as delivered", async () => {
    setPreferenceStore(new MemoryPreferenceStore());
    const requests: unknown[] = [];
    graphqlAccess.transport = async (_url, request) => {
      requests.push(request);
      return { data: { tracingBulkAction: { tracingErrors: [] } }, errors: [], transportFailure: null };
    };
    const item = { id: "", timestamp: "2024-03-05T07:09:05.042Z", action: "VIEW", metadata: "{}" };
    expect(await sendTracingBulkAction([item])).toBe(true);
    // The items must arrive under `input` unchanged, the empty id included.
    expect(requests[0]).toMatchObject({ variables: { input: [item] } });
    expect(String((requests[0] as { query: string }).query)).toContain("mutation tracingBulkAction(");
  });

  it("a failed request is not delivered", async () => {
    // The failure is reported in the result and nothing is thrown, so `false` has to come from
    // reading the outcome. `as never` lets a partial failure object pass the type check.
    graphqlAccess.transport = async () => ({
      data: null,
      errors: [],
      transportFailure: { kind: "connect", description: "Failed to connect" } as never,
    });
    expect(await sendTracingBulkAction([])).toBe(false);
  });
});
