/*
 * Runs `checkBudget` on hand-made chunk lists, without a build. One small app that fits the budget
 * is the base; the failing cases swap a single chunk of it for a larger one, so each breaks
 * exactly one limit.
 */
import { describe, expect, it } from "vitest";
import { type BudgetChunk, checkBudget } from "./bundle_budget.ts";

/**
 * Sizes are in units of 1000 bytes, like the limits.
 */
const chunk = (fileName: string, kB: number, imports: string[] = [], isEntry = false): BudgetChunk => ({
  fileName,
  isEntry,
  imports,
  gzipBytes: kB * 1000,
});

describe("the load budget", () => {
  // The entry pulls in a shared chunk (and through it one more); the rest load with import().
  const app = [
    chunk("index.js", 100, ["vendor.js"], true),
    chunk("vendor.js", 50, ["util.js"]),
    chunk("util.js", 15, ["vendor.js"]),
    chunk("firestore.js", 180, ["vendor.js"]),
    chunk("gallery.js", 20),
  ];

  it("sums the entry with its static imports, once each, and measures the rest alone", () => {
    // `vendor.js` and `util.js` import each other, so this also shows that the walk ends on a
    // cycle: 100 + 50 + 15 = 165 kB.
    const report = checkBudget(app);
    expect(report.initialFiles).toEqual(["index.js", "util.js", "vendor.js"]);
    expect(report.initialBytes).toBe(165_000);
    expect(report.lazy.map((c) => c.fileName)).toEqual(["firestore.js", "gallery.js"]);
    expect(report.failures).toEqual([]);
  });

  it.each([
    [
      "initial JavaScript over 170 kB",
      [chunk("big.js", 6, [], false)],
      "util.js",
      21,
      /initial JavaScript is 171\.0 kB/,
    ],
    ["a lazy chunk over 200 kB", [], "firestore.js", 201, /lazily loaded firestore\.js is 201\.0 kB/],
  ] as const)("fails for %s", (_label, extra, grown, kB, message) => {
    // With `util.js` at 21 the initial sum is 100 + 50 + 21 = 171 kB, over 170; `big.js` is lazy
    // and adds nothing to it.
    const chunks = [
      ...app.filter((c) => c.fileName !== grown),
      chunk(grown, kB, grown === "util.js" ? [] : ["vendor.js"]),
      ...extra,
    ];
    const report = checkBudget(chunks);
    expect(report.failures).toHaveLength(1);
    expect(report.failures[0]).toMatch(message);
  });
});
