/*
 * Makes one real production build in a temporary folder and inspects what it wrote. The build runs
 * once before the cases, which then share shipped, a map from file name to text, and only read it
 * or list the folders. They look for development texts that must be absent, and for the prefetch
 * list, inlined styles and source maps that must each be in their place.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pagePolicy, styleHash } from "./csp.ts";
import { RELEASE_SETTINGS } from "./release_settings_fixture.ts";

const REPO = resolve(import.meta.dirname, "..");

/** Texts that only the development aids carry: were one of them bundled, its text would be there. */
const DEVELOPMENT_ONLY: Array<[string, string]> = [
  ["the development account chooser", "(bản thử)"],
  ["the chooser's fixture identities", "google-linh-nguyen"],
  ["the chooser's new people", "khachmoi.google@tevalo.test"],
  ["the stand-in providers", "identity_providers_standin"],
  ["the document store's test hooks", "holdWrites"],
  ["the stand-in backend", "Stand-in back"],
  ["the pure-JS image codec", "Only baseline JPEG"],
];

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe("a release build", () => {
  // Holds the dist folder and, beside it, the sourcemaps folder that the last case looks into;
  // both go when the suite ends.
  const out = mkdtempSync(join(tmpdir(), "tevalo-release-"));
  /** Each shipped text file by its name under the output folder. */
  let shipped = new Map<string, string>();

  beforeAll(async () => {
    // Vitest runs with NODE_ENV "test", which would make the build a development one
    // (`import.meta.env.PROD` false); a release is built with "production".
    const settings = { ...RELEASE_SETTINGS, NODE_ENV: "production" };
    // Keys that were not set are remembered as undefined. They have to be deleted afterwards,
    // since assigning undefined to process.env would store the text "undefined".
    const before = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
    Object.assign(process.env, settings);
    try {
      await build({
        root: REPO,
        mode: "production",
        logLevel: "error",
        build: { outDir: join(out, "dist"), emptyOutDir: true },
      });
    } finally {
      // Runs even when the build fails, so the release settings do not leak into later code of
      // this process.
      for (const [key, value] of Object.entries(before)) {
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    }
    const dist = join(out, "dist");
    shipped = new Map(
      files(dist)
        .filter((file) => /\.(js|html|css)$/.test(file))
        .map((file) => [relative(dist, file), readFileSync(file, "utf8")]),
    );
  }, 180_000);

  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it.each(DEVELOPMENT_ONLY)("holds nothing of %s", (_what, text) => {
    // Without this an empty or nearly empty build would pass, as no text can be found in files
    // that are not there.
    expect(shipped.size).toBeGreaterThan(10);
    // Compares the names of the offending files with an empty list, so a failure tells where the
    // text was found.
    expect([...shipped].filter(([, content]) => content.includes(text)).map(([name]) => name)).toEqual([]);
  });

  it("lists the main screen's files in the start page, each one a file it wrote", () => {
    const page = shipped.get("index.html") ?? "";
    const listed = /<meta name="tevalo-main-screen" content="([^"]*)"/.exec(page)?.[1]?.split(" ") ?? [];
    // A missing meta element gives an empty list, which the next check alone would accept.
    expect(listed.filter((file) => file.endsWith(".js")).length).toBeGreaterThan(0);
    // The page lists addresses such as /assets/a.js while shipped is keyed assets/a.js, so the
    // leading slash is dropped before the lookup.
    expect(listed.filter((file) => !shipped.has(file.replace(/^\//, "")))).toEqual([]);
  });

  it("holds the first screen's styles in the start page, let through by the policy", () => {
    const page = shipped.get("index.html") ?? "";
    const styles = [...page.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] as string);
    expect(styles).toHaveLength(1);
    expect(styles[0]).toContain(".sign-in-method-title");
    // The hash is taken from the text found in the page as written, so any change to the styles
    // after the policy's hash was made would show here.
    expect(pagePolicy(page)).toContain(styleHash(styles[0] as string));
    // The stylesheet it replaces stays named for the preload helper, disabled, so it is never fetched.
    expect(page.match(/<link rel="stylesheet"[^>]*>/g)?.every((link) => link.includes(" disabled"))).toBe(
      true,
    );
  });

  it("keeps its source maps out of the shipped folder", () => {
    expect(files(join(out, "dist")).filter((file) => file.endsWith(".map"))).toEqual([]);
    // Shows that maps were made at all; otherwise a build without any would satisfy the check
    // above.
    expect(files(join(out, "sourcemaps")).length).toBeGreaterThan(0);
  });
});
