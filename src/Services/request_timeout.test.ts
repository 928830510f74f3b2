/*
 * Points the recommendation helper and the tracking queue at a server that accepts requests and
 * stays silent, and checks what each makes of its own 50 ms timeout. One server is started for
 * both tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { config } from "../platform/config.ts";
import { sendGraphQL } from "../platform/http.ts";
import { MemoryPreferenceStore, setPreferenceStore } from "../platform/preferences.ts";
import { type SilentServer, startSilentServer } from "../test/silent_server.ts";
import { ApiBaseHelper, noInternetConnection, Type_AI_API } from "./api_base_helper.ts";
import { graphqlAccess } from "./graphql_client.ts";
import { TracingActionEnum } from "./tracking/tracing_action_enum.ts";
import { TrackingManager } from "./tracking/tracking_manager.ts";

describe("a backend that never answers", () => {
  let silent: SilentServer;
  beforeAll(async () => {
    silent = await startSilentServer();
  });
  afterAll(() => silent.close());

  it("is no connection for the recommendation service", async () => {
    const cfg = {
      ...config,
      aiBase: { recommendation: `${silent.url}/{port}`, search: `${silent.url}/{port}` },
    };
    const helper = new ApiBaseHelper({ timeoutMs: 50, config: cfg });
    // The timeout must surface as a resolved marker value; a rejected `get` would fail this line.
    expect(await helper.get({}, Type_AI_API.NEW_HOME)).toBe(noInternetConnection);
  });

  it("leaves the tracking queue whole and not stuck in flight, so the next send carries it", async () => {
    setPreferenceStore(new MemoryPreferenceStore());
    const before = graphqlAccess.transport;
    // The real sender stays in place and only the transport under it changes, so the timeout
    // passes through the normal failure path.
    graphqlAccess.transport = (_url, request, options) =>
      sendGraphQL(`${silent.url}/graphql/`, request, { ...options, timeoutMs: 50 });
    try {
      const manager = TrackingManager.resetForTests();
      manager.signedIn = true;
      manager.addTracking("UG9zdDox", TracingActionEnum.VIEW);
      expect(manager.listTracking).toHaveLength(1);
      await manager.sendToServer();
      expect(manager.listTracking).toHaveLength(1);
      let sentAgain = 0;
      manager.sender = async (items) => {
        sentAgain = items.length;
        return true;
      };
      await manager.sendToServer();
      // If the timed-out send had left the item marked in flight, this second send would skip it
      // and the count would stay 0.
      expect(sentAgain).toBe(1);
      expect(manager.listTracking).toHaveLength(0);
      await manager.whenSaved();
    } finally {
      // The transport is shared by the whole module, so it is put back even when an expectation
      // fails.
      graphqlAccess.transport = before;
      TrackingManager.resetForTests();
    }
  });
});
