/*
 * Checks that the declarations in DEV_API and the routes of a running server agree in both
 * directions. One server, started before the tests and closed after them, is shared by the checks
 * on its route list, its parties and its live answers. Two checks need no server: one searches the
 * source text for stray paths, the other builds a route table directly.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_API } from "./dev_api.ts";
import { devClient } from "./dev_client.ts";
import { answered, DevRouteTable, devRoute } from "./dev_routes.ts";
import { type DevServer, startDevServer } from "./server.ts";

const declared = Object.values(DEV_API);

function serverModules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "fixtures" ? [] : serverModules(path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
  });
}

describe("the development routes", () => {
  let server: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests must go through `server.url`.
    server = await startDevServer({
      port: 0,
      seedAuthEmulator: false,
      docStoreFile: null,
      settings: { authEmulator: "" },
      log: () => {},
    });
  });
  afterAll(() => server.close());

  it("serve every declaration once and nothing else", () => {
    // The length catches a route listed twice, which the set comparison below would hide.
    expect(server.devRoutes).toHaveLength(declared.length);
    expect(new Set(server.devRoutes)).toEqual(new Set(declared));
  });

  it("leave no /dev/ path to a party's own match", () => {
    const paths = [...new Set(declared.map((e) => e.path)), "/dev/not-declared"];
    const taken = paths.flatMap((path) =>
      ["GET", "POST", "HEAD", "PUT"].flatMap((method) =>
        server.partiesTaking(method, path).map((party) => `${party}: ${method} ${path}`),
      ),
    );
    expect(taken).toEqual([]);
  });

  it("name no /dev/ path outside the declarations", () => {
    const root = import.meta.dirname;
    // Only lines that begin as comments are skipped; a quoted path in a comment trailing code is
    // still reported.
    const named = serverModules(root)
      .filter((file) => !file.endsWith("dev_api.ts"))
      .flatMap((file) =>
        readFileSync(file, "utf8")
          .split("\n")
          .filter((line) => !/^\s*(\/\/|\*|\/\*\*)/.test(line) && /["'`]\/dev\/[a-z]/.test(line))
          .map((line) => `${relative(root, file)}: ${line.trim()}`),
      );
    expect(named).toEqual([]);
  });

  it("answer each declaration from its route, not the server's fallback", async () => {
    const dev = devClient(server.url);
    const fallbacks: string[] = [];
    for (const [name, endpoint] of Object.entries(DEV_API)) {
      if (name === "reset") continue;
      const answer = await dev.unchecked[name as keyof typeof DEV_API]({});
      // A route may itself refuse the empty input, even with 404, so only a 404 whose detail is
      // "Not Found" counts as the fallback.
      if (!answer.ok && answer.status === 404 && answer.body.detail === "Not Found")
        fallbacks.push(`${endpoint.method} ${endpoint.path}`);
    }
    expect(fallbacks).toEqual([]);
  });

  it("refuse two routes for one method and path", () => {
    const route = devRoute(DEV_API.health, () =>
      answered({ status: "ok", authUsersSeeded: true, staticCompressed: true }),
    );
    // The second pass finds the key "GET /dev/health" already taken, so the constructor throws.
    expect(() => new DevRouteTable([route, route])).toThrow("two development routes for GET /dev/health");
  });
});
