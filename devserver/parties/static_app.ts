// The built app (--static <dir>), with a fallback to index.html for the app's routes (a
// missing file, and anything under /assets/ that names no file, is a 404).
// Text files go out compressed (brotli or gzip, as the browser accepts) and kept in memory
// until the file changes. At start every file is compressed once at the smallest setting,
// in the background, as a web host serves files compressed when they were deployed; a
// request that comes first gets a quick compression made on the spot.
// Hashed assets never change under their name, so browsers keep them for a year;
// everything else, index.html first, is revalidated on every load so a new build is
// picked up at once. Every answer carries the headers a web host must send
// (`webHostHeaders`): the page's own policy with `frame-ancestors 'none'`, which a meta
// policy cannot carry, and `nosniff`.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { pagePolicy, webHostHeaders } from "../../scripts/csp.ts";
import type { PartyFactory } from "./party.ts";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};

/** Already compressed formats (images, fonts) gain nothing from another pass. */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".map",
  ".txt",
  ".ico",
  ".wasm",
]);
/** Below this size a compressed answer is no smaller than its headers' worth. */
const MIN_COMPRESS_BYTES = 512;

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/** Vite names built assets "<name>-<8-character hash>.<ext>" under assets/. */
export function isHashedAsset(urlPath: string): boolean {
  return /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(urlPath);
}

type Encoding = "br" | "gzip" | "identity";

/** The best encoding an Accept-Encoding header allows: brotli, then gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return "identity";
  const q = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: string) => q.get(name) ?? q.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return "identity";
}

type WireEncoding = Exclude<Encoding, "identity">;

/** Compresses one file's bytes for the wire. */
export type Compressor = (body: Buffer, encoding: WireEncoding) => Promise<Buffer>;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** A compressor at brotli quality `brotliQuality` and gzip level `gzipLevel`. */
function compressorAt(brotliQuality: number, gzipLevel: number): Compressor {
  return (body, encoding) =>
    encoding === "br"
      ? brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : gzipAsync(body, { level: gzipLevel });
}

/**
 * Brotli's quality 5 and gzip's level 6: within a few per cent of the smallest answer at a
 * tenth of the time or less (quality 11 takes seconds for the whole build), since the first
 * load after a start waits for it.
 */
export const compressForWire: Compressor = compressorAt(5, 6);

/**
 * Brotli's quality 11 and gzip's level 9, the smallest answers: seconds of work for a whole
 * build, so only ever done in the background.
 */
export const compressSmallest: Compressor = compressorAt(constants.BROTLI_MAX_QUALITY, 9);

const WIRE_ENCODINGS: readonly WireEncoding[] = ["br", "gzip"];

/**
 * How many files the background pass compresses at once: the work runs on Node's small
 * thread pool, which the file reads of the requests need too.
 */
const BACKGROUND_COMPRESSIONS = 2;

interface CachedFile {
  mtimeMs: number;
  size: number;
  body: Buffer;
  /** One compression per encoding, shared by the requests that arrive while it runs. */
  compressed: Partial<Record<WireEncoding, Promise<Buffer>>>;
  /** The background pass's smallest answers, once made. */
  smallest: Partial<Record<WireEncoding, Buffer>>;
}

/** Files read and compressed once per version (size and modification time). */
export class CompressedFiles {
  private readonly files = new Map<string, CachedFile>();
  private readonly compress: Compressor;
  private readonly compressBest: Compressor;
  private stopped = false;

  constructor(compress: Compressor = compressForWire, compressBest: Compressor = compressSmallest) {
    this.compress = compress;
    this.compressBest = compressBest;
  }

  private entryOf(file: string): CachedFile {
    const stat = statSync(file);
    let entry = this.files.get(file);
    if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
      entry = {
        mtimeMs: stat.mtimeMs,
        size: stat.size,
        body: readFileSync(file),
        compressed: {},
        smallest: {},
      };
      this.files.set(file, entry);
    }
    return entry;
  }

  /**
   * Compresses every file under `root` at the smallest setting, a few at a time; answers how
   * many files it did. A file that changes meanwhile keeps its quick compression; one that
   * fails is left to the requests.
   */
  async precompress(root: string): Promise<number> {
    const queue = filesUnder(root).filter((file) => COMPRESSIBLE.has(extname(file)));
    let done = 0;
    const worker = async () => {
      for (let file = queue.shift(); file !== undefined && !this.stopped; file = queue.shift()) {
        try {
          const entry = this.entryOf(file);
          if (entry.size < MIN_COMPRESS_BYTES) continue;
          for (const encoding of WIRE_ENCODINGS) {
            const body = await this.compressBest(entry.body, encoding);
            if (this.files.get(file) === entry) entry.smallest[encoding] = body;
          }
          done++;
        } catch {
          // Gone or unreadable: a request for it finds out on its own.
        }
      }
    };
    await Promise.all(Array.from({ length: BACKGROUND_COMPRESSIONS }, worker));
    return done;
  }

  /** Ends a background pass at its next file. */
  stop(): void {
    this.stopped = true;
  }

  async body(file: string, encoding: Encoding): Promise<{ body: Buffer; encoding: Encoding; etag: string }> {
    const entry = this.entryOf(file);
    const tag = `${entry.size.toString(36)}-${Math.floor(entry.mtimeMs).toString(36)}`;
    const plain = { body: entry.body, encoding: "identity" as const, etag: `"${tag}"` };
    const worth = COMPRESSIBLE.has(extname(file)) && entry.size >= MIN_COMPRESS_BYTES;
    if (!worth || encoding === "identity") return plain;
    // Both compressions decode to the same bytes, so they share the tag: a browser holding
    // the quick one need not fetch the smaller one.
    const smallest = entry.smallest[encoding];
    if (smallest) return { body: smallest, encoding, etag: `"${tag}-${encoding}"` };
    const cached = entry;
    cached.compressed[encoding] ??= this.compress(cached.body, encoding);
    const pending = cached.compressed[encoding];
    try {
      return { body: await pending, encoding, etag: `"${tag}-${encoding}"` };
    } catch {
      // Tried again by the next request; this one gets the file as it is.
      if (cached.compressed[encoding] === pending) delete cached.compressed[encoding];
      return plain;
    }
  }
}

/** Every file under `dir`, at any depth. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The policy of the built `index.html`, read again when the file changes. */
class PagePolicy {
  private read: { mtimeMs: number; policy: string | null } | null = null;
  private readonly root: string;

  constructor(root: string) {
    this.root = root;
  }

  get(): string | null {
    const index = join(this.root, "index.html");
    if (!existsSync(index)) return null;
    const { mtimeMs } = statSync(index);
    if (this.read?.mtimeMs !== mtimeMs)
      this.read = { mtimeMs, policy: pagePolicy(readFileSync(index, "utf8")) };
    return this.read.policy;
  }
}

async function send(
  res: ServerResponse,
  file: string,
  urlPath: string,
  files: CompressedFiles,
  request: { acceptEncoding?: string; ifNoneMatch?: string; head: boolean; policy: string | null },
): Promise<void> {
  const ext = extname(file);
  const { body, encoding, etag } = await files.body(file, chooseEncoding(request.acceptEncoding));
  const headers: Record<string, string | number> = {
    ...webHostHeaders(request.policy),
    "Content-Type": MIME[ext] ?? "application/octet-stream",
    "Cache-Control": isHashedAsset(urlPath) ? IMMUTABLE : REVALIDATE,
    ETag: etag,
  };
  if (COMPRESSIBLE.has(ext)) headers.Vary = "Accept-Encoding";
  if (request.ifNoneMatch?.split(",").some((t) => t.trim() === etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (encoding !== "identity") headers["Content-Encoding"] = encoding;
  headers["Content-Length"] = body.length;
  res.writeHead(200, headers);
  res.end(request.head ? undefined : body);
}

/** A URL path decoded, and the existing file under `root` it names (null for none or outside), or null when it cannot be decoded. */
export function fileUnder(root: string, urlPath: string): { decoded: string; file: string | null } | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = resolve(root, `.${decoded}`);
  const inside = file === root || file.startsWith(root + sep);
  return { decoded, file: inside && existsSync(file) && statSync(file).isFile() ? file : null };
}

/** The file under `root` a URL path names (with the app-route fallback), or null. */
export function staticTarget(root: string, urlPath: string): { file: string; servedAs: string } | null {
  const named = fileUnder(root, urlPath);
  if (!named) return null;
  const { decoded, file } = named;
  if (file) return { file, servedAs: decoded };
  // A path without an extension is a route of the app; under /assets/ there are only
  // files, and a missing one must show as missing (404), not as the start page.
  if (!extname(decoded) && !decoded.startsWith("/assets/")) {
    const index = join(root, "index.html");
    if (existsSync(index)) return { file: index, servedAs: "/index.html" };
  }
  return null;
}

export const party: PartyFactory = ({ staticRoot, staticFiles, log }) => {
  const files = new CompressedFiles();
  const policy = staticRoot ? new PagePolicy(staticRoot) : null;
  if (staticRoot) {
    const started = Date.now();
    void files.precompress(staticRoot).then((count) => {
      staticFiles.compressed = true;
      log(`[static] ${count} files compressed in ${Date.now() - started} ms`);
    });
  }
  return {
    name: "static app",
    async close() {
      files.stop();
    },
    match: ({ path, method }) =>
      staticRoot !== null &&
      (method === "GET" || method === "HEAD") &&
      staticTarget(staticRoot, path) !== null,
    async handle({ req, res, path, method }) {
      const target = staticRoot ? staticTarget(staticRoot, path) : null;
      if (!target) return;
      const ifNoneMatch = req.headers["if-none-match"];
      await send(res, target.file, target.servedAs, files, {
        acceptEncoding: req.headers["accept-encoding"],
        ifNoneMatch: typeof ifNoneMatch === "string" ? ifNoneMatch : undefined,
        head: method === "HEAD",
        policy: policy?.get() ?? null,
      });
    },
  };
};
