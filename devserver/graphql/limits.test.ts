/*
 * Measures the documents the app really sends against `DOCUMENT_LIMITS`, so that a limit set too
 * low, or a query grown too large, fails here before the server refuses it. String exports that
 * begin as a query or mutation are collected from the service modules, and two builder functions
 * are called at large sizes to join them. The last cases pin how depth and aliases are counted, on
 * small documents.
 */
import { parse } from "graphql";
import { describe, expect, it } from "vitest";
import { createQueriesOrderMulti } from "../../src/Services/queries/get_list_orders.ts";
import { postByIds } from "../../src/Services/queries/posts.ts";
import { DOCUMENT_LIMITS, documentShape, limitErrors, nestingDepth } from "./limits.ts";

/**
 * Loads eagerly because `it.each` needs the full list while the tests are being declared. Test
 * files are excluded, as importing one would register its tests here.
 */
const modules = import.meta.glob<Record<string, unknown>>(
  [
    "../../src/Services/queries/*.ts",
    "../../src/Services/mutations/*.ts",
    "!../../src/Services/**/*.test.ts",
  ],
  { eager: true },
);

/** Every operation document the app sends, with the builders at the sizes the app uses them. */
const documents: [string, string][] = [
  ...Object.entries(modules).flatMap(([file, mod]) =>
    Object.entries(mod)
      .filter(([, value]) => typeof value === "string" && /^\s*(query|mutation)\b/.test(value))
      .map(([name, value]) => [`${file.split("/").pop()} ${name}`, value as string] as [string, string]),
  ),
  ["postByIds, 1000 ids", postByIds(Array.from({ length: 1000 }, (_, i) => btoa(`Post:${i + 1}`))).document],
  [
    "createQueriesOrderMulti, 10 tabs",
    createQueriesOrderMulti(
      Array.from({ length: 10 }, (_, i) => ({ name: `list_${i}`, first: 10, status: ["NEW"] })),
      true,
    ).document,
  ],
];

/**
 * No count can exceed these bounds, so the shapes are measured independently of the limits they
 * are compared with.
 */
const unbounded = {
  depth: Number.POSITIVE_INFINITY,
  aliases: Number.POSITIVE_INFINITY,
  fields: Number.POSITIVE_INFINITY,
};

describe("the document limits", () => {
  // Guards the cases below: if the paths or the filter matched nothing, only the two built
  // documents would be left and would pass unnoticed.
  it("are found for every document the app sends", () => {
    expect(documents.length).toBeGreaterThan(100);
  });

  it.each(documents)("let %s through", (_name, text) => {
    expect(limitErrors(parse(text)).map((e) => e.message)).toEqual([]);
  });

  it("leave room above the deepest and the most aliased real documents", () => {
    const shapes = documents.map(([name, text]) => ({ name, ...documentShape(parse(text), unbounded) }));
    const deepest = shapes.reduce((a, b) => (b.depth > a.depth ? b : a));
    const mostAliased = shapes.reduce((a, b) => (b.aliases > a.aliases ? b : a));
    // The deepest today is the home notifications query (10 levels).
    expect(deepest.depth).toBeGreaterThanOrEqual(9);
    // Keeps two levels spare: a deepest document of 10 needs a `maxDepth` of at least 12.
    expect(deepest.depth).toBeLessThanOrEqual(DOCUMENT_LIMITS.maxDepth - 2);
    expect(mostAliased.aliases).toBeLessThanOrEqual(DOCUMENT_LIMITS.maxAliases);
    // Brackets of every kind, checked before parsing: far from the deepest real text too.
    const nesting = Math.max(...documents.map(([, text]) => nestingDepth(text)));
    expect(nesting).toBeLessThanOrEqual(DOCUMENT_LIMITS.maxNesting / 2);
  });

  // In the last case `x` and `y` count once each and `z` once per spread, which gives 4 aliases
  // although the text has three.
  it.each([
    ["root fields", "query a { me { id } }", 2, 0],
    ["an inline fragment adds no level", "query a { me { ... on User { id } } }", 2, 0],
    [
      "a fragment counts where it is spread",
      "query a { x: me { ...F } y: me { ...F } } fragment F on User { z: id }",
      2,
      4,
    ],
  ])("count %s", (_label, text, depth, aliases) => {
    expect(documentShape(parse(text), unbounded)).toMatchObject({ depth, aliases });
  });
});
