/*
 * Sends one tracking item through the bulk mutation of a started server and reads it back with
 * devTracingActions. The server and signBackendToken must share one secret, or the token would not
 * identify user 3.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, startDevServer } from "../../server.ts";
import { signBackendToken } from "../../tokens.ts";
import { postGraphQL } from "../test_support.ts";

describe("tracking on the development server", () => {
  let dev: DevServer;
  const secret = "tracking-test-secret";

  beforeAll(async () => {
    dev = await startDevServer({
      port: 0,
      seedAuthEmulator: false,
      docStoreFile: null,
      settings: { jwtSecret: secret },
      log: () => {},
    });
  });
  afterAll(() => dev.close());

  const gql = (query: string, variables: Record<string, unknown>, token: string | null) =>
    postGraphQL(dev.url, query, variables, token);

  it("keeps what a signed-in user sent, and refuses an anonymous flush", async () => {
    const token = signBackendToken({ userId: 3, kivId: "tuan.tran" }, secret, 60);
    const item = { id: "UG9zdDox", timestamp: "2026-12-21T06:00:00.000Z", action: "VIEW", metadata: "{}" };
    const bulkAction = `mutation tracingBulkAction($input: [TracingInput]!) { tracingBulkAction(input: $input) { tracingErrors { code field message } } }`;
    expect((await gql(bulkAction, { input: [item] }, token)).data).toEqual({
      tracingBulkAction: { tracingErrors: [] },
    });
    expect((await gql(bulkAction, { input: [item] }, null)).errors?.length).toBe(1);
    const seen = await gql("query { devTracingActions { id timestamp action metadata } }", {}, token);
    // Exactly one item shows that the anonymous flush stored nothing: userKey calls requireUser
    // before the list is touched. The item also comes back field for field, as the resolver copies
    // it without changing it.
    expect(seen.data).toEqual({ devTracingActions: [item] });
  });
});
