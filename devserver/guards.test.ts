/*
 * Tests the guards in two ways: hostAllowed alone against a table of Host values, then the
 * refusals as a client meets them over HTTP. The second group shares one running server on a free
 * port, started before its tests and closed after them, so what one test changes in its store is
 * there for the next. Requests that need a chosen Host go through node:http, the others through
 * fetch.
 */
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostAllowed } from "./guards.ts";
import { type DevServer, startDevServer } from "./server.ts";

/** Sends a request with headers fetch would not let a test set (Host). */
function raw(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; body: string }> {
  // Any status resolves, a 421 as much as a 200, so refusals can be asserted on; a failed request
  // rejects.
  return new Promise((done, fail) => {
    const req = httpRequest(url, { method: opts.method ?? "GET", headers: opts.headers }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c) => {
        body += c;
      });
      res.on("end", () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", fail);
    req.end(opts.body);
  });
}

describe("hostAllowed", () => {
  const server = { port: () => 8029 };
  it.each([
    ["127.0.0.1:8029", true],
    ["localhost:8029", true],
    ["LOCALHOST:8029", true],
    ["[::1]:8029", true],
    ["127.0.0.1:8030", false],
    ["127.0.0.1", false],
    ["evil.example:8029", false],
    ["127.0.0.1.evil.example:8029", false],
    ["localhost:8029@evil.example", false],
    ["", false],
    [undefined, false],
  ])("%s → %s", (host, allowed) => {
    expect(hostAllowed(host, server)).toBe(allowed);
  });
});

describe("requests every party is shielded from", () => {
  let dev: DevServer;
  const lines: string[] = [];

  beforeAll(async () => {
    dev = await startDevServer({
      port: 0,
      seedAuthEmulator: false,
      docStoreFile: null,
      log: (line) => lines.push(line),
    });
  });
  afterAll(() => dev.close());

  it("refuses a Host header that names another machine or port (DNS rebinding)", async () => {
    // Each value fails on its own ground: no port at all, the right port under a foreign name, a
    // local name with the wrong port.
    for (const host of ["evil.example", `evil.example:${dev.port}`, "127.0.0.1:1"]) {
      const answer = await raw(`${dev.url}/dev/health`, { headers: { Host: host } });
      expect(answer.status).toBe(421);
    }
    expect((await raw(`${dev.url}/dev/health`, { headers: { Host: `localhost:${dev.port}` } })).status).toBe(
      200,
    );
  });

  it("builds media addresses from its own origin, never from the Host a request names", async () => {
    // This Host has to be an allowed one, or the request would end at 421 before an address was
    // built.
    const answer = await raw(`${dev.url}/graphql/`, {
      method: "POST",
      headers: { Host: `localhost:${dev.port}`, "Content-Type": "application/json" },
      body: JSON.stringify({
        query: `query u($id: ID!) { user(id: $id) { avatar { url } } }`,
        variables: { id: btoa("User:2") },
      }),
    });
    expect(JSON.parse(answer.body).data.user.avatar.url).toBe(`${dev.url}/media/avatar/2.svg`);
  });

  // The Origin is checked before the content type, so the foreign rows declare JSON to show that
  // Origin alone brings the 403.
  it.each([
    ["text/plain, as any web page may post", { "Content-Type": "text/plain" }, 415],
    ["a form post", { "Content-Type": "application/x-www-form-urlencoded" }, 415],
    ["no content type", {}, 415],
    ["JSON from a foreign page", { "Content-Type": "application/json", Origin: "https://evil.example" }, 403],
    ["JSON from a sandboxed frame", { "Content-Type": "application/json", Origin: "null" }, 403],
    ["JSON from the built app", { "Content-Type": "application/json", Origin: "http://127.0.0.1:8029" }, 200],
    ["JSON from a tool (no Origin)", { "Content-Type": "application/json; charset=utf-8" }, 200],
  ])("/dev/reset with %s answers %i", async (_label, headers, status) => {
    const answer = await fetch(`${dev.url}/dev/reset`, { method: "POST", headers, body: "{}" });
    expect(answer.status).toBe(status);
  });

  it("keeps a refused control from acting", async () => {
    // Cleared first, so the null expected after the refusal does not depend on the seed or on
    // earlier tests.
    dev.store.users.get(5)!.accountBlockedUntil = null;
    const refused = await fetch(`${dev.url}/dev/block-account`, {
      method: "POST",
      headers: { "Content-Type": "text/plain" },
      body: JSON.stringify({ kivId: "mai.pham", until: "2099-01-01T00:00:00" }),
    });
    expect(refused.status).toBe(415);
    expect(dev.store.users.get(5)?.accountBlockedUntil).toBeNull();
    // A GET needs no JSON, yet its Origin is still checked.
    const foreignRead = await fetch(`${dev.url}/dev/analytics`, {
      headers: { Origin: "https://evil.example" },
    });
    expect(foreignRead.status).toBe(403);
  });
});
