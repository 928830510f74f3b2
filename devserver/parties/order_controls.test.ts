/*
 * Starts a real development server and drives its order controls over HTTP, advancing one fixture
 * order and then reading back what the seller sees. The checks form one sequence on shared server
 * state: the refusal and the listing both depend on the first advance having moved order 6.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { toGlobalId } from "../ids.ts";
import { type DevServer, startDevServer } from "../server.ts";

describe("the order controls of the development server", () => {
  let dev: DevServer;
  beforeAll(async () => {
    // Port 0 takes any free port, so the address has to be read from dev.url once the server has
    // started.
    dev = await startDevServer({ port: 0, seedAuthEmulator: false, docStoreFile: null, log: () => {} });
  });
  afterAll(() => dev.close());

  const advance = async (body: Record<string, unknown>) => {
    // fetch does not reject on a 4xx answer, so refusals come back here as a status and body to
    // compare.
    const res = await fetch(`${dev.url}/dev/order-advance`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it("moves an order along the road by number or global id, refuses what the backend would not, lists what is ahead", async () => {
    // One call can pass several steps; the answer lists each status entered, ending with the one
    // asked for.
    expect(await advance({ orderId: toGlobalId("Order", 6), to: "DELIVERIED" })).toEqual({
      status: 200,
      body: {
        status: "ok",
        steps: ["CONFIRMED", "DELIVERING", "DELIVERIED"],
        order: { id: toGlobalId("Order", 6), status: "DELIVERIED" },
      },
    });
    // The plain number 6 names the same order, which now stands past CONFIRMED, so going back is a
    // conflict.
    expect(await advance({ orderId: 6, to: "CONFIRMED" })).toEqual({
      status: 409,
      body: { detail: "the order is DELIVERIED, past CONFIRMED" },
    });
    expect((await advance({ orderId: 999 })).status).toBe(404);
    // User 7 is the seller of order 6, and `next` holds only the statuses still ahead of it.
    const listed = (await (await fetch(`${dev.url}/dev/orders?user=7`)).json()) as {
      orders: { id: string; role: string; status: string; next: string[] }[];
    };
    expect(listed.orders.find((o) => o.id === toGlobalId("Order", 6))).toMatchObject({
      role: "seller",
      status: "DELIVERIED",
      next: ["COMPLETED"],
    });
    expect((await fetch(`${dev.url}/dev/orders?user=99999`)).status).toBe(404);
  });
});
