/*
 * Exercises restoring one document and what lies beneath it to seeded data while the rest of the
 * engine keeps its present state. A single commit changes, adds and leaves aside documents, one
 * restore call names one path, and a full export is then compared with the expected mix.
 */
import { describe, expect, it } from "vitest";
import { DocEngine } from "../../src/platform/firestore/engine.ts";
import { restoreDocuments } from "./docstore.ts";

describe("putting documents back as seeded", () => {
  it("deletes what a test added and writes the seeded ones again, under the path only", () => {
    const engine = new DocEngine();
    const seed = {
      "ratings/shop": { "5_star": 2 },
      "ratings/shop/Feedback/a": { Comment: "seeded", Liked: [] },
      "ratings/other": { "1_star": 1 },
    };
    engine.commit([
      { kind: "set", path: "ratings/shop", data: { "5_star": 9 }, merge: false },
      {
        kind: "set",
        path: "ratings/shop/Feedback/a",
        data: { Comment: "seeded", Liked: ["x"] },
        merge: false,
      },
      { kind: "set", path: "ratings/shop/Feedback/b", data: { Comment: "new" }, merge: false },
      { kind: "set", path: "ratings/shopping", data: { kept: true }, merge: false },
      { kind: "set", path: "ratings/other", data: { "1_star": 5 }, merge: false },
    ]);
    expect(restoreDocuments(engine, seed, "ratings/shop")).toBe(3);
    const docs = Object.fromEntries(engine.exportDocs().map((d) => [d.path, d.data]));
    // ratings/shopping begins with the same text but is another document, so matching on the bare
    // string would lose it. ratings/other keeps 5 although its seed says 1.
    expect(docs).toEqual({
      "ratings/shop": { "5_star": 2 },
      "ratings/shop/Feedback/a": { Comment: "seeded", Liked: [] },
      "ratings/shopping": { kept: true },
      "ratings/other": { "1_star": 5 },
    });
  });
});
