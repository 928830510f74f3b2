import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServer, readAuthorization, startDevServer } from "./server.ts";
import { DevStore } from "./store.ts";
import { signBackendToken } from "./tokens.ts";

describe("readAuthorization", () => {
  const store = new DevStore();
  const secret = "test-secret";
  const valid = signBackendToken({ userId: 3, kivId: "tuan.tran" }, secret, 60);
  const expired = signBackendToken({ userId: 3, kivId: "tuan.tran" }, secret, 60, Date.now() - 120_000);
  const stranger = signBackendToken({ userId: 999, kivId: "x" }, secret, 60);

  it.each([
    ["no header", undefined, { userId: null }],
    ["signed out (JWT and nothing)", "JWT", { userId: null }],
    ["signed out with the space kept", "JWT ", { userId: null }],
    ["valid", `JWT ${valid}`, { userId: 3 }],
    ["expired", `JWT ${expired}`, { error: "Signature has expired" }],
    [
      "another key",
      `JWT ${signBackendToken({ userId: 3, kivId: "t" }, "other", 60)}`,
      { error: "Error decoding signature" },
    ],
    ["unknown user", `JWT ${stranger}`, { error: "Error decoding signature" }],
    ["another scheme", `Bearer ${valid}`, { error: "Error decoding signature" }],
  ])("%s", (_label, header, expected) => {
    expect(readAuthorization(header, store, secret)).toEqual(expected);
  });
});

describe("development server endpoints", () => {
  let dev: DevServer;
  let staticDir: string;

  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), "tevalo-static-"));
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>tevalo</title>");
    writeFileSync(join(staticDir, "app.js"), "console.log(1)");
    dev = await startDevServer({
      port: 0,
      staticDir,
      seedAuthEmulator: false,
      docStoreFile: null,
      settings: { presenceTokens: ["tok-dev-1234567890ab"] },
      log: () => {},
    });
  });
  afterAll(() => dev.close());

  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${dev.url}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...headers },
      body: JSON.stringify(body),
    });

  it("takes a last-online report only with the presence token", async () => {
    const report = { user: "3", timestamp: "2026-12-21T06:00:00.000000" };
    expect((await post("/account/last-online/", report)).status).toBe(401);
    expect((await post("/account/last-online/", report, { Token: "wrong" })).status).toBe(401);
    expect((await post("/account/last-online/", report, { Token: "tok-dev-1234567890ab" })).status).toBe(200);
    // A UTC time with or without its zone letter; an older report than the one held changes nothing.
    expect(dev.store.users.get(3)?.lastOnline).toBe("2026-12-21T06:00:00.000Z");
    const older = { user: "3", timestamp: "2026-12-20T06:00:00.000Z" };
    expect((await post("/account/last-online/", older, { Token: "tok-dev-1234567890ab" })).status).toBe(200);
    expect(dev.store.users.get(3)?.lastOnline).toBe("2026-12-21T06:00:00.000Z");
  });

  it("records analytics events by name, and a reset restores the fixtures", async () => {
    expect((await post("/dev/analytics", { name: "add_to_cart", params: { item: "Áo" } })).status).toBe(200);
    expect((await post("/dev/analytics", { name: "<script>" })).status).toBe(400);
    expect(dev.analyticsEvents).toEqual(["add_to_cart"]);
    dev.store.users.delete(1);
    expect((await post("/dev/reset", {})).status).toBe(200);
    expect(dev.store.users.get(1)?.kivId).toBe("linh.nguyen");
    expect(dev.analyticsEvents).toEqual([]);
  });

  it("serves remote configuration texts and drawn media", async () => {
    const values = (await (await fetch(`${dev.url}/dev/remote-config`)).json()) as Record<string, string>;
    expect(JSON.parse(values.appConfig).tracing_time_second).toBe(30);
    const avatar = await fetch(`${dev.url}/media/avatar/1.svg`);
    expect(avatar.headers.get("content-type")).toBe("image/svg+xml");
    expect(await avatar.text()).toContain(">NL<");
    expect((await fetch(`${dev.url}/media/post/999.svg`)).status).toBe(404);
  });

  it("answers byte ranges of media, as video elements ask", async () => {
    const whole = await fetch(`${dev.url}/media/clips/clip_giay.mp4`);
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    const size = (await whole.arrayBuffer()).byteLength;
    const cases: [string, number, string | null, number][] = [
      ["bytes=0-99", 206, `bytes 0-99/${size}`, 100],
      ["bytes=100-", 206, `bytes 100-${size - 1}/${size}`, size - 100],
      ["bytes=-10", 206, `bytes ${size - 10}-${size - 1}/${size}`, 10],
      [`bytes=0-${size + 50}`, 206, `bytes 0-${size - 1}/${size}`, size],
      [`bytes=${size}-`, 416, `bytes */${size}`, 0],
      ["bytes=5-2", 416, `bytes */${size}`, 0],
      ["items=0-1", 416, `bytes */${size}`, 0],
    ];
    for (const [range, status, contentRange, length] of cases) {
      const answer = await fetch(`${dev.url}/media/clips/clip_giay.mp4`, { headers: { Range: range } });
      expect([range, answer.status, answer.headers.get("content-range")]).toEqual([
        range,
        status,
        contentRange,
      ]);
      expect((await answer.arrayBuffer()).byteLength).toBe(length);
    }
  });

  it("gives fixture posts their pictures from several sides and their clips", async () => {
    const back = await fetch(`${dev.url}/media/post/36-back.svg`);
    expect(back.status).toBe(200);
    expect(await back.text()).toContain("Mặt sau");
    expect((await fetch(`${dev.url}/media/post/36-side.svg`)).status).toBe(404);
    expect((await fetch(`${dev.url}/media/avatar/1-back.svg`)).status).toBe(404);
    const clip = await fetch(`${dev.url}/media/clips/clip_ao_khoac.mp4`, { method: "HEAD" });
    expect(clip.headers.get("content-type")).toBe("video/mp4");
  });

  it("serves the built app with a fallback for routes, and nothing outside its folder", async () => {
    expect(await (await fetch(`${dev.url}/app.js`)).text()).toBe("console.log(1)");
    expect(await (await fetch(`${dev.url}/profile/linh`)).text()).toContain("<title>tevalo</title>");
    expect((await fetch(`${dev.url}/missing.js`)).status).toBe(404);
    for (const path of [
      "/%2e%2e/%2e%2e/etc/passwd",
      "/..%2f..%2fetc%2fpasswd",
      "/%2e%2e%2f%2e%2e%2fetc/hosts",
    ]) {
      expect(await (await fetch(`${dev.url}${path}`)).text()).not.toMatch(/root:|localhost/);
    }
  });

  it("answers CORS preflights only for the Vite dev server", async () => {
    const ask = (origin: string) =>
      fetch(`${dev.url}/graphql/`, {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
      });
    expect((await ask("http://127.0.0.1:5173")).headers.get("access-control-allow-origin")).toBe(
      "http://127.0.0.1:5173",
    );
    expect((await ask("https://evil.example")).headers.get("access-control-allow-origin")).toBeNull();
  });
});
