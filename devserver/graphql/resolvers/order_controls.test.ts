/*
 * Starts a real development server and drives its order controls over HTTP through devClient. The
 * calls of the one test build on each other: the first moves order 6 to DELIVERIED, and the later
 * ones expect to find it there.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devClient } from "../../dev_client.ts";
import { toGlobalId } from "../../ids.ts";
import { type DevServer, startDevServer } from "../../server.ts";

describe("the order controls of the development server", () => {
  let dev: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from dev.url.
    dev = await startDevServer({ port: 0, seedAuthEmulator: false, docStoreFile: null, log: () => {} });
  });
  afterAll(() => dev.close());
  // A function, because dev is not set until beforeAll has run.
  const controls = () => devClient(dev.url);

  it("moves an order along the road by number or global id, refuses what the backend would not, lists what is ahead", async () => {
    expect(
      await controls().answer.orderAdvance({ orderId: toGlobalId("Order", 6), to: "DELIVERIED" }),
    ).toEqual({
      status: 200,
      ok: true,
      body: {
        status: "ok",
        steps: ["CONFIRMED", "DELIVERING", "DELIVERIED"],
        order: { id: toGlobalId("Order", 6), status: "DELIVERIED" },
      },
    });
    // The plain number names the same order as the global id above; going back is refused with
    // 409, while an unknown order gives 404.
    expect(await controls().answer.orderAdvance({ orderId: 6, to: "CONFIRMED" })).toEqual({
      status: 409,
      ok: false,
      body: { detail: "the order is DELIVERIED, past CONFIRMED" },
    });
    expect((await controls().answer.orderAdvance({ orderId: 999 })).status).toBe(404);
    const listed = await controls().orders({ user: 7 });
    expect(listed.orders.find((o) => o.id === toGlobalId("Order", 6))).toMatchObject({
      role: "seller",
      status: "DELIVERIED",
      next: ["COMPLETED"],
    });
    expect((await controls().answer.orders({ user: 99999 })).status).toBe(404);
  });
});
