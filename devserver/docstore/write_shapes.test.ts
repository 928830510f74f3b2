// The app's writes, the table of write shapes and the rules sketch hold the same fields
// per collection: the app's own writers run against a memory store, every write they make
// is checked against the table, every field of the table is written by some writer, and
// the table's lists are exactly the `hasOnly` lists of docs/firestore-rules-sketch.md.
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setFirestore } from "../../src/platform/firestore/index.ts";
import { RemoteFirestore } from "../../src/platform/firestore/remote.ts";
import { type DocumentData, serverTimestamp } from "../../src/platform/firestore/types.ts";
import type { Write } from "../../src/platform/firestore/writes.ts";
import { GROUP, ME, ROOM, recordAppWrites, SHOP, YOU } from "./app_writes_fixture.ts";
import { attachDocStore } from "./index.ts";
import { guardWriteShapes, shapeOf, shapeProblem, WRITE_SHAPES, writtenFields } from "./write_shapes.ts";

// ---- The sketch's lists ----------------------------------------------------------------

/** A path with its variables' names dropped: "chats/{}/messages/{}". */
const norm = (path: string) => path.replace(/\{[^}]*\}/g, "{}");
/**
 * Makes field lists comparable as text whatever their order: ["c", "b"] and ["b", "c"] both give
 * "b,c". The spread copies the list first, since `sort` works in place and would reorder the
 * shared arrays of `WRITE_SHAPES`.
 */
const key = (list: readonly string[]) => [...list].sort().join(",");

interface SketchLists {
  /** Per collection path, each `hasOnly`/`holdsOnly` list of field names. */
  lists: Map<string, Set<string>>;
  /** Per collection path, the key lists of map fields (`d.UserInfo.keys().hasOnly([...])`). */
  maps: Map<string, Map<string, string>>;
}

/**
 * Reads the rules of the sketch: each `match` block's path (nested ones joined), and the
 * literal lists of its `hasOnly` and `holdsOnly` calls, those of the functions it declares
 * and of the top-level functions it calls. Lists of values (`values().hasOnly`) and lists
 * built from expressions are not field lists and are left out.
 */
function sketchLists(markdown: string): SketchLists {
  const start = markdown.indexOf("rules_version");
  // Comments go first, because an apostrophe in one would open a false string literal for the next
  // step. Braces inside literals then become spaces, so that they do not upset the block nesting
  // counted below.
  const code = markdown
    .slice(start, markdown.indexOf("```", start))
    .replace(/\/\/[^\n]*/g, "")
    .replace(/'(?:[^'\\]|\\.)*'/g, (s) => s.replace(/[{}]/g, " "));
  // One open brace of the scan, the innermost last in `frames`. `text` gathers what is read inside
  // it, apart from nested `match` blocks and the headers themselves.
  type Frame = { kind: "match" | "function" | "other"; path: string; name?: string; text: string };
  const frames: Frame[] = [];
  const blocks: { path: string; text: string }[] = [];
  const topFunctions = new Map<string, string>();
  let i = 0;
  // Takes a header together with its opening brace, so that the braces of path variables do not
  // count as blocks: in "match /x/{id} {" group 2 is "/x/{id}" and the last brace opens the frame.
  // Group 3 is a function's name.
  const opener = /^(match\s+(\/[^\s{]*(?:\{[^}]*\}[^\s{]*)*)|function\s+(\w+)\s*\([^)]*\))\s*\{/;
  while (i < code.length) {
    const head = opener.exec(code.slice(i));
    if (head) {
      // The nearest enclosing `match` gives the prefix, which already holds its own parents'
      // paths: "/y/{n}" inside "/x/{id}" ends in "/x/{id}/y/{n}".
      const parent = [...frames].reverse().find((f) => f.kind === "match")?.path ?? "";
      if (head[2] !== undefined) frames.push({ kind: "match", path: parent + head[2], text: "" });
      else frames.push({ kind: "function", path: parent, name: head[3], text: "" });
      i += head[0].length;
      continue;
    }
    const ch = code[i]!;
    if (ch === "{") frames.push({ kind: "other", path: "", text: "" });
    else if (ch === "}") {
      // A closing brace settles its frame. A nested `match` becomes a block of its own and its
      // text stays out of the parent, which would otherwise be credited with the child's lists. A
      // function is kept by name for later lookup when no `match` other than ROOT surrounds it.
      const done = frames.pop()!;
      const outer = frames[frames.length - 1];
      if (done.kind === "match") blocks.push({ path: done.path, text: done.text });
      else if (done.kind === "function" && !frames.some((f) => f.kind === "match" && f.path !== ROOT))
        topFunctions.set(done.name!, done.text);
      // A function's and a plain block's text count for the block around them.
      if (outer && done.kind !== "match") outer.text += done.text;
    } else if (frames.length > 0) frames[frames.length - 1]!.text += ch;
    i++;
  }
  const lists = new Map<string, Set<string>>();
  const maps = new Map<string, Map<string, string>>();
  const fieldLists =
    /([\w.()]*?)\.?(?:hasOnly|holdsOnly)\(\s*\[([^\]]*)\]\s*\)|holdsOnly\(\s*\[([^\]]*)\]\s*\)/g;
  for (const block of blocks) {
    const path = norm(block.path.replace(`${ROOT}/`, ""));
    if (block.path === ROOT) continue;
    let text = block.text;
    // A called top-level function lends its body to this block, so its lists count for this path.
    // `text` grows during the loop, so a call made from an added body is followed too if its
    // target comes later in the map. The word boundary keeps `own(` from matching within `known(`.
    for (const [name, body] of topFunctions) if (new RegExp(`\\b${name}\\(`).test(text)) text += body;
    for (const m of text.matchAll(fieldLists)) {
      const receiver = m[1] ?? "";
      const items = (m[2] ?? m[3] ?? "").split(",").map((s) => s.trim());
      // One item that is not a quoted literal drops the whole list: a number, a variable, or the
      // empty string that splitting an empty list yields.
      if (items.length === 0 || !items.every((s) => /^'[^']*'$/.test(s))) continue;
      const names = items.map((s) => s.slice(1, -1));
      if (/values\(\)$/.test(receiver)) continue;
      // `d.UserInfo.keys()` gives "UserInfo" and goes to `maps`. `x.keys()` has no field name
      // before it, so its list counts among the document's own.
      const map = /\.(\w+)\.keys\(\)$/.exec(receiver);
      if (map) {
        const byField = maps.get(path) ?? new Map<string, string>();
        byField.set(map[1]!, key(names));
        maps.set(path, byField);
        continue;
      }
      const set = lists.get(path) ?? new Set<string>();
      set.add(key(names));
      lists.set(path, set);
    }
  }
  return { lists, maps };
}
const ROOT = "/databases/{database}/documents";

const SKETCH = readFileSync(resolve(import.meta.dirname, "../../docs/firestore-rules-sketch.md"), "utf8");

describe("the rules sketch", () => {
  const { lists, maps } = sketchLists(SKETCH);

  it("holds exactly the field lists of the write shapes, collection by collection", () => {
    // Create and update lists share one set per path, because the parser does not tell them apart.
    // Where both name the same fields, as for `Users/{uid}/listRoom/{roomID}`, a single key
    // "lastSeen,roomID" remains.
    const table = new Map<string, Set<string>>();
    for (const shape of WRITE_SHAPES) {
      const set = new Set<string>();
      if (shape.create) set.add(key(shape.create));
      for (const u of shape.updates ?? []) set.add(key(u));
      table.set(norm(shape.path), set);
    }
    // `toEqual` compares arrays by position, so the keys of each set are sorted; sorting the paths
    // just keeps a failure's diff readable.
    const sorted = (m: Map<string, Set<string>>) =>
      Object.fromEntries(
        [...m].map(([p, s]) => [p, [...s].sort()]).sort(([a], [b]) => String(a).localeCompare(String(b))),
      );
    expect(sorted(lists)).toEqual(sorted(table));
  });

  it("names the keys of the maps written whole as the write shapes do", () => {
    const table = Object.fromEntries(
      WRITE_SHAPES.filter((s) => s.maps).map((s) => [
        norm(s.path),
        Object.fromEntries(Object.entries(s.maps!).map(([f, k]) => [f, key(k)])),
      ]),
    );
    expect(Object.fromEntries([...maps].map(([p, m]) => [p, Object.fromEntries(m)]))).toEqual(table);
  });

  it("reads the lists it is given (a list the parser missed would pass unseen)", () => {
    const { lists: few } = sketchLists(
      "```\nrules_version = '2';\nmatch /databases/{database}/documents {\n" +
        "  function own() { return changed().hasOnly(['a']); }\n" +
        "  match /x/{id} { allow create: if holdsOnly(['b', 'c']) && own() && d.values().hasOnly([1]);\n" +
        "    match /y/{n} { allow update: if changed().hasOnly(['e']) && f(); function f() { return x.keys().hasOnly(['g']); } } }\n}\n```",
    );
    // "a" reaches x through the call of `own()`, and "g" reaches y from the function declared
    // inside it. The list [1] is missing because its item is not quoted, and x gets none of y's
    // lists.
    expect(Object.fromEntries([...few].map(([p, s]) => [p, [...s].sort()]))).toEqual({
      "x/{}": ["a", "b,c"],
      "x/{}/y/{}": ["e", "g"],
    });
  });
});

// ---- The app's writes ------------------------------------------------------------------

interface Recorded {
  write: Write;
  existing: DocumentData | null;
}

describe("the app's writes", () => {
  // Filled once before the tests below and then only read. If it stayed empty, the check for wrong
  // fields would pass without testing anything; the test that every collection is reached would
  // then fail.
  const recorded: Recorded[] = [];

  beforeAll(async () => {
    for (const commit of await recordAppWrites())
      if (commit.writer !== "backend")
        commit.writes.forEach((write, i) => {
          // `existing[i]` belongs to `writes[i]`. A gap becomes null, which the tests and
          // `shapeProblem` take as a document that does not exist yet.
          recorded.push({ write, existing: commit.existing[i] ?? null });
        });
  }, 30_000);
  afterAll(() => setFirestore(null));

  it("reach every collection of the table", () => {
    const reached = new Set(recorded.map((r) => shapeOf(r.write.path)?.path).filter((p) => p !== undefined));
    expect([...reached].sort()).toEqual(WRITE_SHAPES.map((s) => s.path).sort());
  });

  it("write only the fields their collection's shape names", () => {
    const problems = recorded
      .map((r) => ({
        path: r.write.path,
        fields: writtenFields(r.write),
        problem: shapeProblem(r.write, r.existing),
      }))
      .filter((p) => p.problem !== null);
    expect(problems).toEqual([]);
  });

  it("write every field the table names: the rules admit nothing the app never writes", () => {
    const unwritten: string[] = [];
    for (const shape of WRITE_SHAPES) {
      // Comparing by identity works because `shapeOf` returns the table's own object.
      const mine = recorded.filter((r) => shapeOf(r.write.path) === shape);
      const creates = mine.filter((r) => r.existing === null && r.write.kind === "set");
      const changes = mine.filter((r) => r.existing !== null && r.write.kind !== "delete");
      for (const f of shape.create ?? [])
        if (!creates.some((r) => writtenFields(r.write).includes(f)))
          unwritten.push(`${shape.path} create ${f}`);
      // A write proves a field of this list only if all its fields lie within the list. For
      // `Users/{uid}`, a write of `isOnline` with `totalUnreadChat` proves the long list, but the
      // list holding the counter alone needs a write of just the counter.
      for (const list of shape.updates ?? [])
        for (const f of list)
          if (
            !changes.some(
              (r) =>
                writtenFields(r.write).includes(f) && writtenFields(r.write).every((w) => list.includes(w)),
            )
          )
            unwritten.push(`${shape.path} update [${list.join(" ")}] ${f}`);
      // Creates and changes both count here. A set that lacks the map, such as one of `Liked`
      // alone, falls back to an empty object and proves no key.
      for (const [field, keys] of Object.entries(shape.maps ?? {}))
        for (const k of keys)
          if (
            !mine.some(
              (r) => r.write.kind === "set" && Object.keys((r.write.data[field] as object) ?? {}).includes(k),
            )
          )
            unwritten.push(`${shape.path} ${field}.${k}`);
    }
    expect(unwritten).toEqual([]);
  });
});

// ---- The development store ---------------------------------------------------------------

describe("the development store", () => {
  it("refuses a page's write of a field outside its collection's shape, and takes the server's own", async () => {
    const server = createServer((_req, res) => res.writeHead(404).end());
    const handle = attachDocStore(server, { file: null, log: () => {} });
    const undo = guardWriteShapes(handle.engine);
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/docstore`;
    const page = new RemoteFirestore(url, { reconnectDelayMs: 10 });
    try {
      const message = {
        text: "Chào",
        about_product: {},
        sender_id: ME,
        receiver_id: YOU,
        image_url: "",
        time: serverTimestamp(),
        type: "",
        isRead: false,
        skipPush: true,
      };
      const path = `chats/${GROUP}/messages/m1`;
      await page.setDoc(page.doc(path), message);
      await expect(
        page.setDoc(page.doc(`chats/${GROUP}/messages/m2`), { ...message, isAdmin: true }),
      ).rejects.toMatchObject({
        code: "permission-denied",
      });
      // `isRead` alone is a permitted change, but no update list holds `text`, so the whole write
      // is refused. The document must exist by now: for an update of a missing one the shape check
      // returns null.
      await expect(page.updateDoc(page.doc(path), { isRead: true, text: "Đổi" })).rejects.toMatchObject({
        code: "permission-denied",
      });
      await page.updateDoc(page.doc(path), { isRead: true });
      // Refused whether or not the room exists: the table has no create list for
      // `chatRoom/{roomID}`, and its one update list lacks `roomName`.
      await expect(
        page.setDoc(page.doc(`chatRoom/${ROOM}`), { roomName: "Của tôi" }, { merge: true }),
      ).rejects.toMatchObject({
        code: "permission-denied",
      });
      // Both top-level fields belong to a review, so this gets past the field lists and fails on
      // the key `admin` within `UserInfo`.
      await expect(
        page.setDoc(page.doc(`ratings/${SHOP}/Feedback/${ME}`), {
          Comment: "x",
          UserInfo: { Avatar: "", admin: true },
        }),
      ).rejects.toMatchObject({ code: "permission-denied" });
      // Paths the table does not name, and the server's own writes, are not the app's shapes.
      await page.setDoc(page.doc("e2e/any"), { anything: 1 });
      // Goes straight to the engine instead of through the page's connection, so `lastMessage` is
      // accepted although the shape does not name it.
      handle.engine.commit([
        { kind: "set", path: `chatRoom/${ROOM}`, data: { lastMessage: "Chào" }, merge: true },
      ]);
      expect(handle.engine.get(`chatRoom/${ROOM}`)?.data.lastMessage).toBe("Chào");
    } finally {
      // The page disconnects first, since `server.close` calls back only when the open connections
      // have ended.
      page.terminate();
      undo();
      await handle.close();
      await new Promise((done) => server.close(done));
    }
  });
});
