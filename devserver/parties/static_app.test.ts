/*
 * Checks how built files are served, first piece by piece and then over the wire. The header and
 * file-name rules are called directly; CompressedFiles gets compressors that log, fail or stall,
 * so a test sees which compression ran and not just what came out. Those tests each write their
 * own temp folder, so no cached entry carries over from one to the next. The last group starts one
 * dev server over a small built folder, shares it among its tests and reads raw answers through
 * node:http.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cspMetaTag } from "../../scripts/csp.ts";
import { devClient } from "../dev_client.ts";
import { type DevServer, startDevServer } from "../server.ts";
import {
  CompressedFiles,
  type Compressor,
  chooseEncoding,
  compressForWire,
  isHashedAsset,
} from "./static_app.ts";

/** node:http keeps the body as sent (fetch would decode it and hide the encoding). */
function get(
  url: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Resolves on "end", once the whole body is in, whatever the status, so a 304 or 404 is an
  // answer to assert on. Only a failed connection or request rejects.
  return new Promise((done, fail) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", fail);
    req.end();
  });
}

describe("chooseEncoding", () => {
  // A q value counts only as zero or above zero: brotli wins whenever its weight is positive, even
  // if gzip's is higher. In "br;q=0, gzip;q=0.8" br is refused by name, so gzip is next. "*"
  // stands in for names the header leaves out, hence "br" for "*" and nothing for "*;q=0".
  it.each([
    [undefined, "identity"],
    ["", "identity"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.8", "gzip"],
    ["BR", "br"],
    ["*", "br"],
    ["*;q=0", "identity"],
    ["identity", "identity"],
    ["deflate", "identity"],
  ])("%s → %s", (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe("isHashedAsset", () => {
  // The hash is the eight characters before the extension and may hold a hyphen itself: "Dk2-9aZx"
  // in the font's name. A plain name under /assets/ fails for want of a hash, and a hashed name
  // outside /assets/ fails on its folder. Both must be revalidated, since a year's caching would
  // pin an old version.
  it.each([
    ["/assets/index-B4x7_2Qa.js", true],
    ["/assets/NunitoSans-Dk2-9aZx.woff2", true],
    ["/assets/vendor/chunk-AbCdEf12.css", true],
    ["/assets/logo.svg", false],
    ["/assets/index.js", false],
    ["/index-B4x7_2Qa.js", false],
    ["/index.html", false],
  ])("%s → %s", (path, hashed) => {
    expect(isHashedAsset(path)).toBe(hashed);
  });
});

describe("CompressedFiles", () => {
  it("compresses a file once per encoding, however many requests wait for it, and again once it changes", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tevalo-compress-"));
    const file = join(dir, "app-B4x7_2Qa.js");
    // 100 lines of 20 bytes make 2000 bytes, above the 512 below which nothing is compressed.
    writeFileSync(file, "export const a = 1;\n".repeat(100));
    const calls: string[] = [];
    // Logs the call, then really compresses, so the answers can still be decoded below.
    const counting: Compressor = (body, encoding) => {
      calls.push(encoding);
      return compressForWire(body, encoding);
    };
    const files = new CompressedFiles(counting);
    // The calls start in order, and each runs up to its first await before the next begins. The
    // first "br" call stores its pending compression, and the other four find and await that same
    // promise. That also fixes the order of the log: "br", then "gzip"; identity returns before
    // any compressor is reached.
    const answers = await Promise.all([
      ...Array.from({ length: 5 }, () => files.body(file, "br")),
      files.body(file, "gzip"),
      files.body(file, "identity"),
    ]);
    expect(calls).toEqual(["br", "gzip"]);
    expect(brotliDecompressSync(answers[0]!.body).toString("utf8")).toBe("export const a = 1;\n".repeat(100));
    // A Set compares buffers by identity, so size 1 means the five requests got the very same
    // Buffer, not five equal copies.
    expect(new Set(answers.slice(0, 5).map((a) => a.body)).size).toBe(1);
    expect(answers[6]!.encoding).toBe("identity");

    writeFileSync(file, "export const b = 2;\n".repeat(100));
    // The new text is also 2000 bytes long, so only the modification time tells the versions
    // apart. Setting it five seconds ahead keeps two quick writes from sharing a timestamp.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const changed = await files.body(file, "br");
    expect(calls).toEqual(["br", "gzip", "br"]);
    expect(brotliDecompressSync(changed.body).toString("utf8")).toContain("export const b = 2;");
    expect(changed.etag).not.toBe(answers[0]!.etag);
  });

  it("sends the file as it is when compressing fails, and tries again at the next request", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tevalo-compress-"));
    const file = join(dir, "app-B4x7_2Qa.js");
    writeFileSync(file, "export const a = 1;\n".repeat(100));
    let failures = 1;
    // The counter is read before it drops: 1 > 0 rejects the first call, 0 > 0 lets the second
    // compress. The second request succeeds only because the rejected promise was removed from the
    // entry; if kept, it would fail that request too.
    const files = new CompressedFiles((body, encoding) =>
      failures-- > 0 ? Promise.reject(new Error("no memory")) : compressForWire(body, encoding),
    );
    expect((await files.body(file, "br")).encoding).toBe("identity");
    expect((await files.body(file, "br")).encoding).toBe("br");
  });
});

describe("CompressedFiles in the background", () => {
  // Both labels use the same quick compressor, which keeps the tests fast; only the logged label,
  // such as "best br", tells which of the two constructor arguments was used.
  const counting =
    (calls: string[], label: string): Compressor =>
    (body, encoding) => {
      calls.push(`${label} ${encoding}`);
      return compressForWire(body, encoding);
    };

  it("compresses every text file under the root once, and requests then take those answers", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tevalo-compress-"));
    mkdirSync(join(dir, "assets", "deep"), { recursive: true });
    const script = join(dir, "assets", "deep", "app-B4x7_2Qa.js");
    writeFileSync(script, "export const a = 1;\n".repeat(100));
    // Neither this picture nor the stylesheet may count: the picture is large enough but its
    // extension is not compressible, and "a{}" has the extension but only 3 bytes. That leaves a
    // count of 1.
    writeFileSync(join(dir, "assets", "photo-Zz9yXw8v.png"), Buffer.alloc(2000, 7));
    writeFileSync(join(dir, "tiny.css"), "a{}");
    const calls: string[] = [];
    const files = new CompressedFiles(counting(calls, "quick"), counting(calls, "best"));
    expect(await files.precompress(dir)).toBe(1);
    // One worker takes a file and does its encodings one after the other, so the order holds
    // although two workers run.
    expect(calls).toEqual(["best br", "best gzip"]);
    const answer = await files.body(script, "br");
    expect(brotliDecompressSync(answer.body).toString("utf8")).toBe("export const a = 1;\n".repeat(100));
    expect(calls).toEqual(["best br", "best gzip"]);
  });

  it("lets a file changed after the pass be compressed on request, and answers the first requests quickly", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tevalo-compress-"));
    const file = join(dir, "app-B4x7_2Qa.js");
    writeFileSync(file, "export const a = 1;\n".repeat(100));
    const calls: string[] = [];
    // The promise's executor runs at once and replaces this no-op, so release() is the real one
    // before the pass starts.
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    // Waits before it logs, so no "best" entry can appear until release() is called.
    const slow: Compressor = async (body, encoding) => {
      await held;
      return counting(calls, "best")(body, encoding);
    };
    const files = new CompressedFiles(counting(calls, "quick"), slow);
    // Not awaited: the pass runs up to the held compression and leaves the file's entry in the
    // cache, with no smallest answer yet.
    const pass = files.precompress(dir);
    // The pass has not finished: the request does not wait for it.
    expect((await files.body(file, "br")).encoding).toBe("br");
    expect(calls).toEqual(["quick br"]);
    release();
    // By now the old version has both its smallest answers. The change below must drop them with
    // their entry; were they still served, the log would end in "best gzip" instead of "quick br".
    await pass;
    writeFileSync(file, "export const b = 2;\n".repeat(100));
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const changed = await files.body(file, "br");
    expect(brotliDecompressSync(changed.body).toString("utf8")).toContain("export const b = 2;");
    expect(calls.at(-1)).toBe("quick br");
  });
});

/** A page policy with a quote in it, as a built page carries it. */
const POLICY = `default-src 'self'; img-src 'self' data: "http://127.0.0.1:8029"`;

describe("the built app as served", () => {
  let dev: DevServer;
  // 400 rows come to 3913 characters of repetitive text, so the "less than half" check below is
  // easily met by either encoding.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(",")}];\n`;

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), "tevalo-dist-"));
    mkdirSync(join(dir, "assets"));
    // The 600 spaces lift the page over the 512-byte limit; without them it would go out plain and
    // the gunzip of the start page would throw.
    writeFileSync(
      join(dir, "index.html"),
      `<!doctype html><meta charset="utf-8">${cspMetaTag(POLICY)}<title>tevalo</title>${" ".repeat(600)}`,
    );
    writeFileSync(join(dir, "assets", "index-B4x7_2Qa.js"), script);
    writeFileSync(join(dir, "assets", "photo-Zz9yXw8v.png"), Buffer.alloc(2000, 7));
    writeFileSync(join(dir, "assets", "logo.svg"), `<svg xmlns="http://www.w3.org/2000/svg"/>`);
    // Port 0 lets the system pick a free port, so the tests take the address from dev.url.
    // Starting also sets off the background compression, which may still be running during the
    // first tests.
    dev = await startDevServer({
      port: 0,
      staticDir: dir,
      seedAuthEmulator: false,
      docStoreFile: null,
      log: () => {},
    });
  });
  afterAll(() => dev.close());

  it.each([
    ["br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip", (b: Buffer) => gunzipSync(b)],
  ])("sends a hashed script as %s, cached for a year", async (encoding, decode) => {
    // Holds for the quick and the smallest compression alike, so it need not wait for the
    // background pass.
    const answer = await get(`${dev.url}/assets/index-B4x7_2Qa.js`, { "Accept-Encoding": encoding });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(answer.body.length).toBeLessThan(script.length / 2);
    expect(decode(answer.body).toString("utf8")).toBe(script);
  });

  it("says on its health page once every built file is compressed at its smallest", async () => {
    // The flag turns true only when the pass ends, hence polling instead of a single look.
    await expect.poll(async () => (await devClient(dev.url).health()).staticCompressed).toBe(true);
  });

  it("sends the plain file to a client that accepts no encoding", async () => {
    // node:http adds no Accept-Encoding of its own, so the server sees none.
    const plain = await get(`${dev.url}/assets/index-B4x7_2Qa.js`);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.toString("utf8")).toBe(script);
  });

  it.each([
    ["/", "the start page"],
    ["/index.html", "the start page by name"],
    ["/profile/linh", "an app route"],
  ])("revalidates %s (%s) on every load", async (path) => {
    const answer = await get(`${dev.url}${path}`, { "Accept-Encoding": "gzip" });
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe("no-cache");
    expect(gunzipSync(answer.body).toString("utf8")).toContain("<title>tevalo</title>");
  });

  // The second and third paths have no extension and would count as app routes anywhere else; the
  // /assets/ prefix alone makes them missing files.
  it.each([
    ["a missing picture", "/assets/icons/ic_none.png"],
    ["a missing file without an extension", "/assets/icons/ic_none"],
    ["a missing folder", "/assets/nothing/"],
  ])("answers %s with 404, not the start page", async (_case, path) => {
    const answer = await get(`${dev.url}${path}`, { Accept: "image/avif,image/webp,*/*" });
    expect(answer.status).toBe(404);
    expect(answer.body.toString("utf8")).not.toContain("<title>tevalo</title>");
  });

  it("keeps unhashed assets revalidated and leaves compressed formats as they are", async () => {
    expect((await get(`${dev.url}/assets/logo.svg`)).headers["cache-control"]).toBe("no-cache");
    const image = await get(`${dev.url}/assets/photo-Zz9yXw8v.png`, { "Accept-Encoding": "br" });
    expect(image.headers["content-encoding"]).toBeUndefined();
    expect(image.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(image.body.length).toBe(2000);
  });

  it("answers a matching ETag with 304 and HEAD without a body", async () => {
    const first = await get(`${dev.url}/assets/index-B4x7_2Qa.js`, { "Accept-Encoding": "br" });
    const etag = String(first.headers.etag);
    // The tag of a brotli answer ends in "-br", so the repeat must ask for the same encoding to
    // match.
    const again = await get(`${dev.url}/assets/index-B4x7_2Qa.js`, {
      "Accept-Encoding": "br",
      "If-None-Match": etag,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // HEAD reports the length of the compressed body it leaves out. The health test above has
    // waited for the background pass, so both requests are measured on the same smallest answer.
    const head = await get(`${dev.url}/assets/index-B4x7_2Qa.js`, { "Accept-Encoding": "br" }, "HEAD");
    expect(head.status).toBe(200);
    expect(Number(head.headers["content-length"])).toBe(first.body.length);
    expect(head.body.length).toBe(0);
  });

  it.each([
    ["/", "the start page"],
    ["/profile/linh", "an app route"],
    ["/assets/index-B4x7_2Qa.js", "a script"],
    ["/assets/logo.svg", "a picture"],
  ])("sends %s (%s) with the page's policy, no framing and no sniffing", async (path) => {
    const answer = await get(`${dev.url}${path}`);
    // The policy comes from index.html's meta tag but goes out with scripts and pictures too.
    // Exact equality also shows that its double quotes survive the trip through an HTML attribute.
    expect(answer.headers["content-security-policy"]).toBe(`${POLICY}; frame-ancestors 'none'`);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("keeps the headers on a 304", async () => {
    const first = await get(`${dev.url}/`);
    const again = await get(`${dev.url}/`, { "If-None-Match": String(first.headers.etag) });
    // A browser updates its stored answer with the headers of a 304, so they must be complete here
    // as well.
    expect(again.status).toBe(304);
    expect(again.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(again.headers["x-content-type-options"]).toBe("nosniff");
  });
});
