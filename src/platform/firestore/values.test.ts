/*
 * Pins down how stored values sort, survive a JSON round trip and reach readers, and how ids and
 * paths are formed. The cases call pure functions directly, without a store or shared state, so
 * their order does not matter. Path errors are matched by code and exact message, so rewording one
 * fails a case here.
 */
import { describe, expect, it } from "vitest";
import { arrayUnion, Timestamp } from "./types.ts";
import {
  collectionRef,
  compareValues,
  documentRef,
  newDocumentId,
  PendingTimestamp,
  toPublic,
} from "./values.ts";
import { decodeValue, encodeValue } from "./wire.ts";

describe("value order", () => {
  it("sorts across kinds as the database does: a pending server time is the newest time", () => {
    const ordered = [
      null,
      false,
      true,
      Number.NaN,
      -1,
      2.5,
      new Timestamp(1, 0),
      new Timestamp(1, 5),
      new PendingTimestamp(1),
      new PendingTimestamp(2),
      "",
      "Z",
      "a",
      "\uffff",
      "😀",
      [1],
      [1, 0],
      { a: 1 },
    ];
    // Sorting is stable, so two neighbours wrongly compared as equal would stay reversed and fail
    // the check.
    const shuffled = [...ordered].reverse();
    expect(shuffled.sort(compareValues)).toEqual(ordered);
  });
});

describe("wire form", () => {
  it.each([
    ["a map whose keys look like tags", { $ts: "not a time", $map: 1, plain: [1, "x"] }],
    [
      "numbers JSON cannot hold",
      { n: Number.NaN, inf: Number.POSITIVE_INFINITY, neg: Number.NEGATIVE_INFINITY },
    ],
    ["timestamps and sentinels", { t: new Timestamp(12, 345), u: arrayUnion("a", new Timestamp(0, 1)) }],
  ])("round-trips %s", (_what, value) => {
    // The pass through JSON text matters: a bare NaN or infinity would come back as null.
    expect(decodeValue(JSON.parse(JSON.stringify(encodeValue(value))))).toEqual(value);
  });

  it("never sends an unconfirmed local time to readers", () => {
    expect(toPublic({ a: [{ t: new PendingTimestamp(3) }] })).toEqual({ a: [{ t: null }] });
  });
});

it("generates 20-character ids from letters and digits", () => {
  const ids = new Set(Array.from({ length: 200 }, newDocumentId));
  expect(ids.size).toBe(200);
  for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
});

describe("path kinds", () => {
  it("builds references of the right kind from joined segments", () => {
    // Three segments, an odd count, make a collection; the two below make a document.
    expect(collectionRef("chats", ["c1", "messages"]).path).toBe("chats/c1/messages");
    expect(documentRef("chats/c1").id).toBe("c1");
  });

  it.each([
    [() => collectionRef("chats/c1"), '"chats/c1" is a document path, not a collection path'],
    [() => documentRef("chats"), '"chats" is a collection path, not a document path'],
    [() => documentRef("chats//m1"), 'Invalid path "chats//m1": empty segment'],
  ])("refuses a path of the wrong kind or with an empty segment (%#)", (build, message) => {
    expect(build).toThrow(expect.objectContaining({ code: "invalid-argument", message }));
  });
});
