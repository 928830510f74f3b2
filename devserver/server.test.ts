/*
 * Checks the development server over real HTTP with `fetch`, and the reading of the Authorization
 * header and the keeping of the signing key by direct calls. The endpoint tests share one server
 * and its store, so what one test writes is still there for the next until the reset test restores
 * the fixtures. They also reach into `dev.store` and `dev.settings`, to sign tokens the server
 * accepts and to see what a request really changed. The restart tests start their own servers one
 * after another on temporary data folders, since the key kept there is what they compare.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devClient } from "./dev_client.ts";
import { type DevServer, readAuthorization, startDevServer } from "./server.ts";
import { JWT_SECRET_FILE, keptJwtSecret } from "./settings.ts";
import { DevStore } from "./store.ts";
import { signBackendToken } from "./tokens.ts";

describe("readAuthorization", () => {
  // The cases depend on the fixture users of a new store: 3 is among them, 999 is not.
  const store = new DevStore();
  const secret = "test-secret";
  const valid = signBackendToken({ userId: 3, kivId: "tuan.tran" }, secret, 60);
  // Signed as if two minutes ago with a life of 60 seconds, so it ran out a minute ago.
  const expired = signBackendToken({ userId: 3, kivId: "tuan.tran" }, secret, 60, Date.now() - 120_000);
  // The signature is right and only the user is missing, yet the answer expected below is the same
  // as for a wrong key.
  const stranger = signBackendToken({ userId: 999, kivId: "x" }, secret, 60);

  // A null user means signed out, which is no error; a header that is present but cannot be
  // accepted gives an error text instead. The message tells an expired token apart from the other
  // refusals.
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
    // Port 0 lets the system choose a free port, so requests must be built from `dev.url`. The
    // presence token set here is the one the last-online tests send as `Token`.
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

  const controls = () => devClient(dev.url);
  // Given headers are spread last, so a test can replace the JSON content type as well as add its
  // tokens.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${dev.url}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...headers },
      body: JSON.stringify(body),
    });

  describe("the last-online report", () => {
    const app = { Token: "tok-dev-1234567890ab" };
    // Holds both credentials the endpoint asks for. The token is signed with the running server's
    // own key, and its `kivId` is no fixture handle: the tests go by `userId` alone.
    const as = (userId: number) => ({
      ...app,
      Authorization: `JWT ${signBackendToken({ userId, kivId: "x" }, dev.settings.jwtSecret, 60)}`,
    });
    // The user travels as text here, while the token and the store use the number.
    const report = (timestamp: unknown, user: unknown = "3") => ({ user, timestamp });

    it("needs the app's token and a signed-in user's token", async () => {
      const good = report("2026-12-21T06:00:00.000Z");
      // The same valid body is sent each time with one credential missing or wrong, so each 401
      // comes from the credentials and not from the report. Only the last request has both right.
      expect((await post("/account/last-online/", good)).status).toBe(401);
      expect((await post("/account/last-online/", good, { ...as(3), Token: "wrong" })).status).toBe(401);
      expect((await post("/account/last-online/", good, app)).status).toBe(401);
      expect(
        (await post("/account/last-online/", good, { ...app, Authorization: "JWT forged" })).status,
      ).toBe(401);
      expect((await post("/account/last-online/", good, as(3))).status).toBe(200);
      expect(dev.store.users.get(3)?.lastOnline).toBe("2026-12-21T06:00:00.000Z");
    });

    it("takes the user from the token: a report about another user changes nobody", async () => {
      // Kept before the request, because the status alone would not show whether user 1 was
      // changed.
      const before = dev.store.users.get(1)?.lastOnline;
      const forged = await post("/account/last-online/", report("2026-12-22T06:00:00.000Z", "1"), as(3));
      expect(forged.status).toBe(403);
      expect(dev.store.users.get(1)?.lastOnline).toBe(before);
      // Without a user in the body the token's user is meant.
      expect((await post("/account/last-online/", { timestamp: 1_798_000_000_000 }, as(3))).status).toBe(200);
      // A time sent as a number is stored as ISO text, like the others.
      expect(dev.store.users.get(3)?.lastOnline).toBe(new Date(1_798_000_000_000).toISOString());
    });

    // The last column is the time expected in the store; null means the report is refused and the
    // held time stays. A time without a zone counts as UTC, and epoch milliseconds are taken as a
    // number but not as text.
    it.each<[string, unknown, number, string | null]>([
      ["the app's text", "2026-12-21T06:00:00.042Z", 200, "2026-12-21T06:00:00.042Z"],
      ["six decimals without a zone", "2026-12-21T06:00:00.000000", 200, "2026-12-21T06:00:00.000Z"],
      ["epoch milliseconds", 1_798_000_000_000, 200, new Date(1_798_000_000_000).toISOString()],
      ["markup", "<img src=x onerror=alert(1)>", 400, null],
      ["a date with markup after it", "2026-12-21T06:00:00Z<b>", 400, null],
      ["no such day", "2026-13-45T06:00:00Z", 400, null],
      ["a number text", "1798000000000", 400, null],
      ["infinity", Number.POSITIVE_INFINITY, 400, null],
      ["nothing", undefined, 400, null],
      ["an object", { at: 1 }, 400, null],
    ])("takes %s as the time: %s", async (_what, timestamp, status, stored) => {
      // Each case starts from a time older than any it sends, since the latest time wins.
      const user = dev.store.users.get(3);
      if (user) user.lastOnline = "2000-01-01T00:00:00.000Z";
      const before = user?.lastOnline;
      const answer = await post("/account/last-online/", report(timestamp), as(3));
      expect(answer.status).toBe(status);
      // For refused times this compares with the value set above, so a bad text that slipped into
      // the store would fail here even with the right status.
      expect(dev.store.users.get(3)?.lastOnline).toBe(stored ?? before);
    });

    it("takes JSON only", async () => {
      // Token, user and body are all valid, so 415 can only come from the content type.
      const form = await fetch(`${dev.url}/account/last-online/`, {
        method: "POST",
        headers: { ...as(3), "Content-Type": "text/plain" },
        body: JSON.stringify(report("2026-12-21T06:00:00.000Z")),
      });
      expect(form.status).toBe(415);
    });

    it("keeps the latest time: an older report than the one held changes nothing", async () => {
      for (const at of ["2026-12-23T06:00:00.000Z", "2026-12-20T06:00:00.000Z"]) {
        // The older report is answered 200 as well; only the stored time below shows that it was
        // passed over.
        expect((await post("/account/last-online/", report(at), as(3))).status).toBe(200);
      }
      expect(dev.store.users.get(3)?.lastOnline).toBe("2026-12-23T06:00:00.000Z");
    });
  });

  it("records analytics events by name, and a reset restores the fixtures", async () => {
    await controls().analyticsEvent({ name: "add_to_cart", params: { item: "Áo" } });
    expect((await controls().answer.analyticsEvent({ name: "<script>" })).status).toBe(400);
    // The refused name left no trace: the list holds the first event alone.
    expect(dev.analyticsEvents).toEqual(["add_to_cart"]);
    // Numbers and flags are kept with the name; texts (a person's words) are not.
    await controls().analyticsEvent({
      name: "purchase",
      params: { total_value: 450000, number_of_item: 2, user_email: "a@b.vn", "bad key": 1 },
    });
    const read = () => controls().analytics();
    // The text `item` is gone from the first record and `user_email` from the second. "bad key" is
    // dropped although its value is a number, so the names of parameters are checked too.
    expect((await read()).records).toEqual([
      { name: "add_to_cart", params: {} },
      { name: "purchase", params: { total_value: 450000, number_of_item: 2 } },
    ]);
    // Damages the store on purpose, so that finding user 1 again proves the reset rebuilt the
    // fixtures and did not just empty the event list.
    dev.store.users.delete(1);
    await controls().reset();
    expect(dev.store.users.get(1)?.kivId).toBe("linh.nguyen");
    expect(dev.analyticsEvents).toEqual([]);
    expect((await read()).records).toEqual([]);
  });

  it("serves remote configuration texts and drawn media", async () => {
    const values = await controls().remoteConfig();
    // The values are JSON texts inside the answer. A missing one becomes an empty text, which
    // `JSON.parse` throws on, so the test fails there.
    expect(JSON.parse(values.appConfig ?? "").tracing_time_second).toBe(30);
    const avatar = await fetch(`${dev.url}/media/avatar/1.svg`);
    expect(avatar.headers.get("content-type")).toBe("image/svg+xml");
    expect(await avatar.text()).toContain(">NL<");
    expect((await fetch(`${dev.url}/media/post/999.svg`)).status).toBe(404);
  });

  it("marks every answer nosniff, and every media answer a sandbox that may load nothing", async () => {
    // Paths with nothing behind them are asked as well, because error answers must carry the
    // headers too. The flag says whether the path counts as media and so needs the sandbox policy.
    const answers = await Promise.all(
      [
        ["/media/avatar/1.svg", true],
        ["/media/clips/clip_giay.mp4", true],
        ["/media/upload/999999", true],
        ["/media/post/999.svg", true],
        ["/dev/remote-config", false],
      ].map(async ([path, media]) => ({ path, media, answer: await fetch(`${dev.url}${path}`) })),
    );
    const graphql = await post("/graphql/", { query: "query me { me { id } }" });
    for (const { path, media, answer } of [
      ...answers,
      { path: "/graphql/", media: false, answer: graphql },
    ]) {
      // The path is compared along with the header, so a failure names the answer it belongs to.
      expect([path, answer.headers.get("x-content-type-options")]).toEqual([path, "nosniff"]);
      expect([path, answer.headers.get("content-security-policy")]).toEqual([
        path,
        media ? "sandbox; default-src 'none'" : null,
      ]);
    }
  });

  it("answers byte ranges of media, as video elements ask", async () => {
    const whole = await fetch(`${dev.url}/media/clips/clip_giay.mp4`);
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    // The expected ranges are built from the real size, so the clip can be replaced without
    // changing the cases, as long as it has more than 100 bytes.
    const size = (await whole.arrayBuffer()).byteLength;
    // Each case is the range asked, the status, the Content-Range and the body's length. "-10"
    // means the last ten bytes, and an end beyond the file is cut to size - 1. A start at `size`
    // is already past the last byte, so it is refused with 416 and an empty body, as are a
    // reversed range and an unknown unit.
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
    // Only sides that exist are served: post 36 has a back but no side view, and avatars have no
    // back.
    expect((await fetch(`${dev.url}/media/post/36-side.svg`)).status).toBe(404);
    expect((await fetch(`${dev.url}/media/avatar/1-back.svg`)).status).toBe(404);
    const clip = await fetch(`${dev.url}/media/clips/clip_ao_khoac.mp4`, { method: "HEAD" });
    expect(clip.headers.get("content-type")).toBe("video/mp4");
  });

  it("serves the built app with a fallback for routes, and nothing outside its folder", async () => {
    expect(await (await fetch(`${dev.url}/app.js`)).text()).toBe("console.log(1)");
    // A path without a file extension gets the index page so the app can route it, while a missing
    // script stays a 404 and is not answered with HTML.
    expect(await (await fetch(`${dev.url}/profile/linh`)).text()).toContain("<title>tevalo</title>");
    expect((await fetch(`${dev.url}/missing.js`)).status).toBe(404);
    // `fetch` resolves the first path itself and sends "/etc/passwd". In the other two the encoded
    // slashes keep the dots from being resolved, so the server receives them as written.
    for (const path of [
      "/%2e%2e/%2e%2e/etc/passwd",
      "/..%2f..%2fetc%2fpasswd",
      "/%2e%2e%2f%2e%2e%2fetc/hosts",
    ]) {
      // Looks at the text and not the status, since a fallback to the index page is a fine answer
      // too.
      expect(await (await fetch(`${dev.url}${path}`)).text()).not.toMatch(/root:|localhost/);
    }
  });

  it("answers CORS preflights only for the Vite dev server", async () => {
    const ask = (origin: string) =>
      fetch(`${dev.url}/graphql/`, {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
      });
    // The allowed origin is echoed back exactly; any other gets no such header, which makes the
    // browser block the call.
    expect((await ask("http://127.0.0.1:5173")).headers.get("access-control-allow-origin")).toBe(
      "http://127.0.0.1:5173",
    );
    expect((await ask("https://evil.example")).headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("the token-signing key across restarts", () => {
  const meQuery = { query: "query { me { id } }" };
  async function meWith(dev: DevServer, token: string) {
    const res = await fetch(`${dev.url}/graphql/`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `JWT ${token}` },
      body: JSON.stringify(meQuery),
    });
    // `data` and `me` may both be null, as a refused token is reported in `errors`; the tests
    // below read each part with optional steps.
    return (await res.json()) as {
      data: { me: { id: string } | null } | null;
      errors?: { message: string }[];
    };
  }
  const quiet = { port: 0, seedAuthEmulator: false, docStoreFile: null, log: () => {} } as const;

  // Starts three servers in a row, hence the longer time limit at the end.
  it("is kept in the data folder, so a token of the last run still signs in; a new folder refuses it", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tevalo-data-"));
    const first = await startDevServer({ ...quiet, dataDir });
    // Lives for ten minutes, so it cannot expire between the runs and a refusal can only come from
    // the key.
    const token = signBackendToken({ userId: 3, kivId: "tuan.tran" }, first.settings.jwtSecret, 600);
    await first.close();
    // The mask strips the file type from the mode and leaves the permissions: 0o600 lets the owner
    // alone read and write the key.
    expect(statSync(join(dataDir, JWT_SECRET_FILE)).mode & 0o777).toBe(0o600);

    const again = await startDevServer({ ...quiet, dataDir });
    // The token was signed with the first run's key, so it is accepted only if this run read the
    // same key from the folder.
    expect((await meWith(again, token)).data?.me?.id).toBeTruthy();
    await again.close();

    // An empty folder leads to another key, which the old token's signature does not fit.
    const fresh = await startDevServer({ ...quiet, dataDir: mkdtempSync(join(tmpdir(), "tevalo-data-")) });
    expect((await meWith(fresh, token)).errors?.[0]?.message).toBe("Error decoding signature");
    await fresh.close();
  }, 30_000);

  it("is made anew when the kept file holds no key", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tevalo-data-"));
    // Stands for a write that was cut short: too short and not hexadecimal.
    writeFileSync(join(dataDir, JWT_SECRET_FILE), "half a ke");
    const lines: string[] = [];
    expect(keptJwtSecret(dataDir, (l) => lines.push(l))).toMatch(/^[0-9a-f]{64}$/);
    expect(lines[0]).toMatch(/holds no usable key/);
    // The second call must return the key the first one wrote; if it made another, the file read
    // just before would no longer match.
    expect(readFileSync(join(dataDir, JWT_SECRET_FILE), "utf8").trim()).toBe(keptJwtSecret(dataDir));
  });
});
