/*
 * Checks how a declared control becomes a request and how its response comes back to the caller.
 * The request cases call devRequest directly, the answer cases go through devClient to one server
 * shared by the suite, and the last case replaces the network with a function. The server keeps
 * state between calls: the order moved first is what makes the later move a refusal, so those
 * steps must stay in order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_API } from "./dev_api.ts";
import { DevRequestError, devClient, devRequest } from "./dev_client.ts";
import { toGlobalId } from "./ids.ts";
import { type DevServer, startDevServer } from "./server.ts";

describe("the development controls' client", () => {
  let server: DevServer;
  let dev: ReturnType<typeof devClient>;
  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the address is known only from server.url after
    // the start.
    server = await startDevServer({ port: 0, seedAuthEmulator: false, docStoreFile: null, log: () => {} });
    dev = devClient(server.url);
  });
  afterAll(() => server.close());

  // URLSearchParams does the encoding, so "a&b c" becomes a%26b+c. A POST without input still
  // sends {}.
  it.each([
    [
      "a query, its empty fields left out",
      DEV_API.pushes,
      { to: 351 },
      { method: "GET", path: "/dev/pushes?to=351" },
    ],
    ["no query", DEV_API.pushes, undefined, { method: "GET", path: "/dev/pushes" }],
    [
      "an encoded query",
      DEV_API.onboarding,
      { kivId: "a&b c" },
      { method: "GET", path: "/dev/onboarding?kivId=a%26b+c" },
    ],
    [
      "a JSON body",
      DEV_API.feedPin,
      { user: "u", ids: [1] },
      { method: "POST", path: "/dev/feed-pin", body: '{"user":"u","ids":[1]}' },
    ],
    [
      "an empty body for a control without input",
      DEV_API.reset,
      undefined,
      { method: "POST", path: "/dev/reset", body: "{}" },
    ],
  ])("builds %s", (_, endpoint, input, request) => {
    expect(devRequest(endpoint, input)).toEqual(request);
  });

  it("answers the body, throws with the status and path, and hands back the refusals the declaration lists", async () => {
    expect(await dev.health()).toMatchObject({ status: "ok" });
    const moved = await dev.orderAdvance({ orderId: toGlobalId("Order", 6), to: "DELIVERIED" });
    expect(moved).toMatchObject({ steps: ["CONFIRMED", "DELIVERING", "DELIVERIED"] });
    // orderAdvance lists 409 among its refusals, so the client returns it instead of throwing.
    expect(await dev.orderAdvance({ orderId: 6, to: "CONFIRMED" })).toEqual({
      refused: 409,
      detail: "the order is DELIVERIED, past CONFIRMED",
    });
    // orders lists no refusals, so its 404 rejects; the catch turns the error into a value to
    // inspect.
    const missing = await dev.orders({ user: 99999 }).catch((error: unknown) => error);
    expect(missing).toBeInstanceOf(DevRequestError);
    expect(missing).toMatchObject({
      status: 404,
      path: "/dev/orders",
      message: "GET /dev/orders answered 404: no such user",
    });
    expect(await dev.answer.orders({ user: 99999 })).toEqual({
      status: 404,
      ok: false,
      body: { detail: "no such user" },
    });
    // unchecked holds the same functions as answer under looser types, which lets this wrong
    // status compile.
    expect(await dev.unchecked.home({ status: "x" })).toMatchObject({ status: 400, ok: false });
    expect(await dev.reset()).toEqual({ status: "ok" });
  });

  it("sends through a transport it is given", async () => {
    const seen: string[] = [];
    // A function is used as the transport itself, and the client still parses the text it returns.
    const client = devClient(async (request) => {
      seen.push(`${request.method} ${request.path}`);
      return { status: 200, text: '{"hits":3}' };
    });
    expect(await client.eventCanary()).toEqual({ hits: 3 });
    expect(seen).toEqual(["GET /dev/event-canary"]);
  });
});
