// A table writes what a unit of work changed, and only that: records reached but not
// changed cost no write, a change made in place is kept, a lookup marks what it returns.
import { describe, expect, it } from "vitest";
import { DevStore } from "../store.ts";
import { Database } from "./database.ts";

/**
 * SQLite's total_changes() counts rows inserted, updated or deleted since the connection opened,
 * so tests compare two readings. Rewriting a row with the same text would still raise it.
 */
const writes = (database: Database) => Number(database.all("SELECT total_changes() AS n")[0]!.n);

function storeWith(count: number) {
  const lines: string[] = [];
  const database = Database.open({ file: null, log: (l) => lines.push(l) });
  const store = new DevStore({ database, extraPosts: 0 });
  const table = store.table("things", () =>
    Array.from(
      { length: count },
      (_, i) => [i + 1, { id: i + 1, name: `thing ${i + 1}` as string, tags: [] as string[] }] as const,
    ),
  );
  // Filling the table marks each seeded record, so this commit stores the rows and their digests.
  // Without it they would count as writes after a test's first reading.
  database.commitBackground();
  return { database, store, table, lines };
}

describe("a table of records", () => {
  it("writes nothing for records only read, one row for one changed in place", () => {
    const { database, table } = storeWith(1000);
    const before = writes(database);
    let seen = 0;
    for (const thing of table.values()) seen += thing.name.length;
    expect(seen).toBeGreaterThan(0);
    database.commitBackground();
    expect(writes(database)).toBe(before);

    table.get(7)!.tags.push("đỏ");
    database.commitBackground();
    expect(writes(database)).toBe(before + 1);
    // Keys are stored as JSON text: the number 7 is `7`, while a string key would carry quotes.
    expect(database.all("SELECT body FROM records WHERE area = 'things' AND key = '7'")[0]!.body).toContain(
      "đỏ",
    );
  });

  it("marks only the user a lookup returns", () => {
    const { database, store } = storeWith(0);
    const before = writes(database);
    const user = store.userByKivId("tuan.tran")!;
    user.bio = "Đã đổi";
    // peekValues() marks nothing, so the commit never compares these records and the count rises
    // by one.
    for (const u of store.users.peekValues()) if (u.id !== user.id) u.bio = "not reached";
    database.commitBackground();
    expect(writes(database)).toBe(before + 1);
  });

  it("refuses a record that would not come back as it was, naming its area", () => {
    const { database, table, lines } = storeWith(1);
    // JSON.stringify alone turns the Map into {}, which changes the digest; that leads write() on
    // to checkedText, which throws.
    (table.get(1) as unknown as { extra: unknown }).extra = new Map([[1, 2]]);
    expect(database.commitBackground()).toBe(false);
    expect(lines.at(-1)).toMatch(/could not commit \(a Map cannot be stored in "things"\)/);
    // The failed write left the kept digests as they were, so once the field is gone the text
    // matches again.
    delete (table.get(1) as unknown as { extra?: unknown }).extra;
    expect(database.commitBackground()).toBe(true);
  });

  it("gives the seed back on reset, and numbers go on above every one given", () => {
    const { store, table } = storeWith(3);
    const first = store.nextNumber("things", table.highestKey());
    table.set(first, { id: first, name: "new", tags: [] });
    store.reset();
    expect([...table.keys()]).toEqual([1, 2, 3]);
    // The refill brings highestKey() back to 3, so the result rests on what the store remembers
    // giving: if `first` was 4, this expects 5.
    expect(store.nextNumber("things", table.highestKey())).toBe(first + 1);
  });
});
